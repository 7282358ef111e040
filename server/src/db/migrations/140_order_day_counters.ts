import { sql, type Kysely } from "kysely";

/**
 * The last number given out per restaurant and local day. Drawing the next one increments this row,
 * which holds under writers at once (several instances on one PostgreSQL) where max + 1 over the
 * day's orders did not. Seeded from the orders there are.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("order_day_counters")
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("local_date", "text", (c) => c.notNull())
    .addColumn("last_seq", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("order_day_counters_pk", ["restaurant_id", "local_date"])
    .execute();
  await sql`
    INSERT INTO order_day_counters (restaurant_id, local_date, last_seq)
    SELECT restaurant_id, local_date, MAX(daily_seq) FROM orders GROUP BY restaurant_id, local_date
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("order_day_counters").execute();
}
