import type { Kysely } from "kysely";
import type { DB } from "../db/types";

/** The CRM records kept whole per restaurant. */
export type CrmSettingName = "loyalty" | "membership_tiers" | "promo_banner";

/** The stored JSON value, or null when none was stored (or it no longer parses as an object). */
export async function readCrmSetting(
  db: Kysely<DB>,
  restaurantId: number,
  name: CrmSettingName,
): Promise<Record<string, unknown> | null> {
  const row = await db
    .selectFrom("crm_settings")
    .select("value_json")
    .where("restaurant_id", "=", restaurantId)
    .where("name", "=", name)
    .executeTakeFirst();
  if (!row) return null;
  try {
    const parsed: unknown = JSON.parse(row.value_json);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Replaces the whole record. */
export async function writeCrmSetting(
  db: Kysely<DB>,
  restaurantId: number,
  name: CrmSettingName,
  value: Record<string, unknown>,
  now: string,
): Promise<void> {
  const value_json = JSON.stringify(value);
  await db
    .insertInto("crm_settings")
    .values({ restaurant_id: restaurantId, name, value_json, updated_at: now })
    .onConflict((oc) => oc.columns(["restaurant_id", "name"]).doUpdateSet({ value_json, updated_at: now }))
    .execute();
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
