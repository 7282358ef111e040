/*
 * Follows vouchers, rewards and points from the guest's quote through the placed order to payment
 * or cancellation. A quote prices the cart, reports refusals beside it and takes nothing; placing
 * the same body takes voucher uses, private codes and points, or fails with 422. Payment then
 * credits points, visits and spending, while cancelling an unpaid order gives back what it took.
 * Most tests build a shop of their own on the shared server and clock, and set customer figures
 * straight in the database to reach a starting point quickly. The races at the end send orders
 * side by side and check that limits hold.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { takeLoyalty } from "../src/domain/loyalty_orders";
import { memberSessionOf } from "../src/plugins/member_session";
import { priceOrder } from "../src/domain/order_pricing";
import { memberPhoneKey, phoneKey } from "../src/domain/phone";
import { startTestServer, type TestServer } from "./helpers";
import {
  addMember,
  call,
  createAccount,
  createProduct,
  createRestaurant,
  openShift,
  payOrder,
  setClock,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let stranger: Account;

/** 12:00 in Jakarta, the restaurants' zone; 05:00 in UTC. */
const NOON_WIB = "2026-03-05T05:00:00.000Z";

beforeAll(async () => {
  // The intake limit is set far above the number of orders sent here; the races alone place dozens
  // at once.
  srv = await startTestServer({ ORDER_INTAKE_LIMIT: "100000" });
  owner = await createAccount(srv, "loyal-owner@example.com");
  stranger = await createAccount(srv, "loyal-stranger@example.com");
  // Validity periods, daily hours, the report date and last_visit_at below all count on this
  // moment, noon on 5 March 2026 in Jakarta.
  setClock(srv, NOON_WIB);
});
afterAll(() => srv.close());

/**
 * A function, because the server does not exist yet when this module loads.
 */
const db = () => srv.app.ctx.db;

/**
 * Ids of one test's restaurant and its four products. The amounts expected throughout follow from
 * the prices given in shop().
 */
interface Shop {
  rid: number;
  /** The restaurant's owner of record; its branches are this owner's other restaurants. */
  ownerId: number;
  /**
   * 20.000, category Minuman; two of them are in the default cart.
   */
  kopi: number;
  nasi: number;
  /**
   * 10.000, the one product in category Kue. It is not in the default cart, so it serves as the
   * free item and as a category the cart lacks.
   */
  kue: number;
  /**
   * 5.000, also Minuman but not in the default cart, so it can be the product a voucher asks for
   * in vain.
   */
  teh: number;
}

async function product(rid: number, name: string, price: number, category: string) {
  const id = await createProduct(srv, rid, name, price);
  // The category is written afterwards because createProduct is called with no more than a name
  // and a price.
  await db().updateTable("products").set({ category }).where("id", "=", id).execute();
  return id;
}

/**
 * Counts up for each shop, so that owner emails do not collide.
 */
let owners = 0;

/**
 * A restaurant with four products in three categories, of an owner of its own (so no two tests'
 * restaurants are branches of each other); `owner` works in it.
 */
async function shop(name = "Kopi Loyal"): Promise<Shop> {
  const ownerId = (await createAccount(srv, `loyal-${++owners}@example.com`)).id;
  const rid = await createRestaurant(srv, ownerId, name);
  // `owner` joins as a member and is not the owner of record, so one token can manage every shop
  // while the shops stay unrelated to each other.
  await addMember(srv, rid, owner.id, "owner");
  return {
    rid,
    ownerId,
    kopi: await product(rid, "Es Kopi", 20000, "Minuman"),
    nasi: await product(rid, "Nasi Goreng", 30000, "Makanan"),
    kue: await product(rid, "Kue Lumpur", 10000, "Kue"),
    teh: await product(rid, "Teh", 5000, "Minuman"),
  };
}

/** Another restaurant of the shop's owner. */
async function branchOf(s: Shop, name: string) {
  // Sharing ownerId is what makes the two restaurants branches; `owner` being a member of both
  // would not.
  const rid = await createRestaurant(srv, s.ownerId, name);
  await addMember(srv, rid, owner.id, "owner");
  return rid;
}

/** 2 × Es Kopi + 1 × Nasi Goreng: 70.000. */
const cart = (s: Shop) => [
  { product_id: s.kopi, quantity: 2 },
  { product_id: s.nasi, quantity: 1 },
];

/**
 * Creates a voucher of 10 percent unless `body` says otherwise, which is 7.000 off the default
 * cart. Passing `rid` creates it in a branch while the test goes on ordering in `s`.
 */
async function voucher(s: Shop, body: Record<string, unknown>, rid = s.rid) {
  const res = await call(
    srv,
    "POST",
    `/api/v1/crm/${rid}/vouchers`,
    { name: "Promo", voucher_type: "percent", discount_value: 10, ...body },
    owner.token,
  );
  expect(res.statusCode).toBe(201);
  return res.json() as { id: number; code: string };
}

/**
 * Without a token no header is sent at all, so the request comes from a plain guest.
 */
const memberHeader = (token?: string | null) => (token ? { headers: { "x-member-token": token } } : {});

/**
 * `body` is spread last, so a test can replace the default cart. The null is the staff token:
 * guests order without one.
 */
function quote(s: Shop, body: Record<string, unknown>, token?: string | null) {
  return call(
    srv,
    "POST",
    `/api/v1/qr/${s.rid}/quote`,
    { items: cart(s), ...body },
    null,
    memberHeader(token),
  );
}

/**
 * Takes the same arguments as quote, so a test can price a body and then place it unchanged.
 */
function place(s: Shop, body: Record<string, unknown>, token?: string | null) {
  return call(
    srv,
    "POST",
    `/api/v1/qr/${s.rid}/orders`,
    { items: cart(s), ...body },
    null,
    memberHeader(token),
  );
}

/**
 * The first call for a phone creates the customer if needed and sets the PIN; later calls must
 * repeat that PIN. It insists on 201, so tests of a wrong PIN or bad input call the route
 * themselves.
 */
async function session(s: Shop, phone: string, pin = "246810", name?: string) {
  const res = await call(srv, "POST", `/api/v1/qr/${s.rid}/member/session`, { phone, pin, name });
  expect(res.statusCode).toBe(201);
  return res.json() as { member_token: string; pin_created: boolean; member: any };
}

/**
 * Finds the customer by the normalised number, so tests may write the phone in any form phoneKey
 * understands. Throws when there is no such customer.
 */
const customerOf = (rid: number, phone: string) =>
  db()
    .selectFrom("customers")
    .selectAll()
    .where("restaurant_id", "=", rid)
    .where("phone_digits", "=", phoneKey(phone))
    .executeTakeFirstOrThrow();

/**
 * Writes the figures directly instead of earning them through payments. The customer must exist
 * already: with no matching row the update changes nothing and raises no error.
 */
async function setCustomer(
  rid: number,
  phone: string,
  f: { points?: number; total_spent?: number; total_visits?: number },
) {
  // An update without columns is not valid SQL, and some callers pass no figures.
  if (Object.keys(f).length === 0) return;
  await db()
    .updateTable("customers")
    .set(f)
    .where("restaurant_id", "=", rid)
    .where("phone_digits", "=", phoneKey(phone))
    .execute();
}

const usageOf = async (id: number) =>
  (await db().selectFrom("vouchers").select("usage_count").where("id", "=", id).executeTakeFirstOrThrow())
    .usage_count;

/**
 * Number() gives a plain number whichever type the database driver returns for a count.
 */
const orderCount = async (rid: number) =>
  Number(
    (
      await db()
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("restaurant_id", "=", rid)
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Sends all four rules because the route refuses a body with one missing. A rule the caller leaves
 * out therefore goes back to the value here, whatever was saved before.
 */
async function setRules(rid: number, rules: Record<string, number>) {
  const res = await call(
    srv,
    "PUT",
    `/api/v1/restaurants/${rid}/loyalty-settings`,
    { earn_spend: 10000, point_value: 10, max_redeem: 0, min_spend: 0, ...rules },
    owner.token,
  );
  expect(res.statusCode).toBe(200);
}

/**
 * By default 10 percent off for 100 points.
 */
async function reward(rid: number, body: Record<string, unknown>) {
  const res = await call(
    srv,
    "POST",
    `/api/v1/crm/${rid}/rewards`,
    { name: "Hadiah", threshold: 100, bonus_type: "discount", bonus_value: 10, ...body },
    owner.token,
  );
  expect(res.statusCode).toBe(201);
  return res.json() as { id: number };
}

/**
 * Pays within a shift, opening one when none is active, so a test can pay several orders in the
 * same restaurant without opening a second shift.
 */
async function payInShift(rid: number, order: { id: number; total: number }) {
  const open = await call(srv, "GET", `/api/v1/shifts/${rid}/active`, undefined, owner.token);
  if (!open.json().active) await openShift(srv, rid, owner.token);
  return payOrder(srv, rid, order, owner.token);
}

/**
 * Returns the response unchecked, since one test expects 200 and another 409.
 */
const cancel = (rid: number, orderId: number) =>
  call(srv, "PATCH", `/api/v1/orders/${rid}/${orderId}/status?new_status=5`, undefined, owner.token);

describe("phone numbers", () => {
  // Each spelling must end in the same key, digits with the country code first. A leading 0
  // becomes 62, a bare 812 gets 62 in front, 00 counts as +, and in +62 0812 the extra 0 is
  // dropped. Foreign numbers keep their own code, and blanks alone give null.
  it.each([
    ["08123456789", "628123456789"],
    ["628123456789", "628123456789"],
    ["+62 812-3456-789", "628123456789"],
    ["812 3456 789", "628123456789"],
    ["+62 0812 3456 789", "628123456789"],
    ["0062 812 3456 789", "628123456789"],
    ["(0812) 3456.789", "628123456789"],
    ["+65 9123 4567", "6591234567"],
    ["0065 9123 4567", "6591234567"],
    ["+1 (415) 555-0100", "14155550100"],
    ["   ", null],
  ])("%s reads as %s", (raw, key) => {
    expect(phoneKey(raw)).toBe(key);
  });

  // Stricter than phoneKey, because a guest's number must be able to be a mobile number. The
  // second row has 17 digits, two above the limit of 15.
  it.each([
    ["a short number", "0812", null],
    ["more than 15 digits", "+62 812 3456 7890 1234", null],
    ["a mobile number", "0812-3456-7890", "6281234567890"],
  ])("a guest's own number: %s", (_n, raw, key) => {
    expect(memberPhoneKey(raw)).toBe(key);
  });

  it("the staff's duplicate check and the guest's order find one customer for every way of writing a number", async () => {
    const s = await shop("Satu Nomor");
    const added = await call(
      srv,
      "POST",
      `/api/v1/crm/${s.rid}/customers`,
      { name: "Sari", phone: "0812-3456-7890" },
      owner.token,
    );
    expect(added.statusCode).toBe(201);
    const again = await call(
      srv,
      "POST",
      `/api/v1/crm/${s.rid}/customers`,
      { name: "Sari 2", phone: "+62 812 3456 7890" },
      owner.token,
    );
    expect(again.statusCode).toBe(409);
    // A third spelling, without 0 or country code. The order is linked to the existing customer
    // and takes the name the staff entered, not the one the guest typed.
    const res = await place(s, { customer: { name: "Siapa", phone: "81234567890" } });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual(
      expect.objectContaining({ customer_id: added.json().id, customer_name: "Sari" }),
    );
  });

  it("refuses a number that cannot be a mobile number, and keeps the cart in the quote", async () => {
    const s = await shop("Nomor Salah");
    // A bad number does not fail the quote: it answers 200 with the priced cart and a refusal
    // beside it. Placing the order turns the same refusal into a 422.
    const q = await quote(s, { customer: { phone: "0812" } });
    expect(q.statusCode).toBe(200);
    expect(q.json()).toEqual(
      expect.objectContaining({
        subtotal: 70000,
        refusals: [{ msg: "Nomor HP tidak valid", loc: ["customer", "phone"] }],
      }),
    );
    const res = await place(s, { customer: { phone: "0812" } });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual([{ msg: "Nomor HP tidak valid", loc: ["customer", "phone"] }]);
  });

  it("a number alone links the order without creating anyone at the quote", async () => {
    const s = await shop("Nomor Saja");
    // A quote must leave no customer behind, as the empty result below shows; placing the order is
    // what creates one.
    await quote(s, { customer: { name: "Budi", phone: "0813 2222 3333" } });
    expect(
      await db().selectFrom("customers").select("id").where("restaurant_id", "=", s.rid).execute(),
    ).toEqual([]);
    const res = await place(s, { customer: { name: " Budi ", phone: "0813 2222 3333" } });
    expect(res.statusCode).toBe(201);
    const c = await customerOf(s.rid, "0813 2222 3333");
    // The name is trimmed and the phone kept as typed, while matching goes by the normalised
    // digits. Without a PIN the customer can collect points but not spend them.
    expect(c).toEqual(expect.objectContaining({ name: "Budi", phone: "0813 2222 3333", pin_hash: null }));
    expect(res.json().customer_id).toBe(c.id);
  });
});

describe("vouchers at checkout", () => {
  // The amounts follow from the 70.000 cart. Half of it is 35.000, cut to the cap of 20.000. Half
  // of Minuman is 50 percent of 2 × 20.000, so 20.000. A fixed 50.000 on Makanan stops at the
  // 30.000 the category costs, and 100.000 on the whole cart stops at 70.000, leaving a total of
  // 0.
  it.each<[string, Record<string, unknown>, { discount: number; cashback?: number }]>([
    ["a percentage", { voucher_type: "percent", discount_value: 10 }, { discount: 7000 }],
    [
      "a percentage capped by max_discount",
      { voucher_type: "percent", discount_value: 50, max_discount: 20000 },
      { discount: 20000 },
    ],
    ["a fixed amount", { voucher_type: "fixed", discount_value: 15000 }, { discount: 15000 }],
    [
      "a fixed amount above the total",
      { voucher_type: "fixed", discount_value: 100000 },
      { discount: 70000 },
    ],
    [
      "a percentage of one category",
      { voucher_type: "percent", discount_value: 50, applies_to: "category", scope_category: "Minuman" },
      { discount: 20000 },
    ],
    [
      "a fixed amount on one category, at most what it costs",
      { voucher_type: "fixed", discount_value: 50000, applies_to: "category", scope_category: "Makanan" },
      { discount: 30000 },
    ],
    [
      "cashback after payment",
      { voucher_type: "cashback", discount_value: 5000 },
      { discount: 0, cashback: 5000 },
    ],
  ])("%s", async (_n, body, want) => {
    const s = await shop();
    const v = await voucher(s, { code: "HEMAT", ...body });
    // The cashback row needs a number to credit; without one it would be refused.
    const customer = { phone: "0812 4444 5555" };
    // Blanks around the code and its case do not matter.
    const q = (await quote(s, { voucher_code: " hemat ", customer })).json();
    expect(q).toEqual(
      expect.objectContaining({
        subtotal: 70000,
        discount: want.discount,
        total: 70000 - want.discount,
        cashback: want.cashback ?? 0,
        refusals: [],
        voucher: expect.objectContaining({ code: "HEMAT", voucher_type: body.voucher_type }),
      }),
    );
    // A cashback voucher takes nothing off now, so it is named in `voucher` but adds no line of 0
    // to the discounts.
    expect(q.discounts).toEqual(
      want.discount ? [{ kind: "voucher", label: "HEMAT", amount: want.discount }] : [],
    );
    const placed = await place(s, { voucher_code: "HEMAT", customer });
    expect(placed.statusCode).toBe(201);
    expect(placed.json()).toEqual(
      expect.objectContaining({
        discount: want.discount,
        total: 70000 - want.discount,
        voucher_code: "HEMAT",
        voucher_name: "Promo",
        cashback: want.cashback ?? 0,
      }),
    );
    // One quote and one order came before this: the quote must not count as a use.
    expect(await usageOf(v.id)).toBe(1);
  });

  it.each([
    ["without a condition", null],
    ["when the product it needs is in the cart", "nasi"],
  ] as const)("a free menu item %s is one more line at price 0", async (_n, trigger) => {
    const s = await shop();
    // The free item is Kue Lumpur, which the cart does not hold. It therefore shows as a line of
    // its own at the end, and subtotal and total stay as they were.
    await voucher(s, {
      code: "GRATIS",
      voucher_type: "free",
      free_product_id: s.kue,
      trigger_product_id: trigger ? s[trigger] : null,
    });
    const q = (await quote(s, { voucher_code: "GRATIS" })).json();
    expect(q.discount).toBe(0);
    expect(q.total).toBe(70000);
    expect(q.items.at(-1)).toEqual(
      expect.objectContaining({
        product_id: s.kue,
        name: "Kue Lumpur",
        unit_price: 0,
        quantity: 1,
        is_promo: true,
      }),
    );
    const order = (await place(s, { voucher_code: "GRATIS" })).json();
    expect(order.items.at(-1)).toEqual(
      expect.objectContaining({ product_id: s.kue, price: 0, is_promo: true }),
    );
  });

  it("keeps service charge and tax on the existing rule with the discount", async () => {
    const s = await shop("Dengan Pajak");
    await call(
      srv,
      "PUT",
      `/api/v1/restaurants/${s.rid}/payment-fees`,
      { tax_enabled: true, tax_rate: 10, sc_enabled: true, sc_rate: 5 },
      owner.token,
    );
    await voucher(s, { code: "PAJAK", voucher_type: "percent", discount_value: 10 });
    // In numbers: 5 percent of 70.000 is 3.500 service charge; tax is 10 percent of 70.000 − 7.000
    // + 3.500 = 66.500, so 6.650; the total is 66.500 + 6.650 = 73.150.
    const q = (await quote(s, { voucher_code: "PAJAK" })).json();
    // Service charge on the subtotal, tax on subtotal − discount + service charge.
    expect([q.subtotal, q.discount, q.service_charge, q.tax, q.total]).toEqual([
      70000, 7000, 3500, 6650, 73150,
    ]);
    const order = (await place(s, { voucher_code: "PAJAK" })).json();
    expect([order.discount, order.total]).toEqual([7000, 73150]);
    const paid = await payInShift(s.rid, order);
    expect(paid.discount).toBe(7000);
    const report = await call(
      srv,
      "GET",
      `/api/v1/reports/${s.rid}/daily?date_str=2026-03-05`,
      undefined,
      owner.token,
    );
    // Net sales are 70.000 − 7.000, with service charge and tax left out.
    expect(report.json()).toEqual(expect.objectContaining({ discount_total: 7000, net_sales: 63000 }));
  });

  it("checks the daily hours in the restaurant's time zone", async () => {
    const s = await shop();
    // 11:30–12:30 in Jakarta; in UTC it is 05:00, outside the window.
    await voucher(s, { code: "SIANG", start_time: "11:30", end_time: "12:30" });
    expect((await quote(s, { voucher_code: "SIANG" })).json().discount).toBe(7000);
  });

  it("a voucher of another branch that holds for every branch applies here", async () => {
    const s = await shop("Cabang A");
    const branch = await branchOf(s, "Cabang B");
    // "*" makes the voucher hold in all branches; without it the voucher stays in the branch that
    // made it, as a row of the refusal table below shows.
    await voucher(s, { code: "SEMUA", restaurant_ids: "*" }, branch);
    expect((await quote(s, { voucher_code: "SEMUA" })).json().discount).toBe(7000);
  });

  // Brings a shop into the state a refusal needs and returns the code to try, with a member token
  // where the case needs a session.
  type Setup = (s: Shop) => Promise<{ code: string; token?: string; items?: unknown[] }>;
  // Returns a function because the shop to create the voucher in exists only once the test runs.
  const plain =
    (body: Record<string, unknown>): Setup =>
    async (s) => ({ code: (await voucher(s, { code: "CEK", ...body })).code });
  // Like `plain`, but the guest also has a member session and the given figures.
  const asMember =
    (body: Record<string, unknown>, figures: Record<string, number> = {}): Setup =>
    async (s) => {
      const v = await voucher(s, { code: "CEK", ...body });
      // The session has to come before setCustomer: it creates the customer whose row is updated
      // next.
      const { member_token } = await session(s, "0811 1111 2222");
      await setCustomer(s.rid, "0811 1111 2222", figures);
      return { code: v.code, token: member_token };
    };

  // Periods and hours are judged at noon on 5 March: one starting on the 6th has not begun, one
  // that ended on the 4th is over, and 22:00–02:00 runs across midnight and leaves noon out. Each
  // row must give exactly one message, so a set-up should break one condition and meet the others.
  it.each<[string, Setup, string]>([
    ["a period not begun", plain({ start_date: "2026-03-06T00:00:00.000" }), "Berlaku mulai 6/3/2026"],
    ["a period over", plain({ end_date: "2026-03-04T00:00:00.000" }), "Voucher sudah berakhir"],
    ["hours not begun", plain({ start_time: "13:00" }), "Berlaku mulai 13:00"],
    ["hours over", plain({ end_time: "11:00" }), "Berlaku sampai 11:00"],
    ["night hours", plain({ start_time: "22:00", end_time: "02:00" }), "Berlaku pukul 22:00–02:00"],
    ["a minimum spend", plain({ min_spend: 100000 }), "Minimal belanja Rp 100.000"],
    [
      "a category not in the cart",
      plain({ applies_to: "category", scope_category: "Kue" }),
      "Voucher hanya untuk kategori Kue",
    ],
    [
      "a free item without the product it needs",
      async (s) => ({
        code: (
          await voucher(s, {
            code: "CEK",
            voucher_type: "free",
            free_product_id: s.kue,
            trigger_product_id: s.teh,
          })
        ).code,
      }),
      "Beli Teh dulu untuk memakai voucher ini",
    ],
    [
      "a free item out of stock",
      async (s) => {
        // Unlimited stock is switched off together with the zero, so that the free product counts
        // as sold out.
        await db()
          .updateTable("products")
          .set({ unlimited_stock: 0, stock: 0 })
          .where("id", "=", s.kue)
          .execute();
        return {
          code: (await voucher(s, { code: "CEK", voucher_type: "free", free_product_id: s.kue })).code,
        };
      },
      "Menu gratis sedang habis",
    ],
    ["a switched-off voucher", plain({ is_active: false }), "Voucher tidak aktif"],
    [
      "cashback without a number to credit",
      plain({ voucher_type: "cashback", discount_value: 5000 }),
      "Isi nomor HP untuk menerima cashback",
    ],
    [
      "its usage limit",
      async (s) => {
        const v = await voucher(s, { code: "CEK", usage_limit: 3 });
        // Puts the count at the limit directly, instead of placing three orders first.
        await db().updateTable("vouchers").set({ usage_count: 3 }).where("id", "=", v.id).execute();
        return { code: v.code };
      },
      "Voucher sudah habis",
    ],
    ["a tier without a session", plain({ target_tier: "gold" }), "Masukkan PIN member dulu"],
    ["a higher tier", asMember({ target_tier: "gold" }, { total_spent: 10000 }), "Khusus member Gold"],
    ["new customers only", asMember({ target_tier: "new" }, { total_visits: 1 }), "Khusus pelanggan baru"],
    [
      "a points cost above the points",
      asMember({ points_cost: 100 }, { points: 99 }),
      "Poin tidak cukup (perlu 100 poin)",
    ],
    [
      "its uses per customer",
      async (s) => {
        // The first order uses up the one use this customer has; the same code and token are then
        // handed to the test for a second try.
        const member = await asMember({ usage_per_customer: 1 })(s);
        expect((await place(s, { voucher_code: member.code }, member.token)).statusCode).toBe(201);
        return member;
      },
      "Voucher sudah dipakai maksimal 1x",
    ],
    [
      "a private code used before",
      async (s) => {
        // Guests use a private voucher through generated single codes; its own code is refused as
        // unknown, which a later row checks.
        const v = await voucher(s, { code: "RAHASIA", is_private: true });
        const gen = await call(
          srv,
          "POST",
          `/api/v1/crm/${s.rid}/vouchers/${v.id}/codes/generate`,
          { count: 1, prefix: "RAHASIA" },
          owner.token,
        );
        const [code] = gen.json().generated as string[];
        // Placed in lower case, which must spend the same code; the test then tries it in its
        // original form.
        expect((await place(s, { voucher_code: code.toLowerCase() })).statusCode).toBe(201);
        return { code };
      },
      "Kode voucher sudah dipakai",
    ],
    ["a private voucher's own code", plain({ is_private: true }), "Kode voucher tidak ditemukan"],
    [
      "another branch's voucher",
      async (s) => {
        // Made in a sister restaurant without "*". The guest learns that it exists but does not
        // hold here, unlike the voucher of a different owner in the next row.
        const branch = await branchOf(s, "Cabang Lain");
        return { code: (await voucher(s, { code: "CEK" }, branch)).code };
      },
      "Voucher tidak berlaku di cabang ini",
    ],
    [
      "another owner's voucher",
      async () => {
        // Even with "*" a voucher reaches no further than its owner's restaurants. To anyone else
        // the code is reported as not found.
        const theirs = await createRestaurant(srv, stranger.id, "Bukan Cabang");
        const res = await call(
          srv,
          "POST",
          `/api/v1/crm/${theirs}/vouchers`,
          { code: "CEK", name: "X", restaurant_ids: "*" },
          stranger.token,
        );
        expect(res.statusCode).toBe(201);
        return { code: "CEK" };
      },
      "Kode voucher tidak ditemukan",
    ],
    ["an unknown code", async () => ({ code: "TIDAKADA" }), "Kode voucher tidak ditemukan"],
  ])("refuses %s in one line and keeps the rest of the cart", async (_n, setup, msg) => {
    const s = await shop();
    const { code, token } = await setup(s);
    const q = await quote(s, { voucher_code: code }, token);
    expect(q.statusCode).toBe(200);
    expect(q.json()).toEqual(
      expect.objectContaining({
        subtotal: 70000,
        discount: 0,
        total: 70000,
        voucher: null,
        refusals: [{ msg, loc: ["voucher_code"] }],
        pin_required: msg === "Masukkan PIN member dulu",
      }),
    );
    expect(q.json().items).toHaveLength(2);
    // Compared with a count taken here and not with 0, because some set-ups have already placed an
    // order.
    const before = await orderCount(s.rid);
    const usage = await db()
      .selectFrom("vouchers")
      .select(["id", "usage_count"])
      .where("restaurant_id", "=", s.rid)
      .execute();
    const res = await place(s, { voucher_code: code }, token);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual([{ msg, loc: ["voucher_code"] }]);
    expect(await orderCount(s.rid)).toBe(before);
    // A refused order must leave the voucher counts untouched, just as it leaves no order behind.
    expect(
      await db()
        .selectFrom("vouchers")
        .select(["id", "usage_count"])
        .where("restaurant_id", "=", s.rid)
        .execute(),
    ).toEqual(usage);
  });

  it("lets a member of the tier or a higher one use a tier voucher", async () => {
    const s = await shop();
    await voucher(s, { code: "EMAS", target_tier: "gold" });
    const { member_token } = await session(s, "0822 3333 4444");
    // 3.500.000 is past the default platinum threshold of 3.000.000, so this member stands above
    // the gold tier the voucher asks for.
    await setCustomer(s.rid, "0822 3333 4444", { total_spent: 3_500_000 });
    const q = (await quote(s, { voucher_code: "EMAS" }, member_token)).json();
    expect(q).toEqual(
      expect.objectContaining({ discount: 7000, member: expect.objectContaining({ tier: "platinum" }) }),
    );
  });
});

describe("points and rewards at checkout", () => {
  // One number serves all these tests, because customers belong to a restaurant and each test has
  // its own.
  const PHONE = "0855 6666 7777";

  // A shop with the given point rules and one signed-in member holding `points`. The balance is
  // set after the session, which creates the customer.
  async function memberWith(points: number, rules: Record<string, number> = {}) {
    const s = await shop();
    await setRules(s.rid, rules);
    const { member_token } = await session(s, PHONE);
    await setCustomer(s.rid, PHONE, { points });
    return { s, token: member_token };
  }

  // Columns are the points held, the rules, the points to redeem and the outcome. At 100 a point,
  // 30 points take 3.000 off. At 1.000 a point the 70.000 cart can absorb 70 points, so 80 are
  // refused rather than cut down to fit.
  it.each<
    [string, number, Record<string, number>, number, { discount: number } | { msg: string }, Shop["kopi"]?]
  >([
    [
      "within the limits",
      100,
      { point_value: 100, max_redeem: 50, min_spend: 20000 },
      30,
      { discount: 3000 },
    ],
    [
      "above the limit per transaction",
      100,
      { point_value: 100, max_redeem: 50 },
      60,
      { msg: "Maksimal 50 poin per transaksi" },
    ],
    ["more than the member holds", 20, { point_value: 100 }, 30, { msg: "Poin tidak cukup" }],
    [
      "below the minimum spend",
      100,
      { point_value: 100, min_spend: 100000 },
      10,
      { msg: "Minimal belanja Rp 100.000 untuk tukar poin" },
    ],
    [
      "worth more than the order",
      1000,
      { point_value: 1000 },
      80,
      { msg: "Maksimal 70 poin untuk pesanan ini" },
    ],
    ["while points have no value", 100, { point_value: 0 }, 10, { msg: "Penukaran poin tidak aktif" }],
  ])("redeems points %s", async (_n, points, rules, redeem, want) => {
    const { s, token } = await memberWith(points, rules);
    const q = (await quote(s, { redeem_points: redeem }, token)).json();
    if ("discount" in want) {
      expect(q).toEqual(
        expect.objectContaining({
          discount: want.discount,
          points_redeemed: redeem,
          points_spent: redeem,
          discounts: [{ kind: "points", label: `${redeem} poin`, amount: want.discount }],
          member: expect.objectContaining({ points, points_after: points - redeem }),
        }),
      );
      const res = await place(s, { redeem_points: redeem }, token);
      expect(res.statusCode).toBe(201);
      // The balance drops once although the same redemption was quoted before it was placed.
      expect((await customerOf(s.rid, PHONE)).points).toBe(points - redeem);
    } else {
      expect(q.refusals).toEqual([{ msg: want.msg, loc: ["redeem_points"] }]);
      expect(q.discount).toBe(0);
      expect((await place(s, { redeem_points: redeem }, token)).statusCode).toBe(422);
      expect((await customerOf(s.rid, PHONE)).points).toBe(points);
    }
  });

  it("never spends points on a number alone", async () => {
    const s = await shop();
    await session(s, PHONE);
    await setCustomer(s.rid, PHONE, { points: 500 });
    // The number belongs to a customer with 500 points, but no session proves that the guest is
    // that customer. The answer asks for the PIN and leaves `member` null, so the balance is not
    // shown either.
    const body = { customer: { phone: PHONE }, redeem_points: 10 };
    const q = (await quote(s, body)).json();
    expect(q).toEqual(
      expect.objectContaining({
        pin_required: true,
        member: null,
        refusals: [{ msg: "Masukkan PIN member dulu", loc: ["redeem_points"] }],
      }),
    );
    expect((await place(s, body)).statusCode).toBe(422);
    expect((await customerOf(s.rid, PHONE)).points).toBe(500);
  });

  // A discount reward has one value field for both kinds: 10 is read as a percentage, 7.000 off
  // this cart, and 15000 as an amount.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a percentage off", { bonus_type: "discount", bonus_value: 10 }, { discount: 7000, cashback: 0 }],
    ["an amount off", { bonus_type: "discount", bonus_value: 15000 }, { discount: 15000, cashback: 0 }],
    ["cashback", { bonus_type: "cashback", bonus_value: 5000 }, { discount: 0, cashback: 5000 }],
  ])("claims a reward worth %s by spending its threshold", async (_n, body, want) => {
    const { s, token } = await memberWith(150);
    const r = await reward(s.rid, { threshold: 100, ...body });
    const q = (await quote(s, { reward_id: r.id }, token)).json();
    expect(q).toEqual(expect.objectContaining({ ...want, points_spent: 100, refusals: [] }));
    expect(q.reward).toEqual(expect.objectContaining({ id: r.id, points: 100 }));
    const order = (await place(s, { reward_id: r.id }, token)).json();
    expect(order).toEqual(expect.objectContaining({ ...want, reward_name: "Hadiah", points_spent: 100 }));
    // 150 held less the threshold of 100. The threshold is the price of the reward, not just a
    // level to reach.
    expect((await customerOf(s.rid, PHONE)).points).toBe(50);
  });

  it("a free menu reward adds its product at price 0", async () => {
    const { s, token } = await memberWith(100);
    // bonus_value is set to 0 to replace the helper's default of 10, which belongs to a discount.
    const r = await reward(s.rid, { bonus_type: "free", bonus_product_id: s.kue, bonus_value: 0 });
    const q = (await quote(s, { reward_id: r.id }, token)).json();
    expect(q.items.at(-1)).toEqual(
      expect.objectContaining({ product_id: s.kue, unit_price: 0, is_promo: true }),
    );
    expect(q.total).toBe(70000);
  });

  it.each<[string, (s: Shop) => Promise<number>, number, string]>([
    [
      "a threshold above the points",
      async (s) => (await reward(s.rid, { threshold: 300 })).id,
      200,
      "Poin tidak cukup untuk reward ini",
    ],
    [
      "a switched-off reward",
      async (s) => (await reward(s.rid, { is_active: false })).id,
      200,
      "Reward tidak ditemukan",
    ],
    [
      "another restaurant's reward",
      async () => (await reward((await shop("Lain")).rid, {})).id,
      200,
      "Reward tidak ditemukan",
    ],
  ])("refuses %s", async (_n, make, points, msg) => {
    // 200 points cover the default threshold of 100, so the last two rows are refused because of
    // the reward itself and not for lack of points.
    const { s, token } = await memberWith(points);
    const id = await make(s);
    expect((await quote(s, { reward_id: id }, token)).json().refusals).toEqual([{ msg, loc: ["reward_id"] }]);
  });

  it("takes voucher, reward and points in turn, each from what is left", async () => {
    const { s, token } = await memberWith(1000, { point_value: 100 });
    // The voucher costs points too. Together with 300 for the reward and 100 redeemed that makes
    // the 600 expected in points_spent.
    await voucher(s, { code: "TIGA", voucher_type: "fixed", discount_value: 10000, points_cost: 200 });
    const r = await reward(s.rid, { threshold: 300, bonus_type: "discount", bonus_value: 50000 });
    const q = (await quote(s, { voucher_code: "TIGA", reward_id: r.id, redeem_points: 100 }, token)).json();
    // 70.000 − 10.000 voucher − 50.000 reward leaves 10.000, which 100 points at 100 pay.
    expect(q.discounts.map((d: { amount: number }) => d.amount)).toEqual([10000, 50000, 10000]);
    expect([q.discount, q.total, q.points_spent]).toEqual([70000, 0, 600]);
    // Of 1000 points the voucher and the reward leave 500, so the balance would cover this. It is
    // refused because 100 points already pay the 10.000 that is left of the order.
    const res = await place(s, { voucher_code: "TIGA", reward_id: r.id, redeem_points: 500 }, token);
    expect(res.json().detail).toEqual([
      { msg: "Maksimal 100 poin untuk pesanan ini", loc: ["redeem_points"] },
    ]);
  });
});

describe("earning, visits and tiers on payment", () => {
  const PHONE = "0877 1212 3434";
  // `vip` has no points_per on purpose: its members earn by the restaurant's earn_spend.
  const TIERS = {
    silver: { name: "Silver", points_per: 10000, threshold: 0 },
    gold: { name: "Gold", points_per: 5000, threshold: 100000 },
    vip: { name: "VIP", threshold: 500000 },
  };

  // A shop with these tiers and one customer holding `figures`. No PIN is set, since earning needs
  // only the phone number.
  async function memberShop(figures: Record<string, number>, tiers: object = TIERS) {
    const s = await shop();
    // 20000 differs from the points_per of both silver and gold, so the points earned tell which
    // rule was used.
    await setRules(s.rid, { earn_spend: 20000, point_value: 10 });
    const put = await call(srv, "PUT", `/api/v1/restaurants/${s.rid}/membership-tiers`, tiers, owner.token);
    expect(put.statusCode).toBe(200);
    // This order exists to create the customer and stays unpaid, so it adds nothing to the
    // figures.
    await place(s, { customer: { phone: PHONE } }).then((r) => expect(r.statusCode).toBe(201));
    await setCustomer(s.rid, PHONE, figures);
    return s;
  }

  // For a payment of 70.000: 70.000 / 10.000 = 7 at silver, 70.000 / 5.000 = 14 at gold, and
  // 70.000 / 20.000 = 3.5, rounded down to 3, at vip.
  it.each([
    ["silver by its points_per", { total_spent: 0 }, 7],
    ["gold by its points_per", { total_spent: 150000 }, 14],
    ["a tier without points_per by the restaurant's earn_spend", { total_spent: 600000 }, 3],
  ])("earns points at %s", async (_n, figures, earned) => {
    const s = await memberShop({ ...figures, points: 5, total_visits: 2 });
    const order = (await place(s, { customer: { phone: PHONE } })).json();
    const paid = await payInShift(s.rid, order);
    expect(paid.loyalty).toEqual(expect.objectContaining({ points_earned: earned, points: 5 + earned }));
    // One payment adds one visit and the order's total to the figures set above, and takes the
    // visit time from the test clock.
    expect(await customerOf(s.rid, PHONE)).toEqual(
      expect.objectContaining({
        points: 5 + earned,
        total_visits: 3,
        total_spent: figures.total_spent + 70000,
        last_visit_at: NOON_WIB,
      }),
    );
    // Read again from the order, to show that the earned points are stored with it and not just
    // part of the payment's answer.
    const after = await call(srv, "GET", `/api/v1/orders/${s.rid}/${order.id}`, undefined, owner.token);
    expect(after.json().points_earned).toBe(earned);
  });

  it("credits cashback as points at the point value", async () => {
    const s = await memberShop({});
    await voucher(s, { code: "BALIK", voucher_type: "cashback", discount_value: 5000 });
    const order = (await place(s, { customer: { phone: PHONE }, voucher_code: "BALIK" })).json();
    // 7 points for 70.000 at silver, 500 for 5.000 cashback at 10 a point.
    expect((await payInShift(s.rid, order)).loyalty.points_earned).toBe(507);
  });

  it("moves the member to the tier a payment reaches, and again when the tier map changes", async () => {
    // 50.000 plus the 70.000 order makes 120.000, past gold's 100.000. Raising that threshold to
    // 200.000 afterwards puts the same spending back at silver.
    const s = await memberShop({ total_spent: 50000 });
    // Reads the first entry of the list, which works because this shop has a single customer.
    const tierNow = async () => {
      const list = await call(srv, "GET", `/api/v1/crm/${s.rid}/customers`, undefined, owner.token);
      return list.json()[0].tier;
    };
    expect(await tierNow()).toBe("silver");
    const order = (await place(s, { customer: { phone: PHONE } })).json();
    expect((await payInShift(s.rid, order)).loyalty).toEqual(
      expect.objectContaining({ tier: "gold", tier_name: "Gold" }),
    );
    expect(await tierNow()).toBe("gold");
    await call(
      srv,
      "PUT",
      `/api/v1/restaurants/${s.rid}/membership-tiers`,
      { ...TIERS, gold: { ...TIERS.gold, threshold: 200000 } },
      owner.token,
    );
    expect(await tierNow()).toBe("silver");
  });

  it("an order without a member moves nobody's figures", async () => {
    const s = await memberShop({ points: 9 });
    // The shop does have a member, but neither a phone number nor a session ties this order to
    // them.
    const order = (await place(s, {})).json();
    expect((await payInShift(s.rid, order)).loyalty).toBeNull();
    expect((await customerOf(s.rid, PHONE)).points).toBe(9);
  });
});

describe("customer figures after payments", () => {
  it("the dashboard, the customer list and the loyalty summary read what payments did", async () => {
    const s = await shop("Angka Nyata");
    await setRules(s.rid, { earn_spend: 10000 });
    for (const [phone, times] of [
      ["0812 1000 2000", 2],
      ["0812 3000 4000", 1],
    ] as const) {
      for (let i = 0; i < times; i++) {
        // The last four digits go into the name, which gives "Tamu 2000" and "Tamu 4000" in the
        // results.
        const order = (await place(s, { customer: { name: `Tamu ${phone.slice(-4)}`, phone } })).json();
        await payInShift(s.rid, order);
      }
    }
    // An unpaid order counts for nobody.
    await place(s, { customer: { phone: "0812 5000 6000" } });
    const stats = (await call(srv, "GET", `/api/v1/crm/dashboard/${s.rid}`, undefined, owner.token)).json();
    // Three paid orders of 70.000 make 210.000 and 3 × 7 = 21 points. The third customer ordered
    // without paying, so they count as new but not as active. One of three customers came back,
    // hence 33.3 percent.
    expect(stats).toEqual(
      expect.objectContaining({
        total_customers: 3,
        new_today: 3,
        active_today: 2,
        top_customer: { name: "Tamu 2000", total_spent: 140000, visits: 2 },
        total_points: 21,
        total_spent: 210000,
        repeat_customers: 1,
        repeat_rate: 33.3,
      }),
    );
    const list = (await call(srv, "GET", `/api/v1/crm/${s.rid}/customers`, undefined, owner.token)).json();
    // "Pelanggan" is the name given to a customer who left only a number.
    expect(list.map((c: any) => [c.name, c.total_visits, c.total_spent, c.points, c.tier])).toEqual([
      ["Pelanggan", 0, 0, 0, "silver"],
      ["Tamu 2000", 2, 140000, 14, "silver"],
      ["Tamu 4000", 1, 70000, 7, "silver"],
    ]);
  });
});

describe("cancelling before payment", () => {
  it("gives back the voucher's use, the private code, the per-customer use and the points", async () => {
    const s = await shop();
    await setRules(s.rid, { point_value: 10 });
    // Combines a total limit, a limit per customer and single-use codes, so that one cancellation
    // has to undo all three.
    const v = await voucher(s, { code: "SEKALI", is_private: true, usage_limit: 5, usage_per_customer: 1 });
    const [code] = (
      await call(
        srv,
        "POST",
        `/api/v1/crm/${s.rid}/vouchers/${v.id}/codes/generate`,
        { count: 1 },
        owner.token,
      )
    ).json().generated as string[];
    const phone = "0818 0000 1111";
    const { member_token } = await session(s, phone);
    await setCustomer(s.rid, phone, { points: 300 });
    const r = await reward(s.rid, { threshold: 100, bonus_type: "free", bonus_product_id: s.kue });
    // Costs 100 points for the reward and 50 redeemed, so 150 of the 300.
    const body = { voucher_code: code, reward_id: r.id, redeem_points: 50 };

    const order = (await place(s, body, member_token)).json();
    expect(order.points_spent).toBe(150);
    // Queries anew at each call, so that it can be compared before and after the cancellation.
    const codeRow = () =>
      db()
        .selectFrom("voucher_codes")
        .select(["used", "order_id"])
        .where("code", "=", code)
        .executeTakeFirstOrThrow();
    expect(await codeRow()).toEqual({ used: 1, order_id: order.id });
    expect(await usageOf(v.id)).toBe(1);
    expect((await customerOf(s.rid, phone)).points).toBe(150);
    // The 150 points left would pay for this again; the code and the customer's single use are
    // what is gone.
    expect((await place(s, body, member_token)).statusCode).toBe(422);

    expect((await cancel(s.rid, order.id)).statusCode).toBe(200);
    expect(await codeRow()).toEqual({ used: 0, order_id: null });
    expect(await usageOf(v.id)).toBe(0);
    expect((await customerOf(s.rid, phone)).points).toBe(300);
    // The same body going through once more shows that the returned use, code and points can
    // really be spent again.
    expect((await place(s, body, member_token)).statusCode).toBe(201);
  });

  it("a paid order keeps what it took and earned", async () => {
    const s = await shop();
    const v = await voucher(s, { code: "LUNAS" });
    const order = (await place(s, { voucher_code: "LUNAS" })).json();
    await payInShift(s.rid, order);
    // Once paid, an order can no longer be cancelled through this route, so the voucher use stays
    // counted.
    expect((await cancel(s.rid, order.id)).statusCode).toBe(409);
    expect(await usageOf(v.id)).toBe(1);
  });
});

describe("transaction PIN and member sessions", () => {
  it("the first exchange sets the PIN; later ones need it", async () => {
    const s = await shop();
    const first = await session(s, "0819 1234 5678", "112233", "Rina");
    expect(first.pin_created).toBe(true);
    const c = await customerOf(s.rid, "0819 1234 5678");
    expect(c.name).toBe("Rina");
    expect(c.pin_hash).toMatch(/^\$argon2id\$/);
    // Another spelling of the number reaches the same customer, so the PIN is checked and not set
    // a second time.
    const again = await session(s, "+62 819-1234-5678", "112233");
    expect(again.pin_created).toBe(false);
    // Calls the route directly because the session helper insists on 201.
    const wrong = await call(srv, "POST", `/api/v1/qr/${s.rid}/member/session`, {
      phone: "0819 1234 5678",
      pin: "999999",
    });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json()).toEqual({ detail: "PIN salah" });
  });

  // The last column is the field the refusal must point to, so that the form can mark it.
  it.each([
    ["five digits", { phone: "0819 1234 5678", pin: "12345" }, ["pin"]],
    ["letters", { phone: "0819 1234 5678", pin: "12a456" }, ["pin"]],
    ["a short number", { phone: "0819", pin: "123456" }, ["phone"]],
  ])("refuses %s with 422", async (_n, body, loc) => {
    const s = await shop();
    const res = await call(srv, "POST", `/api/v1/qr/${s.rid}/member/session`, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(loc);
  });

  it("shows the member page only to a live session", async () => {
    const s = await shop();
    const { member_token } = await session(s, "0819 2222 3333");
    const page = await call(
      srv,
      "GET",
      `/api/v1/qr/${s.rid}/member`,
      undefined,
      null,
      memberHeader(member_token),
    );
    expect(page.statusCode).toBe(200);
    // A signature character changed well inside: the last ones also carry padding bits, and a lenient
    // decoder reads some changes there as the same bytes.
    const at = member_token.length - 5;
    // Swapping in "A", or "B" where an "A" already stands, makes sure the character really
    // changes.
    const forged =
      member_token.slice(0, at) + (member_token[at] === "A" ? "B" : "A") + member_token.slice(at + 1);
    // A missing, an unreadable and an altered token get the same answer.
    for (const token of [null, "nonsense", forged]) {
      const res = await call(srv, "GET", `/api/v1/qr/${s.rid}/member`, undefined, null, memberHeader(token));
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: "Sesi member berakhir, masukkan PIN lagi" });
    }
    // A session names one restaurant.
    const other = await shop("Sebelah");
    // The token is genuine and still valid, but was issued for the first shop.
    const res = await call(
      srv,
      "GET",
      `/api/v1/qr/${other.rid}/member`,
      undefined,
      null,
      memberHeader(member_token),
    );
    expect(res.statusCode).toBe(401);
  });

  it("throttles wrong PINs per customer, even for the right one afterwards", async () => {
    const s = await shop();
    await session(s, "0819 4444 5555", "135790");
    const attempt = (pin: string) =>
      call(srv, "POST", `/api/v1/qr/${s.rid}/member/session`, { phone: "0819 4444 5555", pin });
    // Five wrong tries are still answered as wrong PINs. The next one is refused before the PIN
    // matters, so even the right one gets 429.
    for (let i = 0; i < 5; i++) expect((await attempt("000000")).statusCode).toBe(403);
    const blocked = await attempt("135790");
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().detail).toMatch(/^Terlalu banyak percobaan PIN\. Coba lagi dalam \d+ menit\.$/);
    expect(blocked.headers["retry-after"]).toBeDefined();
  });

  it("a guesser elsewhere does not lock out the phone that set the PIN", async () => {
    const s = await shop();
    const phone = "0819 4444 6666";
    const first = await call(srv, "POST", `/api/v1/qr/${s.rid}/member/session`, { phone, pin: "135790" });
    // Keeps the name=value part, which is what a browser would send back; the attributes after the
    // first semicolon are not part of it.
    const cookie = String(first.headers["set-cookie"]).split(";")[0];
    expect(String(first.headers["set-cookie"])).toMatch(/Path=\/api\/v1\/qr; HttpOnly; SameSite=Strict/);
    const attempt = (pin: string, headers: Record<string, string> = {}) =>
      call(srv, "POST", `/api/v1/qr/${s.rid}/member/session`, { phone, pin }, null, { headers });
    // These tries carry no cookie, so they count against the customer in general and not against
    // the phone that set the PIN.
    for (let i = 0; i < 5; i++) expect((await attempt("000000")).statusCode).toBe(403);
    expect((await attempt("135790")).statusCode).toBe(429);
    // The same PIN at the same moment, now with the cookie: the lock met one line above does not
    // apply to this phone.
    expect((await attempt("135790", { cookie })).statusCode).toBe(201);
  });

  it("throttles wrong PINs per device across customers", async () => {
    const s = await shop();
    // One fixed address for the wrong tries, so that they add up as coming from a single device.
    const ip = { remoteAddress: "10.9.9.9" };
    for (let i = 0; i < 20; i++) {
      const phone = `0819 7000 ${String(1000 + i)}`;
      // Sets the PIN first, without the fixed address; otherwise the wrong PIN below would simply
      // become the customer's new one.
      await session(s, phone, "135790");
      const res = await call(
        srv,
        "POST",
        `/api/v1/qr/${s.rid}/member/session`,
        { phone, pin: "000000" },
        null,
        ip,
      );
      expect(res.statusCode).toBe(403);
    }
    // The right PIN for the first customer, who has one wrong try and so is far from the limit of
    // five. Twenty failures from this address are what block it.
    const res = await call(
      srv,
      "POST",
      `/api/v1/qr/${s.rid}/member/session`,
      { phone: "0819 7000 1000", pin: "135790" },
      null,
      ip,
    );
    expect(res.statusCode).toBe(429);
  });

  it("a staff reset ends the sessions and lets the next exchange set a new PIN", async () => {
    const s = await shop();
    const phone = "0819 6666 7777";
    const { member_token } = await session(s, phone, "111111");
    await setCustomer(s.rid, phone, { points: 100 });
    await setRules(s.rid, { point_value: 10 });
    const c = await customerOf(s.rid, phone);
    const reset = await call(
      srv,
      "POST",
      `/api/v1/crm/${s.rid}/customers/${c.id}/reset-pin`,
      {},
      owner.token,
    );
    expect(reset.statusCode).toBe(200);
    expect(
      (await call(srv, "GET", `/api/v1/qr/${s.rid}/member`, undefined, null, memberHeader(member_token)))
        .statusCode,
    ).toBe(401);
    // The old token no longer counts as a session, so the guest is asked for the PIN.
    const q = (await quote(s, { redeem_points: 10 }, member_token)).json();
    expect(q.pin_required).toBe(true);
    // After a reset the next exchange is treated like a first one and accepts a different PIN.
    const fresh = await session(s, phone, "222222");
    expect(fresh.pin_created).toBe(true);
    // The points outlive the reset: 10 of them at 10 each take 100 off.
    expect((await quote(s, { redeem_points: 10 }, fresh.member_token)).json().discount).toBe(100);
  });

  it("a session and a different number in the body do not mix", async () => {
    const s = await shop();
    const { member_token } = await session(s, "0819 8888 9999");
    // The body's number differs from the one the session stands for. It is refused instead of one
    // silently winning, which would leave unclear whose points and visits the order concerns.
    const q = (await quote(s, { customer: { phone: "0819 8888 0000" } }, member_token)).json();
    expect(q.refusals).toEqual([{ msg: "Nomor HP berbeda dengan sesi member", loc: ["customer", "phone"] }]);
  });
});

describe("what guests see of vouchers and of themselves", () => {
  it("lists the public vouchers usable in this branch today", async () => {
    const s = await shop("Daftar Kupon");
    const branch = await branchOf(s, "Daftar Kupon 2");
    await voucher(s, { code: "BUKA", name: "Buka" });
    await voucher(s, { code: "SORE", name: "Sore", start_time: "15:00", end_time: "18:00" });
    await voucher(s, { code: "PRIV", name: "Privat", is_private: true });
    await voucher(s, { code: "LEWAT", name: "Lewat", end_date: "2026-03-01T00:00:00.000" });
    await voucher(s, { code: "MATI", name: "Mati", is_active: false });
    await voucher(s, { code: "GOLD", name: "Gold", target_tier: "gold" });
    await voucher(s, { code: "CAB", name: "Cabang" }, branch);
    await voucher(s, { code: "ALL", name: "Semua", restaurant_ids: "*" }, branch);
    const res = await call(srv, "GET", `/api/v1/qr/${s.rid}/vouchers`);
    expect(res.statusCode).toBe(200);
    const list = res.json() as any[];
    // Left out are the private, expired and switched-off vouchers and the one that holds only in
    // the other branch. Sorted, since this test makes no claim about the order.
    expect(list.map((c) => c.code).sort()).toEqual(["ALL", "BUKA", "GOLD", "SORE"]);
    // Still listed before its hours begin, with a note saying when it can be used.
    expect(list.find((c) => c.code === "SORE")).toEqual(
      expect.objectContaining({ available_now: false, note: "Berlaku mulai 15:00", needs_member: false }),
    );
    // available_now speaks of the time alone; that the guest must also be a gold member is told
    // separately.
    expect(list.find((c) => c.code === "GOLD")).toEqual(
      expect.objectContaining({ needs_member: true, target_tier_name: "Gold", available_now: true }),
    );
  });

  it("shows a member their points, tier, benefits, rewards within reach and the vouchers they may use", async () => {
    const s = await shop("Halaman Member");
    await reward(s.rid, { name: "Kecil", threshold: 50 });
    await reward(s.rid, { name: "Besar", threshold: 500 });
    await voucher(s, { code: "UMUM" });
    await voucher(s, { code: "PLAT", target_tier: "platinum" });
    const phone = "0821 5555 6666";
    await session(s, phone, "123123", "Dewi");
    // 1.200.000 lies between gold at 1.000.000 and platinum at 3.000.000, so 1.800.000 remain to
    // the next tier. With 120 points the 50-point reward can be claimed and the 500-point one is
    // 380 short.
    await setCustomer(s.rid, phone, { points: 120, total_spent: 1_200_000, total_visits: 4 });
    const { member_token } = await session(s, phone, "123123");
    const page = (
      await call(srv, "GET", `/api/v1/qr/${s.rid}/member`, undefined, null, memberHeader(member_token))
    ).json();
    expect(page.customer).toEqual({
      name: "Dewi",
      phone: "0821 5555 6666",
      points: 120,
      total_spent: 1_200_000,
      total_visits: 4,
    });
    expect(page.tier).toEqual(
      expect.objectContaining({ key: "gold", name: "Gold", points_per: 5000, threshold: 1000000 }),
    );
    expect(page.tier.benefits).toContain("Voucher khusus Gold");
    expect(page.next_tier).toEqual({
      key: "platinum",
      name: "Platinum",
      threshold: 3000000,
      remaining: 1800000,
    });
    expect(page.rewards.map((r: any) => [r.name, r.claimable, r.points_short])).toEqual([
      ["Kecil", true, 0],
      ["Besar", false, 380],
    ]);
    // A voucher for a higher tier is shown with the reason it cannot be used, and is not hidden.
    expect(page.vouchers.map((v: any) => [v.code, v.usable, v.reason])).toEqual([
      ["PLAT", false, "Khusus member Platinum"],
      ["UMUM", true, null],
    ]);
  });
});

describe("races", () => {
  // Orders are priced and placed in one transaction; the takes themselves must still refuse what a
  // concurrent writer took in between (as on a database that runs writers side by side).
  it.each<[string, (s: Shop, ids: { voucher: number; customer: number }) => Promise<unknown>, string]>([
    [
      "the voucher's last use",
      (_s, ids) =>
        db().updateTable("vouchers").set({ usage_count: 1 }).where("id", "=", ids.voucher).execute(),
      "Voucher sudah habis",
    ],
    [
      "the member's points",
      (_s, ids) => db().updateTable("customers").set({ points: 10 }).where("id", "=", ids.customer).execute(),
      "Poin tidak cukup",
    ],
  ])("a take refuses %s gone since the price", async (_n, meanwhile, msg) => {
    const s = await shop();
    await setRules(s.rid, { point_value: 10 });
    const v = await voucher(s, { code: "SISA", usage_limit: 1 });
    const phone = "0812 5050 5050";
    const { member_token } = await session(s, phone);
    await setCustomer(s.rid, phone, { points: 100 });
    const customer = await customerOf(s.rid, phone);
    // memberSessionOf gets an object with nothing but the headers; the cast spares the test from
    // building a whole request.
    const sessionOf = await memberSessionOf(
      srv.app.ctx,
      { headers: { "x-member-token": member_token } } as never,
      s.rid,
    );
    // Called outside the transaction that takes, which leaves a gap between price and take that
    // placing an order does not have.
    const priced = await priceOrder(
      db(),
      s.rid,
      {
        table_number: null,
        items: cart(s).map((l) => ({ ...l, note: "" })),
        voucher_code: "SISA",
        redeem_points: 50,
      },
      { session: sessionOf, now: new Date(NOON_WIB) },
    );
    expect(priced.loyalty.refusals).toEqual([]);
    // Changes the row after pricing: the voucher's one use is gone, or 10 points are left where 50
    // were promised. The priced result still says that nothing is refused.
    await meanwhile(s, { voucher: v.id, customer: customer.id });
    // 0 is the order id. No order is placed here, as the take is expected to fail.
    const take = db()
      .transaction()
      .execute((trx) => takeLoyalty(trx, 0, priced.loyalty, customer.id, NOON_WIB));
    await expect(take).rejects.toMatchObject({ issues: [expect.objectContaining({ msg })] });
  });

  it("30 orders at once on a voucher with 10 uses left apply it exactly 10 times", async () => {
    const s = await shop();
    // A limit of 12 with 2 uses already counted leaves 10. Starting above 0 shows that the limit
    // applies to the running total and not to this burst alone.
    const v = await voucher(s, { code: "REBUTAN", usage_limit: 12 });
    await db().updateTable("vouchers").set({ usage_count: 2 }).where("id", "=", v.id).execute();
    const results = await Promise.all(
      Array.from({ length: 30 }, () => place(s, { voucher_code: "REBUTAN" })),
    );
    const codes = results.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 201)).toHaveLength(10);
    expect(codes.filter((c) => c === 422)).toHaveLength(20);
    for (const r of results.filter((r) => r.statusCode === 422)) {
      expect(r.json().detail).toEqual([{ msg: "Voucher sudah habis", loc: ["voucher_code"] }]);
    }
    // The count ends exactly at the limit, and the 10 orders match the 10 answers of 201: no use
    // is lost or taken by a refused order.
    expect(await usageOf(v.id)).toBe(12);
    expect(await orderCount(s.rid)).toBe(10);
  });

  it("10 orders at once spending one member's 100 points at 50 each: at most 2 win, never below 0", async () => {
    const s = await shop();
    await setRules(s.rid, { point_value: 10 });
    const phone = "0812 9090 9090";
    const { member_token } = await session(s, phone);
    await setCustomer(s.rid, phone, { points: 100 });
    const results = await Promise.all(
      Array.from({ length: 10 }, () => place(s, { redeem_points: 50 }, member_token)),
    );
    const won = results.filter((r) => r.statusCode === 201).length;
    // 100 points pay for two orders at 50. Fewer wins are tolerated, more are not.
    expect(won).toBeLessThanOrEqual(2);
    const left = (await customerOf(s.rid, phone)).points;
    expect(left).toBeGreaterThanOrEqual(0);
    // The exact balance ties the points to the answers: each order that succeeded took its 50 and
    // the refused ones took nothing.
    expect(left).toBe(100 - 50 * won);
  });

  it("a private code typed on several phones at once is used once", async () => {
    const s = await shop();
    const v = await voucher(s, { code: "KODE", is_private: true });
    const [code] = (
      await call(
        srv,
        "POST",
        `/api/v1/crm/${s.rid}/vouchers/${v.id}/codes/generate`,
        { count: 1 },
        owner.token,
      )
    ).json().generated as string[];
    // Nobody is signed in here, so the single use has to be guarded by the code itself and not by
    // a limit per customer.
    const results = await Promise.all(Array.from({ length: 8 }, () => place(s, { voucher_code: code })));
    expect(results.filter((r) => r.statusCode === 201)).toHaveLength(1);
  });

  it("a voucher once per customer, tried twice at once, is used once", async () => {
    const s = await shop();
    await voucher(s, { code: "PERORANG", usage_per_customer: 1 });
    // All the orders share one session. The voucher has no total limit here, so its limit per
    // customer is what must stop the others.
    const { member_token } = await session(s, "0812 7070 7070");
    const results = await Promise.all(
      Array.from({ length: 5 }, () => place(s, { voucher_code: "PERORANG" }, member_token)),
    );
    expect(results.filter((r) => r.statusCode === 201)).toHaveLength(1);
  });
});
