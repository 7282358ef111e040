import type { FastifyInstance } from "fastify";
import type { Selectable } from "kysely";
import type { ProductsTable } from "../db/types";
import { parseBody } from "../plugins/errors";
import { roundMoney } from "../plugins/money";
import { SUPERVISOR_ROLES } from "../plugins/supervisor";
import { memberOf, requireRole } from "../plugins/tenant";
import { createProductBody } from "./products.schema";

/** A product as listed; its cost (for gross profit) only for owners and supervisors. */
function productJson(p: Selectable<ProductsTable>, withCost: boolean) {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    ...(withCost ? { cost: p.cost } : {}),
    is_active: p.is_active === 1,
    is_promo: p.is_promo === 1,
    created_at: p.created_at,
  };
}

/** The least of the catalogue that guest orders need: adding products and listing them. */
export async function productRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  type Rid = { Params: { rid: string } };

  api.get<Rid>("/products/:rid", async (req) => {
    const { restaurantId, role } = memberOf(req);
    const rows = await ctx.db
      .selectFrom("products")
      .selectAll()
      .where("restaurant_id", "=", restaurantId)
      .orderBy("id")
      .execute();
    const withCost = SUPERVISOR_ROLES.includes(role);
    return rows.map((p) => productJson(p, withCost));
  });

  api.post<Rid>("/products/:rid", async (req, reply) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const body = parseBody(createProductBody, req.body);
    const row = await ctx.db
      .insertInto("products")
      .values({
        restaurant_id: restaurantId,
        name: body.name,
        price: roundMoney(body.price),
        cost: body.cost === null || body.cost === undefined ? null : roundMoney(body.cost),
        is_active: 1,
        is_promo: body.is_promo ? 1 : 0,
        created_at: ctx.clock().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send(productJson(row, true));
  });
}
