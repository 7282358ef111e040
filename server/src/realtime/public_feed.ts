import type { FastifyBaseLogger } from "fastify";
import type { WebSocket } from "ws";
import { keepAlive } from "./heartbeat.js";
import type { HubClient } from "./hub.js";

export const WS_CLOSE_NOT_FOUND = 4404;

/** What a public feed's start sees of its socket. */
export interface PublicFeed {
  /** True once the socket closed or was finished: a start that awaited must check it. */
  readonly closed: boolean;
  finish(code: number, reason: string): void;
  send(frame: string): void;
  /** Joins a hub room (`join` returns its leave function) and tells the page it is connected. */
  join(join: (client: HubClient) => () => void): void;
}

/**
 * One guest-facing live socket: heartbeat, one clean-up whichever way it ends, and `start` run once,
 * its failure logged as `what` and closed with 1011.
 */
export function servePublicFeed(
  socket: WebSocket,
  log: FastifyBaseLogger,
  what: string,
  start: (feed: PublicFeed) => Promise<void>,
): void {
  let closed = false;
  let leave: (() => void) | null = null;
  const cleanUp = () => {
    closed = true;
    stopHeartbeat();
    leave?.();
    leave = null;
  };
  const stopHeartbeat = keepAlive(socket, cleanUp);
  const finish = (code: number, reason: string) => {
    if (closed) return;
    cleanUp();
    try {
      socket.close(code, reason);
    } catch {}
  };
  socket.on("close", cleanUp);
  socket.on("error", () => finish(1011, "socket error"));
  const feed: PublicFeed = {
    get closed() {
      return closed;
    },
    finish,
    send: (frame) => socket.send(frame),
    join(join) {
      leave = join({
        send: (frame) => socket.send(frame),
        close: (code, reason) => finish(code ?? 1000, reason ?? ""),
      });
      socket.send(JSON.stringify({ type: "connected" }));
    },
  };
  start(feed).catch((err) => {
    log.error({ err }, what);
    finish(1011, "server error");
  });
}
