import type { Insertable, Kysely, Transaction } from "kysely";
import { containsText } from "../db/dialect.js";
import type { CustomersTable, DB } from "../db/types.js";
import { phoneSearchDigits } from "../domain/phone.js";

type Reader = Kysely<DB> | Transaction<DB>;

/**
 * A restaurant's customers by name (first 1000), those whose name or number holds `search` when it is
 * not empty: "0812…" also finds "+62 812…", as the trunk 0 is left out of the comparison, and "%" and
 * "_" are plain characters.
 */
export function searchCustomers(db: Reader, restaurantId: number, search: string) {
  let q = db.selectFrom("customers").selectAll().where("restaurant_id", "=", restaurantId);
  if (search !== "") {
    const needle = search.toLowerCase();
    const digits = phoneSearchDigits(search);
    q = q.where((eb) => {
      const byName = containsText(eb.fn("lower", ["name"]), needle);
      return digits === "" ? byName : eb.or([byName, containsText(eb.ref("phone_digits"), digits)]);
    });
  }
  return q.orderBy("name").orderBy("id").limit(1000).execute();
}

/** The customer of the restaurant with this phone key, with their PIN hash, or undefined. */
export const customerByPhone = (db: Reader, restaurantId: number, phoneDigits: string) =>
  db
    .selectFrom("customers")
    .select(["id", "pin_hash"])
    .where("restaurant_id", "=", restaurantId)
    .where("phone_digits", "=", phoneDigits)
    .executeTakeFirst();

export const insertCustomer = (db: Reader, values: Insertable<CustomersTable>) =>
  db.insertInto("customers").values(values).returningAll().executeTakeFirstOrThrow();

/** One customer, or undefined; with `restaurantId`, only one of that restaurant. */
export function customerById(db: Reader, id: number, restaurantId?: number) {
  let q = db.selectFrom("customers").selectAll().where("id", "=", id);
  if (restaurantId !== undefined) q = q.where("restaurant_id", "=", restaurantId);
  return q.executeTakeFirst();
}

/** Sets a first PIN where none is set; whether this call set it. */
export async function setFirstPin(db: Reader, id: number, pinHash: string): Promise<boolean> {
  const res = await db
    .updateTable("customers")
    .set({ pin_hash: pinHash })
    .where("id", "=", id)
    .where("pin_hash", "is", null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** Clears a customer's PIN (the next exchange sets a new one); whether the restaurant has the customer. */
export async function clearPin(db: Reader, restaurantId: number, id: number, at: string): Promise<boolean> {
  const res = await db
    .updateTable("customers")
    .set({ pin_hash: null, pin_reset_at: at })
    .where("id", "=", id)
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** The figures of every customer of the restaurant that the CRM dashboard adds up. */
export const customerFigures = (db: Reader, restaurantId: number) =>
  db
    .selectFrom("customers")
    .select(["name", "points", "total_spent", "total_visits", "created_at", "last_visit_at"])
    .where("restaurant_id", "=", restaurantId)
    .orderBy("id")
    .execute();

/** A customer known to exist (read again after a look-up by number). */
export const existingCustomer = (db: Reader, id: number) =>
  db.selectFrom("customers").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
