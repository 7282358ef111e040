/*
 * Exercises the limits on wrong passwords and supervisor PINs, which are counted apart for devices
 * that succeeded before and for the rest. A Device acts as a browser: each request carries its
 * address and cookies, and cookies in the answer are kept, so one successful sign-in changes how
 * its later attempts are counted. Apart from the HTTPS test, the tests share one server and its
 * counters, so each uses accounts of its own to keep earlier failures from tipping it over a
 * limit.
 */
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICE_COOKIE_PATH } from "../src/plugins/device_throttle";
import { startTestServer, type TestServer } from "./helpers";
import { addMember, call, createAccount, createRestaurant, PASSWORD } from "./fixtures";

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

/** A client: its address and the cookies the service gave it. */
interface Device {
  ip: string;
  /**
   * Cookie values by name. Attributes such as Path are not kept, so the cookies go out with each
   * request the device sends.
   */
  cookies: Map<string, string>;
}
/**
 * Two devices made with the same address share nothing but that address, which lets a test tell an
 * address limit from a device limit.
 */
const device = (ip: string): Device => ({ ip, cookies: new Map() });

function keepCookies(d: Device, res: LightMyRequestResponse): void {
  const raw = res.headers["set-cookie"];
  // The header may be absent, one string or a list; all three become a list here.
  for (const line of raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]) {
    const [pair] = line.split(";");
    // Splits at the first equals sign only, so `a=b=c` gives the name `a` and the value `b=c`.
    const eq = pair.indexOf("=");
    d.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
}

async function send(d: Device, url: string, body: unknown, token?: string) {
  // No cookies give an empty string, which is falsy, so the header is then left out altogether.
  const cookie = [...d.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
  const res = await call(srv, "POST", url, body, token, {
    remoteAddress: d.ip,
    headers: cookie ? { cookie } : {},
  });
  keepCookies(d, res);
  return res;
}

const login = (d: Device, email: string, password: string) =>
  send(d, "/api/v1/auth/login", { email, password });

/**
 * Attempts run strictly one after another, because each answer depends on the failures counted
 * before it. The index lets the caller send a different wrong secret each time.
 */
async function statuses(n: number, attempt: (i: number) => Promise<LightMyRequestResponse>) {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await attempt(i)).statusCode);
  return out;
}

describe("sign-in throttling", () => {
  it("lets the owner's device in at once after 20 wrong passwords from elsewhere, and keeps guessing slow", async () => {
    const owner = await createAccount(srv, "pemilik@example.com");
    await createAccount(srv, "kasir-wifi@example.com");
    const tablet = device("198.51.100.20");
    // This success is what hands the tablet the cookie that the last steps depend on.
    expect((await login(tablet, owner.email, PASSWORD)).statusCode).toBe(200);

    const attacker = device("203.0.113.50");
    const tries = await statuses(20, (i) => login(attacker, owner.email, `Salah#${i}abc`));
    // As slow as before for the guesser: ten tries, then nothing for 15 minutes, even the right one.
    expect(tries.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(tries.slice(10).every((s) => s === 429)).toBe(true);
    expect((await login(attacker, owner.email, PASSWORD)).statusCode).toBe(429);
    // A device that never signed in to the account counts with the guesser.
    expect((await login(device("198.51.100.20"), owner.email, PASSWORD)).statusCode).toBe(429);

    // The owner's tablet that signed in before: straight in.
    expect((await login(tablet, owner.email, PASSWORD)).statusCode).toBe(200);
    // Another account behind the attacking address is not slowed.
    expect((await login(device("203.0.113.50"), "kasir-wifi@example.com", PASSWORD)).statusCode).toBe(200);
  });

  it("throttles a device that signed in before on its own count", async () => {
    const acc = await createAccount(srv, "sendiri@example.com");
    const phone = device("198.51.100.21");
    const other = device("198.51.100.22");
    await login(phone, acc.email, PASSWORD);
    await login(other, acc.email, PASSWORD);
    // The phone is already known, and its own count has the same size: ten answers of 401, then
    // 429 on the eleventh try.
    const tries = await statuses(11, (i) => login(phone, acc.email, `Salah#${i}abc`));
    expect(tries).toEqual([...Array(10).fill(401), 429]);
    // Its failures do not lock the account's other device out.
    expect((await login(other, acc.email, PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    [
      "a forged signature",
      "palsu1@example.com",
      (v: string) => v.replace(/.$/, (c) => (c === "A" ? "B" : "A")),
    ],
    ["no signature", "palsu2@example.com", (v: string) => v.split(".")[0]],
  ])("treats a device cookie with %s as no cookie", async (_n, email, spoil) => {
    const acc = await createAccount(srv, email);
    const phone = device("198.51.100.23");
    await login(phone, acc.email, PASSWORD);
    // Overwriting existing keys while iterating a Map adds no entries, so the loop ends after one
    // pass.
    for (const [k, v] of phone.cookies) phone.cookies.set(k, spoil(v));
    // Each try comes from a fresh device without cookies, so together they use up the ten failures
    // of the unknown group. The phone gets 429 with the right password only if its spoiled cookie
    // puts it in that group.
    await statuses(10, (i) => login(device("203.0.113.51"), acc.email, `Salah#${i}abc`));
    expect((await login(phone, acc.email, PASSWORD)).statusCode).toBe(429);
  });

  it("does not take one account's device cookie for another account", async () => {
    const a = await createAccount(srv, "akun-a@example.com");
    const b = await createAccount(srv, "akun-b@example.com");
    const phone = device("198.51.100.24");
    await login(phone, a.email, PASSWORD);
    // Uses up the unknown-device count of account b. The phone is known to account a alone, so for
    // b it falls into that used-up group.
    await statuses(10, (i) => login(device("203.0.113.52"), b.email, `Salah#${i}abc`));
    expect((await login(phone, b.email, PASSWORD)).statusCode).toBe(429);
  });

  it("stops an address that fails on 50 accounts for new devices only; one account tried often counts once", async () => {
    const staff = await createAccount(srv, "staf-kafe@example.com");
    const known = device("203.0.113.60");
    // Has to happen before the address fills up, since a new device there is refused afterwards.
    await login(known, staff.email, PASSWORD);
    const cafe = "203.0.113.60";
    // One guest hammering one account leaves the address open for everyone else.
    await statuses(9, (i) => login(device(cafe), "satu-akun@example.com", `Salah#${i}abc`));
    expect((await login(device(cafe), "tok-a@example.com", "Salah#1abc")).statusCode).toBe(401);
    // A sweep across many accounts is stopped as before.
    const sweep = await statuses(48, (i) => login(device(cafe), `sapu${i}@example.com`, "Salah#1abc"));
    expect(sweep.every((s) => s === 401)).toBe(true);
    // The address has now failed on 50 accounts: one for the nine tries on a single account, one
    // for tok-a and 48 for the sweep. The nine also stay below the ten-failure limit of that
    // account.
    expect((await login(device(cafe), staff.email, PASSWORD)).statusCode).toBe(429);
    expect((await login(known, staff.email, PASSWORD)).statusCode).toBe(200);
    expect((await login(device("198.51.100.25"), staff.email, PASSWORD)).statusCode).toBe(200);
  });

  it("gives the device cookie only to the sign-in paths, out of reach of scripts", async () => {
    const acc = await createAccount(srv, "kue@example.com");
    const res = await call(srv, "POST", "/api/v1/auth/login", { email: acc.email, password: PASSWORD });
    const cookie = String(res.headers["set-cookie"]);
    // The part after the dot has 43 characters, the length of 32 bytes in Base64url without
    // padding.
    expect(cookie).toMatch(/^vp_dev_signin_[A-Za-z0-9_-]{16}=[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain(`Path=${DEVICE_COOKIE_PATH}`);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Strict");
    expect(cookie).not.toContain("Secure");
    const wrong = await call(srv, "POST", "/api/v1/auth/login", { email: acc.email, password: "Salah#1abc" });
    // A failed sign-in must give no cookie, or a guesser would turn into a known device simply by
    // trying.
    expect(wrong.headers["set-cookie"]).toBeUndefined();
  });

  it("marks the device cookie Secure when the service is reached over HTTPS", async () => {
    // Needs a server of its own because the public origin is passed at start. The finally block
    // closes it even when an assertion fails.
    const tls = await startTestServer({ PUBLIC_ORIGIN: "https://pos.example.com" });
    try {
      await createAccount(tls, "aman@example.com");
      const res = await call(tls, "POST", "/api/v1/auth/login", {
        email: "aman@example.com",
        password: PASSWORD,
      });
      expect(String(res.headers["set-cookie"])).toContain("; Secure");
    } finally {
      await tls.close();
    }
  });
});

describe("supervisor PIN throttling", () => {
  it("lets the tablet that passed the PIN before go on when the same account guesses elsewhere", async () => {
    const owner = await createAccount(srv, "pin-owner@example.com", { pin: "48213" });
    const kasir = await createAccount(srv, "pin-kasir@example.com", { role: "kasir" });
    const rid = await createRestaurant(srv, owner.id, "Warung PIN");
    await addMember(srv, rid, kasir.id, "kasir");
    // Both devices use the cashier's token while the PIN is the owner's, so the device is the only
    // thing that differs between the two counts.
    const verify = (d: Device, pin: string) =>
      send(d, "/api/v1/auth/verify-supervisor", { pin }, kasir.token);

    const tablet = device("198.51.100.30");
    expect((await verify(tablet, "48213")).statusCode).toBe(200);
    const elsewhere = device("203.0.113.70");
    const tries = await statuses(6, (i) => verify(elsewhere, `1111${i}`));
    // Five wrong PINs are answered with 403 and the sixth attempt with 429, half the ten tries a
    // password gets.
    expect(tries).toEqual([403, 403, 403, 403, 403, 429]);
    // Once the limit is reached, even the right PIN is refused on this device.
    expect((await verify(elsewhere, "48213")).statusCode).toBe(429);
    expect((await verify(tablet, "48213")).statusCode).toBe(200);
    // The tablet's own wrong PINs count on its own.
    expect(await statuses(6, (i) => verify(tablet, `2222${i}`))).toEqual([403, 403, 403, 403, 403, 429]);
  });
});
