/*
 * Runs the sign-in rules end to end against one test server: how refresh, logout, password changes
 * and account actions end access tokens, refresh tokens and live sockets. Most tests begin with
 * kasirSignedInTwice, which gives one account two independent sign-ins, so that a test can end one
 * and see what becomes of the other. They then act through the HTTP API and probe the result with
 * me, refresh or a socket's close code. Tests about time fake the clock in this process, which the
 * server shares, and the afterEach hook puts the real one back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { REFRESH_GRACE_MS, REFRESH_TOKEN_TTL_MS } from "../src/plugins/sessions";
import { WS_CLOSE_FORBIDDEN, WS_CLOSE_UNAUTHORIZED, WS_HEARTBEAT_MS } from "../src/routes/live";
import { startTestServer, type TestServer } from "./helpers";
import {
  call,
  createProduct,
  createTeam,
  lastCode,
  openLive,
  PASSWORD,
  placeGuestOrder,
  type Team,
} from "./fixtures";

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());
// Runs after a failed test too, so a clock moved forward by one test cannot expire the tokens of
// the next.
afterEach(() => {
  vi.useRealTimers();
});

interface Pair {
  access_token: string;
  refresh_token: string;
}

const login = async (email: string, password = PASSWORD): Promise<Pair> => {
  const res = await call(srv, "POST", "/api/v1/auth/login", { email, password });
  expect(res.statusCode).toBe(200);
  return res.json();
};
const refresh = (token: string) => call(srv, "POST", "/api/v1/auth/refresh", { refresh_token: token });
/**
 * The refresh token in the body names the sign-in to end. The bearer is optional, because logout
 * has to work when the access token is no longer usable.
 */
const logout = (token: string, bearer?: string) =>
  call(srv, "POST", "/api/v1/auth/logout", { refresh_token: token }, bearer);
/**
 * Gives only the status code: 200 while the sign-in behind the access token lives, 401 once it has
 * ended.
 */
const me = async (token: string) => (await call(srv, "GET", "/api/v1/users/me", undefined, token)).statusCode;

/**
 * The tests share one server, so each team needs its own name: the first call makes ses1, the next
 * ses2.
 */
let serial = 0;
/** A kasir of a fresh restaurant, signed in twice through the API (two devices). */
async function kasirSignedInTwice() {
  const team = await createTeam(srv, `ses${++serial}`, { roles: ["kasir"] });
  const email = team.staff.kasir.email;
  return { team, email, one: await login(email), two: await login(email) };
}

describe("logout", () => {
  it("ends the sign-in of the refresh token: refresh and access token answer 401, the other device goes on", async () => {
    const { one, two } = await kasirSignedInTwice();
    const res = await logout(one.refresh_token);
    expect(res.statusCode).toBe(200);
    expect((await refresh(one.refresh_token)).statusCode).toBe(401);
    expect(await me(one.access_token)).toBe(401);
    expect(await me(two.access_token)).toBe(200);
    expect((await refresh(two.refresh_token)).statusCode).toBe(200);
  });

  it.each([
    ["an unknown refresh token", () => "x".repeat(43), undefined],
    [
      "a token of a sign-in already ended",
      async () => {
        const { one } = await kasirSignedInTwice();
        await logout(one.refresh_token);
        return one.refresh_token;
      },
      undefined,
    ],
    [
      "an expired access token beside it",
      async () => (await kasirSignedInTwice()).one.refresh_token,
      "expired",
    ],
  ])("answers 200, never 401, for %s", async (_n, token, bearer) => {
    // The lifetime of -60 makes a token that has already expired when it is signed. The word
    // "expired" in the table only switches this on and is never sent.
    const stale = bearer ? await srv.app.ctx.signer.signAccess(1, "gone", -60) : undefined;
    // The await takes both kinds of table entry, the plain string and the promise of a token.
    const res = await logout(await token(), stale);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it("ends the sign-in of an older refresh token of it too", async () => {
    const { one } = await kasirSignedInTwice();
    // The refresh replaces the first token, so the logout below presents an outdated one. It must
    // still find the sign-in, or the newer pair would outlive the logout.
    const next: Pair = (await refresh(one.refresh_token)).json();
    await logout(one.refresh_token);
    expect((await refresh(next.refresh_token)).statusCode).toBe(401);
    expect(await me(next.access_token)).toBe(401);
  });
});

describe("access tokens end with their sign-in, on their next request", () => {
  type Setup = Awaited<ReturnType<typeof kasirSignedInTwice>>;
  // The two numbers are the statuses expected afterwards for device one and device two. For
  // example, 401, 200 means that only device one was signed out.
  const cases: [string, (s: Setup) => Promise<void>, number, number][] = [
    ["a logout on device one", async (s) => void (await logout(s.one.refresh_token)), 401, 200],
    [
      "a password change on device one",
      async (s) => {
        // Sent with the access token of device one, and that sign-in is the one that survives: 200
        // for it, 401 for the other.
        const res = await call(
          srv,
          "POST",
          "/api/v1/users/change-password",
          { current_password: PASSWORD, new_password: "Ganti#Baru2024" },
          s.one.access_token,
        );
        expect(res.statusCode).toBe(200);
      },
      200,
      401,
    ],
    [
      "a password reset by mail",
      async (s) => {
        // The mail has to be requested first, since lastCode then picks up the code for this
        // address from the server's data directory.
        await call(srv, "POST", "/api/v1/auth/forgot-password", { email: s.email });
        const res = await call(srv, "POST", "/api/v1/auth/reset-password", {
          email: s.email,
          code: lastCode(srv.dataDir, s.email),
          new_password: "Ganti#Baru2024",
        });
        expect(res.statusCode).toBe(200);
      },
      401,
      401,
    ],
    [
      "a deactivation by the owner",
      async (s) => {
        const res = await call(
          srv,
          "POST",
          `/api/v1/users/${s.team.staff.kasir.id}/deactivate`,
          {},
          s.team.owner.token,
        );
        expect(res.statusCode).toBe(200);
      },
      401,
      401,
    ],
    [
      "a PIN reset by the owner",
      async (s) => {
        const res = await call(
          srv,
          "POST",
          `/api/v1/users/${s.team.staff.kasir.id}/reset-password`,
          { password: "Kasir#Baru2027" },
          s.team.owner.token,
        );
        expect(res.statusCode).toBe(200);
      },
      401,
      401,
    ],
    [
      "a refresh token of device one presented again after the grace",
      async (s) => {
        // Only Date is faked, so real timers still drive the requests. The clock stands still from
        // here, which makes the refresh below the exact start of the grace.
        vi.useFakeTimers({ toFake: ["Date"] });
        const newer: Pair = (await refresh(s.one.refresh_token)).json();
        // One second past the grace, the replaced token no longer counts as a retry. Presenting it
        // ends the whole sign-in, including the pair issued from it.
        vi.setSystemTime(Date.now() + REFRESH_GRACE_MS + 1000);
        expect((await refresh(s.one.refresh_token)).statusCode).toBe(401);
        // The newest access token of that sign-in is ended as well.
        expect(await me(newer.access_token)).toBe(401);
      },
      401,
      200,
    ],
  ];

  it.each(cases)("after %s", async (_n, act, first, second) => {
    const s = await kasirSignedInTwice();
    // A restaurant path reads the sign-in in the same look-up as the membership: it ends there too.
    const shift = async (token: string) =>
      (await call(srv, "GET", `/api/v1/shifts/${s.team.rid}/active`, undefined, token)).statusCode;
    // Both devices must answer 200 beforehand, or a 401 after the act would prove nothing about
    // the act.
    expect([await me(s.one.access_token), await me(s.two.access_token)]).toEqual([200, 200]);
    expect([await shift(s.one.access_token), await shift(s.two.access_token)]).toEqual([200, 200]);
    await act(s);
    expect([await me(s.one.access_token), await me(s.two.access_token)]).toEqual([first, second]);
    expect([await shift(s.one.access_token), await shift(s.two.access_token)]).toEqual([first, second]);
  });

  it.each([
    ["the user's restaurant", (s: Setup) => `/api/v1/shifts/${s.team.rid}/active`],
    ["a restaurant that is not the user's", (s: Setup) => `/api/v1/shifts/${s.team.otherRid}/active`],
    ["a restaurant that does not exist", () => `/api/v1/shifts/999999/active`],
    ["an id that is not one", () => `/api/v1/shifts/abc/active`],
  ])("also ends them on a path naming %s, before the tenant check answers", async (_n, path) => {
    const s = await kasirSignedInTwice();
    await logout(s.one.refresh_token);
    const res = await call(srv, "GET", path(s), undefined, s.one.access_token);
    // The detail is compared as well as the status, to show that the ended sign-in decides the
    // answer. Otherwise the foreign, missing or malformed id could produce a different reply.
    expect([res.statusCode, res.json().detail]).toEqual([401, "Sesi berakhir, silakan masuk kembali"]);
  });

  it("refuses an access token without a sign-in, even when its signature is good", async () => {
    const { team } = await kasirSignedInTwice();
    // The user id is real and the token is freshly signed, so the unknown sign-in id is the only
    // reason left for a 401.
    const token = await srv.app.ctx.signer.signAccess(team.staff.kasir.id, "no-such-sign-in");
    expect(await me(token)).toBe(401);
  });
});

describe("two refreshes of one token", () => {
  it("answer both with the same pair and keep the sign-in", async () => {
    const { one } = await kasirSignedInTwice();
    // Both requests start before either is awaited, as when two tabs refresh together. Whichever
    // is handled second must get the first one's pair, not a second pair or a refusal.
    const [a, b] = await Promise.all([refresh(one.refresh_token), refresh(one.refresh_token)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.json()).toEqual(a.json());
    const pair: Pair = a.json();
    expect(pair.refresh_token).not.toBe(one.refresh_token);
    expect(await me(pair.access_token)).toBe(200);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(200);
  });

  it("answer a retry just inside the grace with the same pair, and one after it by ending the sign-in", async () => {
    const { one } = await kasirSignedInTwice();
    vi.useFakeTimers({ toFake: ["Date"] });
    const first: Pair = (await refresh(one.refresh_token)).json();
    // Half a second before the grace ends, counted from the frozen time of the first refresh.
    vi.setSystemTime(Date.now() + REFRESH_GRACE_MS - 500);
    expect((await refresh(one.refresh_token)).json()).toEqual(first);
    // 500 ms before the end plus 1000 ms is 500 ms past it, so the same token now ends the
    // sign-in.
    vi.setSystemTime(Date.now() + 1000);
    expect((await refresh(one.refresh_token)).statusCode).toBe(401);
    expect((await refresh(first.refresh_token)).statusCode).toBe(401);
    expect(await me(first.access_token)).toBe(401);
  });

  it("give no pair within the grace once the sign-in was ended", async () => {
    const { one } = await kasirSignedInTwice();
    const first: Pair = (await refresh(one.refresh_token)).json();
    // The logout uses the new token, then the old one is tried while its grace still runs. The
    // repeated answer must depend on a living sign-in, not on the time alone.
    await logout(first.refresh_token);
    expect((await refresh(one.refresh_token)).statusCode).toBe(401);
  });
});

describe("the live channel follows the account", () => {
  const auth = (token: string) => JSON.stringify({ type: "auth", token });

  // The socket opens first and signs in with its first message. Waiting for the "connected" frame
  // ensures that the server has accepted it before the test acts, and takes that frame out of the
  // way of later next() calls.
  async function joined(team: Team, token: string) {
    const c = await openLive(srv, `/ws/${team.rid}`);
    c.ws.send(auth(token));
    expect(await c.next()).toEqual({ type: "connected", data: { restaurant_id: team.rid } });
    return c;
  }

  const cases: [string, (s: Awaited<ReturnType<typeof kasirSignedInTwice>>) => Promise<unknown>, number][] = [
    [
      "the account is deactivated",
      (s) => call(srv, "POST", `/api/v1/users/${s.team.staff.kasir.id}/deactivate`, {}, s.team.owner.token),
      WS_CLOSE_FORBIDDEN,
    ],
    [
      "its membership is removed",
      (s) => call(srv, "DELETE", `/api/v1/users/${s.team.staff.kasir.id}`, undefined, s.team.owner.token),
      WS_CLOSE_FORBIDDEN,
    ],
    ["its sign-in logs out", (s) => logout(s.one.refresh_token), WS_CLOSE_UNAUTHORIZED],
    [
      "the password is changed on another device",
      (s) =>
        call(
          srv,
          "POST",
          "/api/v1/users/change-password",
          { current_password: PASSWORD, new_password: "Ganti#Baru2024" },
          s.two.access_token,
        ),
      WS_CLOSE_UNAUTHORIZED,
    ],
  ];

  it.each(cases)("closes at once when %s, and no later order reaches it", async (_n, act, code) => {
    const s = await kasirSignedInTwice();
    const productId = await createProduct(srv, s.team.rid, "Teh", 5000);
    const c = await joined(s.team, s.one.access_token);
    expect((await act(s)) as { statusCode: number }).toMatchObject({ statusCode: 200 });
    // The close is awaited before the order is placed, so an order frame could only come from a
    // socket still being served.
    expect((await c.closed).code).toBe(code);
    await placeGuestOrder(srv, s.team.rid, [{ product_id: productId, quantity: 1 }]);
    expect(c.frames.filter((f) => f.type === "order.created")).toEqual([]);
    // Checks the hub itself: the closed socket must be gone from the restaurant's listeners, not
    // just silent.
    expect(srv.app.ctx.hub.listeners(s.team.rid)).toBe(0);
  });

  it("keeps the owner's socket when a kasir is deactivated", async () => {
    const s = await kasirSignedInTwice();
    const productId = await createProduct(srv, s.team.rid, "Kopi", 8000);
    const owner = await joined(s.team, s.team.owner.token);
    await call(srv, "POST", `/api/v1/users/${s.team.staff.kasir.id}/deactivate`, {}, s.team.owner.token);
    const order = await placeGuestOrder(srv, s.team.rid, [{ product_id: productId, quantity: 1 }]);
    expect(await owner.next()).toMatchObject({ type: "order.created", data: { id: order.id } });
    // This socket is still open at the end, unlike those the server closes, so the test drops it
    // itself.
    owner.ws.terminate();
  });

  it("ends a socket at the heartbeat after its sign-in ran out, though no one ended it", async () => {
    const s = await kasirSignedInTwice();
    // Must come before the socket opens: an interval already started on the real clock would not
    // follow advanceTimersByTime.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const c = await joined(s.team, s.one.access_token);
    // The in-process client does not answer pings by itself.
    c.ws.on("ping", () => c.ws.pong());
    vi.advanceTimersByTime(WS_HEARTBEAT_MS);
    // Still inside its sign-in: the beat keeps it.
    srv.app.ctx.hub.publish(s.team.rid, "order.status", { id: 1, status: 2 });
    expect(await c.next()).toMatchObject({ type: "order.status" });
    // Our own ping travels behind the automatic pong, so its answer means the server has that pong.
    const roundTrip = new Promise((resolve) => c.ws.once("pong", resolve));
    // The pong listener is already in place when this goes out, so the reply cannot be missed.
    c.ws.ping();
    await roundTrip;
    // Moving the system time fires no interval. The sign-in is now past its lifetime, but the
    // socket is closed only when the next beat looks at it.
    vi.setSystemTime(Date.now() + REFRESH_TOKEN_TTL_MS);
    vi.advanceTimersByTime(WS_HEARTBEAT_MS);
    expect((await c.closed).code).toBe(WS_CLOSE_UNAUTHORIZED);
  });

  it("refuses to open for the access token of an ended sign-in", async () => {
    const s = await kasirSignedInTwice();
    await logout(s.one.refresh_token);
    const c = await openLive(srv, `/ws/${s.team.rid}`);
    c.ws.send(auth(s.one.access_token));
    expect((await c.closed).code).toBe(WS_CLOSE_UNAUTHORIZED);
    // No "connected" frame came before the close, so the socket never joined the channel.
    expect(c.frames).toEqual([]);
  });
});
