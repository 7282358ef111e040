// Measures GET /api/v1/orders/{rid} for a restaurant holding 500 orders (three lines each) against a
// hello-world Fastify route started in the same process, and prints throughput, p99 latency, reply
// size and the ratio. BENCH_SECONDS (default 5), BENCH_CONNECTIONS (default 10) and BENCH_ORDERS
// (default 500) tune the run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import Fastify from "fastify";
import { buildApp } from "../server/src/app";
import { loadSettings } from "../server/src/settings";
import { nowIso } from "../server/src/db/database";
import { placeOrder } from "../server/src/plugins/orders";

const seconds = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 10);
const orderCount = Number(process.env.BENCH_ORDERS || 500);

interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function measure(name: string, opts: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections, duration: seconds, ...opts });
  const bad = result.errors + result.timeouts + result.non2xx;
  return { name, rps: result.requests.average, p99: result.latency.p99, errors: bad };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-bench-"));
const settings = loadSettings({
  DATA_DIR: dataDir,
  LOG_LEVEL: "silent",
  APP_DIST_DIR: path.join(dataDir, "none"),
});
const app = await buildApp(settings);
const hello = Fastify({ logger: false });
hello.get("/hello", async () => ({ hello: "world" }));

try {
  const { db, signer } = app.ctx;
  const user = await db
    .insertInto("users")
    .values({
      email: "bench-orders@example.com",
      password_hash: "unused",
      full_name: "Bench",
      phone: null,
      role: "owner",
      email_verified: 1,
      supervisor_pin_hash: null,
      referral_code: null,
      created_at: nowIso(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const restaurant = await db
    .insertInto("restaurants")
    .values({ owner_id: user.id, name: "Bench", created_at: nowIso() })
    .returning("id")
    .executeTakeFirstOrThrow();
  const rid = restaurant.id;
  await db
    .insertInto("restaurant_members")
    .values({ restaurant_id: rid, user_id: user.id, role: "owner" })
    .execute();
  const products: number[] = [];
  for (const [name, price] of [
    ["Nasi Goreng Spesial", 25000],
    ["Es Teh Manis", 5000],
    ["Ayam Bakar Madu", 32000],
  ] as const) {
    const p = await db
      .insertInto("products")
      .values({
        restaurant_id: rid,
        name,
        price,
        cost: null,
        is_active: 1,
        is_promo: 0,
        created_at: nowIso(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    products.push(p.id);
  }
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
  const token = await signer.signAccess(user.id);
  const base = await app.listen({ port: 0, host: "127.0.0.1" });
  const helloBase = await hello.listen({ port: 0, host: "127.0.0.1" });

  const url = `${base}/api/v1/orders/${rid}`;
  const sample = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const list = (await sample.json()) as unknown[];
  if (sample.status !== 200 || list.length !== orderCount) throw new Error(`list answered ${sample.status}`);
  const replyBytes = Buffer.byteLength(JSON.stringify(list));

  console.log(
    `${seconds} s per target, ${connections} connections, Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  console.log(`${orderCount} orders of 3 lines; one list reply is ${(replyBytes / 1024).toFixed(0)} KiB`);
  const baseline = await measure("hello-world route", { url: `${helloBase}/hello` });
  const orders = await measure(`GET orders (${orderCount})`, {
    url,
    headers: { authorization: `Bearer ${token}` },
  });

  console.log("");
  console.log(
    `${"target".padEnd(20)} ${"req/s".padStart(10)} ${"p99 ms".padStart(8)} ${"vs hello".padStart(9)} ${"failed".padStart(7)}`,
  );
  for (const r of [baseline, orders]) {
    const ratio = baseline.rps > 0 ? r.rps / baseline.rps : 0;
    console.log(
      `${r.name.padEnd(20)} ${r.rps.toFixed(0).padStart(10)} ${r.p99.toFixed(1).padStart(8)} ${ratio.toFixed(3).padStart(9)} ${String(r.errors).padStart(7)}`,
    );
  }
  console.log("");
  console.log(
    `The order list reaches ${((orders.rps / baseline.rps) * 100).toFixed(1)} % of the hello-world throughput ` +
      `(${((orders.rps * replyBytes) / 1024 / 1024).toFixed(0)} MiB/s of JSON).`,
  );
} finally {
  await hello.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
