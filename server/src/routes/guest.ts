import type { FastifyInstance } from "fastify";
import { contractSchema, type ZodTypeProvider } from "../plugins/contract.js";
import { findGuestOrder } from "../queries/guest_order.js";

/** A guest's read of their own order through its link's token (the page is in guest_pages.ts). */
export async function guestRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/guest/orders/:token",
    { schema: contractSchema("GET /api/v1/guest/orders/:token"), config: { public: true } },
    async (req) => findGuestOrder(ctx, req, req.params.token),
  );
}
