/*
 * Exercises the routes by which an owner lists, duplicates and deletes restaurants, which count as
 * branches of each other when they share that owner. Tests prepare data through fixtures or direct
 * queries, call a route, then check the answer together with database rows, uploaded files and the
 * mail outbox. One server, three accounts and three restaurants are shared by the whole file, so
 * rows left by an earlier test are still there later. The app's clock is shared too: tests move it
 * and afterEach puts the real time back.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { onPostgres, startTestServer, type TestServer } from "./helpers";
import {
  addMember,
  call,
  createAccount,
  createProduct,
  createRestaurant,
  IMAGES,
  asJpegDataUrl,
  lastCode,
  placeGuestOrder,
  readOutbox,
  setClock,
  type Account,
} from "./fixtures";
import { isIssuedUploadPath, storeDataUrlImage } from "../src/plugins/uploads";

let srv: TestServer;
let owner: Account;
let kasir: Account;
let stranger: Account;
let main: number;
let second: number;
let strangerRid: number;

/**
 * The default token is read at each call, not when the function is defined, so it finds the owner
 * that beforeAll has created by then.
 */
const post = (url: string, body: unknown, token = owner.token) => call(srv, "POST", url, body, token);
const db = () => srv.app.ctx.db;
const now = "2026-01-01T00:00:00.000Z";
/**
 * Uses only the file name of a stored picture path, since the files lie directly in the uploads
 * folder of the data directory.
 */
const uploadFile = (p: string) => path.join(srv.dataDir, "uploads", path.basename(p));

/** Every table with a restaurant_id column and how many of its rows belong to `id`. */
async function rowsOf(id: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  // Takes the tables from the live schema, so a new table with a restaurant_id column is counted
  // without a change here.
  for (const t of await db().introspection.getTables()) {
    if (!t.columns.some((c) => c.name === "restaurant_id")) continue;
    // The cast to "products" only satisfies the typed query builder; the query runs on the table
    // named by `t.name`.
    const row = await db()
      .selectFrom(t.name as "products")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("restaurant_id", "=", id)
      .executeTakeFirstOrThrow();
    // Number() is needed because the PostgreSQL driver may return a count as a string. Tables
    // without rows are left out, so a fully deleted restaurant gives {}, and a missing key means
    // zero rows.
    if (Number(row.n) > 0) out[t.name] = Number(row.n);
  }
  return out;
}

beforeAll(async () => {
  srv = await startTestServer();
  owner = await createAccount(srv, "cab-owner@example.com");
  main = await createRestaurant(srv, owner.id, "Warung Pusat");
  second = await createRestaurant(srv, owner.id, "Warung Dua");
  // Gives the main restaurant distinctive values, so that a copy falling back to defaults shows up
  // in the duplication tests.
  await db()
    .updateTable("restaurants")
    .set({ address: "Jl. Melati 2", currency: "MYR", subdomain: "pusat", timezone: "Asia/Makassar" })
    .where("id", "=", main)
    .execute();
  kasir = await createAccount(srv, "cab-kasir@example.com", { role: "kasir" });
  // The cashier belongs to the second restaurant only; the tests on visibility and refusals depend
  // on it.
  await addMember(srv, second, kasir.id, "kasir");
  stranger = await createAccount(srv, "cab-stranger@example.com");
  strangerRid = await createRestaurant(srv, stranger.id, "Orang Lain");
});
afterAll(() => srv.close());
afterEach(() => {
  srv.app.ctx.clock = () => new Date();
});

describe("branch list", () => {
  it("lists the owner's restaurants with today's figures and marks the one asked from", async () => {
    await createProduct(srv, second, "Soto", 20000);
    // Pins the time so that the payment and the branch list fall on the same day, whenever the
    // test runs.
    setClock(srv, "2026-05-01T04:00:00.000Z");
    const start = await post(
      `/api/v1/shifts/${second}/start`,
      { cashier_name: "Ani", cash_awal: 10000 },
      kasir.token,
    );
    const [product] = await db()
      .selectFrom("products")
      .select("id")
      .where("restaurant_id", "=", second)
      .execute();
    // Two portions at 20000 make the 40000 that is paid below and expected as today's revenue.
    const order = await placeGuestOrder(srv, second, [{ product_id: product.id, quantity: 2 }]);
    await post(
      `/api/v1/payments/${second}`,
      { order_id: order.id, payment_method: "CASH", paid_amount: 40000 },
      kasir.token,
    );
    await db()
      .insertInto("dining_tables")
      .values({ restaurant_id: second, name: "A1", created_at: now, updated_at: now })
      .execute();

    const res = await call(srv, "GET", `/api/v1/restaurants/${second}/branches`, undefined, owner.token);
    expect(res.statusCode).toBe(200);
    // toEqual on the whole array also fixes the order, main before second, even though the list
    // was asked for from the second one.
    expect(res.json().branches).toEqual([
      {
        id: main,
        name: "Warung Pusat",
        address: "Jl. Melati 2",
        currency: "MYR",
        revenue_today: 0,
        product_count: 0,
        table_count: 0,
        shift_active: 0,
        is_current: false,
      },
      {
        id: second,
        name: "Warung Dua",
        address: "",
        currency: "IDR",
        revenue_today: 40000,
        product_count: 1,
        table_count: 1,
        shift_active: 1,
        is_current: true,
      },
    ]);
    // Ends the shift so that it does not stay open in a restaurant later tests still use.
    await post(`/api/v1/shifts/${second}/${start.json().id}/close`, { cash_akhir: 0, note: "" }, kasir.token);
  });

  it("shows staff only the restaurants they work in, and nobody another owner's", async () => {
    const staff = await call(srv, "GET", `/api/v1/restaurants/${second}/branches`, undefined, kasir.token);
    // The second restaurant has a sibling with the same owner, yet the cashier sees only the one
    // they are a member of.
    expect(staff.json().branches.map((b: { id: number }) => b.id)).toEqual([second]);
    expect(
      (await call(srv, "GET", `/api/v1/restaurants/${main}/branches`, undefined, kasir.token)).statusCode,
    ).toBe(404);
    expect(
      (await call(srv, "GET", `/api/v1/restaurants/${strangerRid}/branches`, undefined, owner.token))
        .statusCode,
    ).toBe(404);
  });
});

describe("duplicating a restaurant", () => {
  let logo: string;
  let photo: string;
  let coupon: string;

  beforeAll(async () => {
    const ctx = srv.app.ctx;
    // The three pictures are referenced from three different places: a column of the restaurant, a
    // column of a product and a field inside a setting's JSON text. A duplicate has to find and
    // replace each of them.
    logo = await storeDataUrlImage(ctx, asJpegDataUrl(IMAGES.png), { kind: "logo", restaurantId: main });
    photo = await storeDataUrlImage(ctx, asJpegDataUrl(IMAGES.jpeg), { kind: "product", restaurantId: main });
    coupon = await storeDataUrlImage(ctx, asJpegDataUrl(IMAGES.png), { kind: "coupon", restaurantId: main });
    await db()
      .updateTable("restaurants")
      .set({ logo_url: logo, welcome_text: "Halo!" })
      .where("id", "=", main)
      .execute();
    const nasi = await createProduct(srv, main, "Nasi Uduk", 15000, { cost: 9000 });
    // A counted stock of 12 makes it visible that the copy starts at 0.
    await db()
      .updateTable("products")
      .set({ photo_url: photo, category: "Makanan", unlimited_stock: 0, stock: 12 })
      .where("id", "=", nasi)
      .execute();
    await createProduct(srv, main, "Kopi", 8000);
    await db()
      .insertInto("product_categories")
      .values({ restaurant_id: main, name: "Makanan", created_at: now })
      .execute();
    await db()
      .insertInto("dining_tables")
      .values([
        { restaurant_id: main, name: "1", category: "Teras", created_at: now, updated_at: now },
        { restaurant_id: main, name: "2", created_at: now, updated_at: now },
      ])
      .execute();
    // The picture path here is buried in value_json, so copying the row as it stands would leave
    // the new branch pointing at the source's coupon picture.
    await db()
      .insertInto("restaurant_settings")
      .values({
        restaurant_id: main,
        name: "coupon_print",
        value_json: JSON.stringify({ enabled: true, image_url: coupon, title: "Kupon" }),
        updated_at: now,
      })
      .execute();
  });

  it("copies the settings, tables and catalogue into a new restaurant of the owner", async () => {
    // The spaces around the name are there to be trimmed; the stored name is checked without them.
    const res = await post(`/api/v1/restaurants/${main}/duplicate`, {
      name: "  Warung Cabang Timur ",
      copy_all: true,
    });
    expect(res.statusCode).toBe(201);
    const { id, name } = res.json();
    expect(name).toBe("Warung Cabang Timur");

    const copy = await db()
      .selectFrom("restaurants")
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    // Everything listed comes from the source except the subdomain: the source keeps "pusat" and
    // the copy has none.
    expect(copy).toMatchObject({
      owner_id: owner.id,
      address: "Jl. Melati 2",
      currency: "MYR",
      timezone: "Asia/Makassar",
      welcome_text: "Halo!",
      subdomain: null,
    });
    // Pictures are the branch's own copies: same bytes, another path, issued to the branch.
    expect(copy.logo_url).not.toBe(logo);
    expect(fs.readFileSync(uploadFile(copy.logo_url!))).toEqual(fs.readFileSync(uploadFile(logo)));
    expect(await isIssuedUploadPath(srv.app.ctx, copy.logo_url, { restaurantId: id })).toBe(true);

    const products = await db()
      .selectFrom("products")
      .selectAll()
      .where("restaurant_id", "=", id)
      .orderBy("id")
      .execute();
    // Price, cost and category are carried over but stock is not: the source had 12 Nasi Uduk and
    // the copy has 0. Kopi's missing cost and category stay null.
    expect(products.map((p) => [p.name, p.price, p.cost, p.category, p.stock])).toEqual([
      ["Nasi Uduk", 15000, 9000, "Makanan", 0],
      ["Kopi", 8000, null, null, 0],
    ]);
    // The product's picture follows the same rule as the logo: a path of its own, issued to the
    // new branch.
    expect(products[0].photo_url).not.toBe(photo);
    expect(await isIssuedUploadPath(srv.app.ctx, products[0].photo_url, { restaurantId: id })).toBe(true);

    const tables = await db()
      .selectFrom("dining_tables")
      .select(["name", "category"])
      .where("restaurant_id", "=", id)
      .execute();
    expect(tables).toEqual([
      { name: "1", category: "Teras" },
      { name: "2", category: null },
    ]);
    const setting = await db()
      .selectFrom("restaurant_settings")
      .select("value_json")
      .where("restaurant_id", "=", id)
      .executeTakeFirstOrThrow();
    const couponCopy = JSON.parse(setting.value_json);
    expect(couponCopy).toMatchObject({ enabled: true, title: "Kupon" });
    // The path inside the JSON must have been rewritten while the other fields of the setting
    // stayed the same.
    expect(couponCopy.image_url).not.toBe(coupon);
    // `kinds` narrows the check: the path must have been issued to this branch as a coupon
    // picture, not just as any upload.
    expect(
      await isIssuedUploadPath(srv.app.ctx, couponCopy.image_url, { restaurantId: id, kinds: ["coupon"] }),
    ).toBe(true);

    // Duplicating must also make the owner a member of the copy, or it would be missing from their
    // own list.
    const mine = (await call(srv, "GET", "/api/v1/restaurants/me", undefined, owner.token)).json();
    expect(mine.find((r: { id: number }) => r.id === id)).toMatchObject({
      name: "Warung Cabang Timur",
      role: "owner",
    });
  });

  it("starts without products when copying everything is off, and names a copy sent without a name", async () => {
    const res = await post(`/api/v1/restaurants/${main}/duplicate`, { name: "   ", copy_all: false });
    expect(res.statusCode).toBe(201);
    const { id, name } = res.json();
    // A name of spaces only counts as no name, so the copy is called after its source with " -
    // Cabang " and a number appended.
    expect(name).toMatch(/^Warung Pusat - Cabang \d+$/);
    const rows = await rowsOf(id);
    // undefined means zero rows, because rowsOf leaves empty tables out.
    expect(rows.products).toBeUndefined();
    expect(rows.product_categories).toBeUndefined();
    // copy_all set to false leaves out only the catalogue. Both dining tables and the coupon
    // setting still come along, and the single member is the owner, as the main restaurant has no
    // staff.
    expect(rows).toMatchObject({ dining_tables: 2, restaurant_settings: 1, restaurant_members: 1 });
  });

  // Tokens and restaurant ids are functions because the accounts do not exist yet when this table
  // is built. The statuses differ on purpose: a member whose role is too low gets 403, while an
  // account from outside the restaurant gets 404.
  it.each([
    ["a cashier", () => kasir.token, () => second, {}, 403],
    ["another owner", () => stranger.token, () => main, {}, 404],
    ["a name over 100 characters", () => owner.token, () => main, { name: "x".repeat(101) }, 422],
    ["copy_all that is no boolean", () => owner.token, () => main, { copy_all: "ya" }, 422],
  ])("refuses %s", async (_n, token, r, body, status) => {
    const before = await db().selectFrom("restaurants").select("id").execute();
    expect((await post(`/api/v1/restaurants/${r()}/duplicate`, body, token())).statusCode).toBe(status);
    // Comparing the number of restaurants shows that a refused request created none, even for a
    // moment after which the error was raised.
    expect(await db().selectFrom("restaurants").select("id").execute()).toHaveLength(before.length);
  });
});

describe("what a copy points at", () => {
  let source: number;
  let kopi: number;
  let team: Record<string, Account>;

  // Sets up a source with one member for each of three staff roles and a promo that refers to a
  // product by id. Both are references a plain copy of rows would get wrong.
  beforeAll(async () => {
    source = await createRestaurant(srv, owner.id, "Warung Tim");
    kopi = await createProduct(srv, source, "Kopi Tim", 8000);
    team = {
      supervisor: await createAccount(srv, "tim-spv@example.com", { role: "supervisor" }),
      kasir: await createAccount(srv, "tim-kasir@example.com", { role: "kasir" }),
      kitchen: await createAccount(srv, "tim-dapur@example.com", { role: "kitchen" }),
    };
    for (const [role, a] of Object.entries(team)) await addMember(srv, source, a.id, role);
    const promo = await call(
      srv,
      "PUT",
      `/api/v1/restaurants/${source}/promo`,
      { target: 50000, reward: "Gratis Kopi", icon: "🎁", product_id: kopi, enabled: true },
      owner.token,
    );
    // Checked here so that a promo that was not saved fails the setup instead of showing up as a
    // puzzling banner later.
    expect(promo.statusCode).toBe(200);
  });

  it.each([
    [true, "the copied product"],
    [false, "no product"],
  ])("copy_all %j: the promo banner's reward is %s of the new branch", async (copyAll) => {
    const res = await post(`/api/v1/restaurants/${source}/duplicate`, { name: null, copy_all: copyAll });
    expect(res.statusCode).toBe(201);
    const id = res.json().id as number;
    const banner = (await call(srv, "GET", `/api/v1/restaurants/${id}/promo`, undefined, owner.token)).json();
    // Looks the copied product up by name, since its id in the new branch is not known in advance.
    // With copy_all false there is no such row and `copied` is undefined, which is why it is read
    // only in the true case.
    const copied = await db()
      .selectFrom("products")
      .select("id")
      .where("restaurant_id", "=", id)
      .where("name", "=", "Kopi Tim")
      .executeTakeFirst();
    expect(banner).toMatchObject({ target: 50000, reward: "Gratis Kopi" });
    expect(banner.product_id).toBe(copyAll ? copied!.id : null);
    // The source's product id would still exist in the database, so a banner keeping it would
    // point into another restaurant without any error.
    expect(banner.product_id).not.toBe(kopi);
  });

  it("lets the source's team work in the copy with the roles they have there", async () => {
    const res = await post(`/api/v1/restaurants/${source}/duplicate`, { name: "Cabang Tim", copy_all: true });
    const id = res.json().id as number;
    // Checks each account from two sides: the branch list asked from the source, and the account's
    // own list, which also carries the role.
    for (const [role, a] of Object.entries(team)) {
      const listed = await call(srv, "GET", `/api/v1/restaurants/${source}/branches`, undefined, a.token);
      expect(listed.json().branches.map((b: { id: number }) => b.id)).toContain(id);
      const mine = (await call(srv, "GET", "/api/v1/restaurants/me", undefined, a.token)).json();
      expect(mine.find((r: { id: number }) => r.id === id)).toMatchObject({ role });
    }
    // A cashier of another branch of the owner stays where the owner put them.
    const elsewhere = await call(
      srv,
      "GET",
      `/api/v1/restaurants/${second}/branches`,
      undefined,
      kasir.token,
    );
    expect(elsewhere.json().branches.map((b: { id: number }) => b.id)).not.toContain(id);
    // The staff screen's list shows the new branch among each account's restaurants.
    const staff = (await call(srv, "GET", "/api/v1/users", undefined, owner.token)).json();
    // Takes the cashier of this team, not the shared `kasir`, who has no place in the copy.
    expect(staff.find((u: { id: number }) => u.id === team.kasir.id).restaurant_ids).toContain(id);
  });
});

describe("deleting a branch with an e-mailed code", () => {
  // Deletion takes two steps: the first mails a code, the second hands it back. Both act as the
  // owner unless a test passes another token.
  const request = (r: number, token = owner.token) =>
    post(`/api/v1/restaurants/${r}/delete-request`, {}, token);
  const confirm = (r: number, code: string, token = owner.token) =>
    post(`/api/v1/restaurants/${r}/delete-confirm`, { code }, token);

  // Builds a branch with rows in many related tables, so that deleting it has to deal with
  // references between them. One order is paid and one is not, and the shift is left open; neither
  // may stand in the way of the deletion.
  async function branchWithData(name: string): Promise<{ id: number; picture: string }> {
    const id = await createRestaurant(srv, owner.id, name);
    await addMember(srv, id, kasir.id, "kasir");
    const product = await createProduct(srv, id, "Bakso", 12000, { cost: 6000 });
    await post(`/api/v1/shifts/${id}/start`, { cashier_name: "Ani", cash_awal: 10000 }, kasir.token);
    const order = await placeGuestOrder(srv, id, [{ product_id: product, quantity: 1 }]);
    await post(
      `/api/v1/payments/${id}`,
      { order_id: order.id, payment_method: "QRIS", paid_amount: 0 },
      kasir.token,
    );
    await placeGuestOrder(srv, id, [{ product_id: product, quantity: 3 }]);
    await db()
      .insertInto("dining_tables")
      .values({ restaurant_id: id, name: "9", created_at: now, updated_at: now })
      .execute();
    // Stored as a real upload, so the deletion has both an uploads row and a file on disk to
    // remove.
    const picture = await storeDataUrlImage(srv.app.ctx, asJpegDataUrl(IMAGES.jpeg), {
      kind: "product",
      restaurantId: id,
    });
    return { id, picture };
  }

  it("mails a code to the owner and deletes the branch with every row and picture of it", async () => {
    const { id, picture } = await branchWithData("Cabang Hapus");
    // Makes sure the rows exist before the deletion; otherwise the empty result afterwards would
    // prove nothing.
    expect(Object.keys(await rowsOf(id))).toEqual(
      expect.arrayContaining([
        "products",
        "orders",
        "payments",
        "shifts",
        "dining_tables",
        "uploads",
        "restaurant_members",
      ]),
    );
    const res = await request(id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ sent: true });
    // The newest mail is the one just requested, as the outbox also holds mails of other tests.
    const mail = readOutbox(srv.dataDir).at(-1)!;
    expect(mail.to).toBe(owner.email);
    expect(mail.text).toContain("Cabang Hapus");

    const done = await confirm(id, lastCode(srv.dataDir, owner.email));
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ deleted: true, id });
    // rowsOf sees only tables with a restaurant_id column. Rows that hang on the branch through
    // another table are covered by the foreign key check below.
    expect(await rowsOf(id)).toEqual({});
    expect(await db().selectFrom("restaurants").select("id").where("id", "=", id).execute()).toEqual([]);
    // PostgreSQL checks every foreign key at once; SQLite is asked.
    if (!onPostgres) expect((await sql`PRAGMA foreign_key_check`.execute(db())).rows).toEqual([]);
    expect(fs.existsSync(uploadFile(picture))).toBe(false);
    // The staff account outlives the branch; the other restaurants are untouched.
    expect(await db().selectFrom("users").select("id").where("id", "=", kasir.id).execute()).toHaveLength(1);
    // The two members are the owner and the cashier. The cashier was in the deleted branch as
    // well, so this shows that only that membership went.
    expect((await rowsOf(second)).restaurant_members).toBe(2);
  });

  it("refuses wrong, foreign, used-up and expired codes and keeps the branch", async () => {
    const a = await branchWithData("Cabang A");
    const b = await branchWithData("Cabang B");
    await request(a.id);
    const codeA = lastCode(srv.dataDir, owner.email);
    // Picks a wrong code that cannot happen to be the real one: 111111 if the real one is 000000,
    // otherwise 000000.
    const wrong = codeA === "000000" ? "111111" : "000000";
    const refused = await confirm(a.id, wrong);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().detail).toBe("Kode verifikasi salah");
    expect((await confirm(a.id, "12")).statusCode).toBe(400);
    // A code is bound to its branch.
    expect((await confirm(b.id, codeA)).statusCode).toBe(400);
    // Two wrong tries so far: the right code still works within the five allowed.
    setClock(srv, new Date(Date.now() + 9 * 60_000).toISOString());
    // Nine minutes after the request the code is still accepted, whereas eleven minutes are too
    // late further down.
    expect((await confirm(a.id, codeA)).statusCode).toBe(200);
    // The branch is gone by now, so sending the same code again finds no restaurant and gives 404,
    // not the 400 of a wrong code.
    expect((await confirm(a.id, codeA)).statusCode).toBe(404);

    // Back to real time before the next request, because the code's age counts from when it is
    // issued and afterEach runs only once the whole test is over.
    srv.app.ctx.clock = () => new Date();
    await request(b.id);
    const codeB = lastCode(srv.dataDir, owner.email);
    setClock(srv, new Date(Date.now() + 11 * 60_000).toISOString());
    const late = await confirm(b.id, codeB);
    expect(late.statusCode).toBe(400);
    expect(late.json().detail).toMatch(/kedaluwarsa/);
    srv.app.ctx.clock = () => new Date();
    await request(b.id);
    const fresh = lastCode(srv.dataDir, owner.email);
    // Uses up all five tries with a wrong code. The correct one sent next must then be refused
    // too, or the limit would not stop guessing.
    for (let i = 0; i < 5; i++) await confirm(b.id, fresh === "000000" ? "111111" : "000000");
    expect((await confirm(b.id, fresh)).json().detail).toMatch(/Terlalu banyak/);
    // The branch still has its product after every refused attempt.
    expect(await rowsOf(b.id)).toMatchObject({ products: 1 });
  });

  it("never deletes the owner's last restaurant", async () => {
    const solo = await createAccount(srv, "cab-solo@example.com");
    const only = await createRestaurant(srv, solo.id, "Satu-satunya");
    // With a single restaurant the request itself is refused, and the empty outbox shows that no
    // code went out.
    const res = await request(only, solo.token);
    expect(res.statusCode).toBe(409);
    expect(readOutbox(srv.dataDir).filter((m) => m.to === solo.email)).toEqual([]);

    // A code asked for while a second restaurant existed does not delete the last one either.
    const extra = await createRestaurant(srv, solo.id, "Sementara");
    expect((await request(only, solo.token)).json().sent).toBe(true);
    const code = lastCode(srv.dataDir, solo.email);
    // Removes the second restaurant directly in the database, which leaves the code for the first
    // one valid while turning that one into the last.
    await db().deleteFrom("restaurants").where("id", "=", extra).execute();
    // The rule therefore has to be checked again on confirmation: a 409 at the request alone would
    // let this code through.
    expect((await confirm(only, code, solo.token)).statusCode).toBe(409);
    expect(await rowsOf(only)).toMatchObject({ restaurant_members: 1 });
  });

  it.each([
    ["a cashier", () => kasir.token, 403],
    ["another owner", () => stranger.token, 404],
  ])("refuses %s", async (_n, token, status) => {
    expect((await request(second, token())).statusCode).toBe(status);
    // The code was never issued, yet the answer is 403 or 404 and not 400, so the right to delete
    // is checked before the code.
    expect((await confirm(second, "123456", token())).statusCode).toBe(status);
  });

  it("answers sent false when the code cannot be mailed", async () => {
    const mailer = srv.app.ctx.mailer;
    // Replaces the mailer on the shared app context with one that fails; the finally block has to
    // put the real one back for whatever runs next.
    srv.app.ctx.mailer = {
      send: async () => {
        throw new Error("smtp down");
      },
    };
    try {
      const res = await request(second);
      // A mail that cannot be sent is not an error status: the caller learns of it from `sent` in
      // a normal 200 answer.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ sent: false });
    } finally {
      srv.app.ctx.mailer = mailer;
    }
  });
});
