import type { Kysely } from "kysely";
import { isPostgres } from "../db/dialect.js";
import type { DB } from "../db/types.js";
import { roundQty } from "./products.js";
import { ValidationError } from "../plugins/errors.js";
import { stockLeftMessage, type StockNeed } from "./order_pricing.js";

export interface Movement {
  restaurantId: number;
  productId: number;
  productName: string;
  kind: "in" | "out" | "adjust" | "opname" | "initial";
  change: number;
  before: number;
  after: number;
  note: string;
  userId: number | null;
  orderId: number | null;
  now: string;
}

/** One row of a product's stock history. */
export async function recordMovement(db: Kysely<DB>, m: Movement): Promise<void> {
  await db
    .insertInto("stock_logs")
    .values({
      restaurant_id: m.restaurantId,
      product_id: m.productId,
      product_name: m.productName,
      kind: m.kind,
      change_amount: m.change,
      stock_before: m.before,
      stock_after: m.after,
      note: m.note,
      user_id: m.userId,
      order_id: m.orderId,
      created_at: m.now,
    })
    .execute();
}

/**
 * Moves a tracked product's stock by `change` in the caller's transaction; a decrease only while at
 * least that much is left. The condition sits in the UPDATE itself, so of two orders racing for the
 * last portion only one finds it. Answers the stock after the move, or null when nothing moved (not
 * enough left, or the product is not tracked or gone).
 */
async function moveStock(
  db: Kysely<DB>,
  restaurantId: number,
  productId: number,
  change: number,
  now: string,
): Promise<number | null> {
  let q = db
    .updateTable("products")
    .set((eb) => ({ stock: eb("stock", "+", change), updated_at: now }))
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", productId)
    .where("unlimited_stock", "=", 0);
  if (change < 0) q = q.where("stock", ">=", -change);
  const res = await q.executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) return null;
  const row = await db
    .selectFrom("products")
    .select("stock")
    .where("id", "=", productId)
    .executeTakeFirstOrThrow();
  // Stock may carry decimals; keep it to the three the stock screens count in.
  const after = roundQty(row.stock);
  if (after !== row.stock) {
    await db.updateTable("products").set({ stock: after }).where("id", "=", productId).execute();
  }
  return after;
}

/**
 * Locks the products about to move, in id order, so two orders that move the same products in another
 * order of lines wait for each other instead of deadlocking (PostgreSQL; SQLite has one writer).
 */
export async function lockProducts(db: Kysely<DB>, ids: number[]): Promise<void> {
  if (ids.length < 2 || !isPostgres(db)) return;
  await db
    .selectFrom("products")
    .select("id")
    .where("id", "in", [...new Set(ids)])
    .orderBy("id")
    .forUpdate()
    .execute();
}

export const saleNote = (orderNumber: string) => `Pesanan ${orderNumber}`;
export const returnNote = (orderNumber: string) => `Batal ${orderNumber}`;

/**
 * Takes what an order needs from tracked stock, with a movement per product naming the order. A
 * product with less left than asked refuses the order (the caller's transaction is rolled back).
 */
export async function takeStockForOrder(
  db: Kysely<DB>,
  order: { restaurantId: number; id: number; orderNumber: string },
  needs: StockNeed[],
  now: string,
): Promise<void> {
  await lockProducts(
    db,
    needs.map((n) => n.productId),
  );
  for (const n of needs) {
    const after = await moveStock(db, order.restaurantId, n.productId, -n.quantity, now);
    if (after === null) {
      const p = await db
        .selectFrom("products")
        .select(["stock", "unlimited_stock"])
        .where("restaurant_id", "=", order.restaurantId)
        .where("id", "=", n.productId)
        .executeTakeFirst();
      // No longer tracked since the order was priced: nothing to take.
      if (p && p.unlimited_stock === 1) continue;
      throw new ValidationError([
        { msg: stockLeftMessage(n.name, p?.stock ?? 0), loc: ["items", n.line, "quantity"] },
      ]);
    }
    await recordMovement(db, {
      restaurantId: order.restaurantId,
      productId: n.productId,
      productName: n.name,
      kind: "out",
      change: -n.quantity,
      before: roundQty(after + n.quantity),
      after,
      note: saleNote(order.orderNumber),
      userId: null,
      orderId: order.id,
      now,
    });
  }
}

/**
 * Puts back what a cancelled order took, from its own sale movements, each with a movement of its
 * own. Products deleted or no longer tracked since are left as they are.
 */
export async function returnStockOfOrder(
  db: Kysely<DB>,
  order: { restaurantId: number; id: number; orderNumber: string },
  userId: number | null,
  now: string,
): Promise<void> {
  const sales = await db
    .selectFrom("stock_logs")
    .select(["product_id", "product_name", "change_amount"])
    .where("restaurant_id", "=", order.restaurantId)
    .where("order_id", "=", order.id)
    .where("kind", "=", "out")
    .orderBy("id")
    .execute();
  await lockProducts(
    db,
    sales.flatMap((s) => (s.product_id === null ? [] : [s.product_id])),
  );
  for (const s of sales) {
    if (s.product_id === null) continue;
    const back = -s.change_amount;
    const after = await moveStock(db, order.restaurantId, s.product_id, back, now);
    if (after === null) continue;
    await recordMovement(db, {
      restaurantId: order.restaurantId,
      productId: s.product_id,
      productName: s.product_name,
      kind: "in",
      change: back,
      before: roundQty(after - back),
      after,
      note: returnNote(order.orderNumber),
      userId,
      orderId: order.id,
      now,
    });
  }
}
