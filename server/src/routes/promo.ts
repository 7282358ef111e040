import type { FastifyInstance } from "fastify";
import { invalidField, parseBody } from "../plugins/errors.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { isOwnProduct, writeCrmSetting, readPromoBanner } from "../queries/crm_settings.js";
import { PROMO_DEFAULTS, promoBody, type PromoBannerSettings } from "./promo.schema.js";

export async function promoRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  type Rid = { Params: { rid: string } };

  api.get<Rid>("/restaurants/:rid/promo", async (req) => {
    return readPromoBanner(ctx.db, memberOf(req).restaurantId);
  });

  api.put<Rid>("/restaurants/:rid/promo", async (req) => {
    const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
    const body = parseBody(promoBody, req.body);
    const productId = body.product_id ?? null;
    if (productId !== null && !(await isOwnProduct(ctx.db, restaurantId, productId))) {
      throw invalidField("product_id", "Produk reward tidak ditemukan");
    }
    const banner: PromoBannerSettings = {
      target: body.target,
      reward: body.reward,
      icon: body.icon === "" ? PROMO_DEFAULTS.icon : body.icon,
      product_id: productId,
      enabled: body.enabled,
    };
    await writeCrmSetting(ctx.db, restaurantId, "promo_banner", banner, ctx.clock().toISOString());
    return banner;
  });
}
