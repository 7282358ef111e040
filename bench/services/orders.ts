// The orders bench's service: a restaurant with a long history (BENCH_ORDERS orders, default 10,000,
// placed through the intake service over as many days as 100 a day make), all of them served and paid
// but the last BENCH_ACTIVE (default 20), which are still to serve.
import { sql } from "../../server/src/db/database";
import { compress } from "../../server/src/plugins/compression";
import { placeOrder } from "../../server/src/domain/orders";
import { fromCents, toCents } from "../../server/src/domain/money";
import { createAccount, createProduct, createRestaurant, ensureTables } from "../../server/test/fixtures";
import type { SetupFn } from "../lib/service_process";
import { OrderStatus, PAID } from "../../server/src/domain/order_status";
import { itemJson, listOrders, nextOrderVersion } from "../../server/src/queries/orders";

export interface OrdersInfo {
  token: string;
  rid: number;
  orders: number;
  /**
   * Never more than `orders`: when BENCH_ACTIVE exceeds BENCH_ORDERS, the smaller number is
   * reported.
   */
  active: number;
}

/**
 * An unset variable takes the default. BENCH_ACTIVE=0 stays 0, because the text "0" is truthy, and
 * then every order ends up served and paid.
 */
const orderCount = Number(process.env.BENCH_ORDERS || 10_000);
const activeCount = Number(process.env.BENCH_ACTIVE || 20);
const PER_DAY = 100;

/**
 * The steps depend on their order: orders are placed under a shifted clock, the clock is put back,
 * payments are written from the stored orders, and only then are those orders marked served and
 * paid.
 */
const setup: SetupFn<OrdersInfo> = async (srv) => {
  const { ctx } = srv.app;
  const { db } = ctx;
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

  // Seeding only: every commit need not reach the disk (the service runs with FULL afterwards).
  await sql.raw("PRAGMA synchronous = OFF").execute(db);
  const realClock = ctx.clock;
  // With 10,000 orders at 100 a day the history starts 100 days ago. Orders then follow every 864
  // seconds, so the last one falls 14.4 minutes before now.
  const start = Date.now() - Math.ceil(orderCount / PER_DAY) * 86_400_000;
  for (let i = 0; i < orderCount; i++) {
    const at = new Date(start + (i * 86_400_000) / PER_DAY);
    // The clock stands still during one `placeOrder`, so whatever reads it within that call gets
    // the same moment.
    ctx.clock = () => at;
    await placeOrder(ctx, rid, {
      table_number: String((i % 20) + 1),
      items: products.map((product_id, k) => ({
        product_id,
        quantity: 1 + ((i + k) % 3),
        note: k ? "" : "pedas",
      })),
    });
  }
  // Put back before the service answers requests; otherwise its time would stay at the last seeded
  // order.
  ctx.clock = realClock;

  // The history: served and paid in cash within one old shift.
  const shift = await db
    .insertInto("shifts")
    .values({
      restaurant_id: rid,
      status: 1,
      cashier_name: "Bench",
      cash_awal: 0,
      jam_masuk: new Date(start).toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // The oldest orders by id become the history: 9,980 of 10,000 with 20 active. `Math.max` matters
  // because SQLite reads a negative LIMIT as no limit, which would pay every order when
  // BENCH_ACTIVE is the larger number.
  const done = await db
    .selectFrom("orders")
    .selectAll()
    .where("restaurant_id", "=", rid)
    .orderBy("id")
    .limit(Math.max(0, orderCount - activeCount))
    .execute();
  // SQLite caps the bound values of one statement. 500 payments of 18 columns bind 9,000, so a new
  // column or a larger chunk raises that number.
  for (let from = 0; from < done.length; from += 500) {
    const chunk = done.slice(from, from + 500);
    const lines = await db
      .selectFrom("order_items")
      .selectAll()
      .where(
        "order_id",
        "in",
        chunk.map((o) => o.id),
      )
      .orderBy("position")
      .execute();
    // The cash handed over is the total rounded up to the next 1,000,000 cents: a total of
    // 6,200,000 cents is paid with 7,000,000 and gets 800,000 back, while an exact multiple gets
    // no change. `paid_at` repeats the order's own time, which spreads the payments over the same
    // days as the orders.
    await db
      .insertInto("payments")
      .values(
        chunk.map((o) => ({
          restaurant_id: rid,
          order_id: o.id,
          shift_id: shift.id,
          user_id: owner.id,
          cashier_name: "Bench",
          payment_method: "CASH",
          amount: o.total,
          paid_amount: fromCents(Math.ceil(toCents(o.total) / 1_000_000) * 1_000_000),
          change_amount: fromCents(Math.ceil(toCents(o.total) / 1_000_000) * 1_000_000 - toCents(o.total)),
          order_number: o.order_number,
          table_number: o.table_number,
          subtotal: o.subtotal,
          discount: o.discount,
          service_charge: o.service_charge,
          tax: o.tax,
          items_json: JSON.stringify(lines.filter((l) => l.order_id === o.id).map(itemJson)),
          paid_at: o.created_at,
          created_at: o.created_at,
        })),
      )
      .execute();
  }
  // Taken before the update because all the changed rows are stamped with this one version.
  const version = await nextOrderVersion(db, rid);
  // With an empty history there is no last row to take the id from.
  if (done.length) {
    // `done` holds the restaurant's lowest ids, so this bound matches exactly the orders that were
    // given a payment, without listing thousands of ids.
    await db
      .updateTable("orders")
      .set({ status: OrderStatus.SERVED, payment_status: PAID, payment_method: "CASH", version })
      .where("restaurant_id", "=", rid)
      .where("id", "<=", done[done.length - 1].id)
      .execute();
  }
  await sql.raw("PRAGMA synchronous = FULL").execute(db);
  return {
    info: { token: owner.token, rid, orders: orderCount, active: Math.min(activeCount, orderCount) },
    commands: {
      /**
       * Microseconds the first poll after a change takes to build its reply (read, JSON, brotli), which
       * every later poll of that version is then spared.
       */
      coldPollMicros: async () => {
        // Calls the query and the compression directly, so each run does the whole work and no
        // earlier reply is reused.
        const build = async () =>
          compress(JSON.stringify(await listOrders(db, rid, { activeOnly: true })), "br");
        // Untimed rounds first, so that the timed ones run on warmed-up code.
        for (let i = 0; i < 50; i++) await build();
        const runs = 500;
        const t0 = performance.now();
        for (let i = 0; i < runs; i++) await build();
        // Milliseconds per run times 1000 gives microseconds: 500 runs in 1,000 ms are 2,000 µs
        // each.
        return ((performance.now() - t0) / runs) * 1000;
      },
    },
  };
};
export default setup;
