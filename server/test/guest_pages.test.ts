/*
 * Drives one test server through Fastify's inject and checks the HTML, headers and embedded JSON
 * that a restaurant's guests receive. The setup writes a fake build to a temporary directory,
 * hands its path to the server as a setting, then seeds one restaurant whose name, address and
 * first product contain markup. The tests share it through rid and kopi and look for the seeded
 * values in the pages, so a change to the seed also changes what they must expect. Teardown closes
 * the server before it deletes the build.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import { call, createProduct, createTeam, ensureTables, placeGuestOrder, type Account } from "./fixtures";

let srv: TestServer;
let owner: Account;
let rid: number;
let kopi: number;
let guestDist: string;

/** A build of the guest pages as Vite writes it: hashed files, their .gz twins and the manifest. */
function fakeGuestBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "guest-dist-"));
  fs.mkdirSync(path.join(dir, "assets"));
  fs.mkdirSync(path.join(dir, ".vite"));
  const files: Record<string, string> = {
    "menu-AbC123.js": "console.log('menu');".repeat(50),
    "order-DeF456.js": "console.log('order');",
    "shared-Ghi789.js": "export const x = 1;",
    "shared-Ghi789.css": "body{color:red}".repeat(50),
  };
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(dir, "assets", name), text);
    fs.writeFileSync(path.join(dir, "assets", name + ".gz"), zlib.gzipSync(text));
  }
  // Both entries reach the shared chunk only through imports, and the stylesheet hangs on that
  // chunk rather than on an entry. A page that read just its entry's own record would miss both
  // the modulepreload and the stylesheet link the menu test expects.
  const manifest = {
    "_shared-Ghi789.js": { file: "assets/shared-Ghi789.js", css: ["assets/shared-Ghi789.css"] },
    "src/menu/main.ts": { file: "assets/menu-AbC123.js", isEntry: true, imports: ["_shared-Ghi789.js"] },
    "src/order/main.ts": { file: "assets/order-DeF456.js", isEntry: true, imports: ["_shared-Ghi789.js"] },
  };
  fs.writeFileSync(path.join(dir, ".vite/manifest.json"), JSON.stringify(manifest));
  return dir;
}

const db = () => srv.app.ctx.db;
/**
 * Asks for HTML by default, since the same QR address answers JSON to a client that accepts
 * application/json. The caller's headers are spread last and can replace that default.
 */
const page = (url: string, headers: Record<string, string> = {}) =>
  srv.app.inject({ method: "GET", url, headers: { accept: "text/html", ...headers } });

/** The JSON block a page carries, read back as the page's script reads it. */
function embedded(html: string, id: string): any {
  // The lazy match stops at the first closing script tag, just as a browser does. A raw closing
  // tag inside the data would cut the text short and make JSON.parse throw.
  const m = new RegExp(`<script type="application/json" id="${id}">([\\s\\S]*?)</script>`).exec(html);
  expect(m).not.toBeNull();
  return JSON.parse(m![1]);
}

beforeAll(async () => {
  guestDist = fakeGuestBuild();
  // The build must exist before the server starts, because its path goes in as a setting.
  // SERVICE_DOMAIN supplies the host of the absolute image address on the share page.
  srv = await startTestServer({ SERVICE_DOMAIN: "pos.example.id", GUEST_DIST_DIR: guestDist });
  ({ owner, rid } = await createTeam(srv, "pages", { restaurant: "Kopi <Senja> & Co", roles: [] }));
  await db()
    .updateTable("restaurants")
    .set({ address: "Jl. Melati <5>", phone: "0812-3456", logo_url: "/uploads/logo/k.png" })
    .where("id", "=", rid)
    .execute();
  await ensureTables(srv, rid, ["5", "VIP 1"]);
  // This name closes a script element, opens another and closes it again, so it tests escaping
  // both as page text and inside the embedded JSON.
  kopi = await createProduct(srv, rid, "Es Kopi </script><script>alert(1)</script>", 18000);
  // Besar replaces the base price of 18000 with 23000 and Keju adds 4000, which the order totals
  // below rely on. Jumbo is listed but unavailable, so it has to stay in the data with its flag.
  await db()
    .updateTable("products")
    .set({
      category: "Minuman",
      banner_order: 1,
      variants_json: JSON.stringify([
        { name: "Besar", price: 23000, available: true },
        { name: "Jumbo", price: 28000, available: false },
      ]),
      addons_json: JSON.stringify([{ name: "Keju", price: 4000 }]),
    })
    .where("id", "=", kopi)
    .execute();
  // Limited stock with nothing left makes this product sold out, unlike the inactive one created
  // next: the first is still drawn, the second must not appear at all.
  const habis = await createProduct(srv, rid, "Ayam Bakar", 25000);
  await db()
    .updateTable("products")
    .set({ category: "Makanan", unlimited_stock: 0, stock: 0 })
    .where("id", "=", habis)
    .execute();
  await createProduct(srv, rid, "Menu Rahasia", 9000, { isActive: false });
  await call(
    srv,
    "PUT",
    `/api/v1/restaurants/${rid}/qr-theme`,
    {
      theme: "custom",
      layout: "grid3",
      logo_pos: "left",
      primary: "#0F5C4D",
      accent: "#E4B64A",
      bg: "#FAFAFA",
    },
    owner.token,
  );
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(guestDist, { recursive: true, force: true });
});

describe("the menu page", () => {
  it("draws the first view escaped, in the stored layout and colours, under a strict policy", async () => {
    const res = await page(`/api/v1/qr/${rid}?table=5`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    const csp = String(res.headers["content-security-policy"]);
    const nonce = /'nonce-([^']+)'/.exec(csp)![1];
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("img-src 'self'");
    expect(csp).not.toContain("unsafe-inline");
    expect(csp).toContain("frame-ancestors 'none'");
    const html = res.body;
    // The one inline style block carries this reply's nonce; there are no inline scripts or handlers.
    expect(html.match(/<style[^>]*>/g)).toEqual([`<style nonce="${nonce}">`]);
    // The lookahead lets a script tag through only if it is a module with a src or a JSON data
    // block, so one plain inline script is enough to fail.
    expect(html).not.toMatch(/<script(?![^>]*(type="module" src=|type="application\/json"))/);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).toContain("--p:#0F5C4D");
    expect(html).toContain("--bg:#FAFAFA");
    expect(html).toContain('class="grid grid3"');
    expect(html).toContain('class="hd hd-l"');
    expect(html).toContain("Kopi &lt;Senja&gt; &amp; Co");
    expect(html).toContain("Es Kopi &lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;");
    // A name with "</script>" cannot end the data block early: only our own blocks close.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    const menu = embedded(html, "menu-data");
    // The escaping in the data block must undo itself on parsing: the script gets the name exactly
    // as stored, not with HTML entities.
    expect(menu.products.find((p: any) => p.id === kopi).name).toBe(
      "Es Kopi </script><script>alert(1)</script>",
    );
    expect(menu.table).toBe("5");
    // The built files come from the manifest, the shared chunk preloaded, styles linked.
    expect(html).toContain('<script type="module" src="/guest/assets/menu-AbC123.js"></script>');
    expect(html).toContain('<link rel="modulepreload" href="/guest/assets/shared-Ghi789.js">');
    expect(html).toContain('<link rel="stylesheet" href="/guest/assets/shared-Ghi789.css">');
    expect(html).toContain('src="/uploads/logo/k.png"');
  });

  it("offers the member page from the first view, in the guest's language", async () => {
    const en = (await page(`/api/v1/qr/${rid}?table=5`, { "accept-language": "en" })).body;
    expect(en).toMatch(
      /<button type="button" class="mem" id="open-member">👤 <span data-t="Member">Member<\/span><\/button>/,
    );
    const zh = (await page(`/api/v1/qr/${rid}?table=5`, { "accept-language": "zh-CN" })).body;
    expect(zh).toContain('<span data-t="Member">会员</span>');
  });

  it("hides what staff switched off, marks what ran out, and shows sizes only in the sheet's data", async () => {
    const html = (await page(`/api/v1/qr/${rid}?table=5`)).body;
    expect(html).not.toContain("Menu Rahasia");
    const card = /<article class="card off"[^>]*>[\s\S]*?<\/article>/.exec(html)![0];
    expect(card).toContain("Ayam Bakar");
    expect(card).toContain(">Habis<");
    expect(card).not.toContain("data-add");
    const menu = embedded(html, "menu-data");
    // Jumbo stays in the list with available false, so the page's script can tell a size that ran
    // out from one that does not exist.
    expect(menu.products.find((p: any) => p.id === kopi).variants).toEqual([
      { name: "Besar", price: 23000, available: true },
      { name: "Jumbo", price: 28000, available: false },
    ]);
    expect(html).toContain('class="carousel"');
  });

  // Each row gives a title, a query, texts that must appear and texts that must not. In the first,
  // %3Ci%3E9 decodes to an i tag followed by 9 and has to come back escaped in the message. In the
  // last, Kasir is not a seeded table, yet kasir=1 keeps the not-found message away and draws the
  // list layout in place of the stored grid3.
  it.each([
    [
      "an unknown table: the message and the tables to choose",
      "?table=%3Ci%3E9",
      ["Meja &lt;i&gt;9 tidak ditemukan", 'data-table="VIP 1"'],
      ["data-takeaway"],
    ],
    [
      "the store link: a table or take-away",
      "",
      ["Pilih meja atau bawa pulang", 'data-table="5"', "data-takeaway"],
      ["tidak ditemukan"],
    ],
    [
      "the cashier's link: the counter layout with a field for the guest",
      "?table=Kasir&kasir=1",
      ['data-kasir="1"', 'id="guest-label"', 'class="grid list"'],
      ["tidak ditemukan", "data-table=", 'class="carousel"'],
    ],
  ])("%s", async (_what, query, present, absent) => {
    const res = await page(`/api/v1/qr/${rid}${query}`);
    expect(res.statusCode).toBe(200);
    for (const text of present) expect(res.body).toContain(text);
    for (const text of absent) expect(res.body).not.toContain(text);
  });

  it("speaks the browser's language in the first view", async () => {
    // The first choice, zh-CN, decides, and its region is dropped: the page is marked zh although
    // English is accepted too.
    const res = await page(`/api/v1/qr/${rid}?table=5`, { "accept-language": "zh-CN,zh;q=0.9,en;q=0.8" });
    expect(res.body).toContain('<html lang="zh"');
    expect(res.body).toContain("5 号桌");
  });

  it("keeps the JSON answer with today's keys for clients that ask for JSON", async () => {
    const res = await call(srv, "GET", `/api/v1/qr/${rid}?table=5`, undefined, null, {
      headers: { accept: "application/json" },
    });
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    const body = res.json();
    // Comparing key arrays also fixes their order, and the exact match on restaurant shows that
    // address, phone and logo stay out of this answer. Names are plain here, since JSON needs no
    // HTML escaping.
    expect(Object.keys(body)).toEqual(["restaurant", "table", "products"]);
    expect(body.restaurant).toEqual({ id: rid, name: "Kopi <Senja> & Co", currency: "IDR" });
    expect(body.table).toBe("5");
    expect(Object.keys(body.products[0])).toEqual(["id", "name", "price", "is_promo"]);
    expect(body.products.map((p: any) => p.name)).not.toContain("Menu Rahasia");
  });

  // One id is numeric but has no restaurant, the other is not a number; both must end in a 404
  // rather than an error from parsing or the database.
  it.each([["999999"], ["abc"]])(
    "answers restaurant %s with a 404 page, and JSON clients with JSON",
    async (r) => {
      const res = await page(`/api/v1/qr/${r}`);
      expect(res.statusCode).toBe(404);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
      const json = await call(srv, "GET", `/api/v1/qr/${r}`, undefined, null, {
        headers: { accept: "application/json" },
      });
      expect(json.statusCode).toBe(404);
      expect(json.json().detail).toBeTypeOf("string");
    },
  );

  it("sends the page compressed to a browser that takes it", async () => {
    const res = await srv.app.inject({
      method: "GET",
      url: `/api/v1/qr/${rid}?table=5`,
      headers: { accept: "text/html", "accept-encoding": "gzip, deflate" },
    });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(zlib.gunzipSync(res.rawPayload).toString()).toContain("Kopi &lt;Senja&gt;");
  });
});

describe("the guest's order page", () => {
  it("shows the order behind its token with its lines, totals and status", async () => {
    // Two Besar with Keju come to 2 × (23000 + 4000) = 54000, shown as Rp 54.000 with a dot for
    // thousands. The base price of 18000 plays no part once a size is chosen.
    const order = await placeGuestOrder(
      srv,
      rid,
      [{ product_id: kopi, quantity: 2, variant: "Besar", addons: ["Keju"] }],
      "5",
    );
    const res = await page(order.guest_url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-security-policy"]).toContain("connect-src 'self'");
    expect(res.body).toContain(order.order_number);
    expect(res.body).toContain("Es Kopi &lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt; (Besar) + Keju");
    expect(res.body).toContain('data-status="0"');
    expect(res.body).toContain("Rp 54.000");
    expect(res.body).toContain('src="/guest/assets/order-DeF456.js"');
    expect(embedded(res.body, "order-data").order_number).toBe(order.order_number);
  });

  it("shows the member's voucher, points and name in the first view, escaped", async () => {
    const made = await call(
      srv,
      "POST",
      `/api/v1/crm/${rid}/vouchers`,
      { code: "HEMAT5", name: "Hemat", voucher_type: "fixed", discount_value: 5000 },
      owner.token,
    );
    expect(made.statusCode).toBe(201);
    // The code was created as HEMAT5 and is sent in lower case, so matching has to ignore case.
    // The fixed voucher takes 5000 off the 23000 for one Besar.
    const res = await call(srv, "POST", `/api/v1/qr/${rid}/orders`, {
      table_number: "5",
      items: [{ product_id: kopi, quantity: 1, variant: "Besar" }],
      customer: { name: "Budi <b>&", phone: "0812 7777 1234" },
      voucher_code: "hemat5",
    });
    expect(res.statusCode).toBe(201);
    const order = res.json();
    expect(order.discount).toBe(5000);
    const html = (await page(order.guest_url)).body;
    expect(html).toContain("Voucher HEMAT5");
    expect(html).toContain("Rp -5.000");
    expect(html).toContain("Member: Budi &lt;b&gt;&amp;");
    expect(html).toContain("Poin masuk setelah pesanan dibayar");
    expect(html).toContain(`href="/api/v1/qr/${rid}?table=5#member"`);
    expect(html).not.toContain("0812 7777 1234");
    expect(embedded(html, "order-data").loyalty.customer_name).toBe("Budi <b>&");
  });

  it.each([["nope"], ["A".repeat(43)]])("answers an unknown token %s with a 404 page", async (token) => {
    const res = await page(`/o/${token}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain("Pesanan tidak ditemukan");
  });
});

describe("the share page", () => {
  it("carries name, logo, address and phone for link previews, escaped, and leads to the menu", async () => {
    const res = await page(`/share/${rid}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-security-policy"]).not.toContain("script-src");
    expect(res.body).toContain('<meta property="og:title" content="Kopi &lt;Senja&gt; &amp; Co">');
    expect(res.body).toContain('<meta property="og:description" content="Jl. Melati &lt;5&gt; · 0812-3456">');
    // Link previews are fetched by other services, which need an absolute address; the stored path
    // /uploads/logo/k.png is therefore joined to the service domain.
    expect(res.body).toContain(
      '<meta property="og:image" content="https://pos.example.id/uploads/logo/k.png">',
    );
    expect(res.body).toContain(`href="/api/v1/qr/${rid}"`);
    // The hyphen in 0812-3456 is dropped for dialling, while the description keeps the number as
    // stored.
    expect(res.body).toContain('href="tel:08123456"');
    expect(res.body).not.toContain("<script");
  });
});

describe("the guest pages' files", () => {
  it("serves them compressed as built, cached for good", async () => {
    const gz = await srv.app.inject({
      method: "GET",
      url: "/guest/assets/menu-AbC123.js",
      headers: { "accept-encoding": "gzip" },
    });
    expect(gz.statusCode).toBe(200);
    expect(gz.headers["content-encoding"]).toBe("gzip");
    // A hashed name changes with the content, so a browser may keep the file without asking again.
    expect(gz.headers["cache-control"]).toContain("immutable");
    expect(gz.headers["content-type"]).toMatch(/javascript/);
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toContain("console.log('menu')");
    const plain = await srv.app.inject({ method: "GET", url: "/guest/assets/menu-AbC123.js" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toContain("console.log('menu')");
    expect((await srv.app.inject({ method: "GET", url: "/guest/assets/missing.js" })).statusCode).toBe(404);
    // The manifest lies in the build directory next to assets, and a path that climbs out of
    // assets must not reach it.
    expect(
      (await srv.app.inject({ method: "GET", url: "/guest/assets/../.vite/manifest.json" })).statusCode,
    ).toBe(404);
  });
});
