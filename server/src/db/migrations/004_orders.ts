/*
 * Adds the order header table and the table of its lines. Orders are numbered twice within a
 * restaurant, by order_number and by a sequence that restarts with the local date, and unique
 * indexes guard both. Lines hang off their order and are deleted with it, but they survive the
 * deletion of the product they came from.
 */
import { sql, type Kysely } from "kysely";
import { idColumn, decimalType } from "../dialect.js";

/** Guest orders and their lines; a line keeps the name and price it was ordered at. */
export async function up(db: Kysely<any>): Promise<void> {
  // The amounts are stored, not computed by the database: subtotal and total must be supplied, and
  // discount, service_charge and tax fall back to 0. Nothing here checks that they add up, so the
  // writing code must keep them consistent.
  await db.schema
    .createTable("orders")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("order_number", "text", (c) => c.notNull())
    // The restaurant's local date the order was placed on, and its number within that day.
    .addColumn("local_date", "text", (c) => c.notNull())
    .addColumn("daily_seq", "integer", (c) => c.notNull())
    .addColumn("table_number", "text")
    .addColumn("status", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("payment_status", "text", (c) => c.notNull().defaultTo("UNPAID"))
    .addColumn("payment_method", "text")
    .addColumn("subtotal", decimalType(db), (c) => c.notNull())
    .addColumn("discount", decimalType(db), (c) => c.notNull().defaultTo(0))
    .addColumn("service_charge", decimalType(db), (c) => c.notNull().defaultTo(0))
    .addColumn("tax", decimalType(db), (c) => c.notNull().defaultTo(0))
    .addColumn("total", decimalType(db), (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  // Two orders placed at once may compute the same next number; the second insert then fails
  // instead of duplicating it. Restaurant 3 can have sequence 1 once per local date, and
  // restaurant 4 can use 1 on that same date.
  await sql`CREATE UNIQUE INDEX orders_daily_seq ON orders(restaurant_id, local_date, daily_seq)`.execute(db);
  await sql`CREATE UNIQUE INDEX orders_number ON orders(restaurant_id, order_number)`.execute(db);
  // Lists run newest first per restaurant.
  await sql`CREATE INDEX orders_restaurant_id ON orders(restaurant_id, id)`.execute(db);

  // When a product is deleted, product_id becomes null and the copied name and price still
  // describe the line, so readers must accept a null product_id.
  await db.schema
    .createTable("order_items")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("order_id", "integer", (c) => c.notNull().references("orders.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("product_id", "integer", (c) => c.references("products.id").onDelete("set null"))
    .addColumn("product_name", "text", (c) => c.notNull())
    .addColumn("price", decimalType(db), (c) => c.notNull())
    .addColumn("quantity", "integer", (c) => c.notNull())
    .addColumn("is_promo", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  // Fetches the lines of one order already sorted by position.
  await sql`CREATE INDEX order_items_order ON order_items(order_id, position)`.execute(db);
}

/**
 * The lines reference orders, so they are dropped first.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("order_items").execute();
  await db.schema.dropTable("orders").execute();
}
