import { resolveImageUrl } from "../utils/image_url";

/** Reads the bytes of a picture path for a print; null when there is none to print. */
export type FetchImageBytes = (path: string) => Promise<Uint8Array | null>;

const FETCH_TIMEOUT_MS = 15_000;
/** Logos and coupon pictures are uploads capped well below this. */
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * Pictures are public on the service's origin: fetched without the session token or cookies, and
 * used only with status 200.
 */
export const fetchImageBytes: FetchImageBytes = async (path) => {
  const url = resolveImageUrl(path);
  if (url === null) {
    if ((path ?? "").trim() !== "") console.warn("[PRINT] picture refused, not on the service's origin");
    return null;
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), FETCH_TIMEOUT_MS);
  try {
    const res = await globalThis.fetch(url, { credentials: "omit", signal: abort.signal });
    if (res.status !== 200) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length > 0 && bytes.length <= MAX_IMAGE_BYTES ? bytes : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
};
