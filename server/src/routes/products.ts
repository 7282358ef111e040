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
import {
  ensureCategory,
  findProduct,
  saveSortOrder,
  soldByProduct,
  categoriesOf,
  categoryIn,
  categoryNamesake,
  deleteCategory,
  deleteProduct,
  insertCategory,
  insertProduct,
  nextPosition,
  productsOf,
  productsPerCategory,
  renameCategory,
  setProductCost,
  updateProduct,
  updateProductIfAny,
} from "../queries/products.js";
import { recordMovement } from "../domain/stock.js";

/** Product photos are PNG squares rendered at the screen's resolution: larger than most pictures. */
const MAX_PRODUCT_PHOTO_BYTES = 7 * 1024 * 1024;

const blankToNull = (v: string | null | undefined) => (v === undefined ? undefined : v ? v : null);

/** The stored columns a body sets; keys it leaves out are not touched. */
function columnsOf(body: ProductBody) {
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
  const features =
    body.features === undefined
      ? undefined
      : listText(body.features?.map((f) => ({ icon: f.icon ?? "", text: f.text ?? "" })));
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
 * The catalogue: products with their sizes, add-ons, badges and photo, their costs, the menu's order,
 * and the categories (stock is under /inventory). Every member reads it; owners and supervisors
 * change it. Products name their category; renaming one renames it on its products, and deleting one
 * leaves its products without a category.
 */
export async function productRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/products/:rid", { schema: contractSchema("GET /api/v1/products/:rid") }, async (req) => {
    const { restaurantId, role } = memberOf(req);
    const rows = await productsOf(ctx.db, restaurantId);
    const sold = await soldByProduct(ctx.db, restaurantId);
    const withCost = SUPERVISOR_ROLES.includes(role);
    return rows.map((p) => productJson(p, { withCost, sold: sold.get(p.id) }));
  });

  api.post("/products/:rid", { schema: contractSchema("POST /api/v1/products/:rid") }, async (req, reply) => {
    const { restaurantId, userId } = requireRole(req, ...SUPERVISOR_ROLES);
    const body = validBody(req);
    const now = ctx.clock().toISOString();
    const row = await writeTx(ctx.db, async (trx) => {
      const position = await nextPosition(trx, "products", restaurantId);
      const unlimited = body.unlimited_stock !== false;
      const stock = unlimited ? 0 : roundQty(body.stock ?? 0);
      const category = await ensureCategory(trx, restaurantId, blankToNull(body.category) ?? null, now);
      const made = await insertProduct(trx, {
        restaurant_id: restaurantId,
        cost: null,
        ...columnsOf(body),
        category,
        unlimited_stock: unlimited ? 1 : 0,
        stock,
        sort_order: position,
        created_at: now,
        updated_at: now,
      });
      if (stock !== 0) {
        await recordMovement(trx, {
          restaurantId,
          productId: made.id,
          productName: made.name,
          kind: "initial",
          change: stock,
          before: 0,
          after: stock,
          note: "Stok awal",
          userId,
          orderId: null,
          now,
        });
      }
      return made;
    });
    return reply.status(201).send(productJson(row, { withCost: true }));
  });

  api.put(
    "/products/:rid/reorder",
    { schema: contractSchema("PUT /api/v1/products/:rid/reorder") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { ids } = validBody(req);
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
      const before = await findProduct(trx, restaurantId, id, true);
      const unlimited =
        body.unlimited_stock === undefined || body.unlimited_stock === null
          ? before.unlimited_stock === 1
          : body.unlimited_stock;
      const category =
        body.category === undefined
          ? before.category
          : await ensureCategory(trx, restaurantId, blankToNull(body.category) ?? null, now);
      // The stock in the body is what the form loaded; movements and counts made since then win.
      // Only a product whose stock is no longer tracked is set back to 0.
      const stock = unlimited ? 0 : before.stock;
      return updateProduct(trx, restaurantId, id, {
        ...columnsOf(body),
        category,
        unlimited_stock: unlimited ? 1 : 0,
        stock,
        updated_at: now,
      });
    });
    const sold = await soldByProduct(ctx.db, restaurantId);
    return productJson(row, { withCost: true, sold: sold.get(row.id) });
  });

  api.delete(
    "/products/:rid/:id",
    { schema: contractSchema("DELETE /api/v1/products/:rid/:id") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const id = pathId(req.params.id, PRODUCT_NOT_FOUND);
      if (!(await deleteProduct(ctx.db, restaurantId, id))) throw notFound(PRODUCT_NOT_FOUND);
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
      await findProduct(ctx.db, restaurantId, id);
      const photoUrl = await storeDataUrlImage(ctx, body.photo_base64, {
        kind: "product",
        restaurantId,
        userId,
        maxBytes: MAX_PRODUCT_PHOTO_BYTES,
      });
      const row = await updateProductIfAny(ctx.db, restaurantId, id, {
        photo_url: photoUrl,
        updated_at: ctx.clock().toISOString(),
      });
      if (!row) throw notFound(PRODUCT_NOT_FOUND);
      return productJson(row, { withCost: true });
    },
  );

  // The restaurant's product categories and their order.

  api.get(
    "/products/:rid/categories",
    { schema: contractSchema("GET /api/v1/products/:rid/categories") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const rows = await categoriesOf(ctx.db, restaurantId);
      return { categories: rows.map((r) => r.name) };
    },
  );

  api.get(
    "/products/:rid/categories/manage",
    { schema: contractSchema("GET /api/v1/products/:rid/categories/manage") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const rows = await categoriesOf(ctx.db, restaurantId);
      const byName = await productsPerCategory(ctx.db, restaurantId);
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        product_count: byName.get(r.name) ?? 0,
        sort_order: r.sort_order,
      }));
    },
  );

  api.post(
    "/products/:rid/categories",
    { schema: contractSchema("POST /api/v1/products/:rid/categories") },
    async (req, reply) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { name } = validBody(req);
      const row = await writeTx(ctx.db, async (trx) => {
        // Names are compared in any case, which no index holds: the restaurant's writes take turns.
        await lockRow(trx, "restaurants", restaurantId);
        if (await categoryNamesake(trx, restaurantId, name)) throw conflict(DUPLICATE);
        return insertCategory(trx, {
          restaurant_id: restaurantId,
          name,
          sort_order: await nextPosition(trx, "product_categories", restaurantId),
          created_at: ctx.clock().toISOString(),
        });
      });
      return reply.status(201).send({ ...row, product_count: 0 });
    },
  );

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
        const before = await categoryIn(trx, restaurantId, id);
        if (!before) throw notFound(CATEGORY_NOT_FOUND);
        await lockRow(trx, "restaurants", restaurantId);
        if (await categoryNamesake(trx, restaurantId, name, id)) throw conflict(DUPLICATE);
        if (name !== before.name) await renameCategory(trx, restaurantId, id, before.name, name);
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
        if (!(await deleteCategory(trx, restaurantId, id))) throw notFound(CATEGORY_NOT_FOUND);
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
      for (const item of items) if (item.id > 0) costs.set(item.id, roundMoney(item.cost));
      const now = ctx.clock().toISOString();
      const updated = await writeTx(ctx.db, async (trx) => {
        let n = 0;
        for (const [id, cost] of costs) {
          n += await setProductCost(trx, restaurantId, id, cost, now);
        }
        return n;
      });
      return { updated };
    },
  );
}
