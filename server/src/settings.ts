import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";

/**
 * The repository's root: this file runs from server/src (tsx, tests) or, built, from
 * server/dist/server/src (the build keeps the layout of the sources it takes from app/ and guest/).
 */
export const REPO_ROOT = path.resolve(
  import.meta.dirname,
  import.meta.url.endsWith(".js") ? "../../../.." : "../..",
);

/** Every setting the service reads, in one place. Nothing secret has a default in code. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… runs the service on that PostgreSQL database; empty: SQLite in DATA_DIR. */
  databaseUrl: string;
  /** Connections each instance keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** The public domain the app builds guest links and the live channel on; empty: the app's own host. */
  serviceDomain: string;
  /**
   * The configured origin guests and staff reach the service on ("https://pos.example.com"), from
   * PUBLIC_ORIGIN or else SERVICE_DOMAIN; empty in development without either. Links use
   * `publicOrigin(settings)`, never the Host header of a request.
   */
  publicOrigin: string;
  /** NODE_ENV=production: settings a public service needs are required. */
  production: boolean;
  /** Where the built app lives; served at "/" with an SPA fallback when present. */
  appDistDir: string;
  /** Where the guests' pages are built (menu, order page), served under "/guest/". */
  guestDistDir: string;
  /** Key that signs access tokens. */
  jwtSecret: string;
  smtpUrl: string;
  mailFrom: string;
  /** Trust X-Forwarded-For from a reverse proxy (rate limits then key on the real client). */
  trustProxy: boolean;
  logLevel: string;
  /** Upper limit of one JSON body (pictures travel as Base64). */
  bodyLimitBytes: number;
  /** Guest orders one client address may place per 10 minutes (a café's guests often share one). */
  orderIntakeLimit: number;
  /** CHECK_REPLIES=1: every JSON reply is checked against its schema in the contract (the tests do). */
  checkReplies: boolean;
}

function envInt(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n)) throw new Error(`Setting ${key} must be a whole number`);
  return n;
}

/**
 * The token-signing secret: JWT_SECRET when set, else a random key generated once and kept in DATA_DIR,
 * so restarts keep sessions alive without a constant in code.
 */
export function loadOrCreateSecret(dataDir: string, fromEnv: string | undefined): string {
  if (fromEnv && fromEnv.trim() !== "") {
    if (fromEnv.length < 32) throw new Error("JWT_SECRET must be at least 32 characters");
    return fromEnv;
  }
  const file = path.join(dataDir, "jwt_secret");
  try {
    const existing = fs.readFileSync(file, "utf8").trim();
    if (existing.length >= 32) return existing;
  } catch {}
  const secret = crypto.randomBytes(48).toString("base64url");
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, secret + "\n", { mode: 0o600 });
  return secret;
}

/** An origin as configured: scheme and host (and port), nothing else; the error names the setting. */
export function parseOrigin(raw: string, key: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} must be an address such as https://pos.example.com`);
  }
  const bare = url.pathname === "/" && !url.search && !url.hash && !url.username && !url.password;
  if (!/^https?:$/.test(url.protocol) || !bare) {
    throw new Error(`${key} must be only a scheme and host, such as https://pos.example.com`);
  }
  return url.origin;
}

/**
 * The origin every link the service builds starts with (guest links, share pages, picture
 * addresses): the configured one, else in development the address the service listens on.
 */
export function publicOrigin(settings: Settings): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const host = ["", "0.0.0.0", "::"].includes(settings.host) ? "localhost" : settings.host;
  return `http://${host.includes(":") ? `[${host}]` : host}:${settings.port}`;
}

/** The domain the app is told to build its links and live channel on; empty lets it use its own host. */
export function appServiceDomain(settings: Settings): string {
  return settings.serviceDomain || (settings.publicOrigin ? new URL(settings.publicOrigin).host : "");
}

/** DATABASE_URL as given (postgres:// or postgresql://), or empty for SQLite. */
export function databaseUrlFrom(env: NodeJS.ProcessEnv = process.env): string {
  const raw = (env.DATABASE_URL || "").trim();
  if (raw === "") return "";
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error(
      "DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/pos",
    );
  }
  return raw;
}

/** Where the database, pictures, mail and signing key live (DATA_DIR, default ./data). */
export function dataDirFrom(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.DATA_DIR || "./data");
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = dataDirFrom(env);
  fs.mkdirSync(dataDir, { recursive: true });
  const production = env.NODE_ENV === "production";
  const serviceDomain = (env.SERVICE_DOMAIN || "").trim();
  const configured = (env.PUBLIC_ORIGIN || "").trim();
  const origin = configured
    ? parseOrigin(configured, "PUBLIC_ORIGIN")
    : serviceDomain
      ? parseOrigin(`https://${serviceDomain}`, "SERVICE_DOMAIN")
      : "";
  if (production && !origin) {
    throw new Error(
      "PUBLIC_ORIGIN must be set in production: the address guests and staff reach the service on " +
        "(for example https://pos.example.com); links are never built from a request's Host header",
    );
  }
  const databaseUrl = databaseUrlFrom(env);
  if (production && databaseUrl && !(env.JWT_SECRET ?? "").trim()) {
    throw new Error(
      "JWT_SECRET must be set when DATABASE_URL is: every instance of the service signs and checks " +
        "access tokens with that one key",
    );
  }
  return {
    port: envInt(env, "PORT", 8080),
    host: env.HOST || "0.0.0.0",
    dataDir,
    databaseUrl,
    databasePoolSize: envInt(env, "DATABASE_POOL_SIZE", 10),
    serviceDomain,
    publicOrigin: origin,
    production,
    appDistDir: path.resolve(env.APP_DIST_DIR || path.join(REPO_ROOT, "app/dist")),
    guestDistDir: path.resolve(env.GUEST_DIST_DIR || path.join(REPO_ROOT, "guest/dist")),
    jwtSecret: loadOrCreateSecret(dataDir, env.JWT_SECRET),
    smtpUrl: env.SMTP_URL || "",
    mailFrom: env.MAIL_FROM || "Velunar Pro <no-reply@localhost>",
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    logLevel: env.LOG_LEVEL || "info",
    bodyLimitBytes: envInt(env, "BODY_LIMIT_BYTES", 10 * 1024 * 1024),
    orderIntakeLimit: envInt(env, "ORDER_INTAKE_LIMIT", 60),
    checkReplies: env.CHECK_REPLIES === "1",
  };
}
