import { z } from "zod";
import { printableText } from "./common.js";

export const categoryBody = z.object({
  name: printableText(50).pipe(z.string().min(1, { error: "Nama kategori wajib diisi" })),
});
