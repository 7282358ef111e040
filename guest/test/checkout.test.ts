/*
 * Checks the checkout's logic without a page: what the guest typed becomes the loyalty part of a
 * quote request, and the quote that comes back decides what the order itself may carry. It also
 * covers sorting the service's refusals by field, the limit on points, and how discounts and free
 * lines are worded. The builders below supply plain defaults, so each case shows just the values
 * that matter to it.
 */
import { describe, expect, it } from "vitest";
import {
  askBody,
  emptyCheckout,
  freeLines,
  loyaltyRefusals,
  onlyLoyaltyRefused,
  placeBody,
  pointsRoom,
  typedPoints,
  voucherCode,
  without,
  type Checkout,
} from "../src/menu/checkout";
import { discountParts, partLabel } from "../src/shared/discounts";
import type { LoyaltyRules, Quote } from "../src/shared/types";

/**
 * The optional loyalty fields are left out, as from a service without the programme, so the
 * functions under test must cope with their absence.
 */
const quote = (over: Partial<Quote> = {}): Quote => ({
  items: [],
  subtotal: 60000,
  discount: 0,
  service_charge: 0,
  tax: 0,
  total: 60000,
  promo_applied: null,
  ...over,
});
/**
 * With a point worth 100, the 60000 order above takes up to 600 points. Zero in max_redeem and
 * min_spend means no limit, so a case has to set them to make them bite.
 */
const rules = (over: Partial<LoyaltyRules> = {}): LoyaltyRules => ({
  earn_spend: 10000,
  point_value: 100,
  max_redeem: 0,
  min_spend: 0,
  ...over,
});
const asked = (over: Partial<Checkout> = {}): Checkout => ({ ...emptyCheckout(), ...over });

describe("what the checkout asks of the loyalty programme", () => {
  // The boolean says whether a member session is open. Without one, points and reward are withheld
  // even if set, while a phone number or a voucher still goes along; with one, the typed number is
  // dropped.
  it.each([
    ["a plain order asks nothing", asked(), false, {}],
    [
      "a number without a session links the order, and spends nothing",
      asked({ name: " Budi ", phone: " 0812 3456 789 ", points: 50, rewardId: 3 }),
      false,
      { customer: { name: "Budi", phone: "0812 3456 789" } },
    ],
    ["a number without a name", asked({ phone: "0812" }), false, { customer: { phone: "0812" } }],
    [
      "with a session the customer is the session's; points and reward go along",
      asked({ phone: "0899", voucher: "HEMAT10", points: 50, rewardId: 3 }),
      true,
      { voucher_code: "HEMAT10", redeem_points: 50, reward_id: 3 },
    ],
    ["a voucher alone", asked({ voucher: "HEMAT10" }), false, { voucher_code: "HEMAT10" }],
  ] as const)("%s", (_name, c, signedIn, body) => {
    expect(askBody(c, signedIn)).toEqual(body);
  });

  it("places only what the quote applied", () => {
    const c = asked({ voucher: "HABIS", points: 80, rewardId: 3 });
    // The voucher was turned down and the points cut to what the order takes; the reward stood.
    const q = quote({
      voucher: null,
      reward: { id: 3, name: "Es Teh", bonus_type: "free", discount: 0, cashback: 0 },
      points_redeemed: 40,
    });
    // Of 80 points asked, the 40 in the quote are sent. The voucher was asked for but is null in
    // the quote, so it is left out altogether.
    expect(placeBody(c, true, q)).toEqual({ redeem_points: 40, reward_id: 3 });
    const applied = quote({
      voucher: { code: "HEMAT10", name: "Hemat", voucher_type: "percent", discount: 6000, cashback: 0 },
    });
    // The quote decides whether a voucher is sent, but the code comes from what the guest entered:
    // WB-7K2Q goes out although the quote names HEMAT10.
    expect(placeBody(asked({ voucher: "WB-7K2Q" }), false, applied)).toEqual({ voucher_code: "WB-7K2Q" });
    // Points in a quote are not enough by themselves: with no session, the order carries just the
    // customer.
    expect(placeBody(asked({ phone: "0812" }), false, quote({ points_redeemed: 10 }))).toEqual({
      customer: { phone: "0812" },
    });
    // A number the service could not read does not hold the order back.
    const badPhone = quote({ refusals: [{ msg: "Nomor HP tidak valid", loc: ["customer", "phone"] }] });
    expect(placeBody(asked({ phone: "12" }), false, badPhone)).toEqual({});
    // The same number can also be ruled out by refusals passed as the last argument, for when the
    // quote itself carries none.
    expect(placeBody(asked({ phone: "12" }), false, quote(), [{ field: "phone", message: "x" }])).toEqual({});
  });

  it("leaves out the fields the service could not read", () => {
    const ask = askBody(asked({ phone: "12", voucher: "X", points: 5, rewardId: 1 }), true);
    expect(without(ask, ["voucher", "points"])).toEqual({ reward_id: 1 });
    // Refusing the phone removes the whole customer object, not just the number inside it.
    expect(without({ customer: { phone: "12" }, voucher_code: "X" }, ["phone"])).toEqual({
      voucher_code: "X",
    });
  });

  // Inner spaces go too, not just those at the ends, and a blank entry gives null, so no empty
  // code is sent.
  it.each([
    ["  hemat 10 ", "HEMAT10"],
    ["wb-7k2q", "WB-7K2Q"],
    ["   ", null],
  ])("reads the code %j as %j", (typed, code) => {
    expect(voucherCode(typed)).toBe(code);
  });

  // Input that is not a plain whole number counts as 0 instead of being rounded or cut, so "1.5"
  // does not become 1.
  it.each([
    ["50", 50],
    [" 7 ", 7],
    ["-5", 0],
    ["1.5", 0],
    ["abc", 0],
    ["", 0],
  ])("reads typed points %j as %i", (typed, n) => {
    expect(typedPoints(typed)).toBe(n);
  });
});

describe("the service's refusals by field", () => {
  // Each loc is the path of the request field at fault. The phone sits one level down, inside
  // customer, unlike the other three.
  const detail = [
    { msg: "Minimal belanja Rp 50.000", loc: ["voucher_code"] },
    { msg: "Maksimal 50 poin per transaksi", loc: ["redeem_points"] },
    { msg: "Poin tidak cukup untuk reward ini", loc: ["reward_id"] },
    { msg: "Nomor HP tidak valid", loc: ["customer", "phone"] },
  ];

  it("names the field each refusal belongs to", () => {
    expect(loyaltyRefusals(detail).map((r) => r.field)).toEqual(["voucher", "points", "reward", "phone"]);
    expect(loyaltyRefusals(undefined)).toEqual([]);
  });

  // True needs at least one refusal and every one of them on a loyalty field. A single stock or
  // table refusal, an empty list or a plain text gives false, since dropping loyalty fields would
  // not cure those.
  it.each([
    ["only loyalty fields", detail, true],
    [
      "a stock refusal among them",
      [...detail, { msg: "Nasi: stok tersisa 1", loc: ["items", 0, "quantity"] }],
      false,
    ],
    ["a table refusal", [{ msg: "Meja 9 tidak ditemukan", loc: ["table_number"] }], false],
    ["nothing", [], false],
    ["a text", "Terlalu banyak pesanan", false],
  ])("a 422 with %s %s the cart alone", (_name, d, only) => {
    expect(onlyLoyaltyRefused(d)).toBe(only);
  });
});

describe("points the order can take", () => {
  // Room is what is left to pay divided by the point value, rounded down: (60000 − 10000) / 100 =
  // 500. Points already in the quote are added back first, so 60000 − 15000 + 5000 also gives 500;
  // otherwise applying points would shrink their own limit. The last case is 20 / 7, so 2.
  it.each([
    ["all the member's points when the order is worth more", 120, rules(), quote(), 120, null],
    ["at most max_redeem", 500, rules({ max_redeem: 50 }), quote(), 50, null],
    [
      "no more than is left after the voucher",
      900,
      rules(),
      quote({ subtotal: 60000, discount: 10000 }),
      500,
      null,
    ],
    [
      "the points already in the quote count as room",
      900,
      rules(),
      quote({ subtotal: 60000, discount: 15000, points_discount: 5000 }),
      500,
      null,
    ],
    ["none below min_spend", 900, rules({ min_spend: 100000 }), quote(), 0, "min_spend"],
    ["none when a point is worth nothing", 900, rules({ point_value: 0 }), quote(), 0, "off"],
    ["none without points", 0, rules(), quote(), 0, "none"],
    ["whole points only", 10, rules({ point_value: 7 }), quote({ subtotal: 20 }), 2, null],
  ] as const)("%s", (_name, points, r, q, max, blocked) => {
    expect(pointsRoom(points, r, q)).toEqual({ max, blocked });
  });
});

describe("the discount as the guest reads it", () => {
  it("lists each part, or one plain row from a service without parts", () => {
    const parts = [
      { kind: "voucher" as const, label: "HEMAT10", amount: 6000 },
      { kind: "reward" as const, label: "Gratis Es Teh", amount: 0 },
      { kind: "points" as const, label: "150 poin", amount: 1500 },
    ];
    // The reward has amount 0 because it gave a product, not money off, so it gets no discount
    // row.
    expect(discountParts({ discount: 7500, discounts: parts }).map((d) => d.amount)).toEqual([6000, 1500]);
    // Without parts, the total discount becomes one row with an empty label, which partLabel below
    // words as plain "Diskon".
    expect(discountParts({ discount: 3000 })).toEqual([{ kind: "voucher", label: "", amount: 3000 }]);
    expect(discountParts({ discount: 0, discounts: [] })).toEqual([]);
  });

  // The result is a translation key with its variables, not finished text. The point count is read
  // out of the label, so a label without a number falls back to "Poin" alone.
  it.each([
    [{ kind: "voucher", label: "HEMAT10", amount: 1 }, "Voucher {code}", { code: "HEMAT10" }],
    [{ kind: "reward", label: "Diskon Ultah", amount: 1 }, "Reward {name}", { name: "Diskon Ultah" }],
    [{ kind: "points", label: "150 poin", amount: 1 }, "Tukar {n} poin", { n: "150" }],
    [{ kind: "points", label: "Poin", amount: 1 }, "Poin", undefined],
    [{ kind: "voucher", label: "", amount: 1 }, "Diskon", undefined],
  ] as const)("labels %j", (part, key, vars) => {
    expect(partLabel(part)).toEqual(vars ? { key, vars } : { key });
  });

  it("lists the free lines once, leaving out the one the banner's note names", () => {
    const line = (product_id: number | null, name: string, is_promo = true) => ({
      product_id,
      name,
      unit_price: 0,
      quantity: 1,
      line_total: 0,
      is_promo,
    });
    // Es Kopi is not a promo line and is never listed. Es Teh stands twice on purpose: one may
    // come from the promo and one from a reward.
    const items = [line(7, "Es Kopi", false), line(10, "Es Teh"), line(10, "Es Teh"), line(12, "Puding")];
    expect(freeLines(quote({ items })).map((i) => i.name)).toEqual(["Es Teh", "Es Teh", "Puding"]);
    // The promo accounts for one Es Teh, so just one of the two lines with product 10 is left out
    // and the other still shows.
    expect(
      freeLines(quote({ items, promo_applied: { reward: "Es Teh Gratis", product_id: 10 } })).map(
        (i) => i.name,
      ),
    ).toEqual(["Es Teh", "Puding"]);
  });
});
