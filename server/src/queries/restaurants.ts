import type { Kysely, Transaction } from "kysely";
import type { DB } from "../db/types.js";

type Reader = Kysely<DB> | Transaction<DB>;

/** A restaurant's name and time zone (the restaurant is known to exist). */
export const nameAndZone = (db: Reader, id: number) =>
  db.selectFrom("restaurants").select(["name", "timezone"]).where("id", "=", id).executeTakeFirstOrThrow();

/** A restaurant's name (the restaurant is known to exist). */
export const nameOf = (db: Reader, id: number) =>
  db.selectFrom("restaurants").select("name").where("id", "=", id).executeTakeFirstOrThrow();
