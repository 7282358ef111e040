import { sql, type Kysely } from "kysely";

/**
 * What guests order from the web menu: the size and extras a line was ordered with, the order's own
 * guest link, the key that makes a repeated tap place one order, and the order a stock movement
 * belongs to.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("order_items").addColumn("variant", "text").execute();
  // [{name, price}] of the extras chosen, as they were priced when ordered; null for none.
  await db.schema.alterTable("order_items").addColumn("addons_json", "text").execute();

  await db.schema.alterTable("orders").addColumn("guest_token", "text").execute();
  await db.schema.alterTable("orders").addColumn("intake_key", "text").execute();
  await db.schema.alterTable("orders").addColumn("intake_digest", "text").execute();
  await sql`CREATE UNIQUE INDEX orders_guest_token ON orders(guest_token)`.execute(db);
  // One order per key and restaurant, whatever two requests with the same key do at once.
  await sql`CREATE UNIQUE INDEX orders_intake_key ON orders(restaurant_id, intake_key)`.execute(db);

  await db.schema
    .alterTable("stock_logs")
    .addColumn("order_id", "integer", (c) => c.references("orders.id").onDelete("set null"))
    .execute();
  await sql`CREATE INDEX stock_logs_order ON stock_logs(order_id)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`DROP INDEX stock_logs_order`.execute(db);
  await db.schema.alterTable("stock_logs").dropColumn("order_id").execute();
  await sql`DROP INDEX orders_intake_key`.execute(db);
  await sql`DROP INDEX orders_guest_token`.execute(db);
  for (const column of ["intake_digest", "intake_key", "guest_token"]) {
    await db.schema.alterTable("orders").dropColumn(column).execute();
  }
  for (const column of ["addons_json", "variant"]) {
    await db.schema.alterTable("order_items").dropColumn(column).execute();
  }
}
