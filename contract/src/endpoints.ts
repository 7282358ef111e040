// Every endpoint of the service, by "METHOD /path" as the service registers it.
import { assistantEndpoints } from "./assistant.js";
import { authEndpoints } from "./auth.js";
import { branchesEndpoints } from "./branches.js";
import { cashierSummaryEndpoints } from "./cashier_summary.js";
import { categoriesEndpoints } from "./categories.js";
import { crmEndpoints } from "./crm.js";
import { guestLiveEndpoints } from "./guest_live.js";
import { guestMemberEndpoints } from "./guest_member.js";
import { guestOrdersEndpoints } from "./guest_orders.js";
import { guestPagesEndpoints } from "./guest_pages.js";
import { liveEndpoints } from "./live.js";
import { loyaltyEndpoints } from "./loyalty.js";
import { monitorsEndpoints } from "./monitors.js";
import { ordersEndpoints } from "./orders.js";
import { paymentSettingsEndpoints } from "./payment_settings.js";
import { paymentsEndpoints } from "./payments.js";
import { printSettingsEndpoints } from "./print_settings.js";
import { productsEndpoints } from "./products.js";
import { promoEndpoints } from "./promo.js";
import { reportsEndpoints } from "./reports.js";
import { restaurantsEndpoints } from "./restaurants.js";
import { serviceEndpoints } from "./service.js";
import { shiftsEndpoints } from "./shifts.js";
import { staffEndpoints } from "./staff.js";
import { stockEndpoints } from "./stock.js";
import { storefrontEndpoints } from "./storefront.js";
import { tablesEndpoints } from "./tables.js";
import { usersEndpoints } from "./users.js";
import { vouchersEndpoints } from "./vouchers.js";

/**
 * Merges the area tables into one lookup. The spreads copy only the top level, so each entry is
 * the same object its area table holds. Keys must be unique across areas: if two tables declare
 * the same text, the later spread silently replaces the earlier entry. Parameter names are part of
 * the key, so "/x/:id" and "/x/:rid" would stand as two entries although they describe the same
 * path. A new area appears here only once its table is imported and spread. The literal keys and
 * schema types survive the merge, so indexing with a known key gives that endpoint's own types.
 */
export const endpoints = {
  ...assistantEndpoints,
  ...authEndpoints,
  ...branchesEndpoints,
  ...cashierSummaryEndpoints,
  ...categoriesEndpoints,
  ...crmEndpoints,
  ...guestLiveEndpoints,
  ...guestMemberEndpoints,
  ...guestOrdersEndpoints,
  ...guestPagesEndpoints,
  ...liveEndpoints,
  ...loyaltyEndpoints,
  ...monitorsEndpoints,
  ...ordersEndpoints,
  ...paymentSettingsEndpoints,
  ...paymentsEndpoints,
  ...printSettingsEndpoints,
  ...productsEndpoints,
  ...promoEndpoints,
  ...reportsEndpoints,
  ...restaurantsEndpoints,
  ...serviceEndpoints,
  ...shiftsEndpoints,
  ...staffEndpoints,
  ...stockEndpoints,
  ...storefrontEndpoints,
  ...tablesEndpoints,
  ...usersEndpoints,
  ...vouchersEndpoints,
} as const;
