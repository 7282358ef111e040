import Fastify, { type FastifyInstance } from "fastify";
import websocket from "@fastify/websocket";
import type { AppContext } from "./context.js";
import { publicOrigin, type Settings } from "./settings.js";
import { closeDatabase, openConfiguredDatabase } from "./db/database.js";
import { registerErrorHandling, ValidationError } from "./plugins/errors.js";
import { contractSchema, openApiRoute, registerContract, type ZodTypeProvider } from "./plugins/contract.js";
import { registerJsonCompression } from "./plugins/compression.js";
import { registerAuth, TokenSigner } from "./plugins/auth.js";
import { DbSessionGate } from "./plugins/sessions.js";
import { jsonTextTooDeep, MAX_BODY_DEPTH } from "./plugins/json_depth.js";
import { stopImageWorkers } from "./plugins/image_jobs.js";
import { isTenantScoped, registerTenantScope } from "./plugins/tenant.js";
import { registerStatic } from "./plugins/static_app.js";
import { recordRoutes } from "./plugins/route_list.js";
import { RealtimeHub } from "./realtime/hub.js";
import { PostgresBus } from "./realtime/pg_bus.js";
import { createMailer } from "./plugins/mailer.js";
import { createLimiters } from "./plugins/rate_limit.js";
import { authRoutes } from "./routes/auth.js";
import { userRoutes } from "./routes/users.js";
import { restaurantRoutes } from "./routes/restaurants.js";
import { liveRoutes } from "./routes/live.js";
import { guestLiveRoutes } from "./routes/guest_live.js";
import { productRoutes } from "./routes/products.js";
import { stockRoutes } from "./routes/stock.js";
import { qrRoutes } from "./routes/qr.js";
import { guestRoutes } from "./routes/guest.js";
import { orderRoutes } from "./routes/orders.js";
import { paymentRoutes } from "./routes/payments.js";
import { shiftRoutes } from "./routes/shifts.js";
import { paymentSettingsRoutes } from "./routes/payment_settings.js";
import { printSettingsRoutes } from "./routes/print_settings.js";
import { reportRoutes } from "./routes/reports.js";
import { branchRoutes } from "./routes/branches.js";
import { crmRoutes } from "./routes/crm.js";
import { loyaltyRoutes } from "./routes/loyalty.js";
import { promoRoutes } from "./routes/promo.js";
import { storefrontRoutes } from "./routes/storefront.js";
import { tableRoutes } from "./routes/tables.js";
import { guestPageRoutes } from "./routes/guest_pages.js";
import { kitchenMonitorLink, monitorRoutes } from "./routes/monitors.js";
import { assistantRoutes } from "./routes/assistant.js";
import { withoutGuestTokens } from "./plugins/addresses.js";

/** Builds the whole service; tests call it in-process with their own settings. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === "silent"
        ? false
        : {
            level: settings.logLevel,
            redact: { paths: ["req.headers.authorization"], remove: true },
            serializers: {
              req: (req) => {
                const r = req as typeof req & { host?: string; ip?: string };
                return {
                  method: r.method,
                  url: withoutGuestTokens(r.url ?? ""),
                  host: r.host,
                  remoteAddress: r.ip,
                  remotePort: r.socket?.remotePort,
                };
              },
            },
          },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
  });

  recordRoutes(app);

  const opened = await openConfiguredDatabase(settings);
  const { db } = opened;
  for (const warning of opened.warnings ?? []) app.log.warn(warning);
  const signer = new TokenSigner(settings.jwtSecret);
  const hub = new RealtimeHub();
  let bus: PostgresBus | null = null;
  if (settings.databaseUrl) {
    bus = new PostgresBus(settings.databaseUrl, db, hub, app.log);
    try {
      await bus.start();
    } catch (err) {
      await closeDatabase(opened);
      throw err;
    }
    hub.connect(bus);
  }
  const ctx: AppContext = {
    settings,
    db,
    signer,
    hub,
    bus,
    mailer: createMailer(settings),
    limits: createLimiters({
      signer,
      db,
      secureCookies: publicOrigin(settings).startsWith("https:"),
      intakeLimit: settings.orderIntakeLimit,
    }),
    sessionGate: new DbSessionGate(db),
    clock: () => new Date(),
  };
  app.decorate("ctx", ctx);
  app.addHook("onClose", async () => {
    hub.closeAll();
    await bus?.close();
    await stopImageWorkers();
    await closeDatabase(opened);
  });

  registerErrorHandling(app);
  registerContract(app, { checkReplies: settings.checkReplies });
  registerJsonCompression(app);
  // The app sends "Content-Type: application/json" on every request, GET and DELETE included, often
  // without a body: an empty body reads as none instead of a parse error.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    // Nesting is bounded before parsing: no body can make a recursive walk overflow the stack.
    if (jsonTextTooDeep(text, MAX_BODY_DEPTH)) {
      return done(new ValidationError([{ msg: `Body terlalu dalam (maksimal ${MAX_BODY_DEPTH} tingkat)` }]));
    }
    jsonParser(req, text, done);
  });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  registerAuth(app, isTenantScoped);
  registerTenantScope(app, db);

  await app.register(
    async (api) => {
      api
        .withTypeProvider<ZodTypeProvider>()
        .get(
          "/health",
          { schema: contractSchema("GET /api/v1/health"), config: { public: true } },
          async () => ({
            ok: true,
          }),
        );
      openApiRoute(api);
      await api.register(authRoutes);
      await api.register(userRoutes);
      await api.register(restaurantRoutes);
      await api.register(productRoutes);
      await api.register(stockRoutes);
      await api.register(qrRoutes);
      await api.register(guestRoutes);
      await api.register(orderRoutes);
      await api.register(paymentRoutes);
      await api.register(shiftRoutes);
      await api.register(paymentSettingsRoutes);
      await api.register(printSettingsRoutes);
      await api.register(reportRoutes);
      await api.register(branchRoutes);
      await api.register(crmRoutes);
      await api.register(loyaltyRoutes);
      await api.register(promoRoutes);
      await api.register(storefrontRoutes);
      await api.register(tableRoutes);
      await api.register(assistantRoutes);
    },
    { prefix: "/api/v1" },
  );

  await app.register(liveRoutes);
  await app.register(guestLiveRoutes);
  await app.register(guestPageRoutes);
  await app.register(monitorRoutes);

  await registerStatic(app, settings, [kitchenMonitorLink(ctx)]);
  return app;
}
