import { sql, type Kysely } from "kysely";

/** Lookups of the staff list: whether an account has taken payments or run a shift. */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`CREATE INDEX IF NOT EXISTS payments_user ON payments(user_id)`.execute(db);
  await sql`CREATE INDEX IF NOT EXISTS shifts_opened_by ON shifts(opened_by)`.execute(db);
  await sql`CREATE INDEX IF NOT EXISTS shifts_closed_by ON shifts(closed_by)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`DROP INDEX IF EXISTS shifts_closed_by`.execute(db);
  await sql`DROP INDEX IF EXISTS shifts_opened_by`.execute(db);
  await sql`DROP INDEX IF EXISTS payments_user`.execute(db);
}
