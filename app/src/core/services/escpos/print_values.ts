import { roundHalfAway } from "../../utils/format";

// Print data comes from back-end JSON maps, so every field is read for what it really holds.

/** A number, or a numeric text; anything else gives the fallback. */
export function readNumber(value: unknown, fallback: number): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A text; a number or boolean written out; absent or anything else gives the fallback. */
export function readText(value: unknown, fallback: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return fallback;
}

/** A printed amount: whole, halves away from zero, no grouping, no symbol. */
export function printAmount(value: unknown): string {
  const n = roundHalfAway(readNumber(value, 0));
  return String(n === 0 ? 0 : n);
}

/** A quantity: the whole part of the number, 1 when there is none. */
export function readQty(value: unknown): number {
  return Math.trunc(readNumber(value, 1));
}
