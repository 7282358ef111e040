/*
 * Adds the table that records stored pictures by path, with their type, size and the restaurant
 * and user they belong to. It needs the restaurants and users tables to exist already.
 */
import { sql, type Kysely } from "kysely";
import { idColumn } from "../dialect.js";

/** Every picture the service stored, so that settings can refuse paths it never issued. */
export async function up(db: Kysely<any>): Promise<void> {
  // Both owners are optional. Deleting the restaurant removes its upload rows, whereas deleting
  // the user keeps the row and clears user_id. The cascade touches rows alone, not the stored
  // pictures.
  await db.schema
    .createTable("uploads")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("path", "text", (c) => c.notNull().unique())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("restaurant_id", "integer", (c) => c.references("restaurants.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("mime", "text", (c) => c.notNull())
    .addColumn("bytes", "integer", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX uploads_restaurant ON uploads(restaurant_id)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("uploads").execute();
}
