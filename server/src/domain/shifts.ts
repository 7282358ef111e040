import type { Kysely, Selectable } from "kysely";
import type { DB, ShiftsTable } from "../db/types.js";
import { fromCents, sumCents, toCents } from "./money.js";

export const SHIFT_OPEN = 0;
export const SHIFT_CLOSED = 1;

export type ShiftRow = Selectable<ShiftsTable>;

/**
 * The restaurant's open shift, if any (there is at most one). With `share`, inside a write: the shift
 * cannot close until that write commits, and a close that commits first leaves none to find.
 */
export function findOpenShift(
  db: Kysely<DB>,
  restaurantId: number,
  lock: "share" | null = null,
): Promise<ShiftRow | undefined> {
  const q = db
    .selectFrom("shifts")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .where("status", "=", SHIFT_OPEN);
  return (lock === "share" ? q.forShare() : q).executeTakeFirst();
}

export interface ShiftSales {
  count: number;
  total: number;
  cash: number;
  qris: number;
}

/** What each shift's payments add up to, by method, summed in cents; every id named has an entry. */
export async function salesOfShifts(db: Kysely<DB>, shiftIds: number[]): Promise<Map<number, ShiftSales>> {
  const cents = new Map(shiftIds.map((id) => [id, { count: 0, total: 0, cash: 0, qris: 0 }]));
  const rows = shiftIds.length
    ? await db
        .selectFrom("payments")
        .select((eb) => [
          "shift_id",
          "payment_method",
          eb.fn.countAll<number>().as("n"),
          sumCents("amount").as("cents"),
        ])
        .where("shift_id", "in", shiftIds)
        .groupBy(["shift_id", "payment_method"])
        .execute()
    : [];
  for (const r of rows) {
    const acc = cents.get(r.shift_id)!;
    const sum = Number(r.cents);
    acc.count += Number(r.n);
    acc.total += sum;
    if (r.payment_method === "CASH") acc.cash += sum;
    else if (r.payment_method === "QRIS") acc.qris += sum;
  }
  const sales = new Map<number, ShiftSales>();
  for (const [id, a] of cents) {
    sales.set(id, {
      count: a.count,
      total: fromCents(a.total),
      cash: fromCents(a.cash),
      qris: fromCents(a.qris),
    });
  }
  return sales;
}

/** What the shift's payments add up to, by method. */
export async function shiftSales(db: Kysely<DB>, shiftId: number): Promise<ShiftSales> {
  return (await salesOfShifts(db, [shiftId])).get(shiftId)!;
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
