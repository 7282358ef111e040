import type { GuestMenu, GuestProduct } from "../shared/types";

/** One line of the guest's cart: a product with its size, extras, quantity and note. */
export interface CartLine {
  product_id: number;
  variant: string | null;
  addons: string[];
  quantity: number;
  note: string;
}

export interface Cart {
  lines: CartLine[];
  /** The store link's guest chose to take the order away. */
  takeaway: boolean;
}

export const MAX_QUANTITY = 999;
export const emptyCart = (): Cart => ({ lines: [], takeaway: false });

const cents = (amount: number) => Math.round(amount * 100);

/** The unit price of a choice: the size's price (else the product's), plus each extra; promo lines are free. */
export function unitPrice(p: GuestProduct, variant: string | null, addons: readonly string[]): number {
  const size = variant === null ? undefined : p.variants.find((v) => v.name === variant);
  let total = p.is_promo ? 0 : cents(size ? size.price : p.price);
  for (const name of addons) {
    const extra = p.addons.find((a) => a.name === name);
    if (extra) total += cents(extra.price);
  }
  return total / 100;
}

/** Why a choice cannot be ordered (a text key of the page), or null when it can. */
export function choiceProblem(
  p: GuestProduct | undefined,
  variant: string | null,
  addons: readonly string[],
): string | null {
  if (!p || !p.available) return "Tidak tersedia";
  if (p.variants.length > 0) {
    const size = p.variants.find((v) => v.name === variant);
    if (!size) return "Pilih ukuran";
    if (!size.available) return "Habis";
  } else if (variant !== null) return "Tidak tersedia";
  if (addons.some((a) => !p.addons.some((x) => x.name === a))) return "Tidak tersedia";
  return null;
}

/** Extras in the order the product lists them, each once. */
export function orderedAddons(p: GuestProduct, chosen: readonly string[]): string[] {
  return p.addons.map((a) => a.name).filter((name) => chosen.includes(name));
}

const sameLine = (a: CartLine, b: CartLine) =>
  a.product_id === b.product_id &&
  a.variant === b.variant &&
  a.note === b.note &&
  a.addons.length === b.addons.length &&
  a.addons.every((x, i) => x === b.addons[i]);

/** The cart with `line` added: the same choice with the same note adds to that line's quantity. */
export function addLine(cart: Cart, line: CartLine): Cart {
  const at = cart.lines.findIndex((l) => sameLine(l, line));
  if (at < 0) return { ...cart, lines: [...cart.lines, line] };
  const lines = cart.lines.slice();
  lines[at] = { ...lines[at], quantity: Math.min(MAX_QUANTITY, lines[at].quantity + line.quantity) };
  return { ...cart, lines };
}

/** The cart with line `index` at `quantity`; 0 or less removes it. */
export function setQuantity(cart: Cart, index: number, quantity: number): Cart {
  if (!cart.lines[index]) return cart;
  const lines = cart.lines.slice();
  if (quantity <= 0) lines.splice(index, 1);
  else lines[index] = { ...lines[index], quantity: Math.min(MAX_QUANTITY, Math.trunc(quantity)) };
  return { ...cart, lines };
}

export const productOf = (menu: GuestMenu, id: number) => menu.products.find((p) => p.id === id);

/** What the cart's lines cost by the menu's prices (the service's quote adds the fees). */
export function cartSubtotal(menu: GuestMenu, cart: Cart): number {
  let total = 0;
  for (const l of cart.lines) {
    const p = productOf(menu, l.product_id);
    if (p) total += cents(unitPrice(p, l.variant, l.addons)) * l.quantity;
  }
  return total / 100;
}

export const cartCount = (cart: Cart) => cart.lines.reduce((n, l) => n + l.quantity, 0);

/** "Es Kopi Susu (Besar) + Keju": the line's name as the kitchen will read it. */
export function lineName(p: GuestProduct, line: CartLine): string {
  return p.name + (line.variant ? ` (${line.variant})` : "") + line.addons.map((a) => ` + ${a}`).join("");
}

/** The lines as the order intake takes them. */
export function intakeItems(cart: Cart) {
  return cart.lines.map((l) => ({
    product_id: l.product_id,
    quantity: l.quantity,
    note: l.note,
    variant: l.variant,
    addons: l.addons,
  }));
}

/** Where a restaurant's table keeps its cart on the device. */
export const cartKey = (rid: number, table: string | null, kasir: boolean) =>
  `guest.cart.${rid}.${kasir ? "@kasir" : (table ?? "@store")}`;

/** Reads what the device kept, dropping anything that is not a line of a product still on the menu. */
export function parseCart(raw: string | null, menu: GuestMenu): Cart {
  if (!raw) return emptyCart();
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return emptyCart();
  }
  if (typeof data !== "object" || data === null) return emptyCart();
  const d = data as { lines?: unknown; takeaway?: unknown };
  const lines: CartLine[] = [];
  for (const item of Array.isArray(d.lines) ? d.lines : []) {
    if (typeof item !== "object" || item === null) continue;
    const l = item as Record<string, unknown>;
    const q = l.quantity;
    if (typeof l.product_id !== "number" || !productOf(menu, l.product_id)) continue;
    if (typeof q !== "number" || !Number.isInteger(q) || q < 1) continue;
    lines.push({
      product_id: l.product_id,
      variant: typeof l.variant === "string" ? l.variant : null,
      addons: Array.isArray(l.addons) ? l.addons.filter((a): a is string => typeof a === "string") : [],
      quantity: Math.min(MAX_QUANTITY, q),
      note: typeof l.note === "string" ? l.note.slice(0, 200) : "",
    });
  }
  return { lines, takeaway: d.takeaway === true };
}

export const serializeCart = (cart: Cart) => JSON.stringify(cart);
