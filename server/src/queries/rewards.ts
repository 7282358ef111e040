import type { Insertable, Kysely, Transaction, Updateable } from "kysely";
import type { DB, RewardsTable } from "../db/types.js";

type Reader = Kysely<DB> | Transaction<DB>;

/** A restaurant's point rewards, cheapest first. */
export const rewardsOf = (db: Reader, restaurantId: number) =>
  db
    .selectFrom("rewards")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .orderBy("threshold")
    .orderBy("id")
    .execute();

export const insertReward = (db: Reader, values: Insertable<RewardsTable>) =>
  db.insertInto("rewards").values(values).returningAll().executeTakeFirstOrThrow();

/** The changed reward, or undefined when the restaurant has no such reward. */
export const updateReward = (
  db: Reader,
  restaurantId: number,
  id: number,
  values: Updateable<RewardsTable>,
) =>
  db
    .updateTable("rewards")
    .set(values)
    .where("id", "=", id)
    .where("restaurant_id", "=", restaurantId)
    .returningAll()
    .executeTakeFirst();

/** Whether a reward of the restaurant was deleted. */
export async function deleteReward(db: Reader, restaurantId: number, id: number): Promise<boolean> {
  const res = await db
    .deleteFrom("rewards")
    .where("id", "=", id)
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}
