/*
 * Exercises the WebSocket channel at /ws/<restaurant id>: a client connects, sends its access
 * token in a first frame, gets "connected" back, and from then on receives what the hub publishes
 * for that restaurant. One server with its accounts and restaurants serves the whole suite, so
 * counts of hub listeners are compared with a count taken earlier in the same test. The cases
 * about disconnecting and pings go over a real port, the others through openLive. Cases about
 * waiting replace the timers and move the clock by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket as WsClient } from "ws";
import { WS_AUTH_TIMEOUT_MS, WS_HEARTBEAT_MS } from "../src/routes/live";
import { startTestServer, type TestServer } from "./helpers";
import { addMember, createAccount, createRestaurant, openLive, type Account } from "./fixtures";

let srv: TestServer;
let owner: Account;
let kitchen: Account;
let rid: number;
let foreignRid: number;

beforeAll(async () => {
  srv = await startTestServer();
  owner = await createAccount(srv, "live-owner@example.com");
  kitchen = await createAccount(srv, "live-kitchen@example.com", { role: "kitchen" });
  rid = await createRestaurant(srv, owner.id, "Dapur");
  await addMember(srv, rid, kitchen.id, "kitchen");
  const other = await createAccount(srv, "live-other@example.com");
  foreignRid = await createRestaurant(srv, other.id, "Lain");
});
afterAll(() => srv.close());
// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const open = (path: string) => openLive(srv, path);

/**
 * Holds the promise of the first listen call, so the tests that need a port share one listener
 * instead of calling listen twice on the same app.
 */
let realAddress: Promise<string> | null = null;
/** The service on a real port, for cases the in-process socket pair cannot show. */
const listening = () => (realAddress ??= srv.app.listen({ port: 0, host: "127.0.0.1" }));

const auth = (token: string) => JSON.stringify({ type: "auth", token });

describe("live channel", () => {
  // The rows hold functions because the table is built before beforeAll has assigned the accounts;
  // a plain `owner` here would be undefined.
  it.each([
    ["the owner", () => owner],
    ["kitchen staff", () => kitchen],
  ])(
    "accepts %s of the restaurant after the auth frame, and a publish reaches the socket",
    async (_n, who) => {
      const c = await open(`/ws/${rid}`);
      c.ws.send(auth(who().token));
      expect(await c.next()).toEqual({ type: "connected", data: { restaurant_id: rid } });

      srv.app.ctx.hub.publish(rid, "order.created", { order: { id: 7 } });
      expect(await c.next()).toEqual({ type: "order.created", data: { order: { id: 7 } } });
      c.ws.terminate();
      await c.closed;
    },
  );

  it("ignores every client frame after the auth frame", async () => {
    const c = await open(`/ws/${rid}`);
    c.ws.send(auth(owner.token));
    await c.next();
    // Not JSON, a bad token and raw bytes: as a first frame the first two would close the socket
    // with 4401, so the publish arriving as the very next frame shows they were skipped.
    c.ws.send("not json");
    c.ws.send(auth("garbage"));
    c.ws.send(Buffer.from([1, 2, 3]));
    srv.app.ctx.hub.publish(rid, "order.status", { id: 7, status: 2 });
    expect(await c.next()).toEqual({ type: "order.status", data: { id: 7, status: 2 } });
    c.ws.close();
    await c.closed;
  });

  it("leaves the restaurant's room when a real client disconnects", async () => {
    // The in-process socket pair never finishes a close handshake, so this one goes over a real port.
    const address = await listening();
    const ws = new WsClient(`${address.replace("http", "ws")}/ws/${rid}`);
    await new Promise((resolve) => ws.once("open", resolve));
    // Listening starts before the token is sent, so the reply cannot slip past.
    const connected = new Promise((resolve) => ws.once("message", resolve));
    ws.send(auth(owner.token));
    await connected;
    expect(srv.app.ctx.hub.listeners(rid)).toBeGreaterThanOrEqual(1);
    const before = srv.app.ctx.hub.listeners(rid);
    ws.close();
    // The server notices the close some time after the client asks for it, hence the polling.
    await vi.waitFor(() => expect(srv.app.ctx.hub.listeners(rid)).toBe(before - 1));
  });

  it("drops a socket that stops answering pings, and keeps one that answers", async () => {
    // Intervals alone are faked: the heartbeat can be advanced at will while network traffic and
    // timeouts run in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const address = await listening();
    // Resolves after the "connected" frame, when the socket already counts as a listener.
    const connect = async (autoPong: boolean) => {
      const ws = new WsClient(`${address.replace("http", "ws")}/ws/${rid}`, { autoPong });
      await new Promise((resolve) => ws.once("open", resolve));
      const connected = new Promise((resolve) => ws.once("message", resolve));
      ws.send(auth(owner.token));
      await connected;
      return ws;
    };
    const before = srv.app.ctx.hub.listeners(rid);
    const silent = await connect(false);
    const lively = await connect(true);
    const pinged = new Promise((resolve) => lively.once("ping", resolve));
    vi.advanceTimersByTime(WS_HEARTBEAT_MS);
    await pinged;
    // Our own ping travels behind the automatic pong, so its answer means the server has that pong.
    const roundTrip = new Promise((resolve) => lively.once("pong", resolve));
    lively.ping();
    await roundTrip;
    // The second beat finds the first ping unanswered on `silent` and drops it, leaving `lively`
    // as the one listener above `before`.
    vi.advanceTimersByTime(WS_HEARTBEAT_MS);
    await new Promise((resolve) => silent.once("close", resolve));
    expect(srv.app.ctx.hub.listeners(rid)).toBe(before + 1);
    lively.close();
  });

  it.each([
    ["a bad token", () => auth("not-a-token")],
    [
      "an expired token",
      async () => auth(await srv.app.ctx.signer.signAccess(owner.id, "some-sign-in", -60)),
    ],
    ["an empty token", () => auth("")],
    ["a frame that is not JSON", () => "hello"],
    ["a frame of another type", () => JSON.stringify({ type: "subscribe", token: owner.token })],
  ])("closes with 4401 for %s, sending nothing", async (_name, frame) => {
    const c = await open(`/ws/${rid}`);
    c.ws.send(await frame());
    expect((await c.closed).code).toBe(4401);
    expect(c.frames).toEqual([]);
  });

  it.each([
    ["another owner's restaurant", () => foreignRid],
    ["a restaurant that does not exist", () => 999999],
    ["an id that is not a number", () => "abc"],
  ])("closes with 4403 for %s", async (_name, id) => {
    // The token is valid in each row, so the refusal concerns the restaurant; a foreign id and a
    // missing one look the same to the client.
    const c = await open(`/ws/${id()}`);
    c.ws.send(auth(owner.token));
    expect((await c.closed).code).toBe(4403);
    expect(c.frames).toEqual([]);
  });

  it("closes with 4401 when no auth frame comes within 10 seconds", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const c = await open(`/ws/${rid}`);
    // Stops 100 ms short of the limit; the next step of 200 ms ends 100 ms past it.
    vi.advanceTimersByTime(WS_AUTH_TIMEOUT_MS - 100);
    expect(c.frames).toEqual([]);
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
    expect((await c.closed).code).toBe(4401);
  });

  it("answers a plain HTTP request to the channel with 404", async () => {
    expect((await srv.app.inject({ method: "GET", url: `/ws/${rid}` })).statusCode).toBe(404);
  });
});
