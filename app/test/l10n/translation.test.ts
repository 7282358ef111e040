/*
 * Checks the English and Chinese translation tables against their keys, which are the Indonesian
 * texts themselves, and then the functions that look texts up and fill in values. Small pattern
 * helpers pull out what a translation has to preserve, and the main and additional tables are both
 * measured with them. Most table checks collect the offending rows and compare that list with an
 * empty one, so a failure names the rows to correct.
 */
import { describe, expect, it } from "vitest";
import { en } from "../../src/l10n/en";
import { extraEn } from "../../src/l10n/extra_en";
import { extraZh } from "../../src/l10n/extra_zh";
import { TRANSLATION_KEYS } from "../../src/l10n/keys";
import { fill, translate } from "../../src/l10n/t";
import { zh } from "../../src/l10n/zh";

const TABLES = [
  ["en", en],
  ["zh", zh],
] as const;

/**
 * Sorted because word order differs between languages; repeats are kept, so using a placeholder
 * twice instead of once is a difference. Without a match the result is null, hence the fallback to
 * an empty list.
 */
const placeholders = (s: string): string[] => (s.match(/\{[a-z]+\}/g) ?? []).sort();
/**
 * The arrow and the grid sign are named separately because the emoji property does not cover them.
 * That property works only with the u flag.
 */
const marks = (s: string): string[] => (s.match(/\p{Extended_Pictographic}|→|▦/gu) ?? []).sort();
const lineBreaks = (s: string): number => s.split("\n").length - 1;
/** Amounts written with Indonesian grouping ("10.000", "1.000.000"). */
const groupedAmounts = (s: string): string[] => s.match(/\d{1,3}(?:\.\d{3})+(?!\d)/g) ?? [];

/**
 * What may keep ASCII punctuation inside a Chinese text: addresses, placeholders, numbers, times and
 * a list of symbols to type ("!、@、#").
 */
function chinesePunctuationFaults(text: string): string[] {
  // Removes the permitted uses first, so whatever is left over is a fault. For "每{cur}10,000得1分"
  // the placeholder goes, then "0,0", and no comma remains.
  const rest = text
    .replace(/https?:\/\/\S+/g, "")
    .replace(/[!@#$%&*](?:、[!@#$%&*])+/g, "")
    .replace(/[\w.+-]+@[\w.-]+/g, "")
    .replace(/\{[a-z]+\}/g, "")
    .replace(/\d[,:]\d/g, "");
  // Only these four marks are judged; full stops and brackets pass.
  return rest.match(/[,!?:]/g) ?? [];
}

describe("translation tables", () => {
  // The count is fixed, so adding or removing a key means changing it here too. The set size
  // catches a key listed twice.
  it("holds 842 distinct keys", () => {
    expect(TRANSLATION_KEYS).toHaveLength(842);
    expect(new Set(TRANSLATION_KEYS).size).toBe(842);
  });

  it.each(TABLES)("%s holds exactly the keys, in table order", (_lang, table) => {
    // Arrays are compared by position, so a new row must stand at the same place in the key list
    // and in both tables.
    expect(Object.keys(table)).toEqual(TRANSLATION_KEYS);
  });

  it.each(TABLES)(
    "%s carries the placeholders, emoji, arrows and line breaks of each key",
    (_lang, table) => {
      // The key doubles as the reference text: its own placeholders, marks and breaks are what
      // each translation must match.
      const faults = TRANSLATION_KEYS.filter((key) => {
        const text = table[key];
        return (
          placeholders(text).join() !== placeholders(key).join() ||
          marks(text).join() !== marks(key).join() ||
          lineBreaks(text) !== lineBreaks(key)
        );
      });
      expect(faults).toEqual([]);
    },
  );

  it.each(TABLES)("%s has no empty translation", (_lang, table) => {
    expect(TRANSLATION_KEYS.filter((key) => table[key].trim() === "")).toEqual([]);
  });

  it.each(TABLES)("%s writes amounts with comma grouping", (_lang, table) => {
    // Two rules apply: no amount may keep its dots, and each dotted amount of the key must
    // reappear with commas. "1 poin per {cur}10.000" therefore requires "10,000" in the
    // translation.
    const faults = TRANSLATION_KEYS.filter((key) => {
      const text = table[key];
      if (groupedAmounts(text).length > 0) return true;
      return groupedAmounts(key).some((amount) => !text.includes(amount.replaceAll(".", ",")));
    });
    expect(faults).toEqual([]);
  });

  it("keeps a trailing colon, question or exclamation mark, full-width in Chinese", () => {
    // English must end in the same mark as the key, Chinese in its full-width counterpart.
    const fullWidth: Record<string, string> = { ":": "：", "?": "？", "!": "！" };
    const faults = TRANSLATION_KEYS.filter((key) => {
      const last = key.slice(-1);
      // `in` also sees inherited names, but `last` is at most one character long and so cannot
      // equal one of those.
      if (!(last in fullWidth)) return false;
      return !en[key].endsWith(last) || !zh[key].endsWith(fullWidth[last]);
    });
    expect(faults).toEqual([]);
  });

  it("uses full-width punctuation in Chinese", () => {
    // The faulty Chinese text is reported in place of its key, so the failure shows the wording to
    // change.
    const faults = TRANSLATION_KEYS.filter((key) => chinesePunctuationFaults(zh[key]).length > 0).map(
      (key) => zh[key],
    );
    expect(faults).toEqual([]);
  });

  // The first three cases are real faults. The others each hold a mark that is permitted: an
  // address, a grouped amount, a time and a ratio.
  it.each([
    ["差额:", [":"]],
    ["确定要退出吗?", ["?"]],
    ["欢迎,", [","]],
    ["support@velunar.app", []],
    ["每{cur}10,000得1分", []],
    ["9:41", []],
    ["比例 1.91:1", []],
  ])("the punctuation rule judges %j", (text, expected) => {
    expect(chinesePunctuationFaults(text)).toEqual(expected);
  });

  // Pins the exact wording of chosen rows, among them some with emoji, an arrow, placeholders and
  // a grouped amount, which the structural checks above cannot judge for meaning.
  it.each([
    ["Menu", "Menu", "菜单"],
    ["Meja", "Tables", "桌台"],
    ["Kasir", "Cashier", "收银员"],
    ["Keluar", "Logout", "退出"],
    ["QRIS", "QRIS", "QRIS"],
    ["Baru", "New", "新订单"],
    ["Dibayar", "Paid", "已支付"],
    ["Dimasak", "Cooking", "制作中"],
    ["Siap", "Ready", "已就绪"],
    ["Disajikan", "Served", "已上菜"],
    ["Selamat datang,", "Welcome,", "欢迎，"],
    ["🔴 SHIFT BELUM DIBUKA", "🔴 SHIFT NOT OPENED", "🔴 班次未开启"],
    ["Lihat Semua Transaksi →", "View All Transactions →", "查看所有交易 →"],
    ["Selamat Datang di {resto}, {nama}!", "Welcome to {resto}, {nama}!", "欢迎来到{resto}，{nama}！"],
    ["1 poin per {cur}10.000", "1 point per {cur}10,000", "每{cur}10,000得1分"],
    ["Persyaratan Password", "Password Requirements", "密码要求"],
    ["dari", "of", "共"],
  ])("%j is %j in English and %j in Chinese", (key, english, chinese) => {
    expect(en[key]).toBe(english);
    expect(zh[key]).toBe(chinese);
  });
});

describe("translate", () => {
  // These texts are keys, so a lookup made by mistake for Indonesian would change them and be
  // noticed.
  it.each(["Meja", "Baru", "Selamat datang,", "Selamat Datang di {resto}, {nama}!"])(
    "returns %j unchanged in Indonesian although the tables hold it",
    (text) => {
      expect(translate("id", text)).toBe(text);
    },
  );

  it.each([
    ["en", "Meja", "Tables"],
    ["en", "Menu", "Menu"],
    ["zh", "Meja", "桌台"],
    ["zh", "Keluar", "退出"],
  ] as const)("in %s turns %j into %j", (lang, text, expected) => {
    expect(translate(lang, text)).toBe(expected);
  });

  // A trailing space or a different case is enough to miss a row. "toString" and "constructor" are
  // inherited by ordinary objects, so a lookup that accepted inherited names would find a function
  // instead of leaving the text alone.
  it.each([
    ["en", "Meja "],
    ["en", "meja"],
    ["zh", "Meja "],
    ["zh", "meja"],
    ["en", "Nasi Goreng Spesial"],
    ["zh", "Nasi Goreng Spesial"],
    ["en", "toString"],
    ["zh", "constructor"],
  ] as const)("in %s returns %j unchanged when no row matches exactly", (lang, text) => {
    expect(translate(lang, text)).toBe(text);
  });
});

describe("texts beyond the main tables", () => {
  // Rows follow the keys of the English table. A key found only in the Chinese one is missing from
  // this list, and just the first test below reports it.
  const EXTRA = Object.keys(extraEn).map((key) => [key, { en: extraEn[key], zh: extraZh[key] }] as const);

  it("has the same texts in English and Chinese", () => {
    // Both sides are sorted, since order does not matter here, unlike in the main tables.
    expect(Object.keys(extraZh).sort()).toEqual(Object.keys(extraEn).sort());
  });

  it("adds no text the main tables already hold (that row would never be read)", () => {
    expect(EXTRA.map(([key]) => key).filter((key) => TRANSLATION_KEYS.includes(key))).toEqual([]);
  });

  // The same demands as on the main tables, with emptiness included, and the key is again the
  // reference.
  it.each(["en", "zh"] as const)(
    "%s carries the placeholders, emoji and line breaks of each text, none empty",
    (lang) => {
      const faults = EXTRA.filter(([key, row]) => {
        const text = row[lang];
        return (
          text.trim() === "" ||
          placeholders(text).join() !== placeholders(key).join() ||
          marks(text).join() !== marks(key).join() ||
          lineBreaks(text) !== lineBreaks(key)
        );
      }).map(([key]) => key);
      expect(faults).toEqual([]);
    },
  );

  it("uses full-width punctuation in Chinese", () => {
    // The key is skipped when unpacking, because the Chinese text alone is judged and reported.
    const faults = EXTRA.filter(([, row]) => chinesePunctuationFaults(row.zh).length > 0).map(
      ([, row]) => row.zh,
    );
    expect(faults).toEqual([]);
  });

  it.each([
    ["en", "{n} meja", { n: 4 }, "4 tables"],
    ["zh", "{n} meja", { n: 4 }, "4 张桌台"],
    ["id", "{n} meja", { n: 4 }, "4 meja"],
    ["en", "Selamat datang kembali, {role} 👋", { role: "Owner" }, "Welcome back, Owner 👋"],
    ["en", "Gagal: ", {}, "Failed: "],
  ] as const)("in %s fills %j with %j as %j", (lang, key, values, expected) => {
    // Translation has to come before filling: "{n} meja" is a key and gives "{n} tables", then "4
    // tables". Filled first, it would be "4 meja", which is not the text of that row.
    expect(fill(translate(lang, key), values)).toBe(expected);
  });

  it("leaves a place without a value as it is", () => {
    // Only n has a value, so {total} stays visible instead of turning into an empty or undefined
    // text.
    expect(fill("{n} dari {total}", { n: 2 })).toBe("2 dari {total}");
  });
});
