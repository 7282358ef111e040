import type { FastifyInstance } from "fastify";
import type { RawData, WebSocket } from "ws";
import { pathIdOrNull } from "../plugins/errors";
import { membershipOf } from "../plugins/tenant";
import { keepAlive } from "../realtime/heartbeat";
import { authFrame } from "./live.schema";

export { WS_HEARTBEAT_MS } from "../realtime/heartbeat";

export const WS_CLOSE_UNAUTHORIZED = 4401;
export const WS_CLOSE_FORBIDDEN = 4403;
export const WS_AUTH_TIMEOUT_MS = 10_000;

function parseFrame(data: RawData, isBinary: boolean): { token: string } | null {
  if (isBinary) return null;
  try {
    const res = authFrame.safeParse(JSON.parse(data.toString()));
    return res.success ? res.data : null;
  } catch {
    return null;
  }
}

/**
 * The live channel of one restaurant at "/ws/{rid}". The socket opens without a token; the client's
 * first frame carries it. Only then, and only for a restaurant of that user, does the socket join the
 * restaurant's room. A bad or late token closes with 4401; a restaurant that is not the user's with
 * 4403, whether it exists or not.
 */
export async function liveRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get<{ Params: { rid: string } }>(
    "/ws/:rid",
    { websocket: true, config: { public: true } },
    (socket: WebSocket, req) => {
      let state: "waiting" | "checking" | "joined" | "closed" = "waiting";
      let leave: (() => void) | null = null;
      const timer = setTimeout(() => finish(WS_CLOSE_UNAUTHORIZED, "auth timeout"), WS_AUTH_TIMEOUT_MS);
      const stopHeartbeat = keepAlive(socket, () => cleanUp());

      const cleanUp = () => {
        state = "closed";
        clearTimeout(timer);
        stopHeartbeat();
        leave?.();
        leave = null;
      };
      const finish = (code: number, reason: string) => {
        if (state === "closed") return;
        cleanUp();
        try {
          socket.close(code, reason);
        } catch {}
      };

      const authenticate = async (token: string) => {
        const user = await ctx.signer.verifyAccess(token);
        if (state !== "checking") return;
        if (!user) return finish(WS_CLOSE_UNAUTHORIZED, "unauthorized");
        const restaurantId = pathIdOrNull(req.params.rid);
        const member = restaurantId === null ? undefined : await membershipOf(ctx.db, restaurantId, user.id);
        if (state !== "checking") return;
        if (restaurantId === null || !member?.is_active) return finish(WS_CLOSE_FORBIDDEN, "forbidden");
        clearTimeout(timer);
        state = "joined";
        socket.send(JSON.stringify({ type: "connected", data: { restaurant_id: restaurantId } }));
        leave = ctx.hub.join(restaurantId, {
          send: (frame) => socket.send(frame),
          close: (code, reason) => finish(code ?? 1000, reason ?? ""),
        });
      };

      socket.on("message", (data: RawData, isBinary: boolean) => {
        // Only the first frame counts; the channel carries nothing else from the client.
        if (state !== "waiting") return;
        state = "checking";
        const frame = parseFrame(data, isBinary);
        if (!frame) return finish(WS_CLOSE_UNAUTHORIZED, "auth frame expected");
        authenticate(frame.token).catch((err) => {
          req.log.error({ err }, "live channel auth failed");
          finish(1011, "server error");
        });
      });
      socket.on("close", cleanUp);
      socket.on("error", () => finish(1011, "socket error"));
    },
  );
}
