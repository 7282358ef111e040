/** The menu data the service embeds in the menu page (built by the service's guest menu reader). */
export interface GuestVariant {
  name: string;
  price: number;
  available: boolean;
}

export interface GuestAddon {
  name: string;
  price: number;
}

export interface GuestProduct {
  id: number;
  name: string;
  description: string | null;
  category: string | null;
  price: number;
  photo_url: string | null;
  is_promo: boolean;
  banner_order: number;
  features: { icon: string; text: string }[];
  variants: GuestVariant[];
  addons: GuestAddon[];
  available: boolean;
  stock_left: number | null;
}

export interface GuestTheme {
  theme: string;
  layout: string;
  logo_pos: string;
  primary: string;
  accent: string;
  bg: string;
}

export interface GuestMenu {
  restaurant: {
    id: number;
    name: string;
    logo_url: string | null;
    currency: string;
    address?: string | null;
    phone?: string | null;
  };
  theme: GuestTheme;
  table: string | null;
  table_error: null | "unknown";
  tables: { name: string; category: string | null }[];
  kasir: boolean;
  categories: string[];
  products: GuestProduct[];
  promo: null | { target: number; reward: string; icon: string; product_id: number | null; enabled: boolean };
  fees: { tax_enabled: boolean; tax_rate: number; sc_enabled: boolean; sc_rate: number };
  currency_unit: number;
  qris: boolean;
}

/** A guest's own order as its page reads it. */
export interface GuestOrder {
  order_number: string;
  daily_seq: number;
  table_number: string | null;
  status: number;
  payment_status: string;
  items: { name: string; quantity: number; price: number; note: string; is_promo: boolean }[];
  subtotal: number;
  discount: number;
  service_charge: number;
  tax: number;
  total: number;
  created_at: string;
  restaurant: { id: number; name: string; logo_url: string | null; currency: string };
  qris_url: string | null;
  qris_text: string | null;
}
