import { endpoint, pathParams } from "./endpoint.js";

/** The guest live endpoints. */
export const guestLiveEndpoints = {
  "GET /ws/order/:token": endpoint({ params: pathParams("token"), produces: "websocket" }),
} as const;
