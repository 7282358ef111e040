import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../db/database.js";
import { forbidden, HttpError, notFound, pathId } from "./errors.js";
import { requireUser } from "./auth.js";

export interface Member {
  restaurantId: number;
  userId: number;
  role: string;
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

/** The user's role in the restaurant and whether the account is active; undefined for a non-member. */
export function membershipOf(db: Db, restaurantId: number, userId: number) {
  return db
    .selectFrom("restaurant_members")
    .innerJoin("users", "users.id", "restaurant_members.user_id")
    .select(["restaurant_members.role as role", "users.is_active as is_active"])
    .where("restaurant_members.restaurant_id", "=", restaurantId)
    .where("restaurant_members.user_id", "=", userId)
    .executeTakeFirst();
}

/**
 * Every path that names a restaurant answers only for the restaurants of the signed-in user; others
 * get 404, so an id cannot be probed.
 */
export function registerTenantScope(app: FastifyInstance, db: Db): void {
  app.decorateRequest("member", null);
  app.addHook("preHandler", async (req) => {
    const raw = restaurantParam(req);
    if (raw === null || req.routeOptions.config?.public) return;
    const user = requireUser(req);
    const restaurantId = pathId(raw, RESTAURANT_NOT_FOUND);
    const row = await membershipOf(db, restaurantId, user.id);
    if (!row) throw notFound(RESTAURANT_NOT_FOUND);
    if (!row.is_active) throw new HttpError(403, "Akun tidak aktif");
    req.member = { restaurantId, userId: user.id, role: row.role };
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
