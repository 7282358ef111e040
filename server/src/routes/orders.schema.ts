import { z } from "zod";

/** "?new_status=n" with n a whole number 0 to 5, written in plain digits. */
export const statusQuery = z.object({
  new_status: z
    .string({ error: "new_status wajib diisi" })
    .regex(/^\d$/, { error: "new_status harus bilangan bulat 0-5" })
    .transform(Number)
    .pipe(z.number().max(5, { error: "new_status harus bilangan bulat 0-5" })),
});
