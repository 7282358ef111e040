/**
 * What differs between the two databases the service runs on, kept in one place: SQLite (embedded,
 * the default) and PostgreSQL (DATABASE_URL, shared by several instances). Routes use these helpers
 * instead of SQL that only one of them speaks.
 */
import {
  OperationNodeTransformer,
  PostgresAdapter,
  type ColumnDefinitionBuilder,
  type Expression,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type SelectModifier,
  type SelectQueryNode,
  type TableMetadata,
  type Simplify,
  type UnknownRow,
  sql,
} from "kysely";
import { jsonArrayFrom as pgJsonArrayFrom } from "kysely/helpers/postgres";
import { jsonArrayFrom as sqliteJsonArrayFrom } from "kysely/helpers/sqlite";

export type Dialect = "sqlite" | "postgres";

/** Which database a Kysely instance (or one of its transactions) talks to. */
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

export const isPostgres = (db: Kysely<any>): boolean => dialectOf(db) === "postgres";

// ---- schema (migrations) ----

/**
 * The column builder of a table's own id: SQLite's INTEGER PRIMARY KEY AUTOINCREMENT, an identity
 * column on PostgreSQL (by default, so a move from SQLite can bring its ids along).
 * `.addColumn("id", "integer", idColumn(db))`
 */
export const idColumn =
  (db: Kysely<any>) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    isPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

/**
 * The type of an amount (money, stock, rates): exact `numeric` on PostgreSQL, where `real` is a
 * 4-byte float; SQLite's `real` (8-byte) as before. The driver reads numeric back as a number.
 */
export const decimalType = (db: Kysely<any>): "real" | "numeric" => (isPostgres(db) ? "numeric" : "real");

// ---- queries ----

/**
 * A subquery's rows as one JSON array column (text, as both drivers return it here). Each database
 * builds JSON its own way, hence the `db` it runs on.
 */
export function jsonArrayFrom<O>(
  db: Kysely<any>,
  expr: Parameters<typeof sqliteJsonArrayFrom<O>>[0],
): RawBuilder<Simplify<O>[]> {
  return (isPostgres(db) ? pgJsonArrayFrom(expr) : sqliteJsonArrayFrom(expr)) as RawBuilder<Simplify<O>[]>;
}

/** A JSON array column as rows, whichever form the driver gave it in. */
export function jsonRows<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (typeof value !== "string") return [];
  const parsed: unknown = JSON.parse(value);
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}

/** `%`, `_` and the escape itself taken literally inside a LIKE pattern. */
export const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/**
 * True where `text` contains `needle` as typed ("%" and "_" are plain characters): a LIKE with an
 * escape, which both databases run alike. Give both in the same case (`lower(...)` and a lowered needle).
 */
export function containsText(text: Expression<string | null>, needle: string): RawBuilder<boolean> {
  return sql<boolean>`${text} like ${`%${likeLiteral(needle)}%`} escape '\\'`;
}

// ---- schema at run time ----

/** The service's own tables (those of the current schema on PostgreSQL), with their columns. */
export async function ownTables(db: Kysely<any>): Promise<TableMetadata[]> {
  const tables = await db.introspection.getTables();
  if (!isPostgres(db)) return tables;
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  return tables.filter((t) => t.schema === rows[0]?.schema);
}

/** Each foreign key as the table and column that hold it and the table it points at. */
export async function foreignKeys(db: Kysely<any>): Promise<{ from: string; column: string; to: string }[]> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ from: string; column: string; to: string }>`
      SELECT src.relname AS "from", a.attname AS "column", dst.relname AS "to"
      FROM pg_constraint c
      JOIN pg_class src ON src.oid = c.conrelid
      JOIN pg_class dst ON dst.oid = c.confrelid
      JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
      WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace
    `.execute(db);
    return rows;
  }
  const edges: { from: string; column: string; to: string }[] = [];
  for (const t of await ownTables(db)) {
    const { rows } = await sql<{
      table: string;
      from: string;
    }>`SELECT "table", "from" FROM pragma_foreign_key_list(${t.name}) WHERE seq = 0`.execute(db);
    for (const r of rows) edges.push({ from: t.name, column: r.from, to: r.table });
  }
  return edges;
}

/**
 * `tables` ordered so that deleting rows from them one table after another never removes a row that a
 * later table still points at: a table comes before every table it references.
 */
export async function inDeleteOrder(db: Kysely<any>, tables: string[]): Promise<string[]> {
  const pending = new Set(tables);
  const edges = (await foreignKeys(db)).filter(
    (e) => e.from !== e.to && pending.has(e.from) && pending.has(e.to),
  );
  const out: string[] = [];
  while (pending.size) {
    // Next: a table no pending table points at.
    const free = [...pending].filter((t) => !edges.some((e) => e.to === t && pending.has(e.from)));
    // In a cycle one table goes first; the database refuses what cannot go.
    const next = free.length ? free : [[...pending][0]];
    for (const t of next) {
      pending.delete(t);
      out.push(t);
    }
  }
  return out;
}

// ---- errors ----

interface DriverError {
  code?: string;
  table?: string;
  detail?: string;
  constraint?: string;
}

const pgCode = (err: unknown): string | undefined =>
  err instanceof Error && typeof (err as DriverError).code === "string" && !("errno" in err)
    ? (err as DriverError).code
    : undefined;

/** The columns of a PostgreSQL unique violation as SQLite names them: "payments.order_id". */
function pgUniqueColumns(err: DriverError): string {
  const m = /^Key \((.+?)\)=\(/.exec(err.detail ?? "");
  if (!m || !err.table) return "";
  return m[1]
    .split(",")
    .map((c) => `${err.table}.${c.trim().replace(/^"|"$/g, "")}`)
    .join(", ");
}

/**
 * True for the database's refusal of a duplicate; with `columns` ("payments.order_id", or
 * "orders.restaurant_id, orders.intake_key" for an index of two), only for that unique key.
 */
export function isUniqueViolation(err: unknown, columns?: string): boolean {
  if (pgCode(err) === "23505")
    return columns === undefined || pgUniqueColumns(err as DriverError) === columns;
  const prefix = "UNIQUE constraint failed";
  return err instanceof Error && err.message.includes(columns ? `${prefix}: ${columns}` : prefix);
}

/** True for a write refused because rows elsewhere still point at what it removes (or it points nowhere). */
export function isForeignKeyViolation(err: unknown): boolean {
  if (pgCode(err) === "23503") return true;
  return err instanceof Error && /FOREIGN KEY constraint failed/.test(err.message);
}

/**
 * True for a transaction PostgreSQL gave up on because of a concurrent one (serialization failure,
 * deadlock): running it again is safe and usually succeeds.
 */
export function isRetryableConflict(err: unknown): boolean {
  const code = pgCode(err);
  return code === "40001" || code === "40P01";
}

// ---- row locks ----

const ROW_LOCKS = new Set<SelectModifier>([
  "ForUpdate",
  "ForNoKeyUpdate",
  "ForShare",
  "ForKeyShare",
  "NoWait",
  "SkipLocked",
]);

class RowLockRemover extends OperationNodeTransformer {
  protected override transformSelectQuery(node: SelectQueryNode): SelectQueryNode {
    const out = super.transformSelectQuery(node);
    if (!out.endModifiers?.some((m) => m.modifier && ROW_LOCKS.has(m.modifier))) return out;
    const kept = out.endModifiers.filter((m) => !(m.modifier && ROW_LOCKS.has(m.modifier)));
    return { ...out, endModifiers: kept.length ? kept : undefined };
  }
}

/**
 * Queries lock the rows a write decides on with `.forUpdate()` / `.forShare()`, which PostgreSQL
 * needs once several writers run at once. SQLite has no such clause and needs none: it runs one
 * write transaction at a time. This plugin of the SQLite instance takes the clauses out.
 */
export class SqliteRowLocks implements KyselyPlugin {
  private readonly remover = new RowLockRemover();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.remover.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
