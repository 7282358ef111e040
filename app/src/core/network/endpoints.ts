/**
 * The service's endpoints as the app calls them: "METHOD /path/:param" with the query, body and reply
 * of each. Types only: nothing here reaches the bundle. A path parameter is named in the key; a body
 * lists the keys the service reads (a key it does not read is a type error at the call). A reply lists
 * the fields the service sends, each `unknown` until a reader has checked it: the app still accepts
 * what an older service sends, so screens read replies through their tolerant readers.
 */

/** A reply object with these fields, none of them checked yet. */
export type Fields<K extends string> = { readonly [F in K]?: unknown };
/** A reply list of such objects. */
export type ListOf<K extends string> = readonly Fields<K>[];
/** A value the service takes as absent. */
type Opt<T> = T | null | undefined;
type Text = Opt<string>;
type Num = Opt<number>;
type Flag = Opt<boolean>;
/** A picture as a data URL or bare base64. */
type Photo = { photo_base64: string };
/** A free-form settings map the service stores as it comes (tiers, themes). */
type Settings = Readonly<Record<string, unknown>>;

type TableFields = "id" | "restaurant_id" | "name" | "capacity" | "category" | "is_active" | "created_at";
type TableBody = { name?: string; capacity?: number; category?: Text; is_active?: boolean };
type UserFields = "id" | "email" | "full_name" | "role" | "is_active" | "restaurant_id" | "is_verified";
type RestaurantFields = "id" | "name" | "currency" | "logo_url" | "address" | "phone" | "owner_name";
type ShiftFields = "id" | "cashier_name" | "cash_awal" | "cash_akhir" | "opened_at" | "closed_at" | "status";
type Page = Fields<"items" | "next">;
type HistoryFilter = "today" | "yesterday" | "all";
type Variant = { name: string; price: number; available?: Flag };
type ProductBody = {
  name: string;
  price: number;
  cost?: Num;
  description?: Text;
  category?: Text;
  barcode?: Text;
  unit?: Text;
  stock?: Num;
  unlimited_stock?: Flag;
  is_available?: Flag;
  is_promo?: boolean;
  banner_order?: Num;
  variants?: Opt<readonly Variant[]>;
  addons?: Opt<readonly { name: string; price: number }[]>;
  features?: Opt<readonly { icon?: Text; text?: Text }[]>;
};
type CouponBody = {
  enabled?: boolean;
  title?: string;
  offer?: string;
  terms?: readonly string[];
  min_total?: number;
  qr_enabled?: boolean;
  qr_link?: string;
  image_url?: string;
  paper_width?: "56" | "80";
};
type RestaurantBody = {
  name?: string;
  currency?: string;
  owner_name?: Text;
  business_type?: Text;
  phone?: Text;
  address?: Text;
  city?: Text;
  country?: Text;
  timezone?: string;
  logo_url?: Text;
};
type VoucherBody = Settings;
type RewardBody = Settings;

export interface Endpoints {
  // Sign-in and accounts.
  "POST /api/v1/auth/login": {
    body: { email: string; password: string };
    reply: Fields<"access_token" | "refresh_token" | "token_type">;
  };
  "POST /api/v1/auth/register": {
    body: { email: string; password: string; full_name?: Text; phone?: Text; referral_code?: Text };
    // "referral_warning" and the tokens come from older services, which the screen still reads.
    reply: Fields<"message" | "email" | "referral_warning" | "access_token" | "refresh_token">;
  };
  "POST /api/v1/auth/verify-email": {
    body: { email: string; code: string };
    reply: Fields<"access_token" | "refresh_token" | "message">;
  };
  "POST /api/v1/auth/resend-code": { body: { email: string }; reply: Fields<"message" | "sent"> };
  "POST /api/v1/auth/forgot-password": { body: { email: string }; reply: Fields<"message" | "sent"> };
  "POST /api/v1/auth/reset-password": {
    body: { email: string; code: string; new_password: string };
    reply: Fields<"message">;
  };
  "POST /api/v1/auth/verify-supervisor": {
    body: { pin: string; restaurant_id?: number };
    reply: Fields<"approved" | "approval_token" | "expires_in" | "supervisor_name" | "full_name" | "role">;
  };
  "GET /api/v1/users/me": { reply: Fields<UserFields> };
  "GET /api/v1/users": { reply: ListOf<UserFields> };
  "POST /api/v1/users": {
    body: {
      email: string;
      full_name: string;
      password: string;
      role: "kasir" | "supervisor" | "kitchen" | "waiter";
    };
    reply: Fields<UserFields>;
  };
  "POST /api/v1/users/change-password": {
    body: { current_password: string; new_password: string };
    reply: Fields<"message">;
  };
  "DELETE /api/v1/users/:user_id": { reply: Fields<"message" | "deleted"> };
  "POST /api/v1/users/:user_id/activate": { body: Record<string, never>; reply: Fields<UserFields> };
  "POST /api/v1/users/:user_id/deactivate": { body: Record<string, never>; reply: Fields<UserFields> };
  "POST /api/v1/users/:user_id/reset-password": { body: { password: string }; reply: Fields<"message"> };

  // Restaurants and their settings.
  "GET /api/v1/restaurants/me": { reply: ListOf<RestaurantFields> };
  "POST /api/v1/restaurants": { body: RestaurantBody & { name: string }; reply: Fields<RestaurantFields> };
  "PUT /api/v1/restaurants/:rid": { body: RestaurantBody; reply: Fields<RestaurantFields> };
  "GET /api/v1/restaurants/:rid/currency": { reply: Fields<"currency"> };
  "GET /api/v1/restaurants/:rid/subdomain": { reply: Fields<"subdomain"> };
  "PUT /api/v1/restaurants/:rid/subdomain": { body: { subdomain: Text }; reply: Fields<"subdomain"> };
  "GET /api/v1/restaurants/:rid/welcome": { reply: Fields<"bg" | "text" | "sub" | "img" | "omzet_img"> };
  "PUT /api/v1/restaurants/:rid/welcome": {
    body: { bg?: Text; text?: Text; sub?: Text; img?: Text; omzet_img?: Text };
    reply: Fields<"bg" | "text" | "sub" | "img" | "omzet_img">;
  };
  "GET /api/v1/restaurants/:rid/branches": { reply: Fields<"branches" | "max_branches" | "can_add"> };
  "POST /api/v1/restaurants/:rid/duplicate": {
    body: { name?: Text; copy_all?: boolean };
    reply: Fields<RestaurantFields>;
  };
  "POST /api/v1/restaurants/:rid/delete-request": {
    body: Record<string, never>;
    reply: Fields<"sent" | "message">;
  };
  "POST /api/v1/restaurants/:rid/delete-confirm": {
    body: { code: string };
    reply: Fields<"deleted" | "message">;
  };
  "GET /api/v1/restaurants/:rid/payment-fees": {
    reply: Fields<"tax_enabled" | "tax_rate" | "sc_enabled" | "sc_rate">;
  };
  "PUT /api/v1/restaurants/:rid/payment-fees": {
    body: { tax_enabled?: boolean; tax_rate?: number; sc_enabled?: boolean; sc_rate?: number };
    reply: Fields<"tax_enabled" | "tax_rate" | "sc_enabled" | "sc_rate">;
  };
  "GET /api/v1/restaurants/:rid/payment-qr": { reply: Fields<"qr_text" | "url"> };
  "POST /api/v1/restaurants/:rid/payment-qr": { body: Photo; reply: Fields<"qr_text" | "url"> };
  "POST /api/v1/restaurants/:rid/payment-qr-text": {
    body: { qr_text: string };
    reply: Fields<"qr_text" | "url">;
  };
  "DELETE /api/v1/restaurants/:rid/payment-qr": { reply: Fields<"qr_text" | "url"> };
  "GET /api/v1/restaurants/:rid/order-ticket-print": { reply: Fields<"enabled"> };
  "PUT /api/v1/restaurants/:rid/order-ticket-print": { body: { enabled: boolean }; reply: Fields<"enabled"> };
  "GET /api/v1/restaurants/:rid/coupon-print": { reply: Fields<keyof CouponBody & string> };
  "PUT /api/v1/restaurants/:rid/coupon-print": { body: CouponBody; reply: Fields<keyof CouponBody & string> };
  "POST /api/v1/restaurants/:rid/coupon-image": { body: Photo; reply: Fields<"image_url" | "url"> };
  "GET /api/v1/restaurants/:rid/loyalty-settings": {
    reply: Fields<"earn_spend" | "point_value" | "max_redeem" | "min_spend">;
  };
  "PUT /api/v1/restaurants/:rid/loyalty-settings": {
    body: { earn_spend: number; point_value: number; max_redeem: number; min_spend: number };
    reply: Fields<"earn_spend" | "point_value" | "max_redeem" | "min_spend">;
  };
  "GET /api/v1/restaurants/:rid/membership-tiers": { reply: Settings };
  "PUT /api/v1/restaurants/:rid/membership-tiers": { body: Settings; reply: Settings };
  "GET /api/v1/restaurants/:rid/promo": {
    reply: Fields<"target" | "reward" | "icon" | "product_id" | "enabled">;
  };
  "PUT /api/v1/restaurants/:rid/promo": {
    body: { target: number; reward: string; icon?: string; product_id?: Num; enabled?: boolean };
    reply: Fields<"target" | "reward" | "icon" | "product_id" | "enabled">;
  };
  "GET /api/v1/restaurants/:rid/qr-theme": { reply: Settings };
  "PUT /api/v1/restaurants/:rid/qr-theme": { body: Settings; reply: Settings };

  // Tables.
  "GET /api/v1/tables/:rid": { reply: ListOf<TableFields> };
  "POST /api/v1/tables/:rid": { body: TableBody & { name: string }; reply: Fields<TableFields> };
  "PUT /api/v1/tables/:rid/:table_id": { body: TableBody; reply: Fields<TableFields> };
  "DELETE /api/v1/tables/:rid/:table_id": { reply: Fields<"message"> };

  // Products, categories, stock.
  "GET /api/v1/products/:rid": { reply: readonly Fields<string>[] };
  "POST /api/v1/products/:rid": { body: ProductBody; reply: Fields<"id" | keyof ProductBody> };
  "PUT /api/v1/products/:rid/:product_id": { body: ProductBody; reply: Fields<"id" | keyof ProductBody> };
  "DELETE /api/v1/products/:rid/:product_id": { reply: Fields<"message"> };
  "POST /api/v1/products/:rid/:product_id/photo": { body: Photo; reply: Fields<"image_url" | "url"> };
  "PUT /api/v1/products/:rid/reorder": { body: { ids: readonly number[] }; reply: Fields<"message" | "ok"> };
  "POST /api/v1/products/:rid/hpp": {
    body: { items: readonly { product_id: number; cost: number }[] };
    reply: Fields<"updated" | "message">;
  };
  "GET /api/v1/products/:rid/categories": { reply: unknown };
  "GET /api/v1/products/:rid/categories/manage": { reply: ListOf<"id" | "name" | "product_count"> };
  "POST /api/v1/products/:rid/categories": { body: { name: string }; reply: Fields<"id" | "name"> };
  "PUT /api/v1/products/:rid/categories/:category_id": {
    body: { name: string };
    reply: Fields<"id" | "name">;
  };
  "DELETE /api/v1/products/:rid/categories/:category_id": { reply: Fields<"message"> };
  "PUT /api/v1/products/:rid/categories/reorder": {
    body: { ids: readonly number[] };
    reply: Fields<"message" | "ok">;
  };
  "GET /api/v1/inventory/:rid/summary": { reply: Fields<string> };
  "GET /api/v1/inventory/:rid/logs": { reply: readonly Fields<string>[] };
  "POST /api/v1/inventory/:rid/:product_id/adjust": {
    body: { change: number; note?: Text; kind?: "in" | "out" | "adjust" };
    reply: Fields<string>;
  };
  "POST /api/v1/inventory/:rid/opname": {
    body: { items: readonly { product_id: number; actual_stock: number; expected_stock?: Num }[] };
    reply: Fields<string>;
  };
  "GET /api/v1/public/menu/:rid": { reply: Fields<string> };

  // Orders, payments, shifts.
  "GET /api/v1/orders/:rid": {
    query: { limit?: number; cursor?: string; active?: 1; since?: string };
    reply: unknown;
  };
  "GET /api/v1/orders/:rid/:order_id": { reply: Fields<string> };
  "GET /api/v1/orders/:rid/summary": { reply: unknown };
  "PATCH /api/v1/orders/:rid/:order_id/status": { query: { new_status: number }; reply: Fields<string> };
  "GET /api/v1/payments/:rid": {
    query: { filter: HistoryFilter; limit?: number; cursor?: string };
    reply: Page | unknown;
  };
  "GET /api/v1/payments/:rid/unpaid": { reply: readonly Fields<string>[] };
  "POST /api/v1/payments/:rid": {
    body: { order_id: number; payment_method: "CASH" | "QRIS"; paid_amount: number };
    reply: Fields<string>;
  };
  "GET /api/v1/shifts/:rid": { reply: readonly Fields<ShiftFields>[] };
  "GET /api/v1/shifts/:rid/active": { reply: Fields<"active" | "shift"> };
  "GET /api/v1/shifts/:rid/active/summary": { reply: Fields<string> };
  "POST /api/v1/shifts/:rid/start": {
    body: { cashier_name?: Text; cash_awal: number };
    reply: Fields<ShiftFields>;
  };
  "POST /api/v1/shifts/:rid/:shift_id/close": {
    body: { cash_akhir: number; note?: Text };
    reply: Fields<string>;
  };

  // Reports.
  "GET /api/v1/reports/:rid/daily": { query: { date_str?: string }; reply: Fields<string> };
  "GET /api/v1/reports/:rid/monthly": { query: { month: number; year: number }; reply: Fields<string> };
  "GET /api/v1/reports/:rid/period": { query: { date_from: string; date_to: string }; reply: Fields<string> };
  "GET /api/v1/reports/:rid/per-shift": { reply: Fields<string> };
  "GET /api/v1/reports/owner/dashboard": { query: { restaurant_id?: number }; reply: Fields<string> };

  // CRM: customers, loyalty, vouchers.
  "GET /api/v1/crm/dashboard/:rid": { reply: Fields<string> };
  "GET /api/v1/crm/:rid/customers": { query: { search?: string }; reply: unknown };
  "POST /api/v1/crm/:rid/customers": { body: { name: string; phone?: Text }; reply: Fields<string> };
  "POST /api/v1/crm/:rid/customers/:customer_id/reset-pin": {
    body: Record<string, never>;
    reply: Fields<string>;
  };
  "GET /api/v1/crm/:rid/rewards": { reply: readonly Fields<string>[] };
  "POST /api/v1/crm/:rid/rewards": { body: RewardBody; reply: Fields<string> };
  "PUT /api/v1/crm/:rid/rewards/:reward_id": { body: RewardBody; reply: Fields<string> };
  "DELETE /api/v1/crm/:rid/rewards/:reward_id": { reply: Fields<"message"> };
  "GET /api/v1/crm/:rid/vouchers": { reply: readonly Fields<string>[] };
  "POST /api/v1/crm/:rid/vouchers": { body: VoucherBody; reply: Fields<string> };
  "PUT /api/v1/crm/:rid/vouchers/:voucher_id": { body: VoucherBody; reply: Fields<string> };
  "DELETE /api/v1/crm/:rid/vouchers/:voucher_id": { reply: Fields<"message"> };
  "POST /api/v1/crm/:rid/vouchers/:voucher_id/banner": { body: Photo; reply: Fields<string> };
  "DELETE /api/v1/crm/:rid/vouchers/:voucher_id/banner": { reply: Fields<string> };
  "GET /api/v1/crm/:rid/vouchers/:voucher_id/codes": { reply: readonly Fields<string>[] };
  "POST /api/v1/crm/:rid/vouchers/:voucher_id/codes/generate": {
    body: { count: number; prefix?: Text };
    reply: unknown;
  };
  "GET /api/v1/crm/:rid/vouchers/:voucher_id/codes/export": { reply: string };
  "GET /api/v1/crm/:rid/vouchers/:voucher_id/card/:file": { reply: Uint8Array };

  // The assistant.
  "GET /api/v1/assistant/faqs": { query: { lang: string }; reply: unknown };
  "GET /api/v1/assistant/ask": { query: { q: string; lang: string }; reply: Fields<string> };
  "GET /api/v1/assistant/tts": { query: { text: string; voice: string }; reply: Uint8Array };
}
