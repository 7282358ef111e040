/*
 * Serves a restaurant's vouchers over HTTP: the vouchers themselves, their banner pictures and the
 * private codes issued under them. Handlers first settle the caller's membership or role, then
 * look the voucher up within that restaurant, and only then read or write. Create and replace
 * share one mapping from request body to column values, and their answers and the list share one
 * JSON shape whose status is worked out on the fly from the restaurant's local date. Code
 * generation runs in a transaction that holds the voucher row, while export and card drawing read
 * the stored codes back.
 */
import crypto from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Selectable } from "kysely";
import type { VouchersTable } from "../db/types.js";
import { isUniqueViolation, lockRow, writeTx } from "../db/database.js";
import { conflict, invalidField, notFound, parseBody, pathId } from "../plugins/errors.js";
import { localDate, restaurantZone } from "../plugins/local_day.js";
import { roundMoney } from "../plugins/money.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { storeDataUrlImage } from "../plugins/uploads.js";
import { isOwnProduct } from "./crm_settings.js";
import { renderVoucherCard } from "./vouchers_card.js";
import {
  bannerBody,
  generateCodesBody,
  MAX_CODES_PER_VOUCHER,
  voucherBody,
  type VoucherBody,
} from "../../../contract/src/vouchers.js";

const VOUCHER_NOT_FOUND = "Voucher tidak ditemukan";
const CODE_TAKEN = "Kode voucher sudah dipakai voucher lain";
/** No 0/O or 1/I, so a code read aloud or off a picture is typed right. */
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
/**
 * With the 32 characters above, eight places give about 1.1 trillion different tails.
 */
const CODE_RANDOM_LENGTH = 8;

/** The prefix of generated codes: letters and digits of what the app sent, upper case; "WB" when none. */
export function codePrefix(raw: string | null | undefined): string {
  // Upper-casing comes before the filter, which would otherwise drop lower-case letters, and the
  // cut comes last, so removed characters don't use up the 12 places: "promo-2 go!" becomes
  // "PROMO2GO". Null, undefined and text with no usable character all end as the empty string. The
  // CSV export relies on nothing but A-Z and 0-9 getting through here.
  const p = (raw ?? "")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, 12);
  return p === "" ? "WB" : p;
}

/** One unguessable code: the prefix, "-" and eight characters drawn by the system's secure random source. */
export function randomCode(prefix: string): string {
  // randomInt excludes its upper bound, so the index runs from 0 to 31 and always hits a
  // character. Only the tail keeps to the reduced alphabet; the prefix may contain 0, O, 1 or I.
  // With a 12-character prefix the code is 12 + 1 + 8 = 21 characters long, well inside the 60
  // that the card route accepts.
  let tail = "";
  for (let i = 0; i < CODE_RANDOM_LENGTH; i++) tail += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return `${prefix}-${tail}`;
}

/**
 * The voucher's state on the restaurant's calendar day: "expired" after its last day, "inactive" when
 * switched off, "scheduled" before its first day, "used_up" at its usage limit, else "active".
 */
export function voucherStatus(v: Selectable<VouchersTable>, today: string): string {
  // Cutting to ten characters lets a stored value with a time part compare as a plain day. The
  // comparisons below are on strings, which sort by date as long as both sides are in YYYY-MM-DD
  // form. A null or empty date means no bound on that side.
  const day = (d: string | null) => (d ? d.slice(0, 10) : null);
  const end = day(v.end_date);
  const start = day(v.start_date);
  // The order of these tests decides which state wins: a switched-off voucher past its end reads
  // "expired", not "inactive". The end day itself still counts, so an end of 2030-05-31 expires
  // when today is 2030-06-01.
  if (end !== null && end < today) return "expired";
  if (v.is_active !== 1) return "inactive";
  if (start !== null && start > today) return "scheduled";
  // A null limit means unlimited use. The test is >= because an edit writes the limit without
  // comparing it to the count: 12 uses against a limit lowered to 10 still reads "used_up".
  if (v.usage_limit !== null && v.usage_count >= v.usage_limit) return "used_up";
  return "active";
}

/**
 * Turns a row into the response shape: the 1/0 flags become booleans, and the status is computed
 * for the given day instead of being read from a column, so it can change without any write to the
 * voucher.
 */
function voucherJson(v: Selectable<VouchersTable>, today: string) {
  return {
    id: v.id,
    code: v.code,
    name: v.name,
    description: v.description,
    voucher_type: v.voucher_type,
    discount_value: v.discount_value,
    free_product_id: v.free_product_id,
    trigger_product_id: v.trigger_product_id,
    applies_to: v.applies_to,
    scope_category: v.scope_category,
    min_spend: v.min_spend,
    max_discount: v.max_discount,
    start_date: v.start_date,
    end_date: v.end_date,
    start_time: v.start_time,
    end_time: v.end_time,
    usage_limit: v.usage_limit,
    usage_count: v.usage_count,
    usage_per_customer: v.usage_per_customer,
    target_tier: v.target_tier,
    points_cost: v.points_cost,
    is_private: v.is_private === 1,
    restaurant_ids: v.restaurant_ids,
    is_active: v.is_active === 1,
    status: voucherStatus(v, today),
    banner_url: v.banner_url,
    created_at: v.created_at,
    updated_at: v.updated_at,
  };
}

/**
 * Vouchers with their banner and private codes. Every member sees the list; owners and supervisors
 * create, change and delete vouchers and handle the private codes, which are as good as money.
 */
export async function voucherRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  type Rid = { Params: { rid: string } };
  type VoucherParams = { Params: { rid: string; id: string } };

  // Goes by the restaurant's own time zone, so a voucher changes state at local midnight and not
  // at the server's. It queries the zone on every call, which is why the list asks once and reuses
  // the day for all rows.
  const todayOf = async (restaurantId: number) =>
    localDate(ctx.clock(), await restaurantZone(ctx.db, restaurantId));

  /** The voucher of the path, in the restaurant of the path; 404 otherwise. */
  const voucherOf = async (req: FastifyRequest<VoucherParams>, restaurantId: number) => {
    const id = pathId(req.params.id, VOUCHER_NOT_FOUND);
    const v = await ctx.db
      .selectFrom("vouchers")
      .selectAll()
      .where("id", "=", id)
      .where("restaurant_id", "=", restaurantId)
      .executeTakeFirst();
    // A voucher of another restaurant gets the same answer as one that doesn't exist. Later
    // statements may therefore filter on the voucher id alone.
    if (!v) throw notFound(VOUCHER_NOT_FOUND);
    return v;
  };

  // Maps a parsed body to the columns a client may set, for both create and replace. Usage count,
  // banner, owner restaurant and timestamps are left out on purpose: a replace spreads this object
  // into its update, so a column added here becomes overwritable by the client.
  const columns = async (restaurantId: number, body: VoucherBody) => {
    const free = body.voucher_type === "free";
    // Product ids are kept only for the "free" type. For other types both become null, so changing
    // a voucher's type clears the old links, and stray ids in the body are never checked or
    // stored.
    const freeProduct = free ? body.free_product_id : null;
    const triggerProduct = free ? body.trigger_product_id : null;
    for (const [field, id] of [
      ["free_product_id", freeProduct],
      ["trigger_product_id", triggerProduct],
    ] as const) {
      // Each product must belong to this restaurant; the error names the offending field so the
      // form can mark it. Null skips the check.
      if (id !== null && !(await isOwnProduct(ctx.db, restaurantId, id))) {
        throw invalidField(field, "Produk tidak ditemukan");
      }
    }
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

  api.get<Rid>("/crm/:rid/vouchers", async (req) => {
    // Membership is enough here, unlike the other routes, which ask for a supervisor role.
    const { restaurantId } = memberOf(req);
    const rows = await ctx.db
      .selectFrom("vouchers")
      .selectAll()
      .where("restaurant_id", "=", restaurantId)
      .orderBy("id", "desc")
      .execute();
    const today = await todayOf(restaurantId);
    return rows.map((v) => voucherJson(v, today));
  });

  api.post<Rid>("/crm/:rid/vouchers", async (req, reply) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    // Body and product errors surface here, before anything is written.
    const values = await columns(restaurantId, parseBody(voucherBody, req.body));
    const now = ctx.clock().toISOString();
    try {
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
      // There is no lookup beforehand: the database's unique constraint decides, so two
      // simultaneous requests with the same code can't both succeed. The replace route works the
      // same way.
      if (isUniqueViolation(err)) throw conflict(CODE_TAKEN);
      throw err;
    }
  });

  api.put<VoucherParams>("/crm/:rid/vouchers/:id", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    // Looked up before the body is parsed, so an unknown voucher gives 404 even when the body is
    // invalid too.
    const current = await voucherOf(req, restaurantId);
    // Usage figures and the banner are the service's own; the body's copies of them are ignored.
    const values = await columns(restaurantId, parseBody(voucherBody, req.body));
    try {
      const row = await ctx.db
        .updateTable("vouchers")
        .set({ ...values, updated_at: ctx.clock().toISOString() })
        .where("id", "=", current.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return voucherJson(row, await todayOf(restaurantId));
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(CODE_TAKEN);
      throw err;
    }
  });

  api.delete<VoucherParams>("/crm/:rid/vouchers/:id", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const v = await voucherOf(req, restaurantId);
    await ctx.db.deleteFrom("vouchers").where("id", "=", v.id).execute();
    return { ok: true };
  });

  api.post<VoucherParams>("/crm/:rid/vouchers/:id/banner", async (req) => {
    const { restaurantId, userId } = requireRole(req, ...SUPERVISOR_ROLES);
    const v = await voucherOf(req, restaurantId);
    const body = parseBody(bannerBody, req.body);
    // The picture is stored before the row is touched; if storing throws, the voucher keeps its
    // previous banner.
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
  });

  // The form's remove button: the voucher goes on without a picture.
  api.delete<VoucherParams>("/crm/:rid/vouchers/:id/banner", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const v = await voucherOf(req, restaurantId);
    await ctx.db
      .updateTable("vouchers")
      .set({ banner_url: null, updated_at: ctx.clock().toISOString() })
      .where("id", "=", v.id)
      .execute();
    return { banner_url: null };
  });

  api.get<VoucherParams>("/crm/:rid/vouchers/:id/codes", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const v = await voucherOf(req, restaurantId);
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
  });

  api.post<VoucherParams>("/crm/:rid/vouchers/:id/codes/generate", async (req, reply) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const v = await voucherOf(req, restaurantId);
    const body = parseBody(generateCodesBody, req.body);
    const prefix = codePrefix(body.prefix);
    const generated = await writeTx(ctx.db, async (trx) => {
      // Must come before the count. While one request holds the voucher row, another generate call
      // for the same voucher waits, so both can't count the same total and together exceed the
      // maximum.
      await lockRow(trx, "vouchers", v.id);
      const have = await trx
        .selectFrom("voucher_codes")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("voucher_id", "=", v.id)
        .executeTakeFirstOrThrow();
      // Number() matters because a driver may return a count as text, and "5" + 10 would give
      // "510". Reaching the maximum exactly is allowed: with room for 10 more, a count of 10
      // passes and 11 is refused as a whole.
      if (Number(have.n) + body.count > MAX_CODES_PER_VOUCHER) {
        throw invalidField("count", `Satu voucher paling banyak punya ${MAX_CODES_PER_VOUCHER} kode`);
      }
      const fresh = new Set<string>();
      // 32^8 possible tails make a clash rare; clashes with stored codes are drawn again.
      for (let round = 0; fresh.size < body.count && round < 20; round++) {
        const batch: string[] = [];
        // Draws only what is still lacking: if 5 are wanted and one of the first batch is taken,
        // the next round draws a single code. Repeats within the batch or from earlier rounds are
        // skipped.
        while (fresh.size + batch.length < body.count) {
          const c = randomCode(prefix);
          if (!fresh.has(c) && !batch.includes(c)) batch.push(c);
        }
        // The lookup isn't limited to this voucher, so a code held by any other voucher also
        // counts as taken.
        const taken = new Set(
          (await trx.selectFrom("voucher_codes").select("code").where("code", "in", batch).execute()).map(
            (r) => r.code,
          ),
        );
        for (const c of batch) if (!taken.has(c)) fresh.add(c);
      }
      const now = ctx.clock().toISOString();
      const codes = [...fresh];
      await trx
        .insertInto("voucher_codes")
        .values(codes.map((code) => ({ voucher_id: v.id, code, used: 0, used_at: null, created_at: now })))
        .execute();
      return codes;
    });
    return reply.status(201).send({ generated });
  });

  api.get<VoucherParams>("/crm/:rid/vouchers/:id/codes/export", async (req, reply) => {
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
    // An unused code has no used_at and gets an empty field, keeping four columns in each row.
    for (const c of rows) {
      lines.push(
        [c.code, c.used === 1 ? "Sudah digunakan" : "Belum digunakan", c.used_at ?? "", c.created_at].join(
          ",",
        ),
      );
    }
    return reply
      .header("content-type", "text/csv; charset=utf-8")
      .header("content-disposition", `attachment; filename="voucher-codes-${v.id}.csv"`)
      .header("cache-control", "no-store")
      .send(lines.join("\r\n") + "\r\n");
  });

  api.get<{ Params: { rid: string; id: string; file: string } }>(
    "/crm/:rid/vouchers/:id/card/:file",
    async (req, reply) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const v = await voucherOf(req, restaurantId);
      // Takes the code from the file name by dropping ".png". A name of another form skips the
      // query and ends in the same 404 as an unknown code.
      const m = /^(.{1,60})\.png$/.exec(req.params.file);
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
      // Draws the code as stored, and only after it was found under this very voucher, so no card
      // can be made for an invented code.
      const png = renderVoucherCard({
        code: code.code,
        voucherName: v.name,
        restaurantName: restaurant.name,
      });
      return reply.header("content-type", "image/png").header("cache-control", "no-store").send(png);
    },
  );
}
