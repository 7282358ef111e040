import type { Migration } from "kysely";
import * as m001 from "./001_accounts";
import * as m002 from "./002_uploads";

/** Every migration, in order. Names sort as they run. */
export const migrations: Record<string, Migration> = {
  "001_accounts": m001,
  "002_uploads": m002,
};
