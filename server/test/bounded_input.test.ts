/*
 * Checks that JSON nested too deeply and amounts that round to zero are refused with 422, and that
 * accepted values read back as they were stored. The depth functions are tested alone first, then
 * the limits are tested through HTTP routes. One server and one team are made in beforeAll and
 * shared by the whole file, so settings stored by one test are still there in the next. That is
 * why the refusal cases compare against a fresh read instead of a fixed value.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonDepth, jsonTextTooDeep, MAX_BODY_DEPTH } from "../src/plugins/json_depth";
import { MAX_STORED_JSON_DEPTH } from "../../contract/src/common";
import { startTestServer, type TestServer } from "./helpers";
import { call, createTeam, type Team } from "./fixtures";

let srv: TestServer;
let team: Team;
beforeAll(async () => {
  srv = await startTestServer();
  team = await createTeam(srv, "deep");
});
afterAll(() => srv.close());

/**
 * nestedArrays(3) is [[[]]], three levels deep. nestedObjects(2) is {"a":{"a":1}}, two levels,
 * since the number inside adds none.
 */
const nestedArrays = (n: number) => "[".repeat(n) + "]".repeat(n);
const nestedObjects = (n: number) => '{"a":'.repeat(n) + "1" + "}".repeat(n);

describe("reading the depth of a JSON text", () => {
  // The text cases are aimed at the scanner's handling of quotes. If the escaped quote ended the
  // string, its four brackets would count and 1 + 4 would exceed 2. If the final backslash of "\\"
  // escaped the closing quote, the real brackets would be missed, though the object plus three
  // arrays make 4, over the limit of 3.
  it.each([
    ["a flat object", '{"a": 1, "b": [1, 2]}', 2, false],
    ["exactly the limit", nestedArrays(MAX_BODY_DEPTH), MAX_BODY_DEPTH, false],
    ["one beyond the limit", nestedArrays(MAX_BODY_DEPTH + 1), MAX_BODY_DEPTH, true],
    ["brackets inside a text", JSON.stringify({ note: "[[[[[[{{{{" }), 2, false],
    ["an escaped quote before brackets", JSON.stringify({ note: 'say \\" [[[[' }), 2, false],
    ["a text ending in a backslash", JSON.stringify({ a: "\\", b: [[[]]] }), 3, true],
  ])("%s", (_n, text, max, tooDeep) => {
    expect(jsonTextTooDeep(text, max)).toBe(tooDeep);
  });

  it("measures a parsed value without recursion, 100,000 levels deep included", () => {
    let deep: unknown = 1;
    // Wraps from the inside out in a loop; a measuring function that called itself once per level
    // would overflow the stack on this value.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(jsonDepth(deep)).toBe(100_000);
    // Object, array and inner object make 3; the null inside adds no level.
    expect(jsonDepth({ a: [1, { b: null }] })).toBe(3);
    expect(jsonDepth("text")).toBe(0);
  });
});

describe("bodies nested 10,000 levels deep", () => {
  // The URLs are functions because it.each builds its table while tests are collected, before
  // beforeAll has set `team`. The last entry says whether the request carries the owner's token.
  const routes: [string, "POST" | "PUT", () => string, boolean][] = [
    ["membership tiers", "PUT", () => `/api/v1/restaurants/${team.rid}/membership-tiers`, true],
    ["a product", "POST", () => `/api/v1/products/${team.rid}`, true],
    ["the public order intake", "POST", () => `/api/v1/qr/${team.rid}/orders`, false],
    ["sign-in", "POST", () => "/api/v1/auth/login", false],
  ];
  const bodies: [string, string][] = [
    ["arrays", `{"silver": {"name": "S", "x": ${nestedArrays(10_000)}}}`],
    ["objects", `{"silver": ${nestedObjects(10_000)}}`],
  ];
  // Pairs every route with both bodies: 4 routes × 2 bodies give 8 cases.
  const cases = routes.flatMap(([name, method, url, signedIn]) =>
    bodies.map(([kind, body]) => [name, kind, method, url, signedIn, body] as const),
  );

  it.each(cases)("%s with %s answers 422, never 500", async (_n, _k, method, url, signedIn, body) => {
    const res = await call(srv, method, url(), body, signedIn ? team.owner.token : null);
    expect(res.statusCode).toBe(422);
    // A 422 could also come from fields the route misses in these bodies; the message ties the
    // refusal to the depth.
    expect(res.json().detail[0].msg).toMatch(/terlalu dalam/);
  });
});

describe("membership tiers keep their further keys, bounded", () => {
  const put = (body: unknown) =>
    call(srv, "PUT", `/api/v1/restaurants/${team.rid}/membership-tiers`, body, team.owner.token);
  let deep: unknown = 1;
  // Exactly MAX_STORED_JSON_DEPTH arrays around a 1, the deepest value still accepted. The refusal
  // case below wraps it once more as [deep].
  for (let i = 0; i < MAX_STORED_JSON_DEPTH; i++) deep = [deep];

  it("sends further keys back as they were stored, up to the depth limit", async () => {
    const tiers = { gold: { name: "Gold", points_per: 5000, color: "#FFD700", meta: deep } };
    expect((await put(tiers)).statusCode).toBe(200);
    const back = await call(
      srv,
      "GET",
      `/api/v1/restaurants/${team.rid}/membership-tiers`,
      undefined,
      team.owner.token,
    );
    // Compares the whole answer, so a key that was dropped, changed or added would fail.
    expect(back.json()).toEqual(tiers);
  });

  it.each([
    ["a further key one level too deep", { gold: { name: "Gold", meta: [deep] } }],
    [
      "too many further keys",
      { gold: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, i])) },
    ],
  ])("refuses %s with 422 and keeps what was stored", async (_n, body) => {
    const before = (
      await call(srv, "GET", `/api/v1/restaurants/${team.rid}/membership-tiers`, undefined, team.owner.token)
    ).json();
    expect((await put(body)).statusCode).toBe(422);
    const after = (
      await call(srv, "GET", `/api/v1/restaurants/${team.rid}/membership-tiers`, undefined, team.owner.token)
    ).json();
    expect(after).toEqual(before);
  });
});

describe("values are stored as they were checked", () => {
  const rules = (earn_spend: number) => ({ earn_spend, point_value: 10, max_redeem: 0, min_spend: 0 });
  const putRules = (body: unknown) =>
    call(srv, "PUT", `/api/v1/restaurants/${team.rid}/loyalty-settings`, body, team.owner.token);

  // 0.001 and 0.004 are above zero as sent but become 0 at two decimals, so they pass unless the
  // check looks at the rounded value.
  it.each([
    ["0.001 (rounds to 0)", 0.001],
    ["0.004 (rounds to 0)", 0.004],
    ["0", 0],
  ])("refuses a spend per point of %s", async (_n, value) => {
    const res = await putRules(rules(value));
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toMatch(/lebih dari 0/);
  });

  it("stores a spend per point of 0.005 as the 0.01 it was checked as", async () => {
    // 0.005 rounds up to 0.01, which is above zero. The reply and a separate read must both show
    // the rounded amount, not the one sent.
    expect((await putRules(rules(0.005))).json().earn_spend).toBe(0.01);
    const back = await call(
      srv,
      "GET",
      `/api/v1/restaurants/${team.rid}/loyalty-settings`,
      undefined,
      team.owner.token,
    );
    expect(back.json().earn_spend).toBe(0.01);
  });

  it("refuses an opening cash that rounds to 0", async () => {
    const res = await call(
      srv,
      "POST",
      `/api/v1/shifts/${team.rid}/start`,
      { cash_awal: 0.004 },
      team.owner.token,
    );
    expect(res.statusCode).toBe(422);
    // A refused start must not leave an open shift behind.
    const active = await call(srv, "GET", `/api/v1/shifts/${team.rid}/active`, undefined, team.owner.token);
    expect(active.json()).toMatchObject({ active: false, shift: null });
  });
});
