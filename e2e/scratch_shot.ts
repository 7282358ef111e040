/*
 * Seeds a restaurant through the API, then walks a phone-sized guest page from menu to placed
 * order, saving a screenshot at each stage. Seeding comes first because the pages are opened on
 * that data. Statuses and page errors are printed, not asserted, so a refused request does not
 * stop the run by itself; a page step that times out does.
 */
import { startServer } from "./fixtures/server";
import { launchBrowser, openPage, PHONE } from "./fixtures/browser";
import { api } from "./fixtures/api";
import { createOwnerSession } from "./fixtures/session";

const server = await startServer();
const browser = await launchBrowser();
try {
  // The name holds "<", ">" and "&", which appear as typed in the screenshots only if the pages
  // escape them.
  const o = await createOwnerSession(server, { email: "shot@warung.test", restaurantName: "Kopi <Senja> & Co" });
  const rid = o.restaurantId;
  const P = (b: any) => api(server, "POST", `/api/v1/products/${rid}`, b, o.access);
  // The steps below pick "Besar" and "Keju" by these names, so renaming them here breaks those
  // selectors. "Jumbo" gives the sheet an unavailable variant.
  const k = await P({ name: "Es Kopi Susu", price: 18000, category: "Minuman", description: "Kopi susu gula aren", banner_order: 1,
    variants: [{ name: "Reguler", price: 18000, available: true }, { name: "Besar", price: 23000, available: true }, { name: "Jumbo", price: 28000, available: false }],
    addons: [{ name: "Keju", price: 4000 }, { name: "Telur", price: 3000 }], features: [{ icon: "⭐", text: "Best Seller" }] });
  console.log(k.status, JSON.stringify(k.json).slice(0, 200));
  await P({ name: "Nasi Goreng", price: 22000, category: "Makanan" });
  // Limited stock at 0 puts a product with nothing left on the menu.
  await P({ name: "Ayam Bakar", price: 25000, category: "Makanan", unlimited_stock: false, stock: 0 });
  // Written raw into an inline script, this name would end the script early; escaped, it shows as
  // plain text.
  await P({ name: "Teh </script><script>alert(1)</script>", price: 5000, category: "Minuman" });
  console.log((await api(server, "POST", `/api/v1/tables/${rid}`, { name: "5", capacity: 2, category: null, is_active: true }, o.access)).status);
  // The custom theme needs all three colours. LAYOUT switches the grid between runs and must be
  // one of THEME_LAYOUTS.
  console.log((await api(server, "PUT", `/api/v1/restaurants/${rid}/qr-theme`, { theme: "custom", layout: process.env.LAYOUT ?? "grid2", logo_pos: "left", primary: "#0F5C4D", accent: "#E4B64A", bg: "#FFFFFF" }, o.access)).status);
  console.log((await api(server, "PUT", `/api/v1/restaurants/${rid}/promo`, { target: 50000, reward: "Es Teh Gratis", icon: "🧋", product_id: null, enabled: true }, o.access)).status);
  const { page, errors } = await openPage(browser, server.url, PHONE);
  await page.goto(`/api/v1/qr/${rid}?table=5`);
  await page.screenshot({ path: "/tmp/gshot/menu.png", fullPage: true });
  await page.locator('.card:has-text("Es Kopi")').first().click();
  await page.locator('.sheet input[value="Besar"]').check();
  await page.locator('.sheet input[value="Keju"]').check();
  await page.screenshot({ path: "/tmp/gshot/sheet.png" });
  await page.locator("#add-to-cart").click();
  await page.locator("#open-cart").click();
  await page.locator("#check-total").click();
  // Waits for the quote to appear, so the screenshot does not catch the cart before it.
  await page.locator("#quote").waitFor();
  await page.screenshot({ path: "/tmp/gshot/quote.png" });
  await page.locator("#place-order").click();
  // The order page has its own address; waiting for it keeps the next screenshot off the cart.
  await page.waitForURL("**/o/**");
  await page.screenshot({ path: "/tmp/gshot/order.png", fullPage: true });
  const { page: p2 } = await openPage(browser, server.url, PHONE);
  await p2.goto(`/api/v1/qr/${rid}?table=Kasir&kasir=1`);
  await p2.screenshot({ path: "/tmp/gshot/kasir.png", fullPage: true });
  // No table 99 was created above, so this shows the page for an unknown table.
  await p2.goto(`/api/v1/qr/${rid}?table=99`);
  await p2.screenshot({ path: "/tmp/gshot/unknown.png" });
  await p2.goto(`/share/${rid}`);
  await p2.screenshot({ path: "/tmp/gshot/share.png" });
  console.log("errors", errors);
} finally {
  // Runs even when a step above throws, closing the browser before the server its pages talk to.
  await browser.close();
  await server.stop();
}
