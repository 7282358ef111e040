import { sql, type Kysely } from "kysely";

/** The open orders of a restaurant (the guests' TV board reads them after every order event). */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`CREATE INDEX orders_restaurant_status ON orders(restaurant_id, status)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`DROP INDEX orders_restaurant_status`.execute(db);
}
