import type { Insertable, Kysely, Transaction, Updateable } from "kysely";
import type { DB, RestaurantsTable } from "../db/types.js";

type Reader = Kysely<DB> | Transaction<DB>;

/** A restaurant's name and time zone (the restaurant is known to exist). */
export const nameAndZone = (db: Reader, id: number) =>
  db.selectFrom("restaurants").select(["name", "timezone"]).where("id", "=", id).executeTakeFirstOrThrow();

/** A restaurant's name (the restaurant is known to exist). */
export const nameOf = (db: Reader, id: number) =>
  db.selectFrom("restaurants").select("name").where("id", "=", id).executeTakeFirstOrThrow();

/** One restaurant with every column, or undefined. */
export const restaurantById = (db: Reader, id: number) =>
  db.selectFrom("restaurants").selectAll().where("id", "=", id).executeTakeFirst();

/** The restaurants an account belongs to, with its role in each, oldest first. */
export const restaurantsOfMember = (db: Reader, userId: number) =>
  db
    .selectFrom("restaurant_members")
    .innerJoin("restaurants", "restaurants.id", "restaurant_members.restaurant_id")
    .selectAll("restaurants")
    .select("restaurant_members.role as member_role")
    .where("restaurant_members.user_id", "=", userId)
    .orderBy("restaurants.id")
    .execute();

export const insertRestaurant = (db: Reader, values: Insertable<RestaurantsTable>) =>
  db.insertInto("restaurants").values(values).returningAll().executeTakeFirstOrThrow();

export const updateRestaurant = (db: Reader, id: number, values: Updateable<RestaurantsTable>) =>
  db.updateTable("restaurants").set(values).where("id", "=", id).execute();

/** Another restaurant that holds this subdomain, or undefined. */
export const subdomainHolder = (db: Reader, subdomain: string, exceptId: number) =>
  db
    .selectFrom("restaurants")
    .select("id")
    .where("subdomain", "=", subdomain)
    .where("id", "!=", exceptId)
    .executeTakeFirst();
