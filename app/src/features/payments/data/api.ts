import { call, type PathValue, type QueryOf } from "../../../core/network/api_call";

type HistoryQuery = QueryOf<"GET /api/v1/payments/:rid">;

/** The payments of a restaurant and the orders they paid. */
export const paymentsApi = {
  /** One page of the history; its "filter" first, then the page's size and cursor. */
  history: (rid: PathValue, query: HistoryQuery) => call("GET /api/v1/payments/:rid", { params: { rid }, query }),
  order: (rid: PathValue, id: PathValue) => call("GET /api/v1/orders/:rid/:id", { params: { rid, id } }),
};
