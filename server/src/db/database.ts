import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Compilable,
  type CompiledQuery,
  type SqliteDatabase,
  type Transaction,
} from "kysely";
import type { DB } from "./types.js";
import { migrations } from "./migrations/index.js";
import { isPostgres, isRetryableConflict, SqliteRowLocks } from "./dialect.js";

export type Db = Kysely<DB>;

export interface OpenedDb {
  db: Db;
  /** The SQLite connection; null on PostgreSQL. */
  sqlite: SQLite.Database | null;
  /** PostgreSQL's connection pool; null on SQLite. */
  pool: pg.Pool | null;
  /** What the operator should know about the database (logged at start). */
  warnings?: string[];
}

/**
 * Every commit is on disk before its reply goes out: with WAL and NORMAL a power cut could lose the
 * last commits (payments, shift closes, guest orders) after the service had confirmed them. FULL
 * syncs the WAL at each commit; `npm run payments -w bench` prints what that costs.
 */
export const DURABLE_SYNCHRONOUS = "FULL";

/** Statements kept ready at most; past that the least recently used make way. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's driver sees it, with each statement prepared once per SQL text: the driver
 * prepares every query anew, and for a look-up by key preparing costs more than running. A statement
 * still being iterated is never handed out twice.
 */
export function reusingStatements(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const ready = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(text: string) {
      let stmt = ready.get(text);
      if (stmt && !stmt.busy) {
        ready.delete(text);
        ready.set(text, stmt);
        return stmt;
      }
      stmt = sqlite.prepare(text);
      ready.delete(text);
      if (ready.size >= size) ready.delete(ready.keys().next().value!);
      ready.set(text, stmt);
      return stmt;
    },
  };
}

/** Opens (and creates) the SQLite file with WAL and foreign keys on, and brings the schema up to date. */
export async function openDatabase(file: string): Promise<OpenedDb> {
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma(`synchronous = ${DURABLE_SYNCHRONOUS}`);
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
    plugins: [new SqliteRowLocks()],
  });
  await migrate(db);
  return { db, sqlite, pool: null };
}

/** PostgreSQL types the driver would hand over as text, read as numbers here once for every query. */
const NUMERIC_TYPES = new Set([
  20, // int8: count(*), sum() of integers, bigint columns
  1700, // numeric: amounts, sum() of them
]);
/** JSON comes back as text, as SQLite gives it, and is parsed where it is read. */
const JSON_TYPES = new Set([114, 3802]);

const pgTypes = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (NUMERIC_TYPES.has(oid)) return (value: string) => Number(value);
    if (JSON_TYPES.has(oid)) return (value: string) => value;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** A pool of connections to the PostgreSQL database at `url`. */
export function postgresPool(url: string, max = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types: pgTypes });
  // A connection that breaks while idle is dropped by the pool; the next query gets a fresh one.
  pool.on("error", () => {});
  return pool;
}

/** Opens the PostgreSQL database at `url` through a pool and brings the schema up to date. */
export async function openPostgres(url: string, poolSize = 10): Promise<OpenedDb> {
  const pool = postgresPool(url, poolSize);
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  let collation: string;
  try {
    await migrate(db);
    const { rows } = await sql<{ collation: string }>`
      SELECT datcollate AS collation FROM pg_database WHERE datname = current_database()
    `.execute(db);
    collation = rows[0]?.collation ?? "";
  } catch (err) {
    await db.destroy().catch(() => {});
    throw err;
  }
  // Texts sort and compare (names, ISO timestamps) by their code points, as on SQLite.
  const warnings = ["C", "POSIX", "C.UTF-8", "C.utf8"].includes(collation)
    ? []
    : [
        `The database sorts text by the "${collation}" collation: lists may come out in another order ` +
          "than on SQLite. Create it with LC_COLLATE 'C' (createdb --locale=C --template=template0).",
      ];
  return { db, sqlite: null, pool, warnings };
}

/** The database the settings name: PostgreSQL at DATABASE_URL, else the SQLite file in DATA_DIR. */
export function openConfiguredDatabase(settings: {
  dataDir: string;
  databaseUrl: string;
  databasePoolSize: number;
}): Promise<OpenedDb> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize)
    : openDatabase(path.join(settings.dataDir, "pos.sqlite"));
}

/** Closes what `open…` opened. */
export async function closeDatabase(opened: OpenedDb): Promise<void> {
  await opened.db.destroy().catch(() => {});
  if (opened.sqlite?.open) opened.sqlite.close();
}

async function migrate(db: Db): Promise<void> {
  // Instances starting at once on one PostgreSQL database take turns: the migrator locks its table.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error");
    throw new Error(`Migration ${failed?.migrationName ?? "?"} failed: ${String(error)}`);
  }
}

/** The synchronous mode of the connection as SQLite reports it (0 OFF, 1 NORMAL, 2 FULL, 3 EXTRA); -1 on PostgreSQL. */
export async function synchronousMode(db: Db): Promise<number> {
  if (isPostgres(db)) return -1;
  const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
  return Number(rows[0]?.synchronous);
}

/**
 * A query built and compiled once per database, for the look-ups every request makes (the sign-in,
 * the membership, the account): building and compiling a query with Kysely costs as much as running
 * it. `build` gets one stand-in per argument, and each run binds the arguments where the stand-ins
 * stood. A transaction compiles it anew (it is another instance), which costs only the compiling.
 */
export function prepared<A extends unknown[], R>(
  build: (db: Kysely<DB>, ...args: A) => Compilable<R>,
): (db: Kysely<DB>, ...args: A) => Promise<R[]> {
  const compiledFor = new WeakMap<Kysely<DB>, { query: CompiledQuery<R>; standIns: object[] }>();
  return async (db, ...args) => {
    let ready = compiledFor.get(db);
    if (!ready) {
      const standIns = args.map(() => ({}));
      const query = build(db, ...(standIns as A)).compile();
      if (!standIns.every((s) => query.parameters.includes(s))) {
        throw new Error("prepared: an argument is not bound as a parameter");
      }
      ready = { query, standIns };
      compiledFor.set(db, ready);
    }
    const { query, standIns } = ready;
    const parameters = query.parameters.map((p) => {
      const at = standIns.indexOf(p as object);
      return at < 0 ? p : args[at];
    });
    const { rows } = await db.executeQuery<R>({ ...query, parameters });
    return rows;
  };
}

/** Times a write transaction runs before a conflict with concurrent ones is given up on. */
export const WRITE_ATTEMPTS = 5;

/**
 * Runs `fn` in one short write transaction; events go out after it returns. On SQLite, Kysely's
 * driver holds one connection and lends it to one transaction at a time, so writers queue. On
 * PostgreSQL writers run side by side (READ COMMITTED): what a write decides on is locked
 * (`.forUpdate()`) or held by a constraint, and a transaction PostgreSQL aborts for a deadlock or a
 * serialization failure runs again, up to WRITE_ATTEMPTS times; `fn` therefore does nothing but
 * database work.
 */
export async function writeTx<T>(db: Db, fn: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(fn);
    } catch (err) {
      if (attempt >= WRITE_ATTEMPTS || !isRetryableConflict(err)) throw err;
      await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
    }
  }
}

/** Current time as the one timestamp format the service sends: UTC ISO 8601 with milliseconds and "Z". */
export function nowIso(): string {
  return new Date().toISOString();
}

export { isForeignKeyViolation, isPostgres, isUniqueViolation } from "./dialect.js";

/**
 * Locks one row until the transaction ends, so writes that decide on what hangs off it (a count, a
 * name not yet taken, a merged record) take turns on PostgreSQL; SQLite runs one writer at a time
 * anyway. The row's key stays shared: rows pointing at it can still be inserted meanwhile.
 */
export async function lockRow(
  trx: Transaction<DB>,
  table: "users" | "restaurants" | "vouchers",
  id: number,
): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom(table).select("id").where("id", "=", id).forNoKeyUpdate().execute();
}
export { sql };

/** The tables a database of this service always has; a file without them is not one of its backups. */
const OUR_TABLES = ["kysely_migration", "users", "restaurants", "payments"];

/** Refuses (with the reason) a file that is not a sound database of this service. */
export function checkDatabaseFile(file: string): void {
  if (!fs.existsSync(file)) throw new Error(`${file} does not exist`);
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw new Error(`${file} cannot be opened as a database: ${(err as Error).message}`, { cause: err });
  }
  try {
    const check = db.pragma("quick_check", { simple: true });
    if (check !== "ok") throw new Error(`${file} is damaged: ${String(check)}`);
    const names = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (r) => r.name,
      ),
    );
    const missing = OUR_TABLES.filter((t) => !names.has(t));
    if (missing.length)
      throw new Error(`${file} is not a database of this service (no ${missing.join(", ")})`);
  } catch (err) {
    if (err instanceof Error && err.message.startsWith(file)) throw err;
    throw new Error(`${file} cannot be read as a database: ${(err as Error).message}`, { cause: err });
  } finally {
    db.close();
  }
}

/**
 * Copies the database in `from` to `to` with SQLite's online backup: a consistent copy even while
 * the service keeps writing. The copy is written beside `to` and renamed into place, so a failed
 * run leaves an earlier file of that name as it was; it is a single file (no WAL beside it).
 */
export async function copyDatabase(from: string, to: string): Promise<void> {
  const tmp = path.join(path.dirname(to), `.${path.basename(to)}.${process.pid}.tmp`);
  fs.rmSync(tmp, { force: true });
  const source = new SQLite(from, { fileMustExist: true });
  try {
    source.pragma("busy_timeout = 5000");
    await source.backup(tmp);
  } finally {
    source.close();
  }
  try {
    const copy = new SQLite(tmp);
    try {
      copy.pragma("journal_mode = DELETE");
    } finally {
      copy.close();
    }
    checkDatabaseFile(tmp);
    fs.renameSync(tmp, to);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

const hasTable = (db: SQLite.Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/**
 * Moves every restaurant's order version in `restored` past the highest that `replaced` ever handed
 * out: screens still hold validators of the replaced file, and one that met its number again would
 * be told that nothing changed.
 */
function orderVersionsPast(replaced: string, restored: string): void {
  const old = new SQLite(replaced, { readonly: true, fileMustExist: true });
  let highest: number;
  try {
    if (!hasTable(old, "order_versions")) return;
    highest = Number(
      (old.prepare("SELECT COALESCE(MAX(version), 0) AS v FROM order_versions").get() as { v: number }).v,
    );
  } finally {
    old.close();
  }
  const db = new SQLite(restored, { fileMustExist: true });
  try {
    if (!hasTable(db, "order_versions")) return;
    db.transaction(() => {
      db.prepare(
        "INSERT INTO order_versions (restaurant_id, version) SELECT id, 0 FROM restaurants WHERE true " +
          "ON CONFLICT (restaurant_id) DO NOTHING",
      ).run();
      db.prepare("UPDATE order_versions SET version = version + ?").run(highest + 1);
    })();
  } finally {
    db.close();
  }
}

/**
 * Puts a backup in place of the live database file (the service must be stopped). What was there is
 * kept first as a copy of its own, recent commits of its WAL included, whose name is returned.
 */
export async function restoreDatabase(backup: string, live: string): Promise<string | null> {
  checkDatabaseFile(backup);
  let kept: string | null = null;
  if (fs.existsSync(live)) {
    kept = `${live}.before-restore-${new Date().toISOString().replace(/[:.]/g, "-")}`;
    await copyDatabase(live, kept);
  }
  const tmp = `${live}.restoring`;
  await copyDatabase(backup, tmp);
  if (kept) orderVersionsPast(kept, tmp);
  // A WAL left beside the old file would be replayed into the new one.
  for (const side of ["-wal", "-shm", "-journal"]) fs.rmSync(live + side, { force: true });
  fs.renameSync(tmp, live);
  return kept;
}
