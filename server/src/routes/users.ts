import type { FastifyInstance, FastifyRequest } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import { requireUser } from "../plugins/auth.js";
import { HttpError, invalidField, notFound, conflict, forbidden, pathId } from "../plugins/errors.js";
import { hashSecret, verifySecret } from "../plugins/passwords.js";
import { enforcePasswordPolicy } from "../domain/password_policy.js";
import { refuseWhileBlocked } from "../plugins/attempt_limiter.js";
import { closeLiveSessions, revokeSessions } from "../plugins/sessions.js";
import { writeTx, isForeignKeyViolation, isUniqueViolation, nowIso } from "../db/database.js";
import { requireSupervisorApproval } from "../plugins/supervisor.js";
import { isGuessablePin } from "../domain/pins.js";
import {
  accountOf,
  addMemberships,
  deleteUser,
  insertUser,
  isMemberAnywhere,
  leaveRestaurants,
  passwordOf,
  updateUser,
  userByEmail,
  isOwnerAnywhere,
  membershipsOf,
  staffIn,
  staffJson,
  withHistory,
} from "../queries/users.js";

const STAFF_NOT_FOUND = "Kasir tidak ditemukan";
export const HAS_HISTORY =
  "Kasir memiliki riwayat transaksi dan tidak dapat dihapus. Nonaktifkan kasir ini sebagai gantinya.";
const EMAIL_TAKEN = "Email sudah terdaftar. Gunakan email lain.";

type Params = { params: { id: string } };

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

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/users/me", { schema: contractSchema("GET /api/v1/users/me") }, async (req) => {
    const { id } = requireUser(req);
    const [user] = await accountOf(ctx.db, id);
    if (!user) throw notFound("Akun tidak ditemukan");
    return {
      id: user.id,
      email: user.email,
      full_name: user.full_name,
      phone: user.phone,
      role: user.role,
      is_active: user.is_active === 1,
      email_verified: user.email_verified === 1,
      has_supervisor_pin: user.has_pin === 1,
      // Whether any restaurant of the account has taken a payment.
      has_transactions: user.has_transactions === 1,
      restaurant_id: user.restaurant_id ?? null,
      restaurant_name: user.restaurant_name ?? "",
      created_at: user.created_at,
    };
  });

  api.post(
    "/users/change-password",
    { schema: contractSchema("POST /api/v1/users/change-password") },
    async (req) => {
      const me = requireUser(req);
      const body = validBody(req);
      enforcePasswordPolicy(body.new_password, "new_password");
      const limiter = ctx.limits.passwordByUser;
      const key = String(me.id);
      refuseWhileBlocked(await limiter.blockedFor(key), "Terlalu banyak percobaan");
      const user = await passwordOf(ctx.db, me.id);
      if (!user) throw notFound("Akun tidak ditemukan");
      // A wrong current password is a typo, not an ended session: 400, never 401.
      if (!(await verifySecret(user.password_hash, body.current_password))) {
        await limiter.hit(key);
        throw new HttpError(400, "Password lama salah");
      }
      if (body.new_password === body.current_password) {
        throw invalidField("new_password", "Password baru harus berbeda dari password lama");
      }
      await limiter.reset(key);
      const passwordHash = await hashSecret(body.new_password);
      const ended = await writeTx(ctx.db, async (trx) => {
        await updateUser(trx, me.id, { password_hash: passwordHash });
        // Other devices signed in with the old password are signed out at once; this one stays.
        return revokeSessions(trx, me.id, me.sid);
      });
      closeLiveSessions(ctx, ended);
      return { message: "Password berhasil diganti" };
    },
  );

  // Staff accounts of the signed-in user's restaurants.

  api.get("/users", { schema: contractSchema("GET /api/v1/users") }, async (req) => {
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

  api.post("/users", { schema: contractSchema("POST /api/v1/users") }, async (req, reply) => {
    const me = requireUser(req);
    const mine = await membershipsOf(ctx, me.id);
    const owned = [...mine].filter(([, role]) => role === "owner").map(([rid]) => rid);
    if (owned.length === 0) throw forbidden("Hanya Owner yang dapat menambah kasir");
    const body = validBody(req);
    enforcePasswordPolicy(body.password, "password");
    const passwordHash = await hashSecret(body.password);
    try {
      const row = await writeTx(ctx.db, async (trx) => {
        if (await userByEmail(trx, body.email)) throw conflict(EMAIL_TAKEN);
        const created = await insertUser(trx, {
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
        });
        // A staff account works in every restaurant (branch) of the owner who created it.
        await addMemberships(trx, created.id, owned, body.role);
        return created;
      });
      return reply.status(201).send(staffJson(row, body.role, owned, false));
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(EMAIL_TAKEN);
      throw err;
    }
  });

  const setActive = (active: boolean) => async (req: FastifyRequest & Params) => {
    const { target } = await authorise(req, pathId(req.params.id, STAFF_NOT_FOUND));
    const id = target.row.id;
    await writeTx(ctx.db, async (trx) => {
      await updateUser(trx, id, { is_active: active ? 1 : 0 });
      if (!active) await revokeSessions(trx, id);
    });
    // A disabled account's access tokens stop at their next request; its live channel now.
    if (!active) ctx.hub.closeUser(id);
    return { message: active ? "Kasir diaktifkan" : "Kasir dinonaktifkan", id, is_active: active };
  };
  api.post(
    "/users/:id/deactivate",
    { schema: contractSchema("POST /api/v1/users/:id/deactivate") },
    setActive(false),
  );
  api.post(
    "/users/:id/activate",
    { schema: contractSchema("POST /api/v1/users/:id/activate") },
    setActive(true),
  );

  api.post(
    "/users/:id/reset-password",
    { schema: contractSchema("POST /api/v1/users/:id/reset-password") },
    async (req) => {
      const { target } = await authorise(req, pathId(req.params.id, STAFF_NOT_FOUND));
      const { password } = validBody(req);
      // The PIN becomes the sign-in password, so it meets the same policy as every other password.
      enforcePasswordPolicy(password, "password");
      if (isGuessablePin(password)) {
        throw invalidField("password", "PIN terlalu mudah ditebak — hindari angka berulang atau berurutan");
      }
      const passwordHash = await hashSecret(password);
      const id = target.row.id;
      const ended = await writeTx(ctx.db, async (trx) => {
        await updateUser(trx, id, { password_hash: passwordHash });
        // Whoever knew the old password is signed out.
        return revokeSessions(trx, id);
      });
      closeLiveSessions(ctx, ended);
      return { message: "PIN berhasil direset", id };
    },
  );

  api.delete("/users/:id", { schema: contractSchema("DELETE /api/v1/users/:id") }, async (req) => {
    const { target, shared } = await authorise(req, pathId(req.params.id, STAFF_NOT_FOUND));
    const id = target.row.id;
    try {
      await writeTx(ctx.db, async (trx) => {
        if ((await withHistory(trx, [id])).size > 0) throw conflict(HAS_HISTORY);
        await leaveRestaurants(trx, id, shared);
        // An account that also works for another business keeps existing there.
        if (!(await isMemberAnywhere(trx, id))) await deleteUser(trx, id);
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
