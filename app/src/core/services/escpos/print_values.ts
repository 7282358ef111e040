import { asNumber } from "../../utils/json_values";
import { roundHalfAway } from "../../utils/format";

// Print data comes from back-end JSON maps, so every field is read for what it really holds.

/** A text; a number or boolean written out; absent or anything else gives the fallback. */
export function readText(value: unknown, fallback: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return fallback;
}

/** A printed amount: whole, halves away from zero, no grouping, no symbol. */
export function printAmount(value: unknown): string {
  const n = roundHalfAway(asNumber(value, 0));
  return String(n === 0 ? 0 : n);
}

/** A quantity: the whole part of the number, 1 when there is none. */
export function readQty(value: unknown): number {
  return Math.trunc(asNumber(value, 1));
}
