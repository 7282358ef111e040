import crypto from "node:crypto";
import type { AppContext } from "../context.js";
import { nowIso, prepared, writeTx, type Db } from "../db/database.js";
import { ACCESS_TOKEN_TTL_SECONDS, type AuthUser, type SessionGate } from "./auth.js";

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * A refresh token just traded in may come back this long afterwards (two tabs, a retried request
 * whose reply was lost) and gets the same new pair; after that, its return means it leaked.
 */
export const REFRESH_GRACE_MS = 10_000;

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

/**
 * The refresh token that follows `presented`. It is derived with the signing key rather than drawn
 * at random, so a second trade within the grace can answer with the same token without the service
 * keeping any token in clear.
 */
const successorOf = (ctx: AppContext, presented: string) => ctx.signer.derive("refresh-successor", presented);

async function pairFor(
  ctx: AppContext,
  userId: number,
  familyId: string,
  refresh: string,
  issuedAtMs: number,
): Promise<TokenPair> {
  return {
    access_token: await ctx.signer.signAccess(
      userId,
      familyId,
      ACCESS_TOKEN_TTL_SECONDS,
      Math.floor(issuedAtMs / 1000),
    ),
    refresh_token: refresh,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_TTL_SECONDS,
  };
}

const sessionOf = prepared((db, sid: string) =>
  db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .select(["sessions.user_id as user_id", "sessions.expires_at", "sessions.revoked_at", "users.is_active"])
    .where("sessions.id", "=", sid),
);

/** The sign-in with the user's membership of one restaurant and that restaurant's order version. */
const sessionWithMembership = prepared((db, sid: string, restaurantId: number) =>
  db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .leftJoin("restaurant_members", (j) =>
      j
        .onRef("restaurant_members.user_id", "=", "sessions.user_id")
        .on("restaurant_members.restaurant_id", "=", restaurantId),
    )
    .leftJoin("order_versions", (j) => j.on("order_versions.restaurant_id", "=", restaurantId))
    .select([
      "sessions.user_id as user_id",
      "sessions.expires_at",
      "sessions.revoked_at",
      "users.is_active",
      "restaurant_members.role as role",
      "order_versions.version as orders_version",
    ])
    .where("sessions.id", "=", sid),
);

type SessionRow = { user_id: number; expires_at: string; revoked_at: string | null; is_active: number };

/** A sign-in holds while it is the token's user's, not ended, not expired, and the account is active. */
const holds = (row: SessionRow | undefined, user: AuthUser): row is SessionRow =>
  row !== undefined &&
  row.user_id === user.id &&
  row.revoked_at === null &&
  row.is_active === 1 &&
  row.expires_at > nowIso();

/** Reads the `sessions` row of an access token: one look-up by key per request, prepared once. */
export class DbSessionGate implements SessionGate {
  constructor(private readonly db: Db) {}

  async isLive(user: AuthUser): Promise<boolean> {
    const [row] = await sessionOf(this.db, user.sid);
    return holds(row, user);
  }

  async liveMembership(user: AuthUser, restaurantId: number) {
    const [row] = await sessionWithMembership(this.db, user.sid, restaurantId);
    if (!holds(row, user)) return { live: false };
    const member =
      row.role === null
        ? undefined
        : { role: row.role, is_active: row.is_active, orders_version: row.orders_version };
    return { live: true, member };
  }
}

/** Starts a new sign-in: a fresh refresh-token family and its first pair. */
export async function startSession(ctx: AppContext, userId: number): Promise<TokenPair> {
  const familyId = crypto.randomUUID();
  const refresh = crypto.randomBytes(32).toString("base64url");
  const now = Date.now();
  const created = new Date(now).toISOString();
  const expires = new Date(now + REFRESH_TOKEN_TTL_MS).toISOString();
  await writeTx(ctx.db, async (trx) => {
    // Old, long-dead rows of this account go when a new sign-in starts.
    await trx
      .deleteFrom("refresh_tokens")
      .where("user_id", "=", userId)
      .where("expires_at", "<", created)
      .execute();
    await trx
      .deleteFrom("sessions")
      .where("user_id", "=", userId)
      .where("expires_at", "<", created)
      .execute();
    await trx
      .insertInto("sessions")
      .values({ id: familyId, user_id: userId, created_at: created, expires_at: expires, revoked_at: null })
      .execute();
    await trx
      .insertInto("refresh_tokens")
      .values({
        user_id: userId,
        family_id: familyId,
        token_hash: refreshDigest(refresh),
        created_at: created,
        expires_at: expires,
      })
      .execute();
  });
  return pairFor(ctx, userId, familyId, refresh, now);
}

type Rotation =
  | { kind: "pair"; userId: number; familyId: string; refresh: string; issuedAtMs: number }
  | { kind: "reused"; familyId: string }
  | { kind: "refused" };

/**
 * Trades a refresh token for a new pair. Presented again within the grace, it gets that same pair;
 * presented later, it was leaked (or replayed): the whole sign-in ends, its newest token with it.
 */
export async function rotateSession(ctx: AppContext, presented: string): Promise<TokenPair | null> {
  const result = await writeTx(ctx.db, async (trx): Promise<Rotation> => {
    const now = Date.now();
    const nowText = new Date(now).toISOString();
    const row = await trx
      .selectFrom("refresh_tokens")
      .innerJoin("sessions", "sessions.id", "refresh_tokens.family_id")
      .innerJoin("users", "users.id", "refresh_tokens.user_id")
      .select([
        "refresh_tokens.id as id",
        "refresh_tokens.user_id as user_id",
        "refresh_tokens.family_id as family_id",
        "refresh_tokens.expires_at as expires_at",
        "refresh_tokens.rotated_at as rotated_at",
        "sessions.revoked_at as revoked_at",
        "users.is_active as is_active",
      ])
      .where("refresh_tokens.token_hash", "=", refreshDigest(presented))
      // Two tabs trading the same token at once: the second waits and gets the first one's pair.
      .forUpdate("refresh_tokens")
      .executeTakeFirst();
    if (!row || row.revoked_at) return { kind: "refused" };
    if (row.rotated_at) {
      const rotatedAt = Date.parse(row.rotated_at);
      if (now - rotatedAt <= REFRESH_GRACE_MS && row.is_active) {
        return {
          kind: "pair",
          userId: row.user_id,
          familyId: row.family_id,
          refresh: successorOf(ctx, presented),
          issuedAtMs: rotatedAt,
        };
      }
      await trx
        .updateTable("sessions")
        .set({ revoked_at: nowText })
        .where("id", "=", row.family_id)
        .where("revoked_at", "is", null)
        .execute();
      return { kind: "reused", familyId: row.family_id };
    }
    if (row.expires_at <= nowText || !row.is_active) return { kind: "refused" };
    const used = await trx
      .updateTable("refresh_tokens")
      .set({ rotated_at: nowText })
      .where("id", "=", row.id)
      .where("rotated_at", "is", null)
      .executeTakeFirst();
    if (used.numUpdatedRows !== 1n) return { kind: "refused" };
    const next = successorOf(ctx, presented);
    const expires = new Date(now + REFRESH_TOKEN_TTL_MS).toISOString();
    await trx
      .insertInto("refresh_tokens")
      .values({
        user_id: row.user_id,
        family_id: row.family_id,
        token_hash: refreshDigest(next),
        created_at: nowText,
        expires_at: expires,
      })
      .execute();
    await trx.updateTable("sessions").set({ expires_at: expires }).where("id", "=", row.family_id).execute();
    return { kind: "pair", userId: row.user_id, familyId: row.family_id, refresh: next, issuedAtMs: now };
  });
  if (result.kind === "reused") ctx.hub.closeSessions([result.familyId]);
  if (result.kind !== "pair") return null;
  return pairFor(ctx, result.userId, result.familyId, result.refresh, result.issuedAtMs);
}

/**
 * Ends the sign-in a refresh token belongs to (any token of it, even one already traded in);
 * nothing happens for a token the service does not know.
 */
export async function endSessionOf(ctx: AppContext, presented: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom("refresh_tokens")
    .select("family_id")
    .where("token_hash", "=", refreshDigest(presented))
    .executeTakeFirst();
  if (!row) return false;
  await ctx.db
    .updateTable("sessions")
    .set({ revoked_at: nowIso() })
    .where("id", "=", row.family_id)
    .where("revoked_at", "is", null)
    .execute();
  ctx.hub.closeSessions([row.family_id]);
  return true;
}

/**
 * Ends every sign-in of the account except the one named by `keepFamily`, and returns the ended
 * ones; `db` may be the caller's transaction, whose caller then passes them to `closeLiveSessions`
 * after the commit.
 */
export async function revokeSessions(
  db: Db,
  userId: number,
  keepFamily: string | null = null,
): Promise<string[]> {
  let pick = db
    .selectFrom("sessions")
    .select("id")
    .where("user_id", "=", userId)
    .where("revoked_at", "is", null);
  if (keepFamily) pick = pick.where("id", "!=", keepFamily);
  const ids = (await pick.execute()).map((r) => r.id);
  if (ids.length === 0) return [];
  await db.updateTable("sessions").set({ revoked_at: nowIso() }).where("id", "in", ids).execute();
  return ids;
}

/** Closes the live-channel sockets of sign-ins that were just ended. */
export function closeLiveSessions(ctx: AppContext, sids: readonly string[]): void {
  ctx.hub.closeSessions(sids);
}
