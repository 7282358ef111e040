import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";

/** A guest who proved their transaction PIN: what reads and spends a member's points. */
export interface MemberSession {
  customerId: number;
  /** Which PIN the session was opened with; a reset or a new PIN ends it. */
  pinVersion: string;
}

export const MEMBER_PURPOSE = "member_session";
export const MEMBER_TOKEN_HEADER = "x-member-token";
export const MEMBER_SESSION_SECONDS = 30 * 60;
export { MEMBER_PIN } from "../../../contract/src/guest_member.js";

export const SESSION_ENDED = "Sesi member berakhir, masukkan PIN lagi";
export const PIN_NEEDED = "Masukkan PIN member dulu";

/** A short fingerprint of the stored PIN hash, so the token carries nothing of the PIN itself. */
export const pinVersion = (pinHash: string) =>
  crypto.createHash("sha256").update(pinHash).digest("base64url").slice(0, 16);

export async function signMemberSession(
  ctx: AppContext,
  customer: { id: number; restaurant_id: number; pin_hash: string },
): Promise<{ token: string; expiresAt: string }> {
  const token = await ctx.signer.signPurpose(
    MEMBER_PURPOSE,
    { cid: customer.id, rid: customer.restaurant_id, pv: pinVersion(customer.pin_hash) },
    MEMBER_SESSION_SECONDS,
  );
  return { token, expiresAt: new Date(Date.now() + MEMBER_SESSION_SECONDS * 1000).toISOString() };
}

/**
 * The session of the request's "X-Member-Token" for this restaurant, or null without one or with one
 * that is bad, expired or for another restaurant. Whether its PIN still stands is for the caller to
 * check against the customer's row (`pinVersion`).
 */
export async function memberSessionOf(
  ctx: AppContext,
  req: FastifyRequest,
  restaurantId: number,
): Promise<MemberSession | null> {
  const header = req.headers[MEMBER_TOKEN_HEADER];
  const token = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!token) return null;
  const claims = await ctx.signer.verifyPurpose(MEMBER_PURPOSE, token);
  const customerId = Number(claims?.cid);
  if (!claims || claims.rid !== restaurantId || !Number.isInteger(customerId)) return null;
  return typeof claims.pv === "string" ? { customerId, pinVersion: claims.pv } : null;
}

/** The session's customer when their PIN still stands, else null. */
export function sessionHolds(
  session: MemberSession | null,
  customer: { id: number; pin_hash: string | null } | undefined,
): boolean {
  return (
    session !== null &&
    customer !== undefined &&
    customer.id === session.customerId &&
    customer.pin_hash !== null &&
    pinVersion(customer.pin_hash) === session.pinVersion
  );
}
