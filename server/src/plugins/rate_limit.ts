import type { Db } from "../db/database.js";
import { isPostgres } from "../db/dialect.js";
import { DbAttemptLimiter, MemoryAttemptLimiter, type AttemptLimiter } from "./attempt_limiter.js";
import type { TokenSigner } from "./auth.js";
import { DeviceThrottle, GUEST_API_PATH } from "./device_throttle.js";

export interface Limiters {
  /** Sign-ins: per device that signed in before, per account elsewhere, per client address. */
  signIn: DeviceThrottle;
  /** Supervisor PINs, per caller: per device that passed the check before, per account elsewhere. */
  supervisorPin: DeviceThrottle;
  /** Members' transaction PINs, per customer: per device that passed before, per customer elsewhere, per address. */
  customerPin: DeviceThrottle;
  /** Wrong current passwords per signed-in user. */
  passwordByUser: AttemptLimiter;
  /** Requests that send mail (register, resend, forgot) per client address. */
  mailByIp: AttemptLimiter;
  /** Guest orders (and members created at a PIN exchange) per client address. */
  intakeByIp: AttemptLimiter;
}

const MINUTE = 60_000;

export interface LimiterSetup {
  signer: TokenSigner;
  /** On PostgreSQL the counts live in the database, shared by every instance. */
  db?: Db;
  /** Device cookies only over HTTPS (the public origin's scheme). */
  secureCookies: boolean;
  now?: () => number;
  intakeLimit?: number;
}

export function createLimiters(setup: LimiterSetup): Limiters {
  const { now, signer, secureCookies, db } = setup;
  const shared = db !== undefined && isPostgres(db);
  const limiter = (name: string, limit: number, windowMs: number): AttemptLimiter =>
    shared
      ? new DbAttemptLimiter(db, name, { limit, windowMs, now })
      : new MemoryAttemptLimiter({ limit, windowMs, now });
  return {
    // As slow for a guesser as before (10 per account, 50 accounts per address, per 15 minutes).
    signIn: new DeviceThrottle({
      purpose: "signin",
      signer,
      secure: secureCookies,
      device: limiter("signin.device", 10, 15 * MINUTE),
      account: limiter("signin.account", 10, 15 * MINUTE),
      address: limiter("signin.address", 50, 15 * MINUTE),
    }),
    supervisorPin: new DeviceThrottle({
      purpose: "supervisor_pin",
      signer,
      secure: secureCookies,
      device: limiter("pin.device", 5, 10 * MINUTE),
      account: limiter("pin.account", 5, 10 * MINUTE),
    }),
    // A member's transaction PIN, like the staff PIN; a sweep across members from one address stops too.
    customerPin: new DeviceThrottle({
      purpose: "customer_pin",
      signer,
      secure: secureCookies,
      cookiePath: GUEST_API_PATH,
      device: limiter("member_pin.device", 5, 10 * MINUTE),
      account: limiter("member_pin.account", 5, 10 * MINUTE),
      address: limiter("member_pin.address", 20, 10 * MINUTE),
    }),
    passwordByUser: limiter("password.user", 10, 15 * MINUTE),
    mailByIp: limiter("mail.address", 30, 60 * MINUTE),
    intakeByIp: limiter("intake.address", setup.intakeLimit ?? 60, 10 * MINUTE),
  };
}
