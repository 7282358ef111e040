/** The guest pages' own texts: the Indonesian text is the key; English and Chinese beside it. */
export type Lang = "id" | "en" | "zh";
export const LANGS: readonly Lang[] = ["id", "en", "zh"];
export const LANG_LABELS: Record<Lang, string> = { id: "ID", en: "EN", zh: "中文" };

const TABLE: Record<string, [en: string, zh: string]> = {
  "Menu & Pesan Online": ["Menu & Online Ordering", "菜单与在线点餐"],
  "Cari makanan...": ["Search food...", "搜索美食..."],
  "Pilih bahasa": ["Choose language", "选择语言"],
  "Meja {t}": ["Table {t}", "{t} 号桌"],
  "Bawa pulang": ["Take away", "外带"],
  Kasir: ["Cashier", "收银台"],
  "Meja {t} tidak ditemukan": ["Table {t} was not found", "找不到 {t} 号桌"],
  "Pilih meja Anda:": ["Choose your table:", "请选择您的餐桌："],
  "Pilih meja atau bawa pulang": ["Choose a table or take away", "请选择餐桌或外带"],
  Ganti: ["Change", "更换"],
  Umum: ["General", "一般"],
  "Tidak ada menu yang cocok": ["No dish matches", "没有符合的菜品"],
  "Menu belum tersedia": ["The menu is not available yet", "菜单尚未开放"],
  Lainnya: ["Others", "其他"],
  Habis: ["Sold out", "已售完"],
  "Tidak tersedia": ["Unavailable", "暂不供应"],
  "Sisa {n}": ["{n} left", "剩 {n} 份"],
  Gratis: ["Free", "免费"],
  Tambah: ["Add", "添加"],
  "Pilih ukuran": ["Choose a size", "选择规格"],
  wajib: ["required", "必选"],
  Tambahan: ["Extras", "加料"],
  "Catatan untuk dapur": ["Note for the kitchen", "给厨房的备注"],
  "Contoh: tanpa es, pedas": ["E.g. no ice, spicy", "例如：去冰、辣"],
  Jumlah: ["Quantity", "数量"],
  Kurangi: ["Less", "减少"],
  "Tambah ke Keranjang": ["Add to Cart", "加入购物车"],
  Tutup: ["Close", "关闭"],
  Keranjang: ["Cart", "购物车"],
  "Lihat Keranjang": ["View Cart", "查看购物车"],
  "{n} item": ["{n} items", "{n} 件"],
  "Keranjang masih kosong": ["Your cart is empty", "购物车是空的"],
  Hapus: ["Remove", "删除"],
  Subtotal: ["Subtotal", "小计"],
  Diskon: ["Discount", "折扣"],
  "Biaya layanan": ["Service charge", "服务费"],
  Pajak: ["Tax", "税"],
  Total: ["Total", "合计"],
  "Cek Total": ["Check Total", "查看合计"],
  "Menghitung total…": ["Working out the total…", "正在计算合计…"],
  "Pesan Sekarang": ["Order Now", "立即下单"],
  "Mengirim pesanan…": ["Sending your order…", "正在提交订单…"],
  "Ubah Pesanan": ["Change Order", "修改订单"],
  "Tidak ada koneksi. Keranjang Anda tetap tersimpan — coba lagi.": [
    "No connection. Your cart is kept — try again.",
    "无网络连接。购物车已保留，请重试。",
  ],
  "Gagal: {m}": ["Failed: {m}", "失败：{m}"],
  "Pilih meja dulu": ["Choose a table first", "请先选择餐桌"],
  "Tambah {amount} lagi untuk mendapatkan {reward}": [
    "Add {amount} more to get {reward}",
    "再消费 {amount} 即可获得 {reward}",
  ],
  "Selamat! Anda mendapatkan {reward}": ["Congratulations! You get {reward}", "恭喜！您获得 {reward}"],
  "Promo Spesial Hari Ini": ["Today's Special Promo", "今日特惠"],
  "Nama tamu atau meja": ["Guest's name or table", "顾客姓名或桌号"],
  "Pesanan {n} terkirim": ["Order {n} sent", "订单 {n} 已提交"],
  "Lihat pesanan": ["View order", "查看订单"],
  "Pesanan baru": ["New order", "新订单"],
  // The order page.
  "Pesanan Anda": ["Your Order", "您的订单"],
  "No. Pesanan": ["Order No.", "订单号"],
  Diterima: ["Received", "已接单"],
  Dimasak: ["Cooking", "制作中"],
  Siap: ["Ready", "已完成"],
  Disajikan: ["Served", "已上菜"],
  Dibatalkan: ["Cancelled", "已取消"],
  Lunas: ["Paid", "已付款"],
  "Belum dibayar": ["Not paid yet", "未付款"],
  "Cara bayar": ["How to pay", "付款方式"],
  "Bayar di kasir": ["Pay at the cashier", "请到收银台付款"],
  "Atau scan QRIS ini dengan aplikasi pembayaran Anda": [
    "Or scan this QRIS with your payment app",
    "或用支付应用扫描此 QRIS",
  ],
  "Diperbarui langsung": ["Updated live", "实时更新"],
  "Menyambung ulang…": ["Reconnecting…", "正在重新连接…"],
  "Pesanan tidak ditemukan": ["Order not found", "找不到订单"],
  "Pesan lagi": ["Order more", "继续点餐"],
  "Lihat Menu": ["See the Menu", "查看菜单"],
  // The guests' TV display.
  "Sedang disiapkan": ["Being prepared", "正在准备"],
  "Siap diambil": ["Ready for pickup", "请取餐"],
  "Ketuk untuk menyalakan suara": ["Tap to turn on the sound", "点击开启提示音"],
  "Restoran tidak ditemukan": ["Restaurant not found", "找不到餐厅"],
  // The service's refusals, matched by their pattern.
  "Produk tidak tersedia": ["Product not available", "商品暂不供应"],
  "Hadiah: {reward}": ["Reward: {reward}", "赠品：{reward}"],
  "{name}: produk tidak tersedia": ["{name}: not available", "{name}：暂不供应"],
  "{name}: pilih ukuran": ["{name}: choose a size", "{name}：请选择规格"],
  "{name}: ukuran {v} tidak tersedia": ["{name}: size {v} is not available", "{name}：规格 {v} 暂不供应"],
  "{name}: tambahan {v} tidak tersedia": ["{name}: extra {v} is not available", "{name}：加料 {v} 暂不供应"],
  "{name}: stok tersisa {n}": ["{name}: only {n} left", "{name}：仅剩 {n} 份"],
  "Terlalu banyak pesanan dari perangkat ini": ["Too many orders from this device", "此设备下单过于频繁"],
};

/** The text in `lang`, with its {placeholders} filled; a text the table lacks shows as it is. */
export function tr(lang: Lang, key: string, vars: Record<string, string | number> = {}): string {
  const row = TABLE[key];
  const text = lang === "id" || !row ? key : row[lang === "en" ? 0 : 1];
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));
}

/** The first of the browser's languages the pages speak; Indonesian otherwise. */
export function pickLang(languages: readonly string[]): Lang {
  for (const l of languages) {
    const primary = l.toLowerCase().split(/[-_]/)[0];
    if (primary === "id" || primary === "in" || primary === "ms") return "id";
    if (primary === "en") return "en";
    if (primary === "zh") return "zh";
  }
  return "id";
}

/** The languages of an Accept-Language header, most wanted first. */
export function acceptLanguages(header: string | undefined): string[] {
  return (header ?? "")
    .split(",")
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(";");
      const q = params.map((p) => /^q=([\d.]+)$/.exec(p.trim())).find(Boolean);
      return { tag, q: q ? Number(q[1]) : 1, i };
    })
    .filter((l) => l.tag && l.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i)
    .map((l) => l.tag);
}

const REFUSALS: [RegExp, string][] = [
  [/^(.+): produk tidak tersedia$/, "{name}: produk tidak tersedia"],
  [/^(.+): pilih ukuran$/, "{name}: pilih ukuran"],
  [/^(.+): ukuran (.+) tidak tersedia$/, "{name}: ukuran {v} tidak tersedia"],
  [/^(.+): tambahan (.+) tidak tersedia$/, "{name}: tambahan {v} tidak tersedia"],
  [/^(.+): stok tersisa (.+)$/, "{name}: stok tersisa {n}"],
  [/^Meja (.+) tidak ditemukan$/, "Meja {t} tidak ditemukan"],
];

/** A refusal of the service in `lang`: its known patterns translated, anything else as it came. */
export function trRefusal(lang: Lang, message: string): string {
  for (const [re, key] of REFUSALS) {
    const m = re.exec(message);
    if (!m) continue;
    if (key.startsWith("Meja")) return tr(lang, key, { t: m[1] });
    return tr(lang, key, { name: m[1], v: m[2] ?? "", n: m[2] ?? "" });
  }
  return tr(lang, message);
}
