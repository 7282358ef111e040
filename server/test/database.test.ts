import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sql, type Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeDatabase,
  copyDatabase,
  nowIso,
  openDatabase,
  prepared,
  restoreDatabase,
  reusingStatements,
  writeTx,
  type OpenedDb,
} from "../src/db/database";
import {
  containsText,
  dialectOf,
  inDeleteOrder,
  isForeignKeyViolation,
  isUniqueViolation,
} from "../src/db/dialect";
import { loadSettings } from "../src/settings";
import { onPostgres, startTestServer, type TestServer } from "./helpers";
import { createAccount, createRestaurant } from "./fixtures";
import { nextOrderVersion } from "../src/queries/orders";

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());
const db = () => srv.app.ctx.db;

describe("choosing the database", () => {
  const base = { DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), "pos-settings-")) };
  afterAll(() => fs.rmSync(base.DATA_DIR, { recursive: true, force: true }));

  it.each([
    ["no DATABASE_URL: SQLite", {}, ""],
    [
      "a postgres:// address",
      { DATABASE_URL: "postgres://pos:pw@db:5432/pos" },
      "postgres://pos:pw@db:5432/pos",
    ],
    ["a postgresql:// address", { DATABASE_URL: " postgresql://db/pos " }, "postgresql://db/pos"],
  ])("%s", (_name, env, url) => {
    expect(loadSettings({ ...base, ...env }).databaseUrl).toBe(url);
  });

  it.each([
    [
      "another kind of address",
      { DATABASE_URL: "mysql://db/pos" },
      /DATABASE_URL must be a PostgreSQL address/,
    ],
    [
      "production on PostgreSQL without the shared signing key",
      { NODE_ENV: "production", PUBLIC_ORIGIN: "https://pos.example.com", DATABASE_URL: "postgres://db/pos" },
      /JWT_SECRET must be set when DATABASE_URL is/,
    ],
  ])("refuses %s", (_name, env, message) => {
    expect(() => loadSettings({ ...base, ...env })).toThrow(message);
  });

  it("runs the test servers on the database this pass names", () => {
    expect(dialectOf(db())).toBe(onPostgres ? "postgres" : "sqlite");
  });
});

describe("what the two databases answer alike", () => {
  async function refusal(write: () => Promise<unknown>): Promise<unknown> {
    try {
      await write();
    } catch (err) {
      return err;
    }
    throw new Error("the write went through");
  }

  it("names the unique key a duplicate ran into, in one form for both drivers", async () => {
    const first = await createAccount(srv, "dup@example.com");
    const values = {
      email: "dup@example.com",
      password_hash: "x",
      full_name: "",
      role: "owner",
      email_verified: 1,
      created_at: nowIso(),
    };
    const byEmail = await refusal(() => db().insertInto("users").values(values).execute());
    expect(isUniqueViolation(byEmail)).toBe(true);
    expect(isUniqueViolation(byEmail, "users.email")).toBe(true);
    expect(isUniqueViolation(byEmail, "users.id")).toBe(false);
    expect(isForeignKeyViolation(byEmail)).toBe(false);

    const rid = await createRestaurant(srv, first.id, "Dua Kunci");
    const day = "2026-05-01";
    const order = {
      restaurant_id: rid,
      order_number: "ORD-1",
      local_date: day,
      daily_seq: 1,
      subtotal: 0,
      total: 0,
      created_at: nowIso(),
      updated_at: nowIso(),
    };
    await db().insertInto("orders").values(order).execute();
    const twoColumns = await refusal(() =>
      db()
        .insertInto("orders")
        .values({ ...order, order_number: "ORD-2" })
        .execute(),
    );
    expect(isUniqueViolation(twoColumns, "orders.restaurant_id, orders.local_date, orders.daily_seq")).toBe(
      true,
    );
    expect(isUniqueViolation(twoColumns, "orders.restaurant_id, orders.order_number")).toBe(false);

    const dangling = await refusal(() =>
      db()
        .insertInto("restaurant_members")
        .values({ restaurant_id: rid, user_id: 999_999, role: "kasir" })
        .execute(),
    );
    expect(isForeignKeyViolation(dangling)).toBe(true);
    expect(isUniqueViolation(dangling)).toBe(false);
  });

  it.each([
    ["a part of a name", "ri", ["Sari", "Rina"]],
    ["a percent sign as a plain character", "50%", ["50% off"]],
    ["an underscore as a plain character", "a_b", ["a_b"]],
    ["a backslash as a plain character", "c\\d", ["c\\d"]],
  ])("finds text containing %s", async (_what, needle, found) => {
    const names = ["Sari", "Rina", "50% off", "500 off", "a_b", "axb", "c\\d", "cd"];
    const { rows } = await sql<{ name: string }>`
      SELECT name FROM (${sql.join(
        names.map((n) => sql`SELECT ${n} AS name`),
        sql` UNION ALL `,
      )}) AS t
      WHERE ${containsText(sql`lower(name)`, needle.toLowerCase())}
      ORDER BY name
    `.execute(db());
    expect(rows.map((r) => r.name).sort()).toEqual([...found].sort());
  });

  it("reads counts, sums and amounts back as numbers", async () => {
    const owner = await createAccount(srv, "sums@example.com");
    const rid = await createRestaurant(srv, owner.id, "Angka");
    await db()
      .insertInto("products")
      .values(
        [12.5, 0.1, 0.2].map((price, i) => ({
          restaurant_id: rid,
          name: `P${i}`,
          price,
          created_at: nowIso(),
        })),
      )
      .execute();
    const row = await db()
      .selectFrom("products")
      .select((eb) => [
        eb.fn.countAll<number>().as("n"),
        eb.fn.sum<number>("price").as("sum"),
        eb.fn.max("price").as("max"),
      ])
      .where("restaurant_id", "=", rid)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ n: 3, sum: expect.closeTo(12.8, 9), max: 12.5 });
    const prices = await db()
      .selectFrom("products")
      .select("price")
      .where("restaurant_id", "=", rid)
      .orderBy("id")
      .execute();
    expect(prices.map((p) => p.price)).toEqual([12.5, 0.1, 0.2]);
  });

  it("runs a locking read inside a write on either database", async () => {
    const owner = await createAccount(srv, "lock@example.com");
    const got = await writeTx(db(), (trx) =>
      trx.selectFrom("users").select("email").where("id", "=", owner.id).forUpdate().executeTakeFirst(),
    );
    expect(got).toEqual({ email: "lock@example.com" });
  });

  it("orders tables so that each goes before the tables it points at", async () => {
    const order = await inDeleteOrder(db(), ["shifts", "payments", "orders", "order_items", "products"]);
    const before = (x: string, y: string) => expect(order.indexOf(x)).toBeLessThan(order.indexOf(y));
    before("payments", "shifts");
    before("payments", "orders");
    before("order_items", "orders");
    before("order_items", "products");
  });
});

interface ColumnShape {
  type: string;
  nullable: boolean;
}

/** Each table's columns with their types as PostgreSQL would name them, and its unique keys. */
async function schemaOf(k: Kysely<any>): Promise<{ columns: Record<string, ColumnShape>; unique: string[] }> {
  const sqliteToPg: Record<string, string> = {
    integer: "int4",
    text: "text",
    real: "numeric",
    bigint: "int8",
  };
  const columns: Record<string, ColumnShape> = {};
  const tables = (await k.introspection.getTables()).filter((t) => !t.name.startsWith("kysely_"));
  for (const t of tables) {
    // SQLite lets a primary key column hold NULL unless it says otherwise; neither database stores one.
    const keys =
      dialectOf(k) === "postgres"
        ? new Set<string>()
        : new Set(
            (
              await sql<{
                name: string;
                pk: number;
              }>`SELECT name, pk FROM pragma_table_info(${t.name})`.execute(k)
            ).rows
              .filter((r) => r.pk > 0)
              .map((r) => r.name),
          );
    for (const c of t.columns) {
      const type =
        dialectOf(k) === "postgres" ? c.dataType : (sqliteToPg[c.dataType.toLowerCase()] ?? c.dataType);
      columns[`${t.name}.${c.name}`] = { type, nullable: c.isNullable && !keys.has(c.name) };
    }
  }
  let unique: string[];
  if (dialectOf(k) === "postgres") {
    const { rows } = await sql<{ key: string }>`
      SELECT t.relname || '(' || string_agg(a.attname, ',' ORDER BY k.n) || ')'
             || CASE WHEN i.indpred IS NULL THEN '' ELSE ' partial' END AS key
      FROM pg_index i
      JOIN pg_class t ON t.oid = i.indrelid
      JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, n) ON true
      JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
      WHERE i.indisunique AND NOT i.indisprimary AND t.relnamespace = current_schema()::regnamespace AND t.relname NOT LIKE 'kysely%'
      GROUP BY t.relname, i.indexrelid, i.indpred
    `.execute(k);
    unique = rows.map((r) => r.key);
  } else {
    unique = [];
    for (const t of tables) {
      const { rows: list } = await sql<{ name: string; unique: number; partial: number; origin: string }>`
        SELECT name, "unique", partial, origin FROM pragma_index_list(${t.name})`.execute(k);
      // Primary keys aside: SQLite keeps an integer one as the row's own key, with no index.
      for (const ix of list.filter((i) => i.unique && i.origin !== "pk")) {
        const { rows: cols } = await sql<{ name: string }>`
          SELECT name FROM pragma_index_info(${ix.name}) ORDER BY seqno`.execute(k);
        unique.push(`${t.name}(${cols.map((c) => c.name).join(",")})${ix.partial ? " partial" : ""}`);
      }
    }
  }
  return { columns, unique: unique.sort() };
}

describe.skipIf(!onPostgres)("the schema on both databases", () => {
  let lite: OpenedDb;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-schema-"));
    lite = await openDatabase(path.join(dir, "pos.sqlite"));
  });
  afterAll(() => closeDatabase(lite));

  it("runs one prepared query on each database in its own dialect", async () => {
    const emailOf = prepared((k, email: string) =>
      k.selectFrom("users").select("email").where("email", "=", email),
    );
    await createAccount(srv, "both@example.com");
    expect(await emailOf(db(), "both@example.com")).toEqual([{ email: "both@example.com" }]);
    expect(await emailOf(lite.db, "both@example.com")).toEqual([]);
    expect(await emailOf(db(), "both@example.com")).toEqual([{ email: "both@example.com" }]);
  });

  it("has the same tables, columns, nullability and unique keys after the same migrations", async () => {
    const [a, b] = await Promise.all([schemaOf(lite.db), schemaOf(db())]);
    expect(b.columns).toEqual(a.columns);
    expect(b.unique).toEqual(a.unique);
  });

  it("keeps amounts exact and numbers ids by identity columns on PostgreSQL", async () => {
    const { rows } = await sql<{ name: string; type: string; identity: string }>`
      SELECT table_name || '.' || column_name AS name, data_type AS type, is_identity AS identity
      FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely%'
    `.execute(db());
    expect(rows.filter((r) => ["real", "double precision"].includes(r.type))).toEqual([]);
    const ids = rows.filter((r) => r.name.endsWith(".id") && r.type === "integer");
    expect(ids.length).toBeGreaterThan(10);
    expect(ids.filter((r) => r.identity !== "YES")).toEqual([]);
  });
});

describe("statements kept ready", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pos-db-"));
  const sqlite = new SQLite(path.join(dir, "s.sqlite"));
  afterAll(() => {
    sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  sqlite.exec("CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3)");

  it("hands out one statement per text, and another while the first is still being iterated", () => {
    const db = reusingStatements(sqlite);
    const first = db.prepare("SELECT n FROM t ORDER BY n");
    expect(db.prepare("SELECT n FROM t ORDER BY n")).toBe(first);
    const rows = first.iterate([]);
    rows.next();
    const meanwhile = db.prepare("SELECT n FROM t ORDER BY n");
    expect(meanwhile).not.toBe(first);
    expect(meanwhile.all([])).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect([...rows]).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it("keeps at most its size, dropping the least recently used", () => {
    const db = reusingStatements(sqlite, 2);
    const a = db.prepare("SELECT 1");
    const b = db.prepare("SELECT 2");
    expect(db.prepare("SELECT 1")).toBe(a);
    db.prepare("SELECT 3");
    expect(db.prepare("SELECT 1")).toBe(a);
    expect(db.prepare("SELECT 2")).not.toBe(b);
  });
});

describe("prepared queries", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
    await createAccount(srv, "a@example.com");
    await createAccount(srv, "b@example.com");
  });
  afterAll(() => srv.close());

  const byEmailAndRole = prepared((db, email: string, role: string) =>
    db.selectFrom("users").select(["email", "role"]).where("role", "=", role).where("email", "=", email),
  );

  it("binds each run's arguments in their own places, also inside a transaction", async () => {
    const { db } = srv.app.ctx;
    expect(await byEmailAndRole(db, "a@example.com", "owner")).toEqual([
      { email: "a@example.com", role: "owner" },
    ]);
    expect(await byEmailAndRole(db, "b@example.com", "owner")).toEqual([
      { email: "b@example.com", role: "owner" },
    ]);
    expect(await byEmailAndRole(db, "owner", "a@example.com")).toEqual([]);
    await writeTx(db, async (trx) => {
      await trx.updateTable("users").set({ role: "kasir" }).where("email", "=", "b@example.com").execute();
      expect(await byEmailAndRole(trx, "b@example.com", "kasir")).toHaveLength(1);
    });
  });

  it("refuses a query that does not bind an argument as a parameter", async () => {
    const unbound = prepared((db, _email: string) => db.selectFrom("users").select("id"));
    await expect(unbound(srv.app.ctx.db, "a@example.com")).rejects.toThrow(/not bound/);
  });
});

// PostgreSQL has no file to restore: its backups are the server's own (pg_dump, base backups).
describe.skipIf(onPostgres)("restoring a backup", () => {
  it("moves every restaurant's order version past all the replaced file handed out", async () => {
    const srv = await startTestServer();
    const live = path.join(srv.dataDir, "pos.sqlite");
    const backup = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "pos-restore-")), "b.sqlite");
    try {
      const owner = await createAccount(srv, "versi@example.com");
      const [a, b, quiet] = [
        await createRestaurant(srv, owner.id, "A"),
        await createRestaurant(srv, owner.id, "B"),
        await createRestaurant(srv, owner.id, "C"),
      ];
      const bump = async (rid: number, times: number) => {
        for (let i = 0; i < times; i++) await nextOrderVersion(srv.app.ctx.db, rid);
      };
      await bump(a, 3);
      await copyDatabase(live, backup);
      // After the backup: screens of A saw up to 9, those of B up to 20.
      await bump(a, 6);
      await bump(b, 20);
      await srv.app.close();

      await restoreDatabase(backup, live);
      const db = new SQLite(live, { readonly: true });
      const versions = Object.fromEntries(
        (
          db.prepare("SELECT restaurant_id, version FROM order_versions").all() as {
            restaurant_id: number;
            version: number;
          }[]
        ).map((r) => [r.restaurant_id, r.version]),
      );
      db.close();
      // Every one above 20, each moved by the same step: A stays 3 ahead of C.
      expect(versions[a]).toBeGreaterThan(20);
      expect(versions[b]).toBeGreaterThan(20);
      expect(versions[quiet]).toBeGreaterThan(20);
      expect(versions[a] - versions[quiet]).toBe(3);
    } finally {
      fs.rmSync(srv.dataDir, { recursive: true, force: true });
      fs.rmSync(path.dirname(backup), { recursive: true, force: true });
    }
  });
});
