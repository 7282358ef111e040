// What the app's first screen costs a phone on its first visit, measured in Chromium against the
// real service: every file the page fetched until the splash is painted and the network is quiet,
// with the bytes that went over the wire (headers included) and the decoded size, by kind. The
// budget counts scripts and style sheets on the wire. Beside them, for reference only, what gzip
// and brotli would make of each file on disk (not what was sent). A second run with an English
// device shows what the language table adds. Needs the production build: `npm run build -w app`.
//
//   tsx bundle_size.ts            the figures
//   tsx bundle_size.ts --check    the same, and exit 1 when a language's first screen is over budget
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { startServer, ROOT } from "../e2e/fixtures/server";
import { launchBrowser, PHONE } from "../e2e/fixtures/browser";
import type { Browser } from "playwright-core";

const DIST = path.join(ROOT, "app/dist");
const BUDGET_BYTES = 120 * 1024;
const check = process.argv.includes("--check");

if (!fs.existsSync(path.join(DIST, "index.html"))) {
  console.error("app not built: run `npm run build -w app` first");
  process.exit(1);
}

interface Fetched {
  path: string;
  kind: string;
  wire: number;
  decoded: number;
  encoding: string;
}

const kindOf = (p: string, initiator: string): string => {
  if (/\.js$/.test(p)) return "script";
  if (/\.css$/.test(p)) return "style";
  if (/\.(png|jpe?g|webp|svg|ico)$/.test(p)) return "image";
  if (/\.(mp4|webm)$/.test(p)) return "video";
  if (/\.(woff2?|ttf)$/.test(p)) return "font";
  if (p.startsWith("/api/")) return "api";
  return initiator === "navigation" ? "html" : "other";
};

async function firstVisit(browser: Browser, url: string, locale: string): Promise<Fetched[]> {
  // A fresh context: nothing cached, as on a new phone.
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const seen = new Map<string, { url: string; encoding: string }>();
    const fetched: Fetched[] = [];
    cdp.on("Network.responseReceived", (e) => {
      const enc = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === "content-encoding");
      seen.set(e.requestId, { url: e.response.url, encoding: enc ? String(enc[1]) : "none" });
    });
    cdp.on("Network.loadingFinished", (e) => {
      const r = seen.get(e.requestId);
      if (!r || !r.url.startsWith(url)) return;
      const p = new URL(r.url).pathname;
      fetched.push({ path: p, kind: "", wire: e.encodedDataLength, decoded: 0, encoding: r.encoding });
    });
    await page.goto(url, { waitUntil: "load" });
    await page.getByTestId("splash").waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    // Decoded sizes as the page itself saw them (Resource Timing; the document from its navigation entry).
    const timing = await page.evaluate(() =>
      [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")].map(
        (e) => {
          const r = e as PerformanceResourceTiming;
          return { url: r.name, decoded: r.decodedBodySize, initiator: r.initiatorType };
        },
      ),
    );
    for (const f of fetched) {
      const tm = timing.find((x) => new URL(x.url).pathname === f.path);
      f.decoded = tm?.decoded ?? 0;
      f.kind = kindOf(f.path, tm?.initiator ?? (f.path === "/" ? "navigation" : ""));
    }
    return fetched;
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const onDisk = (p: string): Buffer | null => {
  const file = path.join(DIST, p);
  return p.startsWith("/assets/") && fs.existsSync(file) ? fs.readFileSync(file) : null;
};

/** Prints the figures of one visit; whether its scripts and styles stayed within the budget. */
function report(title: string, files: Fetched[]): boolean {
  console.log(`\n${title}`);
  console.log(
    `${"file".padEnd(52)} ${"kind".padEnd(7)} ${"wire".padStart(9)} ${"decoded".padStart(9)} ${"enc".padEnd(5)} ${"gzip-9".padStart(9)} ${"brotli".padStart(9)}`,
  );
  for (const f of [...files].sort((a, b) => b.decoded - a.decoded)) {
    const buf = onDisk(f.path);
    const gz =
      buf && (f.kind === "script" || f.kind === "style") ? kb(zlib.gzipSync(buf, { level: 9 }).length) : "";
    const br =
      buf && (f.kind === "script" || f.kind === "style") ? kb(zlib.brotliCompressSync(buf).length) : "";
    console.log(
      `${f.path.slice(0, 52).padEnd(52)} ${f.kind.padEnd(7)} ${kb(f.wire).padStart(9)} ${kb(f.decoded).padStart(9)} ${f.encoding.padEnd(5)} ${gz.padStart(9)} ${br.padStart(9)}`,
    );
  }
  const byKind = new Map<string, { n: number; wire: number; decoded: number }>();
  for (const f of files) {
    const k = byKind.get(f.kind) ?? { n: 0, wire: 0, decoded: 0 };
    k.n++;
    k.wire += f.wire;
    k.decoded += f.decoded;
    byKind.set(f.kind, k);
  }
  for (const [kind, k] of byKind)
    console.log(
      `  ${kind.padEnd(7)} ${String(k.n).padStart(3)} files  wire ${kb(k.wire).padStart(9)}  decoded ${kb(k.decoded).padStart(9)}`,
    );
  const code = files.filter((f) => f.kind === "script" || f.kind === "style");
  const wire = code.reduce((s, f) => s + f.wire, 0);
  const decoded = code.reduce((s, f) => s + f.decoded, 0);
  const gzip = code.reduce((s, f) => {
    const buf = onDisk(f.path);
    return s + (buf ? zlib.gzipSync(buf, { level: 9 }).length : f.wire);
  }, 0);
  const all = files.reduce((s, f) => s + f.wire, 0);
  console.log(
    `scripts+styles: ${code.length} files, on the wire ${kb(wire)} (budget ${kb(BUDGET_BYTES)}) ${wire <= BUDGET_BYTES ? "ok" : "OVER"}, decoded ${kb(decoded)}, gzip-9 of the same files ${kb(gzip)}`,
  );
  console.log(`everything the first screen fetched: ${files.length} files, on the wire ${kb(all)}`);
  return wire <= BUDGET_BYTES;
}

const server = await startServer({ APP_DIST_DIR: DIST });
const browser = await launchBrowser();
const over: string[] = [];
try {
  for (const [language, locale] of [
    ["Indonesian", "id-ID"],
    ["English", "en-US"],
    ["Chinese", "zh-CN"],
  ]) {
    const files = await firstVisit(browser, server.url, locale);
    if (!report(`first screen (splash), ${language} device, nothing cached`, files)) over.push(language);
  }
  const lazy = fs.readdirSync(path.join(DIST, "assets")).filter((f) => f.endsWith(".js")).length;
  console.log(`\nscript chunks in the build: ${lazy}`);
} finally {
  await browser.close();
  await server.stop();
}
if (check && over.length > 0) {
  console.error(
    `\nthe first screen's scripts and styles are over the budget of ${kb(BUDGET_BYTES)}: ${over.join(", ")}`,
  );
  process.exit(1);
}
