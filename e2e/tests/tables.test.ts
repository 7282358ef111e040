/*
 * Follows a restaurant table from its creation to a guest's order, and the guest menu's theme and
 * share link, in a real browser against a running service. The tests share one server and one
 * browser, but each has its own owner session and page. Printer and clipboard are doubles living
 * in the page's window, reached through page.evaluate. What the screens do is confirmed from
 * outside as well: by API reads, by fetching the links, and by decoding the bytes sent to the
 * printer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, TABLET } from "../fixtures/browser";
import { callApi, createOwnerSession, installSession } from "../fixtures/session";
import { printed } from "../../app/test/support/escpos_decoder";
import { noSideways, push, top } from "../fixtures/pages";

/**
 * One printer used in three places: as the saved printer address, as the bonded and connected
 * device, and as the key for reading back the printed bytes.
 */
const KASIR = { name: "RPP02N-Kasir", address: "66:22:AA:00:00:07" };

/** What the road reads from and scripts on the test build's device doubles. */
interface TestWindow {
  __testPlatform: {
    bluetooth: {
      bonded: { name: string | null; address: string }[];
      connectedAddress: string | null;
      /**
       * The bytes sent to the printer at this address, which the test decodes to check the print.
       */
      bytesFor(address: string): Uint8Array;
    };
    clipboard: { text: string | null };
  };
  __testPush(path: string): Promise<unknown>;
}

describe("tables road", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either may be undefined when startup failed, and the other still has to be closed.
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "on a %s: add a table in a new area, open and print its QR code, see it occupied by a guest order",
    async (_n, viewport) => {
      const session = await createOwnerSession(server, { restaurantName: "Warung Sari" });
      const rid = session.restaurantId;
      const { page, errors, context } = await openPage(browser, server.url, viewport);
      await installSession(page, session, { extra: { "velunar.printer_address": "s:" + KASIR.address } });
      // The callback runs inside the page and cannot see the test's variables, so the printer is
      // passed in as an argument.
      await page.evaluate((kasir) => {
        const bt = (window as unknown as TestWindow).__testPlatform.bluetooth;
        bt.bonded = [kasir];
        bt.connectedAddress = kasir.address;
      }, KASIR);

      // The tables tab of the home shell.
      await page.getByRole("navigation").getByRole("button", { name: "Meja" }).click();
      const tab = page.locator('[data-tab="1"]');
      await tab.getByText("Belum ada meja").waitFor();

      // A new table with one more seat, in an area named on the spot.
      await tab.getByRole("button", { name: "add" }).click();
      const form = page.getByTestId("table-form");
      // The spaces around the name are deliberate: the table must be stored as "Meja 1", without
      // them.
      await form.getByTestId("table-name-field").fill(" Meja 1 ");
      // One press must give the 3 seats checked below, so the form is expected to start at 2.
      await form.getByRole("button", { name: "plus" }).click();
      await form.getByRole("combobox").click();
      await page.getByRole("option", { name: "➕ Lantai/Area baru..." }).click();
      await page.getByTestId("new-area-field").fill("Teras");
      // Names match by substring unless exact is set, and "Simpan" alone would also match the
      // form's "Simpan Meja" button.
      await page.getByRole("button", { name: "Simpan", exact: true }).click();
      // textContent reads the box once without waiting for a value, so the check is repeated until
      // the new area has been selected.
      await expect.poll(() => form.getByRole("combobox").textContent()).toBe("Teras");
      // Listening starts before the click, or a quick response could be missed. The method is
      // checked too, because reading the tables uses the same URL.
      const saved = page.waitForResponse(
        (r) => r.request().method() === "POST" && r.url().endsWith(`/api/v1/tables/${rid}`),
      );
      await form.getByRole("button", { name: "Simpan Meja" }).click();
      expect((await saved).status()).toBe(201);
      const card = tab.getByTestId("table-card");
      // The text reads that follow do not wait for a particular content, so the card has to be
      // there first. The wait also fails if more than one card matches.
      await card.waitFor();
      expect(await tab.getByTestId("group-name").allTextContents()).toEqual(["Teras"]);
      expect(await card.getByTestId("table-info").textContent()).toBe("Teras • 3 kursi • Aktif");
      const stored = await callApi<Record<string, unknown>[]>(server, "GET", `/api/v1/tables/${rid}`, {
        token: session.access,
      });
      expect(stored.body).toMatchObject([
        { name: "Meja 1", capacity: 3, category: "Teras", is_active: true },
      ]);
      await noSideways(page, "/home");

      // Its QR code carries the table menu link, which the service answers with the guests' menu.
      await card.click();
      const sheet = page.getByTestId("table-qr-sheet");
      // The space in the table's name is encoded, so "Meja 1" becomes Meja%201; the same string is
      // compared with the screen, fetched, and looked for in the print.
      const link = `${server.url}/api/v1/qr/${rid}?table=Meja%201`;
      expect(await sheet.getByRole("img", { name: "QR" }).getAttribute("data-qr")).toBe(link);
      const menu = await fetch(link);
      expect(menu.status).toBe(200);
      // The menu puts the word "Meja" before the table's name, which itself begins with it, hence
      // the doubled word.
      expect(await menu.text()).toContain("Meja Meja 1");
      await sheet.getByRole("button", { name: "Cetak QR" }).click();
      await page.getByText("✅ QR Meja 1 terkirim ke printer").waitFor({ timeout: 20_000 });
      // The bytes leave the page as a plain number array and are turned back into a Uint8Array for
      // the decoder.
      const bytes = await page.evaluate(
        (a) => Array.from((window as unknown as TestWindow).__testPlatform.bluetooth.bytesFor(a)),
        KASIR.address,
      );
      // The whole printout is compared, so a missing feed or cut, a changed order or a different
      // link fails the test.
      expect(printed(Uint8Array.from(bytes))).toEqual([
        "[C B DH] Warung Sari",
        "feed 1",
        "[C B] Meja 1",
        "feed 1",
        `qr M6 ${link}`,
        "feed 1",
        "[C FB] Scan untuk pesan",
        "feed 2",
        "cut",
      ]);
      // The sheet must be closed before the road goes on to another page.
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      // A guest orders from the table; the wide tables page shows it occupied.
      const product = await callApi<{ id: number }>(server, "POST", `/api/v1/products/${rid}`, {
        token: session.access,
        body: { name: "Es Teh", price: 5000 },
      });
      // Sent without a token, as a guest would. The table is given by its stored name, and that
      // order must turn its status to "Terisi".
      const order = await callApi(server, "POST", `/api/v1/qr/${rid}/orders`, {
        body: { table_number: "Meja 1", items: [{ product_id: product.body.id, quantity: 1 }] },
      });
      expect(order.status).toBe(201);
      await push(page, "/web-tables");
      const wide = top(page, "/web-tables");
      await wide.getByTestId("web-table-card").waitFor();
      expect(await wide.getByTestId("status-chip").textContent()).toBe("Terisi");

      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("saves a custom guest menu theme and copies the store's share link", async () => {
    const session = await createOwnerSession(server, { restaurantName: "Kopi Senja" });
    const rid = session.restaurantId;
    const { page, errors, context } = await openPage(browser, server.url, PHONE);
    await installSession(page, session);

    await push(page, "/qr-theme");
    const editor = top(page, "/qr-theme");
    await editor.getByTestId("phone-preview").waitFor();
    // Counting starts at 0, so this picks the second card; the colours and layout set afterwards
    // replace its own, and the result must be stored as "custom".
    await editor.getByTestId("gallery-card").nth(1).click();
    for (const [label, colour] of [
      ["Warna utama", "#0F5C4D"],
      ["Warna aksen", "#E4B64A"],
      ["Warna latar", "#FAFAFA"],
    ]) {
      await editor.getByRole("textbox", { name: label }).fill(colour);
    }
    await editor.getByTestId("layout-grid3").click();
    await editor.getByRole("button", { name: "Simpan Tema" }).click();
    // The message shows that saving has finished; reading the theme earlier could return the old
    // one.
    await page.getByText("✅ Tema client QR disimpan!").waitFor();
    const theme = await callApi(server, "GET", `/api/v1/restaurants/${rid}/qr-theme`, {
      token: session.access,
    });
    // The logo position was not set by hand here, yet it must be part of the saved theme.
    expect(theme.body).toEqual({
      theme: "custom",
      layout: "grid3",
      logo_pos: "center",
      primary: "#0F5C4D",
      accent: "#E4B64A",
      bg: "#FAFAFA",
    });
    await noSideways(page, "/qr-theme");
    await editor.getByRole("button", { name: "Batal" }).click();

    await push(page, "/crm-qr-store");
    const store = top(page, "/crm-qr-store");
    // The store's link is the guest menu address without a table parameter.
    expect(await store.getByTestId("store-link").textContent()).toBe(`${server.url}/api/v1/qr/${rid}`);
    await store.getByRole("button", { name: "Bagikan" }).click();
    await page.getByText("Link disalin — universal untuk semua negara & bahasa").waitFor();
    const copied = await page.evaluate(() => (window as unknown as TestWindow).__testPlatform.clipboard.text);
    // The copied link is not the one shown on the page: it leads to the share page, which must
    // carry the restaurant's name as its heading.
    expect(copied).toBe(`${server.url}/share/${rid}`);
    const share = await fetch(copied!);
    expect(await share.text()).toContain("<h1>Kopi Senja</h1>");
    await noSideways(page, "/crm-qr-store");

    expect(errors).toEqual([]);
    await context.close();
  });
});
