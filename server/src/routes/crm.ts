/*
 * Registers the staff routes for customers, vouchers and point rewards on one Fastify instance.
 * The handlers take the restaurant id from memberOf or, for changes and private codes, from
 * requireRole, and scope their queries with it. Codes, banners and cards hang off a voucher:
 * voucherOf first ties that voucher to the restaurant, after which its id alone is a sufficient
 * key. Request bodies become column values through columns and rewardValues, so creating and
 * updating obey the same rules. Rows leave through mapping functions that turn 0/1 flags into
 * booleans, and unique violations on phone numbers and voucher codes become conflicts.
 */
import type { z } from "zod";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { contractSchema, validBody, validQuery, type ZodTypeProvider } from "../plugins/contract.js";
import type { Selectable } from "kysely";
import type { CustomersTable, RewardsTable } from "../db/types.js";
import { isUniqueViolation, writeTx, lockRow } from "../db/database.js";
import { containsText } from "../db/dialect.js";
import { conflict, notFound, pathId, invalidField } from "../plugins/errors.js";
import { localDate, localDayRange, restaurantZone } from "../domain/local_day.js";
import { roundMoney } from "../domain/money.js";
import { requireSupervisorApproval, SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { phoneKey, phoneSearchDigits } from "../domain/phone.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { readTierMap, tierFor } from "../domain/loyalty.js";
import { storeDataUrlImage } from "../plugins/uploads.js";
import { isOwnProduct } from "../queries/crm_settings.js";
import { renderVoucherCard } from "../drawing/voucher_card.js";
import { MAX_CODES_PER_VOUCHER, type VoucherBody } from "../../../contract/src/vouchers.js";
import { rewardBody } from "../../../contract/src/loyalty.js";
import { codePrefix, randomCode, voucherJson } from "../domain/vouchers.js";

const CUSTOMER_NOT_FOUND = "Pelanggan tidak ditemukan";
/**
 * Used twice when adding a customer: for the lookup before the insert and for a unique violation
 * raised by the insert itself.
 */
const PHONE_TAKEN = "Nomor HP sudah terdaftar untuk pelanggan lain";

/**
 * The tier is not read from the customer row: callers derive it from total_spent and the current
 * tier map, so a changed map shows on the next read without touching customers.
 */
function customerJson(c: Selectable<CustomersTable>, tier: string, restaurantName: string) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    points: c.points,
    total_spent: c.total_spent,
    total_visits: c.total_visits,
    tier,
    restaurant_name: restaurantName,
    // Whether a transaction PIN is set; never the PIN or its hash.
    has_pin: c.pin_hash !== null,
    last_visit_at: c.last_visit_at,
    created_at: c.created_at,
  };
}

const VOUCHER_NOT_FOUND = "Voucher tidak ditemukan";
/**
 * Sent when the database refuses a voucher's code on create or update; neither route looks the
 * code up beforehand.
 */
const CODE_TAKEN = "Kode voucher sudah dipakai voucher lain";
const REWARD_NOT_FOUND = "Reward tidak ditemukan";

/**
 * is_active is stored as a number, and any value other than 1 reads as false.
 */
function rewardJson(r: Selectable<RewardsTable>) {
  return {
    id: r.id,
    name: r.name,
    threshold: r.threshold,
    bonus_type: r.bonus_type,
    bonus_value: r.bonus_value,
    bonus_product_id: r.bonus_product_id,
    is_active: r.is_active === 1,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * Customers and promotions under /crm: loyalty customers and their statistics (every member lists and
 * adds customers, as the till registers them; a PIN reset needs a supervisor's authority), vouchers and
 * their codes, and point rewards.
 */
/**
 * Customers and promotions under /crm: loyalty customers and their statistics (every member lists and
 * adds customers, as the till registers them; a PIN reset needs a supervisor's authority), vouchers and
 * their codes, and point rewards.
 */
export async function crmRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // The same instance with types attached: params, query and body get their types from the
  // contract schema named in each route.
  const api = app.withTypeProvider<ZodTypeProvider>();

  // Rejects when the row is missing instead of giving undefined, so callers can read name and
  // timezone straight away.
  const restaurantOf = (id: number) =>
    ctx.db
      .selectFrom("restaurants")
      .select(["name", "timezone"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();

  api.get(
    "/crm/:rid/customers",
    { schema: contractSchema("GET /api/v1/crm/:rid/customers") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const { search } = validQuery(req);
      let q = ctx.db.selectFrom("customers").selectAll().where("restaurant_id", "=", restaurantId);
      // An empty search leaves the query unfiltered and lists customers up to the limit below.
      if (search !== "") {
        // Lowered here because the name column is lowered in SQL; both sides must be in the same
        // case for the comparison to ignore it.
        const needle = search.toLowerCase();
        // "0812…" also finds "+62 812…": the trunk 0 is left out of the comparison.
        const digits = phoneSearchDigits(search);
        // Matched as typed: "%" and "_" are plain characters.
        q = q.where((eb) => {
          // When the search yields no digits, only names are compared. An empty needle is
          // contained in any text, so adding the phone condition would let through each customer
          // with a stored number.
          const byName = containsText(eb.fn("lower", ["name"]), needle);
          return digits === "" ? byName : eb.or([byName, containsText(eb.ref("phone_digits"), digits)]);
        });
      }
      // The id settles the order of customers who share a name. Beyond 1000 matches the rest is
      // cut off, and a narrower search is needed to reach them.
      const rows = await q.orderBy("name").orderBy("id").limit(1000).execute();
      // The two reads don't depend on each other, so they run together, once per request and not
      // once per customer.
      const [restaurant, tiers] = await Promise.all([
        restaurantOf(restaurantId),
        readTierMap(ctx.db, restaurantId),
      ]);
      return rows.map((c) => customerJson(c, tierFor(c.total_spent, tiers), restaurant.name));
    },
  );

  api.post(
    "/crm/:rid/customers",
    { schema: contractSchema("POST /api/v1/crm/:rid/customers") },
    async (req, reply) => {
      const { restaurantId } = memberOf(req);
      const body = validBody(req);
      // The guests' web menu finds its members by the same key.
      const phoneDigits = phoneKey(body.phone);
      try {
        const row = await writeTx(ctx.db, async (trx) => {
          // A number that gives no key is stored with phone_digits null and skips this lookup, so
          // several such customers can pass it.
          if (phoneDigits !== null) {
            const taken = await trx
              .selectFrom("customers")
              .select("id")
              .where("restaurant_id", "=", restaurantId)
              .where("phone_digits", "=", phoneDigits)
              .executeTakeFirst();
            // Thrown inside the transaction, so the insert is not reached. The catch below passes
            // it on, and the caller sees the same message as for a unique violation.
            if (taken) throw conflict(PHONE_TAKEN);
          }
          // Points, spending and visits are left to the column defaults; returningAll reads them
          // back, since the tier is worked out from total_spent. With pin_hash null, the
          // customer's first PIN exchange on the guest side sets the PIN.
          return trx
            .insertInto("customers")
            .values({
              restaurant_id: restaurantId,
              name: body.name,
              phone: body.phone,
              phone_digits: phoneDigits,
              pin_hash: null,
              pin_reset_at: null,
              last_visit_at: null,
              created_at: ctx.clock().toISOString(),
            })
            .returningAll()
            .executeTakeFirstOrThrow();
        });
        // Read after the transaction has ended, so it is not held open for data that only the
        // answer needs.
        const [restaurant, tiers] = await Promise.all([
          restaurantOf(restaurantId),
          readTierMap(ctx.db, restaurantId),
        ]);
        return reply.status(201).send(customerJson(row, tierFor(row.total_spent, tiers), restaurant.name));
      } catch (err) {
        // Two tills can register one number at the same moment and both find it free; the insert
        // that the database then refuses gets the same conflict answer.
        if (isUniqueViolation(err)) throw conflict(PHONE_TAKEN);
        throw err;
      }
    },
  );

  api.post(
    "/crm/:rid/customers/:id/reset-pin",
    { schema: contractSchema("POST /api/v1/crm/:rid/customers/:id/reset-pin") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      // The result is not used, so a refusal has to arrive as a thrown error. It comes before the
      // id is looked at, so a refused caller does not learn whether the customer exists.
      await requireSupervisorApproval(req, restaurantId);
      const id = pathId(req.params.id, CUSTOMER_NOT_FOUND);
      // Clearing the hash is what lets the next PIN exchange set a new PIN. The restaurant is part
      // of the condition, so another restaurant's customer matches no row and gives the same 404
      // as an unknown id.
      const res = await ctx.db
        .updateTable("customers")
        .set({ pin_hash: null, pin_reset_at: ctx.clock().toISOString() })
        .where("id", "=", id)
        .where("restaurant_id", "=", restaurantId)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, which is never strictly equal to the number 0; hence
      // the conversion.
      if (Number(res.numUpdatedRows) === 0) throw notFound(CUSTOMER_NOT_FOUND);
      return { ok: true };
    },
  );

  api.get(
    "/crm/dashboard/:rid",
    { schema: contractSchema("GET /api/v1/crm/dashboard/:rid") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const restaurant = await restaurantOf(restaurantId);
      // The day is the restaurant's own. In a zone seven hours ahead of UTC it runs from 17:00 UTC
      // of the previous day to 17:00 UTC, so a customer added at 18:30 UTC already counts for the
      // next local day.
      const today = localDayRange(localDate(ctx.clock(), restaurant.timezone), restaurant.timezone);
      // Half-open range: the first instant of the day counts, the first instant of the next does
      // not. Text comparison works because ISO timestamps in UTC sort in time order. A customer
      // without a visit has null and is not counted.
      const inToday = (at: string | null) => at !== null && at >= today.from && at < today.to;

      // Loads the restaurant's customers once and derives the figures below in memory. The order
      // by id also decides ties for the top customer.
      const customers = await ctx.db
        .selectFrom("customers")
        .select(["name", "points", "total_spent", "total_visits", "created_at", "last_visit_at"])
        .where("restaurant_id", "=", restaurantId)
        .orderBy("id")
        .execute();
      // Counts private, inactive and expired vouchers too. The type argument is only a claim to
      // the compiler, so the value is converted with Number before it is sent.
      const vouchers = await ctx.db
        .selectFrom("vouchers")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("restaurant_id", "=", restaurantId)
        .executeTakeFirstOrThrow();

      let top: (typeof customers)[number] | null = null;
      let points = 0;
      let spent = 0;
      let repeat = 0;
      // With spending of 50, 80 and 80 in id order, the second customer becomes top: the
      // comparison is strict, so a later equal amount does not replace an earlier one. Customers
      // who spent nothing are passed over, which leaves top null when nobody has spent.
      for (const c of customers) {
        points += c.points;
        spent += c.total_spent;
        if (c.total_visits >= 2) repeat++;
        if (c.total_spent > 0 && (top === null || c.total_spent > top.total_spent)) top = c;
      }
      const total = customers.length;
      // The repeat rate is a percentage with one decimal: 1 repeat customer of 3 gives 333.33,
      // rounded to 333, then 33.3. Without customers it is 0, as 0 / 0 would give NaN.
      return {
        total_customers: total,
        new_today: customers.filter((c) => inToday(c.created_at)).length,
        active_today: customers.filter((c) => inToday(c.last_visit_at)).length,
        top_customer: top && { name: top.name, total_spent: top.total_spent, visits: top.total_visits },
        total_points: points,
        total_vouchers: Number(vouchers.n),
        total_spent: roundMoney(spent),
        repeat_customers: repeat,
        repeat_rate: total === 0 ? 0 : Math.round((repeat / total) * 1000) / 10,
      };
    },
  );

  // Vouchers with their banner and private codes. Every member sees the list; owners and supervisors create, change and delete vouchers and handle the private codes, which are as good as money.
  type VoucherParams = { Params: { rid: string; id: string } };

  // Gives voucherJson the calendar date at the restaurant, which can differ from the server's date
  // around midnight.
  const todayOf = async (restaurantId: number) =>
    localDate(ctx.clock(), await restaurantZone(ctx.db, restaurantId));

  /** The voucher of the path, in the restaurant of the path; 404 otherwise. */
  const voucherOf = async (req: FastifyRequest<VoucherParams>, restaurantId: number) => {
    // pathId gets the same text as the missing row below, so a malformed id, an unknown id and
    // another restaurant's voucher read alike.
    const id = pathId(req.params.id, VOUCHER_NOT_FOUND);
    const v = await ctx.db
      .selectFrom("vouchers")
      .selectAll()
      .where("id", "=", id)
      .where("restaurant_id", "=", restaurantId)
      .executeTakeFirst();
    if (!v) throw notFound(VOUCHER_NOT_FOUND);
    return v;
  };

  // Builds the columns a form may write, for create and update alike, and rejects before any write
  // if a product is not the restaurant's. banner_url, usage_count and created_at are left out on
  // purpose of the update: spreading the result there cannot overwrite them. A column added here
  // becomes writable through both routes.
  const columns = async (restaurantId: number, body: VoucherBody) => {
    // Product ids count only for the "free" type. For other types both become null, so changing a
    // free voucher into a discount also clears its old products.
    const free = body.voucher_type === "free";
    const freeProduct = free ? body.free_product_id : null;
    const triggerProduct = free ? body.trigger_product_id : null;
    for (const [field, id] of [
      ["free_product_id", freeProduct],
      ["trigger_product_id", triggerProduct],
    ] as const) {
      // A null id needs no check. The ids are tested one after the other, so if both are foreign
      // the error names free_product_id.
      if (id !== null && !(await isOwnProduct(ctx.db, restaurantId, id))) {
        throw invalidField(field, "Produk tidak ditemukan");
      }
    }
    // Amounts are rounded as money before storing, and a null max_discount stays null instead of
    // becoming a number. scope_category is kept only when applies_to is "category", so a leftover
    // from the form is not stored.
    return {
      code: body.code,
      name: body.name,
      description: body.description,
      voucher_type: body.voucher_type,
      discount_value: roundMoney(body.discount_value),
      free_product_id: freeProduct,
      trigger_product_id: triggerProduct,
      applies_to: body.applies_to,
      scope_category: body.applies_to === "category" ? body.scope_category : null,
      min_spend: roundMoney(body.min_spend),
      max_discount: body.max_discount === null ? null : roundMoney(body.max_discount),
      start_date: body.start_date,
      end_date: body.end_date,
      start_time: body.start_time,
      end_time: body.end_time,
      usage_limit: body.usage_limit,
      usage_per_customer: body.usage_per_customer,
      target_tier: body.target_tier,
      points_cost: body.points_cost,
      is_private: body.is_private ? 1 : 0,
      restaurant_ids: body.restaurant_ids,
      is_active: body.is_active ? 1 : 0,
    };
  };

  api.get("/crm/:rid/vouchers", { schema: contractSchema("GET /api/v1/crm/:rid/vouchers") }, async (req) => {
    const { restaurantId } = memberOf(req);
    const rows = await ctx.db
      .selectFrom("vouchers")
      .selectAll()
      .where("restaurant_id", "=", restaurantId)
      .orderBy("id", "desc")
      .execute();
    // Worked out once, so the whole list is judged against one date even if midnight passes
    // meanwhile.
    const today = await todayOf(restaurantId);
    return rows.map((v) => voucherJson(v, today));
  });

  api.post(
    "/crm/:rid/vouchers",
    { schema: contractSchema("POST /api/v1/crm/:rid/vouchers") },
    async (req, reply) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      // Stays outside the try: a refused product is a field error and has nothing to do with the
      // code conflict handled below.
      const values = await columns(restaurantId, validBody(req));
      // One reading of the clock for both columns, so a new voucher starts with equal created_at
      // and updated_at.
      const now = ctx.clock().toISOString();
      try {
        // The insert itself tests the code. A lookup beforehand would still leave a gap in which a
        // second request could take it. The banner starts empty because it has its own route.
        const row = await ctx.db
          .insertInto("vouchers")
          .values({
            restaurant_id: restaurantId,
            ...values,
            banner_url: null,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return reply.status(201).send(voucherJson(row, await todayOf(restaurantId)));
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(CODE_TAKEN);
        throw err;
      }
    },
  );

  api.put(
    "/crm/:rid/vouchers/:id",
    { schema: contractSchema("PUT /api/v1/crm/:rid/vouchers/:id") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      // Comes before the body is turned into columns, so a voucher that isn't this restaurant's
      // gives 404 before any product is looked up.
      const current = await voucherOf(req, restaurantId);
      // Usage figures and the banner are the service's own; the body's copies of them are ignored.
      const values = await columns(restaurantId, validBody(req));
      try {
        // The id alone is enough here, as voucherOf has matched it to the restaurant. If the
        // voucher was deleted in between, no row comes back and the query rejects instead of
        // passing undefined to voucherJson.
        const row = await ctx.db
          .updateTable("vouchers")
          .set({ ...values, updated_at: ctx.clock().toISOString() })
          .where("id", "=", current.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        return voucherJson(row, await todayOf(restaurantId));
      } catch (err) {
        // Saving with an unchanged code does not land here, since a row does not collide with
        // itself.
        if (isUniqueViolation(err)) throw conflict(CODE_TAKEN);
        throw err;
      }
    },
  );

  api.delete(
    "/crm/:rid/vouchers/:id",
    { schema: contractSchema("DELETE /api/v1/crm/:rid/vouchers/:id") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      // The 404 comes from this lookup. The delete doesn't check its row count, so of two
      // simultaneous deletes both may answer ok.
      const v = await voucherOf(req, restaurantId);
      await ctx.db.deleteFrom("vouchers").where("id", "=", v.id).execute();
      return { ok: true };
    },
  );

  api.post(
    "/crm/:rid/vouchers/:id/banner",
    { schema: contractSchema("POST /api/v1/crm/:rid/vouchers/:id/banner") },
    async (req) => {
      const { restaurantId, userId } = requireRole(req, ...SUPERVISOR_ROLES);
      const v = await voucherOf(req, restaurantId);
      const body = validBody(req);
      // The picture is stored before the row changes. If storing fails, the error leaves the
      // handler here and the voucher keeps its previous banner_url.
      const url = await storeDataUrlImage(ctx, body.photo_base64, {
        kind: "voucher_banner",
        restaurantId,
        userId,
      });
      await ctx.db
        .updateTable("vouchers")
        .set({ banner_url: url, updated_at: ctx.clock().toISOString() })
        .where("id", "=", v.id)
        .execute();
      return { banner_url: url };
    },
  );

  // The form's remove button: the voucher goes on without a picture.
  api.delete(
    "/crm/:rid/vouchers/:id/banner",
    { schema: contractSchema("DELETE /api/v1/crm/:rid/vouchers/:id/banner") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const v = await voucherOf(req, restaurantId);
      // Clears just the reference in the row. Repeating the call, or calling it for a voucher
      // without a banner, succeeds as well.
      await ctx.db
        .updateTable("vouchers")
        .set({ banner_url: null, updated_at: ctx.clock().toISOString() })
        .where("id", "=", v.id)
        .execute();
      return { banner_url: null };
    },
  );

  api.get(
    "/crm/:rid/vouchers/:id/codes",
    { schema: contractSchema("GET /api/v1/crm/:rid/vouchers/:id/codes") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const v = await voucherOf(req, restaurantId);
      // Ordered by id like the CSV export, so the screen and the file show the codes in the same
      // sequence.
      const rows = await ctx.db
        .selectFrom("voucher_codes")
        .selectAll()
        .where("voucher_id", "=", v.id)
        .orderBy("id")
        .execute();
      return rows.map((c) => ({
        id: c.id,
        code: c.code,
        used: c.used === 1,
        used_at: c.used_at,
        created_at: c.created_at,
      }));
    },
  );

  api.post(
    "/crm/:rid/vouchers/:id/codes/generate",
    { schema: contractSchema("POST /api/v1/crm/:rid/vouchers/:id/codes/generate") },
    async (req, reply) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const v = await voucherOf(req, restaurantId);
      const body = validBody(req);
      const prefix = codePrefix(body.prefix);
      // Counting, drawing and inserting share one transaction, so a refusal or error at any step
      // leaves no part of the batch behind.
      const generated = await writeTx(ctx.db, async (trx) => {
        // Must come before the count. With room for 10 more codes, two requests for 8 could
        // otherwise both read the same count, both pass and store 16; with the lock the second
        // waits and counts the first one's codes.
        await lockRow(trx, "vouchers", v.id);
        const have = await trx
          .selectFrom("voucher_codes")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("voucher_id", "=", v.id)
          .executeTakeFirstOrThrow();
        // Used codes count towards the limit as well. A request that would pass it is refused
        // whole, not filled up to the limit.
        if (Number(have.n) + body.count > MAX_CODES_PER_VOUCHER) {
          throw invalidField("count", `Satu voucher paling banyak punya ${MAX_CODES_PER_VOUCHER} kode`);
        }
        // Holds the codes already checked against the table. The loop is bounded to 20 rounds so
        // that it ends even if clashes keep coming.
        const fresh = new Set<string>();
        // 32^8 possible tails make a clash rare; clashes with stored codes are drawn again.
        for (let round = 0; fresh.size < body.count && round < 20; round++) {
          // Draws exactly what is still missing: for 50 codes of which 3 turn out taken, the first
          // round keeps 47 and the second draws 3. The loop condition guarantees at least one
          // missing code, so the "in" list below is not empty.
          const batch: string[] = [];
          while (fresh.size + batch.length < body.count) {
            const c = randomCode(prefix);
            if (!fresh.has(c) && !batch.includes(c)) batch.push(c);
          }
          // Looks through the codes of all vouchers, not just this one, so a new code does not
          // repeat one stored under another voucher.
          const taken = new Set(
            (await trx.selectFrom("voucher_codes").select("code").where("code", "in", batch).execute()).map(
              (r) => r.code,
            ),
          );
          for (const c of batch) if (!taken.has(c)) fresh.add(c);
        }
        const now = ctx.clock().toISOString();
        const codes = [...fresh];
        // One insert for the batch, with one shared created_at. The set keeps the order of
        // drawing, so the answer lists the codes in the order they are inserted.
        await trx
          .insertInto("voucher_codes")
          .values(codes.map((code) => ({ voucher_id: v.id, code, used: 0, used_at: null, created_at: now })))
          .execute();
        return codes;
      });
      // Sent once writeTx has finished, so nobody is handed codes from a transaction that was
      // rolled back.
      return reply.status(201).send({ generated });
    },
  );

  api.get(
    "/crm/:rid/vouchers/:id/codes/export",
    { schema: contractSchema("GET /api/v1/crm/:rid/vouchers/:id/codes/export") },
    async (req, reply) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const v = await voucherOf(req, restaurantId);
      const rows = await ctx.db
        .selectFrom("voucher_codes")
        .selectAll()
        .where("voucher_id", "=", v.id)
        .orderBy("id")
        .execute();
      // Codes are letters, digits and "-" only, so no field needs quoting.
      const lines = ["code,status,used_at,created_at"];
      for (const c of rows) {
        // An unused code has no used_at; the empty string keeps its place, giving "code,Belum
        // digunakan,,created" with four fields to match the header.
        lines.push(
          [c.code, c.used === 1 ? "Sudah digunakan" : "Belum digunakan", c.used_at ?? "", c.created_at].join(
            ",",
          ),
        );
      }
      // The file lists codes that can be spent, so no-store keeps browsers and proxies from saving
      // a copy in their caches. The file name holds just the numeric id and needs no escaping.
      return reply
        .header("content-type", "text/csv; charset=utf-8")
        .header("content-disposition", `attachment; filename="voucher-codes-${v.id}.csv"`)
        .header("cache-control", "no-store")
        .send(lines.join("\r\n") + "\r\n");
    },
  );

  api.get(
    "/crm/:rid/vouchers/:id/card/:file",
    { schema: contractSchema("GET /api/v1/crm/:rid/vouchers/:id/card/:file") },
    async (req, reply) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const v = await voucherOf(req, restaurantId);
      // The code is the file name without its ending: "AB-12.png" gives "AB-12". A name without
      // ".png", or with more than 60 characters before it, does not match.
      const m = /^(.{1,60})\.png$/.exec(req.params.file);
      // The code must be stored under this very voucher, so no card is drawn for invented text or
      // another voucher's code. A name that did not match skips the query and ends in the same
      // 404.
      const code = m
        ? await ctx.db
            .selectFrom("voucher_codes")
            .select("code")
            .where("voucher_id", "=", v.id)
            .where("code", "=", m[1])
            .executeTakeFirst()
        : undefined;
      if (!code) throw notFound("Kode voucher tidak ditemukan");
      const restaurant = await ctx.db
        .selectFrom("restaurants")
        .select("name")
        .where("id", "=", restaurantId)
        .executeTakeFirstOrThrow();
      const png = renderVoucherCard({
        code: code.code,
        voucherName: v.name,
        restaurantName: restaurant.name,
      });
      // The picture shows a spendable code, so like the export it is not to be cached.
      return reply.header("content-type", "image/png").header("cache-control", "no-store").send(png);
    },
  );

  // Point rewards: read by every member, changed by owners and supervisors.
  api.get("/crm/:rid/rewards", { schema: contractSchema("GET /api/v1/crm/:rid/rewards") }, async (req) => {
    // Lowest threshold first, with the id settling equal thresholds. Inactive rewards are
    // included, unlike on the guests' member page.
    const rows = await ctx.db
      .selectFrom("rewards")
      .selectAll()
      .where("restaurant_id", "=", memberOf(req).restaurantId)
      .orderBy("threshold")
      .orderBy("id")
      .execute();
    return rows.map(rewardJson);
  });

  // The counterpart of columns for rewards: shared by create and update, and it rejects before
  // anything is written.
  const rewardValues = async (restaurantId: number, body: z.output<typeof rewardBody>) => {
    // A product is kept only for the "free" bonus; for other types, or when the field is absent,
    // null is stored and the ownership check is skipped.
    const productId = body.bonus_type === "free" ? (body.bonus_product_id ?? null) : null;
    if (productId !== null && !(await isOwnProduct(ctx.db, restaurantId, productId))) {
      throw invalidField("bonus_product_id", "Produk reward tidak ditemukan");
    }
    return {
      name: body.name,
      threshold: body.threshold,
      bonus_type: body.bonus_type,
      bonus_value: roundMoney(body.bonus_value),
      bonus_product_id: productId,
      is_active: body.is_active ? 1 : 0,
    };
  };

  api.post(
    "/crm/:rid/rewards",
    { schema: contractSchema("POST /api/v1/crm/:rid/rewards") },
    async (req, reply) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const values = await rewardValues(restaurantId, validBody(req));
      const now = ctx.clock().toISOString();
      const row = await ctx.db
        .insertInto("rewards")
        .values({ restaurant_id: restaurantId, ...values, created_at: now, updated_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      return reply.status(201).send(rewardJson(row));
    },
  );

  api.put(
    "/crm/:rid/rewards/:id",
    { schema: contractSchema("PUT /api/v1/crm/:rid/rewards/:id") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      // Runs before the id is parsed, so a foreign product is reported even when the reward does
      // not exist.
      const values = await rewardValues(restaurantId, validBody(req));
      const id = pathId(req.params.id, REWARD_NOT_FOUND);
      // Finds and changes the reward in one statement, without a read first. No returned row means
      // the id is unknown or belongs to another restaurant.
      const row = await writeTx(ctx.db, (trx) =>
        trx
          .updateTable("rewards")
          .set({ ...values, updated_at: ctx.clock().toISOString() })
          .where("id", "=", id)
          .where("restaurant_id", "=", restaurantId)
          .returningAll()
          .executeTakeFirst(),
      );
      if (!row) throw notFound(REWARD_NOT_FOUND);
      return rewardJson(row);
    },
  );

  api.delete(
    "/crm/:rid/rewards/:id",
    { schema: contractSchema("DELETE /api/v1/crm/:rid/rewards/:id") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const id = pathId(req.params.id, REWARD_NOT_FOUND);
      // The restaurant in the condition protects other restaurants' rewards. Deleting the same
      // reward a second time removes nothing and gives 404.
      const res = await ctx.db
        .deleteFrom("rewards")
        .where("id", "=", id)
        .where("restaurant_id", "=", restaurantId)
        .executeTakeFirst();
      if (Number(res.numDeletedRows) === 0) throw notFound(REWARD_NOT_FOUND);
      return { ok: true };
    },
  );
}
