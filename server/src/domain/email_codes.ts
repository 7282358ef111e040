import crypto from "node:crypto";
import type { AppContext } from "../context.js";
import { lockRow, nowIso, writeTx } from "../db/database.js";

export type CodePurpose = "verify_email" | "reset_password";

export const CODE_TTL_MS = 30 * 60 * 1000;
/** Wrong entries a code survives; after that a new one has to be requested. */
export const MAX_CODE_ATTEMPTS = 5;
/** Codes mailed per account and purpose within an hour; more requests are answered but send nothing. */
export const MAX_CODES_PER_HOUR = 5;

export type CodeCheck = "ok" | "wrong" | "exhausted";

function codeDigest(ctx: AppContext, userId: number, purpose: CodePurpose, code: string): string {
  // Keyed, so a copied database does not give the codes away by trying all million of them.
  return crypto
    .createHmac("sha256", ctx.settings.jwtSecret)
    .update(`email-code:${purpose}:${userId}:${code}`)
    .digest("hex");
}

/** A fresh code of six digits from the system's secure random source. */
export const sixDigitCode = () => String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");

/** Compares two hex digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * A fresh 6-digit code for the account; earlier open codes of the same purpose stop counting.
 * Null when the hourly allowance is used up.
 */
export async function issueCode(
  ctx: AppContext,
  userId: number,
  purpose: CodePurpose,
): Promise<string | null> {
  const code = sixDigitCode();
  const now = Date.now();
  const issued = await writeTx(ctx.db, async (trx) => {
    // Requests for one account take turns: the hourly count and "earlier codes stop counting" hold.
    await lockRow(trx, "users", userId);
    const recent = await trx
      .selectFrom("email_codes")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", userId)
      .where("purpose", "=", purpose)
      .where("created_at", ">", new Date(now - 60 * 60 * 1000).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= MAX_CODES_PER_HOUR) return false;
    const stamp = new Date(now).toISOString();
    await trx
      .updateTable("email_codes")
      .set({ consumed_at: stamp })
      .where("user_id", "=", userId)
      .where("purpose", "=", purpose)
      .where("consumed_at", "is", null)
      .execute();
    await trx
      .insertInto("email_codes")
      .values({
        user_id: userId,
        purpose,
        code_hash: codeDigest(ctx, userId, purpose, code),
        created_at: stamp,
        expires_at: new Date(now + CODE_TTL_MS).toISOString(),
      })
      .execute();
    return true;
  });
  return issued ? code : null;
}

/** True when the account has an unexpired, unused code of this purpose. */
export async function hasOpenCode(ctx: AppContext, userId: number, purpose: CodePurpose): Promise<boolean> {
  const row = await ctx.db
    .selectFrom("email_codes")
    .select("id")
    .where("user_id", "=", userId)
    .where("purpose", "=", purpose)
    .where("consumed_at", "is", null)
    .where("expires_at", ">", nowIso())
    .where("attempts", "<", MAX_CODE_ATTEMPTS)
    .executeTakeFirst();
  return row !== undefined;
}

/** Checks a typed code against the account's open one; a match uses it up, a miss costs one attempt. */
export async function checkCode(
  ctx: AppContext,
  userId: number,
  purpose: CodePurpose,
  code: string,
): Promise<CodeCheck> {
  return writeTx(ctx.db, async (trx) => {
    const now = nowIso();
    const row = await trx
      .selectFrom("email_codes")
      .select(["id", "code_hash", "attempts"])
      .where("user_id", "=", userId)
      .where("purpose", "=", purpose)
      .where("consumed_at", "is", null)
      .where("expires_at", ">", now)
      .orderBy("id", "desc")
      // Tries at once each count: none reads the attempts another is about to raise.
      .forUpdate()
      .executeTakeFirst();
    if (!row) return "wrong";
    if (row.attempts >= MAX_CODE_ATTEMPTS) return "exhausted";
    if (sameDigest(row.code_hash, codeDigest(ctx, userId, purpose, code))) {
      const used = await trx
        .updateTable("email_codes")
        .set({ consumed_at: now })
        .where("id", "=", row.id)
        .where("consumed_at", "is", null)
        .executeTakeFirst();
      return used.numUpdatedRows === 1n ? "ok" : "wrong";
    }
    await trx
      .updateTable("email_codes")
      .set({ attempts: row.attempts + 1 })
      .where("id", "=", row.id)
      .execute();
    return row.attempts + 1 >= MAX_CODE_ATTEMPTS ? "exhausted" : "wrong";
  });
}
