import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import {
  checkDatabaseFile,
  closeDatabase,
  copyDatabase,
  openDatabase,
  openPostgres,
  type Db,
} from "./database.js";
import { foreignKeys, ownTables } from "./dialect.js";

/** Rows per INSERT: PostgreSQL takes at most 65535 parameters in one statement. */
const MAX_PARAMETERS = 60_000;

export interface MovedTable {
  table: string;
  rows: number;
}

/** The service's tables of a database, those of the migrator aside. */
async function dataTables(db: Db): Promise<Map<string, string[]>> {
  const tables = (await ownTables(db)).filter((t) => !t.isView && !t.name.startsWith("kysely_"));
  return new Map(tables.map((t) => [t.name, t.columns.map((c) => c.name)]));
}

/**
 * The order to fill `tables` in, parents first, and per table the columns filled only once every
 * table is in: where two tables point at each other (an order and the private code it used), one
 * of the references is left empty at first. Only a column that may be empty can wait so.
 */
export async function fillOrder(
  db: Db,
  tables: string[],
): Promise<{ order: string[]; later: Map<string, string[]> }> {
  const nullable = new Set(
    (await ownTables(db)).flatMap((t) =>
      t.columns.filter((c) => c.isNullable).map((c) => `${t.name}.${c.name}`),
    ),
  );
  const pending = new Set(tables);
  let edges = (await foreignKeys(db)).filter((e) => pending.has(e.from) && pending.has(e.to));
  const later = new Map<string, string[]>();
  const wait = (e: { from: string; column: string }) =>
    later.set(e.from, [...(later.get(e.from) ?? []), e.column]);
  // A row pointing at another row of its own table waits too: ids need not come in that order.
  for (const e of edges.filter((e) => e.from === e.to)) wait(e);
  edges = edges.filter((e) => e.from !== e.to);
  const order: string[] = [];
  while (pending.size) {
    const ready = [...pending].filter((t) => !edges.some((e) => e.from === t && pending.has(e.to)));
    if (ready.length === 0) {
      const breakable = edges.find(
        (e) => pending.has(e.from) && pending.has(e.to) && nullable.has(`${e.from}.${e.column}`),
      );
      if (!breakable) throw new Error(`Tables that point at each other: ${[...pending].join(", ")}`);
      wait(breakable);
      edges = edges.filter((e) => e !== breakable);
      continue;
    }
    for (const t of ready) {
      pending.delete(t);
      order.push(t);
    }
  }
  return { order, later };
}

const countOf = async (db: Db, table: string): Promise<number> => {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
  return Number(rows[0]?.n ?? 0);
};

/**
 * Copies every record of the SQLite database `sqliteFile` into the empty PostgreSQL database at
 * `url`: both are brought to the latest schema first (the SQLite file through a copy, so it stays
 * as it was), the tables are filled parents first in one transaction (all or nothing), identity
 * counters continue after the highest id, and the row count of each table is compared at the end.
 */
export async function moveSqliteToPostgres(
  sqliteFile: string,
  url: string,
  progress: (line: string) => void = () => {},
): Promise<MovedTable[]> {
  checkDatabaseFile(sqliteFile);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "pos-move-"));
  const copy = path.join(scratch, "pos.sqlite");
  let source: Awaited<ReturnType<typeof openDatabase>> | null = null;
  let target: Awaited<ReturnType<typeof openPostgres>> | null = null;
  try {
    await copyDatabase(sqliteFile, copy);
    source = await openDatabase(copy);
    target = await openPostgres(url, 2);
    const from = await dataTables(source.db);
    const to = await dataTables(target.db);
    const missing = [...from.keys()].filter((t) => !to.has(t));
    if (missing.length) throw new Error(`The PostgreSQL database has no table ${missing.join(", ")}`);
    for (const table of to.keys()) {
      if ((await countOf(target.db, table)) > 0) {
        throw new Error(
          `The PostgreSQL database already holds records (${table}); move into an empty database only`,
        );
      }
    }
    // Parents before the rows that point at them.
    const { order, later } = await fillOrder(target.db, [...from.keys()]);
    const src = source.db;
    const moved: MovedTable[] = [];
    await target.db.transaction().execute(async (trx) => {
      const pendingRefs: { table: string; column: string; refs: [number, number][] }[] = [];
      for (const table of order) {
        const columns = from.get(table)!.filter((c) => to.get(table)!.includes(c));
        const batch = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
        const key = columns.includes("id") ? ["id"] : columns;
        const waiting = (later.get(table) ?? []).filter((c) => columns.includes(c));
        if (waiting.length && !columns.includes("id"))
          throw new Error(`${table}: no id to fill references by`);
        const refs = waiting.map((column) => ({ table, column, refs: [] as [number, number][] }));
        pendingRefs.push(...refs);
        let offset = 0;
        let rows = 0;
        for (;;) {
          const page = await sql<Record<string, unknown>>`
            SELECT ${sql.join(columns.map((c) => sql.ref(c)))} FROM ${sql.table(table)}
            ORDER BY ${sql.join(key.map((c) => sql.ref(c)))} LIMIT ${batch} OFFSET ${offset}
          `.execute(src);
          if (page.rows.length === 0) break;
          for (const row of page.rows) {
            for (const r of refs) {
              if (row[r.column] === null) continue;
              r.refs.push([Number(row.id), Number(row[r.column])]);
              row[r.column] = null;
            }
          }
          await trx
            .insertInto(table as never)
            .values(page.rows as never)
            .execute();
          rows += page.rows.length;
          offset += page.rows.length;
          if (page.rows.length < batch) break;
        }
        const { rows: identity } = columns.includes("id")
          ? await sql<{ seq: string | null }>`SELECT pg_get_serial_sequence(${table}, 'id') AS seq`.execute(
              trx,
            )
          : { rows: [] };
        if (identity[0]?.seq) {
          // The next id PostgreSQL hands out follows the highest one brought along.
          await sql`
            SELECT setval(${identity[0].seq}, COALESCE(MAX(id), 1), MAX(id) IS NOT NULL) FROM ${sql.table(table)}
          `.execute(trx);
        }
        moved.push({ table, rows });
        progress(`${table}: ${rows}`);
      }
      // The references that waited, now that the rows they point at are in.
      for (const { table, column, refs } of pendingRefs) {
        for (let i = 0; i < refs.length; i += MAX_PARAMETERS / 2) {
          const part = refs.slice(i, i + MAX_PARAMETERS / 2);
          await sql`
            UPDATE ${sql.table(table)} SET ${sql.ref(column)} = v.ref::bigint
            FROM (VALUES ${sql.join(part.map(([id, ref]) => sql`(${id}, ${ref})`))}) AS v(id, ref)
            WHERE ${sql.ref(`${table}.id`)} = v.id::bigint
          `.execute(trx);
        }
      }
    });
    for (const { table, rows } of moved) {
      const there = await countOf(target.db, table);
      if (there !== rows || there !== (await countOf(src, table))) {
        throw new Error(`${table}: ${rows} records read, ${there} in PostgreSQL`);
      }
    }
    return moved;
  } finally {
    if (target) await closeDatabase(target);
    if (source) await closeDatabase(source);
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
