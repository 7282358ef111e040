import type { Kysely } from "kysely";
import type { DB } from "../db/types.js";
import { PAYMENT_FEES_DEFAULTS } from "../../../contract/src/payment_settings.js";
import { readCrmSetting } from "../queries/crm_settings.js";
import { roundQty, storedList } from "./products.js";
import type { PromoBannerSettings } from "../../../contract/src/promo.js";
import { notFound, ValidationError } from "../plugins/errors.js";
import {
  cashUnitCents,
  fromCents,
  percentOfCents,
  roundCentsTo,
  toCents,
  type CashUnitCents,
} from "./money.js";
import {
  loyaltyQuoteJson,
  priceLoyalty,
  type FreeProduct,
  type LoyaltyInput,
  type LoyaltyOutcome,
} from "./loyalty_pricing.js";
import type { MemberSession } from "../plugins/member_session.js";
import { readSetting } from "../queries/restaurant_settings.js";
import { readPromoBanner } from "../queries/crm_settings.js";

/** What the guest's menu sends per line: the product, its size and extras by name. */
export interface IntakeLine {
  product_id: number;
  quantity: number;
  note: string;
  variant?: string | null;
  addons?: string[];
}

export interface IntakeInput extends LoyaltyInput {
  /** The table the link named; for the cashier's counter, the label typed there. */
  table_number: string | null;
  /** Placed from the cashier's link: the table is a free label, "Kasir" when blank. */
  kasir?: boolean;
  items: IntakeLine[];
}

export interface Fees {
  tax_enabled: boolean;
  tax_rate: number;
  sc_enabled: boolean;
  sc_rate: number;
}

export interface Amounts {
  subtotal: number;
  discount: number;
  service_charge: number;
  tax: number;
  total: number;
}

export interface ChosenAddon {
  name: string;
  price: number;
}

export interface PricedLine {
  /** Null for a spend-target reward that names no product. */
  product_id: number | null;
  /** The display name: base name, " (size)", then " + extra" for each extra. */
  name: string;
  variant: string | null;
  addons: ChosenAddon[];
  priceCents: number;
  quantity: number;
  isPromo: boolean;
  note: string;
}

/** Portions an order takes from a product whose stock is tracked. */
export interface StockNeed {
  productId: number;
  name: string;
  quantity: number;
  /** The first line that names the product, for the refusal. */
  line: number;
}

export interface PricedOrder {
  restaurant: { id: number; timezone: string; currency: string };
  table_number: string | null;
  lines: PricedLine[];
  amounts: Amounts;
  promoApplied: { reward: string; product_id: number | null } | null;
  stock: StockNeed[];
  loyalty: LoyaltyOutcome;
}

export interface PriceOptions {
  /** The guest's member session, when the request carried one. */
  session?: MemberSession | null;
  /** The instant vouchers' periods and hours are checked at. */
  now?: Date;
}

/** The label of an order placed at the counter without a name or table. */
export const KASIR_LABEL = "Kasir";

export const tableNotFound = (table: string) => `Meja ${table} tidak ditemukan`;
export const stockLeftMessage = (name: string, left: number) =>
  `${name}: stok tersisa ${Math.max(0, roundQty(left))}`;

interface Variant {
  name: string;
  price: number;
  available: boolean;
}

/** A product's sizes or extras as stored; rows without a name cannot be chosen and are left out. */
function storedChoices(text: string | null): { name: string; price: number; available: boolean }[] {
  return (storedList(text) ?? []).flatMap((raw) => {
    if (!raw || typeof raw !== "object") return [];
    const r = raw as Record<string, unknown>;
    const name = typeof r.name === "string" ? r.name.trim() : "";
    if (!name) return [];
    return [{ name, price: typeof r.price === "number" ? r.price : 0, available: r.available !== false }];
  });
}

export const productVariants = (variantsJson: string | null): Variant[] => storedChoices(variantsJson);
export const productAddons = (addonsJson: string | null): ChosenAddon[] =>
  storedChoices(addonsJson).map(({ name, price }) => ({ name, price }));

/** The spend-target banner guests are shown, or null when it is off or was never set up. */
export async function activePromoBanner(
  db: Kysely<DB>,
  restaurantId: number,
): Promise<PromoBannerSettings | null> {
  // A banner the restaurant never set up would promise guests a reward it may not offer.
  if ((await readCrmSetting(db, restaurantId, "promo_banner")) === null) return null;
  const banner = await readPromoBanner(db, restaurantId);
  return banner.enabled ? banner : null;
}

export const subtotalCentsOf = (lines: { priceCents: number; quantity: number }[]) =>
  lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0);

/**
 * The order's amounts from its lines (unit price in cents × quantity) and the discount (cents, at
 * most the subtotal): service charge on the subtotal, tax on subtotal − discount + service charge,
 * each and the total rounded once, half away from zero, to the currency's cash unit.
 */
export function computeAmounts(
  lines: { priceCents: number; quantity: number }[],
  fees: Fees,
  unitCents: CashUnitCents = 1,
  discountCents = 0,
): Amounts {
  const subtotal = subtotalCentsOf(lines);
  const discount = Math.max(0, Math.min(discountCents, subtotal));
  const service = fees.sc_enabled ? percentOfCents(subtotal, fees.sc_rate, unitCents) : 0;
  const tax = fees.tax_enabled ? percentOfCents(subtotal - discount + service, fees.tax_rate, unitCents) : 0;
  return {
    subtotal: fromCents(subtotal),
    discount: fromCents(discount),
    service_charge: fromCents(service),
    tax: fromCents(tax),
    total: fromCents(roundCentsTo(subtotal - discount + service + tax, unitCents)),
  };
}

/**
 * The table an order is placed for. From the cashier's link the label is free text ("Kasir" when
 * blank); no table means take-away; anything else must be one of the restaurant's active tables, and
 * the order keeps that table's own name.
 */
async function resolveTable(
  db: Kysely<DB>,
  restaurantId: number,
  given: string | null,
  kasir: boolean,
): Promise<string | null> {
  const label = given?.trim() ?? "";
  if (kasir) return label || KASIR_LABEL;
  if (!label) return null;
  const tables = await db
    .selectFrom("dining_tables")
    .select("name")
    .where("restaurant_id", "=", restaurantId)
    .where("is_active", "=", 1)
    .execute();
  const table = tables.find((t) => t.name.trim() === label);
  if (!table) throw new ValidationError([{ msg: tableNotFound(label), loc: ["table_number"] }]);
  return table.name;
}

type Issue = { msg: string; loc: (string | number)[] };

/** What pricing reads of a product, for the cart's lines and for a free product added by a promotion. */
const PRICED_PRODUCT_COLUMNS = [
  "id",
  "name",
  "price",
  "is_promo",
  "is_active",
  "unlimited_stock",
  "stock",
  "variants_json",
  "addons_json",
] as const;

/**
 * Checks an order against the restaurant's catalogue, tables, fees and banner and prices it, without
 * writing anything: the quote shows what the intake then stores. Names and prices come from the
 * catalogue alone; a line that cannot be ordered is refused with a message naming it.
 */
export async function priceOrder(
  db: Kysely<DB>,
  restaurantId: number,
  input: IntakeInput,
  opts: PriceOptions = {},
): Promise<PricedOrder> {
  const restaurant = await db
    .selectFrom("restaurants")
    .select(["id", "timezone", "currency"])
    .where("id", "=", restaurantId)
    .executeTakeFirst();
  if (!restaurant) throw notFound("Restoran tidak ditemukan");
  const table = await resolveTable(db, restaurantId, input.table_number, input.kasir === true);

  const banner = await activePromoBanner(db, restaurantId);
  const ids = [
    ...new Set([...input.items.map((l) => l.product_id), ...(banner?.product_id ? [banner.product_id] : [])]),
  ];
  const products = await db
    .selectFrom("products")
    .select(PRICED_PRODUCT_COLUMNS)
    .where("restaurant_id", "=", restaurantId)
    .where("id", "in", ids)
    .execute();
  const byId = new Map(products.map((p) => [p.id, p]));

  const issues: Issue[] = [];
  const lines: PricedLine[] = [];
  const needs = new Map<number, StockNeed>();
  const need = (productId: number, name: string, quantity: number, line: number) => {
    const seen = needs.get(productId);
    if (seen) seen.quantity += quantity;
    else needs.set(productId, { productId, name, quantity, line });
  };

  input.items.forEach((l, i) => {
    const p = byId.get(l.product_id);
    if (!p || p.is_active !== 1) {
      issues.push({
        msg: p ? `${p.name}: produk tidak tersedia` : "Produk tidak tersedia",
        loc: ["items", i, "product_id"],
      });
      return;
    }
    const variants = productVariants(p.variants_json);
    const wanted = l.variant?.trim() || null;
    let unitCents = toCents(p.price);
    if (wanted === null && variants.length > 0) {
      issues.push({ msg: `${p.name}: pilih ukuran`, loc: ["items", i, "variant"] });
    } else if (wanted !== null) {
      const size = variants.find((v) => v.name === wanted);
      if (!size || !size.available) {
        issues.push({ msg: `${p.name}: ukuran ${wanted} tidak tersedia`, loc: ["items", i, "variant"] });
      } else {
        unitCents = toCents(size.price);
      }
    }
    const offered = productAddons(p.addons_json);
    const asked = new Set((l.addons ?? []).map((a) => a.trim()).filter((a) => a !== ""));
    for (const name of asked) {
      if (!offered.some((a) => a.name === name)) {
        issues.push({ msg: `${p.name}: tambahan ${name} tidak tersedia`, loc: ["items", i, "addons"] });
      }
    }
    // In the product's own order, each once.
    const addons = offered.filter(
      (a, k) => asked.has(a.name) && offered.findIndex((b) => b.name === a.name) === k,
    );
    for (const a of addons) unitCents += toCents(a.price);
    const name = p.name + (wanted ? ` (${wanted})` : "") + addons.map((a) => ` + ${a.name}`).join("");
    // A promotional product is given away: its line costs nothing.
    const isPromo = p.is_promo === 1;
    lines.push({
      product_id: p.id,
      name,
      variant: wanted,
      addons,
      priceCents: isPromo ? 0 : unitCents,
      quantity: l.quantity,
      isPromo,
      note: l.note,
    });
    if (p.unlimited_stock !== 1) need(p.id, p.name, l.quantity, i);
  });

  for (const n of needs.values()) {
    const stock = byId.get(n.productId)!.stock;
    if (stock < n.quantity) {
      issues.push({ msg: stockLeftMessage(n.name, stock), loc: ["items", n.line, "quantity"] });
    }
  }
  if (issues.length) throw new ValidationError(issues);

  const fees = await readSetting(db, restaurantId, "payment_fees", PAYMENT_FEES_DEFAULTS);
  const unitCents = cashUnitCents(restaurant.currency);
  const subtotalCents = subtotalCentsOf(lines);

  // The spend-target reward: one free portion once the order reaches the banner's target.
  let promoApplied: PricedOrder["promoApplied"] = null;
  if (banner && fromCents(subtotalCents) >= banner.target) {
    const gift = banner.product_id === null ? null : byId.get(banner.product_id);
    const inStock =
      gift && (gift.unlimited_stock === 1 || gift.stock >= (needs.get(gift.id)?.quantity ?? 0) + 1);
    if (banner.product_id === null || (gift && gift.is_active === 1 && inStock)) {
      promoApplied = { reward: banner.reward, product_id: gift?.id ?? null };
      lines.push({
        product_id: gift?.id ?? null,
        name: gift?.name ?? banner.reward,
        variant: null,
        addons: [],
        priceCents: 0,
        quantity: 1,
        isPromo: true,
        note: "",
      });
      if (gift && gift.unlimited_stock !== 1) need(gift.id, gift.name, 1, input.items.length);
    }
  }

  // A voucher's or a reward's free portion, when the product can be given now.
  const takeFree = async (productId: number): Promise<FreeProduct | null> => {
    const p =
      byId.get(productId) ??
      (await db
        .selectFrom("products")
        .select(PRICED_PRODUCT_COLUMNS)
        .where("restaurant_id", "=", restaurantId)
        .where("id", "=", productId)
        .executeTakeFirst());
    if (!p || p.is_active !== 1) return null;
    if (p.unlimited_stock !== 1 && p.stock < (needs.get(p.id)?.quantity ?? 0) + 1) return null;
    byId.set(p.id, p);
    if (p.unlimited_stock !== 1) need(p.id, p.name, 1, input.items.length);
    lines.push({
      product_id: p.id,
      name: p.name,
      variant: null,
      addons: [],
      priceCents: 0,
      quantity: 1,
      isPromo: true,
      note: "",
    });
    return { id: p.id, name: p.name };
  };
  const loyalty = await priceLoyalty(db, {
    restaurant,
    input,
    session: opts.session ?? null,
    now: opts.now ?? new Date(),
    lines: [...lines],
    subtotalCents,
    unitCents,
    takeFree,
  });
  const amounts = computeAmounts(lines, fees, unitCents, loyalty.discountCents);

  return {
    restaurant,
    table_number: table,
    lines,
    amounts,
    promoApplied,
    stock: [...needs.values()],
    loyalty,
  };
}

/** The reply of the quote: what the order will hold and cost if it is placed now. */
export function quoteJson(priced: PricedOrder) {
  return {
    table_number: priced.table_number,
    items: priced.lines.map((l) => ({
      product_id: l.product_id,
      name: l.name,
      variant: l.variant,
      addons: l.addons,
      unit_price: fromCents(l.priceCents),
      quantity: l.quantity,
      line_total: fromCents(l.priceCents * l.quantity),
      is_promo: l.isPromo,
      note: l.note,
    })),
    ...priced.amounts,
    promo_applied: priced.promoApplied,
    ...loyaltyQuoteJson(priced.loyalty),
  };
}
