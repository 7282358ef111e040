import SQLite from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect, sql, type Transaction } from "kysely";
import type { DB } from "./types";
import { migrations } from "./migrations/index";

export type Db = Kysely<DB>;

export interface OpenedDb {
  db: Db;
  sqlite: SQLite.Database;
}

/** Opens (and creates) the SQLite file with WAL and foreign keys on, and brings the schema up to date. */
export async function openDatabase(file: string): Promise<OpenedDb> {
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("synchronous = NORMAL");
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error");
    throw new Error(`Migration ${failed?.migrationName ?? "?"} failed: ${String(error)}`);
  }
  return { db, sqlite };
}

/** Runs `fn` in one short write transaction; events go out after it returns. */
export async function writeTx<T>(db: Db, fn: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  // Kysely's SQLite driver holds one connection and lends it to one transaction at a time, so writers
  // queue instead of interleaving.
  return db.transaction().execute(fn);
}

/** Current time as the one timestamp format the service sends: UTC ISO 8601 with milliseconds and "Z". */
export function nowIso(): string {
  return new Date().toISOString();
}

/** True for SQLite's refusal of a duplicate; with `column` ("payments.order_id"), only at that index. */
export function isUniqueViolation(err: unknown, column?: string): boolean {
  const prefix = "UNIQUE constraint failed";
  return err instanceof Error && err.message.includes(column ? `${prefix}: ${column}` : prefix);
}

export { sql };
