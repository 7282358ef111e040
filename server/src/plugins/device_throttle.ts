import crypto from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { TokenSigner } from "./auth.js";
import type { AttemptLimiter } from "./attempt_limiter.js";

/** Device cookies travel only with the requests that check a secret. */
export const DEVICE_COOKIE_PATH = "/api/v1/auth";
/** Where the guests' pages check a member's PIN. */
export const GUEST_API_PATH = "/api/v1/qr";
const DEVICE_COOKIE_DAYS = 180;

export interface DeviceThrottleOptions {
  /** What is guarded ("signin", "supervisor_pin", "customer_pin"): part of every cookie's name and signature. */
  purpose: string;
  signer: TokenSigner;
  /** Sets the cookies' Secure flag (the service is reached over HTTPS). */
  secure: boolean;
  /** The path the cookies travel with; the staff's sign-in paths unless given. */
  cookiePath?: string;
  /** Failures of one device that passed the check before, per account. */
  device: AttemptLimiter;
  /** Failures of every other client, per account. */
  account: AttemptLimiter;
  /** Accounts failed from one client address (each account counts once); only clients without a device cookie. */
  address?: AttemptLimiter;
}

/** One attempt as assessed before the secret is checked. */
export interface Attempt {
  account: string;
  address: string;
  /** The device's own counter key when it holds a valid cookie for this account, else null. */
  device: string | null;
  /** Seconds until this attempt may be made, 0 when it may be made now. */
  waitSeconds: number;
}

function readCookie(req: FastifyRequest, name: string): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Throttling of a guessable secret (password, PIN) after OWASP's device-cookie scheme: a device that
 * once got the secret right for an account holds a signed cookie and is throttled on its own, so
 * failures from elsewhere cannot lock the rightful user out; every other client shares the account's
 * counter, which keeps guessing as slow as a plain per-account limit. Failures from one client
 * address count the accounts tried, so a guest behind a café's shared address who hammers one
 * account does not lock out the staff behind it, while a sweep across many accounts is still stopped.
 */
export class DeviceThrottle {
  constructor(private readonly opts: DeviceThrottleOptions) {}

  private cookieName(account: string): string {
    return `vp_dev_${this.opts.purpose}_${this.opts.signer.derive("device-cookie-name", account).slice(0, 16)}`;
  }

  private signature(account: string, nonce: string): string {
    return this.opts.signer.derive("device-cookie", `${this.opts.purpose}|${account}|${nonce}`);
  }

  /** The nonce of a valid device cookie of this account, or null. */
  private deviceOf(req: FastifyRequest, account: string): string | null {
    const value = readCookie(req, this.cookieName(account));
    const m = value ? /^([A-Za-z0-9_-]{16,64})\.([A-Za-z0-9_-]{43})$/.exec(value) : null;
    if (!m || !sameText(m[2], this.signature(account, m[1]))) return null;
    return `${account}|${m[1]}`;
  }

  async assess(req: FastifyRequest, account: string): Promise<Attempt> {
    const device = this.deviceOf(req, account);
    const address = req.ip;
    let waitSeconds: number;
    if (device) {
      waitSeconds = await this.opts.device.blockedFor(device);
    } else {
      waitSeconds = Math.max(
        await this.opts.account.blockedFor(account),
        this.opts.address ? await this.opts.address.blockedFor(address) : 0,
      );
    }
    return { account, address, device, waitSeconds };
  }

  async failed(attempt: Attempt): Promise<void> {
    if (attempt.device) {
      await this.opts.device.hit(attempt.device);
      return;
    }
    await this.opts.account.hit(attempt.account);
    await this.opts.address?.hit(attempt.address, attempt.account);
  }

  /** The secret was right: the device's count starts afresh and it gets a new cookie. */
  async succeeded(reply: FastifyReply, attempt: Attempt): Promise<void> {
    if (attempt.device) await this.opts.device.reset(attempt.device);
    const nonce = crypto.randomBytes(18).toString("base64url");
    const cookie = [
      `${this.cookieName(attempt.account)}=${nonce}.${this.signature(attempt.account, nonce)}`,
      `Max-Age=${DEVICE_COOKIE_DAYS * 24 * 60 * 60}`,
      `Path=${this.opts.cookiePath ?? DEVICE_COOKIE_PATH}`,
      "HttpOnly",
      "SameSite=Strict",
      ...(this.opts.secure ? ["Secure"] : []),
    ].join("; ");
    const earlier = reply.getHeader("set-cookie");
    const list = earlier === undefined ? [] : Array.isArray(earlier) ? earlier : [String(earlier)];
    reply.header("set-cookie", [...list, cookie]);
  }

  /** Forgets the account's count of failures from other clients (after its owner proved the mailbox). */
  async forgive(account: string): Promise<void> {
    await this.opts.account.reset(account);
  }
}
