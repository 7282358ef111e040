/*
 * Opens, closes and lists a restaurant's cash shifts, which any member may do, as no role is asked
 * for. A shift starts with its opening cash and empty closing fields; closing locks the row, sums
 * its sales, and stores the counted cash beside the expected cash and their difference. The
 * one-open-shift rule is kept twice, by a check inside the transaction and by a unique rule in the
 * database. Sales totals are not kept on the shift row but fetched for each answer.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import { isUniqueViolation, writeTx } from "../db/database.js";
import { conflict, notFound, pathId } from "../plugins/errors.js";
import { fromCents, roundMoney, toCents } from "../domain/money.js";
import {
  findOpenShift,
  SHIFT_CLOSED,
  SHIFT_OPEN,
  shiftJson,
  shiftSales,
  salesOfShifts,
} from "../domain/shifts.js";
import { memberOf } from "../plugins/tenant.js";

/** Shifts the staff screen lists: the open one first, then the latest closed ones. */
export const SHIFT_LIST_LIMIT = 100;

/**
 * Used both for a path id that cannot be read and for a shift that does not belong to this
 * restaurant, so the two look alike to the caller.
 */
const SHIFT_NOT_FOUND = "Shift tidak ditemukan";
const SHIFT_STILL_OPEN = "Masih ada shift yang aktif. Tutup shift tersebut terlebih dahulu.";

/** Cash shifts: one open shift per restaurant, in which payments are taken. */
export async function shiftRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/shifts/:rid/active",
    { schema: contractSchema("GET /api/v1/shifts/:rid/active") },
    async (req) => {
      const shift = await findOpenShift(ctx.db, memberOf(req).restaurantId);
      if (!shift) return { active: false, shift: null };
      // The totals are summed at the time of the request, so a running shift shows its sales so
      // far.
      return { active: true, shift: shiftJson(shift, await shiftSales(ctx.db, shift.id)) };
    },
  );

  api.post(
    "/shifts/:rid/start",
    { schema: contractSchema("POST /api/v1/shifts/:rid/start") },
    async (req, reply) => {
      const { restaurantId, userId } = memberOf(req);
      const body = validBody(req);
      // The name typed in wins, then the account's full name, then "Kasir". A missing user row and
      // a name of only spaces both end at the last choice, because the trimmed empty string is
      // falsy.
      let cashierName = body.cashier_name ?? "";
      if (cashierName === "") {
        const me = await ctx.db
          .selectFrom("users")
          .select("full_name")
          .where("id", "=", userId)
          .executeTakeFirst();
        cashierName = me?.full_name.trim() || "Kasir";
      }
      try {
        const row = await writeTx(ctx.db, async (trx) => {
          // Gives the ordinary refusal when a shift is already open. Two starts at the same moment
          // can both get past it, which is what the catch below is for.
          if (await findOpenShift(trx, restaurantId)) throw conflict(SHIFT_STILL_OPEN);
          // The closing fields start as null and are filled in together when the shift is closed.
          return trx
            .insertInto("shifts")
            .values({
              restaurant_id: restaurantId,
              status: SHIFT_OPEN,
              cashier_name: cashierName,
              opened_by: userId,
              closed_by: null,
              cash_awal: roundMoney(body.cash_awal),
              jam_masuk: ctx.clock().toISOString(),
              jam_keluar: null,
              cash_akhir: null,
              expected_cash: null,
              difference: null,
              note: null,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
        });
        // A shift created a moment ago has no payments yet, so zero totals are sent without a
        // query.
        return reply.status(201).send(shiftJson(row, { count: 0, total: 0, cash: 0, qris: 0 }));
      } catch (err) {
        // The loser of two simultaneous starts fails on the unique rule for restaurant_id and gets
        // the same answer as the check above. The conflict thrown by that check also lands in this
        // catch and is passed on by the rethrow.
        if (isUniqueViolation(err, "shifts.restaurant_id")) throw conflict(SHIFT_STILL_OPEN);
        throw err;
      }
    },
  );

  api.post(
    "/shifts/:rid/:id/close",
    { schema: contractSchema("POST /api/v1/shifts/:rid/:id/close") },
    async (req) => {
      const { restaurantId, userId } = memberOf(req);
      const shiftId = pathId(req.params.id, SHIFT_NOT_FOUND);
      const body = validBody(req);
      const row = await writeTx(ctx.db, async (trx) => {
        // Matching the restaurant as well as the id keeps a member from closing another
        // restaurant's shift by its number.
        const shift = await trx
          .selectFrom("shifts")
          .selectAll()
          .where("id", "=", shiftId)
          .where("restaurant_id", "=", restaurantId)
          // Payments being taken in it finish first (they hold it shared); later ones find it closed.
          .forUpdate()
          .executeTakeFirst();
        if (!shift) throw notFound(SHIFT_NOT_FOUND);
        // Read under the lock, so the second of two closes sees the first one's result and is
        // refused, leaving the first count in place.
        if (shift.status !== SHIFT_OPEN) throw conflict("Shift sudah ditutup");
        // Summed in the same transaction, so a payment cannot slip in between the sum and the close.
        const sales = await shiftSales(trx, shift.id);
        // Only cash sales belong in the drawer, so qris is left out. The sums use whole cents to
        // avoid floating-point drift: opening 100.10 plus cash sales 50.20 is 10010 + 5020 =
        // 15030, and a count of 150.00 is 15000, giving a difference of -0.30. Negative means the
        // drawer is short, positive that it holds too much.
        const expected = toCents(shift.cash_awal) + toCents(sales.cash);
        const counted = toCents(body.cash_akhir);
        return trx
          .updateTable("shifts")
          .set({
            status: SHIFT_CLOSED,
            closed_by: userId,
            jam_keluar: ctx.clock().toISOString(),
            cash_akhir: fromCents(counted),
            expected_cash: fromCents(expected),
            difference: fromCents(counted - expected),
            note: body.note ?? "",
          })
          .where("id", "=", shift.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      // Runs after the commit, to give the answer the same totals layout as the other shift
      // routes.
      return shiftJson(row, await shiftSales(ctx.db, row.id));
    },
  );

  // The staff screen's shift list: the open one first, then the latest closed ones.
  api.get("/shifts/:rid", { schema: contractSchema("GET /api/v1/shifts/:rid") }, async (req) => {
    const { restaurantId } = memberOf(req);
    // Open-first order depends on the stored value of SHIFT_OPEN sorting before that of
    // SHIFT_CLOSED, so changing either value can reorder the list. The limit includes the open
    // shift: with one open, at most 99 closed ones follow.
    const shifts = await ctx.db
      .selectFrom("shifts")
      .selectAll()
      .where("restaurant_id", "=", restaurantId)
      .orderBy("status")
      .orderBy("id", "desc")
      .limit(SHIFT_LIST_LIMIT)
      .execute();
    // One call fetches the totals for the whole list, instead of one call per shift.
    const sales = await salesOfShifts(
      ctx.db,
      shifts.map((s) => s.id),
    );
    // The assertion needs an entry for each id passed in, including shifts without any payments,
    // so salesOfShifts must keep returning those too.
    return shifts.map((s) => shiftJson(s, sales.get(s.id)!));
  });
}
