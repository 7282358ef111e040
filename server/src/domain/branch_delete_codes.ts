import crypto from "node:crypto";
import type { Transaction } from "kysely";
import type { AppContext } from "../context.js";
import { lockRow, writeTx } from "../db/database.js";
import type { DB } from "../db/types.js";
import { sameDigest, sixDigitCode } from "./email_codes.js";

/** A deletion code lives ten minutes, survives five wrong entries, and at most five are mailed an hour. */
export const DELETE_CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_DELETE_CODE_ATTEMPTS = 5;
export const MAX_DELETE_CODES_PER_HOUR = 5;

export type DeleteCodeCheck = "ok" | "wrong" | "expired" | "exhausted";

function digest(ctx: AppContext, userId: number, restaurantId: number, code: string): string {
  // Keyed and bound to the account and the branch, so a copied database gives no code away.
  return crypto
    .createHmac("sha256", ctx.settings.jwtSecret)
    .update(`branch-delete:${userId}:${restaurantId}:${code}`)
    .digest("hex");
}

/** A fresh 6-digit code for deleting this branch; earlier open ones stop counting. Null over the hourly allowance. */
export async function issueDeleteCode(
  ctx: AppContext,
  userId: number,
  restaurantId: number,
): Promise<{ id: number; code: string } | null> {
  const code = sixDigitCode();
  const now = ctx.clock().getTime();
  const stamp = new Date(now).toISOString();
  return writeTx(ctx.db, async (trx) => {
    await lockRow(trx, "restaurants", restaurantId);
    const recent = await trx
      .selectFrom("branch_delete_codes")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", userId)
      .where("restaurant_id", "=", restaurantId)
      .where("created_at", ">", new Date(now - 60 * 60 * 1000).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= MAX_DELETE_CODES_PER_HOUR) return null;
    await trx
      .updateTable("branch_delete_codes")
      .set({ consumed_at: stamp })
      .where("user_id", "=", userId)
      .where("restaurant_id", "=", restaurantId)
      .where("consumed_at", "is", null)
      .execute();
    const row = await trx
      .insertInto("branch_delete_codes")
      .values({
        user_id: userId,
        restaurant_id: restaurantId,
        code_hash: digest(ctx, userId, restaurantId, code),
        created_at: stamp,
        expires_at: new Date(now + DELETE_CODE_TTL_MS).toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { id: row.id, code };
  });
}

/** Withdraws a code that could not be mailed. */
export async function withdrawDeleteCode(ctx: AppContext, id: number): Promise<void> {
  await ctx.db
    .updateTable("branch_delete_codes")
    .set({ consumed_at: ctx.clock().toISOString() })
    .where("id", "=", id)
    .execute();
}

/**
 * Checks a typed code against the newest one mailed for this branch, inside the caller's transaction
 * (so a match is used up only together with the deletion); a miss costs one try.
 */
export async function checkDeleteCode(
  trx: Transaction<DB>,
  ctx: AppContext,
  userId: number,
  restaurantId: number,
  code: string,
): Promise<DeleteCodeCheck> {
  const now = ctx.clock().toISOString();
  const row = await trx
    .selectFrom("branch_delete_codes")
    .select(["id", "code_hash", "attempts", "expires_at"])
    .where("user_id", "=", userId)
    .where("restaurant_id", "=", restaurantId)
    .where("consumed_at", "is", null)
    .orderBy("id", "desc")
    .forUpdate()
    .executeTakeFirst();
  if (!row) return "wrong";
  if (row.expires_at <= now) return "expired";
  if (row.attempts >= MAX_DELETE_CODE_ATTEMPTS) return "exhausted";
  if (/^\d{6}$/.test(code) && sameDigest(row.code_hash, digest(ctx, userId, restaurantId, code))) {
    await trx.updateTable("branch_delete_codes").set({ consumed_at: now }).where("id", "=", row.id).execute();
    return "ok";
  }
  await trx
    .updateTable("branch_delete_codes")
    .set({ attempts: row.attempts + 1 })
    .where("id", "=", row.id)
    .execute();
  return row.attempts + 1 >= MAX_DELETE_CODE_ATTEMPTS ? "exhausted" : "wrong";
}
