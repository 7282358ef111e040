import type { Insertable, Kysely, Transaction } from "kysely";
import type { DB, PaymentsTable } from "../db/types.js";
import { sumCents } from "../domain/money.js";

type Reader = Kysely<DB> | Transaction<DB>;

/** An instant range [from, to) of `created_at`; null for all time. */
export type Span = { from: string; to: string } | null;

function paymentsIn(db: Reader, restaurantId: number, span: Span) {
  const q = db.selectFrom("payments").where("restaurant_id", "=", restaurantId);
  return span ? q.where("created_at", ">=", span.from).where("created_at", "<", span.to) : q;
}

const newestFirst = (db: Reader, restaurantId: number, span: Span) =>
  paymentsIn(db, restaurantId, span).selectAll().orderBy("created_at", "desc").orderBy("id", "desc");

/** Every payment of the span, newest first. */
export const paymentsOf = (db: Reader, restaurantId: number, span: Span) =>
  newestFirst(db, restaurantId, span).execute();

/** Up to `take` payments of the span, newest first, after the one at `after` when given. */
export function paymentsPage(
  db: Reader,
  restaurantId: number,
  span: Span,
  take: number,
  after: [at: string, id: number] | null,
) {
  let q = newestFirst(db, restaurantId, span);
  if (after) {
    const [at, id] = after;
    q = q.where((eb) =>
      eb.or([eb("created_at", "<", at), eb.and([eb("created_at", "=", at), eb("id", "<", id)])]),
    );
  }
  return q.limit(take).execute();
}

/** What the span's payments add up to, in cents. */
export async function paymentsTotalCents(db: Reader, restaurantId: number, span: Span): Promise<number> {
  const sum = await paymentsIn(db, restaurantId, span)
    .select(sumCents("amount").as("cents"))
    .executeTakeFirst();
  return Number(sum?.cents ?? 0);
}

export const insertPayment = (db: Reader, values: Insertable<PaymentsTable>) =>
  db.insertInto("payments").values(values).returningAll().executeTakeFirstOrThrow();

/** Payments per cashier name: how many and their sum in cents. */
export const salesByCashier = (db: Reader, restaurantId: number) =>
  db
    .selectFrom("payments")
    .select(["cashier_name", (eb) => eb.fn.countAll<number>().as("orders"), sumCents("amount").as("cents")])
    .where("restaurant_id", "=", restaurantId)
    .groupBy("cashier_name")
    .execute();
