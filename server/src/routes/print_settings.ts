import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import { readSetting, updateSetting, writeSetting } from "../queries/restaurant_settings.js";
import { memberOf } from "../plugins/tenant.js";
import { requireIssuedUploadPath, storeDataUrlImage } from "../plugins/uploads.js";
import { COUPON_DEFAULTS, ORDER_TICKET_DEFAULTS } from "../../../contract/src/print_settings.js";

/**
 * The printing switches kept on the service: kitchen tickets and the coupon under receipts. The
 * printer screen that sets them is open to every member (the kitchen reaches it when a print fails),
 * so every member may write them.
 */
export async function printSettingsRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/restaurants/:rid/order-ticket-print",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/order-ticket-print") },
    async (req) => {
      return readSetting(ctx.db, memberOf(req).restaurantId, "order_ticket_print", ORDER_TICKET_DEFAULTS);
    },
  );

  api.put(
    "/restaurants/:rid/order-ticket-print",
    { schema: contractSchema("PUT /api/v1/restaurants/:rid/order-ticket-print") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const { enabled } = validBody(req);
      await writeSetting(ctx.db, restaurantId, "order_ticket_print", { enabled }, ctx.clock().toISOString());
      return { enabled };
    },
  );

  api.get(
    "/restaurants/:rid/coupon-print",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/coupon-print") },
    async (req) => {
      return readSetting(ctx.db, memberOf(req).restaurantId, "coupon_print", COUPON_DEFAULTS);
    },
  );

  api.put(
    "/restaurants/:rid/coupon-print",
    { schema: contractSchema("PUT /api/v1/restaurants/:rid/coupon-print") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const body = validBody(req);
      // An empty path removes the picture.
      if (body.image_url) {
        await requireIssuedUploadPath(ctx, "image_url", body.image_url, { restaurantId, kinds: ["coupon"] });
      }
      return updateSetting(
        ctx.db,
        restaurantId,
        "coupon_print",
        COUPON_DEFAULTS,
        body,
        ctx.clock().toISOString(),
      );
    },
  );

  api.post(
    "/restaurants/:rid/coupon-image",
    { schema: contractSchema("POST /api/v1/restaurants/:rid/coupon-image") },
    async (req) => {
      const { restaurantId, userId } = memberOf(req);
      const body = validBody(req);
      // Stored now; the coupon shows it once a save names it.
      return {
        url: await storeDataUrlImage(ctx, body.photo_base64, { kind: "coupon", restaurantId, userId }),
      };
    },
  );
}
