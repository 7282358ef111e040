/**
 * Chinese for the texts the app added beyond the main table (clear errors and hints of ours): the
 * Indonesian text is the key. Loaded with the Chinese table only.
 */
export const extraZh: Readonly<Record<string, string>> = {
  // Kitchen display
  "Ketuk untuk menyalakan suara notifikasi pesanan": "点击开启新订单提示音",
  "{n} mnt": "{n} 分钟",
  // Lists read page by page
  "Muat lebih banyak": "加载更多",
  "Gagal memuat data berikutnya": "无法加载更多",
  // Cash shift
  "Sebagian pembayaran gagal dimuat. Total dan expected cash belum lengkap.":
    "部分付款记录加载失败，合计与应有现金不完整。",
  "belum lengkap": "不完整",
  "⚠️ Data pembayaran belum lengkap: expected cash dan selisih di atas bisa salah.":
    "⚠️ 付款数据不完整：以上应有现金和差额可能有误。",
  // Password policy
  "Minimal 1 simbol (mis. ! @ # % &)": "至少1个符号（如 !、@、#、%、&）",
  "Bukan password yang umum": "不是常见密码",
  // Stock
  "Stok tidak cukup": "库存不足",
  "⚠️ Stok berubah selama opname; selisih hitungan ditambahkan ke stok terbaru:":
    "⚠️ 盘点期间库存有变动；盘点差额已计入最新库存：",
  // Payment settings and QR scanner
  "Pengaturan PPN & Service Charge gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.":
    "税费与服务费设置加载失败。加载成功后才能保存。",
  "QR pembayaran gagal dimuat.": "付款二维码加载失败。",
  "Hanya owner atau supervisor yang dapat mengubah pengaturan ini.": "只有店主或主管可以更改这些设置。",
  "Kamera tidak dapat dibuka. Periksa izin kamera lalu coba lagi.": "无法打开相机。请检查相机权限后重试。",
  // Printer and coupon settings
  "Browser ini tidak bisa mencetak ke printer Bluetooth. Buka aplikasi di Chrome atau Edge (Android, Windows, macOS, Linux) untuk mencetak.":
    "此浏览器无法连接蓝牙打印机。请在 Chrome 或 Edge（Android、Windows、macOS、Linux）中打开本应用进行打印。",
  "Cara Pairing Printer": "如何配对打印机",
  "1. Nyalakan printer dan aktifkan mode pairing (LED biru berkedip)\n2. Buka Pengaturan → Bluetooth di HP atau komputer ini\n3. Pilih printer di daftar perangkat lalu pairing (PIN biasanya 0000 atau 1234)\n4. Kembali ke aplikasi, tekan Scan Printer, lalu pilih printer di jendela yang muncul":
    "1. 打开打印机并进入配对模式（蓝色指示灯闪烁）\n2. 在本手机或电脑上打开 设置 → 蓝牙\n3. 在设备列表中选择打印机并配对（PIN 通常为 0000 或 1234）\n4. 返回应用，点击扫描打印机，然后在弹出的窗口中选择打印机",
  "Buka pengaturan situs di browser (ikon gembok di bilah alamat), izinkan akses yang diminta, lalu ulangi Scan.":
    "请在浏览器中打开网站设置（地址栏中的锁形图标），允许所需权限，然后重新扫描。",
  "Gambar mengikuti lebar kertas printer": "图片随打印机纸宽缩放",
  "Unduh log": "下载日志",
  "Minimal belanja harus bilangan bulat 0 atau lebih, contoh: 50.000":
    "最低消费必须是 0 或以上的整数，例如：50.000",
  "Setting kupon gagal dimuat. Simpan dinonaktifkan agar setting yang tersimpan tidak tertimpa.":
    "优惠券设置加载失败。已禁用保存，以免覆盖已保存的设置。",
  // Tables and guest storefront
  "Meja diperbarui otomatis setiap 20 detik": "桌台每 20 秒自动刷新",
  "❌ Gagal mencetak": "❌ 打印失败",
  "▦ Grid 3": "▦ 网格 3",
  "Katalog 3 kolom": "三列目录",
  "Cokelat hangat + emas & headline script — gaya warung/kafe kekinian":
    "暖棕配金色与手写体标题 — 时下小吃店/咖啡馆风格",
  "Sesuaikan dengan warna brand restoran Anda": "匹配您餐厅的品牌颜色",
  // Settings hub, staff accounts and help assistant
  "Monitor dapur & TV tamu": "厨房显示屏与顾客电视",
  Bahasa: "语言",
  "Buka di perangkat lain: tablet dapur & TV area tamu": "在其他设备上打开：厨房平板和顾客区电视",
  "Tablet dapur — terima & tandai siap": "厨房平板 — 接单并标记完成",
  "TV antrian — status pesanan pelanggan": "排队电视 — 顾客订单状态",
  Salin: "复制",
  Buka: "打开",
  "Link disalin": "链接已复制",
  Pelayan: "服务员",
  "Hapus pertanyaan": "清除问题",
  Dengarkan: "收听",
  Berhenti: "停止",
  // Owner dashboard, reports and branches
  "Pilih cabang untuk melanjutkan transaksi": "选择分店以继续交易",
  "Atur aplikasi & akun": "应用与账户设置",
  "Printer, struk otomatis & kupon": "打印机、自动小票与优惠券",
  "Hapus Cabang?": "删除分店？",
  OK: "确定",
  // Customers and promotions
  Deskripsi: "描述",
  "Threshold tier": "等级门槛",
  "Tier bisa diatur sendiri — ketuk pensil untuk mengubah": "等级可自行设置 — 点击铅笔图标进行修改",
  "Tier membership belum termuat. Muat ulang dulu agar tier yang ada tidak tertimpa.":
    "会员等级尚未加载。请先重新加载，以免覆盖现有等级。",
  "Contoh: 80000": "例如：80000",
  "Contoh: 1": "例如：1",
  "Contoh: 10": "例如：10",
  "Contoh: 100": "例如：100",
  "Contoh: 20000": "例如：20000",
  "Contoh: 50000": "例如：50000",
  "Contoh: HEMAT10": "例如：HEMAT10",
  "Contoh: Diskon Hemat 10%": "例如：优惠折扣 10%",
  "Contoh: Diskon untuk semua menu": "例如：全部菜单折扣",
  "Produk yang didapat GRATIS": "免费获得的产品",
  "Kosongkan = gratis tanpa syarat beli produk": "留空 = 无需购买产品即可免费获得",
  // Catalogue and stock
  "✅ Menu ditambahkan": "✅ 菜品已添加",
  "✅ Menu diperbarui": "✅ 菜品已更新",
  "Pilih Produk": "选择产品",
  "Tidak ada produk dengan stok terbatas": "没有限量库存的产品",
  "Jumlah Barang Masuk": "入库数量",
  "Jumlah Barang Keluar": "出库数量",
  "Jumlah Barang Sesuai": "调整数量",
  // Payment sheet, shift gate and unpaid orders
  "Uang diterima kurang dari total!": "收到的现金少于合计！",
  "Shift belum dibuka": "班次未开启",
  "Tidak, Selesai": "不用，完成",
  "Semua pesanan sudah dibayar": "所有订单均已支付",
  "Tidak ada order belum bayar": "没有未支付的订单",
  CASH: "现金",
  // Sign-in and restaurant profile
  "Butuh bantuan?": "需要帮助？",
  "Butuh bantuan? WhatsApp ": "需要帮助？WhatsApp ",
  "Kode referral (opsional)": "推荐码（可选）",
  "Nomor WhatsApp": "WhatsApp 号码",
  "Link web Anda": "您的网页链接",
  "Subdomain gagal disimpan": "子域名保存失败",
  "Subdomain dihapus — link kembali ": "子域名已删除 — 链接恢复为 ",
  // Payment settings
  "✅ Pengaturan PPN & Service Charge disimpan.": "✅ 税费与服务费设置已保存。",
  "✅ QR pembayaran berhasil disimpan.": "✅ 付款二维码已保存。",
  "❌ QR pembayaran tidak valid.": "❌ 付款二维码无效。",
  "QR pembayaran dihapus.": "付款二维码已删除。",
  "✓ QR Pembayaran Tersimpan": "✓ 付款二维码已保存",
  "SCAN QR": "扫描二维码",
  "UPLOAD QR": "上传二维码",
  // Printer settings
  "Printer Tidak Ditemukan": "未找到打印机",
  Putus: "断开",
  "Printer Dapur": "厨房打印机",
  // Messages that carry a value
  "Gagal: ": "失败：",
  "Gagal memuat: ": "加载失败：",
  "❌ Gagal menyimpan: ": "❌ 保存失败：",
  "Gagal menambah kategori: ": "添加分类失败：",
  "Gagal mengedit kategori: ": "编辑分类失败：",
  "{n} meja": "{n} 张桌台",
  "{n} Kursi": "{n} 个座位",
  "{n} produk": "{n} 个产品",
  "{n} kategori": "{n} 个分类",
  "{n} pelanggan dipilih": "已选择 {n} 位顾客",
  "Kirim ({n})": "发送（{n}）",
  "🖨️ Mencetak QR {name}…": "🖨️ 正在打印 {name} 的二维码…",
  "Mencetak {n} QR meja…": "正在打印 {n} 个桌台二维码…",
  "Selamat datang kembali, {role} 👋": "欢迎回来，{role} 👋",
  "Kelola meja restoran Anda — ": "管理您餐厅的桌台 — ",
  "Tidak ada voucher": "没有优惠券",
  "Min. ": "最低 ",
  // Payment sheet, shift and money lines
  "{n} poin": "{n} 积分",
  Tanggal: "日期",
  "Waktu buka": "开启时间",
  // Dashboard, orders list, restaurant profile, payment and printer settings
  "Profil disimpan, tetapi subdomain gagal disimpan": "资料已保存，但子域名保存失败",
  "Subdomain gagal dimuat — tidak diubah saat menyimpan.": "子域名加载失败 — 保存时不会更改。",
  "Tampilan welcome gagal dimuat — tidak diubah saat menyimpan.": "欢迎区外观加载失败 — 保存时不会更改。",
  "Gagal memuat profil restoran": "餐厅资料加载失败",
  "Belum ada restoran": "暂无餐厅",
  "💵 Cash": "💵 现金",
  "📱 QRIS": "📱 QRIS",
  "🧾 PPN (Pajak)": "🧾 增值税（税费）",
  "💁 Service Charge": "💁 服务费",
  "Belum diisi ({n})": "未填写（{n}）",
  // Tables, password reset, rewards and the QR client theme
  "Tanpa Kategori": "无分类",
  "Warna harus format #RRGGBB (contoh: #0F5C4D)": "颜色格式必须为 #RRGGBB（例如 #0F5C4D）",
  // Password change
  "✅ Password berhasil diganti": "✅ 密码已修改",
  // Private voucher codes, loyalty, product form and cashiers
  "Gagal export: ": "导出失败：",
  "✅ {n} kode unik berhasil dibuat": "✅ 已生成 {n} 个专属码",
  // Customers and promotions, e-mail code and supervisor PIN
  "Gagal menyimpan tier": "会员等级保存失败",
  Kembali: "返回",
  "{used}/{limit} dipakai": "已使用 {used}/{limit}",
  "✅ Tier membership disimpan": "✅ 会员等级已保存",
  "Terlalu banyak percobaan PIN. Tunggu beberapa menit lalu coba lagi.":
    "PIN 尝试次数过多，请等待几分钟后再试。",
  // Errors, stock, products, categories and reports
  "Data tidak bisa diproses. Coba lagi, kalau masih gagal hubungi CS Velunar {phone}.":
    "数据无法处理。请重试，如仍失败请联系 Velunar 客服 {phone}。",
  "Server sedang sibuk. Coba lagi sebentar ya.": "服务器繁忙，请稍后重试。",
  "Sesi kamu sudah berakhir. Silakan login ulang untuk melanjutkan.": "您的会话已过期，请重新登录以继续。",
  "Terjadi Kesalahan": "出现错误",
  "Tidak bisa terhubung ke server. Periksa koneksi internet kamu lalu coba lagi.":
    "无法连接服务器，请检查网络连接后重试。",
  // Screens that load a record and save it whole, failures that say what failed, read-only roles
  "Data loyalty gagal dimuat. Aturan poin bisa diubah setelah berhasil dimuat.":
    "会员积分数据加载失败。加载成功后才能修改积分规则。",
  "Banner promo gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.":
    "促销横幅加载失败。加载成功后才能保存。",
  "Daftar produk gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.":
    "产品列表加载失败。加载成功后才能保存。",
  "Tema client QR gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.":
    "二维码菜单主题加载失败。加载成功后才能保存。",
  "Nama meja wajib diisi": "请填写桌台名称",
  "Gagal menyimpan meja": "桌台保存失败",
  "Gagal menghapus meja": "桌台删除失败",
  "❌ {gagal} dari {total} QR meja gagal dicetak: {meja}":
    "❌ {total} 个桌台二维码中有 {gagal} 个打印失败：{meja}",
  "❌ Link QR gagal disalin": "❌ 二维码链接复制失败",
  "Hanya owner atau supervisor yang dapat mengubah menu.": "只有店主或主管可以修改菜单。",
  "Gagal menghapus produk": "产品删除失败",
  "Gagal menghapus kategori": "分类删除失败",
  "Mata uang gagal disimpan": "货币保存失败",
  "Status voucher gagal diubah": "优惠券状态修改失败",
  "⚠️ Masih ada {n} pesanan belum dibayar. Pesanan itu tidak masuk kas shift ini.":
    "⚠️ 还有 {n} 笔订单未付款。这些订单不计入本班次的现金。",
  "⚠️ Pesanan yang belum dibayar tidak dapat diperiksa.": "⚠️ 无法检查未付款的订单。",
  "Ringkasan Tutup Shift": "交班汇总",
  "Shift ditutup": "班次结束",
  "Jumlah transaksi": "交易笔数",
  "Pesanan belum dibayar: {n}": "未付款订单：{n}",
  "Cetak Ringkasan": "打印汇总",
  "✅ Ringkasan shift dicetak": "✅ 班次汇总已打印",
  "❌ Ringkasan gagal dicetak — periksa printer": "❌ 汇总打印失败 — 请检查打印机",
  // Kitchen card actions and alerts, shared by the phone display and the kitchen monitor
  "⚠️ Struk order tidak tercetak (printer tidak terhubung)": "⚠️ 订单小票未打印（打印机未连接）",
  "Batalkan pesanan {order}?\nAksi ini hanya bisa dilakukan Owner/Supervisor.":
    "取消订单 {order}？\n只有店主或主管可以执行此操作。",
  "🔔 Pesanan baru masuk!": "🔔 收到新订单！",
  "🔔 {n} pesanan baru masuk!": "🔔 收到 {n} 个新订单！",
  "Koneksi server bermasalah": "服务器连接异常",
  "Riwayat Pembayaran": "付款记录",
  // Kitchen monitor (/kds/{rid})
  "Monitor Dapur": "厨房显示屏",
  "Masuk dengan akun staf restoran ini untuk membuka monitor dapur.":
    "请使用本餐厅的员工账号登录以打开厨房显示屏。",
  "Akun ini tidak terdaftar di restoran ini.": "此账号不属于这家餐厅。",
  "Masuk dengan akun lain": "使用其他账号登录",
  "Restoran tidak ditemukan": "找不到餐厅",
  "Server tidak dapat dihubungi.": "无法连接服务器。",
  "Mencoba lagi otomatis…": "正在自动重试…",
  "Menyambung ulang…": "正在重新连接…",
  "Layar bisa mati sendiri": "屏幕可能会自动熄灭",
  "Layar bisa mati sendiri: perangkat ini tidak mengizinkan layar tetap menyala.":
    "屏幕可能会自动熄灭：此设备不允许保持屏幕常亮。",
  "Keluar dari monitor dapur?": "退出厨房显示屏？",
  "Monitor ini akan meminta login lagi.": "此显示屏将需要重新登录。",
  // Loyalty on orders
  "Voucher {code}": "优惠券 {code}",
  "Reward {name}": "奖励 {name}",
  "Tukar {n} poin": "兑换 {n} 积分",
  "Cashback {amount}": "返现 {amount}",
  "{n} poin dipakai": "已用 {n} 积分",
};
