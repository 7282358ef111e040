import { sql, type Kysely } from "kysely";
import { decimalType } from "../dialect.js";
import { phoneKey } from "../../domain/phone.js";

/**
 * What loyalty puts on an order (its member, voucher, reward, the points it spent and earned, and
 * the discounts it got), the order a private code was used on, the uses of a voucher per customer,
 * and phone keys brought to the one rule that treats "0812…" and "+62 812…" as one number.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const orders = () => db.schema.alterTable("orders");
  await orders()
    .addColumn("customer_id", "integer", (c) => c.references("customers.id").onDelete("set null"))
    .execute();
  // The member's name when the order was placed, for cards and tickets.
  await orders().addColumn("customer_name", "text").execute();
  await orders()
    .addColumn("voucher_id", "integer", (c) => c.references("vouchers.id").onDelete("set null"))
    .execute();
  await orders().addColumn("voucher_code", "text").execute();
  await orders().addColumn("voucher_name", "text").execute();
  await orders()
    .addColumn("voucher_code_id", "integer", (c) => c.references("voucher_codes.id").onDelete("set null"))
    .execute();
  await orders()
    .addColumn("reward_id", "integer", (c) => c.references("rewards.id").onDelete("set null"))
    .execute();
  await orders().addColumn("reward_name", "text").execute();
  // [{kind, label, amount}] of the discounts that make up `discount`.
  await orders().addColumn("discounts_json", "text").execute();
  await orders()
    .addColumn("points_redeemed", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  // Everything the order took from the member's points: redeemed, a reward, a voucher's cost.
  await orders()
    .addColumn("points_spent", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await orders()
    .addColumn("points_earned", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  // Money credited to the member as points once the order is paid.
  await orders()
    .addColumn("cashback", decimalType(db), (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`CREATE INDEX orders_customer ON orders(customer_id)`.execute(db);

  await db.schema
    .alterTable("voucher_codes")
    .addColumn("order_id", "integer", (c) => c.references("orders.id").onDelete("set null"))
    .execute();

  await db.schema
    .createTable("voucher_customer_uses")
    .addColumn("voucher_id", "integer", (c) => c.notNull().references("vouchers.id").onDelete("cascade"))
    .addColumn("customer_id", "integer", (c) => c.notNull().references("customers.id").onDelete("cascade"))
    .addColumn("uses", "integer", (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("voucher_customer_uses_pk", ["voucher_id", "customer_id"])
    .execute();

  // Keys stored before were the bare digits; two customers whose numbers now read as one keep their
  // records, the later one without a key (it stays findable by name).
  const rows = await db
    .selectFrom("customers")
    .select(["id", "restaurant_id", "phone"])
    .where("phone", "is not", null)
    .orderBy("id")
    .execute();
  // Cleared first, so a new key never meets an old one in the unique index.
  await db.updateTable("customers").set({ phone_digits: null }).execute();
  const seen = new Set<string>();
  for (const row of rows as { id: number; restaurant_id: number; phone: string }[]) {
    const key = phoneKey(row.phone);
    const slot = `${row.restaurant_id}:${key}`;
    if (key === null || seen.has(slot)) continue;
    seen.add(slot);
    await db.updateTable("customers").set({ phone_digits: key }).where("id", "=", row.id).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("voucher_customer_uses").execute();
  await db.schema.alterTable("voucher_codes").dropColumn("order_id").execute();
  await sql`DROP INDEX orders_customer`.execute(db);
  for (const column of [
    "cashback",
    "points_earned",
    "points_spent",
    "points_redeemed",
    "discounts_json",
    "reward_name",
    "reward_id",
    "voucher_code_id",
    "voucher_name",
    "voucher_code",
    "voucher_id",
    "customer_name",
    "customer_id",
  ]) {
    await db.schema.alterTable("orders").dropColumn(column).execute();
  }
}
