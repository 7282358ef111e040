/*
 * Drives the menu page in a simulated DOM through checkout and the member sheet, with a scripted
 * fetch in place of the service. A test queues answers per route, opens the page, clicks and types
 * as a guest would, then checks the screen, the requests sent and what stayed in storage. The
 * order of queued answers must match the order in which the page asks, since each quote request
 * takes the next one. Storage, address, language and fetch are set afresh before each test because
 * the page reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemberPage, Quote } from "../src/shared/types";
import { coupon, menuFixture } from "./fixture";
import { $, addKopi, byText, click, flush, json, openPage, type, until } from "./page_helpers";

interface Call {
  url: string;
  method: string;
  body: any;
  headers: Record<string, string>;
}
/**
 * "offline" makes the fetch reject, which differs from an error status: there the page still gets
 * a response to read.
 */
type Answer = [status: number, body: unknown] | "offline";

/** A scripted service: each "METHOD path" answers from its queue (the last answer repeats). */
function service() {
  const calls: Call[] = [];
  // Keys are the method and the URL exactly as the page requests it, so a changed query string
  // would find no queue.
  const queues = new Map<string, Answer[]>();
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? "GET";
    const call: Call = {
      url,
      method,
      body: init.body ? JSON.parse(String(init.body)) : null,
      headers: (init.headers ?? {}) as Record<string, string>,
    };
    // Recorded before the answer is looked up, so a request that fails or has no answer still
    // shows in calls.
    calls.push(call);
    const queue = queues.get(`${method} ${url}`) ?? [];
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    // An unscripted request rejects with its route in the message, so a test has to queue an
    // answer for each route it expects the page to use.
    if (!answer) throw new Error(`no answer for ${method} ${url}`);
    // Browsers reject a failed fetch with a TypeError, so the page meets the same kind of error
    // here.
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return json(answer[0], answer[1]);
  });
  return {
    fetch,
    calls,
    // Replaces whatever was queued for the route but leaves the recorded calls alone, so counts
    // from sent keep growing through a test.
    on(route: string, ...answers: Answer[]) {
      queues.set(route, answers);
    },
    sent: (route: string) => calls.filter((c) => `${c.method} ${c.url}` === route),
    // Undefined if the route was never requested, despite the assertion, so wait for the request
    // before reading its body or headers.
    last: (route: string) => calls.filter((c) => `${c.method} ${c.url}` === route).at(-1)!,
  };
}

/**
 * The 3 in these paths is the restaurant's id, the same one the storage keys guest.member.3 and
 * guest.session.3 end in.
 */
const QUOTE = "POST /api/v1/qr/3/quote";
const ORDER = "POST /api/v1/qr/3/orders";
const SESSION = "POST /api/v1/qr/3/member/session";
const MEMBER = "GET /api/v1/qr/3/member";
const COUPONS = "GET /api/v1/qr/3/vouchers";

/**
 * Matches the cart that addKopi builds: 2 × 27000 = 54000, plus 10% tax of 5400, makes 59400.
 * Tests recognise the undiscounted price by that total.
 */
const quote = (over: Partial<Quote> = {}): Quote => ({
  items: [
    {
      product_id: 7,
      name: "Es Kopi Susu (Besar) + Keju",
      unit_price: 27000,
      quantity: 2,
      line_total: 54000,
      is_promo: false,
    },
  ],
  subtotal: 54000,
  discount: 0,
  service_charge: 0,
  tax: 5400,
  total: 59400,
  promo_applied: null,
  discounts: [],
  voucher: null,
  reward: null,
  points_redeemed: 0,
  points_discount: 0,
  points_spent: 0,
  cashback: 0,
  member: null,
  pin_required: false,
  refusals: [],
  ...over,
});

/**
 * Spread over the base quote, this takes 10% off: 54000 − 5400 = 48600, tax 4860, total 53460. A
 * screen showing 53.460 has therefore drawn the discounted quote.
 */
const HEMAT = {
  voucher: { code: "HEMAT10", name: "Hemat 10%", voucher_type: "percent", discount: 5400, cashback: 0 },
  discounts: [{ kind: "voucher" as const, label: "HEMAT10", amount: 5400 }],
  discount: 5400,
  tax: 4860,
  total: 53460,
};

/**
 * The figures agree with each other: 1000000 − 250000 spent leaves 750000 to Gold, and 500 − 120
 * points leaves 380 short for the second reward. The first reward needs 100, so 120 points can
 * claim it.
 */
const memberPage = (over: Partial<MemberPage> = {}): MemberPage => ({
  customer: { name: "Budi", phone: "628123456789", points: 120, total_spent: 250000, total_visits: 3 },
  tier: {
    key: "silver",
    name: "Silver",
    desc: "Member baru — setiap transaksi dapat poin",
    benefits: ["1 poin per {cur}10.000", "Akses voucher umum"],
    points_per: 10000,
    threshold: 0,
  },
  next_tier: { key: "gold", name: "Gold", threshold: 1000000, remaining: 750000 },
  rules: { earn_spend: 10000, point_value: 100, max_redeem: 50, min_spend: 0 },
  rewards: [
    {
      id: 4,
      name: "Es Teh Gratis",
      threshold: 100,
      bonus_type: "free",
      bonus_value: 0,
      product_id: 10,
      product_name: "Es Teh",
      claimable: true,
      points_short: 0,
    },
    {
      id: 5,
      name: "Diskon Ultah",
      threshold: 500,
      bonus_type: "discount",
      bonus_value: 20,
      product_id: null,
      product_name: null,
      claimable: false,
      points_short: 380,
    },
  ],
  vouchers: [coupon({ usable: true, reason: null })],
  currency: "IDR",
  ...over,
});

/**
 * The expiry is reckoned from the current time, 30 minutes ahead, so the session is still valid
 * whenever the tests run.
 */
const sessionReply = (over: Record<string, unknown> = {}) => ({
  member_token: "tok-1",
  expires_at: new Date(Date.now() + 30 * 60_000).toISOString(),
  pin_created: false,
  member: memberPage(),
  ...over,
});

const text = (sel: string) => $(sel).textContent ?? "";
const sheetText = () => text(".sheet");

/** Kopi in the cart, the cart open, and its first quote on screen. */
async function atCheckout(svc: ReturnType<typeof service>, kasir = false) {
  // For the counter, the menu carries the kasir flag and the table name "Kasir"; otherwise the
  // fixture's own table stands.
  await openPage(menuFixture(kasir ? { kasir: true, table: "Kasir" } : {}));
  addKopi();
  click($("#open-cart"));
  click($("#check-total"));
  // Waits for the quote to be drawn and the waiting mark to go, since a later repricing could
  // otherwise be confused with this one.
  await until(() => document.querySelector("#quote") && !document.querySelector(".sheet .wait"));
  // Exactly one quote so far. Tests count on this when they wait for the second or third request.
  expect(svc.sent(QUOTE)).toHaveLength(1);
}

/** Signs in through the member sheet with this PIN. */
async function signIn(pin: string) {
  // The login form may appear a moment after the click that opens it, so the fields are not
  // touched until the PIN field exists.
  await until(() => document.querySelector("#login-pin"));
  type("#login-phone", "0812 3456 789");
  type("#login-pin", pin);
  click($("#login-go"));
  // Lets pending promises settle twice, so that both the request and the redraw after it can
  // finish. It does not wait for a particular result; callers check that themselves.
  await flush();
  await flush();
}

describe("checkout with a member, a voucher, points and a reward", () => {
  let svc: ReturnType<typeof service>;
  // These must be in place before the page opens, as it reads storage, language and address while
  // starting. The fixed id-ID language is what makes the Indonesian texts below predictable.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    Object.defineProperty(navigator, "languages", { value: ["id-ID"], configurable: true });
    svc = service();
    vi.stubGlobal("fetch", svc.fetch);
    history.replaceState(null, "", "/api/v1/qr/3?table=5");
  });
  // A sheet left open would stay in the shared document and could satisfy the next test's
  // selectors.
  afterEach(() => {
    document.querySelector(".backdrop")?.remove();
    vi.unstubAllGlobals();
  });

  it("a guest gives a number, applies a voucher code, sees the lowered total and places just that", async () => {
    svc.on(QUOTE, [200, quote()], [200, quote(HEMAT)]);
    await atCheckout(svc);
    expect(text("#checkout-member h3")).toBe("Member (opsional)");
    type("#member-phone", "0812 3456 789");
    type("#member-name", "Budi");
    type("#voucher-code", " hemat10 ");
    click($("#voucher-apply"));
    // The got class marks a voucher the quote has applied. The element alone is not enough,
    // because a refused code is shown in it too.
    await until(() => svc.sent(QUOTE).length === 2 && document.querySelector("#voucher-applied.got"));
    // The code was typed as " hemat10 ", so this also checks that it is trimmed and put in
    // capitals before it is sent.
    expect(svc.last(QUOTE).body).toMatchObject({
      table_number: "5",
      customer: { name: "Budi", phone: "0812 3456 789" },
      voucher_code: "HEMAT10",
    });
    expect(svc.last(QUOTE).headers["x-member-token"]).toBeUndefined();
    expect(text("#voucher-applied")).toBe("🎟️ HEMAT10 · Hemat 10%");
    const q = text("#quote");
    // textContent joins the label and the amount without a space, hence "HEMAT10Rp".
    expect(q).toContain("Voucher HEMAT10Rp -5.400");
    expect(q).toContain("TotalRp 53.460");
    expect(text("#place-order")).toContain("Rp 53.460");

    svc.on(ORDER, [201, { order_number: "ORD-1", guest_url: "/o/tok" }]);
    click($("#place-order"));
    await flush();
    expect(svc.last(ORDER).body).toMatchObject({
      customer: { name: "Budi", phone: "0812 3456 789" },
      voucher_code: "HEMAT10",
    });
    // toMatchObject lets extra fields pass, so the absence of points has to be checked on its own.
    expect(svc.last(ORDER).body.redeem_points).toBeUndefined();
    // The number is kept on the guest's own phone for the next visit; nothing about points is.
    expect(JSON.parse(localStorage.getItem("guest.member.3")!)).toEqual({
      name: "Budi",
      phone: "0812 3456 789",
    });
  });

  it("a refused voucher says why in one line, in the guest's language, and the cart stays", async () => {
    const refused = quote({ refusals: [{ msg: "Minimal belanja Rp 100.000", loc: ["voucher_code"] }] });
    svc.on(QUOTE, [200, quote()], [200, refused]);
    await atCheckout(svc);
    type("#voucher-code", "HEMAT10");
    click($("#voucher-apply"));
    await until(() => document.querySelector("#checkout-voucher .err"));
    expect(text("#checkout-voucher .err")).toBe("Minimal belanja Rp 100.000");
    // The refused code stays visible without a voucher name, as the name comes from the quote and
    // this one holds no voucher.
    expect(text("#voucher-applied")).toBe("🎟️ HEMAT10");
    expect(document.querySelectorAll(".sheet .line")).toHaveLength(1);
    expect(text("#quote")).toContain("TotalRp 59.400");
    click($('[data-lang="en"]'));
    // The service sends its message in Indonesian and the page translates it when drawing, so
    // switching language changes the text without a new quote. The amount keeps its form.
    expect(text("#checkout-voucher .err")).toBe("Minimum spend Rp 100.000");
    expect(document.querySelectorAll("#checkout-voucher .err")).toHaveLength(1);

    // Placing leaves the refused voucher out, so the intake takes the order.
    svc.on(ORDER, [201, { order_number: "ORD-2", guest_url: "/o/tok" }]);
    click($("#place-order"));
    await flush();
    expect(svc.last(ORDER).body.voucher_code).toBeUndefined();
  });

  // The queued coupons cover three states: outside its hours, reserved for a tier, and free to
  // use. The first quote is plain and the second has the discount, so the lowered total shows that
  // picking a coupon prices the cart again.
  it("picks a public voucher from the coupon list, which loads when opened", async () => {
    svc.on(QUOTE, [200, quote()], [200, quote(HEMAT)]);
    svc.on(COUPONS, [
      200,
      [
        coupon({
          code: "MALAM",
          name: "Diskon Malam",
          available_now: false,
          note: "Berlaku mulai 18:00",
          start_time: "18:00",
          end_time: "22:00",
        }),
        coupon({
          code: "GOLDEN",
          name: "Gold",
          target_tier: "gold",
          target_tier_name: "Gold",
          needs_member: true,
        }),
        coupon(),
      ],
    ]);
    await atCheckout(svc);
    click($("#open-coupons"));
    await until(() => document.querySelector("#coupon-list"));
    const cards = [...document.querySelectorAll<HTMLElement>("#coupon-list .coupon")];
    // The cards keep the order of the service's answer; the unusable ones are neither hidden nor
    // moved to the end.
    expect(cards.map((c) => c.dataset.code)).toEqual(["MALAM", "GOLDEN", "HEMAT10"]);
    expect(cards[0].querySelector(".err")!.textContent).toBe("Berlaku mulai 18:00");
    expect(cards[0].querySelector("button")!.disabled).toBe(true);
    // The tier and the need for a PIN are said on the card up front, so a guest learns of them
    // before picking the voucher.
    expect(cards[1].textContent).toContain("Khusus member Gold · Perlu PIN member");
    click(cards[2].querySelector("button")!);
    await until(() => document.querySelector("#voucher-applied.got"));
    expect(svc.last(QUOTE).body.voucher_code).toBe("HEMAT10");
    expect(text("#quote")).toContain("TotalRp 53.460");
  });

  it("asks for the PIN where the service needs it, says why a PIN is refused, then spends points", async () => {
    const needsPin = quote({
      pin_required: true,
      refusals: [{ msg: "Masukkan PIN member dulu", loc: ["voucher_code"] }],
    });
    const signedIn = quote({
      ...HEMAT,
      member: { name: "Budi", points: 120, points_after: 20, tier: "silver", tier_name: "Silver" },
    });
    const withPoints = quote({
      ...HEMAT,
      discounts: [...HEMAT.discounts, { kind: "points", label: "50 poin", amount: 5000 }],
      discount: 10400,
      points_redeemed: 50,
      points_discount: 5000,
      points_spent: 50,
      total: 47960,
      member: { name: "Budi", points: 120, points_after: 70, tier: "silver", tier_name: "Silver" },
    });
    // One answer for each pricing in turn: opening the checkout, the voucher without a session,
    // the return from signing in, and the points. An extra quote in between would shift all the
    // later ones.
    svc.on(QUOTE, [200, quote()], [200, needsPin], [200, signedIn], [200, withPoints]);
    await atCheckout(svc);
    type("#member-phone", "0812 3456 789");
    type("#voucher-code", "GOLDEN");
    click($("#voucher-apply"));
    await until(() => document.querySelector("#pin-needed"));
    expect(text("#checkout-voucher .err")).toBe("Masukkan PIN member dulu");

    click($("#pin-needed"));
    // Not six digits: said at once, nothing sent.
    await signIn("1234");
    expect(text("#login-error")).toBe("PIN harus 6 angka");
    // No session answer is queued yet, so this also proves that the PIN's length is checked on the
    // page.
    expect(svc.sent(SESSION)).toHaveLength(0);

    // Three attempts, three outcomes: wrong PIN, too many tries, then success. Each signIn call
    // below uses up one of them.
    svc.on(
      SESSION,
      [403, { detail: "PIN salah" }],
      [429, { detail: "Terlalu banyak percobaan PIN. Coba lagi dalam 9 menit." }],
      [201, sessionReply()],
    );
    await signIn("111111");
    expect(text("#login-error")).toBe("PIN salah");
    // The refused PIN is cleared from the field, so the next try starts empty.
    expect($<HTMLInputElement>("#login-pin").value).toBe("");
    click($('[data-lang="en"]'));
    await signIn("222222");
    // The number of minutes is carried from the service's sentence into the translated one, so the
    // translation has to match a pattern, not a fixed text.
    expect(text("#login-error")).toBe("Too many PIN attempts. Try again in 9 minutes.");
    expect($("#login-error").classList.contains("wait-long")).toBe(true);
    click($('[data-lang="id"]'));
    await signIn("333333");
    expect(svc.last(SESSION).body).toEqual({ phone: "0812 3456 789", pin: "333333" });
    await until(() => document.querySelector("#member-card"));
    // The PIN never lands on the device; the session token stays in this tab only.
    expect(JSON.stringify({ ...localStorage })).not.toContain("333333");
    expect(JSON.stringify({ ...sessionStorage })).not.toContain("333333");
    expect(sessionStorage.getItem("guest.session.3")).toContain("tok-1");

    click($("#member-back"));
    // Returning to the cart prices it again without a click, because the session can change what
    // the voucher and points are worth. That is the third quote.
    await until(() => svc.sent(QUOTE).length === 3 && !document.querySelector(".sheet .wait"));
    expect(svc.last(QUOTE).headers["x-member-token"]).toBe("tok-1");
    // With a session the customer is the session's: the typed number is not sent.
    expect(svc.last(QUOTE).body.customer).toBeUndefined();
    expect(text("#member-who")).toBe("👤 Budi · Silver · 120 poin");
    // The limit shown comes from the rules in the member data, where max_redeem is 50, not from
    // the 120 points the member holds.
    expect(text("#checkout-points")).toContain("1 poin = Rp 100 · maks. 50 poin");

    type("#redeem-points", "50");
    click($("#points-apply"));
    await until(() => document.querySelector("#points-applied"));
    // GOLDEN is sent although the scripted quote names HEMAT10: the request repeats the code the
    // guest entered. The voucher also survives signing in and applying points.
    expect(svc.last(QUOTE).body).toMatchObject({ voucher_code: "GOLDEN", redeem_points: 50 });
    expect(text("#quote")).toContain("Tukar 50 poinRp -5.000");
    expect(text("#quote")).toContain("Sisa poin setelah pesanan: 70");

    svc.on(ORDER, [201, { order_number: "ORD-3", guest_url: "/o/tok" }]);
    click($("#place-order"));
    await flush();
    // The token must go with the order as well as the quote, as the points being spent belong to
    // the session's member.
    expect(svc.last(ORDER).headers["x-member-token"]).toBe("tok-1");
    expect(svc.last(ORDER).body).toMatchObject({ voucher_code: "GOLDEN", redeem_points: 50 });
  });

  it("claims a reward the member holds from the member sheet", async () => {
    // Planting a session in storage skips the login. It has to be there before the page opens and
    // must not have expired, hence the minute ahead.
    sessionStorage.setItem(
      "guest.session.3",
      JSON.stringify({ token: "tok-1", expires_at: new Date(Date.now() + 60_000).toISOString() }),
    );
    const claimed = quote({
      items: [
        ...quote().items,
        { product_id: 10, name: "Es Teh", unit_price: 0, quantity: 1, line_total: 0, is_promo: true },
      ],
      reward: { id: 4, name: "Es Teh Gratis", bonus_type: "free", discount: 0, cashback: 0 },
      points_spent: 100,
      member: { name: "Budi", points: 120, points_after: 20, tier: "silver", tier_name: "Silver" },
    });
    svc.on(QUOTE, [200, quote({ member: claimed.member })], [200, claimed]);
    svc.on(MEMBER, [200, memberPage()]);
    await atCheckout(svc);
    click($("#choose-reward"));
    await until(() => document.querySelector("#member-rewards"));
    const rewards = [...document.querySelectorAll<HTMLElement>("#member-rewards .coupon")];
    expect(rewards[0].textContent).toContain("Gratis Es Teh");
    expect(rewards[1].textContent).toContain("Kurang 380 poin");
    // A reward the member cannot afford has no button at all, unlike an unavailable coupon, whose
    // button is there but disabled.
    expect(rewards[1].querySelector("button")).toBeNull();
    click(rewards[0].querySelector("button")!);
    await until(() => document.querySelector("#reward-applied.got"));
    expect(svc.last(QUOTE).body.reward_id).toBe(4);
    // The free product arrives as a promo line in the quote's items. The reward's discount is 0,
    // so this row is how the guest sees what was gained.
    expect(text("#quote")).toContain("🎁 Es TehGratis");
    expect(text("#quote")).toContain("Sisa poin setelah pesanan: 20");
  });

  it("reads the rules of a session opened before this page, and ends one the service no longer knows", async () => {
    sessionStorage.setItem(
      "guest.session.3",
      JSON.stringify({ token: "tok-1", expires_at: new Date(Date.now() + 60_000).toISOString() }),
    );
    const member = { name: "Budi", points: 120, points_after: 120, tier: "silver", tier_name: "Silver" };
    const reset = quote({
      pin_required: true,
      refusals: [{ msg: "Masukkan PIN member dulu", loc: ["redeem_points"] }],
    });
    svc.on(QUOTE, [200, quote({ member })], [200, reset]);
    svc.on(MEMBER, [200, memberPage()]);
    await atCheckout(svc);
    // A quote names the member but carries no point rules, so the page has to fetch the member
    // data before it can show the limit of 50.
    await until(() => text("#checkout-points").includes("maks. 50 poin"));
    expect(svc.last(MEMBER).headers["x-member-token"]).toBe("tok-1");

    // Staff reset the PIN meanwhile: the next quote knows no member.
    type("#redeem-points", "30");
    click($("#points-apply"));
    await until(() => document.querySelector("#pin-needed"));
    expect(svc.last(QUOTE).body.redeem_points).toBe(30);
    // A quote that asks for the PIN and names no member ends the session: the token is removed,
    // the points part goes and the phone field returns. Keeping the token would make each later
    // request fail the same way.
    expect(sessionStorage.getItem("guest.session.3")).toBeNull();
    expect(document.querySelector("#checkout-points")).toBeNull();
    expect(byText(".sheet .err", "PIN").textContent).toBe("Masukkan PIN member dulu");
    expect(document.querySelector("#member-phone")).not.toBeNull();
  });

  it("prices again with the reason when another order took the voucher's last use first", async () => {
    const gone = quote({ refusals: [{ msg: "Voucher sudah habis", loc: ["voucher_code"] }] });
    svc.on(QUOTE, [200, quote()], [200, quote(HEMAT)], [200, gone]);
    // The reason comes twice, once in the refused order and once in the quote that follows. The
    // check further down expects it on screen a single time.
    svc.on(ORDER, [422, { detail: [{ msg: "Voucher sudah habis", loc: ["voucher_code"] }] }]);
    await atCheckout(svc);
    type("#voucher-code", "HEMAT10");
    click($("#voucher-apply"));
    await until(() => document.querySelector("#voucher-applied.got"));
    click($("#place-order"));
    await until(() => svc.sent(QUOTE).length === 3 && document.querySelector("#checkout-voucher .err"));
    expect([...document.querySelectorAll("#checkout-voucher .err")].map((e) => e.textContent)).toEqual([
      "Voucher sudah habis",
    ]);
    expect(text("#quote")).toContain("TotalRp 59.400");
    // The refused order must not empty the cart, so the guest can place it again at the full
    // price.
    expect($("#cart-count").textContent).toBe("2 item");
  });

  it("prices a number the service cannot read without it, the reason under the field", async () => {
    // Here the whole quote is refused with a 422, not priced with a refusal inside. The page drops
    // the unreadable field and asks again by itself, which makes three requests from two clicks.
    svc.on(
      QUOTE,
      [200, quote()],
      [422, { detail: [{ msg: "Nomor HP tidak valid", loc: ["customer", "phone"] }] }],
      [200, quote()],
    );
    await atCheckout(svc);
    type("#member-phone", "12");
    type("#voucher-code", "X");
    click($("#voucher-apply"));
    await until(() => svc.sent(QUOTE).length === 3 && document.querySelector("#checkout-member .err"));
    expect(text("#checkout-member .err")).toBe("Nomor HP tidak valid");
    expect(svc.last(QUOTE).body.customer).toBeUndefined();
    // Just the refused field is dropped; the voucher in the same request is sent again.
    expect(svc.last(QUOTE).body.voucher_code).toBe("X");
  });

  it("at the cashier's counter, ends the member's session and forgets the number after the order", async () => {
    // The three quotes are the opening one, the one after signing in, and the next customer's. The
    // last has no member, as the session should be gone by then.
    svc.on(
      QUOTE,
      [200, quote()],
      [
        200,
        quote({
          member: { name: "Budi", points: 120, points_after: 120, tier: "silver", tier_name: "Silver" },
        }),
      ],
      [200, quote()],
    );
    svc.on(SESSION, [201, sessionReply()]);
    svc.on(ORDER, [201, { order_number: "ORD-4", guest_url: "/o/tok" }]);
    await atCheckout(svc, true);
    click($("#member-sign-in"));
    await signIn("123456");
    await until(() => document.querySelector("#member-back"));
    click($("#member-back"));
    await until(() => document.querySelector("#member-who") && !document.querySelector(".sheet .wait"));
    click($("#place-order"));
    await until(() => document.querySelector(".sheet .ok"));
    // The counter's device serves one customer after another, so neither the session nor the
    // number may outlive the order. On a guest's own phone the number is kept instead.
    expect(sessionStorage.length).toBe(0);
    expect(localStorage.getItem("guest.member.3")).toBeNull();

    click($(".sheet .primary"));
    addKopi();
    click($("#open-cart"));
    click($("#check-total"));
    // Waiting for the third quote matters: the checks below would otherwise read the headers of
    // the signed-in request.
    await until(() => svc.sent(QUOTE).length === 3 && document.querySelector("#member-phone"));
    expect(svc.last(QUOTE).headers["x-member-token"]).toBeUndefined();
    expect($<HTMLInputElement>("#member-phone").value).toBe("");
  });
});

describe("the member sheet on the menu", () => {
  let svc: ReturnType<typeof service>;
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    Object.defineProperty(navigator, "languages", { value: ["id-ID"], configurable: true });
    svc = service();
    vi.stubGlobal("fetch", svc.fetch);
    // The #member hash makes the page open the member sheet as it starts, without a cart or a
    // click.
    history.replaceState(null, "", "/api/v1/qr/3?table=5#member");
  });
  afterEach(() => {
    document.querySelector(".backdrop")?.remove();
    vi.unstubAllGlobals();
  });

  it("opens from the order page's link, sets the PIN at the first exchange and shows points, tier and benefits", async () => {
    localStorage.setItem("guest.member.3", JSON.stringify({ name: "Budi", phone: "0812 3456 789" }));
    svc.on(SESSION, [201, sessionReply({ pin_created: true })]);
    await openPage(menuFixture());
    // The hash is removed once it has been acted on, so the address no longer asks for the sheet.
    expect(location.hash).toBe("");
    await until(() => document.querySelector("#login-pin"));
    expect($<HTMLInputElement>("#login-phone").value).toBe("0812 3456 789");
    type("#login-pin", "123456");
    click($("#login-go"));
    await until(() => document.querySelector("#member-card"));
    // The name goes along because one is stored with the number. The test after this one stores
    // nothing, and its body has no name.
    expect(svc.last(SESSION).body).toEqual({ phone: "0812 3456 789", pin: "123456", name: "Budi" });
    expect(sheetText()).toContain("PIN baru Anda tersimpan");
    expect(text("#member-points")).toBe("120");
    expect(text("#member-tier")).toBe("Silver");
    expect(text("#member-card")).toContain("Belanja Rp 750.000 lagi untuk naik ke Gold");
    // The benefit holds {cur} in the data, and the page fills in the currency sign when it draws
    // the text.
    expect(text("#member-benefits")).toContain("1 poin per Rp 10.000");
    // With no cart there is nothing to use a voucher on.
    expect(document.querySelector("#member-vouchers button")).toBeNull();

    click($('[data-lang="zh"]'));
    // The Chinese text also regroups the number, 10.000 becoming 10,000, so the amount is
    // formatted for the language and not copied.
    expect(text("#member-benefits")).toContain("每Rp 10,000得1分");

    click($("#member-sign-out"));
    expect(document.querySelector("#login-pin")).not.toBeNull();
    expect(sessionStorage.getItem("guest.session.3")).toBeNull();
  });

  it("has a new PIN typed twice when the service asks for it, and keeps the first entry meanwhile", async () => {
    // A refusal on pin_confirm is not a wrong PIN but a request for the second entry, which is why
    // the first one stays in its field instead of being cleared.
    svc.on(
      SESSION,
      [422, { detail: [{ msg: "Ulangi PIN untuk membuatnya", loc: ["pin_confirm"] }] }],
      [201, sessionReply({ pin_created: true })],
    );
    await openPage(menuFixture());
    await until(() => document.querySelector("#login-pin"));
    type("#login-phone", "0812 3456 789");
    type("#login-pin", "135790");
    click($("#login-go"));
    await until(() => document.querySelector("#login-pin-again"));
    expect(text("#login-error")).toBe("Ulangi PIN untuk membuatnya");
    expect($<HTMLInputElement>("#login-pin").value).toBe("135790");
    // A different second entry is caught before anything is sent.
    type("#login-pin-again", "135791");
    click($("#login-go"));
    expect(text("#login-error")).toBe("PIN tidak sama");
    // Still the one request from the first attempt, so the mismatch was found on the page.
    expect(svc.sent(SESSION)).toHaveLength(1);
    type("#login-pin-again", "135790");
    click($("#login-go"));
    await until(() => document.querySelector("#member-card"));
    expect(svc.last(SESSION).body).toEqual({ phone: "0812 3456 789", pin: "135790", pin_confirm: "135790" });
  });

  it("asks for the PIN again when the session has ended", async () => {
    sessionStorage.setItem(
      "guest.session.3",
      JSON.stringify({ token: "old", expires_at: new Date(Date.now() + 60_000).toISOString() }),
    );
    // A 401 on the member data means the service has ended the session, even though the stored
    // expiry is still a minute away. The page drops the token and shows the service's reason on
    // the login form.
    svc.on(MEMBER, [401, { detail: "Sesi member berakhir, masukkan PIN lagi" }]);
    await openPage(menuFixture());
    await until(() => document.querySelector("#login-error"));
    expect(svc.last(MEMBER).headers["x-member-token"]).toBe("old");
    expect(text("#login-error")).toBe("Sesi member berakhir, masukkan PIN lagi");
    expect(sessionStorage.getItem("guest.session.3")).toBeNull();
  });

  it("says so when the member part cannot load, and keeps the cart", async () => {
    // Drops the #member hash set above, so the sheet does not open on its own and the cart can be
    // filled first.
    history.replaceState(null, "", "/api/v1/qr/3?table=5");
    // doMock is not hoisted and acts on imports made after it, so it must come before the page
    // loads the member sheet. The throwing factory stands for a download that fails.
    vi.doMock("../src/member/member_sheet", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      await openPage(menuFixture());
      addKopi();
      click($("#open-member"));
      await until(() => document.querySelector(".sheet .err"));
      expect(text(".sheet .err")).toContain("Tidak ada koneksi");
      expect($("#cart-count").textContent).toBe("2 item");
    } finally {
      // Done in finally so that a failed check cannot leave the broken module in place for the
      // next test, which needs the real sheet.
      vi.doUnmock("../src/member/member_sheet");
    }
  });

  it("draws outside text as text", async () => {
    sessionStorage.setItem(
      "guest.session.3",
      JSON.stringify({ token: "t", expires_at: new Date(Date.now() + 60_000).toISOString() }),
    );
    // If the name were inserted as markup, this would create an img element. The test looks for
    // that element and also checks that the name reads back character for character.
    const evil = "<img src=x onerror=alert(1)>";
    svc.on(MEMBER, [
      200,
      memberPage({
        customer: { ...memberPage().customer, name: evil },
        vouchers: [coupon({ name: evil, description: evil })],
      }),
    ]);
    await openPage(menuFixture());
    await until(() => document.querySelector("#member-card"));
    expect(document.querySelector(".sheet img")).toBeNull();
    expect(text(".mc-name")).toBe(evil);
  });
});
