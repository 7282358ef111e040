/*
 * Serves the storefront's reads: resolving the restaurant named in a link, and loading its theme
 * with a fallback to the defaults.
 */
import type { AppContext } from "../context.js";
import { notFound, pathId } from "../plugins/errors.js";
import { RESTAURANT_NOT_FOUND } from "../plugins/tenant.js";
import { THEME_DEFAULTS, type StorefrontTheme } from "../../../contract/src/storefront.js";

/** The restaurant a guest or public link names, or 404 (the same answer for a bad id and an unknown one). */
export async function publicRestaurant(ctx: AppContext, raw: string) {
  const id = pathId(raw, RESTAURANT_NOT_FOUND);
  // Selects only the columns meant for guests; adding one here passes it on to every caller.
  const row = await ctx.db
    .selectFrom("restaurants")
    .select(["id", "name", "logo_url", "currency"])
    .where("id", "=", id)
    .executeTakeFirst();
  if (!row) throw notFound(RESTAURANT_NOT_FOUND);
  return row;
}

export async function readTheme(ctx: AppContext, restaurantId: number): Promise<StorefrontTheme> {
  const row = await ctx.db
    .selectFrom("storefront_themes")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  // Returns a copy, so a caller that changes its theme leaves the shared defaults intact.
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
