/*
 * Walks the ways into and out of a session in the built app: registration, sign-in, password
 * reset, a revoked session, logout, the supervisor PIN and the language switch. Tests of signing
 * in start at the splash and type into the forms, while those that need a running session create
 * an owner through the fixtures and place the tokens on the device before the first load. Mailed
 * codes are read from the server's data directory. All tests share one server, so each account has
 * an email address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, settled, TABLET } from "../fixtures/browser";
import { mailCount, readMailedCode } from "../fixtures/outbox";
import {
  api,
  collectConsole,
  PASSWORD,
  registerOnly,
  setSupervisorPin,
  storeOnDevice,
} from "../fixtures/api";
import { createOwnerSession } from "../fixtures/session";
import { push, top } from "../fixtures/pages";
import path from "node:path";
import fs from "node:fs";

const SHOTS = path.resolve(import.meta.dirname, "../.artifacts/screens");

/**
 * Waits for the page to settle before the picture. The names share one folder, so each must be
 * unique among the callers.
 */
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * For devices without a stored sign-in, which go on to /login from here. Tests that store tokens
 * first open "/" themselves and wait for the app to move on without a tap.
 */
async function skipSplash(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Lewati" }).click();
}

async function verifiedOwner(server: RunningServer, email: string) {
  const o = await createOwnerSession(server, {
    email,
    restaurantName: "Kedai " + email.split("@")[0],
    password: PASSWORD,
  });
  return { access: o.access, refresh: o.refresh, rid: o.restaurantId };
}

describe("sign-in road", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `?.` matters when `beforeAll` failed halfway: the hook still runs, and what was never
    // started is skipped.
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ["phone", PHONE, "ani@warung.test"],
    ["tablet", TABLET, "budi@warung.test"],
  ])(
    "on a %s: register, verify by the mailed code, set up the restaurant, reach home, sign in again",
    async (_n, viewport, email) => {
      const { page, errors, context } = await openPage(browser, server.url, viewport);
      await skipSplash(page);
      await page.waitForURL("**/login");

      // Registration (the form opens in registration mode).
      await page.getByLabel("Email", { exact: true }).fill(email);
      await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await page.getByPlaceholder("Ulangi password").fill(PASSWORD);
      await page.locator('button[type="submit"]').click();
      await page.waitForURL("**/verify-email?email=*");
      // Polled because the address can change before the screen has written the email.
      await expect.poll(() => page.getByTestId("sent-to").textContent()).toContain(email);

      // The code from the outbox signs the user in; with no restaurant yet the setup opens.
      const code = await readMailedCode(server.dataDir, email);
      // The setup page that follows shows that the code both confirmed the address and signed the
      // user in, as no password is typed in between.
      await page.getByLabel("kode", { exact: true }).fill(code);
      await page.getByRole("button", { name: "Verifikasi" }).click();
      await page.waitForURL("**/setup-restaurant");

      await page.getByLabel("Nama Restoran").fill("Warung Sari");
      await page.getByRole("button", { name: "Simpan & Lanjutkan" }).click();
      await page.waitForURL("**/home");
      await page.getByRole("button", { name: "Dashboard" }).waitFor();

      // A cold start restores the session through the splash and lands at home again.
      await page.reload();
      await page.waitForURL("**/home", { timeout: 15_000 });

      // Signing in from a fresh device: wrong password first, then the right one.
      const fresh = await openPage(browser, server.url, viewport);
      await skipSplash(fresh.page);
      await fresh.page.waitForURL("**/login");
      // Turns the form from registration to sign-in. More than one button may carry this name, so
      // the first is taken here and the form is sent with Enter further down.
      await fresh.page.getByRole("button", { name: "Masuk", exact: true }).first().click();
      await fresh.page.getByLabel("Email", { exact: true }).fill(email);
      await fresh.page.getByLabel("Password", { exact: true }).fill("Salah#1234");
      await fresh.page.getByLabel("Password", { exact: true }).press("Enter");
      await expect
        .poll(() => fresh.page.getByRole("alert").textContent())
        .toContain("Email atau password salah");
      // `fill` replaces the wrong password, while the email typed before stays in place for the
      // second try.
      await fresh.page.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await fresh.page.getByLabel("Password", { exact: true }).press("Enter");
      await fresh.page.waitForURL("**/home");
      // The refused password makes the browser log a 401, which is expected; any other error still
      // fails.
      expect(fresh.errors.filter((e) => !e.includes("401"))).toEqual([]);
      await fresh.context.close();

      expect(errors.filter((e) => !e.includes("401"))).toEqual([]);
      await context.close();
    },
  );

  it("an unverified sign-in opens the verification screen", async () => {
    // Leaves the account registered but not verified, the one state in which a correct password
    // must not lead to /home.
    await registerOnly(server, "belum@warung.test");
    const { page, context } = await openPage(browser, server.url, PHONE);
    await skipSplash(page);
    await page.waitForURL("**/login");
    await page.getByRole("button", { name: "Masuk", exact: true }).first().click();
    await page.getByLabel("Email", { exact: true }).fill("belum@warung.test");
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByLabel("Password", { exact: true }).press("Enter");
    // The address travels in the query in encoded form, "@" as "%40", so the verification screen
    // knows whom the code was sent to.
    await page.waitForURL("**/verify-email?email=belum%40warung.test");
    await shot(page, "verify_email");
    await context.close();
  });

  it("forgot password: the mailed code sets a new password that signs in", async () => {
    await verifiedOwner(server, "lupa@warung.test");
    const { page, context } = await openPage(browser, server.url, PHONE);
    await skipSplash(page);
    await page.waitForURL("**/login");
    await page.getByRole("button", { name: "Lupa Password?" }).click();
    await page.waitForURL("**/forgot-password");
    await shot(page, "forgot_password");
    // Fields are looked up inside this page, so an equally labelled field on another page in the
    // document cannot be hit.
    const form = page.locator('[data-page="/forgot-password"]');
    await form.getByLabel("Email", { exact: true }).fill("lupa@warung.test");
    // Counted before the button is tapped. Counted afterwards, the new mail might already be
    // included, and the wait for a later one would find none. With one mail there so far, the code
    // is taken from what comes after the first.
    const mailed = mailCount(server.dataDir, "lupa@warung.test");
    await form.getByRole("button", { name: "Kirim Kode" }).click();
    await form.getByLabel("Kode 6 digit").waitFor();
    // The reset code is the newest mail to this address (the verification code came before it).
    const code = await readMailedCode(server.dataDir, "lupa@warung.test", { after: mailed });
    await form.getByLabel("Kode 6 digit").fill(code);
    // Differs from the shared password, so the sign-in at the end proves that the reset took
    // effect.
    await form.getByLabel("Kata Sandi Baru").fill("Baru#Sandi2027");
    await form.getByLabel("Konfirmasi Kata Sandi").fill("Baru#Sandi2027");
    await form.getByRole("button", { name: "Atur Ulang Kata Sandi" }).click();
    await page.getByRole("button", { name: "Masuk Sekarang" }).click();
    await page.waitForURL("**/login");
    await page.getByRole("button", { name: "Masuk", exact: true }).first().click();
    await page.getByLabel("Email", { exact: true }).fill("lupa@warung.test");
    await page.getByLabel("Password", { exact: true }).fill("Baru#Sandi2027");
    await page.getByLabel("Password", { exact: true }).press("Enter");
    await page.waitForURL("**/home");
    await context.close();
  });

  it("a refresh token revoked on the server ends the session: the app lands on /login once", async () => {
    const s = await verifiedOwner(server, "dicabut@warung.test");
    // Another device logs this sign-in out on the service.
    await api(server, "POST", "/api/v1/auth/logout", { refresh_token: s.refresh });
    const { page, context } = await openPage(browser, server.url, PHONE);
    // Attached before the first navigation, because console lines printed earlier than that would
    // be lost and the count below would be wrong.
    const lines = collectConsole(page);
    // The access token is no real token, so the service refuses it and the app has to fall back on
    // the refresh token, which is revoked. That pair forces the session to end. Values are given
    // plainly here, without type prefixes.
    await storeOnDevice(page, {
      auth_access_token: "expired.access.token",
      auth_refresh_token: s.refresh,
      restaurant_id: s.rid,
      restaurant_name: "Kedai",
      branch_id: s.rid,
    });
    await page.goto("/");
    await page.waitForURL("**/login");
    // Every request that met the dead session has come back, and a timer's late retry has had its
    // time: none may log out a second time.
    await settled(page);
    // A fixed pause, since there is no event to wait for when the point is that nothing more
    // happens.
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe("/login");
    // None would mean that /login was reached some other way; two would mean that several refused
    // requests each logged out on their own.
    expect(lines.filter((l) => l.includes("session habis → logout"))).toHaveLength(1);
    // The dead token must be gone from the device too, or the next start would try it again.
    expect(await page.evaluate(() => localStorage.getItem("velunar.auth_refresh_token"))).toBeNull();
    await context.close();
  });

  it("logging out in the settings hub ends the sign-in on the service as well", async () => {
    const s = await verifiedOwner(server, "keluar@warung.test");
    const { page, context, errors } = await openPage(browser, server.url, PHONE);
    await storeOnDevice(page, {
      auth_access_token: s.access,
      auth_refresh_token: s.refresh,
      restaurant_id: s.rid,
      restaurant_name: "Kedai",
      branch_id: s.rid,
    });
    await page.goto("/");
    await page.waitForURL("**/home");
    await push(page, "/settings");
    await top(page, "/settings").getByRole("button", { name: "Keluar (Logout)" }).click();
    // This button confirms the logout. `exact` keeps it apart from the hub's own "Keluar
    // (Logout)", which contains the same word.
    await page.getByRole("button", { name: "Keluar", exact: true }).click();
    // The app may reach /login before the service has dealt with the logout, so the access token's
    // status is polled below and not read once.
    await page.waitForURL("**/login");
    // The token the device held is dead on the service, not only forgotten on the device.
    await expect
      .poll(async () => (await api(server, "GET", "/api/v1/users/me", undefined, s.access)).status)
      .toBe(401);
    // The refresh token has to be refused as well, or it could still be traded for a new access
    // token.
    expect((await api(server, "POST", "/api/v1/auth/refresh", { refresh_token: s.refresh })).status).toBe(
      401,
    );
    // Screens below may still load once without a token as the stack is replaced (401, no page error).
    expect(errors.filter((e) => !e.includes("status of 401"))).toEqual([]);
    await context.close();
  });

  it("the supervisor PIN screen answers true for the right PIN and says so for a wrong one", async () => {
    const s = await verifiedOwner(server, "spv@warung.test");
    // Set on the server side, so no screen has to be walked for it. Its five digits match the five
    // fields filled below.
    setSupervisorPin(server, "spv@warung.test", "24680");
    const { page, context } = await openPage(browser, server.url, PHONE);
    await storeOnDevice(page, {
      auth_access_token: s.access,
      auth_refresh_token: s.refresh,
      restaurant_id: s.rid,
      restaurant_name: "Kedai",
      branch_id: s.rid,
    });
    await page.goto("/");
    await page.waitForURL("**/home");
    // Kept as a promise and not awaited here: it settles with the screen's answer once the right
    // PIN closes it, so waiting now would block the typing that leads there.
    const result = page.evaluate(() => window.__testPush!("/supervisor-auth"));
    await page.waitForURL("**/supervisor-auth");
    await shot(page, "supervisor_auth");
    // The index counts from 0 and the labels from 1, so for "24680" the 2 goes into "PIN digit 1"
    // and the last 0 into "PIN digit 5".
    const typePin = async (pin: string) => {
      for (const [i, d] of [...pin].entries()) await page.getByLabel(`PIN digit ${i + 1}`).fill(d);
      await page.getByRole("button", { name: "VERIFIKASI" }).click();
    };
    await typePin("11111");
    await page.getByText("PIN supervisor salah. Coba lagi.").waitFor();
    // The fields are emptied so that the second try starts from a blank form, whatever the refusal
    // left in them.
    for (let i = 1; i <= 5; i++) await page.getByLabel(`PIN digit ${i}`).fill("");
    await typePin("24680");
    // The wrong PIN did not settle the promise, so this single value is the answer to the right
    // one.
    expect(await result).toBe(true);
    await page.waitForURL("**/home");
    await context.close();
  });

  it("switching the language on the sign-in screen changes the running app at once", async () => {
    const { page, context } = await openPage(browser, server.url, PHONE);
    await skipSplash(page);
    await page.waitForURL("**/login");
    // No reload happens between the taps and the greetings, so the texts have to change in the
    // running app. The second switch goes straight from English to Chinese.
    await page.getByRole("button", { name: /English/ }).click();
    await page.getByText("Welcome to Velunar Pro!").waitFor();
    await page.getByRole("button", { name: /中文/ }).click();
    await page.getByText("欢迎使用 Velunar Pro！").waitFor();
    await context.close();
  });
});
