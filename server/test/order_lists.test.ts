/*
 * Starts one server and checks order and payment lists through HTTP: the version number sent with
 * the active-order poll, conditional and incremental reads, and cursor pages. The suites share
 * that server and its main restaurant, so orders pile up from test to test. Assertions on the
 * shared restaurant therefore compare with a version or list read in the same test instead of
 * fixed totals. Tests that need exact contents create teams of their own. Products and an open
 * shift are set up once, before any order or payment is made.
 */
import zlib from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import {
  call,
  createProduct,
  createTeam,
  ensureTables,
  guestOrder,
  openShift,
  payOrder,
  placeGuestOrder,
  setClock,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let rid: number;
let otherRid: number;
let other: Account;
let kopi: number;
let otherKopi: number;

beforeAll(async () => {
  // The tests place dozens of orders in quick succession, twelve of them at once, so the intake
  // limit is set far above what they reach.
  srv = await startTestServer({ ORDER_INTAKE_LIMIT: "10000" });
  ({ owner, rid, other, otherRid } = await createTeam(srv, "lists"));
  kopi = await createProduct(srv, rid, "Kopi", 10000);
  otherKopi = await createProduct(srv, otherRid, "Kopi", 10000);
  await ensureTables(srv, rid, ["1"]);
  await openShift(srv, rid, owner.token);
});
afterAll(() => srv.close());
beforeEach(() => {
  // Gives every test a running clock again, so an instant pinned with setClock cannot carry over
  // into the next one.
  srv.app.ctx.clock = () => new Date();
});

/**
 * Orders one product without a table. The product must belong to the restaurant ordered from, and
 * any id other than rid gets otherKopi, so only rid and otherRid fit here.
 */
const place = (restaurantId = rid) =>
  placeGuestOrder(
    srv,
    restaurantId,
    [{ product_id: restaurantId === rid ? kopi : otherKopi, quantity: 1 }],
    null,
  );
/**
 * Acts as the owner on the main restaurant and hands back the response unchecked, which lets the
 * refused moves below use it too.
 */
const setStatus = (id: number, status: number) =>
  call(srv, "PATCH", `/api/v1/orders/${rid}/${id}/status?new_status=${status}`, undefined, owner.token);
/**
 * The query is appended after active=1, so it has to begin with an ampersand, as in "&since=3".
 */
const poll = (query = "", headers: Record<string, string> = {}) =>
  call(srv, "GET", `/api/v1/orders/${rid}?active=1${query}`, undefined, owner.token, { headers });
/**
 * Headers arrive as text; the number is needed for the greater-than check and the sum with 12
 * below.
 */
const version = async () => Number((await poll()).headers["x-orders-version"]);

describe("the orders' version", () => {
  it.each([
    ["a guest order placed", async () => void (await place())],
    ["a status change", async () => void (await setStatus((await place()).id, 2))],
    ["a payment", async () => void (await payOrder(srv, rid, await place(), owner.token))],
    ["a cancellation", async () => void (await setStatus((await place()).id, 5))],
  ])("moves on with %s", async (_what, change) => {
    const before = await version();
    await change();
    expect(await version()).toBeGreaterThan(before);
  });

  it.each([
    ["the same status again", async (id: number) => setStatus(id, 0)],
    ["a refused status move", async (id: number) => setStatus(id, 4)],
    [
      "a refused payment",
      async (id: number) =>
        call(
          srv,
          "POST",
          `/api/v1/payments/${rid}`,
          { order_id: id, payment_method: "CASH", paid_amount: 1 },
          owner.token,
        ),
    ],
  ])("stays with %s", async (_what, attempt) => {
    // The order is placed before the version is read, so that its own placing is not counted as a
    // change caused by the attempt.
    const { id } = await place();
    const before = await version();
    const res = await attempt(id);
    // Repeating status 0 may be answered with 200 while the refusals give 400 or above. Both are
    // accepted, as the case is about the version staying put.
    expect(res.statusCode === 200 || res.statusCode >= 400).toBe(true);
    expect(await version()).toBe(before);
  });

  it("counts every one of many orders placed at once, and stays with another restaurant's", async () => {
    const before = await version();
    // All twelve requests are started before any is awaited. If two of them read and wrote the
    // same version, the sum would end below before + 12.
    const placed = await Promise.all(
      Array.from({ length: 12 }, () => guestOrder(srv, rid, [{ product_id: kopi, quantity: 1 }], null)),
    );
    expect(placed.map((r) => r.statusCode)).toEqual(Array(12).fill(201));
    expect(await version()).toBe(before + 12);
    await place(otherRid);
    expect(await version()).toBe(before + 12);
  });
});

describe("the kitchen's poll", () => {
  it("lists the orders still to serve, newest first, as the full list has them", async () => {
    // Four orders cover both sides of the filter: one served (4), one cancelled (5), one at 2 and
    // one untouched at 0. The first is paid before it moves to 4, because an unpaid order is
    // refused that step.
    const served = await place();
    await payOrder(srv, rid, served, owner.token);
    await setStatus(served.id, 4);
    const cancelled = await place();
    await setStatus(cancelled.id, 5);
    const cooking = await place();
    await setStatus(cooking.id, 2);
    const fresh = await place();

    const res = await poll();
    expect(res.statusCode).toBe(200);
    const open = res.json() as { id: number; status: number }[];
    expect(open.every((o) => o.status < 4)).toBe(true);
    const ids = open.map((o) => o.id);
    // Sorting works in place, so a copy is sorted; otherwise ids would be compared with itself and
    // match in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ids).toEqual(expect.arrayContaining([fresh.id, cooking.id]));
    expect(ids).not.toContain(served.id);
    expect(ids).not.toContain(cancelled.id);

    const all = (await call(srv, "GET", `/api/v1/orders/${rid}`, undefined, owner.token)).json() as {
      id: number;
    }[];
    // Filtering keeps the order of the full list, so this one comparison covers both the content
    // of the records and their sequence.
    expect(all.filter((o) => ids.includes(o.id))).toEqual(open);
    // The loyalty members of the order come along in this form too.
    for (const key of [
      "customer_id",
      "voucher_code",
      "discounts",
      "points_redeemed",
      "points_earned",
      "cashback",
    ]) {
      expect(open[0]).toHaveProperty(key);
    }
  });

  it("answers 304 with no body while nothing changed, and the new orders once one did", async () => {
    const first = await poll();
    const tag = first.headers.etag as string;
    // The tag is a weak one holding only digits.
    expect(tag).toMatch(/^W\/"\d+"$/);
    expect(first.headers["cache-control"]).toBe("private, no-cache");

    const same = await poll("", { "if-none-match": tag });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe("");
    expect(same.headers.etag).toBe(tag);
    // Another restaurant's order does not touch this one's version.
    await place(otherRid);
    expect((await poll("", { "if-none-match": tag })).statusCode).toBe(304);

    const order = await place();
    // The tag from the first poll is sent once more; the new order has made it stale, so a full
    // answer with a new tag is due.
    const changed = await poll("", { "if-none-match": tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json().map((o: { id: number }) => o.id)).toContain(order.id);
  });

  it("adds the orders served or cancelled since the version given, and only those", async () => {
    const early = await place();
    await setStatus(early.id, 5);
    // The version is read between the two cancellations. The early one lies at or before it and
    // must stay out, the late one comes after it and must be added.
    const since = await version();
    const late = await place();
    await setStatus(late.id, 5);

    const ids = (await poll(`&since=${since}`)).json().map((o: { id: number }) => o.id);
    expect(ids).toContain(late.id);
    expect(ids).not.toContain(early.id);
    // Without since, the late order is missing as well, so it was the parameter that brought it
    // in.
    expect((await poll()).json().map((o: { id: number }) => o.id)).not.toContain(late.id);
  });

  it("answers each restaurant its own orders at the same version, in each client's encoding", async () => {
    // Two fresh restaurants with one order each both stand at version 1. An answer remembered by
    // version and encoding alone would hand one team the other's orders, and the id check below
    // would show it.
    const a = await createTeam(srv, "same-a");
    const b = await createTeam(srv, "same-b");
    const pa = await createProduct(srv, a.rid, "Kopi A", 1000);
    const pb = await createProduct(srv, b.rid, "Teh B", 1000);
    const lines = (product: number) =>
      Array.from({ length: 30 }, () => ({ product_id: product, quantity: 1 }));
    const oa = await placeGuestOrder(srv, a.rid, lines(pa), null);
    const ob = await placeGuestOrder(srv, b.rid, lines(pb), null);
    // The second "br" repeats an encoding that both teams have already been answered in, so a
    // reused answer is checked as well as a first one.
    for (const encoding of ["br", "gzip", "identity", "br"]) {
      for (const [team, order] of [
        [a, oa],
        [b, ob],
      ] as const) {
        const res = await call(
          srv,
          "GET",
          `/api/v1/orders/${team.rid}?active=1`,
          undefined,
          team.owner.token,
          {
            headers: { "accept-encoding": encoding },
          },
        );
        expect(res.headers["x-orders-version"]).toBe("1");
        expect(res.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
        // The raw bytes are unpacked with the decoder of the requested encoding, so a header that
        // does not match the body fails here.
        const body =
          encoding === "br"
            ? zlib.brotliDecompressSync(res.rawPayload)
            : encoding === "gzip"
              ? zlib.gunzipSync(res.rawPayload)
              : res.rawPayload;
        expect(JSON.parse(body.toString()).map((o: { id: number }) => o.id)).toEqual([order.id]);
      }
    }
  });

  it.each([["active=yes"], ["active=1&since=-1"], ["active=1&since=abc"]])(
    "refuses ?%s with 422",
    async (q) => {
      const res = await call(srv, "GET", `/api/v1/orders/${rid}?${q}`, undefined, owner.token);
      expect(res.statusCode).toBe(422);
    },
  );

  it("answers another restaurant's member 404, whatever tag it sends", async () => {
    // The tag is the current one, read by the owner. The answer must still be 404 and not 304, so
    // membership counts before the tag does.
    const tag = (await poll()).headers.etag as string;
    const res = await call(srv, "GET", `/api/v1/orders/${rid}?active=1`, undefined, other.token, {
      headers: { "if-none-match": tag },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe("pages of the order list", () => {
  it("walks every order newest first, page by page, to a last page without a cursor", async () => {
    for (let i = 0; i < 5; i++) await place();
    // Without a limit the route answers a plain array; with one it answers items and next. The
    // plain form is the reference for the pages.
    const all = (await call(srv, "GET", `/api/v1/orders/${rid}`, undefined, owner.token)).json();
    const seen: unknown[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const q: string = `limit=7${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`;
      const res = await call(srv, "GET", `/api/v1/orders/${rid}?${q}`, undefined, owner.token);
      expect(res.statusCode).toBe(200);
      const page = res.json() as { items: unknown[]; next: string | null };
      expect(page.items.length).toBeLessThanOrEqual(7);
      seen.push(...page.items);
      cursor = page.next;
      pages++;
    } while (cursor);
    expect(seen).toEqual(all);
    // Also rules out an empty extra page: 28 orders must take 4 pages, so a full last page has to
    // come without a cursor, while 30 orders take 5.
    expect(pages).toBe(Math.ceil(all.length / 7));
  });

  it.each([["limit=0"], ["limit=101"], ["limit=x"], ["cursor=bm90LWEta2V5"], ["cursor=%%%"]])(
    "refuses ?%s with 422",
    async (q) => {
      const res = await call(srv, "GET", `/api/v1/orders/${rid}?${q}`, undefined, owner.token);
      expect(res.statusCode).toBe(422);
    },
  );
});

describe("pages of the payment history", () => {
  it("splits payments made at the same instant without losing or repeating one, and sums the whole day", async () => {
    const team = await createTeam(srv, "paged");
    const product = await createProduct(srv, team.rid, "Teh", 5000);
    await openShift(srv, team.rid, team.owner.token);
    // The clock is pinned after the shift is opened, so all five payments carry the same time and
    // a cursor resting on time alone could skip or repeat some.
    setClock(srv, new Date().toISOString());
    const paid: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Quantities 1 to 5 at 5000 give 5000, 10000, 15000, 20000 and 25000, together 75000.
      const order = await placeGuestOrder(srv, team.rid, [{ product_id: product, quantity: i + 1 }], null);
      paid.push((await payOrder(srv, team.rid, order, team.owner.token)).id);
    }
    const pages: { items: { id: number }[]; next: string | null; total_amount: number | null }[] = [];
    let cursor: string | null = null;
    do {
      const q: string = `filter=today&limit=2${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`;
      const res = await call(srv, "GET", `/api/v1/payments/${team.rid}?${q}`, undefined, team.owner.token);
      expect(res.statusCode).toBe(200);
      pages.push(res.json());
      cursor = pages[pages.length - 1].next;
    } while (cursor);
    expect(pages.flatMap((p) => p.items.map((x) => x.id))).toEqual([...paid].reverse());
    // Five payments in twos make pages of 2, 2 and 1. The first carries the sum of the whole day,
    // not of its own two items; the later ones carry null.
    expect(pages.map((p) => p.total_amount)).toEqual([75000, null, null]);
    const whole = await call(
      srv,
      "GET",
      `/api/v1/payments/${team.rid}?filter=today`,
      undefined,
      team.owner.token,
    );
    expect(pages.flatMap((p) => p.items)).toEqual(whole.json());
  });
});
