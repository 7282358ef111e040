import type { FastifyInstance } from "fastify";
import type { Selectable } from "kysely";
import type { CustomersTable } from "../db/types.js";
import { isUniqueViolation, writeTx } from "../db/database.js";
import { containsText } from "../db/dialect.js";
import { conflict, notFound, parseBody, pathId } from "../plugins/errors.js";
import { localDate, localDayRange } from "../plugins/local_day.js";
import { roundMoney } from "../plugins/money.js";
import { requireSupervisorApproval } from "../plugins/supervisor.js";
import { phoneKey, phoneSearchDigits } from "../plugins/phone.js";
import { memberOf } from "../plugins/tenant.js";
import { createCustomerBody, customerSearchQuery } from "../../../contract/src/crm.js";
import { loyaltyRoutes, readTierMap, tierFor } from "./loyalty.js";
import { promoRoutes } from "./promo.js";
import { voucherRoutes } from "./vouchers.js";

const CUSTOMER_NOT_FOUND = "Pelanggan tidak ditemukan";
const PHONE_TAKEN = "Nomor HP sudah terdaftar untuk pelanggan lain";

function customerJson(c: Selectable<CustomersTable>, tier: string, restaurantName: string) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    points: c.points,
    total_spent: c.total_spent,
    total_visits: c.total_visits,
    tier,
    restaurant_name: restaurantName,
    // Whether a transaction PIN is set; never the PIN or its hash.
    has_pin: c.pin_hash !== null,
    last_visit_at: c.last_visit_at,
    created_at: c.created_at,
  };
}

/** Customers and promotions: customers, vouchers, loyalty rules, rewards, tiers and the promo banner. */
export async function crmRoutes(api: FastifyInstance): Promise<void> {
  await api.register(customerRoutes);
  await api.register(voucherRoutes);
  await api.register(loyaltyRoutes);
  await api.register(promoRoutes);
}

/**
 * Loyalty customers and their statistics. Every member lists and adds customers (the till registers
 * them); a PIN reset needs a supervisor's authority.
 */
async function customerRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  type Rid = { Params: { rid: string } };

  const restaurantOf = (id: number) =>
    ctx.db
      .selectFrom("restaurants")
      .select(["name", "timezone"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();

  api.get<Rid & { Querystring: Record<string, string> }>("/crm/:rid/customers", async (req) => {
    const { restaurantId } = memberOf(req);
    const { search } = parseBody(customerSearchQuery, req.query);
    let q = ctx.db.selectFrom("customers").selectAll().where("restaurant_id", "=", restaurantId);
    if (search !== "") {
      const needle = search.toLowerCase();
      // "0812…" also finds "+62 812…": the trunk 0 is left out of the comparison.
      const digits = phoneSearchDigits(search);
      // Matched as typed: "%" and "_" are plain characters.
      q = q.where((eb) => {
        const byName = containsText(eb.fn("lower", ["name"]), needle);
        return digits === "" ? byName : eb.or([byName, containsText(eb.ref("phone_digits"), digits)]);
      });
    }
    const rows = await q.orderBy("name").orderBy("id").limit(1000).execute();
    const [restaurant, tiers] = await Promise.all([
      restaurantOf(restaurantId),
      readTierMap(ctx.db, restaurantId),
    ]);
    return rows.map((c) => customerJson(c, tierFor(c.total_spent, tiers), restaurant.name));
  });

  api.post<Rid>("/crm/:rid/customers", async (req, reply) => {
    const { restaurantId } = memberOf(req);
    const body = parseBody(createCustomerBody, req.body);
    // The guests' web menu finds its members by the same key.
    const phoneDigits = phoneKey(body.phone);
    try {
      const row = await writeTx(ctx.db, async (trx) => {
        if (phoneDigits !== null) {
          const taken = await trx
            .selectFrom("customers")
            .select("id")
            .where("restaurant_id", "=", restaurantId)
            .where("phone_digits", "=", phoneDigits)
            .executeTakeFirst();
          if (taken) throw conflict(PHONE_TAKEN);
        }
        return trx
          .insertInto("customers")
          .values({
            restaurant_id: restaurantId,
            name: body.name,
            phone: body.phone,
            phone_digits: phoneDigits,
            pin_hash: null,
            pin_reset_at: null,
            last_visit_at: null,
            created_at: ctx.clock().toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      const [restaurant, tiers] = await Promise.all([
        restaurantOf(restaurantId),
        readTierMap(ctx.db, restaurantId),
      ]);
      return reply.status(201).send(customerJson(row, tierFor(row.total_spent, tiers), restaurant.name));
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(PHONE_TAKEN);
      throw err;
    }
  });

  api.post<{ Params: { rid: string; id: string } }>("/crm/:rid/customers/:id/reset-pin", async (req) => {
    const { restaurantId } = memberOf(req);
    await requireSupervisorApproval(req, restaurantId);
    const id = pathId(req.params.id, CUSTOMER_NOT_FOUND);
    const res = await ctx.db
      .updateTable("customers")
      .set({ pin_hash: null, pin_reset_at: ctx.clock().toISOString() })
      .where("id", "=", id)
      .where("restaurant_id", "=", restaurantId)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw notFound(CUSTOMER_NOT_FOUND);
    return { ok: true };
  });

  api.get<Rid>("/crm/dashboard/:rid", async (req) => {
    const { restaurantId } = memberOf(req);
    const restaurant = await restaurantOf(restaurantId);
    const today = localDayRange(localDate(ctx.clock(), restaurant.timezone), restaurant.timezone);
    const inToday = (at: string | null) => at !== null && at >= today.from && at < today.to;

    const customers = await ctx.db
      .selectFrom("customers")
      .select(["name", "points", "total_spent", "total_visits", "created_at", "last_visit_at"])
      .where("restaurant_id", "=", restaurantId)
      .orderBy("id")
      .execute();
    const vouchers = await ctx.db
      .selectFrom("vouchers")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("restaurant_id", "=", restaurantId)
      .executeTakeFirstOrThrow();

    let top: (typeof customers)[number] | null = null;
    let points = 0;
    let spent = 0;
    let repeat = 0;
    for (const c of customers) {
      points += c.points;
      spent += c.total_spent;
      if (c.total_visits >= 2) repeat++;
      if (c.total_spent > 0 && (top === null || c.total_spent > top.total_spent)) top = c;
    }
    const total = customers.length;
    return {
      total_customers: total,
      new_today: customers.filter((c) => inToday(c.created_at)).length,
      active_today: customers.filter((c) => inToday(c.last_visit_at)).length,
      top_customer: top && { name: top.name, total_spent: top.total_spent, visits: top.total_visits },
      total_points: points,
      total_vouchers: Number(vouchers.n),
      total_spent: roundMoney(spent),
      repeat_customers: repeat,
      repeat_rate: total === 0 ? 0 : Math.round((repeat / total) * 1000) / 10,
    };
  });
}
