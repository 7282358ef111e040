import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../app";
import { writeTx } from "../db/database";
import { parseBody } from "../plugins/errors";
import { memberOf } from "../plugins/tenant";
import { UPLOADS_PREFIX } from "../plugins/uploads";
import { readCrmSetting } from "./crm_settings";
import { escapeHtml, publicRestaurant } from "./guest_orders";
import { readPromoBanner } from "./promo";
import { publicOrigin as configuredOrigin } from "../settings";
import { THEME_DEFAULTS, themeBody, type StorefrontTheme } from "./storefront.schema";
import { tableRoutes } from "./tables";

type Rid = { Params: { rid: string } };

async function readTheme(ctx: AppContext, restaurantId: number): Promise<StorefrontTheme> {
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
function publicOrigin(ctx: AppContext, _req: FastifyRequest): string {
  return configuredOrigin(ctx.settings);
}

/** A stored picture path as a complete address; only our own upload paths qualify. */
function pictureAddress(origin: string, path: string | null): string | null {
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
    // A banner the restaurant never set up would promise guests a reward it may not offer.
    const promo =
      (await readCrmSetting(ctx.db, restaurant.id, "promo_banner")) === null
        ? null
        : await readPromoBanner(ctx.db, restaurant.id);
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
      promo: promo?.enabled ? promo : null,
    };
  });
}

/**
 * The page a shared restaurant link opens (outside "/api/v1", on the restaurant's own subdomain too):
 * the restaurant's name and logo with a way into its menu, readable by link previews.
 */
export async function sharePageRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.get<Rid>("/share/:rid", { config: { public: true } }, async (req, reply) => {
    const restaurant = await publicRestaurant(ctx, req.params.rid);
    const name = escapeHtml(restaurant.name);
    const menu = `/api/v1/qr/${restaurant.id}`;
    const logo = restaurant.logo_url?.startsWith(UPLOADS_PREFIX) ? escapeHtml(restaurant.logo_url) : null;
    const html =
      `<!doctype html><html><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${name}</title>` +
      `<meta property="og:title" content="${name}">` +
      `<meta property="og:description" content="Menu &amp; Pesan Online">` +
      (logo ? `<meta property="og:image" content="${escapeHtml(publicOrigin(ctx, req))}${logo}">` : "") +
      `<style>body{font-family:sans-serif;margin:0 auto;max-width:30rem;padding:2rem 1rem;text-align:center}` +
      `img{width:96px;height:96px;border-radius:24px;object-fit:cover}` +
      `a{display:inline-block;margin-top:1rem;padding:.8rem 1.6rem;border-radius:12px;` +
      `background:#0E3C32;color:#fff;text-decoration:none;font-weight:bold}</style></head><body>` +
      (logo ? `<img src="${logo}" alt="">` : "") +
      `<h1>${name}</h1><p>Menu &amp; Pesan Online</p>` +
      `<a href="${menu}">🍽️ Menu</a>` +
      `</body></html>`;
    return reply
      .header("content-type", "text/html; charset=utf-8")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .header("x-content-type-options", "nosniff")
      .send(html);
  });
}
