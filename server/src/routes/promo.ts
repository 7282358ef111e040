/*
 * Reads and writes a restaurant's promo banner, held as one CRM setting under the key
 * promo_banner. Reading asks for membership and writing for one of the supervisor roles; both use
 * the restaurant id that memberOf or requireRole returns, not the path parameter.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import { invalidField } from "../plugins/errors.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { isOwnProduct, writeCrmSetting } from "../queries/crm_settings.js";
import { PROMO_DEFAULTS, type PromoBannerSettings } from "../../../contract/src/promo.js";
import { readPromoBanner } from "../queries/crm_settings.js";

export async function promoRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/restaurants/:rid/promo",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/promo") },
    async (req) => {
      return readPromoBanner(ctx.db, memberOf(req).restaurantId);
    },
  );

  api.put(
    "/restaurants/:rid/promo",
    { schema: contractSchema("PUT /api/v1/restaurants/:rid/promo") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const body = validBody(req);
      const productId = body.product_id ?? null;
      // Null means a banner without a reward product and skips the lookup. Any other id has to be
      // one of this restaurant's own products.
      if (productId !== null && !(await isOwnProduct(ctx.db, restaurantId, productId))) {
        throw invalidField("product_id", "Produk reward tidak ditemukan");
      }
      // Built with all five fields, so a body without product_id writes null, and an empty icon is
      // stored as the default one.
      const banner: PromoBannerSettings = {
        target: body.target,
        reward: body.reward,
        icon: body.icon === "" ? PROMO_DEFAULTS.icon : body.icon,
        product_id: productId,
        enabled: body.enabled,
      };
      await writeCrmSetting(ctx.db, restaurantId, "promo_banner", banner, ctx.clock().toISOString());
      return banner;
    },
  );
}
