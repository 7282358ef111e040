import type { Kysely } from "kysely";
import type { DB } from "../db/types.js";
import { readJsonSetting, writeJsonSetting } from "./restaurant_settings.js";
import { PROMO_DEFAULTS, type PromoBannerSettings } from "../../../contract/src/promo.js";

/** The CRM records kept whole per restaurant. */
export type CrmSettingName = "loyalty" | "membership_tiers" | "promo_banner";

/** The stored JSON value, or null when none was stored (or it no longer parses as an object). */
export function readCrmSetting(
  db: Kysely<DB>,
  restaurantId: number,
  name: CrmSettingName,
): Promise<Record<string, unknown> | null> {
  return readJsonSetting(db, "crm_settings", restaurantId, name);
}

/** Replaces the whole record. */
export function writeCrmSetting(
  db: Kysely<DB>,
  restaurantId: number,
  name: CrmSettingName,
  value: Record<string, unknown>,
  now: string,
): Promise<void> {
  return writeJsonSetting(db, "crm_settings", restaurantId, name, value, now);
}

/** True when the product is one of this restaurant's. */
export async function isOwnProduct(
  db: Kysely<DB>,
  restaurantId: number,
  productId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom("products")
    .select("id")
    .where("id", "=", productId)
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The spend-target banner as stored, every key present; the guests' menu payload carries it as "promo". */
export async function readPromoBanner(db: Kysely<DB>, restaurantId: number): Promise<PromoBannerSettings> {
  const s = (await readCrmSetting(db, restaurantId, "promo_banner")) ?? {};
  return {
    target: typeof s.target === "number" ? s.target : PROMO_DEFAULTS.target,
    reward: typeof s.reward === "string" ? s.reward : PROMO_DEFAULTS.reward,
    icon: typeof s.icon === "string" && s.icon !== "" ? s.icon : PROMO_DEFAULTS.icon,
    product_id: typeof s.product_id === "number" ? s.product_id : null,
    enabled: s.enabled !== false,
  };
}
