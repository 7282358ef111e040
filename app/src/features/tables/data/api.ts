/*
 * Ties the table operations to one REST resource: each names its route template, fills in `rid`
 * (and `id` for a single table) and hands back the result of `call` as it comes.
 */
import { call, type BodyOf, type PathValue } from "../../../core/network/api_call";

/** The tables of a restaurant. */
export const tablesApi = {
  list: (rid: PathValue) => call("GET /api/v1/tables/:rid", { params: { rid } }),
  create: (rid: PathValue, body: BodyOf<"POST /api/v1/tables/:rid">) =>
    call("POST /api/v1/tables/:rid", { params: { rid }, body }),
  update: (rid: PathValue, tableId: PathValue, body: BodyOf<"PUT /api/v1/tables/:rid/:id">) =>
    call("PUT /api/v1/tables/:rid/:id", { params: { rid, id: tableId }, body }),
  remove: (rid: PathValue, tableId: PathValue) =>
    call("DELETE /api/v1/tables/:rid/:id", { params: { rid, id: tableId } }),
};
