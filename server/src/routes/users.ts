import type { FastifyInstance } from "fastify";
import { requireUser } from "../plugins/auth.js";
import { HttpError, invalidField, notFound, parseBody } from "../plugins/errors.js";
import { hashSecret, verifySecret } from "../plugins/passwords.js";
import { enforcePasswordPolicy } from "../plugins/password_policy.js";
import { refuseWhileBlocked } from "../plugins/rate_limit.js";
import { closeLiveSessions, revokeSessions } from "../plugins/sessions.js";
import { writeTx } from "../db/database.js";
import { changePasswordBody } from "./users.schema.js";

export async function userRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;

  api.get("/users/me", async (req) => {
    const { id } = requireUser(req);
    const user = await ctx.db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
    if (!user) throw notFound("Akun tidak ditemukan");
    const first = await ctx.db
      .selectFrom("restaurant_members")
      .innerJoin("restaurants", "restaurants.id", "restaurant_members.restaurant_id")
      .select(["restaurants.id as id", "restaurants.name as name"])
      .where("restaurant_members.user_id", "=", id)
      .orderBy("restaurants.id")
      .executeTakeFirst();
    const sale = await ctx.db
      .selectFrom("payments")
      .innerJoin("restaurant_members", "restaurant_members.restaurant_id", "payments.restaurant_id")
      .select("payments.id")
      .where("restaurant_members.user_id", "=", id)
      .limit(1)
      .executeTakeFirst();
    return {
      id: user.id,
      email: user.email,
      full_name: user.full_name,
      phone: user.phone,
      role: user.role,
      is_active: user.is_active === 1,
      email_verified: user.email_verified === 1,
      has_supervisor_pin: user.supervisor_pin_hash !== null,
      // Whether any restaurant of the account has taken a payment.
      has_transactions: sale !== undefined,
      restaurant_id: first?.id ?? null,
      restaurant_name: first?.name ?? "",
      created_at: user.created_at,
    };
  });

  api.post("/users/change-password", async (req) => {
    const me = requireUser(req);
    const body = parseBody(changePasswordBody, req.body);
    enforcePasswordPolicy(body.new_password, "new_password");
    const limiter = ctx.limits.passwordByUser;
    const key = String(me.id);
    refuseWhileBlocked(await limiter.blockedFor(key), "Terlalu banyak percobaan");
    const user = await ctx.db
      .selectFrom("users")
      .select(["id", "password_hash"])
      .where("id", "=", me.id)
      .executeTakeFirst();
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
      await trx.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", me.id).execute();
      // Other devices signed in with the old password are signed out at once; this one stays.
      return revokeSessions(trx, me.id, me.sid);
    });
    closeLiveSessions(ctx, ended);
    return { message: "Password berhasil diganti" };
  });
}
