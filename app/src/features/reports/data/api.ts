import { call, type BodyOf, type PathValue } from "../../../core/network/api_call";

/** The reports, the owner's dashboard and the cost prices they are figured on. */
export const reportsApi = {
  daily: (rid: PathValue, dateStr: string) =>
    call("GET /api/v1/reports/:rid/daily", { params: { rid }, query: { date_str: dateStr } }),
  monthly: (rid: PathValue, month: number, year: number) =>
    call("GET /api/v1/reports/:rid/monthly", { params: { rid }, query: { month, year } }),
  period: (rid: PathValue, from: string, to: string) =>
    call("GET /api/v1/reports/:rid/period", { params: { rid }, query: { date_from: from, date_to: to } }),
  perShift: (rid: PathValue) => call("GET /api/v1/reports/:rid/per-shift", { params: { rid } }),
  /** Every restaurant of the owner, or one of them. */
  ownerDashboard: (restaurantId?: number) =>
    call("GET /api/v1/reports/owner/dashboard", { query: { restaurant_id: restaurantId } }),
  saveCosts: (rid: PathValue, body: BodyOf<"POST /api/v1/products/:rid/hpp">) =>
    call("POST /api/v1/products/:rid/hpp", { params: { rid }, body }),
};
