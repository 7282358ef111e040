import { sql, type Kysely } from "kysely";

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("users")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("full_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("phone", "text")
    .addColumn("role", "text", (c) => c.notNull().defaultTo("owner"))
    .addColumn("email_verified", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("supervisor_pin_hash", "text")
    .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("restaurants")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("owner_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("address", "text")
    .addColumn("phone", "text")
    .addColumn("logo_url", "text")
    .addColumn("currency", "text", (c) => c.notNull().defaultTo("IDR"))
    .addColumn("timezone", "text", (c) => c.notNull().defaultTo("Asia/Jakarta"))
    .addColumn("subdomain", "text", (c) => c.unique())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("restaurant_members")
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("role", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("restaurant_members_pk", ["restaurant_id", "user_id"])
    .execute();
  await sql`CREATE INDEX restaurant_members_user ON restaurant_members(user_id)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("restaurant_members").execute();
  await db.schema.dropTable("restaurants").execute();
  await db.schema.dropTable("users").execute();
}
