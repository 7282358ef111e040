import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";

/** The first frame a live-channel client sends. */
export const authFrame = z.object({
  type: z.literal("auth"),
  token: z.string().max(4096),
});

/** The live endpoints. */
export const liveEndpoints = {
  "GET /ws/:rid": endpoint({ params: pathParams("rid"), produces: "websocket" }),
} as const;
