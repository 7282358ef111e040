/*
 * Builds menu data for tests: a product, a whole menu and a coupon, each made from full defaults
 * with the caller's overrides spread last. The ready-made products feed the default menu and cover
 * the cases of variants, sold out and promo reward. Their ids and categories have to agree with
 * the menu's promo and category list.
 */
import type { Coupon, GuestMenu, GuestProduct } from "../src/shared/types";

/**
 * Only id and name are required, since no default would suit them. Overrides are shallow: a given
 * variants or addons list replaces the default one whole.
 */
export function product(over: Partial<GuestProduct> & { id: number; name: string }): GuestProduct {
  return {
    description: null,
    category: "Minuman",
    price: 18000,
    photo_url: null,
    is_promo: false,
    banner_order: 0,
    features: [],
    variants: [],
    addons: [],
    available: true,
    stock_left: null,
    ...over,
  };
}

/**
 * Covers choices with their own prices, one of them unavailable, and an add-on price with a
 * fraction: 3500.5.
 */
export const KOPI = product({
  id: 7,
  name: "Es Kopi Susu",
  price: 18000,
  variants: [
    { name: "Reguler", price: 18000, available: true },
    { name: "Besar", price: 23000, available: true },
    { name: "Jumbo", price: 28000, available: false },
  ],
  addons: [
    { name: "Keju", price: 4000 },
    { name: "Telur", price: 3500.5 },
  ],
});
export const NASI = product({ id: 8, name: "Nasi Goreng", category: "Makanan", price: 22000 });
export const HABIS = product({
  id: 9,
  name: "Ayam Bakar",
  category: "Makanan",
  available: false,
  stock_left: 0,
});
/**
 * The default menu's promo points at this product by id 10, so the two must change together.
 */
export const HADIAH = product({ id: 10, name: "Es Teh", price: 5000, is_promo: true });

/**
 * Merging is shallow, so overriding fees or promo means passing the whole object. The product
 * objects are shared between calls; a test that changes one changes it for later tests too.
 */
export function menuFixture(over: Partial<GuestMenu> = {}): GuestMenu {
  return {
    restaurant: { id: 3, name: "Warung Sari", logo_url: null, currency: "IDR", address: null, phone: null },
    theme: {
      theme: "custom",
      layout: "grid2",
      logo_pos: "left",
      primary: "#0F5C4D",
      accent: "#E4B64A",
      bg: "#FFFFFF",
    },
    table: "5",
    table_error: null,
    tables: [
      { name: "5", category: null },
      { name: "VIP 1", category: "Lantai 2" },
    ],
    kasir: false,
    categories: ["Makanan", "Minuman"],
    products: [NASI, HABIS, KOPI, HADIAH],
    promo: { target: 50000, reward: "Es Teh Gratis", icon: "🧋", product_id: 10, enabled: true },
    fees: { tax_enabled: true, tax_rate: 10, sc_enabled: false, sc_rate: 0 },
    currency_unit: 1,
    qris: false,
    ...over,
  };
}

/** A public voucher as the coupon list sends it. */
export const coupon = (over: Partial<Coupon> = {}): Coupon => ({
  code: "HEMAT10",
  name: "Hemat 10%",
  description: null,
  voucher_type: "percent",
  discount_value: 10,
  max_discount: null,
  min_spend: 0,
  applies_to: "all",
  scope_category: null,
  free_product_id: null,
  free_product_name: null,
  trigger_product_id: null,
  trigger_product_name: null,
  start_date: null,
  end_date: null,
  start_time: null,
  end_time: null,
  target_tier: "all",
  target_tier_name: null,
  points_cost: 0,
  banner_url: null,
  needs_member: false,
  available_now: true,
  note: null,
  ...over,
});
