import type { WebSocket } from "ws";

/** A socket that does not answer a ping within this time is dropped (a phone that lost its network). */
export const WS_HEARTBEAT_MS = 30_000;

/**
 * Pings the socket every WS_HEARTBEAT_MS and calls `onDead` (after terminating it) when the previous
 * ping went unanswered; `onBeat` runs at every beat of a living socket. Returns the stop function.
 */
export function keepAlive(socket: WebSocket, onDead: () => void, onBeat?: () => void): () => void {
  let alive = true;
  const timer = setInterval(() => {
    if (!alive) {
      onDead();
      socket.terminate();
      return;
    }
    alive = false;
    try {
      socket.ping();
    } catch {}
    onBeat?.();
  }, WS_HEARTBEAT_MS);
  timer.unref();
  socket.on("pong", () => {
    alive = true;
  });
  return () => clearInterval(timer);
}
