import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { AppContext } from "../app.js";
import { isForeignKeyViolation, isUniqueViolation, nowIso, writeTx } from "../db/database.js";
import type { DB } from "../db/types.js";
import { requireUser } from "../plugins/auth.js";
import {
  conflict,
  forbidden,
  HttpError,
  invalidField,
  notFound,
  parseBody,
  pathId,
} from "../plugins/errors.js";
import { hashSecret } from "../plugins/passwords.js";
import { enforcePasswordPolicy } from "../plugins/password_policy.js";
import { closeLiveSessions, revokeSessions } from "../plugins/sessions.js";
import { requireSupervisorApproval } from "../plugins/supervisor.js";
import { createStaffBody, resetPasswordBody } from "../../../contract/src/staff.js";

const STAFF_NOT_FOUND = "Kasir tidak ditemukan";
const ACCOUNT_INACTIVE = "Akun tidak aktif";
export const HAS_HISTORY =
  "Kasir memiliki riwayat transaksi dan tidak dapat dihapus. Nonaktifkan kasir ini sebagai gantinya.";
const EMAIL_TAKEN = "Email sudah terdaftar. Gunakan email lain.";

type Params = { Params: { id: string } };

/** The restaurants the caller belongs to, with the caller's role in each; 403 for a disabled account. */
async function membershipsOf(ctx: AppContext, userId: number): Promise<Map<number, string>> {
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
async function withHistory(db: Kysely<DB>, userIds: number[]): Promise<Set<number>> {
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
function staffJson(u: StaffRow, role: string, restaurantIds: number[], history: boolean) {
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
async function staffIn(ctx: AppContext, restaurantIds: number[], onlyUser?: number) {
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

const isOwnerAnywhere = (roles: Map<number, string>) => [...roles.values()].includes("owner");

/**
 * The target of a staff action and the authority to act on it: the account must share a restaurant
 * with the caller (else 404), must not be an owner or the caller, a supervisor account answers only to
 * an owner, and the caller needs a supervisor's authority in one shared restaurant.
 */
async function authorise(req: FastifyRequest, targetId: number) {
  const { ctx } = req.server;
  const caller = requireUser(req);
  const mine = await membershipsOf(ctx, caller.id);
  const [target] = await staffIn(ctx, [...mine.keys()], targetId);
  if (!target) throw notFound(STAFF_NOT_FOUND);
  const shared = [...target.roles.keys()];
  let refusal: unknown = null;
  let allowed = false;
  for (const rid of shared) {
    try {
      await requireSupervisorApproval(req, rid);
      allowed = true;
      break;
    } catch (err) {
      refusal ??= err;
    }
  }
  if (!allowed) throw refusal ?? forbidden();
  if (isOwnerAnywhere(target.roles)) throw forbidden("Akun pemilik tidak dapat diubah dari daftar kasir");
  if (target.row.id === caller.id) throw forbidden("Akun sendiri tidak dapat diubah dari daftar kasir");
  const callerOwns = shared.some((rid) => mine.get(rid) === "owner");
  if ([...target.roles.values()].includes("supervisor") && !callerOwns) {
    throw forbidden("Hanya Owner yang dapat mengubah akun supervisor");
  }
  return { ctx, target, shared };
}

/** PINs anyone would try first: one repeated character, or a straight run up or down. */
export function isGuessablePin(pin: string): boolean {
  if (/^(.)\1*$/.test(pin)) return true;
  if (!/^\d+$/.test(pin)) return false;
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add((Number(pin[i]) - Number(pin[i - 1]) + 10) % 10);
  return steps.size === 1 && (steps.has(1) || steps.has(9));
}

/** Staff accounts of the signed-in user's restaurants. */
export async function staffRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;

  api.get("/users", async (req) => {
    const me = requireUser(req);
    const mine = await membershipsOf(ctx, me.id);
    const staff = await staffIn(ctx, [...mine.keys()]);
    const history = await withHistory(
      ctx.db,
      staff.map((s) => s.row.id),
    );
    return staff.map((s) => {
      const [first] = s.roles.values();
      const role = isOwnerAnywhere(s.roles) ? "owner" : first;
      return staffJson(s.row, role, [...s.roles.keys()], history.has(s.row.id));
    });
  });

  api.post("/users", async (req, reply) => {
    const me = requireUser(req);
    const mine = await membershipsOf(ctx, me.id);
    const owned = [...mine].filter(([, role]) => role === "owner").map(([rid]) => rid);
    if (owned.length === 0) throw forbidden("Hanya Owner yang dapat menambah kasir");
    const body = parseBody(createStaffBody, req.body);
    enforcePasswordPolicy(body.password, "password");
    const passwordHash = await hashSecret(body.password);
    try {
      const row = await writeTx(ctx.db, async (trx) => {
        const taken = await trx
          .selectFrom("users")
          .select("id")
          .where("email", "=", body.email)
          .executeTakeFirst();
        if (taken) throw conflict(EMAIL_TAKEN);
        const created = await trx
          .insertInto("users")
          .values({
            email: body.email,
            password_hash: passwordHash,
            full_name: body.full_name,
            phone: null,
            role: body.role,
            // The owner vouches for the account; a made-up address could never be verified.
            email_verified: 1,
            supervisor_pin_hash: null,
            referral_code: null,
            is_active: 1,
            created_at: nowIso(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // A staff account works in every restaurant (branch) of the owner who created it.
        await trx
          .insertInto("restaurant_members")
          .values(owned.map((rid) => ({ restaurant_id: rid, user_id: created.id, role: body.role })))
          .execute();
        return created;
      });
      return reply.status(201).send(staffJson(row, body.role, owned, false));
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(EMAIL_TAKEN);
      throw err;
    }
  });

  const setActive = (active: boolean) => async (req: FastifyRequest<Params>) => {
    const { target } = await authorise(req, pathId(req.params.id, STAFF_NOT_FOUND));
    const id = target.row.id;
    await writeTx(ctx.db, async (trx) => {
      await trx
        .updateTable("users")
        .set({ is_active: active ? 1 : 0 })
        .where("id", "=", id)
        .execute();
      if (!active) await revokeSessions(trx, id);
    });
    // A disabled account's access tokens stop at their next request; its live channel now.
    if (!active) ctx.hub.closeUser(id);
    return { message: active ? "Kasir diaktifkan" : "Kasir dinonaktifkan", id, is_active: active };
  };
  api.post<Params>("/users/:id/deactivate", setActive(false));
  api.post<Params>("/users/:id/activate", setActive(true));

  api.post<Params>("/users/:id/reset-password", async (req) => {
    const { target } = await authorise(req, pathId(req.params.id, STAFF_NOT_FOUND));
    const { password } = parseBody(resetPasswordBody, req.body);
    // The PIN becomes the sign-in password, so it meets the same policy as every other password.
    enforcePasswordPolicy(password, "password");
    if (isGuessablePin(password)) {
      throw invalidField("password", "PIN terlalu mudah ditebak — hindari angka berulang atau berurutan");
    }
    const passwordHash = await hashSecret(password);
    const id = target.row.id;
    const ended = await writeTx(ctx.db, async (trx) => {
      await trx.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", id).execute();
      // Whoever knew the old password is signed out.
      return revokeSessions(trx, id);
    });
    closeLiveSessions(ctx, ended);
    return { message: "PIN berhasil direset", id };
  });

  api.delete<Params>("/users/:id", async (req) => {
    const { target, shared } = await authorise(req, pathId(req.params.id, STAFF_NOT_FOUND));
    const id = target.row.id;
    try {
      await writeTx(ctx.db, async (trx) => {
        if ((await withHistory(trx, [id])).size > 0) throw conflict(HAS_HISTORY);
        await trx
          .deleteFrom("restaurant_members")
          .where("user_id", "=", id)
          .where("restaurant_id", "in", shared)
          .execute();
        const elsewhere = await trx
          .selectFrom("restaurant_members")
          .select("restaurant_id")
          .where("user_id", "=", id)
          .executeTakeFirst();
        // An account that also works for another business keeps existing there.
        if (!elsewhere) await trx.deleteFrom("users").where("id", "=", id).execute();
      });
    } catch (err) {
      // Records of other areas still point at the account: it has a history after all.
      if (isForeignKeyViolation(err)) throw conflict(HAS_HISTORY);
      throw err;
    }
    // Its live channel in these restaurants ends with the membership.
    ctx.hub.closeUser(id, shared);
    return { message: "Kasir dihapus", id };
  });
}
