import type { Migration } from "kysely";
import * as m001 from "./001_accounts.js";
import * as m002 from "./002_uploads.js";
import * as m003 from "./003_products.js";
import * as m004 from "./004_orders.js";
import * as m005 from "./005_shifts_payments.js";
import * as m006 from "./006_restaurant_settings.js";
import * as m030 from "./030_branch_delete_codes.js";
import * as m060 from "./060_crm.js";
import * as m070 from "./070_guest_orders.js";
import * as m120 from "./120_loyalty.js";
import * as m010 from "./010_catalogue_stock.js";
import * as m020 from "./020_dining_tables.js";
import * as m021 from "./021_storefront_themes.js";
import * as m040 from "./040_staff.js";
import * as m090 from "./090_sessions.js";
import * as m110 from "./110_order_status_index.js";
import * as m130 from "./130_order_versions.js";
import * as m140 from "./140_order_day_counters.js";
import * as m141 from "./141_attempt_hits.js";
import * as m142 from "./142_live_events.js";

/** Every migration, in order. Names sort as they run. */
export const migrations: Record<string, Migration> = {
  "001_accounts": m001,
  "002_uploads": m002,
  "003_products": m003,
  "004_orders": m004,
  "005_shifts_payments": m005,
  "006_restaurant_settings": m006,
  "030_branch_delete_codes": m030,
  "060_crm": m060,
  "010_catalogue_stock": m010,
  "020_dining_tables": m020,
  "021_storefront_themes": m021,
  "040_staff": m040,
  "070_guest_orders": m070,
  "090_sessions": m090,
  "110_order_status_index": m110,
  "120_loyalty": m120,
  "130_order_versions": m130,
  "140_order_day_counters": m140,
  "141_attempt_hits": m141,
  "142_live_events": m142,
};
