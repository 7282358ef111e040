/*
 * Checks the functions that turn vouchers, rewards, point rules, tiers and dates into the texts a
 * member reads, then the store that holds a member's session on the device. The text functions
 * take a translator and often a money formatter as arguments, so the tests pass `T` or `Tin(lang)`
 * and `rp` and need no page. The session tests give `sessionStore` a clock that reads a local
 * `now`, so expiry and idle limits are reached by moving that variable. Session data goes through
 * the real `sessionStorage`, which is emptied after each test of that block.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  couponTerms,
  couponValue,
  detailOf,
  pinProblem,
  rewardText,
  rulesLine,
  shortDate,
  tierProgress,
  tierText,
} from "../src/member/member_view";
import { MEMBER_TEXTS } from "../src/member/member_texts";
import { COUNTER_IDLE_MS, identityKey, readIdentity, sessionStore } from "../src/menu/session";
import { fmtMoney } from "../src/shared/money";
import { addTexts, tr, type Lang } from "../src/shared/texts";
import type { MemberPage, MemberReward } from "../src/shared/types";
import { coupon } from "./fixture";

// `tr` returns a text it has no translation for unchanged, so the member texts must be added
// before the English and Chinese cases run.
addTexts(MEMBER_TEXTS);
const Tin = (lang: Lang) => (k: string, v?: Record<string, string | number>) => tr(lang, k, v);
const T = Tin("id");
const rp = (n: number) => fmtMoney(n, "IDR");

/**
 * `over` is spread last, so a case names only the fields it is about; the rest stays a free-item
 * reward without a product name.
 */
const reward = (over: Partial<MemberReward>): MemberReward => ({
  id: 1,
  name: "R",
  threshold: 100,
  bonus_type: "free",
  bonus_value: 0,
  product_id: null,
  product_name: null,
  claimable: true,
  points_short: 0,
  ...over,
});

describe("what a voucher and a reward give", () => {
  // The type picks the wording, a cap adds a "maks." part, and a free voucher without a product
  // name falls back to "Gratis menu". The first row depends on the fixture's defaults being an
  // uncapped 10% discount.
  it.each([
    [coupon(), "Diskon 10%"],
    [coupon({ discount_value: 12.5, max_discount: 20000 }), "Diskon 12.5% · maks. Rp 20.000"],
    [coupon({ voucher_type: "fixed", discount_value: 15000 }), "Potongan Rp 15.000"],
    [coupon({ voucher_type: "cashback", discount_value: 5000 }), "Cashback Rp 5.000"],
    [coupon({ voucher_type: "free", free_product_name: "Es Teh" }), "Gratis Es Teh"],
    [coupon({ voucher_type: "free" }), "Gratis menu"],
  ])("%# reads %s", (c, text) => {
    expect(couponValue(T, rp, c)).toBe(text);
  });

  // A discount reward carries no mark for percent or amount, so its size decides: 10 and 100 read
  // as percentages, 150 as Rp 150. The rows pin both edges, since 100 is still a percentage and 0
  // is already an amount.
  it.each([
    [reward({ bonus_type: "discount", bonus_value: 10 }), "Diskon 10%"],
    [reward({ bonus_type: "discount", bonus_value: 100 }), "Diskon 100%"],
    [reward({ bonus_type: "discount", bonus_value: 150 }), "Diskon Rp 150"],
    [reward({ bonus_type: "discount", bonus_value: 0 }), "Diskon Rp 0"],
    [reward({ bonus_type: "cashback", bonus_value: 5000 }), "Cashback Rp 5.000"],
    [reward({ product_name: "Puding" }), "Gratis Puding"],
  ])("reward %# reads %s", (r, text) => {
    expect(rewardText(T, rp, r)).toBe(text);
  });

  it("lists a voucher's conditions, in English too", () => {
    const c = coupon({
      voucher_type: "free",
      free_product_name: "Es Teh",
      trigger_product_name: "Nasi Goreng",
      min_spend: 50000,
      applies_to: "category",
      scope_category: "Minuman",
      start_time: "10:00",
      end_time: "22:00",
      end_date: "2026-03-05T00:00:00.000",
      target_tier: "gold",
      target_tier_name: "Gold",
      points_cost: 100,
    });
    // Comparing the whole list fixes the order of the conditions as well as their wording. The two
    // times share one entry, and the end date loses its time part.
    expect(couponTerms(T, rp, c)).toEqual([
      "Min. belanja Rp 50.000",
      "Khusus kategori Minuman",
      "Beli Nasi Goreng dulu",
      "Pukul 10:00–22:00",
      "Berlaku s.d. 5/3/2026",
      "Khusus member Gold",
      "Biaya 100 poin",
    ]);
    expect(couponTerms(Tin("en"), rp, c)[0]).toBe("Min. spend Rp 50.000");
    // The tier key "new" has its own wording and needs no tier name, unlike "gold" above.
    expect(couponTerms(T, rp, coupon({ target_tier: "new" }))).toEqual(["Khusus pelanggan baru"]);
    expect(couponTerms(T, rp, coupon())).toEqual([]);
  });
});

describe("the member page's texts", () => {
  // A zero switches its part of the line off: `max_redeem` 0 and `min_spend` 0 drop the limits,
  // and `point_value` 0 drops the worth of a point, leaving only the earning rule.
  it.each([
    [
      { earn_spend: 10000, point_value: 10, max_redeem: 0, min_spend: 0 },
      "Rp 10.000 = 1 poin · 1 poin = Rp 10",
    ],
    [
      { earn_spend: 10000, point_value: 10, max_redeem: 50, min_spend: 50000 },
      "Rp 10.000 = 1 poin · 1 poin = Rp 10 · Maks 50 poin per transaksi · Min. belanja Rp 50.000 untuk tukar poin",
    ],
    [{ earn_spend: 5000, point_value: 0, max_redeem: 0, min_spend: 0 }, "Rp 5.000 = 1 poin"],
  ])("rules %# read %s", (rules, text) => {
    expect(rulesLine(T, rp, rules)).toBe(text);
  });

  // The stored text is Indonesian with `{cur}` where the currency goes. Once a translation is
  // found, the amount is regrouped for the language, 10.000 becoming 10,000 in English. The last
  // row has no translation, so only `{cur}` is filled and the dots stay.
  it.each([
    ["id", "IDR", "1 poin per {cur}10.000", "1 poin per Rp 10.000"],
    ["en", "IDR", "1 poin per {cur}10.000", "1 point per Rp 10,000"],
    ["zh", "USD", "Belanja {cur}1.000.000+ — poin 2x lebih cepat", "消费$1,000,000以上 — 积分速度翻倍"],
    ["en", "IDR", "Diskon kopi {cur}5.000 tiap Senin", "Diskon kopi Rp 5.000 tiap Senin"],
  ] as const)("a tier text in %s (%s): %s", (lang, currency, text, shown) => {
    expect(tierText(Tin(lang), text, currency)).toBe(shown);
  });

  // Both date shapes must keep their calendar day. `Date` reads a bare date as UTC but a date-time
  // without a zone as local time, so formatting through it could shift a day in some zones.
  // Unreadable text gives null, like a missing date.
  it.each([
    ["2026-03-05T00:00:00.000", "5/3/2026"],
    ["2026-12-31", "31/12/2026"],
    ["soon", null],
    [null, null],
  ])("writes the date %j as %j", (iso, text) => {
    expect(shortDate(iso)).toBe(text);
  });

  it("measures the way to the next tier", () => {
    const page = (spent: number, threshold: number | null) =>
      ({
        customer: { total_spent: spent },
        next_tier:
          threshold === null ? null : { key: "gold", name: "Gold", threshold, remaining: threshold - spent },
      }) as MemberPage;
    // 250000 of 1000000 is 25. 999999 of 1000000 is 99.9999 and is cut to 99, so 100 is not shown
    // while an amount is still missing. Without a next tier the result is 100 whatever was spent.
    expect(tierProgress(page(250000, 1000000))).toBe(25);
    expect(tierProgress(page(999999, 1000000))).toBe(99);
    expect(tierProgress(page(5000000, null))).toBe(100);
  });

  // Null means the PIN may be sent. Wrong length, a letter and an empty field share one message.
  it.each([
    ["123456", null],
    ["12345", "PIN harus 6 angka"],
    ["12345a", "PIN harus 6 angka"],
    ["", "PIN harus 6 angka"],
  ])("checks the PIN %j before sending it", (pin, problem) => {
    expect(pinProblem(pin)).toBe(problem);
  });

  // `detail` may be a plain string or a list of entries with `msg`; with no body the status itself
  // becomes the text.
  it.each([
    [{ detail: "PIN salah" }, 403, "PIN salah"],
    [{ detail: [{ msg: "Nomor HP tidak valid", loc: ["phone"] }] }, 422, "Nomor HP tidak valid"],
    [null, 502, "HTTP 502"],
  ])("reads the failure %j", (json, status, text) => {
    expect(detailOf(json, status)).toBe(text);
  });
});

describe("the member's session on the device", () => {
  afterEach(() => {
    // The counter test below expects empty storage, so entries from the other tests must not stay
    // behind.
    sessionStorage.clear();
  });

  it("lasts in the tab until it expires, and is dropped then", () => {
    let now = Date.parse("2026-12-27T10:00:00Z");
    const a = sessionStore(3, false, () => now);
    a.set({ token: "tok", expires_at: "2026-12-27T10:30:00.000Z" });
    // The order page and back: a new page reads the same tab's session.
    expect(sessionStore(3, false, () => now).get()?.token).toBe("tok");
    // The restaurant id is part of the storage key, so a session for 3 is invisible to 4.
    expect(sessionStore(4, false, () => now).get()).toBeNull();
    // This is exactly the expiry time, which already counts as expired.
    now = Date.parse("2026-12-27T10:30:00Z");
    expect(a.get()).toBeNull();
    // No timer ran here; the `get` above removed the entry when it found it expired.
    expect(sessionStorage.getItem("guest.session.3")).toBeNull();
  });

  it("stays in memory only at the cashier's counter", () => {
    const s = sessionStore(3, true, () => 0);
    s.set({ token: "tok", expires_at: "2026-12-27T10:30:00.000Z" });
    expect(s.get()?.token).toBe("tok");
    expect(sessionStorage.length).toBe(0);
    expect(localStorage.length).toBe(0);
    // A second store with the same id finds nothing, so the session lives inside the one store
    // object and is gone after a reload.
    expect(sessionStore(3, true, () => 0).get()).toBeNull();
  });

  it("ends a session left alone at the counter, so the next guest cannot spend it", () => {
    let now = 0;
    const s = sessionStore(3, true, () => now);
    // The expiry is centuries away, so only idleness can end the session in this test.
    s.set({ token: "tok", expires_at: "2999-01-01T00:00:00.000Z" });
    now = COUNTER_IDLE_MS - 1;
    expect(s.get()?.token).toBe("tok");
    // Each use counts as activity; a pause longer than the limit ends it.
    now += COUNTER_IDLE_MS;
    // The clock now stands at twice the limit minus 1 ms, but only one limit has passed since the
    // read above. That read restarted the count, and a pause of exactly the limit is still
    // allowed.
    expect(s.get()?.token).toBe("tok");
    // One millisecond more than the limit since the last read is enough to end it.
    now += COUNTER_IDLE_MS + 1;
    expect(s.get()).toBeNull();
    // A guest's own phone keeps it for the session's whole life.
    const own = sessionStore(3, false, () => now);
    own.set({ token: "tok", expires_at: "2999-01-01T00:00:00.000Z" });
    now += 10 * COUNTER_IDLE_MS;
    expect(own.get()?.token).toBe("tok");
  });

  // Reading never fails: broken JSON and a missing entry give empty fields, and a phone stored as
  // a number is replaced by "" instead of being converted.
  it.each([
    [JSON.stringify({ name: "Budi", phone: "0812" }), { name: "Budi", phone: "0812" }],
    [JSON.stringify({ phone: 812 }), { name: "", phone: "" }],
    ["{", { name: "", phone: "" }],
    [null, { name: "", phone: "" }],
  ])("reads the kept identity %j", (raw, id) => {
    expect(readIdentity(raw)).toEqual(id);
    expect(identityKey(3)).toBe("guest.member.3");
  });
});
