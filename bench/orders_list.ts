// Measures GET /api/v1/orders/{rid} for a restaurant holding 500 orders (three lines each) against a
// hello-world Fastify route started in the same process, and prints throughput, p99 latency, reply
// size and the ratio. BENCH_SECONDS (default 5), BENCH_CONNECTIONS (default 10) and BENCH_ORDERS
// (default 500) tune the run.
import { placeOrder } from "../server/src/plugins/orders";
import { startTestServer } from "../server/test/helpers";
import { createAccount, createProduct, createRestaurant, ensureTables } from "../server/test/fixtures";
import { measure, printAgainstHello, runLine, seconds, startHello } from "./lib/harness";

const orderCount = Number(process.env.BENCH_ORDERS || 500);

const srv = await startTestServer();
const hello = await startHello();

try {
  const { app } = srv;
  const owner = await createAccount(srv, "bench-orders@example.com");
  const rid = await createRestaurant(srv, owner.id, "Bench");
  const products: number[] = [];
  for (const [name, price] of [
    ["Nasi Goreng Spesial", 25000],
    ["Es Teh Manis", 5000],
    ["Ayam Bakar Madu", 32000],
  ] as const) {
    products.push(await createProduct(srv, rid, name, price));
  }
  await ensureTables(
    srv,
    rid,
    Array.from({ length: 20 }, (_, i) => String(i + 1)),
  );
  // The orders go in through the intake service itself: same rows, numbers and amounts as guests make.
  for (let i = 0; i < orderCount; i++) {
    await placeOrder(app.ctx, rid, {
      table_number: String((i % 20) + 1),
      items: products.map((product_id, k) => ({
        product_id,
        quantity: 1 + ((i + k) % 3),
        note: k ? "" : "pedas",
      })),
    });
  }
  const token = owner.token;
  const base = await app.listen({ port: 0, host: "127.0.0.1" });

  const url = `${base}/api/v1/orders/${rid}`;
  const sample = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const list = (await sample.json()) as unknown[];
  if (sample.status !== 200 || list.length !== orderCount) throw new Error(`list answered ${sample.status}`);
  const replyBytes = Buffer.byteLength(JSON.stringify(list));

  console.log(runLine(`${seconds} s per target`));
  console.log(`${orderCount} orders of 3 lines; one list reply is ${(replyBytes / 1024).toFixed(0)} KiB`);
  const baseline = await measure("hello-world route", { url: hello.url });
  const orders = await measure(`GET orders (${orderCount})`, {
    url,
    headers: { authorization: `Bearer ${token}` },
  });

  printAgainstHello(baseline, [orders]);
  console.log(
    `The order list reaches ${((orders.rps / baseline.rps) * 100).toFixed(1)} % of the hello-world throughput ` +
      `(${((orders.rps * replyBytes) / 1024 / 1024).toFixed(0)} MiB/s of JSON).`,
  );
} finally {
  await hello.close();
  await srv.close();
}
