// Order intake and payments on the two databases side by side: one service instance on SQLite (its
// file in the system's temporary directory, every commit synced) against PostgreSQL (a throwaway
// cluster with its durable defaults, started by `npm run databases -w bench`) with one and with two
// instances sharing the database, as behind a load balancer. Each guest order comes from an address
// of its own (X-Forwarded-For), spread over BENCH_RESTAURANTS restaurants (default 20, as a service
// hosting many); each payment pays a fresh order. Then BENCH_PARALLEL payments of one order at once,
// spread over the instances, must store one payment, and the day's order numbers must all differ.
// BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 10, in all, split over the instances).
import autocannon from "autocannon";
import { placeOrder } from "../server/src/domain/orders";
import { onPostgres, startTestInstances, startTestServer, type TestServer } from "../server/test/helpers";
import { createAccount, createProduct, createRestaurant, ensureTables } from "../server/test/fixtures";
import { connections, runLine, seconds } from "./lib/harness";

// Stops before any service is started. Code 2 tells a wrong start apart from code 1, which is set
// at the end when a rule is broken.
if (!onPostgres) {
  console.error("TEST_DATABASE_URL is not set: run this bench as `npm run databases -w bench`.");
  process.exit(2);
}

const restaurantCount = Number(process.env.BENCH_RESTAURANTS || 20);
const parallel = Number(process.env.BENCH_PARALLEL || 50);
/**
 * TRUST_PROXY lets the X-Forwarded-For addresses made up in intake() count as the clients' own;
 * silent logging keeps log output out of the figures.
 */
const env = { TRUST_PROXY: "1", LOG_LEVEL: "silent" };

interface Setup {
  label: string;
  instances: TestServer[];
  urls: string[];
  owner: { token: string };
  restaurants: { rid: number; product: number }[];
  close(): Promise<void>;
}

/**
 * Seeds everything through the first instance only; the others share its database and find the
 * same rows. The time in the e-mail keeps owners apart when two setups have the same number of
 * instances.
 */
async function prepare(label: string, instances: TestServer[], close: () => Promise<void>): Promise<Setup> {
  const first = instances[0];
  const owner = await createAccount(first, `bench-${instances.length}-${Date.now()}@example.com`);
  const restaurants = [];
  for (let i = 0; i < restaurantCount; i++) {
    const rid = await createRestaurant(first, owner.id, `Bench ${i + 1}`);
    const product = await createProduct(first, rid, "Kopi", 18000);
    await ensureTables(first, rid, ["1", "2", "3"]);
    restaurants.push({ rid, product });
  }
  const urls = [];
  // Port 0 lets the system pick a free port, so several instances can listen on one host. The urls
  // keep the order of the instances, which rules() and payments() index side by side.
  for (const srv of instances) urls.push(await srv.app.listen({ port: 0, host: "127.0.0.1" }));
  return { label, instances, urls, owner, restaurants, close };
}

interface Result {
  rate: number;
  p99: number;
  ok: number;
  failed: number;
}

/** Runs autocannon against every instance at once for `seconds`, `connections` split over them. */
async function load(
  setup: Setup,
  request: (n: number) => { method: "POST"; path: string; headers: Record<string, string>; body: string },
  amount?: number,
): Promise<Result> {
  // One counter serves all the autocannon runs, which share this process, so two instances are
  // never handed the same n within one load.
  let n = 0;
  // Ten connections over two instances give five each; the floor of 1 keeps every instance under
  // load when there are fewer connections than instances.
  const per = Math.max(1, Math.round(connections / setup.urls.length));
  const t0 = performance.now();
  const results = await Promise.all(
    setup.urls.map((url) =>
      autocannon({
        url,
        connections: per,
        ...(amount ? { amount: Math.ceil(amount / setup.urls.length) } : { duration: seconds }),
        requests: [{ setupRequest: (req) => ({ ...req, ...request(n++) }) }],
      }),
    ),
  );
  // Wall time until the slowest instance is done, so the rate is that of the whole group and not a
  // sum of separate rates.
  const elapsed = (performance.now() - t0) / 1000;
  const ok = results.reduce((s, r) => s + r["2xx"], 0);
  const failed = results.reduce((s, r) => s + r.non2xx + r.errors + r.timeouts, 0);
  // Only 2xx answers count towards the rate. Percentiles of separate runs can't be merged, so the
  // worst instance's p99 stands for all.
  return { rate: ok / elapsed, p99: Math.max(...results.map((r) => r.latency.p99)), ok, failed };
}

function intake(setup: Setup, spread: number): Promise<Result> {
  return load(setup, (n) => {
    const r = setup.restaurants[n % spread];
    return {
      method: "POST",
      path: `/api/v1/qr/${r.rid}/orders`,
      headers: {
        "content-type": "application/json",
        "x-forwarded-for": `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
      },
      body: JSON.stringify({
        table_number: String((n % 3) + 1),
        items: [{ product_id: r.product, quantity: 1, note: "" }],
      }),
    };
  });
}

/**
 * Times payments alone: the shift is opened and the orders are placed before load() starts its
 * clock. All of it happens in the first restaurant, the one whose shift is opened here.
 */
async function payments(setup: Setup, count: number): Promise<Result> {
  const ctx = setup.instances[0].app.ctx;
  const r = setup.restaurants[0];
  const open = await fetch(`${setup.urls[0]}/api/v1/shifts/${r.rid}/start`, {
    method: "POST",
    headers: { authorization: `Bearer ${setup.owner.token}`, "content-type": "application/json" },
    body: JSON.stringify({ cashier_name: "Bench", cash_awal: 100000 }),
  });
  // Ends the bench here, before thousands of orders are placed for a shift that did not open.
  if (open.status !== 201) throw new Error(`shift start answered ${open.status}`);
  const orders: number[] = [];
  // Calls the domain function directly, without HTTP, and one order after another, so the ids are
  // complete before the first payment goes out.
  for (let i = 0; i < count; i++) {
    const { order } = await placeOrder(ctx, r.rid, {
      table_number: "1",
      items: [{ product_id: r.product, quantity: 1, note: "" }],
    });
    orders.push(order.id);
  }
  // Runs by amount, not by time, to pay each order once: 2000 orders over two instances make 1000
  // requests each, with n from 0 to 1999. An uneven split rounds up, so 5 orders make 6 requests;
  // the modulo then sends the sixth to the first order again, under the same idempotency key.
  return load(
    setup,
    (n) => ({
      method: "POST",
      path: `/api/v1/payments/${r.rid}`,
      headers: {
        authorization: `Bearer ${setup.owner.token}`,
        "content-type": "application/json",
        "idempotency-key": `bench-${orders[n % orders.length]}`,
      },
      body: JSON.stringify({
        order_id: orders[n % orders.length],
        payment_method: "CASH",
        paid_amount: 20000,
      }),
    }),
    count,
  );
}

/** One order paid from every instance at once, and the day's numbers of every restaurant: the rules. */
async function rules(setup: Setup): Promise<{ stored: number; duplicates: number }> {
  const r = setup.restaurants[0];
  const { order } = await placeOrder(setup.instances[0].app.ctx, r.rid, {
    table_number: "2",
    items: [{ product_id: r.product, quantity: 1, note: "" }],
  });
  // Unlike payments(), these requests carry no idempotency key, so a single stored payment can't
  // come from a repeated key. Request i goes to instance i modulo their number: 50 taps over two
  // make 25 each. The statuses are not looked at; the stored rows decide.
  await Promise.all(
    Array.from({ length: parallel }, (_, i) =>
      fetch(`${setup.urls[i % setup.urls.length]}/api/v1/payments/${r.rid}`, {
        method: "POST",
        headers: { authorization: `Bearer ${setup.owner.token}`, "content-type": "application/json" },
        body: JSON.stringify({ order_id: order.id, payment_method: "QRIS", paid_amount: 0 }),
      }).then((res) => res.status),
    ),
  );
  const db = setup.instances[0].app.ctx.db;
  const stored = (await db.selectFrom("payments").select("id").where("order_id", "=", order.id).execute())
    .length;
  // Reads the orders of all restaurants, those of the intake loads included. Rows minus distinct
  // keys is the number of repeats: three orders numbered 1, 2 and 2 on one restaurant's day give 3
  // − 2 = 1.
  const seqs = await db.selectFrom("orders").select(["restaurant_id", "local_date", "daily_seq"]).execute();
  const keys = new Set(seqs.map((o) => `${o.restaurant_id}/${o.local_date}/${o.daily_seq}`));
  return { stored, duplicates: seqs.length - keys.size };
}

const paymentCount = Number(process.env.BENCH_ORDERS || 2000);
console.log(runLine(`Order intake (${restaurantCount} restaurants) and payments, SQLite against PostgreSQL`));
/**
 * Functions rather than started setups, so each service starts on its turn and is closed before
 * the next one. The order matters: the summary below reads rows[0] as SQLite and rows[2] as two
 * PostgreSQL instances.
 */
const setups: (() => Promise<Setup>)[] = [
  async () => {
    const srv = await startTestServer({ ...env, DATABASE_URL: "" });
    return prepare("SQLite, 1 instance", [srv], () => srv.close());
  },
  async () => {
    const run = await startTestInstances(1, env);
    return prepare("PostgreSQL, 1 instance", run.instances, () => run.close());
  },
  async () => {
    const run = await startTestInstances(2, env);
    return prepare("PostgreSQL, 2 instances", run.instances, () => run.close());
  },
];

const rows: {
  label: string;
  spread: Result;
  one: Result;
  pay: Result;
  stored: number;
  duplicates: number;
}[] = [];
for (const make of setups) {
  const setup = await make();
  try {
    const spread = await intake(setup, restaurantCount);
    const one = await intake(setup, 1);
    const pay = await payments(setup, paymentCount);
    // The rules are checked last, so the duplicate count covers every order the three loads
    // created.
    rows.push({ label: setup.label, spread, one, pay, ...(await rules(setup)) });
  } finally {
    await setup.close();
  }
}

const col = (r: Result) => `${r.rate.toFixed(0).padStart(8)} ${r.p99.toFixed(1).padStart(7)}`;
console.log("");
console.log(
  `${"".padEnd(25)} ${"intake, all restaurants".padStart(16)} ${"intake, one restaurant".padStart(16)} ${"payments".padStart(16)} ${"failed".padStart(7)}  rules`,
);
console.log(
  `${"".padEnd(25)} ${"orders/s  p99 ms".padStart(16)} ${"orders/s  p99 ms".padStart(16)} ${"paid/s  p99 ms".padStart(16)}`,
);
// Failures of the three loads are added up; the parallel taps of rules() are not among them.
for (const r of rows) {
  const failed = r.spread.failed + r.one.failed + r.pay.failed;
  console.log(
    `${r.label.padEnd(25)} ${col(r.spread)} ${col(r.one)} ${col(r.pay)} ${String(failed).padStart(7)}  ` +
      `${parallel} taps on one order stored ${r.stored}, ${r.duplicates} numbers given twice`,
  );
}
const lite = rows[0];
const two = rows[2];
/**
 * Compares the intake spread over all restaurants: 900 against 1200 orders/s would print 75 %.
 */
const share = two.spread.rate / lite.spread.rate;
console.log("");
console.log(
  `PostgreSQL with two instances takes ${(share * 100).toFixed(0)} % of one SQLite instance's intake ` +
    `(${two.spread.rate.toFixed(0)} against ${lite.spread.rate.toFixed(0)} orders/s).`,
);
/**
 * Only the rules and missing payments set the exit code. Slow figures and failed intake requests
 * show in the table without failing the run.
 */
const broken = rows.some((r) => r.stored !== 1 || r.duplicates !== 0 || r.pay.ok < paymentCount);
if (broken) {
  console.log("A rule did not hold (see the table).");
  process.exitCode = 1;
}
