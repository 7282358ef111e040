/*
 * Adds cash shifts, payments and stored replies to payment requests. A payment ties one order to
 * the shift it was taken in, and copies the order's figures so that it can be read without the
 * order. The database itself holds two of the rules: a restaurant has at most one open shift, and
 * an order at most one payment. Shifts must be created before payments, which reference them.
 */
import { sql, type Kysely } from "kysely";
import { idColumn, decimalType } from "../dialect.js";

/** Cash shifts, the payments taken in them, and the replies kept for retried payment requests. */
export async function up(db: Kysely<any>): Promise<void> {
  // Opening a shift needs the cashier name, cash_awal and jam_masuk; the closing columns stay null
  // until it ends. Setting status to 1 takes the row out of the partial unique index below, so a
  // restaurant may hold statuses 1, 1 and 0, but a second 0 is rejected. The cashier's name is
  // kept as text because opened_by and closed_by become null when the account is deleted.
  await db.schema
    .createTable("shifts")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    // 0 open, 1 closed.
    .addColumn("status", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("cashier_name", "text", (c) => c.notNull())
    .addColumn("opened_by", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("closed_by", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("cash_awal", decimalType(db), (c) => c.notNull())
    .addColumn("jam_masuk", "text", (c) => c.notNull())
    .addColumn("jam_keluar", "text")
    .addColumn("cash_akhir", decimalType(db))
    .addColumn("expected_cash", decimalType(db))
    .addColumn("difference", decimalType(db))
    .addColumn("note", "text")
    .execute();
  // At most one open shift per restaurant, even when two cashiers open one at the same moment.
  await sql`CREATE UNIQUE INDEX shifts_one_open ON shifts(restaurant_id) WHERE status = 0`.execute(db);
  await sql`CREATE INDEX shifts_restaurant ON shifts(restaurant_id, id)`.execute(db);

  // The shift_id reference has no delete action, so with foreign keys enforced a shift that has
  // payments cannot be deleted on its own. Deleting an order, by contrast, deletes its payment
  // too.
  await db.schema
    .createTable("payments")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    // One payment per order: the last guard against a double charge.
    .addColumn("order_id", "integer", (c) => c.notNull().unique().references("orders.id").onDelete("cascade"))
    .addColumn("shift_id", "integer", (c) => c.notNull().references("shifts.id"))
    .addColumn("user_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("cashier_name", "text", (c) => c.notNull())
    .addColumn("payment_method", "text", (c) => c.notNull())
    .addColumn("amount", decimalType(db), (c) => c.notNull())
    .addColumn("paid_amount", decimalType(db), (c) => c.notNull())
    .addColumn("change_amount", decimalType(db), (c) => c.notNull())
    // What the order was when it was paid, so the history does not change with later edits.
    .addColumn("order_number", "text", (c) => c.notNull())
    .addColumn("table_number", "text")
    .addColumn("subtotal", decimalType(db), (c) => c.notNull())
    .addColumn("discount", decimalType(db), (c) => c.notNull())
    .addColumn("service_charge", decimalType(db), (c) => c.notNull())
    .addColumn("tax", decimalType(db), (c) => c.notNull())
    .addColumn("items_json", "text", (c) => c.notNull())
    .addColumn("paid_at", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX payments_restaurant_created ON payments(restaurant_id, created_at)`.execute(db);
  // Collects the payments of one shift without scanning the restaurant's whole history.
  await sql`CREATE INDEX payments_shift ON payments(shift_id)`.execute(db);

  // The key counts only together with restaurant, user and scope, so two users may send the same
  // key without clashing, while a repeat of all four is rejected. Hash, status code and response
  // are required, so a row can be written only once the reply is known.
  await db.schema
    .createTable("idempotency_keys")
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("scope", "text", (c) => c.notNull())
    .addColumn("key", "text", (c) => c.notNull())
    .addColumn("request_hash", "text", (c) => c.notNull())
    .addColumn("status_code", "integer", (c) => c.notNull())
    .addColumn("response_json", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("idempotency_keys_pk", ["restaurant_id", "user_id", "scope", "key"])
    .execute();
  // Lets old replies be found by age across all restaurants.
  await sql`CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at)`.execute(db);
}

/**
 * Payments must go before shifts because of shift_id; idempotency_keys is referenced by neither
 * and could go at any point.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("idempotency_keys").execute();
  await db.schema.dropTable("payments").execute();
  await db.schema.dropTable("shifts").execute();
}
