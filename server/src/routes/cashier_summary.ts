import type { FastifyInstance } from "fastify";
import { fromCents, sumCents } from "../domain/money.js";
import { salesOfShifts, shiftJson } from "../domain/shifts.js";
import { memberOf } from "../plugins/tenant.js";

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
      .select(["cashier_name", (eb) => eb.fn.countAll<number>().as("orders"), sumCents("amount").as("cents")])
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
    const sales = await salesOfShifts(
      ctx.db,
      shifts.map((s) => s.id),
    );
    return shifts.map((s) => shiftJson(s, sales.get(s.id)!));
  });
}
