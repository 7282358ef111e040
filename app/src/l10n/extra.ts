/**
 * Texts the app added beyond the main tables (clear errors and hints of ours), translated the same
 * way: the Indonesian text is the key.
 */
export const extraStrings: Readonly<Record<string, { en: string; zh: string }>> = {
  // Kitchen display
  "Ketuk untuk menyalakan suara notifikasi pesanan": {
    en: "Tap to turn on the new-order sound",
    zh: "点击开启新订单提示音",
  },
  // Cash shift
  "Sebagian pembayaran gagal dimuat. Total dan expected cash belum lengkap.": {
    en: "Some payments could not be loaded. The totals and the expected cash are incomplete.",
    zh: "部分付款记录加载失败，合计与应有现金不完整。",
  },
  "belum lengkap": { en: "incomplete", zh: "不完整" },
  "⚠️ Data pembayaran belum lengkap: expected cash dan selisih di atas bisa salah.": {
    en: "⚠️ Payment data is incomplete: the expected cash and the difference above may be wrong.",
    zh: "⚠️ 付款数据不完整：以上应有现金和差额可能有误。",
  },
  // Payment settings and QR scanner
  "Pengaturan PPN & Service Charge gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.": {
    en: "The tax & service charge settings could not be loaded. Save is available once they have loaded.",
    zh: "税费与服务费设置加载失败。加载成功后才能保存。",
  },
  "QR pembayaran gagal dimuat.": {
    en: "The payment QR could not be loaded.",
    zh: "付款二维码加载失败。",
  },
  "Hanya owner atau supervisor yang dapat mengubah pengaturan ini.": {
    en: "Only an owner or a supervisor can change these settings.",
    zh: "只有店主或主管可以更改这些设置。",
  },
  "Kamera tidak dapat dibuka. Periksa izin kamera lalu coba lagi.": {
    en: "The camera could not be opened. Check the camera permission and try again.",
    zh: "无法打开相机。请检查相机权限后重试。",
  },
  // Printer and coupon settings
  "Browser ini tidak bisa mencetak ke printer Bluetooth. Buka aplikasi di Chrome atau Edge (Android, Windows, macOS, Linux) untuk mencetak.":
    {
      en: "This browser cannot print to Bluetooth printers. Open the app in Chrome or Edge (Android, Windows, macOS, Linux) to print.",
      zh: "此浏览器无法连接蓝牙打印机。请在 Chrome 或 Edge（Android、Windows、macOS、Linux）中打开本应用进行打印。",
    },
  "Cara Pairing Printer": {
    en: "How to Pair a Printer",
    zh: "如何配对打印机",
  },
  "1. Nyalakan printer dan aktifkan mode pairing (LED biru berkedip)\n2. Buka Pengaturan → Bluetooth di HP atau komputer ini\n3. Pilih printer di daftar perangkat lalu pairing (PIN biasanya 0000 atau 1234)\n4. Kembali ke aplikasi, tekan Scan Printer, lalu pilih printer di jendela yang muncul":
    {
      en: "1. Switch the printer on and put it in pairing mode (blue LED blinking)\n2. Open Settings → Bluetooth on this phone or computer\n3. Choose the printer in the device list and pair it (the PIN is usually 0000 or 1234)\n4. Come back to the app, tap Scan Printers, then choose the printer in the window that opens",
      zh: "1. 打开打印机并进入配对模式（蓝色指示灯闪烁）\n2. 在本手机或电脑上打开 设置 → 蓝牙\n3. 在设备列表中选择打印机并配对（PIN 通常为 0000 或 1234）\n4. 返回应用，点击扫描打印机，然后在弹出的窗口中选择打印机",
    },
  "Buka pengaturan situs di browser (ikon gembok di bilah alamat), izinkan akses yang diminta, lalu ulangi Scan.":
    {
      en: "Open the site settings in the browser (the padlock icon in the address bar), allow the requested access, then scan again.",
      zh: "请在浏览器中打开网站设置（地址栏中的锁形图标），允许所需权限，然后重新扫描。",
    },
  "Unduh log": {
    en: "Download log",
    zh: "下载日志",
  },
  "Minimal belanja harus bilangan bulat 0 atau lebih, contoh: 50.000": {
    en: "The minimum spend must be a whole number of 0 or more, e.g. 50.000",
    zh: "最低消费必须是 0 或以上的整数，例如：50.000",
  },
  "Setting kupon gagal dimuat. Simpan dinonaktifkan agar setting yang tersimpan tidak tertimpa.": {
    en: "The coupon settings could not be loaded. Saving is disabled so the stored settings are not overwritten.",
    zh: "优惠券设置加载失败。已禁用保存，以免覆盖已保存的设置。",
  },
  // Tables and guest storefront
  "Meja diperbarui otomatis setiap 20 detik": {
    en: "Tables refresh automatically every 20 seconds",
    zh: "桌台每 20 秒自动刷新",
  },
  "❌ Gagal mencetak": { en: "❌ Printing failed", zh: "❌ 打印失败" },
  "▦ Grid 3": { en: "▦ Grid 3", zh: "▦ 网格 3" },
  "Katalog 3 kolom": { en: "3-column catalogue", zh: "三列目录" },
  "Cokelat hangat + emas & headline script — gaya warung/kafe kekinian": {
    en: "Warm brown + gold with a script headline — the look of a trendy stall or café",
    zh: "暖棕配金色与手写体标题 — 时下小吃店/咖啡馆风格",
  },
  "Sesuaikan dengan warna brand restoran Anda": {
    en: "Match your restaurant's brand colours",
    zh: "匹配您餐厅的品牌颜色",
  },
  // Settings hub, staff accounts and help assistant
  "Monitor dapur & TV tamu": { en: "Kitchen monitor & guest TV", zh: "厨房显示屏与顾客电视" },
  Bahasa: { en: "Language", zh: "语言" },
  "Buka di perangkat lain: tablet dapur & TV area tamu": {
    en: "Open on another device: the kitchen tablet & the TV in the guest area",
    zh: "在其他设备上打开：厨房平板和顾客区电视",
  },
  "Tablet dapur — terima & tandai siap": {
    en: "Kitchen tablet — accept & mark ready",
    zh: "厨房平板 — 接单并标记完成",
  },
  "TV antrian — status pesanan pelanggan": {
    en: "Queue TV — customers' order status",
    zh: "排队电视 — 顾客订单状态",
  },
  Salin: { en: "Copy", zh: "复制" },
  Buka: { en: "Open", zh: "打开" },
  "Link disalin": { en: "Link copied", zh: "链接已复制" },
  Pelayan: { en: "Waiter", zh: "服务员" },
  "Hapus pertanyaan": { en: "Clear question", zh: "清除问题" },
  Dengarkan: { en: "Listen", zh: "收听" },
  Berhenti: { en: "Stop", zh: "停止" },
  // Owner dashboard, reports and branches
  "Pilih cabang untuk melanjutkan transaksi": {
    en: "Choose a branch to continue your transactions",
    zh: "选择分店以继续交易",
  },
  "Atur aplikasi & akun": { en: "App & account settings", zh: "应用与账户设置" },
  "Printer, struk otomatis & kupon": {
    en: "Printer, auto receipts & coupons",
    zh: "打印机、自动小票与优惠券",
  },
  "Hapus Cabang?": { en: "Delete Branch?", zh: "删除分店？" },
  OK: { en: "OK", zh: "确定" },
  // Customers and promotions
  Deskripsi: { en: "Description", zh: "描述" },
  "Threshold tier": { en: "Tier threshold", zh: "等级门槛" },
  "Tier bisa diatur sendiri — ketuk pensil untuk mengubah": {
    en: "Tiers can be set up freely — tap the pencil to change one",
    zh: "等级可自行设置 — 点击铅笔图标进行修改",
  },
  "Tier membership belum termuat. Muat ulang dulu agar tier yang ada tidak tertimpa.": {
    en: "The membership tiers have not loaded. Reload first so the existing tiers are not overwritten.",
    zh: "会员等级尚未加载。请先重新加载，以免覆盖现有等级。",
  },
  "Contoh: 80000": { en: "Example: 80000", zh: "例如：80000" },
  "Contoh: 1": { en: "Example: 1", zh: "例如：1" },
  "Contoh: 10": { en: "Example: 10", zh: "例如：10" },
  "Contoh: 100": { en: "Example: 100", zh: "例如：100" },
  "Contoh: 20000": { en: "Example: 20000", zh: "例如：20000" },
  "Contoh: 50000": { en: "Example: 50000", zh: "例如：50000" },
  "Contoh: HEMAT10": { en: "Example: HEMAT10", zh: "例如：HEMAT10" },
  "Contoh: Diskon Hemat 10%": { en: "Example: Saver Discount 10%", zh: "例如：优惠折扣 10%" },
  "Contoh: Diskon untuk semua menu": { en: "Example: Discount on the whole menu", zh: "例如：全部菜单折扣" },
  "Produk yang didapat GRATIS": { en: "The product given FREE", zh: "免费获得的产品" },
  "Kosongkan = gratis tanpa syarat beli produk": {
    en: "Leave empty = free without having to buy a product",
    zh: "留空 = 无需购买产品即可免费获得",
  },
  // Catalogue and stock
  "✅ Menu ditambahkan": { en: "✅ Menu item added", zh: "✅ 菜品已添加" },
  "✅ Menu diperbarui": { en: "✅ Menu item updated", zh: "✅ 菜品已更新" },
  "Pilih Produk": { en: "Choose Product", zh: "选择产品" },
  "Tidak ada produk dengan stok terbatas": {
    en: "No products with limited stock",
    zh: "没有限量库存的产品",
  },
  "Jumlah Barang Masuk": { en: "Quantity received", zh: "入库数量" },
  "Jumlah Barang Keluar": { en: "Quantity issued", zh: "出库数量" },
  "Jumlah Barang Sesuai": { en: "Quantity adjusted", zh: "调整数量" },
  // Payment sheet, shift gate and unpaid orders
  "Uang diterima kurang dari total!": {
    en: "The cash received is less than the total!",
    zh: "收到的现金少于合计！",
  },
  "Shift belum dibuka": { en: "Shift not opened", zh: "班次未开启" },
  "Tidak, Selesai": { en: "No, Done", zh: "不用，完成" },
  "Semua pesanan sudah dibayar": { en: "All orders are paid", zh: "所有订单均已支付" },
  "Tidak ada order belum bayar": { en: "No unpaid orders", zh: "没有未支付的订单" },
  CASH: { en: "CASH", zh: "现金" },
  // Sign-in and restaurant profile
  "Butuh bantuan?": { en: "Need help?", zh: "需要帮助？" },
  "Butuh bantuan? WhatsApp ": { en: "Need help? WhatsApp ", zh: "需要帮助？WhatsApp " },
  "Kode referral (opsional)": { en: "Referral code (optional)", zh: "推荐码（可选）" },
  "Nomor WhatsApp": { en: "WhatsApp number", zh: "WhatsApp 号码" },
  "Link web Anda": { en: "Your web link", zh: "您的网页链接" },
  "Subdomain gagal disimpan": { en: "The subdomain could not be saved", zh: "子域名保存失败" },
  "Subdomain dihapus — link kembali ": {
    en: "Subdomain removed — the link is back to ",
    zh: "子域名已删除 — 链接恢复为 ",
  },
  // Payment settings
  "✅ Pengaturan PPN & Service Charge disimpan.": {
    en: "✅ Tax & service charge settings saved.",
    zh: "✅ 税费与服务费设置已保存。",
  },
  "✅ QR pembayaran berhasil disimpan.": { en: "✅ Payment QR saved.", zh: "✅ 付款二维码已保存。" },
  "❌ QR pembayaran tidak valid.": { en: "❌ Invalid payment QR.", zh: "❌ 付款二维码无效。" },
  "QR pembayaran dihapus.": { en: "Payment QR deleted.", zh: "付款二维码已删除。" },
  "✓ QR Pembayaran Tersimpan": { en: "✓ Payment QR Saved", zh: "✓ 付款二维码已保存" },
  "SCAN QR": { en: "SCAN QR", zh: "扫描二维码" },
  "UPLOAD QR": { en: "UPLOAD QR", zh: "上传二维码" },
  // Printer settings
  "Printer Tidak Ditemukan": { en: "Printer Not Found", zh: "未找到打印机" },
  Putus: { en: "Disconnect", zh: "断开" },
  "Printer Dapur": { en: "Kitchen Printer", zh: "厨房打印机" },
  // Messages that carry a value
  "Gagal: ": { en: "Failed: ", zh: "失败：" },
  "Gagal memuat: ": { en: "Could not load: ", zh: "加载失败：" },
  "❌ Gagal menyimpan: ": { en: "❌ Could not save: ", zh: "❌ 保存失败：" },
  "Gagal menambah kategori: ": { en: "Could not add the category: ", zh: "添加分类失败：" },
  "Gagal mengedit kategori: ": { en: "Could not edit the category: ", zh: "编辑分类失败：" },
  "{n} meja": { en: "{n} tables", zh: "{n} 张桌台" },
  "{n} Kursi": { en: "{n} Seats", zh: "{n} 个座位" },
  "{n} produk": { en: "{n} products", zh: "{n} 个产品" },
  "{n} kategori": { en: "{n} categories", zh: "{n} 个分类" },
  "{n} pelanggan dipilih": { en: "{n} customers selected", zh: "已选择 {n} 位顾客" },
  "Kirim ({n})": { en: "Send ({n})", zh: "发送（{n}）" },
  "🖨️ Mencetak QR {name}…": { en: "🖨️ Printing the QR of {name}…", zh: "🖨️ 正在打印 {name} 的二维码…" },
  "Mencetak {n} QR meja…": { en: "Printing {n} table QR codes…", zh: "正在打印 {n} 个桌台二维码…" },
  "Selamat datang kembali, {role} 👋": { en: "Welcome back, {role} 👋", zh: "欢迎回来，{role} 👋" },
  "Kelola meja restoran Anda — ": { en: "Manage your restaurant's tables — ", zh: "管理您餐厅的桌台 — " },
  "Tidak ada voucher": { en: "No vouchers", zh: "没有优惠券" },
  "Min. ": { en: "Min. ", zh: "最低 " },
  // Payment sheet, shift and money lines
  "Uang kurang!": { en: "Not enough cash!", zh: "现金不足！" },
  "Kembalian:": { en: "Change:", zh: "找零：" },
  "Kembalian: ": { en: "Change: ", zh: "找零：" },
  "Atur di Pengaturan → Pembayaran → SCAN/UPLOAD QR": {
    en: "Set it in Settings → Payment → SCAN/UPLOAD QR",
    zh: "请在 设置 → 支付 → 扫描/上传二维码 中设置",
  },
  "Pembayaran berhasil": { en: "Payment successful", zh: "付款成功" },
  "Menunggu pembayaran...": { en: "Waiting for payment...", zh: "等待付款…" },
  "Meja {table}": { en: "Table {table}", zh: "桌台 {table}" },
  "PEMBAYARAN SUDAH DITERIMA": { en: "PAYMENT RECEIVED", zh: "已收到付款" },
  "{n} transaksi": { en: "{n} transactions", zh: "{n} 笔交易" },
  "{n} poin": { en: "{n} points", zh: "{n} 积分" },
  "Maks ": { en: "Max ", zh: "最高 " },
  "Stok bebas": { en: "Unlimited stock", zh: "库存不限" },
  "Stok {n}": { en: "Stock {n}", zh: "库存 {n}" },
  "{price} mulai · {n} variasi": { en: "From {price} · {n} sizes", zh: "{price} 起 · {n} 种规格" },
  "Kas awal: ": { en: "Opening cash: ", zh: "期初现金：" },
  "Kas akhir: ": { en: "Closing cash: ", zh: "期末现金：" },
  "Saldo kas awal wajib diisi": { en: "The opening cash balance is required", zh: "必须填写期初现金余额" },
  "🟢 Shift berhasil dibuka": { en: "🟢 Shift opened", zh: "🟢 班次已开启" },
  "Kas aktual wajib diisi": { en: "The actual cash is required", zh: "必须填写实际现金" },
  "Kas aktual: ": { en: "Actual cash: ", zh: "实际现金：" },
  "Expected: ": { en: "Expected: ", zh: "应有：" },
  "Selisih: ": { en: "Difference: ", zh: "差额：" },
  "✅ Shift ditutup (selisih {amount})": {
    en: "✅ Shift closed (difference {amount})",
    zh: "✅ 班次已关闭（差额 {amount}）",
  },
  "Membuka...": { en: "Opening...", zh: "正在开启…" },
  "💡 Client QR tetap bisa menerima pesanan tanpa shift. Shift hanya diperlukan untuk pembayaran kasir.": {
    en: "💡 The QR menu keeps taking orders without a shift. A shift is only needed for payments at the cashier.",
    zh: "💡 即使未开班，二维码菜单也能照常接单。只有在收银台收款时才需要开班。",
  },
  "Buka Shift": { en: "Open Shift", zh: "开启班次" },
  Tanggal: { en: "Date", zh: "日期" },
  "Waktu buka": { en: "Opening time", zh: "开启时间" },
  // Dashboard, orders list, restaurant profile, payment and printer settings
  "Gagal membuka tautan": { en: "Could not open the link", zh: "无法打开链接" },
  "Restoran Anda": { en: "Your Restaurant", zh: "您的餐厅" },
  "sisa {n}": { en: "{n} left", zh: "剩余 {n}" },
  "SUDAH BAYAR": { en: "PAID", zh: "已支付" },
  LUNAS: { en: "SETTLED", zh: "已结清" },
  "Muat ulang": { en: "Reload", zh: "重新加载" },
  "Nama restoran wajib diisi": { en: "The restaurant name is required", zh: "必须填写餐厅名称" },
  "Profil disimpan, tetapi subdomain gagal disimpan": {
    en: "The profile was saved, but the subdomain could not be saved",
    zh: "资料已保存，但子域名保存失败",
  },
  "✅ Profil restoran diperbarui": { en: "✅ Restaurant profile updated", zh: "✅ 餐厅资料已更新" },
  "Gagal menyimpan profil": { en: "Could not save the profile", zh: "资料保存失败" },
  "Hapus foto": { en: "Delete photo", zh: "删除照片" },
  "Contoh: Warteg Bahagia": { en: "Example: Warteg Bahagia", zh: "例如：Warteg Bahagia" },
  "Contoh: 0812xxxx": { en: "Example: 0812xxxx", zh: "例如：0812xxxx" },
  "Alamat restoran": { en: "Restaurant address", zh: "餐厅地址" },
  "Subdomain Web": { en: "Web Subdomain", zh: "网页子域名" },
  "contoh: warteg-bahagia": { en: "example: warteg-bahagia", zh: "例如：warteg-bahagia" },
  " — link toko & QR meja": { en: " — store link & table QR codes", zh: " — 店铺链接和桌台二维码" },
  "Subdomain gagal dimuat — tidak diubah saat menyimpan.": {
    en: "The subdomain could not be loaded — it is left unchanged when you save.",
    zh: "子域名加载失败 — 保存时不会更改。",
  },
  "Atur warna & teks banner sambutan di Dashboard": {
    en: "Set the colours & text of the Dashboard's welcome banner",
    zh: "设置仪表板欢迎横幅的颜色和文字",
  },
  "Tampilan welcome gagal dimuat — tidak diubah saat menyimpan.": {
    en: "The welcome look could not be loaded — it is left unchanged when you save.",
    zh: "欢迎区外观加载失败 — 保存时不会更改。",
  },
  "Ukuran pas: 1200 × 300 px (lebar banner dashboard) — foto otomatis dipotong sesuai ukuran ini": {
    en: "Best size: 1200 × 300 px (the dashboard banner's width) — the photo is cropped to this size automatically",
    zh: "最佳尺寸：1200 × 300 px（仪表板横幅宽度）— 照片会自动裁剪为此尺寸",
  },
  "Teks sapaan": { en: "Greeting text", zh: "问候语" },
  "Ukuran pas: 1200 × 360 px (kartu omzet dashboard) — foto otomatis dipotong sesuai ukuran ini": {
    en: "Best size: 1200 × 360 px (the dashboard's revenue card) — the photo is cropped to this size automatically",
    zh: "最佳尺寸：1200 × 360 px（仪表板营业额卡片）— 照片会自动裁剪为此尺寸",
  },
  "Upload Foto Omzet": { en: "Upload Revenue Photo", zh: "上传营业额照片" },
  "Gagal memuat profil restoran": { en: "Could not load the restaurant profile", zh: "餐厅资料加载失败" },
  "Belum ada restoran": { en: "No restaurant yet", zh: "暂无餐厅" },
  "Jumlah maksimal": { en: "Maximum number", zh: "最大数量" },
  "💵 Cash": { en: "💵 Cash", zh: "💵 现金" },
  "📱 QRIS": { en: "📱 QRIS", zh: "📱 QRIS" },
  "🧾 PPN (Pajak)": { en: "🧾 VAT (Tax)", zh: "🧾 增值税（税费）" },
  "💁 Service Charge": { en: "💁 Service Charge", zh: "💁 服务费" },
  "Belum diisi ({n})": { en: "Not filled in ({n})", zh: "未填写（{n}）" },
  "⚠️ Izinkan akses Bluetooth di pengaturan HP, lalu coba scan lagi.": {
    en: "⚠️ Allow Bluetooth access in the phone's settings, then scan again.",
    zh: "⚠️ 请在手机设置中允许蓝牙访问，然后重新扫描。",
  },
  "Tidak ada printer ditemukan. Pastikan printer ON & mode pairing (bluetooth HP aktif).": {
    en: "No printer found. Make sure the printer is ON & in pairing mode (phone Bluetooth on).",
    zh: "未找到打印机。请确认打印机已开启并处于配对模式（手机蓝牙已打开）。",
  },
  "HP ini memblokir pencarian perangkat Bluetooth tanpa izin Lokasi.\n\nBuka Pengaturan HP → Aplikasi → POS Velunar → Izin → Lokasi → Izinkan.\n\nLalu ulangi Scan.":
    {
      en: "This phone blocks the search for Bluetooth devices without the Location permission.\n\nOpen the phone's Settings → Apps → POS Velunar → Permissions → Location → Allow.\n\nThen scan again.",
      zh: "此手机在未授予位置权限时会阻止搜索蓝牙设备。\n\n请打开手机 设置 → 应用 → POS Velunar → 权限 → 位置 → 允许。\n\n然后重新扫描。",
    },
  "Beberapa HP memblokir pencarian otomatis. Cara PASTI:\n\n1. Buka Pengaturan Bluetooth di HP\n2. Pairing printer (tekan printer hingga LED biru berkedip)\n3. Kembali ke aplikasi lalu tekan Scan lagi\n4. Printer muncul di daftar (perangkat ter-pairing)\n\nPrinter thermal yang sudah di-pairing SELALU terdeteksi.":
    {
      en: "Some phones block the automatic search. The SURE way:\n\n1. Open the Bluetooth settings of the phone\n2. Pair the printer (press the printer until the blue LED blinks)\n3. Come back to the app and tap Scan again\n4. The printer appears in the list (paired devices)\n\nA thermal printer that has been paired is ALWAYS found.",
      zh: "部分手机会阻止自动搜索。可靠的方法：\n\n1. 打开手机的蓝牙设置\n2. 配对打印机（按住打印机直到蓝色指示灯闪烁）\n3. 返回应用并再次点击扫描\n4. 打印机会出现在列表中（已配对设备）\n\n已配对的热敏打印机一定能被找到。",
    },
  "✅ Terhubung ke ": { en: "✅ Connected to ", zh: "✅ 已连接到 " },
  "❌ Gagal terhubung ke ": { en: "❌ Could not connect to ", zh: "❌ 无法连接到 " },
  "✅ Printer dapur: ": { en: "✅ Kitchen printer: ", zh: "✅ 厨房打印机：" },
  "❌ Gagal menghubungkan printer dapur": {
    en: "❌ Could not connect the kitchen printer",
    zh: "❌ 厨房打印机连接失败",
  },
  "Printer dapur dilepas — tiket dapur kembali ke printer kasir": {
    en: "Kitchen printer removed — kitchen tickets go to the cashier printer again",
    zh: "已移除厨房打印机 — 厨房小票将改回收银打印机打印",
  },
  "✅ Test print terkirim": { en: "✅ Test print sent", zh: "✅ 测试打印已发送" },
  "✅ Test cetak ke printer dapur terkirim": {
    en: "✅ Test print sent to the kitchen printer",
    zh: "✅ 已向厨房打印机发送测试打印",
  },
  "❌ Printer dapur tidak terhubung": { en: "❌ Kitchen printer not connected", zh: "❌ 厨房打印机未连接" },
  "Status printer": { en: "Printer status", zh: "打印机状态" },
  "Printer terhubung": { en: "Printer connected", zh: "打印机已连接" },
  "Belum dipilih — tiket dapur ikut printer kasir": {
    en: "Not chosen — kitchen tickets go to the cashier printer",
    zh: "未选择 — 厨房小票由收银打印机打印",
  },
  "Test Tiket": { en: "Test Ticket", zh: "测试小票" },
  Lepas: { en: "Remove", zh: "移除" },
  "Struk DAPUR otomatis ke printer ini, struk MEJA & struk bayar ke printer kasir.": {
    en: "KITCHEN tickets print here automatically; TABLE tickets & receipts go to the cashier printer.",
    zh: "厨房小票自动在此打印，桌台小票和收款小票由收银打印机打印。",
  },
  "Pilih printer untuk disambungkan": { en: "Choose the printer to connect", zh: "选择要连接的打印机" },
  "Kasir (struk bayar)": { en: "Cashier (receipts)", zh: "收银（收款小票）" },
  "Dapur (tiket order)": { en: "Kitchen (order tickets)", zh: "厨房（订单小票）" },
  "Tekan Scan Printer, lalu tekan Hubungkan pada printer yang akan disambungkan ke DAPUR.": {
    en: "Tap Scan Printers, then tap Connect on the printer to use for the KITCHEN.",
    zh: "点击扫描打印机，然后在要用于厨房的打印机上点击连接。",
  },
  "Tekan Scan Printer, lalu tekan Hubungkan pada printer yang akan disambungkan ke KASIR.": {
    en: "Tap Scan Printers, then tap Connect on the printer to use for the CASHIER.",
    zh: "点击扫描打印机，然后在要用于收银的打印机上点击连接。",
  },
  "Perangkat bluetooth": { en: "Bluetooth devices", zh: "蓝牙设备" },
  "{n} perangkat ditemukan": { en: "{n} devices found", zh: "找到 {n} 台设备" },
  // Profile, kitchen display, payments, coupon and payment settings
  "Restoran aktif": { en: "Active restaurant", zh: "当前餐厅" },
  "Kelola nama & logo restoran, akun kasir, dan lainnya di menu Pengaturan.": {
    en: "Manage the restaurant's name & logo, cashier accounts and more in Settings.",
    zh: "请在“设置”中管理餐厅名称和标志、收银员账号等。",
  },
  "⚠️ Struk order tidak tercetak (printer tidak terhubung)": {
    en: "⚠️ The order ticket was not printed (printer not connected)",
    zh: "⚠️ 订单小票未打印（打印机未连接）",
  },
  "Batalkan pesanan {order}?\nAksi ini hanya bisa dilakukan Owner/Supervisor.": {
    en: "Cancel order {order}?\nOnly an owner or a supervisor can do this.",
    zh: "取消订单 {order}？\n只有店主或主管可以执行此操作。",
  },
  "Koneksi server bermasalah": { en: "Server connection problem", zh: "服务器连接异常" },
  "Menyinkronkan...": { en: "Syncing...", zh: "正在同步…" },
  "{n} pesanan baru — ketuk untuk lihat": {
    en: "{n} new orders — tap to view",
    zh: "{n} 个新订单 — 点击查看",
  },
  "Riwayat Pembayaran": { en: "Payment History", zh: "付款记录" },
  "QR Menu": { en: "Menu QR", zh: "菜单二维码" },
  "🔔 Pesanan baru masuk!": { en: "🔔 New order received!", zh: "🔔 收到新订单！" },
  "🔔 {n} pesanan baru masuk!": { en: "🔔 {n} new orders received!", zh: "🔔 收到 {n} 个新订单！" },
  "✅ Struk dicetak ulang": { en: "✅ Receipt reprinted", zh: "✅ 小票已重新打印" },
  "Pesanan {table} sudah dibayar.": { en: "Order {table} has been paid.", zh: "订单 {table} 已支付。" },
  "⚠️ Printer tidak terhubung — struk tidak dicetak": {
    en: "⚠️ Printer not connected — the receipt was not printed",
    zh: "⚠️ 打印机未连接 — 小票未打印",
  },
  "✅ Struk berhasil dicetak": { en: "✅ Receipt printed", zh: "✅ 小票已打印" },
  "Printer tidak terhubung — struk tidak dicetak": {
    en: "Printer not connected — the receipt was not printed",
    zh: "打印机未连接 — 小票未打印",
  },
  "Waktu: ": { en: "Time: ", zh: "时间：" },
  "✅ Setting kupon tersimpan": { en: "✅ Coupon settings saved", zh: "✅ 优惠券设置已保存" },
  "❌ Gagal upload gambar": { en: "❌ Could not upload the picture", zh: "❌ 图片上传失败" },
  "Gambar kupon": { en: "Coupon picture", zh: "优惠券图片" },
  "🖼️ Gambar kupon": { en: "🖼️ Coupon picture", zh: "🖼️ 优惠券图片" },
  "Dicetak otomatis di atas isi kupon (auto-resize sesuai lebar kertas)": {
    en: "Printed automatically above the coupon's text (resized to the paper width)",
    zh: "自动打印在优惠券内容上方（按纸宽自动缩放）",
  },
  "Gambar tidak tersedia": { en: "Picture not available", zh: "图片不可用" },
  "Ganti Gambar": { en: "Change Picture", zh: "更换图片" },
  "Upload Gambar": { en: "Upload Picture", zh: "上传图片" },
  "Hapus gambar": { en: "Delete picture", zh: "删除图片" },
  "📏 Lebar kertas (auto-resize gambar)": {
    en: "📏 Paper width (the picture is resized to it)",
    zh: "📏 纸张宽度（图片自动缩放）",
  },
  "0 = semua transaksi": { en: "0 = every transaction", zh: "0 = 所有交易" },
  "Gagal menyimpan pengaturan.": { en: "Could not save the settings.", zh: "设置保存失败。" },
  "❌ QR pembayaran tidak valid. ": { en: "❌ Invalid payment QR. ", zh: "❌ 付款二维码无效。" },
  "Penghitungan otomatis: Service Charge dari subtotal, PPN dari (subtotal − diskon + service).": {
    en: "Worked out for you: the service charge on the subtotal, the tax on (subtotal − discount + service).",
    zh: "自动计算：服务费按小计计算，税费按（小计 − 折扣 + 服务费）计算。",
  },
  "Nilai % diatur oleh Anda (owner) dan dipakai di semua pesanan baru.": {
    en: "You (the owner) set the percentages; they apply to every new order.",
    zh: "百分比由您（店主）设置，适用于所有新订单。",
  },
  "QRIS Restoran": { en: "Restaurant QRIS", zh: "餐厅 QRIS" },
  "QR ini ditampilkan ke pelanggan saat memilih metode QRIS.\n(Bukan QR client untuk memesan.)": {
    en: "This QR is shown to the guest who chooses QRIS.\n(It is not the QR for ordering.)",
    zh: "顾客选择 QRIS 时会看到此二维码。\n（不是点餐用的二维码。）",
  },
  "Arahkan kamera ke QR pembayaran restoran": {
    en: "Point the camera at the restaurant's payment QR",
    zh: "请将相机对准餐厅的付款二维码",
  },
  "Mata uang disimpan. Format uang diperbarui.": {
    en: "Currency saved. The money format is updated.",
    zh: "货币已保存，金额格式已更新。",
  },
  "Anda harus login kembali untuk mengakses restoran ini.": {
    en: "You will have to sign in again to use this restaurant.",
    zh: "您需要重新登录才能使用此餐厅。",
  },
  Pemilik: { en: "Owner", zh: "店主" },
  Status: { en: "Status", zh: "状态" },
  Metode: { en: "Method", zh: "方式" },
  "No. Transaksi": { en: "Transaction No.", zh: "交易号" },
  Waktu: { en: "Time", zh: "时间" },
  "Gagal membuat restoran.\nSilakan coba lagi.": {
    en: "Could not create the restaurant.\nPlease try again.",
    zh: "餐厅创建失败。\n请重试。",
  },
};
