// Measures payments per second through POST /api/v1/payments/{rid} (the real route with its write
// transaction: idempotency look-up, order and shift checks, payment insert, order update), one fresh
// unpaid order per request, twice: with synchronous=NORMAL (before: a power cut could lose the last
// confirmed commits) and with synchronous=FULL (today: each commit is on disk before its reply).
// Then it fires BENCH_PARALLEL posts of one order at once and prints how many payments were stored,
// which must be 1. BENCH_ORDERS (default 3000, per run) and BENCH_CONNECTIONS (default 10) tune the
// first part. The database lives in the system's temporary directory, so its disk is what is measured.
import autocannon from "autocannon";
import { placeOrder } from "../server/src/domain/orders";
import { sql, synchronousMode } from "../server/src/db/database";
import { startTestServer } from "../server/test/helpers";
import { createAccount, createProduct, createRestaurant, ensureTables } from "../server/test/fixtures";
import { connections, runLine } from "./lib/harness";

const orderCount = Number(process.env.BENCH_ORDERS || 3000);
const parallel = Number(process.env.BENCH_PARALLEL || 50);
const MODES = { 1: "NORMAL", 2: "FULL" } as Record<number, string>;

const srv = await startTestServer();
let failed = false;

try {
  const { app } = srv;
  const { db } = app.ctx;
  const owner = await createAccount(srv, "bench-pay@example.com");
  const rid = await createRestaurant(srv, owner.id, "Bench");
  const productId = await createProduct(srv, rid, "Kopi", 18000);
  await ensureTables(
    srv,
    rid,
    Array.from({ length: 20 }, (_, i) => String(i + 1)),
  );
  const orderIds: number[] = [];
  for (let i = 0; i < 2 * orderCount + 1; i++) {
    const { order } = await placeOrder(app.ctx, rid, {
      table_number: String((i % 20) + 1),
      items: [{ product_id: productId, quantity: 1 + (i % 3), note: "" }],
    });
    orderIds.push(order.id);
  }
  const base = await app.listen({ port: 0, host: "127.0.0.1" });
  const headers = { authorization: `Bearer ${owner.token}`, "content-type": "application/json" };
  const start = await fetch(`${base}/api/v1/shifts/${rid}/start`, {
    method: "POST",
    headers,
    body: JSON.stringify({ cashier_name: "Bench", cash_awal: 100000 }),
  });
  if (start.status !== 201) throw new Error(`shift start answered ${start.status}`);

  const countPayments = async () =>
    Number(
      (
        await db
          .selectFrom("payments")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** One run of `orderCount` payments in the given synchronous mode. */
  async function run(mode: "NORMAL" | "FULL", first: number) {
    await sql.raw(`PRAGMA synchronous = ${mode}`).execute(db);
    const set = MODES[await synchronousMode(db)];
    const before = await countPayments();
    let next = first;
    const t0 = performance.now();
    const result = await autocannon({
      url: `${base}/api/v1/payments/${rid}`,
      connections,
      amount: orderCount,
      requests: [
        {
          method: "POST",
          headers,
          setupRequest: (req) => {
            const orderId = orderIds[next++];
            return {
              ...req,
              headers: { ...headers, "idempotency-key": `bench-${orderId}` },
              body: JSON.stringify({ order_id: orderId, payment_method: "CASH", paid_amount: 100000 }),
            };
          },
        },
      ],
    });
    const seconds = (performance.now() - t0) / 1000;
    const stored = (await countPayments()) - before;
    const ok = result["2xx"];
    if (ok !== orderCount || stored !== orderCount) failed = true;
    return {
      label: `synchronous=${set}`,
      rate: ok / seconds,
      p50: result.latency.p50,
      p99: result.latency.p99,
      ok,
      refused: result.non2xx,
      errors: result.errors,
      stored,
    };
  }

  console.log(runLine(`${orderCount} payments per run`));
  const normal = await run("NORMAL", 0);
  const full = await run("FULL", orderCount);
  console.log("");
  console.log(
    `${"".padEnd(29)} ${"payments/s".padStart(10)} ${"p50 ms".padStart(7)} ${"p99 ms".padStart(7)} ${"201".padStart(6)} ${"stored".padStart(7)}`,
  );
  for (const [when, r] of [
    ["before", normal],
    ["after", full],
  ] as const) {
    console.log(
      `${`${when}: ${r.label}`.padEnd(29)} ${r.rate.toFixed(0).padStart(10)} ${r.p50.toFixed(1).padStart(7)} ${r.p99.toFixed(1).padStart(7)} ${String(r.ok).padStart(6)} ${String(r.stored).padStart(7)}` +
        (r.refused || r.errors ? `  (${r.refused} refused, ${r.errors} errors)` : ""),
    );
  }
  const change = ((full.rate - normal.rate) / normal.rate) * 100;
  console.log(
    `Syncing each commit to disk costs ${change >= 0 ? "+" : ""}${change.toFixed(1)} % payments/s ` +
      `(${normal.rate.toFixed(0)} → ${full.rate.toFixed(0)}), p99 ${normal.p99.toFixed(1)} → ${full.p99.toFixed(1)} ms.`,
  );

  // One order, many taps at the same moment: exactly one may be charged.
  const target = orderIds[2 * orderCount];
  const replies = await Promise.all(
    Array.from({ length: parallel }, () =>
      fetch(`${base}/api/v1/payments/${rid}`, {
        method: "POST",
        headers,
        body: JSON.stringify({ order_id: target, payment_method: "QRIS", paid_amount: 0 }),
      }).then((r) => r.status),
    ),
  );
  const tally = new Map<number, number>();
  for (const s of replies) tally.set(s, (tally.get(s) ?? 0) + 1);
  const paidOnce = await db.selectFrom("payments").select("id").where("order_id", "=", target).execute();
  console.log("");
  console.log(
    `${parallel} parallel posts of one order: ${[...tally].map(([s, n]) => `${n}× ${s}`).join(", ")}`,
  );
  console.log(`payments stored for that order: ${paidOnce.length} (must be 1)`);
  if (paidOnce.length !== 1) failed = true;
} finally {
  await srv.close();
}
if (failed) process.exitCode = 1;
