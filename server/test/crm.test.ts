/*
 * Tests the customer side of a restaurant over HTTP: adding and searching customers, tiers, PIN
 * resets, statistics and access limits. One server and one team serve all cases, and the main
 * restaurant gathers customers as they run, so cases that compare exact lists or sums create their
 * own. Spending, visits and PIN hashes are written straight to the database, and the replies are
 * then checked against them. The statistics case also moves the server's clock and must put it
 * back for the cases that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifySecret, hashSecret } from "../src/plugins/passwords";
import { APPROVAL_HEADER } from "../src/plugins/supervisor";
import { startTestServer, type TestServer } from "./helpers";
import { addMember, call, createRestaurant, createTeam, setClock, type Account } from "./fixtures";

let srv: TestServer;
let owner: Account;
let supervisor: Account;
let kasir: Account;
let other: Account;
let rid: number;
let otherRid: number;

/**
 * Set as the supervisor's PIN when the team is created, and entered through the kasir's session in
 * the approval case.
 */
const SUP_PIN = "24680";

beforeAll(async () => {
  srv = await startTestServer();
  // The parentheses make this an assignment to the variables above; a line starting with a bare
  // brace would be read as a block. The owner is no member of the restaurant behind otherRid,
  // which the 404 cases rely on.
  ({
    owner,
    other,
    rid,
    otherRid,
    staff: { supervisor, kasir },
  } = await createTeam(srv, "crm", {
    restaurant: "Warung Satu",
    roles: ["supervisor", "kasir"],
    pins: { supervisor: SUP_PIN },
  }));
});
afterAll(() => srv.close());

const customers = (r: number) => `/api/v1/crm/${r}/customers`;

/**
 * Adds as the owner in the main restaurant unless told otherwise. The 201 check is part of several
 * cases: where a customer must not count as a duplicate, this line is what proves it.
 */
async function addCustomer(name: string, phone: string | null, who = owner, r = rid) {
  const res = await call(srv, "POST", customers(r), { name, phone }, who.token);
  expect(res.statusCode).toBe(201);
  return res.json() as Record<string, unknown>;
}

/** Sets a customer's figures the way the point system will once orders carry a customer. */
async function setFigures(id: number, f: { points?: number; total_spent?: number; total_visits?: number }) {
  // Writes only the figures that are given, so the others keep their values.
  await srv.app.ctx.db.updateTable("customers").set(f).where("id", "=", id).execute();
}

describe("customers", () => {
  it("adds a customer for any member and lists it with the figures the screens read", async () => {
    const created = await addCustomer("  Sari Dewi ", " 0812-3456 7890 ", kasir);
    // Spaces at the ends are removed from name and phone, while the dash and the space inside the
    // number stay as typed.
    expect(created).toEqual(
      expect.objectContaining({
        name: "Sari Dewi",
        phone: "0812-3456 7890",
        points: 0,
        total_spent: 0,
        total_visits: 0,
        tier: "silver",
        restaurant_name: "Warung Satu",
        has_pin: false,
      }),
    );
    // The reply may say whether a PIN exists, through has_pin, but must not carry its hash.
    expect(created).not.toHaveProperty("pin_hash");
    const list = (await call(srv, "GET", customers(rid), undefined, kasir.token)).json();
    expect(list.map((c: { id: number }) => c.id)).toContain(created.id);
  });

  // The long name has 101 characters, one more than allowed.
  it.each([
    ["a blank name", { name: "   ", phone: null }],
    ["no name", { phone: "0811" }],
    ["a phone with letters", { name: "Budi", phone: "08ab" }],
    ["a name of 101 characters", { name: "x".repeat(101), phone: null }],
  ])("refuses %s with 422", async (_n, body) => {
    const res = await call(srv, "POST", customers(rid), body, owner.token);
    expect(res.statusCode).toBe(422);
    // Clients read the text of the first problem from this place, so the shape of the 422 reply
    // matters as well as its status.
    expect(res.json().detail[0].msg).toEqual(expect.any(String));
  });

  it("keeps one customer per phone number in a restaurant, whatever the marks, but not across restaurants", async () => {
    await addCustomer("Andi", "0813 1111 2222");
    // Both spellings come down to the digits 081311112222, so the second is a duplicate although
    // the strings differ.
    const again = await call(
      srv,
      "POST",
      customers(rid),
      { name: "Andi 2", phone: "0813-1111-2222" },
      owner.token,
    );
    expect(again.statusCode).toBe(409);
    // The same name and number pass in another restaurant, since uniqueness holds within one
    // restaurant only.
    await addCustomer("Andi", "0813 1111 2222", other, otherRid);
  });

  it("a blank phone is stored as none and does not count as a duplicate", async () => {
    // If blanks were stored as empty text and compared, the second customer would be refused with
    // 409 and the helper would fail.
    const a = await addCustomer("Tanpa HP 1", "  ");
    const b = await addCustomer("Tanpa HP 2", null);
    expect([a.phone, b.phone]).toEqual([null, null]);
  });

  // The last row expects two hits: 0857 finds both "0857-111" and "+62 857 000", because a leading
  // 0 and the country code 62 count as the same start of a number.
  it.each([
    ["a name part, any case", "budi &", ["Budi & Sons"]],
    ["a percent sign as a plain character", "100%", ["Kopi 100%"]],
    ["an underscore as a plain character", "a_b", ["a_b"]],
    ["phone digits written with a leading 0", "0857", ["Budi & Sons", "Kopi 100%"]],
  ])("searches by %s", async (_n, search, names) => {
    // A new restaurant for each row lets the same phone numbers be added again without a conflict.
    const r = await createRestaurant(srv, owner.id, `Cari ${search}`);
    await addCustomer("Budi & Sons", "+62 857 000", owner, r);
    await addCustomer("Kopi 100%", "0857-111", owner, r);
    await addCustomer("a_b", null, owner, r);
    // Here to catch an unescaped underscore: as a wildcard, "a_b" would match "axb" as well.
    await addCustomer("axb", "0999", owner, r);
    // The search text must be encoded, because a bare & would end the parameter and a bare % would
    // start an escape.
    const res = await call(
      srv,
      "GET",
      `${customers(r)}?search=${encodeURIComponent(search)}`,
      undefined,
      owner.token,
    );
    expect(res.statusCode).toBe(200);
    // Both sides are sorted, so this checks which customers are found and not their order.
    expect(
      res
        .json()
        .map((c: { name: string }) => c.name)
        .sort(),
    ).toEqual([...names].sort());
  });

  it("places each customer in the tier that its total spending reaches", async () => {
    const r = await createRestaurant(srv, owner.id, "Tier");
    const [a, b, c] = [
      await addCustomer("A", null, owner, r),
      await addCustomer("B", null, owner, r),
      await addCustomer("C", null, owner, r),
    ];
    // The first two amounts lie on either side of the gold threshold: 999,999 stays silver, and
    // exactly 1,000,000 is already gold. A threshold is therefore reached when spending equals it.
    await setFigures(a.id as number, { total_spent: 999_999 });
    await setFigures(b.id as number, { total_spent: 1_000_000 });
    await setFigures(c.id as number, { total_spent: 5_000_000 });
    const tierOf = async () =>
      Object.fromEntries(
        (await call(srv, "GET", customers(r), undefined, owner.token))
          .json()
          .map((x: { name: string; tier: string }) => [x.name, x.tier]),
      );
    expect(await tierOf()).toEqual({ A: "silver", B: "gold", C: "platinum" });

    // Only the tiers change here, not the customers, so the new result shows that the tier follows
    // the current thresholds. With VIP at 2,000,000, A and B both fall to bronze and only C, at
    // 5,000,000, is vip. The reply gives the key "vip", not the display name "VIP".
    const tiers = { bronze: { name: "Bronze", threshold: 0 }, vip: { name: "VIP", threshold: 2_000_000 } };
    expect(
      (await call(srv, "PUT", `/api/v1/restaurants/${r}/membership-tiers`, tiers, owner.token)).statusCode,
    ).toBe(200);
    expect(await tierOf()).toEqual({ A: "bronze", B: "bronze", C: "vip" });
  });
});

describe("customer PIN reset", () => {
  // All PIN cases share this customer, so each case that needs a PIN sets it again first and does
  // not depend on what an earlier reset left.
  let customerId: number;
  beforeAll(async () => {
    customerId = (await addCustomer("Punya PIN", "0819 0000 1")).id as number;
  });
  // By default this resets the shared customer in the main restaurant. The other arguments let a
  // case mix customer and restaurant, or add the approval header.
  const reset = (who: Account, id = customerId, r = rid, headers: Record<string, string> = {}) =>
    call(srv, "POST", `${customers(r)}/${id}/reset-pin`, {}, who.token, { headers });
  // Stores the hash directly, which puts the customer in a known state without going through any
  // endpoint.
  const givePin = async () => {
    await srv.app.ctx.db
      .updateTable("customers")
      .set({ pin_hash: await hashSecret("123456") })
      .where("id", "=", customerId)
      .execute();
  };
  // Reads the column itself, as the replies show only has_pin. A missing row throws, so a null
  // result can only mean that the PIN was cleared.
  const pinHash = async () =>
    (
      await srv.app.ctx.db
        .selectFrom("customers")
        .select("pin_hash")
        .where("id", "=", customerId)
        .executeTakeFirstOrThrow()
    ).pin_hash;

  it("stores the customer's PIN only as a hash and never lists it", async () => {
    await givePin();
    const hash = await pinHash();
    expect(hash).not.toContain("123456");
    // The stored value must still verify against the PIN; not containing the digits would also be
    // true of useless data.
    expect(await verifySecret(hash!, "123456")).toBe(true);
    const listed = (await call(srv, "GET", customers(rid), undefined, owner.token))
      .json()
      .find((c: { id: number }) => c.id === customerId);
    expect(listed.has_pin).toBe(true);
    // Searches the whole serialized customer, so the hash is found under whatever field name it
    // might appear.
    expect(JSON.stringify(listed)).not.toContain(hash);
  });

  // The accounts are wrapped in functions because this table is built while the tests are
  // collected, before the setup hook has filled the variables.
  it.each([
    ["the owner", () => owner],
    ["a supervisor", () => supervisor],
  ])("%s resets it at once", async (_n, who) => {
    await givePin();
    const res = await reset(who());
    expect(res.statusCode).toBe(200);
    expect(await pinHash()).toBeNull();
  });

  it("a kasir needs a supervisor's approval", async () => {
    await givePin();
    expect((await reset(kasir)).statusCode).toBe(403);
    // The refused call must leave the PIN in place; the status alone would not show that.
    expect(await pinHash()).not.toBeNull();
    // The kasir stays signed in and sends the supervisor's PIN. The token that comes back goes
    // into the approval header of the next call, which then succeeds for the same kasir.
    const approval = (
      await call(srv, "POST", "/api/v1/auth/verify-supervisor", { pin: SUP_PIN }, kasir.token)
    ).json().approval_token;
    const res = await reset(kasir, customerId, rid, { [APPROVAL_HEADER]: approval });
    expect(res.statusCode).toBe(200);
    expect(await pinHash()).toBeNull();
  });

  it("answers 404 for another restaurant's customer or restaurant", async () => {
    const theirs = (await addCustomer("Milik Lain", null, other, otherRid)).id as number;
    // The three calls cover a foreign customer under one's own restaurant, one's own customer
    // under a foreign restaurant, and an id that does not exist. All answer alike, so a caller
    // cannot tell whether a foreign customer exists.
    expect((await reset(owner, theirs)).statusCode).toBe(404);
    expect((await reset(owner, customerId, otherRid)).statusCode).toBe(404);
    expect((await reset(owner, 999999)).statusCode).toBe(404);
  });
});

describe("customer statistics", () => {
  it("counts an empty restaurant as zeros and no top customer, for its members only", async () => {
    const r = await createRestaurant(srv, owner.id, "Kosong");
    expect((await call(srv, "GET", `/api/v1/crm/dashboard/${r}`, undefined, other.token)).statusCode).toBe(
      404,
    );
    // With no customers the repeat rate must be a plain 0. Dividing 0 by 0 would give NaN, which
    // JSON turns into null.
    expect((await call(srv, "GET", `/api/v1/crm/dashboard/${r}`, undefined, owner.token)).json()).toEqual({
      total_customers: 0,
      new_today: 0,
      active_today: 0,
      top_customer: null,
      total_points: 0,
      total_vouchers: 0,
      total_spent: 0,
      repeat_customers: 0,
      repeat_rate: 0,
    });
  });

  it("sums points and spending, finds the top customer and the repeat rate, counting today in the restaurant's zone", async () => {
    const r = await createRestaurant(srv, owner.id, "Statistik");
    await addMember(srv, r, supervisor.id, "supervisor");
    // 16:00 UTC is 23:00 on 28 February in Jakarta; 17:30 UTC is already 1 March there.
    setClock(srv, "2026-02-28T16:00:00.000Z");
    // Created while the clock stands at 23:00 on 28 February in Jakarta, so it is not new on the
    // day the figures are read. By UTC dates all three customers would share one day and new_today
    // would be 3.
    const old = await addCustomer("Lama", null, owner, r);
    setClock(srv, "2026-02-28T17:30:00.000Z");
    const a = await addCustomer("Ani", null, owner, r);
    const b = await addCustomer("Bayu", null, owner, r);
    // The points add up to 10 + 250 + 5 = 265, and the spending to 1,000.5 + 1,250,000 + 20,000 =
    // 1,271,000.5. Customers with 14 and 2 visits count as repeat customers and the one with a
    // single visit does not: 2 of 3 is 66.7 after rounding to one decimal.
    await setFigures(old.id as number, { points: 10, total_spent: 1000.5, total_visits: 1 });
    await setFigures(a.id as number, { points: 250, total_spent: 1_250_000, total_visits: 14 });
    await setFigures(b.id as number, { points: 5, total_spent: 20_000, total_visits: 2 });
    // 18:00 UTC is 01:00 on 1 March in Jakarta, so this one visit falls on the current day there
    // and makes active_today 1.
    await srv.app.ctx.db
      .updateTable("customers")
      .set({ last_visit_at: "2026-02-28T18:00:00.000Z" })
      .where("id", "=", b.id as number)
      .execute();
    await call(srv, "POST", `/api/v1/crm/${r}/vouchers`, { code: "A", name: "A" }, owner.token);
    const stats = (await call(srv, "GET", `/api/v1/crm/dashboard/${r}`, undefined, supervisor.token)).json();
    // The figures are read while the clock still stands on 1 March in Jakarta. The real time must
    // return afterwards, because the server is shared with the cases below.
    srv.app.ctx.clock = () => new Date();
    expect(stats).toEqual({
      total_customers: 3,
      new_today: 2,
      active_today: 1,
      top_customer: { name: "Ani", total_spent: 1_250_000, visits: 14 },
      total_points: 265,
      total_vouchers: 1,
      total_spent: 1_271_000.5,
      repeat_customers: 2,
      repeat_rate: 66.7,
    });
  });
});

describe("restaurant scope of every customers-and-promotions path", () => {
  type Method = "GET" | "POST" | "PUT" | "DELETE";
  // Each path is a function because the restaurant ids are known only when the tests run. An
  // endpoint added to this area needs a row here to be covered by the three checks below.
  const PATHS: [Method, (r: number) => string, unknown][] = [
    ["GET", (r) => `/api/v1/crm/${r}/customers`, undefined],
    ["POST", (r) => `/api/v1/crm/${r}/customers`, { name: "X", phone: null }],
    ["POST", (r) => `/api/v1/crm/${r}/customers/1/reset-pin`, {}],
    ["GET", (r) => `/api/v1/crm/dashboard/${r}`, undefined],
    ["GET", (r) => `/api/v1/crm/${r}/vouchers`, undefined],
    ["POST", (r) => `/api/v1/crm/${r}/vouchers`, { code: "TENANT", name: "T" }],
    ["PUT", (r) => `/api/v1/crm/${r}/vouchers/1`, { code: "T", name: "T" }],
    ["DELETE", (r) => `/api/v1/crm/${r}/vouchers/999`, undefined],
    ["POST", (r) => `/api/v1/crm/${r}/vouchers/1/banner`, { photo_base64: "AAAA" }],
    ["GET", (r) => `/api/v1/crm/${r}/vouchers/1/codes`, undefined],
    ["POST", (r) => `/api/v1/crm/${r}/vouchers/1/codes/generate`, { count: 1 }],
    ["GET", (r) => `/api/v1/crm/${r}/vouchers/1/codes/export`, undefined],
    ["GET", (r) => `/api/v1/crm/${r}/vouchers/1/card/X.png`, undefined],
    ["GET", (r) => `/api/v1/crm/${r}/rewards`, undefined],
    ["POST", (r) => `/api/v1/crm/${r}/rewards`, { name: "R", threshold: 1, bonus_type: "cashback" }],
    ["PUT", (r) => `/api/v1/crm/${r}/rewards/1`, { name: "R", threshold: 1, bonus_type: "cashback" }],
    ["DELETE", (r) => `/api/v1/crm/${r}/rewards/999`, undefined],
    ["GET", (r) => `/api/v1/restaurants/${r}/loyalty-settings`, undefined],
    [
      "PUT",
      (r) => `/api/v1/restaurants/${r}/loyalty-settings`,
      { earn_spend: 1, point_value: 1, max_redeem: 0, min_spend: 0 },
    ],
    ["GET", (r) => `/api/v1/restaurants/${r}/membership-tiers`, undefined],
    ["PUT", (r) => `/api/v1/restaurants/${r}/membership-tiers`, { silver: { name: "Silver" } }],
    ["GET", (r) => `/api/v1/restaurants/${r}/promo`, undefined],
    ["PUT", (r) => `/api/v1/restaurants/${r}/promo`, { target: 1000, reward: "R" }],
  ];

  it.each(PATHS)(
    "%s %s: 404 for another restaurant, answered for one's own, 401 without a token",
    async (method, path, body) => {
      const foreign = await call(srv, method, path(otherRid), body, owner.token);
      expect(foreign.statusCode).toBe(404);
      // The message matters as much as the status, since a missing voucher or reward can also be a
      // 404. This text shows that the restaurant itself was refused.
      expect(foreign.json().detail).toBe("Restoran tidak ditemukan");
      const own = await call(srv, method, path(rid), body, owner.token);
      // The records with id 1 or 999 need not exist in the main restaurant, so any answer below
      // 500 is accepted. What counts is that the request gets past the restaurant check.
      expect(own.statusCode).toBeLessThan(500);
      expect(own.json().detail).not.toBe("Restoran tidak ditemukan");
      // Without a token even an existing restaurant answers 401.
      expect((await call(srv, method, path(rid), body, null)).statusCode).toBe(401);
    },
  );
});
