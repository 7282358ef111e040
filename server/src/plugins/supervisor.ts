import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import type { Db } from "../db/database.js";
import { requireUser } from "./auth.js";
import { forbidden } from "./errors.js";
import { hashSecret } from "./passwords.js";
import { membershipOf } from "./tenant.js";

export const APPROVAL_PURPOSE = "supervisor_approval";
export const APPROVAL_HEADER = "x-supervisor-approval";
export const APPROVAL_TTL_SECONDS = 5 * 60;
/** Roles whose PIN may approve, and who need no approval themselves. */
export const SUPERVISOR_ROLES = ["owner", "supervisor"];
export const PIN_PATTERN = /^\d{5}$/;

export interface Approval {
  /** The owner or supervisor whose authority the request carries. */
  supervisorId: number;
}

/** Signs the short-lived approval a guarded request presents in "X-Supervisor-Approval". */
export function signApproval(
  ctx: AppContext,
  userId: number,
  supervisorId: number,
  restaurantIds: number[],
): Promise<string> {
  return ctx.signer.signPurpose(
    APPROVAL_PURPOSE,
    { sub: String(userId), sup: supervisorId, rids: restaurantIds },
    APPROVAL_TTL_SECONDS,
  );
}

async function supervisorOf(db: Db, userId: number, restaurantId: number): Promise<boolean> {
  const row = await membershipOf(db, restaurantId, userId);
  return row !== undefined && row.is_active === 1 && SUPERVISOR_ROLES.includes(row.role);
}

/**
 * For routes that need a supervisor's authority in one restaurant: an owner or supervisor of it passes
 * as they are; anyone else must present an approval issued to them for that restaurant, whose
 * supervisor still holds the role. Otherwise 403.
 */
export async function requireSupervisorApproval(
  req: FastifyRequest,
  restaurantId: number,
): Promise<Approval> {
  const user = requireUser(req);
  const { ctx } = req.server;
  if (await supervisorOf(ctx.db, user.id, restaurantId)) return { supervisorId: user.id };
  const header = req.headers[APPROVAL_HEADER];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) throw forbidden("Perlu otorisasi supervisor");
  const claims = await ctx.signer.verifyPurpose(APPROVAL_PURPOSE, token);
  const rids = Array.isArray(claims?.rids) ? claims.rids : [];
  const supervisorId = Number(claims?.sup);
  if (
    !claims ||
    claims.sub !== String(user.id) ||
    !rids.includes(restaurantId) ||
    !Number.isInteger(supervisorId)
  ) {
    throw forbidden("Otorisasi supervisor tidak berlaku");
  }
  if (!(await supervisorOf(ctx.db, supervisorId, restaurantId))) {
    throw forbidden("Otorisasi supervisor tidak berlaku");
  }
  return { supervisorId };
}

export type SetPinResult = "ok" | "no_such_account" | "bad_pin";

/** Sets (hashed) the 5-digit supervisor PIN of an account; used by the operator command. */
export async function setSupervisorPin(db: Db, email: string, pin: string): Promise<SetPinResult> {
  if (!PIN_PATTERN.test(pin)) return "bad_pin";
  const user = await db
    .selectFrom("users")
    .select("id")
    .where("email", "=", email.trim().toLowerCase())
    .executeTakeFirst();
  if (!user) return "no_such_account";
  await db
    .updateTable("users")
    .set({ supervisor_pin_hash: await hashSecret(pin) })
    .where("id", "=", user.id)
    .execute();
  return "ok";
}
