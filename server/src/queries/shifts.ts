import type { Insertable, Kysely, Transaction, Updateable } from "kysely";
import type { DB, ShiftsTable } from "../db/types.js";
import { fromCents, sumCents } from "../domain/money.js";
import { SHIFT_OPEN, type ShiftRow, type ShiftSales } from "../domain/shifts.js";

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

/** A restaurant's shifts for the staff screen: the open one first, then the latest closed ones. */
export const shiftsOf = (db: Kysely<DB>, restaurantId: number, limit: number) =>
  db
    .selectFrom("shifts")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .orderBy("status")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();

export const insertShift = (db: Kysely<DB>, values: Insertable<ShiftsTable>) =>
  db.insertInto("shifts").values(values).returningAll().executeTakeFirstOrThrow();

/**
 * One shift of the restaurant, locked for closing: payments being taken in it finish first (they hold
 * it shared); later ones find it closed.
 */
export const shiftToClose = (trx: Transaction<DB>, restaurantId: number, id: number) =>
  trx
    .selectFrom("shifts")
    .selectAll()
    .where("id", "=", id)
    .where("restaurant_id", "=", restaurantId)
    .forUpdate()
    .executeTakeFirst();

export const updateShift = (db: Kysely<DB>, id: number, values: Updateable<ShiftsTable>) =>
  db.updateTable("shifts").set(values).where("id", "=", id).returningAll().executeTakeFirstOrThrow();
