import type { FastifyInstance } from "fastify";

/** A route as the service registered it. */
export interface RegisteredRoute {
  method: string;
  /** The path with its parameters, e.g. "/api/v1/orders/:rid/:order_id". */
  url: string;
  /** Open without a sign-in (`config.public`). */
  public: boolean;
  websocket: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Every route registered so far, in order (HEAD twins of GET routes left out). */
    registeredRoutes: readonly RegisteredRoute[];
  }
}

/** Keeps the list of `registeredRoutes`; call before any route is registered. */
export function recordRoutes(app: FastifyInstance): void {
  const routes: RegisteredRoute[] = [];
  app.decorate("registeredRoutes", routes);
  app.addHook("onRoute", (route) => {
    const config = route.config as { public?: boolean } | undefined;
    for (const method of [route.method].flat()) {
      // Fastify answers HEAD beside every GET by itself.
      if (method === "HEAD" && routes.some((r) => r.method === "GET" && r.url === route.url)) continue;
      routes.push({
        method,
        url: route.url,
        public: config?.public === true,
        websocket: route.websocket === true,
      });
    }
  });
}
