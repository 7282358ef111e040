import type { Kysely } from "kysely";
import { lockRow, writeTx } from "../db/database.js";
import type { DB } from "../db/types.js";

/** The tables that keep whole JSON records per restaurant and record name. */
export const SETTINGS_TABLES = ["restaurant_settings", "crm_settings"] as const;
export type SettingsTable = (typeof SETTINGS_TABLES)[number];

/** The settings records kept per restaurant. */
export type SettingName = "order_ticket_print" | "coupon_print" | "payment_fees" | "payment_qr";

/** A stored record as a plain object, or null when none was stored (or it is no object any more). */
export async function readJsonSetting(
  db: Kysely<DB>,
  table: SettingsTable,
  restaurantId: number,
  name: string,
): Promise<Record<string, unknown> | null> {
  const row = await db
    .selectFrom(table)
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

/** Stores the whole record (callers merge first). */
export async function writeJsonSetting(
  db: Kysely<DB>,
  table: SettingsTable,
  restaurantId: number,
  name: string,
  value: Record<string, unknown>,
  now: string,
): Promise<void> {
  const value_json = JSON.stringify(value);
  await db
    .insertInto(table)
    .values({ restaurant_id: restaurantId, name, value_json, updated_at: now })
    .onConflict((oc) => oc.columns(["restaurant_id", "name"]).doUpdateSet({ value_json, updated_at: now }))
    .execute();
}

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
  const stored = (await readJsonSetting(db, "restaurant_settings", restaurantId, name)) ?? {};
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
export function writeSetting(
  db: Kysely<DB>,
  restaurantId: number,
  name: SettingName,
  value: Record<string, unknown>,
  now: string,
): Promise<void> {
  return writeJsonSetting(db, "restaurant_settings", restaurantId, name, value, now);
}

/**
 * Merges the keys a body sets into the stored record in one transaction (keys left out keep their
 * stored value) and returns the whole record.
 */
export function updateSetting<T extends Record<string, unknown>>(
  db: Kysely<DB>,
  restaurantId: number,
  name: SettingName,
  defaults: T,
  changes: Partial<T>,
  now: string,
): Promise<T> {
  const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
  return writeTx(db, async (trx) => {
    // Two saves of different keys at once both land: the second merges into the first.
    await lockRow(trx, "restaurants", restaurantId);
    const merged = { ...(await readSetting(trx, restaurantId, name, defaults)), ...given } as T;
    await writeSetting(trx, restaurantId, name, merged, now);
    return merged;
  });
}
