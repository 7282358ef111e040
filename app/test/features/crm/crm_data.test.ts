/*
 * Pins down the plain functions behind the voucher form and the campaign messages, with no
 * rendering and no back end. Text typed into a form goes through the number readers, a whole form
 * goes through `voucherSaveBody` to become a request body, and a stored voucher comes back through
 * `prefillVoucher`. One case chains the last two to prove that opening and saving changes nothing.
 * The campaign cases build message templates with placeholders and then check how those
 * placeholders are filled.
 */
import { describe, expect, it } from "vitest";
import {
  formCodePrefix,
  NEW_VOUCHER,
  prefillVoucher,
  voucherCodePrefix,
  voucherSaveBody,
  type VoucherFormValues,
} from "../../../src/features/crm/data/voucher_record";
import {
  chatNumber,
  displayPhone,
  renderMessage,
  shareLink,
  voucherTemplate,
  welcomeTemplate,
  withPhone,
} from "../../../src/features/crm/data/campaign_text";
import { parseReal, parseWhole } from "../../../src/features/crm/data/crm_readers";
import { formatIdNumber } from "../../../src/core/utils/format";

/**
 * `over` is spread last, so a case names just the fields it is about and can replace even the code
 * and name.
 */
const form = (over: Partial<VoucherFormValues>): VoucherFormValues => ({
  ...NEW_VOUCHER,
  code: "A",
  name: "B",
  ...over,
});

describe("typed numbers", () => {
  // Null marks unreadable text and stays distinct from a typed 0. A comma is not taken as a
  // decimal point, so "10,5" gives null rather than 10.5 or 10.
  it.each([
    ["10", 10],
    [" 12.5 ", 12.5],
    ["10,5", null],
    ["abc", null],
    ["", null],
    ["-3", -3],
    [".5", 0.5],
  ])("%j reads as the decimal %j", (text, n) => {
    expect(parseReal(text)).toBe(n);
  });

  // Nothing is truncated or expanded: "100.5" does not become 100 and "1e3" does not become 1000.
  // Outer spaces and a leading plus are accepted.
  it.each([
    [" 600 ", 600],
    ["+7", 7],
    ["100.5", null],
    ["1e3", null],
    ["", null],
  ])("%j reads as the whole number %j", (text, n) => {
    expect(parseWhole(text)).toBe(n);
  });

  // Dots separate groups of three digits, so 999 gets none, and the minus sign stays in front of
  // the grouped digits.
  it.each([
    [80000, "80.000"],
    [1500000, "1.500.000"],
    [999, "999"],
    [-1000, "-1.000"],
  ])("%d groups as %s", (n, text) => {
    expect(formatIdNumber(n)).toBe(text);
  });
});

describe("voucher save body", () => {
  it("keeps the documented key order and the new voucher's defaults", () => {
    const body = voucherSaveBody(form({ code: "  hemat10 ", name: " Hemat ", value: "10" }));
    // `Object.keys` lists string keys in insertion order, so comparing the arrays fixes both the
    // set of keys and their order. An object comparison would accept any order.
    expect(Object.keys(body)).toEqual([
      "code",
      "name",
      "description",
      "voucher_type",
      "discount_value",
      "free_product_id",
      "trigger_product_id",
      "applies_to",
      "scope_category",
      "min_spend",
      "start_date",
      "end_date",
      "start_time",
      "end_time",
      "usage_limit",
      "target_tier",
      "points_cost",
      "is_private",
      "restaurant_ids",
      "usage_per_customer",
      "is_active",
    ]);
    // The typed code is trimmed and upper-cased, the name is only trimmed, and the text "10" goes
    // out as a number. A null `usage_limit` means no cap, which differs from 0.
    expect(body).toMatchObject({
      code: "HEMAT10",
      name: "Hemat",
      discount_value: 10,
      usage_limit: null,
      target_tier: "all",
      restaurant_ids: "",
      is_active: true,
    });
  });

  // Where `parseReal` answers null, the body carries 0, so "10,5" is sent as 0 and not as 10.5.
  it.each([
    ["12.5", 12.5],
    ["10", 10],
    ["10,5", 0],
    ["abc", 0],
    ["", 0],
  ])("a value typed %j goes as %d", (value, n) => {
    expect(voucherSaveBody(form({ value })).discount_value).toBe(n);
  });

  // The flag wins over the count: a leftover "25" is dropped when the voucher is unlimited. With
  // the flag off, an empty count becomes 0, not null, because null would mean no cap.
  it.each([
    [true, "25", null],
    [false, "", 0],
    [false, "25", 25],
  ])("unlimited %j with the count %j sends usage_limit %j", (unlimited, usageLimit, sent) => {
    expect(voucherSaveBody(form({ unlimited, usageLimit })).usage_limit).toBe(sent);
  });

  it("sends the products only for a free voucher and the category only for a category voucher", () => {
    // The same three choices are set in both calls, so the nulls in the first show that leftovers
    // from another voucher type are dropped, not that they were never chosen.
    const chosen = { freeProductId: 3, triggerProductId: 4, scopeCategory: "Minuman" };
    expect(voucherSaveBody(form({ ...chosen, voucherType: "fixed" }))).toMatchObject({
      free_product_id: null,
      trigger_product_id: null,
      scope_category: null,
    });
    // The products hang on `voucherType` and the category on `appliesTo`, separately: the stored
    // voucher further down is "fixed" and still sends its category.
    expect(voucherSaveBody(form({ ...chosen, voucherType: "free", appliesTo: "category" }))).toMatchObject({
      free_product_id: 3,
      trigger_product_id: 4,
      scope_category: "Minuman",
    });
  });

  it("writes days as local midnight without a zone", () => {
    // Months count from 0 in the `Date` constructor, so 2 is March and 11 is December. Both dates
    // are local, so the expected text holds in any time zone; going through UTC would turn 5 March
    // into 4 March at 17:00 for a zone seven hours ahead.
    const body = voucherSaveBody(form({ startDate: new Date(2026, 2, 5), endDate: new Date(2026, 11, 31) }));
    expect([body.start_date, body.end_date]).toEqual(["2026-03-05T00:00:00.000", "2026-12-31T00:00:00.000"]);
  });

  it("an edited voucher saved untouched sends its stored period, category, figures and on/off state back", () => {
    // Each figure and flag must survive the trip through the form. `is_active: false` matters
    // most, since a new voucher defaults to true and falling back to that would switch the voucher
    // on again.
    const stored = {
      id: 9,
      code: "RAMADAN-2026",
      name: "Ramadan",
      description: "x",
      voucher_type: "fixed",
      discount_value: 20000,
      applies_to: "category",
      scope_category: "Takjil",
      min_spend: 50000,
      start_date: "2026-03-05T00:00:00.000",
      end_date: "2026-03-31T00:00:00.000",
      start_time: "10:00",
      end_time: "22:00",
      usage_limit: 100,
      usage_per_customer: 1,
      target_tier: "gold",
      points_cost: 50,
      is_private: true,
      restaurant_ids: "*",
      is_active: false,
    };
    const body = voucherSaveBody(prefillVoucher(stored));
    // The id is not part of the save body, and `toEqual` would fail on it. The stored record has
    // no product ids, so the body is expected to add both as null.
    const { id: _id, ...rest } = stored;
    expect(body).toEqual({ ...rest, free_product_id: null, trigger_product_id: null });
  });

  it("prefills what is absent with the readers' defaults", () => {
    const f = prefillVoucher({ id: 2 });
    // Form fields hold text, hence "0" instead of 0. An absent usage limit is read as unlimited
    // with an empty count, which saves as null again.
    expect(f).toMatchObject({
      code: "",
      voucherType: "percent",
      value: "0",
      minSpend: "0",
      unlimited: true,
      usageLimit: "",
      pointsCost: "0",
      perCustomer: "0",
      allBranches: false,
      isPrivate: false,
      startDate: null,
    });
    // A list of branch ids is not the same as all branches; the stored voucher above uses "*" and
    // gets "*" back.
    expect(prefillVoucher({ restaurant_ids: "1,2" }).allBranches).toBe(false);
    // An unreadable date becomes null, so the form never holds an invalid `Date` object.
    expect(prefillVoucher({ start_date: "not a date" }).startDate).toBeNull();
  });
});

describe("code prefixes", () => {
  // The prefix is the part before the dash, upper-cased. A blank code falls back to "WB".
  it.each([
    ["ramadan-2026", "RAMADAN"],
    ["promo", "PROMO"],
    ["  ", "WB"],
    ["", "WB"],
  ])("the form's code %j asks for %s", (code, prefix) => {
    expect(formCodePrefix(code)).toBe(prefix);
  });

  // Unlike `formCodePrefix`, this one leaves the letter case alone: "hemat-x" gives "hemat", while
  // the form's "ramadan-2026" gives "RAMADAN".
  it.each([
    [{ code: "HEMAT-2024" }, "HEMAT"],
    [{ code: "HEMAT" }, "HEMAT"],
    [{}, "WB"],
    [{ code: "hemat-x" }, "hemat"],
  ])("the codes screen's voucher %j asks for %s", (v, prefix) => {
    expect(voucherCodePrefix(v)).toBe(prefix);
  });
});

describe("campaign texts", () => {
  // Stands in for the translator and returns its key unchanged, so the templates come out in their
  // Indonesian source text.
  const t = (s: string) => s;

  // Length alone decides: five characters are too few and six are enough. "abcdef" passes because
  // the characters are not checked for being digits.
  it.each([
    ["12345", false],
    ["123456", true],
    ["abcdef", true],
  ])("a phone %j is a recipient: %j", (phone, yes) => {
    expect(withPhone([{ id: 1, phone }])).toHaveLength(yes ? 1 : 0);
  });

  // For the chat number, separators go first and then a leading 0 gives way to 62: "0812-3456 789"
  // becomes 08123456789, then 628123456789. The shown form keeps the dash and space as typed.
  it.each([
    ["0812-3456 789", "628123456789", "+62 812-3456 789"],
    ["+62 812 3456", "628123456", "+62 +62 812 3456"],
    ["8123456", "8123456", "+62 8123456"],
  ])("the phone %j chats with %s and shows as %j", (phone, number, shown) => {
    expect(chatNumber(phone)).toBe(number);
    expect(displayPhone(phone)).toBe(shown);
  });

  // An empty subdomain must add nothing, not even a dot, in front of the domain.
  it.each([
    ["", "https://pos.example.id/share/7"],
    ["warung", "https://warung.pos.example.id/share/7"],
  ])("the share link with the subdomain %j is %s", (sub, link) => {
    expect(shareLink("pos.example.id", sub, 7)).toBe(link);
  });

  it("fills {nama}, then {resto}, then {link}, so a name holding {resto} is filled too", () => {
    // The passes run one after another over the whole text. After {nama} it reads "Hi Ana {resto}
    // at {resto}: {link} Ana {resto}", so the {resto} pass finds three places to fill, two of them
    // brought in by the name.
    const msg = renderMessage(
      "Hi {nama} at {resto}: {link} {nama}",
      { name: "Ana {resto}", restaurant_name: "Warung" },
      "L",
    );
    expect(msg).toBe("Hi Ana Warung at Warung: L Ana Warung");
    expect(renderMessage("plain", {}, "L")).toBe("plain");
  });

  // A voucher without a type reads as a percentage. Percentages keep one decimal, so 10 shows as
  // 10.0%, and rupiah amounts are not grouped here, unlike the output of `formatIdNumber`.
  it.each([
    [{ voucher_type: "percent", discount_value: 10 }, "IDR", " — 10.0%"],
    [{ voucher_type: "percent", discount_value: 12.5 }, "IDR", " — 12.5%"],
    [{ discount_value: 10 }, "IDR", " — 10.0%"],
    [{ voucher_type: "fixed", discount_value: 10000 }, "IDR", " — Rp 10000"],
    [{ voucher_type: "fixed", discount_value: 12.5 }, "USD", " — $12.50"],
    [{ voucher_type: "cashback", discount_value: 5000 }, "IDR", " — Cashback Rp 5000"],
    [{ voucher_type: "free" }, "IDR", " — Gratis"],
  ])("the voucher %j in %s reads %j", (v, currency, value) => {
    expect(voucherTemplate({ name: "Hemat", code: "H1", ...v }, currency, t)).toContain(
      "✨ Hemat" + value + "\n🔖 Kode: H1",
    );
  });

  // The line appears only when the date can be read, as day/month/year without leading zeros:
  // 2025-03-07 gives 7/3/2025.
  it.each([
    ["2025-03-07", "\n📅 Berlaku s.d. 7/3/2025"],
    ["2025-03-07T00:00:00.000", "\n📅 Berlaku s.d. 7/3/2025"],
    ["soon", ""],
    ["", ""],
  ])("the end date %j adds %j", (end_date, line) => {
    const text = voucherTemplate({ name: "N", code: "C", end_date }, "IDR", t);
    // The whole text is compared, so a missing date must also leave no stray blank line. With
    // neither type nor value given, the discount reads 0.0%.
    expect(text).toBe(
      "🎉 Promo Spesial untuk Anda, {nama} 👋\n\nAda voucher menarik menunggu di {resto} 🎟️\n\n✨ N — 0.0%\n🔖 Kode: C" +
        line +
        "\n\nJangan sampai terlewat — kunjungi kami sekarang! 😊",
    );
  });

  it("the welcome message carries the link placeholder", () => {
    // The placeholders must come out of the template untouched, since `renderMessage` fills them
    // for each customer later.
    expect(welcomeTemplate(t)).toBe(
      "👋 Selamat Datang di {resto}, {nama}!\n\nSilakan pesan menu lebih dahulu — pesanan Anda siap saat tiba 😊\n\n🖥️ Pesan Online: {link}\n\nKlik link & pilih menu favorit Anda! 🍽️",
    );
  });
});
