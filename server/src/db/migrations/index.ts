import type { Migration } from "kysely";
import * as m001 from "./001_accounts";
import * as m002 from "./002_uploads";
import * as m003 from "./003_products";
import * as m004 from "./004_orders";
import * as m005 from "./005_shifts_payments";
import * as m006 from "./006_restaurant_settings";

/** Every migration, in order. Names sort as they run. */
export const migrations: Record<string, Migration> = {
  "001_accounts": m001,
  "002_uploads": m002,
  "003_products": m003,
  "004_orders": m004,
  "005_shifts_payments": m005,
  "006_restaurant_settings": m006,
};
