import type { Kysely } from "kysely";
import type { DB } from "../db/types.js";
import { readJsonSetting, writeJsonSetting } from "../plugins/restaurant_settings.js";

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
