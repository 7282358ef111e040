import type { Insertable, Kysely, Transaction } from "kysely";
import type { RestaurantsTable, DB } from "../db/types.js";
import { parseJson, remapProductIds, type PictureCopies } from "../domain/branch_copy.js";
import { isForeignKeyViolation } from "../db/database.js";
import { inDeleteOrder, ownTables } from "../db/dialect.js";
import { HttpError } from "../plugins/errors.js";
import { SETTINGS_TABLES } from "./restaurant_settings.js";

type Tx = Transaction<DB>;
type Reader = Kysely<DB> | Tx;

/** The owner of a restaurant and that account's role, or undefined. */
export const ownerOf = (db: Reader, restaurantId: number) =>
  db
    .selectFrom("restaurants")
    .innerJoin("users", "users.id", "restaurants.owner_id")
    .select(["restaurants.owner_id as owner_id", "users.role as role"])
    .where("restaurants.id", "=", restaurantId)
    .executeTakeFirst();

/** How many restaurants an owner holds. */
export async function ownedCount(db: Reader, ownerId: number): Promise<number> {
  const row = await db
    .selectFrom("restaurants")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("owner_id", "=", ownerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The restaurants of one business (one owner) that an account belongs to, oldest first. */
export async function branchesOf(db: Reader, userId: number, restaurantId: number) {
  const current = await db
    .selectFrom("restaurants")
    .select("owner_id")
    .where("id", "=", restaurantId)
    .executeTakeFirstOrThrow();
  return db
    .selectFrom("restaurants")
    .innerJoin("restaurant_members", "restaurant_members.restaurant_id", "restaurants.id")
    .select([
      "restaurants.id as id",
      "restaurants.name as name",
      "restaurants.address as address",
      "restaurants.currency as currency",
      "restaurants.timezone as timezone",
    ])
    .where("restaurant_members.user_id", "=", userId)
    .where("restaurants.owner_id", "=", current.owner_id)
    .orderBy("restaurants.id")
    .execute();
}

/** The amounts a restaurant took between two instants. */
export const paymentAmounts = (db: Reader, restaurantId: number, from: string, to: string) =>
  db
    .selectFrom("payments")
    .select("amount")
    .where("restaurant_id", "=", restaurantId)
    .where("created_at", ">=", from)
    .where("created_at", "<", to)
    .execute();

/**
 * What a copy of a restaurant is made of: the restaurant, its settings, tables, theme and team (the
 * owner left out), with `withCatalogue` its categories and products too.
 */
export async function branchSource(db: Reader, sourceId: number, ownerId: number, withCatalogue: boolean) {
  const source = await db
    .selectFrom("restaurants")
    .selectAll()
    .where("id", "=", sourceId)
    .executeTakeFirstOrThrow();
  const settings = await Promise.all(
    SETTINGS_TABLES.map(async (table) => ({
      table,
      rows: await db.selectFrom(table).selectAll().where("restaurant_id", "=", sourceId).execute(),
    })),
  );
  const tables = await db
    .selectFrom("dining_tables")
    .selectAll()
    .where("restaurant_id", "=", sourceId)
    .orderBy("id")
    .execute();
  const theme = await db
    .selectFrom("storefront_themes")
    .selectAll()
    .where("restaurant_id", "=", sourceId)
    .executeTakeFirst();
  const categories = withCatalogue
    ? await db
        .selectFrom("product_categories")
        .selectAll()
        .where("restaurant_id", "=", sourceId)
        .orderBy("id")
        .execute()
    : [];
  const products = withCatalogue
    ? await db
        .selectFrom("products")
        .selectAll()
        .where("restaurant_id", "=", sourceId)
        .orderBy("id")
        .execute()
    : [];
  const team = await db
    .selectFrom("restaurant_members")
    .select(["user_id", "role"])
    .where("restaurant_id", "=", sourceId)
    .where("user_id", "!=", ownerId)
    .orderBy("user_id")
    .execute();
  return { source, settings, tables, theme, categories, products, team };
}

/** The paths of the pictures a restaurant uploaded. */
export async function uploadPathsOf(db: Reader, restaurantId: number): Promise<string[]> {
  const files = await db
    .selectFrom("uploads")
    .select("path")
    .where("restaurant_id", "=", restaurantId)
    .execute();
  return files.map((f) => f.path);
}

/** Tables of the service that hold a restaurant's own rows (accounts outlive a branch). */
async function restaurantScopedTables(trx: Tx): Promise<string[]> {
  return (await ownTables(trx))
    .filter(
      (t) =>
        !t.isView &&
        !["users", "restaurants"].includes(t.name) &&
        t.columns.some((c) => c.name === "restaurant_id"),
    )
    .map((t) => t.name);
}

/**
 * Deletes a restaurant with every row that belongs to it, in the caller's transaction, table by table
 * in the order their foreign keys allow; any row elsewhere still pointing at a deleted one fails the
 * whole transaction instead of being left behind.
 */
export async function deleteRestaurantRows(trx: Tx, restaurantId: number): Promise<void> {
  try {
    for (const table of await inDeleteOrder(trx, await restaurantScopedTables(trx))) {
      await trx
        .deleteFrom(table as keyof DB)
        .where("restaurant_id" as never, "=", restaurantId as never)
        .execute();
    }
    await trx.deleteFrom("restaurants").where("id", "=", restaurantId).execute();
  } catch (err) {
    if (isForeignKeyViolation(err)) throw new HttpError(500, "Cabang gagal dihapus: data lain masih terkait");
    throw err;
  }
}

type BranchSource = Awaited<ReturnType<typeof branchSource>>;

export interface CopyPlan extends Pick<
  BranchSource,
  "team" | "tables" | "theme" | "categories" | "products" | "settings"
> {
  /** The new restaurant's own row. */
  values: Insertable<RestaurantsTable>;
  /** Accounts that own the copy (the owner and the caller). */
  owners: number[];
  /** The caller, who copies; already among the owners. */
  userId: number;
  pictures: PictureCopies;
  now: string;
}

/**
 * Writes a copy of a restaurant in the caller's transaction: the restaurant, its owners and team,
 * the copied pictures' records, tables, theme, categories and products, and its settings last, so a
 * product a setting names (the promo banner's reward) is the copy's own product.
 */
export async function copyRestaurant(trx: Tx, plan: CopyPlan): Promise<{ id: number; name: string }> {
  const { team, userId, pictures, tables, theme, categories, products, settings, now } = plan;
  const row = await trx
    .insertInto("restaurants")
    .values(plan.values)
    .returning(["id", "name"])
    .executeTakeFirstOrThrow();
  for (const member of new Set(plan.owners)) {
    await trx
      .insertInto("restaurant_members")
      .values({ restaurant_id: row.id, user_id: member, role: "owner" })
      .execute();
  }
  // The source's team works in the copy with the roles it has there, as a staff account the
  // owner creates works in every branch of the owner.
  for (const m of team) {
    if (m.user_id === userId) continue;
    await trx
      .insertInto("restaurant_members")
      .values({ restaurant_id: row.id, user_id: m.user_id, role: m.role })
      .execute();
  }
  await pictures.record(trx, row.id, userId, now);
  for (const { id: _tid, ...t } of tables) {
    await trx
      .insertInto("dining_tables")
      .values({ ...t, restaurant_id: row.id, created_at: now, updated_at: now })
      .execute();
  }
  if (theme) {
    await trx
      .insertInto("storefront_themes")
      .values({ ...theme, restaurant_id: row.id, updated_at: now })
      .execute();
  }
  for (const { id: _cid, ...c } of categories) {
    await trx
      .insertInto("product_categories")
      .values({ ...c, restaurant_id: row.id, created_at: now })
      .execute();
  }
  const productCopies = new Map<number, number>();
  for (const { id: sourceProduct, ...p } of products) {
    const made = await trx
      .insertInto("products")
      .values({
        ...p,
        restaurant_id: row.id,
        photo_url: pictures.pathOf(p.photo_url),
        // Stock is what lies on this branch's own shelves: a new branch starts counting at 0.
        stock: 0,
        created_at: now,
        updated_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    productCopies.set(sourceProduct, made.id);
  }
  // Settings last: a product they name (the promo banner's reward) is the copy's own product.
  for (const { table, rows } of settings) {
    for (const s of rows) {
      const value = remapProductIds(pictures.remapJson(parseJson(s.value_json)), productCopies);
      await trx
        .insertInto(table)
        .values({
          restaurant_id: row.id,
          name: s.name,
          value_json: JSON.stringify(value),
          updated_at: now,
        })
        .execute();
    }
  }
  return row;
}
