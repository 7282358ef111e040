/*
 * Reads and replaces two settings of a restaurant, the point rules and the tier map, each stored
 * whole under its own key. The restaurant always comes from the caller's membership. A write
 * checks the role first, then prepares the body, stores it and returns the value it stored.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import { invalidField } from "../plugins/errors.js";
import { roundMoney } from "../domain/money.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf, requireRole } from "../plugins/tenant.js";
import { writeCrmSetting } from "../queries/crm_settings.js";
import { MAX_TIER_MAP_CHARS, type LoyaltySettings } from "../../../contract/src/loyalty.js";
import { readLoyaltySettings, readTierMap } from "../domain/loyalty.js";

/** Point rules and membership tiers: read by every member, changed by owners and supervisors (rewards are under /crm). */
export async function loyaltyRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/restaurants/:rid/loyalty-settings",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/loyalty-settings") },
    async (req) => {
      return readLoyaltySettings(ctx.db, memberOf(req).restaurantId);
    },
  );

  api.put(
    "/restaurants/:rid/loyalty-settings",
    { schema: contractSchema("PUT /api/v1/restaurants/:rid/loyalty-settings") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const body = validBody(req);
      // Amounts are rounded before storing, so the reply shows what was saved and not what was
      // typed. Naming the fields one by one keeps anything else in the body out of the stored
      // rules.
      const rules: LoyaltySettings = {
        earn_spend: roundMoney(body.earn_spend),
        point_value: roundMoney(body.point_value),
        max_redeem: body.max_redeem,
        min_spend: roundMoney(body.min_spend),
      };
      await writeCrmSetting(ctx.db, restaurantId, "loyalty", rules, ctx.clock().toISOString());
      return rules;
    },
  );

  api.get(
    "/restaurants/:rid/membership-tiers",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/membership-tiers") },
    async (req) => {
      return readTierMap(ctx.db, memberOf(req).restaurantId);
    },
  );

  api.put(
    "/restaurants/:rid/membership-tiers",
    { schema: contractSchema("PUT /api/v1/restaurants/:rid/membership-tiers") },
    async (req) => {
      const { restaurantId } = requireRole(req, ...SUPERVISOR_ROLES);
      const tiers = validBody(req);
      // The limit counts characters of the JSON text, with its quotes and braces: {"a":1} counts
      // as 7. A map of exactly the maximum passes, and a refused one leaves the stored map as it
      // was.
      if (JSON.stringify(tiers).length > MAX_TIER_MAP_CHARS) {
        throw invalidField("tiers", "Data tier terlalu besar");
      }
      await writeCrmSetting(ctx.db, restaurantId, "membership_tiers", tiers, ctx.clock().toISOString());
      return tiers;
    },
  );
}
