/*
 * Serves a restaurant's stock: two reads, the movement log and a summary, and two writes, a
 * relative adjustment and a count of several products. Both writes check the caller's role first.
 * Then, inside one transaction, they read the current level, compute the new one, hand both to
 * setStock and insert a stock_logs row with the level before and after. Level and log row
 * therefore commit together or not at all, and a refusal thrown inside the transaction undoes the
 * whole request. The summary is built from the same two tables, so it depends on the kind each
 * write gives its log row.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import type { Transaction } from "kysely";
import { writeTx } from "../db/database.js";
import type { DB } from "../db/types.js";
import { conflict, invalidField, pathId, unprocessable, ValidationError } from "../plugins/errors.js";
import { localDate, localDayRange, restaurantZone } from "../domain/local_day.js";
import { roundMoney } from "../domain/money.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { PRODUCT_NOT_FOUND, roundQty } from "../domain/products.js";
import { LOW_STOCK_LIMIT } from "../queries/reports.js";
import { findProduct } from "../queries/products.js";

/** The newest movements the history shows. */
export const LOG_LIMIT = 500;

/**
 * Adjust throws this as the refusal of the whole request, while a count reports it against the
 * item concerned.
 */
const UNTRACKED = "Stok produk ini tidak terbatas";
export const NOT_ENOUGH = "Stok tidak cukup";
const MOVED_MEANWHILE = "Stok berubah bersamaan, silakan coba lagi";
const NEGATIVE_COUNT = "tidak boleh negatif";

/**
 * Writes a stock level computed from `before`, only while the row still holds `before`: a movement
 * committed in between (another device, a guest order) is never overwritten.
 */
async function setStock(
  trx: Transaction<DB>,
  restaurantId: number,
  id: number,
  before: number,
  after: number,
  now: string,
): Promise<void> {
  // The last condition makes this a compare-and-set. With before 10 and after 7, a row that
  // meanwhile holds 9 matches nothing and keeps its 9.
  const res = await trx
    .updateTable("products")
    .set({ stock: after, updated_at: now })
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", id)
    .where("stock", "=", before)
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, so it is converted before the strict comparison. The
  // throw rolls back the caller's transaction, including products of the same count that were
  // already written.
  if (Number(res.numUpdatedRows) !== 1) throw conflict(MOVED_MEANWHILE);
}

/** What a movement is, from its sign and, for an increase, the note the app writes first. */
function movementKind(change: number, note: string, kind?: "in" | "out" | "adjust"): string {
  // A stated kind must agree with the sign of the change; "adjust" takes either sign. Zero passes
  // both checks and is left to the caller to refuse.
  if (kind === "out" && change > 0) throw invalidField("change", "change: barang keluar harus negatif");
  if (kind === "in" && change < 0) throw invalidField("change", "change: barang masuk harus positif");
  if (kind) return kind;
  // Without a stated kind, -3 is "out" whatever the note says, +3 with a note starting
  // "Penyesuaian" is "adjust", and any other +3 is "in". The choice matters beyond the label: the
  // summary adds up only "in" and "out".
  if (change < 0) return "out";
  return note.startsWith("Penyesuaian") ? "adjust" : "in";
}

/**
 * Stock of the tracked products: the history of movements, today's figures, goods in, goods out,
 * adjustments and counts. Every member reads; only owners and supervisors move stock.
 */
export async function stockRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/inventory/:rid/logs",
    { schema: contractSchema("GET /api/v1/inventory/:rid/logs") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      // The left join keeps a movement whose user has no matching account; its user_name is then
      // null. An inner join would drop it from the history.
      const rows = await ctx.db
        .selectFrom("stock_logs")
        .leftJoin("users", "users.id", "stock_logs.user_id")
        .select([
          "stock_logs.id as id",
          "stock_logs.product_id as product_id",
          "stock_logs.product_name as product_name",
          "stock_logs.kind as kind",
          "stock_logs.change_amount as change_amount",
          "stock_logs.stock_before as stock_before",
          "stock_logs.stock_after as stock_after",
          "stock_logs.note as note",
          "stock_logs.created_at as created_at",
          "users.full_name as user_name",
        ])
        .where("stock_logs.restaurant_id", "=", restaurantId)
        .orderBy("stock_logs.id", "desc")
        .limit(LOG_LIMIT)
        .execute();
      return rows;
    },
  );

  api.get(
    "/inventory/:rid/summary",
    { schema: contractSchema("GET /api/v1/inventory/:rid/summary") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const zone = await restaurantZone(ctx.db, restaurantId);
      const tracked = await ctx.db
        .selectFrom("products")
        .select(["stock", "price"])
        .where("restaurant_id", "=", restaurantId)
        .where("unlimited_stock", "=", 0)
        .execute();
      // The day is the restaurant's local one, taken from its zone. The range includes its start
      // and excludes its end, so a movement at midnight belongs to one day only.
      const { from, to } = localDayRange(localDate(ctx.clock(), zone), zone);
      const today = await ctx.db
        .selectFrom("stock_logs")
        .select((eb) => ["kind", eb.fn.sum<number>("change_amount").as("total")])
        .where("restaurant_id", "=", restaurantId)
        .where("created_at", ">=", from)
        .where("created_at", "<", to)
        .where("kind", "in", ["in", "out"])
        .groupBy("kind")
        .execute();
      // A kind without movements today has no group in the result, hence the fallback to 0.
      // Number() also covers a driver that returns sums as strings.
      const moved = (kind: string) => Number(today.find((r) => r.kind === kind)?.total ?? 0);
      let totalStock = 0;
      let totalValue = 0;
      for (const p of tracked) {
        // A level below zero adds nothing, so it cannot cancel the stock of another product:
        // levels of -2 and 5 total 5, not 3. The low stock count below tests the raw level
        // instead.
        const onHand = Math.max(0, p.stock);
        totalStock += onHand;
        totalValue += onHand * p.price;
      }
      // Outgoing changes are stored as negative amounts, so their sum is negated: movements of -3
      // and -2 give an out_today of 5.
      return {
        total_products: tracked.length,
        low_stock_count: tracked.filter((p) => p.stock <= LOW_STOCK_LIMIT).length,
        in_today: roundQty(moved("in")),
        out_today: roundQty(-moved("out")),
        total_stock: roundQty(totalStock),
        // Stock on hand at its selling price: the cost of goods stays with owners and supervisors.
        total_value: roundMoney(totalValue),
      };
    },
  );

  api.post(
    "/inventory/:rid/:pid/adjust",
    { schema: contractSchema("POST /api/v1/inventory/:rid/:pid/adjust") },
    async (req) => {
      const { restaurantId, userId } = requireRole(req, ...SUPERVISOR_ROLES);
      const id = pathId(req.params.pid, PRODUCT_NOT_FOUND);
      const body = validBody(req);
      const note = body.note ?? "";
      const kind = movementKind(body.change, note, body.kind);
      const change = roundQty(body.change);
      // Checked after rounding, so an amount too small to survive it is refused and leaves no
      // empty movement in the log.
      if (change === 0) throw invalidField("change", "change: Jumlah tidak boleh 0");
      // One instant serves both writes, so the product's updated_at equals the created_at of its
      // log row.
      const now = ctx.clock().toISOString();
      return writeTx(ctx.db, async (trx) => {
        // Read inside the transaction, since this level is the one setStock requires the row to
        // still hold.
        const product = await findProduct(trx, restaurantId, id, true);
        if (product.unlimited_stock === 1) throw unprocessable(UNTRACKED);
        // Stock 5 with a change of -7 gives -2 and is refused below. Stock -4 with a change of +3
        // gives -1 and is accepted, because goods coming in may leave a negative level that is
        // still negative.
        const after = roundQty(product.stock + change);
        // Tracked stock is what is on the shelf: goods cannot leave that are not there.
        if (change < 0 && after < 0) throw unprocessable(NOT_ENOUGH);
        await setStock(trx, restaurantId, id, product.stock, after, now);
        const log = await trx
          .insertInto("stock_logs")
          .values({
            restaurant_id: restaurantId,
            product_id: id,
            product_name: product.name,
            kind,
            change_amount: change,
            stock_before: product.stock,
            stock_after: after,
            note,
            user_id: userId,
            created_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { product_id: id, stock: after, log };
      });
    },
  );

  api.post(
    "/inventory/:rid/opname",
    { schema: contractSchema("POST /api/v1/inventory/:rid/opname") },
    async (req) => {
      const { restaurantId, userId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { items } = validBody(req);
      const now = ctx.clock().toISOString();
      return writeTx(ctx.db, async (trx) => {
        // The rows stay locked until the transaction ends, so the levels read here hold while the
        // count is applied. Locking in id order keeps two overlapping counts from waiting on each
        // other in a circle.
        const rows = await trx
          .selectFrom("products")
          .select(["id", "name", "stock", "unlimited_stock"])
          .where("restaurant_id", "=", restaurantId)
          .where(
            "id",
            "in",
            items.map((i) => i.product_id),
          )
          .orderBy("id")
          .forUpdate()
          .execute();
        const byId = new Map(rows.map((r) => [r.id, r]));
        // Every item is checked before anything is written, so the caller gets all refusals at
        // once, each with its index in the request. A product of another restaurant is missing
        // from the map and reads as not found.
        const refused = items.flatMap((item, i) => {
          const p = byId.get(item.product_id);
          if (!p) return [{ msg: PRODUCT_NOT_FOUND, loc: ["items", i, "product_id"] }];
          if (p.unlimited_stock === 1) return [{ msg: UNTRACKED, loc: ["items", i, "product_id"] }];
          // A level below zero left as it stood was not counted; any other count below zero is wrong.
          const against = item.expected_stock ?? p.stock;
          // With a level of -2 and no expected_stock, a count of -2 passes as untouched, while -3
          // is refused.
          if (item.actual_stock < 0 && item.actual_stock !== against) {
            return [{ msg: NEGATIVE_COUNT, loc: ["items", i, "actual_stock"] }];
          }
          return [];
        });
        if (refused.length) throw new ValidationError(refused);
        const counted = [];
        for (const item of items) {
          // The level here is the one read before the loop and is not refreshed. A second item
          // that would move an already changed product fails the check in setStock and undoes the
          // whole count. The lookup cannot miss, as unknown products were refused above.
          const p = byId.get(item.product_id)!;
          // The count is a difference from the level the counter saw; what moved since then stays.
          const against = item.expected_stock ?? p.stock;
          // If the counter saw 10, counted 8, and one unit has since been sold, the level is 7:
          // the difference is -2 and the new level 5, not 8.
          const difference = roundQty(item.actual_stock - against);
          // No difference keeps the level as it is, even below zero. Otherwise the result stops at
          // 0: seen 10, counted 2, level now 5 gives 5 - 8, stored as 0.
          const after = difference === 0 ? p.stock : roundQty(Math.max(0, p.stock + difference));
          // Taken from the final level, not from the difference, because the stop at 0 can shrink
          // the movement: in that last case it is -5, not -8.
          const change = roundQty(after - p.stock);
          // Added before the skip below, so the answer also lists products whose level did not
          // change.
          counted.push({
            product_id: p.id,
            counted: item.actual_stock,
            counted_against: against,
            moved_since: against !== p.stock,
            stock_before: p.stock,
            stock_after: after,
          });
          // A product counted as it stood leaves no movement.
          if (change === 0) continue;
          await setStock(trx, restaurantId, p.id, p.stock, after, now);
          await trx
            .insertInto("stock_logs")
            .values({
              restaurant_id: restaurantId,
              product_id: p.id,
              product_name: p.name,
              kind: "opname",
              change_amount: change,
              stock_before: p.stock,
              stock_after: after,
              note: "Stock Opname",
              user_id: userId,
              created_at: now,
            })
            .execute();
        }
        return { items: counted };
      });
    },
  );
}
