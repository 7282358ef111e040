// The guests' web menu's first load in Chromium on a cheap phone's terms: CPU slowed 4×, about
// 1.6 Mbit/s down with 150 ms round trips. Prints the JS and CSS the page loads (gzip bytes, and what
// went over the wire) and the time until the product cards are painted, median of BENCH_RUNS (10).
// Needs the guest build: `npm run build -w guest`.
import fs from "node:fs";
import path from "node:path";
import { startServer, ROOT } from "../e2e/fixtures/server";
import { launchBrowser, PHONE } from "../e2e/fixtures/browser";
import { api } from "../e2e/fixtures/api";
import { createOwnerSession } from "../e2e/fixtures/session";

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 40);
/**
 * Both budgets only choose between "ok" and "OVER" in the printout; going over leaves the exit
 * code alone.
 */
const BUDGET_BYTES = 60 * 1024;
const BUDGET_MS = 2000;
/**
 * Bits per second, divided by 8 below because DevTools takes bytes: 1.6e6 bits become 200,000
 * bytes per second.
 */
const DOWN_BITS = 1.6e6;
const UP_BITS = 750e3;
const RTT_MS = 150;
const ASSETS = path.join(ROOT, "guest/dist/assets");

if (!fs.existsSync(ASSETS)) {
  console.error("guest pages not built: run `npm run build -w guest` first");
  process.exit(1);
}

interface Run {
  paintMs: number;
  gzipBytes: number;
  wireBytes: number;
  encodings: Set<string>;
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers, since the default
 * sort compares as text. An even count averages the middle two: with 10 runs, s[4] and s[5].
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const server = await startServer({ ORDER_INTAKE_LIMIT: "100000" });
const browser = await launchBrowser();
try {
  const owner = await createOwnerSession(server, {
    email: "bench-menu@warung.test",
    restaurantName: "Warung Bench",
  });
  const rid = owner.restaurantId;
  const categories = ["Makanan", "Minuman", "Snack", "Paket"];
  // The index alone decides each product, so every bench run loads the same menu. With 40
  // products, 10 have variants, 10 have add-ons, 8 have a badge and the first 3 are banners.
  for (let i = 0; i < PRODUCTS; i++) {
    await api(
      server,
      "POST",
      `/api/v1/products/${rid}`,
      {
        name: `Menu ${i + 1} ${["Ayam Bakar", "Es Kopi Susu", "Pisang Goreng", "Paket Hemat"][i % 4]}`,
        price: 10000 + i * 500,
        category: categories[i % 4],
        description: "Dimasak segar setiap hari dengan bumbu rumahan",
        banner_order: i < 3 ? i + 1 : 0,
        variants:
          i % 4 === 1
            ? [
                { name: "Reguler", price: 18000, available: true },
                { name: "Besar", price: 23000, available: true },
              ]
            : null,
        addons:
          i % 4 === 0
            ? [
                { name: "Sambal", price: 2000 },
                { name: "Telur", price: 4000 },
              ]
            : null,
        features: i % 5 === 0 ? [{ icon: "⭐", text: "Best Seller" }] : null,
      },
      owner.access,
    );
  }
  // The table must be named "5", as the address opened below asks for table=5.
  await api(
    server,
    "POST",
    `/api/v1/tables/${rid}`,
    { name: "5", capacity: 4, category: null, is_active: true },
    owner.access,
  );
  await api(
    server,
    "PUT",
    `/api/v1/restaurants/${rid}/qr-theme`,
    { theme: "rumahan", layout: "grid2", logo_pos: "center", primary: "", accent: "", bg: "" },
    owner.access,
  );
  const url = `${server.url}/api/v1/qr/${rid}?table=5`;

  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each time: nothing cached, as on a guest's first scan.
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: "id-ID",
    });
    const page = await context.newPage();
    // Registered before the page is opened, so the observer is in place ahead of the page's own
    // scripts. The function runs inside the page and can't use variables of this file, which is
    // why the time travels through window.__cards.
    await page.addInitScript(() => {
      const w = window as unknown as { __cards?: number };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEntry[] &
          { identifier?: string; renderTime?: number }[]) {
          const el = e as unknown as { identifier: string; renderTime: number; loadTime: number };
          // Needs an element marked elementtiming="menu-cards" on the page. `??=` keeps the first
          // paint when several entries match, and loadTime steps in where renderTime is 0.
          if (el.identifier === "menu-cards") w.__cards ??= el.renderTime || el.loadTime;
        }
      }).observe({ type: "element", buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // The limits belong to this page's session, so each run sets them anew, and before goto, or
    // the first requests would go out at full speed.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: DOWN_BITS / 8,
      uploadThroughput: UP_BITS / 8,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The budget counts gzip bytes: ask for gzip (Chromium would take brotli, which is smaller still).
    await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "gzip" } });
    // The two network events each hold half of what is needed: the response has type, address and
    // encoding, the finish has the final byte count. The request id joins them.
    const kinds = new Map<string, { type: string; url: string; encoding: string }>();
    const run: Run = { paintMs: 0, gzipBytes: 0, wireBytes: 0, encodings: new Set() };
    cdp.on("Network.responseReceived", (e) => {
      const enc =
        Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === "content-encoding")?.[1] ??
        "none";
      kinds.set(e.requestId, { type: e.type, url: e.response.url, encoding: String(enc) });
    });
    cdp.on("Network.loadingFinished", (e) => {
      const k = kinds.get(e.requestId);
      // The document, API answers, images and fonts are left out; the budget is for code only.
      if (!k || (k.type !== "Script" && k.type !== "Stylesheet")) return;
      run.wireBytes += e.encodedDataLength;
      run.encodings.add(k.encoding);
      const file = path.join(ASSETS, path.basename(new URL(k.url).pathname));
      // Takes the size of the .gz file beside the asset, which leaves out headers. Without such a
      // file it falls back to the bytes on the wire, so the gzip figure then includes headers.
      run.gzipBytes += fs.existsSync(file + ".gz") ? fs.statSync(file + ".gz").size : e.encodedDataLength;
    });
    await page.goto(url, { waitUntil: "load" });
    // The load event can come before the cards are drawn, so this waits for the observer's mark.
    // If it doesn't appear within 30 seconds, the bench fails.
    await page.waitForFunction(
      () => (window as unknown as { __cards?: number }).__cards !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    // Element times count from the start of the navigation, so the value is already the wait in
    // milliseconds and needs no subtraction.
    run.paintMs = await page.evaluate(() => (window as unknown as { __cards: number }).__cards);
    // Idle first: the script's own late requests (none today) would count too.
    await page.waitForLoadState("networkidle");
    runs.push(run);
    await context.close();
  }

  // Each median is taken on its own, so the three figures may come from different runs.
  const gzip = median(runs.map((r) => r.gzipBytes));
  const wire = median(runs.map((r) => r.wireBytes));
  const paint = median(runs.map((r) => r.paintMs));
  // More than one name here, such as "gzip, none", means that some file was sent uncompressed.
  const enc = [...new Set(runs.flatMap((r) => [...r.encodings]))].join(", ");
  console.log(
    `guest menu first load, ${PRODUCTS} products, ${RUNS} runs, CPU 4× slower, ${DOWN_BITS / 1e6} Mbit/s, ${RTT_MS} ms RTT`,
  );
  console.log(
    `JS+CSS gzip      ${(gzip / 1024).toFixed(1)} KB   (budget ${BUDGET_BYTES / 1024} KB) ${gzip <= BUDGET_BYTES ? "ok" : "OVER"}`,
  );
  console.log(
    `JS+CSS on wire   ${(wire / 1024).toFixed(1)} KB   (content-encoding: ${enc}; headers included)`,
  );
  console.log(
    `cards painted    ${paint.toFixed(0)} ms median, ${Math.min(...runs.map((r) => r.paintMs)).toFixed(0)}–${Math.max(...runs.map((r) => r.paintMs)).toFixed(0)} ms   (budget ${BUDGET_MS} ms) ${paint <= BUDGET_MS ? "ok" : "OVER"}`,
  );
} finally {
  // Closing the browser also ends a context left open by a run that threw before its own close.
  await browser.close();
  await server.stop();
}
