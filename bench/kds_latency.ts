import type {} from "../e2e/fixtures/window";
// Time from a guest's order (the intake POST) to its card on an open kitchen display in Chromium,
// over the real server and its live channel. Needs the test build: `npm run build:test -w app`.
import { startServer } from "../e2e/fixtures/server";
import { launchBrowser, openPage, TABLET } from "../e2e/fixtures/browser";
import { api } from "../e2e/fixtures/api";
import { createOwnerSession, installSession } from "../e2e/fixtures/session";

const ORDERS = Number(process.env.BENCH_ORDERS ?? 60);

const server = await startServer({ ORDER_INTAKE_LIMIT: "100000" });
const browser = await launchBrowser();
try {
  const owner = await createOwnerSession(server, {
    email: "bench@warung.test",
    restaurantName: "Warung Bench",
  });
  const product = await api(
    server,
    "POST",
    `/api/v1/products/${owner.restaurantId}`,
    { name: "Es Teh", price: 5000 },
    owner.access,
  );
  for (let t = 1; t <= 20; t++) {
    const made = await api(
      server,
      "POST",
      `/api/v1/tables/${owner.restaurantId}`,
      { name: String(t), capacity: 4, category: null, is_active: true },
      owner.access,
    );
    if (made.status !== 201) throw new Error(`table ${t} answered ${made.status}`);
  }
  const { page } = await openPage(browser, server.url, TABLET);
  await installSession(page, owner);
  page.evaluate(() => window.__testPush!("/kds")).catch(() => {});
  await page.getByText("Tidak ada pesanan aktif").waitFor();

  const samples: number[] = [];
  for (let i = 0; i < ORDERS; i++) {
    const t0 = performance.now();
    const r = await api(server, "POST", `/api/v1/qr/${owner.restaurantId}/orders`, {
      table_number: String((i % 20) + 1),
      items: [{ product_id: product.json.id, quantity: 1 }],
    });
    await page.getByTestId(`order-card-${r.json.id}`).waitFor({ timeout: 15_000 });
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const pick = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  console.log(`intake POST → card on the kitchen display, ${samples.length} orders`);
  console.log(
    `median ${pick(0.5).toFixed(1)} ms, p95 ${pick(0.95).toFixed(1)} ms, max ${samples[samples.length - 1].toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await server.stop();
}
