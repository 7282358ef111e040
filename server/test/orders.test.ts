/*
 * Drives guest ordering and the staff's work on orders over HTTP and live sockets: catalogue
 * prices and fees, refused input, daily numbers, the list, status moves by role, the guest menu
 * and products. One server, one main restaurant and an account per role are set up once and
 * shared, so orders accumulate across tests. Cases that depend on a currency, a time zone or an
 * exact product list use restaurants of their own. The clock and the intake limiter live on the
 * server's context, so whatever replaces them must be undone before the next test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryAttemptLimiter } from "../src/plugins/attempt_limiter";
import { startTestServer, type TestServer } from "./helpers";
import {
  addMember,
  call,
  createAccount,
  createProduct,
  createRestaurant,
  createTeam,
  ensureTables,
  guestOrder,
  openLive,
  openShift,
  payOrder,
  placeGuestOrder,
  setClock,
  type Account,
  type LiveClient,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let rid: number;
let otherRid: number;
let nasi: number;
let teh: number;
let staff: Record<string, Account>;

beforeAll(async () => {
  // More orders than one guest's phone may place per minute.
  srv = await startTestServer({ ORDER_INTAKE_LIMIT: "1000" });
  const team = await createTeam(srv, "orders", { roles: ["supervisor", "kasir", "kitchen", "waiter"] });
  ({ owner, rid, otherRid } = team);
  // The owner joins the map so that the status table below can look up every role in the same way.
  staff = { ...team.staff, owner };
  nasi = await createProduct(srv, rid, "Nasi Goreng", 25000);
  teh = await createProduct(srv, rid, "Es Teh", 5000);
  // These are the labels that the orders below are placed for.
  await ensureTables(srv, rid, ["1", "5", "7", "9", "12", "VIP 1"]);
});
afterAll(() => srv.close());
afterEach(() => {
  // The daily number test pins the clock to March 2026; later tests need the running one back.
  srv.app.ctx.clock = () => new Date();
});

const setFees = (fees: Record<string, unknown>) =>
  call(srv, "PUT", `/api/v1/restaurants/${rid}/payment-fees`, fees, owner.token);

describe("guest order intake", () => {
  it("takes names and prices from the catalogue and stores a new unpaid order", async () => {
    // Both fees are off, so the total equals the subtotal. The setting stays on the shared
    // restaurant after this test.
    await setFees({ tax_enabled: false, sc_enabled: false });
    const res = await guestOrder(
      srv,
      rid,
      [
        { product_id: nasi, quantity: 2, note: " pedas \n sekali " },
        { product_id: teh, quantity: 1 },
      ],
      "5",
    );
    expect(res.statusCode).toBe(201);
    // The guest's token and address appear only in the answer to placing. Splitting them off
    // leaves the record that the staff's read further down must match exactly.
    const { guest_token, guest_url, ...order } = res.json();
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(guest_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(guest_url).toBe(`/o/${guest_token}`);
    // The whole record is compared, so a field added to the answer fails here until it is listed.
    // The subtotal is 2 × 25000 + 5000 = 55000. In the note the outer spaces go and the line break
    // turns into a space, which leaves three spaces between the words.
    expect(order).toEqual({
      id: expect.any(Number),
      order_number: expect.stringMatching(/^ORD-\d{8}-\d{4}$/),
      daily_seq: expect.any(Number),
      table_number: "5",
      status: 0,
      payment_status: "UNPAID",
      payment_method: null,
      subtotal: 55000,
      discount: 0,
      service_charge: 0,
      tax: 0,
      total: 55000,
      items: [
        expect.objectContaining({
          product_name: "Nasi Goreng",
          name: "Nasi Goreng",
          quantity: 2,
          qty: 2,
          price: 25000,
          is_promo: false,
          note: "pedas   sekali",
          variant: null,
          addons: [],
        }),
        expect.objectContaining({ product_name: "Es Teh", quantity: 1, price: 5000, note: "" }),
      ],
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      // An order without a member, voucher or points.
      customer_id: null,
      customer_name: null,
      voucher_code: null,
      voucher_name: null,
      reward_name: null,
      discounts: [],
      points_redeemed: 0,
      points_spent: 0,
      points_earned: 0,
      cashback: 0,
    });
    const fetched = await call(srv, "GET", `/api/v1/orders/${rid}/${order.id}`, undefined, owner.token);
    expect(fetched.json()).toEqual(order);
  });

  it("ignores prices and names the guest sends, and makes a promotional product free", async () => {
    // The catalogue price is 3000, but the promotional flag wins: three of them add nothing to the
    // total.
    const gift = await createProduct(srv, rid, "Kerupuk Gratis", 3000, { isPromo: true });
    const res = await call(srv, "POST", `/api/v1/qr/${rid}/orders`, {
      table_number: 7,
      items: [
        { product_id: nasi, quantity: 1, price: 1, product_name: "Murah" },
        { product_id: gift, quantity: 3 },
      ],
      total: 1,
    });
    const order = res.json();
    expect(order.table_number).toBe("7");
    expect(order.items.map((i: any) => [i.product_name, i.price, i.is_promo])).toEqual([
      ["Nasi Goreng", 25000, false],
      ["Kerupuk Gratis", 0, true],
    ]);
    // One Nasi Goreng at the catalogue's 25000. Neither the guest's line price of 1 nor the total
    // of 1 has any effect.
    expect(order.total).toBe(25000);
  });

  // Numbers become text, outer spaces are cut, and a blank label ends up as null, the same as an
  // order from the store link.
  it.each([
    ["no table (the store link)", null, null],
    ["a blank table", "  ", null],
    ["a table number", 12, "12"],
    ["a table text", " VIP 1 ", "VIP 1"],
  ])("stores %s as %j", async (_n, table, stored) => {
    const order = await placeGuestOrder(srv, rid, [{ product_id: teh, quantity: 1 }], table);
    expect(order.table_number).toBe(stored);
  });

  describe("amounts in the currency's cash unit", () => {
    // Every row rewrites the currency and the fees, so this runs on a restaurant that no other
    // test reads.
    let feesRid: number;
    beforeAll(async () => {
      const o = await createAccount(srv, "fees-owner@example.com");
      feesRid = await createRestaurant(srv, o.id, "Kedai Fees");
    });

    // IDR, JPY and KRW round to whole units, the others to two decimals, and each step is rounded
    // before the next uses it. In the JPY row 10 % of 1234 is 123.4 → 123, then 8 % of 1357 is
    // 108.56 → 109, total 1466. In the SGD row 10 % of 4.99 is 0.499 → 0.50, then 9 % of 5.49 is
    // 0.4941 → 0.49, total 5.98.
    it.each([
      // [currency, service charge on, rate, tax on, rate, lines, expected subtotal, service, tax, total]
      ["IDR", false, 5, false, 11, [[25000, 2]], 50000, 0, 0, 50000],
      ["IDR", false, 5, true, 11, [[25000, 2]], 50000, 0, 5500, 55500],
      ["IDR", true, 5, false, 11, [[25000, 2]], 50000, 2500, 0, 52500],
      // tax on subtotal + service: (50000 + 2500) × 11 % = 5775
      ["IDR", true, 5, true, 11, [[25000, 2]], 50000, 2500, 5775, 58275],
      // 502.5 → 503; (10050 + 503) × 11 % = 1160.83 → 1161: a total that can be paid in rupiah
      ["IDR", true, 5, true, 11, [[10050, 1]], 10050, 503, 1161, 11714],
      // 0.4 % of 12345 = 49.38 → 49; halves go up: 10 % of 15 = 1.5 → 2
      ["IDR", true, 0.4, false, 11, [[12345, 1]], 12345, 49, 0, 12394],
      ["IDR", false, 5, true, 10, [[15, 1]], 15, 0, 2, 17],
      // a price with cents in rupiah: the total still comes out whole
      ["IDR", false, 5, false, 11, [[999.5, 1]], 999.5, 0, 0, 1000],
      ["JPY", true, 10, true, 8, [[1234, 1]], 1234, 123, 109, 1466],
      ["KRW", false, 5, true, 10, [[4550, 1]], 4550, 0, 455, 5005],
      // 3 × 0.15 = 0.45; 10 % gives 0.045 → 0.05 (half away from zero), tax (0.45 + 0.05) × 11 % = 0.055 → 0.06
      ["USD", true, 10, true, 11, [[0.15, 3]], 0.45, 0.05, 0.06, 0.56],
      // 12.5 % of 10.1 = 1.2625 → 1.26
      ["EUR", true, 12.5, false, 11, [[10.1, 1]], 10.1, 1.26, 0, 11.36],
      ["MYR", false, 5, true, 6, [[10050, 1]], 10050, 0, 603, 10653],
      ["SGD", true, 10, true, 9, [[4.99, 1]], 4.99, 0.5, 0.49, 5.98],
    ])(
      "%s: service charge %s at %d, tax %s at %d",
      async (currency, scOn, scRate, taxOn, taxRate, lines, subtotal, service, tax, total) => {
        await srv.app.ctx.db.updateTable("restaurants").set({ currency }).where("id", "=", feesRid).execute();
        // The settings of the previous row are removed first, so the insert below leaves exactly
        // one set of fees in force.
        await srv.app.ctx.db.deleteFrom("restaurant_settings").where("restaurant_id", "=", feesRid).execute();
        await srv.app.ctx.db
          .insertInto("restaurant_settings")
          .values({
            restaurant_id: feesRid,
            name: "payment_fees",
            value_json: JSON.stringify({
              sc_enabled: scOn,
              sc_rate: scRate,
              tax_enabled: taxOn,
              tax_rate: taxRate,
            }),
            updated_at: new Date().toISOString(),
          })
          .execute();
        const items = [];
        for (const [price, qty] of lines as number[][]) {
          // Each row gets a new product at its exact price, because a guest order takes its prices
          // from the catalogue and not from the request.
          items.push({ product_id: await createProduct(srv, feesRid, `P${price}`, price), quantity: qty });
        }
        const quote = await call(srv, "POST", `/api/v1/qr/${feesRid}/quote`, { items });
        const order = await placeGuestOrder(srv, feesRid, items);
        // The quote and the stored order must agree on all five figures, so a guest is never shown
        // a sum other than the one charged in these cases.
        for (const figures of [quote.json(), order]) {
          expect([
            figures.subtotal,
            figures.discount,
            figures.service_charge,
            figures.tax,
            figures.total,
          ]).toEqual([subtotal, 0, service, tax, total]);
        }
      },
    );
  });

  describe("refusals", () => {
    // Both ids are known only once beforeAll has run, which is after the table of cases is built.
    // That is why the rows hold functions: a plain array would have captured undefined.
    let inactive: number;
    let foreign: number;
    beforeAll(async () => {
      inactive = await createProduct(srv, rid, "Habis", 1000, { isActive: false });
      foreign = await createProduct(srv, otherRid, "Punya Lain", 1000);
    });

    it.each([
      ["an unknown product", () => [{ product_id: 999999, quantity: 1 }], "items.0.product_id"],
      ["an inactive product", () => [{ product_id: inactive, quantity: 1 }], "items.0.product_id"],
      ["another restaurant's product", () => [{ product_id: foreign, quantity: 1 }], "items.0.product_id"],
      ["a quantity of 0", () => [{ product_id: teh, quantity: 0 }], "items.0.quantity"],
      ["a quantity of 1000", () => [{ product_id: teh, quantity: 1000 }], "items.0.quantity"],
      ["a fractional quantity", () => [{ product_id: teh, quantity: 1.5 }], "items.0.quantity"],
      ["a quantity as text", () => [{ product_id: teh, quantity: "2" }], "items.0.quantity"],
      [
        "a note of 201 characters",
        () => [{ product_id: teh, quantity: 1, note: "x".repeat(201) }],
        "items.0.note",
      ],
      ["no lines", () => [], "items"],
      ["101 lines", () => Array.from({ length: 101 }, () => ({ product_id: teh, quantity: 1 })), "items"],
      [
        "a second bad line",
        () => [
          { product_id: teh, quantity: 1 },
          { product_id: 0, quantity: 1 },
        ],
        "items.1.product_id",
      ],
    ])("refuses %s with 422 naming the field", async (_n, items, field) => {
      // The number of orders is taken before and after, to show that a refused order leaves
      // nothing stored, even when only its second line is bad.
      const before = (await call(srv, "GET", `/api/v1/orders/${rid}`, undefined, owner.token)).json().length;
      const res = await call(srv, "POST", `/api/v1/qr/${rid}/orders`, { table_number: "1", items: items() });
      expect(res.statusCode).toBe(422);
      // The path arrives in parts, such as items, 0 and quantity, and is joined to
      // "items.0.quantity". Other complaints may stand beside the expected one.
      expect(res.json().detail.map((d: any) => d.loc.join("."))).toContain(field);
      const after = (await call(srv, "GET", `/api/v1/orders/${rid}`, undefined, owner.token)).json().length;
      expect(after).toBe(before);
    });

    it("accepts exactly 100 lines, a quantity of 999 and a note of 200 characters", async () => {
      // The counterpart of the refusals at 101 lines, quantity 1000 and 201 characters: all three
      // upper bounds are met in a single order. The cast is needed because the array's inferred
      // type has no note.
      const lines = Array.from({ length: 100 }, () => ({ product_id: teh, quantity: 1 }));
      lines[0] = { product_id: teh, quantity: 999, note: "x".repeat(200) } as any;
      expect((await guestOrder(srv, rid, lines)).statusCode).toBe(201);
    });

    // A malformed id is answered like an unknown one, with 404 and not 422.
    it.each([["999999"], ["abc"], ["0"]])(
      "answers 404 for the restaurant %j, without a token",
      async (id) => {
        const res = await guestOrder(srv, id, [{ product_id: teh, quantity: 1 }]);
        expect(res.statusCode).toBe(404);
      },
    );

    it("limits orders per client address with 429 and Retry-After", async () => {
      const saved = srv.app.ctx.limits.intakeByIp;
      // The server was started with a limit of 1000, far too high to reach here. A limiter of two
      // orders per minute makes the third one the blocked one.
      srv.app.ctx.limits.intakeByIp = new MemoryAttemptLimiter({ limit: 2, windowMs: 60_000 });
      try {
        const line = [{ product_id: teh, quantity: 1 }];
        expect((await guestOrder(srv, rid, line)).statusCode).toBe(201);
        expect((await guestOrder(srv, rid, line)).statusCode).toBe(201);
        const blocked = await guestOrder(srv, rid, line);
        expect(blocked.statusCode).toBe(429);
        expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
        // Another address is not held back.
        expect((await guestOrder(srv, rid, line, "5", { remoteAddress: "10.0.0.9" })).statusCode).toBe(201);
      } finally {
        // Put back even when an assertion fails; otherwise later tests ordering from the same
        // address would run into the limit of two.
        srv.app.ctx.limits.intakeByIp = saved;
      }
    });
  });
});

describe("daily order numbers", () => {
  it("count from 1 each local day of the restaurant, in its time zone", async () => {
    // A restaurant without orders is needed, as the expected numbers begin at 1.
    const owner2 = await createAccount(srv, "seq-owner@example.com");
    const r = await createRestaurant(srv, owner2.id, "Seq");
    await srv.app.ctx.db
      .updateTable("restaurants")
      .set({ timezone: "Asia/Makassar" })
      .where("id", "=", r)
      .execute();
    const p = await createProduct(srv, r, "Kopi", 10000);
    // Sets the clock before placing, since the order's day follows from it. The calls are awaited
    // one by one, so the sequence numbers follow the order of the calls.
    const order = async (iso: string) => {
      setClock(srv, iso);
      return placeGuestOrder(srv, r, [{ product_id: p, quantity: 1 }]);
    };
    // Makassar is UTC+8: 15:59 UTC is 23:59 local, 16:00 UTC is midnight of the next day.
    const a = await order("2026-03-01T15:58:00.000Z");
    const b = await order("2026-03-01T15:59:59.999Z");
    const c = await order("2026-03-01T16:00:00.000Z");
    const d = await order("2026-03-01T23:00:00.000Z");
    // The number is made of the local date and the day's count in four digits. The third order
    // falls on local midnight of 2 March and starts again at 0001; the fourth, at 23:00 UTC, is
    // 07:00 local on the same day and gets 0002.
    expect([a, b, c, d].map((o) => [o.daily_seq, o.order_number])).toEqual([
      [1, "ORD-20260301-0001"],
      [2, "ORD-20260301-0002"],
      [1, "ORD-20260302-0001"],
      [2, "ORD-20260302-0002"],
    ]);
    // The stored time stays in UTC and still reads 1 March, although the order number carries 2
    // March.
    expect(c.created_at).toBe("2026-03-01T16:00:00.000Z");
    // Another restaurant's count is its own.
    setClock(srv, "2026-03-01T16:00:00.000Z");
    // At this same instant the shared restaurant's local date is still 1 March, so the day is
    // worked out per restaurant.
    const elsewhere = await placeGuestOrder(srv, rid, [{ product_id: teh, quantity: 1 }]);
    expect(elsewhere.order_number.startsWith("ORD-20260301-")).toBe(true);
  });
});

describe("order list", () => {
  it("lists every status, newest first, and only the restaurant's own", async () => {
    const a = await placeGuestOrder(srv, rid, [{ product_id: teh, quantity: 1 }]);
    const b = await placeGuestOrder(srv, rid, [
      { product_id: nasi, quantity: 1, note: "tanpa es" },
      { product_id: teh, quantity: 3 },
    ]);
    // Cancelling the older order shows that the list without active=1 keeps orders that are
    // finished.
    await call(srv, "PATCH", `/api/v1/orders/${rid}/${a.id}/status?new_status=5`, undefined, owner.token);
    // Read with the kitchen's token and compared below with the owner's single read, so both roles
    // must get the same record.
    const list = (await call(srv, "GET", `/api/v1/orders/${rid}`, undefined, staff.kitchen.token)).json();
    expect(list[0].id).toBe(b.id);
    expect(list[1]).toEqual(expect.objectContaining({ id: a.id, status: 5 }));
    // The list carries the same records as the single read.
    expect(list[0]).toEqual(
      (await call(srv, "GET", `/api/v1/orders/${rid}/${b.id}`, undefined, owner.token)).json(),
    );
    expect(list[0].items.map((i: any) => [i.name, i.qty, i.is_promo, i.note])).toEqual([
      ["Nasi Goreng", 1, false, "tanpa es"],
      ["Es Teh", 3, false, ""],
    ]);
    const ids = list.map((o: any) => o.id);
    // A copy is sorted, because sorting ids in place would make the comparison pass for any order.
    expect([...ids].sort((x: number, y: number) => y - x)).toEqual(ids);
  });
});

describe("status changes", () => {
  /** An order brought to `status`, paid or not, by the owner. */
  async function orderAt(status: number, paid: boolean) {
    const order = await placeGuestOrder(srv, rid, [{ product_id: teh, quantity: 1 }]);
    if (paid) await payOrder(srv, rid, order, owner.token);
    if (status !== 0) {
      // Written straight to the table, past the rules of the status route, so that a case can
      // begin at a status such as 1, which that route refuses to set. A new order already stands
      // at 0 and needs no write.
      await srv.app.ctx.db.updateTable("orders").set({ status }).where("id", "=", order.id).execute();
    }
    return order.id as number;
  }

  beforeAll(async () => {
    // Opened before any case runs, as the paid ones take a payment through payOrder.
    await openShift(srv, rid, owner.token);
  });

  // Reading the rows together: a move to 4 needs a paid order, otherwise 409. Only owner and
  // supervisor may cancel an unpaid order, and the other roles get 403. Nothing leaves 4 or 5.
  // Asking for 1 is 422 whatever the order's state, since that status belongs to the payment.
  it.each([
    // [role, from, paid, to, expected status code]
    ["kitchen", 0, false, 2, 200],
    ["kitchen", 2, false, 3, 200],
    ["waiter", 3, true, 4, 200],
    ["kasir", 3, false, 4, 409],
    ["kasir", 0, false, 4, 409],
    ["owner", 4, true, 2, 409],
    ["owner", 5, false, 0, 409],
    ["owner", 4, true, 5, 409],
    ["owner", 0, false, 5, 200],
    ["supervisor", 3, false, 5, 200],
    ["kasir", 0, false, 5, 403],
    ["kitchen", 2, false, 5, 403],
    ["waiter", 3, false, 5, 403],
    ["owner", 1, true, 2, 200],
    // Only forward; a step may be skipped, status 1 is never asked for.
    ["kitchen", 3, false, 2, 409],
    ["kitchen", 2, false, 0, 409],
    ["owner", 3, true, 0, 409],
    ["kitchen", 0, false, 3, 200],
    ["waiter", 2, true, 4, 200],
    ["owner", 0, false, 1, 422],
    ["owner", 2, true, 1, 422],
    // A paid order is not cancelled: its money stays counted in the shift.
    ["owner", 0, true, 5, 409],
    ["supervisor", 3, true, 5, 409],
  ])("%s moving an order from %i (paid %s) to %i answers %i", async (role, from, paid, to, code) => {
    const id = await orderAt(from, paid);
    const res = await call(
      srv,
      "PATCH",
      `/api/v1/orders/${rid}/${id}/status?new_status=${to}`,
      undefined,
      staff[role].token,
    );
    expect(res.statusCode).toBe(code);
    const now = (await call(srv, "GET", `/api/v1/orders/${rid}/${id}`, undefined, owner.token)).json();
    // The order is read again from the server: after a 200 it holds the requested status, after
    // any refusal it must still hold the one it began with.
    expect(now.status).toBe(code === 200 ? to : from);
    if (code === 200) {
      expect(res.json()).toEqual(expect.objectContaining({ id, status: to, daily_seq: expect.any(Number) }));
    } else if (code === 422) {
      // A 422 carries a list of messages with their field, whereas 403 and 409 carry plain text.
      // Clients have to tell the two forms apart.
      expect(res.json().detail).toEqual([
        { msg: "Status Dibayar diatur lewat pembayaran", loc: ["new_status"] },
      ]);
    } else {
      expect(res.json().detail).toEqual(expect.any(String));
    }
  });

  // The text itself is checked, not just its numeric value: JavaScript would turn "2.0" into 2, a
  // permitted move from 0, and the empty text into 0, the status the order already has. Both must
  // be refused.
  it.each([["6"], ["-1"], ["2.0"], ["dua"], [""], ["1e0"]])("refuses new_status=%j with 422", async (n) => {
    const id = await orderAt(0, false);
    const res = await call(
      srv,
      "PATCH",
      `/api/v1/orders/${rid}/${id}/status?new_status=${n}`,
      undefined,
      owner.token,
    );
    expect(res.statusCode).toBe(422);
  });

  it("refuses a missing new_status with 422 and an unknown order with 404", async () => {
    const id = await orderAt(0, false);
    expect(
      (await call(srv, "PATCH", `/api/v1/orders/${rid}/${id}/status`, undefined, owner.token)).statusCode,
    ).toBe(422);
    expect(
      (await call(srv, "PATCH", `/api/v1/orders/${rid}/999999/status?new_status=2`, undefined, owner.token))
        .statusCode,
    ).toBe(404);
  });

  describe("live events", () => {
    // Authenticates with a first message and waits for the "connected" frame. After that, the next
    // frame a test reads is an event and not the greeting.
    async function listen(): Promise<LiveClient> {
      const s = await openLive(srv, `/ws/${rid}`);
      s.ws.send(JSON.stringify({ type: "auth", token: staff.kitchen.token }));
      expect((await s.next()).type).toBe("connected");
      return s;
    }

    it("announces a new order, each status change once, and nothing for the same status again", async () => {
      const s = await listen();
      const order = await placeGuestOrder(
        srv,
        rid,
        [{ product_id: nasi, quantity: 2, note: "tanpa bawang" }],
        "9",
      );
      // Frames are read one at a time in the order they arrive, so every event has to be taken
      // before the next one can be checked.
      const created = await s.next();
      expect(created.type).toBe("order.created");
      expect(created.data).toEqual(
        expect.objectContaining({
          id: order.id,
          order_number: order.order_number,
          table_number: "9",
          total: order.total,
          status: 0,
          created_at: order.created_at,
          items: [expect.objectContaining({ name: "Nasi Goreng", qty: 2, note: "tanpa bawang" })],
        }),
      );

      // Sent with the kitchen's token, the same account that listens on the socket, so the sender
      // of a change receives its event too.
      const patch = (n: number) =>
        call(
          srv,
          "PATCH",
          `/api/v1/orders/${rid}/${order.id}/status?new_status=${n}`,
          undefined,
          staff.kitchen.token,
        );
      expect((await patch(2)).statusCode).toBe(200);
      expect(await s.next()).toEqual({ type: "order.status", data: { id: order.id, status: 2 } });
      expect((await patch(2)).statusCode).toBe(200);
      expect((await patch(3)).statusCode).toBe(200);
      // The repeated 2 sent nothing: the next frame is the change to 3.
      expect(await s.next()).toEqual({ type: "order.status", data: { id: order.id, status: 3 } });
      // A refused change sends nothing either.
      expect((await patch(4)).statusCode).toBe(409);
      // Silence cannot be awaited directly. A further order is placed, and its event must be the
      // very next frame; one sent for the refused move would come before it.
      await placeGuestOrder(srv, rid, [{ product_id: teh, quantity: 1 }]);
      expect((await s.next()).type).toBe("order.created");
      s.ws.terminate();
    });

    it("does not reach another restaurant's sockets", async () => {
      const s = await listen();
      // The foreign order is placed first and the restaurant's own second. Had the first reached
      // this socket, the frame read below would name "Lain" instead of "Es Teh".
      const p = await createProduct(srv, otherRid, "Lain", 1000);
      await placeGuestOrder(srv, otherRid, [{ product_id: p, quantity: 1 }]);
      await placeGuestOrder(srv, rid, [{ product_id: teh, quantity: 1 }]);
      const frame = await s.next();
      expect(frame.type).toBe("order.created");
      expect(frame.data.items[0].name).toBe("Es Teh");
      s.ws.terminate();
    });
  });
});

describe("guest menu page", () => {
  it("lists the active products, escaped, with the table", async () => {
    const owner3 = await createAccount(srv, "menu-owner@example.com");
    // The restaurant's name, a product and the table all hold markup, so each place where outside
    // text enters the page is tried.
    const r = await createRestaurant(srv, owner3.id, "<b>Kedai</b> & Co");
    await createProduct(srv, r, "Teh <script>alert(1)</script>", 4000);
    await createProduct(srv, r, "Disembunyikan", 4000, { isActive: false });
    // The table parameter decodes to "<i>3", which must show up escaped after the word "Meja".
    const res = await srv.app.inject({ method: "GET", url: `/api/v1/qr/${r}?table=%3Ci%3E3` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/text\/html/);
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(res.body).toContain("&lt;b&gt;Kedai&lt;/b&gt; &amp; Co");
    expect(res.body).toContain("Teh &lt;script&gt;alert(1)&lt;/script&gt;");
    expect(res.body).toContain("Meja &lt;i&gt;3");
    // Covers the whole page: it may not contain a plain script tag at all, whether from the
    // product's name or from the page itself.
    expect(res.body).not.toContain("<script>");
    expect(res.body).not.toContain("Disembunyikan");

    // The same address answers JSON when the Accept header asks for it. Names come back as stored
    // there, since escaping belongs to the HTML form only.
    const json = await srv.app.inject({
      method: "GET",
      url: `/api/v1/qr/${r}`,
      headers: { accept: "application/json" },
    });
    // An exact match, so it also shows that the inactive product is left out and that a request
    // without a table gives null.
    expect(json.json()).toEqual({
      restaurant: { id: r, name: "<b>Kedai</b> & Co", currency: "IDR" },
      table: null,
      products: [
        { id: expect.any(Number), name: "Teh <script>alert(1)</script>", price: 4000, is_promo: false },
      ],
    });
    expect((await srv.app.inject({ method: "GET", url: "/api/v1/qr/999999" })).statusCode).toBe(404);
  });
});

describe("products", () => {
  it("lets owners and supervisors add products, lists them for every member, cost only for the first two", async () => {
    const owner4 = await createAccount(srv, "prod-owner@example.com");
    const r = await createRestaurant(srv, owner4.id, "Prod");
    const kasir = await createAccount(srv, "prod-kasir@example.com", { role: "kasir" });
    await addMember(srv, r, kasir.id, "kasir");
    const sup = await createAccount(srv, "prod-sup@example.com", { role: "supervisor" });
    await addMember(srv, r, sup.id, "supervisor");

    // The name is trimmed and the price rounded to two decimals with halves going up: 20000.005
    // becomes 20000.01.
    const made = await call(
      srv,
      "POST",
      `/api/v1/products/${r}`,
      { name: " Sate ", price: 20000.005, cost: 12000 },
      owner4.token,
    );
    expect(made.statusCode).toBe(201);
    expect(made.json()).toEqual(
      expect.objectContaining({
        name: "Sate",
        price: 20000.01,
        cost: 12000,
        is_active: true,
        is_promo: false,
      }),
    );
    // Shows two things at once: a supervisor may add products, and a price of 0 is accepted for a
    // promotional one.
    expect(
      (
        await call(
          srv,
          "POST",
          `/api/v1/products/${r}`,
          { name: "Bonus", price: 0, is_promo: true },
          sup.token,
        )
      ).statusCode,
    ).toBe(201);
    // The cashier's account is a member and may read the list below, so the 403 concerns adding
    // only.
    expect(
      (await call(srv, "POST", `/api/v1/products/${r}`, { name: "X", price: 1 }, kasir.token)).statusCode,
    ).toBe(403);

    const asKasir = (await call(srv, "GET", `/api/v1/products/${r}`, undefined, kasir.token)).json();
    // Products come in the order they were added; by name "Bonus" would stand first. The refused
    // "X" is absent, so nothing was stored for it.
    expect(asKasir.map((p: any) => p.name)).toEqual(["Sate", "Bonus"]);
    // The key itself has to be missing. A cost of null would still fail this check.
    expect(asKasir[0]).not.toHaveProperty("cost");
    expect((await call(srv, "GET", `/api/v1/products/${r}`, undefined, owner4.token)).json()[0].cost).toBe(
      12000,
    );
  });

  // Every body breaks a single rule and is valid otherwise, so the 422 can be traced to the value
  // named in the title. Text is not converted: "1000" is no price and "yes" is no flag.
  it.each([
    ["a blank name", { name: "  ", price: 1 }],
    ["a negative price", { name: "A", price: -1 }],
    ["a price as text", { name: "A", price: "1000" }],
    ["a price over the limit", { name: "A", price: 100_000_001 }],
    ["is_promo as text", { name: "A", price: 1, is_promo: "yes" }],
  ])("refuses %s with 422", async (_n, body) => {
    expect((await call(srv, "POST", `/api/v1/products/${rid}`, body, owner.token)).statusCode).toBe(422);
  });
});
