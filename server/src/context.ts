import type { Settings } from "./settings.js";
import type { Db } from "./db/database.js";
import type { SessionGate, TokenSigner } from "./plugins/auth.js";
import type { Mailer } from "./plugins/mailer.js";
import type { Limiters } from "./plugins/rate_limit.js";
import type { RealtimeHub } from "./realtime/hub.js";
import type { PostgresBus } from "./realtime/pg_bus.js";

/** What every route and rule of the service reaches through `app.ctx`; buildApp makes it. */
export interface AppContext {
  settings: Settings;
  db: Db;
  signer: TokenSigner;
  hub: RealtimeHub;
  /** The hub's channel to the other instances (PostgreSQL); null on SQLite, which has one. */
  bus: PostgresBus | null;
  mailer: Mailer;
  limits: Limiters;
  /** Whether an access token's sign-in still holds; asked on every request that carries one. */
  sessionGate: SessionGate;
  /** The service's notion of now; tests replace it to cross local days. */
  clock: () => Date;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
