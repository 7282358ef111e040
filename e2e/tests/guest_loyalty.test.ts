/*
 * Follows one order by a guest who leaves a phone number and uses a voucher, and checks that every
 * place showing it agrees. Two pages are open side by side: the guest's web menu and the staff's
 * kitchen. Staff actions on one have to show up on the other without a reload. The amounts come
 * from the prices, tax, voucher and tiers set up before the test, so a change there moves the
 * expected figures on the quote, the receipt and the report.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE } from "../fixtures/browser";
import { api } from "../fixtures/api";
import { openKitchen, orderIdOf, printedText } from "../fixtures/kitchen";
import { push, top } from "../fixtures/pages";
import { createOwnerSession, type OwnerSession } from "../fixtures/session";

/**
 * Kept with its spaces, since the member form is later expected to show the number exactly as the
 * guest typed it.
 */
const PHONE_NUMBER = "0812 3456 7890";
const PIN = "246810";

describe("a member's order from the guests' web menu", () => {
  let server: RunningServer;
  let browser: Browser;
  let owner: OwnerSession;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    owner = await createOwnerSession(server, { email: "member@warung.test", restaurantName: "Kopi Senja" });
    const rid = owner.restaurantId;
    // Both helpers act with the owner's token, so the setup below only has to give a path and a
    // body.
    const post = (path: string, body: unknown) => api(server, "POST", path, body, owner.access);
    const put = (path: string, body: unknown) => api(server, "PUT", path, body, owner.access);
    expect(
      (await post(`/api/v1/products/${rid}`, { name: "Nasi Goreng", price: 25000, category: "Makanan" }))
        .status,
    ).toBe(201);
    // The table's name is what the guest's address refers to with table=5.
    expect(
      (await post(`/api/v1/tables/${rid}`, { name: "5", capacity: 4, category: null, is_active: true }))
        .status,
    ).toBe(201);
    // Ten percent off. On the two plates ordered below, at 25000 each, that makes 5000.
    expect(
      (
        await post(`/api/v1/crm/${rid}/vouchers`, {
          code: "HEMAT10",
          name: "Hemat 10%",
          voucher_type: "percent",
          discount_value: 10,
        })
      ).status,
    ).toBe(201);
    // A low threshold, so that this one payment lifts the member to Gold.
    expect(
      (
        await put(`/api/v1/restaurants/${rid}/membership-tiers`, {
          silver: {
            name: "Silver",
            desc: "",
            points_per: 10000,
            threshold: 0,
            benefits: ["Akses voucher umum"],
          },
          gold: {
            name: "Gold",
            desc: "",
            points_per: 5000,
            threshold: 40000,
            benefits: ["Voucher khusus Gold"],
          },
        })
      ).status,
    ).toBe(200);
    // Only the tax is on. With a service charge as well, the totals of 55.000 and 49.500 would no
    // longer hold.
    await put(`/api/v1/restaurants/${rid}/payment-fees`, {
      tax_enabled: true,
      tax_rate: 10,
      sc_enabled: false,
      sc_rate: 0,
    });
    await post(`/api/v1/shifts/${rid}/start`, { cash_awal: 100000 });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("a guest gives a number and a voucher, staff take payment, and points, tier, receipt, dashboard and report agree", async () => {
    const rid = owner.restaurantId;
    const guest = await openPage(browser, server.url, PHONE);
    const g = guest.page;
    await g.goto(`/api/v1/qr/${rid}?table=5`);
    await g.locator('.card:has-text("Nasi Goreng") .add').click();
    // The sheet starts at one plate, so a single tap on "+" makes two.
    await g.locator(".sheet .step button", { hasText: "+" }).click();
    await g.locator("#add-to-cart").click();
    await g.locator("#open-cart").click();
    await g.locator("#check-total").click();
    // The quote before the voucher: 2 * 25000 = 50000, plus 10% tax of 5000.
    await g.locator("#quote").getByText("Rp 55.000").waitFor();

    // The number and the voucher: picked from the coupon list, the lowered quote shown.
    await g.getByLabel("No. HP").fill(PHONE_NUMBER);
    await g.getByLabel("Nama (opsional)").fill("Budi");
    await g.getByRole("button", { name: "Lihat kupon" }).click();
    const listed = g.locator('#coupon-list .coupon[data-code="HEMAT10"]');
    await listed.getByText("Diskon 10%").waitFor();
    await listed.getByRole("button", { name: "Pakai" }).click();
    await g.locator("#voucher-applied").getByText("HEMAT10 · Hemat 10%").waitFor();
    const quote = g.locator("#quote");
    // The quote is worked out again once the voucher is applied. Its text is read only after the
    // voucher line has appeared, or the old total could be caught.
    await quote.getByText("Voucher HEMAT10").waitFor();
    const quoted = (await quote.textContent())!;
    // textContent joins a label and its amount with nothing between them, hence "SubtotalRp".
    expect(quoted).toContain("SubtotalRp 50.000");
    expect(quoted).toContain("Voucher HEMAT10Rp -5.000");
    // Tax is taken after the discount: 50000 - 5000 = 45000, of which 10% is 4500, and together
    // 49500. Taxing the full subtotal would give 5000.
    expect(quoted).toContain("PajakRp 4.500");
    expect(quoted).toContain("TotalRp 49.500");
    expect(await g.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    // The sheet is measured on its own, because content too wide for a box that scrolls does not
    // have to widen the document around it.
    const sheetFits = await g.locator(".sheet").evaluate((s) => s.scrollWidth <= s.clientWidth);
    expect(sheetFits).toBe(true);

    await g.locator("#place-order").click();
    await g.waitForURL("**/o/**");
    const orderNumber = (await g.locator("#order-number").textContent())!;
    expect(await g.locator(".sum.disc").textContent()).toBe("Voucher HEMAT10Rp -5.000");
    await g.locator("#order-member").getByText("Member: Budi").waitFor();
    await g.getByText("Poin masuk setelah pesanan dibayar").waitFor();
    // The guest's page must be listening before staff touch the order, since it is never reloaded
    // and has to learn of the payment by itself.
    await g.getByText("Diperbarui langsung").waitFor();

    // Staff take it through the kitchen and take the payment; the receipt prints itself.
    const staff = await openKitchen(browser, server, owner, { autoPrint: true });
    // The guest sees an order number, while the kitchen cards and the API go by id.
    const id = await orderIdOf(server, owner, orderNumber);
    const card = staff.page.getByTestId(`order-card-${id}`);
    await card.waitFor();
    await card.getByRole("button", { name: "Proses Pesanan" }).click();
    await card.getByRole("button", { name: "Siap" }).click();
    await card.getByRole("button", { name: "Bayar" }).click();
    // More than the 49.500 due, as with a real banknote. The receipt must still show the order's
    // total and not the cash handed over.
    await staff.page.getByLabel("Uang Diterima").fill("50.000");
    await staff.page.getByRole("button", { name: /KONFIRMASI BAYAR/ }).click();
    // Printing starts by itself after the payment and takes a moment. Once the total has appeared,
    // the text is read again for the checks below.
    await expect.poll(() => printedText(staff.page), { timeout: 5000 }).toMatch(/TOTAL/);
    const receipt = await printedText(staff.page);
    // The receipt prints amounts without thousands dots, and the pattern allows for any amount of
    // padding between label and figure.
    expect(receipt).toMatch(/DISKON\s+-5000/);
    expect(receipt).toMatch(/TOTAL\s+49500/);

    // The guest's page learns of the payment and shows the points it earned.
    await g.locator("#paid").getByText("Lunas").waitFor({ timeout: 5000 });
    const customers = await api(server, "GET", `/api/v1/crm/${rid}/customers`, undefined, owner.access);
    // Nobody registered this customer by hand: the number given with the order was enough to
    // create one.
    expect(customers.json).toHaveLength(1);
    const customer = customers.json[0];
    expect(customer.points).toBeGreaterThan(0);
    // The threshold for Gold is 40000, and this single payment is above it.
    expect(customer.tier).toBe("gold");
    // Compared with the figure the server holds, not with a fixed number, so the test checks
    // agreement and leaves the points formula open.
    await g
      .locator("#points-earned")
      .getByText(`+${customer.points} poin didapat`)
      .waitFor({ timeout: 5000 });

    // The member page, behind the PIN the guest sets at this first exchange.
    await g.locator("#my-points").click();
    await g.waitForURL(`**/api/v1/qr/${rid}?table=5`);
    // The guest is back on the menu of the same table, and the number from the order has been
    // kept.
    expect(await g.getByLabel("No. HP").inputValue()).toBe(PHONE_NUMBER);
    // No PIN exists yet for this number, so the first one entered becomes the member's PIN, and
    // the page confirms that it was saved.
    await g.getByLabel("PIN Transaksi (6 angka)").fill(PIN);
    await g.getByRole("button", { name: "Masuk" }).click();
    await g.getByText("PIN baru Anda tersimpan").waitFor();
    expect(await g.locator("#member-points").textContent()).toBe(String(customer.points));
    expect(await g.locator("#member-tier").textContent()).toBe("Gold");
    await g.locator("#member-benefits").getByText("Voucher khusus Gold").waitFor();
    expect(await g.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    // In English too, opened again from the menu while the session lasts (no PIN asked).
    await g.getByRole("button", { name: "Tutup" }).click();
    await g.locator('[data-lang="en"]').click();
    await g.locator("#open-member").click();
    // The benefit was entered in Indonesian in the setup, yet it appears translated once the menu
    // is switched to English.
    await g.locator("#member-benefits").getByText("Gold-only vouchers").waitFor();
    expect(await g.locator("#member-card").textContent()).toContain("Points");

    // The customer dashboard counts the customer; the report's discount is the order's.
    await push(staff.page, "/crm-dashboard");
    const dash = top(staff.page, "/crm-dashboard");
    await expect.poll(() => dash.getByTestId("total-customers").textContent()).toBe("1");
    await dash.getByText("Budi").waitFor();
    const order = (await api(server, "GET", `/api/v1/orders/${rid}`, undefined, owner.access)).json.find(
      (o: { id: number }) => o.id === id,
    );
    // The discount is stored on the order itself, as a positive 5000. The report below shows the
    // same amount with a minus sign.
    expect(order.discount).toBe(5000);
    await push(staff.page, "/reports");
    await expect
      .poll(() => top(staff.page, "/reports").getByTestId("laba-Diskon").textContent())
      .toBe("- Rp\u00a05.000");

    // Each page gathers its own errors, so the guest's and the staff's lists are checked
    // separately.
    expect(guest.errors).toEqual([]);
    expect(staff.errors).toEqual([]);
    await guest.context.close();
    await staff.context.close();
  });
});
