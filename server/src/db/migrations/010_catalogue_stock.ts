import { sql, type Kysely } from "kysely";
import { idColumn, decimalType } from "../dialect.js";

/**
 * The full catalogue (sizes, add-ons, badges, photo, category, carousel, menu order) on the products
 * of the first migration, the restaurant's categories with their order, and the stock with its
 * history of movements.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const add = (column: string, type: "text" | "real" | "integer", notNullDefault?: number) =>
    db.schema
      .alterTable("products")
      .addColumn(column, type === "real" ? decimalType(db) : type, (c) =>
        notNullDefault === undefined ? c : c.notNull().defaultTo(notNullDefault),
      )
      .execute();
  await add("description", "text");
  await add("category", "text");
  await add("barcode", "text");
  await add("unit", "text");
  await add("photo_url", "text");
  // Lists of {name, price[, available]} and {icon, text}, as JSON; null when there are none.
  await add("variants_json", "text");
  await add("addons_json", "text");
  await add("features_json", "text");
  await add("banner_order", "integer", 0);
  // Products added before stock was tracked are not counted.
  await add("unlimited_stock", "integer", 1);
  await add("stock", "real", 0);
  await add("sort_order", "integer", 0);
  await add("updated_at", "text");
  await sql`CREATE INDEX products_menu_order ON products(restaurant_id, sort_order, id)`.execute(db);

  await db.schema
    .createTable("product_categories")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await sql`CREATE UNIQUE INDEX product_categories_name ON product_categories(restaurant_id, name)`.execute(
    db,
  );

  await db.schema
    .createTable("stock_logs")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    // The history outlives a deleted product; it keeps the name the product had.
    .addColumn("product_id", "integer", (c) => c.references("products.id").onDelete("set null"))
    .addColumn("product_name", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("change_amount", decimalType(db), (c) => c.notNull())
    .addColumn("stock_before", decimalType(db), (c) => c.notNull())
    .addColumn("stock_after", decimalType(db), (c) => c.notNull())
    .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("user_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX stock_logs_restaurant ON stock_logs(restaurant_id, id)`.execute(db);
  await sql`CREATE INDEX stock_logs_day ON stock_logs(restaurant_id, created_at)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("stock_logs").execute();
  await db.schema.dropTable("product_categories").execute();
  await sql`DROP INDEX products_menu_order`.execute(db);
  for (const column of [
    "updated_at",
    "sort_order",
    "stock",
    "unlimited_stock",
    "banner_order",
    "features_json",
    "addons_json",
    "variants_json",
    "photo_url",
    "unit",
    "barcode",
    "category",
    "description",
  ]) {
    await db.schema.alterTable("products").dropColumn(column).execute();
  }
}
