/*
 * Adds a name and value table for settings, so a new kind of setting needs a new row and not a new
 * column.
 */
import type { Kysely } from "kysely";

/** Small per-restaurant settings records (printing, fees, payment code), one JSON value per name. */
export async function up(db: Kysely<any>): Promise<void> {
  // The composite key allows one value per name and restaurant, so saving again must update the
  // row. It leads with restaurant_id and thus also serves reading all settings of one restaurant.
  await db.schema
    .createTable("restaurant_settings")
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("value_json", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("restaurant_settings_pk", ["restaurant_id", "name"])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("restaurant_settings").execute();
}
