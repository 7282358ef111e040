/** A frequently asked question as the back end sends it. */
export type Faq = Record<string, unknown>;

/** The fixed order of the FAQ groups and each group's emoji. */
export const FAQ_CATEGORIES: readonly { category: string; emoji: string }[] = [
  { category: "Memulai", emoji: "🚀" },
  { category: "Dashboard", emoji: "📊" },
  { category: "Pesanan", emoji: "🧾" },
  { category: "Meja", emoji: "🪑" },
  { category: "Dapur", emoji: "👨🍳" },
  { category: "Produk", emoji: "🛒" },
  { category: "Stok", emoji: "📦" },
  { category: "Kasir", emoji: "💵" },
  { category: "Shift", emoji: "⏰" },
  { category: "Laporan", emoji: "📈" },
  { category: "CRM", emoji: "🤝" },
  { category: "Web Client", emoji: "🌐" },
  { category: "Profil", emoji: "🏪" },
  { category: "Pembayaran", emoji: "💳" },
  { category: "Bantuan", emoji: "🛟" },
  { category: "Troubleshooting", emoji: "🔧" },
  { category: "Akun", emoji: "👤" },
  { category: "Printer", emoji: "🖨️" },
  { category: "Campaign WhatsApp", emoji: "📣" },
  { category: "Poin & PIN", emoji: "⭐" },
  { category: "Promo", emoji: "🏷️" },
  { category: "Notifikasi", emoji: "🔔" },
];
const OTHER_EMOJI = "📖";
export const NO_CATEGORY = "Lainnya";

/** Shown when the back end's list is not available; they stay in Indonesian. */
export const BUILT_IN_QUESTIONS: readonly string[] = [
  "Bagaimana cara membuat variasi ukuran?",
  "Bagaimana menandai variasi yang HABIS?",
  "Apa itu Add-on dan cara membuatnya?",
  "Bagaimana menambahkan badge produk?",
  "Bagaimana menyusun urutan menu?",
  "Bagaimana cara membuat voucher?",
  "Bagaimana cara kerja poin loyalitas?",
  "Bagaimana cara mengubah tema web client?",
  "Bagaimana cara buka dan tutup shift?",
];

export const faqCategory = (f: Faq): string =>
  f.category === undefined || f.category === null ? NO_CATEGORY : String(f.category);
export const faqQuestion = (f: Faq): string =>
  f.question === undefined || f.question === null ? "" : String(f.question);

const position = (category: string) => FAQ_CATEGORIES.findIndex((c) => c.category === category);
export const categoryEmoji = (category: string) => FAQ_CATEGORIES[position(category)]?.emoji ?? OTHER_EMOJI;

/**
 * The FAQs by category, each group in list order: categories of the table in its order, then the
 * others by plain code-unit comparison of their names.
 */
export function groupFaqs(faqs: readonly Faq[]): { category: string; emoji: string; items: Faq[] }[] {
  const groups = new Map<string, Faq[]>();
  for (const f of faqs) {
    const c = faqCategory(f);
    const list = groups.get(c);
    if (list) list.push(f);
    else groups.set(c, [f]);
  }
  const rank = (c: string) => {
    const p = position(c);
    return p < 0 ? FAQ_CATEGORIES.length : p;
  };
  return [...groups.keys()]
    .sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map((category) => ({ category, emoji: categoryEmoji(category), items: groups.get(category)! }));
}
