import type { Insertable, Kysely, Transaction } from "kysely";
import type { DB, StorefrontThemesTable } from "../db/types.js";
import type { AppContext } from "../context.js";
import { notFound, pathId } from "../plugins/errors.js";
import { RESTAURANT_NOT_FOUND } from "../plugins/tenant.js";
import { THEME_DEFAULTS, type StorefrontTheme } from "../../../contract/src/storefront.js";

/** The restaurant a guest or public link names, or 404 (the same answer for a bad id and an unknown one). */
export async function publicRestaurant(ctx: AppContext, raw: string) {
  const id = pathId(raw, RESTAURANT_NOT_FOUND);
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

/** Stores a restaurant's theme, the first time or over the one it had. */
export const saveTheme = (
  db: Kysely<DB> | Transaction<DB>,
  restaurantId: number,
  values: Omit<Insertable<StorefrontThemesTable>, "restaurant_id">,
) =>
  db
    .insertInto("storefront_themes")
    .values({ restaurant_id: restaurantId, ...values })
    .onConflict((oc) => oc.column("restaurant_id").doUpdateSet(values))
    .execute();

/** The products a public menu lists: the active ones, in menu order. */
export const menuProducts = (db: Kysely<DB>, restaurantId: number) =>
  db
    .selectFrom("products")
    .select(["id", "name", "price", "is_promo", "category", "description", "photo_url"])
    .where("restaurant_id", "=", restaurantId)
    .where("is_active", "=", 1)
    .orderBy("sort_order")
    .orderBy("id")
    .execute();

/** What the share page of a restaurant shows of it (the restaurant is known to exist). */
export const shareCardOf = (db: Kysely<DB>, id: number) =>
  db
    .selectFrom("restaurants")
    .select(["id", "name", "logo_url", "address", "phone"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
