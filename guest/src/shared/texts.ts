/** The guest pages' own texts: the Indonesian text is the key; English and Chinese beside it. */
export type Lang = "id" | "en" | "zh";
/**
 * langSwitch draws its buttons in this order. Adding a language takes more than an entry here: it
 * needs a label below, a column in TABLE and a case in tr, which reads the first column for "en"
 * and the second for anything else that is not "id".
 */
export const LANGS: readonly Lang[] = ["id", "en", "zh"];
/**
 * Typed by Lang, so the compiler refuses a language without a label. langSwitch writes these into
 * the page unescaped, so they must stay free of HTML characters.
 */
export const LANG_LABELS: Record<Lang, string> = { id: "ID", en: "EN", zh: "中文" };

/**
 * A key must match the text passed to tr letter for letter, including dots, dashes and the "…"
 * character. Changing one here means changing it at its callers and in REFUSALS, or the guest sees
 * the Indonesian text in every language. Placeholders are filled by name, so a translation may
 * move them, as "{t} 号桌" does, but must keep their names.
 */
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
  // Checkout: member, voucher, points and rewards.
  Member: ["Member", "会员"],
  "Member (opsional)": ["Member (optional)", "会员（可选）"],
  "Isi nomor HP untuk mengumpulkan poin dari pesanan ini.": [
    "Give your mobile number to collect points from this order.",
    "填写手机号码即可累积本单积分。",
  ],
  "Nama (opsional)": ["Name (optional)", "姓名（可选）"],
  "No. HP": ["Mobile number", "手机号码"],
  "Contoh: 0812 3456 7890": ["E.g. 0812 3456 7890", "例如：0812 3456 7890"],
  "Pakai poin? Masuk dengan PIN": ["Use points? Sign in with your PIN", "使用积分？请用 PIN 登录"],
  "Masukkan PIN": ["Enter PIN", "输入 PIN"],
  Keluar: ["Sign out", "退出"],
  "{n} poin": ["{n} points", "{n} 积分"],
  Voucher: ["Voucher", "优惠券"],
  "Kode voucher": ["Voucher code", "优惠码"],
  Pakai: ["Apply", "使用"],
  "Lihat kupon": ["See coupons", "查看优惠券"],
  "Voucher {code}": ["Voucher {code}", "优惠券 {code}"],
  "Reward {name}": ["Reward {name}", "奖励 {name}"],
  "Tukar {n} poin": ["{n} points redeemed", "兑换 {n} 积分"],
  "Poin & Reward": ["Points & Rewards", "积分与奖励"],
  "Poin Anda: {n}": ["Your points: {n}", "您的积分：{n}"],
  "Poin yang ditukar": ["Points to redeem", "兑换积分"],
  "1 poin = {amount}": ["1 point = {amount}", "1 积分 = {amount}"],
  "maks. {n} poin": ["max. {n} points", "最多 {n} 积分"],
  Maks: ["Max", "最多"],
  "Pilih reward": ["Choose a reward", "选择奖励"],
  "Cashback {amount} masuk sebagai poin setelah dibayar": [
    "Cashback {amount} is added as points once paid",
    "付款后返现 {amount} 将计入积分",
  ],
  "Sisa poin setelah pesanan: {n}": ["Points left after this order: {n}", "本单后剩余积分：{n}"],
  "Poin dipakai: {n}": ["Points used: {n}", "已用积分：{n}"],
  "+{n} poin didapat": ["+{n} points earned", "获得 +{n} 积分"],
  "Poin masuk setelah pesanan dibayar": ["Points are added once the order is paid", "订单付款后计入积分"],
  "Member: {name}": ["Member: {name}", "会员：{name}"],
  "Lihat poin saya": ["See my points", "查看我的积分"],
  "Memuat…": ["Loading…", "加载中…"],
  // The service's loyalty refusals.
  "Kode voucher tidak ditemukan": ["Voucher code not found", "找不到优惠码"],
  "Voucher tidak aktif": ["This voucher is not active", "此优惠券未启用"],
  "Voucher tidak berlaku di cabang ini": [
    "This voucher is not valid at this branch",
    "此优惠券不适用于本分店",
  ],
  "Kode voucher sudah dipakai": ["This voucher code has been used", "此优惠码已被使用"],
  "Berlaku mulai {d}": ["Valid from {d}", "{d} 起有效"],
  "Berlaku sampai {d}": ["Valid until {d}", "有效至 {d}"],
  "Berlaku pukul {d}": ["Valid {d}", "有效时段 {d}"],
  "Voucher sudah berakhir": ["This voucher has expired", "此优惠券已过期"],
  "Voucher sudah habis": ["This voucher is used up", "此优惠券已领完"],
  "Minimal belanja {amount}": ["Minimum spend {amount}", "最低消费 {amount}"],
  "Voucher hanya untuk kategori {c}": ["This voucher is only for {c}", "此优惠券仅限 {c}"],
  "Beli {p} dulu untuk memakai voucher ini": [
    "Buy {p} first to use this voucher",
    "需先购买 {p} 才能使用此优惠券",
  ],
  "Menu gratis sedang habis": ["The free item is sold out", "赠送菜品已售完"],
  "Isi nomor HP untuk menerima cashback": [
    "Give your mobile number to receive the cashback",
    "请填写手机号码以领取返现",
  ],
  "Khusus pelanggan baru": ["New customers only", "仅限新顾客"],
  "Khusus member {tier}": ["{tier} members only", "仅限 {tier} 会员"],
  "Voucher sudah dipakai maksimal {n}x": [
    "You have used this voucher the most times allowed ({n}x)",
    "此优惠券已达使用上限（{n} 次）",
  ],
  "Poin tidak cukup (perlu {n} poin)": ["Not enough points ({n} points needed)", "积分不足（需要 {n} 积分）"],
  "Masukkan PIN member dulu": ["Enter your member PIN first", "请先输入会员 PIN"],
  "Penukaran poin tidak aktif": ["Points cannot be redeemed here", "暂不支持积分兑换"],
  "Maksimal {n} poin per transaksi": ["At most {n} points per transaction", "每笔交易最多 {n} 积分"],
  "Minimal belanja {amount} untuk tukar poin": [
    "Spend at least {amount} to redeem points",
    "消费满 {amount} 才能兑换积分",
  ],
  "Poin tidak cukup": ["Not enough points", "积分不足"],
  "Maksimal {n} poin untuk pesanan ini": ["At most {n} points for this order", "本单最多可用 {n} 积分"],
  "Reward tidak ditemukan": ["Reward not found", "找不到该奖励"],
  "Poin tidak cukup untuk reward ini": ["Not enough points for this reward", "积分不足以兑换此奖励"],
  "Menu reward sedang habis": ["The reward item is sold out", "奖励菜品已售完"],
  "Nomor HP tidak valid": ["This mobile number is not valid", "手机号码无效"],
  "Nomor HP berbeda dengan sesi member": [
    "This number is not the one you signed in with",
    "该号码与已登录的会员不一致",
  ],
  "PIN harus 6 angka": ["The PIN must be 6 digits", "PIN 必须为 6 位数字"],
  "PIN salah": ["Wrong PIN", "PIN 错误"],
  "Terlalu banyak percobaan PIN. Coba lagi dalam {n} menit.": [
    "Too many PIN attempts. Try again in {n} minutes.",
    "PIN 尝试次数过多，请 {n} 分钟后再试。",
  ],
  "Sesi member berakhir, masukkan PIN lagi": [
    "Your member session has ended, enter your PIN again",
    "会员登录已过期，请重新输入 PIN",
  ],
};

/** Adds a page part's own texts (the member page loads its table with its script). */
export function addTexts(more: Record<string, [en: string, zh: string]>): void {
  // Changes the one table shared by all callers: a key that exists already takes the new
  // translations. Texts drawn before this call stay Indonesian if their keys were not there yet,
  // so call it before drawing the part that uses them. Added keys also count as exact matches in
  // trRefusal.
  Object.assign(TABLE, more);
}

/**
 * Looks at the table's own keys only. Messages from the service arrive here as well, and a plain
 * lookup of a word such as "constructor" would find something inherited from Object that is not a
 * row of translations.
 */
const own = (key: string) => Object.prototype.hasOwnProperty.call(TABLE, key);

/** The text in `lang`, with its {placeholders} filled; a text the table lacks shows as it is. */
export function tr(lang: Lang, key: string, vars: Record<string, string | number> = {}): string {
  // Undefined for a text that is not in the table; the next line then falls back to the key.
  const row = own(key) ? TABLE[key] : undefined;
  // The key is itself the Indonesian text, so "id" needs no column. Index 0 is English and 1 is
  // Chinese, as in the row type of TABLE.
  const text = lang === "id" || !row ? key : row[lang === "en" ? 0 : 1];
  // A placeholder without a value stays visible as written, so tr("en", "Sisa {n}") gives "{n}
  // left", and with n = 3 it gives "3 left". The replacement is a function, so a "$" in a value,
  // as in a price, is inserted literally instead of being read as a replacement pattern. Nothing
  // is escaped here: whoever puts the result into HTML must do that.
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));
}

/** The first of the browser's languages the pages speak; Indonesian otherwise. */
export function pickLang(languages: readonly string[]): Lang {
  // The order of the list decides, not the order of LANGS: "fr-FR" followed by "en-GB" gives "en",
  // because languages without texts are skipped.
  for (const l of languages) {
    // Keeps the part before the region or script, with either separator: "en-US" becomes "en" and
    // "zh_TW" becomes "zh".
    const primary = l.toLowerCase().split(/[-_]/)[0];
    // "in" is the older code for Indonesian, which some systems still send. Malay ("ms") gets the
    // Indonesian texts as well.
    if (primary === "id" || primary === "in" || primary === "ms") return "id";
    if (primary === "en") return "en";
    if (primary === "zh") return "zh";
  }
  // Reached for an empty list as well as for one without a language the pages speak.
  return "id";
}

/** The languages of an Accept-Language header, most wanted first. */
export function acceptLanguages(header: string | undefined): string[] {
  // A missing header becomes an empty string, which splits into one empty tag that the filter
  // below drops; the result is an empty list, and pickLang then answers "id". For "en;q=0.8, id,
  // zh;q=0" the result is "id", "en".
  return (header ?? "")
    .split(",")
    .map((part, i) => {
      // The tag comes first and its parameters follow after semicolons; the weight is one of those
      // parameters and need not be the first.
      const [tag, ...params] = part.trim().split(";");
      // Takes the first parameter that has the form of a weight. Each is trimmed before the test,
      // so "en; q=0.8" works like "en;q=0.8".
      const q = params.map((p) => /^q=([\d.]+)$/.exec(p.trim())).find(Boolean);
      // A tag without a weight counts as 1, the highest the standard allows. The position is kept
      // so that the sort can put equal weights in the order of the header. A weight of 0 means the
      // language is not wanted, and the filter removes it.
      return { tag, q: q ? Number(q[1]) : 1, i };
    })
    .filter((l) => l.tag && l.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i)
    .map((l) => l.tag);
}

/** The service's refusals that carry a name, amount or time: pattern, table key and the keys' names. */
const REFUSALS: [RegExp, string, string[]][] = [
  [/^(.+): produk tidak tersedia$/, "{name}: produk tidak tersedia", ["name"]],
  [/^(.+): pilih ukuran$/, "{name}: pilih ukuran", ["name"]],
  [/^(.+): ukuran (.+) tidak tersedia$/, "{name}: ukuran {v} tidak tersedia", ["name", "v"]],
  [/^(.+): tambahan (.+) tidak tersedia$/, "{name}: tambahan {v} tidak tersedia", ["name", "v"]],
  [/^(.+): stok tersisa (.+)$/, "{name}: stok tersisa {n}", ["name", "n"]],
  [/^Meja (.+) tidak ditemukan$/, "Meja {t} tidak ditemukan", ["t"]],
  [/^Berlaku mulai (.+)$/, "Berlaku mulai {d}", ["d"]],
  [/^Berlaku sampai (.+)$/, "Berlaku sampai {d}", ["d"]],
  [/^Berlaku pukul (.+)$/, "Berlaku pukul {d}", ["d"]],
  [/^Minimal belanja (.+) untuk tukar poin$/, "Minimal belanja {amount} untuk tukar poin", ["amount"]],
  [/^Minimal belanja (.+)$/, "Minimal belanja {amount}", ["amount"]],
  [/^Voucher hanya untuk kategori (.+)$/, "Voucher hanya untuk kategori {c}", ["c"]],
  [/^Beli (.+) dulu untuk memakai voucher ini$/, "Beli {p} dulu untuk memakai voucher ini", ["p"]],
  [/^Khusus member (.+)$/, "Khusus member {tier}", ["tier"]],
  [/^Voucher sudah dipakai maksimal (\d+)x$/, "Voucher sudah dipakai maksimal {n}x", ["n"]],
  [/^Poin tidak cukup \(perlu (\d+) poin\)$/, "Poin tidak cukup (perlu {n} poin)", ["n"]],
  [/^Maksimal (\d+) poin per transaksi$/, "Maksimal {n} poin per transaksi", ["n"]],
  [/^Maksimal (\d+) poin untuk pesanan ini$/, "Maksimal {n} poin untuk pesanan ini", ["n"]],
  [
    /^Terlalu banyak percobaan PIN\. Coba lagi dalam (\d+) menit\.$/,
    "Terlalu banyak percobaan PIN. Coba lagi dalam {n} menit.",
    ["n"],
  ],
];

/** A refusal of the service in `lang`: its known patterns translated, anything else as it came. */
export function trRefusal(lang: Lang, message: string): string {
  // Refusals without variable parts are keys of the table themselves, so an exact match settles
  // them before any pattern is tried.
  if (own(message)) return tr(lang, message);
  // The first match wins, so a narrow pattern must stand before a wider one. "Minimal belanja Rp
  // 20.000 untuk tukar poin" also fits the general "Minimal belanja" pattern; were that one first,
  // the amount would become "Rp 20.000 untuk tukar poin" and the Indonesian words would end up in
  // the translation.
  for (const [re, key, names] of REFUSALS) {
    // The patterns have no g flag, so exec starts from the beginning each time and these shared
    // objects carry nothing over from one message to the next.
    const m = re.exec(message);
    if (!m) continue;
    // Group 0 is the whole message, hence i + 1: the names must be listed in the order of the
    // pattern's groups. "Sate: stok tersisa 3" gives name "Sate" and n "3", which reads "Sate:
    // only 3 left" in English. The captured parts themselves are inserted untranslated.
    return tr(lang, key, Object.fromEntries(names.map((n, i) => [n, m[i + 1]])));
  }
  // The table has no such key, so tr hands the message back unchanged, and a refusal with new
  // wording still reaches the guest in the service's own words.
  return tr(lang, message);
}
