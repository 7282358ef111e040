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
  /** What the order took of the loyalty programme; absent from services without it. */
  loyalty?: OrderLoyalty | null;
}

/** One part of an order's discount, as the service names it. */
export interface DiscountLine {
  /** "voucher", "reward" or "points". */
  kind: string;
  label: string;
  amount: number;
}

export interface OrderLoyalty {
  customer_name: string | null;
  voucher_code: string | null;
  voucher_name: string | null;
  reward_name: string | null;
  discounts: DiscountLine[];
  points_spent: number;
  /** 0 until the order is paid. */
  points_earned: number;
  cashback: number;
}

/** The restaurant's point rules. */
export interface LoyaltyRules {
  earn_spend: number;
  point_value: number;
  /** 0: no limit. */
  max_redeem: number;
  /** 0: no minimum. */
  min_spend: number;
}

/** A voucher as guests see it in the coupon list. */
export interface Coupon {
  code: string;
  name: string;
  description: string | null;
  voucher_type: "percent" | "fixed" | "free" | "cashback";
  discount_value: number;
  max_discount: number | null;
  min_spend: number;
  applies_to: "all" | "category";
  scope_category: string | null;
  free_product_id: number | null;
  free_product_name: string | null;
  trigger_product_id: number | null;
  trigger_product_name: string | null;
  start_date: string | null;
  end_date: string | null;
  start_time: string | null;
  end_time: string | null;
  target_tier: string;
  target_tier_name: string | null;
  points_cost: number;
  banner_url: string | null;
  /** Needs a member session (target tier, per-customer limit or points cost). */
  needs_member: boolean;
  available_now: boolean;
  note: string | null;
  /** On the member page: whether this member may use it now, and why not. */
  usable?: boolean;
  reason?: string | null;
}

export interface MemberReward {
  id: number;
  name: string;
  threshold: number;
  bonus_type: "free" | "discount" | "cashback";
  bonus_value: number;
  product_id: number | null;
  product_name: string | null;
  claimable: boolean;
  points_short: number;
}

/** What a member reads about themselves once their PIN opened a session. */
export interface MemberPage {
  customer: { name: string; phone: string | null; points: number; total_spent: number; total_visits: number };
  tier: {
    key: string;
    name: string;
    desc: string;
    benefits: string[];
    points_per: number;
    threshold: number;
  } | null;
  next_tier: { key: string; name: string; threshold: number; remaining: number } | null;
  rules: LoyaltyRules;
  rewards: MemberReward[];
  vouchers: Coupon[];
  currency: string;
}

/** The service's price of a cart: its lines, fees and what the loyalty programme took off. */
export interface Quote {
  items: {
    product_id: number | null;
    name: string;
    unit_price: number;
    quantity: number;
    line_total: number;
    is_promo: boolean;
  }[];
  subtotal: number;
  discount: number;
  service_charge: number;
  tax: number;
  total: number;
  promo_applied: null | { reward: string; product_id: number | null };
  discounts?: DiscountLine[];
  voucher?: null | { code: string; name: string; voucher_type: string; discount: number; cashback: number };
  reward?: null | { id: number; name: string; bonus_type: string; discount: number; cashback: number };
  points_redeemed?: number;
  points_discount?: number;
  points_spent?: number;
  cashback?: number;
  member?: null | { name: string; points: number; points_after: number; tier: string; tier_name: string };
  pin_required?: boolean;
  refusals?: { msg: string; loc: (string | number)[] }[];
}
