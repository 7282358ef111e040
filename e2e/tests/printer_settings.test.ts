/*
 * Drives the built app in a browser against a started server, with the printers and the picture
 * gallery replaced by doubles on the page's window. One road runs at phone and at tablet width:
 * connect two printers, print on each, flip two switches, fill in the coupon, then reload. State
 * is checked where it ends up: bytes in the printer double, answers of the server's API and the
 * browser's localStorage. The steps depend on their order, since the prints need the connected
 * printers and the checks after the reload need all that was saved before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, TABLET } from "../fixtures/browser";
import { callApi, createOwnerSession, installSession } from "../fixtures/session";
import { printed } from "../../app/test/support/escpos_decoder";
import { noSideways, push, top } from "../fixtures/pages";

/**
 * The address is the key of each printer: the double hands out received bytes by address, and the
 * device storage is checked for it at the end. The two must differ, or the prints could not be
 * told apart.
 */
const KASIR = { name: "RPP02N-Kasir", address: "66:22:AA:00:00:01" };
const DAPUR = { name: "Dapur-80", address: "66:22:AA:00:00:02" };
// 1 × 1 PNG, a picture the service accepts by its bytes.
const PNG_1PX =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/** What the road reads from the test build's printer double. */
interface TestWindow {
  /**
   * Lives on the browser's window, so the test reaches it through `page.evaluate` and a reload
   * discards whatever was set on it.
   */
  __testPlatform: {
    bluetooth: {
      bonded: { name: string | null; address: string }[];
      bytesFor(address: string): Uint8Array;
    };
    ble: { supported: boolean };
    gallery: { next: { bytes: Uint8Array; mime: string; name: string } | null };
  };
  __testPush(path: string): Promise<unknown>;
}

/** The lines the printer at `address` would print, decoded from the bytes the double received. */
async function printedOn(page: Page, address: string): Promise<string[]> {
  // The bytes cross from the browser to the test as a plain array of numbers and become a
  // `Uint8Array` again for the decoder.
  const bytes = await page.evaluate(
    (a) => Array.from((window as unknown as TestWindow).__testPlatform.bluetooth.bytesFor(a)),
    address,
  );
  return printed(Uint8Array.from(bytes));
}

describe("printer settings road", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Vitest runs this hook even when `beforeAll` failed, so either variable may still be unset;
    // `?.` keeps the first failure from being buried under a second one.
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "on a %s: connect the cashier and kitchen printers, test-print both, keep the coupon on the server",
    async (_n, viewport) => {
      const session = await createOwnerSession(server, { restaurantName: "Warung Sari" });
      const { page, errors, context } = await openPage(browser, server.url, viewport);
      await installSession(page, session);
      // Functions given to `evaluate` run in the browser and see no variables of the test, so the
      // two printers go in as an argument. They must be bonded before the scan is tapped, because
      // the scan is expected to find exactly these two.
      await page.evaluate(
        ([kasir, dapur]) => {
          const fakes = (window as unknown as TestWindow).__testPlatform;
          fakes.bluetooth.bonded = [kasir, dapur];
          // No LE scanning in this road: the paired printers are enough.
          fakes.ble.supported = false;
        },
        [KASIR, DAPUR],
      );

      await push(page, "/printer-settings");
      const screen = top(page, "/printer-settings");
      await screen.getByText("Tidak ada printer aktif").waitFor();
      await noSideways(page, "/printer-settings");

      // Cashier printer.
      await screen.getByRole("button", { name: "Scan Printer" }).click();
      await screen.getByText("2 perangkat ditemukan").waitFor({ timeout: 20_000 });
      // A locator is looked up anew at each use, so this helper serves both the cashier and the
      // kitchen list without holding on to an old row.
      const row = (name: string) => screen.getByRole("listitem", { name });
      await row(KASIR.name).getByRole("button", { name: "Hubungkan" }).click();
      await page.getByText(`✅ Terhubung ke ${KASIR.name}`).waitFor();
      await screen.getByRole("region", { name: "Status printer" }).getByText(KASIR.address).waitFor();

      // Kitchen printer.
      await screen.getByRole("button", { name: /Dapur \(tiket order\)/ }).click();
      // By now the list belongs to the kitchen choice, so the same kind of button connects the
      // second printer to the other role; the message that follows has its own wording for it.
      await row(DAPUR.name).getByRole("button", { name: "Hubungkan" }).click();
      await page.getByText(`✅ Printer dapur: ${DAPUR.name}`).waitFor();
      // Polled because the message and the subtitle need not change in the same moment.
      await expect
        .poll(() => screen.getByTestId("dapur-subtitle").textContent())
        .toBe(`${DAPUR.name} · ${DAPUR.address}`);

      // Test prints, each on its own printer.
      await screen.getByRole("button", { name: "Test Print" }).click();
      // The success message is awaited first because the bytes are read once, without a retry;
      // read earlier, the list could be empty or cut short. The whole list is compared, so a
      // missing, extra or reordered line fails.
      await page.getByText("✅ Test print terkirim").waitFor({ timeout: 20_000 });
      expect(await printedOn(page, KASIR.address)).toEqual([
        "[C B DH] Velunar Pro",
        "[C] Test Print",
        "[C] Printer terhubung OK",
        "feed 2",
        "cut",
      ]);
      await screen.getByRole("button", { name: "Test Tiket" }).click();
      await page.getByText("✅ Test cetak ke printer dapur terkirim").waitFor({ timeout: 20_000 });
      expect(await printedOn(page, DAPUR.address)).toEqual([
        "[C B DH] Velunar Pro",
        "[C B] TEST PRINTER DAPUR",
        "[C] Tiket order ke dapur OK",
        "feed 2",
        "cut",
      ]);

      // The two back-end switches.
      const rid = session.restaurantId;
      for (const [label, path] of [
        ["Cetak struk order (Meja + Dapur)", `/api/v1/restaurants/${rid}/order-ticket-print`],
        ["Cetak kupon di bawah struk", `/api/v1/restaurants/${rid}/coupon-print`],
      ]) {
        // Listening starts before the tap, otherwise a quick answer could pass unseen and the wait
        // would time out. The PUT condition skips reads of the same address, and `endsWith` leaves
        // the server's host and port out of the comparison.
        const saved = page.waitForResponse((r) => r.request().method() === "PUT" && r.url().endsWith(path));
        await screen.getByRole("switch", { name: label }).click();
        expect((await saved).status()).toBe(200);
      }

      // The coupon's content.
      await screen.getByRole("button", { name: /Atur isi kupon/ }).click();
      const coupon = top(page, "/coupon-settings");
      await coupon.getByRole("button", { name: "Simpan" }).waitFor();
      await noSideways(page, "/coupon-settings");
      // The switch was turned on in the screen before, so this shows that the coupon screen starts
      // from the saved state.
      expect(await coupon.getByRole("switch", { name: "Cetak kupon di bawah struk" }).isChecked()).toBe(true);
      await coupon.getByLabel("Judul kupon").fill("SELAMAT!!! ANDA MENDAPATKAN VOUCHER");
      await coupon.getByLabel("Penawaran (dicetak BESAR)").fill("BUY 1 GET 1");
      // The text has four lines: an empty one, one with spaces around it, another empty one and a
      // plain one. Two terms are expected on the server below, so blank lines are dropped and the
      // rest trimmed.
      await coupon
        .getByLabel("Syarat & Ketentuan (satu baris per syarat)")
        .fill("\n Berlaku transaksi hari berikutnya \n\nMasa berlaku maks 7 hari");
      // The dot groups thousands: "50.000" typed here must arrive as the number 50000.
      await coupon.getByLabel("Cetak jika total belanja ≥ Rp").fill("50.000");
      // `atob` gives one character per byte, and `charCodeAt` turns each into its number. The
      // picture has to be waiting in the double before the upload button is tapped, since that tap
      // is what asks the gallery for it.
      await page.evaluate((b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        (window as unknown as TestWindow).__testPlatform.gallery.next = {
          bytes,
          mime: "image/png",
          name: "kupon.png",
        };
      }, PNG_1PX);
      await coupon.getByRole("button", { name: "Upload Gambar" }).click();
      await coupon.getByRole("button", { name: "Ganti Gambar" }).waitFor();
      const preview = coupon.getByTestId("coupon-image");
      // `naturalWidth` stays 0 until the browser has decoded a picture, so 1 proves that the
      // 1-pixel image really loaded and not just that an image element is there.
      await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
      // The picture follows the printer's paper (58 mm here) instead of a paper of its own.
      expect(await coupon.getByTestId("coupon-paper").textContent()).toBe(
        "Gambar mengikuti lebar kertas printer: 58 mm",
      );
      await coupon.getByRole("button", { name: "Simpan" }).click();
      await page.getByText("✅ Setting kupon tersimpan").waitFor();
      // Saving closes the coupon screen by itself; the road goes on once it has left the document.
      await top(page, "/coupon-settings").waitFor({ state: "detached" });

      // Kept on the server.
      const token = { token: session.access };
      // Asked straight from the API with the owner's token, so values merely held in the app's
      // memory cannot satisfy the check.
      const stored = await callApi<Record<string, unknown>>(
        server,
        "GET",
        `/api/v1/restaurants/${rid}/coupon-print`,
        token,
      );
      expect(stored.status).toBe(200);
      // `toMatchObject` lets further fields through, such as `image_url`, whose value is not known
      // beforehand and is checked by its form below.
      expect(stored.body).toMatchObject({
        enabled: true,
        title: "SELAMAT!!! ANDA MENDAPATKAN VOUCHER",
        offer: "BUY 1 GET 1",
        terms: ["Berlaku transaksi hari berikutnya", "Masa berlaku maks 7 hari"],
        min_total: 50000,
        qr_enabled: false,
        qr_link: "",
        paper_width: "80",
      });
      // The body's values are typed as unknown; a missing address turns into the word "undefined"
      // here and fails the pattern.
      const imageUrl = String(stored.body.image_url);
      expect(imageUrl).toMatch(/^\/uploads\//);
      // The picture is public: fetched without a token.
      expect((await fetch(server.url + imageUrl)).status).toBe(200);
      const ticket = await callApi(server, "GET", `/api/v1/restaurants/${rid}/order-ticket-print`, token);
      expect(ticket.body).toEqual({ enabled: true });

      // A new start remembers the printers on the device and the switches on the server.
      await page.reload();
      await page.waitForURL("**/home", { timeout: 15_000 });
      await push(page, "/printer-settings");
      // Looked up after the reload, and polled below, because the page can be drawn before the
      // remembered values are in it.
      const again = top(page, "/printer-settings");
      await expect
        .poll(() => again.getByTestId("dapur-subtitle").textContent())
        .toBe(`${DAPUR.name} · ${DAPUR.address}`);
      await expect
        .poll(() => again.getByRole("switch", { name: "Cetak struk order (Meja + Dapur)" }).isChecked())
        .toBe(true);
      expect(await again.getByRole("switch", { name: "Cetak kupon di bawah struk" }).isChecked()).toBe(true);
      // The stored value is the address with "s:" in front, so the prefix is part of the
      // comparison.
      expect(await page.evaluate(() => localStorage.getItem("velunar.printer_address"))).toBe(
        "s:" + KASIR.address,
      );

      // Checked at the end so that errors from any step of the road count, the reload included.
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
