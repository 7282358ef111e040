/*
 * Seeds one restaurant with sales at fixed instants and compares the figures of the report, bulk
 * cost and dashboard routes with them. `beforeAll` creates the accounts, the products and three
 * closed shifts through `sell`, which freezes the server clock before it books anything. The data
 * is shared by the whole run and the tests build on it in order, so a test that changes a cost or
 * opens a shift has to undo it or stay outside the dates that others sum up. `afterEach` hands the
 * server the real time again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import {
  addMember,
  call,
  createAccount,
  createProduct,
  createRestaurant,
  placeGuestOrder,
  setClock,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let kasir: Account;
let supervisor: Account;
let stranger: Account;
let rid: number;
let quietRid: number;
let strangerRid: number;
let nasi: number;
let teh: number;
let kerupuk: number;

/**
 * The default token is read at each call, by which time `beforeAll` has set `owner`.
 */
const get = (url: string, token = owner.token) => call(srv, "GET", url, undefined, token);

/** Opens a shift, pays one guest order per entry at the given instant, and closes the shift. */
async function sell(
  at: string,
  sales: { items: { product_id: number; quantity: number }[]; method: "CASH" | "QRIS"; table?: string }[],
  close = true,
) {
  // The clock stands still from here on, so the shift's start, its orders, its payments and its
  // close all carry the same instant.
  setClock(srv, at);
  const start = await call(
    srv,
    "POST",
    `/api/v1/shifts/${rid}/start`,
    { cashier_name: "Sari", cash_awal: 50000 },
    kasir.token,
  );
  expect(start.statusCode).toBe(201);
  for (const s of sales) {
    const order = await placeGuestOrder(srv, rid, s.items, s.table ?? null);
    // Pays exactly the total the server worked out, so the sales listed above need no prices.
    const paid = await call(
      srv,
      "POST",
      `/api/v1/payments/${rid}`,
      { order_id: order.id, payment_method: s.method, paid_amount: order.total },
      kasir.token,
    );
    expect(paid.statusCode).toBe(201);
  }
  // With `close` false the shift stays open, and the caller has to close it with the returned id.
  if (close) {
    const res = await call(
      srv,
      "POST",
      `/api/v1/shifts/${rid}/${start.json().id}/close`,
      { cash_akhir: 0, note: "" },
      kasir.token,
    );
    expect(res.statusCode).toBe(200);
  }
  return start.json().id as number;
}

beforeAll(async () => {
  srv = await startTestServer();
  owner = await createAccount(srv, "rep-owner@example.com");
  rid = await createRestaurant(srv, owner.id, "Warung Sari");
  quietRid = await createRestaurant(srv, owner.id, "Warung Sepi");
  kasir = await createAccount(srv, "rep-kasir@example.com", { role: "kasir" });
  await addMember(srv, rid, kasir.id, "kasir");
  supervisor = await createAccount(srv, "rep-spv@example.com", { role: "supervisor" });
  await addMember(srv, rid, supervisor.id, "supervisor");
  stranger = await createAccount(srv, "rep-stranger@example.com");
  strangerRid = await createRestaurant(srv, stranger.id, "Lain");
  nasi = await createProduct(srv, rid, "Nasi Goreng", 25000, { cost: 15000 });
  // Created without a cost, which the reports count in `produk_tanpa_hpp`.
  teh = await createProduct(srv, rid, "Es Teh", 5000);
  // Given away free: it adds to the cost of a day but not to its revenue.
  kerupuk = await createProduct(srv, rid, "Kerupuk", 2000, { isPromo: true, cost: 1000 });

  // 4 March (Jakarta): one cash sale. 5 March starts at 17:00 UTC on the 4th.
  await sell("2026-03-04T05:00:00.000Z", [{ items: [{ product_id: nasi, quantity: 1 }], method: "CASH" }]);
  // 17:30 UTC is 00:30 on 5 March in Jakarta, so a report that split days by UTC would put these
  // two payments on the 4th.
  await sell("2026-03-04T17:30:00.000Z", [
    {
      items: [
        { product_id: nasi, quantity: 2 },
        { product_id: kerupuk, quantity: 2 },
      ],
      method: "CASH",
    },
    { items: [{ product_id: teh, quantity: 3 }], method: "QRIS" },
  ]);
  // 1 April, in another month.
  await sell("2026-04-01T03:00:00.000Z", [{ items: [{ product_id: teh, quantity: 1 }], method: "QRIS" }]);
});
afterAll(() => srv.close());
// `sell` and `setClock` leave the server at a fixed instant; without this, the next test would
// inherit it.
afterEach(() => {
  srv.app.ctx.clock = () => new Date();
});

describe("sales reports", () => {
  it("counts a payment on the restaurant's local day and works out the gross profit", async () => {
    const res = await get(`/api/v1/reports/${rid}/daily?date_str=2026-03-05`);
    expect(res.statusCode).toBe(200);
    // Cash 2 × 25,000 = 50,000 plus QRIS 3 × 5,000 = 15,000 gives 65,000, or 32,500 for each of
    // the 2 orders. Profit is 65,000 − 32,000 = 33,000, and 33,000 / 65,000 gives a margin of
    // 50.77 % at two decimals. The top products go by quantity, not revenue: 3 teas stand before 2
    // plates of rice. `toMatchObject` compares the length of arrays too, so the free crackers must
    // be absent from that list.
    expect(res.json()).toMatchObject({
      total_revenue: 65000,
      total_orders: 2,
      avg_order: 32500,
      tunai: 50000,
      qris: 15000,
      transfer: 0,
      net_sales: 65000,
      discount_total: 0,
      // 2 × 15.000 for the rice and 2 × 1.000 for the free crackers; the tea has no cost yet.
      hpp: 32000,
      hpp_bonus: 2000,
      gross_profit: 33000,
      gross_margin: 50.77,
      produk_tanpa_hpp: 1,
      daily_breakdown: [{ date: "2026-03-05", revenue: 65000, orders: 2 }],
      top_products: [
        { product_id: teh, name: "Es Teh", quantity: 3, revenue: 15000 },
        { product_id: nasi, name: "Nasi Goreng", quantity: 2, revenue: 50000 },
      ],
    });
  });

  // March adds 25,000 and 65,000. The period from 5 March to 1 April adds 65,000 and 5,000, so
  // both end dates are included. The breakdown runs from the oldest day to the newest and leaves
  // out days without sales.
  it.each([
    ["the month of March", "monthly?month=3&year=2026", 90000, ["2026-03-04", "2026-03-05"]],
    [
      "a month written with a leading zero",
      "monthly?month=03&year=2026",
      90000,
      ["2026-03-04", "2026-03-05"],
    ],
    [
      "a period across both months",
      "period?date_from=2026-03-05&date_to=2026-04-01",
      70000,
      ["2026-03-05", "2026-04-01"],
    ],
    ["a period of one quiet day", "period?date_from=2026-03-10&date_to=2026-03-10", 0, []],
  ])("sums %s", async (_name, query, total, days) => {
    const res = await get(`/api/v1/reports/${rid}/${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().total_revenue).toBe(total);
    expect(res.json().daily_breakdown.map((d: { date: string }) => d.date)).toEqual(days);
  });

  it("reports an empty range with every figure 0", async () => {
    // No orders means a division by zero for the average and the margin. NaN would reach the
    // client as null in JSON, so these zeros have to be chosen explicitly.
    const res = await get(`/api/v1/reports/${quietRid}/daily?date_str=2026-03-05`);
    expect(res.json()).toMatchObject({
      total_revenue: 0,
      total_orders: 0,
      avg_order: 0,
      gross_profit: 0,
      gross_margin: 0,
      produk_tanpa_hpp: 0,
      top_products: [],
    });
  });

  // 30 February has the right shape but is no calendar date, so a pattern check alone would let it
  // through. The other rows cover a wrong date format, a month out of range, a missing half of a
  // pair and an end before its start.
  it.each([
    "daily?date_str=2026-02-30",
    "daily?date_str=5-3-2026",
    "monthly?month=13&year=2026",
    "monthly?month=3",
    "period?date_from=2026-03-10&date_to=2026-03-01",
    "period?date_from=2026-03-10",
  ])("refuses %s with 422", async (query) => {
    const res = await get(`/api/v1/reports/${rid}/${query}`);
    expect(res.statusCode).toBe(422);
    expect(Array.isArray(res.json().detail)).toBe(true);
  });

  // Tokens and ids are wrapped in functions because the table is built before `beforeAll` assigns
  // them. A member whose role is too low gets 403; someone outside the restaurant gets 404, as if
  // it did not exist.
  it.each([
    ["a cashier", () => kasir.token, () => rid, 403],
    ["another owner", () => stranger.token, () => rid, 404],
    ["an owner asking for a restaurant not theirs", () => owner.token, () => strangerRid, 404],
    ["a supervisor", () => supervisor.token, () => rid, 200],
  ])("answers %s with %d", async (_who, token, r, status) => {
    // `daily` comes without a date here and still has to answer 200 to the supervisor, so the date
    // is optional.
    for (const path of ["daily", "per-shift", "monthly?month=3&year=2026"]) {
      expect((await get(`/api/v1/reports/${r()}/${path}`, token())).statusCode).toBe(status);
    }
  });

  it("lists the shifts newest first with their own takings and local times", async () => {
    // Dated 2 April, outside every range summed above, so this extra sale changes none of those
    // totals.
    const open = await sell(
      "2026-04-02T02:00:00.000Z",
      [{ items: [{ product_id: nasi, quantity: 1 }], method: "QRIS" }],
      false,
    );
    try {
      const res = await get(`/api/v1/reports/${rid}/per-shift`);
      const shifts = res.json().shifts;
      // The shifts were opened in the order of their dates, so with growing ids a descending list
      // means newest first.
      expect(shifts.map((s: { id: number }) => s.id)).toEqual(
        [...shifts.map((s: { id: number }) => s.id)].sort((a, b) => b - a),
      );
      // `opened_at` is local time, 02:00 UTC + 7 h = 09:00, while `jam_masuk` keeps the UTC
      // instant. An open shift has null for both its closing time and its final cash.
      expect(shifts[0]).toMatchObject({
        id: open,
        is_open: true,
        closed_at: null,
        cashier_name: "Sari",
        opened_at: "2026-04-02 09:00",
        jam_masuk: "2026-04-02T02:00:00.000Z",
        total_sales: 25000,
        transaction_count: 1,
        tunai: 0,
        qris: 25000,
        cash_awal: 50000,
        cash_akhir: null,
      });
      const march5 = shifts.find((s: { opened_at: string }) => s.opened_at === "2026-03-05 00:30");
      expect(march5).toMatchObject({
        is_open: false,
        total_sales: 65000,
        transaction_count: 2,
        tunai: 50000,
        qris: 15000,
        cash_akhir: 0,
      });
      // Equal to the opening time because `sell` closes the shift under the same frozen clock.
      expect(march5.closed_at).toBe("2026-03-05 00:30");
    } finally {
      // Runs even when an expectation above fails. A shift left open would also break the
      // dashboard test, which expects `active_shifts` to be 0.
      await call(
        srv,
        "POST",
        `/api/v1/shifts/${rid}/${open}/close`,
        { cash_akhir: 0, note: "" },
        kasir.token,
      );
    }
  });
});

describe("bulk cost entry", () => {
  // `items` is `unknown` so that the tests below can send malformed lists as well.
  const hpp = (items: unknown, token = owner.token, r = rid) =>
    call(srv, "POST", `/api/v1/products/${r}/hpp`, { items }, token);

  it("stores every listed cost of the restaurant's products in one request and leaves others alone", async () => {
    const foreign = await createProduct(srv, strangerRid, "Bukan Milik", 1000, { cost: 500 });
    // Only the tea is updated, its cost rounded from 1500.456 to 1500.46. The other restaurant's
    // product and the ids that match nothing are passed over without failing the request, hence
    // `updated: 1`.
    const res = await hpp([
      { id: teh, cost: 1500.456 },
      { id: foreign, cost: 1 },
      { id: 999999, cost: 1 },
      { id: 0, cost: 0 },
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ updated: 1 });
    // Read straight from the table, since the answer's count alone would not show which product
    // had changed.
    const costs = await srv.app.ctx.db
      .selectFrom("products")
      .select(["id", "cost"])
      .where("id", "in", [teh, foreign])
      .execute();
    expect(Object.fromEntries(costs.map((c) => [c.id, c.cost]))).toEqual({ [teh]: 1500.46, [foreign]: 500 });
    // The tea now carries a cost: the day's gross profit and the uncosted count follow.
    const day = (await get(`/api/v1/reports/${rid}/daily?date_str=2026-03-05`)).json();
    // Three teas at 1500.46 add 4501.38, which makes 36501.38. The sale was made before this cost
    // was entered, so the report has to apply it to past sales too. `toBeCloseTo` absorbs
    // floating-point error in the sum.
    expect(day.hpp).toBeCloseTo(32000 + 3 * 1500.46, 2);
    expect(day.produk_tanpa_hpp).toBe(0);
    // Sets the tea's cost back to 0 so that the change does not carry over into later tests.
    await hpp([{ id: teh, cost: 0 }]);
  });

  it.each([
    ["a cashier", () => kasir.token, 403],
    ["another owner", () => stranger.token, 404],
  ])("refuses %s", async (_who, token, status) => {
    expect((await hpp([{ id: nasi, cost: 1 }], token())).statusCode).toBe(status);
  });

  it.each([
    ["a negative cost", [{ id: nasi, cost: -1 }]],
    ["a cost as text", [{ id: nasi, cost: "1000" }]],
    ["items that are no list", { id: nasi, cost: 1 }],
  ])("refuses %s with 422 and changes nothing", async (_name, items) => {
    const res = await hpp(items);
    expect(res.statusCode).toBe(422);
    const row = await srv.app.ctx.db
      .selectFrom("products")
      .select("cost")
      .where("id", "=", nasi)
      .executeTakeFirstOrThrow();
    // Still the cost given in `beforeAll`; an answer of 422 must not come after a partial write.
    expect(row.cost).toBe(15000);
  });
});

describe("owner dashboard", () => {
  const dashboard = (query = "", token = owner.token) =>
    get(`/api/v1/reports/owner/dashboard${query}`, token);

  it("gives today's figures, the seven-day chart and the low stock of the restaurant asked for", async () => {
    await srv.app.ctx.db
      .updateTable("restaurants")
      .set({ address: "Jl. Mawar 1" })
      .where("id", "=", rid)
      .execute();
    // A stock figure matters only once `unlimited_stock` is 0. With both products limited, 3 teas
    // count as low stock and 40 plates of rice do not.
    await srv.app.ctx.db
      .updateTable("products")
      .set({ unlimited_stock: 0, stock: 3 })
      .where("id", "=", teh)
      .execute();
    await srv.app.ctx.db
      .updateTable("products")
      .set({ unlimited_stock: 0, stock: 40 })
      .where("id", "=", nasi)
      .execute();
    // Two active tables and one inactive, so `active_tables` has to be 2 and not 3.
    for (const [name, active] of [
      ["1", 1],
      ["2", 1],
      ["3", 0],
    ] as const) {
      await srv.app.ctx.db
        .insertInto("dining_tables")
        .values({
          restaurant_id: rid,
          name,
          is_active: active,
          created_at: "2026-01-01T00:00:00.000Z",
          updated_at: "2026-01-01T00:00:00.000Z",
        })
        .execute();
    }
    // 17:00 on 5 March in Jakarta, so "today" is the day of the two payments worth 65,000.
    setClock(srv, "2026-03-05T10:00:00.000Z");
    // Left unpaid on purpose: it raises `unpaid_today` to 1 while `revenue_today` stays at 65,000.
    await placeGuestOrder(srv, rid, [{ product_id: nasi, quantity: 1 }], "1");
    const res = await dashboard(`?restaurant_id=${rid}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      restaurant_id: rid,
      restaurant_name: "Warung Sari",
      restaurant_address: "Jl. Mawar 1",
      revenue_today: 65000,
      payment_count_today: 2,
      unpaid_today: 1,
      product_count: 3,
      active_tables: 2,
      active_shifts: 0,
      low_stock: [{ id: teh, name: "Es Teh", stock: 3 }],
      welcome: {
        bg: "#F8F3EC",
        text: "Selamat datang,",
        sub: "Kelola restoran Anda dengan lebih mudah",
        img: "",
        omzet_img: "",
      },
    });
    // Seven local days ending today, oldest first. Unlike `daily_breakdown`, the chart fills days
    // without sales with 0, so it has seven points whatever was sold.
    expect(body.sales_chart).toEqual([
      { date: "2026-02-27", revenue: 0 },
      { date: "2026-02-28", revenue: 0 },
      { date: "2026-03-01", revenue: 0 },
      { date: "2026-03-02", revenue: 0 },
      { date: "2026-03-03", revenue: 0 },
      { date: "2026-03-04", revenue: 25000 },
      { date: "2026-03-05", revenue: 65000 },
    ]);
  });

  it("answers for the caller's first restaurant without a choice, and refuses one that is not theirs", async () => {
    expect((await dashboard()).json().restaurant_id).toBe(rid);
    // The empty `low_stock` shows that the tea running low in the owner's other restaurant does
    // not leak into this one.
    expect((await dashboard(`?restaurant_id=${quietRid}`)).json()).toMatchObject({
      restaurant_id: quietRid,
      revenue_today: 0,
      low_stock: [],
    });
    expect((await dashboard(`?restaurant_id=${strangerRid}`)).statusCode).toBe(404);
    expect((await dashboard("?restaurant_id=abc")).statusCode).toBe(422);
    // A cashier may open this dashboard despite its path, and gets the restaurant they are a
    // member of.
    expect((await dashboard("", kasir.token)).json().restaurant_id).toBe(rid);
    // A default parameter replaces `undefined` but not null, so null is what gets the request sent
    // without the owner's token. The cast is there just to satisfy the parameter's type.
    expect((await dashboard("", null as unknown as string)).statusCode).toBe(401);
  });
});
