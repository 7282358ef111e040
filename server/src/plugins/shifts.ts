import type { Kysely, Selectable } from "kysely";
import type { DB, ShiftsTable } from "../db/types";
import { fromCents, toCents } from "./money";

export const SHIFT_OPEN = 0;
export const SHIFT_CLOSED = 1;

export type ShiftRow = Selectable<ShiftsTable>;

/** The restaurant's open shift, if any (there is at most one). */
export function findOpenShift(db: Kysely<DB>, restaurantId: number): Promise<ShiftRow | undefined> {
  return db
    .selectFrom("shifts")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .where("status", "=", SHIFT_OPEN)
    .executeTakeFirst();
}

export interface ShiftSales {
  count: number;
  total: number;
  cash: number;
  qris: number;
}

/** What the shift's payments add up to, by method, summed in cents. */
export async function shiftSales(db: Kysely<DB>, shiftId: number): Promise<ShiftSales> {
  const rows = await db
    .selectFrom("payments")
    .select(["payment_method", "amount"])
    .where("shift_id", "=", shiftId)
    .execute();
  let total = 0;
  let cash = 0;
  let qris = 0;
  for (const r of rows) {
    const cents = toCents(r.amount);
    total += cents;
    if (r.payment_method === "CASH") cash += cents;
    else if (r.payment_method === "QRIS") qris += cents;
  }
  return { count: rows.length, total: fromCents(total), cash: fromCents(cash), qris: fromCents(qris) };
}

/**
 * The `Shift` record. An open shift's expected cash is its opening cash plus the cash taken so far;
 * a closed one keeps what was worked out when it closed.
 */
export function shiftJson(row: ShiftRow, sales: ShiftSales) {
  const open = row.status === SHIFT_OPEN;
  return {
    id: row.id,
    status: row.status,
    cashier_name: row.cashier_name,
    cash_awal: row.cash_awal,
    jam_masuk: row.jam_masuk,
    jam_keluar: row.jam_keluar,
    cash_akhir: row.cash_akhir,
    note: row.note,
    expected_cash: open ? fromCents(toCents(row.cash_awal) + toCents(sales.cash)) : row.expected_cash,
    difference: open ? null : row.difference,
    sales,
  };
}
