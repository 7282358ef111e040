/*
 * Keeps one theme row per restaurant and serves it in two places: to members through the qr-theme
 * routes, and to guests inside the public menu. All of these answers get the theme from readTheme,
 * so the editor and the web menu see it in the same form. The member routes take the restaurant
 * from the caller's membership, while the public one looks it up from the path.
 */
import type { FastifyInstance } from "fastify";
import { contractSchema, validBody, type ZodTypeProvider } from "../plugins/contract.js";
import { writeTx } from "../db/database.js";
import { memberOf } from "../plugins/tenant.js";
import { activePromoBanner } from "../domain/order_pricing.js";
import { publicRestaurant } from "../queries/storefront.js";
import { readTheme } from "../queries/storefront.js";
import { pictureAddress, publicOrigin } from "../plugins/addresses.js";

/**
 * The look of the guests' web menu (every member may set it, as the theme editor is open to every
 * role) and the public read of the menu that the web menu and the editor's preview draw from.
 */
export async function storefrontRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/restaurants/:rid/qr-theme",
    { schema: contractSchema("GET /api/v1/restaurants/:rid/qr-theme") },
    async (req) => readTheme(ctx, memberOf(req).restaurantId),
  );

  api.put(
    "/restaurants/:rid/qr-theme",
    { schema: contractSchema("PUT /api/v1/restaurants/:rid/qr-theme") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const body = validBody(req);
      const now = ctx.clock().toISOString();
      // The restaurant's id is left out because this object also serves as the update set below,
      // where the id is the conflict key.
      const values = {
        theme: body.theme,
        layout: body.layout,
        logo_pos: body.logo_pos,
        primary_color: body.primary,
        accent_color: body.accent,
        bg_color: body.bg,
        updated_at: now,
      };
      // The first save inserts the row and later ones replace all of its theme columns. This
      // relies on restaurant_id being unique in storefront_themes.
      await writeTx(ctx.db, (trx) =>
        trx
          .insertInto("storefront_themes")
          .values({ restaurant_id: restaurantId, ...values })
          .onConflict((oc) => oc.column("restaurant_id").doUpdateSet(values))
          .execute(),
      );
      // Read back after the commit, so the answer matches what a following GET returns.
      return readTheme(ctx, restaurantId);
    },
  );

  api.get(
    "/public/menu/:rid",
    { schema: contractSchema("GET /api/v1/public/menu/:rid"), config: { public: true } },
    async (req) => {
      // The queries below use the id of the restaurant found here, not the raw path parameter.
      const restaurant = await publicRestaurant(ctx, req.params.rid);
      const origin = publicOrigin(ctx, req);
      // Only active products are shown, and id settles equal sort_order values so the menu keeps a
      // stable order. The columns are named one by one because this answer is public: a new
      // product column stays out until it is added here.
      const products = await ctx.db
        .selectFrom("products")
        .select(["id", "name", "price", "is_promo", "category", "description", "photo_url"])
        .where("restaurant_id", "=", restaurant.id)
        .where("is_active", "=", 1)
        .orderBy("sort_order")
        .orderBy("id")
        .execute();
      const promo = await activePromoBanner(ctx.db, restaurant.id);
      // Product pictures are turned into addresses based on the request's public origin; the logo
      // is passed on as publicRestaurant returned it.
      return {
        restaurant: {
          id: restaurant.id,
          name: restaurant.name,
          logo_url: restaurant.logo_url,
          currency: restaurant.currency,
        },
        theme: await readTheme(ctx, restaurant.id),
        products: products.map((p) => ({
          id: p.id,
          name: p.name,
          price: p.price,
          is_promo: p.is_promo === 1,
          category: p.category,
          description: p.description,
          photo_url: pictureAddress(origin, p.photo_url),
        })),
        promo,
      };
    },
  );
}
