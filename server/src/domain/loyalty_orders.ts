import type { Kysely } from "kysely";
import type { DB } from "../db/types.js";
import { ValidationError } from "../plugins/errors.js";
import {
  CODE_USED,
  discountsJson,
  perCustomerLimit,
  POINTS_SHORT,
  tierName,
  VOUCHER_USED_UP,
  type CustomerRow,
  type LoyaltyOutcome,
} from "./loyalty_pricing.js";
import { fromCents, toCents } from "./money.js";
import { readLoyaltySettings, readTierMap, tierFor } from "./loyalty.js";

/** A name for a customer who gave only a number. */
export const DEFAULT_CUSTOMER_NAME = "Pelanggan";

/**
 * The restaurant's customer of a number, created (with `pinHash` when given) when it has none. One
 * customer per number holds under concurrent requests through the unique key; `created` says
 * whether this call made it.
 */
export async function findOrCreateCustomer(
  db: Kysely<DB>,
  restaurantId: number,
  who: { phoneKey: string; phone: string; name: string | null; pinHash?: string | null },
  now: string,
): Promise<{ customer: CustomerRow; created: boolean }> {
  const find = () =>
    db
      .selectFrom("customers")
      .selectAll()
      .where("restaurant_id", "=", restaurantId)
      .where("phone_digits", "=", who.phoneKey)
      .executeTakeFirst();
  const known = await find();
  if (known) return { customer: known, created: false };
  const res = await db
    .insertInto("customers")
    .values({
      restaurant_id: restaurantId,
      name: who.name ?? DEFAULT_CUSTOMER_NAME,
      phone: who.phone,
      phone_digits: who.phoneKey,
      pin_hash: who.pinHash ?? null,
      pin_reset_at: null,
      last_visit_at: null,
      created_at: now,
    })
    .onConflict((oc) =>
      oc.columns(["restaurant_id", "phone_digits"]).where("phone_digits", "is not", null).doNothing(),
    )
    .executeTakeFirst();
  return { customer: (await find())!, created: Number(res.numInsertedOrUpdatedRows ?? 0) > 0 };
}

/** The customer an order belongs to: the session's member, else the customer of the number given. */
export async function customerForOrder(
  db: Kysely<DB>,
  restaurantId: number,
  loyalty: LoyaltyOutcome,
  now: string,
): Promise<{ id: number; name: string } | null> {
  if (loyalty.member) return { id: loyalty.member.id, name: loyalty.member.name };
  if (loyalty.phoneKey === null || loyalty.phone === null) return null;
  const { customer } = await findOrCreateCustomer(
    db,
    restaurantId,
    { phoneKey: loyalty.phoneKey, phone: loyalty.phone, name: loyalty.name },
    now,
  );
  return { id: customer.id, name: customer.name };
}

/** The columns an order keeps of its loyalty. */
export function loyaltyColumns(loyalty: LoyaltyOutcome, customer: { id: number; name: string } | null) {
  return {
    customer_id: customer?.id ?? null,
    customer_name: customer?.name ?? null,
    voucher_id: loyalty.voucher?.row.id ?? null,
    voucher_code: loyalty.voucher?.code ?? null,
    voucher_name: loyalty.voucher?.row.name ?? null,
    voucher_code_id: loyalty.voucher?.codeId ?? null,
    reward_id: loyalty.reward?.row.id ?? null,
    reward_name: loyalty.reward?.row.name ?? null,
    discounts_json: loyalty.discounts.length ? JSON.stringify(discountsJson(loyalty.discounts)) : null,
    points_redeemed: loyalty.pointsRedeemed,
    points_spent: loyalty.pointsSpent,
    cashback: fromCents(loyalty.cashbackCents),
  };
}

const refused = (field: string, msg: string) => new ValidationError([{ msg, loc: [field] }]);
const changed = (res: { numUpdatedRows: bigint }) => Number(res.numUpdatedRows) > 0;

/**
 * Takes what a placed order uses: a use of its voucher, its private code, a use by its customer and
 * the member's points. Each is one conditional update whose affected rows decide, so of many orders
 * at once only as many win as there is to take; a loser throws and its whole order is rolled back.
 */
export async function takeLoyalty(
  trx: Kysely<DB>,
  orderId: number,
  loyalty: LoyaltyOutcome,
  customerId: number | null,
  now: string,
): Promise<void> {
  const v = loyalty.voucher;
  if (v) {
    const res = await trx
      .updateTable("vouchers")
      .set((eb) => ({ usage_count: eb("usage_count", "+", 1) }))
      .where("id", "=", v.row.id)
      .where((eb) => eb.or([eb("usage_limit", "is", null), eb("usage_count", "<", eb.ref("usage_limit"))]))
      .executeTakeFirst();
    if (!changed(res)) throw refused("voucher_code", VOUCHER_USED_UP);
    if (v.codeId !== null) {
      const code = await trx
        .updateTable("voucher_codes")
        .set({ used: 1, used_at: now, order_id: orderId })
        .where("id", "=", v.codeId)
        .where("used", "=", 0)
        .executeTakeFirst();
      if (!changed(code)) throw refused("voucher_code", CODE_USED);
    }
    if (customerId !== null) {
      await trx
        .insertInto("voucher_customer_uses")
        .values({ voucher_id: v.row.id, customer_id: customerId, uses: 0 })
        .onConflict((oc) => oc.columns(["voucher_id", "customer_id"]).doNothing())
        .execute();
      const limit = v.row.usage_per_customer;
      let q = trx
        .updateTable("voucher_customer_uses")
        .set((eb) => ({ uses: eb("uses", "+", 1) }))
        .where("voucher_id", "=", v.row.id)
        .where("customer_id", "=", customerId);
      if (limit > 0) q = q.where("uses", "<", limit);
      if (!changed(await q.executeTakeFirst())) throw refused("voucher_code", perCustomerLimit(limit));
    }
  }
  if (loyalty.pointsSpent > 0 && loyalty.member) {
    const res = await trx
      .updateTable("customers")
      .set((eb) => ({ points: eb("points", "-", loyalty.pointsSpent) }))
      .where("id", "=", loyalty.member.id)
      .where("points", ">=", loyalty.pointsSpent)
      .executeTakeFirst();
    if (!changed(res)) {
      const field =
        loyalty.pointsRedeemed > 0 ? "redeem_points" : loyalty.reward ? "reward_id" : "voucher_code";
      throw refused(field, POINTS_SHORT);
    }
  }
}

/** What a cancelled order puts back: its voucher's use, its private code, its customer's use, its points. */
export async function giveBackLoyalty(trx: Kysely<DB>, orderId: number): Promise<void> {
  const order = await trx
    .selectFrom("orders")
    .select(["customer_id", "voucher_id", "voucher_code_id", "points_spent"])
    .where("id", "=", orderId)
    .executeTakeFirstOrThrow();
  if (order.voucher_id !== null) {
    await trx
      .updateTable("vouchers")
      .set((eb) => ({ usage_count: eb("usage_count", "-", 1) }))
      .where("id", "=", order.voucher_id)
      .where("usage_count", ">", 0)
      .execute();
    if (order.customer_id !== null) {
      await trx
        .updateTable("voucher_customer_uses")
        .set((eb) => ({ uses: eb("uses", "-", 1) }))
        .where("voucher_id", "=", order.voucher_id)
        .where("customer_id", "=", order.customer_id)
        .where("uses", ">", 0)
        .execute();
    }
  }
  if (order.voucher_code_id !== null) {
    await trx
      .updateTable("voucher_codes")
      .set({ used: 0, used_at: null, order_id: null })
      .where("id", "=", order.voucher_code_id)
      .where("order_id", "=", orderId)
      .execute();
  }
  if (order.customer_id !== null && order.points_spent > 0) {
    await trx
      .updateTable("customers")
      .set((eb) => ({ points: eb("points", "+", order.points_spent) }))
      .where("id", "=", order.customer_id)
      .execute();
  }
}

export interface Settled {
  customer_name: string;
  points_earned: number;
  points: number;
  tier: string;
  tier_name: string;
}

/**
 * A paid order's member gains in the payment's transaction: the amount paid goes to their total
 * spent, one visit, points by the tier they held when paying ("points_per" of that tier, else the
 * restaurant's "earn_spend"), and the order's cashback as points at the point value.
 */
export async function settleLoyalty(
  trx: Kysely<DB>,
  order: { id: number; restaurant_id: number; customer_id: number | null; cashback: number },
  paidAmount: number,
  now: string,
): Promise<Settled | null> {
  if (order.customer_id === null) return null;
  const customer = await trx
    .selectFrom("customers")
    .select(["id", "total_spent"])
    .where("id", "=", order.customer_id)
    // Two of the member's orders paid at once: the second reads the tier the first left.
    .forUpdate()
    .executeTakeFirst();
  if (!customer) return null;
  const [tiers, rules] = await Promise.all([
    readTierMap(trx, order.restaurant_id),
    readLoyaltySettings(trx, order.restaurant_id),
  ]);
  const held = tiers[tierFor(customer.total_spent, tiers)];
  const tierRate = held && typeof held === "object" ? (held as Record<string, unknown>).points_per : null;
  const perPoint = typeof tierRate === "number" && tierRate > 0 ? tierRate : rules.earn_spend;
  const earned = perPoint > 0 ? Math.floor(toCents(paidAmount) / toCents(perPoint)) : 0;
  const pointValue = toCents(rules.point_value);
  const cashback = pointValue > 0 ? Math.floor(toCents(order.cashback) / pointValue) : 0;
  const gained = earned + cashback;
  await trx
    .updateTable("customers")
    .set((eb) => ({
      total_spent: eb("total_spent", "+", paidAmount),
      total_visits: eb("total_visits", "+", 1),
      points: eb("points", "+", gained),
      last_visit_at: now,
    }))
    .where("id", "=", customer.id)
    .execute();
  await trx.updateTable("orders").set({ points_earned: gained }).where("id", "=", order.id).execute();
  const after = await trx
    .selectFrom("customers")
    .select(["name", "points", "total_spent"])
    .where("id", "=", customer.id)
    .executeTakeFirstOrThrow();
  const tier = tierFor(after.total_spent, tiers);
  return {
    customer_name: after.name,
    points_earned: gained,
    points: after.points,
    tier,
    tier_name: tierName(tiers, tier),
  };
}
