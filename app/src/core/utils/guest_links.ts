import { isMap } from "../models/order";
import { platform } from "../../platform/registry";
import { restaurantApi } from "../network/shared_api";

/** The service's origin, without a trailing "/": where the app's requests and pictures go. */
export function serviceOrigin(): string {
  return platform().env.origin().replace(/\/+$/, "");
}

/**
 * The restaurant's own web origin: its subdomain under the service's domain when it has one, else
 * the service's origin. The subdomain is used as received.
 */
export function restaurantWebOrigin(subdomain: string | null | undefined): string {
  const origin = serviceOrigin();
  if (typeof subdomain !== "string" || subdomain === "") return origin;
  const scheme = /^http:/i.test(origin) ? "http://" : "https://";
  return scheme + subdomain + "." + platform().env.serviceDomain();
}

// A lone surrogate cannot be written as UTF-8; it goes as the replacement character.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A table name as a query value: UTF-8, letters, digits and - _ . ! ~ * ' ( ) kept, every other byte
 * as %XX (a space is %20, never "+").
 */
export function encodeTableName(name: string): string {
  return encodeURIComponent(name.replace(LONE_SURROGATE, "\uFFFD"));
}

/** The link a table's QR code carries. */
export function tableMenuLink(origin: string, restaurantId: number, tableName: string): string {
  return `${origin}/api/v1/qr/${restaurantId}?table=${encodeTableName(tableName)}`;
}

/** The guests' menu of the whole restaurant, always on the service's origin. */
export function storeMenuLink(restaurantId: number): string {
  return `${serviceOrigin()}/api/v1/qr/${restaurantId}`;
}

/** The restaurant's share page, on its web origin. */
export function shareLink(subdomain: string | null | undefined, restaurantId: number): string {
  return `${restaurantWebOrigin(subdomain)}/share/${restaurantId}`;
}

/** A link as shown to people: without its scheme. */
export function shownLink(link: string): string {
  return link.replace(/^https?:\/\//, "");
}

/**
 * The restaurant's subdomain: its text, "" when it has none, or undefined when the lookup failed or
 * answered something else (callers then keep what they knew).
 */
export async function fetchSubdomain(restaurantId: number): Promise<string | undefined> {
  try {
    const reply = await restaurantApi.subdomain(restaurantId);
    if (!isMap(reply)) return undefined;
    const sub = reply.subdomain;
    if (typeof sub === "string") return sub;
    return sub === null || sub === undefined ? "" : undefined;
  } catch {
    return undefined;
  }
}
