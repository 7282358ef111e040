/*
 * Maps each CRM and voucher operation to one back-end route, written as a method and a path
 * template. The functions keep no state: they put their arguments under the names the template
 * marks with a colon and return the request's result. Most go through the typed call helper, with
 * body types taken from the same route text. The CSV export and the card picture instead build
 * their path with pathOf and use the client directly, as they want raw text and bytes; for a card,
 * the code "AB-1" asks for the file "AB-1.png".
 */
import { apiClient } from "../../../core/network/api_client";
import { call, pathOf, type BodyOf, type PathValue } from "../../../core/network/api_call";

/**
 * Hides the DOM's global type of the same name inside this module; here it is a plain map of
 * texts.
 */
type Headers = Record<string, string>;

/** Customers, loyalty, membership tiers and the CRM dashboard. */
export const crmApi = {
  dashboard: (rid: PathValue) => call("GET /api/v1/crm/dashboard/:rid", { params: { rid } }),
  // Search is passed on as given. Trimming, and turning a blank text into undefined, is done
  // beforehand by fetchCustomers.
  customers: (rid: PathValue, search?: string) =>
    call("GET /api/v1/crm/:rid/customers", { params: { rid }, query: { search } }),
  // The route text in the body type and the one in the call have to stay the same, or the body is
  // checked against another route.
  createCustomer: (rid: PathValue, body: BodyOf<"POST /api/v1/crm/:rid/customers">) =>
    call("POST /api/v1/crm/:rid/customers", { params: { rid }, body }),
  // Sends no body; the caller supplies the extra request headers, which no other function here
  // takes.
  resetCustomerPin: (rid: PathValue, id: PathValue, headers: Headers) =>
    call("POST /api/v1/crm/:rid/customers/:id/reset-pin", { params: { rid, id }, headers }),
  rewards: (rid: PathValue) => call("GET /api/v1/crm/:rid/rewards", { params: { rid } }),
  createReward: (rid: PathValue, body: BodyOf<"POST /api/v1/crm/:rid/rewards">) =>
    call("POST /api/v1/crm/:rid/rewards", { params: { rid }, body }),
  updateReward: (rid: PathValue, id: PathValue, body: BodyOf<"PUT /api/v1/crm/:rid/rewards/:id">) =>
    call("PUT /api/v1/crm/:rid/rewards/:id", { params: { rid, id }, body }),
  removeReward: (rid: PathValue, id: PathValue) => call("DELETE /api/v1/crm/:rid/rewards/:id", { params: { rid, id } }),
  // From here to the QR theme the paths start at the restaurant and not under crm, though rid
  // fills the same kind of slot.
  loyaltySettings: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/loyalty-settings", { params: { rid } }),
  saveLoyaltySettings: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid/loyalty-settings">) =>
    call("PUT /api/v1/restaurants/:rid/loyalty-settings", { params: { rid }, body }),
  membershipTiers: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/membership-tiers", { params: { rid } }),
  saveMembershipTiers: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid/membership-tiers">) =>
    call("PUT /api/v1/restaurants/:rid/membership-tiers", { params: { rid }, body }),
  promoBanner: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/promo", { params: { rid } }),
  savePromoBanner: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid/promo">) =>
    call("PUT /api/v1/restaurants/:rid/promo", { params: { rid }, body }),
  qrTheme: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/qr-theme", { params: { rid } }),
  saveQrTheme: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid/qr-theme">) =>
    call("PUT /api/v1/restaurants/:rid/qr-theme", { params: { rid }, body }),
  publicMenu: (rid: PathValue) => call("GET /api/v1/public/menu/:rid", { params: { rid } }),
};

/** Vouchers, their private codes, banners and cards. */
export const vouchersApi = {
  list: (rid: PathValue) => call("GET /api/v1/crm/:rid/vouchers", { params: { rid } }),
  // The body is the type voucherSaveBody returns.
  create: (rid: PathValue, body: BodyOf<"POST /api/v1/crm/:rid/vouchers">) =>
    call("POST /api/v1/crm/:rid/vouchers", { params: { rid }, body }),
  // Typed from the PUT route, so a body built for creation is accepted only while the two route
  // types stay compatible.
  update: (rid: PathValue, id: PathValue, body: BodyOf<"PUT /api/v1/crm/:rid/vouchers/:id">) =>
    call("PUT /api/v1/crm/:rid/vouchers/:id", { params: { rid, id }, body }),
  remove: (rid: PathValue, id: PathValue) => call("DELETE /api/v1/crm/:rid/vouchers/:id", { params: { rid, id } }),
  // Upload and removal share one path and differ only in the method.
  uploadBanner: (rid: PathValue, id: PathValue, body: BodyOf<"POST /api/v1/crm/:rid/vouchers/:id/banner">) =>
    call("POST /api/v1/crm/:rid/vouchers/:id/banner", { params: { rid, id }, body }),
  removeBanner: (rid: PathValue, id: PathValue) =>
    call("DELETE /api/v1/crm/:rid/vouchers/:id/banner", { params: { rid, id } }),
  codes: (rid: PathValue, id: PathValue) => call("GET /api/v1/crm/:rid/vouchers/:id/codes", { params: { rid, id } }),
  generateCodes: (rid: PathValue, id: PathValue, body: BodyOf<"POST /api/v1/crm/:rid/vouchers/:id/codes/generate">) =>
    call("POST /api/v1/crm/:rid/vouchers/:id/codes/generate", { params: { rid, id }, body }),
  /** The codes as CSV text. */
  exportCodes: (rid: PathValue, id: PathValue) =>
    apiClient().getRaw(pathOf("GET /api/v1/crm/:rid/vouchers/:id/codes/export", { params: { rid, id } })),
  /** One code's card picture, whatever the reply's status. */
  card: (rid: PathValue, id: PathValue, code: string) =>
    apiClient().getBytes(
      pathOf("GET /api/v1/crm/:rid/vouchers/:id/card/:file", { params: { rid, id, file: `${code}.png` } }),
    ),
};
