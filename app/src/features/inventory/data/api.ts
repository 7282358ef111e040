/*
 * Maps the inventory endpoints to typed functions: the route text picks the body type at compile
 * time, the ids fill the path's placeholders, and `call` carries out the request and supplies the
 * result.
 */
import { call, type BodyOf, type PathValue } from "../../../core/network/api_call";

/** Stock levels, their movements and counts. */
export const stockApi = {
  logs: (rid: PathValue) => call("GET /api/v1/inventory/:rid/logs", { params: { rid } }),
  summary: (rid: PathValue) => call("GET /api/v1/inventory/:rid/summary", { params: { rid } }),
  adjust: (rid: PathValue, pid: PathValue, body: BodyOf<"POST /api/v1/inventory/:rid/:pid/adjust">) =>
    call("POST /api/v1/inventory/:rid/:pid/adjust", { params: { rid, pid }, body }),
  opname: (rid: PathValue, body: BodyOf<"POST /api/v1/inventory/:rid/opname">) =>
    call("POST /api/v1/inventory/:rid/opname", { params: { rid }, body }),
};
