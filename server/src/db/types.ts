import type { Generated } from "kysely";

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  full_name: string;
  phone: string | null;
  role: string;
  email_verified: number;
  supervisor_pin_hash: string | null;
  referral_code: string | null;
  is_active: Generated<number>;
  created_at: string;
}

export interface RestaurantsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  address: string | null;
  phone: string | null;
  logo_url: string | null;
  currency: Generated<string>;
  timezone: Generated<string>;
  subdomain: string | null;
  owner_name: string | null;
  business_type: string | null;
  city: string | null;
  country: string | null;
  welcome_bg: string | null;
  welcome_text: string | null;
  welcome_sub: string | null;
  welcome_img: string | null;
  omzet_img: string | null;
  created_at: string;
}

export interface RestaurantMembersTable {
  restaurant_id: number;
  user_id: number;
  role: string;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  user_id: number;
  family_id: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

/** One sign-in: the family of its refresh tokens. */
export interface SessionsTable {
  id: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface EmailCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  consumed_at: string | null;
}

export interface UploadsTable {
  id: Generated<number>;
  path: string;
  kind: string;
  restaurant_id: number | null;
  user_id: number | null;
  mime: string;
  bytes: number;
  created_at: string;
}

export interface ProductsTable {
  id: Generated<number>;
  restaurant_id: number;
  name: string;
  price: number;
  cost: number | null;
  is_active: Generated<number>;
  is_promo: Generated<number>;
  created_at: string;
  description: string | null;
  category: string | null;
  barcode: string | null;
  unit: string | null;
  photo_url: string | null;
  variants_json: string | null;
  addons_json: string | null;
  features_json: string | null;
  banner_order: Generated<number>;
  unlimited_stock: Generated<number>;
  stock: Generated<number>;
  sort_order: Generated<number>;
  updated_at: string | null;
}

export interface OrdersTable {
  id: Generated<number>;
  restaurant_id: number;
  order_number: string;
  local_date: string;
  daily_seq: number;
  table_number: string | null;
  status: Generated<number>;
  payment_status: Generated<string>;
  payment_method: string | null;
  subtotal: number;
  discount: Generated<number>;
  service_charge: Generated<number>;
  tax: Generated<number>;
  total: number;
  created_at: string;
  updated_at: string;
  /** The guest's link to this order; null for orders placed before guests had one. */
  guest_token: string | null;
  /** The Idempotency-Key the intake was called with, and a digest of what it asked for. */
  intake_key: string | null;
  intake_digest: string | null;
  /** The member the order belongs to, and their name when it was placed. */
  customer_id: number | null;
  customer_name: string | null;
  voucher_id: number | null;
  voucher_code: string | null;
  voucher_name: string | null;
  /** The private code the voucher was used through. */
  voucher_code_id: number | null;
  reward_id: number | null;
  reward_name: string | null;
  /** [{kind, label, amount}] of the discounts that make up `discount`, as JSON; null for none. */
  discounts_json: string | null;
  points_redeemed: Generated<number>;
  /** Points the order took from the member: redeemed, a reward's threshold, a voucher's cost. */
  points_spent: Generated<number>;
  points_earned: Generated<number>;
  /** Money credited to the member as points once the order is paid. */
  cashback: Generated<number>;
  /** The restaurant's order version at this order's last change (see `order_versions`). */
  version: Generated<number>;
}

/**
 * A counter per restaurant that moves on with every change of one of its orders (placed, status,
 * payment, cancellation), in the transaction of that change: a poll that names the version it saw
 * learns whether anything changed without reading the orders.
 */
export interface OrderVersionsTable {
  restaurant_id: number;
  version: number;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  product_id: number | null;
  product_name: string;
  price: number;
  quantity: number;
  is_promo: Generated<number>;
  note: Generated<string>;
  /** The size ordered, null for none. */
  variant: string | null;
  /** [{name, price}] of the extras ordered, as JSON; null for none. */
  addons_json: string | null;
}

export interface ShiftsTable {
  id: Generated<number>;
  restaurant_id: number;
  status: Generated<number>;
  cashier_name: string;
  opened_by: number | null;
  closed_by: number | null;
  cash_awal: number;
  jam_masuk: string;
  jam_keluar: string | null;
  cash_akhir: number | null;
  expected_cash: number | null;
  difference: number | null;
  note: string | null;
}

export interface PaymentsTable {
  id: Generated<number>;
  restaurant_id: number;
  order_id: number;
  shift_id: number;
  user_id: number | null;
  cashier_name: string;
  payment_method: string;
  amount: number;
  paid_amount: number;
  change_amount: number;
  order_number: string;
  table_number: string | null;
  subtotal: number;
  discount: number;
  service_charge: number;
  tax: number;
  items_json: string;
  paid_at: string;
  created_at: string;
}

export interface IdempotencyKeysTable {
  restaurant_id: number;
  user_id: number;
  scope: string;
  key: string;
  request_hash: string;
  status_code: number;
  response_json: string;
  created_at: string;
}

export interface RestaurantSettingsTable {
  restaurant_id: number;
  name: string;
  value_json: string;
  updated_at: string;
}

export interface ProductCategoriesTable {
  id: Generated<number>;
  restaurant_id: number;
  name: string;
  sort_order: Generated<number>;
  created_at: string;
}

export interface StockLogsTable {
  id: Generated<number>;
  restaurant_id: number;
  product_id: number | null;
  product_name: string;
  /** "in", "out", "adjust", "opname" or "initial". */
  kind: string;
  change_amount: number;
  stock_before: number;
  stock_after: number;
  note: Generated<string>;
  user_id: number | null;
  created_at: string;
  /** The order a sale or its return belongs to. */
  order_id: number | null;
}

export interface CustomersTable {
  id: Generated<number>;
  restaurant_id: number;
  name: string;
  phone: string | null;
  phone_digits: string | null;
  pin_hash: string | null;
  pin_reset_at: string | null;
  points: Generated<number>;
  total_spent: Generated<number>;
  total_visits: Generated<number>;
  last_visit_at: string | null;
  created_at: string;
}

export interface VouchersTable {
  id: Generated<number>;
  restaurant_id: number;
  code: string;
  name: string;
  description: string;
  voucher_type: string;
  discount_value: number;
  free_product_id: number | null;
  trigger_product_id: number | null;
  applies_to: string;
  scope_category: string | null;
  min_spend: number;
  max_discount: number | null;
  start_date: string | null;
  end_date: string | null;
  start_time: string | null;
  end_time: string | null;
  usage_limit: number | null;
  usage_count: Generated<number>;
  usage_per_customer: number;
  target_tier: string;
  points_cost: number;
  is_private: number;
  restaurant_ids: string;
  is_active: number;
  banner_url: string | null;
  created_at: string;
  updated_at: string;
}

export interface VoucherCodesTable {
  id: Generated<number>;
  voucher_id: number;
  code: string;
  used: Generated<number>;
  used_at: string | null;
  created_at: string;
  /** The order the code was used on. */
  order_id: number | null;
}

export interface VoucherCustomerUsesTable {
  voucher_id: number;
  customer_id: number;
  uses: Generated<number>;
}

export interface RewardsTable {
  id: Generated<number>;
  restaurant_id: number;
  name: string;
  threshold: number;
  bonus_type: string;
  bonus_value: number;
  bonus_product_id: number | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface CrmSettingsTable {
  restaurant_id: number;
  name: string;
  value_json: string;
  updated_at: string;
}

export interface BranchDeleteCodesTable {
  id: Generated<number>;
  restaurant_id: number;
  user_id: number;
  code_hash: string;
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  consumed_at: string | null;
}

export interface DiningTablesTable {
  id: Generated<number>;
  restaurant_id: number;
  name: string;
  capacity: Generated<number>;
  category: string | null;
  is_active: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface StorefrontThemesTable {
  restaurant_id: number;
  theme: string;
  layout: string;
  logo_pos: string;
  primary_color: string;
  accent_color: string;
  bg_color: string;
  updated_at: string;
}

/** The last order number given out per restaurant and local day. */
export interface OrderDayCountersTable {
  restaurant_id: number;
  local_date: string;
  last_seq: number;
}

/** One failed attempt counted by a rate limit (PostgreSQL). */
export interface AttemptHitsTable {
  limiter: string;
  key_hash: string;
  tag_hash: string | null;
  at: number;
}

/** A live-channel event too long for a notification of its own. */
export interface LiveEventsTable {
  id: Generated<number>;
  payload: string;
  created_at: string;
}

export interface DB {
  users: UsersTable;
  restaurants: RestaurantsTable;
  restaurant_members: RestaurantMembersTable;
  refresh_tokens: RefreshTokensTable;
  sessions: SessionsTable;
  email_codes: EmailCodesTable;
  uploads: UploadsTable;
  products: ProductsTable;
  orders: OrdersTable;
  order_versions: OrderVersionsTable;
  order_items: OrderItemsTable;
  shifts: ShiftsTable;
  payments: PaymentsTable;
  idempotency_keys: IdempotencyKeysTable;
  restaurant_settings: RestaurantSettingsTable;
  customers: CustomersTable;
  vouchers: VouchersTable;
  voucher_codes: VoucherCodesTable;
  voucher_customer_uses: VoucherCustomerUsesTable;
  rewards: RewardsTable;
  crm_settings: CrmSettingsTable;
  product_categories: ProductCategoriesTable;
  stock_logs: StockLogsTable;
  branch_delete_codes: BranchDeleteCodesTable;
  dining_tables: DiningTablesTable;
  storefront_themes: StorefrontThemesTable;
  order_day_counters: OrderDayCountersTable;
  attempt_hits: AttemptHitsTable;
  live_events: LiveEventsTable;
}
