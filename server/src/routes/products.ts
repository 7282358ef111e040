/*
 * Serves the product catalogue and its categories: listing, creating, editing, ordering and
 * deleting both, plus product photos and the bulk entry of costs. Products hold their category by
 * name, not by id, so renaming or deleting a category also updates the products in the same
 * transaction. Bodies pass through columnsOf, which yields only the columns the client sent, while
 * category and stock are worked out by the create and edit routes themselves. Queries on products
 * and categories are limited to the restaurant id from memberOf or requireRole, so an id from
 * another restaurant behaves like one that does not exist.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import { writeTx, lockRow } from "../db/database.js";
import { notFound, pathId, conflict } from "../plugins/errors.js";
import { roundMoney } from "../domain/money.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { storeDataUrlImage } from "../plugins/uploads.js";
import { type ProductBody } from "../../../contract/src/products.js";
import { listText, PRODUCT_NOT_FOUND, productJson, roundQty } from "../domain/products.js";
import type { Transaction } from "kysely";
import type { DB } from "../db/types.js";
import { ensureCategory, findProduct, saveSortOrder, soldByProduct } from "../queries/products.js";

/** Product photos are PNG squares rendered at the screen's resolution: larger than most pictures. */
const MAX_PRODUCT_PHOTO_BYTES = 7 * 1024 * 1024;

/**
 * Keeps three cases apart: undefined stays undefined and means "not sent", while null and an empty
 * string both become null and clear the column.
 */
const blankToNull = (v: string | null | undefined) => (v === undefined ? undefined : v ? v : null);

/** The stored columns a body sets; keys it leaves out are not touched. */
function columnsOf(body: ProductBody) {
  // Undefined means the body left the list out, and the column is then skipped below. A size
  // counts as available unless it is explicitly set to false, so a missing or null flag keeps it
  // on sale.
  const variants =
    body.variants === undefined
      ? undefined
      : listText(
          body.variants?.map((v) => ({
            name: v.name,
            price: roundMoney(v.price),
            available: v.available !== false,
          })),
        );
  const addons =
    body.addons === undefined
      ? undefined
      : listText(body.addons?.map((a) => ({ name: a.name, price: roundMoney(a.price) })));
  // A missing icon or text becomes an empty string, so both keys are present in each stored
  // feature.
  const features =
    body.features === undefined
      ? undefined
      : listText(body.features?.map((f) => ({ icon: f.icon ?? "", text: f.text ?? "" })));
  // Name and price are set on each save; the other columns appear only when sent. Null is not
  // treated alike everywhere: it clears the cost, turns the promo flag off and sets the banner
  // order to 0, but for is_available it counts as not sent. Category and stock are left out on
  // purpose, since the callers must decide them against stored data.
  return {
    name: body.name,
    price: roundMoney(body.price),
    ...(body.cost !== undefined ? { cost: body.cost === null ? null : roundMoney(body.cost) } : {}),
    ...(body.description !== undefined ? { description: blankToNull(body.description) } : {}),
    ...(body.barcode !== undefined ? { barcode: blankToNull(body.barcode) } : {}),
    ...(body.unit !== undefined ? { unit: blankToNull(body.unit) } : {}),
    ...(body.is_available !== undefined && body.is_available !== null
      ? { is_active: body.is_available ? 1 : 0 }
      : {}),
    ...(body.is_promo !== undefined ? { is_promo: body.is_promo ? 1 : 0 } : {}),
    ...(body.banner_order !== undefined ? { banner_order: body.banner_order ?? 0 } : {}),
    ...(variants !== undefined ? { variants_json: variants } : {}),
    ...(addons !== undefined ? { addons_json: addons } : {}),
    ...(features !== undefined ? { features_json: features } : {}),
  };
}

const DUPLICATE = "Kategori dengan nama ini sudah ada";
const CATEGORY_NOT_FOUND = "Kategori tidak ditemukan";

/**
 * The catalogue: products with their sizes, add-ons, badges and photo, the menu's order, and (in
 * their own files) categories and stock. Every member reads it; owners and supervisors change it.
 */
/**
 * The catalogue: products with their sizes, add-ons, badges and photo, the menu's order, and (in
 * their own files) categories and stock. Every member reads it; owners and supervisors change it.
 */
export async function productRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/products/:rid", { schema: contractSchema("GET /api/v1/products/:rid") }, async (req) => {
    const { restaurantId, role } = memberOf(req);
    // Products sharing a sort position fall back to their id, so the menu's order stays the same
    // between requests.
    const rows = await ctx.db
      .selectFrom("products")
      .selectAll()
      .where("restaurant_id", "=", restaurantId)
      .orderBy("sort_order")
      .orderBy("id")
      .execute();
    const sold = await soldByProduct(ctx.db, restaurantId);
    // Everyone in the restaurant may read this list, but the cost is asked for only when the role
    // is one of the supervisor roles.
    const withCost = SUPERVISOR_ROLES.includes(role);
    return rows.map((p) => productJson(p, { withCost, sold: sold.get(p.id) }));
  });

  api.post("/products/:rid", { schema: contractSchema("POST /api/v1/products/:rid") }, async (req, reply) => {
    const { restaurantId, userId } = requireRole(req, ...SUPERVISOR_ROLES);
    const body = validBody(req);
    const now = ctx.clock().toISOString();
    const row = await writeTx(ctx.db, async (trx) => {
      // A new product goes to the end of the menu: after a highest position of 7 it gets 8. With
      // no products yet the maximum is null, and -1 + 1 gives 0.
      const last = await trx
        .selectFrom("products")
        .select((eb) => eb.fn.max("sort_order").as("max"))
        .where("restaurant_id", "=", restaurantId)
        .executeTakeFirst();
      // Stock is tracked only when the body says false; a missing or null flag means unlimited. An
      // unlimited product is stored with 0, whatever stock was sent.
      const unlimited = body.unlimited_stock !== false;
      const stock = unlimited ? 0 : roundQty(body.stock ?? 0);
      // Runs in the product's own transaction, so what it writes is rolled back if the insert
      // fails. A blank or missing category is passed on as null.
      const category = await ensureCategory(trx, restaurantId, blankToNull(body.category) ?? null, now);
      // The order of the keys matters. The null cost comes before the spread, so a cost in the
      // body replaces it, while category and stock come after and cannot be overridden.
      const made = await trx
        .insertInto("products")
        .values({
          restaurant_id: restaurantId,
          cost: null,
          ...columnsOf(body),
          category,
          unlimited_stock: unlimited ? 1 : 0,
          stock,
          sort_order: Number(last?.max ?? -1) + 1,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // An opening stock gets its first log entry, from 0 to the starting quantity, in the same
      // transaction as the product, so the log accounts for the stock from the start. Starting at
      // 0 moves nothing and logs nothing.
      if (stock !== 0) {
        await trx
          .insertInto("stock_logs")
          .values({
            restaurant_id: restaurantId,
            product_id: made.id,
            product_name: made.name,
            kind: "initial",
            change_amount: stock,
            stock_before: 0,
            stock_after: stock,
            note: "Stok awal",
            user_id: userId,
            created_at: now,
          })
          .execute();
      }
      return made;
    });
    return reply.status(201).send(productJson(row, { withCost: true }));
  });

  // Fastify prefers a fixed path segment over a parameter, so "reorder" is not taken for a product
  // id by the edit route below.
  api.put(
    "/products/:rid/reorder",
    { schema: contractSchema("PUT /api/v1/products/:rid/reorder") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { ids } = validBody(req);
      // Answers with the order that saveSortOrder returns, not with the ids as sent. Categories
      // use the same helper.
      const order = await writeTx(ctx.db, (trx) => saveSortOrder(trx, "products", restaurantId, ids));
      return { ids: order };
    },
  );

  api.put("/products/:rid/:id", { schema: contractSchema("PUT /api/v1/products/:rid/:id") }, async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const id = pathId(req.params.id, PRODUCT_NOT_FOUND);
    const body = validBody(req);
    const now = ctx.clock().toISOString();
    const row = await writeTx(ctx.db, async (trx) => {
      // The stored row supplies what the body leaves out, and its stock is the figure that is
      // carried over.
      const before = await findProduct(trx, restaurantId, id, true);
      // A missing flag keeps the stored setting here, whereas on creation it means unlimited.
      const unlimited =
        body.unlimited_stock === undefined || body.unlimited_stock === null
          ? before.unlimited_stock === 1
          : body.unlimited_stock;
      // Leaving the category out keeps the current one; sending null or an empty string passes
      // null and takes the product out of its category.
      const category =
        body.category === undefined
          ? before.category
          : await ensureCategory(trx, restaurantId, blankToNull(body.category) ?? null, now);
      // The stock in the body is what the form loaded; movements and counts made since then win.
      // Only a product whose stock is no longer tracked is set back to 0.
      const stock = unlimited ? 0 : before.stock;
      // With 12 in stock and a form that still says 15, the row keeps 12. Switching to unlimited
      // writes 0, and this edit adds no stock log entry.
      return trx
        .updateTable("products")
        .set({
          ...columnsOf(body),
          category,
          unlimited_stock: unlimited ? 1 : 0,
          stock,
          updated_at: now,
        })
        .where("restaurant_id", "=", restaurantId)
        .where("id", "=", id)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    // Read once the edit is saved, so the reply carries the sold figure just as the list does.
    const sold = await soldByProduct(ctx.db, restaurantId);
    return productJson(row, { withCost: true, sold: sold.get(row.id) });
  });

  api.delete(
    "/products/:rid/:id",
    { schema: contractSchema("DELETE /api/v1/products/:rid/:id") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const id = pathId(req.params.id, PRODUCT_NOT_FOUND);
      const res = await ctx.db
        .deleteFrom("products")
        .where("restaurant_id", "=", restaurantId)
        .where("id", "=", id)
        .executeTakeFirst();
      // The delete itself tells whether the product existed, so no lookup is needed first.
      // Deleting twice gives a not-found error the second time.
      if (Number(res.numDeletedRows) === 0) throw notFound(PRODUCT_NOT_FOUND);
      return { id };
    },
  );

  api.post(
    "/products/:rid/:id/photo",
    { schema: contractSchema("POST /api/v1/products/:rid/:id/photo") },
    async (req) => {
      const { restaurantId, userId } = requireRole(req, ...SUPERVISOR_ROLES);
      const id = pathId(req.params.id, PRODUCT_NOT_FOUND);
      const body = validBody(req);
      // Looked up only to fail early: without this, a picture for an unknown product would be
      // stored before the update found no row.
      await findProduct(ctx.db, restaurantId, id);
      const photoUrl = await storeDataUrlImage(ctx, body.photo_base64, {
        kind: "product",
        restaurantId,
        userId,
        maxBytes: MAX_PRODUCT_PHOTO_BYTES,
      });
      // The product can be deleted while its picture is being stored. The update then matches no
      // row, and the client gets not found rather than a success.
      const row = await ctx.db
        .updateTable("products")
        .set({ photo_url: photoUrl, updated_at: ctx.clock().toISOString() })
        .where("restaurant_id", "=", restaurantId)
        .where("id", "=", id)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound(PRODUCT_NOT_FOUND);
      return productJson(row, { withCost: true });
    },
  );

  // The restaurant's product categories and their order. Products name their category; renaming one renames it on its products, and deleting one leaves its products without a category.

  const ordered = (restaurantId: number) =>
    ctx.db
      .selectFrom("product_categories")
      .select(["id", "name", "sort_order"])
      .where("restaurant_id", "=", restaurantId)
      .orderBy("sort_order")
      .orderBy("id");

  // Gives only the names, in menu order; the manage route below adds ids, positions and product
  // counts.
  api.get(
    "/products/:rid/categories",
    { schema: contractSchema("GET /api/v1/products/:rid/categories") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const rows = await ordered(restaurantId).execute();
      return { categories: rows.map((r) => r.name) };
    },
  );

  api.get(
    "/products/:rid/categories/manage",
    { schema: contractSchema("GET /api/v1/products/:rid/categories/manage") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const rows = await ordered(restaurantId).execute();
      // Counted by category name because that is what products store. Products without a category
      // are left out, as they belong to no row of the reply.
      const counts = await ctx.db
        .selectFrom("products")
        .select((eb) => ["category", eb.fn.countAll<number>().as("n")])
        .where("restaurant_id", "=", restaurantId)
        .where("category", "is not", null)
        .groupBy("category")
        .execute();
      // The count is converted because a database driver may return it as a string. A category
      // without products has no group at all, so the lookup below falls back to 0.
      const byName = new Map(counts.map((c) => [c.category, Number(c.n)]));
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        product_count: byName.get(r.name) ?? 0,
        sort_order: r.sort_order,
      }));
    },
  );

  /** Another category of the restaurant with this name in any letter case. */
  const namesake = (trx: Transaction<DB>, restaurantId: number, name: string, exceptId?: number) => {
    // Both sides are lowercased, so "Minuman" and "minuman" count as the same name. The caller
    // must hold the restaurant's row lock, or two requests could both find the name free.
    let q = trx
      .selectFrom("product_categories")
      .select("id")
      .where("restaurant_id", "=", restaurantId)
      .where((eb) => eb(eb.fn("lower", ["name"]), "=", name.toLowerCase()));
    // A rename leaves out its own row; otherwise changing only the letter case, such as "minuman"
    // to "Minuman", would clash with itself.
    if (exceptId !== undefined) q = q.where("id", "!=", exceptId);
    return q.executeTakeFirst();
  };

  api.post(
    "/products/:rid/categories",
    { schema: contractSchema("POST /api/v1/products/:rid/categories") },
    async (req, reply) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { name } = validBody(req);
      const row = await writeTx(ctx.db, async (trx) => {
        // Names are compared in any case, which no index holds: the restaurant's writes take turns.
        await lockRow(trx, "restaurants", restaurantId);
        // Checked only once the lock is held: a request that waited for it then sees the category
        // the other one has just added.
        if (await namesake(trx, restaurantId, name)) throw conflict(DUPLICATE);
        // As with products, a new category goes last, and the first one of a restaurant gets
        // position 0.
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
    },
  );

  // The fixed segment also wins here over the :cid route, so "reorder" is not read as a category
  // id.
  api.put(
    "/products/:rid/categories/reorder",
    { schema: contractSchema("PUT /api/v1/products/:rid/categories/reorder") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { ids } = validBody(req);
      const order = await writeTx(ctx.db, (trx) =>
        saveSortOrder(trx, "product_categories", restaurantId, ids),
      );
      return { ids: order };
    },
  );

  api.put(
    "/products/:rid/categories/:cid",
    { schema: contractSchema("PUT /api/v1/products/:rid/categories/:cid") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const id = pathId(req.params.cid, CATEGORY_NOT_FOUND);
      const { name } = validBody(req);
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
        // Saving the name unchanged writes nothing but still answers with the category.
        if (name !== before.name) {
          await trx
            .updateTable("product_categories")
            .set({ name })
            .where("restaurant_id", "=", restaurantId)
            .where("id", "=", id)
            .execute();
          // Products carry the name itself, so they must change together with the category.
          // Without this update they would keep the old name, and the category would show a count
          // of 0.
          await trx
            .updateTable("products")
            .set({ category: name })
            .where("restaurant_id", "=", restaurantId)
            .where("category", "=", before.name)
            .execute();
        }
        return { id, name, sort_order: before.sort_order };
      });
    },
  );

  api.delete(
    "/products/:rid/categories/:cid",
    { schema: contractSchema("DELETE /api/v1/products/:rid/categories/:cid") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const id = pathId(req.params.cid, CATEGORY_NOT_FOUND);
      return writeTx(ctx.db, async (trx) => {
        // The delete returns the name because the row is gone afterwards, and the name is the only
        // link to the products that used it.
        const row = await trx
          .deleteFrom("product_categories")
          .where("restaurant_id", "=", restaurantId)
          .where("id", "=", id)
          .returning("name")
          .executeTakeFirst();
        if (!row) throw notFound(CATEGORY_NOT_FOUND);
        // The products stay in the catalogue and merely lose their category. A failure here also
        // brings the category back, as both steps share one transaction.
        await trx
          .updateTable("products")
          .set({ category: null })
          .where("restaurant_id", "=", restaurantId)
          .where("category", "=", row.name)
          .execute();
        return { id };
      });
    },
  );

  // The bulk entry of product costs (the reports' gross profit reads them).
  api.post(
    "/products/:rid/hpp",
    { schema: contractSchema("POST /api/v1/products/:rid/hpp") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { items } = validBody(req);
      // The last cost given for an id counts.
      const costs = new Map<number, number>();
      // Ids of 0 or below are skipped without an error. If id 5 comes first with 1,000 and then
      // with 1,200, the map holds 1,200 and the product is written once.
      for (const item of items) if (item.id > 0) costs.set(item.id, roundMoney(item.cost));
      const now = ctx.clock().toISOString();
      // All costs are saved together or not at all. An id that matches no product of this
      // restaurant adds 0 to the count and does not stop the rest.
      const updated = await writeTx(ctx.db, async (trx) => {
        let n = 0;
        for (const [id, cost] of costs) {
          const res = await trx
            .updateTable("products")
            .set({ cost, updated_at: now })
            .where("id", "=", id)
            .where("restaurant_id", "=", restaurantId)
            .executeTakeFirst();
          n += Number(res.numUpdatedRows);
        }
        return n;
      });
      // The number of products really changed, which can be lower than the number of items sent
      // because of repeated, skipped or unknown ids.
      return { updated };
    },
  );
}
