import { formatIdNumber, roundHalfAway } from "../../../core/utils/format";

export interface ShiftTotals {
  total: number;
  cash: number;
  qris: number;
  /** False when the payment list failed or held a record that could not be read: the sums stop there. */
  complete: boolean;
}

export const NO_TOTALS: ShiftTotals = Object.freeze({ total: 0, cash: 0, qris: 0, complete: true });

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const optional = (v: unknown, kind: "string" | "number") =>
  v === undefined || v === null || typeof v === kind;

/**
 * Sums the payments taken since the shift opened, in list order. Times are compared as text, which is
 * sound because the back end writes every timestamp in one form (UTC with milliseconds and "Z").
 */
export function sumShiftPayments(list: unknown, since: string): ShiftTotals {
  if (!Array.isArray(list)) return { ...NO_TOTALS, complete: false };
  // Whole cents, so that many payments with decimals add up exactly.
  let total = 0;
  let cash = 0;
  let qris = 0;
  let complete = true;
  for (const p of list) {
    if (
      !isMap(p) ||
      !optional(p.created_at, "string") ||
      !optional(p.amount, "number") ||
      !optional(p.payment_method, "string")
    ) {
      complete = false;
      break;
    }
    const at = (p.created_at as string | null | undefined) ?? "";
    if (since === "" || at < since) continue;
    const cents = roundHalfAway(((p.amount as number | null | undefined) ?? 0) * 100);
    total += cents;
    if (p.payment_method === "CASH") cash += cents;
    else if (p.payment_method === "QRIS") qris += cents;
  }
  return { total: total / 100, cash: cash / 100, qris: qris / 100, complete };
}

/** A whole amount with "." between thousands: 1234567 → "1.234.567", -12500 → "-12.500". */
export function _fmt(value: number): string {
  return formatIdNumber(roundHalfAway(value));
}
