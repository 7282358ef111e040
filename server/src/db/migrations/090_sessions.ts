import { sql, type Kysely } from "kysely";

/**
 * One row per sign-in (refresh-token family). Access tokens name their sign-in, and every request
 * reads this row by its key, so ending a sign-in ends its access tokens at once.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("sessions")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull())
    // Moves on with every refresh: the sign-in ends when its newest refresh token would.
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("revoked_at", "text")
    .execute();
  await sql`CREATE INDEX sessions_user ON sessions(user_id)`.execute(db);

  // Sign-ins made before this table existed keep working (or stay ended).
  await sql`
    INSERT INTO sessions (id, user_id, created_at, expires_at, revoked_at)
    SELECT family_id, MIN(user_id), MIN(created_at), MAX(expires_at), MAX(revoked_at)
    FROM refresh_tokens
    GROUP BY family_id
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("sessions").execute();
}
