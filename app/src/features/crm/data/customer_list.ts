import { apiClient } from "../../../core/network/api_client";
import { mapsOf, type JsonMap } from "./crm_readers";

/** The restaurant's customers; a search text that is not blank filters them on the back end. */
export async function fetchCustomers(rid: number, search = ""): Promise<JsonMap[]> {
  const base = `/api/v1/crm/${rid}/customers`;
  const q = search.trim();
  const reply = await apiClient().get(q === "" ? base : `${base}?search=${encodeURIComponent(q)}`);
  if (!Array.isArray(reply)) throw new TypeError("customer list is not a list");
  return mapsOf(reply);
}
