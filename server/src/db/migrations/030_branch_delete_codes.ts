import { sql, type Kysely } from "kysely";
import { idColumn } from "../dialect.js";

/**
 * One-time codes that confirm deleting a branch: mailed to the owner who asked, valid for one
 * restaurant only, kept as keyed digests.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("branch_delete_codes")
    .addColumn("id", "integer", idColumn(db))
    .addColumn("restaurant_id", "integer", (c) =>
      c.notNull().references("restaurants.id").onDelete("cascade"),
    )
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("consumed_at", "text")
    .execute();
  await sql`CREATE INDEX branch_delete_codes_owner ON branch_delete_codes(user_id, restaurant_id)`.execute(
    db,
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("branch_delete_codes").execute();
}
