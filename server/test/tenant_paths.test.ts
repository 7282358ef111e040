/*
 * Checks that a signed-in account reaches a restaurant's data only where it belongs, using two
 * accounts with one restaurant and one order each, created once and shared by the tests. A table
 * of typical requests is sent to the foreign restaurant, to the account's own one, and without a
 * token. The last suite instead walks the routes the service registered, so a new route is covered
 * without editing the table. The table's requests run in order and change shared state, and the
 * check that the foreign order is unchanged relies on them having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import { RESTAURANT_NOT_FOUND } from "../src/plugins/tenant";
import {
  call,
  createAccount,
  createProduct,
  createRestaurant,
  placeGuestOrder,
  type Account,
} from "./fixtures";

let srv: TestServer;
let me: Account;
let mine: number;
let theirs: number;
let theirOrder: number;
let myOrder: number;

beforeAll(async () => {
  srv = await startTestServer();
  me = await createAccount(srv, "scope-me@example.com");
  mine = await createRestaurant(srv, me.id, "Milikku");
  const them = await createAccount(srv, "scope-them@example.com");
  theirs = await createRestaurant(srv, them.id, "Milik Lain");
  myOrder = (
    await placeGuestOrder(srv, mine, [{ product_id: await createProduct(srv, mine, "A", 1000), quantity: 1 }])
  ).id;
  // The foreign restaurant gets a real order, so a 404 on its path cannot be put down to the order
  // not existing.
  theirOrder = (
    await placeGuestOrder(srv, theirs, [
      { product_id: await createProduct(srv, theirs, "B", 1000), quantity: 1 },
    ])
  ).id;
});
afterAll(() => srv.close());

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
/**
 * Paths are functions because the table is read while tests are collected, before beforeAll has
 * assigned any id. The order of rows matters: a shift is started before it is closed, and the
 * payment QR is read before the rows that store and delete it.
 */
const PATHS: [Method, (rid: number) => string, unknown][] = [
  ["GET", (r) => `/api/v1/orders/${r}`, undefined],
  ["GET", (r) => `/api/v1/orders/${r}/${r === mine ? myOrder : theirOrder}`, undefined],
  ["PATCH", (r) => `/api/v1/orders/${r}/${r === mine ? myOrder : theirOrder}/status?new_status=2`, undefined],
  ["GET", (r) => `/api/v1/products/${r}`, undefined],
  ["POST", (r) => `/api/v1/products/${r}`, { name: "C", price: 1 }],
  ["POST", (r) => `/api/v1/payments/${r}`, { order_id: 1, payment_method: "CASH", paid_amount: 1 }],
  ["GET", (r) => `/api/v1/payments/${r}/unpaid`, undefined],
  ["GET", (r) => `/api/v1/payments/${r}?filter=all`, undefined],
  ["GET", (r) => `/api/v1/shifts/${r}/active`, undefined],
  ["POST", (r) => `/api/v1/shifts/${r}/start`, { cashier_name: "S", cash_awal: 1 }],
  // Shift 1 is the one the start above opened in one's own restaurant.
  ["POST", (r) => `/api/v1/shifts/${r}/1/close`, { cash_akhir: 1, note: "" }],
  ["GET", (r) => `/api/v1/restaurants/${r}/payment-qr`, undefined],
  ["POST", (r) => `/api/v1/restaurants/${r}/payment-qr`, { photo_base64: "AAAA" }],
  ["DELETE", (r) => `/api/v1/restaurants/${r}/payment-qr`, undefined],
  ["POST", (r) => `/api/v1/restaurants/${r}/payment-qr-text`, { qr_text: "x" }],
  ["GET", (r) => `/api/v1/restaurants/${r}/payment-fees`, undefined],
  ["PUT", (r) => `/api/v1/restaurants/${r}/payment-fees`, { tax_enabled: true }],
  ["GET", (r) => `/api/v1/restaurants/${r}/order-ticket-print`, undefined],
  ["PUT", (r) => `/api/v1/restaurants/${r}/order-ticket-print`, { enabled: true }],
  ["GET", (r) => `/api/v1/restaurants/${r}/coupon-print`, undefined],
  ["PUT", (r) => `/api/v1/restaurants/${r}/coupon-print`, { enabled: true }],
  ["POST", (r) => `/api/v1/restaurants/${r}/coupon-image`, { photo_base64: "AAAA" }],
];

describe("restaurant scope of orders, payments, shifts and settings", () => {
  it.each(PATHS)(
    "%s %s: 404 for another restaurant, answered for one's own, 401 without a token",
    async (method, path, body) => {
      // The foreign call uses the same method and body as the own one, so the restaurant id in the
      // path is what makes the difference.
      const foreign = await call(srv, method, path(theirs), body, me.token);
      expect(foreign.statusCode).toBe(404);
      const own = await call(srv, method, path(mine), body, me.token);
      // Anything below 500 except 404 passes, a refused body included: the row proves that the
      // scope let the caller through, not that the endpoint succeeded.
      expect(own.statusCode).not.toBe(404);
      expect(own.statusCode).toBeLessThan(500);
      expect((await call(srv, method, path(mine), body, null)).statusCode).toBe(401);
    },
  );

  it.each([
    ["GET", `/orders/{mine}/{theirs}`],
    ["PATCH", `/orders/{mine}/{theirs}/status?new_status=2`],
  ] as const)("%s %s: another restaurant's order through one's own path is 404", async (method, template) => {
    // The restaurant id is one's own and the order id is foreign. The membership check therefore
    // passes, and the 404 has to come from looking the order up within its restaurant.
    const url = "/api/v1" + template.replace("{mine}", String(mine)).replace("{theirs}", String(theirOrder));
    expect((await call(srv, method, url, undefined, me.token)).statusCode).toBe(404);
  });

  it("leaves the other restaurant's order untouched", async () => {
    // Read straight from the database, because the API answers this account with 404 for that
    // order.
    const row = await srv.app.ctx.db
      .selectFrom("orders")
      .select("status")
      .where("id", "=", theirOrder)
      .executeTakeFirst();
    // The PATCH requests above asked for status 2 on this order, so 0 shows that none of them was
    // written. A missing row gives undefined and fails too.
    expect(row?.status).toBe(0);
  });
});

/** Path parameters the tenant scope reads a restaurant id from. */
const RESTAURANT_PARAM = /\/:(rid|restaurantId)(\/|$)/;

/**
 * Routes that name a restaurant and are open without a sign-in, each with why: the tenant scope does not
 * apply to them, so a written reason is the price of adding one.
 */
const OPEN_ROUTES: Record<string, string> = {
  "GET /ws/:rid":
    "the staff live channel checks the sign-in and the membership in its first frame (4401/4403, live.test.ts)",
  "POST /api/v1/qr/:rid/orders": "a guest's order from the table QR, without an account",
  "POST /api/v1/qr/:rid/quote": "a guest's price quote from the table QR, without an account",
  "POST /api/v1/qr/:rid/member/session": "a guest member's sign-in by phone and PIN",
  "GET /api/v1/qr/:rid/member": "a guest member's own card, by the member's session",
  "GET /api/v1/qr/:rid/vouchers": "the vouchers a guest may use",
  "GET /api/v1/qr/:rid": "the guest menu page",
  "GET /api/v1/public/menu/:rid": "the guest menu's data",
  "GET /share/:rid": "the shared menu link's page",
  "GET /api/v1/display/:rid": "the TV display's board: order numbers and statuses only",
  "GET /display/:rid": "the TV display page",
  "GET /ws/display/:rid": "the TV display's feed: order numbers and statuses only",
  "GET /kds/:rid": "the kitchen monitor's page (the app's own start), whose data calls are scoped",
};

describe("every route that names a restaurant, as the service registers it", () => {
  // A function, since srv is not assigned until beforeAll has run. The pattern carries no g flag,
  // so repeated test calls keep no position between routes.
  const routes = () => srv.app.registeredRoutes.filter((r) => RESTAURANT_PARAM.test(r.url));
  // Builds the same "METHOD url" text that OPEN_ROUTES uses as its keys; the two must stay in step
  // for the comparison in the last test.
  const key = (r: { method: string; url: string }) => `${r.method} ${r.url}`;
  /** The route's path for restaurant `rid`, its other parameters filled in (the scope refuses first). */
  const pathOf = (url: string, rid: number) =>
    url
      .replace(RESTAURANT_PARAM, (_m, _name, end) => `/${rid}${end}`)
      .replace(/:(\w+)/g, (_m, name) => (name === "file" ? "card.png" : "1"));

  it("names the restaurant only through the parameters the tenant scope reads", () => {
    // The first pattern is wider and ignores case. A parameter such as `:restaurant_id` matches it
    // but not RESTAURANT_PARAM, so it would be listed here; `:restaurantId` matches both and is
    // left out.
    const odd = srv.app.registeredRoutes.filter(
      (r) => /:(restaurant\w*|rest_id|restaurantid)(\/|$)/i.test(r.url) && !RESTAURANT_PARAM.test(r.url),
    );
    expect(odd.map(key)).toEqual([]);
  });

  it("refuses a signed-in non-member with 404 and a caller without a token with 401, on every scoped route", async () => {
    const scoped = routes().filter((r) => !r.public);
    // Guards against an empty pass: if the filter found no routes, the loop would do nothing and
    // `wrong` would stay empty.
    expect(scoped.length).toBeGreaterThan(80);
    // Failures are collected rather than asserted one by one, so a single run names each route
    // that misbehaves.
    const wrong: string[] = [];
    for (const route of scoped) {
      // With rid 7, `/a/:rid/b/:x` becomes `/a/7/b/1`: the restaurant parameter is replaced first,
      // keeping the slash after it, and the remaining ones get a filler value.
      const url = pathOf(route.url, theirs);
      const foreign = await call(srv, route.method as Method, url, undefined, me.token);
      // The message is compared as well, because a bare 404 could also come from an unknown URL or
      // from a filler id that matches no record. No body is sent, so the scope has to answer
      // before the body is validated.
      if (foreign.statusCode !== 404 || foreign.json().detail !== RESTAURANT_NOT_FOUND) {
        wrong.push(`${key(route)} as a non-member: ${foreign.statusCode} ${foreign.body.slice(0, 120)}`);
      }
      const anonymous = await call(srv, route.method as Method, url, undefined, null);
      if (anonymous.statusCode !== 401) wrong.push(`${key(route)} without a token: ${anonymous.statusCode}`);
    }
    expect(wrong).toEqual([]);
  });

  it("leaves out only the open routes, each with its reason", () => {
    const open = routes()
      .filter((r) => r.public)
      .map(key);
    // Compared in both directions: a public route without a written reason fails, and so does a
    // reason whose route is gone or no longer public.
    expect(open.sort()).toEqual(Object.keys(OPEN_ROUTES).sort());
  });
});
