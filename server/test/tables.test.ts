/*
 * Checks the dining tables of a restaurant through the API: creating, listing, changing and
 * deleting them, and how guest orders depend on them. A team with two restaurants is made once,
 * and the cases add tables to the same lists, so some of them rely on running in order. The list
 * and create helpers check their own status code, which is why expected refusals are sent with the
 * plain call. The last block joins tables and orders, which meet through the table's name.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import {
  call,
  createAccount,
  createProduct,
  createRestaurant,
  createTeam,
  guestOrder,
  placeGuestOrder,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let waiter: Account;
let other: Account;
let rid: number;
let otherRid: number;
let productId: number;

beforeAll(async () => {
  srv = await startTestServer();
  ({
    owner,
    other,
    rid,
    otherRid,
    staff: { waiter },
  } = await createTeam(srv, "tables", { roles: ["waiter"] }));
  productId = await createProduct(srv, rid, "Es Teh", 5000);
});
afterAll(() => srv.close());

/**
 * Defaults to the team's own restaurant; passing the other id gives the foreign path.
 */
const base = (r = rid) => `/api/v1/tables/${r}`;
const list = async (r = rid, token = owner.token) => {
  const res = await call(srv, "GET", base(r), undefined, token);
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>[];
};
/**
 * The token and the restaurant have to be passed as a pair, since an owner gets 404 on the other
 * restaurant.
 */
const create = async (body: Record<string, unknown>, token = owner.token, r = rid) => {
  const res = await call(srv, "POST", base(r), body, token);
  expect(res.statusCode).toBe(201);
  return res.json() as Record<string, unknown> & { id: number };
};

describe("table records", () => {
  it("creates, lists newest first, updates only the keys sent, and deletes", async () => {
    // Has to stay first: later cases add tables to the other restaurant, and its list would no
    // longer be empty.
    expect(await list(otherRid, other.token)).toEqual([]);
    const a = await create({ name: " Meja 1 ", capacity: 4, category: " Teras ", is_active: true });
    expect(a).toMatchObject({
      name: "Meja 1",
      capacity: 4,
      category: "Teras",
      is_active: true,
      status: "tersedia",
    });
    expect(a.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The wide tables page sends name and seats only.
    const b = await create({ name: "VIP 1", capacity: 6 });
    // A missing area is stored as null, and a missing active flag counts as true.
    expect(b).toMatchObject({ category: null, is_active: true });

    expect((await list()).map((t) => t.name)).toEqual(["VIP 1", "Meja 1"]);

    const put = await call(srv, "PUT", `${base()}/${a.id}`, { name: "Meja 2", capacity: 3 }, owner.token);
    expect(put.statusCode).toBe(200);
    // The area and the flag were not sent, so they keep their values from the creation.
    expect(put.json()).toMatchObject({ name: "Meja 2", capacity: 3, category: "Teras", is_active: true });
    // A key sent with only spaces is not the same as a key left out: it clears the area to null.
    // The name, not sent this time, stays "Meja 2".
    const off = await call(
      srv,
      "PUT",
      `${base()}/${a.id}`,
      { category: "  ", is_active: false },
      owner.token,
    );
    expect(off.json()).toMatchObject({ name: "Meja 2", category: null, is_active: false });

    expect((await call(srv, "DELETE", `${base()}/${a.id}`, undefined, owner.token)).statusCode).toBe(200);
    // The second delete finds nothing and says so, instead of repeating the 200.
    expect((await call(srv, "DELETE", `${base()}/${a.id}`, undefined, owner.token)).statusCode).toBe(404);
    expect((await list()).map((t) => t.id)).toEqual([b.id]);
  });

  it("lets every member manage tables, and nobody without a token", async () => {
    // The waiter stands for the plain members, who can go through the whole life of a table
    // without the owner.
    const t = await create({ name: "Bar 1", capacity: 2, category: null, is_active: true }, waiter.token);
    expect((await call(srv, "PUT", `${base()}/${t.id}`, { capacity: 5 }, waiter.token)).statusCode).toBe(200);
    expect((await call(srv, "DELETE", `${base()}/${t.id}`, undefined, waiter.token)).statusCode).toBe(200);
    expect((await call(srv, "GET", base(), undefined, null)).statusCode).toBe(401);
  });

  // Values are not converted, so "4" and "true" are refused although they could be read as a
  // number and a flag. The lengths and sizes lie just past a limit: 51 characters and 1001 seats.
  it.each([
    ["a blank name", { name: "   ", capacity: 2 }],
    ["no name", { capacity: 2 }],
    ["a name longer than an order takes", { name: "M".repeat(51) }],
    ["a fractional capacity", { name: "X", capacity: 4.5 }],
    ["a negative capacity", { name: "X", capacity: -1 }],
    ["a capacity as text", { name: "X", capacity: "4" }],
    ["a huge capacity", { name: "X", capacity: 1001 }],
    ["a text active flag", { name: "X", is_active: "true" }],
    ["a numeric area", { name: "X", category: 5 }],
  ])("refuses %s with 422", async (_what, body) => {
    const res = await call(srv, "POST", base(), body, owner.token);
    expect(res.statusCode).toBe(422);
    // Refused fields come as a list of details, unlike the name clash below, which answers with a
    // single text.
    expect(Array.isArray(res.json().detail)).toBe(true);
  });

  it("keeps one table per name in a restaurant", async () => {
    const a = await create({ name: "D1" });
    const b = await create({ name: "D2" });
    // The spaces are cut before the names are compared, so " D1 " clashes with "D1".
    const again = await call(srv, "POST", base(), { name: " D1 " }, owner.token);
    expect(again.statusCode).toBe(409);
    expect(again.json().detail).toBe("Nama meja sudah dipakai");
    expect((await call(srv, "PUT", `${base()}/${b.id}`, { name: "D1" }, owner.token)).statusCode).toBe(409);
    // Renaming a table to its own name is no clash, and another restaurant may use the name.
    expect((await call(srv, "PUT", `${base()}/${a.id}`, { name: "D1" }, owner.token)).statusCode).toBe(200);
    // No check is needed after this, because create() itself expects 201.
    await create({ name: "D1" }, other.token, otherRid);
  });

  it("answers 404 for another restaurant's tables, by its path or through one's own", async () => {
    const theirs = await create({ name: "Milik Lain" }, other.token, otherRid);
    // The first four rows use the foreign path, and the next two put the foreign id under the
    // caller's own path. The last shows that an id that is no number gets 404, not 422.
    for (const [method, path, body] of [
      ["GET", base(otherRid), undefined],
      ["POST", base(otherRid), { name: "Z" }],
      ["PUT", `${base(otherRid)}/${theirs.id}`, { capacity: 9 }],
      ["DELETE", `${base(otherRid)}/${theirs.id}`, undefined],
      ["PUT", `${base()}/${theirs.id}`, { capacity: 9 }],
      ["DELETE", `${base()}/${theirs.id}`, undefined],
      ["PUT", `${base()}/abc`, { capacity: 9 }],
    ] as const) {
      // The second argument names the failing row, since all of them share this one line.
      expect((await call(srv, method, path, body, owner.token)).statusCode, `${method} ${path}`).toBe(404);
    }
    // The table is still there with 2 seats, the value it got when none was sent, so neither the
    // deletes nor the 9 had any effect.
    expect((await list(otherRid, other.token)).find((t) => t.id === theirs.id)).toMatchObject({
      capacity: 2,
    });
  });
});

describe("occupancy and guest orders", () => {
  it("marks a table occupied while one of its orders is open", async () => {
    const t = await create({ name: "Meja 7" });
    // Asks the server again each time, so every check sees the state after the step before it.
    const status = async () => (await list()).find((x) => x.id === t.id)?.status;
    expect(await status()).toBe("tersedia");
    // The order is tied to the table by the name alone; no table id is passed.
    const order = await placeGuestOrder(srv, rid, [{ product_id: productId, quantity: 1 }], "Meja 7");
    expect(await status()).toBe("terisi");
    // Writes only the order's row. The table is not touched, yet its status changes, so occupancy
    // follows the orders.
    await srv.app.ctx.db.updateTable("orders").set({ status: 5 }).where("id", "=", order.id).execute();
    expect(await status()).toBe("tersedia");
  });

  it("refuses an order for a table name that is no active table, and takes the cashier's own label", async () => {
    await create({ name: "Teras Lama", is_active: false });
    // The first name has no table at all and the second has an inactive one. The guest gets the
    // same message for both.
    for (const table of ["Teras Belakang", "Teras Lama"]) {
      const res = await guestOrder(srv, rid, [{ product_id: productId, quantity: 2 }], table);
      expect(res.statusCode).toBe(422);
      expect(res.json().detail).toEqual([{ msg: `Meja ${table} tidak ditemukan`, loc: ["table_number"] }]);
    }
    // The same name that was just refused, now sent with the kasir flag, is accepted and kept as a
    // free label.
    const counter = await call(srv, "POST", `/api/v1/qr/${rid}/orders`, {
      table_number: "Teras Belakang",
      kasir: true,
      items: [{ product_id: productId, quantity: 2 }],
    });
    expect(counter.statusCode).toBe(201);
    expect(counter.json().table_number).toBe("Teras Belakang");
  });

  it("drops the tables of a deleted restaurant with it", async () => {
    const owner2 = await createAccount(srv, "tables-owner2@example.com");
    const r2 = await createRestaurant(srv, owner2.id, "Sementara");
    await create({ name: "Meja 1" }, owner2.token, r2);
    // Deletes straight in the database, where no route gets a chance to clear the tables first, so
    // they have to go along with the restaurant's row. The restaurant was made for this case,
    // because the shared one is still needed.
    await srv.app.ctx.db.deleteFrom("restaurants").where("id", "=", r2).execute();
    const left = await srv.app.ctx.db
      .selectFrom("dining_tables")
      .select("id")
      .where("restaurant_id", "=", r2)
      .execute();
    expect(left).toEqual([]);
  });
});
