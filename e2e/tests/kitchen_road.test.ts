/*
 * Follows a guest's order through the kitchen display and checks that the home shell counts new
 * orders without it. Orders are placed straight through the public API while a signed-in page is
 * open, so whatever appears on that page got there live. The two tests share a server, a
 * restaurant and a product, and orders from the first remain when the second runs; the second
 * therefore measures a difference, not a fixed count.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE } from "../fixtures/browser";
import { api, createTables } from "../fixtures/api";
import { createOwnerSession, installSession, type OwnerSession } from "../fixtures/session";

/** A guest's order through the public intake, as the web menu sends it. */
async function guestOrder(
  server: RunningServer,
  rid: number,
  productId: number,
  table = "5",
  note = "tanpa bawang",
) {
  // The quantity is fixed at 2, while table and note have defaults; the first test looks for both
  // defaults, "5" and "tanpa bawang", on the card.
  const r = await api(server, "POST", `/api/v1/qr/${rid}/orders`, {
    table_number: table,
    items: [{ product_id: productId, quantity: 2, note }],
  });
  // Checked here so that a refused order fails at once and not later as a card that never shows.
  expect(r.status).toBe(201);
  return r.json as { id: number; order_number: string };
}

async function openKitchen(page: Page) {
  // The push resolves only when the page pops; the road goes on meanwhile.
  page.evaluate(() => window.__testPush!("/kds")).catch(() => {});
  await page.locator('[data-page="/kds"]').waitFor({ state: "visible" });
  // Returns only when the display reports it is synced, so an order placed afterwards tests the
  // live path and not the first load.
  await page.getByText("Tersinkron").waitFor();
}

describe("the road of one order on the kitchen display", () => {
  let server: RunningServer;
  let browser: Browser;
  let owner: OwnerSession;
  let productId: number;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    owner = await createOwnerSession(server, { email: "dapur@warung.test", restaurantName: "Warung Dapur" });
    const p = await api(
      server,
      "POST",
      `/api/v1/products/${owner.restaurantId}`,
      { name: "Nasi Goreng", price: 18000 },
      owner.access,
    );
    productId = p.json.id;
    // Tables "5" and "7" are the ones the two tests order from.
    await createTables(server, owner, ["5", "7"]);
    await api(
      server,
      "PUT",
      `/api/v1/restaurants/${owner.restaurantId}/order-ticket-print`,
      { enabled: true },
      owner.access,
    );
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("a guest order appears live, goes to the kitchen with tickets printed, and becomes ready", async () => {
    const { page, errors, context } = await openPage(browser, server.url, PHONE);
    // The stored address after the "s:" prefix must equal the bonded device's address set below.
    await installSession(page, owner, { extra: { "velunar.printer_address": "s:AA:11:22:33:44:55" } });
    await page.evaluate(() => {
      window.__testPlatform!.bluetooth.bonded = [{ name: "RPP02N", address: "AA:11:22:33:44:55" }];
    });
    await openKitchen(page);
    // Proves the display starts empty, so the card that follows can only come from the new order.
    await page.getByText("Tidak ada pesanan aktif").waitFor();

    const order = await guestOrder(server, owner.restaurantId, productId);
    const card = page.getByTestId(`order-card-${order.id}`);
    await card.waitFor({ timeout: 5000 });
    await expect.poll(() => card.textContent()).toContain("MEJA 5");
    expect(await card.textContent()).toContain("Nasi Goreng");
    expect(await card.textContent()).toContain("tanpa bawang");

    await card.getByRole("button", { name: "Proses Pesanan" }).click();
    await expect.poll(() => card.getAttribute("data-status")).toBe("2");
    // The kitchen ticket and the table ticket went to the one cashier printer (no kitchen printer stored).
    await expect
      .poll(() =>
        page.evaluate(() => window.__testPlatform!.bluetooth.calls.filter((c) => c.op === "write").length),
      )
      .toBeGreaterThanOrEqual(2);

    await card.getByRole("button", { name: "Siap" }).click();
    await expect.poll(() => card.getAttribute("data-status")).toBe("3");
    // Reads the order back from the server, so that the status is known to be stored and not just
    // drawn on the card.
    const stored = await api(
      server,
      "GET",
      `/api/v1/orders/${owner.restaurantId}/${order.id}`,
      undefined,
      owner.access,
    );
    expect(stored.json.status).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the home shell counts a new order while the display is closed", async () => {
    const { page, context } = await openPage(browser, server.url, PHONE);
    await installSession(page, owner);
    // The starting count means nothing until the shell has loaded it; reading it too early would
    // make the +1 below wrong.
    await expect.poll(() => page.evaluate(() => window.__testState!().pendingCountKnown)).toBe(true);
    const before = await page.evaluate(() => window.__testState!().pendingOrderCount);
    await guestOrder(server, owner.restaurantId, productId, "7");
    // This test never opens "/kds", so the count has to rise in the shell itself, within 15
    // seconds.
    await expect
      .poll(() => page.evaluate(() => window.__testState!().pendingOrderCount), {
        timeout: 15_000,
        interval: 500,
      })
      .toBe(before + 1);
    await context.close();
  });
});
