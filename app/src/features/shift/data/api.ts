import { call, type BodyOf, type PathValue } from "../../../core/network/api_call";

/** Opening and closing the cashier's shift. */
export const shiftApi = {
  start: (rid: PathValue, body: BodyOf<"POST /api/v1/shifts/:rid/start">) =>
    call("POST /api/v1/shifts/:rid/start", { params: { rid }, body }),
  close: (rid: PathValue, id: PathValue, body: BodyOf<"POST /api/v1/shifts/:rid/:id/close">) =>
    call("POST /api/v1/shifts/:rid/:id/close", { params: { rid, id }, body }),
  /** Every payment of the restaurant, to sum those of the open shift. */
  allPayments: (rid: PathValue) => call("GET /api/v1/payments/:rid", { params: { rid }, query: { filter: "all" } }),
};
