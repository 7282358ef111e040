/*
 * Adds the products table, owned by a restaurant and deleted with it. Order lines and later tables
 * refer to its rows, so it must exist before they are created and can go only after they are gone.
 */
import { sql, type Kysely } from "kysely";
import { idColumn, decimalType } from "../dialect.js";

/** The menu's products: what guests order and what orders copy their names and prices from. */
export async function up(db: Kysely<any>): Promise<void> {
  // The cost may be null, which keeps an unknown cost distinct from a cost of 0, while price is
  // required. A row inserted without flags is active and not a promo.
  await db.schema
    .createTable("products")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("price", decimalType(db), (c) => c.notNull())
    .addColumn("cost", decimalType(db))
    .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("is_promo", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX products_restaurant ON products(restaurant_id)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("products").execute();
}
