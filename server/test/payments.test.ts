/*
 * Tests the way money is taken at the till: paying an order, listing unpaid orders and past
 * payments, and opening and closing the cash shift a payment belongs to. One server, restaurant
 * and cashier serve the payment tests, while the history and shift groups create their own
 * restaurant so that their lists and sums are exact. A payment needs an open shift, so tests open
 * one first, and a restaurant can have just one open at a time. Tests that depend on dates set the
 * server's clock, which is put back after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import {
  addMember,
  call,
  createAccount,
  createProduct,
  createRestaurant,
  ensureTables,
  openShift,
  placeGuestOrder,
  setClock,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let kasir: Account;
let rid: number;
let otherRid: number;
let other: Account;
let nasi: number;

beforeAll(async () => {
  srv = await startTestServer();
  owner = await createAccount(srv, "pay-owner@example.com");
  rid = await createRestaurant(srv, owner.id, "Warung Sari");
  kasir = await createAccount(srv, "pay-kasir@example.com", { role: "kasir" });
  await addMember(srv, rid, kasir.id, "kasir");
  // Sets the name straight in the database, because the payment's snapshot is later expected to
  // show Budi Kasir as the cashier.
  await srv.app.ctx.db
    .updateTable("users")
    .set({ full_name: "Budi Kasir" })
    .where("id", "=", kasir.id)
    .execute();
  other = await createAccount(srv, "pay-other@example.com");
  otherRid = await createRestaurant(srv, other.id, "Lain");
  nasi = await createProduct(srv, rid, "Nasi Goreng", 25000);
  await ensureTables(srv, rid, ["4"]);
});
afterAll(() => srv.close());
afterEach(() => {
  // Returns the server to real time, so that a moment fixed by one test doesn't date the orders
  // and payments of the next.
  srv.app.ctx.clock = () => new Date();
});

/**
 * By default the cashier pays in the shared restaurant. Tests with a restaurant of their own pass
 * its owner's token and its id as the last argument.
 */
const pay = (
  body: Record<string, unknown>,
  token = kasir.token,
  headers: Record<string, string> = {},
  r = rid,
) => call(srv, "POST", `/api/v1/payments/${r}`, body, token, { headers });

/** The stored payments of one order. */
const paymentsOf = (orderId: number) =>
  srv.app.ctx.db.selectFrom("payments").select("id").where("order_id", "=", orderId).execute();

/**
 * Two portions at 25000 make 50000, the total that most amounts in the payment tests are measured
 * against.
 */
const newOrder = (quantity = 2) => placeGuestOrder(srv, rid, [{ product_id: nasi, quantity }], "4");

/**
 * Does nothing if no shift is open, so it can be called in any state. It also serves as the
 * preparation step of the refusal table, where it ignores the order id it is handed.
 */
async function closeOpenShift() {
  const active = (await call(srv, "GET", `/api/v1/shifts/${rid}/active`, undefined, kasir.token)).json();
  if (active.active) {
    await call(
      srv,
      "POST",
      `/api/v1/shifts/${rid}/${active.shift.id}/close`,
      { cash_akhir: 0, note: "" },
      kasir.token,
    );
  }
}

describe("taking a payment", () => {
  // Gives every test in this group, the nested one included, a new shift with 50000 in the drawer.
  // The close comes first because opening a second shift would be refused with 409.
  beforeEach(async () => {
    await closeOpenShift();
    await openShift(srv, rid, kasir.token, 50000);
  });

  it("records cash with change, marks the order paid and keeps a snapshot", async () => {
    const order = await newOrder();
    const res = await pay({ order_id: order.id, payment_method: "CASH", paid_amount: 60000.0 });
    expect(res.statusCode).toBe(201);
    const p = res.json();
    // Compares the whole reply, so an added or dropped field shows up here. The id must repeat
    // payment_id, and created_at must repeat paid_at. The change is 60000 - 50000 = 10000.
    expect(p).toEqual({
      payment_id: expect.any(Number),
      id: p.payment_id,
      order_id: order.id,
      shift_id: expect.any(Number),
      order_number: order.order_number,
      table_number: "4",
      payment_method: "CASH",
      cashier_name: "Budi Kasir",
      paid_at: expect.stringMatching(/Z$/),
      created_at: p.paid_at,
      amount: 50000,
      paid_amount: 60000,
      change_amount: 10000,
      subtotal: 50000,
      discount: 0,
      service_charge: 0,
      tax: 0,
      items: [
        expect.objectContaining({ product_name: "Nasi Goreng", quantity: 2, price: 25000, is_promo: false }),
      ],
      // No member on the order: nobody earns points.
      loyalty: null,
    });
    const after = (
      await call(srv, "GET", `/api/v1/orders/${rid}/${order.id}`, undefined, kasir.token)
    ).json();
    // Payment sets the payment fields and leaves the order's own status at 0, so paying doesn't
    // move the order along.
    expect(after).toEqual(
      expect.objectContaining({ payment_status: "PAID", payment_method: "CASH", status: 0 }),
    );
  });

  it("charges QRIS exactly the order's total, whatever amount is sent", async () => {
    const order = await newOrder(1);
    // Sends 1 for an order of 25000. Both amounts still come back as 25000 with no change, so what
    // the till sends for QRIS has no effect.
    const p = (await pay({ order_id: order.id, payment_method: "QRIS", paid_amount: 1 })).json();
    expect([p.amount, p.paid_amount, p.change_amount]).toEqual([25000, 25000, 0]);
  });

  // The columns are the name, a step that brings the order or shift into the refused state, fields
  // that replace those of a valid payment, the expected status and the expected message. A null
  // message leaves the wording unchecked. The cash case offers 49999.99 against 50000, just short
  // of the total.
  it.each([
    [
      "the order is already paid",
      async (id: number): Promise<void> =>
        void (await pay({ order_id: id, payment_method: "QRIS", paid_amount: 0 })),
      {},
      409,
      "Pesanan sudah dibayar",
    ],
    ["no shift is open", closeOpenShift, {}, 409, "Shift belum dibuka"],
    [
      "the order is cancelled",
      async (id: number): Promise<void> =>
        void (await call(
          srv,
          "PATCH",
          `/api/v1/orders/${rid}/${id}/status?new_status=5`,
          undefined,
          owner.token,
        )),
      {},
      409,
      null,
    ],
    ["cash is short of the total", null, { paid_amount: 49999.99 }, 422, null],
    ["the method is unknown", null, { payment_method: "TRANSFER" }, 422, null],
    ["the method is in lower case", null, { payment_method: "cash" }, 422, null],
    ["the amount is text", null, { paid_amount: "50000" }, 422, null],
    ["the amount is negative", null, { paid_amount: -1 }, 422, null],
    ["the order id is text", null, { order_id: "1" }, 422, null],
    ["the order does not exist", null, { order_id: 999999 }, 404, null],
  ] as const)("refuses when %s", async (_n, prepare, change, code, detail) => {
    const order = await newOrder();
    if (prepare) await prepare(order.id);
    // Read after the preparation step, because in the already paid case that step makes a payment
    // itself. The count may not grow from here on.
    const before = await srv.app.ctx.db.selectFrom("payments").select("id").execute();
    // The changed fields are spread last, so they override the valid method, amount or order id.
    // With no change the body is a correct cash payment, and the state is the one thing wrong.
    const res = await pay({ order_id: order.id, payment_method: "CASH", paid_amount: 50000, ...change });
    expect(res.statusCode).toBe(code);
    if (detail) expect(res.json().detail).toBe(detail);
    const afterRows = await srv.app.ctx.db.selectFrom("payments").select("id").execute();
    expect(afterRows.length).toBe(before.length);
  });

  it("accepts cash of exactly the total, with no change", async () => {
    const order = await newOrder();
    // The other side of the limit from the refusal table: 50000 for 50000 is enough, where
    // 49999.99 was not.
    const p = (await pay({ order_id: order.id, payment_method: "CASH", paid_amount: 50000 })).json();
    expect(p.change_amount).toBe(0);
  });

  it("takes the rounded rupiah total exactly, and the shift and the reports count that figure", async () => {
    // A restaurant of its own keeps the fees away from the other tests and leaves this sale as the
    // sole revenue in the daily report.
    const o = await createAccount(srv, "pay-round@example.com");
    const r = await createRestaurant(srv, o.id, "Warung Bulat");
    const fees = { sc_enabled: true, sc_rate: 5, tax_enabled: true, tax_rate: 11 };
    expect((await call(srv, "PUT", `/api/v1/restaurants/${r}/payment-fees`, fees, o.token)).statusCode).toBe(
      200,
    );
    const soto = await createProduct(srv, r, "Soto", 10050);
    setClock(srv, "2026-06-10T05:00:00.000Z");
    await openShift(srv, r, o.token, 50000);
    // 10050 + 503 + 1161, where the unrounded figures gave 11713.28.
    const order = await placeGuestOrder(srv, r, [{ product_id: soto, quantity: 1 }]);
    // Each part is rounded before the next is worked out. The service charge is 5 percent of
    // 10050, 502.5, rounded to 503. The tax is 11 percent of 10553, 1160.83, rounded to 1161.
    expect(order.total).toBe(11714);
    const paid = await pay(
      { order_id: order.id, payment_method: "CASH", paid_amount: 11714 },
      o.token,
      {},
      r,
    );
    expect(paid.statusCode).toBe(201);
    expect([paid.json().amount, paid.json().change_amount]).toEqual([11714, 0]);
    const shift = (await call(srv, "GET", `/api/v1/shifts/${r}/active`, undefined, o.token)).json();
    // The opening 50000 plus the rounded 11714. A sum of unrounded figures would miss this by a
    // fraction.
    expect(shift.shift.expected_cash).toBe(61714);
    // Takes the UTC date of the payment. The clock stands at 05:00Z, which is noon in Jakarta, so
    // the local day the report goes by has the same date.
    const day = paid.json().paid_at.slice(0, 10);
    const report = (
      await call(srv, "GET", `/api/v1/reports/${r}/daily?date_str=${day}`, undefined, o.token)
    ).json();
    expect(report.total_revenue).toBe(11714);
  });

  it("answers 404 for an order of another restaurant, from either side", async () => {
    const order = await newOrder();
    // First the other owner tries to pay the order through their own restaurant, then through the
    // restaurant the order belongs to. Both get 404, the answer for an order that doesn't exist,
    // and not 403.
    const res = await pay(
      { order_id: order.id, payment_method: "QRIS", paid_amount: 0 },
      other.token,
      {},
      otherRid,
    );
    expect(res.statusCode).toBe(404);
    expect(
      (await pay({ order_id: order.id, payment_method: "QRIS", paid_amount: 0 }, other.token)).statusCode,
    ).toBe(404);
  });

  describe("retries with an Idempotency-Key", () => {
    it("answers the same key and body with the first reply, and the same key with another body with 422", async () => {
      const order = await newOrder();
      const body = { order_id: order.id, payment_method: "CASH", paid_amount: 100000 };
      const first = await pay(body, kasir.token, { "idempotency-key": "tap-1" });
      expect(first.statusCode).toBe(201);
      // The same fields in a different order. This must count as the same body, so the comparison
      // can't rest on the raw text of the request.
      const again = await pay(
        { paid_amount: 100000, payment_method: "CASH", order_id: order.id },
        kasir.token,
        {
          "idempotency-key": "tap-1",
        },
      );
      expect(again.statusCode).toBe(201);
      expect(again.json()).toEqual(first.json());
      // The header is what tells a repeated reply from a new payment, since status and body are
      // identical.
      expect(again.headers["idempotent-replayed"]).toBe("true");

      // The order is paid by now, which would give 409. The 422 shows that the key is checked
      // against its first body before the order is looked at.
      const changed = await pay({ ...body, paid_amount: 120000 }, kasir.token, {
        "idempotency-key": "tap-1",
      });
      expect(changed.statusCode).toBe(422);
      // Without the key the same body meets the paid order.
      expect((await pay(body)).statusCode).toBe(409);
      // Four requests were sent for this order, and one payment row exists.
      expect(await paymentsOf(order.id)).toHaveLength(1);
    });

    it("does not keep a refusal: the retry after the shift opens goes through", async () => {
      // Undoes the shift opened before the test, so that the first attempt is refused with 409.
      await closeOpenShift();
      const order = await newOrder();
      const body = { order_id: order.id, payment_method: "QRIS", paid_amount: 0 };
      expect((await pay(body, kasir.token, { "idempotency-key": "retry-2" })).statusCode).toBe(409);
      await openShift(srv, rid, kasir.token);
      // Same key and same body as the refused attempt. Had the 409 been kept under the key, it
      // would be repeated here in place of the 201.
      expect((await pay(body, kasir.token, { "idempotency-key": "retry-2" })).statusCode).toBe(201);
    });

    it.each([
      ["a key with a space", "a b"],
      ["an overlong key", "k".repeat(201)],
      ["an empty key", ""],
    ])("refuses %s with 422", async (_n, key) => {
      // The order is unpaid, a shift is open and the body is valid, so the key alone can cause the
      // 422.
      const order = await newOrder();
      const res = await pay({ order_id: order.id, payment_method: "QRIS", paid_amount: 0 }, kasir.token, {
        "idempotency-key": key,
      });
      expect(res.statusCode).toBe(422);
    });
  });

  it("makes one payment of two taps at once", async () => {
    const order = await newOrder();
    const body = { order_id: order.id, payment_method: "CASH", paid_amount: 50000 };
    // Two accounts send the payment twice each, without a key, so nothing but the state of the
    // order can hold back the extra ones. Any of the four may win, which is why the statuses are
    // sorted before they are compared.
    const replies = await Promise.all([pay(body), pay(body, owner.token), pay(body), pay(body, owner.token)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([201, 409, 409, 409]);
    expect(await paymentsOf(order.id)).toHaveLength(1);
  });

  // Of four orders, b is paid and c cancelled, so a and d remain, with d placed last.
  it("lists unpaid orders newest first, without paid or cancelled ones", async () => {
    const a = await newOrder();
    const b = await newOrder();
    const c = await newOrder();
    await pay({ order_id: b.id, payment_method: "QRIS", paid_amount: 0 });
    await call(srv, "PATCH", `/api/v1/orders/${rid}/${c.id}/status?new_status=5`, undefined, owner.token);
    const d = await newOrder();
    const unpaid = (await call(srv, "GET", `/api/v1/payments/${rid}/unpaid`, undefined, kasir.token)).json();
    const ids = unpaid.map((o: any) => o.id);
    // Compares positions and not the whole list, because earlier tests in this group leave unpaid
    // orders in the same restaurant.
    expect(ids.indexOf(d.id)).toBeLessThan(ids.indexOf(a.id));
    expect(ids).not.toContain(b.id);
    expect(ids).not.toContain(c.id);
    expect(unpaid.every((o: any) => o.payment_status === "UNPAID" && o.status !== 5)).toBe(true);
    expect(unpaid[0].items[0]).toEqual(expect.objectContaining({ product_name: "Nasi Goreng", quantity: 2 }));
  });

  it("tells users/me that the account has transactions once a payment exists", async () => {
    const fresh = await createAccount(srv, "pay-fresh@example.com");
    const r = await createRestaurant(srv, fresh.id, "Baru");
    const me = () => call(srv, "GET", "/api/v1/users/me", undefined, fresh.token);
    expect((await me()).json().has_transactions).toBe(false);
    // The account has taken no payment itself. Joining the shared restaurant, which has payments
    // from the tests above, is enough to turn the flag on, so the flag follows the restaurants an
    // account belongs to. The test therefore needs those earlier payments.
    await addMember(srv, rid, fresh.id, "kasir");
    expect((await me()).json().has_transactions).toBe(true);
    expect(r).toBeGreaterThan(0);
  });
});

describe("payment history", () => {
  it("filters by the restaurant's local day, newest first", async () => {
    const o = await createAccount(srv, "hist-owner@example.com");
    const r = await createRestaurant(srv, o.id, "Hist"); // Asia/Jakarta, UTC+7
    const p = await createProduct(srv, r, "Kopi", 10000);
    setClock(srv, "2026-05-09T12:00:00.000Z");
    await openShift(srv, r, o.token);
    // Places and pays an order at the given moment and returns the payment's id, by which the
    // lists below are compared.
    const payAt = async (iso: string) => {
      setClock(srv, iso);
      const order = await placeGuestOrder(srv, r, [{ product_id: p, quantity: 1 }]);
      const res = await pay({ order_id: order.id, payment_method: "QRIS", paid_amount: 0 }, o.token, {}, r);
      expect(res.statusCode).toBe(201);
      return res.json().id as number;
    };
    // Local days: 9 May ends at 16:59:59.999Z, 10 May starts at 17:00Z.
    const may9Early = await payAt("2026-05-08T17:00:00.000Z");
    const may9Late = await payAt("2026-05-09T16:59:59.999Z");
    const may10 = await payAt("2026-05-09T17:00:00.000Z");
    const may10Later = await payAt("2026-05-10T10:00:00.000Z");
    // Made last but dated earliest, so its id is the highest while its time is the lowest. It has
    // to come at the end of the full list, which tells sorting by time from sorting by id.
    const may8 = await payAt("2026-05-08T16:59:00.000Z");

    const history = async (filter?: string) => {
      // Set again for every read, because today and yesterday are worked out from the server's
      // clock, and payAt left it on 8 May.
      setClock(srv, "2026-05-10T16:30:00.000Z"); // 23:30 on 10 May in Jakarta
      const url = `/api/v1/payments/${r}` + (filter === undefined ? "" : `?filter=${filter}`);
      const res = await call(srv, "GET", url, undefined, o.token);
      expect(res.statusCode).toBe(200);
      return res.json().map((x: any) => x.id);
    };
    expect(await history("today")).toEqual([may10Later, may10]);
    // Without a filter the list is the one of today. The payment at 17:00Z on 9 May belongs to it,
    // though a day cut at midnight UTC would put it under yesterday.
    expect(await history()).toEqual([may10Later, may10]);
    expect(await history("yesterday")).toEqual([may9Late, may9Early]);
    expect(await history("all")).toEqual([may10Later, may10, may9Late, may9Early, may8]);
    // A filter that isn't known is refused and doesn't fall back to today or to all.
    const res = await call(srv, "GET", `/api/v1/payments/${r}?filter=week`, undefined, o.token);
    expect(res.statusCode).toBe(422);
  });
});

// The tests here share one restaurant, so each of them closes the shift it opens. One left open
// would make the next opening answer 409.
describe("cash shift", () => {
  let o: Account;
  let r: number;
  let p: number;
  beforeAll(async () => {
    o = await createAccount(srv, "shift-owner@example.com");
    r = await createRestaurant(srv, o.id, "Shift");
    p = await createProduct(srv, r, "Bakso", 15000);
  });
  const active = async () =>
    (await call(srv, "GET", `/api/v1/shifts/${r}/active`, undefined, o.token)).json();
  const start = (body: unknown) => call(srv, "POST", `/api/v1/shifts/${r}/start`, body, o.token);
  // The id may be text, so that a path with something other than a number can be tried as well.
  const close = (id: number | string, body: unknown) =>
    call(srv, "POST", `/api/v1/shifts/${r}/${id}/close`, body, o.token);

  it("opens, sums its cash payments into the expected cash, and closes with the difference", async () => {
    expect(await active()).toEqual({ active: false, shift: null });
    setClock(srv, "2026-06-01T01:00:00.000Z");
    const started = await start({ cashier_name: " Sari ", cash_awal: 50000.0 });
    expect(started.statusCode).toBe(201);
    const shift = (await active()).shift;
    // The name comes back without the blanks around it. Before any sale the expected cash equals
    // the opening cash, and the closing fields are null.
    expect(shift).toEqual(
      expect.objectContaining({
        id: started.json().id,
        status: 0,
        cashier_name: "Sari",
        cash_awal: 50000,
        jam_masuk: "2026-06-01T01:00:00.000Z",
        jam_keluar: null,
        cash_akhir: null,
        expected_cash: 50000,
        difference: null,
      }),
    );
    // The body is valid, so the 409 comes from the shift that is already open.
    expect((await start({ cashier_name: "Lagi", cash_awal: 1000 })).statusCode).toBe(409);

    // Also checks that the payment is tied to the open shift, although the request doesn't name
    // one.
    const sale = async (method: string, quantity: number, paid: number) => {
      const order = await placeGuestOrder(srv, r, [{ product_id: p, quantity }]);
      const res = await pay(
        { order_id: order.id, payment_method: method, paid_amount: paid },
        o.token,
        {},
        r,
      );
      expect(res.statusCode).toBe(201);
      expect(res.json().shift_id).toBe(shift.id);
    };
    await sale("CASH", 2, 50000); // 30000 due, 20000 change: the drawer gains 30000
    await sale("QRIS", 1, 0); // 15000 by QRIS: not in the drawer
    await sale("CASH", 1, 15000);
    // Expected cash is the opening 50000 plus 30000 and 15000 in cash, so 95000. The QRIS sale
    // counts towards the total of 60000 but not towards the drawer, and change handed back is not
    // counted as cash taken.
    expect((await active()).shift).toEqual(
      expect.objectContaining({
        expected_cash: 95000,
        sales: { count: 3, total: 60000, cash: 45000, qris: 15000 },
      }),
    );

    setClock(srv, "2026-06-01T09:00:00.000Z");
    // Counts 82500 where 95000 is expected. The difference is counted minus expected, -12500, so a
    // shortage is negative.
    const closed = await close(shift.id, { cash_akhir: 82500, note: "kurang" });
    expect(closed.statusCode).toBe(200);
    expect(closed.json()).toEqual(
      expect.objectContaining({
        status: 1,
        cash_akhir: 82500,
        expected_cash: 95000,
        difference: -12500,
        jam_keluar: "2026-06-01T09:00:00.000Z",
        note: "kurang",
      }),
    );
    expect(await active()).toEqual({ active: false, shift: null });
    // A closed shift can't be closed again, which protects the counted cash and the difference
    // already recorded.
    expect((await close(shift.id, { cash_akhir: 1, note: "" })).statusCode).toBe(409);
    // The next shift starts afresh.
    const next = await start({ cashier_name: "", cash_awal: 1 });
    // With an empty cashier name the shift takes one from the account, here shift-owner, the same
    // as the part of its email before the @.
    expect(next.json().cashier_name).toBe("shift-owner");
    // Neither the cash nor the sales of the closed shift carry over, so the expected cash is just
    // the new opening amount.
    expect((await active()).shift.expected_cash).toBe(1);
    await close(next.json().id, { cash_akhir: 1 });
  });

  it("lets only one of two simultaneous openings through", async () => {
    const replies = await Promise.all([
      start({ cash_awal: 10 }),
      start({ cash_awal: 20 }),
      start({ cash_awal: 30 }),
    ]);
    // It isn't known which request gets in first, so the statuses are sorted before comparing: one
    // opens the shift and the others get 409.
    expect(replies.map((x) => x.statusCode).sort()).toEqual([201, 409, 409]);
    // Asks for the open shift's id, because any of the requests may have opened it.
    await close((await active()).shift.id, { cash_akhir: 0 });
  });

  // Zero is refused like a negative amount, whereas an opening of 1 was accepted above. No shift
  // is open at this point, so the 422 can't be confused with the 409 for a second one.
  it.each([
    ["no opening cash", {}],
    ["an opening cash of 0", { cash_awal: 0 }],
    ["a negative opening cash", { cash_awal: -5 }],
    ["an opening cash as text", { cash_awal: "50000" }],
  ])("refuses to open with %s (422)", async (_n, body) => {
    expect((await start(body)).statusCode).toBe(422);
  });

  it.each([
    ["no counted cash", {}, 422],
    ["a counted cash as text", { cash_akhir: "1" }, 422],
    ["a negative counted cash", { cash_akhir: -1 }, 422],
  ])("refuses to close with %s", async (_n, body, code) => {
    // Opens a shift for each case, so that the refusal is about the counted cash and not about a
    // missing or closed shift.
    const id = (await start({ cash_awal: 100 })).json().id;
    expect((await close(id, body)).statusCode).toBe(code);
    // The refused attempt leaves the shift open, so it is closed here with a valid count before
    // the next case opens its own.
    await close(id, { cash_akhir: 0 });
  });

  it("answers 404 for a shift that is not this restaurant's", async () => {
    const mine = (await start({ cash_awal: 100 })).json().id;
    // A real, open shift, but of the other restaurant. It is asked for through this restaurant's
    // path and must look as if it didn't exist.
    const theirs = await openShift(srv, otherRid, other.token);
    expect((await close(theirs, { cash_akhir: 0 })).statusCode).toBe(404);
    // An id that isn't a number gets the same 404 as an unknown one, not a 422.
    expect((await close("abc", { cash_akhir: 0 })).statusCode).toBe(404);
    expect((await close(999999, { cash_akhir: 0 })).statusCode).toBe(404);
    await close(mine, { cash_akhir: 0 });
  });
});
