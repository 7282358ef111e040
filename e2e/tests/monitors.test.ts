/*
 * Shows one restaurant's orders on two screens at once, the staff's kitchen board and the guests'
 * TV, and checks that both follow the orders live. The main test signs in on the board, opens the
 * TV without signing in, moves an order to ready and then restarts the server under both pages.
 * Marks left on each window prove that the pages recover by themselves and are not reloaded. The
 * shorter tests cover an owner from elsewhere and a restaurant id that does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, type OpenedPage } from "../fixtures/browser";
import { api, createTables } from "../fixtures/api";
import { createOwnerSession, type OwnerSession } from "../fixtures/session";

const BOARD = { width: 1280, height: 800 };
const TV = { width: 1920, height: 1080 };

/** A guest's order through the public intake, as the web menu sends it. */
async function guestOrder(server: RunningServer, rid: number, productId: number, table: string) {
  // The note "pedas sedikit" must show on the board, while the word "pedas" must not show on the
  // TV.
  const r = await api(server, "POST", `/api/v1/qr/${rid}/orders`, {
    table_number: table,
    items: [{ product_id: productId, quantity: 1, note: "pedas sedikit" }],
  });
  expect(r.status).toBe(201);
  // The two screens use different keys: id finds the card on the board, daily_seq the number on
  // the TV.
  return r.json as { id: number; daily_seq: number };
}

/**
 * Looks inside one column only, so the same number can be checked as present under "ready" and
 * gone from "prep".
 */
const tvNumber = (page: Page, column: "prep" | "ready", n: number) =>
  page.locator(`#tv-${column} [data-n="${n}"]`);

/** Marks the page, so a later check can tell that it was never reloaded. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { __kept: number }).__kept = 1));
/**
 * A property set on window is lost when the document is loaded again, so a surviving 1 means the
 * same document is still running.
 */
const stillMarked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kept?: number }).__kept === 1);

describe("the kitchen monitor and the guests' TV", () => {
  let server: RunningServer;
  let browser: Browser;
  let owner: OwnerSession;
  let productId: number;
  let board: OpenedPage;
  let tv: OpenedPage;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    owner = await createOwnerSession(server, {
      email: "monitor@warung.test",
      restaurantName: "Soto Pak Kumis",
    });
    const p = await api(
      server,
      "POST",
      `/api/v1/products/${owner.restaurantId}`,
      { name: "Soto Ayam", price: 23000 },
      owner.access,
    );
    productId = p.json.id;
    // The first order sits at table "4", the one after the restart at "8".
    await createTables(server, owner, ["4", "8"]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("signs in on the board, shows a guest order on both live, moves it to ready, and heals after a restart", async () => {
    const rid = owner.restaurantId;
    board = await openPage(browser, server.url, BOARD);
    await board.page.goto(`/kds/${rid}`);
    await board.page.getByLabel("Email").fill(owner.email);
    await board.page.getByLabel("Password").fill(owner.password);
    await board.page.getByRole("button", { name: "Masuk" }).click();
    await board.page.getByTestId("board-column-0").waitFor();
    await expect.poll(() => board.page.getByTestId("board-connection").textContent()).toContain("Tersinkron");
    // Signing in must leave the user on the board's own address and not lead to another page.
    expect(new URL(board.page.url()).pathname).toBe(`/kds/${rid}`);
    // Three columns side by side at tablet width.
    const boxes = await Promise.all(
      [0, 2, 3].map((s) => board.page.getByTestId(`board-column-${s}`).boundingBox()),
    );
    // Rising x positions prove the order 0, 2, 3 from left to right; the right edge of the last
    // column must lie within 1280 px.
    expect(boxes[0]!.x).toBeLessThan(boxes[1]!.x);
    expect(boxes[1]!.x).toBeLessThan(boxes[2]!.x);
    expect(boxes[2]!.x + boxes[2]!.width).toBeLessThanOrEqual(BOARD.width);

    tv = await openPage(browser, server.url, TV);
    await tv.page.goto(`/display/${rid}`);
    // Only asks that the column exists: with no orders yet it may have no size, and Playwright
    // would not count it as visible.
    await tv.page.locator("#tv-prep").waitFor({ state: "attached" });
    await expect.poll(() => tv.page.locator(".tv-name").textContent()).toBe("Soto Pak Kumis");

    const first = await guestOrder(server, rid, productId, "4");
    // This locator is not tied to a column, so it keeps finding the card while it moves; the waits
    // below add the column.
    const card = board.page.getByTestId(`board-card-${first.id}`);
    await board.page
      .getByTestId("board-column-0")
      .getByTestId(`board-card-${first.id}`)
      .waitFor({ timeout: 5000 });
    expect(await card.textContent()).toContain("Soto Ayam");
    expect(await card.textContent()).toContain("pedas sedikit");
    await tvNumber(tv.page, "prep", first.daily_seq).waitFor({ timeout: 3000 });
    // The TV shows the number only.
    const tvText = await tv.page.locator("#display").textContent();
    // Guests in the room read this screen, so product, note, price and table must stay off it.
    for (const secret of ["Soto Ayam", "pedas", "23.000", "MEJA"]) expect(tvText).not.toContain(secret);

    await card.getByRole("button", { name: "Proses Pesanan" }).click();
    await board.page.getByTestId("board-column-2").getByTestId(`board-card-${first.id}`).waitFor();
    await card.getByRole("button", { name: "Siap" }).click();
    await board.page.getByTestId("board-column-3").getByTestId(`board-card-${first.id}`).waitFor();
    const ready = tvNumber(tv.page, "ready", first.daily_seq);
    await ready.waitFor({ timeout: 3000 });
    expect(await ready.getAttribute("class")).toContain("fresh");
    // The number has to leave "prep" when it enters "ready", or guests would see it twice.
    await expect.poll(() => tvNumber(tv.page, "prep", first.daily_seq).count()).toBe(0);
    expect(board.errors).toEqual([]);
    expect(tv.errors).toEqual([]);

    // Read from across the room: the ready numbers stand about a tenth of the screen high.
    const size = async () => parseFloat(await ready.evaluate((el) => getComputedStyle(el).fontSize));
    expect(await size()).toBeGreaterThanOrEqual(120);
    await tv.page.setViewportSize({ width: 1280, height: 720 });
    expect(await size()).toBeGreaterThanOrEqual(80);
    const header = await tv.page.locator(".tv-hd").boundingBox();
    expect(header!.width).toBeLessThanOrEqual(1280);
    await tv.page.setViewportSize(TV);

    // The marks must be set before the restart, since they are compared after it.
    await mark(board.page);
    await mark(tv.page);
    await server.restart({ downMs: 1000 });

    // The generous 30 seconds leave both pages time to notice that the server is back and to
    // reconnect.
    await expect
      .poll(() => board.page.getByTestId("board-connection").textContent(), {
        timeout: 30_000,
        interval: 500,
      })
      .toContain("Tersinkron");
    await expect
      .poll(() => tv.page.locator("#tv-conn").isHidden(), { timeout: 30_000, interval: 500 })
      .toBe(true);

    // An order placed after the restart shows that new data flows again, beyond the connection
    // signs looking right.
    const second = await guestOrder(server, rid, productId, "8");
    await board.page
      .getByTestId("board-column-0")
      .getByTestId(`board-card-${second.id}`)
      .waitFor({ timeout: 12_000 });
    await tvNumber(tv.page, "prep", second.daily_seq).waitFor({ timeout: 5000 });
    expect(await stillMarked(board.page)).toBe(true);
    expect(await stillMarked(tv.page)).toBe(true);
    await board.context.close();
    await tv.context.close();
  });

  it("refuses a member of another restaurant on the board", async () => {
    const other = await createOwnerSession(server, {
      email: "lain@warung.test",
      restaurantName: "Warung Lain",
    });
    const page = await openPage(browser, server.url, BOARD);
    await page.page.goto(`/kds/${owner.restaurantId}`);
    await page.page.getByLabel("Email").fill(other.email);
    await page.page.getByLabel("Password").fill(other.password);
    await page.page.getByRole("button", { name: "Masuk" }).click();
    await page.page.getByText("Akun ini tidak terdaftar di restoran ini.").waitFor();
    // Counted only after the refusal has appeared, so the missing column is the outcome of the
    // sign-in and not of looking too early.
    expect(await page.page.getByTestId("board-column-0").count()).toBe(0);
    await page.context.close();
  });

  it("answers an unknown restaurant with a page that says so", async () => {
    const page = await openPage(browser, server.url, BOARD);
    for (const path of ["/kds/999999", "/display/999999"]) {
      const res = await page.page.goto(path);
      // goto does not throw on an HTTP error status, so the 404 can be read from the response and
      // the page's text checked as well.
      expect(res!.status()).toBe(404);
      await page.page.getByText("Restoran tidak ditemukan").waitFor();
    }
    await page.context.close();
  });
});
