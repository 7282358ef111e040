import type { FastifyInstance } from "fastify";
import { findGuestOrder } from "../queries/guest_order.js";

/** A guest's read of their own order through its link's token (the page is in guest_pages.ts). */
export async function guestRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;

  api.get<{ Params: { token: string } }>("/guest/orders/:token", { config: { public: true } }, async (req) =>
    findGuestOrder(ctx, req, req.params.token),
  );
}
