import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../app.js";
import { writeTx } from "../db/database.js";
import { parseBody } from "../plugins/errors.js";
import { memberOf } from "../plugins/tenant.js";
import { UPLOADS_PREFIX } from "../plugins/uploads.js";
import { activePromoBanner } from "../plugins/order_pricing.js";
import { publicRestaurant } from "./guest_orders.js";
import { publicOrigin as configuredOrigin } from "../settings.js";
import { THEME_DEFAULTS, themeBody, type StorefrontTheme } from "../../../contract/src/storefront.js";
import { tableRoutes } from "./tables.js";

type Rid = { Params: { rid: string } };

export async function readTheme(ctx: AppContext, restaurantId: number): Promise<StorefrontTheme> {
  const row = await ctx.db
    .selectFrom("storefront_themes")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  if (!row) return { ...THEME_DEFAULTS };
  return {
    theme: row.theme,
    layout: row.layout,
    logo_pos: row.logo_pos,
    primary: row.primary_color,
    accent: row.accent_color,
    bg: row.bg_color,
  };
}

/** The origin guests reach the service on: the configured one, never the request's Host header. */
export function publicOrigin(ctx: AppContext, _req: FastifyRequest): string {
  return configuredOrigin(ctx.settings);
}

/** A stored picture path as a complete address; only our own upload paths qualify. */
export function pictureAddress(origin: string, path: string | null): string | null {
  return path && path.startsWith(UPLOADS_PREFIX) ? origin + path : null;
}

/**
 * The look of the guests' web menu (every member may set it, as the theme editor is open to every
 * role) and the public read of the menu that the web menu and the editor's preview draw from.
 */
export async function storefrontRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  await api.register(tableRoutes);

  api.get<Rid>("/restaurants/:rid/qr-theme", async (req) => readTheme(ctx, memberOf(req).restaurantId));

  api.put<Rid>("/restaurants/:rid/qr-theme", async (req) => {
    const { restaurantId } = memberOf(req);
    const body = parseBody(themeBody, req.body);
    const now = ctx.clock().toISOString();
    const values = {
      theme: body.theme,
      layout: body.layout,
      logo_pos: body.logo_pos,
      primary_color: body.primary,
      accent_color: body.accent,
      bg_color: body.bg,
      updated_at: now,
    };
    await writeTx(ctx.db, (trx) =>
      trx
        .insertInto("storefront_themes")
        .values({ restaurant_id: restaurantId, ...values })
        .onConflict((oc) => oc.column("restaurant_id").doUpdateSet(values))
        .execute(),
    );
    return readTheme(ctx, restaurantId);
  });

  api.get<Rid>("/public/menu/:rid", { config: { public: true } }, async (req) => {
    const restaurant = await publicRestaurant(ctx, req.params.rid);
    const origin = publicOrigin(ctx, req);
    const products = await ctx.db
      .selectFrom("products")
      .select(["id", "name", "price", "is_promo", "category", "description", "photo_url"])
      .where("restaurant_id", "=", restaurant.id)
      .where("is_active", "=", 1)
      .orderBy("sort_order")
      .orderBy("id")
      .execute();
    const promo = await activePromoBanner(ctx.db, restaurant.id);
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
  });
}
