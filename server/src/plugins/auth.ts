import crypto from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { jwtVerify, SignJWT } from "jose";
import { HttpError } from "./errors.js";

export interface AuthUser {
  id: number;
  /** The sign-in (refresh-token family) this access token was issued for. */
  sid: string;
}

/** The caller's membership of one restaurant, as the tenant scope reads it. */
export interface MembershipRow {
  role: string;
  is_active: number;
  /** The restaurant's order version; null before its first order. */
  orders_version: number | null;
}

/** Whether a sign-in still holds: asked on every request that carries an access token. */
export interface SessionGate {
  isLive(user: AuthUser): Promise<boolean>;
  /**
   * Whether the sign-in holds and, when it does, the user's membership of the restaurant (undefined
   * for none), in one look-up: the requests that name a restaurant ask both.
   */
  liveMembership(user: AuthUser, restaurantId: number): Promise<{ live: boolean; member?: MembershipRow }>;
}

export const SESSION_ENDED = "Sesi berakhir, silakan masuk kembali";
const INVALID_TOKEN = "Token tidak valid atau sudah kedaluwarsa";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, from a valid bearer access token; null without one. */
    user: AuthUser | null;
    /** Why the bearer token was refused, when one was sent. */
    authError: string | null;
    /** The token is valid, and whether its sign-in holds is asked with the membership (tenant scope). */
    sessionPending: boolean;
  }
  interface FastifyContextConfig {
    /** Routes open to guests (no token needed, no tenant check). */
    public?: boolean;
  }
}

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;

/** Verified access tokens remembered at most; past that the oldest make way. */
const VERIFIED_CACHE_SIZE = 10_000;

export class TokenSigner {
  private readonly key: Uint8Array;
  /** The key as Web Crypto takes it, imported once rather than on every signature and check. */
  private readonly cryptoKey: Promise<crypto.webcrypto.CryptoKey>;
  /**
   * Access tokens already checked, with their user and expiry: the same token string comes with every
   * request of a sign-in, and its signature cannot change, so it is checked by jose once. Expiry is
   * still read at each use, and whether the sign-in holds is the session gate's, on every request.
   */
  private readonly verified = new Map<string, { user: AuthUser; exp: number }>();

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
    this.cryptoKey = crypto.webcrypto.subtle.importKey(
      "raw",
      this.key,
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["sign", "verify"],
    );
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
      .sign(await this.cryptoKey);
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
      .sign(await this.cryptoKey);
  }

  async verifyPurpose(purpose: string, token: string): Promise<Record<string, unknown> | null> {
    try {
      const { payload } = await jwtVerify(token, await this.cryptoKey, { algorithms: ["HS256"] });
      if (payload.typ !== purpose) return null;
      return payload as Record<string, unknown>;
    } catch {
      return null;
    }
  }

  async verifyAccess(token: string): Promise<AuthUser | null> {
    const now = Date.now() / 1000;
    const known = this.verified.get(token);
    if (known) {
      // Valid while now is before its expiry, as jose has it.
      if (now < known.exp) return known.user;
      this.verified.delete(token);
      return null;
    }
    const payload = await this.verifyPurpose("access", token);
    if (!payload) return null;
    const id = Number(payload.sub);
    // Every access token belongs to a sign-in; one without cannot be ended, so it is not taken.
    if (typeof payload.sid !== "string" || payload.sid === "") return null;
    if (!Number.isInteger(id) || id <= 0 || typeof payload.exp !== "number") return null;
    const user: AuthUser = Object.freeze({ id, sid: payload.sid });
    if (this.verified.size >= VERIFIED_CACHE_SIZE) {
      this.verified.delete(this.verified.keys().next().value!);
    }
    this.verified.set(token, { user, exp: payload.exp });
    return user;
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
  if (!user) return { user: null, error: INVALID_TOKEN };
  // A logout, a password change or a deactivation ends the token now, not when it expires.
  if (!(await gate.isLive(user))) return { user: null, error: SESSION_ENDED };
  return { user, error: null };
}

/**
 * Reads the bearer token of every request; routes decide whether they need a user. For requests that
 * `checkedWithMembership` names, whether the sign-in holds is left to the tenant scope, which asks it
 * in the same look-up as the membership (`settleSession`).
 */
export function registerAuth(
  app: FastifyInstance,
  checkedWithMembership: (req: FastifyRequest) => boolean = () => false,
): void {
  app.decorateRequest("user", null);
  app.decorateRequest("authError", null);
  app.decorateRequest("sessionPending", false);
  app.addHook("onRequest", async (req) => {
    const token = bearerToken(req);
    if (!token) return;
    // Read on every request, so a bench can set the check aside to measure what it costs.
    const { signer, sessionGate } = app.ctx;
    if (checkedWithMembership(req)) {
      const user = await signer.verifyAccess(token);
      if (!user) req.authError = INVALID_TOKEN;
      else {
        req.user = user;
        req.sessionPending = true;
      }
      return;
    }
    const { user, error } = await liveUser(signer, sessionGate, token);
    if (user) req.user = user;
    else req.authError = error;
  });
}

/** Ends the wait of `sessionPending`: the user stays when the sign-in holds, else the request has none. */
export function settleSession(req: FastifyRequest, live: boolean): void {
  req.sessionPending = false;
  if (live) return;
  req.user = null;
  req.authError = SESSION_ENDED;
}

/** The signed-in user, or 401 for a missing, bad or expired access token. */
export function requireUser(req: FastifyRequest): AuthUser {
  // A user whose sign-in was not asked yet is nobody's to act for.
  if (req.sessionPending) throw new HttpError(500, "session check missing");
  if (!req.user) throw new HttpError(401, req.authError ?? "Belum login");
  return req.user;
}
