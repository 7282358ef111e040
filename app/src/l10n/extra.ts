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
  "{n} mnt": { en: "{n} min", zh: "{n} 分钟" },
  // Lists read page by page
  "Muat lebih banyak": { en: "Load more", zh: "加载更多" },
  "Gagal memuat data berikutnya": { en: "Could not load more", zh: "无法加载更多" },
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
  // Password policy
  "Minimal 1 simbol (mis. ! @ # % &)": {
    en: "At least 1 symbol (e.g. ! @ # % &)",
    zh: "至少1个符号（如 !、@、#、%、&）",
  },
  "Bukan password yang umum": { en: "Not a common password", zh: "不是常见密码" },
  // Stock
  "Stok tidak cukup": { en: "Not enough stock", zh: "库存不足" },
  "⚠️ Stok berubah selama opname; selisih hitungan ditambahkan ke stok terbaru:": {
    en: "⚠️ Stock changed during the count; the counted difference was applied to the latest stock:",
    zh: "⚠️ 盘点期间库存有变动；盘点差额已计入最新库存：",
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
  "Gambar mengikuti lebar kertas printer": {
    en: "The picture follows the printer's paper width",
    zh: "图片随打印机纸宽缩放",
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
  "{n} poin": { en: "{n} points", zh: "{n} 积分" },
  Tanggal: { en: "Date", zh: "日期" },
  "Waktu buka": { en: "Opening time", zh: "开启时间" },
  // Dashboard, orders list, restaurant profile, payment and printer settings
  "Profil disimpan, tetapi subdomain gagal disimpan": {
    en: "The profile was saved, but the subdomain could not be saved",
    zh: "资料已保存，但子域名保存失败",
  },
  "Subdomain gagal dimuat — tidak diubah saat menyimpan.": {
    en: "The subdomain could not be loaded — it is left unchanged when you save.",
    zh: "子域名加载失败 — 保存时不会更改。",
  },
  "Tampilan welcome gagal dimuat — tidak diubah saat menyimpan.": {
    en: "The welcome look could not be loaded — it is left unchanged when you save.",
    zh: "欢迎区外观加载失败 — 保存时不会更改。",
  },
  "Gagal memuat profil restoran": { en: "Could not load the restaurant profile", zh: "餐厅资料加载失败" },
  "Belum ada restoran": { en: "No restaurant yet", zh: "暂无餐厅" },
  "💵 Cash": { en: "💵 Cash", zh: "💵 现金" },
  "📱 QRIS": { en: "📱 QRIS", zh: "📱 QRIS" },
  "🧾 PPN (Pajak)": { en: "🧾 VAT (Tax)", zh: "🧾 增值税（税费）" },
  "💁 Service Charge": { en: "💁 Service Charge", zh: "💁 服务费" },
  "Belum diisi ({n})": { en: "Not filled in ({n})", zh: "未填写（{n}）" },
  // Tables, password reset, rewards and the QR client theme
  "Tanpa Kategori": { en: "No Category", zh: "无分类" },
  "Warna harus format #RRGGBB (contoh: #0F5C4D)": {
    en: "A colour must be written #RRGGBB (for example #0F5C4D)",
    zh: "颜色格式必须为 #RRGGBB（例如 #0F5C4D）",
  },
  // Password change
  "✅ Password berhasil diganti": { en: "✅ Password changed", zh: "✅ 密码已修改" },
  // Private voucher codes, loyalty, product form and cashiers
  "Gagal export: ": { en: "Export failed: ", zh: "导出失败：" },
  "✅ {n} kode unik berhasil dibuat": { en: "✅ {n} unique codes created", zh: "✅ 已生成 {n} 个专属码" },
  // Customers and promotions, e-mail code and supervisor PIN
  "Gagal menyimpan tier": { en: "Could not save the tiers", zh: "会员等级保存失败" },
  Kembali: { en: "Back", zh: "返回" },
  "{used}/{limit} dipakai": { en: "{used}/{limit} used", zh: "已使用 {used}/{limit}" },
  "✅ Tier membership disimpan": { en: "✅ Membership tiers saved", zh: "✅ 会员等级已保存" },
  "Terlalu banyak percobaan PIN. Tunggu beberapa menit lalu coba lagi.": {
    en: "Too many PIN attempts. Wait a few minutes, then try again.",
    zh: "PIN 尝试次数过多，请等待几分钟后再试。",
  },
  // Errors, stock, products, categories and reports
  "Data tidak bisa diproses. Coba lagi, kalau masih gagal hubungi CS Velunar {phone}.": {
    en: "The data could not be processed. Try again; if it still fails, contact Velunar support at {phone}.",
    zh: "数据无法处理。请重试，如仍失败请联系 Velunar 客服 {phone}。",
  },
  "Server sedang sibuk. Coba lagi sebentar ya.": {
    en: "The server is busy. Please try again in a moment.",
    zh: "服务器繁忙，请稍后重试。",
  },
  "Sesi kamu sudah berakhir. Silakan login ulang untuk melanjutkan.": {
    en: "Your session has ended. Please sign in again to continue.",
    zh: "您的会话已过期，请重新登录以继续。",
  },
  "Terjadi Kesalahan": { en: "Something Went Wrong", zh: "出现错误" },
  "Tidak bisa terhubung ke server. Periksa koneksi internet kamu lalu coba lagi.": {
    en: "Cannot reach the server. Check your internet connection and try again.",
    zh: "无法连接服务器，请检查网络连接后重试。",
  },
  // Screens that load a record and save it whole, failures that say what failed, read-only roles
  "Data loyalty gagal dimuat. Aturan poin bisa diubah setelah berhasil dimuat.": {
    en: "The loyalty data could not be loaded. The point rules can be changed once it has loaded.",
    zh: "会员积分数据加载失败。加载成功后才能修改积分规则。",
  },
  "Banner promo gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.": {
    en: "The promo banner could not be loaded. Save is available once it has loaded.",
    zh: "促销横幅加载失败。加载成功后才能保存。",
  },
  "Daftar produk gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.": {
    en: "The product list could not be loaded. Save is available once it has loaded.",
    zh: "产品列表加载失败。加载成功后才能保存。",
  },
  "Tema client QR gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.": {
    en: "The QR menu theme could not be loaded. Save is available once it has loaded.",
    zh: "二维码菜单主题加载失败。加载成功后才能保存。",
  },
  "Nama meja wajib diisi": { en: "The table name is required", zh: "请填写桌台名称" },
  "Gagal menyimpan meja": { en: "The table could not be saved", zh: "桌台保存失败" },
  "Gagal menghapus meja": { en: "The table could not be deleted", zh: "桌台删除失败" },
  "❌ {gagal} dari {total} QR meja gagal dicetak: {meja}": {
    en: "❌ {gagal} of {total} table QR codes were not printed: {meja}",
    zh: "❌ {total} 个桌台二维码中有 {gagal} 个打印失败：{meja}",
  },
  "❌ Link QR gagal disalin": { en: "❌ The QR link could not be copied", zh: "❌ 二维码链接复制失败" },
  "Hanya owner atau supervisor yang dapat mengubah menu.": {
    en: "Only an owner or a supervisor can change the menu.",
    zh: "只有店主或主管可以修改菜单。",
  },
  "Gagal menghapus produk": { en: "The product could not be deleted", zh: "产品删除失败" },
  "Gagal menghapus kategori": { en: "The category could not be deleted", zh: "分类删除失败" },
  "Mata uang gagal disimpan": { en: "The currency could not be saved", zh: "货币保存失败" },
  "Status voucher gagal diubah": { en: "The voucher status could not be changed", zh: "优惠券状态修改失败" },
  "⚠️ Masih ada {n} pesanan belum dibayar. Pesanan itu tidak masuk kas shift ini.": {
    en: "⚠️ {n} orders are still unpaid. They are not counted in this shift's cash.",
    zh: "⚠️ 还有 {n} 笔订单未付款。这些订单不计入本班次的现金。",
  },
  "⚠️ Pesanan yang belum dibayar tidak dapat diperiksa.": {
    en: "⚠️ The unpaid orders could not be checked.",
    zh: "⚠️ 无法检查未付款的订单。",
  },
  "Ringkasan Tutup Shift": { en: "Shift Closing Summary", zh: "交班汇总" },
  "Shift ditutup": { en: "Shift closed", zh: "班次结束" },
  "Jumlah transaksi": { en: "Number of transactions", zh: "交易笔数" },
  "Pesanan belum dibayar: {n}": { en: "Unpaid orders: {n}", zh: "未付款订单：{n}" },
  "Cetak Ringkasan": { en: "Print Summary", zh: "打印汇总" },
  "✅ Ringkasan shift dicetak": { en: "✅ Shift summary printed", zh: "✅ 班次汇总已打印" },
  "❌ Ringkasan gagal dicetak — periksa printer": {
    en: "❌ The summary could not be printed — check the printer",
    zh: "❌ 汇总打印失败 — 请检查打印机",
  },
  // Kitchen card actions and alerts, shared by the phone display and the kitchen monitor
  "⚠️ Struk order tidak tercetak (printer tidak terhubung)": {
    en: "⚠️ The order ticket was not printed (printer not connected)",
    zh: "⚠️ 订单小票未打印（打印机未连接）",
  },
  "Batalkan pesanan {order}?\nAksi ini hanya bisa dilakukan Owner/Supervisor.": {
    en: "Cancel order {order}?\nOnly an owner or a supervisor can do this.",
    zh: "取消订单 {order}？\n只有店主或主管可以执行此操作。",
  },
  "🔔 Pesanan baru masuk!": { en: "🔔 New order received!", zh: "🔔 收到新订单！" },
  "🔔 {n} pesanan baru masuk!": { en: "🔔 {n} new orders received!", zh: "🔔 收到 {n} 个新订单！" },
  "Koneksi server bermasalah": { en: "Server connection problem", zh: "服务器连接异常" },
  "Riwayat Pembayaran": { en: "Payment History", zh: "付款记录" },
  // Kitchen monitor (/kds/{rid})
  "Monitor Dapur": { en: "Kitchen Monitor", zh: "厨房显示屏" },
  "Masuk dengan akun staf restoran ini untuk membuka monitor dapur.": {
    en: "Sign in with a staff account of this restaurant to open the kitchen monitor.",
    zh: "请使用本餐厅的员工账号登录以打开厨房显示屏。",
  },
  "Akun ini tidak terdaftar di restoran ini.": {
    en: "This account does not belong to this restaurant.",
    zh: "此账号不属于这家餐厅。",
  },
  "Masuk dengan akun lain": { en: "Sign in with another account", zh: "使用其他账号登录" },
  "Restoran tidak ditemukan": { en: "Restaurant not found", zh: "找不到餐厅" },
  "Server tidak dapat dihubungi.": { en: "The server cannot be reached.", zh: "无法连接服务器。" },
  "Mencoba lagi otomatis…": { en: "Trying again automatically…", zh: "正在自动重试…" },
  "Menyambung ulang…": { en: "Reconnecting…", zh: "正在重新连接…" },
  "Layar bisa mati sendiri": { en: "The screen may turn off", zh: "屏幕可能会自动熄灭" },
  "Layar bisa mati sendiri: perangkat ini tidak mengizinkan layar tetap menyala.": {
    en: "The screen may turn off: this device does not allow keeping it on.",
    zh: "屏幕可能会自动熄灭：此设备不允许保持屏幕常亮。",
  },
  "Keluar dari monitor dapur?": { en: "Sign out of the kitchen monitor?", zh: "退出厨房显示屏？" },
  "Monitor ini akan meminta login lagi.": {
    en: "This monitor will ask for a sign-in again.",
    zh: "此显示屏将需要重新登录。",
  },
  // Loyalty on orders
  "Voucher {code}": { en: "Voucher {code}", zh: "优惠券 {code}" },
  "Reward {name}": { en: "Reward {name}", zh: "奖励 {name}" },
  "Tukar {n} poin": { en: "{n} points redeemed", zh: "兑换 {n} 积分" },
  "Cashback {amount}": { en: "Cashback {amount}", zh: "返现 {amount}" },
  "{n} poin dipakai": { en: "{n} points used", zh: "已用 {n} 积分" },
};
