/*
 * Lists, creates, changes and deletes a restaurant's dining tables. Whether a table is occupied is
 * not stored: each answer that carries a table works it out from the open orders at that moment,
 * and tableJson merges it into the row. Each write is limited to the restaurant of the caller's
 * membership, so the id of another restaurant's table behaves like an unknown one. Unique names
 * are left to the database, whose violation becomes a conflict.
 */
import type { FastifyInstance } from "fastify";
import type { Kysely, Selectable } from "kysely";
import { isUniqueViolation, writeTx } from "../db/database.js";
import type { DB, DiningTablesTable } from "../db/types.js";
import { conflict, notFound, pathId } from "../plugins/errors.js";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import { memberOf } from "../plugins/tenant.js";
import { OrderStatus } from "../domain/order_status.js";

type TableRow = Selectable<DiningTablesTable>;

export const TABLE_NAME_TAKEN = "Nama meja sudah dipakai";
const TABLE_NOT_FOUND = "Meja tidak ditemukan";

/** The `DiningTable` record; "status" is "terisi" while an order of the table is still open. */
function tableJson(row: TableRow, occupied: ReadonlySet<string>) {
  // Orders refer to a table by its name, not its id, so the match is exact text: an open order for
  // "A1" does not occupy a table named "a1".
  return {
    id: row.id,
    name: row.name,
    capacity: row.capacity,
    category: row.category,
    is_active: row.is_active === 1,
    status: occupied.has(row.name) ? "terisi" : "tersedia",
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Table names with an order that is neither served nor cancelled. */
async function occupiedTables(db: Kysely<DB>, restaurantId: number): Promise<Set<string>> {
  // Orders without a table are left out, which is what makes the cast to string below hold.
  // Several open orders at one table yield its name once.
  const rows = await db
    .selectFrom("orders")
    .select("table_number")
    .distinct()
    .where("restaurant_id", "=", restaurantId)
    .where("table_number", "is not", null)
    .where("status", "not in", [OrderStatus.SERVED, OrderStatus.CANCELLED])
    .execute();
  return new Set(rows.map((r) => r.table_number as string));
}

/**
 * The restaurant's tables. Every member may manage them: the tables tab is open to every role, and
 * waiters set tables up as often as owners.
 */
export async function tableRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/tables/:rid", { schema: contractSchema("GET /api/v1/tables/:rid") }, async (req) => {
    const { restaurantId } = memberOf(req);
    // Newest first: the wide tables page calls this order "Terbaru".
    const rows = await ctx.db
      .selectFrom("dining_tables")
      .selectAll()
      .where("restaurant_id", "=", restaurantId)
      .orderBy("id", "desc")
      .execute();
    // One query covers the whole list, instead of one for each table.
    const occupied = await occupiedTables(ctx.db, restaurantId);
    return rows.map((r) => tableJson(r, occupied));
  });

  api.post("/tables/:rid", { schema: contractSchema("POST /api/v1/tables/:rid") }, async (req, reply) => {
    const { restaurantId } = memberOf(req);
    const body = validBody(req);
    const now = ctx.clock().toISOString();
    try {
      // No lookup for the name comes first: the insert itself decides, so of two simultaneous
      // requests for the same name only one succeeds. An omitted capacity becomes 2, and an
      // omitted is_active makes the table active.
      const row = await writeTx(ctx.db, (trx) =>
        trx
          .insertInto("dining_tables")
          .values({
            restaurant_id: restaurantId,
            name: body.name,
            capacity: body.capacity ?? 2,
            category: body.category,
            is_active: body.is_active === false ? 0 : 1,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow(),
      );
      // A new table can start out occupied, since an open order may already carry its name.
      return reply.status(201).send(tableJson(row, await occupiedTables(ctx.db, restaurantId)));
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(TABLE_NAME_TAKEN);
      throw err;
    }
  });

  api.put("/tables/:rid/:id", { schema: contractSchema("PUT /api/v1/tables/:rid/:id") }, async (req) => {
    const { restaurantId } = memberOf(req);
    const body = validBody(req);
    const id = pathId(req.params.id, TABLE_NOT_FOUND);
    // Only fields present in the body are changed: a body with just a capacity of 4 leaves name,
    // category and is_active alone. The test is for undefined, so values such as false still count
    // as sent.
    const changes = {
      ...(body.name !== undefined ? { name: body.name } : {}),
      ...(body.capacity !== undefined ? { capacity: body.capacity } : {}),
      ...(body.category !== undefined ? { category: body.category } : {}),
      ...(body.is_active !== undefined ? { is_active: body.is_active ? 1 : 0 } : {}),
    };
    try {
      const row = await writeTx(ctx.db, async (trx) => {
        // Because updated_at is set every time, the update stays valid SQL even when the body
        // changes no field.
        const updated = await trx
          .updateTable("dining_tables")
          .set({ ...changes, updated_at: ctx.clock().toISOString() })
          .where("id", "=", id)
          .where("restaurant_id", "=", restaurantId)
          .returningAll()
          .executeTakeFirst();
        // No row means the id is unknown or belongs to another restaurant; the caller cannot tell
        // which. The catch below passes this error on unchanged.
        if (!updated) throw notFound(TABLE_NOT_FOUND);
        return updated;
      });
      return tableJson(row, await occupiedTables(ctx.db, restaurantId));
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(TABLE_NAME_TAKEN);
      throw err;
    }
  });

  api.delete(
    "/tables/:rid/:id",
    { schema: contractSchema("DELETE /api/v1/tables/:rid/:id") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const id = pathId(req.params.id, TABLE_NOT_FOUND);
      const res = await writeTx(ctx.db, (trx) =>
        trx
          .deleteFrom("dining_tables")
          .where("id", "=", id)
          .where("restaurant_id", "=", restaurantId)
          .executeTakeFirst(),
      );
      // The count is a bigint, hence the conversion. Deleting the same table twice answers not
      // found the second time.
      if (Number(res.numDeletedRows) === 0) throw notFound(TABLE_NOT_FOUND);
      return { ok: true };
    },
  );
}
