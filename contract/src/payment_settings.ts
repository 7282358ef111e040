import { z } from "zod";

export interface PaymentFees extends Record<string, unknown> {
  tax_enabled: boolean;
  tax_rate: number;
  sc_enabled: boolean;
  sc_rate: number;
}

export const PAYMENT_FEES_DEFAULTS: PaymentFees = {
  tax_enabled: false,
  tax_rate: 11,
  sc_enabled: false,
  sc_rate: 5,
};

const flag = z.boolean({ error: "harus true atau false" });
const rate = z
  .number({ error: "harus berupa angka" })
  .min(0, { error: "tarif minimal 0" })
  .max(100, { error: "tarif maksimal 100" });

/** Any of the four keys; those left out keep their stored value. */
export const paymentFeesBody = z.object({
  tax_enabled: flag.optional(),
  tax_rate: rate.optional(),
  sc_enabled: flag.optional(),
  sc_rate: rate.optional(),
});

export interface PaymentQr extends Record<string, unknown> {
  qr_text: string | null;
  url: string | null;
}

export const PAYMENT_QR_DEFAULTS: PaymentQr = { qr_text: null, url: null };

export const paymentQrImageBody = z.object({
  photo_base64: z.string({ error: "wajib diisi" }).min(1, { error: "wajib diisi" }),
});

export const paymentQrTextBody = z.object({
  qr_text: z
    .string({ error: "harus berupa teks" })
    .trim()
    .min(1, { error: "wajib diisi" })
    .max(1000, { error: "terlalu panjang" }),
});
