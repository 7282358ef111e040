import { sql, type Kysely } from "kysely";
import { idColumn } from "../dialect.js";

/** The restaurant's dining tables, whose names the guests' QR links carry. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("dining_tables")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("capacity", "integer", (c) => c.notNull().defaultTo(2))
    // The floor or area; null means none.
    .addColumn("category", "text")
    .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  // A guest link names its table, so one name must mean one table.
  await sql`CREATE UNIQUE INDEX dining_tables_name ON dining_tables(restaurant_id, name)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("dining_tables").execute();
}
