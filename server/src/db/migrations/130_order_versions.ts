import type { Kysely } from "kysely";

/**
 * The orders' version per restaurant, the version each order last changed at, and the indexes the
 * kitchen's poll reads by: the orders still to serve, and those changed since a version.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("order_versions")
    .addColumn("restaurant_id", "integer", (c) =>
      c.primaryKey().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("version", "integer", (c) => c.notNull())
    .execute();
  await db.schema
    .alterTable("orders")
    .addColumn("version", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex("orders_restaurant_version")
    .on("orders")
    .columns(["restaurant_id", "version"])
    .execute();
  // The same index the guests' TV board reads open orders by; whichever migration comes first makes it.
  await db.schema
    .createIndex("orders_restaurant_status")
    .ifNotExists()
    .on("orders")
    .columns(["restaurant_id", "status"])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex("orders_restaurant_version").execute();
  await db.schema.alterTable("orders").dropColumn("version").execute();
  await db.schema.dropTable("order_versions").execute();
}
