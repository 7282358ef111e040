/*
 * Opens the routes the built app reports, apart from a short list of exceptions, and takes a
 * picture of each in four pairings of width and language. A walk registers its own owner, fills
 * the restaurant through the API, puts the sign-in into localStorage and then pushes each route on
 * top of /home and goes back. On each screen the visible texts are held against the translation
 * tables, and Indonesian left in an English or Chinese walk is collected and reported at the end.
 * The route table is read once before the tests, and the walks share one server and one browser.
 * Smaller tests keep the exception lists and the text matching honest.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, settled, TABLET } from "../fixtures/browser";
import { api, PASSWORD, registerOnly, readMailedCode } from "../fixtures/api";
import { TRANSLATION_KEYS } from "../../app/src/l10n/keys";
import { en } from "../../app/src/l10n/en";
import { zh } from "../../app/src/l10n/zh";
import { extraEn } from "../../app/src/l10n/extra_en";
import { extraZh } from "../../app/src/l10n/extra_zh";

/**
 * Resolved from the folder of this test, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const SHOTS = path.resolve(import.meta.dirname, "../.artifacts/screens");

/**
 * Routes of the app's table the walk does not open, each with why. Every other route is opened as a
 * screen would open it and photographed for a look (not compared).
 */
const LEFT_OUT: Record<string, string> = {
  "/splash": "the start page: the walk starts on it, and a signed-in device leaves it for /home at once",
};

/** The values of the route table's path parameters, from the walk's fixture. */
function locationOf(route: string, fixture: { rid: number }): string {
  // With rid 7, a path "/x/:rid" becomes "/x/7". Any other parameter throws, so a route with a new
  // one stops the walk by name instead of being opened with the raw placeholder in its address.
  return route.replace(/:(\w+)/g, (_m, name: string) => {
    if (name === "rid") return String(fixture.rid);
    throw new Error(`${route}: no fixture value for :${name}`);
  });
}

/** The app's route table as the built app holds it, every path in its order. */
async function readRouteTable(browser: Browser, url: string): Promise<string[]> {
  // Uses a context of its own, closed in `finally`, so a timeout while waiting for the table
  // leaves no page open in the shared browser.
  const { page, context } = await openPage(browser, url, PHONE);
  try {
    await page.goto("/");
    // The hook appears once the app's script has run, which may be later than the end of the
    // navigation.
    await page.waitForFunction(() => window.__testRoutes !== undefined);
    return (await page.evaluate(() => window.__testRoutes!())).map((r) => r.path);
  } finally {
    await context.close();
  }
}

/** Sheets a screen opens from a button, walked as well: [route, button to tap]. */
const SHEETS: readonly [string, RegExp][] = [
  ["/payments", /^(bayar|pay|支付)$/i],
  ["/payment-history", /^(Detail|Details|详情)$/],
];

/**
 * The tables are keyed by the Indonesian text itself, which is why "id" has no column in the rows
 * and is skipped by the check.
 */
type Lang = "id" | "en" | "zh";

/**
 * Rows of the tables that a screen shows in Indonesian in every language, each with the screens it is
 * kept on and its reason. The same text stays checked on every other screen, where it must show
 * translated. A text added here needs a reason a user would accept, such as "printed on the receipt
 * as shown".
 */
const KEPT_INDONESIAN: readonly { text: string; on: readonly string[]; reason: string }[] = [
  {
    text: "Selamat datang,",
    on: ["/home", "/restaurant-profile"],
    reason: "the owner's own greeting on the dashboard's welcome block, its preview and its field's hint",
  },
  {
    text: "Kelola restoran Anda dengan lebih mudah",
    on: ["/restaurant-profile"],
    reason: "the welcome block's tagline in the profile's preview and its field's hint",
  },
  ...["Nama Restoran", "Nomor HP", "Alamat"].map((text) => ({
    text,
    on: ["/restaurant-profile"],
    reason: "the restaurant profile's field labels and preview are shown as written",
  })),
  {
    text: "Indonesia",
    on: ["/login"],
    reason: "the sign-in's language chips name each language in its own tongue",
  },
  ...["Email", "Kirim Kode"].map((text) => ({
    text,
    on: ["/forgot-password"],
    reason: "the password reset translates only its title, its resend button and its success dialog",
  })),
  ...["Password Lama", "Password Baru", "Konfirmasi Password Baru"].map((text) => ({
    text,
    on: ["/change-password"],
    reason: "the password change names its fields as written; their hints are translated",
  })),
  {
    text: "BELUM BAYAR",
    on: ["/orders"],
    reason: "the orders list's payment pill and bottom line are shown as written",
  },
  {
    text: "CASH",
    on: ["/payment-history"],
    reason: "a payment's method pill shows the method's code as the till records it",
  },
  {
    text: "Expected Cash",
    on: ["/shift"],
    reason: "the shift's expected-cash box is headed as written",
  },
  ...["Semua", "Produk", "Kategori", "Harga", "Stok", "Cari produk..."].map((text) => ({
    text,
    on: ["/web-products"],
    reason: "the wide products page's search hint, filter entries and column headers are shown as written",
  })),
  ...["Edit", "Hapus"].map((text) => ({
    text,
    on: ["/web-tables"],
    reason: "the wide tables page's card actions are labelled as written",
  })),
  {
    text: "Warna Custom",
    on: ["/qr-theme"],
    reason: "the guest menu's themes keep their names",
  },
  ...["Kasir", "Supervisor"].map((text) => ({
    text,
    on: ["/cashier-add"],
    reason: "the new staff form translates only its title, its line and its two buttons",
  })),
  ...[
    "Pelanggan",
    "Daftar & kelola data pelanggan",
    "Promo & Voucher",
    "Buat voucher, banner & diskon",
    "Tampilan Client QR",
    "Banner Promo",
    "Target belanja & reward (web client)",
    "Loyalty Point",
    "Membership",
    "Campaign WhatsApp",
    "Riwayat Customer",
    "Kunjungan, belanja & favorit",
  ].map((text) => ({
    text,
    on: ["/web-crm"],
    reason: "the wide CRM page's card titles and descriptions are shown as written",
  })),
  {
    text: "Diskon Persen",
    on: ["/crm-promo"],
    reason: "the voucher list's kind labels are shown as written",
  },
  ...["Buat Voucher", "Edit Voucher"].map((text) => ({
    text,
    on: ["/voucher-form"],
    reason: "the voucher form's title is shown as written",
  })),
  ...["Aktif", "Nonaktif"].map((text) => ({
    text,
    on: ["/crm-loyalty"],
    reason: "a reward card's on/off mark is shown as written",
  })),
  ...["Gratis Menu", "Diskon", "Cashback", "Pilih Produk Gratis", "Contoh: 100"].map((text) => ({
    text,
    on: ["/reward-form"],
    reason: "the reward form translates only its two buttons and its empty-list line",
  })),
];

/** The Indonesian texts of the tables and what each language shows for them. */
const ROWS: readonly { key: string; en: string; zh: string }[] = [
  ...TRANSLATION_KEYS.map((key) => ({ key, en: en[key], zh: zh[key] })),
  ...Object.keys(extraEn).map((key) => ({ key, en: extraEn[key], zh: extraZh[key] })),
];

/** The rows a shown text stays Indonesian in: the text itself, or a label with a value after it. */
export function untranslatedRows(text: string, lang: Exclude<Lang, "id">): string[] {
  // Callers get back the table keys as written, untrimmed; an empty list means that nothing was
  // left in Indonesian.
  const shown = text.trim();
  return ROWS.filter((r) => {
    // Where the translation is the same as the key, a translated screen and an untranslated one
    // look alike, so such a row cannot count as a leftover.
    if (r[lang] === r.key) return false;
    // Label keys may end in a space for the value to follow. Trimmed, "Gagal: " becomes "Gagal:",
    // and the space is put back for the prefix comparison below.
    const key = r.key.trim();
    if (key === "") return false;
    // The whole text has to match. A key that merely occurs inside a longer text is not reported,
    // unless it is a label ending in a colon at the text's start: "Gagal memuat: timeout" starts
    // with "Gagal memuat:" and a space, so it counts.
    if (shown === key) return true;
    // "Kembalian: " + amount, "Gagal: " + error: a label the caller writes a value after.
    return /[:：]$/.test(key) && shown.startsWith(key + " ");
  }).map((r) => r.key);
}

/** Every text a person can see on the topmost page and in any open sheet, dialog or message. */
async function visibleTexts(page: Page, route: string): Promise<string[]> {
  // The function runs in the browser, so its helpers are defined inside it and the route comes in
  // as an argument.
  return page.evaluate((r) => {
    // A route can be in the document more than once when pages are stacked; the last match is
    // taken as the topmost.
    const pages = document.querySelectorAll(`[data-page="${r}"]`);
    const roots: Element[] = [pages[pages.length - 1]];
    // Material UI attaches modals and popovers outside the page's own element by default, so they
    // are gathered as separate roots.
    document
      .querySelectorAll('.MuiModal-root, .MuiPopover-root, .MuiSnackbar-root, [role="dialog"]')
      .forEach((e) => roots.push(e));
    // The walk goes up through all ancestors because `display: none` or `opacity: 0` on a parent
    // does not show in the computed style of its children. An element without client rectangles is
    // not laid out. Text scrolled out of view still counts as shown.
    const shown = (el: Element | null) => {
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === "none" || s.visibility === "hidden" || s.opacity === "0") return false;
      }
      return !!el && el.getClientRects().length > 0;
    };
    // A set, because a dialog inside a modal root is reached from both roots and its texts would
    // otherwise be listed twice.
    const out = new Set<string>();
    for (const root of roots) {
      // The first root is undefined when no page with this route is in the document.
      if (!root) continue;
      // Text is judged one text node at a time, so a line split over several elements is compared
      // piece by piece and not as a whole sentence.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? "").trim();
        if (text !== "" && shown(n.parentElement)) out.add(text);
      }
      // A placeholder is an attribute and not a text node, so the walker above does not meet it.
      root.querySelectorAll("input[placeholder], textarea[placeholder]").forEach((i) => {
        const text = (i.getAttribute("placeholder") ?? "").trim();
        if (text !== "" && shown(i)) out.add(text);
      });
    }
    // A set does not survive the way back from the browser as a list of strings, so it is spread
    // into an array.
    return [...out];
  }, route);
}

/** A restaurant with something on every screen: products, tables, an open shift, orders and a paid one. */
async function seed(server: RunningServer, rid: number, token: string): Promise<void> {
  // Throws on any status outside 200 to 299, naming the path and the answer. A failed setup step
  // therefore ends the test here and does not surface later as an oddly empty screen.
  const ok = async (method: string, urlPath: string, body?: unknown) => {
    const r = await api(server, method, urlPath, body, token);
    if (r.status < 200 || r.status > 299)
      throw new Error(`${urlPath}: ${r.status} ${JSON.stringify(r.json)}`);
    return r.json;
  };
  await ok("POST", `/api/v1/products/${rid}/categories`, { name: "Nasi & Mie" });
  // The answer is kept because the orders below need the product's id, and they name its variant
  // and addon by exactly these texts.
  const rice = await ok("POST", `/api/v1/products/${rid}`, {
    name: "Nasi Goreng Spesial",
    price: 25000,
    cost: 12000,
    category: "Nasi & Mie",
    stock: 12,
    unlimited_stock: false,
    variants: [{ name: "Jumbo", price: 32000 }],
    addons: [{ name: "Telur Ceplok", price: 4000 }],
  });
  const coffee = await ok("POST", `/api/v1/products/${rid}`, {
    name: "Es Kopi Susu",
    price: 18000,
    unlimited_stock: true,
  });
  await ok("POST", `/api/v1/products/${rid}`, { name: "Kerupuk Udang", price: 5000, stock: 3 });
  for (const name of ["A1", "A2", "B1", "B2"]) {
    await ok("POST", `/api/v1/tables/${rid}`, { name, capacity: 4, category: "Teras" });
  }
  await ok("POST", `/api/v1/shifts/${rid}/start`, { cashier_name: "Sari Dewi", cash_awal: 100000 });
  // Sent to the guest ordering path without a token, unlike the other seed calls, and only a 201
  // is accepted.
  const order = async (table: string, quantity: number) => {
    const r = await api(server, "POST", `/api/v1/qr/${rid}/orders`, {
      table_number: table,
      items: [
        { product_id: rice.id, quantity, variant: "Jumbo", addons: ["Telur Ceplok"] },
        { product_id: coffee.id, quantity: 1 },
      ],
    });
    if (r.status !== 201) throw new Error(`order at ${table}: ${r.status} ${JSON.stringify(r.json)}`);
    return r;
  };
  // The A1 order stays unpaid while the one at B2 is paid next, so the lists have both kinds to
  // show.
  await order("A1", 2);
  const paid = await order("B2", 1);
  // At B2 the listed prices are 32000 for the variant, 4000 for the addon and 18000 for the
  // coffee, 54000 together, so the 100000 handed over covers them.
  await ok("POST", `/api/v1/payments/${rid}`, {
    order_id: paid.json.id,
    payment_method: "CASH",
    paid_amount: 100000,
  });
  await ok("POST", `/api/v1/crm/${rid}/customers`, { name: "Budi Santoso", phone: "081234567890" });
  await ok("POST", `/api/v1/crm/${rid}/vouchers`, {
    code: "HEMAT10",
    name: "Hemat Sepuluh",
    voucher_type: "percent",
    discount_value: 10,
    min_spend: 50000,
  });
  // The free product is given by id, so the coffee has to exist before the reward.
  await ok("POST", `/api/v1/crm/${rid}/rewards`, {
    name: "Kopi Gratis",
    threshold: 50,
    bonus_type: "free",
    bonus_product_id: coffee.id,
  });
  // The restaurant's id is part of the address because four walks seed the same server, and a
  // fixed address would be registered four times.
  await ok("POST", "/api/v1/users", {
    email: `rina${rid}@warung.test`,
    full_name: "Rina Wulandari",
    password: PASSWORD,
    role: "kasir",
  });
}

describe("screens at phone and tablet width", () => {
  let server: RunningServer;
  let browser: Browser;
  // Filled in `beforeAll`, so this and `ROUTES` are still empty while Vitest collects the tests.
  // That is why the walk loops over the routes inside one test and does not make a test case per
  // route.
  let table: string[] = [];
  /** The routes the walk opens: "/home", where it starts, then the table's others in its order. */
  let ROUTES: string[] = [];
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    table = await readRouteTable(browser, server.url);
    ROUTES = ["/home", ...table.filter((r) => r !== "/home" && !(r in LEFT_OUT))];
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // The walks run at the same time on one server, so whatever they write has to be kept apart: the
  // label goes into the owner's email and into the picture folder, and each walk opens its own
  // page.
  it.concurrent.each([
    ["360", PHONE, "id"],
    ["tablet", TABLET, "en"],
    ["360-en", PHONE, "en"],
    ["360-zh", PHONE, "zh"],
  ] as const)(
    "every screen opens without a page error and shows no text left in Indonesian (%s)",
    async (label, viewport, lang) => {
      const email = `layar-${label}@warung.test`;
      await registerOnly(server, email);
      const v = await api(server, "POST", "/api/v1/auth/verify-email", {
        email,
        code: await readMailedCode(server.dataDir, email),
      });
      const r = await api(
        server,
        "POST",
        "/api/v1/restaurants",
        { name: "Warung Layar" },
        v.json.access_token,
      );
      // Takes the id under either name, whichever the answer carries.
      const rid = r.json.restaurant_id ?? r.json.id;
      await seed(server, rid, v.json.access_token);
      const { page, errors, context } = await openPage(browser, server.url, viewport);
      // An init script runs before the page's own scripts, so the app finds the sign-in and the
      // language already stored when it starts. Values carry a type prefix, "s:" for text and "i:"
      // for whole numbers, so restaurant 7 is stored as "i:7".
      await page.addInitScript(
        (s) => {
          for (const [k, val] of Object.entries(s)) localStorage.setItem("velunar." + k, val);
        },
        {
          auth_access_token: "s:" + v.json.access_token,
          auth_refresh_token: "s:" + v.json.refresh_token,
          restaurant_id: "i:" + rid,
          restaurant_name: "s:Warung Layar",
          branch_id: "i:" + rid,
          app_locale: "s:" + lang,
        },
      );
      await page.goto("/");
      await page.waitForURL("**/home");
      const dir = path.join(SHOTS, label);
      fs.mkdirSync(dir, { recursive: true });
      // Leftovers are gathered over the whole walk, so one run lists them all and does not stop at
      // the first.
      const left: string[] = [];
      // `route` is the table's path, used to find the exceptions and the page; `where` is just the
      // wording for the report and tells a sheet from its screen.
      const check = async (route: string, where: string) => {
        if (lang === "id") return;
        // Exceptions hold for the listed screens alone: "Kasir" is accepted on /cashier-add and
        // still reported elsewhere.
        const kept = new Set(KEPT_INDONESIAN.filter((k) => k.on.includes(route)).map((k) => k.text));
        for (const text of await visibleTexts(page, locationOf(route, { rid }))) {
          // The keys come back untrimmed while the exceptions are written trimmed, hence the trim
          // before the lookup.
          const rows = untranslatedRows(text, lang).filter((k) => !kept.has(k.trim()));
          if (rows.length > 0) left.push(`${where}: ${JSON.stringify(text)}`);
        }
      };
      for (const route of ROUTES) {
        const location = locationOf(route, { rid });
        // Not awaited, because the promise of a push settles when the pushed page is closed again,
        // and waiting here would hold up the very step that closes it. The empty `catch` keeps a
        // late rejection from failing the run. /home is already open and needs no push.
        if (route !== "/home") page.evaluate((p) => window.__testPush!(p), location).catch(() => {});
        await page.locator(`[data-page="${location}"]`).last().waitFor({ state: "visible" });
        await settled(page);
        // "/x/:rid" gives the file name "x_rid": the first slash is cut, the others become
        // underscores and colons go.
        const shot = route.slice(1).replace(/\//g, "_").replace(/:/g, "");
        // Taken before the crash check, so a broken screen leaves its picture behind as well.
        await page.screenshot({ path: path.join(dir, shot + ".png") });
        const broken = await page.locator('[data-testid="page-error"]').count();
        expect(broken, `${route} crashed`).toBe(0);
        await check(route, route);
        // For most routes this list is empty. The button patterns name the button in all three
        // languages, so the same entry works in each walk.
        for (const [sheetRoute, button] of SHEETS.filter(([s]) => s === route)) {
          await page
            .locator(`[data-page="${location}"]`)
            .last()
            .getByRole("button", { name: button })
            .first()
            .click();
          await page.locator(".MuiDrawer-root, .MuiModal-root").last().waitFor({ state: "visible" });
          await settled(page);
          await page.screenshot({ path: path.join(dir, shot + "_sheet.png") });
          // The sheet's texts are read together with those of the page behind it, under the same
          // exceptions as the page.
          await check(sheetRoute, `${route} sheet`);
          await page.keyboard.press("Escape");
          // The sheet has to be gone before going back, or it could still lie over the page when
          // the next step begins.
          await page.locator(".MuiModal-root").last().waitFor({ state: "detached" });
        }
        // Going back after each route keeps the stack at /home plus one page, so each screen opens
        // from the same starting point.
        if (route !== "/home") await page.goBack();
        await page.locator('[data-page="/home"]').waitFor({ state: "visible" });
      }
      // Messages that mention 401, 403, 404 or 503, and the browser's own line about a failed
      // resource, are set aside; anything else logged during the walk fails it.
      expect(errors.filter((e) => !/40[134]|503|Failed to load resource/.test(e))).toEqual([]);
      expect(left).toEqual([]);
      await context.close();
    },
    // The four share one browser and run side by side: the time of the four one after another.
    240_000,
  );

  it("leaves out only routes the app's table holds", () => {
    expect(table).toContain("/home");
    // Comparing lists and not counts puts the stale route's name into the failure message.
    expect(Object.keys(LEFT_OUT).filter((r) => !table.includes(r))).toEqual([]);
  });

  it("keeps only rows of the tables in Indonesian, each once, on screens the walk opens", () => {
    // Exceptions are compared exactly, so they must be written without the spaces a key may have
    // at its ends.
    const keys = new Set(ROWS.map((r) => r.key.trim()));
    expect(KEPT_INDONESIAN.filter((k) => !keys.has(k.text)).map((k) => k.text)).toEqual([]);
    // A text may have one entry only. If it is kept on two screens, both go into that entry's
    // `on`, as with the greeting.
    expect(new Set(KEPT_INDONESIAN.map((k) => k.text)).size).toBe(KEPT_INDONESIAN.length);
    // A mistyped or removed route would excuse nothing and go unnoticed, so it fails here.
    expect(KEPT_INDONESIAN.flatMap((k) => k.on).filter((r) => !ROUTES.includes(r))).toEqual([]);
  });

  // Covers a label with a value after it, a bare key, a text that is already English, and texts
  // that must pass although they look Indonesian. "Nasi Goreng Spesial" is a seeded product's
  // name: the restaurant's own data, not a row to translate.
  it.each([
    ["Gagal memuat: timeout", "en", true],
    ["Kembalian", "zh", true],
    ["Change", "en", false],
    ["Menu", "en", false],
    ["Nasi Goreng Spesial", "zh", false],
    ["🧾 Pesanan", "en", false],
  ] as const)("the check reads %j in %s as left in Indonesian: %s", (text, lang, left) => {
    expect(untranslatedRows(text, lang).length > 0).toBe(left);
  });
});
