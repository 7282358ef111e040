/*
 * Serves a restaurant's product categories: two lists, plus creating, reordering, renaming and
 * deleting for supervisor roles. Products store the category's name as text, not its id, so a
 * rename or deletion has to change both tables, and does so in one transaction. Creating and
 * renaming lock the restaurant's row before they look for another category of the same name.
 * Handlers take the restaurant's id from the caller's membership, and each query filters by it, so
 * an id from another restaurant matches nothing.
 */
import type { FastifyInstance } from "fastify";
import type { Transaction } from "kysely";
import { lockRow, writeTx } from "../db/database.js";
import type { DB } from "../db/types.js";
import { conflict, notFound, parseBody, pathId } from "../plugins/errors.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { categoryBody } from "../../../contract/src/categories.js";
import { orderBody } from "../../../contract/src/products.js";
import { saveSortOrder } from "./products_records.js";

type Rid = { Params: { rid: string } };
type RidCid = { Params: { rid: string; cid: string } };

const DUPLICATE = "Kategori dengan nama ini sudah ada";
const CATEGORY_NOT_FOUND = "Kategori tidak ditemukan";

/**
 * The restaurant's product categories and their order. Products name their category; renaming one
 * renames it on its products, and deleting one leaves its products without a category.
 */
export async function categoryRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;

  // Returns a query that has not run yet; both lists execute it, so they share one order. The id
  // settles ties between equal sort_order values, which keeps the order stable between requests.
  const ordered = (restaurantId: number) =>
    ctx.db
      .selectFrom("product_categories")
      .select(["id", "name", "sort_order"])
      .where("restaurant_id", "=", restaurantId)
      .orderBy("sort_order")
      .orderBy("id");

  api.get<Rid>("/products/:rid/categories", async (req) => {
    const { restaurantId } = memberOf(req);
    const rows = await ordered(restaurantId).execute();
    return { categories: rows.map((r) => r.name) };
  });

  api.get<Rid>("/products/:rid/categories/manage", async (req) => {
    const { restaurantId } = memberOf(req);
    const rows = await ordered(restaurantId).execute();
    // Counts in one grouped query instead of one per category. Products without a category are
    // left out, as they belong to no row of this list.
    const counts = await ctx.db
      .selectFrom("products")
      .select((eb) => ["category", eb.fn.countAll<number>().as("n")])
      .where("restaurant_id", "=", restaurantId)
      .where("category", "is not", null)
      .groupBy("category")
      .execute();
    // Joined by exact name. A category without products has no group in the result, hence the
    // fallback to 0 below.
    const byName = new Map(counts.map((c) => [c.category, Number(c.n)]));
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      product_count: byName.get(r.name) ?? 0,
      sort_order: r.sort_order,
    }));
  });

  /** Another category of the restaurant with this name in any letter case. */
  const namesake = (trx: Transaction<DB>, restaurantId: number, name: string, exceptId?: number) => {
    let q = trx
      .selectFrom("product_categories")
      .select("id")
      .where("restaurant_id", "=", restaurantId)
      .where((eb) => eb(eb.fn("lower", ["name"]), "=", name.toLowerCase()));
    // Kysely builders are immutable, so the result must be assigned back. A rename excludes its
    // own row; otherwise changing "kopi" to "Kopi" would clash with itself.
    if (exceptId !== undefined) q = q.where("id", "!=", exceptId);
    return q.executeTakeFirst();
  };

  api.post<Rid>("/products/:rid/categories", async (req, reply) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const { name } = parseBody(categoryBody, req.body);
    const row = await writeTx(ctx.db, async (trx) => {
      // Names are compared in any case, which no index holds: the restaurant's writes take turns.
      await lockRow(trx, "restaurants", restaurantId);
      if (await namesake(trx, restaurantId, name)) throw conflict(DUPLICATE);
      // A new category goes to the end. With orders 0, 1 and 4 it gets 5, as gaps are not filled;
      // in an empty restaurant max is null, so -1 + 1 makes the first one 0.
      const last = await trx
        .selectFrom("product_categories")
        .select((eb) => eb.fn.max("sort_order").as("max"))
        .where("restaurant_id", "=", restaurantId)
        .executeTakeFirst();
      return trx
        .insertInto("product_categories")
        .values({
          restaurant_id: restaurantId,
          name,
          sort_order: Number(last?.max ?? -1) + 1,
          created_at: ctx.clock().toISOString(),
        })
        .returning(["id", "name", "sort_order"])
        .executeTakeFirstOrThrow();
    });
    return reply.status(201).send({ ...row, product_count: 0 });
  });

  // Fastify prefers a fixed path segment to a parameter, so "reorder" does not end up as the :cid
  // of the rename route, whichever is registered first.
  api.put<Rid>("/products/:rid/categories/reorder", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const { ids } = parseBody(orderBody, req.body);
    // The answer carries the order that saveSortOrder returns, not the list as it was sent.
    const order = await writeTx(ctx.db, (trx) => saveSortOrder(trx, "product_categories", restaurantId, ids));
    return { ids: order };
  });

  api.put<RidCid>("/products/:rid/categories/:cid", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const id = pathId(req.params.cid, CATEGORY_NOT_FOUND);
    const { name } = parseBody(categoryBody, req.body);
    return writeTx(ctx.db, async (trx) => {
      const before = await trx
        .selectFrom("product_categories")
        .select(["id", "name", "sort_order"])
        .where("restaurant_id", "=", restaurantId)
        .where("id", "=", id)
        .executeTakeFirst();
      if (!before) throw notFound(CATEGORY_NOT_FOUND);
      await lockRow(trx, "restaurants", restaurantId);
      if (await namesake(trx, restaurantId, name, id)) throw conflict(DUPLICATE);
      // An unchanged name writes nothing. The comparison is case-sensitive, unlike the duplicate
      // check, so a change of case alone still updates the category and its products.
      if (name !== before.name) {
        await trx
          .updateTable("product_categories")
          .set({ name })
          .where("restaurant_id", "=", restaurantId)
          .where("id", "=", id)
          .execute();
        // Products are found by the old name, the only link they have to the category. Left out,
        // they would keep a name that is no longer in the list and count as 0 for the renamed one.
        await trx
          .updateTable("products")
          .set({ category: name })
          .where("restaurant_id", "=", restaurantId)
          .where("category", "=", before.name)
          .execute();
      }
      return { id, name, sort_order: before.sort_order };
    });
  });

  api.delete<RidCid>("/products/:rid/categories/:cid", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const id = pathId(req.params.cid, CATEGORY_NOT_FOUND);
    return writeTx(ctx.db, async (trx) => {
      // Deleting and reading the name in one statement gives the value needed to find the products
      // afterwards. No returned row means the id does not exist in this restaurant, and nothing
      // has been changed.
      const row = await trx
        .deleteFrom("product_categories")
        .where("restaurant_id", "=", restaurantId)
        .where("id", "=", id)
        .returning("name")
        .executeTakeFirst();
      if (!row) throw notFound(CATEGORY_NOT_FOUND);
      // Without this, products would keep the deleted name and silently join any category created
      // later under the same one.
      await trx
        .updateTable("products")
        .set({ category: null })
        .where("restaurant_id", "=", restaurantId)
        .where("category", "=", row.name)
        .execute();
      return { id };
    });
  });
}
