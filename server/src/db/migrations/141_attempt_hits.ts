import { sql, type Kysely } from "kysely";

/**
 * Failed attempts counted by the rate limits (sign-ins, PINs, mail, guest orders) when the service
 * runs on PostgreSQL: every instance counts into the same rows. Keys are kept as digests; `at` is
 * milliseconds since 1970.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("attempt_hits")
    .addColumn("limiter", "text", (c) => c.notNull())
    .addColumn("key_hash", "text", (c) => c.notNull())
    .addColumn("tag_hash", "text")
    .addColumn("at", "bigint", (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX attempt_hits_key ON attempt_hits(limiter, key_hash, at)`.execute(db);
  await sql`CREATE INDEX attempt_hits_at ON attempt_hits(at)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("attempt_hits").execute();
}
