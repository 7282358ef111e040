import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, TABLET } from "../fixtures/browser";
import { callApi, createOwnerSession, installSession } from "../fixtures/session";
import { decodePng, encodePng } from "../../app/src/core/services/print_images";
import { noSideways, push, top } from "../fixtures/pages";

/**
 * The shape of the globals the test reaches for inside the page. It only satisfies the type
 * checker: if the page lacks them, the failure comes at run time.
 */
interface TestWindow {
  __testPlatform: { gallery: { next: { bytes: Uint8Array; mime: string; name: string } | null } };
  __testPush(path: string, extra?: unknown): Promise<unknown>;
}

/** A landscape photo: left half orange, right half brown. */
function photo(): Uint8Array {
  // Twice as wide as high on purpose. A square source would leave no empty bands on the crop page,
  // and the pixel checks further down depend on those bands.
  const width = 64;
  const height = 32;
  const data = new Uint8Array(width * height * 4);
  // Four bytes per pixel, row after row. Pixel (32, 1) starts at (1 * 64 + 32) * 4 = 384 and is
  // the first brown one of its row, since x = 31 is the last orange column.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      data.set(x < 32 ? [240, 140, 20, 255] : [110, 60, 30, 255], (y * width + x) * 4);
  return encodePng({ width, height, data });
}

describe("catalogue and stock road", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed half way: whichever of the two never started
    // is skipped, and the first error stays readable.
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "on a %s: add a product with a framed photo, find it in the list, receive goods and count them",
    async (_n, viewport) => {
      // The server outlives both runs, so a restaurant per run is what keeps "one product" and "12
      // in today" true for the second viewport.
      const session = await createOwnerSession(server, { restaurantName: "Warung Katalog" });
      const { page, errors, context } = await openPage(browser, server.url, viewport);
      await installSession(page, session);
      const rid = session.restaurantId;
      const token = { token: session.access };

      // The product list, empty at first.
      await push(page, "/products");
      const list = top(page, "/products");
      await list.getByRole("heading", { name: "Produk" }).waitFor();
      await noSideways(page, "/products");
      await list.getByRole("button", { name: "add" }).click();

      // The form.
      const form = top(page, "/products/add");
      await form.getByRole("heading", { name: "Tambah Menu" }).waitFor();
      await noSideways(page, "/products/add");
      await form.getByLabel("Nama Menu").fill("Es Kopi Susu");
      // Typed with the Indonesian thousands dot. The server must end up with the number 18000,
      // while the variant price below is typed without a dot and must come out as 24000.
      await form.getByLabel("Harga (Rp )").fill("18.000");
      await form.getByLabel("HPP / Modal per porsi (opsional)").fill("8.000");
      await form.getByRole("checkbox", { name: "Best Seller" }).click();
      await form.getByTestId("add-variant").click();
      await form.getByTestId("variant-name-0").fill("Large");
      await form.getByTestId("variant-price-0").fill("24000");
      // Limited stock is needed for the second half of the road. The product starts at 0, and the
      // delivery and the count then move that figure.
      await form.getByRole("radio", { name: "Stok Terbatas" }).check();

      // A photo, framed on the crop page.
      await page.evaluate((bytes) => {
        // The double must hold the picture before "Pilih Foto" is tapped, because that tap is what
        // asks the gallery for its next image. The bytes cross into the page as a plain number
        // array and become a Uint8Array again there.
        (window as unknown as TestWindow).__testPlatform.gallery.next = {
          bytes: Uint8Array.from(bytes),
          mime: "image/png",
          name: "kopi.png",
        };
      }, Array.from(photo()));
      await form.getByRole("button", { name: "Pilih Foto" }).click();
      const crop = top(page, "/square-crop");
      await crop.getByRole("button", { name: "Gunakan Foto Persegi" }).waitFor();
      await noSideways(page, "/square-crop");
      const frame = crop.getByTestId("crop-frame");
      // boundingBox gives null for an element that is not visible; the wait for the crop button
      // above is what makes the non-null mark reasonable.
      const box = (await frame.boundingBox())!;
      // Both sides are rounded first, so a fraction of a pixel in the layout does not count as a
      // frame that is out of square.
      expect(Math.round(box.width)).toBe(Math.round(box.height));
      expect(box.width).toBeLessThanOrEqual(viewport.width - 32 + 1);
      await crop.getByRole("button", { name: "Gunakan Foto Persegi" }).click();
      // The crop page hands its result back to the form, which keeps it until the product is
      // saved. Submitting before the held photo shows could store a product without a picture.
      await form.getByTestId("held-photo").waitFor();
      await form.getByRole("button", { name: "Ganti / Atur Ulang" }).waitFor();
      await form.getByRole("button", { name: "Tambah Menu" }).click();
      await page.getByText("✅ Menu ditambahkan").waitFor();
      // The form leaving the page, after the success message, marks the end of the save. Only then
      // is the server asked what it stored.
      await form.waitFor({ state: "detached" });

      // On the server: every key, the cost, and a square PNG photo served without a token.
      const stored = await callApi<Record<string, any>[]>(server, "GET", `/api/v1/products/${rid}`, token);
      expect(stored.body).toHaveLength(1);
      const kopi = stored.body[0];
      // The category was never chosen in the form, so "Makanan" is what a product gets by default.
      // The ticked "Best Seller" box arrives as a feature with its icon and text.
      expect(kopi).toMatchObject({
        name: "Es Kopi Susu",
        price: 18000,
        cost: 8000,
        category: "Makanan",
        unlimited_stock: false,
        stock: 0,
        features: [{ icon: "⭐", text: "Best Seller" }],
        variants: [{ name: "Large", price: 24000, available: true }],
      });
      expect(kopi.photo_url).toMatch(/^\/uploads\/product_.+\.png$/);
      const picture = decodePng(
        new Uint8Array(await (await fetch(server.url + kopi.photo_url)).arrayBuffer()),
      );
      expect(picture.width).toBe(picture.height);
      const side = picture.width;
      // Reads one pixel as [red, green, blue, alpha]. The stored picture is square, so its side
      // serves as the row length.
      const pixel = (x: number, y: number) =>
        Array.from(picture.data.subarray((y * side + x) * 4, (y * side + x) * 4 + 4));
      // The corner is fully transparent. The photo is fitted whole, so it fills the middle half of
      // the height: a quarter across at mid height is orange, while a tenth down lies above it, in
      // the opaque black band.
      expect(pixel(0, 0)[3]).toBe(0);
      expect(pixel(Math.round(side * 0.25), Math.round(side / 2))).toEqual([240, 140, 20, 255]);
      expect(pixel(Math.round(side / 2), Math.round(side * 0.1))).toEqual([0, 0, 0, 255]);

      // Back on the list: a reload shows the card with its photo.
      await list.getByRole("button", { name: "refresh" }).click();
      const card = list.getByTestId("product-card");
      await card.getByText("Es Kopi Susu").waitFor();
      // naturalWidth stays 0 until the browser has loaded the image, hence the polling. Matching
      // the stored side shows that the card displays the uploaded file.
      await expect
        .poll(() => card.getByTestId("product-photo").evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBe(side);
      await expect.poll(() => card.textContent()).toContain("Rp 18.000");

      // Stock: goods in, then a count.
      await push(page, "/stock");
      const stock = top(page, "/stock");
      await stock.getByTestId("stock-actions").getByText("Barang Masuk").click();
      await page.getByText("Pilih produk").click();
      const picker = page.getByTestId("stock-picker");
      await picker.getByText("Es Kopi Susu").click();
      await picker.getByRole("button", { name: "Pilih Produk" }).click();
      // The picker has to be gone before the amount dialog is filled in; choosing the product is
      // what leads from one to the other.
      await picker.waitFor({ state: "detached" });
      const adjust = page.getByTestId("stock-adjust-dialog");
      await adjust.getByRole("textbox", { name: "Jumlah Barang Masuk" }).fill("12");
      await adjust.getByLabel("Catatan (opsional)").fill("dari supplier");
      await adjust.getByRole("button", { name: "Simpan Stok" }).click();
      await stock.getByTestId("stock-log-row").getByText("+12").waitFor();
      await stock.getByText("Barang Masuk — dari supplier", { exact: false }).waitFor();
      await noSideways(page, "/stock");

      await stock.getByTestId("stock-actions").getByText("Opname").click();
      const opname = page.getByTestId("stock-opname-dialog");
      // The count starts from the current stock. Waiting for 12.0 makes sure the two taps on
      // "kurangi" start there and end at 10.
      await opname.getByTestId("opname-value").getByText("12.0").waitFor();
      await opname.getByRole("button", { name: "kurangi" }).click();
      await opname.getByRole("button", { name: "kurangi" }).click();
      await opname.getByRole("button", { name: "Simpan" }).click();
      // One row for the delivery and one for the count. The second row shows that the save has
      // landed, so the stock read next is the new one.
      await expect.poll(async () => await stock.getByTestId("stock-log-row").count()).toBe(2);
      const after = await callApi<Record<string, any>[]>(server, "GET", `/api/v1/products/${rid}`, token);
      expect(after.body[0].stock).toBe(10);
      const summary = await callApi<Record<string, number>>(
        server,
        "GET",
        `/api/v1/inventory/${rid}/summary`,
        token,
      );
      // The delivery still counts as 12 in today after the count lowered the stock. The value uses
      // the selling price: 10 * 18000 = 180000, where the cost of 8000 would give 80000.
      expect(summary.body).toMatchObject({
        total_products: 1,
        in_today: 12,
        total_stock: 10,
        total_value: 180000,
      });

      // Checked last, so that it covers whatever the page reported during the whole road.
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
