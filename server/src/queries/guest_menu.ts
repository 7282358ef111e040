import type { FastifyRequest } from "fastify";
import type { AppContext } from "../context.js";
import { cashUnit } from "../domain/money.js";
import { activePromoBanner, productAddons, productVariants } from "../domain/order_pricing.js";
import { readSetting } from "./restaurant_settings.js";
import { PAYMENT_FEES_DEFAULTS, PAYMENT_QR_DEFAULTS } from "../../../contract/src/payment_settings.js";
import { storedList } from "../domain/products.js";
import { readTheme } from "./storefront.js";
import { publicRestaurant } from "./storefront.js";
import { pictureAddress, publicOrigin } from "../plugins/addresses.js";

export interface GuestMenuOptions {
  /** The "?table=" of the link, as given. */
  table?: string | null;
  /** The cashier's link ("kasir=1"): the table is a free label. */
  kasir?: boolean;
}

/** A product's badges as stored: {icon, text} pairs. */
function badges(text: string | null): { icon: string; text: string }[] {
  return (storedList(text) ?? []).flatMap((raw) => {
    if (!raw || typeof raw !== "object") return [];
    const r = raw as Record<string, unknown>;
    return [
      { icon: typeof r.icon === "string" ? r.icon : "", text: typeof r.text === "string" ? r.text : "" },
    ];
  });
}

/**
 * Everything the guests' web menu draws at its first paint, for one restaurant and link: the
 * restaurant, its theme, the catalogue with what can be ordered now, the tables to choose from, the
 * banner, the fees the quote will charge and whether a payment QR is stored. Addresses of pictures
 * are complete, on the origin the guest reached us on. 404 (HttpError) for an unknown restaurant.
 */
export async function buildGuestMenu(
  ctx: AppContext,
  req: FastifyRequest,
  rid: string | number,
  opts: GuestMenuOptions = {},
) {
  const { db } = ctx;
  const { id } = await publicRestaurant(ctx, String(rid));
  const restaurant = await db
    .selectFrom("restaurants")
    .select(["id", "name", "logo_url", "currency", "address", "phone"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
  const origin = publicOrigin(ctx, req);

  const tables = await db
    .selectFrom("dining_tables")
    .select(["name", "category"])
    .where("restaurant_id", "=", id)
    .where("is_active", "=", 1)
    .orderBy("id")
    .execute();
  const asked = opts.table?.trim() || null;
  const kasir = opts.kasir === true;
  const known = asked === null ? undefined : tables.find((t) => t.name.trim() === asked);
  const table = kasir ? asked : (known?.name.trim() ?? null);
  const tableError = !kasir && asked !== null && !known ? ("unknown" as const) : null;

  const rows = await db
    .selectFrom("products")
    .select([
      "id",
      "name",
      "description",
      "category",
      "price",
      "photo_url",
      "is_promo",
      "is_active",
      "banner_order",
      "features_json",
      "variants_json",
      "addons_json",
      "unlimited_stock",
      "stock",
    ])
    .where("restaurant_id", "=", id)
    .orderBy("sort_order")
    .orderBy("id")
    .execute();
  const products = rows.map((p) => {
    const stockLeft = p.unlimited_stock === 1 ? null : Math.max(0, p.stock);
    return {
      id: p.id,
      name: p.name,
      description: p.description,
      category: p.category,
      // What a line of it costs: a promotional product is given away.
      price: p.is_promo === 1 ? 0 : p.price,
      photo_url: pictureAddress(origin, p.photo_url),
      is_promo: p.is_promo === 1,
      banner_order: p.banner_order,
      features: badges(p.features_json),
      variants: productVariants(p.variants_json),
      addons: productAddons(p.addons_json),
      // Less than one portion left cannot be ordered.
      available: p.is_active === 1 && (stockLeft === null || stockLeft >= 1),
      stock_left: stockLeft,
    };
  });

  // The category manager's order, for the categories that hold a product; names it does not know
  // follow in the order the menu first shows them.
  const managed = await db
    .selectFrom("product_categories")
    .select("name")
    .where("restaurant_id", "=", id)
    .orderBy("sort_order")
    .orderBy("id")
    .execute();
  const used = new Set(products.flatMap((p) => (p.category ? [p.category] : [])));
  const categories = managed.map((c) => c.name).filter((n) => used.has(n));
  for (const p of products) {
    if (p.category && !categories.includes(p.category)) categories.push(p.category);
  }

  const banner = await activePromoBanner(db, id);
  const fees = await readSetting(db, id, "payment_fees", PAYMENT_FEES_DEFAULTS);
  const qr = await readSetting(db, id, "payment_qr", PAYMENT_QR_DEFAULTS);
  return {
    restaurant: {
      id,
      name: restaurant.name,
      logo_url: pictureAddress(origin, restaurant.logo_url),
      currency: restaurant.currency,
      address: restaurant.address,
      phone: restaurant.phone,
    },
    theme: await readTheme(ctx, id),
    table,
    table_error: tableError,
    tables: tables.map((t) => ({ name: t.name.trim(), category: t.category })),
    kasir,
    categories,
    products,
    promo: banner
      ? {
          target: banner.target,
          reward: banner.reward,
          icon: banner.icon,
          product_id: banner.product_id,
          enabled: true as const,
        }
      : null,
    fees: {
      tax_enabled: fees.tax_enabled,
      tax_rate: fees.tax_rate,
      sc_enabled: fees.sc_enabled,
      sc_rate: fees.sc_rate,
    },
    currency_unit: cashUnit(restaurant.currency),
    qris: qr.qr_text !== null || qr.url !== null,
  };
}

export type GuestMenu = Awaited<ReturnType<typeof buildGuestMenu>>;
