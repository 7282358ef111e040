// Measures payments per second through POST /api/v1/payments/{rid} (the real route with its write
// transaction: idempotency look-up, order and shift checks, payment insert, order update), one fresh
// unpaid order per request; then fires BENCH_PARALLEL posts of one order at once and prints how many
// payments were stored, which must be 1. BENCH_ORDERS (default 3000) and BENCH_CONNECTIONS (default
// 10) tune the first part.
import autocannon from "autocannon";
import { placeOrder } from "../server/src/plugins/orders";
import { startTestServer } from "../server/test/helpers";
import { createAccount, createProduct, createRestaurant, ensureTables } from "../server/test/fixtures";
import { connections, runLine } from "./lib/harness";

const orderCount = Number(process.env.BENCH_ORDERS || 3000);
const parallel = Number(process.env.BENCH_PARALLEL || 50);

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
  for (let i = 0; i < orderCount + 1; i++) {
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

  console.log(runLine(`${orderCount} payments`));
  let next = 0;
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
  const stored = await db
    .selectFrom("payments")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  const ok = result["2xx"];
  console.log("");
  console.log(`${"payments/s".padEnd(14)} ${(ok / result.duration).toFixed(0)}`);
  console.log(
    `${"p50 / p99 ms".padEnd(14)} ${result.latency.p50.toFixed(1)} / ${result.latency.p99.toFixed(1)}`,
  );
  console.log(
    `${"201 replies".padEnd(14)} ${ok} of ${orderCount} (${result.non2xx} refused, ${result.errors} errors)`,
  );
  console.log(`${"stored".padEnd(14)} ${Number(stored.n)}`);
  if (ok !== orderCount || Number(stored.n) !== orderCount) failed = true;

  // One order, many taps at the same moment: exactly one may be charged.
  const target = orderIds[orderCount];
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
