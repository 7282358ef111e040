import type { FastifyInstance } from "fastify";
import { requireUser } from "../plugins/auth.js";
import { HttpError, invalidField, notFound, parseBody } from "../plugins/errors.js";
import { hashSecret, verifySecret } from "../plugins/passwords.js";
import { enforcePasswordPolicy } from "../plugins/password_policy.js";
import { refuseWhileBlocked } from "../plugins/rate_limit.js";
import { closeLiveSessions, revokeSessions } from "../plugins/sessions.js";
import { prepared, writeTx } from "../db/database.js";
import { changePasswordBody } from "../../../contract/src/users.js";

/**
 * The account of users/me with its first restaurant and whether any of its restaurants took a
 * payment, in one prepared query (the app asks for it on most screens).
 */
const accountOf = prepared((db, id: number) =>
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

export async function userRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;

  api.get("/users/me", async (req) => {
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
