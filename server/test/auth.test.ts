/*
 * Exercises registration, sign-in, tokens, password changes, throttling and body validation over
 * HTTP, against one server shared by the whole file. Accounts, mails and failure counts stay on
 * that server from test to test, so a test normally works with an address of its own. Codes are
 * read back from the outbox in the server's data directory, where lastCode gives the one to use
 * for an address. Expiry is tested by moving a faked Date forward instead of waiting, and the
 * clock is restored after each test. Whether a session lives is judged from outside, by asking for
 * the user with the access token or by trying the refresh token.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { REFRESH_GRACE_MS } from "../src/plugins/sessions";
import { startTestServer, type TestServer } from "./helpers";
import { call, createAccount, lastCode, PASSWORD, readOutbox, registerAndVerify } from "./fixtures";

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());
// Runs after a failed test as well, so a test that stopped halfway through a jump in time cannot
// leave the following ones weeks ahead.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The extra argument passes request options through to call; the throttling tests use it to set
 * the client's address.
 */
const login = (email: string, password: string, extra = {}) =>
  call(srv, "POST", "/api/v1/auth/login", { email, password }, null, extra);
/**
 * The refresh token travels in the body and no access token is sent along, so a session can be
 * renewed after its access token has run out.
 */
const refresh = (token: string) => call(srv, "POST", "/api/v1/auth/refresh", { refresh_token: token });
/**
 * The usual probe for an access token: 200 means it is accepted, 401 that it is not. A null token
 * sends the request without one.
 */
const me = (token: string | null) => call(srv, "GET", "/api/v1/users/me", undefined, token);

describe("registration and e-mail verification", () => {
  it("registers, mails a 6-digit code, and answers the right code with a working token pair", async () => {
    const reg = await call(srv, "POST", "/api/v1/auth/register", {
      email: "  Ani@Example.COM ",
      password: PASSWORD,
      full_name: "ani",
      phone: "0812",
      referral_code: "abc",
    });
    expect(reg.statusCode).toBe(201);
    const mails = readOutbox(srv.dataDir).filter((m) => m.to === "ani@example.com");
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toMatch(/verifikasi/i);

    // The code is sent with a blank on each side, as pasting from a mail may leave it, and must
    // still be accepted.
    const res = await call(srv, "POST", "/api/v1/auth/verify-email", {
      email: "ani@example.com",
      code: ` ${lastCode(srv.dataDir, "ani@example.com")} `,
    });
    expect(res.statusCode).toBe(200);
    const pair = res.json();
    expect(pair).toEqual(
      expect.objectContaining({ access_token: expect.any(String), refresh_token: expect.any(String) }),
    );

    const user = await me(pair.access_token);
    expect(user.statusCode).toBe(200);
    // Someone who registers becomes an owner, with an empty restaurant name to be filled in later.
    // The match is partial, so further fields in the reply do not break it.
    expect(user.json()).toEqual(
      expect.objectContaining({
        email: "ani@example.com",
        full_name: "ani",
        role: "owner",
        is_active: true,
        email_verified: true,
        restaurant_name: "",
      }),
    );
    // A code works once.
    const again = await call(srv, "POST", "/api/v1/auth/verify-email", {
      email: "ani@example.com",
      code: lastCode(srv.dataDir, "ani@example.com"),
    });
    // No mail was sent in between, so lastCode returns the code that was just used; being the
    // right one no longer helps it.
    expect(again.statusCode).toBe(400);
  });

  it("refuses a second account for the same address, whatever its letter case", async () => {
    await registerAndVerify(srv, "dup@example.com");
    const res = await call(srv, "POST", "/api/v1/auth/register", {
      email: "DUP@example.com",
      password: PASSWORD,
      full_name: "x",
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  // Each password breaks the one rule its message names: "Ab1!" has a capital and a symbol but
  // only 4 characters, while the other two are 9 long and lack the capital or the symbol.
  it.each([
    ["Ab1!", "Password minimal 8 karakter"],
    ["abcdefg1!", "Password wajib mengandung minimal 1 huruf besar (A-Z)"],
    ["Abcdefgh1", "Password wajib mengandung minimal 1 tanda baca/simbol (mis. ! @ # % &)"],
  ])("applies the app's password policy to %j", async (password, message) => {
    const res = await call(srv, "POST", "/api/v1/auth/register", {
      email: "weak@example.com",
      password,
      full_name: "w",
    });
    expect(res.statusCode).toBe(422);
    // The list must hold exactly one entry, so a password that breaks a single rule yields a
    // single message.
    expect(res.json().detail).toEqual([expect.objectContaining({ msg: message })]);
    // The refusal has to come before any mail goes out, or a rejected registration would still
    // send a code.
    expect(readOutbox(srv.dataDir).some((m) => m.to === "weak@example.com")).toBe(false);
  });

  it("answers wrong codes with 400, gives up on a code after five misses, and a resent code works", async () => {
    const email = "typo@example.com";
    await call(srv, "POST", "/api/v1/auth/register", { email, password: PASSWORD, full_name: "t" });
    const good = lastCode(srv.dataDir, email);
    // The wrong code must differ from the real one, which could by chance be 000000; in that case
    // 111111 is sent.
    const wrong = good === "000000" ? "111111" : "000000";
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await call(srv, "POST", "/api/v1/auth/verify-email", { email, code: wrong });
      statuses.push(res.statusCode);
      expect(res.json().detail).toEqual(expect.any(String));
    }
    // The fifth miss itself is answered with 429, not the request after it: four are told the code
    // is wrong, and the fifth uses the code up.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Even the right code is refused now. Otherwise a guesser could simply carry on after the
    // limit.
    const late = await call(srv, "POST", "/api/v1/auth/verify-email", { email, code: good });
    expect(late.statusCode).toBe(429);

    const resend = await call(srv, "POST", "/api/v1/auth/resend-code", { email });
    expect(resend.statusCode).toBe(200);
    const fresh = lastCode(srv.dataDir, email);
    // The misses belong to the old code, not to the address, so a fresh code starts with a clean
    // count.
    const ok = await call(srv, "POST", "/api/v1/auth/verify-email", { email, code: fresh });
    expect(ok.statusCode).toBe(200);
  });

  it("lets a code expire after 30 minutes", async () => {
    const email = "slow@example.com";
    // Only Date is faked. Real timers keep running, so the server's own asynchronous work still
    // completes while the test sets the time.
    vi.useFakeTimers({ toFake: ["Date"] });
    await call(srv, "POST", "/api/v1/auth/register", { email, password: PASSWORD, full_name: "s" });
    const code = lastCode(srv.dataDir, email);
    // One minute past the limit of 30. The faked clock stands still between calls, so the code's
    // age is these 31 minutes however long the requests take.
    vi.setSystemTime(Date.now() + 31 * 60 * 1000);
    const res = await call(srv, "POST", "/api/v1/auth/verify-email", { email, code });
    expect(res.statusCode).toBe(400);
  });

  it("makes a resent code replace the earlier one", async () => {
    const email = "twice@example.com";
    await call(srv, "POST", "/api/v1/auth/register", { email, password: PASSWORD, full_name: "t" });
    const first = lastCode(srv.dataDir, email);
    await call(srv, "POST", "/api/v1/auth/resend-code", { email });
    const second = lastCode(srv.dataDir, email);
    // Two codes drawn in turn may happen to be equal. The first would then be valid, and trying it
    // would use up the code that the last check needs, so the step is skipped.
    if (first !== second) {
      expect((await call(srv, "POST", "/api/v1/auth/verify-email", { email, code: first })).statusCode).toBe(
        400,
      );
    }
    expect((await call(srv, "POST", "/api/v1/auth/verify-email", { email, code: second })).statusCode).toBe(
      200,
    );
  });

  it.each(["/api/v1/auth/resend-code", "/api/v1/auth/forgot-password"])(
    "%s answers an unknown address exactly as a known one, and mails nothing",
    async (url) => {
      // The reply is not checked: the table runs this twice, and the second time the address is
      // already registered. All that matters is that it exists.
      await call(srv, "POST", "/api/v1/auth/register", {
        email: "known@example.com",
        password: PASSWORD,
        full_name: "k",
      });
      const known = await call(srv, "POST", url, { email: "known@example.com" });
      const unknown = await call(srv, "POST", url, { email: "nobody@example.com" });
      // The two replies are compared with each other, not with a fixed status or text. Any
      // difference, even in the body's wording, would tell a caller which addresses have accounts.
      expect(unknown.statusCode).toBe(known.statusCode);
      expect(unknown.body).toBe(known.body);
      expect(readOutbox(srv.dataDir).some((m) => m.to === "nobody@example.com")).toBe(false);
    },
  );
});

describe("sign-in", () => {
  beforeAll(async () => {
    await registerAndVerify(srv, "budi@example.com");
    await call(srv, "POST", "/api/v1/auth/register", {
      email: "new@example.com",
      password: PASSWORD,
      full_name: "n",
    });
  });

  it("answers a wrong password and an unknown address with the same 401", async () => {
    const wrong = await login("budi@example.com", "Wrong#Pass1");
    const unknown = await login("ghost@example.com", PASSWORD);
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // The bodies must be equal as text, so that the reply does not show whether it was the address
    // or the password that was wrong.
    expect(unknown.body).toBe(wrong.body);
    expect(wrong.json().detail).toBe("Email atau password salah");
  });

  it("refuses an unverified address with 403 holding the sign-in screen's word in every language", async () => {
    const res = await login("new@example.com", PASSWORD);
    expect(res.statusCode).toBe(403);
    // The server does not know which language the screen is shown in, so one message has to carry
    // the word in all three.
    for (const word of ["Verifikasi", "Verify", "验证"]) expect(res.body).toContain(word);
  });

  it("does not reveal an unverified address to someone without its password", async () => {
    const res = await login("new@example.com", "Wrong#Pass1");
    // The password is checked before the verified state: a wrong one gives the ordinary 401, and
    // the 403 is kept for someone who knows the password.
    expect(res.statusCode).toBe(401);
  });

  it("signs in with the e-mail in any letter case and blanks around it", async () => {
    const res = await login("  BUDI@example.com ", PASSWORD);
    expect(res.statusCode).toBe(200);
    expect((await me(res.json().access_token)).json().email).toBe("budi@example.com");
  });

  it("keeps the password exactly as typed", async () => {
    // Trimming applies to the address only. A leading blank makes a different password, so the
    // same text with one added must fail.
    expect((await login("budi@example.com", ` ${PASSWORD}`)).statusCode).toBe(401);
  });
});

describe("access tokens", () => {
  // Known only after beforeAll has run, while the table below is built when the file is loaded.
  // Its rows therefore hold functions that make the token inside the test.
  let userId: number;
  beforeAll(async () => {
    userId = (await createAccount(srv, "tok@example.com")).id;
  });

  it.each([
    ["no token", async () => null],
    ["a garbled token", async () => "not-a-token"],
    ["an expired token", async () => srv.app.ctx.signer.signAccess(userId, "some-sign-in", -60)],
    [
      "a token of another purpose",
      async () => srv.app.ctx.signer.signPurpose("supervisor_approval", { sub: String(userId) }, 60),
    ],
  ])("answers %s with 401", async (_name, make) => {
    // The expired token is signed with a lifetime of minus 60, so it is out of date from the
    // start. The one for another purpose comes from the same signer and has time left, so a good
    // signature alone must not be enough.
    const res = await me(await make());
    expect(res.statusCode).toBe(401);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it("refuses a token it accepted before once the token has expired", async () => {
    // The clock is faked before the account is made, so the token's times and the later jump are
    // counted on the same clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { token } = await createAccount(srv, "exp@example.com");
    expect((await me(token)).statusCode).toBe(200);
    // The second request covers a token the server has already accepted once: an earlier success
    // must not carry it beyond its expiry.
    expect((await me(token)).statusCode).toBe(200);
    // The clock has stood still since the token was made, so it is now exactly 15 minutes old, and
    // that must already count as expired.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000);
    expect((await me(token)).statusCode).toBe(401);
  });
});

describe("refresh tokens", () => {
  it("rotates: each refresh gives a new pair and the new refresh token works", async () => {
    const first = await registerAndVerify(srv, "rot@example.com");
    const r1 = await refresh(first.refresh_token);
    expect(r1.statusCode).toBe(200);
    const p1 = r1.json();
    // Rotation means the old refresh token is replaced, not extended, so a client has to store the
    // new one after each refresh.
    expect(p1.refresh_token).not.toBe(first.refresh_token);
    expect((await me(p1.access_token)).statusCode).toBe(200);
    const r2 = await refresh(p1.refresh_token);
    expect(r2.statusCode).toBe(200);
  });

  it("revokes the whole sign-in when an already rotated refresh token comes back", async () => {
    await registerAndVerify(srv, "reuse@example.com");
    vi.useFakeTimers({ toFake: ["Date"] });
    // Two sign-ins of one account are opened, and the first is then refreshed. That leaves a's
    // used token, its successor in newest, and other, which has nothing to do with them.
    const a = (await login("reuse@example.com", PASSWORD)).json();
    const other = (await login("reuse@example.com", PASSWORD)).json();
    const newest = (await refresh(a.refresh_token)).json();
    // A used token counts as stolen only after the grace period, so the clock moves one second
    // beyond it. Without this step the replay would fall within the period, which this test does
    // not cover.
    vi.setSystemTime(Date.now() + REFRESH_GRACE_MS + 1000);

    const replay = await refresh(a.refresh_token);
    expect(replay.statusCode).toBe(401);
    // The thief's copy and the owner's newest token of that sign-in both stop working…
    expect((await refresh(newest.refresh_token)).statusCode).toBe(401);
    // …while another sign-in of the same account goes on.
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });

  it("refuses an unknown refresh token with 401", async () => {
    // A well-formed string that belongs to no sign-in is a failed authentication, so 401. A
    // missing token, a number or one of 5000 characters is a malformed body and gets 422, as the
    // table near the end shows.
    expect((await refresh("x".repeat(43))).statusCode).toBe(401);
  });

  it("refuses a refresh token after 30 days", async () => {
    await registerAndVerify(srv, "old@example.com");
    vi.useFakeTimers({ toFake: ["Date"] });
    const pair = (await login("old@example.com", PASSWORD)).json();
    // One day past the limit. The refresh token was never used, so its age alone is what ends it.
    vi.setSystemTime(Date.now() + 31 * 24 * 60 * 60 * 1000);
    expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
  });
});

describe("password reset", () => {
  it("resets with the mailed code, ends every sign-in, and the old password stops working", async () => {
    const email = "lupa@example.com";
    // Kept until the end of the test, to show that a reset also closes the sign-ins opened before
    // it.
    const session = await registerAndVerify(srv, email);
    expect((await call(srv, "POST", "/api/v1/auth/forgot-password", { email })).statusCode).toBe(200);
    const code = lastCode(srv.dataDir, email);

    // Neither this refusal nor the wrong code after it may use up the mailed code: the same code
    // has to succeed in the third request, or a typing error would cost the user a new mail.
    const weak = await call(srv, "POST", "/api/v1/auth/reset-password", {
      email,
      code,
      new_password: "short",
    });
    expect(weak.statusCode).toBe(422);
    const bad = await call(srv, "POST", "/api/v1/auth/reset-password", {
      email,
      code: code === "000000" ? "111111" : "000000",
      new_password: "Baru#Sekali99",
    });
    expect(bad.statusCode).toBe(400);

    const ok = await call(srv, "POST", "/api/v1/auth/reset-password", {
      email,
      code,
      new_password: "Baru#Sekali99",
    });
    expect(ok.statusCode).toBe(200);
    expect((await login(email, PASSWORD)).statusCode).toBe(401);
    expect((await login(email, "Baru#Sekali99")).statusCode).toBe(200);
    // Whoever held a session under the old password must not be able to renew it after the reset.
    expect((await refresh(session.refresh_token)).statusCode).toBe(401);
    // The code is used up.
    const reuse = await call(srv, "POST", "/api/v1/auth/reset-password", {
      email,
      code,
      new_password: "Lagi#Baru123",
    });
    expect(reuse.statusCode).toBe(400);
  });

  it("also verifies an address that was never verified, since the code came through its mailbox", async () => {
    const email = "unver@example.com";
    await call(srv, "POST", "/api/v1/auth/register", { email, password: PASSWORD, full_name: "u" });
    await call(srv, "POST", "/api/v1/auth/forgot-password", { email });
    // Two mails have gone to this address by now, one from registering and one from the reset
    // request. The code wanted is the later one, since it is used for the reset.
    const code = lastCode(srv.dataDir, email);
    await call(srv, "POST", "/api/v1/auth/reset-password", { email, code, new_password: "Baru#Sekali99" });
    // A single sign-in proves both results: with the old password still in place it would give
    // 401, and with the address still unverified 403.
    expect((await login(email, "Baru#Sekali99")).statusCode).toBe(200);
  });

  it("answers a code for an unknown address like a wrong code", async () => {
    const res = await call(srv, "POST", "/api/v1/auth/reset-password", {
      email: "nobody@example.com",
      code: "123456",
      new_password: "Baru#Sekali99",
    });
    // The same status as for a wrong code at a known address, so guessing at this route does not
    // show which accounts exist.
    expect(res.statusCode).toBe(400);
  });
});

describe("password change", () => {
  const change = (token: string, current_password: string, new_password: string) =>
    call(srv, "POST", "/api/v1/users/change-password", { current_password, new_password }, token);

  it.each([
    ["a wrong current password", "Salah#Sekali1", "Ganti#Baru2024", 400],
    ["a new password against the policy", PASSWORD, "pendek", 422],
    ["the same password again", PASSWORD, PASSWORD, 422],
  ])("refuses %s without ending the session", async (_name, current, next, status) => {
    // The address is built from the expected status and the length of the new password to keep the
    // rows apart: the first gives chg40014, the second chg4226. A new row needs a pair of its own,
    // or its registration meets an existing account.
    const { access_token } = await registerAndVerify(srv, `chg${status}${next.length}@example.com`);
    const res = await change(access_token, current, next);
    expect(res.statusCode).toBe(status);
    expect(res.statusCode).not.toBe(401);
    // The session must outlive the refusal. That is also why a wrong current password answers 400:
    // a 401 would read as a failed access token, though the caller is signed in.
    expect((await me(access_token)).statusCode).toBe(200);
  });

  it("changes the password, keeps this sign-in and ends the others", async () => {
    const email = "ganti@example.com";
    const here = await registerAndVerify(srv, email);
    // A second sign-in of the same account stands for another device; here is the one that makes
    // the change.
    const elsewhere = (await login(email, PASSWORD)).json();
    const res = await change(here.access_token, PASSWORD, "Ganti#Baru2024");
    expect(res.statusCode).toBe(200);
    expect((await login(email, PASSWORD)).statusCode).toBe(401);
    expect((await login(email, "Ganti#Baru2024")).statusCode).toBe(200);
    // The two refresh tokens are treated differently: the sign-in that made the change goes on,
    // while the other has to start again with the new password.
    expect((await refresh(here.refresh_token)).statusCode).toBe(200);
    expect((await refresh(elsewhere.refresh_token)).statusCode).toBe(401);
  });

  it("throttles guessing of the current password with 429, never 401", async () => {
    const { access_token } = await registerAndVerify(srv, "guess@example.com");
    const statuses: number[] = [];
    // Eleven guesses, all different and all wrong. The first ten are judged and answered 400; the
    // one at index 10 is stopped by the limit with 429.
    for (let i = 0; i < 11; i++)
      statuses.push((await change(access_token, `Guess#${i}abcd`, "Ganti#Baru2024")).statusCode);
    expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true);
    expect(statuses[10]).toBe(429);
  });
});

describe("sign-in throttling", () => {
  it("blocks an address after 10 failures for 15 minutes, then lets its owner in", async () => {
    const email = "target@example.com";
    await createAccount(srv, email);
    vi.useFakeTimers({ toFake: ["Date"] });
    for (let i = 0; i < 10; i++) expect((await login(email, `Wrong#${i}xyz`)).statusCode).toBe(401);
    // The password is right this time and is still refused. If it got through, a guesser would
    // learn from the reply that it was correct.
    const blocked = await login(email, PASSWORD);
    expect(blocked.statusCode).toBe(429);
    // The header arrives as text, and a missing one becomes NaN, which also fails the comparison.
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    // Other addresses from the same client are not blocked by it.
    expect((await login("tok@example.com", PASSWORD)).statusCode).toBe(200);

    // One second beyond the 15 minutes. The ten failures were all counted at one faked moment, so
    // they lapse together.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000);
    expect((await login(email, PASSWORD)).statusCode).toBe(200);
  });

  it("blocks a client address after many failures on many addresses, not other clients", async () => {
    const from = (ip: string) => ({ remoteAddress: ip });
    // Each failure goes to a different address, so no address comes near its own limit of 10, and
    // only the count for the client can cause the block that follows.
    for (let i = 0; i < 50; i++) {
      expect((await login(`spray${i}@example.com`, "Wrong#1abc", from("203.0.113.9"))).statusCode).toBe(401);
    }
    // The account is the one created for the access token tests, so that block has to run before
    // this. Its password is right, which leaves the client's address as the only reason for the
    // 429.
    expect((await login("tok@example.com", PASSWORD, from("203.0.113.9"))).statusCode).toBe(429);
    // The same account and password from another client succeed, so the block is on the client and
    // not on the account.
    expect((await login("tok@example.com", PASSWORD, from("198.51.100.7"))).statusCode).toBe(200);
  });
});

describe("malformed bodies", () => {
  let token: string;
  // A valid token goes with each request, so the routes that need a signed-in caller reach their
  // body check instead of stopping at 401.
  beforeAll(async () => {
    token = (await createAccount(srv, "bodies@example.com")).token;
  });

  // Bodies are typed unknown because many have the wrong shape on purpose. Several are near
  // misses, such as codes of five and seven digits, or the right digits given as a number. Three
  // login bodies are strings, one of them JSON cut off in the middle.
  const cases: [string, unknown][] = [
    ["/api/v1/auth/register", {}],
    ["/api/v1/auth/register", { email: "not-an-email", password: PASSWORD, full_name: "x" }],
    ["/api/v1/auth/register", { email: "a@example.com", password: PASSWORD, full_name: "   " }],
    ["/api/v1/auth/register", { email: "a@example.com", password: 12345678, full_name: "x" }],
    ["/api/v1/auth/register", { email: "a@example.com", password: "A#1" + "a".repeat(300), full_name: "x" }],
    ["/api/v1/auth/register", { email: ["a@example.com"], password: PASSWORD, full_name: "x" }],
    ["/api/v1/auth/register", { email: "a@example.com", password: PASSWORD, full_name: "x", phone: 812 }],
    ["/api/v1/auth/login", { email: "a@example.com" }],
    ["/api/v1/auth/login", { email: null, password: PASSWORD }],
    ["/api/v1/auth/login", "[]"],
    ["/api/v1/auth/login", '{"email": "a@example.com", "password": '],
    ["/api/v1/auth/login", '"just a string"'],
    ["/api/v1/auth/verify-email", { email: "a@example.com", code: "12345" }],
    ["/api/v1/auth/verify-email", { email: "a@example.com", code: 123456 }],
    ["/api/v1/auth/verify-email", { email: "a@example.com", code: "12a456" }],
    ["/api/v1/auth/resend-code", { email: "" }],
    ["/api/v1/auth/resend-code", {}],
    ["/api/v1/auth/refresh", {}],
    ["/api/v1/auth/refresh", { refresh_token: 42 }],
    ["/api/v1/auth/refresh", { refresh_token: "x".repeat(5000) }],
    ["/api/v1/auth/forgot-password", { email: { $ne: null } }],
    ["/api/v1/auth/reset-password", { email: "a@example.com", code: "123456" }],
    ["/api/v1/auth/reset-password", { email: "a@example.com", code: "1234567", new_password: PASSWORD }],
    ["/api/v1/users/change-password", { current_password: PASSWORD }],
    ["/api/v1/users/change-password", { current_password: "", new_password: PASSWORD }],
    ["/api/v1/auth/verify-supervisor", { pin: "1234" }],
    ["/api/v1/auth/verify-supervisor", { pin: "12a45" }],
    ["/api/v1/auth/verify-supervisor", { pin: "12345", restaurant_id: "one" }],
    ["/api/v1/auth/verify-supervisor", {}],
  ];

  // The title gets at most 80 characters of the body, since some rows hold hundreds or thousands;
  // the full body travels as the third value and is what gets sent.
  it.each(cases.map(([url, body]) => [url, JSON.stringify(body).slice(0, 80), body] as const))(
    "POST %s %s answers 422 with a list of messages",
    async (url, _shown, body) => {
      const res = await call(srv, "POST", url, body, token);
      expect(res.statusCode).toBe(422);
      const detail = res.json().detail;
      // Broken JSON and a wrong field must give the same form of reply, a list with a msg in each
      // entry, so that a client can show either in the same way.
      expect(Array.isArray(detail)).toBe(true);
      expect(detail[0].msg).toEqual(expect.any(String));
    },
  );

  it("reads a JSON content type with no body as no body, not as a broken one", async () => {
    expect((await call(srv, "GET", "/api/v1/users/me", undefined, token)).statusCode).toBe(200);
    const res = await call(srv, "POST", "/api/v1/auth/refresh", "");
    expect(res.statusCode).toBe(422);
    // The message has to name the missing field. A complaint about JSON syntax would mean the
    // empty body had been parsed instead of being taken as absent.
    expect(res.json().detail[0].msg).toMatch(/refresh_token/);
  });
});
