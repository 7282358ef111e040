import crypto from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { jwtVerify, SignJWT } from "jose";
import { HttpError } from "./errors.js";

export interface AuthUser {
  id: number;
  /** The sign-in (refresh-token family) this access token was issued for. */
  sid: string;
}

/** Whether a sign-in still holds: asked on every request that carries an access token. */
export interface SessionGate {
  isLive(user: AuthUser): Promise<boolean>;
}

export const SESSION_ENDED = "Sesi berakhir, silakan masuk kembali";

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

  /**
   * An access token of one sign-in. The same user, sign-in and issue time give the same token, so a
   * refresh answered twice within its grace can hand out the very same pair.
   */
  async signAccess(
    userId: number,
    sid: string,
    ttlSeconds = ACCESS_TOKEN_TTL_SECONDS,
    issuedAtSeconds = Math.floor(Date.now() / 1000),
  ): Promise<string> {
    return new SignJWT({ typ: "access", sid })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(String(userId))
      .setIssuedAt(issuedAtSeconds)
      .setExpirationTime(issuedAtSeconds + ttlSeconds)
      .sign(this.key);
  }

  /** A keyed digest of `input` for one purpose (base64url); unguessable without the signing key. */
  derive(purpose: string, input: string): string {
    return crypto.createHmac("sha256", this.key).update(`${purpose}\0${input}`).digest("base64url");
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
    // Every access token belongs to a sign-in; one without cannot be ended, so it is not taken.
    if (typeof payload.sid !== "string" || payload.sid === "") return null;
    return Number.isInteger(id) && id > 0 ? { id, sid: payload.sid } : null;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h || !h.startsWith("Bearer ")) return null;
  const token = h.slice(7).trim();
  return token === "" ? null : token;
}

/** The user of a valid access token whose sign-in still holds; null otherwise. */
export async function liveUser(
  signer: TokenSigner,
  gate: SessionGate,
  token: string,
): Promise<{ user: AuthUser | null; error: string | null }> {
  const user = await signer.verifyAccess(token);
  if (!user) return { user: null, error: "Token tidak valid atau sudah kedaluwarsa" };
  // A logout, a password change or a deactivation ends the token now, not when it expires.
  if (!(await gate.isLive(user))) return { user: null, error: SESSION_ENDED };
  return { user, error: null };
}

/** Reads the bearer token of every request; routes decide whether they need a user. */
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest("user", null);
  app.decorateRequest("authError", null);
  app.addHook("onRequest", async (req) => {
    const token = bearerToken(req);
    if (!token) return;
    // Read on every request, so a bench can set the check aside to measure what it costs.
    const { signer, sessionGate } = app.ctx;
    const { user, error } = await liveUser(signer, sessionGate, token);
    if (user) req.user = user;
    else req.authError = error;
  });
}

/** The signed-in user, or 401 for a missing, bad or expired access token. */
export function requireUser(req: FastifyRequest): AuthUser {
  if (!req.user) throw new HttpError(401, req.authError ?? "Belum login");
  return req.user;
}
