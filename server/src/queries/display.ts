import type { AppContext } from "../context.js";
import type { DisplayBoard } from "../../../guest/src/shared/display_view.js";
import { OrderStatus } from "../domain/order_status.js";

/**
 * How long an order stays on the TV board at most: a whole service, past midnight included, after
 * which an order nobody closed no longer shows (yesterday's 5 never stands beside today's 5).
 */
export const DISPLAY_WINDOW_MS = 12 * 60 * 60 * 1000;

const PREPARING = [OrderStatus.NEW, OrderStatus.PAID, OrderStatus.COOKING];

/**
 * The TV board of a restaurant: the daily numbers of its open orders of the last hours. New and
 * cooking orders (oldest first) are being prepared; ready ones (latest ready first) wait to be
 * picked up until they are served. Served and cancelled orders are off the board.
 */
export async function readDisplayBoard(ctx: AppContext, restaurantId: number): Promise<DisplayBoard> {
  const since = new Date(ctx.clock().getTime() - DISPLAY_WINDOW_MS).toISOString();
  const rows = await ctx.db
    .selectFrom("orders")
    .select(["id", "daily_seq", "status", "updated_at"])
    .where("restaurant_id", "=", restaurantId)
    .where("status", "in", [...PREPARING, OrderStatus.READY])
    .where("created_at", ">=", since)
    .orderBy("id")
    .execute();
  const preparing = rows.filter((r) => PREPARING.includes(r.status as (typeof PREPARING)[number]));
  // The ready move is the order's last change (a payment while it waits at the counter counts too).
  const ready = rows
    .filter((r) => r.status === OrderStatus.READY)
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id));
  return { preparing: preparing.map((r) => r.daily_seq), ready: ready.map((r) => r.daily_seq) };
}

/** The one frame a TV display receives. */
export const boardFrame = (board: DisplayBoard) => JSON.stringify({ type: "display.board", data: board });
