/*
 * Orders from the guests' web menu in a real browser and follows the orders into the kitchen
 * display. Both tests share one server, one browser and one restaurant, which the setup fills
 * through the API with products, a table, a theme, a tax rate and an open shift; the tests count
 * on those exact values. The first test keeps a guest page and a staff page open together, so what
 * staff do must show on the guest's page without a reload. The second follows the link the
 * dashboard opened, orders at the counter and finds that order on the staff page by its number.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE } from "../fixtures/browser";
import { api } from "../fixtures/api";
import { openKitchen, orderIdOf, printedText } from "../fixtures/kitchen";
import { createOwnerSession, installSession, type OwnerSession } from "../fixtures/session";
const PRIMARY = "#0F5C4D";
const BACKGROUND = "#FFF8E7";

/**
 * Browsers report computed colours as "rgb(r, g, b)", so the hex constants must be converted
 * before comparing. "#0F5C4D" becomes one number; shifting by 16 and by 8 picks out red and green,
 * the low byte is blue, giving "rgb(15, 92, 77)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("the guests' web menu", () => {
  let server: RunningServer;
  let browser: Browser;
  let owner: OwnerSession;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    owner = await createOwnerSession(server, { email: "tamu@warung.test", restaurantName: "Kopi Senja" });
    const rid = owner.restaurantId;
    const post = (path: string, body: unknown) => api(server, "POST", path, body, owner.access);
    const put = (path: string, body: unknown) => api(server, "PUT", path, body, owner.access);
    // The first test's sums rest on these prices: size Besar at 23000 plus add-on Keju at 4000
    // makes the 27.000 it expects.
    expect(
      (
        await post(`/api/v1/products/${rid}`, {
          name: "Es Kopi Susu",
          price: 18000,
          category: "Minuman",
          variants: [
            { name: "Reguler", price: 18000, available: true },
            { name: "Besar", price: 23000, available: true },
          ],
          addons: [
            { name: "Keju", price: 4000 },
            { name: "Telur", price: 3000 },
          ],
        })
      ).status,
    ).toBe(201);
    await post(`/api/v1/products/${rid}`, { name: "Nasi Goreng", price: 22000, category: "Makanan" });
    await post(`/api/v1/tables/${rid}`, { name: "5", capacity: 4, category: "Teras", is_active: true });
    await put(`/api/v1/restaurants/${rid}/qr-theme`, {
      theme: "custom",
      layout: "grid1",
      logo_pos: "left",
      primary: PRIMARY,
      accent: "#E4B64A",
      bg: BACKGROUND,
    });
    await put(`/api/v1/restaurants/${rid}/order-ticket-print`, { enabled: true });
    // With only the tax switched on, 10 % of 27.000 is 2.700 and the quoted total is 29.700.
    // Changing a rate here changes the quote the first test expects.
    await put(`/api/v1/restaurants/${rid}/payment-fees`, {
      tax_enabled: true,
      tax_rate: 10,
      sc_enabled: false,
      sc_rate: 0,
    });
    await post(`/api/v1/shifts/${rid}/start`, { cash_awal: 100000 });
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before the browser or the server was assigned.
    await browser?.close();
    await server?.stop();
  });

  it("a guest orders from the table link and watches the order move live while staff cook and take payment", async () => {
    const guest = await openPage(browser, server.url, PHONE);
    const g = guest.page;
    await g.goto(`/api/v1/qr/${owner.restaurantId}?table=5`);

    // The theme's colours and layout, as the editor's preview sketches them.
    expect(await g.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(rgb(BACKGROUND));
    const add = g.locator('.card:has-text("Es Kopi Susu") .add');
    expect(await add.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(rgb(PRIMARY));
    // The computed value lists one width per column, separated by spaces, so the number of parts
    // is the number of columns; the "grid1" layout must give 1.
    const columns = await g
      .locator(".grid")
      .first()
      .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
    expect(columns).toBe(1);
    await g.locator("header.hd-l").waitFor();
    await g.getByText("Meja 5").waitFor();
    // A document wider than the phone would make the guest scroll sideways.
    expect(await g.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);

    // Size and add-on, priced as size + add-on.
    await g.locator('.card:has-text("Es Kopi Susu")').click();
    const addToCart = g.locator("#add-to-cart");
    // Read before a size is picked: the button must stay disabled until then.
    expect(await addToCart.isDisabled()).toBe(true);
    await g.getByLabel("Besar").check();
    await g.getByLabel("Keju").check();
    // Polled because the page rewrites the button's text after the choices: 23.000 + 4.000 =
    // 27.000.
    await expect.poll(() => addToCart.textContent()).toContain("Rp 27.000");
    await addToCart.click();
    await g.locator("#cart-sum").getByText("Rp 27.000").waitFor();

    // The cart survives a reload.
    await g.reload();
    await g.locator("#cart-count").getByText("1 item").waitFor();

    // The quote before confirming, then the order.
    await g.locator("#open-cart").click();
    await g.getByText("Es Kopi Susu (Besar) + Keju").waitFor();
    await g.locator("#check-total").click();
    const quote = g.locator("#quote");
    await quote.waitFor();
    const quoted = await quote.textContent();
    // textContent joins label and amount with nothing between them, hence "SubtotalRp".
    expect(quoted).toContain("SubtotalRp 27.000");
    expect(quoted).toContain("PajakRp 2.700");
    expect(quoted).toContain("TotalRp 29.700");
    await g.locator("#place-order").click();
    await g.waitForURL("**/o/**");
    // Waits for the page's live notice before staff act, so the status changes below meet a page
    // that is already listening.
    await g.getByText("Diperbarui langsung").waitFor();
    const orderNumber = (await g.locator("#order-number").textContent())!;
    const status = g.locator("#status");
    // The status codes seen along this road: 0 once placed, 2 after "Proses Pesanan", 3 after
    // "Siap" and 4 once paid.
    expect(await status.getAttribute("data-status")).toBe("0");
    await g.getByText("Bayar di kasir").waitFor();

    // Staff on another phone take it through the kitchen.
    const staff = await openKitchen(browser, server, owner);
    const id = await orderIdOf(server, owner, orderNumber);
    const card = staff.page.getByTestId(`order-card-${id}`);
    await card.waitFor();
    expect(await card.textContent()).toContain("Es Kopi Susu (Besar) + Keju");
    await card.getByRole("button", { name: "Proses Pesanan" }).click();
    // The guest's page is left alone here; the new status has to arrive by itself within three
    // seconds.
    await expect.poll(() => status.getAttribute("data-status"), { timeout: 3000, interval: 100 }).toBe("2");
    await g.locator(".steps li.now").getByText("Dimasak").waitFor();
    // The kitchen ticket names the size and the add-on (the 58 mm line wraps after the "+").
    await expect.poll(() => printedText(staff.page)).toContain("STRUK DAPUR");
    // Takes the text after the first "STRUK DAPUR" heading up to the next "cut", so that other
    // tickets in the same output cannot satisfy the match.
    const kitchen = (await printedText(staff.page)).split("STRUK DAPUR")[1].split("cut")[0];
    expect(kitchen).toMatch(/Es Kopi Susu \(Besar\) \+\s+1\nKeju\n/);

    await card.getByRole("button", { name: "Siap" }).click();
    await expect.poll(() => status.getAttribute("data-status"), { timeout: 3000, interval: 100 }).toBe("3");

    await card.getByRole("button", { name: "Bayar" }).click();
    await staff.page.getByLabel("Uang Diterima").fill("50.000");
    await staff.page.getByRole("button", { name: /KONFIRMASI BAYAR/ }).click();
    // The guest sees the payment too, though it was taken on the staff page.
    await g.locator("#paid").getByText("Lunas").waitFor({ timeout: 5000 });
    await expect.poll(() => status.getAttribute("data-status"), { timeout: 3000 }).toBe("4");

    expect(guest.errors).toEqual([]);
    expect(staff.errors).toEqual([]);
    await guest.context.close();
    await staff.context.close();
  });

  it("the dashboard's cashier link opens the counter layout, and its order reaches the kitchen", async () => {
    const staff = await openPage(browser, server.url, PHONE);
    await installSession(staff.page, owner);
    await staff.page.getByRole("button", { name: "Pesan Lewat Kasir" }).click();
    const opened = await staff.page.evaluate(() => window.__testPlatform!.links.opened);
    expect(opened).toHaveLength(1);
    // The whole link is compared: it must carry the table name "Kasir" and the kasir=1 flag, since
    // the same address is opened next as the counter page.
    expect(opened[0]).toBe(`${server.url}/api/v1/qr/${owner.restaurantId}?table=Kasir&kasir=1`);

    const counter = await openPage(browser, server.url, PHONE);
    const c = counter.page;
    await c.goto(opened[0]);
    // "attached" asks only that the root element carries the flag, not that it counts as visible.
    await c.locator('html[data-kasir="1"]').waitFor({ state: "attached" });
    await c.locator(".grid.list").first().waitFor();
    await c.getByLabel("Nama tamu atau meja").fill("Budi");
    await c.locator('.card:has-text("Nasi Goreng") .add').click();
    await c.locator("#add-to-cart").click();
    await c.locator("#open-cart").click();
    await c.locator("#check-total").click();
    await c.locator("#place-order").click();
    const done = c.locator(".sheet .ok");
    await done.waitFor();
    // The confirmation holds more than the number, so the "ORD-" part is cut out; it is the key
    // for finding the order's id below.
    const orderNumber = (await done.textContent())!.match(/ORD-\S+/)![0];
    await c.getByRole("link", { name: "Lihat pesanan" }).waitFor();
    // A fresh cart and field for the next guest.
    await c.getByRole("button", { name: "Pesanan baru" }).click();
    expect(await c.locator("#cartbar").isHidden()).toBe(true);
    expect(await c.getByLabel("Nama tamu atau meja").inputValue()).toBe("");

    // Not awaited, so the test goes on while the push is pending; the catch keeps a late
    // rejection, such as from closing the context, from going unhandled.
    staff.page.evaluate(() => window.__testPush!("/kds")).catch(() => {});
    const id = await orderIdOf(server, owner, orderNumber);
    const card = staff.page.getByTestId(`order-card-${id}`);
    await card.waitFor();
    expect(await card.textContent()).toContain("Nasi Goreng");
    // Compared in upper case, so the card may show the name "Budi" in any casing.
    expect((await card.textContent())!.toUpperCase()).toContain("BUDI");
    expect(counter.errors).toEqual([]);
    await counter.context.close();
    await staff.context.close();
  });
});
