import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { DB } from "../db/types.js";
import { invalidField, parseBody } from "../plugins/errors.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { isOwnProduct, readCrmSetting, writeCrmSetting } from "./crm_settings.js";
import { PROMO_DEFAULTS, promoBody, type PromoBannerSettings } from "../../../contract/src/promo.js";

/** The spend-target banner as stored, every key present; the guests' menu payload carries it as "promo". */
export async function readPromoBanner(db: Kysely<DB>, restaurantId: number): Promise<PromoBannerSettings> {
  const s = (await readCrmSetting(db, restaurantId, "promo_banner")) ?? {};
  return {
    target: typeof s.target === "number" ? s.target : PROMO_DEFAULTS.target,
    reward: typeof s.reward === "string" ? s.reward : PROMO_DEFAULTS.reward,
    icon: typeof s.icon === "string" && s.icon !== "" ? s.icon : PROMO_DEFAULTS.icon,
    product_id: typeof s.product_id === "number" ? s.product_id : null,
    enabled: s.enabled !== false,
  };
}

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
