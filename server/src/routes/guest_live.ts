import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { keepAlive } from "../realtime/heartbeat.js";
import { guestStatusFrame } from "../realtime/hub.js";
import { orderOfGuestToken } from "./guest_order_view.js";

export const WS_CLOSE_NOT_FOUND = 4404;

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
    (socket: WebSocket, req) => {
      let closed = false;
      let leave: (() => void) | null = null;
      const stopHeartbeat = keepAlive(socket, () => cleanUp());
      const cleanUp = () => {
        closed = true;
        stopHeartbeat();
        leave?.();
        leave = null;
      };
      const finish = (code: number, reason: string) => {
        if (closed) return;
        cleanUp();
        try {
          socket.close(code, reason);
        } catch {}
      };
      socket.on("close", cleanUp);
      socket.on("error", () => finish(1011, "socket error"));

      const start = async () => {
        const found = await orderOfGuestToken(ctx.db, req.params.token);
        if (closed) return;
        if (!found) return finish(WS_CLOSE_NOT_FOUND, "not found");
        leave = ctx.hub.joinOrder(found.id, {
          send: (frame) => socket.send(frame),
          close: (code, reason) => finish(code ?? 1000, reason ?? ""),
        });
        socket.send(JSON.stringify({ type: "connected" }));
        // Read after joining: a change committed meanwhile arrives as a frame or is in this read.
        const now = await orderOfGuestToken(ctx.db, req.params.token);
        if (closed || !now) return;
        socket.send(guestStatusFrame(now));
      };
      start().catch((err) => {
        req.log.error({ err }, "guest live feed failed");
        finish(1011, "server error");
      });
    },
  );
}
