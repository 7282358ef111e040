/*
 * Adds the customer, voucher, reward and CRM settings tables, all scoped to a restaurant;
 * voucher_codes is scoped through its voucher. Vouchers and rewards may point at products, so the
 * products table must exist first. Deleting a restaurant removes its rows here through the
 * cascades, while deleting a product only clears the references to it. Points, spending, visits
 * and usage are stored as running counters, which the application has to keep up to date.
 */
import { sql, type Kysely } from "kysely";
import { idColumn, decimalType } from "../dialect.js";

/**
 * Loyalty customers, vouchers with their private codes, point rewards, and the small CRM records
 * (point rules, membership tiers, the promo banner) kept one JSON value per restaurant and name.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // A new customer needs only a restaurant, a name and created_at; the counters start at 0. phone
  // and phone_digits are separate columns that the database does not link, so code changing one
  // must change the other as well.
  await db.schema
    .createTable("customers")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("phone", "text")
    // The phone's digits alone: what searches and the one-customer-per-number rule compare.
    .addColumn("phone_digits", "text")
    // The customer's own transaction PIN, hashed; null until they set one (again, after a reset).
    .addColumn("pin_hash", "text")
    .addColumn("pin_reset_at", "text")
    .addColumn("points", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("total_spent", decimalType(db), (c) => c.notNull().defaultTo(0))
    .addColumn("total_visits", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("last_visit_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // Serves a restaurant's customer list in id order.
  await sql`CREATE INDEX customers_restaurant ON customers(restaurant_id, id)`.execute(db);
  // The condition leaves customers without a number out of the rule. In restaurant 3 a second row
  // with digits 555010 is rejected, restaurant 4 may hold the same digits, and any number of rows
  // may have null. A missing number must be stored as null, since every other value takes part in
  // the comparison.
  await sql`CREATE UNIQUE INDEX customers_one_phone ON customers(restaurant_id, phone_digits)
    WHERE phone_digits IS NOT NULL`.execute(db);

  // Null and 0 are kept apart here: max_discount, usage_limit and the date and time bounds may be
  // null, while min_spend, points_cost and usage_per_customer default to 0. If the free or trigger
  // product is deleted, its reference turns null and the voucher itself stays, so code applying a
  // voucher must handle a null product.
  await db.schema
    .createTable("vouchers")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("code", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("voucher_type", "text", (c) => c.notNull())
    .addColumn("discount_value", decimalType(db), (c) => c.notNull().defaultTo(0))
    .addColumn("free_product_id", "integer", (c) => c.references("products.id").onDelete("set null"))
    .addColumn("trigger_product_id", "integer", (c) => c.references("products.id").onDelete("set null"))
    .addColumn("applies_to", "text", (c) => c.notNull().defaultTo("all"))
    .addColumn("scope_category", "text")
    .addColumn("min_spend", decimalType(db), (c) => c.notNull().defaultTo(0))
    .addColumn("max_discount", decimalType(db))
    .addColumn("start_date", "text")
    .addColumn("end_date", "text")
    .addColumn("start_time", "text")
    .addColumn("end_time", "text")
    .addColumn("usage_limit", "integer")
    .addColumn("usage_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("usage_per_customer", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("target_tier", "text", (c) => c.notNull().defaultTo("all"))
    .addColumn("points_cost", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("is_private", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("restaurant_ids", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("banner_url", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  // The voucher's own code is unique within its restaurant only, so two restaurants can both use
  // the same code, unlike the codes in voucher_codes.
  await sql`CREATE UNIQUE INDEX vouchers_code ON vouchers(restaurant_id, code)`.execute(db);

  // Each row is one code with its own used flag, so a voucher can have many codes spent
  // independently. They disappear when the voucher is deleted.
  await db.schema
    .createTable("voucher_codes")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("voucher_id", "integer", (c) => c.notNull().references("vouchers.id").onDelete("cascade"))
    // Unique across the whole service, so a code names one voucher wherever it is typed.
    .addColumn("code", "text", (c) => c.notNull().unique())
    .addColumn("used", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("used_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX voucher_codes_voucher ON voucher_codes(voucher_id, id)`.execute(db);

  // Every reward needs a threshold and a bonus_type, while bonus_product_id is optional and turns
  // null when its product is deleted; the reward row remains and may still be active.
  await db.schema
    .createTable("rewards")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("threshold", "integer", (c) => c.notNull())
    .addColumn("bonus_type", "text", (c) => c.notNull())
    .addColumn("bonus_value", decimalType(db), (c) => c.notNull().defaultTo(0))
    .addColumn("bonus_product_id", "integer", (c) => c.references("products.id").onDelete("set null"))
    .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX rewards_restaurant ON rewards(restaurant_id, id)`.execute(db);

  // Same layout as restaurant_settings but a separate table, so a name used in one cannot collide
  // with the same name in the other.
  await db.schema
    .createTable("crm_settings")
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("value_json", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("crm_settings_pk", ["restaurant_id", "name"])
    .execute();
}

/**
 * voucher_codes has to be dropped before vouchers, which it references. The other tables here do
 * not depend on one another, and their indexes go with them.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("crm_settings").execute();
  await db.schema.dropTable("rewards").execute();
  await db.schema.dropTable("voucher_codes").execute();
  await db.schema.dropTable("vouchers").execute();
  await db.schema.dropTable("customers").execute();
}
