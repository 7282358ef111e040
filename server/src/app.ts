import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import websocket from "@fastify/websocket";
import type { Settings } from "./settings";
import { openDatabase, type Db } from "./db/database";
import { registerErrorHandling } from "./plugins/errors";
import { registerAuth, TokenSigner } from "./plugins/auth";
import { registerTenantScope } from "./plugins/tenant";
import { registerStatic } from "./plugins/static_app";
import { RealtimeHub } from "./realtime/hub";

export interface AppContext {
  settings: Settings;
  db: Db;
  signer: TokenSigner;
  hub: RealtimeHub;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** Builds the whole service; tests call it in-process with their own settings. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === "silent"
        ? false
        : {
            level: settings.logLevel,
            redact: { paths: ["req.headers.authorization"], remove: true },
          },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
  });

  const { db, sqlite } = await openDatabase(path.join(settings.dataDir, "pos.sqlite"));
  const signer = new TokenSigner(settings.jwtSecret);
  const hub = new RealtimeHub();
  const ctx: AppContext = { settings, db, signer, hub };
  app.decorate("ctx", ctx);
  app.addHook("onClose", async () => {
    hub.closeAll();
    await db.destroy().catch(() => {});
    if (sqlite.open) sqlite.close();
  });

  registerErrorHandling(app);
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  registerAuth(app, signer);
  registerTenantScope(app, db);

  await app.register(
    async (api) => {
      api.get("/health", { config: { public: true } }, async () => ({ ok: true }));
    },
    { prefix: "/api/v1" },
  );

  await registerStatic(app, settings);
  return app;
}
