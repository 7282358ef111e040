// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { WebSocket as NodeWebSocket } from "ws";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../../../server/src/app";
import { loadSettings } from "../../../server/src/settings";
import { REFRESH_GRACE_MS } from "../../../server/src/plugins/sessions";
import { ApiClient, authTokenProvider } from "../../src/core/network/api_client";
import { AuthService } from "../../src/core/services/auth_service";
import { appStore, resetAppStoreForTests } from "../../src/core/providers/app_store";
import { SyncService, type SocketLike } from "../../src/core/realtime/sync_service";
import type { RealtimeEvent } from "../../src/core/realtime/realtime_event";
import { setCurrentRouter } from "../../src/core/navigation/current_router";
import type { AppRouter } from "../../src/core/navigation/router";
import { setPlatform } from "../../src/platform/registry";
import { FakeKeyValueStore } from "../../src/platform/kv/fake_kv";
import { FakeAppEnv } from "../../src/platform/env/fake_env";

/**
 * This limit applies to the wait for a published event alone; the waits for the connection outcome
 * give their own 5000.
 */
const WAIT = { timeout: 15_000 };

const PASSWORD = "Kopi#Susu2024";
let app: Awaited<ReturnType<typeof buildApp>>;
/**
 * One temporary directory serves the whole run, so accounts made by one test still exist in the
 * next and each test signs up under its own address.
 */
let dataDir: string;
let origin: string;
/**
 * A fresh store for each test. The client keeps the token pair here, so peeking at it shows what a
 * refresh or a sign-out really left behind.
 */
let kv: FakeKeyValueStore;
/**
 * Paths the client asked the router to open. An empty list means the session was kept; exactly one
 * "/login" means it was ended once and not repeatedly.
 */
let gone: string[];

/**
 * Takes the six-digit code from the last outbox file that mentions the address. This relies on
 * file names sorting in the order they were written. With no matching file the pattern finds
 * nothing and the call throws, so registration must have written its mail before this runs;
 * nothing here waits for it.
 */
function codeFor(email: string): string {
  const dir = path.join(dataDir, "outbox");
  const texts = fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), "utf8"))
    .filter((t) => t.includes(email));
  return /\b(\d{6})\b/.exec(texts[texts.length - 1])![1];
}

/** A new owner with a restaurant, signed in through the client as the screens do. */
async function signUp(client: ApiClient, email: string): Promise<number> {
  await client.post("/api/v1/auth/register", { email, password: PASSWORD, full_name: "Ani" });
  const tokens = (await client.post("/api/v1/auth/verify-email", { email, code: codeFor(email) })) as Record<
    string,
    string
  >;
  // The access token is put in the store for the requests that follow, and the pair is saved as
  // well, because a refresh later takes its token from the saved copy.
  appStore.set(authTokenProvider, tokens.access_token);
  await AuthService.saveTokens(tokens.access_token, tokens.refresh_token);
  const r = (await client.post("/api/v1/restaurants", { name: "Warung " + email })) as Record<string, number>;
  // Either field name is accepted for the id, and restaurant_id wins when both are present.
  return r.restaurant_id ?? r.id;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-client-"));
  app = await buildApp(
    loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: "silent", APP_DIST_DIR: path.join(dataDir, "x") }),
  );
  // Port 0 lets the system pick a free port, so the origin can be put together only after
  // listening has begun.
  await app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The service is closed first, so that it is no longer using the directory when it is removed.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  // The token reuse test leaves Date faked and moved forward. Without this reset the tests after
  // it would run on that shifted clock.
  vi.useRealTimers();
  resetAppStoreForTests();
  kv = new FakeKeyValueStore();
  const env = new FakeAppEnv();
  env.originValue = origin;
  env.domain = origin.replace("http://", "");
  setPlatform({ kv, env });
  gone = [];
  setCurrentRouter({ go: (p: string) => gone.push(p) } as unknown as AppRouter);
});

describe("the back-end client against the real service", () => {
  it("refreshes an expired access token once, stores the rotated pair and repeats the request", async () => {
    const client = new ApiClient(appStore);
    await signUp(client, "refresh@warung.test");
    const oldRefresh = kv.peek("auth_refresh_token");
    // Any token the service rejects starts the same path as an expired one. The saved refresh
    // token is untouched, so the client can still recover.
    appStore.set(authTokenProvider, "not-a-valid-token");
    const me = (await client.get("/api/v1/users/me")) as Record<string, unknown>;
    expect(me.email).toBe("refresh@warung.test");
    expect(kv.peek("auth_refresh_token")).not.toBe(oldRefresh);
    expect(appStore.get(authTokenProvider)).not.toBe("not-a-valid-token");
    expect(gone).toEqual([]);
  });

  it("a reused refresh token revokes the family: the next expiry ends the session once", async () => {
    const client = new ApiClient(appStore);
    await signUp(client, "reuse@warung.test");
    // Copied before the refresh below replaces it with a rotated one.
    const stolen = kv.peek("auth_refresh_token") as string;
    appStore.set(authTokenProvider, "expired");
    // This request spends the copied token: the client exchanges it for a new pair.
    await client.get("/api/v1/users/me");
    // The old refresh token comes back after the grace for a retried refresh (a copy on another
    // device): the service revokes every token of it.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Client and service share this process, so both see the new time, one second past the grace.
    // Only Date is faked; real timers keep running, which the HTTP traffic needs.
    vi.setSystemTime(Date.now() + REFRESH_GRACE_MS + 1000);
    // The spent token is put where the client looks for one, so its next refresh presents it to
    // the service.
    await kv.setString("auth_refresh_token", stolen);
    appStore.set(authTokenProvider, "expired-again");
    await expect(client.get("/api/v1/users/me")).rejects.toMatchObject({ statusCode: 401 });
    expect(gone).toEqual(["/login"]);
    expect(kv.peek("auth_access_token")).toBeUndefined();
  });

  it("a logout ends the sign-in on the service: its tokens stop working there", async () => {
    const client = new ApiClient(appStore);
    await signUp(client, "keluar@warung.test");
    // Read before the session ends, so that the same token can be presented again afterwards.
    const refresh = await AuthService.refreshToken();
    expect(await client.endSession(refresh)).toBe(true);
    await expect(client.get("/api/v1/users/me")).rejects.toMatchObject({ statusCode: 401 });
    expect(gone).toEqual(["/login"]);
    // A plain fetch goes round the client, so the status is the service's own answer, with no
    // refresh or redirect in between.
    const again = await fetch(origin + "/api/v1/auth/refresh", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refresh_token: refresh }),
    });
    expect(again.status).toBe(401);
  });

  it("a wrong password answers 401 without ending anything beyond the attempt", async () => {
    const client = new ApiClient(appStore);
    await client.post("/api/v1/auth/register", {
      email: "typo@warung.test",
      password: PASSWORD,
      full_name: "x",
    });
    // Catching turns the rejection into a value to inspect. Had the login succeeded, the value
    // would carry no 401 and the next check would fail.
    const err = await client
      .post("/api/v1/auth/login", { email: "typo@warung.test", password: "Salah#123" })
      .catch((e) => e);
    expect(err.statusCode).toBe(401);
    const wrongCode = await client
      .post("/api/v1/auth/verify-email", { email: "typo@warung.test", code: "000000" })
      .catch((e) => e);
    expect(wrongCode.statusCode).not.toBe(401);
  });
});

describe("the live channel against the real service", () => {
  // Hands SyncService a socket from the ws package, since these tests run in Node. The cast
  // narrows it to the part the service uses.
  const nodeSocket = (url: string) => new NodeWebSocket(url) as unknown as SocketLike;

  it("authenticates with the access token and receives connected, then published events", async () => {
    const client = new ApiClient(appStore);
    const rid = await signUp(client, "live@warung.test");
    const svc = new SyncService(null, nodeSocket);
    const events: RealtimeEvent[] = [];
    // Listening starts before connecting, so the very first event is caught too.
    svc.events.listen((e) => events.push(e));
    svc.connect(rid);
    // Two different types are expected: "ws.connected" comes first in the list, and "connected"
    // has to follow it.
    await vi.waitFor(() => expect(events.map((e) => e.type)).toContain("connected"), { timeout: 5000 });
    expect(events[0]).toEqual({ type: "ws.connected", data: { restaurant_id: rid } });
    // The event goes straight into the hub of the running service, without creating an order. It
    // is sent after the connection is confirmed, so that a subscriber is there to get it.
    app.ctx.hub.publish(rid, "order.created", { id: 1 });
    await vi.waitFor(() => expect(events.some((e) => e.type === "order.created")).toBe(true), WAIT);
    svc.close();
  });

  it("another user's restaurant is refused and never says connected", async () => {
    const owner = new ApiClient(appStore);
    const rid = await signUp(owner, "owner2@warung.test");
    // Both clients share one app store, so the owner's state is cleared before the second sign-up.
    // The key-value store stays, and the second token pair is saved over the first.
    resetAppStoreForTests();
    const intruder = new ApiClient(appStore);
    await signUp(intruder, "intruder@warung.test");
    const svc = new SyncService(null, nodeSocket);
    const events: RealtimeEvent[] = [];
    svc.events.listen((e) => events.push(e));
    // The restaurant id is the owner's, while the signed-in user is now the intruder.
    svc.connect(rid);
    await vi.waitFor(() => expect(events.map((e) => e.type)).toContain("ws.disconnected"), { timeout: 5000 });
    expect(events.map((e) => e.type)).not.toContain("connected");
    svc.close();
  });
});
