import { z } from "zod";
import { pageFields } from "./paging.js";

/** "?new_status=n" with n a whole number 0 to 5, written in plain digits. */
export const statusQuery = z.object({
  new_status: z
    .string({ error: "new_status wajib diisi" })
    .regex(/^\d$/, { error: "new_status harus bilangan bulat 0-5" })
    .transform(Number)
    .pipe(z.number().max(5, { error: "new_status harus bilangan bulat 0-5" })),
});

/**
 * The order list's forms: "?active=1" (the kitchen's and the new-order counter's poll: orders still to
 * serve, plus with "since" those changed after that version), "?limit=&cursor=" (one page, newest
 * first), or neither (every order).
 */
export const orderListQuery = z.object({
  active: z.enum(["1"], { error: "active harus 1" }).optional(),
  since: z
    .string()
    .regex(/^\d{1,15}$/, { error: "since harus bilangan bulat" })
    .transform(Number)
    .optional(),
  ...pageFields,
});
