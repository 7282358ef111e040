import type { Kysely } from "kysely";
import type { DB } from "../db/types.js";
import { addDays, localDate, localDayRange, localLabel } from "../domain/local_day.js";
import { fromCents, roundMoney, toCents } from "../domain/money.js";
import { salesOfShifts, SHIFT_OPEN } from "../domain/shifts.js";
import { OrderStatus, PAID } from "../domain/order_status.js";

/** A stock at or below this (for products whose stock is counted) is running low. */
export const LOW_STOCK_LIMIT = 5;
export const TOP_PRODUCTS = 10;
export const SHIFT_REPORTS = 50;

/** [from, to) in UTC ISO text, for comparing with stored timestamps. */
export interface Instants {
  from: string;
  to: string;
}

/** The local dates `first` to `last` (both included) as a range of instants in the zone. */
export function localDatesRange(first: string, last: string, timeZone: string): Instants {
  return { from: localDayRange(first, timeZone).from, to: localDayRange(last, timeZone).to };
}

/** The payments taken in a range: what every sales figure is made of. */
function paymentsIn(db: Kysely<DB>, restaurantId: number, range: Instants) {
  return db
    .selectFrom("payments")
    .select(["id", "payment_method", "amount", "subtotal", "discount", "created_at"])
    .where("restaurant_id", "=", restaurantId)
    .where("created_at", ">=", range.from)
    .where("created_at", "<", range.to)
    .execute();
}

interface LineGroup {
  product_id: number | null;
  product_name: string;
  is_promo: number;
  quantity: number;
  revenue: number;
  cost: number | null;
}

/** The lines of the paid orders of a range, summed per product, with each product's cost per portion. */
function soldLines(db: Kysely<DB>, restaurantId: number, range: Instants): Promise<LineGroup[]> {
  return db
    .selectFrom("order_items")
    .innerJoin("payments", "payments.order_id", "order_items.order_id")
    .leftJoin("products", (join) =>
      join
        .onRef("products.id", "=", "order_items.product_id")
        .on("products.restaurant_id", "=", restaurantId),
    )
    .where("payments.restaurant_id", "=", restaurantId)
    .where("payments.created_at", ">=", range.from)
    .where("payments.created_at", "<", range.to)
    .groupBy(["order_items.product_id", "order_items.product_name", "order_items.is_promo"])
    .select((eb) => [
      "order_items.product_id as product_id",
      "order_items.product_name as product_name",
      "order_items.is_promo as is_promo",
      eb.fn.sum<number>("order_items.quantity").as("quantity"),
      eb.fn.sum<number>(eb(eb.ref("order_items.price"), "*", eb.ref("order_items.quantity"))).as("revenue"),
      eb.fn.max("products.cost").as("cost"),
    ])
    .execute() as Promise<LineGroup[]>;
}

/**
 * The `SalesReport` of a range of local dates: takings by method, net sales (subtotal less discount:
 * tax and service charge are not the restaurant's sales), the cost of the goods sold from each
 * product's cost per portion, gross profit and margin, sales per day and the best sellers.
 */
export async function salesReport(
  db: Kysely<DB>,
  restaurantId: number,
  first: string,
  last: string,
  timeZone: string,
) {
  const range = localDatesRange(first, last, timeZone);
  const [payments, lines] = await Promise.all([
    paymentsIn(db, restaurantId, range),
    soldLines(db, restaurantId, range),
  ]);

  let total = 0;
  let cash = 0;
  let qris = 0;
  let other = 0;
  let net = 0;
  let discount = 0;
  const perDay = new Map<string, { revenue: number; orders: number }>();
  for (const p of payments) {
    const cents = toCents(p.amount);
    total += cents;
    if (p.payment_method === "CASH") cash += cents;
    else if (p.payment_method === "QRIS") qris += cents;
    else other += cents;
    net += toCents(p.subtotal) - toCents(p.discount);
    discount += toCents(p.discount);
    const day = localDate(new Date(p.created_at), timeZone);
    const d = perDay.get(day) ?? { revenue: 0, orders: 0 };
    d.revenue += cents;
    d.orders += 1;
    perDay.set(day, d);
  }

  let hpp = 0;
  let bonus = 0;
  const uncosted = new Set<string>();
  const sold = new Map<
    string,
    { product_id: number | null; name: string; quantity: number; revenue: number }
  >();
  for (const l of lines) {
    const quantity = Number(l.quantity) || 0;
    const key = l.product_id !== null ? `id:${l.product_id}` : `name:${l.product_name}`;
    const cost = l.cost === null ? 0 : Number(l.cost);
    if (cost > 0) {
      const lineCost = toCents(cost * quantity);
      hpp += lineCost;
      if (l.is_promo) bonus += lineCost;
    } else if (quantity > 0) {
      uncosted.add(key);
    }
    // A free bonus is given away, not sold: it counts in the cost, not among the best sellers.
    if (l.is_promo) continue;
    const s = sold.get(key) ?? { product_id: l.product_id, name: l.product_name, quantity: 0, revenue: 0 };
    s.quantity += quantity;
    s.revenue += toCents(Number(l.revenue) || 0);
    sold.set(key, s);
  }

  const profit = net - hpp;
  const top = [...sold.values()]
    .filter((s) => s.quantity > 0)
    .sort((a, b) => b.quantity - a.quantity || b.revenue - a.revenue || (a.name < b.name ? -1 : 1))
    .slice(0, TOP_PRODUCTS)
    .map((s) => ({
      product_id: s.product_id,
      name: s.name,
      quantity: s.quantity,
      revenue: fromCents(s.revenue),
    }));

  return {
    date_from: first,
    date_to: last,
    total_revenue: fromCents(total),
    total_orders: payments.length,
    avg_order: payments.length ? fromCents(Math.round(total / payments.length)) : 0,
    tunai: fromCents(cash),
    qris: fromCents(qris),
    transfer: fromCents(other),
    net_sales: fromCents(net),
    discount_total: fromCents(discount),
    hpp: fromCents(hpp),
    hpp_bonus: fromCents(bonus),
    gross_profit: fromCents(profit),
    gross_margin: net > 0 ? roundMoney((profit / net) * 100) : 0,
    produk_tanpa_hpp: uncosted.size,
    daily_breakdown: [...perDay.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([date, d]) => ({ date, revenue: fromCents(d.revenue), orders: d.orders })),
    top_products: top,
  };
}

/** The latest shifts with what each took, newest first. */
export async function shiftReports(db: Kysely<DB>, restaurantId: number, timeZone: string) {
  const shifts = await db
    .selectFrom("shifts")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .orderBy("id", "desc")
    .limit(SHIFT_REPORTS)
    .execute();
  const sales = await salesOfShifts(
    db,
    shifts.map((s) => s.id),
  );
  return shifts.map((s) => {
    const { count, total, cash, qris } = sales.get(s.id)!;
    const open = s.status === SHIFT_OPEN;
    return {
      id: s.id,
      status: s.status,
      is_open: open,
      cashier_name: s.cashier_name,
      // Labels in the restaurant's own time; the instants themselves travel as jam_masuk/jam_keluar.
      opened_at: localLabel(s.jam_masuk, timeZone),
      closed_at: open ? null : localLabel(s.jam_keluar, timeZone),
      jam_masuk: s.jam_masuk,
      jam_keluar: s.jam_keluar,
      total_sales: total,
      transaction_count: count,
      tunai: cash,
      qris,
      cash_awal: s.cash_awal,
      cash_akhir: s.cash_akhir,
    };
  });
}

/** Today's figures of one restaurant, as its own calendar day. */
export async function todayFigures(db: Kysely<DB>, restaurantId: number, timeZone: string, now: Date) {
  const today = localDate(now, timeZone);
  const chartRange = localDatesRange(addDays(today, -6), today, timeZone);
  const todayRange = localDayRange(today, timeZone);
  const payments = await paymentsIn(db, restaurantId, chartRange);
  const perDay = new Map<string, number>();
  let revenueToday = 0;
  let countToday = 0;
  for (const p of payments) {
    const cents = toCents(p.amount);
    const day = localDate(new Date(p.created_at), timeZone);
    perDay.set(day, (perDay.get(day) ?? 0) + cents);
    if (p.created_at >= todayRange.from && p.created_at < todayRange.to) {
      revenueToday += cents;
      countToday += 1;
    }
  }
  const unpaid = await db
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("restaurant_id", "=", restaurantId)
    .where("local_date", "=", today)
    .where("payment_status", "!=", PAID)
    .where("status", "!=", OrderStatus.CANCELLED)
    .executeTakeFirstOrThrow();
  return {
    today,
    revenue_today: fromCents(revenueToday),
    payment_count_today: countToday,
    unpaid_today: Number(unpaid.n),
    sales_chart: Array.from({ length: 7 }, (_, i) => {
      const date = addDays(today, i - 6);
      return { date, revenue: fromCents(perDay.get(date) ?? 0) };
    }),
  };
}

/** Rows of the restaurant: all its products, its open shifts, its tables marked active. */
export async function countOf(
  db: Kysely<DB>,
  what: "products" | "open_shifts" | "active_tables" | "tables",
  restaurantId: number,
): Promise<number> {
  const count = (table: "products" | "shifts" | "dining_tables") =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("restaurant_id", "=", restaurantId);
  const q =
    what === "products"
      ? count("products")
      : what === "open_shifts"
        ? count("shifts").where("status", "=", SHIFT_OPEN)
        : what === "active_tables"
          ? count("dining_tables").where("is_active", "=", 1)
          : count("dining_tables");
  const row = await q.executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Counted products at or below the low-stock mark, lowest first. */
export function lowStock(db: Kysely<DB>, restaurantId: number) {
  return db
    .selectFrom("products")
    .select(["id", "name", "stock"])
    .where("restaurant_id", "=", restaurantId)
    .where("is_active", "=", 1)
    .where("unlimited_stock", "=", 0)
    .where("stock", "<=", LOW_STOCK_LIMIT)
    .orderBy("stock")
    .orderBy("name")
    .limit(20)
    .execute();
}
