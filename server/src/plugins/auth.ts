import type { FastifyInstance, FastifyRequest } from "fastify";
import { jwtVerify, SignJWT } from "jose";
import { HttpError } from "./errors";

export interface AuthUser {
  id: number;
  /** The sign-in (refresh-token family) this access token was issued for. */
  sid: string | null;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, from a valid bearer access token; null without one. */
    user: AuthUser | null;
    /** Why the bearer token was refused, when one was sent. */
    authError: string | null;
  }
  interface FastifyContextConfig {
    /** Routes open to guests (no token needed, no tenant check). */
    public?: boolean;
  }
}

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;

export class TokenSigner {
  private readonly key: Uint8Array;
  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  async signAccess(
    userId: number,
    sid: string | null = null,
    ttlSeconds = ACCESS_TOKEN_TTL_SECONDS,
  ): Promise<string> {
    return new SignJWT(sid ? { typ: "access", sid } : { typ: "access" })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(String(userId))
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
      .sign(this.key);
  }

  /** Signs a short-lived token of another purpose (e.g. a supervisor approval). */
  async signPurpose(purpose: string, claims: Record<string, unknown>, ttlSeconds: number): Promise<string> {
    return new SignJWT({ ...claims, typ: purpose })
      .setProtectedHeader({ alg: "HS256" })
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
      .sign(this.key);
  }

  async verifyPurpose(purpose: string, token: string): Promise<Record<string, unknown> | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ["HS256"] });
      if (payload.typ !== purpose) return null;
      return payload as Record<string, unknown>;
    } catch {
      return null;
    }
  }

  async verifyAccess(token: string): Promise<AuthUser | null> {
    const payload = await this.verifyPurpose("access", token);
    if (!payload) return null;
    const id = Number(payload.sub);
    const sid = typeof payload.sid === "string" ? payload.sid : null;
    return Number.isInteger(id) && id > 0 ? { id, sid } : null;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h || !h.startsWith("Bearer ")) return null;
  const token = h.slice(7).trim();
  return token === "" ? null : token;
}

/** Reads the bearer token of every request; routes decide whether they need a user. */
export function registerAuth(app: FastifyInstance, signer: TokenSigner): void {
  app.decorateRequest("user", null);
  app.decorateRequest("authError", null);
  app.addHook("onRequest", async (req) => {
    const token = bearerToken(req);
    if (!token) return;
    const user = await signer.verifyAccess(token);
    if (user) req.user = user;
    else req.authError = "Token tidak valid atau sudah kedaluwarsa";
  });
}

/** The signed-in user, or 401 for a missing, bad or expired access token. */
export function requireUser(req: FastifyRequest): AuthUser {
  if (!req.user) throw new HttpError(401, req.authError ?? "Belum login");
  return req.user;
}
