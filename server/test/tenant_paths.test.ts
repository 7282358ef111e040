import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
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
  theirOrder = (
    await placeGuestOrder(srv, theirs, [
      { product_id: await createProduct(srv, theirs, "B", 1000), quantity: 1 },
    ])
  ).id;
});
afterAll(() => srv.close());

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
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
      const foreign = await call(srv, method, path(theirs), body, me.token);
      expect(foreign.statusCode).toBe(404);
      const own = await call(srv, method, path(mine), body, me.token);
      expect(own.statusCode).not.toBe(404);
      expect(own.statusCode).toBeLessThan(500);
      expect((await call(srv, method, path(mine), body, null)).statusCode).toBe(401);
    },
  );

  it.each([
    ["GET", `/orders/{mine}/{theirs}`],
    ["PATCH", `/orders/{mine}/{theirs}/status?new_status=2`],
  ] as const)("%s %s: another restaurant's order through one's own path is 404", async (method, template) => {
    const url = "/api/v1" + template.replace("{mine}", String(mine)).replace("{theirs}", String(theirOrder));
    expect((await call(srv, method, url, undefined, me.token)).statusCode).toBe(404);
  });

  it("leaves the other restaurant's order untouched", async () => {
    const row = await srv.app.ctx.db
      .selectFrom("orders")
      .select("status")
      .where("id", "=", theirOrder)
      .executeTakeFirst();
    expect(row?.status).toBe(0);
  });
});
