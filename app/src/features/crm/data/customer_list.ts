import { mapsOf, type JsonMap } from "./crm_readers";
import { crmApi } from "./api";

/** The restaurant's customers; a search text that is not blank filters them on the back end. */
export async function fetchCustomers(rid: number, search = ""): Promise<JsonMap[]> {
  const q = search.trim();
  const reply = await crmApi.customers(rid, q === "" ? undefined : q);
  if (!Array.isArray(reply)) throw new TypeError("customer list is not a list");
  return mapsOf(reply);
}
