/*
 * Checks what the pages share for showing text: choosing a language, translating, escaping and
 * writing money. Everything here is a plain call with a value back, without a page or stubs.
 * Indonesian texts serve as the keys, so a missing translation still leaves something readable.
 */
import { describe, expect, it } from "vitest";
import { esc, jsonForScript } from "../src/shared/html";
import { fmtMoney } from "../src/shared/money";
import { acceptLanguages, pickLang, tr, trRefusal } from "../src/shared/texts";

describe("the pages' languages", () => {
  // The first language in the list that the pages speak wins, so "zh-CN" beats the later "en". The
  // region is ignored, "in" is the old code for Indonesian, and an unmatched or empty list gives
  // "id".
  it.each([
    [["en-US", "id"], "en"],
    [["zh-TW"], "zh"],
    [["fr-FR", "zh-CN", "en"], "zh"],
    [["in-ID"], "id"],
    [["de"], "id"],
    [[], "id"],
  ])("%j speaks %s", (langs, lang) => {
    expect(pickLang(langs)).toBe(lang);
  });

  it("orders an Accept-Language header by weight", () => {
    // The weights 0.95, 0.9 and 0.1 set the order, not the position in the header. A weight of 0
    // means "not acceptable", so "de" is dropped.
    expect(acceptLanguages("fr;q=0.9, zh-CN;q=0.95, en;q=0.1, de;q=0")).toEqual(["zh-CN", "fr", "en"]);
    expect(acceptLanguages(undefined)).toEqual([]);
  });

  it("fills placeholders and shows a text it lacks as it is", () => {
    expect(tr("en", "Meja {t}", { t: "5" })).toBe("Table 5");
    expect(tr("zh", "Sesuatu yang baru")).toBe("Sesuatu yang baru");
  });

  // Names and amounts inside a refusal are carried over as written, so "Rp 50.000" keeps its dot
  // in English. The "toString" row guards the lookup: a plain object inherits that name and would
  // return a function instead of the text.
  it.each([
    ["en", "Es Kopi Susu: ukuran Jumbo tidak tersedia", "Es Kopi Susu: size Jumbo is not available"],
    ["en", "Nasi: stok tersisa 2", "Nasi: only 2 left"],
    ["zh", "Meja 9 tidak ditemukan", "找不到 9 号桌"],
    ["id", "Teh: pilih ukuran", "Teh: pilih ukuran"],
    ["en", "Sesuatu yang lain", "Sesuatu yang lain"],
    ["en", "Minimal belanja Rp 50.000", "Minimum spend Rp 50.000"],
    ["en", "Minimal belanja $12,5 untuk tukar poin", "Spend at least $12,5 to redeem points"],
    ["zh", "Berlaku mulai 10:00", "10:00 起有效"],
    ["en", "Berlaku mulai 5/3/2026", "Valid from 5/3/2026"],
    ["en", "Berlaku pukul 22:00–02:00", "Valid 22:00–02:00"],
    ["en", "Khusus member Gold", "Gold members only"],
    ["zh", "Voucher sudah dipakai maksimal 1x", "此优惠券已达使用上限（1 次）"],
    ["en", "Poin tidak cukup (perlu 100 poin)", "Not enough points (100 points needed)"],
    ["en", "Maksimal 120 poin untuk pesanan ini", "At most 120 points for this order"],
    ["en", "Beli Es Kopi dulu untuk memakai voucher ini", "Buy Es Kopi first to use this voucher"],
    ["zh", "Voucher hanya untuk kategori Minuman", "此优惠券仅限 Minuman"],
    [
      "en",
      "Terlalu banyak percobaan PIN. Coba lagi dalam 9 menit.",
      "Too many PIN attempts. Try again in 9 minutes.",
    ],
    ["zh", "Poin tidak cukup", "积分不足"],
    ["en", "toString", "toString"],
  ] as const)("translates the service's refusal into %s: %s", (lang, msg, text) => {
    expect(trRefusal(lang, msg)).toBe(text);
  });
});

describe("outside text in the page", () => {
  it("escapes text and attributes", () => {
    expect(esc(`<b onclick="x">'&`)).toBe("&lt;b onclick=&quot;x&quot;&gt;&#39;&amp;");
  });

  it("keeps embedded JSON inside its script block and readable back", () => {
    const value = { name: "</script><script>alert(1)</script><!--", sep: "a\u2028b" };
    const text = jsonForScript(value);
    // A raw `</script>` would end the block early, so the characters must be escaped; the parse
    // below shows that the value survives it.
    expect(text).not.toMatch(/<|>|\u2028/);
    expect(JSON.parse(text)).toEqual(value);
  });

  // Dots group thousands and a comma marks decimals whatever the currency, and the minus follows
  // the "Rp" sign.
  it.each([
    [18000, "IDR", "Rp 18.000"],
    [1234.5, "IDR", "Rp 1.234,5"],
    [-2000, "IDR", "Rp -2.000"],
    [9.99, "USD", "$9,99"],
  ])("formats %d %s as %s", (n, c, text) => {
    expect(fmtMoney(n, c)).toBe(text);
  });
});
