import type { Kysely } from "kysely";
import type { DB } from "../db/types";

/** The settings records kept per restaurant. */
export type SettingName = "order_ticket_print" | "coupon_print" | "payment_fees" | "payment_qr";

/**
 * A settings record with every key of `defaults`: stored keys win, keys never stored (or stored by an
 * older version under another kind) take their default.
 */
export async function readSetting<T extends Record<string, unknown>>(
  db: Kysely<DB>,
  restaurantId: number,
  name: SettingName,
  defaults: T,
): Promise<T> {
  const row = await db
    .selectFrom("restaurant_settings")
    .select("value_json")
    .where("restaurant_id", "=", restaurantId)
    .where("name", "=", name)
    .executeTakeFirst();
  if (!row) return { ...defaults };
  let stored: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(row.value_json);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) stored = parsed;
  } catch {}
  const out: Record<string, unknown> = { ...defaults };
  for (const key of Object.keys(defaults)) {
    const value = stored[key];
    const fallback = defaults[key];
    const sameKind =
      Array.isArray(fallback) === Array.isArray(value) &&
      (typeof value === typeof fallback || (fallback === null && typeof value === "string"));
    if (value !== undefined && sameKind) out[key] = value;
  }
  return out as T;
}

/** Stores the whole record (callers merge first). */
export async function writeSetting(
  db: Kysely<DB>,
  restaurantId: number,
  name: SettingName,
  value: Record<string, unknown>,
  now: string,
): Promise<void> {
  const value_json = JSON.stringify(value);
  await db
    .insertInto("restaurant_settings")
    .values({ restaurant_id: restaurantId, name, value_json, updated_at: now })
    .onConflict((oc) => oc.columns(["restaurant_id", "name"]).doUpdateSet({ value_json, updated_at: now }))
    .execute();
}
