import { z } from "zod";

/** Rows a page holds unless the client asks for fewer (at most `MAX_PAGE_SIZE`). */
export const PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 100;

/** "?limit=&cursor=" of a list read page by page, newest first. */
export const pageFields = {
  limit: z
    .string()
    .regex(/^\d{1,3}$/, { error: `limit harus bilangan bulat 1-${MAX_PAGE_SIZE}` })
    .transform(Number)
    .pipe(
      z
        .number()
        .min(1, { error: `limit harus bilangan bulat 1-${MAX_PAGE_SIZE}` })
        .max(MAX_PAGE_SIZE, { error: `limit harus bilangan bulat 1-${MAX_PAGE_SIZE}` }),
    )
    .optional(),
  cursor: z.string().max(200, { error: "cursor tidak valid" }).optional(),
};
