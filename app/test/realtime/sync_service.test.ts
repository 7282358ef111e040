/*
 * Drives the realtime service by hand: a fake socket stands in for the network, a fake clock for
 * the reconnect delays, and the captured console log shows which delay was chosen. Each test calls
 * `connect`, fires the handlers the service placed on the newest socket, lets time pass, and then
 * checks the events, the sockets opened or the log. The socket and log lists are shared by the
 * tests and emptied before each one. Events reach their listener asynchronously, so a test has to
 * advance the clock before it counts them.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SyncService, type SocketLike } from "../../src/core/realtime/sync_service";
import type { RealtimeEvent } from "../../src/core/realtime/realtime_event";
import { authTokenProvider } from "../../src/core/network/api_client";
import { setPlatform } from "../../src/platform/registry";
import { FakeAppEnv } from "../../src/platform/env/fake_env";

class FakeSocket implements SocketLike {
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onerror: SocketLike["onerror"] = null;
  onclose: SocketLike["onclose"] = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(d: string) {
    this.sent.push(d);
  }
  /**
   * Only records the call and does not fire `onclose`, so a test decides itself whether and when
   * the end of the connection is reported.
   */
  close() {
    this.closed = true;
  }
  /**
   * Passes the data on as it is, so a test can send text, broken JSON or binary. The optional call
   * makes a frame on a socket without a handler do nothing.
   */
  frame(data: unknown) {
    this.onmessage?.({ data });
  }
}

let sockets: FakeSocket[];
let logs: string[];
/**
 * The listener is attached before any `connect`, so the first events are not missed. Each socket
 * the service asks for is appended to the shared list, which makes index n the n-th connection of
 * the test.
 */
function makeService(token: string | null = "tok") {
  const store = createStore();
  store.set(authTokenProvider, token);
  const svc = new SyncService(store, (url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
  const events: RealtimeEvent[] = [];
  svc.events.listen((e) => events.push(e));
  return { svc, events, store };
}
/**
 * Advancing by 0 ms runs the timers already due and the waiting promise callbacks without bringing
 * a reconnect any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  logs = [];
  setPlatform({ env: new FakeAppEnv() });
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.join(" ")));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("SyncService", () => {
  it("connect(0) logs the skip line and opens nothing", async () => {
    const { svc, events } = makeService();
    svc.connect(0);
    await flush();
    expect(sockets).toHaveLength(0);
    expect(events).toHaveLength(0);
    expect(logs).toContain("[WS] connect SKIPPED (id=0, manualClosed=false) — restaurant_id belum valid");
  });

  it("authenticates first, then delivers ws.connected before the connected event", async () => {
    const { svc, events } = makeService("access-1");
    svc.connect(12);
    const s = sockets[0];
    expect(s.url).toBe("ws://localhost:8080/ws/12");
    s.onopen?.({});
    expect(JSON.parse(s.sent[0])).toEqual({ type: "auth", token: "access-1" });
    // Four frames give three events. The first yields both ws.connected and connected, the one
    // without a type becomes "unknown", the binary one is dropped without being logged as
    // received, and the broken text adds a single parse failure to the log.
    s.frame(JSON.stringify({ type: "connected", data: {} }));
    s.frame(JSON.stringify({ data: {} }));
    s.frame(new ArrayBuffer(2));
    s.frame("not json");
    await flush();
    expect(events.map((e) => e.type)).toEqual(["ws.connected", "connected", "unknown"]);
    expect(events[0].data).toEqual({ restaurant_id: 12 });
    expect(logs.filter((l) => l.startsWith("[WS] parse FAILED"))).toHaveLength(1);
    expect(logs.some((l) => l.includes("message received") && l.includes("ArrayBuffer"))).toBe(false);
  });

  it("waits 3 s for five attempts, 10 s from the sixth, and back to 3 s after connected", async () => {
    const { svc, events } = makeService();
    svc.connect(5);
    const delays: number[] = [];
    // Each turn ends the newest socket, reads the announced delay from the last log line and waits
    // exactly that long, which opens the next socket. Six turns after the first connect make seven
    // sockets.
    for (let i = 0; i < 6; i++) {
      sockets[sockets.length - 1].onclose?.({ code: 1006 });
      const line = logs[logs.length - 1];
      delays.push(Number(/delay (\d+)s/.exec(line)![1]));
      await vi.advanceTimersByTimeAsync(delays[i] * 1000);
    }
    expect(delays).toEqual([3, 3, 3, 3, 3, 10]);
    expect(sockets).toHaveLength(7);
    // The server's connected frame resets the attempt count, so the next failure is attempt 1 with
    // 3 s again. An error counts as an end just like a close, which brings the disconnects to 6 +
    // 1 = 7.
    sockets[6].frame(JSON.stringify({ type: "connected", data: {} }));
    sockets[6].onerror?.({});
    expect(logs[logs.length - 1]).toBe("[WS] reconnecting... (attempt 1, delay 3s)");
    await flush();
    expect(events.filter((e) => e.type === "ws.reconnected")).toHaveLength(6);
    expect(events.filter((e) => e.type === "ws.disconnected")).toHaveLength(7);
  });

  it("re-authenticates a reconnect with the current token", async () => {
    const { svc, store } = makeService("old");
    svc.connect(5);
    sockets[0].onclose?.({ code: 4401, reason: "token" });
    // The token changes during the 3 s wait, so a service that kept the token of the first connect
    // would send "old".
    store.set(authTokenProvider, "fresh");
    await vi.advanceTimersByTimeAsync(3000);
    sockets[1].onopen?.({});
    expect(JSON.parse(sockets[1].sent[0]).token).toBe("fresh");
  });

  it("a second connect closes the old socket and its timer, so no event arrives twice", async () => {
    const { svc, events } = makeService();
    svc.connect(1);
    svc.connect(2);
    expect(sockets[0].closed).toBe(true);
    // This end starts a reconnect timer for restaurant 2, and `connect(3)` must cancel it. If it
    // survived, the 10 s wait would open a fourth socket. The frame is then sent on all three
    // sockets, and one delivery proves that the two old ones are cut off.
    sockets[1].onclose?.({});
    svc.connect(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.map((s) => s.url.slice(-4))).toEqual(["ws/1", "ws/2", "ws/3"]);
    for (const s of sockets) s.frame(JSON.stringify({ type: "order.created", data: { id: 1 } }));
    await flush();
    expect(events.filter((e) => e.type === "order.created")).toHaveLength(1);
  });

  it("after close an end schedules nothing and subscribers see the end of the stream", async () => {
    const { svc } = makeService();
    let done = false;
    svc.events.listen(
      () => {},
      () => (done = true),
    );
    svc.connect(3);
    const s = sockets[0];
    svc.close();
    s.onclose?.({});
    // 20 s is twice the longest reconnect delay the tests here expect, so a retry scheduled after
    // `close` would have opened a second socket by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets).toHaveLength(1);
    expect(done).toBe(true);
  });
});
