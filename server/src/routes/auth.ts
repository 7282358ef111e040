/*
 * Registers the HTTP routes for accounts and sessions, plus the check of a supervisor's PIN. An
 * account starts at register, which mails a code; verify-email redeems it and opens the first
 * session, login opens later ones, refresh renews them and logout ends them. Password reset uses
 * the same mailed codes under a second purpose and ends the sessions the account had. The routes
 * share the limiters in `ctx.limits`, which are asked before the costly or guessable step, and
 * their answers are worded so that most do not reveal whether an address has an account.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import type { AppContext } from "../context.js";
import { isUniqueViolation, nowIso, writeTx } from "../db/database.js";
import { requireUser, SESSION_ENDED } from "../plugins/auth.js";
import { checkCode, hasOpenCode, issueCode, type CodePurpose } from "../domain/email_codes.js";
import { conflict, forbidden, HttpError } from "../plugins/errors.js";
import { burnVerify, hashSecret, needsRehash, verifySecret } from "../plugins/passwords.js";
import { enforcePasswordPolicy } from "../domain/password_policy.js";
import { refuseWhileBlocked } from "../plugins/attempt_limiter.js";
import {
  closeLiveSessions,
  endSessionOf,
  revokeSessions,
  rotateSession,
  startSession,
} from "../plugins/sessions.js";
import { signApproval, APPROVAL_TTL_SECONDS, SUPERVISOR_ROLES } from "../plugins/supervisor.js";

/**
 * One text for an unknown address and for a wrong password, so the reply does not say which of the
 * two it was.
 */
export const WRONG_CREDENTIALS = "Email atau password salah";
/** Holds the word the sign-in screen looks for in each of its languages. */
export const EMAIL_NOT_VERIFIED =
  "Email belum diverifikasi. Verifikasi email Anda dengan kode yang kami kirim. (Verify your email · 验证您的邮箱)";
/**
 * Also the answer of verify-email and reset-password when there is no account to check a code for,
 * so that case looks like a mistyped code.
 */
export const WRONG_CODE = "Kode salah atau sudah kedaluwarsa";
const CODE_EXHAUSTED = "Terlalu banyak percobaan kode. Minta kode baru.";
const ACCOUNT_DISABLED = "Akun dinonaktifkan. Hubungi pemilik restoran.";
export const WRONG_PIN = "PIN supervisor salah";
/**
 * Sent whether or not a mail went out, so resend-code and forgot-password answer alike for known
 * and unknown addresses.
 */
const CODE_SENT_IF_KNOWN = "Jika email terdaftar, kode telah dikirim ke email tersebut.";

// The mails carry nothing the requester typed, so the form cannot be used to mail a stranger a message.
const MAIL_TEXT: Record<CodePurpose, { subject: string; body: (code: string) => string }> = {
  verify_email: {
    subject: "Kode verifikasi Velunar Pro",
    // The 30 minutes are plain text here, not derived from a setting, so they have to be changed
    // together with the lifetime of the codes.
    body: (code) =>
      `Halo,\n\nKode verifikasi email Anda: ${code}\n\n` +
      "Kode berlaku 30 menit dan hanya bisa dipakai sekali.\n" +
      "Jika Anda tidak mendaftar di Velunar Pro, abaikan email ini.\n",
  },
  reset_password: {
    subject: "Kode atur ulang password Velunar Pro",
    body: (code) =>
      `Halo,\n\nKode untuk mengatur ulang password Anda: ${code}\n\n` +
      "Kode berlaku 30 menit dan hanya bisa dipakai sekali.\n" +
      "Jika Anda tidak meminta atur ulang password, abaikan email ini; password Anda tidak berubah.\n",
  },
};

/** Issues and mails a code; a mail failure is logged (without the code) and not shown to the caller. */
async function sendCode(
  ctx: AppContext,
  req: FastifyRequest,
  user: { id: number; email: string },
  purpose: CodePurpose,
): Promise<void> {
  const code = await issueCode(ctx, user.id, purpose);
  // No code means nothing to mail. The caller is not told, so a route answers the same as when a
  // mail was sent.
  if (!code) return;
  const text = MAIL_TEXT[purpose];
  // Because a failure ends here, register still answers 201 when the mail could not go out, and
  // the user can ask for another through resend-code.
  try {
    await ctx.mailer.send({ to: user.email, subject: text.subject, text: text.body(code) });
  } catch (err) {
    req.log.error(
      { purpose, reason: err instanceof Error ? err.message : "unknown" },
      "mail delivery failed",
    );
  }
}

async function throttleMail(ctx: AppContext, req: FastifyRequest): Promise<void> {
  // The block is checked before the hit is counted, so a refused request adds nothing. The count
  // is kept per IP address and shared by register, resend-code and forgot-password, and it grows
  // whether or not the email belongs to an account.
  refuseWhileBlocked(await ctx.limits.mailByIp.blockedFor(req.ip), "Terlalu banyak permintaan");
  await ctx.limits.mailByIp.hit(req.ip);
}

function findUserByEmail(ctx: AppContext, email: string) {
  return ctx.db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Spread into the routes that work without an access token. verify-supervisor leaves it out and
  // calls `requireUser`.
  const pub = { config: { public: true } };

  api.post(
    "/auth/register",
    { ...pub, schema: contractSchema("POST /api/v1/auth/register") },
    async (req, reply) => {
      const body = validBody(req);
      // Runs before the mail throttle, so a password the policy turns down does not use up the
      // caller's mail allowance.
      enforcePasswordPolicy(body.password, "password");
      await throttleMail(ctx, req);
      // Spares the hashing for an address already in use. It cannot replace the unique index,
      // since another registration may slip in before the insert below.
      if (await findUserByEmail(ctx, body.email)) throw conflict("Email sudah terdaftar. Silakan masuk.");
      const passwordHash = await hashSecret(body.password);
      let userId: number;
      try {
        const row = await ctx.db
          .insertInto("users")
          .values({
            email: body.email,
            password_hash: passwordHash,
            full_name: body.full_name,
            phone: body.phone,
            role: "owner",
            email_verified: 0,
            referral_code: body.referral_code,
            created_at: nowIso(),
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        userId = row.id;
      } catch (err) {
        // Two registrations of one address racing: the second loses at the unique index.
        if (isUniqueViolation(err)) throw conflict("Email sudah terdaftar. Silakan masuk.");
        throw err;
      }
      await sendCode(ctx, req, { id: userId, email: body.email }, "verify_email");
      return reply.status(201).send({
        message: "Pendaftaran berhasil. Kode verifikasi telah dikirim ke email Anda.",
        email: body.email,
      });
    },
  );

  api.post(
    "/auth/login",
    { ...pub, schema: contractSchema("POST /api/v1/auth/login") },
    async (req, reply) => {
      const body = validBody(req);
      const user = await findUserByEmail(ctx, body.email);
      const throttle = ctx.limits.signIn;
      // An address without an account is counted like one, so the answer never tells them apart.
      const attempt = await throttle.assess(req, user ? `user:${user.id}` : `email:${body.email}`);
      // Comes before the password check, so a blocked caller learns nothing about the password and
      // costs no hashing.
      refuseWhileBlocked(attempt.waitSeconds, "Terlalu banyak percobaan masuk");
      // An unknown address is put through `burnVerify` so that it does not answer noticeably
      // sooner than a real account. Its result cannot let anyone in, because `!user` refuses on
      // its own.
      const ok = user
        ? await verifySecret(user.password_hash, body.password)
        : await burnVerify(body.password);
      if (!user || !ok) {
        await throttle.failed(attempt);
        throw new HttpError(401, WRONG_CREDENTIALS);
      }
      // The password was right on this device: from now on failures elsewhere do not lock it out.
      await throttle.succeeded(reply, attempt);
      // The account's state is looked at only after the password proved right. Before that, a
      // disabled or unverified account gives the same 401 as any other failure.
      if (!user.is_active) throw forbidden(ACCOUNT_DISABLED);
      if (!user.email_verified) {
        // The password is right, so the owner gets a fresh code when the last one has run out.
        if (!(await hasOpenCode(ctx, user.id, "verify_email")))
          await sendCode(ctx, req, user, "verify_email");
        throw forbidden(EMAIL_NOT_VERIFIED);
      }
      // Sign-in is a moment when the plain password is at hand, so an outdated hash can be
      // replaced here without the user noticing.
      if (needsRehash(user.password_hash)) {
        const rehashed = await hashSecret(body.password);
        await ctx.db
          .updateTable("users")
          .set({ password_hash: rehashed })
          .where("id", "=", user.id)
          .execute();
      }
      return startSession(ctx, user.id);
    },
  );

  api.post(
    "/auth/verify-email",
    { ...pub, schema: contractSchema("POST /api/v1/auth/verify-email") },
    async (req) => {
      const body = validBody(req);
      const user = await findUserByEmail(ctx, body.email);
      // An address already verified is refused as well, so this route cannot serve as a second way
      // to sign in.
      if (!user || user.email_verified) throw new HttpError(400, WRONG_CODE);
      const result = await checkCode(ctx, user.id, "verify_email", body.code);
      // "exhausted" gets its own 429 because trying again is pointless and a new code is needed.
      // Every other result except "ok" becomes the same 400.
      if (result === "exhausted") throw new HttpError(429, CODE_EXHAUSTED);
      if (result !== "ok") throw new HttpError(400, WRONG_CODE);
      // Stored before the check for a disabled account: such a user keeps the verified address but
      // gets no session.
      await ctx.db.updateTable("users").set({ email_verified: 1 }).where("id", "=", user.id).execute();
      if (!user.is_active) throw forbidden(ACCOUNT_DISABLED);
      return startSession(ctx, user.id);
    },
  );

  api.post(
    "/auth/resend-code",
    { ...pub, schema: contractSchema("POST /api/v1/auth/resend-code") },
    async (req) => {
      const body = validBody(req);
      await throttleMail(ctx, req);
      const user = await findUserByEmail(ctx, body.email);
      // Unknown, already verified and disabled accounts are skipped silently, and the reply below
      // is the same for them.
      if (user && !user.email_verified && user.is_active) await sendCode(ctx, req, user, "verify_email");
      return { message: CODE_SENT_IF_KNOWN };
    },
  );

  api.post("/auth/refresh", { ...pub, schema: contractSchema("POST /api/v1/auth/refresh") }, async (req) => {
    const body = validBody(req);
    const pair = await rotateSession(ctx, body.refresh_token);
    if (!pair) throw new HttpError(401, SESSION_ENDED);
    return pair;
  });

  // Open without an access token (it may have run out); never 401, so a client's logout cannot start
  // a token refresh. The same answer whether or not the token was known.
  api.post("/auth/logout", { ...pub, schema: contractSchema("POST /api/v1/auth/logout") }, async (req) => {
    const body = validBody(req);
    await endSessionOf(ctx, body.refresh_token);
    return { message: "Berhasil keluar" };
  });

  api.post(
    "/auth/forgot-password",
    { ...pub, schema: contractSchema("POST /api/v1/auth/forgot-password") },
    async (req) => {
      const body = validBody(req);
      await throttleMail(ctx, req);
      const user = await findUserByEmail(ctx, body.email);
      // An unverified account qualifies too, since a completed reset also marks the address as
      // verified.
      if (user && user.is_active) await sendCode(ctx, req, user, "reset_password");
      return { message: CODE_SENT_IF_KNOWN };
    },
  );

  api.post(
    "/auth/reset-password",
    { ...pub, schema: contractSchema("POST /api/v1/auth/reset-password") },
    async (req) => {
      const body = validBody(req);
      // Checked before the code is, so a password the policy rejects does not cost the user an
      // attempt or the code itself.
      enforcePasswordPolicy(body.new_password, "new_password");
      const user = await findUserByEmail(ctx, body.email);
      if (!user || !user.is_active) throw new HttpError(400, WRONG_CODE);
      const result = await checkCode(ctx, user.id, "reset_password", body.code);
      if (result === "exhausted") throw new HttpError(429, CODE_EXHAUSTED);
      if (result !== "ok") throw new HttpError(400, WRONG_CODE);
      // Hashing is slow on purpose, so it is done before the transaction opens and does not hold
      // it up.
      const passwordHash = await hashSecret(body.new_password);
      // The new password and the end of the old sessions commit together. Should either fail, the
      // old password and its sessions both stay.
      const ended = await writeTx(ctx.db, async (trx) => {
        // The code came through the mailbox, which also proves the address.
        await trx
          .updateTable("users")
          .set({ password_hash: passwordHash, email_verified: 1 })
          .where("id", "=", user.id)
          .execute();
        // Whoever knew the old password is signed out, access tokens and live channel included.
        return revokeSessions(trx, user.id);
      });
      // Live channels are closed only after the commit, because a rollback would have left those
      // sessions valid.
      closeLiveSessions(ctx, ended);
      // Uses the same key as login, such as "user:7" for user 7, so failures from before the reset
      // do not stand in the way of the new password.
      await ctx.limits.signIn.forgive(`user:${user.id}`);
      return { message: "Password berhasil diperbarui. Silakan masuk dengan password baru." };
    },
  );

  api.post(
    "/auth/verify-supervisor",
    { schema: contractSchema("POST /api/v1/auth/verify-supervisor") },
    async (req, reply) => {
      const user = requireUser(req);
      const body = validBody(req);
      const throttle = ctx.limits.supervisorPin;
      // Failures count against the signed-in caller, not a supervisor, because a PIN arrives
      // without saying whose it is.
      const attempt = await throttle.assess(req, `user:${user.id}`);
      refuseWhileBlocked(attempt.waitSeconds, "Terlalu banyak percobaan PIN");

      // The restaurants the approval can be for: the one named, or every restaurant of the caller.
      let mine = ctx.db
        .selectFrom("restaurant_members")
        .select("restaurant_id")
        .where("user_id", "=", user.id);
      if (body.restaurant_id !== undefined) mine = mine.where("restaurant_id", "=", body.restaurant_id);
      const scope = (await mine.execute()).map((r) => r.restaurant_id);
      // A restaurant the caller does not belong to gives the same 404 as one that does not exist.
      // Without a named restaurant an empty scope is allowed and ends as a wrong PIN.
      if (body.restaurant_id !== undefined && scope.length === 0) {
        throw new HttpError(404, "Restoran tidak ditemukan");
      }

      // Yields one row per membership, so a supervisor of restaurants 3 and 5 appears twice. With
      // an empty scope the query is skipped, as there is nothing to put in the IN list.
      const candidates = scope.length
        ? await ctx.db
            .selectFrom("restaurant_members")
            .innerJoin("users", "users.id", "restaurant_members.user_id")
            .select([
              "users.id as id",
              "users.full_name as full_name",
              "users.supervisor_pin_hash as pin_hash",
              "restaurant_members.restaurant_id as restaurant_id",
            ])
            .where("restaurant_members.restaurant_id", "in", scope)
            .where("restaurant_members.role", "in", SUPERVISOR_ROLES)
            .where("users.is_active", "=", 1)
            .where("users.supervisor_pin_hash", "is not", null)
            .orderBy("users.id")
            .execute()
        : [];

      // Remembers the outcome per user, so someone with several memberships costs one slow
      // verification and not one per row.
      const checked = new Map<number, boolean>();
      let match: { id: number; full_name: string } | null = null;
      for (const c of candidates) {
        // The query left out null hashes, which the column's type cannot show, hence the `!`. Rows
        // come in order of user id, so if two supervisors share a PIN, the lower id is taken.
        if (!checked.has(c.id)) checked.set(c.id, await verifySecret(c.pin_hash!, body.pin));
        if (checked.get(c.id)) {
          match = { id: c.id, full_name: c.full_name };
          break;
        }
      }
      if (!match) {
        // With no candidates the loop verified nothing, so one verification is spent here to keep
        // the quick reply from showing that no supervisor has a PIN.
        if (candidates.length === 0) await burnVerify(body.pin);
        await throttle.failed(attempt);
        throw forbidden(WRONG_PIN);
      }
      await throttle.succeeded(reply, attempt);
      // Goes through all candidates again because the loop stopped at the first matching row. With
      // rows (user 7, restaurant 3), (7, 5) and (9, 3) and the PIN of user 7, the loop ends at the
      // first row, yet the result is [3, 5]. A restaurant named in the request has already
      // narrowed this to that one.
      const restaurantIds = [
        ...new Set(candidates.filter((c) => c.id === match.id).map((c) => c.restaurant_id)),
      ];
      // The token is signed for this caller, this supervisor and these restaurants together, and
      // the same list is returned so the client knows where the approval applies.
      return {
        ok: true,
        verified: true,
        supervisor_id: match.id,
        supervisor_name: match.full_name,
        restaurant_ids: restaurantIds,
        approval_token: await signApproval(ctx, user.id, match.id, restaurantIds),
        expires_in: APPROVAL_TTL_SECONDS,
      };
    },
  );
}
