import { z } from "zod";

/** The first frame a live-channel client sends. */
export const authFrame = z.object({
  type: z.literal("auth"),
  token: z.string().max(4096),
});
