// Readers of back-end JSON values, free of app state so printing and benches can use them.

/** A JSON object: not null, not a list. */
export const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A JSON number (or numeric text) as a number; `fallback` when absent or not a number. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

export function asText(value: unknown, fallback = ""): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" ? value : String(value);
}

/** The object of a list reply whose "id" is `id` (the active restaurant in the user's list); null when none is. */
export function entryWithId(list: unknown, id: number): Record<string, unknown> | null {
  if (!Array.isArray(list)) return null;
  for (const entry of list) {
    if (isMap(entry) && Math.trunc(asNumber(entry.id, Number.NaN)) === id) return entry;
  }
  return null;
}
