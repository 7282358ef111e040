import { serviceOrigin } from "./guest_links";

/**
 * The address of an uploaded picture: a path relative to the service's origin, resolved against it.
 * Absolute addresses of other hosts (and other schemes) are refused, so a stored path can never make
 * the app load something from elsewhere. Pictures are public; no token is ever attached.
 */
export function resolveImageUrl(path: string | null | undefined): string | null {
  const p = (path ?? "").trim();
  if (p === "") return null;
  const origin = serviceOrigin();
  let base: URL;
  try {
    base = new URL(origin + "/");
  } catch {
    return null;
  }
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith("//") || p.startsWith("\\");
  let url: URL;
  try {
    url = absolute ? new URL(p) : new URL(origin + (p.startsWith("/") ? p : "/" + p));
  } catch {
    return null;
  }
  if (url.origin !== base.origin) return null;
  return url.href;
}

/** A picked picture's bytes as a data address for an immediate preview. */
export function bytesToDataUrl(bytes: Uint8Array, mime: string): string {
  return `data:${mime || "image/jpeg"};base64,${bytesToBase64(bytes)}`;
}

/** Standard Base64 of raw bytes, in chunks so large pictures do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
