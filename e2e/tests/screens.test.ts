import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, settled, TABLET } from "../fixtures/browser";
import { api, registerOnly, readMailedCode } from "../fixtures/api";

const SHOTS = path.resolve(import.meta.dirname, "../.artifacts/screens");

/** Every built screen, opened as a screen would open it, photographed for a look (not compared). */
const ROUTES = [
  "/home",
  "/kds",
  "/orders",
  "/profile",
  "/roles-access",
  "/restaurant-profile",
  "/change-password",
  "/supervisor-auth",
  "/printer-settings",
  "/coupon-settings",
  "/payments",
  "/payment-history",
  "/shift",
  "/payment-settings",
  "/products",
  "/products/add",
  "/stock",
  "/web-products",
  "/tables",
  "/web-tables",
  "/qr-theme",
  "/crm-qr-store",
  "/reports",
  "/branches",
  "/settings",
  "/cashiers",
  "/cashier-add",
  "/assistant",
  "/crm-tab",
  "/web-crm",
  "/crm-dashboard",
  "/crm-customers",
  "/crm-history",
  "/crm-promo",
  "/voucher-form",
  "/voucher-codes",
  "/crm-loyalty",
  "/reward-form",
  "/crm-membership",
  "/crm-campaign",
  "/crm-promo-banner",
];

describe("screens at phone and tablet width", () => {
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
    ["360", PHONE, "id"],
    ["tablet", TABLET, "en"],
    ["360-zh", PHONE, "zh"],
  ])("every screen opens without a page error (%s)", async (label, viewport, lang) => {
    const email = `layar-${label}@warung.test`;
    await registerOnly(server, email);
    const v = await api(server, "POST", "/api/v1/auth/verify-email", {
      email,
      code: await readMailedCode(server.dataDir, email),
    });
    const r = await api(server, "POST", "/api/v1/restaurants", { name: "Warung Layar" }, v.json.access_token);
    const rid = r.json.restaurant_id ?? r.json.id;
    const { page, errors, context } = await openPage(browser, server.url, viewport);
    await page.addInitScript(
      (s) => {
        for (const [k, val] of Object.entries(s)) localStorage.setItem("velunar." + k, val);
      },
      {
        auth_access_token: "s:" + v.json.access_token,
        auth_refresh_token: "s:" + v.json.refresh_token,
        restaurant_id: "i:" + rid,
        restaurant_name: "s:Warung Layar",
        branch_id: "i:" + rid,
        app_locale: "s:" + lang,
      },
    );
    await page.goto("/");
    await page.waitForURL("**/home");
    const dir = path.join(SHOTS, label);
    fs.mkdirSync(dir, { recursive: true });
    for (const route of ROUTES) {
      if (route !== "/home") page.evaluate((p) => window.__testPush!(p), route).catch(() => {});
      await page.locator(`[data-page="${route}"]`).last().waitFor({ state: "visible" });
      await settled(page);
      await page.screenshot({ path: path.join(dir, route.slice(1).replace(/\//g, "_") + ".png") });
      const broken = await page.locator('[role="alert"]:has-text("Terjadi Kesalahan")').count();
      expect(broken, `${route} crashed`).toBe(0);
      if (route !== "/home") await page.goBack();
      await page.locator('[data-page="/home"]').waitFor({ state: "visible" });
    }
    expect(errors.filter((e) => !/40[134]|503|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
