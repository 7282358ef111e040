/*
 * Sends the passwords of one shared table to five routes that set a password, and expects the same
 * verdict from each. A table row pairs a password with the message it must be refused with, or
 * null if it must be accepted. ROUTES hides how the routes differ: an entry makes its request and
 * reduces the reply to a status, a message and an ok flag. The rows are crossed with the routes
 * into one flat list of tests, which share one server and one owner.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD_CASES } from "../../app/test/core/password_cases";
import { startTestServer, type TestServer } from "./helpers";
import { call, createAccount, createRestaurant, PASSWORD, type Account } from "./fixtures";

let srv: TestServer;
let owner: Account;
let seq = 0;
const fresh = (what: string) => `pw-${what}-${++seq}@example.com`;
const login = (email: string, password: string) =>
  call(srv, "POST", "/api/v1/auth/login", { email, password });

beforeAll(async () => {
  srv = await startTestServer();
  owner = await createAccount(srv, fresh("owner"));
  await createRestaurant(srv, owner.id, "Warung Sandi");
});
afterAll(() => srv.close());

/**
 * Every route that sets a password, with how it answers an accepted password. A blank password is
 * the body's own "required" refusal, so the table's blank case is left to the app.
 */
const ROUTES: [string, (password: string) => Promise<{ status: number; msg?: string; ok: boolean }>][] = [
  [
    "registration",
    async (password) => {
      const res = await call(srv, "POST", "/api/v1/auth/register", {
        email: fresh("reg"),
        password,
        full_name: "Baru",
      });
      // A policy refusal has a list in detail, and its first entry holds the message. On other
      // replies the optional chaining leaves msg undefined instead of throwing.
      return { status: res.statusCode, msg: res.json().detail?.[0]?.msg, ok: res.statusCode === 201 };
    },
  ],
  [
    "the mailed reset",
    async (password) => {
      const res = await call(srv, "POST", "/api/v1/auth/reset-password", {
        email: owner.email,
        code: "000000",
        new_password: password,
      });
      // Past the policy, a made-up code is what stops it.
      return { status: res.statusCode, msg: res.json().detail?.[0]?.msg, ok: res.statusCode === 400 };
    },
  ],
  [
    "the password change",
    async (password) => {
      // A new account for each case, since an accepted change replaces the password and the next
      // case could no longer send PASSWORD as the current one.
      const me = await createAccount(srv, fresh("change"));
      const res = await call(
        srv,
        "POST",
        "/api/v1/users/change-password",
        { current_password: PASSWORD, new_password: password },
        me.token,
      );
      // The login proves that the new password was stored as sent. After a refusal it is skipped,
      // because the status check fails first.
      const ok = res.statusCode === 200 && (await login(me.email, password)).statusCode === 200;
      return { status: res.statusCode, msg: res.json().detail?.[0]?.msg, ok };
    },
  ],
  [
    "a new staff account",
    async (password) => {
      const email = fresh("staff");
      const res = await call(
        srv,
        "POST",
        "/api/v1/users",
        { email, full_name: "Kasir", password, role: "kasir" },
        owner.token,
      );
      const ok = res.statusCode === 201 && (await login(email, password)).statusCode === 200;
      return { status: res.statusCode, msg: res.json().detail?.[0]?.msg, ok };
    },
  ],
  [
    "a staff PIN reset",
    async (password) => {
      const email = fresh("pin");
      // The account has to exist before its PIN can be reset. It starts with PASSWORD, and the id
      // in this reply goes into the path of the reset.
      const made = await call(
        srv,
        "POST",
        "/api/v1/users",
        { email, full_name: "Kasir", password: PASSWORD, role: "kasir" },
        owner.token,
      );
      const res = await call(
        srv,
        "POST",
        `/api/v1/users/${made.json().id}/reset-password`,
        { password },
        owner.token,
      );
      const ok = res.statusCode === 200 && (await login(email, password)).statusCode === 200;
      return { status: res.statusCode, msg: res.json().detail?.[0]?.msg, ok };
    },
  ],
];

// The staff PIN reset trims the entry, as the staff screen does, so edge blanks are left out there.
const cases = ROUTES.flatMap(([route, send]) =>
  PASSWORD_CASES.filter(([p]) => p !== "" && (route !== "a staff PIN reset" || p === p.trim())).map(
    ([password, message]) => [route, password, message, send] as const,
  ),
);

describe("one password policy on every route", () => {
  it.each(cases)("%s of %j answers as the app: %j", async (_route, password, message, send) => {
    const answer = await send(password);
    // Null in the table means the password must be accepted, in the sense the route gives to ok.
    // Otherwise both the 422 and the exact wording must match.
    if (message === null) {
      expect(answer.ok).toBe(true);
    } else {
      expect(answer.status).toBe(422);
      expect(answer.msg).toBe(message);
    }
  });
});
