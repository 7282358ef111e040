import type { Kysely, Insertable, Transaction, Updateable } from "kysely";
import type { AppContext } from "../context.js";
import type { DB, UsersTable } from "../db/types.js";
import { HttpError } from "../plugins/errors.js";
import { prepared } from "../db/database.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";

type Reader = Kysely<DB> | Transaction<DB>;

/**
 * The account of users/me with its first restaurant and whether any of its restaurants took a
 * payment, in one prepared query (the app asks for it on most screens).
 */
export const accountOf = prepared((db, id: number) =>
  db
    .selectFrom("users")
    .leftJoin("restaurants", (join) =>
      join.on((eb) =>
        eb(
          "restaurants.id",
          "=",
          eb
            .selectFrom("restaurant_members")
            .select((m) => m.fn.min("restaurant_members.restaurant_id").as("first"))
            .whereRef("restaurant_members.user_id", "=", "users.id"),
        ),
      ),
    )
    .select([
      "users.id",
      "users.email",
      "users.full_name",
      "users.phone",
      "users.role",
      "users.is_active",
      "users.email_verified",
      "users.created_at",
      "restaurants.id as restaurant_id",
      "restaurants.name as restaurant_name",
    ])
    .select((eb) => [
      eb.case().when("users.supervisor_pin_hash", "is not", null).then(1).else(0).end().as("has_pin"),
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom("payments")
              .innerJoin("restaurant_members", "restaurant_members.restaurant_id", "payments.restaurant_id")
              .select("payments.id")
              .whereRef("restaurant_members.user_id", "=", "users.id"),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as("has_transactions"),
    ])
    .where("users.id", "=", id),
);

export const userByEmail = (db: Reader, email: string) =>
  db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();

/** An account's password hash, or undefined. */
export const passwordOf = (db: Reader, id: number) =>
  db.selectFrom("users").select(["id", "password_hash"]).where("id", "=", id).executeTakeFirst();

export const insertUser = (db: Reader, values: Insertable<UsersTable>) =>
  db.insertInto("users").values(values).returningAll().executeTakeFirstOrThrow();

export const updateUser = (db: Reader, id: number, values: Updateable<UsersTable>) =>
  db.updateTable("users").set(values).where("id", "=", id).execute();

export const deleteUser = (db: Reader, id: number) => db.deleteFrom("users").where("id", "=", id).execute();

/** Makes the account a member of these restaurants in this role. */
export const addMemberships = (db: Reader, userId: number, restaurantIds: number[], role: string) =>
  db
    .insertInto("restaurant_members")
    .values(restaurantIds.map((rid) => ({ restaurant_id: rid, user_id: userId, role })))
    .execute();

export const leaveRestaurants = (db: Reader, userId: number, restaurantIds: number[]) =>
  db
    .deleteFrom("restaurant_members")
    .where("user_id", "=", userId)
    .where("restaurant_id", "in", restaurantIds)
    .execute();

/** Whether the account is still a member of some restaurant. */
export async function isMemberAnywhere(db: Reader, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom("restaurant_members")
    .select("restaurant_id")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The restaurants of the account: all of them, or only `restaurantId` when given (empty when not its). */
export async function restaurantsOfUser(
  db: Reader,
  userId: number,
  restaurantId?: number,
): Promise<number[]> {
  let q = db.selectFrom("restaurant_members").select("restaurant_id").where("user_id", "=", userId);
  if (restaurantId !== undefined) q = q.where("restaurant_id", "=", restaurantId);
  return (await q.execute()).map((r) => r.restaurant_id);
}

/** The active owners and supervisors with a PIN in these restaurants, one row per membership. */
export const supervisorsIn = (db: Reader, restaurantIds: number[]) =>
  db
    .selectFrom("restaurant_members")
    .innerJoin("users", "users.id", "restaurant_members.user_id")
    .select([
      "users.id as id",
      "users.full_name as full_name",
      "users.supervisor_pin_hash as pin_hash",
      "restaurant_members.restaurant_id as restaurant_id",
    ])
    .where("restaurant_members.restaurant_id", "in", restaurantIds)
    .where("restaurant_members.role", "in", SUPERVISOR_ROLES)
    .where("users.is_active", "=", 1)
    .where("users.supervisor_pin_hash", "is not", null)
    .orderBy("users.id")
    .execute();

const ACCOUNT_INACTIVE = "Akun tidak aktif";

/** The restaurants the caller belongs to, with the caller's role in each; 403 for a disabled account. */
export async function membershipsOf(ctx: AppContext, userId: number): Promise<Map<number, string>> {
  const me = await ctx.db.selectFrom("users").select("is_active").where("id", "=", userId).executeTakeFirst();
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
  if (onlyUser !== undefined) q = q.where("users.id", "=", onlyUser);
  const rows = await q.orderBy("users.id").orderBy("restaurant_members.restaurant_id").execute();
  const byUser = new Map<number, { row: StaffRow; roles: Map<number, string> }>();
  for (const r of rows) {
    const entry = byUser.get(r.id) ?? { row: r, roles: new Map<number, string>() };
    entry.roles.set(r.restaurant_id, r.role);
    byUser.set(r.id, entry);
  }
  return [...byUser.values()];
}

export const isOwnerAnywhere = (roles: Map<number, string>) => [...roles.values()].includes("owner");

/** An account's role and whether it is active, or undefined. */
export const roleOf = (db: Reader, id: number) =>
  db.selectFrom("users").select(["role", "is_active"]).where("id", "=", id).executeTakeFirst();

/** An account's e-mail address (the account is known to exist). */
export const emailOf = (db: Reader, id: number) =>
  db.selectFrom("users").select("email").where("id", "=", id).executeTakeFirstOrThrow();

/** An account's full name, or undefined. */
export const fullNameOf = (db: Reader, id: number) =>
  db.selectFrom("users").select(["full_name"]).where("id", "=", id).executeTakeFirst();
