import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, TABLET } from "../fixtures/browser";
import { readMailedCode } from "../fixtures/outbox";

const PASSWORD = "Warung#2026";

async function skipSplash(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Lewati" }).click();
}

describe("sign-in road", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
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
      await expect.poll(() => page.getByTestId("sent-to").textContent()).toContain(email);

      // The code from the outbox signs the user in; with no restaurant yet the setup opens.
      const code = await readMailedCode(server.dataDir, email);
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
      await fresh.page.getByRole("button", { name: "Masuk", exact: true }).first().click();
      await fresh.page.getByLabel("Email", { exact: true }).fill(email);
      await fresh.page.getByLabel("Password", { exact: true }).fill("Salah#1234");
      await fresh.page.getByLabel("Password", { exact: true }).press("Enter");
      await expect
        .poll(() => fresh.page.getByRole("alert").textContent())
        .toContain("Email atau password salah");
      await fresh.page.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await fresh.page.getByLabel("Password", { exact: true }).press("Enter");
      await fresh.page.waitForURL("**/home");
      expect(fresh.errors.filter((e) => !e.includes("401"))).toEqual([]);
      await fresh.context.close();

      expect(errors.filter((e) => !e.includes("401"))).toEqual([]);
      await context.close();
    },
  );

  it("switching the language on the sign-in screen changes the running app at once", async () => {
    const { page, context } = await openPage(browser, server.url, PHONE);
    await skipSplash(page);
    await page.waitForURL("**/login");
    await page.getByRole("button", { name: /English/ }).click();
    await page.getByText("Welcome to Velunar Pro!").waitFor();
    await page.getByRole("button", { name: /中文/ }).click();
    await page.getByText("欢迎使用 Velunar Pro！").waitFor();
    await context.close();
  });
});
