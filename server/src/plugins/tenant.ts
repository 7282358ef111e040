import type { FastifyInstance, FastifyRequest } from "fastify";
import { prepared, type Db } from "../db/database.js";
import { forbidden, HttpError, notFound, pathId, pathIdOrNull } from "./errors.js";
import { requireUser, settleSession, type MembershipRow } from "./auth.js";

export interface Member {
  restaurantId: number;
  userId: number;
  role: string;
  /**
   * The restaurant's order version (0 before its first order), read with the membership in the same
   * look-up: the polls that answer from it then cost one query less.
   */
  ordersVersion: number;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's membership of the restaurant named by the path's {rid}. */
    member: Member | null;
  }
}

export const RESTAURANT_NOT_FOUND = "Restoran tidak ditemukan";

/** Path parameters that carry a restaurant id. */
const RESTAURANT_PARAMS = ["rid", "restaurantId"] as const;

function restaurantParam(req: FastifyRequest): string | null {
  const params = (req.params ?? {}) as Record<string, string | undefined>;
  for (const key of RESTAURANT_PARAMS) {
    if (params[key] !== undefined) return params[key]!;
  }
  return null;
}

const membership = prepared((db, restaurantId: number, userId: number) =>
  db
    .selectFrom("restaurant_members")
    .innerJoin("users", "users.id", "restaurant_members.user_id")
    .leftJoin("order_versions", "order_versions.restaurant_id", "restaurant_members.restaurant_id")
    .select([
      "restaurant_members.role as role",
      "users.is_active as is_active",
      "order_versions.version as orders_version",
    ])
    .where("restaurant_members.restaurant_id", "=", restaurantId)
    .where("restaurant_members.user_id", "=", userId),
);

/**
 * The user's role in the restaurant, whether the account is active and the restaurant's order
 * version; undefined for a non-member.
 */
export async function membershipOf(db: Db, restaurantId: number, userId: number) {
  return (await membership(db, restaurantId, userId))[0];
}

/** Whether the request names a restaurant the tenant scope checks (the path's {rid}, not a guest route). */
export function isTenantScoped(req: FastifyRequest): boolean {
  return restaurantParam(req) !== null && !req.routeOptions.config?.public;
}

/**
 * Every path that names a restaurant answers only for the restaurants of the signed-in user; others
 * get 404, so an id cannot be probed. The sign-in and the membership are read in one look-up.
 */
export function registerTenantScope(app: FastifyInstance, db: Db): void {
  app.decorateRequest("member", null);
  app.addHook("preHandler", async (req) => {
    if (!isTenantScoped(req)) return;
    const raw = restaurantParam(req)!;
    const asked = pathIdOrNull(raw);
    let row: MembershipRow | undefined;
    let read = false;
    if (req.sessionPending && req.user) {
      const gate = app.ctx.sessionGate;
      if (asked === null) settleSession(req, await gate.isLive(req.user));
      else {
        const { live, member } = await gate.liveMembership(req.user, asked);
        settleSession(req, live);
        row = member;
        read = true;
      }
    }
    const user = requireUser(req);
    const restaurantId = pathId(raw, RESTAURANT_NOT_FOUND);
    if (!read) row = await membershipOf(db, restaurantId, user.id);
    if (!row) throw notFound(RESTAURANT_NOT_FOUND);
    if (!row.is_active) throw new HttpError(403, "Akun tidak aktif");
    req.member = { restaurantId, userId: user.id, role: row.role, ordersVersion: row.orders_version ?? 0 };
  });
}

export function memberOf(req: FastifyRequest): Member {
  if (!req.member) throw new HttpError(500, "tenant scope missing");
  return req.member;
}

/** 403 unless the caller's role in this restaurant is one of `roles`. */
export function requireRole(req: FastifyRequest, ...roles: string[]): Member {
  const m = memberOf(req);
  if (!roles.includes(m.role)) throw forbidden();
  return m;
}
