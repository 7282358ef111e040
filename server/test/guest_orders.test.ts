/*
 * Drives a running test server through what a guest does with a QR menu: pricing a basket,
 * ordering, following the order live and loading the menu data. One server, one database and the
 * ids in the variables below serve the whole suite, and nothing is reset between tests. Tests
 * therefore compare against counts or stock read just before acting, or set the stock themselves.
 * Prices and refusals are checked in both the quote and the stored order, so the two code paths
 * cannot drift apart unnoticed. Some later tests rely on data that earlier blocks leave behind, so
 * the order of the blocks matters.
 */
import type { FastifyRequest } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isUniqueViolation } from "../src/db/database";
import { INTAKE_KEY_INDEX } from "../src/domain/orders";
import { buildGuestMenu } from "../src/queries/guest_menu";
import { withoutGuestTokens } from "../src/queries/guest_order";
import { publicOrigin } from "../src/settings";
import { startTestServer, type TestServer } from "./helpers";
import {
  call,
  createAccount,
  createProduct,
  createRestaurant,
  ensureTables,
  openLive,
  openShift,
  payOrder,
  qrisPayload,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let rid: number;
/**
 * A second restaurant under another account, used to show that products and idempotency keys do
 * not cross from one restaurant to another.
 */
let otherRid: number;
/** The restaurant with a spend-target banner. */
let promoRid: number;
/**
 * Product ids by short name, filled in `beforeAll`. Vitest evaluates the `it.each` tables before
 * that hook runs, so a table that needs an id wraps its body in a function; a plain object there
 * would capture `undefined`.
 */
const p: Record<string, number> = {};

/**
 * Looked up on each call because `srv` is still unset when the module loads.
 */
const db = () => srv.app.ctx.db;

/** A product with its sizes, extras, badges and stock written as the product form stores them. */
async function product(
  r: number,
  name: string,
  price: number,
  opts: {
    /**
     * Leaving out `available` counts as available: a size without it can be ordered and shows as
     * `available: true` in the menu.
     */
    variants?: { name: string; price: number; available?: boolean }[];
    addons?: { name: string; price: number }[];
    features?: { icon: string; text: string }[];
    /**
     * Omitted means the stock is not tracked. 0 is different: the product is tracked and has
     * nothing left.
     */
    stock?: number;
    /**
     * A promotional product is sold at 0 whatever price is passed here; Kerupuk is created at 2000
     * and its line costs nothing.
     */
    isPromo?: boolean;
    isActive?: boolean;
    category?: string;
  } = {},
): Promise<number> {
  // Creates the row first, then writes the columns that `createProduct` is not given here. The
  // JSON columns get null rather than an empty list when an option is missing.
  const id = await createProduct(srv, r, name, price, { isPromo: opts.isPromo, isActive: opts.isActive });
  await db()
    .updateTable("products")
    .set({
      variants_json: opts.variants ? JSON.stringify(opts.variants) : null,
      addons_json: opts.addons ? JSON.stringify(opts.addons) : null,
      features_json: opts.features ? JSON.stringify(opts.features) : null,
      unlimited_stock: opts.stock === undefined ? 1 : 0,
      stock: opts.stock ?? 0,
      category: opts.category ?? null,
    })
    .where("id", "=", id)
    .execute();
  return id;
}

/**
 * Also turns tracking on, so an amount set here counts even for a product that was unlimited
 * before.
 */
const setStock = (id: number, stock: number) =>
  db().updateTable("products").set({ unlimited_stock: 0, stock }).where("id", "=", id).execute();
const stockOf = async (id: number) =>
  (await db().selectFrom("products").select("stock").where("id", "=", id).executeTakeFirstOrThrow()).stock;
/**
 * Counts one restaurant's orders, so orders placed elsewhere do not disturb a before-and-after
 * comparison. `Number` is needed because database drivers may return a count as a string or
 * bigint, and `toBe` would then fail.
 */
const orderCount = async (r = rid) =>
  Number(
    (
      await db()
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("restaurant_id", "=", r)
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Sorted by id so that the taking of stock comes before its return and tests can compare the list
 * in sequence.
 */
const movementsOf = (orderId: number) =>
  db()
    .selectFrom("stock_logs")
    .select(["product_id", "kind", "change_amount", "stock_before", "stock_after", "note", "order_id"])
    .where("order_id", "=", orderId)
    .orderBy("id")
    .execute();

/**
 * Passes null where staff calls pass a token, so these requests go out as a guest without an
 * account.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}, r = rid) =>
  call(srv, "POST", `/api/v1/qr/${r}/${path}`, body, null, { headers });
/**
 * Bound to `rid` and its owner, so it cannot move an order of `otherRid` or of the restaurants
 * created inside the later blocks.
 */
const patchStatus = (orderId: number, n: number) =>
  call(srv, "PATCH", `/api/v1/orders/${rid}/${orderId}/status?new_status=${n}`, undefined, owner.token);

beforeAll(async () => {
  // The suite posts orders in quick bursts, 20 at once in one test, so the intake limit is set far
  // above the number of orders it places.
  srv = await startTestServer({ ORDER_INTAKE_LIMIT: "100000", SERVICE_DOMAIN: "" });
  owner = await createAccount(srv, "guest-owner@example.com");
  rid = await createRestaurant(srv, owner.id, "Kopi Senja");
  const other = await createAccount(srv, "guest-other@example.com");
  otherRid = await createRestaurant(srv, other.id, "Kedai Lain");
  // Covers the three forms of a size: `available` missing, true and false. The add-ons are stored
  // as Keju, then Telur, and that sequence decides how an order line is named, whatever order the
  // guest picks them in.
  p.kopi = await product(rid, "Es Kopi Susu", 18000, {
    variants: [
      { name: "Reguler", price: 18000 },
      { name: "Besar", price: 22000, available: true },
      { name: "Jumbo", price: 25000, available: false },
    ],
    addons: [
      { name: "Keju", price: 3000 },
      { name: "Telur", price: 4000 },
    ],
    category: "Minuman",
  });
  p.nasi = await product(rid, "Nasi Goreng", 25000, { addons: [{ name: "Telur", price: 4000 }] });
  p.kerupuk = await product(rid, "Kerupuk", 2000, { isPromo: true });
  p.campur = await product(rid, "Es Campur", 12000, { isActive: false });
  // The refusal table expects the message "stok tersisa 3", so this amount has to stay 3 until
  // that table has run. The stock tests later set their own amounts.
  p.ayam = await product(rid, "Ayam Bakar", 30000, { stock: 3 });
  p.lain = await product(otherRid, "Punya Lain", 1000);
  await ensureTables(srv, rid, ["Meja 1", "Meja 2"]);
  // The tables must exist before one can be switched off. Meja 2 stays in the database as
  // inactive, which lets a test show that an inactive table is refused like an unknown one.
  await db()
    .updateTable("dining_tables")
    .set({ is_active: 0 })
    .where("restaurant_id", "=", rid)
    .where("name", "=", "Meja 2")
    .execute();
  // Applies to orders of `rid` from here on. Service is taken on the subtotal and tax on subtotal
  // plus service, which is why a plain 25000 order costs 29138 here. The other restaurants keep
  // their fees switched off.
  const fees = await call(
    srv,
    "PUT",
    `/api/v1/restaurants/${rid}/payment-fees`,
    { sc_enabled: true, sc_rate: 5, tax_enabled: true, tax_rate: 11 },
    owner.token,
  );
  // Stops the suite at once if the fees were not saved; otherwise many amount checks would fail
  // with no hint of the cause.
  expect(fees.statusCode).toBe(200);
});
afterAll(() => srv.close());

type Line = {
  product_id: number;
  quantity: number;
  variant?: string | null;
  addons?: string[];
  note?: string;
};

// Amounts are listed as subtotal, service charge, tax and total. Tax is rounded to whole rupiah
// with halves going up: for 25000 the service is 1250, 11 % of 26250 is 2887.5, stored as 2888,
// and the total is 29138. With `kasir` set, the label is free text that need not match a table; it
// is trimmed, and a blank one becomes "Kasir".
describe("intake and quote", () => {
  // [case, body, expected: lines [name, unit price, qty, promo] and amounts, or the refusals]
  const accepted: [
    string,
    () => Record<string, unknown>,
    [string, number, number, boolean][],
    number[],
    unknown,
  ][] = [
    [
      "a size with add-ons, priced and named in the product's order, with fees",
      () => ({
        table_number: "Meja 1",
        items: [{ product_id: p.kopi, quantity: 2, variant: " Besar ", addons: ["Telur", "Keju", "Telur"] }],
      }),
      [["Es Kopi Susu (Besar) + Keju + Telur", 29000, 2, false]],
      // 58000; service 5 % = 2900; tax 11 % of 60900 = 6699
      [58000, 2900, 6699, 67599],
      "Meja 1",
    ],
    [
      "a product without sizes, an add-on, and a promotional line that costs nothing",
      () => ({
        table_number: null,
        items: [
          { product_id: p.nasi, quantity: 1, addons: ["Telur"] },
          { product_id: p.kerupuk, quantity: 2 },
        ],
      }),
      [
        ["Nasi Goreng + Telur", 29000, 1, false],
        ["Kerupuk", 0, 2, true],
      ],
      // 29000; 1450; 11 % of 30450 = 3349.5 → 3350
      [29000, 1450, 3350, 33800],
      null,
    ],
    [
      "the cashier's own label",
      () => ({ table_number: " Bu Ani ", kasir: true, items: [{ product_id: p.nasi, quantity: 1 }] }),
      [["Nasi Goreng", 25000, 1, false]],
      [25000, 1250, 2888, 29138],
      "Bu Ani",
    ],
    [
      "the cashier's link with a blank label",
      () => ({ table_number: "", kasir: true, items: [{ product_id: p.nasi, quantity: 1 }] }),
      [["Nasi Goreng", 25000, 1, false]],
      [25000, 1250, 2888, 29138],
      "Kasir",
    ],
  ];

  it.each(accepted)(
    "accepts %s: the quote shows what the order stores",
    async (_n, body, lines, amounts, table) => {
      // Taken before the quote so that the count after it proves a quote stores no order.
      const before = await orderCount();
      const quote = await post("quote", body());
      expect(quote.statusCode).toBe(200);
      const q = quote.json();
      expect(await orderCount()).toBe(before);
      expect(q.items.map((i: any) => [i.name, i.unit_price, i.quantity, i.is_promo])).toEqual(lines);
      // The expected line total is derived from the table: 29000 for 2 portions gives 58000, and a
      // promotional line gives 0.
      expect(q.items.map((i: any) => i.line_total)).toEqual(lines.map(([, price, qty]) => price * qty));
      expect([q.subtotal, q.service_charge, q.tax, q.total]).toEqual(amounts);
      // No promo is set up for this restaurant, so the discount stays 0 and `promo_applied` null
      // for these baskets.
      expect([q.discount, q.promo_applied, q.table_number]).toEqual([0, null, table]);

      // The body is built afresh and sent to the intake. The checks below use the same expected
      // values as the quote, though the order names its fields `product_name` and `price` where
      // the quote has `name` and `unit_price`.
      const placed = await post("orders", body());
      expect(placed.statusCode).toBe(201);
      const order = placed.json();
      expect(order.items.map((i: any) => [i.product_name, i.price, i.quantity, i.is_promo])).toEqual(lines);
      expect([order.subtotal, order.service_charge, order.tax, order.total]).toEqual(amounts);
      expect(order.table_number).toBe(table);
    },
  );

  // Takes its body from the first row of `accepted`, so that row has to stay first or the expected
  // line below no longer matches.
  it("stores the size and the add-ons with their prices on the line", async () => {
    const order = (await post("orders", accepted[0][1]())).json();
    const staff = (
      await call(srv, "GET", `/api/v1/orders/${rid}/${order.id}`, undefined, owner.token)
    ).json();
    // The guest sent " Besar " and Telur, Keju, Telur. The stored line has the size trimmed, the
    // repeated Telur dropped and the add-ons in the product's order. The unit price is 22000 +
    // 3000 + 4000 = 29000; the size's price replaces the product's base price rather than adding
    // to it.
    expect(staff.items[0]).toEqual(
      expect.objectContaining({
        name: "Es Kopi Susu (Besar) + Keju + Telur",
        product_name: "Es Kopi Susu (Besar) + Keju + Telur",
        variant: "Besar",
        addons: [
          { name: "Keju", price: 3000 },
          { name: "Telur", price: 4000 },
        ],
        price: 29000,
      }),
    );
    // The list and the single order must describe the lines identically, so staff screens can use
    // either.
    const list = (await call(srv, "GET", `/api/v1/orders/${rid}`, undefined, owner.token)).json();
    expect(list.find((o: any) => o.id === order.id).items).toEqual(staff.items);
  });

  const refused: [string, () => Record<string, unknown>, { msg: string; loc: (string | number)[] }[]][] = [
    [
      "no size for a product that has sizes",
      () => ({ items: [{ product_id: p.kopi, quantity: 1 }] }),
      [{ msg: "Es Kopi Susu: pilih ukuran", loc: ["items", 0, "variant"] }],
    ],
    [
      "a size that is sold out",
      () => ({ items: [{ product_id: p.kopi, quantity: 1, variant: "Jumbo" }] }),
      [{ msg: "Es Kopi Susu: ukuran Jumbo tidak tersedia", loc: ["items", 0, "variant"] }],
    ],
    [
      "a size the product does not have",
      () => ({ items: [{ product_id: p.nasi, quantity: 1, variant: "Besar" }] }),
      [{ msg: "Nasi Goreng: ukuran Besar tidak tersedia", loc: ["items", 0, "variant"] }],
    ],
    [
      "an add-on the product does not offer",
      () => ({ items: [{ product_id: p.nasi, quantity: 1, addons: ["Keju"] }] }),
      [{ msg: "Nasi Goreng: tambahan Keju tidak tersedia", loc: ["items", 0, "addons"] }],
    ],
    [
      "an unavailable product",
      () => ({ items: [{ product_id: p.campur, quantity: 1 }] }),
      [{ msg: "Es Campur: produk tidak tersedia", loc: ["items", 0, "product_id"] }],
    ],
    [
      "an unknown product and another restaurant's",
      () => ({
        items: [
          { product_id: 999999, quantity: 1 },
          { product_id: p.lain, quantity: 1 },
        ],
      }),
      [
        { msg: "Produk tidak tersedia", loc: ["items", 0, "product_id"] },
        { msg: "Produk tidak tersedia", loc: ["items", 1, "product_id"] },
      ],
    ],
    [
      "more than the stock left, counted over the lines of the product",
      () => ({
        items: [
          { product_id: p.nasi, quantity: 1 },
          { product_id: p.ayam, quantity: 2 },
          { product_id: p.ayam, quantity: 2 },
        ],
      }),
      [{ msg: "Ayam Bakar: stok tersisa 3", loc: ["items", 1, "quantity"] }],
    ],
    [
      "a table that is not one of the restaurant's",
      () => ({ table_number: "Meja 9", items: [{ product_id: p.nasi, quantity: 1 }] }),
      [{ msg: "Meja Meja 9 tidak ditemukan", loc: ["table_number"] }],
    ],
    [
      "a table that is switched off",
      () => ({ table_number: "Meja 2", items: [{ product_id: p.nasi, quantity: 1 }] }),
      [{ msg: "Meja Meja 2 tidak ditemukan", loc: ["table_number"] }],
    ],
    [
      "a table number that is no table",
      () => ({ table_number: 5, items: [{ product_id: p.nasi, quantity: 1 }] }),
      [{ msg: "Meja 5 tidak ditemukan", loc: ["table_number"] }],
    ],
  ];

  it.each(refused)(
    "refuses %s, in the quote and the intake alike, and stores nothing",
    async (_n, body, detail) => {
      const before = await orderCount();
      // Ayam Bakar is the one tracked product in these baskets, so a refused order that still took
      // stock would show up here.
      const stock = await stockOf(p.ayam);
      // The quote runs first and must leave the intake's answer unchanged, since both replies are
      // compared with the same detail.
      for (const path of ["quote", "orders"]) {
        const res = await post(path, body());
        expect(res.statusCode, path).toBe(422);
        expect(res.json().detail).toEqual(detail);
      }
      expect(await orderCount()).toBe(before);
      expect(await stockOf(p.ayam)).toBe(stock);
    },
  );

  // These bodies have the wrong shape, unlike the table above, where the shape is fine and the
  // menu says no.
  it.each([
    ["a size as a number", { variant: 2 }, "items.0.variant"],
    ["add-ons that are no list", { addons: "Keju" }, "items.0.addons"],
    ["31 add-ons", { addons: Array.from({ length: 31 }, (_, i) => `A${i}`) }, "items.0.addons"],
    ["kasir as text", { kasir: "1" }, "kasir"],
  ])("refuses %s with 422 naming the field", async (_n, extra, field) => {
    // `kasir` belongs to the order and the other fields to a line, so it is split off here. It is
    // added only when a row sets it.
    const { kasir, ...line } = extra as Record<string, unknown>;
    const body = {
      ...(kasir === undefined ? {} : { kasir }),
      items: [{ product_id: p.nasi, quantity: 1, ...line }],
    };
    const res = await post("orders", body);
    expect(res.statusCode).toBe(422);
    // Looks for the field among the reported errors instead of comparing the full list, so the
    // wording and further entries are free to change.
    expect(res.json().detail.map((d: any) => d.loc.join("."))).toContain(field);
  });
});

// Uses a restaurant of its own, so the reward does not add lines to the baskets of the other
// tests, and with fees off a total is simply the sum of its lines.
describe("the spend-target reward", () => {
  let r: number;
  let teh: number;
  let sate: number;
  beforeAll(async () => {
    const o = await createAccount(srv, "promo-owner@example.com");
    r = await createRestaurant(srv, o.id, "Sate Pak Min");
    // Kept for the last menu test, which reads this restaurant's banner.
    promoRid = r;
    // A single portion: the first rewarded order uses it up, and the test after the table depends
    // on that.
    teh = await product(r, "Es Teh", 5000, { stock: 1 });
    sate = await product(r, "Sate Ayam", 20000);
    const res = await call(
      srv,
      "PUT",
      `/api/v1/restaurants/${r}/promo`,
      { target: 40000, reward: "Es Teh Gratis", icon: "🧋", product_id: teh, enabled: true },
      o.token,
    );
    expect(res.statusCode).toBe(200);
  });

  // One portion is 20000, below the target of 40000; two reach it exactly, so the target itself
  // already counts. The rows must stay in this sequence and ahead of the next test, because the
  // second row takes the last Es Teh.
  it.each([
    ["below the target", 1, null],
    ["at the target", 2, "Es Teh"],
  ])("%s the order gets %s", async (_n, qty, reward) => {
    const body = { items: [{ product_id: sate, quantity: qty }] };
    const quote = (await post("quote", body, {}, r)).json();
    const order = (await post("orders", body, {}, r)).json();
    // The reward comes as an extra line after the ordered ones, in the quote as well as in the
    // order.
    for (const lines of [quote.items.map((i: any) => i.name), order.items.map((i: any) => i.product_name)]) {
      expect(lines).toEqual(reward ? ["Sate Ayam", reward] : ["Sate Ayam"]);
    }
    expect(quote.promo_applied).toEqual(reward ? { reward: "Es Teh Gratis", product_id: teh } : null);
    if (reward) {
      // The reward is a normal line with price 0 and quantity 1, so the total stays at 2 × 20000 =
      // 40000.
      expect(order.items[1]).toEqual(expect.objectContaining({ price: 0, quantity: 1, is_promo: true }));
      expect(order.total).toBe(40000);
      // The free portion leaves the stock like a sold one.
      expect(await stockOf(teh)).toBe(0);
      // A single movement is expected because Sate Ayam is not tracked; the one for Es Teh comes
      // from the reward line.
      expect((await movementsOf(order.id)).map((m) => [m.product_id, m.change_amount])).toEqual([[teh, -1]]);
    }
  });

  // 3 × 20000 = 60000 is well over the target, so the missing reward can only be due to the stock
  // that the row above used up.
  it("gives no reward once the reward product is out of stock, and still takes the order", async () => {
    const body = { items: [{ product_id: sate, quantity: 3 }] };
    const quote = (await post("quote", body, {}, r)).json();
    expect(quote.promo_applied).toBeNull();
    const order = await post("orders", body, {}, r);
    expect(order.statusCode).toBe(201);
    expect(order.json().items).toHaveLength(1);
  });
});

describe("the same Idempotency-Key", () => {
  // Returns a new but equal object on each call: a repeat is recognised by its contents, not by
  // object identity.
  const body = () => ({
    table_number: "Meja 1",
    items: [{ product_id: p.nasi, quantity: 1, note: "pedas" }],
  });

  it("places one order for the same request twice, and answers it again", async () => {
    const before = await orderCount();
    const key = { "idempotency-key": "tap-0001" };
    const first = await post("orders", body(), key);
    const again = await post("orders", body(), key);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    // The replay has the same status and body as the first answer, so this header is what tells a
    // client that nothing new was placed.
    expect(again.headers["idempotent-replayed"]).toBe("true");
    expect(first.headers["idempotent-replayed"]).toBeUndefined();
    expect(again.json()).toEqual(first.json());
    expect(await orderCount()).toBe(before + 1);
    // Without a key every request is an order of its own, as before.
    await post("orders", body());
    await post("orders", body());
    expect(await orderCount()).toBe(before + 3);
  });

  // The requests overlap, so several may look for the key before any of them has stored it. The
  // losers must still get 201 with the winner's order rather than an error.
  it("places one order for ten requests with the same key at once", async () => {
    const before = await orderCount();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => post("orders", body(), { "idempotency-key": "tap-burst" })),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(10).fill(201));
    // A set of the ten ids with one member means that the replies name the same order.
    expect(new Set(replies.map((r) => r.json().id)).size).toBe(1);
    expect(await orderCount()).toBe(before + 1);
  });

  // Writes to the table directly, past the intake code, to show that the uniqueness rule holds
  // even if the application's own check were skipped.
  it("is held by the database: a second order row with the key is refused", async () => {
    const first = (await post("orders", body(), { "idempotency-key": "tap-db" })).json();
    const row = await db()
      .selectFrom("orders")
      .selectAll()
      .where("id", "=", first.id)
      .executeTakeFirstOrThrow();
    // Drops the id so that the copy gets a new one. The order number, daily number and guest token
    // are changed below as well, which leaves the idempotency key as the value that collides.
    const { id: _id, ...copy } = row;
    // The catch turns the rejection into a value. If the insert went through, `err` would hold its
    // result instead of an error, and the check below would fail.
    const err = await db()
      .insertInto("orders")
      .values({ ...copy, order_number: "ORD-COPY", daily_seq: 9999, guest_token: null })
      .execute()
      .catch((e: unknown) => e);
    expect(isUniqueViolation(err, INTAKE_KEY_INDEX)).toBe(true);
  });

  it("refuses the key for another order, keeps it per restaurant, and lets a refused try be retried", async () => {
    const key = { "idempotency-key": "tap-0002" };
    expect((await post("orders", body(), key)).statusCode).toBe(201);
    // Same key, but quantity 2 instead of 1. Answering with the first order would hide the change
    // from the guest, so the request is refused and the error points at the key instead of a line.
    const other = await post("orders", { ...body(), items: [{ product_id: p.nasi, quantity: 2 }] }, key);
    expect(other.statusCode).toBe(422);
    expect(other.json().detail[0].loc).toEqual(["Idempotency-Key"]);

    // The same key in another restaurant is a fresh order: 201 and no replay header.
    const q = await product(otherRid, "Teh", 4000);
    const elsewhere = await post("orders", { items: [{ product_id: q, quantity: 1 }] }, key, otherRid);
    expect(elsewhere.statusCode).toBe(201);
    expect(elsewhere.headers["idempotent-replayed"]).toBeUndefined();

    // A refused request must not use up its key. The two bodies differ in their table, so if the
    // failed try had claimed the key, the second would be refused as a different order.
    const retryKey = { "idempotency-key": "tap-0003" };
    const bad = { table_number: "Meja 9", items: [{ product_id: p.nasi, quantity: 1 }] };
    expect((await post("orders", bad, retryKey)).statusCode).toBe(422);
    expect((await post("orders", body(), retryKey)).statusCode).toBe(201);
  });

  // A blank key is refused instead of being treated as no key, so a client with a broken key
  // learns of it rather than losing its protection against double orders.
  it.each([[" "], ["a key with spaces"], ["x".repeat(201)]])("refuses %j as a key", async (key) => {
    const res = await post("orders", body(), { "idempotency-key": key });
    expect(res.statusCode).toBe(422);
  });
});

describe("stock", () => {
  it("takes tracked stock per order with a movement naming it, and puts it back on cancel", async () => {
    // Sets a known start, because earlier blocks and the next test use the same product.
    await setStock(p.ayam, 5);
    const order = (
      await post("orders", {
        items: [
          { product_id: p.ayam, quantity: 2 },
          { product_id: p.nasi, quantity: 1 },
        ],
      })
    ).json();
    expect(await stockOf(p.ayam)).toBe(3);
    const note = `Pesanan ${order.order_number}`;
    // One movement for an order of two lines: Nasi Goreng has no tracked stock. The amount is
    // negative for stock going out, and `stock_before` plus `change_amount` gives `stock_after`,
    // here 5 - 2 = 3.
    expect(await movementsOf(order.id)).toEqual([
      {
        product_id: p.ayam,
        kind: "out",
        change_amount: -2,
        stock_before: 5,
        stock_after: 3,
        note,
        order_id: order.id,
      },
    ]);
    // The stock screens list it like any other movement.
    const logs = (await call(srv, "GET", `/api/v1/inventory/${rid}/logs`, undefined, owner.token)).json();
    // The movement just made is at index 0, so the log screen starts with the newest.
    expect(logs[0]).toEqual(expect.objectContaining({ product_id: p.ayam, change_amount: -2, note }));

    expect((await patchStatus(order.id, 2)).statusCode).toBe(200);
    // Status 5 cancels the order: the 2 portions return through a movement of their own, with the
    // note "Batal" and the order number, and the original entry stays in the log.
    expect((await patchStatus(order.id, 5)).statusCode).toBe(200);
    expect(await stockOf(p.ayam)).toBe(5);
    expect(
      (await movementsOf(order.id)).map((m) => [m.kind, m.change_amount, m.stock_after, m.note]),
    ).toEqual([
      ["out", -2, 3, note],
      ["in", 2, 5, `Batal ${order.order_number}`],
    ]);
    // Cancelled once: a second request puts nothing back again.
    expect((await patchStatus(order.id, 5)).statusCode).toBe(200);
    expect(await stockOf(p.ayam)).toBe(5);
    expect(await movementsOf(order.id)).toHaveLength(2);
  });

  it("keeps the stock of a paid order, whose cancellation is refused", async () => {
    // Starts at 4 and one portion is sold, so the 3 checked at the end shows that the refused
    // cancellation returned nothing.
    await setStock(p.ayam, 4);
    const order = (await post("orders", { items: [{ product_id: p.ayam, quantity: 1 }] })).json();
    await openShift(srv, rid, owner.token);
    await payOrder(srv, rid, order, owner.token, "CASH");
    const res = await patchStatus(order.id, 5);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toBe(
      "Pesanan yang sudah dibayar tidak bisa dibatalkan (pengembalian dana belum didukung)",
    );
    expect(await stockOf(p.ayam)).toBe(3);
  });

  it("moves no stock of a product whose stock is not tracked", async () => {
    const order = (await post("orders", { items: [{ product_id: p.nasi, quantity: 3 }] })).json();
    expect(await movementsOf(order.id)).toEqual([]);
  });

  it("sells exactly the last 5 portions to 20 guests ordering at once over HTTP", async () => {
    const last = await product(rid, "Rendang", 35000, { stock: 5 });
    // Port 0 lets the system pick a free port. The race goes over real connections, unlike the
    // injected requests in other tests; `listen` returns the base address to call.
    const base = await srv.app.listen({ port: 0, host: "127.0.0.1" });
    const before = await orderCount();
    const replies = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // Each guest has a key of its own. With a shared key the requests would count as repeats
        // of one order and there would be no race for the stock.
        const res = await fetch(`${base}/api/v1/qr/${rid}/orders`, {
          method: "POST",
          headers: { "content-type": "application/json", "idempotency-key": `race-${i}` },
          body: JSON.stringify({ items: [{ product_id: last, quantity: 1 }] }),
        });
        return { status: res.status, body: (await res.json()) as any };
      }),
    );
    const sold = replies.filter((r) => r.status === 201);
    const refused = replies.filter((r) => r.status !== 201);
    expect(sold).toHaveLength(5);
    expect(refused).toHaveLength(15);
    for (const r of refused) {
      expect(r.status).toBe(422);
      // A request for one portion is refused only once nothing is left, so the losers must read 0
      // and not an outdated higher amount.
      expect(r.body.detail).toEqual([{ msg: "Rendang: stok tersisa 0", loc: ["items", 0, "quantity"] }]);
    }
    expect(await stockOf(last)).toBe(0);
    expect(await orderCount()).toBe(before + 5);
    const moves = await db()
      .selectFrom("stock_logs")
      .select(["change_amount", "stock_after"])
      .where("product_id", "=", last)
      .where("kind", "=", "out")
      .orderBy("id")
      .execute();
    // An unbroken run from 4 down to 0 shows that each sale started from what the previous one
    // left. Two sales reading the same stock would repeat a number here even if the final stock
    // looked right.
    expect(moves.map((m) => [m.change_amount, m.stock_after])).toEqual([
      [-1, 4],
      [-1, 3],
      [-1, 2],
      [-1, 1],
      [-1, 0],
    ]);
  });

  it("refuses an order for more than is left, naming the amount", async () => {
    // Stock may be fractional while this order asks for whole portions: 3 is more than 2.5 and
    // refused, 2 fits and leaves 0.5.
    const id = await product(rid, "Gulai", 30000, { stock: 2.5 });
    const res = await post("orders", { items: [{ product_id: id, quantity: 3 }] });
    expect(res.json().detail).toEqual([{ msg: "Gulai: stok tersisa 2.5", loc: ["items", 0, "quantity"] }]);
    expect((await post("orders", { items: [{ product_id: id, quantity: 2 }] })).statusCode).toBe(201);
    expect(await stockOf(id)).toBe(0.5);
  });
});

describe("the guest's own order", () => {
  // Places a valid order at Meja 1 and returns the reply, whose `guest_token` opens the guest link
  // and whose `id` serves the staff calls. It fails at once if the order was not taken.
  async function place(items: Line[] = [{ product_id: p.nasi, quantity: 1 }]) {
    const res = await post("orders", { table_number: "Meja 1", items });
    expect(res.statusCode).toBe(201);
    return res.json();
  }

  it("reads through the unguessable link only, with how to pay", async () => {
    await db()
      .updateTable("restaurants")
      .set({ logo_url: "/uploads/logo.png" })
      .where("id", "=", rid)
      .execute();
    // Stays stored for the restaurant. The last menu test expects `qris` to be true for `rid`, so
    // it depends on this call having been made.
    await call(
      srv,
      "POST",
      `/api/v1/restaurants/${rid}/payment-qr-text`,
      { qr_text: qrisPayload() },
      owner.token,
    );
    const order = await place([
      { product_id: p.kopi, quantity: 1, variant: "Reguler", addons: ["Keju"], note: "dingin" },
    ]);
    // Two orders from the same table get different tokens, so holding one link does not open the
    // other order.
    expect(order.guest_token).not.toBe((await place()).guest_token);
    const res = await srv.app.inject({
      method: "GET",
      url: `/api/v1/guest/orders/${order.guest_token}`,
      headers: { host: "menu.test" },
    });
    expect(res.statusCode).toBe(200);
    // Compares the complete reply, so a field added to it, such as the internal order id or the
    // token, fails here until it is listed on purpose. The amounts: 18000 + 3000 = 21000, service
    // 1050, tax 11 % of 22050 = 2425.5, rounded to 2426, total 24476.
    expect(res.json()).toEqual({
      order_number: order.order_number,
      daily_seq: order.daily_seq,
      table_number: "Meja 1",
      status: 0,
      payment_status: "UNPAID",
      items: [
        {
          name: "Es Kopi Susu (Reguler) + Keju",
          quantity: 1,
          price: 21000,
          note: "dingin",
          is_promo: false,
          variant: "Reguler",
          addons: [{ name: "Keju", price: 3000 }],
        },
      ],
      subtotal: 21000,
      discount: 0,
      service_charge: 1050,
      tax: 2426,
      total: 24476,
      created_at: order.created_at,
      loyalty: {
        customer_name: null,
        voucher_code: null,
        voucher_name: null,
        reward_name: null,
        discounts: [],
        points_spent: 0,
        points_earned: 0,
        cashback: 0,
      },
      restaurant: {
        id: rid,
        name: "Kopi Senja",
        // The Host header the guest sent is ignored: links start with the configured origin.
        logo_url: `${publicOrigin(srv.settings)}/uploads/logo.png`,
        currency: "IDR",
      },
      qris_url: null,
      qris_text: qrisPayload(),
    });
    // Covers a made-up token, a short one and a real one with its last character replaced. They
    // get the same 404, so the answer does not tell a malformed link from an unknown one.
    for (const token of ["x".repeat(43), "short", order.guest_token.slice(0, -1) + "!"]) {
      const miss = await srv.app.inject({
        method: "GET",
        url: `/api/v1/guest/orders/${encodeURIComponent(token)}`,
      });
      expect(miss.statusCode).toBe(404);
    }
  });

  it("hears its own order's status and payment live, and nothing else", async () => {
    const order = await place();
    const neighbour = await place();
    const guest = await openLive(srv, `/ws/order/${order.guest_token}`);
    expect(await guest.next()).toEqual({ type: "connected" });
    // The current state is sent right after connecting, before anything changes, so a guest who
    // reconnects does not have to wait for the next change to be up to date.
    expect(await guest.next()).toEqual({
      type: "order.status",
      data: { status: 0, payment_status: "UNPAID" },
    });

    const staff = await openLive(srv, `/ws/${rid}`);
    // The staff feed takes its token in a first message, whereas the guest feed is opened by the
    // token in its path alone.
    staff.ws.send(JSON.stringify({ type: "auth", token: owner.token }));
    expect((await staff.next()).type).toBe("connected");

    // Another order's change, a new order and staff frames do not reach the guest.
    expect((await patchStatus(neighbour.id, 2)).statusCode).toBe(200);
    await place();
    // Publishes a staff frame about the guest's own order without changing that order. If staff
    // frames were passed on, the guest's next frame would show status 3 instead of the 2 set
    // below.
    srv.app.ctx.hub.publish(rid, "order.status", { id: order.id, status: 3 });
    expect((await patchStatus(order.id, 2)).statusCode).toBe(200);
    expect(await guest.next()).toEqual({
      type: "order.status",
      data: { status: 2, payment_status: "UNPAID" },
    });

    await payOrder(srv, rid, order, owner.token);
    // Paying changes `payment_status` and leaves the status at 2. The guest gets both values in
    // each frame, so a frame makes sense without the ones before it.
    expect(await guest.next()).toEqual({ type: "order.status", data: { status: 2, payment_status: "PAID" } });
    expect((await patchStatus(order.id, 3)).statusCode).toBe(200);
    expect(await guest.next()).toEqual({ type: "order.status", data: { status: 3, payment_status: "PAID" } });
    // Nothing may be left over: an extra frame that arrived behind the expected ones would still
    // be waiting here.
    expect(guest.frames).toEqual([]);

    // Staff heard the status moves by order id, and nothing of the payment.
    const staffFrames = [];
    // Five frames are the four status moves below plus one of another type. A frame sent for the
    // payment would push the last status move out of the five, and the comparison would fail.
    for (let i = 0; i < 5; i++) staffFrames.push(await staff.next());
    expect(staffFrames.filter((f) => f.type === "order.status").map((f) => f.data)).toEqual([
      { id: neighbour.id, status: 2 },
      { id: order.id, status: 3 },
      { id: order.id, status: 2 },
      { id: order.id, status: 3 },
    ]);
    // Drops both sockets so that neither stays open into later tests or the server's shutdown.
    guest.ws.terminate();
    staff.ws.terminate();
    await guest.closed;
  });

  // The connection is opened first and then closed with a code of its own, which a browser page
  // can read; it could not see the status of a refused handshake.
  it("closes the feed of an unknown link with 4404", async () => {
    const c = await openLive(srv, `/ws/order/${"A".repeat(43)}`);
    expect((await c.closed).code).toBe(4404);
  });

  // The token gives access to an order, so it must not end up in the logs. The query string is
  // kept, and the staff path in the last row is unchanged although it also contains "orders".
  it.each([
    ["/o/abcDEF_-123?x=1", "/o/***?x=1"],
    ["/ws/order/abcDEF_-123", "/ws/order/***"],
    ["/api/v1/guest/orders/abcDEF_-123", "/api/v1/guest/orders/***"],
    ["/api/v1/orders/4/12/status", "/api/v1/orders/4/12/status"],
  ])("logs %s as %s", (url, logged) => {
    expect(withoutGuestTokens(url)).toBe(logged);
  });
});

describe("the guest menu's data", () => {
  let r: number;
  const req = { protocol: "http", host: "kedai.test" } as FastifyRequest;

  beforeAll(async () => {
    const o = await createAccount(srv, "menu-data-owner@example.com");
    r = await createRestaurant(srv, o.id, "Kedai Menu");
    await db()
      .updateTable("restaurants")
      .set({ address: "Jl. Kenanga 3", phone: "0812", logo_url: "/uploads/k.png", currency: "USD" })
      .where("id", "=", r)
      .execute();
    // `sort_order` follows the position in this list. Kosong gets no products, which shows that an
    // empty category is left out of the menu.
    for (const [i, name] of ["Minuman", "Makanan", "Kosong"].entries()) {
      await db()
        .insertInto("product_categories")
        .values({ restaurant_id: r, name, sort_order: i, created_at: new Date().toISOString() })
        .execute();
    }
    await product(r, "Nasi Uduk", 3.5, { category: "Makanan", stock: 0 });
    // The size with an empty name must disappear from the menu, while the sold-out Besar stays in
    // it, marked as unavailable.
    await product(r, "Kopi", 2, {
      category: "Minuman",
      variants: [
        { name: "Kecil", price: 2 },
        { name: "", price: 9 },
        { name: "Besar", price: 3, available: false },
      ],
      addons: [{ name: "Susu", price: 0.5 }],
      features: [{ icon: "⭐", text: "Best Seller" }],
    });
    await product(r, "Teh", 1, { isActive: false, category: "Minuman" });
    // "Promo" is not among the categories created above. A category known only from a product
    // still appears, after the sorted ones.
    await product(r, "Bonus", 1, { isPromo: true, category: "Promo" });
    await product(r, "Roti", 1.5, { stock: 2.5 });
    await ensureTables(srv, r, ["Meja 1", "Teras 2"]);
    await db()
      .updateTable("dining_tables")
      .set({ category: "Teras" })
      .where("name", "=", "Teras 2")
      .execute();
  });

  it("gives the catalogue with what can be ordered now, in menu order", async () => {
    // The restaurant id is given as text here and as a number in the tests below; both have to
    // work. The spaces around the table name are trimmed before the lookup.
    const menu = await buildGuestMenu(srv.app.ctx, req, String(r), { table: " Meja 1 " });
    expect(menu.restaurant).toEqual({
      id: r,
      name: "Kedai Menu",
      logo_url: `${publicOrigin(srv.settings)}/uploads/k.png`,
      currency: "USD",
      address: "Jl. Kenanga 3",
      phone: "0812",
    });
    expect([menu.table, menu.table_error, menu.kasir]).toEqual(["Meja 1", null, false]);
    expect(menu.tables).toEqual([
      { name: "Meja 1", category: null },
      { name: "Teras 2", category: "Teras" },
    ]);
    expect(menu.categories).toEqual(["Minuman", "Makanan", "Promo"]);
    // Products keep the order in which they were created. Nasi Uduk is unavailable because its
    // tracked stock is 0, Teh because it is inactive; both are still listed. `stock_left` is null
    // when stock is not tracked, which is not the same as 0. Bonus was created at 1 but shows 0 as
    // a promotional product.
    expect(
      menu.products.map((x) => [x.name, x.price, x.is_promo, x.available, x.stock_left, x.category]),
    ).toEqual([
      ["Nasi Uduk", 3.5, false, false, 0, "Makanan"],
      ["Kopi", 2, false, true, null, "Minuman"],
      ["Teh", 1, false, false, null, "Minuman"],
      ["Bonus", 0, true, true, null, "Promo"],
      ["Roti", 1.5, false, true, 2.5, null],
    ]);
    expect(menu.products[1]).toEqual(
      expect.objectContaining({
        variants: [
          { name: "Kecil", price: 2, available: true },
          { name: "Besar", price: 3, available: false },
        ],
        addons: [{ name: "Susu", price: 0.5 }],
        features: [{ icon: "⭐", text: "Best Seller" }],
        photo_url: null,
        banner_order: 0,
      }),
    );
    expect(menu.theme).toEqual(expect.objectContaining({ layout: "grid2", logo_pos: "center" }));
    expect(menu.promo).toBeNull();
    // This restaurant never set its fees, so these are the defaults: both switched off, with rates
    // already filled in. Code that reads a rate must also check its enabled flag.
    expect(menu.fees).toEqual({ tax_enabled: false, tax_rate: 11, sc_enabled: false, sc_rate: 5 });
    // Dollar amounts go down to cents, hence a unit of 0.01.
    expect([menu.currency_unit, menu.qris]).toEqual([0.01, false]);
  });

  // An unknown table does not fail the menu: the table becomes null and `table_error` says
  // "unknown", so the guest can still browse. Having no table is not an error, and with `kasir`
  // set the label is taken without a lookup.
  it.each([
    ["a table of the restaurant", { table: "Teras 2" }, "Teras 2", null],
    ["a table it does not have", { table: "Meja 9" }, null, "unknown"],
    ["no table", {}, null, null],
    ["the cashier's label", { table: "Kasir", kasir: true }, "Kasir", null],
  ])("names %s", async (_n, opts, table, error) => {
    const menu = await buildGuestMenu(srv.app.ctx, req, r, opts);
    expect([menu.table, menu.table_error]).toEqual([table, error]);
  });

  it("answers 404 for an unknown restaurant", async () => {
    // There is no HTTP reply to inspect in a direct call, so the thrown error itself has to carry
    // the status code.
    await expect(buildGuestMenu(srv.app.ctx, req, "999999")).rejects.toMatchObject({ statusCode: 404 });
  });

  // Depends on three earlier steps: the fees set in the outer `beforeAll`, the QRIS text stored in
  // the guest order test and `promoRid` set in the reward block. Run alone by a name filter, it
  // would lack the last two.
  it("carries the banner, the QRIS flag and whole units for rupiah", async () => {
    const menu = await buildGuestMenu(srv.app.ctx, req, rid);
    expect([menu.currency_unit, menu.qris, menu.fees.sc_enabled]).toEqual([1, true, true]);
    const promo = await buildGuestMenu(srv.app.ctx, req, promoRid);
    expect(promo.promo).toEqual(
      expect.objectContaining({ target: 40000, reward: "Es Teh Gratis", enabled: true }),
    );
  });
});
