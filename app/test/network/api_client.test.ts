/*
 * Drives the real ApiClient against a scripted back end and checks what it sends, what it returns
 * or throws, and what it does to the session. A test's handler decides the reply from the recorded
 * request, often from its URL or bearer token, so a whole exchange of 401, refresh and repeat can
 * be played out. Session state lives in two places that the tests set up separately: the stored
 * token pair in the fake key-value store and the current access token in the jotai store. Log
 * lines and navigations are captured as well, since ending a session shows up there.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, authTokenProvider, type FetchLike } from "../../src/core/network/api_client";
import { ApiException } from "../../src/core/network/api_exception";
import { parseApiError } from "../../src/core/utils/api_error";
import { setCurrentRouter, setSignInLocation } from "../../src/core/navigation/current_router";
import { AuthService } from "../../src/core/services/auth_service";
import { setPlatform } from "../../src/platform/registry";
import { FakeKeyValueStore } from "../../src/platform/kv/fake_kv";
import { FakeAppEnv } from "../../src/platform/env/fake_env";
import type { AppRouter } from "../../src/core/navigation/router";

/**
 * One request as the client handed it to fetch. The body stays the raw text, so "{}" and no body
 * at all remain distinct.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A scripted back end: each handler answers one request. */
function scriptedFetch(handler: (req: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    const req: Seen = {
      method: String(init.method),
      url,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body as string | undefined,
    };
    // Recorded before the abort check and before the handler runs, so a request that ends in an
    // error still counts in seen.
    seen.push(req);
    if (init.signal?.aborted) throw new DOMException("aborted", "AbortError");
    // Because fetchImpl is async, a handler that throws turns into a rejected promise, which is
    // how a real fetch reports a lost connection.
    return handler(req);
  };
  return { fetchImpl, seen };
}

/**
 * A Response with status 204 or 304 may not carry a body, not even an empty text, so an undefined
 * body is passed as null.
 */
const json = (status: number, body: unknown) =>
  new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json" },
  });

/**
 * Replaced before every test; the log spy and the router stub below write into whichever arrays
 * are current.
 */
let kv: FakeKeyValueStore;
let logs: string[];
let gone: string[];
beforeEach(() => {
  kv = new FakeKeyValueStore();
  setPlatform({ kv, env: new FakeAppEnv() });
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.join(" ")));
  gone = [];
  // The stub has go and nothing else, so a navigation through another router method would throw
  // here instead of being recorded.
  setCurrentRouter({ go: (p: string) => gone.push(p) } as unknown as AppRouter);
});
// Runs after failed tests too, so fake timers or a stub router left by one test do not reach the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setCurrentRouter(null);
});

describe("ApiClient requests", () => {
  it("post without body sends {} with the JSON type; patch sends no body; bearer only with a token", async () => {
    const { fetchImpl, seen } = scriptedFetch(() => json(200, { ok: 1 }));
    const store = createStore();
    const c = new ApiClient(store, fetchImpl);
    // Sent before a token is set. The exact header comparison further down therefore also proves
    // that no Authorization header goes out without one.
    await c.post("/api/v1/x");
    store.set(authTokenProvider, "tok");
    await c.patch("/api/v1/y?new_status=2");
    expect(seen[0]).toMatchObject({ method: "POST", body: "{}", url: "http://localhost:8080/api/v1/x" });
    expect(seen[0].headers).toEqual({ "Content-Type": "application/json" });
    expect(seen[1].body).toBeUndefined();
    expect(seen[1].headers.Authorization).toBe("Bearer tok");
    expect(logs).toContain("[REQUEST] POST http://localhost:8080/api/v1/x");
  });

  // These Response objects are created once, at collection, and a body can be read a single time,
  // so each row can serve exactly one request.
  it.each([
    ["200 empty body", new Response("", { status: 200 }), undefined],
    ["204", new Response(null, { status: 204 }), undefined],
    ["a list", json(200, [1, 2]), [1, 2]],
    ["a text", json(200, "hi"), "hi"],
  ])("decodes %s", async (_n, reply, value) => {
    const c = new ApiClient(createStore(), scriptedFetch(() => reply).fetchImpl);
    expect(await c.get("/api/v1/z")).toEqual(value);
  });

  it("throws ApiException with the whole body outside 200-299, without refreshing", async () => {
    const c = new ApiClient(createStore(), scriptedFetch(() => json(404, { detail: "nope" })).fetchImpl);
    const err = await c.get("/api/v1/z").catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(String(err)).toBe('ApiException(404): {"detail":"nope"}');
  });

  // The columns after the reply are the status, the parsed detail and the sentence fit for
  // display. Detail is kept even when no sentence can be drawn from it: a list entry without msg
  // gives the list and a null sentence. A body that is not readable JSON gives null for both, but
  // the status survives.
  it.each([
    ["a detail text", json(409, { detail: "Meja sudah ada" }), 409, "Meja sudah ada", "Meja sudah ada"],
    [
      "a refused body",
      json(422, { detail: [{ loc: ["body", "name"], msg: "name: wajib diisi" }] }),
      422,
      [{ loc: ["body", "name"], msg: "name: wajib diisi" }],
      "name: wajib diisi",
    ],
    ["a list without msg", json(422, { detail: [{ loc: ["x"] }] }), 422, [{ loc: ["x"] }], null],
    ["no detail key", json(400, { error: "x" }), 400, null, null],
    ["a text body", new Response("Bad Gateway", { status: 502 }), 502, null, null],
    ["a broken JSON body", new Response('{"detail": ', { status: 500 }), 500, null, null],
  ])(
    "an error reply with %s carries its status and parsed detail",
    async (_n, reply, status, detail, sentence) => {
      const c = new ApiClient(createStore(), scriptedFetch(() => reply).fetchImpl);
      // The catch turns the rejection into a value. If the call succeeded instead, the instance
      // check on the next line would fail.
      const err = (await c.post("/api/v1/z", {}).catch((e: unknown) => e)) as ApiException;
      expect(err).toBeInstanceOf(ApiException);
      expect({ status: err.status, detail: err.detail, sentence: err.detailMessage }).toEqual({
        status,
        detail,
        sentence,
      });
    },
  );

  it("getBytes returns a 404 reply without failing; getRaw fails with the body", async () => {
    // The handler builds a new Response per request because two calls follow and each may read the
    // body.
    const { fetchImpl } = scriptedFetch(() => new Response("missing", { status: 404 }));
    const c = new ApiClient(createStore(), fetchImpl);
    const raw = await c.getBytes("/uploads/x.png");
    expect(raw.statusCode).toBe(404);
    await expect(c.getRaw("/uploads/x.png")).rejects.toMatchObject({ statusCode: 404, message: "missing" });
  });

  it("reads Latin-1 bodies when the content type names no JSON", async () => {
    // The bytes are a quoted JSON text in Latin-1: 0x22 is the quote and 0xE9 is é. Read as UTF-8,
    // 0xE9 would begin a longer sequence that the closing quote breaks, and é would be lost. A
    // Response made from bytes carries no content type, which is the case under test.
    const bytes = new Uint8Array([0x22, 0x43, 0x61, 0x66, 0xe9, 0x22]);
    const c = new ApiClient(
      createStore(),
      scriptedFetch(() => new Response(bytes, { status: 200 })).fetchImpl,
    );
    expect(await c.get("/api/v1/z")).toBe("Café");
  });

  it("turns a time-out into the no-connection error after 15 s", async () => {
    vi.useFakeTimers();
    // This fetch never answers; it settles only when the client aborts the signal it passed in.
    // The test would hang if the client's time limit did not reach that signal.
    const fetchImpl: FetchLike = (_u, init) =>
      new Promise((_r, reject) =>
        init.signal?.addEventListener("abort", () => reject(new DOMException("x", "AbortError"))),
      );
    const c = new ApiClient(createStore(), fetchImpl);
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // arrives during the advance.
    const p = c.get("/api/v1/slow").catch((e) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    const err = await p;
    expect(parseApiError(err).title).toBe("Tidak Ada Koneksi");
    expect(logs.some((l) => l.startsWith("[EXCEPTION] TimeoutException"))).toBe(true);
  });

  it("turns a dropped connection into the no-connection error", async () => {
    const c = new ApiClient(createStore(), async () => {
      throw new TypeError("Failed to fetch");
    });
    const err = await c.get("/api/v1/z").catch((e) => e);
    expect(parseApiError(err)).toMatchObject({ status: 0, title: "Tidak Ada Koneksi" });
  });
});

describe("ApiClient token refresh", () => {
  it("refreshes once, stores the new pair and repeats the request with the new token", async () => {
    // The refresh token is read from storage and the access token from the jotai store, so a
    // signed-in state needs both lines.
    await AuthService.saveTokens("old-access", "old-refresh");
    const store = createStore();
    store.set(authTokenProvider, "old-access");
    const { fetchImpl, seen } = scriptedFetch((r) => {
      if (r.url.endsWith("/auth/refresh"))
        return json(200, { access_token: "new-access", refresh_token: "new-r" });
      // Only the new token is accepted, so the final { me: 1 } proves that the repeated request
      // was built with the fresh token and not copied from the first attempt.
      return r.headers.Authorization === "Bearer new-access"
        ? json(200, { me: 1 })
        : json(401, { detail: "expired" });
    });
    const c = new ApiClient(store, fetchImpl);
    expect(await c.get("/api/v1/users/me")).toEqual({ me: 1 });
    expect(seen.map((s) => s.url.replace("http://localhost:8080", ""))).toEqual([
      "/api/v1/users/me",
      "/api/v1/auth/refresh",
      "/api/v1/users/me",
    ]);
    // An exact match: the refresh call carries no Authorization header, although an expired token
    // is still in the store at that moment.
    expect(seen[1].headers).toEqual({ "Content-Type": "application/json" });
    expect(JSON.parse(seen[1].body!)).toEqual({ refresh_token: "old-refresh" });
    expect(kv.peek("auth_refresh_token")).toBe("new-r");
    expect(store.get(authTokenProvider)).toBe("new-access");
    expect(logs).toContain("[TOKEN REFRESH SUCCESS] request diulang: GET /api/v1/users/me");
    expect(logs.join("\n")).not.toContain("new-access");
  });

  it("a second 401 after the refresh reaches the caller without a second refresh", async () => {
    await AuthService.saveTokens("a", "r");
    // Refuses even the new token. The expected traffic is request, refresh, request; refreshing on
    // every 401 would loop for ever here. The new pair stays stored, so this second 401 does not
    // end the session.
    const { fetchImpl, seen } = scriptedFetch((r) =>
      r.url.endsWith("/auth/refresh")
        ? json(200, { access_token: "b", refresh_token: "r2" })
        : json(401, { detail: "no" }),
    );
    const err = await new ApiClient(createStore(), fetchImpl).get("/api/v1/x").catch((e) => e);
    expect(err).toMatchObject({ statusCode: 401, message: '{"detail":"no"}' });
    expect(seen.filter((s) => s.url.endsWith("/auth/refresh"))).toHaveLength(1);
    expect(kv.peek("auth_access_token")).toBe("b");
  });

  it("a 401 to sign-in with no refresh token stored ends the session and goes to /login", async () => {
    const { fetchImpl, seen } = scriptedFetch(() => json(401, { detail: "Email atau password salah" }));
    const store = createStore();
    const err = await new ApiClient(store, fetchImpl)
      .post("/api/v1/auth/login", { email: "a" })
      .catch((e) => e);
    expect(err).toMatchObject({ statusCode: 401, message: "Sesi berakhir — silakan login kembali" });
    // With no refresh token stored there is nothing to exchange, so the sign-in attempt is the
    // only request; neither a refresh nor a logout call follows it.
    expect(seen).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith("[TOKEN EXPIRED]"))).toHaveLength(1);
    expect(logs).toContain("[TOKEN REFRESH FAILED] session habis → logout");
    expect(logs).toContain("TOKEN CLEARED");
    expect(gone).toEqual(["/login"]);
  });

  // A refresh counts as successful only when both tokens arrive as texts in a map. Anything else
  // ends the session: the stored pair is removed and the access token becomes null.
  it.each([
    ["only access_token", json(200, { access_token: "x" })],
    ["status 401", json(401, { detail: "revoked" })],
    ["not a map", json(200, [1])],
    ["token not a text", json(200, { access_token: 1, refresh_token: 2 })],
  ])("a refresh reply with %s counts as failed", async (_n, reply) => {
    await AuthService.saveTokens("a", "r");
    const { fetchImpl } = scriptedFetch((r) => (r.url.endsWith("/auth/refresh") ? reply : json(401, {})));
    const store = createStore();
    store.set(authTokenProvider, "a");
    await expect(new ApiClient(store, fetchImpl).get("/api/v1/x")).rejects.toMatchObject({ statusCode: 401 });
    expect(kv.peek("auth_access_token")).toBeUndefined();
    expect(store.get(authTokenProvider)).toBeNull();
  });

  it("navigates once for two forced logouts within 600 ms, again after", async () => {
    // Under the fake clock the first two failures fall at the same instant, so they are certain to
    // lie within the 600 ms window. After advancing exactly 600 ms the next forced logout
    // navigates again, so the window's end is already outside it.
    vi.useFakeTimers();
    const c = new ApiClient(createStore(), scriptedFetch(() => json(401, {})).fetchImpl);
    // Both calls reject; allSettled waits for the two of them, where Promise.all would throw at
    // the first.
    await Promise.allSettled([c.get("/api/v1/a"), c.get("/api/v1/b")]);
    expect(gone).toEqual(["/login"]);
    await vi.advanceTimersByTimeAsync(600);
    await c.get("/api/v1/c").catch(() => {});
    expect(gone).toEqual(["/login", "/login"]);
  });

  it("concurrent 401s share one refresh request", async () => {
    await AuthService.saveTokens("a", "r1");
    const store = createStore();
    store.set(authTokenProvider, "a");
    let refreshes = 0;
    const { fetchImpl } = scriptedFetch(async (r) => {
      if (r.url.endsWith("/auth/refresh")) {
        refreshes++;
        // The delay keeps the refresh open while the 401s of the other requests come in, so they
        // have a running refresh to join. With an instant reply the test could pass without any
        // sharing.
        await new Promise((res) => setTimeout(res, 5));
        return json(200, { access_token: "b", refresh_token: "r2" });
      }
      return r.headers.Authorization === "Bearer b" ? json(200, { path: r.url }) : json(401, {});
    });
    const c = new ApiClient(store, fetchImpl);
    const results = await Promise.all([c.get("/api/v1/1"), c.get("/api/v1/2"), c.get("/api/v1/3")]);
    expect(results).toHaveLength(3);
    expect(refreshes).toBe(1);
  });
});

describe("ApiClient conditional reads", () => {
  it("names the validator held, answers null on 304 and the body with its headers otherwise", async () => {
    // Plays a server whose current version is W/"4": a request naming that validator gets 304
    // without a body, any other gets the list and its etag.
    const { fetchImpl, seen } = scriptedFetch((r) =>
      r.headers["If-None-Match"] === 'W/"4"'
        ? new Response(null, { status: 304 })
        : new Response(JSON.stringify([{ id: 1 }]), {
            status: 200,
            headers: { "content-type": "application/json", etag: 'W/"4"' },
          }),
    );
    const c = new ApiClient(createStore(), fetchImpl);
    // A null validator means that no copy is held yet, so If-None-Match is left out entirely, as
    // the undefined in the last assertion shows. The etag comes back exactly as the next call must
    // send it, including W/ and the quotes.
    const first = await c.getIfChanged("/api/v1/orders/3?active=1", null);
    expect(first?.body).toEqual([{ id: 1 }]);
    expect(first?.headers.get("etag")).toBe('W/"4"');
    expect(await c.getIfChanged("/api/v1/orders/3?active=1", 'W/"4"')).toBeNull();
    expect(seen.map((r) => r.headers["If-None-Match"])).toEqual([undefined, 'W/"4"']);
  });

  it("refreshes after a 401 and asks again with the same validator; fails outside 200-299 and 304", async () => {
    await AuthService.saveTokens("old-access", "old-refresh");
    const store = createStore();
    store.set(authTokenProvider, "old-access");
    const { fetchImpl, seen } = scriptedFetch((r) => {
      // The order of the checks matters: the refresh call has no bearer, so it must be answered
      // before the bearer test would refuse it.
      if (r.url.endsWith("/auth/refresh")) return json(200, { access_token: "new", refresh_token: "r2" });
      if (r.headers.Authorization !== "Bearer new") return json(401, { detail: "expired" });
      return r.url.includes("broken") ? json(500, { detail: "boom" }) : new Response(null, { status: 304 });
    });
    const c = new ApiClient(store, fetchImpl);
    expect(await c.getIfChanged("/api/v1/orders/3?active=1", 'W/"9"')).toBeNull();
    // Two reads remain once the refresh is filtered out. If the repeat lost its validator, the
    // server could no longer answer 304 and the whole list would be sent again.
    expect(
      seen.filter((r) => !r.url.endsWith("/auth/refresh")).map((r) => r.headers["If-None-Match"]),
    ).toEqual(['W/"9"', 'W/"9"']);
    await expect(c.getIfChanged("/api/v1/broken", null)).rejects.toBeInstanceOf(ApiException);
  });
});

describe("ApiClient refresh ahead of time", () => {
  it("replaces the pair on request, and shares it with a 401 that comes meanwhile", async () => {
    await AuthService.saveTokens("a", "r1");
    const store = createStore();
    store.set(authTokenProvider, "a");
    let refreshes = 0;
    const { fetchImpl } = scriptedFetch(async (r) => {
      if (r.url.endsWith("/auth/refresh")) {
        refreshes++;
        await new Promise((res) => setTimeout(res, 5));
        return json(200, { access_token: "b", refresh_token: "r2" });
      }
      return r.headers.Authorization === "Bearer b" ? json(200, {}) : json(401, {});
    });
    const c = new ApiClient(store, fetchImpl);
    // refreshSession opens the refresh, and the read sent with the old token gets its 401 during
    // the 5 ms wait. It has to join that refresh; a count of two would mean that each started its
    // own.
    const [ahead] = await Promise.all([c.refreshSession(), c.get("/api/v1/x")]);
    expect(ahead).toBe(true);
    expect(refreshes).toBe(1);
    expect(store.get(authTokenProvider)).toBe("b");
    expect(kv.peek("auth_refresh_token")).toBe("r2");
  });

  // Unlike a refresh forced by a 401, a failed early refresh leaves both tokens in place and does
  // not navigate. The caller learns of it from false, not from an exception.
  it("answers false when the service is away and ends nothing", async () => {
    await AuthService.saveTokens("a", "r1");
    const store = createStore();
    store.set(authTokenProvider, "a");
    const c = new ApiClient(
      store,
      scriptedFetch(() => {
        throw new TypeError("Failed to fetch");
      }).fetchImpl,
    );
    expect(await c.refreshSession()).toBe(false);
    expect(store.get(authTokenProvider)).toBe("a");
    expect(kv.peek("auth_refresh_token")).toBeDefined();
    expect(gone).toEqual([]);
  });

  it("sends an ended session to the page that signs in by itself while one is open", async () => {
    // The sign-in location is shared by the whole module and afterEach does not reset it, so the
    // finally block must, or later tests expecting /login would see /kds/3.
    setSignInLocation("/kds/3");
    try {
      const c = new ApiClient(createStore(), scriptedFetch(() => json(401, {})).fetchImpl);
      await c.get("/api/v1/orders/3").catch(() => {});
      expect(gone).toEqual(["/kds/3"]);
    } finally {
      setSignInLocation(null);
    }
  });
});

describe("ApiClient logout on the service", () => {
  // The replies are functions so that the lost connection is thrown while the request is being
  // answered, not while the table is built.
  it.each([
    ["a 200", () => json(200, { message: "ok" }), true],
    ["a 500", () => json(500, { detail: "x" }), false],
    [
      "no connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
      false,
    ],
  ])("sends the refresh token, no bearer, and answers %s without throwing", async (_n, reply, ended) => {
    const { fetchImpl, seen } = scriptedFetch(reply);
    const store = createStore();
    store.set(authTokenProvider, "acc");
    expect(await new ApiClient(store, fetchImpl).endSession("ref-1")).toBe(ended);
    // The exact comparison also rules out an Authorization header, although the store holds an
    // access token. The refresh token in the body is what names the session to end.
    expect(seen).toEqual([
      {
        method: "POST",
        url: "http://localhost:8080/api/v1/auth/logout",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ refresh_token: "ref-1" }),
      },
    ]);
    expect(logs.join("\n")).not.toContain("ref-1");
  });

  it("sends nothing without a refresh token", async () => {
    const { fetchImpl, seen } = scriptedFetch(() => json(200, {}));
    expect(await new ApiClient(createStore(), fetchImpl).endSession(null)).toBe(false);
    expect(seen).toHaveLength(0);
  });

  it.each([
    ["answers", () => json(200, { message: "ok" })],
    ["fails", () => json(503, { detail: "down" })],
  ])(
    "the forced logout ends the sign-in on the service with the stored token, and clears the device when that %s",
    async (_n, logoutReply) => {
      await AuthService.saveTokens("a", "r-old");
      const { fetchImpl, seen } = scriptedFetch((r) => {
        // The refresh fails for lack of a connection, which forces the logout; the logout call
        // that follows is answered by the row's own reply.
        if (r.url.endsWith("/auth/refresh")) throw new TypeError("Failed to fetch");
        if (r.url.endsWith("/auth/logout")) return logoutReply();
        return json(401, {});
      });
      const store = createStore();
      store.set(authTokenProvider, "a");
      await expect(new ApiClient(store, fetchImpl).get("/api/v1/x")).rejects.toMatchObject({
        statusCode: 401,
      });
      // Waits for the logout request instead of assuming that it has gone out by the time the read
      // rejects.
      await vi.waitFor(() => expect(seen.some((s) => s.url.endsWith("/auth/logout"))).toBe(true));
      // The body must hold the old refresh token although the device is cleared in the same
      // logout, so the token has to be read before the storage is emptied.
      expect(seen.find((s) => s.url.endsWith("/auth/logout"))?.body).toBe(
        JSON.stringify({ refresh_token: "r-old" }),
      );
      expect(kv.peek("auth_refresh_token")).toBeUndefined();
      expect(store.get(authTokenProvider)).toBeNull();
      expect(gone).toEqual(["/login"]);
    },
  );
});

describe("AuthService", () => {
  it("logs token lengths only", async () => {
    // 12 and 8 characters are the lengths expected in the log line; the tokens themselves never
    // need to appear there.
    await AuthService.saveTokens("a".repeat(12), "b".repeat(8));
    expect(logs).toContain("TOKEN SAVED: access=12ch refresh=8ch");
    await AuthService.loadTokens();
    expect(logs).toContain("TOKEN LOADED: access=true refresh=true");
    await AuthService.clearTokens();
    // The last two storage operations must be these removals in this order, access token first.
    expect(kv.ops.slice(-2)).toEqual(["remove auth_access_token", "remove auth_refresh_token"]);
  });
});
