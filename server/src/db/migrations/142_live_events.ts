import type { Kysely } from "kysely";
import { idColumn } from "../dialect.js";

/**
 * Live-channel events too long for a PostgreSQL notification (8000 bytes): the notification carries
 * the row's id and each instance reads the event here. Rows are dropped a minute after.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("live_events")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("payload", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("live_events").execute();
}
