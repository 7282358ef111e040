/*
 * Prints orders whose names hold Chinese characters and emoji, and checks the bytes the printer
 * receives. Text of that kind has to arrive as raster images drawn by the browser, so the first
 * test decodes each print job, compares its layout and counts black pixels to prove that something
 * was drawn. It takes one order through the kitchen ticket, the table ticket and the receipt, the
 * last with a logo uploaded as WebP. The second test shares only the setup and checks that a
 * connection warning fits on a narrow phone.
 */
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE } from "../fixtures/browser";
import { api, createTables } from "../fixtures/api";
import { createOwnerSession, installSession, type OwnerSession } from "../fixtures/session";
import { decodeEscPos, summarize, type EscPosElement } from "../../app/test/support/escpos_decoder";

type Raster = Extract<EscPosElement, { kind: "raster" }>;

const PRINTER = "AA:BB:CC:00:33:44";
const NOTE = "不要辣，多放葱";

/**
 * Lists the installed fonts that cover Chinese. An empty list gives false, and so does a missing
 * or failing fc-list, because execFileSync throws in both cases.
 */
function hasCjkFont(): boolean {
  try {
    return execFileSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" }).trim() !== "";
  } catch {
    return false;
  }
}

/** Each write to the printer decoded on its own: one element list per job. */
async function jobs(page: Page): Promise<EscPosElement[][]> {
  // Bytes are turned into plain arrays inside the page and back into a Uint8Array here. Writes are
  // kept apart, so the job count grows by one with each write and the position in the list tells
  // the tickets from the receipt.
  const writes = await page.evaluate(
    (addr) =>
      window
        .__testPlatform!.bluetooth.calls.filter((c) => c.op === "write" && c.address === addr)
        .map((c) => Array.from(c.bytes ?? [])),
    PRINTER,
  );
  return writes.map((bytes) => decodeEscPos(new Uint8Array(bytes)));
}

const rastersOf = (job: EscPosElement[]) => job.filter((e): e is Raster => e.kind === "raster");
/**
 * Pixels lie row after row as 0 or 1, so adding them counts the black ones. Column x1 itself is
 * left out: 0 to 320 and 320 to 384 split a band without overlap.
 */
const blackIn = (r: Raster, x0: number, x1: number) => {
  let n = 0;
  for (let y = 0; y < r.height; y++) for (let x = x0; x < x1; x++) n += r.pixels[y * r.width + x];
  return n;
};
/**
 * Keeps the text lines only; whatever was drawn as an image does not appear here.
 */
const textOf = (job: EscPosElement[]) => job.flatMap((e) => (e.kind === "line" ? [e.text] : [])).join("\n");

describe("printing names in Chinese and emoji in Chromium", () => {
  let server: RunningServer;
  let browser: Browser;
  let owner: OwnerSession;
  const products: Record<string, number> = {};
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    owner = await createOwnerSession(server, { email: "laowang@warung.test", restaurantName: "老王饭店" });
    await createTables(server, owner, ["8"]);
    // The two names hold the same two characters in opposite order, so their drawings should
    // differ if real glyphs are used. Their ids are kept by name for the order below.
    for (const name of ["鸡饭 🍗", "饭鸡 🍗"]) {
      const p = await api(
        server,
        "POST",
        `/api/v1/products/${owner.restaurantId}`,
        { name, price: 15000 },
        owner.access,
      );
      expect(p.status).toBe(201);
      products[name] = p.json.id;
    }
    // With this on, "Proses Pesanan" yields two jobs, the kitchen ticket and the table ticket.
    await api(
      server,
      "PUT",
      `/api/v1/restaurants/${owner.restaurantId}/order-ticket-print`,
      { enabled: true },
      owner.access,
    );
    const shift = await api(
      server,
      "POST",
      `/api/v1/shifts/${owner.restaurantId}/start`,
      { cash_awal: 100000 },
      owner.access,
    );
    expect(shift.status).toBeLessThan(300);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("draws the kitchen ticket, the table ticket and the receipt with real fonts, and prints a WebP logo", async () => {
    // Checked first, so a machine without the font fails with a clear message and not with
    // puzzling pixel counts.
    expect(hasCjkFont(), "no CJK font: run scripts/ensure_chromium.sh as root (fonts-noto-cjk)").toBe(true);
    const { page, errors, context } = await openPage(browser, server.url, PHONE);
    await installSession(page, owner, {
      extra: {
        "velunar.printer_address": "s:" + PRINTER,
        "velunar.printer_auto_print": "b:true",
        "velunar.printer_print_logo": "b:true",
      },
    });
    await page.evaluate((addr) => {
      window.__testPlatform!.bluetooth.bonded = [{ name: "RPP02N", address: addr }];
    }, PRINTER);

    // A WebP logo made by the browser itself: black left half, white right half.
    const webp = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(200, 100);
      const ctx = canvas.getContext("2d")!;
      // White is painted over the whole canvas first, then black over columns 0 to 99, so the
      // right half is opaque white and not transparent.
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, 200, 100);
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, 100, 100);
      const blob = await canvas.convertToBlob({ type: "image/webp", quality: 1 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = "";
      // btoa takes a string with one character per byte, so the bytes are converted one at a time.
      for (const b of bytes) s += String.fromCharCode(b);
      // A WebP file has "RIFF" in bytes 0 to 3 and "WEBP" in bytes 8 to 11; the four between them
      // hold a size and are skipped.
      return { head: s.slice(0, 4) + s.slice(8, 12), base64: btoa(s) };
    });
    // A browser that cannot encode WebP falls back to PNG without an error, which would leave the
    // WebP path untested.
    expect(webp.head).toBe("RIFFWEBP");
    const logo = await api(
      server,
      "POST",
      `/api/v1/restaurants/${owner.restaurantId}/logo`,
      { photo_base64: "data:image/webp;base64," + webp.base64 },
      owner.access,
    );
    expect(logo.status).toBe(200);

    const order = await api(server, "POST", `/api/v1/qr/${owner.restaurantId}/orders`, {
      table_number: "8",
      items: [
        { product_id: products["鸡饭 🍗"], quantity: 2, note: NOTE },
        { product_id: products["饭鸡 🍗"], quantity: 1 },
      ],
    });
    expect(order.status).toBe(201);

    page.evaluate(() => window.__testPush!("/kds")).catch(() => {});
    const card = page.getByTestId(`order-card-${order.json.id}`);
    await card.waitFor();
    await card.getByRole("button", { name: "Proses Pesanan" }).click();
    // Both tickets must be there before the list is taken apart by position.
    await expect.poll(async () => (await jobs(page)).length, { timeout: 10_000 }).toBe(2);

    const [kitchen, table] = await jobs(page);
    // The 52-dot band is the restaurant's name; the three 30-dot bands are the first product, its
    // note and the second product. Lines in plain Latin text stay text. The number is #001 because
    // this is the restaurant's first order, and only the time is matched by pattern.
    expect(summarize(kitchen)).toEqual([
      "raster 384x52",
      "[C B] STRUK DAPUR",
      "feed 1",
      "[B] No Urut  : #001",
      expect.stringMatching(/^Waktu {4}: \d{4}-\d\d-\d\d \d\d:\d\d$/),
      "Meja     : 8",
      "Order    : " + order.json.order_number,
      "-".repeat(32),
      "[B] ITEM" + " ".repeat(23) + "QTY",
      "raster 384x30",
      "raster 384x30",
      "raster 384x30",
      "-".repeat(32),
      "[C B DH] Panggil: NOMOR #001",
      "feed 1",
      "cut",
    ]);
    const [name, first, note, second] = rastersOf(kitchen);
    // Every band holds drawn text; the item rows keep their quantity in the last two twelfths.
    for (const band of [name, first, note, second]) expect(blackIn(band, 0, 384)).toBeGreaterThan(80);
    // The row is 384 dots wide and a twelfth is 32, so the name has columns 0 to 319 and the
    // quantity the last 64.
    expect(blackIn(first, 0, 320)).toBeGreaterThan(80);
    expect(blackIn(first, 320, 384)).toBeGreaterThan(10);
    expect(blackIn(note, 0, 384)).toBeGreaterThan(150);
    // Real glyphs: the same two characters in the other order are drawn differently (boxes would not be).
    expect(Array.from(first.pixels.subarray(0, 320 * 30))).not.toEqual(
      Array.from(second.pixels.subarray(0, 320 * 30)),
    );
    // A question mark would mean that a character was replaced and not drawn.
    expect(textOf(kitchen)).not.toContain("?");
    expect(summarize(table)).toContain("[C B] Meja: 8");
    // One band fewer than on the kitchen ticket: the name and two products, without the note.
    expect(rastersOf(table).map((r) => `${r.width}x${r.height}`)).toEqual(["384x52", "384x30", "384x30"]);

    // Ready, then paid in cash: the receipt prints by itself, its logo decoded from the WebP upload.
    await card.getByRole("button", { name: "Siap" }).click();
    await expect.poll(() => card.getAttribute("data-status")).toBe("3");
    await card.getByRole("button", { name: "Bayar" }).click();
    await page.getByLabel(/^uang diterima/i).fill("50.000");
    await page.getByRole("button", { name: /KONFIRMASI BAYAR/ }).click();
    await page.getByText("✅ Pembayaran berhasil — pesanan selesai").waitFor({ timeout: 10_000 });
    // The third job is the receipt. It comes without a print button, so the test waits for the
    // count to rise from 2 to 3.
    await expect.poll(async () => (await jobs(page)).length, { timeout: 10_000 }).toBe(3);
    const receipt = (await jobs(page))[2];
    const lines = summarize(receipt);
    expect(lines.slice(0, 3)).toEqual(["bitImage 200x100", "feed 1", "raster 384x52"]);
    const logoImage = receipt[receipt.findIndex((e) => e.kind === "bitImage")] as Extract<
      EscPosElement,
      { kind: "bitImage" }
    >;
    // Samples row 50 of the 200-dot logo: column 20 lies in the black half (index 10020), column
    // 180 in the white half (index 10180).
    expect(logoImage.pixels[50 * 200 + 20]).toBe(1);
    expect(logoImage.pixels[50 * 200 + 180]).toBe(0);
    // The column heading marks where the products begin. If it were absent, indexOf would give -1
    // and the slice would start at the logo, so the next check would fail.
    const items = lines.indexOf("[B] ITEM" + " ".repeat(13) + "QTY" + " ".repeat(7) + "HARGA") + 1;
    expect(lines.slice(items, items + 2)).toEqual(["raster 384x30", "raster 384x30"]);
    expect(textOf(receipt)).not.toContain("?");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the kitchen display's connection warning whole on a 360 px phone", async () => {
    const { page, context } = await openPage(browser, server.url, PHONE);
    await installSession(page, owner);
    page.evaluate(() => window.__testPush!("/kds")).catch(() => {});
    await page.getByText("Tersinkron").waitFor();
    // Blocked only after the display has synced once, so the warning comes from losing the server
    // and not from a failed start. The refresh then forces a request that is aborted.
    await page.route("**/api/v1/orders/**", (route) => route.abort());
    await page.getByRole("button", { name: "refresh" }).click();
    const badge = page.getByTestId("sync-badge");
    await expect.poll(() => badge.textContent()).toBe("Koneksi server bermasalah");
    // The badge must lie within the title's left and right edges and within the window's height.
    // Content wider than its own box counts as clipped, for the title or the badge.
    const fit = await badge.evaluate((el) => {
      const b = el.getBoundingClientRect();
      const title = el.closest("h1")!;
      const t = title.getBoundingClientRect();
      return {
        inside: b.left >= t.left && b.right <= t.right && b.top >= 0 && b.bottom <= window.innerHeight,
        clipped: title.scrollWidth > title.clientWidth || el.scrollWidth > el.clientWidth,
        width: window.innerWidth,
      };
    });
    // The width is compared too, so the result holds for a 360 px window and not for a wider one,
    // where the text would fit more easily.
    expect(fit).toEqual({ inside: true, clipped: false, width: 360 });
    await context.close();
  });
});
