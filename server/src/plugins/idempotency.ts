import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { DB } from "../db/types.js";
import { invalidField } from "./errors.js";

export const IDEMPOTENCY_HEADER = "idempotency-key";
/** How long a reply is kept for retries of its request. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** The request's "Idempotency-Key", or null without one; printable ASCII, 1 to 200 characters. */
export function idempotencyKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (typeof key !== "string" || !/^[\x21-\x7e]{1,200}$/.test(key)) {
    throw invalidField("Idempotency-Key", "Idempotency-Key harus 1-200 karakter ASCII tanpa spasi");
  }
  return key;
}

/** A digest of what the request asks for, key order and spacing aside. */
export function requestDigest(value: unknown): string {
  const stable = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(stable);
    if (v && typeof v === "object") {
      return Object.fromEntries(
        Object.keys(v as object)
          .sort()
          .map((k) => [k, stable((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return crypto
    .createHash("sha256")
    .update(JSON.stringify(stable(value)))
    .digest("hex");
}

export interface KeyScope {
  restaurantId: number;
  userId: number;
  /** Which kind of request the key belongs to ("payment", …). */
  scope: string;
  key: string;
}

export interface KeptReply {
  digest: string;
  statusCode: number;
  body: unknown;
}

/** The reply kept for this key, read inside the caller's write transaction. */
export async function keptReply(trx: Kysely<DB>, s: KeyScope): Promise<KeptReply | null> {
  const row = await trx
    .selectFrom("idempotency_keys")
    .select(["request_hash", "status_code", "response_json"])
    .where("restaurant_id", "=", s.restaurantId)
    .where("user_id", "=", s.userId)
    .where("scope", "=", s.scope)
    .where("key", "=", s.key)
    .executeTakeFirst();
  if (!row) return null;
  return { digest: row.request_hash, statusCode: row.status_code, body: JSON.parse(row.response_json) };
}

/** Keeps a successful reply with its request, in the same transaction as the write it answers. */
export async function keepReply(trx: Kysely<DB>, s: KeyScope, reply: KeptReply, now: Date): Promise<void> {
  await trx
    .deleteFrom("idempotency_keys")
    .where("created_at", "<", new Date(now.getTime() - IDEMPOTENCY_TTL_MS).toISOString())
    .execute();
  await trx
    .insertInto("idempotency_keys")
    .values({
      restaurant_id: s.restaurantId,
      user_id: s.userId,
      scope: s.scope,
      key: s.key,
      request_hash: reply.digest,
      status_code: reply.statusCode,
      response_json: JSON.stringify(reply.body),
      created_at: now.toISOString(),
    })
    .execute();
}
