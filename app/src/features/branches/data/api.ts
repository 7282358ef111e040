import { call, type BodyOf, type PathValue } from "../../../core/network/api_call";

/** Branches: a copy of a restaurant, and its removal behind an e-mailed code. */
export const branchesApi = {
  duplicate: (rid: PathValue, body: BodyOf<"POST /api/v1/restaurants/:rid/duplicate">) =>
    call("POST /api/v1/restaurants/:rid/duplicate", { params: { rid }, body }),
  deleteRequest: (rid: PathValue) => call("POST /api/v1/restaurants/:rid/delete-request", { params: { rid } }),
  deleteConfirm: (rid: PathValue, body: BodyOf<"POST /api/v1/restaurants/:rid/delete-confirm">) =>
    call("POST /api/v1/restaurants/:rid/delete-confirm", { params: { rid }, body }),
};
