/*
 * Sends stock movements and stock counts to the inventory endpoints over HTTP, then checks the
 * product level, the log and the summary that result. One server, one owner, one account per staff
 * role and a second owner's restaurant are made once and shared. Each case opens a restaurant of
 * its own, so its log and totals hold nothing from other cases. The usual path is to create a
 * tracked product, send an adjustment or a count, and read the level and the log back, because a
 * refused request must leave both alone. Levels below zero are written straight to the database,
 * and the clock is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import {
  addMember,
  call,
  createAccount,
  createProduct,
  createRestaurant,
  setClock,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
/**
 * Keyed by role name. restaurant() walks these keys to add the memberships, so the map has to be
 * filled before the first case runs.
 */
const staff: Record<string, Account> = {};
let otherRid: number;
let other: Account;

beforeAll(async () => {
  srv = await startTestServer();
  owner = await createAccount(srv, "stok-owner@example.com");
  for (const role of ["supervisor", "kasir", "kitchen", "waiter"]) {
    // The part of the address before the @ comes back as user_name in the log, which is why a
    // later case expects "stok-supervisor".
    staff[role] = await createAccount(srv, `stok-${role}@example.com`, { role });
  }
  other = await createAccount(srv, "stok-other@example.com");
  // The first owner never becomes a member here. The 404 cases and the foreign product in a count
  // depend on that.
  otherRid = await createRestaurant(srv, other.id, "Lain");
});
afterAll(() => srv.close());
afterEach(() => {
  // The summary case sets a fixed time on the shared server. Without this reset, cases that run
  // after it would be stamped with that time too.
  srv.app.ctx.clock = () => new Date();
});

/** A restaurant of its own for each case, with every staff role as a member. */
async function restaurant(name: string): Promise<number> {
  const r = await createRestaurant(srv, owner.id, name);
  // The owner is not among these keys, as the restaurant is already created under the owner's id.
  for (const role of Object.keys(staff)) await addMember(srv, r, staff[role].id, role);
  return r;
}

/**
 * Goes through the API rather than the database, so a starting stock such as 4 also leaves an
 * "initial" entry in the log. The token follows the restaurant, because the first owner gets 404
 * on the other one. The price matters only to the summary's value.
 */
async function tracked(r: number, name: string, stock: number, price = 1000): Promise<number> {
  const res = await call(
    srv,
    "POST",
    `/api/v1/products/${r}`,
    { name, price, unlimited_stock: false, stock },
    r === otherRid ? other.token : owner.token,
  );
  // Fails here when the product was not made, instead of later with an undefined id in a path.
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/**
 * The body is left untyped so that cases can send malformed ones, and the raw response is returned
 * so that they can check a refusal.
 */
const adjust = (r: number, id: number, body: unknown, token = owner.token) =>
  call(srv, "POST", `/api/v1/inventory/${r}/${id}/adjust`, body, token);
const opname = (r: number, items: unknown, token = owner.token) =>
  call(srv, "POST", `/api/v1/inventory/${r}/opname`, { items }, token);
/**
 * Reads as the kasir by default, a role that may look at the history but gets 403 when it moves
 * stock.
 */
const logs = async (r: number, token = staff.kasir.token) =>
  (await call(srv, "GET", `/api/v1/inventory/${r}/logs`, undefined, token)).json() as Record<string, any>[];
const summary = async (r: number, token = staff.kasir.token) =>
  (await call(srv, "GET", `/api/v1/inventory/${r}/summary`, undefined, token)).json();
/**
 * Builds an object from product name to level, so names must differ within a restaurant: of two
 * equal names only the last would remain.
 */
const stockOf = async (r: number) =>
  Object.fromEntries(
    (await call(srv, "GET", `/api/v1/products/${r}`, undefined, owner.token))
      .json()
      .map((p: any) => [p.name, p.stock]),
  );

/** A level below zero, as sales recorded beyond the stock leave it. */
const setLevel = (id: number, stock: number) =>
  srv.app.ctx.db.updateTable("products").set({ stock }).where("id", "=", id).execute();

describe("stock movements", () => {
  // Each row gives the body, the level it leaves when starting from 12, and the kind to be logged.
  // The kind is not sent: +5 and +2 are both rises, and only the note makes one "in" and the other
  // "adjust". Taking out all 12 is allowed and ends at 0.
  it.each([
    ["goods in", { change: 5.0, note: "Barang Masuk" }, 17, "in"],
    ["goods out", { change: -3.0, note: "Barang Keluar — rusak" }, 9, "out"],
    ["an adjustment", { change: 2.0, note: "Penyesuaian Stok — koreksi" }, 14, "adjust"],
    ["goods out of the whole stock", { change: -12.0, note: "Barang Keluar" }, 0, "out"],
    ["a fraction", { change: 0.25, note: "Barang Masuk" }, 12.25, "in"],
  ])("records %s and changes the stock with it", async (_n, body, after, kind) => {
    const r = await restaurant("Gerak " + _n);
    const id = await tracked(r, "Kopi", 12);
    const res = await adjust(r, id, body, staff.supervisor.token);
    expect(res.statusCode).toBe(200);
    expect(res.json().stock).toBe(after);
    expect((await stockOf(r)).Kopi).toBe(after);
    // The log comes newest first, so the first entry is the movement just made and the "initial"
    // entry of 12 lies behind it.
    const [newest] = await logs(r);
    // Compares the whole entry, so a field added to the log's answer fails here until it is
    // listed.
    expect(newest).toEqual({
      id: expect.any(Number),
      product_id: id,
      product_name: "Kopi",
      kind,
      change_amount: body.change,
      stock_before: 12,
      stock_after: after,
      note: body.note,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      user_name: "stok-supervisor",
    });
  });

  it("keeps the history newest first and the product's name after the product is deleted", async () => {
    const r = await restaurant("Riwayat");
    // Starting at 0 leaves no "initial" entry, so the history below holds just the two movements.
    const id = await tracked(r, "Gula", 0);
    await adjust(r, id, { change: 10, note: "Barang Masuk" });
    await adjust(r, id, { change: -4, note: "Barang Keluar" });
    // The log is read only after the delete: product_id has turned to null by then, while the name
    // is still there.
    await call(srv, "DELETE", `/api/v1/products/${r}/${id}`, undefined, owner.token);
    const history = await logs(r);
    expect(history.map((l) => [l.product_name, l.change_amount, l.product_id])).toEqual([
      ["Gula", -4, null],
      ["Gula", 10, null],
    ]);
  });

  // The third value is optional, and the message is compared only where a row gives one. From a
  // level of 4, taking 4.001 would leave -0.001, so even that small excess is refused.
  it.each([
    ["a zero change", { change: 0, note: "Barang Masuk" }],
    ["a change as text", { change: "5", note: "Barang Masuk" }],
    ["no change", { note: "Barang Masuk" }],
    ["a note over 200 characters", { change: 1, note: "x".repeat(201) }],
    ["goods out that raise the stock", { change: 1, kind: "out" }],
    ["goods out beyond the stock", { change: -5, note: "Barang Keluar" }, "Stok tidak cukup"],
    ["goods out of a fraction too many", { change: -4.001, note: "Barang Keluar" }, "Stok tidak cukup"],
  ])("refuses %s with 422 and moves nothing", async (_n, body, detail?: string) => {
    const r = await restaurant("Tolak " + _n);
    const id = await tracked(r, "Teh", 4);
    const res = await adjust(r, id, body);
    expect(res.statusCode).toBe(422);
    if (detail) expect(res.json().detail).toBe(detail);
    expect((await stockOf(r)).Teh).toBe(4);
    // The opening entry is the only one left, so a refused movement writes no log entry either.
    expect(await logs(r)).toEqual([expect.objectContaining({ kind: "initial", change_amount: 4 })]);
  });

  // A result below zero is no reason to refuse a rise: -3 + 2 = -1 and -3 + 1 = -2 both go
  // through. The "Stok tidak cukup" refusal is for goods going out.
  it.each([
    ["goods in", 2, -1],
    ["an adjustment", 1, -2],
  ])("lets %s raise a level below zero without reaching zero", async (_n, change, after) => {
    const r = await restaurant("Naik dari minus " + _n);
    const id = await tracked(r, "Kopi", 0);
    // Written directly, since an adjustment that takes out more than is there would be refused.
    await setLevel(id, -3);
    // The row's label also picks the note, and with it the kind of movement. Rewording "goods in"
    // in the table would turn that row into an adjustment.
    const res = await adjust(r, id, {
      change,
      note: _n === "goods in" ? "Barang Masuk" : "Penyesuaian Stok",
    });
    expect(res.statusCode).toBe(200);
    expect((await stockOf(r)).Kopi).toBe(after);
  });

  it("refuses to move the stock of a product whose stock is not tracked", async () => {
    const r = await restaurant("Bebas");
    const id = await createProduct(srv, r, "Air", 3000);
    const res = await adjust(r, id, { change: 5, note: "Barang Masuk" });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBe("Stok produk ini tidak terbatas");
  });
});

describe("stock counts", () => {
  it("sets every counted product's stock in one go, recording only the differences", async () => {
    const r = await restaurant("Opname");
    const a = await tracked(r, "Beras", 10);
    const b = await tracked(r, "Minyak", 2);
    const c = await tracked(r, "Telur", 0.5);
    // Beras goes from 10 to 8 (-2) and Telur from 0.5 to 3.5 (+3). Minyak is counted at the 2 it
    // already has, so it gets no entry.
    const res = await opname(r, [
      { product_id: a, actual_stock: 8.0 },
      { product_id: b, actual_stock: 2.0 },
      { product_id: c, actual_stock: 3.5 },
    ]);
    expect(res.statusCode).toBe(200);
    expect(await stockOf(r)).toEqual({ Beras: 8, Minyak: 2, Telur: 3.5 });
    // Leaves out the "initial" entries. Of the rest Telur comes first, because it was sent last
    // and the log runs newest first.
    const counted = (await logs(r)).filter((l) => l.kind === "opname");
    expect(counted.map((l) => [l.product_name, l.change_amount, l.note])).toEqual([
      ["Telur", 3, "Stock Opname"],
      ["Beras", -2, "Stock Opname"],
    ]);
  });

  // Each case: the level the count screen loaded, what was recorded after it loaded, the count
  // sent (with or without the level it was counted against), and the level after saving.
  it.each([
    ["nothing moved since loading", 10, 0, { actual_stock: 8, expected_stock: 10 }, 8, false],
    ["goods came in after loading", 10, 10, { actual_stock: 8, expected_stock: 10 }, 18, true],
    ["goods went out after loading", 10, -4, { actual_stock: 12, expected_stock: 10 }, 8, true],
    [
      "the product left as loaded while goods came in",
      10,
      10,
      { actual_stock: 10, expected_stock: 10 },
      20,
      true,
    ],
    ["a shortfall larger than what is left", 10, -5, { actual_stock: 2, expected_stock: 10 }, 0, true],
    ["an older caller without the level", 10, 10, { actual_stock: 8 }, 8, false],
  ])(
    "counts against the level seen: %s",
    async (_n, loaded, meanwhile, item: Record<string, number>, after, moved) => {
      const r = await restaurant("Opname selisih " + _n);
      const id = await tracked(r, "Beras", loaded);
      // A change of zero is refused with 422, so rows in which nothing moved must skip the call.
      if (meanwhile !== 0) {
        const note = meanwhile > 0 ? "Barang Masuk" : "Barang Keluar";
        expect((await adjust(r, id, { change: meanwhile, note })).statusCode).toBe(200);
      }
      // With an expected level, the difference counted is added to the current level and stopped
      // at zero. Loaded 10, now 20, counted 8: 20 + (8 - 10) = 18. Now 5, counted 2: 5 + (2 - 10)
      // = -3, saved as 0. Without an expected level the count itself becomes the level.
      const res = await opname(r, [{ product_id: id, ...item }]);
      expect(res.statusCode).toBe(200);
      // A caller that sends no expected level is treated as having counted against the current
      // one. In the last row that is 20, and moved_since stays false although goods came in.
      expect(res.json().items).toEqual([
        {
          product_id: id,
          counted: item.actual_stock,
          counted_against: item.expected_stock ?? loaded + meanwhile,
          moved_since: moved,
          stock_before: loaded + meanwhile,
          stock_after: after,
        },
      ]);
      expect((await stockOf(r)).Beras).toBe(after);
      const history = await logs(r);
      // What moved before the count stays in the history and in the level.
      expect(history.filter((l) => l.kind !== "opname" && l.kind !== "initial")).toHaveLength(
        meanwhile === 0 ? 0 : 1,
      );
      const counted = history.filter((l) => l.kind === "opname");
      // The logged change is what really happened to the level, not the difference counted. For
      // the large shortfall it is 0 - 5 = -5, not 2 - 10 = -8. A change of zero logs nothing.
      const change = after - (loaded + meanwhile);
      expect(counted.map((l) => l.change_amount)).toEqual(change === 0 ? [] : [change]);
    },
  );

  // A negative count is accepted here only because it equals the level on record, -3, which means
  // the row was left untouched. Other negative counts are refused as a whole.
  it.each([
    ["with the level it was counted against", { actual_stock: -3, expected_stock: -3 }],
    ["from an older caller", { actual_stock: -3 }],
  ])("takes a level below zero left as it stood %s, and saves the rest of the count", async (_n, item) => {
    const r = await restaurant("Opname minus " + _n);
    const a = await tracked(r, "Beras", 10);
    const b = await tracked(r, "Gula", 0);
    await setLevel(b, -3);
    // Beras is in the same request to show that the untouched negative row does not hold up the
    // rest: it still goes from 10 to 7.
    const res = await opname(r, [
      { product_id: a, actual_stock: 7, expected_stock: 10 },
      { product_id: b, ...item },
    ]);
    expect(res.statusCode).toBe(200);
    expect(await stockOf(r)).toEqual({ Beras: 7, Gula: -3 });
  });

  it("a product below zero counted as found takes the count", async () => {
    const r = await restaurant("Opname minus dihitung");
    const b = await tracked(r, "Gula", 0);
    await setLevel(b, -3);
    // The difference is 4 - (-3) = 7, and -3 + 7 gives the 4 that was counted.
    expect((await opname(r, [{ product_id: b, actual_stock: 4, expected_stock: -3 }])).statusCode).toBe(200);
    expect((await stockOf(r)).Gula).toBe(4);
  });

  it.each([
    ["an untracked product", "untracked"],
    ["another restaurant's product", "foreign"],
    ["a negative count", "negative"],
    ["a negative count against a level above zero", "negative against another level"],
  ])("refuses a count that holds %s as a whole, changing nothing", async (_n, what) => {
    const r = await restaurant("Opname tolak " + what);
    const a = await tracked(r, "Beras", 10);
    // The valid item stands first, so Beras staying at 10 shows that items ahead of the bad one
    // are not saved either.
    const items: { product_id: number; actual_stock: number }[] = [{ product_id: a, actual_stock: 1 }];
    if (what === "untracked")
      items.push({ product_id: await createProduct(srv, r, "Air", 1), actual_stock: 1 });
    if (what === "foreign") items.push({ product_id: await tracked(otherRid, "Asing", 1), actual_stock: 1 });
    if (what === "negative") items.push({ product_id: await tracked(r, "Gula", 1), actual_stock: -1 });
    // The item type above has no expected_stock, hence the cast. The count of -1 differs from the
    // level of 1, so it is not the untouched case that is let through.
    if (what === "negative against another level")
      items.push({ product_id: await tracked(r, "Gula", 1), actual_stock: -1, expected_stock: 1 } as never);
    expect((await opname(r, items)).statusCode).toBe(422);
    expect((await stockOf(r)).Beras).toBe(10);
    expect((await logs(r)).some((l) => l.kind === "opname")).toBe(false);
  });

  it.each([
    ["an empty list", []],
    ["a product twice", "twice"],
  ])("refuses %s with 422", async (_n, items) => {
    const r = await restaurant("Opname kosong " + _n);
    const a = await tracked(r, "Beras", 1);
    // The table is built before any product exists, so the row holds the marker "twice" and the
    // list with the real id is put together here.
    const body =
      items === "twice"
        ? [
            { product_id: a, actual_stock: 1 },
            { product_id: a, actual_stock: 2 },
          ]
        : items;
    expect((await opname(r, body)).statusCode).toBe(422);
  });
});

describe("stock summary", () => {
  it("counts tracked products, low stock, today's goods in and out, and the stock on hand", async () => {
    const r = await restaurant("Ringkasan");
    setClock(srv, "2026-03-06T16:30:00.000Z"); // 23:30 in Jakarta, the day before
    const kopi = await tracked(r, "Kopi", 5, 2000);
    const teh = await tracked(r, "Teh", 6, 1000);
    await tracked(r, "Susu", 0, 1500);
    await createProduct(srv, r, "Air", 3000);
    // Falls before midnight in Jakarta, so these 4 raise the level from 5 to 9 but stay out of
    // in_today.
    await adjust(r, kopi, { change: 4, note: "Barang Masuk" });
    setClock(srv, "2026-03-06T17:30:00.000Z"); // 00:30 in Jakarta
    await adjust(r, kopi, { change: 3, note: "Barang Masuk" });
    // Raises the level to 14 without counting as goods in, which leaves in_today at 3 instead of
    // 5.
    await adjust(r, kopi, { change: 2, note: "Penyesuaian Stok" });
    await adjust(r, teh, { change: -6, note: "Barang Keluar" });
    // Lowers Kopi from 14 to 10. The 4 that vanish are a count difference and not goods out, so
    // out_today is only the 6 of Teh.
    await opname(r, [{ product_id: kopi, actual_stock: 10 }]);
    // The untracked Air is missing from total_products. The value is level times price: 10 × 2000
    // for Kopi, and nothing for the two products at 0.
    expect(await summary(r)).toEqual({
      total_products: 3,
      // Teh at 0 and Susu at 0 are low; Kopi at 10 is not.
      low_stock_count: 2,
      in_today: 3,
      out_today: 6,
      total_stock: 10,
      total_value: 20000,
    });
  });

  it("answers zeros for a restaurant without tracked products", async () => {
    const r = await restaurant("Ringkasan kosong");
    // With nothing to add up, the sums must come back as 0 and not as null.
    expect(await summary(r)).toEqual({
      total_products: 0,
      low_stock_count: 0,
      in_today: 0,
      out_today: 0,
      total_stock: 0,
      total_value: 0,
    });
  });
});

describe("who may move stock", () => {
  it("lets every member read the history and summary, and only owners and supervisors move stock", async () => {
    const r = await restaurant("Peran stok");
    const id = await tracked(r, "Kopi", 5);
    for (const role of ["kasir", "kitchen", "waiter"]) {
      expect(
        (await call(srv, "GET", `/api/v1/inventory/${r}/logs`, undefined, staff[role].token)).statusCode,
      ).toBe(200);
      expect(
        (await call(srv, "GET", `/api/v1/inventory/${r}/summary`, undefined, staff[role].token)).statusCode,
      ).toBe(200);
      expect((await adjust(r, id, { change: 1, note: "Barang Masuk" }, staff[role].token)).statusCode).toBe(
        403,
      );
      expect((await opname(r, [{ product_id: id, actual_stock: 1 }], staff[role].token)).statusCode).toBe(
        403,
      );
    }
    // Four units would betray a slip: any adjustment let through adds 1, and a count let through
    // sets 1.
    expect((await stockOf(r)).Kopi).toBe(5);
  });

  it("answers 404 for another restaurant, and for its product through one's own path", async () => {
    const r = await restaurant("Batas stok");
    const foreign = await tracked(otherRid, "Asing", 5);
    // The restaurant is the caller's own and only the product is foreign. An adjustment answers
    // 404 for it, while a count holding such a product is refused with 422.
    expect((await adjust(r, foreign, { change: 1, note: "Barang Masuk" })).statusCode).toBe(404);
    // An id that no product has gets the same answer as a foreign one, so the two cannot be told
    // apart.
    expect((await adjust(r, 0, { change: 1 })).statusCode).toBe(404);
    for (const tail of ["/logs", "/summary"]) {
      expect(
        (await call(srv, "GET", `/api/v1/inventory/${otherRid}${tail}`, undefined, owner.token)).statusCode,
      ).toBe(404);
    }
    expect((await opname(otherRid, [{ product_id: foreign, actual_stock: 1 }])).statusCode).toBe(404);
  });
});
