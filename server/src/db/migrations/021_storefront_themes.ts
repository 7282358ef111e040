/*
 * Adds the table of storefront looks, which is keyed by the restaurant itself and has no id of its
 * own.
 */
import type { Kysely } from "kysely";

/** The look of each restaurant's guest web menu: one row per restaurant, absent until first saved. */
export async function up(db: Kysely<any>): Promise<void> {
  // Using restaurant_id as primary key makes a second insert for the same restaurant fail, so
  // later saves must update. No column has a default, so the first save must supply the complete
  // look.
  await db.schema
    .createTable("storefront_themes")
    .addColumn("restaurant_id", "integer", (c) =>
      c.primaryKey().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("theme", "text", (c) => c.notNull())
    .addColumn("layout", "text", (c) => c.notNull())
    .addColumn("logo_pos", "text", (c) => c.notNull())
    .addColumn("primary_color", "text", (c) => c.notNull())
    .addColumn("accent_color", "text", (c) => c.notNull())
    .addColumn("bg_color", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("storefront_themes").execute();
}
