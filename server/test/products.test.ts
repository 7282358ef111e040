/*
 * Covers the product catalogue over HTTP: creating, listing, updating, deleting, photos, menu
 * order and who may do which of these. One restaurant with an owner and four staff roles is shared
 * by nearly all tests, with a second restaurant standing for someone else's data. Products pile up
 * in the shared restaurant, so tests look up their own by id or compare counts instead of
 * expecting a fixed list. formBody gives a valid request that a test alters in a few keys, create
 * posts it, and list reads the result back through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import {
  call,
  createProduct,
  createRestaurant,
  createTeam,
  guestOrder,
  IMAGES,
  placeGuestOrder,
  type Account,
} from "./fixtures";

let srv: TestServer;
let owner: Account;
let rid: number;
let otherRid: number;
let otherOwner: Account;
/**
 * Keyed by role name, so loops over roles can pick the matching token.
 */
let staff: Record<string, Account>;

beforeAll(async () => {
  srv = await startTestServer();
  ({
    owner,
    staff,
    rid,
    other: otherOwner,
    otherRid,
  } = await createTeam(srv, "cat", {
    restaurant: "Warung Katalog",
    roles: ["supervisor", "kasir", "kitchen", "waiter"],
  }));
});
afterAll(() => srv.close());

/**
 * A function rather than a constant, because rid is assigned in beforeAll. The default is
 * evaluated at each call and so sees the assigned value.
 */
const base = (r = rid) => `/api/v1/products/${r}`;

/** The body the product form sends: thirteen keys, in its order. */
function formBody(over: Record<string, unknown> = {}) {
  // over is spread last, so a given key replaces the default one whole: passing variants swaps the
  // entire list. Passing null sends the key with null, which is not the same as leaving it out.
  return {
    name: "Es Kopi Susu",
    price: 18000.0,
    cost: 8000.0,
    description: "Favorit",
    category: "Minuman",
    barcode: null,
    stock: 0.0,
    unlimited_stock: false,
    is_available: true,
    banner_order: 1,
    variants: [
      { name: "Reguler", price: 18000.0, available: true },
      { name: "Large", price: 24000.0, available: false },
    ],
    addons: [{ name: "Extra Shot", price: 5000.0 }],
    features: [
      { icon: "⭐", text: "Best Seller" },
      { icon: "✨", text: "New Product" },
    ],
    ...over,
  };
}

/**
 * Asserts 201 itself, so a failed setup shows up here and not as a puzzling mismatch later. It
 * always posts to the shared restaurant; only the token can be changed.
 */
async function create(body: Record<string, unknown>, token = owner.token) {
  const res = await call(srv, "POST", base(), body, token);
  expect(res.statusCode).toBe(201);
  return res.json();
}

/**
 * Takes another token to see the list as a different role, and another restaurant for tests that
 * need one of their own.
 */
const list = async (token = owner.token, r = rid) =>
  (await call(srv, "GET", base(r), undefined, token)).json() as Record<string, any>[];

describe("product records", () => {
  it("stores every key of the form's body and lists it back as the product record", async () => {
    const made = await create(formBody());
    const listed = (await list()).find((p) => p.id === made.id);
    // Compares the whole record, so an additional key with a value would fail the test. The keys
    // after features are not in the form's body: the service adds them, and a new product starts
    // with sold 0 and no photo.
    expect(listed).toEqual({
      id: made.id,
      name: "Es Kopi Susu",
      price: 18000,
      cost: 8000,
      description: "Favorit",
      category: "Minuman",
      barcode: null,
      stock: 0,
      unlimited_stock: false,
      is_available: true,
      banner_order: 1,
      variants: [
        { name: "Reguler", price: 18000, available: true },
        { name: "Large", price: 24000, available: false },
      ],
      addons: [{ name: "Extra Shot", price: 5000 }],
      features: [
        { icon: "⭐", text: "Best Seller" },
        { icon: "✨", text: "New Product" },
      ],
      photo_url: null,
      sold: 0,
      unit: null,
      sort_order: expect.any(Number),
      is_active: true,
      is_promo: false,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updated_at: expect.stringMatching(/Z$/),
    });
  });

  it("reads null lists and a blank description as none, and a product added with the least as unlimited", async () => {
    // Blank text is turned into null, for the description as well as the category. Lists sent as
    // null stay null and do not become empty lists.
    const made = await create(
      formBody({ description: "   ", variants: null, addons: null, features: null, category: "" }),
    );
    expect(made).toEqual(
      expect.objectContaining({
        description: null,
        variants: null,
        addons: null,
        features: null,
        category: null,
      }),
    );
    // With only a name and a price, the product is untracked: unlimited_stock defaults to true
    // here, while the form's body states false.
    const least = await create({ name: "Kerupuk", price: 2000 });
    expect(least).toEqual(
      expect.objectContaining({ unlimited_stock: true, stock: 0, is_available: true, banner_order: 0 }),
    );
  });

  it("hides the cost of goods from roles other than owner and supervisor", async () => {
    const made = await create(formBody({ name: "Rahasia HPP", cost: 9000 }));
    // For these roles the key must be missing altogether, not null. Checking the price as well
    // shows that the rest of the record is still delivered.
    for (const role of ["kasir", "kitchen", "waiter"]) {
      const seen = (await list(staff[role].token)).find((p) => p.id === made.id)!;
      expect(seen).not.toHaveProperty("cost");
      expect(seen.price).toBe(18000);
    }
    // The supervisor sees the real figure, so the key was left out per reader and not lost when
    // saving.
    expect((await list(staff.supervisor.token)).find((p) => p.id === made.id)!.cost).toBe(9000);
  });

  // Each row spoils one key of an otherwise valid body, so nothing else can cause the refusal.
  // Several rows sit just past a limit: 201 characters, eleven badges, a stock of -1.
  it.each([
    ["a blank name", { name: "  " }],
    ["a price as text", { price: "15000" }],
    ["a variant price as text", { variants: [{ name: "L", price: "1", available: true }] }],
    ["a variant without a price", { variants: [{ name: "L" }] }],
    ["an add-on list that is no list", { addons: { name: "Keju", price: 1 } }],
    ["availability as text", { is_available: "ya" }],
    ["a negative carousel place", { banner_order: -1 }],
    ["a carousel place with decimals", { banner_order: 1.5 }],
    ["a description over 200 characters", { description: "x".repeat(201) }],
    ["eleven badges", { features: Array.from({ length: 11 }, () => ({ icon: "⭐", text: "Best" })) }],
    ["a negative stock", { stock: -1 }],
  ])("refuses %s with 422 and stores nothing", async (_n, over) => {
    // Counting before and after is enough here, because the tests of this file run one after
    // another.
    const before = (await list()).length;
    const res = await call(srv, "POST", base(), formBody(over), owner.token);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toEqual(expect.any(String));
    expect((await list()).length).toBe(before);
  });

  // Nested rows are treated more leniently than the product itself: a blank product name is
  // refused, but a size or add-on row with an empty name and price 0 is kept as sent.
  it("keeps empty size and add-on rows as the form sends them", async () => {
    const made = await create(
      formBody({ variants: [{ name: "", price: 0, available: true }], addons: [{ name: "", price: 0 }] }),
    );
    expect(made.variants).toEqual([{ name: "", price: 0, available: true }]);
    expect(made.addons).toEqual([{ name: "", price: 0 }]);
  });
});

describe("changing and deleting products", () => {
  it("updates every key but keeps the stock that movements set since the form loaded it", async () => {
    const made = await create(formBody({ name: "Teh Tarik" }));
    // The product starts at stock 0, and this movement of +7 brings it to 7 after the form would
    // have loaded its copy.
    const moved = await call(
      srv,
      "POST",
      `/api/v1/inventory/${rid}/${made.id}/adjust`,
      { change: 7.0, note: "Barang Masuk" },
      owner.token,
    );
    expect(moved.statusCode).toBe(200);
    // The body still carries the outdated stock of 0. For a tracked product the update must ignore
    // it and answer 7; taking it over would wipe out the goods received in between.
    const res = await call(
      srv,
      "PUT",
      `${base()}/${made.id}`,
      formBody({
        name: "Teh Tarik Panas",
        stock: 0.0,
        is_available: false,
        banner_order: 0,
        variants: null,
        features: [{ icon: "👨‍🍳", text: "Recommended Chef" }],
        description: null,
      }),
      owner.token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(
      expect.objectContaining({
        id: made.id,
        name: "Teh Tarik Panas",
        stock: 7,
        is_available: false,
        banner_order: 0,
        variants: null,
        description: null,
        features: [{ icon: "👨‍🍳", text: "Recommended Chef" }],
      }),
    );
  });

  // The counterpart of the rule above: when the same update switches unlimited_stock on, the
  // former 12 is not kept and the stock becomes 0.
  it("sets the stock to 0 when a product stops being tracked", async () => {
    const made = await create(formBody({ name: "Roti", stock: 12 }));
    expect(made.stock).toBe(12);
    const res = await call(
      srv,
      "PUT",
      `${base()}/${made.id}`,
      formBody({ name: "Roti", stock: 0, unlimited_stock: true }),
      owner.token,
    );
    expect(res.json()).toEqual(expect.objectContaining({ unlimited_stock: true, stock: 0 }));
  });

  it("leaves keys out of an update as they were", async () => {
    const made = await create(formBody({ name: "Bakso", barcode: "899123" }));
    // A missing key means no change, whereas null clears a value, as the update of variants above
    // shows. Barcode, cost and banner_order are absent here and keep what create stored.
    const res = await call(
      srv,
      "PUT",
      `${base()}/${made.id}`,
      { name: "Bakso Urat", price: 21000 },
      owner.token,
    );
    expect(res.json()).toEqual(
      expect.objectContaining({
        name: "Bakso Urat",
        price: 21000,
        barcode: "899123",
        cost: 8000,
        banner_order: 1,
      }),
    );
  });

  it("deletes a product while the orders that named it keep their lines", async () => {
    const made = await create(formBody({ name: "Mie Ayam", unlimited_stock: true }));
    // The product is made unlimited because formBody alone would give a tracked one with stock 0.
    // The order must be placed before the delete, so that there is a line pointing at the product.
    const order = await placeGuestOrder(srv, rid, [{ product_id: made.id, quantity: 1, variant: "Reguler" }]);
    expect((await call(srv, "DELETE", `${base()}/${made.id}`, undefined, owner.token)).statusCode).toBe(200);
    expect((await list()).some((p) => p.id === made.id)).toBe(false);
    const kept = (await call(srv, "GET", `/api/v1/orders/${rid}/${order.id}`, undefined, owner.token)).json();
    // The line loses its link to the product but has its own copy of the name, with the chosen
    // variant in brackets, so old orders stay readable.
    expect(kept.items[0]).toEqual(
      expect.objectContaining({ product_id: null, product_name: "Mie Ayam (Reguler)", variant: "Reguler" }),
    );
    // Deleting again finds nothing and answers 404, so the delete cannot be repeated with a 200.
    expect((await call(srv, "DELETE", `${base()}/${made.id}`, undefined, owner.token)).statusCode).toBe(404);
  });

  it("takes an unavailable product off the order intake", async () => {
    const made = await create(formBody({ name: "Habis", is_available: false }));
    const res = await guestOrder(srv, rid, [{ product_id: made.id, quantity: 1, variant: "Reguler" }]);
    expect(res.statusCode).toBe(422);
  });

  it("counts the units of paid orders as sold", async () => {
    const made = await create(formBody({ name: "Sate", unlimited_stock: true }));
    const paid = await placeGuestOrder(srv, rid, [{ product_id: made.id, quantity: 3, variant: "Reguler" }]);
    // This second order stays unpaid. It makes the result telling: 3 if only paid orders count, 8
    // if all of them did.
    await placeGuestOrder(srv, rid, [{ product_id: made.id, quantity: 5, variant: "Reguler" }]);
    // The status is set directly in the database, so the test does not depend on any payment
    // route.
    await srv.app.ctx.db
      .updateTable("orders")
      .set({ payment_status: "PAID" })
      .where("id", "=", paid.id)
      .execute();
    expect((await list(staff.kasir.token)).find((p) => p.id === made.id)!.sold).toBe(3);
  });
});

describe("photos", () => {
  it("stores a PNG data URL and serves it from the returned path without a token", async () => {
    const made = await create(formBody({ name: "Berfoto" }));
    const res = await call(
      srv,
      "POST",
      `${base()}/${made.id}/photo`,
      { photo_base64: "data:image/png;base64," + IMAGES.png.toString("base64") },
      owner.token,
    );
    expect(res.statusCode).toBe(200);
    const path = res.json().photo_url as string;
    // The file name is built from 32 hexadecimal digits and not from the product's id or name.
    expect(path).toMatch(/^\/uploads\/product_[0-9a-f]{32}\.png$/);
    expect((await list()).find((p) => p.id === made.id)!.photo_url).toBe(path);
    // Requested without any authorization header, as a guest's browser would load it.
    const file = await srv.app.inject({ method: "GET", url: path });
    expect(file.statusCode).toBe(200);
    // Byte-for-byte equality means the upload is stored as it came, without being encoded again.
    expect(file.rawPayload.equals(IMAGES.png)).toBe(true);
  });

  // All rows claim image/png in the data URL. The first two are refused nevertheless, so the label
  // does not decide; the third has characters that Base64 does not know.
  it.each([
    ["text that is no picture", "data:image/png;base64," + IMAGES.text.toString("base64"), 422],
    ["a GIF", "data:image/png;base64," + IMAGES.gif.toString("base64"), 422],
    ["no Base64", "data:image/png;base64,@@@", 422],
  ])("refuses %s", async (_n, photo, status) => {
    const made = await create(formBody({ name: "Tanpa Foto" }));
    const res = await call(srv, "POST", `${base()}/${made.id}/photo`, { photo_base64: photo }, owner.token);
    expect(res.statusCode).toBe(status);
    // After the refusal the product must still have no photo path.
    expect((await list()).find((p) => p.id === made.id)!.photo_url).toBeNull();
  });
});

describe("the menu's order", () => {
  it("lists products in the order saved; products left out follow in their order; unknown ids are passed over", async () => {
    // A fresh restaurant, because the comparisons below need the complete list and the shared one
    // already holds other products.
    const r = await createRestaurant(srv, owner.id, "Urutan");
    const ids: number[] = [];
    // Created one at a time, so the order before saving is certain to be A, B, C, D.
    for (const name of ["A", "B", "C", "D"]) {
      ids.push((await call(srv, "POST", base(r), { name, price: 1000 }, owner.token)).json().id);
    }
    const foreign = await createProduct(srv, otherRid, "Milik Lain", 1);
    // Sends C, a product of the other restaurant, then A. The foreign id is skipped without an
    // error, C and A come first, and the unnamed B and D follow in their former order.
    const res = await call(srv, "PUT", `${base(r)}/reorder`, { ids: [ids[2], foreign, ids[0]] }, owner.token);
    expect(res.statusCode).toBe(200);
    expect((await list(owner.token, r)).map((p) => p.name)).toEqual(["C", "A", "B", "D"]);
    // A product added afterwards goes to the end.
    await call(srv, "POST", base(r), { name: "E", price: 1000 }, owner.token);
    expect((await list(owner.token, r)).map((p) => p.name)).toEqual(["C", "A", "B", "D", "E"]);
    // The skipped product must also remain in the other restaurant's list, neither moved nor
    // removed by the call.
    const otherList = (await list(otherOwner.token, otherRid)).map((p) => p.id);
    expect(otherList).toContain(foreign);
  });

  // Malformed lists are refused as a whole, in contrast to unknown ids, which are merely passed
  // over in the test above.
  it.each([
    ["duplicate ids", { ids: [1, 1] }],
    ["ids as text", { ids: ["1"] }],
    ["no list", {}],
  ])("refuses %s with 422", async (_n, body) => {
    expect((await call(srv, "PUT", `${base()}/reorder`, body, owner.token)).statusCode).toBe(422);
  });
});

describe("who may change the catalogue", () => {
  let productId: number;
  // The product has to exist for the role checks: otherwise a 404 for a missing product could
  // stand in for the expected 403.
  beforeAll(async () => {
    productId = (await create(formBody({ name: "Terjaga" }))).id;
  });

  // Paths and bodies are built when a case runs, once the product exists.
  const writes: [string, "POST" | "PUT" | "DELETE", () => string, () => unknown][] = [
    ["create", "POST", () => base(), () => formBody()],
    ["update", "PUT", () => `${base()}/${productId}`, () => formBody()],
    [
      "photo",
      "POST",
      () => `${base()}/${productId}/photo`,
      () => ({ photo_base64: IMAGES.png.toString("base64") }),
    ],
    ["reorder", "PUT", () => `${base()}/reorder`, () => ({ ids: [productId] })],
    ["delete", "DELETE", () => `${base()}/${productId}`, () => undefined],
  ];

  // The three roles run through all five writes, delete included. The product survives only
  // because those deletes are refused, and the supervisor cases below rely on it.
  it.each(writes)("%s: 403 for kasir, kitchen and waiter", async (_n, method, url, body) => {
    for (const role of ["kasir", "kitchen", "waiter"]) {
      expect((await call(srv, method, url(), body(), staff[role].token)).statusCode).toBe(403);
    }
  });

  // Delete is filtered out, so this block says nothing about supervisors deleting, and productId
  // stays valid for the remaining rows.
  it.each(writes.filter((w) => w[0] !== "delete"))(
    "%s: allowed for a supervisor",
    async (_n, method, url, body) => {
      const res = await call(srv, method, url(), body(), staff.supervisor.token);
      // Any success code will do, since create answers 201 and the other writes 200.
      expect(res.statusCode).toBeLessThan(300);
    },
  );

  // The restaurant in the path is the owner's own, so the check on the restaurant passes and only
  // the product's ownership can lead to the 404.
  it.each([
    ["update", "PUT", "", formBody()],
    ["photo", "POST", "/photo", { photo_base64: IMAGES.png.toString("base64") }],
    ["delete", "DELETE", "", undefined],
  ] as const)(
    "%s of another restaurant's product through one's own path is 404",
    async (_n, method, tail, body) => {
      const foreign = await createProduct(srv, otherRid, "Asing", 1000);
      expect((await call(srv, method, `${base()}/${foreign}${tail}`, body, owner.token)).statusCode).toBe(
        404,
      );
      // An id that is not a number gets the same 404 as a foreign one, not a 422.
      expect((await call(srv, method, `${base()}/abc${tail}`, body, owner.token)).statusCode).toBe(404);
    },
  );

  it.each([
    ["GET", ""],
    ["POST", ""],
    ["PUT", "/reorder"],
    ["GET", "/categories"],
  ] as const)("%s %s of another restaurant is 404", async (method, tail) => {
    // GET sends no body, the reorder gets an empty list and the create a full product, so the POST
    // cannot fail on its content instead of on the restaurant.
    const body = method === "GET" ? undefined : method === "PUT" ? { ids: [] } : formBody();
    // The owner has the right role but not for this restaurant. The answer is 404, unlike the 403
    // given to staff whose role is too low.
    expect((await call(srv, method, `${base(otherRid)}${tail}`, body, owner.token)).statusCode).toBe(404);
  });
});
