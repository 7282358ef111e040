import crypto from "node:crypto";
import type { AppContext } from "../app";
import { nowIso, writeTx, type Db } from "../db/database";
import { ACCESS_TOKEN_TTL_SECONDS } from "./auth";

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The token pair of the sign-in, e-mail verification and refresh replies. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: "bearer";
  expires_in: number;
}

export function refreshDigest(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

async function pairFor(
  ctx: AppContext,
  userId: number,
  familyId: string,
  refresh: string,
): Promise<TokenPair> {
  return {
    access_token: await ctx.signer.signAccess(userId, familyId),
    refresh_token: refresh,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_TTL_SECONDS,
  };
}

/** Starts a new sign-in: a fresh refresh-token family and its first pair. */
export async function startSession(ctx: AppContext, userId: number): Promise<TokenPair> {
  const familyId = crypto.randomUUID();
  const refresh = crypto.randomBytes(32).toString("base64url");
  const now = Date.now();
  await writeTx(ctx.db, async (trx) => {
    // Old, long-dead rows of this account go when a new sign-in starts.
    await trx
      .deleteFrom("refresh_tokens")
      .where("user_id", "=", userId)
      .where("expires_at", "<", new Date(now).toISOString())
      .execute();
    await trx
      .insertInto("refresh_tokens")
      .values({
        user_id: userId,
        family_id: familyId,
        token_hash: refreshDigest(refresh),
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + REFRESH_TOKEN_TTL_MS).toISOString(),
      })
      .execute();
  });
  return pairFor(ctx, userId, familyId, refresh);
}

/**
 * Trades a refresh token for a new pair. A token that was already traded means it leaked (or was
 * replayed): the whole family is revoked, so the newest token of that sign-in stops working too.
 */
export async function rotateSession(ctx: AppContext, presented: string): Promise<TokenPair | null> {
  const next = crypto.randomBytes(32).toString("base64url");
  const found = await writeTx(ctx.db, async (trx) => {
    const now = nowIso();
    const row = await trx
      .selectFrom("refresh_tokens")
      .innerJoin("users", "users.id", "refresh_tokens.user_id")
      .select([
        "refresh_tokens.id as id",
        "refresh_tokens.user_id as user_id",
        "refresh_tokens.family_id as family_id",
        "refresh_tokens.expires_at as expires_at",
        "refresh_tokens.rotated_at as rotated_at",
        "refresh_tokens.revoked_at as revoked_at",
        "users.is_active as is_active",
      ])
      .where("refresh_tokens.token_hash", "=", refreshDigest(presented))
      .executeTakeFirst();
    if (!row || row.revoked_at) return null;
    if (row.rotated_at) {
      await trx
        .updateTable("refresh_tokens")
        .set({ revoked_at: now })
        .where("family_id", "=", row.family_id)
        .where("revoked_at", "is", null)
        .execute();
      return null;
    }
    if (row.expires_at <= now || !row.is_active) return null;
    const used = await trx
      .updateTable("refresh_tokens")
      .set({ rotated_at: now })
      .where("id", "=", row.id)
      .where("rotated_at", "is", null)
      .executeTakeFirst();
    if (used.numUpdatedRows !== 1n) return null;
    await trx
      .insertInto("refresh_tokens")
      .values({
        user_id: row.user_id,
        family_id: row.family_id,
        token_hash: refreshDigest(next),
        created_at: now,
        expires_at: new Date(Date.now() + REFRESH_TOKEN_TTL_MS).toISOString(),
      })
      .execute();
    return { userId: row.user_id, familyId: row.family_id };
  });
  return found ? pairFor(ctx, found.userId, found.familyId, next) : null;
}

/**
 * Ends every sign-in of the account (its refresh tokens), except the family named by `keepFamily`;
 * `db` may be the caller's transaction.
 */
export async function revokeSessions(
  db: Db,
  userId: number,
  keepFamily: string | null = null,
): Promise<void> {
  let q = db
    .updateTable("refresh_tokens")
    .set({ revoked_at: nowIso() })
    .where("user_id", "=", userId)
    .where("revoked_at", "is", null);
  if (keepFamily) q = q.where("family_id", "!=", keepFamily);
  await q.execute();
}
