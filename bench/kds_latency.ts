import type {} from "../e2e/fixtures/window";
// From the live frame that brings a guest's order to the frame that puts its card on the screen, on an
// open kitchen display in Chromium over the real server and live channel. All moments are taken inside
// the page: the frame's arrival by a listener that runs before the app's own; the card in the DOM by a
// mutation observer; the card on screen by element timing (the presentation time of the first frame
// with its text), which the budget is checked on; and beside it the end of the main thread's work on
// that frame (the first task after its animation frame), which leaves out raster and compositing.
// Runs with 0 and with 40 cards showing, at normal speed and with the CPU slowed 4×, then with 100
// cards at normal speed, where it also scrolls the list to its end and reports the time between
// frames. Each measured order is cancelled after and the display reloaded and left idle with no
// animation running, so the count of cards stays put and the next order meets a still page.
// BENCH_CASES=40x1,0x4 runs only those (cards × slowdown). BENCH_TRACE=file also writes Chromium
// traces of the 40-card runs and prints where the main thread, compositor and raster threads spent each
// order's time.
// Needs the test build: `npm run build:test -w app`. The machine's load moves these figures a lot:
// read them with `uptime`.
import fs from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { startServer } from "../e2e/fixtures/server";
import { launchBrowser, openPage, TABLET } from "../e2e/fixtures/browser";
import { api } from "../e2e/fixtures/api";
import { createOwnerSession, installSession } from "../e2e/fixtures/session";

const SAMPLES = Number(process.env.BENCH_ORDERS ?? 30);
const BUDGET_MS: Record<number, number> = { 1: 50, 4: 150 };
/** BENCH_TRACE=file: a Chromium trace of the 40-card runs goes there, and where the time went is printed. */
const TRACE = process.env.BENCH_TRACE;
/** BENCH_CASES=40x1,0x4…: only these runs (cards × CPU slowdown); all when unset (0, 40 at 1× and 4×; 100 at 1×). */
const CASES = process.env.BENCH_CASES?.split(",");
const wanted = (cards: number, slowdown: number) => !CASES || CASES.includes(`${cards}x${slowdown}`);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /** The thread's own CPU time in the event, which the machine's load does not stretch. */
  tdur?: number;
  cat?: string;
  args?: { name?: string };
}

async function startTrace(cdp: CDPSession) {
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "blink.user_timing",
        "cc",
        "viz",
        "benchmark",
        "toplevel",
      ],
    },
  });
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once("Tracing.tracingComplete", (e) => resolve(e.stream as string)),
  );
  await cdp.send("Tracing.end");
  const handle = await done;
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * Per order, the time each thread spent in each task between the live frame and the card on screen
 * (wall time, and beside it the thread's own CPU time, which holds still on a loaded machine).
 */
function summariseTrace(events: TraceEvent[], label: string) {
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? "?");
  const marks = new Map<string, number>();
  for (const e of events) if (/^kds-(frame|paint|shown)-/.test(e.name)) marks.set(e.name, e.ts);
  const windows: [number, number][] = [];
  for (const [name, from] of marks) {
    if (!name.startsWith("kds-frame-")) continue;
    const id = name.slice("kds-frame-".length);
    const to = marks.get("kds-shown-" + id) ?? marks.get("kds-paint-" + id);
    if (to !== undefined && to > from) windows.push([from, to]);
  }
  if (windows.length === 0) return;
  const spent = new Map<string, [number, number]>();
  const cpu = new Map<string, number>();
  // Only a thread's outermost tasks count toward its CPU total, so nested events are not added twice.
  const outer = new Set(["ThreadControllerImpl::RunTask", "ThreadPool_RunTask"]);
  for (const e of events) {
    if (e.ph !== "X" || !e.dur) continue;
    for (const [from, to] of windows) {
      const ms = (Math.min(to, e.ts + e.dur) - Math.max(from, e.ts)) / 1000;
      if (ms <= 0) continue;
      const own = ((e.tdur ?? e.dur) * (ms * 1000)) / e.dur / 1000;
      const thread = (threads.get(`${e.pid}:${e.tid}`) ?? String(e.tid)).replace(/\d+$/, "");
      const key = `${thread} ${e.name}`;
      const [w, c] = spent.get(key) ?? [0, 0];
      spent.set(key, [w + ms, c + own]);
      if (outer.has(e.name)) cpu.set(thread, (cpu.get(thread) ?? 0) + own);
    }
  }
  const n = windows.length;
  const total = windows.reduce((a, [f, t]) => a + (t - f) / 1000, 0);
  console.log(
    `  trace ${label}: ${n} orders, mean window ${(total / n).toFixed(1)} ms; CPU per order by thread: ` +
      [...cpu]
        .sort((a, b) => b[1] - a[1])
        .map(([t, ms]) => `${t} ${(ms / n).toFixed(1)}`)
        .join(", ") +
      "; mean per order (wall / CPU):",
  );
  for (const [key, [w, c]] of [...spent].sort((a, b) => b[1][0] - a[1][0]).slice(0, 30))
    console.log(`    ${(w / n).toFixed(2).padStart(7)} / ${(c / n).toFixed(2).padStart(6)} ms  ${key}`);
}

declare global {
  interface Window {
    __kdsFrames?: Record<string, number>;
    __kdsPaints?: Record<string, number>;
    __kdsCommits?: Record<string, number>;
    __kdsShown?: Record<string, number>;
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
  const shown = {};
  window.__kdsCommits = commits;
  window.__kdsShown = shown;
  // Element timing: the presentation time of the frame whose pixels first show the card's text.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const id = e.identifier.slice("kds-".length);
      const at = e.renderTime || e.startTime;
      if (shown[id] === undefined || at < shown[id]) {
        shown[id] = at;
        performance.mark("kds-shown-" + id, { startTime: at });
      }
    }
  }).observe({ type: "element", buffered: true });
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
          if (m && m.type === "order.created" && m.data && m.data.id != null) {
            frames[String(m.data.id)] = at;
            performance.mark("kds-frame-" + m.data.id);
          }
        } catch {}
      });
    }
  };
  const after = new MessageChannel();
  let pending = [];
  after.port1.onmessage = () => {
    const at = performance.now();
    for (const id of pending)
      if (paints[id] === undefined) {
        paints[id] = at;
        performance.mark("kds-paint-" + id);
      }
    pending = [];
  };
  const SEL = "[data-testid^='order-card-']";
  new MutationObserver((records) => {
    const seen = [];
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        const cards = n.matches(SEL) ? [n] : [...n.querySelectorAll(SEL)];
        for (const c of cards) {
          const id = c.getAttribute("data-testid").slice("order-card-".length);
          seen.push(id);
          // Set before the card's first paint, so its text reports when it reaches the screen.
          for (const el of [c, ...c.querySelectorAll("*")]) el.setAttribute("elementtiming", "kds-" + id);
        }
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

  const pct = (sorted: number[], x: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(x * sorted.length) - 1)];
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

  async function run(page: Page, cards: number, slowdown: number) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const shown: number[] = [];
    const frameDone: number[] = [];
    const inDom: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const id = await order(1000 + i);
      // Polled every 50 ms with a cheap look-up, so the waiting adds little to the page's own work.
      const ms = await page.waitForFunction(
        (key) => {
          const f = window.__kdsFrames?.[key];
          const s = window.__kdsShown?.[key];
          const p = window.__kdsPaints?.[key];
          const c = window.__kdsCommits?.[key];
          return f !== undefined && s !== undefined && p !== undefined && c !== undefined
            ? [s - f, p - f, c - f]
            : null;
        },
        String(id),
        { timeout: 15_000, polling: 50 },
      );
      const [s, p, c] = (await ms.jsonValue()) as [number, number, number];
      shown.push(s);
      frameDone.push(p);
      inDom.push(c);
      await cancel(id);
      // A cancelled card stays until the display loads again.
      // A tap, as on the tablet: a mouse click would leave the button's tooltip open, and an open
      // tooltip measures the page on every update.
      await page.getByRole("button", { name: "refresh" }).tap();
      // The reload has drawn the other cards again and the page is idle: the next order does not
      // land in the middle of drawing forty cards.
      await page.waitForFunction(
        ([gone, n]) =>
          !document.querySelector(`[data-testid='order-card-${gone}']`) &&
          document.querySelectorAll("[data-testid^='order-card-']").length === n,
        [id, cards] as const,
        { timeout: 15_000, polling: 50 },
      );
      // Nothing moves either: the tap's ripple and a snack bar's entrance or exit, still running, are
      // drawn in the same frame as the next card, and the compositor draws the box around both (the
      // whole screen) again, not the card's column alone.
      await page.waitForFunction(
        () => document.getAnimations().every((a) => a.playState !== "running"),
        null,
        { timeout: 15_000, polling: 50 },
      );
      await page.evaluate(
        () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })),
      );
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const sh = sorted(shown);
    const fd = sorted(frameDone);
    const dm = sorted(inDom);
    const budget = cards === 40 ? BUDGET_MS[slowdown] : undefined;
    const over = budget !== undefined && pct(sh, 0.95) > budget;
    failed ||= over;
    console.log(
      `${String(cards).padStart(2)} cards, CPU ${slowdown}×: on screen median ${pct(sh, 0.5).toFixed(1)} ms, ` +
        `p95 ${pct(sh, 0.95).toFixed(1)} ms, max ${sh[sh.length - 1].toFixed(1)} ms (${sh.length} orders)` +
        (budget !== undefined ? ` budget p95 ${budget} ms ${over ? "OVER" : "ok"}` : "") +
        `; in the DOM p50/p95 ${pct(dm, 0.5).toFixed(1)}/${pct(dm, 0.95).toFixed(1)} ms, ` +
        `main-thread frame done p50/p95 ${pct(fd, 0.5).toFixed(1)}/${pct(fd, 0.95).toFixed(1)} ms`,
    );
  }

  console.log(
    "live frame arrives → its card on screen (element timing: the frame presented with its text), " +
      "inside the page (tablet, kitchen display)",
  );
  for (const slowdown of [1, 4]) if (wanted(0, slowdown)) await run(page, 0, slowdown);
  for (let i = 0; i < 40; i++) await order(i);
  await page.locator("[data-testid^='order-card-']").nth(39).waitFor({ timeout: 30_000 });
  // Let the seeded orders' alerts and snack bars settle before measuring.
  await page.waitForTimeout(4000);
  for (const slowdown of [1, 4]) {
    if (!wanted(40, slowdown)) continue;
    if (TRACE) await startTrace(cdp);
    await run(page, 40, slowdown);
    if (TRACE) {
      const events = await stopTrace(cdp);
      fs.writeFileSync(`${TRACE}.${slowdown}x.json`, JSON.stringify({ traceEvents: events }));
      summariseTrace(events, `40 cards, CPU ${slowdown}×`);
    }
  }
  if (wanted(100, 1)) {
    for (let i = 40; i < 100; i++) await order(i);
    await page.locator("[data-testid^='order-card-']").nth(99).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(4000);
    await run(page, 100, 1);
    // Scrolled from the top to the end, 40 px a frame, as a finger would: the time between frames.
    // A string, as above: the page must not see the runner's helpers.
    const gaps = (await page.evaluate(`(async () => {
      const list = document.querySelector("[data-kds-top] [data-testid='pull-to-refresh']");
      const gaps = [];
      let last = performance.now();
      await new Promise((resolve) => {
        const step = (now) => {
          gaps.push(now - last);
          last = now;
          // The end moves while scrolling: a card off the screen holds its last height, or a guess.
          if (list.scrollTop >= list.scrollHeight - list.clientHeight - 1 || gaps.length > 5000)
            return resolve();
          list.scrollTop += 40;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      list.scrollTop = 0;
      return gaps.slice(1);
    })()`)) as number[];
    const g = sorted(gaps);
    console.log(
      `100 cards, scrolled to the end 40 px a frame: ${g.length} frames, between frames median ` +
        `${pct(g, 0.5).toFixed(1)} ms, p95 ${pct(g, 0.95).toFixed(1)} ms, max ${g[g.length - 1].toFixed(1)} ms`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
if (failed) process.exitCode = 1;
