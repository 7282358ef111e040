import { invalidField } from "./errors.js";

export { MAX_PAGE_SIZE, PAGE_SIZE, pageFields } from "../../../contract/src/paging.js";

/** The sort key of a page's last row, as an opaque text the client hands back for the next page. */
export const encodeCursor = (key: (string | number)[]) =>
  Buffer.from(JSON.stringify(key)).toString("base64url");

/**
 * The sort key a cursor carries, checked against the kinds it must have ("string" / "number" for a
 * whole number); a cursor the service did not make is refused with 422.
 */
export function decodeCursor(text: string, kinds: readonly ("string" | "number")[]): (string | number)[] {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    key = null;
  }
  const fits =
    Array.isArray(key) &&
    key.length === kinds.length &&
    key.every((v, i) => (kinds[i] === "string" ? typeof v === "string" : Number.isSafeInteger(v)));
  if (!fits) throw invalidField("cursor", "cursor tidak valid");
  return key as (string | number)[];
}

/** A page of a list: its rows and the cursor of the next page, null when this one is the last. */
export interface Page<T> {
  items: T[];
  next: string | null;
}

/** Cuts `rows`, read with one row more than `limit`, into a page; the extra row tells that more follow. */
export function pageOf<T>(rows: T[], limit: number, keyOf: (last: T) => (string | number)[]): Page<T> {
  const items = rows.slice(0, limit);
  return { items, next: rows.length > limit ? encodeCursor(keyOf(items[items.length - 1])) : null };
}
