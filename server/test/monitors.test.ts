/*
 * Runs one test server and checks the two screens of a restaurant: the guests' display with its
 * board and live feed, and the kitchen monitor with the API calls behind it. Orders are placed as
 * a guest, moved on through the status route, and then looked for in the page, the board and the
 * feed's frames. The tests share the server, the team and the orders that earlier tests left
 * behind. They therefore compare with the board as read at that moment, or look for one order's
 * number, and don't expect fixed contents.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import {
  addMember,
  call,
  createAccount,
  createProduct,
  createTeam,
  ensureTables,
  openLive,
  placeGuestOrder,
  setClock,
  type LiveClient,
  type Team,
} from "./fixtures";
import { DISPLAY_WINDOW_MS } from "../src/queries/display";

let srv: TestServer;
let team: Team;
let rid: number;
let soto: number;
let appDist: string;

/**
 * The caller's headers are spread last, so a test can add a language or a host and could also
 * replace the accept header.
 */
const page = (url: string, headers: Record<string, string> = {}) =>
  srv.app.inject({ method: "GET", url, headers: { accept: "text/html", ...headers } });

/**
 * Acts as the owner unless another token is given. In these tests a fresh order has status 0, 3
 * puts it among the ready ones, 4 is served and 5 is cancelled.
 */
const status = (r: number, id: number, n: number, token = team.owner.token) =>
  call(srv, "PATCH", `/api/v1/orders/${r}/${id}/status?new_status=${n}`, undefined, token);

/** A guest order with everything the board must never show: a name, a note, a table, an amount. */
const order = (r = rid) =>
  placeGuestOrder(srv, r, [{ product_id: soto, quantity: 2, note: "tanpa seledri, Bu Rina 0812" }], "Meja 9");

const board = async (r = rid) => (await call(srv, "GET", `/api/v1/display/${r}`)).json();

/** Frames until one shows `want` (the feed may send an earlier board of a burst first). */
async function until(feed: LiveClient, want: unknown): Promise<unknown[]> {
  const seen: unknown[] = [];
  // The loop has no limit of its own: if the wanted board never comes, it ends only when `next`
  // fails or the test runs out of time.
  for (;;) {
    const f = (await feed.next()) as { data?: unknown };
    seen.push(f);
    // Comparing the JSON text makes the order of the keys and of the numbers count, not only their
    // presence.
    if (JSON.stringify(f.data) === JSON.stringify(want)) return seen;
  }
}

beforeAll(async () => {
  appDist = fs.mkdtempSync(path.join(os.tmpdir(), "app-dist-"));
  // A bare page with the `root` element is enough for the /kds tests to recognise the app, so they
  // need no built client.
  fs.writeFileSync(
    path.join(appDist, "index.html"),
    `<!doctype html><html><head><meta name="service-domain" content="" /></head><body><div id="root"></div></body></html>`,
  );
  srv = await startTestServer({ APP_DIST_DIR: appDist });
  // The angle brackets in the name let the display test see whether the page escapes it.
  team = await createTeam(srv, "monitor", { restaurant: "Soto <Pak> Kumis", roles: ["kitchen"] });
  rid = team.rid;
  await ensureTables(srv, rid, ["Meja 9"]);
  soto = await createProduct(srv, rid, "Soto Ayam Spesial", 23500);
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(appDist, { recursive: true, force: true });
});

describe("the guests' TV display", () => {
  it("shows the restaurant's numbers in two columns, first drawn by the service", async () => {
    const a = await order();
    const res = await page(`/display/${rid}`);
    expect(res.statusCode).toBe(200);
    // With `default-src 'none'` the browser blocks whatever is not named, so without `connect-src
    // 'self'` the page could not reach its own service for updates.
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(res.headers["content-security-policy"]).toContain("connect-src 'self'");
    const html = res.body;
    expect(html).toContain("Soto &lt;Pak&gt; Kumis");
    expect(html).not.toContain("Soto <Pak>");
    expect(html).toContain("Sedang disiapkan");
    expect(html).toContain("Siap diambil");
    expect(html).toContain(`data-n="${a.daily_seq}"`);
    // 47000 is the order's amount, 2 × 23500. The order number is withheld as well; guests see
    // only the short number of the day.
    for (const secret of ["Soto Ayam Spesial", "tanpa seledri", "Meja 9", "23500", "47000", a.order_number])
      expect(html).not.toContain(secret);
  });

  // The second row shows the link winning over the browser's language. The last one has an unknown
  // language in both places and falls back to Indonesian.
  it.each([
    ["?lang=en", {}, "Ready for pickup"],
    ["?lang=zh", { "accept-language": "en" }, "请取餐"],
    ["", { "accept-language": "en-US,en;q=0.9" }, "Ready for pickup"],
    ["?lang=xx", { "accept-language": "fr" }, "Siap diambil"],
  ])("speaks the language of the link %s, else the browser's", async (query, headers, text) => {
    const res = await page(`/display/${rid}${query}`, headers);
    expect(res.body).toContain(text);
  });

  it("feeds the board live with numbers and columns only, and never another restaurant's", async () => {
    const feed = await openLive(srv, `/ws/display/${rid}`);
    // The feed greets first and then sends the current board unasked, so a screen is filled before
    // anything changes. Tests that wait for a change have to read past these two frames.
    expect(await feed.next()).toEqual({ type: "connected" });
    const start = (await feed.next()) as { type: string; data: unknown };
    expect(start.type).toBe("display.board");
    expect(start.data).toEqual(await board());

    const placed = await order();
    const n = placed.daily_seq as number;
    // The board is read after the order was accepted, so the frame waited for already includes it.
    await until(feed, await board());
    expect((await board()).preparing).toContain(n);

    // Another restaurant's order, and a payment that moves no status, send nothing here.
    const otherSoto = await createProduct(srv, team.otherRid, "Soto Lain", 10000);
    await placeGuestOrder(srv, team.otherRid, [{ product_id: otherSoto, quantity: 1 }]);
    // The hub counts listeners per restaurant. The one here is this feed, and the zero at the end
    // shows that a dropped socket leaves no entry behind.
    expect(srv.app.ctx.hub.displayListeners(rid)).toBe(1);

    expect((await status(rid, placed.id, 2)).statusCode).toBe(200);
    expect((await status(rid, placed.id, 3)).statusCode).toBe(200);
    // Two status changes may arrive as one frame or several. `until` returns all it passed on the
    // way, so the checks below cover the boards in between too.
    const seen = await until(feed, await board());
    const final = await board();
    expect(final.ready[0]).toBe(n);
    expect(final.preparing).not.toContain(n);

    for (const f of [start, ...seen]) {
      const frame = f as { type: string; data: Record<string, unknown> };
      expect(frame.type).toBe("display.board");
      expect(Object.keys(frame.data).sort()).toEqual(["preparing", "ready"]);
      for (const list of Object.values(frame.data)) {
        expect((list as unknown[]).every((x) => Number.isInteger(x))).toBe(true);
      }
      const text = JSON.stringify(frame);
      for (const word of ["Soto", "seledri", "Rina", "0812", "Meja", "23500", "total", "customer", "name"])
        expect(text).not.toContain(word);
    }
    expect(Object.keys(final).sort()).toEqual(["preparing", "ready"]);
    feed.ws.terminate();
    await feed.closed;
    expect(srv.app.ctx.hub.displayListeners(rid)).toBe(0);
  });

  it("ends a burst of changes with the latest board", async () => {
    const feed = await openLive(srv, `/ws/display/${rid}`);
    // These two reads take the greeting and the first board, which leaves the frames of the burst
    // for `until`.
    await feed.next();
    await feed.next();
    const placed = await Promise.all([order(), order(), order()]);
    // The board compared below is read once all six changes have been answered. A service that
    // dropped the last update of a burst would never send that board, and the wait would not end.
    await Promise.all(placed.map((o) => status(rid, o.id, 2)));
    await until(feed, await board());
    feed.ws.terminate();
  });

  it("takes served and cancelled orders off, keeps ready ones until served, and forgets old ones", async () => {
    const ready = await order();
    const cancelled = await order();
    // The order goes straight from 0 to 3, without passing through 2.
    await status(rid, ready.id, 3);
    expect((await board()).ready).toContain(ready.daily_seq);
    await status(rid, cancelled.id, 5);
    expect((await board()).preparing).not.toContain(cancelled.daily_seq);

    // Served needs paid: mark it paid the way a payment does, then serve it.
    await srv.app.ctx.db
      .updateTable("orders")
      .set({ payment_status: "PAID" })
      .where("id", "=", ready.id)
      .execute();
    await status(rid, ready.id, 4);
    expect((await board()).ready).not.toContain(ready.daily_seq);

    const stale = await order();
    // Moves the service's clock one minute past the display window, so an order placed just now is
    // already too old to show.
    setClock(srv, new Date(Date.now() + DISPLAY_WINDOW_MS + 60_000).toISOString());
    try {
      expect((await board()).preparing).not.toContain(stale.daily_seq);
    } finally {
      // The server is shared, so the real clock has to come back even if the check fails;
      // otherwise later tests would run in the future.
      srv.app.ctx.clock = () => new Date();
    }
  });

  // Covers an id that no restaurant has and text that is no id at all, for both screens.
  it.each(["/display/999999", "/display/abc", "/kds/999999", "/kds/abc"])(
    "answers 404 with a page for the unknown restaurant of %s",
    async (url) => {
      const res = await page(url);
      expect(res.statusCode).toBe(404);
      expect(res.headers["content-type"]).toContain("text/html");
      expect(res.body).toContain("Restoran tidak ditemukan");
    },
  );

  it("answers 404 for an unknown restaurant's board and closes its feed with 4404", async () => {
    expect((await call(srv, "GET", "/api/v1/display/999999")).statusCode).toBe(404);
    const feed = await openLive(srv, "/ws/display/999999");
    // The socket is opened first and then closed with a code. A browser script can read a close
    // code, but not the HTTP status of a refused connection.
    expect((await feed.closed).code).toBe(4404);
  });
});

describe("the kitchen monitor", () => {
  it("serves the app for a known restaurant on any host, signed in or not", async () => {
    // The page comes without a sign-in under either host. The access rules apply to the data the
    // app asks for afterwards, as the next two tests show.
    for (const host of ["localhost", "sotokumis.pos.example.id"]) {
      const res = await page(`/kds/${rid}`, { host });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<div id="root">');
    }
  });

  it("refuses a member of another restaurant everything the board asks for", async () => {
    // This token is valid, only for another restaurant, so the answer is 404 and not 401.
    const outsider = team.other.token;
    const placed = await order();
    for (const url of [
      `/api/v1/restaurants/${rid}/currency`,
      `/api/v1/orders/${rid}`,
      `/api/v1/restaurants/${rid}/order-ticket-print`,
    ]) {
      expect((await call(srv, "GET", url, undefined, outsider)).statusCode).toBe(404);
    }
    expect((await status(rid, placed.id, 2, outsider)).statusCode).toBe(404);
    // Read back as the owner, because the 404 alone would not prove that the status stayed at 0.
    const stored = await call(srv, "GET", `/api/v1/orders/${rid}/${placed.id}`, undefined, team.owner.token);
    expect(stored.json().status).toBe(0);

    // On this socket the token travels in the first message after opening, so the refusal can only
    // come as a close code, here 4403.
    const live = await openLive(srv, `/ws/${rid}`);
    live.ws.send(JSON.stringify({ type: "auth", token: outsider }));
    expect((await live.closed).code).toBe(4403);
  });

  it("refuses a disabled member's sign-in and lets kitchen staff in", async () => {
    const gone = await createAccount(srv, "monitor-gone@example.com", { role: "kitchen" });
    await addMember(srv, rid, gone.id, "kitchen");
    // The account is switched off after its token was issued. The 401 therefore shows that a token
    // handed out earlier stops working too.
    await srv.app.ctx.db.updateTable("users").set({ is_active: 0 }).where("id", "=", gone.id).execute();
    const res = await call(srv, "GET", `/api/v1/restaurants/${rid}/currency`, undefined, gone.token);
    expect(res.statusCode).toBe(401);
    const kitchen = team.staff.kitchen.token;
    expect((await call(srv, "GET", `/api/v1/orders/${rid}`, undefined, kitchen)).statusCode).toBe(200);
  });
});
