import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE } from "../fixtures/browser";
import { api, createTables } from "../fixtures/api";
import { createOwnerSession, installSession, type OwnerSession } from "../fixtures/session";
import { printed as decode } from "../../app/test/support/escpos_decoder";

describe("the whole road of one order", () => {
  let server: RunningServer;
  let browser: Browser;
  let owner: OwnerSession;
  let productId: number;
  const PRINTER = "AA:BB:CC:00:11:22";
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    owner = await createOwnerSession(server, { email: "jalan@warung.test", restaurantName: "Warung Jalan" });
    // The address set here has to turn up on the printed receipt.
    await api(
      server,
      "PUT",
      `/api/v1/restaurants/${owner.restaurantId}`,
      { address: "Jl. Melati 5, Bandung" },
      owner.access,
    );
    // Two portions at 23.500 make the 47.000 that payment, receipt and shift totals are checked
    // against.
    const p = await api(
      server,
      "POST",
      `/api/v1/products/${owner.restaurantId}`,
      { name: "Soto Ayam", price: 23500 },
      owner.access,
    );
    productId = p.json.id;
    await createTables(server, owner, ["4", "7"]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("shift → guest order → kitchen → ready → cash payment with change → receipt → history → totals → close", async () => {
    const { page, errors, context } = await openPage(browser, server.url, PHONE);
    // Auto print is on because nobody presses a print button after the payment, yet a receipt is
    // expected.
    await installSession(page, owner, {
      extra: { "velunar.printer_address": "s:" + PRINTER, "velunar.printer_auto_print": "b:true" },
    });
    // The function runs inside the page and cannot see this file's constants, so the address is
    // passed in as an argument.
    await page.evaluate((addr) => {
      window.__testPlatform!.bluetooth.bonded = [{ name: "RPP02N", address: addr }];
    }, PRINTER);

    // Open the shift on the home shell's shift tab.
    await page.getByRole("button", { name: "Shift", exact: true }).click();
    // Later steps look inside this tab only, so equal texts elsewhere in the shell do not
    // interfere.
    const tab = page.locator('[data-tab="2"]');
    await tab.getByLabel("Saldo Kas Awal").fill("100.000");
    await tab.getByRole("button", { name: "BUKA SHIFT" }).click();
    await tab.getByText("SHIFT AKTIF", { exact: true }).waitFor();

    // A guest orders two portions from table 4.
    const order = await api(server, "POST", `/api/v1/qr/${owner.restaurantId}/orders`, {
      table_number: "4",
      items: [{ product_id: productId, quantity: 2 }],
    });
    expect(order.status).toBe(201);
    const total = order.json.total as number;
    expect(total).toBe(47000);

    page.evaluate(() => window.__testPush!("/kds")).catch(() => {});
    const card = page.getByTestId(`order-card-${order.json.id}`);
    await card.waitFor();
    await card.getByRole("button", { name: "Proses Pesanan" }).click();
    await expect.poll(() => card.getAttribute("data-status")).toBe("2");
    await card.getByRole("button", { name: "Siap" }).click();
    await expect.poll(() => card.getAttribute("data-status")).toBe("3");

    // Pay 50.000 in cash: 3.000 change.
    await card.getByRole("button", { name: "Bayar" }).click();
    const cash = page.getByLabel("Uang diterima");
    await cash.fill("50.000");
    // Label and amount are separate elements, so the parent's text is read: 50.000 - 47.000 =
    // 3.000.
    await expect.poll(() => page.getByText("Kembalian:").locator("..").textContent()).toContain("3.000");
    await page.getByRole("button", { name: /KONFIRMASI BAYAR/ }).click();
    await page.getByText("✅ Pembayaran berhasil — pesanan selesai").waitFor({ timeout: 10_000 });
    // A paid order leaves the kitchen display altogether.
    await expect.poll(() => card.count()).toBe(0);

    // The receipt reached the cashier printer.
    const printed = await page.evaluate(
      (addr) =>
        window
          .__testPlatform!.bluetooth.calls.filter((c) => c.op === "write" && c.address === addr)
          .map((c) => Array.from(c.bytes ?? []))
          .flat(),
      PRINTER,
    );
    const lines = decode(new Uint8Array(printed));
    const text = lines.join("\n");
    expect(text).toContain("Warung Jalan");
    expect(text).toContain("Jl. Melati 5, Bandung");
    expect(text).toMatch(/2\s*x\s*Soto Ayam|Soto Ayam/);
    // The dot is optional in these patterns, so 47000 and 47.000 both pass; the change line below
    // is matched exactly.
    expect(lines.some((l) => /47\.?000/.test(l))).toBe(true);
    expect(lines.some((l) => /3\.?000/.test(l))).toBe(true);
    expect(lines).toContain("[B] KEMBALIAN                   3000");

    const stored = await api(
      server,
      "GET",
      `/api/v1/orders/${owner.restaurantId}/${order.json.id}`,
      undefined,
      owner.access,
    );
    // The server must agree with the screen: status 4, paid, in cash.
    expect(stored.json).toMatchObject({ status: 4, payment_status: "PAID", payment_method: "CASH" });

    // The payment is in the history.
    await page.getByRole("button", { name: "Riwayat Pembayaran" }).click();
    await page.locator('[data-page="/payment-history"]').getByText(order.json.order_number).waitFor();
    // Two steps back: from the payment history to the kitchen display, then to the home shell.
    await page.goBack();
    await page.goBack();

    // The shift's totals count it; closing with 150.500 in the drawer leaves +500.
    // Selecting the shift tab again (from another tab) reloads it.
    await page.getByRole("button", { name: "Dashboard", exact: true }).click();
    await page.getByRole("button", { name: "Shift", exact: true }).click();
    // The expected drawer is the opening 100.000 plus the 47.000 cash sale.
    await expect.poll(() => tab.textContent(), { timeout: 10_000 }).toContain("147.000");
    await tab.getByLabel("Kas Aktual").fill("147.500");
    // Counted 147.500 less expected 147.000 is +500. The amount follows "Rp" after a no-break
    // space, so a plain space would not match.
    await expect.poll(() => tab.textContent()).toContain("+Rp\u00a0500");
    // A second guest has not paid yet: the cashier is told so before the shift closes.
    const unpaid = await api(server, "POST", `/api/v1/qr/${owner.restaurantId}/orders`, {
      table_number: "7",
      items: [{ product_id: productId, quantity: 1 }],
    });
    expect(unpaid.status).toBe(201);
    // This first press only opens the dialog; the shift closes with the button of the same name
    // inside it, which is why the second press is scoped to the dialog.
    await tab.getByRole("button", { name: "TUTUP SHIFT" }).click();
    const confirmDialog = page.getByRole("dialog");
    await expect
      .poll(() => confirmDialog.getByTestId("unpaid-warning").textContent())
      .toContain("Masih ada 1 pesanan belum dibayar");
    await confirmDialog.getByRole("button", { name: "TUTUP SHIFT" }).click();

    // The closing summary shows what the shift took and counted, and prints.
    const summary = page.getByTestId("shift-summary");
    await summary.waitFor({ timeout: 10_000 });
    await expect.poll(() => summary.getByTestId("summary-Selisih").textContent()).toBe("+Rp\u00a0500");
    // Still 47.000 and one transaction: the unpaid portion of 23.500 is listed apart and not
    // counted as a sale.
    expect(await summary.getByTestId("summary-Penjualan Cash").textContent()).toBe("Rp\u00a047.000");
    expect(await summary.getByTestId("summary-Jumlah transaksi").textContent()).toBe("1");
    expect(await summary.textContent()).toContain("Pesanan belum dibayar: 1");
    // Remembers how many writes came before, so the summary can be cut from the log. The number
    // counts writes to any address but is used as an index into PRINTER's writes, so the two agree
    // only while this is the one printer written to.
    const writesBefore = await page.evaluate(
      () => window.__testPlatform!.bluetooth.calls.filter((c) => c.op === "write").length,
    );
    await page.getByRole("button", { name: "Cetak Ringkasan" }).click();
    await page.getByText("✅ Ringkasan shift dicetak").waitFor({ timeout: 10_000 });
    const summaryBytes = await page.evaluate(
      ([addr, from]) =>
        window
          .__testPlatform!.bluetooth.calls.filter((c) => c.op === "write" && c.address === addr)
          .slice(from as number)
          .map((c) => Array.from(c.bytes ?? []))
          .flat(),
      [PRINTER, writesBefore] as const,
    );
    const summaryLines = decode(new Uint8Array(summaryBytes));
    expect(summaryLines).toContain("[C B] LAPORAN TUTUP SHIFT");
    // Only the start and the end of the line are compared, which leaves the padding between label
    // and amount free.
    expect(summaryLines.some((l) => l.startsWith("[B] SELISIH") && l.endsWith("+500"))).toBe(true);
    expect(summaryLines).toContain("[B] Belum dibayar: 1 pesanan");
    // Needs exact as well, since "TUTUP SHIFT" contains the same word.
    await page.getByRole("button", { name: "Tutup", exact: true }).click();
    await tab.getByRole("button", { name: "BUKA SHIFT" }).waitFor({ timeout: 10_000 });
    // Asks the server too, so the shift is closed there and not only on the screen.
    const shifts = await api(
      server,
      "GET",
      `/api/v1/shifts/${owner.restaurantId}/active`,
      undefined,
      owner.access,
    );
    expect(shifts.json.active).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
