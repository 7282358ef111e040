/*
 * Lists the branches of one owner's business, copies a restaurant into a new branch, and deletes a
 * branch after a code sent by mail is confirmed. Copying and deleting first pass requireOwner,
 * then do their writes in one transaction that locks the owner's users row, so the counts behind
 * the upper limit and the last-branch rule cannot change midway. Picture files lie outside the
 * database: a copy makes them before its transaction and discards them if it fails, while a
 * deletion removes them after its commit. Deletion takes two requests, delete-request to issue the
 * code and delete-confirm to use it.
 */
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import type { Transaction } from "kysely";
import type { AppContext } from "../context.js";
import { isForeignKeyViolation, lockRow, writeTx } from "../db/database.js";
import { inDeleteOrder, ownTables } from "../db/dialect.js";
import type { DB } from "../db/types.js";
import { conflict, forbidden, HttpError, notFound, tooManyRequests } from "../plugins/errors.js";
import { localDate, localDayRange } from "../domain/local_day.js";
import { SETTINGS_TABLES } from "../queries/restaurant_settings.js";
import { fromCents, toCents } from "../domain/money.js";
import { requireRole, memberOf, type Member } from "../plugins/tenant.js";
import { UPLOADS_PREFIX } from "../plugins/uploads.js";
import {
  checkDeleteCode,
  DELETE_CODE_TTL_MS,
  issueDeleteCode,
  withdrawDeleteCode,
} from "../domain/branch_delete_codes.js";
import { parseJson, PictureCopies, remapProductIds } from "../domain/branch_copy.js";
import { countOf } from "../queries/reports.js";

/** Restaurants one owner may keep; a copy beyond it is refused. */
export const MAX_BRANCHES = 50;
const LAST_BRANCH = "Cabang terakhir tidak dapat dihapus. Setiap akun membutuhkan minimal satu restoran.";
const WRONG_CODE = "Kode verifikasi salah";
const EXPIRED_CODE = "Kode verifikasi sudah kedaluwarsa. Minta kode baru.";
const CODE_EXHAUSTED = "Terlalu banyak percobaan kode. Minta kode baru.";

type Tx = Transaction<DB>;

/** The owner's account behind an owner membership: active, and an owner account. */
async function requireOwner(ctx: AppContext, req: FastifyRequest): Promise<Member & { ownerId: number }> {
  // An owner role in the membership is not enough: the restaurant's owner_id must also be the
  // caller, and that account's own role must be owner. After this passes, userId and ownerId are
  // the same number.
  const m = requireRole(req, "owner");
  const row = await ctx.db
    .selectFrom("restaurants")
    .innerJoin("users", "users.id", "restaurants.owner_id")
    .select(["restaurants.owner_id as owner_id", "users.role as role"])
    .where("restaurants.id", "=", m.restaurantId)
    .executeTakeFirst();
  // The inner join yields nothing when either the restaurant or its owner's account is missing, so
  // both cases answer as not found.
  if (!row) throw notFound("Restoran tidak ditemukan");
  if (row.owner_id !== m.userId || row.role !== "owner")
    throw forbidden("Hanya pemilik yang dapat mengelola cabang");
  return { ...m, ownerId: row.owner_id };
}

/**
 * Takes either the plain connection or a transaction. A count through ctx.db is only an early
 * check that may be outdated a moment later; the binding one runs on trx after the owner's row is
 * locked.
 */
async function ownedCount(db: Tx | AppContext["db"], ownerId: number): Promise<number> {
  const row = await db
    .selectFrom("restaurants")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("owner_id", "=", ownerId)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint whatever the type parameter says,
  // and the callers compare it and add to it as a number.
  return Number(row.n);
}

/** Tables of the service that hold a restaurant's own rows (accounts outlive a branch). */
async function restaurantScopedTables(trx: Tx): Promise<string[]> {
  // The list is read from the schema rather than written out, so a new table with a restaurant_id
  // column joins the deletion by itself. A table that belongs to a restaurant only through some
  // other column is not found here.
  return (await ownTables(trx))
    .filter(
      (t) =>
        !t.isView &&
        !["users", "restaurants"].includes(t.name) &&
        t.columns.some((c) => c.name === "restaurant_id"),
    )
    .map((t) => t.name);
}

/**
 * Deletes a restaurant with every row that belongs to it, in the caller's transaction, table by table
 * in the order their foreign keys allow; any row elsewhere still pointing at a deleted one fails the
 * whole transaction instead of being left behind.
 */
async function deleteRestaurantRows(trx: Tx, restaurantId: number): Promise<void> {
  try {
    // The restaurants row goes last because the scoped rows refer to it. The casts are needed
    // since table names are known only at run time, so Kysely cannot check the column.
    for (const table of await inDeleteOrder(trx, await restaurantScopedTables(trx))) {
      await trx
        .deleteFrom(table as keyof DB)
        .where("restaurant_id" as never, "=", restaurantId as never)
        .execute();
    }
    await trx.deleteFrom("restaurants").where("id", "=", restaurantId).execute();
  } catch (err) {
    // Throwing, here or below, is what makes the surrounding transaction roll back the tables
    // already emptied; swallowing the error would commit half a deletion.
    if (isForeignKeyViolation(err)) throw new HttpError(500, "Cabang gagal dihapus: data lain masih terkait");
    throw err;
  }
}

export async function branchRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/restaurants/:rid/branches",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/branches") },
    async (req) => {
      const { restaurantId, userId } = memberOf(req);
      // The current restaurant's owner_id defines the business. It is combined with the caller's
      // memberships below, so a staff member sees just the branches they belong to, not all of the
      // owner's.
      const current = await ctx.db
        .selectFrom("restaurants")
        .select("owner_id")
        .where("id", "=", restaurantId)
        .executeTakeFirstOrThrow();
      // The caller's restaurants of the same business.
      const rows = await ctx.db
        .selectFrom("restaurants")
        .innerJoin("restaurant_members", "restaurant_members.restaurant_id", "restaurants.id")
        .select([
          "restaurants.id as id",
          "restaurants.name as name",
          "restaurants.address as address",
          "restaurants.currency as currency",
          "restaurants.timezone as timezone",
        ])
        .where("restaurant_members.user_id", "=", userId)
        .where("restaurants.owner_id", "=", current.owner_id)
        .orderBy("restaurants.id")
        .execute();
      const now = ctx.clock();
      const branches = [];
      for (const r of rows) {
        // Today is worked out per branch, as branches may lie in different time zones. At 18:30
        // UTC on 1 March a branch at UTC+7 is already in 2 March, so its day runs from 17:00 UTC
        // on 1 March up to, but not including, 17:00 UTC on 2 March.
        const day = localDayRange(localDate(now, r.timezone), r.timezone);
        const [payments, products, tables, shifts] = await Promise.all([
          ctx.db
            .selectFrom("payments")
            .select("amount")
            .where("restaurant_id", "=", r.id)
            .where("created_at", ">=", day.from)
            .where("created_at", "<", day.to)
            .execute(),
          countOf(ctx.db, "products", r.id),
          countOf(ctx.db, "tables", r.id),
          countOf(ctx.db, "open_shifts", r.id),
        ]);
        // Amounts are added as whole cents and converted back once, which avoids floating-point
        // drift: 0.10 and 0.20 add up as 10 + 20 = 30 cents. A day without payments gives 0.
        branches.push({
          id: r.id,
          name: r.name,
          address: r.address ?? "",
          currency: r.currency,
          revenue_today: fromCents(payments.reduce((sum, p) => sum + toCents(p.amount), 0)),
          product_count: products,
          table_count: tables,
          shift_active: shifts,
          is_current: r.id === restaurantId,
        });
      }
      return { branches };
    },
  );

  api.post(
    "/restaurants/:rid/duplicate",
    { schema: contractSchema("POST /api/v1/restaurants/:rid/duplicate") },
    async (req, reply) => {
      const { restaurantId: sourceId, userId, ownerId } = await requireOwner(ctx, req);
      const body = validBody(req);
      // Refuses early, before any rows are read or pictures copied. Two requests can both pass
      // here with 49 restaurants, which is why the count is repeated under the lock.
      if ((await ownedCount(ctx.db, ownerId)) >= MAX_BRANCHES) {
        throw conflict(`Jumlah cabang sudah maksimal (${MAX_BRANCHES})`);
      }
      const source = await ctx.db
        .selectFrom("restaurants")
        .selectAll()
        .where("id", "=", sourceId)
        .executeTakeFirstOrThrow();
      // Each result keeps its table name beside its rows, so the inserts further down put every
      // setting back into the kind of table it came from.
      const settings = await Promise.all(
        SETTINGS_TABLES.map(async (table) => ({
          table,
          rows: await ctx.db.selectFrom(table).selectAll().where("restaurant_id", "=", sourceId).execute(),
        })),
      );
      const tables = await ctx.db
        .selectFrom("dining_tables")
        .selectAll()
        .where("restaurant_id", "=", sourceId)
        .orderBy("id")
        .execute();
      const theme = await ctx.db
        .selectFrom("storefront_themes")
        .selectAll()
        .where("restaurant_id", "=", sourceId)
        .executeTakeFirst();
      // Without copy_all, categories and products stay empty lists: their insert loops do nothing,
      // no product photos are gathered, and copied_products is 0. Tables, theme, settings and team
      // are copied either way.
      const categories = body.copy_all
        ? await ctx.db
            .selectFrom("product_categories")
            .selectAll()
            .where("restaurant_id", "=", sourceId)
            .orderBy("id")
            .execute()
        : [];
      const products = body.copy_all
        ? await ctx.db
            .selectFrom("products")
            .selectAll()
            .where("restaurant_id", "=", sourceId)
            .orderBy("id")
            .execute()
        : [];
      // The owner is left out because their membership of the copy is inserted separately; listing
      // them here too would insert it twice.
      const team = await ctx.db
        .selectFrom("restaurant_members")
        .select(["user_id", "role"])
        .where("restaurant_id", "=", sourceId)
        .where("user_id", "!=", ownerId)
        .orderBy("user_id")
        .execute();

      const pictures = new PictureCopies(ctx, sourceId);
      // Pictures are copied before the transaction starts, so this work does not lengthen the time
      // the owner's row is locked. Settings may hold picture paths inside their JSON, so those are
      // gathered as well, and the filter drops columns that are null.
      await pictures.copy(
        [
          source.logo_url,
          source.welcome_img,
          source.omzet_img,
          ...products.map((p) => p.photo_url),
          ...settings.flatMap(({ rows }) =>
            rows.flatMap((s) => PictureCopies.pathsIn(parseJson(s.value_json))),
          ),
        ].filter((p): p is string => typeof p === "string"),
      );

      const now = ctx.clock().toISOString();
      let created: { id: number; name: string };
      try {
        created = await writeTx(ctx.db, async (trx) => {
          // The owner's copies take turns, so the limit holds for copies made at once.
          await lockRow(trx, "users", ownerId);
          // Counted again now that the lock is held; this is the check that enforces the limit. At
          // 49 the copy goes ahead and becomes the 50th, at 50 it is refused.
          const count = await ownedCount(trx, ownerId);
          if (count >= MAX_BRANCHES) throw conflict(`Jumlah cabang sudah maksimal (${MAX_BRANCHES})`);
          // A name in the request wins. Otherwise the number comes from the count: an owner with 2
          // restaurants who copies "Sate" gets "Sate - Cabang 3". The default is cut to 100
          // characters as a whole.
          const name = body.name ?? `${source.name} - Cabang ${count + 1}`.slice(0, 100);
          // The database assigns a new id. Every other column, owner_id included, carries over
          // through the spread, so a column added to restaurants is copied too unless it is
          // removed here or overridden below.
          const { id: _id, subdomain: _subdomain, ...copied } = source;
          const row = await trx
            .insertInto("restaurants")
            .values({
              ...copied,
              name,
              // A web subdomain names one restaurant only.
              subdomain: null,
              logo_url: pictures.pathOf(source.logo_url),
              welcome_img: pictures.pathOf(source.welcome_img),
              omzet_img: pictures.pathOf(source.omzet_img),
              created_at: now,
            })
            .returning(["id", "name"])
            .executeTakeFirstOrThrow();
          // The Set drops a repeated id. As requireOwner has made the two equal, one owner
          // membership is inserted.
          for (const member of new Set([ownerId, userId])) {
            await trx
              .insertInto("restaurant_members")
              .values({ restaurant_id: row.id, user_id: member, role: "owner" })
              .execute();
          }
          // The source's team works in the copy with the roles it has there, as a staff account the
          // owner creates works in every branch of the owner.
          for (const m of team) {
            if (m.user_id === userId) continue;
            await trx
              .insertInto("restaurant_members")
              .values({ restaurant_id: row.id, user_id: m.user_id, role: m.role })
              .execute();
          }
          // Needs the new restaurant's id, so it follows that insert, and it takes trx so that
          // what it writes is undone together with the rest if a later step fails.
          await pictures.record(trx, row.id, userId, now);
          // The old id is dropped and restaurant_id is set after the spread. The order matters,
          // since a spread placed last would put the source's restaurant_id back.
          for (const { id: _tid, ...t } of tables) {
            await trx
              .insertInto("dining_tables")
              .values({ ...t, restaurant_id: row.id, created_at: now, updated_at: now })
              .execute();
          }
          if (theme) {
            await trx
              .insertInto("storefront_themes")
              .values({ ...theme, restaurant_id: row.id, updated_at: now })
              .execute();
          }
          // No map from old to new category ids is needed, because products hold the category's
          // name and the copied products keep that text.
          for (const { id: _cid, ...c } of categories) {
            await trx
              .insertInto("product_categories")
              .values({ ...c, restaurant_id: row.id, created_at: now })
              .execute();
          }
          // Maps each source product's id to the id of its copy. It must be complete before the
          // settings are written, as they may refer to products by id.
          const productCopies = new Map<number, number>();
          for (const { id: sourceProduct, ...p } of products) {
            const made = await trx
              .insertInto("products")
              .values({
                ...p,
                restaurant_id: row.id,
                photo_url: pictures.pathOf(p.photo_url),
                // Stock is what lies on this branch's own shelves: a new branch starts counting at 0.
                stock: 0,
                created_at: now,
                updated_at: now,
              })
              .returning("id")
              .executeTakeFirstOrThrow();
            productCopies.set(sourceProduct, made.id);
          }
          // Settings last: a product they name (the promo banner's reward) is the copy's own product.
          for (const { table, rows } of settings) {
            for (const s of rows) {
              // Picture paths are replaced first, then product ids: if product 12 was copied as
              // 90, a setting that names 12 is saved naming 90.
              const value = remapProductIds(pictures.remapJson(parseJson(s.value_json)), productCopies);
              await trx
                .insertInto(table)
                .values({
                  restaurant_id: row.id,
                  name: s.name,
                  value_json: JSON.stringify(value),
                  updated_at: now,
                })
                .execute();
            }
          }
          return row;
        });
      } catch (err) {
        // The rollback removes the rows but cannot touch files, so the copied pictures are
        // discarded here. The error is then rethrown, so a conflict raised inside still reaches
        // the client as one.
        await pictures.discard();
        throw err;
      }
      return reply.status(201).send({
        id: created.id,
        restaurant_id: created.id,
        branch_id: created.id,
        name: created.name,
        copied_products: products.length,
      });
    },
  );

  api.post(
    "/restaurants/:rid/delete-request",
    { schema: contractSchema("POST /api/v1/restaurants/:rid/delete-request") },
    async (req) => {
      const { restaurantId, userId, ownerId } = await requireOwner(ctx, req);
      // Spares the owner a code that could not be used. The count may change before the code is
      // entered, so delete-confirm checks again under the lock.
      if ((await ownedCount(ctx.db, ownerId)) <= 1) throw conflict(LAST_BRANCH);
      const [user, restaurant] = await Promise.all([
        ctx.db.selectFrom("users").select("email").where("id", "=", userId).executeTakeFirstOrThrow(),
        ctx.db
          .selectFrom("restaurants")
          .select("name")
          .where("id", "=", restaurantId)
          .executeTakeFirstOrThrow(),
      ]);
      const issued = await issueDeleteCode(ctx, userId, restaurantId);
      // No code is issued once too many were requested; the second argument is the wait in
      // seconds, 60 * 60 = 3600.
      if (!issued) {
        throw tooManyRequests("Terlalu banyak permintaan kode. Coba lagi nanti.", 60 * 60);
      }
      try {
        await ctx.mailer.send({
          to: user.email,
          subject: "Kode konfirmasi hapus cabang Velunar Pro",
          text:
            `Halo,\n\nKode untuk menghapus cabang "${restaurant.name}": ${issued.code}\n\n` +
            `Kode berlaku ${DELETE_CODE_TTL_MS / 60_000} menit dan hanya bisa dipakai sekali.\n` +
            "Semua data cabang ini akan dihapus permanen setelah kode dimasukkan.\n" +
            "Jika Anda tidak meminta penghapusan, abaikan email ini; cabang Anda tetap aman.\n",
        });
      } catch (err) {
        // The user never received this code, so it is withdrawn. The request still succeeds, with
        // sent false for the client to act on, and the log gets the error's message without the
        // code.
        await withdrawDeleteCode(ctx, issued.id);
        req.log.error({ reason: err instanceof Error ? err.message : "unknown" }, "delete code mail failed");
        return { sent: false };
      }
      // In seconds here, while the mail states minutes: a lifetime of 600000 ms would be 600 here
      // and 10 in the mail.
      return { sent: true, expires_in: DELETE_CODE_TTL_MS / 1000 };
    },
  );

  api.post(
    "/restaurants/:rid/delete-confirm",
    { schema: contractSchema("POST /api/v1/restaurants/:rid/delete-confirm") },
    async (req) => {
      const { restaurantId, userId, ownerId } = await requireOwner(ctx, req);
      const { code } = validBody(req);
      // Refusals are returned, not thrown, so the transaction commits and whatever checkDeleteCode
      // wrote through trx is kept. A throw inside would roll that back too.
      const outcome = await writeTx(ctx.db, async (trx) => {
        // Two branches deleted at once cannot both go when they are the owner's last two.
        await lockRow(trx, "users", ownerId);
        // The last restaurant is refused before the code is looked at, so the code stays usable.
        if ((await ownedCount(trx, ownerId)) <= 1) return { refused: LAST_BRANCH, status: 409 };
        // A result other than the three refusals below goes on to the deletion, so a new kind of
        // refusal needs its own line here.
        const check = await checkDeleteCode(trx, ctx, userId, restaurantId, code);
        if (check === "wrong") return { refused: WRONG_CODE, status: 400 };
        if (check === "expired") return { refused: EXPIRED_CODE, status: 400 };
        if (check === "exhausted") return { refused: CODE_EXHAUSTED, status: 400 };
        // The paths must be read before the deletion, because uploads rows carry a restaurant_id
        // and go with the others.
        const files = await trx
          .selectFrom("uploads")
          .select("path")
          .where("restaurant_id", "=", restaurantId)
          .execute();
        await deleteRestaurantRows(trx, restaurantId);
        return { refused: null, status: 200, files: files.map((f) => f.path) };
      });
      // Thrown only now, after the commit, to turn a refusal into the HTTP error. Past this line
      // the branch is gone, so connections are closed and files removed only for a deletion that
      // really happened.
      if (outcome.refused !== null) throw new HttpError(outcome.status, outcome.refused);
      ctx.hub.closeRestaurant(restaurantId);
      // The pictures go once their rows are gone; a file that cannot be removed is only disk space.
      for (const p of outcome.files ?? []) {
        // Paths outside the uploads prefix are not files kept here. Taking only the base name
        // keeps the removal inside the uploads directory whatever the stored path holds, and force
        // makes an already missing file no error.
        if (!p.startsWith(UPLOADS_PREFIX)) continue;
        await fs
          .rm(path.join(ctx.settings.dataDir, "uploads", path.basename(p)), { force: true })
          .catch(() => {});
      }
      return { deleted: true, id: restaurantId };
    },
  );
}
