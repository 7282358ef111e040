/*
 * Builds the loyalty data a restaurant's guests see: the coupon list and a member's own page.
 * `restaurantOf` turns the raw identifier into the id, timezone and currency the other functions
 * take. `usableToday` picks vouchers by date and usage count, `couponsJson` shapes them for the
 * page, and `memberPage` runs both before adding tier, rewards and a verdict per voucher. A
 * voucher outside its hours stays listed but is marked unavailable. Callers pass `now`, so one
 * instant decides both dates and hours.
 */
import type { Kysely } from "kysely";
import type { AppContext } from "../context.js";
import type { DB } from "../db/types.js";
import { localDate, localTime } from "../domain/local_day.js";
import {
  branchesOf,
  hoursRefusal,
  memberRefusal,
  tierName,
  voucherNeedsMember,
  voucherTimeRefusal,
  type CustomerRow,
  type VoucherRow,
} from "../domain/loyalty_pricing.js";
import { readLoyaltySettings, readTierMap, tierFor } from "../domain/loyalty.js";
import { publicRestaurant } from "../queries/storefront.js";
import { pictureAddress } from "../plugins/addresses.js";

type Restaurant = { id: number; timezone: string; currency: string };

/**
 * Tier records are untyped JSON: a missing value, NaN or a numeric string such as "5" gives the
 * fallback.
 */
const num = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/** A restaurant's public vouchers that can be used today: its own and its owner's all-branch ones. */
export async function usableToday(db: Kysely<DB>, restaurant: Restaurant, now: Date): Promise<VoucherRow[]> {
  const branches = await branchesOf(db, restaurant.id);
  // A voucher of another branch passes only when its `restaurant_ids` is exactly "*"; the
  // restaurant's own pass whatever that column holds.
  const rows = await db
    .selectFrom("vouchers")
    .selectAll()
    .where("restaurant_id", "in", branches)
    .where("is_private", "=", 0)
    .where("is_active", "=", 1)
    .where((eb) => eb.or([eb("restaurant_id", "=", restaurant.id), eb("restaurant_ids", "=", "*")]))
    .orderBy("id", "desc")
    .execute();
  // The day is the restaurant's own: at 23:30 UTC a restaurant at UTC+7 is already on the next
  // date.
  const today = localDate(now, restaurant.timezone);
  // Both dates are inclusive and compared as text on their first ten characters, and an empty one
  // leaves that side open. With a limit of 100, a voucher used 99 times stays and one used 100
  // times drops out; a null limit never runs out.
  return rows.filter(
    (v) =>
      (!v.start_date || v.start_date.slice(0, 10) <= today) &&
      (!v.end_date || v.end_date.slice(0, 10) >= today) &&
      (v.usage_limit === null || v.usage_count < v.usage_limit),
  );
}

/** The coupon list as the guests' pages draw it. */
export async function couponsJson(
  db: Kysely<DB>,
  restaurant: Restaurant,
  vouchers: VoucherRow[],
  now: Date,
  origin: string,
) {
  const productIds = [
    ...new Set(
      vouchers.flatMap((v) => [v.free_product_id, v.trigger_product_id]).filter((id) => id !== null),
    ),
  ];
  // One query names all products, and it is skipped without ids because an empty `in ()` list is
  // not valid in every SQL dialect. An id with no product row ends up with a null name.
  const names = new Map(
    productIds.length
      ? (await db.selectFrom("products").select(["id", "name"]).where("id", "in", productIds).execute()).map(
          (p) => [p.id, p.name] as const,
        )
      : [],
  );
  const tiers = await readTierMap(db, restaurant.id);
  const time = localTime(now, restaurant.timezone);
  return vouchers.map((v) => {
    // Only the hours are checked here, so `available_now` says nothing about dates or usage; the
    // vouchers passed in must already be filtered for those.
    const note = hoursRefusal(v.start_time, v.end_time, time);
    return {
      code: v.code,
      name: v.name,
      description: v.description,
      voucher_type: v.voucher_type,
      discount_value: v.discount_value,
      max_discount: v.max_discount,
      min_spend: v.min_spend,
      applies_to: v.applies_to,
      scope_category: v.scope_category,
      free_product_id: v.free_product_id,
      free_product_name: v.free_product_id === null ? null : (names.get(v.free_product_id) ?? null),
      trigger_product_id: v.trigger_product_id,
      trigger_product_name: v.trigger_product_id === null ? null : (names.get(v.trigger_product_id) ?? null),
      start_date: v.start_date,
      end_date: v.end_date,
      start_time: v.start_time,
      end_time: v.end_time,
      target_tier: v.target_tier,
      target_tier_name:
        v.target_tier === "all"
          ? null
          : v.target_tier === "new"
            ? "Pelanggan baru"
            : tierName(tiers, v.target_tier),
      points_cost: v.points_cost,
      banner_url: pictureAddress(origin, v.banner_url),
      needs_member: voucherNeedsMember(v),
      available_now: note === null,
      note,
    };
  });
}

/** What a member sees of themselves: points, tier and its benefits, rewards and vouchers. */
export async function memberPage(
  db: Kysely<DB>,
  restaurant: Restaurant,
  customer: CustomerRow,
  now: Date,
  origin: string,
) {
  const [tiers, rules] = await Promise.all([
    readTierMap(db, restaurant.id),
    readLoyaltySettings(db, restaurant.id),
  ]);
  // Total spending decides the tier, not the points balance.
  const tierKey = tierFor(customer.total_spent, tiers);
  // A missing or malformed tier reads as an empty object, so its fields fall back to defaults
  // instead of throwing.
  const tierOf = (key: string) => {
    const t = tiers[key];
    return t && typeof t === "object" ? (t as Record<string, unknown>) : {};
  };
  const held = tierOf(tierKey);
  let next: { key: string; threshold: number } | null = null;
  // Finds the lowest threshold strictly above the spending, whatever the key order. With 600 spent
  // and tiers at 0, 500, 1000 and 2000, next is 1000 with 400 remaining; in the top tier it stays
  // null.
  for (const key of Object.keys(tiers)) {
    const threshold = num(tierOf(key).threshold, 0);
    if (threshold > customer.total_spent && (next === null || threshold < next.threshold)) {
      next = { key, threshold };
    }
  }

  // The left join keeps rewards that have no bonus product.
  const rewards = await db
    .selectFrom("rewards")
    .leftJoin("products", "products.id", "rewards.bonus_product_id")
    .select([
      "rewards.id",
      "rewards.name",
      "rewards.threshold",
      "rewards.bonus_type",
      "rewards.bonus_value",
      "rewards.bonus_product_id",
      "products.name as product_name",
    ])
    .where("rewards.restaurant_id", "=", restaurant.id)
    .where("rewards.is_active", "=", 1)
    .orderBy("rewards.threshold")
    .orderBy("rewards.id")
    .execute();

  const vouchers = await usableToday(db, restaurant, now);
  const coupons = await couponsJson(db, restaurant, vouchers, now, origin);
  const member = { member: customer, tiers, tierKey };
  // The member check runs only when the time check returns null, so the first refusal wins.
  // Results keep the order of `vouchers`, as `coupons` does, and the two are paired by index
  // below; filtering or sorting just one would attach reasons to the wrong voucher.
  const reasons = await Promise.all(
    vouchers.map(
      async (v) =>
        voucherTimeRefusal(v, now, restaurant.timezone) ??
        (await memberRefusal(db, v, member, customer.points)),
    ),
  );

  // Shortfalls are clamped at zero: a reward at 100 points shows 30 short for a member with 70,
  // and 0 for one with 120.
  return {
    customer: {
      name: customer.name,
      phone: customer.phone,
      points: customer.points,
      total_spent: customer.total_spent,
      total_visits: customer.total_visits,
    },
    tier: {
      key: tierKey,
      name: tierName(tiers, tierKey),
      desc: typeof held.desc === "string" ? held.desc : "",
      benefits: Array.isArray(held.benefits) ? held.benefits.filter((b) => typeof b === "string") : [],
      points_per: num(held.points_per, rules.earn_spend),
      threshold: num(held.threshold, 0),
    },
    next_tier: next && {
      key: next.key,
      name: tierName(tiers, next.key),
      threshold: next.threshold,
      remaining: Math.max(0, next.threshold - customer.total_spent),
    },
    rules,
    rewards: rewards.map((r) => ({
      id: r.id,
      name: r.name,
      threshold: r.threshold,
      bonus_type: r.bonus_type,
      bonus_value: r.bonus_value,
      product_id: r.bonus_product_id,
      product_name: r.product_name,
      claimable: customer.points >= r.threshold,
      points_short: Math.max(0, r.threshold - customer.points),
    })),
    vouchers: coupons.map((c, i) => ({ ...c, usable: reasons[i] === null, reason: reasons[i] })),
    currency: restaurant.currency,
  };
}

export async function restaurantOf(ctx: AppContext, raw: string): Promise<Restaurant> {
  const { id } = await publicRestaurant(ctx, raw);
  // Reads the row by the resolved id, and throws if it no longer exists.
  return ctx.db
    .selectFrom("restaurants")
    .select(["id", "timezone", "currency"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
}
