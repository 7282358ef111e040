/*
 * Tests staff management through the HTTP API: who may list, create, deactivate, reset and delete
 * accounts, and what that does to sign-ins and history. The accounts and restaurants made in
 * beforeAll are shared by all tests, while newStaff adds throwaway accounts through the owner. A
 * kasir can act on staff only with an approval, which approvalFor obtains with the supervisor's
 * PIN and returns as a request header. The tests run in order on one database, and the summary
 * test at the end reads the payment and open shift left by the deletion test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STAFF_EMAIL_DOMAIN } from "../../app/src/core/utils/config";
import { APPROVAL_HEADER } from "../src/plugins/supervisor";
import { startSession } from "../src/plugins/sessions";
import { isGuessablePin } from "../src/domain/pins";
import { startTestServer, type TestServer } from "./helpers";
import {
  addMember,
  call,
  createAccount,
  createProduct,
  createRestaurant,
  openShift,
  PASSWORD,
  placeGuestOrder,
  type Account,
} from "./fixtures";

/**
 * Shared by the supervisor account and approvalFor. The owner has a different PIN, so this one
 * points to the supervisor.
 */
const SUP_PIN = "24680";

let srv: TestServer;
let owner: Account;
let supervisor: Account;
let kasir: Account;
let otherOwner: Account;
let rid: number;
let branch: number;
let otherRid: number;

beforeAll(async () => {
  srv = await startTestServer();
  owner = await createAccount(srv, "owner@example.com", { pin: "99999" });
  supervisor = await createAccount(srv, "sup@example.com", { role: "supervisor", pin: SUP_PIN });
  kasir = await createAccount(srv, "kasir@example.com", { role: "kasir" });
  otherOwner = await createAccount(srv, "other@example.com");
  rid = await createRestaurant(srv, owner.id, "Warung Satu");
  branch = await createRestaurant(srv, owner.id, "Warung Cabang");
  otherRid = await createRestaurant(srv, otherOwner.id, "Warung Lain");
  // Supervisor and kasir join only the first restaurant. The branch belongs to the same owner but
  // is closed to them, which the list and summary tests rely on.
  await addMember(srv, rid, supervisor.id, "supervisor");
  await addMember(srv, rid, kasir.id, "kasir");
});
afterAll(() => srv.close());

const list = (who: Account) => call(srv, "GET", "/api/v1/users", undefined, who.token);

/** A staff account made by the owner through the API, as the new-staff form does. */
async function newStaff(name: string, role = "kasir", email?: string) {
  const res = await call(
    srv,
    "POST",
    "/api/v1/users",
    { email: email ?? `${name}@example.com`, full_name: name, password: PASSWORD, role },
    owner.token,
  );
  expect(res.statusCode).toBe(201);
  const id = res.json().id as number;
  // The token comes from a session started directly on the server context, so callers can act as
  // the new account without going through the login route.
  return { id, email: res.json().email as string, token: (await startSession(srv.app.ctx, id)).access_token };
}

async function approvalFor(who: Account): Promise<Record<string, string>> {
  // The supervisor's PIN is sent under the caller's own token. The approval is therefore tied to
  // that caller and works for nobody else.
  const res = await call(srv, "POST", "/api/v1/auth/verify-supervisor", { pin: SUP_PIN }, who.token);
  expect(res.statusCode).toBe(200);
  return { [APPROVAL_HEADER]: res.json().approval_token };
}

const login = (email: string, password: string) =>
  call(srv, "POST", "/api/v1/auth/login", { email, password });

describe("staff list", () => {
  it("lists every account of the caller's restaurants with role, state and history, and no stranger", async () => {
    const cook = await newStaff("cook", "kitchen");
    // The open shift is what gives the kasir a history: has_transactions is true for this account
    // and false for the supervisor and the cook.
    const shiftId = await openShift(srv, rid, kasir.token);
    expect(shiftId).toBeGreaterThan(0);
    const res = await list(supervisor);
    expect(res.statusCode).toBe(200);
    const rows = res.json() as Record<string, unknown>[];
    const byEmail = Object.fromEntries(rows.map((r) => [r.email, r]));
    expect(Object.keys(byEmail)).not.toContain("other@example.com");
    expect(byEmail["owner@example.com"]).toMatchObject({ role: "owner", is_active: true });
    expect(byEmail["kasir@example.com"]).toMatchObject({ role: "kasir", has_transactions: true });
    expect(byEmail["sup@example.com"]).toMatchObject({ role: "supervisor", has_transactions: false });
    expect(byEmail["cook@example.com"]).toMatchObject({
      id: cook.id,
      full_name: "cook",
      role: "kitchen",
      is_active: true,
      has_transactions: false,
      // The supervisor sees only the restaurants they share; the owner sees both.
      restaurant_ids: [rid],
    });
    // The same account seen by the owner shows both restaurants, because a new staff account joins
    // every one the creating owner has.
    const mine = (await list(owner)).json() as Record<string, unknown>[];
    expect(mine.find((r) => r.id === cook.id)?.restaurant_ids).toEqual([rid, branch]);
    const other = (await list(otherOwner)).json() as Record<string, unknown>[];
    expect(other.map((r) => r.email)).toEqual(["other@example.com"]);
    // Closes the shift again, since the kasir account is used by later tests.
    await call(srv, "POST", `/api/v1/shifts/${rid}/${shiftId}/close`, { cash_akhir: 0 }, kasir.token);
  });

  it("needs a signed-in, active caller", async () => {
    expect((await call(srv, "GET", "/api/v1/users")).statusCode).toBe(401);
    const gone = await newStaff("gone");
    // The token was good until this call, so the 401 below comes from the deactivation and not
    // from a missing sign-in.
    await call(srv, "POST", `/api/v1/users/${gone.id}/deactivate`, {}, owner.token);
    // Deactivation ends the account's access tokens at once.
    expect((await call(srv, "GET", "/api/v1/users", undefined, gone.token)).statusCode).toBe(401);
  });
});

describe("creating staff accounts", () => {
  it("lets the owner create an account that joins every owned restaurant and can sign in", async () => {
    const made = await newStaff("pagi", "supervisor");
    // Reads the memberships from the database. Sorting by id gives a fixed order, with the first
    // restaurant before the branch that was created after it.
    const members = await srv.app.ctx.db
      .selectFrom("restaurant_members")
      .select(["restaurant_id", "role"])
      .where("user_id", "=", made.id)
      .orderBy("restaurant_id")
      .execute();
    expect(members).toEqual([
      { restaurant_id: rid, role: "supervisor" },
      { restaurant_id: branch, role: "supervisor" },
    ]);
    const signIn = await login("pagi@example.com", PASSWORD);
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().access_token).toEqual(expect.any(String));
  });

  it("takes a made-up address on the staff domain, two dots included", async () => {
    const email = `kasir..pagi@${STAFF_EMAIL_DOMAIN}`;
    // The address is sent in upper case and must come back in lower case, with both dots kept. The
    // same two dots are refused on other domains in the table further down.
    const made = await newStaff("Kasir  Pagi", "kasir", email.toUpperCase());
    expect(made.email).toBe(email);
    expect((await login(email, PASSWORD)).statusCode).toBe(200);
  });

  // The accounts are wrapped in functions because this table is built before beforeAll has filled
  // the variables. The tables below do the same.
  it.each([
    ["a supervisor", () => supervisor, 403],
    ["a kasir", () => kasir, 403],
  ])("refuses %s with %d", async (_n, who, status) => {
    const res = await call(
      srv,
      "POST",
      "/api/v1/users",
      { email: "x1@example.com", full_name: "X", password: PASSWORD, role: "kasir" },
      who().token,
    );
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ["a password without a symbol", { password: "Kasir12345" }, "tanda baca"],
    ["the owner role", { role: "owner" }, "Peran"],
    ["an empty name", { full_name: "   " }, "Nama kasir wajib diisi"],
    ["an address with two dots off the staff domain", { email: "a..b@example.com" }, "email"],
  ])("refuses %s with 422 and the reason", async (_n, change, reason) => {
    // The change is spread last, so each case spoils a single field of an otherwise valid body and
    // the 422 can only be about that field.
    const body = { email: "y1@example.com", full_name: "Y", password: PASSWORD, role: "kasir", ...change };
    const res = await call(srv, "POST", "/api/v1/users", body, owner.token);
    expect(res.statusCode).toBe(422);
    // Searching the detail as JSON text finds the reason whether it is a plain string or sits
    // inside a structure.
    expect(JSON.stringify(res.json().detail)).toContain(reason);
  });

  it("refuses an address that is already registered with 409", async () => {
    // The kasir's address in capitals must count as the same address, or one person could hold two
    // accounts that differ only in case.
    const body = { email: "KASIR@example.com", full_name: "K", password: PASSWORD, role: "kasir" };
    const res = await call(srv, "POST", "/api/v1/users", body, owner.token);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toContain("Email sudah terdaftar");
  });
});

describe("staff actions and who may take them", () => {
  it.each([
    ["the owner", () => owner.token, false, 200],
    ["a supervisor", () => supervisor.token, false, 200],
    ["a kasir without an approval", () => kasir.token, false, 403],
    ["a kasir with a supervisor's approval", () => kasir.token, true, 200],
    ["another restaurant's owner", () => otherOwner.token, false, 404],
  ])("deactivating a kasir as %s answers %d", async (_n, token, approved, status) => {
    // Each case deactivates its target, so it needs a fresh account. The random base-36 part keeps
    // the addresses apart.
    const target = await newStaff(`t${Math.random().toString(36).slice(2, 8)}`);
    const headers = approved ? await approvalFor(kasir) : {};
    const res = await call(srv, "POST", `/api/v1/users/${target.id}/deactivate`, {}, token(), { headers });
    expect(res.statusCode).toBe(status);
    const row = await srv.app.ctx.db
      .selectFrom("users")
      .select("is_active")
      .where("id", "=", target.id)
      .executeTakeFirstOrThrow();
    // The column holds 1 for active and 0 for inactive. A refused call must leave it at 1, so a
    // 403 or 404 sent after the change was made would fail here.
    expect(row.is_active).toBe(status === 200 ? 0 : 1);
  });

  it("refuses an approval that was issued to somebody else", async () => {
    const target = await newStaff("victim");
    const headers = await approvalFor(kasir);
    const thief = await newStaff("thief");
    // The approval itself is valid, but it was issued to the kasir and is sent here with another
    // account's token.
    const res = await call(srv, "POST", `/api/v1/users/${target.id}/deactivate`, {}, thief.token, {
      headers,
    });
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ["the owner's account", () => owner.id, () => supervisor.token],
    ["the caller's own account", () => supervisor.id, () => supervisor.token],
    ["a supervisor's account, by a kasir with an approval", () => supervisor.id, () => kasir.token],
  ])("refuses to act on %s", async (_n, target, token) => {
    // The approval goes along in every case, to show that it does not lift these limits: an
    // approved kasir still cannot touch a supervisor.
    const headers = await approvalFor(kasir);
    for (const [method, path] of [
      ["POST", "deactivate"],
      ["POST", "reset-password"],
      ["DELETE", ""],
    ] as const) {
      const url = `/api/v1/users/${target()}${path ? "/" + path : ""}`;
      // Six digits would fail the password policy with 422. Getting 403 from the reset shows that
      // permission is decided before the new password is looked at.
      const body = method === "POST" ? { password: "480213" } : undefined;
      expect((await call(srv, method, url, body, token(), { headers })).statusCode).toBe(403);
    }
  });

  it("answers 404 for an unknown or non-numeric account id", async () => {
    // "1e3" is the tricky one: Number() would read it as 1000, so an id must be checked as digits,
    // not merely converted.
    for (const id of ["999999", "me", "1e3"]) {
      expect((await call(srv, "POST", `/api/v1/users/${id}/activate`, {}, owner.token)).statusCode).toBe(404);
    }
  });
});

describe("deactivation, reactivation and PIN reset", () => {
  it("locks a deactivated account out of sign-in, refresh and restaurant paths, and lets it back in", async () => {
    const s = await newStaff("malam");
    // A real login is needed here because newStaff returns only an access token, and the test also
    // follows the refresh token.
    const pair = (await login(s.email, PASSWORD)).json();
    const kasirToken = pair.access_token as string;
    expect((await call(srv, "GET", `/api/v1/shifts/${rid}/active`, undefined, kasirToken)).statusCode).toBe(
      200,
    );

    expect((await call(srv, "POST", `/api/v1/users/${s.id}/deactivate`, {}, owner.token)).statusCode).toBe(
      200,
    );
    // The password is right but the account is locked, hence 403. A wrong password or a deleted
    // account gets 401 elsewhere in these tests.
    expect((await login(s.email, PASSWORD)).statusCode).toBe(403);
    const refreshed = await call(srv, "POST", "/api/v1/auth/refresh", { refresh_token: pair.refresh_token });
    expect(refreshed.statusCode).toBe(401);
    expect((await call(srv, "GET", `/api/v1/shifts/${rid}/active`, undefined, kasirToken)).statusCode).toBe(
      401,
    );
    // A deactivated account stays in the owner's list with is_active false, so that it can be
    // found and activated again.
    const listed = ((await list(owner)).json() as Record<string, unknown>[]).find((r) => r.id === s.id);
    expect(listed?.is_active).toBe(false);

    expect((await call(srv, "POST", `/api/v1/users/${s.id}/activate`, {}, owner.token)).statusCode).toBe(200);
    // Checks a new sign-in after activation, not the tokens from before the deactivation.
    expect((await login(s.email, PASSWORD)).statusCode).toBe(200);
  });

  it("makes the new PIN the sign-in password and ends the old sign-ins", async () => {
    const s = await newStaff("siang");
    const pair = (await login(s.email, PASSWORD)).json();
    // The PIN is sent with a blank on each side. The login below succeeds without them, so the
    // server trims before it stores the password.
    const res = await call(
      srv,
      "POST",
      `/api/v1/users/${s.id}/reset-password`,
      { password: " Pagi#4802 " },
      owner.token,
    );
    expect(res.statusCode).toBe(200);
    expect((await login(s.email, PASSWORD)).statusCode).toBe(401);
    expect((await login(s.email, "Pagi#4802")).statusCode).toBe(200);
    const refreshed = await call(srv, "POST", "/api/v1/auth/refresh", { refresh_token: pair.refresh_token });
    expect(refreshed.statusCode).toBe(401);
  });

  it.each([
    // The PIN is the sign-in password: the password policy refuses what is short or plain digits.
    ["five characters", "48021", "Password minimal 8 karakter"],
    ["one repeated digit", "000000", "Password minimal 8 karakter"],
    ["a straight run", "123456", "Password minimal 8 karakter"],
    ["eight digits", "48021399", "huruf besar"],
    ["no PIN at all", undefined, "PIN wajib diisi"],
    ["blanks only", "      ", "PIN wajib diisi"],
  ])("refuses a PIN of %s with 422", async (_n, pin, reason) => {
    const s = await newStaff(`p${Math.random().toString(36).slice(2, 8)}`);
    // An undefined PIN is dropped from the JSON, so the server sees no password field. Six blanks
    // get the same "wajib diisi" answer, unlike "000000", which counts as filled in but too short.
    const res = await call(
      srv,
      "POST",
      `/api/v1/users/${s.id}/reset-password`,
      { password: pin },
      owner.token,
    );
    expect(res.statusCode).toBe(422);
    expect(JSON.stringify(res.json().detail)).toContain(reason);
  });

  // A run may wrap from 9 to 0, so 890123 is guessable (8, 9, 0, 1, 2, 3). Letters in sequence do
  // not count as a run.
  it.each([
    ["111111", true],
    ["345678", true],
    ["890123", true],
    ["480213", false],
    ["abcdef", false],
  ])("isGuessablePin(%s) is %s", (pin, guessable) => expect(isGuessablePin(pin)).toBe(guessable));
});

describe("deleting staff accounts", () => {
  it("deletes an account without history, and then it is gone", async () => {
    const s = await newStaff("hapus");
    const res = await call(srv, "DELETE", `/api/v1/users/${s.id}`, undefined, owner.token);
    expect(res.statusCode).toBe(200);
    // Looks for the row itself, since an account that was only deactivated would still be there.
    const row = await srv.app.ctx.db
      .selectFrom("users")
      .select("id")
      .where("id", "=", s.id)
      .executeTakeFirst();
    expect(row).toBeUndefined();
    expect((await login(s.email, PASSWORD)).statusCode).toBe(401);
  });

  it("refuses an account that has taken a payment with 409 naming its history, and keeps it", async () => {
    const s = await newStaff("bayar");
    const signIn = (await login(s.email, PASSWORD)).json().access_token as string;
    // The branch is used because the new account belongs to it and no other test sells there,
    // which keeps the totals in the summary test exact.
    const productId = await createProduct(srv, branch, "Teh", 5000);
    const order = await placeGuestOrder(srv, branch, [{ product_id: productId, quantity: 1 }]);
    await openShift(srv, branch, signIn);
    // One item at 5000 paid with exactly 5000. This payment is the history that blocks the
    // deletion, and it stays in the database together with the open shift.
    const paid = await call(
      srv,
      "POST",
      `/api/v1/payments/${branch}`,
      { order_id: order.id, payment_method: "CASH", paid_amount: 5000 },
      signIn,
    );
    expect(paid.statusCode).toBe(201);
    const res = await call(srv, "DELETE", `/api/v1/users/${s.id}`, undefined, owner.token);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toContain("riwayat");
    // The login still works, so the refused deletion left the account and its password as they
    // were.
    expect((await login(s.email, PASSWORD)).statusCode).toBe(200);
  });
});

describe("per-cashier summary and shift list", () => {
  it("sums each cashier's payments and lists the open shift first", async () => {
    // The kasir works in the first restaurant only. For the branch the answer is 404, as if it did
    // not exist, and not 403.
    const summary = await call(srv, "GET", `/api/v1/orders/${branch}/summary`, undefined, kasir.token);
    expect(summary.statusCode).toBe(404);
    const res = await call(srv, "GET", `/api/v1/orders/${branch}/summary`, undefined, owner.token);
    expect(res.statusCode).toBe(200);
    // The single row is the payment of the deletion test: one order, 1 x 5000. Another payment in
    // the branch, or running this test alone, would break the equality.
    expect(res.json()).toEqual([{ cashier: "bayar", orders: 1, total: 5000 }]);
    const shifts = (await call(srv, "GET", `/api/v1/shifts/${branch}`, undefined, owner.token)).json();
    // Status 0 is the shift that was never closed. Its cashier name differs from the account name
    // in the summary, so the two lists do not show the same field.
    expect(shifts[0]).toMatchObject({ status: 0, cashier_name: "Sari", cash_awal: 100000 });
    expect(shifts[0].sales).toMatchObject({ count: 1, total: 5000, cash: 5000 });
    // The start time must be a UTC timestamp with milliseconds and a closing Z.
    expect(shifts[0].jam_masuk).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("answers 404 for another business's restaurant", async () => {
    // Owning restaurants gives no view of someone else's: the owner gets 404 for both lists.
    for (const path of [`/api/v1/orders/${otherRid}/summary`, `/api/v1/shifts/${otherRid}`]) {
      expect((await call(srv, "GET", path, undefined, owner.token)).statusCode).toBe(404);
    }
  });
});
