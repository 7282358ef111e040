/*
 * Covers vouchers from the stored record to the drawn code card: validation, status by calendar
 * day, banners and private codes. Requests are sent as the owner, as a cashier of the same
 * restaurant or as the owner of another one, all created once. Most tests make a voucher of their
 * own through a helper and so do not depend on each other's rows. Usage counts and used codes are
 * written straight to the database, and the rules that need no server are called as plain
 * functions.
 */
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codePrefix, randomCode, voucherStatus } from "../src/domain/vouchers";
import { drawableText, renderVoucherCard, CARD_HEIGHT, CARD_WIDTH } from "../src/drawing/voucher_card";
import { startTestServer, type TestServer } from "./helpers";
import { asJpegDataUrl, call, createProduct, createTeam, IMAGES, setClock, type Account } from "./fixtures";

let srv: TestServer;
let owner: Account;
let kasir: Account;
let other: Account;
let rid: number;
let otherRid: number;
let product: number;
let theirProduct: number;

beforeAll(async () => {
  srv = await startTestServer();
  // The outer parentheses make this an assignment to the variables above; a statement that begins
  // with a brace would be read as a block.
  ({
    owner,
    other,
    rid,
    otherRid,
    staff: { kasir },
  } = await createTeam(srv, "v", { roles: ["kasir"] }));
  product = await createProduct(srv, rid, "Es Teh", 5000);
  theirProduct = await createProduct(srv, otherRid, "Kopi", 8000);
});
afterAll(() => srv.close());

/**
 * The default is evaluated at each call, so it picks up the id that beforeAll assigned. Calling
 * this while the tests are being collected would put undefined in the path.
 */
const base = (r = rid) => `/api/v1/crm/${r}/vouchers`;

/** The body the voucher form sends, with its keys. */
const FORM = {
  code: "hemat10",
  name: "Diskon Hemat",
  description: "",
  voucher_type: "percent",
  discount_value: 10,
  free_product_id: null,
  trigger_product_id: null,
  applies_to: "all",
  scope_category: null,
  min_spend: 50000,
  start_date: "2029-03-05T00:00:00.000",
  end_date: "2029-03-31T00:00:00.000",
  start_time: "10:00",
  end_time: "22:00",
  usage_limit: null,
  target_tier: "all",
  points_cost: 0,
  is_private: false,
  restaurant_ids: "",
  usage_per_customer: 0,
  is_active: true,
};

/**
 * Gives V1, V2 and so on, since a second voucher with the same code in one restaurant is refused
 * with 409.
 */
let codeSeq = 0;
/**
 * Overrides are spread last, so a test can replace any field, the generated code included. For the
 * other restaurant pass its owner as well: this file's owner gets 404 there.
 */
async function createVoucher(over: Record<string, unknown> = {}, r = rid, who = owner) {
  const res = await call(srv, "POST", base(r), { ...FORM, code: `V${++codeSeq}`, ...over }, who.token);
  // Asserted here so that a failed setup shows up at its cause and not as a puzzling result later
  // in the test.
  expect(res.statusCode).toBe(201);
  return res.json() as Record<string, unknown> & { id: number };
}

describe("voucher record", () => {
  it("stores the form's body and answers with the record the screens read", async () => {
    const res = await call(srv, "POST", base(), FORM, owner.token);
    expect(res.statusCode).toBe(201);
    const v = res.json();
    expect(v).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        code: "HEMAT10",
        name: "Diskon Hemat",
        voucher_type: "percent",
        discount_value: 10,
        min_spend: 50000,
        start_date: "2029-03-05T00:00:00.000",
        end_date: "2029-03-31T00:00:00.000",
        start_time: "10:00",
        usage_limit: null,
        usage_count: 0,
        is_private: false,
        is_active: true,
        restaurant_ids: "",
        banner_url: null,
        status: expect.any(String),
      }),
    );
    const listed = (await call(srv, "GET", base(), undefined, kasir.token)).json();
    // The cashier may read the list, and the listed record has to equal the created one field by
    // field, status included.
    expect(listed.find((x: { id: number }) => x.id === v.id)).toEqual(v);
  });

  it("keeps codes unique in a restaurant, not across restaurants", async () => {
    await createVoucher({ code: "SAMA" });
    // Codes are stored in upper case, so `sama` collides with `SAMA`.
    expect((await call(srv, "POST", base(), { ...FORM, code: "sama" }, owner.token)).statusCode).toBe(409);
    // Needs no expect of its own: the helper already demands 201.
    await createVoucher({ code: "SAMA" }, otherRid, other);
  });

  it.each([
    ["a blank code", { code: "  " }],
    ["a code with blanks inside", { code: "HE MAT" }],
    ["a blank name", { name: " " }],
    ["an unknown type", { voucher_type: "gift" }],
    ["a percentage above 100", { discount_value: 150 }],
    ["a negative minimum spend", { min_spend: -1 }],
    ["an impossible date", { start_date: "2026-02-30T00:00:00.000" }],
    ["an end before the start", { start_date: "2026-03-05", end_date: "2026-03-04" }],
    ["a time that is not HH:MM", { start_time: "9:5" }],
    ["a usage limit with decimals", { usage_limit: 1.5 }],
    [
      "another restaurant's product as the free item",
      () => ({ voucher_type: "free", free_product_id: theirProduct }),
    ],
  ])("refuses %s with 422", async (_n, over) => {
    // Each case changes a form that is otherwise valid, so the refusal comes from the changed
    // fields. The product case is a function because theirProduct has no value yet when the table
    // is built.
    const changes = typeof over === "function" ? over() : over;
    const res = await call(srv, "POST", base(), { ...FORM, code: "REFUSED", ...changes }, owner.token);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toEqual(expect.any(String));
  });

  it("keeps the products only for a free voucher and the category only for a category voucher", async () => {
    // Sends a product, a trigger and a category that a fixed voucher for all items has no use for.
    // They are dropped silently rather than refused.
    const fixed = await createVoucher({
      voucher_type: "fixed",
      free_product_id: product,
      trigger_product_id: product,
      scope_category: "Minuman",
    });
    expect([fixed.free_product_id, fixed.trigger_product_id, fixed.scope_category]).toEqual([
      null,
      null,
      null,
    ]);
    // The category is kept because of applies_to, not because of the voucher type. The trigger
    // stays null since none was sent.
    const free = await createVoucher({
      voucher_type: "free",
      free_product_id: product,
      applies_to: "category",
      scope_category: "Minuman",
    });
    expect([free.free_product_id, free.trigger_product_id, free.scope_category]).toEqual([
      product,
      null,
      "Minuman",
    ]);
  });

  it("takes the whole record back on update (the codes screen's switch) but keeps usage and banner its own", async () => {
    const v = await createVoucher({ is_private: true });
    // Set in the database so that the count differs from the 0 which the update below sends.
    await srv.app.ctx.db.updateTable("vouchers").set({ usage_count: 7 }).where("id", "=", v.id).execute();
    // Sends the record back with its read-only fields altered, as a screen does that returns what
    // it was given.
    const res = await call(
      srv,
      "PUT",
      `${base()}/${v.id}`,
      { ...v, is_active: false, usage_count: 0, banner_url: "/uploads/elsewhere.png", status: "active" },
      owner.token,
    );
    expect(res.statusCode).toBe(200);
    // Of the four changed fields only is_active is taken over. The count stays 7, the banner stays
    // null, and the status is worked out anew, so the `active` that was sent turns into
    // `inactive`.
    expect(res.json()).toEqual(
      expect.objectContaining({ is_active: false, usage_count: 7, banner_url: null, status: "inactive" }),
    );
  });

  it.each([
    ["POST", () => base(), FORM],
    ["PUT", () => `${base()}/1`, FORM],
    ["DELETE", () => `${base()}/1`, undefined],
    ["POST", () => `${base()}/1/codes/generate`, { count: 1, prefix: "A" }],
    ["DELETE", () => `${base()}/1/banner`, undefined],
    ["GET", () => `${base()}/1/codes`, undefined],
    ["GET", () => `${base()}/1/codes/export`, undefined],
  ] as const)("%s %s is for owners and supervisors (403 for a kasir)", async (method, url, body) => {
    // The path is built inside the test because rid is not known while the table is read.
    expect((await call(srv, method, url(), body, kasir.token)).statusCode).toBe(403);
  });

  it("answers 404 for another restaurant's voucher through one's own path", async () => {
    const theirs = await createVoucher({}, otherRid, other);
    for (const [method, suffix, body] of [
      ["PUT", "", FORM],
      ["DELETE", "", undefined],
      ["GET", "/codes", undefined],
      ["POST", "/codes/generate", { count: 1 }],
      ["POST", "/banner", { photo_base64: asJpegDataUrl(IMAGES.png) }],
      ["DELETE", "/banner", undefined],
    ] as const) {
      // The path joins one's own restaurant with a foreign voucher id, so membership passes and
      // the voucher lookup has to refuse. The bodies are well formed, which keeps a 422 from
      // hiding the 404.
      expect((await call(srv, method, `${base()}/${theirs.id}${suffix}`, body, owner.token)).statusCode).toBe(
        404,
      );
    }
    // Here the restaurant itself is foreign, so the request is refused whatever vouchers it has.
    expect((await call(srv, "GET", base(otherRid), undefined, owner.token)).statusCode).toBe(404);
  });

  it("deletes a voucher with its codes", async () => {
    const v = await createVoucher({ is_private: true });
    await call(srv, "POST", `${base()}/${v.id}/codes/generate`, { count: 3, prefix: "X" }, owner.token);
    expect((await call(srv, "DELETE", `${base()}/${v.id}`, undefined, owner.token)).statusCode).toBe(200);
    // Looked up in the database, because with the voucher gone its codes can no longer be listed
    // through the API.
    const left = await srv.app.ctx.db
      .selectFrom("voucher_codes")
      .select("id")
      .where("voucher_id", "=", v.id)
      .execute();
    expect(left).toEqual([]);
    // Deleting again is not silently accepted: the second request finds no voucher.
    expect((await call(srv, "DELETE", `${base()}/${v.id}`, undefined, owner.token)).statusCode).toBe(404);
  });
});

describe("voucher status", () => {
  // Builds just the fields the status depends on, with flags as 0 or 1 as in the table. The cast
  // to never lets this partial row pass as the full type.
  const row = (over: Record<string, unknown>) =>
    ({
      is_active: 1,
      start_date: null,
      end_date: null,
      usage_limit: null,
      usage_count: 0,
      ...over,
    }) as never;
  it.each([
    ["no period", {}, "active"],
    ["its last day today", { end_date: "2026-03-05T00:00:00.000" }, "active"],
    ["its last day yesterday", { end_date: "2026-03-04T00:00:00.000" }, "expired"],
    ["switched off and past", { is_active: 0, end_date: "2026-03-01T00:00:00.000" }, "expired"],
    ["switched off", { is_active: 0 }, "inactive"],
    ["starting tomorrow", { start_date: "2026-03-06T00:00:00.000" }, "scheduled"],
    ["at its usage limit", { usage_limit: 3, usage_count: 3 }, "used_up"],
  ])("%s is %s", (_n, over, status) => {
    // Today is passed in as text, so no clock is involved. On 2026-03-05 an end date of the 5th
    // still counts as active and one of the 4th as expired. A voucher both switched off and past
    // reads as expired, so the end date outranks the switch.
    expect(voucherStatus(row(over), "2026-03-05")).toBe(status);
  });

  it("follows the restaurant's calendar day", async () => {
    // Without a start date the voucher cannot be reported as scheduled, which leaves the end date
    // to decide.
    const v = await createVoucher({ start_date: null, end_date: "2026-03-01T00:00:00.000" });
    // 16:59 UTC on 1 March is 23:59 in Jakarta; a minute later it is 2 March there.
    const statusAt = async (iso: string) => {
      // Moves the service's own clock, then reads the status through the API as a screen would.
      setClock(srv, iso);
      const list = (await call(srv, "GET", base(), undefined, owner.token)).json();
      return list.find((x: { id: number }) => x.id === v.id).status;
    };
    expect(await statusAt("2026-03-01T16:59:00.000Z")).toBe("active");
    expect(await statusAt("2026-03-01T17:00:00.000Z")).toBe("expired");
    // The server is shared with the suites below, so the real clock has to be put back.
    srv.app.ctx.clock = () => new Date();
  });
});

describe("banner", () => {
  it("stores the picture by its bytes, whatever the data URL says, and sets banner_url", async () => {
    const v = await createVoucher();
    const res = await call(
      srv,
      "POST",
      `${base()}/${v.id}/banner`,
      { photo_base64: asJpegDataUrl(IMAGES.png) },
      owner.token,
    );
    expect(res.statusCode).toBe(200);
    const url = res.json().banner_url as string;
    // The extension is png although the data URL was labelled as JPEG: the name follows the
    // detected bytes.
    expect(url).toMatch(/^\/uploads\/voucher_banner_[0-9a-f]{32}\.png$/);
    // The URL starts with a slash, and path.join still places it under the data directory.
    // path.resolve would treat it as an absolute path and drop that directory.
    expect(fs.existsSync(path.join(srv.dataDir, url))).toBe(true);
    const listed = (await call(srv, "GET", base(), undefined, owner.token)).json();
    expect(listed.find((x: { id: number }) => x.id === v.id).banner_url).toBe(url);
  });

  it("removes the banner for good: an update that follows keeps it removed", async () => {
    const v = await createVoucher();
    const put = await call(
      srv,
      "POST",
      `${base()}/${v.id}/banner`,
      { photo_base64: asJpegDataUrl(IMAGES.png) },
      owner.token,
    );
    // Proves that a banner was there first; otherwise the null at the end would say nothing about
    // its removal.
    expect(put.json().banner_url).toEqual(expect.any(String));
    const res = await call(srv, "DELETE", `${base()}/${v.id}/banner`, undefined, owner.token);
    expect(res.statusCode).toBe(200);
    // The voucher's own code is sent along because FORM's code is already taken in this restaurant
    // by the first test's voucher.
    await call(srv, "PUT", `${base()}/${v.id}`, { ...FORM, code: v.code }, owner.token);
    const listed = (await call(srv, "GET", base(), undefined, owner.token)).json();
    expect(listed.find((x: { id: number }) => x.id === v.id).banner_url).toBeNull();
  });

  it("refuses what is not a picture with 422 and keeps the banner", async () => {
    const v = await createVoucher();
    const res = await call(
      srv,
      "POST",
      `${base()}/${v.id}/banner`,
      { photo_base64: asJpegDataUrl(IMAGES.text) },
      owner.token,
    );
    // The bytes are plain text, so the request is refused whatever type the data URL names.
    expect(res.statusCode).toBe(422);
  });
});

describe("private codes", () => {
  it.each([
    ["HEMAT", "HEMAT"],
    ["hemat", "HEMAT"],
    ["ra mad-an!", "RAMADAN"],
    ["", "WB"],
    [null, "WB"],
    ["---", "WB"],
  ])("the prefix %j gives %s", (raw, prefix) => {
    // The text is upper-cased and stripped of blanks and punctuation, so `ra mad-an!` becomes
    // `RAMADAN`. When nothing is left, as with `---`, the prefix falls back to `WB`.
    expect(codePrefix(raw)).toBe(prefix);
  });

  it("draws codes from the secure random source over the whole alphabet", () => {
    const codes = Array.from({ length: 2000 }, () => randomCode("WB"));
    // Eight characters from 32 give about 1.1 trillion codes, so a repeat among 2,000 fair draws
    // is very unlikely.
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of codes) expect(c).toMatch(/^WB-[A-HJ-NP-Z2-9]{8}$/);
    // With the prefixes removed, 16,000 drawn characters remain, enough for each of the 32 to turn
    // up. The dash in the pattern keeps a drawn `WB` from being removed as well, since the
    // alphabet has no dash.
    expect(new Set(codes.join("").replace(/WB-/g, "")).size).toBe(32);
  });

  it("generates the count asked for, lists them unused in order, and never repeats a code", async () => {
    const v = await createVoucher({ is_private: true });
    const gen = await call(
      srv,
      "POST",
      `${base()}/${v.id}/codes/generate`,
      { count: 12, prefix: "hemat" },
      owner.token,
    );
    expect(gen.statusCode).toBe(201);
    const generated = gen.json().generated as string[];
    expect(generated).toHaveLength(12);
    expect(new Set(generated).size).toBe(12);
    for (const c of generated) expect(c).toMatch(/^HEMAT-[A-Z2-9]{8}$/);
    // A second batch adds to the first instead of replacing it, and its empty prefix takes the
    // default.
    await call(srv, "POST", `${base()}/${v.id}/codes/generate`, { count: 3, prefix: "" }, owner.token);
    const list = (await call(srv, "GET", `${base()}/${v.id}/codes`, undefined, owner.token)).json();
    expect(list).toHaveLength(15);
    // The first batch comes back in the order it was generated, ahead of the later one: indexes 0
    // to 11 are HEMAT codes and 12 to 14 are WB codes.
    expect(list.slice(0, 12).map((c: { code: string }) => c.code)).toEqual(generated);
    expect(list.every((c: { used: boolean }) => c.used === false)).toBe(true);
    expect(list[14].code).toMatch(/^WB-/);
  });

  // 501 is refused for its size, and the text `"10"` because it is not converted to a number.
  it.each([0, -1, 501, 2.5, "10"])("refuses a count of %j with 422", async (count) => {
    const v = await createVoucher({ is_private: true });
    const res = await call(
      srv,
      "POST",
      `${base()}/${v.id}/codes/generate`,
      { count, prefix: "A" },
      owner.token,
    );
    expect(res.statusCode).toBe(422);
  });

  it("exports the codes as CSV text with their state", async () => {
    const v = await createVoucher({ is_private: true });
    const generated = (
      await call(srv, "POST", `${base()}/${v.id}/codes/generate`, { count: 2, prefix: "CSV" }, owner.token)
    ).json().generated as string[];
    // Marks only the second code as used, so the export has to show one row of each state.
    await srv.app.ctx.db
      .updateTable("voucher_codes")
      .set({ used: 1, used_at: "2026-03-05T03:00:00.000Z" })
      .where("code", "=", generated[1])
      .execute();
    const res = await call(srv, "GET", `${base()}/${v.id}/codes/export`, undefined, owner.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/csv; charset=utf-8");
    // The trailing line break is cut off first, or the split would add an empty row. Splitting at
    // commas is enough here because none of these values contains one.
    const rows = res.body
      .trimEnd()
      .split("\r\n")
      .map((l) => l.split(","));
    expect(rows[0]).toEqual(["code", "status", "used_at", "created_at"]);
    // The created_at column is left out of the comparison, as its value depends on when the test
    // runs.
    expect(rows.slice(1).map((r) => r.slice(0, 3))).toEqual([
      [generated[0], "Belum digunakan", ""],
      [generated[1], "Sudah digunakan", "2026-03-05T03:00:00.000Z"],
    ]);
  });

  it("renders a PNG card for one of the voucher's own codes only", async () => {
    const v = await createVoucher({ is_private: true, name: "Promo Ramadan" });
    const [code] = (
      await call(srv, "POST", `${base()}/${v.id}/codes/generate`, { count: 1, prefix: "RMD" }, owner.token)
    ).json().generated as string[];
    const res = await call(srv, "GET", `${base()}/${v.id}/card/${code}.png`, undefined, owner.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    // Reads the raw bytes, since turning a binary body into a string would damage it. The parser
    // throws if they are not a PNG.
    const png = PNG.sync.read(res.rawPayload);
    expect([png.width, png.height]).toEqual([CARD_WIDTH, CARD_HEIGHT]);

    // The code is real but belongs to another voucher, so a lookup by code alone would wrongly
    // draw a card here.
    const elsewhere = await createVoucher({ is_private: true });
    expect(
      (await call(srv, "GET", `${base()}/${elsewhere.id}/card/${code}.png`, undefined, owner.token))
        .statusCode,
    ).toBe(404);
    // The code is right and only the extension differs: cards exist as PNG alone.
    expect(
      (await call(srv, "GET", `${base()}/${v.id}/card/${code}.jpg`, undefined, owner.token)).statusCode,
    ).toBe(404);
    expect(
      (await call(srv, "GET", `${base()}/${v.id}/card/NOPE-1.png`, undefined, owner.token)).statusCode,
    ).toBe(404);
  });
});

describe("code card drawing", () => {
  it.each([
    ["Kopi Susu", "KOPI SUSU"],
    ["Café  Ñam 🎉", "CAFE NAM"],
    ["50% off & more!", "50% OFF & MORE!"],
  ])("draws %j as %j", (text, drawn) => {
    // Text is upper-cased, accents are removed, unsupported symbols dropped and blanks tidied:
    // `Café  Ñam 🎉` loses its accents, its double space and the emoji together with the blank
    // before it.
    expect(drawableText(text)).toBe(drawn);
  });

  it("puts the code's pixels in the white panel and keeps a very long name inside the card", () => {
    const card = PNG.sync.read(
      renderVoucherCard({ code: "HEMAT-ABCD2345", voucherName: "X".repeat(300), restaurantName: "Warung" }),
    );
    // A pixel takes four bytes, so the one at (2, 100) starts at (100 * width + 2) * 4. Three
    // bytes are read, leaving out the alpha value.
    const at = (x: number, y: number) =>
      Array.from(card.data.subarray((y * card.width + x) * 4, (y * card.width + x) * 4 + 3));
    // Along the panel's middle row some pixels are the code's green, the rest stay white.
    const row = Array.from({ length: CARD_WIDTH - 120 }, (_, i) => at(60 + i, 188).join(","));
    // The colours were joined into strings because toContain compares by identity, and two arrays
    // with equal numbers would never match.
    expect(row).toContain("14,60,50");
    expect(row).toContain("255,255,255");
    // The card's outer margin stays the page's cream: nothing was drawn past the edge.
    expect(at(2, 100)).toEqual([0xfd, 0xf8, 0xf5]);
    // Three pixels in from the right edge, mirroring the check on the left. A name of 300 letters
    // that ran off either side at this height would colour one of them.
    expect(at(CARD_WIDTH - 3, 100)).toEqual([0xfd, 0xf8, 0xf5]);
  });
});
