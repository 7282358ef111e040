/*
 * Checks the figures an owner sees on the home page and in the reports, then the copying and
 * deleting of a branch. One paid order of two plates is made through the API before the tests, and
 * the expected amounts follow from it. The two tests share the server and the owner, and their
 * order matters: the first deletes the original restaurant and leaves only its copy, which the
 * second one opens at tablet width. Screenshots are written on the way.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, PHONE, TABLET } from "../fixtures/browser";
import { api, readMailedCode } from "../fixtures/api";
import { mailCount } from "../fixtures/outbox";
import { createOwnerSession, installSession, type OwnerSession } from "../fixtures/session";

/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the tests are started from.
 */
const SHOTS = path.resolve(import.meta.dirname, "../.artifacts/screens/dashboard");

async function shot(page: Page, name: string) {
  // With recursive set, an existing folder is no error, so each call can do this without checking
  // first.
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * A page whose clock runs in the restaurant's own zone, as a phone in the restaurant would: the
 * reports ask for the device's calendar day, the service counts the restaurant's.
 */
async function openPage(browser: Browser, baseURL: string, viewport: { width: number; height: number }) {
  // The zone decides which day counts as "today". With the machine's own zone, a sale made shortly
  // after midnight in Jakarta could fall on the day before, and today's sales would read zero.
  const context = await browser.newContext({
    baseURL,
    viewport,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
    isMobile: viewport.width < 600,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The array is handed out while the listeners still hold it, so errors that come up later appear
  // in it too. Console errors and uncaught exceptions arrive as separate events and are both
  // collected, from before the first navigation.
  const errors: string[] = [];
  page.on("console", (m: ConsoleMessage) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  return { context, page, errors };
}

/** One paid guest order of two plates in an open shift. */
async function sellTwoPlates(server: RunningServer, owner: OwnerSession, productId: number) {
  const rid = owner.restaurantId;
  // The shift opens before the order and the payment, so the sale falls inside it. It is never
  // closed here, which is why the home page later shows the shift card as open.
  const shift = await api(
    server,
    "POST",
    `/api/v1/shifts/${rid}/start`,
    { cashier_name: "Sari", cash_awal: 50000 },
    owner.access,
  );
  expect(shift.status).toBe(201);
  // A take-away order: the road needs no table.
  const order = await api(server, "POST", `/api/v1/qr/${rid}/orders`, {
    table_number: null,
    items: [{ product_id: productId, quantity: 2 }],
  });
  expect(order.status).toBe(201);
  // The order was placed without a token, as a guest would; the payment needs the owner's. Two
  // plates at 20000 make 40000, paid exactly.
  const paid = await api(
    server,
    "POST",
    `/api/v1/payments/${rid}`,
    { order_id: order.json.id, payment_method: "CASH", paid_amount: 40000 },
    owner.access,
  );
  expect(paid.status).toBe(201);
}

describe("the owner's dashboard, reports with gross profit, and branches", () => {
  let server: RunningServer;
  let browser: Browser;
  let owner: OwnerSession;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    owner = await createOwnerSession(server, { email: "laporan@warung.test", restaurantName: "Warung Sari" });
    // The product is created without a cost. The report must first point this out, and the first
    // test then fills it in.
    const p = await api(
      server,
      "POST",
      `/api/v1/products/${owner.restaurantId}`,
      { name: "Nasi Goreng", price: 20000 },
      owner.access,
    );
    expect(p.status).toBe(201);
    await sellTwoPlates(server, owner, p.json.id);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("shows today's sales, fills in the cost of goods for the gross profit, copies and deletes a branch", async () => {
    const { page, errors, context } = await openPage(browser, server.url, PHONE);
    await installSession(page, owner);
    // A locator is looked up anew at each use, so this one still works after the switch to the new
    // branch and reads that branch's amount.
    const omzet = page.getByTestId("omzet-amount");
    // The amount has a non-breaking space after "Rp". The comparison is exact, so an ordinary
    // space here would not match.
    await expect.poll(() => omzet.textContent()).toBe("Rp\u00a040.000");
    expect(await page.getByTestId("omzet-counts").textContent()).toBe("1 transaksi dibayar · 0 belum bayar");
    expect(await page.getByTestId("shift-card").getAttribute("data-open")).toBe("1");
    await expect.poll(() => page.getByTestId("sales-chart").getByTestId("chart-column").count()).toBe(7);
    await shot(page, "home-360");

    // The reports tile appears once the shell knows the owner's role.
    await page.getByTestId("menu-tile-Laporan").click();
    await page.locator('[data-page="/reports"]').waitFor({ state: "visible" });
    await expect.poll(() => page.getByTestId("report-total").textContent()).toBe("Rp\u00a040.000");
    expect(await page.getByTestId("laba-uncosted").textContent()).toContain("1 produk terjual belum ada HPP");

    await page.getByTestId("hpp-entry").click();
    await page.getByRole("textbox", { name: "HPP Nasi Goreng" }).fill("15.000");
    // The margin on one plate, worked out before saving: (20000 - 15000) / 20000 = 25%.
    expect(await page.getByTestId("hpp-margin").textContent()).toBe("margin 25%");
    await shot(page, "hpp-360");
    await page.getByRole("button", { name: "SIMPAN SEMUA" }).click();
    // The new cost reaches plates that were already sold: 40000 - 2 * 15000 = 10000, which is
    // again 25% of the sales.
    await expect.poll(() => page.getByTestId("laba-LABA KOTOR").textContent()).toBe("Rp\u00a010.000");
    expect(await page.getByTestId("margin-badge").textContent()).toBe("25%");
    // count() does not wait. It can be read directly because the polled profit above shows that
    // the report has been worked out afresh.
    expect(await page.getByTestId("laba-uncosted").count()).toBe(0);
    await shot(page, "reports-360");

    // Back home, the picker leads to the branches screen, where the restaurant is copied.
    await page.getByRole("button", { name: "back" }).click();
    await page.getByTestId("branch-selector").click();
    await page.getByTestId("branch-sheet").getByRole("button", { name: "Tambah Cabang Baru" }).click();
    await page.locator('[data-page="/branches"]').waitFor({ state: "visible" });
    await page.getByTestId("branch-card-" + owner.restaurantId).waitFor();
    await page.getByRole("button", { name: "Tambah Cabang Baru" }).click();
    await page.getByRole("textbox", { name: "Nama cabang baru" }).fill("Warung Timur");
    await page.getByRole("button", { name: "Buat Cabang" }).click();
    await page.waitForURL("**/home");
    await expect.poll(() => page.getByTestId("branch-selector").textContent()).toContain("Warung Timur");
    // The copy takes over the product but not the sales, so the new branch begins at zero with one
    // product.
    await expect.poll(() => omzet.textContent()).toBe("Rp\u00a00");
    expect(await page.getByTestId("mini-Produk").textContent()).toContain("1");

    // The first restaurant is deleted with the code that was mailed to the owner.
    page.evaluate(() => window.__testPush!("/branches")).catch(() => {});
    const first = page.getByTestId("branch-card-" + owner.restaurantId);
    await first.getByRole("button", { name: "Hapus Cabang" }).click();
    // Counted before the code is requested, so that the reader looks for a mail newer than this
    // and does not pick up an older one to the same address.
    const mailed = mailCount(server.dataDir, owner.email);
    await page.getByRole("button", { name: "Kirim Kode" }).click();
    const code = await readMailedCode(server.dataDir, owner.email, { after: mailed });
    await page.getByRole("textbox", { name: "Masukkan Kode Verifikasi" }).fill(code);
    await page.getByRole("button", { name: "Hapus Cabang" }).click();
    await expect.poll(() => page.getByTestId("branch-count").textContent()).toBe("Jumlah cabang: 1");
    await shot(page, "branches-360");
    // The server is asked as well, to show that the original is gone there and not merely from the
    // screen.
    const mine = await api(server, "GET", "/api/v1/restaurants/me", undefined, owner.access);
    expect(mine.json.map((r: { name: string }) => r.name)).toEqual(["Warung Timur"]);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("lays the dashboard and the reports out at tablet width", async () => {
    const { page, errors, context } = await openPage(browser, server.url, TABLET);
    // The id held in owner belongs to the restaurant deleted by the first test. The remaining
    // branch is looked up here and put into the session in its place.
    const restaurants = await api(server, "GET", "/api/v1/restaurants/me", undefined, owner.access);
    await installSession(page, {
      ...owner,
      restaurantId: restaurants.json[0].id,
      branchId: restaurants.json[0].id,
      restaurantName: "Warung Timur",
    });
    // The card must be on the page before the picture is taken; otherwise the screenshot could
    // show a page that is still loading.
    await page.getByTestId("omzet-card").waitFor();
    await shot(page, "home-tablet");
    await page.getByTestId("menu-tile-Laporan").click();
    await page.getByTestId("report-summary").waitFor();
    await shot(page, "reports-tablet");
    expect(errors).toEqual([]);
    await context.close();
  });
});
