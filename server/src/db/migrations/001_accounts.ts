/*
 * Creates the base tables the other migrations build on: accounts, restaurants, the membership
 * table joining the two, and two tables of short-lived credentials tied to an account. Creation
 * order follows the foreign keys, so users comes first, restaurants second and the tables that
 * point at them afterwards; the rollback runs the other way. Timestamps are text and have no
 * default, so the inserting code must supply created_at. Flags are integers, with 0 and 1 as the
 * defaults used here.
 */
import { sql, type Kysely } from "kysely";
import { idColumn } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // An insert needs just email, password_hash and created_at; the defaults then give an active
  // account with role "owner" and an unverified email. Code that creates any other kind of account
  // must therefore set role explicitly.
  await db.schema
    .createTable("users")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("full_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("phone", "text")
    .addColumn("role", "text", (c) => c.notNull().defaultTo("owner"))
    .addColumn("email_verified", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("supervisor_pin_hash", "text")
    .addColumn("referral_code", "text")
    .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  // The owner_id reference has no delete action, unlike the cascades further down, so with foreign
  // keys enforced a user who still owns a restaurant cannot be deleted. In SQLite and PostgreSQL a
  // unique column accepts many nulls, so any number of restaurants may have no subdomain.
  await db.schema
    .createTable("restaurants")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("owner_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("address", "text")
    .addColumn("phone", "text")
    .addColumn("logo_url", "text")
    .addColumn("currency", "text", (c) => c.notNull().defaultTo("IDR"))
    .addColumn("timezone", "text", (c) => c.notNull().defaultTo("Asia/Jakarta"))
    .addColumn("subdomain", "text", (c) => c.unique())
    .addColumn("owner_name", "text")
    .addColumn("business_type", "text")
    .addColumn("city", "text")
    .addColumn("country", "text")
    .addColumn("welcome_bg", "text")
    .addColumn("welcome_text", "text")
    .addColumn("welcome_sub", "text")
    .addColumn("welcome_img", "text")
    .addColumn("omzet_img", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  // The pair is the primary key, so user 5 can belong to restaurants 1 and 2 with a different role
  // in each, but a second row for user 5 in restaurant 1 is rejected.
  await db.schema
    .createTable("restaurant_members")
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("role", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("restaurant_members_pk", ["restaurant_id", "user_id"])
    .execute();
  // The primary key leads with restaurant_id and so does not help a search by user alone; this
  // index covers that direction.
  await sql`CREATE INDEX restaurant_members_user ON restaurant_members(user_id)`.execute(db);

  // Refresh tokens are kept only as SHA-256 digests; one family per sign-in, rotated on every use.
  await db.schema
    .createTable("refresh_tokens")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("family_id", "text", (c) => c.notNull())
    .addColumn("token_hash", "text", (c) => c.notNull().unique())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("rotated_at", "text")
    .addColumn("revoked_at", "text")
    .execute();
  // Rotation leaves several rows sharing one family_id, so this index is not unique; it finds a
  // whole sign-in at once, while the unique token_hash finds a single token.
  await sql`CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id)`.execute(db);
  await sql`CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id)`.execute(db);

  // One-time e-mail codes (verification, password reset), kept as keyed digests.
  await db.schema
    .createTable("email_codes")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("consumed_at", "text")
    .execute();
  // Several codes may exist for the same user and purpose, since nothing here is unique; readers
  // must pick the row by its expiry and consumed_at.
  await sql`CREATE INDEX email_codes_user_purpose ON email_codes(user_id, purpose)`.execute(db);
}

/**
 * Tables go in reverse order of their references: restaurant_members points at restaurants and
 * users, and restaurants points at users, so users must be dropped last.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("email_codes").execute();
  await db.schema.dropTable("refresh_tokens").execute();
  await db.schema.dropTable("restaurant_members").execute();
  await db.schema.dropTable("restaurants").execute();
  await db.schema.dropTable("users").execute();
}
