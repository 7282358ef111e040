import type { FastifyInstance } from "fastify";
import { sql } from "../db/database";
import { fromCents } from "../plugins/money";
import { shiftJson, type ShiftSales } from "../plugins/shifts";
import { memberOf } from "../plugins/tenant";

/** Shifts the staff screen lists: the open one first, then the latest closed ones. */
export const SHIFT_LIST_LIMIT = 100;

/** What the staff screen reads besides the accounts: sales per cashier and the shift list. */
export async function cashierSummaryRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  type Rid = { Params: { rid: string } };

  // Every payment of the restaurant, grouped by the name it was taken under; summed in cents.
  api.get<Rid>("/orders/:rid/summary", async (req) => {
    const { restaurantId } = memberOf(req);
    const rows = await ctx.db
      .selectFrom("payments")
      .select([
        "cashier_name",
        (eb) => eb.fn.countAll<number>().as("orders"),
        sql<number>`sum(cast(round(amount * 100) as integer))`.as("cents"),
      ])
      .where("restaurant_id", "=", restaurantId)
      .groupBy("cashier_name")
      .execute();
    return rows
      .map((r) => ({ cashier: r.cashier_name, orders: Number(r.orders), total: fromCents(Number(r.cents)) }))
      .sort((a, b) => b.total - a.total || (a.cashier < b.cashier ? -1 : a.cashier > b.cashier ? 1 : 0));
  });

  api.get<Rid>("/shifts/:rid", async (req) => {
    const { restaurantId } = memberOf(req);
    const shifts = await ctx.db
      .selectFrom("shifts")
      .selectAll()
      .where("restaurant_id", "=", restaurantId)
      .orderBy("status")
      .orderBy("id", "desc")
      .limit(SHIFT_LIST_LIMIT)
      .execute();
    if (shifts.length === 0) return [];
    const sums = await ctx.db
      .selectFrom("payments")
      .select([
        "shift_id",
        "payment_method",
        (eb) => eb.fn.countAll<number>().as("count"),
        sql<number>`sum(cast(round(amount * 100) as integer))`.as("cents"),
      ])
      .where(
        "shift_id",
        "in",
        shifts.map((s) => s.id),
      )
      .groupBy(["shift_id", "payment_method"])
      .execute();
    const sales = new Map<number, { count: number; total: number; cash: number; qris: number }>();
    for (const s of sums) {
      const acc = sales.get(s.shift_id) ?? { count: 0, total: 0, cash: 0, qris: 0 };
      const cents = Number(s.cents);
      acc.count += Number(s.count);
      acc.total += cents;
      if (s.payment_method === "CASH") acc.cash += cents;
      else if (s.payment_method === "QRIS") acc.qris += cents;
      sales.set(s.shift_id, acc);
    }
    return shifts.map((s) => {
      const a = sales.get(s.id) ?? { count: 0, total: 0, cash: 0, qris: 0 };
      const inUnits: ShiftSales = {
        count: a.count,
        total: fromCents(a.total),
        cash: fromCents(a.cash),
        qris: fromCents(a.qris),
      };
      return shiftJson(s, inUnits);
    });
  });
}
