/*
 * Tests the promo banner of a restaurant: its defaults, saving, validation and access rights.
 * Saves go through the HTTP route, and one test also reads the record with readPromoBanner to
 * confirm that the query gives the same data. The tests share one restaurant and change its
 * banner, so the check of the defaults must stay first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import { call, createProduct, createTeam, type Account } from "./fixtures";
import { readPromoBanner } from "../src/queries/crm_settings";

let srv: TestServer;
let owner: Account;
let kasir: Account;
let rid: number;
let otherRid: number;
let product: number;
let theirProduct: number;

beforeAll(async () => {
  srv = await startTestServer();
  ({
    owner,
    rid,
    otherRid,
    staff: { kasir },
  } = await createTeam(srv, "p", { restaurant: "Warung Promo", roles: ["kasir"] }));
  product = await createProduct(srv, rid, "Es Teh", 5000);
  theirProduct = await createProduct(srv, otherRid, "Kopi", 8000);
});
afterAll(() => srv.close());

const path = (r = rid) => `/api/v1/restaurants/${r}/promo`;
/**
 * Serves twice: as the record expected before any save, and as a valid body that later tests alter
 * in one key.
 */
const BODY = { target: 80000, reward: "Es Teh Gratis", icon: "🧋", product_id: null, enabled: true };

describe("promo banner", () => {
  it("starts with the defaults", async () => {
    // Read with the kasir's token, so reading is open to a role that may not save.
    expect((await call(srv, "GET", path(), undefined, kasir.token)).json()).toEqual(BODY);
  });

  it("stores the five keys and hands the same record to the guests' menu", async () => {
    const body = {
      target: 150000,
      reward: "  Kopi Gratis ",
      icon: "☕",
      product_id: product,
      enabled: false,
    };
    const res = await call(srv, "PUT", path(), body, owner.token);
    expect(res.statusCode).toBe(200);
    const stored = { target: 150000, reward: "Kopi Gratis", icon: "☕", product_id: product, enabled: false };
    expect(res.json()).toEqual(stored);
    expect((await call(srv, "GET", path(), undefined, owner.token)).json()).toEqual(stored);
    // Calls the query directly on the server's database, so the record is checked without going
    // through the route's answer.
    expect(await readPromoBanner(srv.app.ctx.db, rid)).toEqual(stored);
  });

  it("a blank icon is stored as the default one", async () => {
    const res = await call(srv, "PUT", path(), { ...BODY, icon: "  " }, owner.token);
    expect(res.json().icon).toBe("🧋");
  });

  // The foreign product is wrapped in a function because this table is built before beforeAll
  // runs, when theirProduct is still undefined. With the limit at 1000, the first row is one below
  // it.
  it.each([
    ["a target of 999", { target: 999 }],
    ["a target with decimals", { target: 1000.5 }],
    ["a blank reward", { reward: "  " }],
    ["an icon of 17 characters", { icon: "x".repeat(17) }],
    ["another restaurant's product", () => ({ product_id: theirProduct })],
    ["enabled as a text", { enabled: "true" }],
  ])("refuses %s with 422", async (_n, over) => {
    // Resolves the function rows now that the ids exist; plain objects pass through unchanged.
    const changes = typeof over === "function" ? over() : over;
    expect((await call(srv, "PUT", path(), { ...BODY, ...changes }, owner.token)).statusCode).toBe(422);
  });

  it("accepts a target of exactly 1000", async () => {
    expect((await call(srv, "PUT", path(), { ...BODY, target: 1000 }, owner.token)).statusCode).toBe(200);
  });

  it("is changed by owners and supervisors only, and only in one's own restaurant", async () => {
    // Two different refusals: 403 for a member whose role is too low, 404 for an owner asking
    // about a restaurant that is not theirs.
    expect((await call(srv, "PUT", path(), BODY, kasir.token)).statusCode).toBe(403);
    expect((await call(srv, "GET", path(otherRid), undefined, owner.token)).statusCode).toBe(404);
    expect((await call(srv, "PUT", path(otherRid), BODY, owner.token)).statusCode).toBe(404);
  });
});
