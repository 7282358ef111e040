/*
 * Checks that a filled SQLite database can be moved into PostgreSQL and that the service carries
 * on from there. `fullService` fills the source through the API and, where that is simpler, by
 * direct inserts; `everything` takes a snapshot of either database, so the two can be compared as
 * plain objects. All tests read the same source, while each writes to a PostgreSQL database of its
 * own: one for the full move, one that already holds a user, and one for the operator command. The
 * tests are skipped where the run has no PostgreSQL.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeDatabase, nowIso, openPostgres, type Db } from "../src/db/database";
import { ownTables } from "../src/db/dialect";
import { moveSqliteToPostgres } from "../src/db/move_to_postgres";
import { writeSetting } from "../src/queries/restaurant_settings";
import {
  createTestDatabase,
  databaseUrlOf,
  dropTestDatabase,
  onPostgres,
  startTestServer,
  type TestServer,
} from "./helpers";
import {
  call,
  createAccount,
  createRestaurant,
  ensureTables,
  openShift,
  registerAndVerify,
} from "./fixtures";

/**
 * The promise rejects when the command exits with a code other than 0, and the error carries that
 * code and both outputs. The `admin` helper further down relies on this.
 */
const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, "..");

/** Every table of the service with its rows, in the order of their keys. */
async function everything(db: Db): Promise<Record<string, Record<string, unknown>[]>> {
  const out: Record<string, Record<string, unknown>[]> = {};
  for (const t of await ownTables(db)) {
    // Kysely's own tables record when each migration ran, which differs between two databases
    // holding the same records.
    if (t.name.startsWith("kysely_")) continue;
    // Sorting the names gives tables without an `id` the same ORDER BY in both databases, whatever
    // order their columns are listed in.
    const columns = t.columns.map((c) => c.name).sort();
    // A table without an `id` is ordered by all its columns. Rows that still tie are equal in
    // every column, so their order cannot affect the comparison.
    const key = columns.includes("id") ? ["id"] : columns;
    const { rows } = await sql<Record<string, unknown>>`
      SELECT ${sql.join(columns.map((c) => sql.ref(c)))} FROM ${sql.table(t.name)}
      ORDER BY ${sql.join(key.map((c) => sql.ref(c)))}`.execute(db);
    out[t.name] = rows;
  }
  return out;
}

/**
 * A SQLite service with at least one record of every kind: a registered owner and their staff,
 * menu, tables, guest orders, a shift with payments (one with an idempotency key), settings,
 * customers, vouchers with codes, rewards, a member's order with a private code, a reward and
 * points, pictures, codes, counters and the shared-state tables.
 */
async function fullService(): Promise<TestServer> {
  const srv = await startTestServer({ DATABASE_URL: "", ORDER_INTAKE_LIMIT: "1000" });
  const tokens = await registerAndVerify(srv, "pindah@example.com");
  const me = await call(srv, "GET", "/api/v1/users/me", undefined, tokens.access_token);
  const ownerId = me.json().id as number;
  const token = tokens.access_token;
  const rid = await createRestaurant(srv, ownerId, "Warung Pindahan");
  const kasir = await createAccount(srv, "kasir-pindah@example.com", { role: "cashier" });
  const { db } = srv.app.ctx;
  await db
    .insertInto("restaurant_members")
    .values({ restaurant_id: rid, user_id: kasir.id, role: "cashier" })
    .execute();

  // The price and the stock have fractions, so a target column that kept only whole numbers would
  // show up in the comparison. The stock is limited, which lets the last step of the move test see
  // it go down.
  const made = await call(
    srv,
    "POST",
    `/api/v1/products/${rid}`,
    {
      name: "Es Teh Jumbo",
      price: 7500.5,
      category: "Minuman",
      unlimited_stock: false,
      stock: 12.25,
      variants: [{ name: "Besar", price: 9000 }],
      addons: [{ name: "Jelly", price: 2000 }],
    },
    token,
  );
  expect(made.statusCode).toBe(201);
  const product = made.json().id as number;
  await ensureTables(srv, rid, ["A1", "Teras 2"]);
  const orders = [];
  // The three orders end up in different states: the first is paid, the second stays open, and the
  // third, which has no table, is cancelled.
  for (const table of ["A1", "Teras 2", null]) {
    const res = await call(srv, "POST", `/api/v1/qr/${rid}/orders`, {
      table_number: table,
      items: [{ product_id: product, quantity: 2, note: "tanpa gula", variant: "Besar", addons: ["Jelly"] }],
    });
    expect(res.statusCode).toBe(201);
    orders.push(res.json());
  }
  // The shift is opened before the first payment, so the payments are taken while it is open.
  await openShift(srv, rid, token, 150000.75);
  const paid = await call(
    srv,
    "POST",
    `/api/v1/payments/${rid}`,
    { order_id: orders[0].id, payment_method: "CASH", paid_amount: 50000 },
    token,
    { headers: { "idempotency-key": "bayar-1" } },
  );
  expect(paid.statusCode).toBe(201);
  const cancelled = await call(
    srv,
    "PATCH",
    `/api/v1/orders/${rid}/${orders[2].id}/status?new_status=5`,
    undefined,
    token,
  );
  expect(cancelled.statusCode).toBe(200);

  const now = nowIso();
  await writeSetting(
    db,
    rid,
    "payment_fees",
    { tax_enabled: true, tax_rate: 11, sc_enabled: false, sc_rate: 0 },
    now,
  );
  // Written straight to the database, like the theme below and the last few rows of this function:
  // the move needs a row in the table, not the feature that would create it.
  await db
    .insertInto("crm_settings")
    .values({ restaurant_id: rid, name: "point_rules", value_json: '{"per":10000}', updated_at: now })
    .execute();
  await db
    .insertInto("storefront_themes")
    .values({
      restaurant_id: rid,
      theme: "warm",
      layout: "grid",
      logo_pos: "left",
      primary_color: "#aa3300",
      accent_color: "#ffcc00",
      bg_color: "#ffffff",
      updated_at: now,
    })
    .execute();
  expect(
    (
      await call(
        srv,
        "POST",
        `/api/v1/crm/${rid}/customers`,
        { name: "Bu Rina", phone: "0812-3456-789" },
        token,
      )
    ).statusCode,
  ).toBe(201);
  const voucher = await call(
    srv,
    "POST",
    `/api/v1/crm/${rid}/vouchers`,
    {
      code: "HEMAT10",
      name: "Hemat 10%",
      voucher_type: "percent",
      discount_value: 10,
      max_discount: 15000.5,
    },
    token,
  );
  expect(voucher.statusCode).toBe(201);
  const codes = await call(
    srv,
    "POST",
    `/api/v1/crm/${rid}/vouchers/${voucher.json().id}/codes/generate`,
    { count: 3 },
    token,
  );
  expect(codes.statusCode).toBe(201);
  // The free product makes the reward point at a row of another table, a link the move has to
  // keep.
  const reward = await call(
    srv,
    "POST",
    `/api/v1/crm/${rid}/rewards`,
    { name: "Gratis Teh", threshold: 100, bonus_type: "free", bonus_product_id: product },
    token,
  );
  expect(reward.statusCode).toBe(201);

  // A member's order with a private code, a reward and points, paid: the order and the code it
  // used point at each other.
  const secret = await call(
    srv,
    "POST",
    `/api/v1/crm/${rid}/vouchers`,
    { code: "RAHASIA", name: "Rahasia", voucher_type: "fixed", discount_value: 1000, is_private: true },
    token,
  );
  expect(secret.statusCode).toBe(201);
  // Two codes are made but only the first is used, so the move meets both a spent code and an
  // unspent one.
  const [privateCode] = (
    await call(
      srv,
      "POST",
      `/api/v1/crm/${rid}/vouchers/${secret.json().id}/codes/generate`,
      { count: 2 },
      token,
    )
  ).json().generated as string[];
  // Starting the session also creates the member's customer record, which the update below finds
  // by its name. The token in the reply is what ties the later order to the member.
  const member = await call(srv, "POST", `/api/v1/qr/${rid}/member/session`, {
    phone: "0813 5555 6666",
    pin: "246810",
    name: "Pak Member",
  });
  expect(member.statusCode).toBe(201);
  // The balance is set directly instead of being earned through orders; 500 covers the 10 points
  // redeemed below.
  await db.updateTable("customers").set({ points: 500 }).where("name", "=", "Pak Member").execute();
  // Sent with null as the sign-in token, so the member is known by the `x-member-token` header
  // alone.
  const loyal = await call(
    srv,
    "POST",
    `/api/v1/qr/${rid}/orders`,
    {
      items: [{ product_id: product, quantity: 1, variant: "Besar" }],
      voucher_code: privateCode,
      reward_id: reward.json().id,
      redeem_points: 10,
    },
    null,
    { headers: { "x-member-token": member.json().member_token } },
  );
  expect(loyal.statusCode).toBe(201);
  // Pays the total from the order's reply, since the voucher, the reward and the points bear on
  // what is due.
  expect(
    (
      await call(
        srv,
        "POST",
        `/api/v1/payments/${rid}`,
        { order_id: loyal.json().id, payment_method: "CASH", paid_amount: loyal.json().total },
        token,
      )
    ).statusCode,
  ).toBe(201);
  // Makes sure the link from the code back to the order is really there. With such a circle
  // neither table can simply be copied first while foreign keys are checked row by row.
  expect(
    await db
      .selectFrom("voucher_codes")
      .select("order_id")
      .where("code", "=", privateCode)
      .executeTakeFirst(),
  ).toEqual({ order_id: loyal.json().id });
  // Only the record is made; no picture is written to disk.
  await db
    .insertInto("uploads")
    .values({
      path: "/uploads/abc.png",
      kind: "logo",
      restaurant_id: rid,
      user_id: ownerId,
      mime: "image/png",
      bytes: 68,
      created_at: now,
    })
    .execute();
  // The code expires at the moment it is created. The move has to carry it all the same, as it
  // copies rows without asking whether they are still of use.
  await db
    .insertInto("branch_delete_codes")
    .values({ restaurant_id: rid, user_id: ownerId, code_hash: "d1", created_at: now, expires_at: now })
    .execute();
  // `at` is a time in milliseconds, around 1.7 million million, far above the 2,147,483,647 that a
  // 32-bit integer column holds.
  await db
    .insertInto("attempt_hits")
    .values({ limiter: "signin.account", key_hash: "k", tag_hash: null, at: Date.now() })
    .execute();
  await db.insertInto("live_events").values({ payload: '{"e":1}', created_at: now }).execute();
  return srv;
}

describe.skipIf(!onPostgres)("moving a SQLite database into PostgreSQL", () => {
  let lite: TestServer;
  let target: string;
  beforeAll(async () => {
    lite = await fullService();
    target = await createTestDatabase();
  });
  afterAll(async () => {
    // If the setup failed halfway, either variable may still be undefined, and the cleanup must
    // not hide the first error behind another.
    await lite?.close();
    if (target) await dropTestDatabase(target);
  });

  it("keeps every record of every table, and the service goes on from there", async () => {
    // The snapshot is the yardstick for all that follows. The check after it lists the tables
    // without rows, because an empty one would look the same whether it was moved or forgotten. A
    // table added later fails here until `fullService` gives it a row.
    const before = await everything(lite.app.ctx.db);
    // Every kind of record is there to be moved.
    expect(
      Object.entries(before)
        .filter(([, rows]) => rows.length === 0)
        .map(([t]) => t),
    ).toEqual([]);

    const moved = await moveSqliteToPostgres(path.join(lite.dataDir, "pos.sqlite"), databaseUrlOf(target));
    // Both sides are keyed by table name, so a table that is missing or extra in the move's report
    // fails as surely as a wrong count.
    expect(Object.fromEntries(moved.map((m) => [m.table, m.rows]))).toEqual(
      Object.fromEntries(Object.entries(before).map(([t, rows]) => [t, rows.length])),
    );
    const pg = await openPostgres(databaseUrlOf(target), 1);
    try {
      // The comparison is by type as well as value: a number that comes back as text, or a null as
      // an empty string, does not pass.
      expect(await everything(pg.db)).toEqual(before);
    } finally {
      await closeDatabase(pg);
    }

    // The moved service takes new records after the old ones: ids and the day's numbers go on.
    const srv = await startTestServer({ DATABASE_URL: databaseUrlOf(target) });
    try {
      const rid = before.restaurants[0].id as number;
      const product = before.products[0].id as number;
      const next = await call(srv, "POST", `/api/v1/qr/${rid}/orders`, {
        table_number: "A1",
        items: [{ product_id: product, quantity: 1, note: "", variant: "Besar" }],
      });
      expect(next.statusCode).toBe(201);
      // PostgreSQL does not advance an id sequence when rows are inserted with their ids given.
      // Unless the move sets it, the next order would be offered an id already taken. With orders
      // 1 to 4 moved, the new one must be 5.
      expect(next.json().id).toBe(Math.max(...before.orders.map((o) => o.id as number)) + 1);
      const day = before.orders.at(-1)!.local_date;
      // The order number contains the day without dashes, 20260301 for 2026-03-01. If midnight
      // passed since the source was filled, the day's count starts again, so it is checked only on
      // the same day. Four moved orders, the cancelled one included, then give number 5.
      if (next.json().order_number.includes(String(day).replace(/-/g, ""))) {
        expect(next.json().daily_seq).toBe(before.orders.length + 1);
      }
      const stock = await srv.app.ctx.db
        .selectFrom("products")
        .select("stock")
        .where("id", "=", product)
        .executeTakeFirstOrThrow();
      expect(stock.stock).toBe((before.products[0].stock as number) - 1);
    } finally {
      await srv.close();
    }
  });

  it("refuses a PostgreSQL database that already holds records, changing nothing", async () => {
    const full = await createTestDatabase();
    try {
      const srv = await startTestServer({ DATABASE_URL: databaseUrlOf(full) });
      // One account is enough to count as records. The server is closed before the move, which
      // leaves the database to the move alone.
      await createAccount(srv, "sudah-ada@example.com");
      await srv.close();
      await expect(
        moveSqliteToPostgres(path.join(lite.dataDir, "pos.sqlite"), databaseUrlOf(full)),
      ).rejects.toThrow(/already holds records/);
      const pg = await openPostgres(databaseUrlOf(full), 1);
      try {
        // The list must hold this one user exactly; if any of the source's users had been copied
        // before the refusal, they would appear here.
        expect(await pg.db.selectFrom("users").select("email").execute()).toEqual([
          { email: "sudah-ada@example.com" },
        ]);
      } finally {
        await closeDatabase(pg);
      }
    } finally {
      await dropTestDatabase(full);
    }
  });

  it("is an operator command that needs DATABASE_URL and never prints it", async () => {
    const empty = await createTestDatabase();
    try {
      // Runs the command in a process of its own, as an operator would. `env` is spread last, so
      // the DATABASE_URL of a test replaces an inherited one, while DATA_DIR points at the shared
      // source. Success and failure both resolve to the same shape, which lets a test check the
      // exit code without catching, and `out` joins both streams so that nothing printed escapes
      // the checks.
      const admin = (env: Record<string, string>) =>
        run(
          process.execPath,
          [
            path.resolve(serverDir, "../node_modules/tsx/dist/cli.mjs"),
            "src/admin.ts",
            "migrate-to-postgres",
          ],
          {
            cwd: serverDir,
            env: { ...process.env, DATA_DIR: lite.dataDir, ...env },
          },
        ).then(
          (r) => ({ code: 0, out: r.stdout + r.stderr }),
          (e: { code: number; stdout: string; stderr: string }) => ({
            code: e.code,
            out: e.stdout + e.stderr,
          }),
        );
      const without = await admin({ DATABASE_URL: "" });
      // A missing setting ends with code 2, and a finished move with 0.
      expect(without.code).toBe(2);
      expect(without.out).toMatch(/Set DATABASE_URL/);
      const url = databaseUrlOf(empty);
      const done = await admin({ DATABASE_URL: url });
      expect(done.code).toBe(0);
      expect(done.out).toMatch(/every count matches/);
      // A connection URL can contain a password, so it must not reach the output even when all
      // goes well.
      expect(done.out).not.toContain(url);
    } finally {
      await dropTestDatabase(empty);
    }
  });
});
