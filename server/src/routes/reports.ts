/*
 * Answers the owner dashboard and four sales reports. The dashboard finds its restaurant through
 * the caller's memberships, whereas the reports take it from the path and require a supervisor
 * role. Daily, monthly and period requests are all reduced to a first day, a last day and the
 * restaurant's time zone, then handed to salesReport; the per-shift report takes no dates.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validQuery, type ZodTypeProvider } from "../plugins/contract.js";
import { requireUser } from "../plugins/auth.js";
import { HttpError, notFound } from "../plugins/errors.js";
import { addDays, localDate, restaurantZone } from "../domain/local_day.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { requireRole } from "../plugins/tenant.js";
import { countOf, lowStock, salesReport, shiftReports, todayFigures } from "../queries/reports.js";
import { welcomeJson } from "../domain/welcome.js";

/**
 * Turns 3 into "03", as the YYYY-MM-DD dates built below need two-digit months.
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** The owner dashboard and the sales reports with gross profit (product costs are entered under /products). */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  /**
   * The path names no restaurant: the app may say which of the caller's restaurants it shows
   * (?restaurant_id=), else the caller's first restaurant answers.
   */
  api.get(
    "/reports/owner/dashboard",
    { schema: contractSchema("GET /api/v1/reports/owner/dashboard") },
    async (req) => {
      const user = requireUser(req);
      const { restaurant_id: wanted } = validQuery(req);
      // Starting from the membership rows means that restaurant_id can only choose among the
      // caller's own restaurants. The account's is_active comes along in the same query.
      let q = ctx.db
        .selectFrom("restaurant_members")
        .innerJoin("restaurants", "restaurants.id", "restaurant_members.restaurant_id")
        .innerJoin("users", "users.id", "restaurant_members.user_id")
        .select([
          "restaurants.id as id",
          "restaurants.name as name",
          "restaurants.address as address",
          "restaurants.timezone as timezone",
          "restaurants.welcome_bg as welcome_bg",
          "restaurants.welcome_text as welcome_text",
          "restaurants.welcome_sub as welcome_sub",
          "restaurants.welcome_img as welcome_img",
          "restaurants.omzet_img as omzet_img",
          "users.is_active as is_active",
        ])
        .where("restaurant_members.user_id", "=", user.id);
      // An id the caller has no membership in leaves no row, so it gets the same not-found answer
      // as an id that does not exist.
      if (wanted !== undefined) q = q.where("restaurants.id", "=", wanted);
      // Without restaurant_id, the caller's first restaurant is the one with the lowest id.
      const r = await q.orderBy("restaurants.id").executeTakeFirst();
      if (!r) throw notFound("Restoran tidak ditemukan");
      // Tested after the row is found, so an inactive account without a matching membership gets
      // the not-found answer instead.
      if (!r.is_active) throw new HttpError(403, "Akun tidak aktif");

      // "Today" is worked out from the clock and the restaurant's own time zone, not the server's.
      const today = await todayFigures(ctx.db, r.id, r.timezone, ctx.clock());
      // Four reads that do not depend on each other run together. The names on the left must stay
      // in the order of the calls, since two swapped counts would still type-check.
      const [productCount, shiftCount, tables, low] = await Promise.all([
        countOf(ctx.db, "products", r.id),
        countOf(ctx.db, "open_shifts", r.id),
        countOf(ctx.db, "active_tables", r.id),
        lowStock(ctx.db, r.id),
      ]);
      return {
        restaurant_id: r.id,
        restaurant_name: r.name,
        restaurant_address: r.address ?? "",
        date: today.today,
        revenue_today: today.revenue_today,
        payment_count_today: today.payment_count_today,
        unpaid_today: today.unpaid_today,
        product_count: productCount,
        active_tables: tables,
        active_shifts: shiftCount,
        sales_chart: today.sales_chart,
        low_stock: low.map((p) => ({ id: p.id, name: p.name, stock: p.stock })),
        welcome: welcomeJson(r),
      };
    },
  );

  api.get(
    "/reports/:rid/daily",
    { schema: contractSchema("GET /api/v1/reports/:rid/daily") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { date_str } = validQuery(req);
      const zone = await restaurantZone(ctx.db, restaurantId);
      // Without date_str the day is today in the restaurant's zone: at 18:00 UTC on 3 May, a
      // restaurant at UTC+7 is already at 01:00 on 4 May and gets the report for 4 May.
      const day = date_str ?? localDate(ctx.clock(), zone);
      // One day is a range whose first and last day are the same, as salesReport counts both ends.
      return salesReport(ctx.db, restaurantId, day, day, zone);
    },
  );

  api.get(
    "/reports/:rid/monthly",
    { schema: contractSchema("GET /api/v1/reports/:rid/monthly") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { month, year } = validQuery(req);
      const first = `${year}-${pad(month)}-01`;
      // The last day is the day before the next month begins, so month lengths and leap years need
      // no table. Month 2 of 2024 gives 2024-03-01 less one day, 2024-02-29; month 12 moves to
      // 2025-01-01 and gives 2024-12-31.
      const last = addDays(month === 12 ? `${year + 1}-01-01` : `${year}-${pad(month + 1)}-01`, -1);
      return salesReport(ctx.db, restaurantId, first, last, await restaurantZone(ctx.db, restaurantId));
    },
  );

  api.get(
    "/reports/:rid/period",
    { schema: contractSchema("GET /api/v1/reports/:rid/period") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const { date_from, date_to } = validQuery(req);
      // The two dates go on as the query gave them; only the zone that sets where each day begins
      // and ends is looked up here.
      return salesReport(
        ctx.db,
        restaurantId,
        date_from,
        date_to,
        await restaurantZone(ctx.db, restaurantId),
      );
    },
  );

  api.get(
    "/reports/:rid/per-shift",
    { schema: contractSchema("GET /api/v1/reports/:rid/per-shift") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      return { shifts: await shiftReports(ctx.db, restaurantId, await restaurantZone(ctx.db, restaurantId)) };
    },
  );
}
