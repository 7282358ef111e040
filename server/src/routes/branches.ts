import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import type { AppContext } from "../context.js";
import { lockRow, writeTx } from "../db/database.js";
import { conflict, forbidden, HttpError, notFound, tooManyRequests } from "../plugins/errors.js";
import { localDate, localDayRange } from "../domain/local_day.js";
import { fromCents, toCents } from "../domain/money.js";
import { requireRole, memberOf, type Member } from "../plugins/tenant.js";
import { UPLOADS_PREFIX } from "../plugins/uploads.js";
import {
  checkDeleteCode,
  DELETE_CODE_TTL_MS,
  issueDeleteCode,
  withdrawDeleteCode,
} from "../domain/branch_delete_codes.js";
import { parseJson, PictureCopies } from "../domain/branch_copy.js";
import { countOf } from "../queries/reports.js";
import {
  branchesOf,
  branchSource,
  deleteRestaurantRows,
  ownedCount,
  ownerOf,
  paymentAmounts,
  uploadPathsOf,
  copyRestaurant,
} from "../queries/branches.js";
import { nameOf } from "../queries/restaurants.js";
import { emailOf } from "../queries/users.js";

/** Restaurants one owner may keep; a copy beyond it is refused. */
export const MAX_BRANCHES = 50;
const LAST_BRANCH = "Cabang terakhir tidak dapat dihapus. Setiap akun membutuhkan minimal satu restoran.";
const WRONG_CODE = "Kode verifikasi salah";
const EXPIRED_CODE = "Kode verifikasi sudah kedaluwarsa. Minta kode baru.";
const CODE_EXHAUSTED = "Terlalu banyak percobaan kode. Minta kode baru.";

/** The owner's account behind an owner membership: active, and an owner account. */
async function requireOwner(ctx: AppContext, req: FastifyRequest): Promise<Member & { ownerId: number }> {
  const m = requireRole(req, "owner");
  const row = await ownerOf(ctx.db, m.restaurantId);
  if (!row) throw notFound("Restoran tidak ditemukan");
  if (row.owner_id !== m.userId || row.role !== "owner")
    throw forbidden("Hanya pemilik yang dapat mengelola cabang");
  return { ...m, ownerId: row.owner_id };
}

export async function branchRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/restaurants/:rid/branches",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/branches") },
    async (req) => {
      const { restaurantId, userId } = memberOf(req);
      // The caller's restaurants of the same business.
      const rows = await branchesOf(ctx.db, userId, restaurantId);
      const now = ctx.clock();
      const branches = [];
      for (const r of rows) {
        const day = localDayRange(localDate(now, r.timezone), r.timezone);
        const [payments, products, tables, shifts] = await Promise.all([
          paymentAmounts(ctx.db, r.id, day.from, day.to),
          countOf(ctx.db, "products", r.id),
          countOf(ctx.db, "tables", r.id),
          countOf(ctx.db, "open_shifts", r.id),
        ]);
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
      if ((await ownedCount(ctx.db, ownerId)) >= MAX_BRANCHES) {
        throw conflict(`Jumlah cabang sudah maksimal (${MAX_BRANCHES})`);
      }
      const { source, settings, tables, theme, categories, products, team } = await branchSource(
        ctx.db,
        sourceId,
        ownerId,
        body.copy_all,
      );

      const pictures = new PictureCopies(ctx, sourceId);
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
          const count = await ownedCount(trx, ownerId);
          if (count >= MAX_BRANCHES) throw conflict(`Jumlah cabang sudah maksimal (${MAX_BRANCHES})`);
          const name = body.name ?? `${source.name} - Cabang ${count + 1}`.slice(0, 100);
          const { id: _id, subdomain: _subdomain, ...copied } = source;
          const row = await copyRestaurant(trx, {
            values: {
              ...copied,
              name,
              // A web subdomain names one restaurant only.
              subdomain: null,
              logo_url: pictures.pathOf(source.logo_url),
              welcome_img: pictures.pathOf(source.welcome_img),
              omzet_img: pictures.pathOf(source.omzet_img),
              created_at: now,
            },
            owners: [ownerId, userId],
            team,
            userId,
            pictures,
            tables,
            theme,
            categories,
            products,
            settings,
            now,
          });
          return row;
        });
      } catch (err) {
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
      if ((await ownedCount(ctx.db, ownerId)) <= 1) throw conflict(LAST_BRANCH);
      const [user, restaurant] = await Promise.all([emailOf(ctx.db, userId), nameOf(ctx.db, restaurantId)]);
      const issued = await issueDeleteCode(ctx, userId, restaurantId);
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
        await withdrawDeleteCode(ctx, issued.id);
        req.log.error({ reason: err instanceof Error ? err.message : "unknown" }, "delete code mail failed");
        return { sent: false };
      }
      return { sent: true, expires_in: DELETE_CODE_TTL_MS / 1000 };
    },
  );

  api.post(
    "/restaurants/:rid/delete-confirm",
    { schema: contractSchema("POST /api/v1/restaurants/:rid/delete-confirm") },
    async (req) => {
      const { restaurantId, userId, ownerId } = await requireOwner(ctx, req);
      const { code } = validBody(req);
      const outcome = await writeTx(ctx.db, async (trx) => {
        // Two branches deleted at once cannot both go when they are the owner's last two.
        await lockRow(trx, "users", ownerId);
        // The last restaurant is refused before the code is looked at, so the code stays usable.
        if ((await ownedCount(trx, ownerId)) <= 1) return { refused: LAST_BRANCH, status: 409 };
        const check = await checkDeleteCode(trx, ctx, userId, restaurantId, code);
        if (check === "wrong") return { refused: WRONG_CODE, status: 400 };
        if (check === "expired") return { refused: EXPIRED_CODE, status: 400 };
        if (check === "exhausted") return { refused: CODE_EXHAUSTED, status: 400 };
        const files = await uploadPathsOf(trx, restaurantId);
        await deleteRestaurantRows(trx, restaurantId);
        return { refused: null, status: 200, files };
      });
      if (outcome.refused !== null) throw new HttpError(outcome.status, outcome.refused);
      ctx.hub.closeRestaurant(restaurantId);
      // The pictures go once their rows are gone; a file that cannot be removed is only disk space.
      for (const p of outcome.files ?? []) {
        if (!p.startsWith(UPLOADS_PREFIX)) continue;
        await fs
          .rm(path.join(ctx.settings.dataDir, "uploads", path.basename(p)), { force: true })
          .catch(() => {});
      }
      return { deleted: true, id: restaurantId };
    },
  );
}
