/*
 * Covers the loyalty settings that staff manage: point rules, membership tiers and rewards.
 * Requests go through the HTTP routes as owner, supervisor or kasir, and tierFor is also called
 * directly for its thresholds. The tests share one server and two restaurants, `rid` and a foreign
 * `otherRid`; the first test reads the default rules, so nothing may save rules for `rid` before
 * it. Two refusals recur: 403 for a member of the restaurant whose role may not make the change,
 * and 404 for a restaurant the caller does not belong to.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import { call, createProduct, createRestaurant, createTeam, type Account } from "./fixtures";
import { tierFor } from "../src/domain/loyalty";

let srv: TestServer;
let owner: Account;
let supervisor: Account;
let kasir: Account;
let other: Account;
let rid: number;
let otherRid: number;
let product: number;
let theirProduct: number;

beforeAll(async () => {
  srv = await startTestServer();
  // The parentheses are needed to assign to the variables declared above; without them the opening
  // brace would start a block.
  ({
    owner,
    other,
    rid,
    otherRid,
    staff: { supervisor, kasir },
  } = await createTeam(srv, "l", { restaurant: "Warung Poin", roles: ["supervisor", "kasir"] }));
  product = await createProduct(srv, rid, "Es Teh", 5000);
  theirProduct = await createProduct(srv, otherRid, "Kopi", 8000);
});
afterAll(() => srv.close());

/**
 * The default is read at each call, so these paths see the id that beforeAll sets later.
 */
const rules = (r = rid) => `/api/v1/restaurants/${r}/loyalty-settings`;
const tiers = (r = rid) => `/api/v1/restaurants/${r}/membership-tiers`;
const rewards = (r = rid) => `/api/v1/crm/${r}/rewards`;

describe("point rules", () => {
  it("starts with the defaults and keeps exactly the four rules a supervisor saves", async () => {
    expect((await call(srv, "GET", rules(), undefined, kasir.token)).json()).toEqual({
      earn_spend: 10000,
      point_value: 10,
      max_redeem: 0,
      min_spend: 0,
    });
    // The unknown key `extra` is accepted but neither returned nor stored, and 5000.0 is the same
    // number as 5000.
    const body = { earn_spend: 5000.0, point_value: 12.5, max_redeem: 50, min_spend: 50000, extra: "x" };
    const res = await call(srv, "PUT", rules(), body, supervisor.token);
    expect(res.statusCode).toBe(200);
    const expected = { earn_spend: 5000, point_value: 12.5, max_redeem: 50, min_spend: 50000 };
    expect(res.json()).toEqual(expected);
    expect((await call(srv, "GET", rules(), undefined, owner.token)).json()).toEqual(expected);
  });

  it.each([
    ["no spending per point", { earn_spend: 0 }],
    ["a negative point value", { point_value: -1 }],
    ["a max redeem with decimals", { max_redeem: 1.5 }],
    ["a negative minimum", { min_spend: -5 }],
    ["a missing rule", { earn_spend: undefined }],
  ])("refuses %s with 422", async (_n, over) => {
    // Starts from a valid body and spoils one rule, so the 422 can be put down to that rule. A
    // rule set to undefined drops out of the JSON, which makes it the missing one.
    const body = { earn_spend: 10000, point_value: 10, max_redeem: 0, min_spend: 0, ...over };
    const res = await call(srv, "PUT", rules(), body, owner.token);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toEqual(expect.any(String));
  });

  it("is changed by owners and supervisors only", async () => {
    // A valid body, so the two refusals below come from who is asking and not from the values.
    const body = { earn_spend: 1, point_value: 1, max_redeem: 0, min_spend: 0 };
    expect((await call(srv, "PUT", rules(), body, kasir.token)).statusCode).toBe(403);
    expect((await call(srv, "PUT", rules(otherRid), body, owner.token)).statusCode).toBe(404);
  });
});

describe("membership tiers", () => {
  it("starts with silver, gold and platinum in that order, with the standard texts", async () => {
    // A new restaurant, so that maps saved for `rid` by other tests cannot change what counts as
    // the default here.
    const r = await createRestaurant(srv, owner.id, "Tier Baru");
    const map = (await call(srv, "GET", tiers(r), undefined, owner.token)).json();
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(map)).toEqual(["silver", "gold", "platinum"]);
    expect(map.gold).toEqual(
      expect.objectContaining({
        name: "Gold",
        threshold: 1000000,
        benefits: expect.arrayContaining(["2 poin per {cur}10.000"]),
      }),
    );
  });

  it("stores the map whole, in its order, with a tier's unknown keys kept", async () => {
    // Gold stands before silver, unlike the defaults, so a map that was sorted or merged with them
    // would show. `color` is a key the server does not know, and `empty` is a tier without a body;
    // both must come back.
    const map = {
      gold: {
        name: "Gold",
        desc: "",
        points_per: 5000.0,
        threshold: 1000000.0,
        benefits: ["A"],
        color: "#FFD700",
      },
      silver: {
        name: "Silver",
        desc: "1 poin per {cur}10.000",
        points_per: 10000,
        threshold: 0,
        benefits: [],
      },
      tier_1718000000000: { name: "Diamond", desc: "", points_per: 10000, threshold: 0, benefits: [] },
      empty: null,
    };
    const res = await call(srv, "PUT", tiers(), map, supervisor.token);
    expect(res.statusCode).toBe(200);
    const back = (await call(srv, "GET", tiers(), undefined, kasir.token)).json();
    expect(back).toEqual(map);
    expect(Object.keys(back)).toEqual(["gold", "silver", "tier_1718000000000", "empty"]);
  });

  it.each([
    ["a key that is a number (objects would reorder it)", { "123": {} }],
    ["a key with blanks", { "a b": {} }],
    ["a tier that is not an object", { gold: "x" }],
    ["points per of 0", { gold: { points_per: 0 } }],
    ["a negative threshold", { gold: { threshold: -1 } }],
    ["benefits that are not texts", { gold: { benefits: [1] } }],
    ["a list instead of a map", [{ name: "x" }]],
    ["more than 30 tiers", Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`t${i}`, {}]))],
  ])("refuses %s with 422", async (_n, body) => {
    // The last row sends 31 tiers, t0 to t30, one above the limit.
    expect((await call(srv, "PUT", tiers(), body, owner.token)).statusCode).toBe(422);
  });

  it("is changed by owners and supervisors only", async () => {
    // An empty map from a kasir still gives 403.
    expect((await call(srv, "PUT", tiers(), {}, kasir.token)).statusCode).toBe(403);
    expect((await call(srv, "GET", tiers(otherRid), undefined, owner.token)).statusCode).toBe(404);
  });

  it.each([
    [0, "bronze"],
    [499, "bronze"],
    [500, "mid"],
    [10_000, "top"],
  ])("a customer who spent %d is %s", (spent, tier) => {
    // tierFor picks the highest threshold the spending reaches, the limit itself included: 499
    // stays bronze, 500 is mid, 10,000 passes 9000 and is top. `mid` and `also_mid` share 500, and
    // the one that comes first in the map wins.
    const map = {
      bronze: { threshold: 0 },
      mid: { threshold: 500 },
      also_mid: { threshold: 500 },
      top: { threshold: 9000 },
    };
    expect(tierFor(spent, map)).toBe(tier);
  });

  it("a customer below every threshold, or with no tiers at all, is silver", () => {
    // "silver" is a fixed fallback: it is returned even though neither map has a silver tier, so
    // callers must not expect to find the key in the map.
    expect(tierFor(10, { gold: { threshold: 100 } })).toBe("silver");
    expect(tierFor(10, {})).toBe("silver");
  });
});

describe("rewards", () => {
  // Lacks bonus_product_id, which a free reward must have; each test adds one, because the product
  // ids exist only after beforeAll.
  const FREE = { name: "Gratis Es Teh", threshold: 100, bonus_type: "free", bonus_value: 0, is_active: true };

  it("creates, lists, updates and deletes a reward", async () => {
    const created = await call(srv, "POST", rewards(), { ...FREE, bonus_product_id: product }, owner.token);
    expect(created.statusCode).toBe(201);
    const id = created.json().id;
    expect(created.json()).toEqual(
      expect.objectContaining({
        name: "Gratis Es Teh",
        threshold: 100,
        bonus_type: "free",
        bonus_product_id: product,
        is_active: true,
      }),
    );
    // Changes the type from free to cashback while still sending a product. The server clears the
    // product, so a cashback reward does not keep a leftover free item.
    const upd = await call(
      srv,
      "PUT",
      `${rewards()}/${id}`,
      {
        name: "Cashback",
        threshold: 50,
        bonus_type: "cashback",
        bonus_value: 5000,
        bonus_product_id: product,
        is_active: true,
      },
      supervisor.token,
    );
    expect(upd.statusCode).toBe(200);
    expect(upd.json()).toEqual(
      expect.objectContaining({ bonus_type: "cashback", bonus_product_id: null, bonus_value: 5000 }),
    );
    const listed = (await call(srv, "GET", rewards(), undefined, kasir.token)).json();
    expect(listed.find((r: { id: number }) => r.id === id)).toEqual(upd.json());
    expect((await call(srv, "DELETE", `${rewards()}/${id}`, undefined, owner.token)).statusCode).toBe(200);
    // The second delete finds nothing, so deleting is not silently repeatable.
    expect((await call(srv, "DELETE", `${rewards()}/${id}`, undefined, owner.token)).statusCode).toBe(404);
  });

  it.each([
    ["a blank name", { name: " " }],
    ["a threshold of 0", { threshold: 0 }],
    ["a threshold with decimals", { threshold: 100.5 }],
    ["a free reward without a product", { bonus_product_id: null }],
    ["an unknown bonus type", { bonus_type: "points" }],
  ])("refuses %s with 422", async (_n, over) => {
    // `over` is spread last, so its field replaces the valid one.
    const body = { ...FREE, bonus_product_id: product, ...over };
    expect((await call(srv, "POST", rewards(), body, owner.token)).statusCode).toBe(422);
  });

  it("refuses another restaurant's product as the free item", async () => {
    // The product exists but belongs to the other restaurant; the reward is refused as invalid
    // input, with 422 and not 404.
    const res = await call(srv, "POST", rewards(), { ...FREE, bonus_product_id: theirProduct }, owner.token);
    expect(res.statusCode).toBe(422);
  });

  it("keeps rewards to their restaurant and their changes to owners and supervisors", async () => {
    const theirs = (
      await call(srv, "POST", rewards(otherRid), { ...FREE, bonus_product_id: theirProduct }, other.token)
    ).json().id;
    // The path names the owner's own restaurant and the id a foreign reward. A lookup by id alone
    // would find it, so the 404 shows that the restaurant is part of the lookup.
    expect(
      (await call(srv, "PUT", `${rewards()}/${theirs}`, { ...FREE, bonus_product_id: product }, owner.token))
        .statusCode,
    ).toBe(404);
    expect((await call(srv, "DELETE", `${rewards()}/${theirs}`, undefined, owner.token)).statusCode).toBe(
      404,
    );
    // The same body is valid for an owner, which leaves the role as the reason for the 403.
    expect(
      (await call(srv, "POST", rewards(), { ...FREE, bonus_product_id: product }, kasir.token)).statusCode,
    ).toBe(403);
    expect((await call(srv, "GET", rewards(otherRid), undefined, owner.token)).statusCode).toBe(404);
  });
});
