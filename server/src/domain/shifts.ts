import type { Selectable } from "kysely";
import type { ShiftsTable } from "../db/types.js";
import { fromCents, toCents } from "./money.js";

export const SHIFT_OPEN = 0;
export const SHIFT_CLOSED = 1;

export type ShiftRow = Selectable<ShiftsTable>;

export interface ShiftSales {
  count: number;
  total: number;
  cash: number;
  qris: number;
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
