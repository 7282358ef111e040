/*
 * Lets a guest act as a member of one restaurant: a phone number and PIN are exchanged for a
 * signed session, and that session opens the member page. The exchange passes the rate limit
 * first, then either sets the PIN of a customer who has none or verifies the stored one, and only
 * then signs. usableToday picks the public vouchers and couponsJson shapes them, both for the
 * member page and for the coupon list that needs no session. memberPage adds tier, rewards and the
 * reason a voucher can't be used by this member.
 */
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { AppContext } from "../app.js";
import { writeTx } from "../db/database.js";
import type { DB } from "../db/types.js";
import { forbidden, HttpError, invalidField, parseBody } from "../plugins/errors.js";
import { localDate, localTime } from "../plugins/local_day.js";
import { findOrCreateCustomer } from "../plugins/loyalty_orders.js";
import {
  branchesOf,
  hoursRefusal,
  memberRefusal,
  tierName,
  voucherNeedsMember,
  voucherTimeRefusal,
  type CustomerRow,
  type VoucherRow,
} from "../plugins/loyalty_pricing.js";
import {
  memberSessionOf,
  SESSION_ENDED,
  sessionHolds,
  signMemberSession,
} from "../plugins/member_session.js";
import { hashSecret, verifySecret } from "../plugins/passwords.js";
import { memberPhoneKey } from "../plugins/phone.js";
import { refuseWhileBlocked } from "../plugins/rate_limit.js";
import { publicRestaurant } from "./guest_orders.js";
import { memberSessionBody } from "../../../contract/src/guest_member.js";
import { readLoyaltySettings, readTierMap, tierFor } from "./loyalty.js";
import { pictureAddress, publicOrigin } from "./storefront.js";

type Rid = { Params: { rid: string } };
/**
 * The columns needed here: the timezone decides which day and hour it is for vouchers, the
 * currency goes out with the member page.
 */
type Restaurant = { id: number; timezone: string; currency: string };

/**
 * Tier settings are loosely typed stored JSON. The text "10", NaN or a missing value gives the
 * fallback, while a real 0 is kept.
 */
const num = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/** A restaurant's public vouchers that can be used today: its own and its owner's all-branch ones. */
async function usableToday(db: Kysely<DB>, restaurant: Restaurant, now: Date): Promise<VoucherRow[]> {
  const branches = await branchesOf(db, restaurant.id);
  // Vouchers of the related branches count only when their restaurant_ids is "*"; the restaurant's
  // own are taken whatever that column holds.
  const rows = await db
    .selectFrom("vouchers")
    .selectAll()
    .where("restaurant_id", "in", branches)
    .where("is_private", "=", 0)
    .where("is_active", "=", 1)
    .where((eb) => eb.or([eb("restaurant_id", "=", restaurant.id), eb("restaurant_ids", "=", "*")]))
    .orderBy("id", "desc")
    .execute();
  // Dates compare as text, cut to ten characters so that a time part does not matter. Both ends
  // are inclusive: a voucher ending today still passes.
  const today = localDate(now, restaurant.timezone);
  // A limit of 100 lets a voucher through at 99 uses and drops it at 100; null means no limit. The
  // hours of the day are not tested here, so a voucher outside its hours stays listed and
  // couponsJson adds a note.
  return rows.filter(
    (v) =>
      (!v.start_date || v.start_date.slice(0, 10) <= today) &&
      (!v.end_date || v.end_date.slice(0, 10) >= today) &&
      (v.usage_limit === null || v.usage_count < v.usage_limit),
  );
}

/** The coupon list as the guests' pages draw it. */
async function couponsJson(
  db: Kysely<DB>,
  restaurant: Restaurant,
  vouchers: VoucherRow[],
  now: Date,
  origin: string,
) {
  // Gathers each product id once, so one query fetches the names for the whole list.
  const productIds = [
    ...new Set(
      vouchers.flatMap((v) => [v.free_product_id, v.trigger_product_id]).filter((id) => id !== null),
    ),
  ];
  // Without ids the query is skipped, as an empty "in" list is not valid SQL everywhere. An id
  // whose product is not found gives a null name below.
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
    // Null means the voucher can be used at this hour, otherwise it is the text to show.
    // available_now is derived from it, so the two cannot disagree.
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
  const tierKey = tierFor(customer.total_spent, tiers);
  // An entry that is missing or not an object becomes an empty record, so the field reads below
  // fall back to defaults instead of throwing.
  const tierOf = (key: string) => {
    const t = tiers[key];
    return t && typeof t === "object" ? (t as Record<string, unknown>) : {};
  };
  const held = tierOf(tierKey);
  let next: { key: string; threshold: number } | null = null;
  // Looks for the lowest threshold above the amount spent, whatever the order of the keys. With
  // 700 spent and thresholds 0, 500, 1000 and 5000, next is 1000 with 300 remaining. A threshold
  // exactly reached is not next, and in the top tier next stays null.
  for (const key of Object.keys(tiers)) {
    const threshold = num(tierOf(key).threshold, 0);
    if (threshold > customer.total_spent && (next === null || threshold < next.threshold)) {
      next = { key, threshold };
    }
  }

  // A left join, because rewards without a product must stay in the list; their product_name is
  // null.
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
  // The time check comes first, and the member check with its database access runs only when time
  // is no obstacle. Promise.all keeps the order, which is why reasons[i] belongs to coupons[i]
  // below; filtering or sorting one list alone would mix them up.
  const reasons = await Promise.all(
    vouchers.map(
      async (v) =>
        voucherTimeRefusal(v, now, restaurant.timezone) ??
        (await memberRefusal(db, v, member, customer.points)),
    ),
  );

  // Stored tier fields are checked before they go out: a non-text description becomes empty and
  // benefits keep just their text entries. For rewards, 70 points against a threshold of 100 gives
  // claimable false and points_short 30.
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

/**
 * The path value goes through publicRestaurant first, and the id it returns is what the query
 * uses.
 */
async function restaurantOf(ctx: AppContext, raw: string): Promise<Restaurant> {
  const { id } = await publicRestaurant(ctx, raw);
  return ctx.db
    .selectFrom("restaurants")
    .select(["id", "timezone", "currency"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
}

/**
 * The guest as a member of the restaurant: the transaction PIN exchange that opens a short member
 * session, the member page behind it, and the public coupon list.
 */
export async function guestMemberRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;

  api.post<Rid>("/qr/:rid/member/session", { config: { public: true } }, async (req, reply) => {
    const restaurant = await restaurantOf(ctx, req.params.rid);
    const body = parseBody(memberSessionBody, req.body);
    // Has to come before the throttle, whose key contains the normalised number.
    const phoneKey = memberPhoneKey(body.phone);
    if (phoneKey === null) throw invalidField("phone", "Nomor HP tidak valid");
    const throttle = ctx.limits.customerPin;
    // Attempts are counted per restaurant and phone number, so failures at one restaurant do not
    // block the same number at another. The block is tested before any PIN is hashed or compared.
    const attempt = await throttle.assess(req, `customer:${restaurant.id}:${phoneKey}`);
    refuseWhileBlocked(attempt.waitSeconds, "Terlalu banyak percobaan PIN");

    const now = ctx.clock().toISOString();
    const known = await ctx.db
      .selectFrom("customers")
      .select(["id", "pin_hash"])
      .where("restaurant_id", "=", restaurant.id)
      .where("phone_digits", "=", phoneKey)
      .executeTakeFirst();
    // True only when this request stored the PIN itself; in that case there is nothing to verify
    // below.
    let pinCreated = false;
    let customer: CustomerRow;
    if (!known || known.pin_hash === null) {
      // The first exchange (or the first after a reset) sets the PIN; of two at once, one sets it and
      // the other is checked against it.
      const pinHash = await hashSecret(body.pin);
      // Only an unknown number draws on the per-address allowance, since it may create a customer.
      // A known one whose PIN was reset does not.
      if (!known) {
        const intake = ctx.limits.intakeByIp;
        refuseWhileBlocked(await intake.blockedFor(req.ip), "Terlalu banyak permintaan dari perangkat ini");
        await intake.hit(req.ip);
      }
      // The PIN was hashed beforehand, so that slow step does not hold the transaction open. The
      // customer may have been created since the read above, which is why this finds or creates
      // instead of simply inserting.
      const outcome = await writeTx(ctx.db, async (trx) => {
        const { customer: row, created } = await findOrCreateCustomer(
          trx,
          restaurant.id,
          { phoneKey, phone: body.phone, name: body.name, pinHash },
          now,
        );
        if (created) return { row, set: true };
        // The null condition makes the first writer win: a second request matches no row, leaves
        // the stored PIN alone and goes on to the check below.
        const res = await trx
          .updateTable("customers")
          .set({ pin_hash: pinHash })
          .where("id", "=", row.id)
          .where("pin_hash", "is", null)
          .executeTakeFirst();
        const set = Number(res.numUpdatedRows) > 0;
        // The row was read before the update, so the new hash is added by hand; the session is
        // signed from this object.
        return { row: set ? { ...row, pin_hash: pinHash } : row, set };
      });
      customer = outcome.row;
      pinCreated = outcome.set;
    } else {
      customer = await ctx.db
        .selectFrom("customers")
        .selectAll()
        .where("id", "=", known.id)
        .executeTakeFirstOrThrow();
    }
    // Skipped when the PIN was just set. A missing hash counts as a wrong PIN, and the failure is
    // recorded before the error leaves the handler.
    if (!pinCreated && !(customer.pin_hash && (await verifySecret(customer.pin_hash, body.pin)))) {
      await throttle.failed(attempt);
      throw forbidden("PIN salah");
    }
    await throttle.succeeded(reply, attempt);

    // The hash is present by now, because the PIN was either stored in this request or verified
    // against it.
    const session = await signMemberSession(ctx, { ...customer, pin_hash: customer.pin_hash! });
    return reply.status(201).send({
      member_token: session.token,
      expires_at: session.expiresAt,
      pin_created: pinCreated,
      member: await memberPage(ctx.db, restaurant, customer, ctx.clock(), publicOrigin(ctx, req)),
    });
  });

  api.get<Rid>("/qr/:rid/member", { config: { public: true } }, async (req) => {
    const restaurant = await restaurantOf(ctx, req.params.rid);
    const session = await memberSessionOf(ctx, req, restaurant.id);
    // The restaurant is part of the condition, so a session does not lead to a customer of another
    // restaurant.
    const customer = session
      ? await ctx.db
          .selectFrom("customers")
          .selectAll()
          .where("id", "=", session.customerId)
          .where("restaurant_id", "=", restaurant.id)
          .executeTakeFirst()
      : undefined;
    // A missing session, a vanished customer and a session that no longer holds get the same 401.
    // The non-null customer below relies on sessionHolds refusing an undefined one.
    if (!sessionHolds(session, customer)) throw new HttpError(401, SESSION_ENDED);
    return memberPage(ctx.db, restaurant, customer!, ctx.clock(), publicOrigin(ctx, req));
  });

  api.get<Rid>("/qr/:rid/vouchers", { config: { public: true } }, async (req) => {
    const restaurant = await restaurantOf(ctx, req.params.rid);
    // One instant for both calls, so the day filter and the hour note describe the same moment.
    const now = ctx.clock();
    const vouchers = await usableToday(ctx.db, restaurant, now);
    return couponsJson(ctx.db, restaurant, vouchers, now, publicOrigin(ctx, req));
  });
}
