import type {} from "../e2e/fixtures/window";
// From the live frame that brings a guest's order to the frame in which its card is painted, on an
// open kitchen display in Chromium over the real server and live channel. Both moments are taken
// inside the page: the frame's arrival by a listener that runs before the app's own, the paint as the
// first task after the animation frame in which the card is in the page. Runs with 0 and with 40
// cards showing, at normal speed and with the CPU slowed 4×. Each measured order is cancelled after
// and the display reloaded, so the count of cards stays put. Needs the test build: `npm run build:test -w app`.
import type { Page } from "playwright-core";
import { startServer } from "../e2e/fixtures/server";
import { launchBrowser, openPage, TABLET } from "../e2e/fixtures/browser";
import { api } from "../e2e/fixtures/api";
import { createOwnerSession, installSession } from "../e2e/fixtures/session";

const SAMPLES = Number(process.env.BENCH_ORDERS ?? 30);
const BUDGET_MS: Record<number, number> = { 1: 50, 4: 150 };

declare global {
  interface Window {
    __kdsFrames?: Record<string, number>;
    __kdsPaints?: Record<string, number>;
    __kdsCommits?: Record<string, number>;
  }
}

/**
 * Installed before the app runs: notes when each order.created frame arrives and each card is painted.
 * Plain JavaScript in a string: the page must not see the helpers the TypeScript runner adds.
 */
const MARK_IN_PAGE = `(() => {
  const frames = {};
  const paints = {};
  const commits = {};
  window.__kdsCommits = commits;
  window.__kdsFrames = frames;
  window.__kdsPaints = paints;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // Added first, so it runs before the app's listener.
      this.addEventListener("message", (e) => {
        const at = performance.now();
        try {
          const m = JSON.parse(String(e.data));
          if (m && m.type === "order.created" && m.data && m.data.id != null) frames[String(m.data.id)] = at;
        } catch {}
      });
    }
  };
  const after = new MessageChannel();
  let pending = [];
  after.port1.onmessage = () => {
    const at = performance.now();
    for (const id of pending) if (paints[id] === undefined) paints[id] = at;
    pending = [];
  };
  const SEL = "[data-testid^='order-card-']";
  new MutationObserver((records) => {
    const seen = [];
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        const cards = n.matches(SEL) ? [n] : [...n.querySelectorAll(SEL)];
        for (const c of cards) seen.push(c.getAttribute("data-testid").slice("order-card-".length));
      }
    if (seen.length === 0) return;
    const committed = performance.now();
    for (const id of seen) if (commits[id] === undefined) commits[id] = committed;
    // The card is in the page now; the frame that shows it runs its animation callbacks, paints,
    // and the first task after that notes the time.
    requestAnimationFrame(() => {
      pending.push(...seen);
      after.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

const server = await startServer({ ORDER_INTAKE_LIMIT: "100000" });
const browser = await launchBrowser();
let failed = false;
try {
  const owner = await createOwnerSession(server, {
    email: "bench@warung.test",
    restaurantName: "Warung Bench",
  });
  const rid = owner.restaurantId;
  const product = await api(
    server,
    "POST",
    `/api/v1/products/${rid}`,
    { name: "Es Teh", price: 5000 },
    owner.access,
  );
  for (let t = 1; t <= 20; t++) {
    const made = await api(
      server,
      "POST",
      `/api/v1/tables/${rid}`,
      { name: String(t), capacity: 4, category: null, is_active: true },
      owner.access,
    );
    if (made.status !== 201) throw new Error(`table ${t} answered ${made.status}`);
  }
  const order = async (i: number): Promise<number> => {
    const r = await api(server, "POST", `/api/v1/qr/${rid}/orders`, {
      table_number: String((i % 20) + 1),
      items: [{ product_id: product.json.id, quantity: 1 + (i % 3) }],
    });
    if (r.status !== 201) throw new Error(`order answered ${r.status}`);
    return r.json.id as number;
  };
  const cancel = (id: number) =>
    api(server, "PATCH", `/api/v1/orders/${rid}/${id}/status?new_status=5`, undefined, owner.access);

  const { page, context } = await openPage(browser, server.url, TABLET);
  await page.addInitScript({ content: MARK_IN_PAGE });
  await installSession(page, owner);
  page.evaluate(() => window.__testPush!("/kds")).catch(() => {});
  await page.getByText("Tidak ada pesanan aktif").waitFor();
  const cdp = await context.newCDPSession(page);

  async function run(page: Page, cards: number, slowdown: number) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const samples: number[] = [];
    const commitSamples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const id = await order(1000 + i);
      await page.getByTestId(`order-card-${id}`).waitFor({ timeout: 15_000 });
      const ms = await page.waitForFunction(
        (key) => {
          const f = window.__kdsFrames?.[key];
          const p = window.__kdsPaints?.[key];
          const c = window.__kdsCommits?.[key];
          return f !== undefined && p !== undefined && c !== undefined ? [p - f, c - f] : null;
        },
        String(id),
        { timeout: 15_000 },
      );
      const [painted, committed] = (await ms.jsonValue()) as [number, number];
      samples.push(painted);
      commitSamples.push(committed);
      await cancel(id);
      // A cancelled card stays until the display loads again.
      await page.getByRole("button", { name: "refresh" }).click();
      await page.getByTestId(`order-card-${id}`).waitFor({ state: "detached", timeout: 15_000 });
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    samples.sort((a, b) => a - b);
    commitSamples.sort((a, b) => a - b);
    const q = (x: number) => samples[Math.min(samples.length - 1, Math.ceil(x * samples.length) - 1)];
    const budget = cards >= 40 ? BUDGET_MS[slowdown] : undefined;
    const over = budget !== undefined && q(0.95) > budget;
    failed ||= over;
    console.log(
      `${String(cards).padStart(2)} cards, CPU ${slowdown}×: median ${q(0.5).toFixed(1)} ms, p95 ${q(0.95).toFixed(1)} ms, ` +
        `max ${samples[samples.length - 1].toFixed(1)} ms (${samples.length} orders; in the DOM at median ` +
        `${commitSamples[Math.floor(commitSamples.length / 2)].toFixed(1)} ms)` +
        (budget !== undefined ? ` budget p95 ${budget} ms ${over ? "OVER" : "ok"}` : ""),
    );
  }

  console.log("live frame arrives → its card painted, inside the page (tablet, kitchen display)");
  await run(page, 0, 1);
  await run(page, 0, 4);
  for (let i = 0; i < 40; i++) await order(i);
  await page.locator("[data-testid^='order-card-']").nth(39).waitFor({ timeout: 30_000 });
  // Let the seeded orders' alerts and snack bars settle before measuring.
  await page.waitForTimeout(4000);
  await run(page, 40, 1);
  await run(page, 40, 4);
} finally {
  await browser.close();
  await server.stop();
}
if (failed) process.exitCode = 1;
