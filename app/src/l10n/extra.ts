/**
 * Texts the app added beyond the main tables (clear errors and hints of ours), translated the same
 * way: the Indonesian text is the key.
 */
export const extraStrings: Readonly<Record<string, { en: string; zh: string }>> = {
  "Ketuk untuk menyalakan suara notifikasi pesanan": {
    en: "Tap to turn on the new-order sound",
    zh: "点击开启新订单提示音",
  },
  "Suara notifikasi aktif": { en: "Order sound is on", zh: "提示音已开启" },
  "Terlalu banyak percobaan. Coba lagi nanti.": {
    en: "Too many attempts. Try again later.",
    zh: "尝试次数过多，请稍后再试。",
  },
};
