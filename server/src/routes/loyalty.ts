import type { FastifyInstance } from "fastify";
import type { Kysely, Selectable } from "kysely";
import type { DB, RewardsTable } from "../db/types.js";
import { writeTx } from "../db/database.js";
import { invalidField, notFound, parseBody, pathId } from "../plugins/errors.js";
import { roundMoney } from "../plugins/money.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { isOwnProduct, readCrmSetting, writeCrmSetting } from "./crm_settings.js";
import {
  DEFAULT_TIERS,
  LOYALTY_DEFAULTS,
  loyaltyBody,
  MAX_TIER_MAP_CHARS,
  rewardBody,
  tierMapBody,
  type LoyaltySettings,
} from "../../../contract/src/loyalty.js";

const REWARD_NOT_FOUND = "Reward tidak ditemukan";

const num = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

export async function readLoyaltySettings(db: Kysely<DB>, restaurantId: number): Promise<LoyaltySettings> {
  const stored = (await readCrmSetting(db, restaurantId, "loyalty")) ?? {};
  return {
    earn_spend: num(stored.earn_spend, LOYALTY_DEFAULTS.earn_spend),
    point_value: num(stored.point_value, LOYALTY_DEFAULTS.point_value),
    max_redeem: Math.trunc(num(stored.max_redeem, LOYALTY_DEFAULTS.max_redeem)),
    min_spend: num(stored.min_spend, LOYALTY_DEFAULTS.min_spend),
  };
}

/** The restaurant's tier map in its stored order; the standard three until one is saved. */
export async function readTierMap(db: Kysely<DB>, restaurantId: number): Promise<Record<string, unknown>> {
  return (await readCrmSetting(db, restaurantId, "membership_tiers")) ?? structuredClone(DEFAULT_TIERS);
}

/**
 * The tier a customer's total spending reaches: the one with the highest threshold not above it
 * (the first in map order among equals); "silver" when no tier is reached.
 */
export function tierFor(totalSpent: number, tiers: Record<string, unknown>): string {
  let best: string | null = null;
  let bestThreshold = -Infinity;
  for (const [key, value] of Object.entries(tiers)) {
    const tier = value && typeof value === "object" ? (value as Record<string, unknown>) : {};
    const threshold = num(tier.threshold, 0);
    if (threshold <= totalSpent && threshold > bestThreshold) {
      best = key;
      bestThreshold = threshold;
    }
  }
  return best ?? "silver";
}

function rewardJson(r: Selectable<RewardsTable>) {
  return {
    id: r.id,
    name: r.name,
    threshold: r.threshold,
    bonus_type: r.bonus_type,
    bonus_value: r.bonus_value,
    bonus_product_id: r.bonus_product_id,
    is_active: r.is_active === 1,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/** Point rules, membership tiers and point rewards: read by every member, changed by owners and supervisors. */
export async function loyaltyRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  type Rid = { Params: { rid: string } };
  type RewardParams = { Params: { rid: string; id: string } };

  api.get<Rid>("/restaurants/:rid/loyalty-settings", async (req) => {
    return readLoyaltySettings(ctx.db, memberOf(req).restaurantId);
  });

  api.put<Rid>("/restaurants/:rid/loyalty-settings", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const body = parseBody(loyaltyBody, req.body);
    const rules: LoyaltySettings = {
      earn_spend: roundMoney(body.earn_spend),
      point_value: roundMoney(body.point_value),
      max_redeem: body.max_redeem,
      min_spend: roundMoney(body.min_spend),
    };
    await writeCrmSetting(ctx.db, restaurantId, "loyalty", rules, ctx.clock().toISOString());
    return rules;
  });

  api.get<Rid>("/restaurants/:rid/membership-tiers", async (req) => {
    return readTierMap(ctx.db, memberOf(req).restaurantId);
  });

  api.put<Rid>("/restaurants/:rid/membership-tiers", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const tiers = parseBody(tierMapBody, req.body);
    if (JSON.stringify(tiers).length > MAX_TIER_MAP_CHARS) {
      throw invalidField("tiers", "Data tier terlalu besar");
    }
    await writeCrmSetting(ctx.db, restaurantId, "membership_tiers", tiers, ctx.clock().toISOString());
    return tiers;
  });

  api.get<Rid>("/crm/:rid/rewards", async (req) => {
    const rows = await ctx.db
      .selectFrom("rewards")
      .selectAll()
      .where("restaurant_id", "=", memberOf(req).restaurantId)
      .orderBy("threshold")
      .orderBy("id")
      .execute();
    return rows.map(rewardJson);
  });

  const rewardValues = async (restaurantId: number, raw: unknown) => {
    const body = parseBody(rewardBody, raw);
    const productId = body.bonus_type === "free" ? (body.bonus_product_id ?? null) : null;
    if (productId !== null && !(await isOwnProduct(ctx.db, restaurantId, productId))) {
      throw invalidField("bonus_product_id", "Produk reward tidak ditemukan");
    }
    return {
      name: body.name,
      threshold: body.threshold,
      bonus_type: body.bonus_type,
      bonus_value: roundMoney(body.bonus_value),
      bonus_product_id: productId,
      is_active: body.is_active ? 1 : 0,
    };
  };

  api.post<Rid>("/crm/:rid/rewards", async (req, reply) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const values = await rewardValues(restaurantId, req.body);
    const now = ctx.clock().toISOString();
    const row = await ctx.db
      .insertInto("rewards")
      .values({ restaurant_id: restaurantId, ...values, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send(rewardJson(row));
  });

  api.put<RewardParams>("/crm/:rid/rewards/:id", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const values = await rewardValues(restaurantId, req.body);
    const id = pathId(req.params.id, REWARD_NOT_FOUND);
    const row = await writeTx(ctx.db, (trx) =>
      trx
        .updateTable("rewards")
        .set({ ...values, updated_at: ctx.clock().toISOString() })
        .where("id", "=", id)
        .where("restaurant_id", "=", restaurantId)
        .returningAll()
        .executeTakeFirst(),
    );
    if (!row) throw notFound(REWARD_NOT_FOUND);
    return rewardJson(row);
  });

  api.delete<RewardParams>("/crm/:rid/rewards/:id", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const id = pathId(req.params.id, REWARD_NOT_FOUND);
    const res = await ctx.db
      .deleteFrom("rewards")
      .where("id", "=", id)
      .where("restaurant_id", "=", restaurantId)
      .executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw notFound(REWARD_NOT_FOUND);
    return { ok: true };
  });
}
