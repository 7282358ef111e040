/*
 * Tests a restaurant's product categories through HTTP calls to one test server shared by all
 * cases. Cases that need a clean list create a restaurant of their own, with the same owner and
 * kasir, so ids and sort orders do not mix. Writes mostly go through the owner's token and the
 * list of names is read through the kasir's. A third account owns a separate restaurant, which is
 * never reset and so keeps the categories that earlier cases added to it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import { addMember, call, createAccount, createRestaurant, type Account } from "./fixtures";

let srv: TestServer;
let owner: Account;
let kasir: Account;
let other: Account;
let otherRid: number;

beforeAll(async () => {
  srv = await startTestServer();
  owner = await createAccount(srv, "kat-owner@example.com");
  kasir = await createAccount(srv, "kat-kasir@example.com", { role: "kasir" });
  other = await createAccount(srv, "kat-other@example.com");
  otherRid = await createRestaurant(srv, other.id, "Lain");
});
afterAll(() => srv.close());

/** A restaurant of its own for each case, with a kasir member. */
async function restaurant(name: string): Promise<number> {
  const r = await createRestaurant(srv, owner.id, name);
  // The names helper reads with the kasir's token, so it depends on this membership.
  await addMember(srv, r, kasir.id, "kasir");
  return r;
}

/**
 * An empty tail addresses the whole list; "/manage", "/reorder" or an id after a slash addresses
 * the rest.
 */
const path = (r: number, tail = "") => `/api/v1/products/${r}/categories${tail}`;
/**
 * Gives the full rows with id, product count and sort order, where the names helper gives only the
 * names in their order.
 */
const manage = async (r: number, token = owner.token) =>
  (await call(srv, "GET", path(r, "/manage"), undefined, token)).json() as Record<string, any>[];
const names = async (r: number) =>
  (await call(srv, "GET", path(r), undefined, kasir.token)).json().categories as string[];

/**
 * Checks the status before handing out the id, so a failed setup shows up here and not as a
 * puzzling result later in the case.
 */
async function addCategory(r: number, name: string): Promise<number> {
  const res = await call(srv, "POST", path(r), { name }, owner.token);
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

const addProduct = (r: number, name: string, category: string | null) =>
  call(srv, "POST", `/api/v1/products/${r}`, { name, price: 1000, category }, owner.token);

describe("categories", () => {
  it("adds trimmed names at the end, counts their products and lists the names in order", async () => {
    const r = await restaurant("Kategori 1");
    await addCategory(r, "  Makanan ");
    await addCategory(r, "Minuman");
    await addProduct(r, "Nasi", "Makanan");
    await addProduct(r, "Mie", "Makanan");
    // Sort orders count from 0 in the order of adding. The two products count towards "Makanan"
    // because the spaces around that name were removed when it was saved. The kasir's token is
    // used to show that a plain member may read this list.
    expect(await manage(r, kasir.token)).toEqual([
      { id: expect.any(Number), name: "Makanan", product_count: 2, sort_order: 0 },
      { id: expect.any(Number), name: "Minuman", product_count: 0, sort_order: 1 },
    ]);
    expect(await names(r)).toEqual(["Makanan", "Minuman"]);
  });

  it("makes a product's new category a category of the restaurant, in the spelling it already has", async () => {
    const r = await restaurant("Kategori 2");
    await addCategory(r, "Snack");
    // "snack" differs from the saved "Snack" only in case, so the product takes the saved spelling
    // and no second category appears. "Minuman" matches nothing, so it is created and placed after
    // "Snack".
    await addProduct(r, "Keripik", "snack");
    await addProduct(r, "Es Teh", "Minuman");
    expect(await names(r)).toEqual(["Snack", "Minuman"]);
    const products = (await call(srv, "GET", `/api/v1/products/${r}`, undefined, owner.token)).json();
    expect(products.map((p: any) => p.category)).toEqual(["Snack", "Minuman"]);
  });

  it("refuses a name that another category has in any letter case with 409", async () => {
    const r = await restaurant("Kategori 3");
    const id = await addCategory(r, "Makanan");
    const second = await addCategory(r, "Minuman");
    // The comparison ignores case both when adding and when renaming.
    expect((await call(srv, "POST", path(r), { name: "MAKANAN" }, owner.token)).statusCode).toBe(409);
    expect((await call(srv, "PUT", path(r, `/${second}`), { name: "makanan" }, owner.token)).statusCode).toBe(
      409,
    );
    // Renaming a category to its own name is no conflict.
    expect((await call(srv, "PUT", path(r, `/${id}`), { name: "Makanan" }, owner.token)).statusCode).toBe(
      200,
    );
  });

  it("renames a category on its products, and a delete leaves them without one", async () => {
    const r = await restaurant("Kategori 4");
    const id = await addCategory(r, "Makan");
    await addProduct(r, "Nasi", "Makan");
    // "Minum" was never added by hand; it exists because this product names it. It is the control
    // that the rename and the delete must leave alone.
    await addProduct(r, "Kopi", "Minum");
    const renamed = await call(srv, "PUT", path(r, `/${id}`), { name: "Makanan Berat" }, owner.token);
    expect(renamed.statusCode).toBe(200);
    // Fetches the products anew on each call and maps name to category, so the same check works
    // before and after the delete.
    const categoryOf = async () =>
      Object.fromEntries(
        (await call(srv, "GET", `/api/v1/products/${r}`, undefined, owner.token))
          .json()
          .map((p: any) => [p.name, p.category]),
      );
    expect(await categoryOf()).toEqual({ Nasi: "Makanan Berat", Kopi: "Minum" });
    expect((await call(srv, "DELETE", path(r, `/${id}`), undefined, owner.token)).statusCode).toBe(200);
    // Deleting a category keeps its products and sets their category to null.
    expect(await categoryOf()).toEqual({ Nasi: null, Kopi: "Minum" });
    expect(await names(r)).toEqual(["Minum"]);
    // The id is gone after the first delete, so repeating it is a 404 and not a silent success.
    expect((await call(srv, "DELETE", path(r, `/${id}`), undefined, owner.token)).statusCode).toBe(404);
  });

  it("saves the order; categories left out follow, unknown ids are passed over", async () => {
    const r = await restaurant("Kategori 5");
    const ids = [];
    for (const n of ["A", "B", "C", "D"]) ids.push(await addCategory(r, n));
    const foreign = (await call(srv, "POST", path(otherRid), { name: "X" }, other.token)).json().id;
    // Sends B, a foreign id and D. B and D come first as sent, the foreign id is skipped without
    // an error, and A and C follow in the order they had before, which gives B, D, A, C.
    const res = await call(srv, "PUT", path(r, "/reorder"), { ids: [ids[1], foreign, ids[3]] }, owner.token);
    expect(res.statusCode).toBe(200);
    expect(await names(r)).toEqual(["B", "D", "A", "C"]);
    // The exact list holds only while "X" is the sole category there, so this case must run before
    // the one that adds "Punya Lain".
    expect((await call(srv, "GET", path(otherRid), undefined, other.token)).json().categories).toEqual(["X"]);
  });

  // The long name is 51 characters, one over the limit. The ids in the last row are refused for
  // repeating, whether or not a category 1 exists. "as const" keeps the methods as literal types
  // instead of plain strings.
  it.each([
    ["a blank name", "POST", "", { name: "   " }],
    ["a name over 50 characters", "POST", "", { name: "k".repeat(51) }],
    ["a name that is no text", "POST", "", { name: 5 }],
    ["duplicate ids", "PUT", "/reorder", { ids: [1, 1] }],
  ] as const)("refuses %s with 422", async (_n, method, tail, body) => {
    const r = await restaurant("Kategori 6 " + _n);
    expect((await call(srv, method, path(r, tail), body, owner.token)).statusCode).toBe(422);
  });
});

describe("who may change categories", () => {
  it("lets every member read and only owners and supervisors write", async () => {
    const r = await restaurant("Kategori Peran");
    const id = await addCategory(r, "Makanan");
    expect((await call(srv, "GET", path(r, "/manage"), undefined, kasir.token)).statusCode).toBe(200);
    // The id belongs to a real category of this restaurant, so the 403 comes from the kasir's role
    // and not from a missing target.
    for (const [method, tail, body] of [
      ["POST", "", { name: "Baru" }],
      ["PUT", `/${id}`, { name: "Ganti" }],
      ["PUT", "/reorder", { ids: [id] }],
      ["DELETE", `/${id}`, undefined],
    ] as const) {
      expect((await call(srv, method, path(r, tail), body, kasir.token)).statusCode).toBe(403);
    }
    // An unchanged list shows that none of the refused writes took effect.
    expect(await names(r)).toEqual(["Makanan"]);
  });

  it("answers 404 for another restaurant's category through one's own path, and for another restaurant", async () => {
    const r = await restaurant("Kategori Batas");
    const foreign = (await call(srv, "POST", path(otherRid), { name: "Punya Lain" }, other.token)).json().id;
    // The owner may write in this restaurant, so only the category's own restaurant can cause the
    // 404. Without that check an id alone would be enough to change another restaurant's data.
    expect((await call(srv, "PUT", path(r, `/${foreign}`), { name: "Curian" }, owner.token)).statusCode).toBe(
      404,
    );
    expect((await call(srv, "DELETE", path(r, `/${foreign}`), undefined, owner.token)).statusCode).toBe(404);
    expect((await call(srv, "GET", path(otherRid, "/manage"), undefined, owner.token)).statusCode).toBe(404);
    // The foreign category survived both attempts. The check is for containment because the
    // reorder case left "X" in the same restaurant.
    expect((await call(srv, "GET", path(otherRid), undefined, other.token)).json().categories).toContain(
      "Punya Lain",
    );
  });
});
