import type { Kysely } from "kysely";
import type { DB } from "../db/types.js";
import { readCrmSetting } from "../queries/crm_settings.js";
import { DEFAULT_TIERS, LOYALTY_DEFAULTS, type LoyaltySettings } from "../../../contract/src/loyalty.js";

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
