// Measures what the order screens cost the service at a restaurant's real size: BENCH_ORDERS stored
// orders (default 10,000, three lines each), of which BENCH_ACTIVE (default 20) are still to serve.
// The service and a hello-world Fastify route each run in a process of their own, apart from this one
// (the load generator); every request asks for brotli or gzip, as a browser does. Targets:
//   - the kitchen display's poll (and the new-order counter's): the orders still to serve (200), and
//     the same poll when nothing changed since the version it names (304);
//   - the first page of the orders list and of the payment history (all time);
//   - before: the whole order list, as every screen read it until now (one short run).
// The poll and hello-world run in turns, BENCH_ROUNDS times (default 3); each figure is the median.
// BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 10) tune the run; the exit code is 1 when
// a figure the kitchen's poll must reach is missed.
import http from "node:http";
import zlib from "node:zlib";
import {
  measure,
  median,
  mustShow,
  printAgainstHello,
  runLine,
  seconds,
  startHello,
  startService,
  type Figures,
} from "./lib/harness";
import type { OrdersInfo } from "./services/orders";

const rounds = Number(process.env.BENCH_ROUNDS || 3);
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

const t0 = performance.now();
const hello = await startHello();
const srv = await startService<OrdersInfo>(new URL("./services/orders.ts", import.meta.url));
let ok = true;

try {
  const { base, info } = srv;
  const headers = { authorization: `Bearer ${info.token}`, "accept-encoding": BROWSER_ENCODINGS };
  const url = (query: string) => `${base}/api/v1/orders/${info.rid}${query}`;

  /** One reply as a browser gets it: status, the bytes on the wire, the decoded text, and the headers. */
  async function sample(target: string, extra: Record<string, string> = {}) {
    // node:http leaves the body as sent, so the wire size is counted, not estimated.
    const {
      status,
      headers: got,
      raw,
    } = await new Promise<{
      status: number;
      headers: http.IncomingHttpHeaders;
      raw: Buffer;
    }>((resolve, reject) => {
      http
        .get(target, { headers: { ...headers, ...extra } }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
          );
          res.on("error", reject);
        })
        .on("error", reject);
    });
    const encoding = got["content-encoding"] ?? null;
    const body =
      encoding === "br" ? zlib.brotliDecompressSync(raw) : encoding === "gzip" ? zlib.gunzipSync(raw) : raw;
    const text = body.toString("utf8");
    const header = (name: string) => String(got[name] ?? "");
    return { status, decoded: body.length, wire: raw.length, encoding, header, text };
  }

  const poll = await sample(url("?active=1"));
  const polled = JSON.parse(poll.text) as unknown[];
  if (poll.status !== 200 || polled.length !== info.active) {
    throw new Error(`the poll answered ${poll.status} with ${polled.length} orders`);
  }
  const tag = poll.header("etag");
  const version = poll.header("x-orders-version");
  const unchanged = await sample(url(`?active=1&since=${version}`), { "if-none-match": tag });
  if (unchanged.status !== 304) throw new Error(`an unchanged poll answered ${unchanged.status}`);

  console.log(
    runLine(`${seconds} s per target, ${rounds} rounds, service and load generator in separate processes`),
  );
  console.log(
    `${info.orders} stored orders of 3 lines, ${info.active} still to serve (prepared in ${((performance.now() - t0) / 1000).toFixed(0)} s); ` +
      `requests ask for "${BROWSER_ENCODINGS}"`,
  );
  console.log(
    `kitchen poll reply: ${(poll.decoded / 1024).toFixed(1)} KiB of JSON, ${(poll.wire / 1024).toFixed(1)} KiB as sent (${poll.encoding ?? "identity"}); ` +
      `unchanged: 304 with an empty body`,
  );

  const pollTarget = { url: url("?active=1"), headers };
  const unchangedTarget = {
    url: url(`?active=1&since=${version}`),
    headers: { ...headers, "if-none-match": tag },
  };
  const hellos: Figures[] = [];
  const polls: Figures[] = [];
  const unchangedPolls: Figures[] = [];
  for (let round = 0; round < rounds; round++) {
    hellos.push(await measure("hello-world route", { url: hello.url, headers }));
    polls.push(await measure(`kitchen poll (${info.active} open)`, pollTarget));
    unchangedPolls.push(await measure("kitchen poll, unchanged (304)", unchangedTarget, 304));
  }
  const baseline = median(hellos);
  const pollRun = median(polls);
  const unchangedRun = median(unchangedPolls);

  const ordersPage = await measure("orders list, first page (50)", { url: url("?limit=50"), headers });
  const historyToday = await measure("payment history, today", {
    url: `${base}/api/v1/payments/${info.rid}?filter=today&limit=50`,
    headers,
  });
  const historyAll = await measure("payment history, all time", {
    url: `${base}/api/v1/payments/${info.rid}?filter=all&limit=50`,
    headers,
  });
  const coldMicros = (await srv.call("coldPollMicros")) as number;
  const whole = await sample(url(""));
  const before = await measure(`before: whole list (${info.orders})`, {
    url: url(""),
    headers,
    duration: Math.min(seconds, 3),
  });

  printAgainstHello(baseline, [pollRun, unchangedRun, ordersPage, historyToday, historyAll, before]);
  console.log(
    `The kitchen poll's reply is built once per version (${coldMicros.toFixed(0)} µs: read, JSON, brotli) and ` +
      `kept by restaurant, version and encoding; the polls above get those bytes. The payment history's ` +
      `first page also sums its whole filter (all time: every stored payment).`,
  );
  console.log(
    `The whole list, as read until now: ${(whole.decoded / 1024 / 1024).toFixed(1)} MiB of JSON ` +
      `(${(whole.wire / 1024).toFixed(0)} KiB as sent); the kitchen poll is ${(poll.decoded / 1024).toFixed(1)} KiB.`,
  );
  console.log("");
  const pollRatio = pollRun.rps / baseline.rps;
  const unchangedRatio = unchangedRun.rps / baseline.rps;
  ok = mustShow("kitchen poll reply ≤ 20 KB", poll.decoded <= 20_000, `${poll.decoded} bytes of JSON`) && ok;
  ok = mustShow("kitchen poll ≥ 0.3× hello-world", pollRatio >= 0.3, `${pollRatio.toFixed(3)}×`) && ok;
  ok =
    mustShow(
      "unchanged poll answers 304 in ≥ 0.5× hello-world",
      unchangedRatio >= 0.5,
      `${unchangedRatio.toFixed(3)}×`,
    ) && ok;
  ok =
    mustShow(
      "no failed replies",
      pollRun.errors + unchangedRun.errors === 0,
      `${pollRun.errors + unchangedRun.errors}`,
    ) && ok;
} finally {
  await hello.close();
  await srv.close();
}
if (!ok) process.exitCode = 1;
