import type { FastifyInstance } from "fastify";
import type { RawData, WebSocket } from "ws";
import { liveUser, type AuthUser } from "../plugins/auth.js";
import { pathIdOrNull } from "../plugins/errors.js";
import { membershipOf } from "../plugins/tenant.js";
import { keepAlive } from "../realtime/heartbeat.js";
import { WS_CLOSE_FORBIDDEN, WS_CLOSE_UNAUTHORIZED } from "../realtime/hub.js";
import { authFrame } from "../../../contract/src/live.js";

export { WS_HEARTBEAT_MS } from "../realtime/heartbeat.js";
export { WS_CLOSE_FORBIDDEN, WS_CLOSE_UNAUTHORIZED };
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
 * 4403, whether it exists or not. Once joined, the socket follows its account: an ended sign-in closes
 * it with 4401, a disabled account or a removed membership with 4403, at once where the service
 * makes the change and at the next heartbeat otherwise.
 */
export async function liveRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get<{ Params: { rid: string } }>(
    "/ws/:rid",
    { websocket: true, config: { public: true } },
    (socket: WebSocket, req) => {
      let state: "waiting" | "checking" | "joined" | "closed" = "waiting";
      let leave: (() => void) | null = null;
      let joined: { user: AuthUser; restaurantId: number } | null = null;
      const timer = setTimeout(() => finish(WS_CLOSE_UNAUTHORIZED, "auth timeout"), WS_AUTH_TIMEOUT_MS);
      // At each beat the socket's sign-in and membership are checked again, so one whose sign-in ran
      // out or ended elsewhere does not outlive it.
      const stopHeartbeat = keepAlive(
        socket,
        () => cleanUp(),
        () => {
          if (!joined) return;
          recheck(joined).catch((err) => {
            req.log.error({ err }, "live channel recheck failed");
          });
        },
      );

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

      const recheck = async (at: { user: AuthUser; restaurantId: number }) => {
        const live = await ctx.sessionGate.isLive(at.user);
        const member = live ? await membershipOf(ctx.db, at.restaurantId, at.user.id) : undefined;
        if (state !== "joined") return;
        if (!live) return finish(WS_CLOSE_UNAUTHORIZED, "session ended");
        if (!member?.is_active) finish(WS_CLOSE_FORBIDDEN, "forbidden");
      };

      const authenticate = async (token: string) => {
        const { user } = await liveUser(ctx.signer, ctx.sessionGate, token);
        if (state !== "checking") return;
        if (!user) return finish(WS_CLOSE_UNAUTHORIZED, "unauthorized");
        const restaurantId = pathIdOrNull(req.params.rid);
        const member = restaurantId === null ? undefined : await membershipOf(ctx.db, restaurantId, user.id);
        if (state !== "checking") return;
        if (restaurantId === null || !member?.is_active) return finish(WS_CLOSE_FORBIDDEN, "forbidden");
        clearTimeout(timer);
        state = "joined";
        joined = { user, restaurantId };
        socket.send(JSON.stringify({ type: "connected", data: { restaurant_id: restaurantId } }));
        leave = ctx.hub.join(restaurantId, {
          userId: user.id,
          sid: user.sid,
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
