/*
 * Checks what a restaurant shows its guests: the saved menu theme, the public menu as JSON and the
 * HTML share page. One server and one team with two restaurants serve all cases, and the second
 * restaurant shows that nothing crosses over. The blocks share state and rely on their order: the
 * public menu's setup stores the products and the logo, and the share page later expects that
 * logo. Guest requests are sent with a null token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCrmSetting } from "../src/queries/crm_settings";
import { startTestServer, type TestServer } from "./helpers";
import { call, createProduct, createTeam, type Account } from "./fixtures";

let srv: TestServer;
let owner: Account;
let kasir: Account;
let other: Account;
let rid: number;
let otherRid: number;

beforeAll(async () => {
  // The absolute photo and logo addresses expected further down are built on this domain.
  srv = await startTestServer({ SERVICE_DOMAIN: "pos.example.id" });
  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block. The name holds <, > and & so that the share page has something to escape.
  ({
    owner,
    other,
    rid,
    otherRid,
    staff: { kasir },
  } = await createTeam(srv, "store", { restaurant: "Warung <Sari> & Co", roles: ["kasir"] }));
});
afterAll(() => srv.close());

/**
 * Both the answer expected from a restaurant that saved nothing and the base for the bodies sent
 * below.
 */
const DEFAULTS = { theme: "premium", layout: "grid2", logo_pos: "center", primary: "", accent: "", bg: "" };
const themeUrl = (r = rid) => `/api/v1/restaurants/${r}/qr-theme`;

describe("guest menu theme", () => {
  it("starts at the defaults and keeps what is saved, per restaurant", async () => {
    expect((await call(srv, "GET", themeUrl(), undefined, owner.token)).json()).toEqual(DEFAULTS);
    const custom = {
      theme: "custom",
      layout: "grid3",
      logo_pos: "left",
      primary: " #0f5c4d ",
      accent: "#E4B64A",
      bg: "#FFFFFF",
    };
    // Saved by the kasir and read back by the owner: the theme belongs to the restaurant, and
    // changing it is not kept to owners.
    const res = await call(srv, "PUT", themeUrl(), custom, kasir.token);
    expect(res.statusCode).toBe(200);
    // Only the spaces around the main colour are dropped; the letter case of the colours stays as
    // sent.
    const saved = { ...custom, primary: "#0f5c4d" };
    expect(res.json()).toEqual(saved);
    expect((await call(srv, "GET", themeUrl(), undefined, owner.token)).json()).toEqual(saved);
    expect((await call(srv, "GET", themeUrl(otherRid), undefined, other.token)).json()).toEqual(DEFAULTS);
    expect((await call(srv, "GET", themeUrl(otherRid), undefined, owner.token)).statusCode).toBe(404);
    expect((await call(srv, "PUT", themeUrl(otherRid), DEFAULTS, owner.token)).statusCode).toBe(404);
  });

  it("takes a preset with empty colours and an id it does not know", async () => {
    const body = { ...DEFAULTS, theme: "rumahan", layout: "grid1" };
    expect((await call(srv, "PUT", themeUrl(), body, owner.token)).json()).toEqual(body);
    // Also puts the shared restaurant back to the defaults, as the first test found it.
    expect((await call(srv, "PUT", themeUrl(), DEFAULTS, owner.token)).json()).toEqual(DEFAULTS);
  });

  // Each row is laid over the defaults, so it holds only what is wrong. In the first one the empty
  // main colour comes from the defaults: fine for a preset, refused for "custom". An undefined
  // theme drops out of the JSON, which makes it a missing key.
  it.each([
    ["custom without a main colour", { theme: "custom", accent: "#E4B64A", bg: "#FFFFFF" }],
    ["a colour without #", { theme: "custom", primary: "0F5C4D", accent: "#E4B64A", bg: "#FFFFFF" }],
    ["a seven-digit colour", { primary: "#0F5C4D1" }],
    ["a three-digit colour", { bg: "#FFF" }],
    ["an unknown layout", { layout: "grid4" }],
    ["an unknown logo position", { logo_pos: "right" }],
    ["a theme id with markup", { theme: "<b>" }],
    ["no theme", { theme: undefined }],
  ])("refuses %s with 422", async (_what, change) => {
    const res = await call(srv, "PUT", themeUrl(), { ...DEFAULTS, ...change }, owner.token);
    expect(res.statusCode).toBe(422);
    expect(Array.isArray(res.json().detail)).toBe(true);
  });
});

describe("public menu", () => {
  let shown: number;
  let hidden: number;

  beforeAll(async () => {
    const { db } = srv.app.ctx;
    shown = await createProduct(srv, rid, "Ayam Bakar", 25000);
    const second = await createProduct(srv, rid, "Es Teh", 5000, { isPromo: true });
    hidden = await createProduct(srv, rid, "Habis", 1000, { isActive: false });
    // Belongs to the other restaurant and must not turn up in the list of names below.
    await createProduct(srv, otherRid, "Punya Lain", 1000);
    // Menu order puts the drink first; one photo is ours, one names another host.
    await db
      .updateTable("products")
      .set({ sort_order: 1, photo_url: "/uploads/products/a.png" })
      .where("id", "=", shown)
      .execute();
    await db
      .updateTable("products")
      .set({ sort_order: 0, photo_url: "https://evil.example/x.png" })
      .where("id", "=", second)
      .execute();
    await db
      .updateTable("restaurants")
      .set({ logo_url: "/uploads/logo/1.png" })
      .where("id", "=", rid)
      .execute();
  });

  // Takes text as well as a number, so that malformed ids can be put in the path.
  const menu = async (r: number | string = rid) =>
    call(srv, "GET", `/api/v1/public/menu/${r}`, undefined, null);

  it("answers without a token with the name, logo, available products in menu order and the theme", async () => {
    const res = await menu();
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.restaurant).toEqual({
      id: rid,
      name: "Warung <Sari> & Co",
      logo_url: "/uploads/logo/1.png",
      currency: "IDR",
    });
    // Es Teh was created second but has sort_order 0, so it comes before Ayam Bakar with 1. The
    // exact list also rules out the inactive product and the other restaurant's.
    expect(body.products.map((p: { name: string }) => p.name)).toEqual(["Es Teh", "Ayam Bakar"]);
    expect(body.products.find((p: { id: number }) => p.id === hidden)).toBeUndefined();
    // The photo was stored as a bare path and comes out as a full address on the service's own
    // domain.
    expect(body.products[1]).toMatchObject({
      id: shown,
      price: 25000,
      is_promo: false,
      photo_url: "https://pos.example.id/uploads/products/a.png",
    });
    // A photo stored with an address on another host is answered as null, while the product itself
    // stays in the menu.
    expect(body.products[0]).toMatchObject({ is_promo: true, photo_url: null });
    // Compares only the names of the keys, so this case does not depend on which theme is saved at
    // the moment.
    expect(Object.keys(body.theme).sort()).toEqual(Object.keys(DEFAULTS).sort());
  });

  it("carries the promo banner once it is set up and while it is switched on", async () => {
    // Nothing has been written yet, so this has to come before the first write. The key is present
    // with null, not left out.
    expect((await menu()).json().promo).toBeNull();
    const now = new Date().toISOString();
    const banner = { target: 50000, reward: "Es Teh", icon: "🧋", product_id: null, enabled: true };
    await writeCrmSetting(srv.app.ctx.db, rid, "promo_banner", banner, now);
    expect((await menu()).json().promo).toMatchObject({ target: 50000, reward: "Es Teh" });
    // The setting still exists with its target and reward, yet guests get the same null as before
    // it was set up.
    await writeCrmSetting(srv.app.ctx.db, rid, "promo_banner", { ...banner, enabled: false }, now);
    expect((await menu()).json().promo).toBeNull();
  });

  // The last form is one that Number() reads as 1000. It gets the same 404 as plain text and as an
  // id that nobody has.
  it.each([["999999"], ["abc"], ["1e3"]])("answers 404 for restaurant %s", async (r) => {
    expect((await menu(r)).statusCode).toBe(404);
  });

  it("leaves the guests' table menu and its JSON answer as they were", async () => {
    // The encoded space in the query is read back as "Meja 1", and the accept header asks for
    // JSON.
    const res = await call(srv, "GET", `/api/v1/qr/${rid}?table=Meja%201`, undefined, null, {
      headers: { accept: "application/json" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ table: "Meja 1", restaurant: { id: rid } });
  });
});

describe("share page", () => {
  it("shows the restaurant's name escaped, with a way into its menu, under a strict policy", async () => {
    const res = await call(srv, "GET", `/share/${rid}`, undefined, null);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    // This directive blocks every kind of content that the rest of the policy does not allow by
    // name.
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(res.body).toContain("Warung &lt;Sari&gt; &amp; Co");
    // Checked next to the escaped form, because a page could hold both, for instance the raw name
    // in a second place.
    expect(res.body).not.toContain("<Sari>");
    expect(res.body).toContain(`href="/api/v1/qr/${rid}"`);
    // The logo was stored by the setup of the public menu block, so this case fails when its block
    // is run alone.
    expect(res.body).toContain('content="https://pos.example.id/uploads/logo/1.png"');
  });

  it.each([["424242"], ["x"]])("answers 404 for restaurant %s", async (r) => {
    expect((await call(srv, "GET", `/share/${r}`, undefined, null)).statusCode).toBe(404);
  });
});
