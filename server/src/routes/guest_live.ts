import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { guestStatusFrame } from "../realtime/hub.js";
import { servePublicFeed, WS_CLOSE_NOT_FOUND } from "../realtime/public_feed.js";
import { orderOfGuestToken } from "../queries/guest_order.js";

/**
 * A guest's live feed of their own order at "/ws/order/{token}": the guest link's token is the only
 * key, so the socket joins that order's room and nothing else; it never hears staff frames or other
 * orders. After "connected" it sends the order's current state once, so a change made while the page
 * was loading is not missed. An unknown token closes with 4404.
 */
export async function guestLiveRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get<{ Params: { token: string } }>(
    "/ws/order/:token",
    { websocket: true, config: { public: true } },
    (socket: WebSocket, req) =>
      servePublicFeed(socket, req.log, "guest live feed failed", async (feed) => {
        const found = await orderOfGuestToken(ctx.db, req.params.token);
        if (feed.closed) return;
        if (!found) return feed.finish(WS_CLOSE_NOT_FOUND, "not found");
        feed.join((client) => ctx.hub.joinOrder(found.id, client));
        // Read after joining: a change committed meanwhile arrives as a frame or is in this read.
        const now = await orderOfGuestToken(ctx.db, req.params.token);
        if (feed.closed || !now) return;
        feed.send(guestStatusFrame(now));
      }),
  );
}
