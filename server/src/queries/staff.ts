/*
 * Answers who works where: it reads a caller's role in each restaurant, lists the accounts that
 * share given restaurants, and shapes an account into a staff record. Memberships travel as maps
 * from restaurant id to role, which the owner check also takes. The record builder does no
 * queries, so role, restaurant ids and history flag must be gathered first. The reads run as
 * separate statements, with no transaction opened here.
 */
import type { Kysely } from "kysely";
import type { AppContext } from "../context.js";
import type { DB } from "../db/types.js";
import { HttpError } from "../plugins/errors.js";

const ACCOUNT_INACTIVE = "Akun tidak aktif";
/** The restaurants the caller belongs to, with the caller's role in each; 403 for a disabled account. */
export async function membershipsOf(ctx: AppContext, userId: number): Promise<Map<number, string>> {
  const me = await ctx.db.selectFrom("users").select("is_active").where("id", "=", userId).executeTakeFirst();
  // The account is checked before its memberships, so a missing or disabled one is refused even if
  // it belongs to no restaurant. An active account without memberships gets an empty map.
  if (!me) throw new HttpError(401, "Akun tidak ditemukan");
  if (!me.is_active) throw new HttpError(403, ACCOUNT_INACTIVE);
  const rows = await ctx.db
    .selectFrom("restaurant_members")
    .select(["restaurant_id", "role"])
    .where("user_id", "=", userId)
    .orderBy("restaurant_id")
    .execute();
  return new Map(rows.map((r) => [r.restaurant_id, r.role]));
}

/** Whether the accounts have taken a payment or opened or closed a shift. */
export async function withHistory(db: Kysely<DB>, userIds: number[]): Promise<Set<number>> {
  // Many databases reject an empty IN list, so no ids means no queries.
  if (userIds.length === 0) return new Set();
  const paid = await db
    .selectFrom("payments")
    .select("user_id")
    .distinct()
    .where("user_id", "in", userIds)
    .execute();
  const opened = await db
    .selectFrom("shifts")
    .select("opened_by as user_id")
    .distinct()
    .where("opened_by", "in", userIds)
    .execute();
  const closed = await db
    .selectFrom("shifts")
    .select("closed_by as user_id")
    .distinct()
    .where("closed_by", "in", userIds)
    .execute();
  // The set merges the three sources, so an id found in several appears once; ids without history
  // are absent.
  return new Set([...paid, ...opened, ...closed].map((r) => r.user_id).filter((id) => id !== null));
}

interface StaffRow {
  id: number;
  email: string;
  full_name: string;
  phone: string | null;
  is_active: number;
  created_at: string;
}

/** The `StaffUser` record; the role is the account's role in the first restaurant it shares. */
export function staffJson(u: StaffRow, role: string, restaurantIds: number[], history: boolean) {
  return {
    id: u.id,
    full_name: u.full_name,
    email: u.email,
    phone: u.phone,
    role,
    is_active: u.is_active === 1,
    has_transactions: history,
    restaurant_ids: restaurantIds,
    created_at: u.created_at,
  };
}

/** The accounts that share at least one of `restaurantIds`, each with its shared restaurants and role. */
export async function staffIn(ctx: AppContext, restaurantIds: number[], onlyUser?: number) {
  if (restaurantIds.length === 0) return [];
  let q = ctx.db
    .selectFrom("restaurant_members")
    .innerJoin("users", "users.id", "restaurant_members.user_id")
    .select([
      "users.id as id",
      "users.email as email",
      "users.full_name as full_name",
      "users.phone as phone",
      "users.is_active as is_active",
      "users.created_at as created_at",
      "restaurant_members.restaurant_id as restaurant_id",
      "restaurant_members.role as role",
    ])
    .where("restaurant_members.restaurant_id", "in", restaurantIds);
  // Narrows within the shared restaurants: an account outside them still gives an empty list.
  if (onlyUser !== undefined) q = q.where("users.id", "=", onlyUser);
  // This order makes each roles map start with the lowest shared restaurant id, and keeps accounts
  // in id order.
  const rows = await q.orderBy("users.id").orderBy("restaurant_members.restaurant_id").execute();
  const byUser = new Map<number, { row: StaffRow; roles: Map<number, string> }>();
  for (const r of rows) {
    // The join gives one row per membership: user 7 in restaurants 2 and 5 becomes one entry with
    // two roles. The kept row is the first one, so read roles from the map.
    const entry = byUser.get(r.id) ?? { row: r, roles: new Map<number, string>() };
    entry.roles.set(r.restaurant_id, r.role);
    byUser.set(r.id, entry);
  }
  return [...byUser.values()];
}

/**
 * Owning one restaurant is enough; an empty map gives false.
 */
export const isOwnerAnywhere = (roles: Map<number, string>) => [...roles.values()].includes("owner");
