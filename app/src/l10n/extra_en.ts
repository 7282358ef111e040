/**
 * English for the texts the app added beyond the main table (clear errors and hints of ours): the
 * Indonesian text is the key. Loaded with the English table only.
 */
export const extraEn: Readonly<Record<string, string>> = {
  // Kitchen display
  "Ketuk untuk menyalakan suara notifikasi pesanan": "Tap to turn on the new-order sound",
  "{n} mnt": "{n} min",
  // Lists read page by page
  "Muat lebih banyak": "Load more",
  "Gagal memuat data berikutnya": "Could not load more",
  // Cash shift
  "Sebagian pembayaran gagal dimuat. Total dan expected cash belum lengkap.":
    "Some payments could not be loaded. The totals and the expected cash are incomplete.",
  "belum lengkap": "incomplete",
  "⚠️ Data pembayaran belum lengkap: expected cash dan selisih di atas bisa salah.":
    "⚠️ Payment data is incomplete: the expected cash and the difference above may be wrong.",
  // Password policy
  "Minimal 1 simbol (mis. ! @ # % &)": "At least 1 symbol (e.g. ! @ # % &)",
  "Bukan password yang umum": "Not a common password",
  // Stock
  "Stok tidak cukup": "Not enough stock",
  "⚠️ Stok berubah selama opname; selisih hitungan ditambahkan ke stok terbaru:":
    "⚠️ Stock changed during the count; the counted difference was applied to the latest stock:",
  // Payment settings and QR scanner
  "Pengaturan PPN & Service Charge gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.":
    "The tax & service charge settings could not be loaded. Save is available once they have loaded.",
  "QR pembayaran gagal dimuat.": "The payment QR could not be loaded.",
  "Hanya owner atau supervisor yang dapat mengubah pengaturan ini.":
    "Only an owner or a supervisor can change these settings.",
  "Kamera tidak dapat dibuka. Periksa izin kamera lalu coba lagi.":
    "The camera could not be opened. Check the camera permission and try again.",
  // Printer and coupon settings
  "Browser ini tidak bisa mencetak ke printer Bluetooth. Buka aplikasi di Chrome atau Edge (Android, Windows, macOS, Linux) untuk mencetak.":
    "This browser cannot print to Bluetooth printers. Open the app in Chrome or Edge (Android, Windows, macOS, Linux) to print.",
  "Cara Pairing Printer": "How to Pair a Printer",
  "1. Nyalakan printer dan aktifkan mode pairing (LED biru berkedip)\n2. Buka Pengaturan → Bluetooth di HP atau komputer ini\n3. Pilih printer di daftar perangkat lalu pairing (PIN biasanya 0000 atau 1234)\n4. Kembali ke aplikasi, tekan Scan Printer, lalu pilih printer di jendela yang muncul":
    "1. Switch the printer on and put it in pairing mode (blue LED blinking)\n2. Open Settings → Bluetooth on this phone or computer\n3. Choose the printer in the device list and pair it (the PIN is usually 0000 or 1234)\n4. Come back to the app, tap Scan Printers, then choose the printer in the window that opens",
  "Buka pengaturan situs di browser (ikon gembok di bilah alamat), izinkan akses yang diminta, lalu ulangi Scan.":
    "Open the site settings in the browser (the padlock icon in the address bar), allow the requested access, then scan again.",
  "Gambar mengikuti lebar kertas printer": "The picture follows the printer's paper width",
  "Unduh log": "Download log",
  "Minimal belanja harus bilangan bulat 0 atau lebih, contoh: 50.000":
    "The minimum spend must be a whole number of 0 or more, e.g. 50.000",
  "Setting kupon gagal dimuat. Simpan dinonaktifkan agar setting yang tersimpan tidak tertimpa.":
    "The coupon settings could not be loaded. Saving is disabled so the stored settings are not overwritten.",
  // Tables and guest storefront
  "Meja diperbarui otomatis setiap 20 detik": "Tables refresh automatically every 20 seconds",
  "❌ Gagal mencetak": "❌ Printing failed",
  "▦ Grid 3": "▦ Grid 3",
  "Katalog 3 kolom": "3-column catalogue",
  "Cokelat hangat + emas & headline script — gaya warung/kafe kekinian":
    "Warm brown + gold with a script headline — the look of a trendy stall or café",
  "Sesuaikan dengan warna brand restoran Anda": "Match your restaurant's brand colours",
  // Settings hub, staff accounts and help assistant
  "Monitor dapur & TV tamu": "Kitchen monitor & guest TV",
  Bahasa: "Language",
  "Buka di perangkat lain: tablet dapur & TV area tamu":
    "Open on another device: the kitchen tablet & the TV in the guest area",
  "Tablet dapur — terima & tandai siap": "Kitchen tablet — accept & mark ready",
  "TV antrian — status pesanan pelanggan": "Queue TV — customers' order status",
  Salin: "Copy",
  Buka: "Open",
  "Link disalin": "Link copied",
  Pelayan: "Waiter",
  "Hapus pertanyaan": "Clear question",
  Dengarkan: "Listen",
  Berhenti: "Stop",
  // Owner dashboard, reports and branches
  "Pilih cabang untuk melanjutkan transaksi": "Choose a branch to continue your transactions",
  "Atur aplikasi & akun": "App & account settings",
  "Printer, struk otomatis & kupon": "Printer, auto receipts & coupons",
  "Hapus Cabang?": "Delete Branch?",
  OK: "OK",
  // Customers and promotions
  Deskripsi: "Description",
  "Threshold tier": "Tier threshold",
  "Tier bisa diatur sendiri — ketuk pensil untuk mengubah":
    "Tiers can be set up freely — tap the pencil to change one",
  "Tier membership belum termuat. Muat ulang dulu agar tier yang ada tidak tertimpa.":
    "The membership tiers have not loaded. Reload first so the existing tiers are not overwritten.",
  "Contoh: 80000": "Example: 80000",
  "Contoh: 1": "Example: 1",
  "Contoh: 10": "Example: 10",
  "Contoh: 100": "Example: 100",
  "Contoh: 20000": "Example: 20000",
  "Contoh: 50000": "Example: 50000",
  "Contoh: HEMAT10": "Example: HEMAT10",
  "Contoh: Diskon Hemat 10%": "Example: Saver Discount 10%",
  "Contoh: Diskon untuk semua menu": "Example: Discount on the whole menu",
  "Produk yang didapat GRATIS": "The product given FREE",
  "Kosongkan = gratis tanpa syarat beli produk": "Leave empty = free without having to buy a product",
  // Catalogue and stock
  "✅ Menu ditambahkan": "✅ Menu item added",
  "✅ Menu diperbarui": "✅ Menu item updated",
  "Pilih Produk": "Choose Product",
  "Tidak ada produk dengan stok terbatas": "No products with limited stock",
  "Jumlah Barang Masuk": "Quantity received",
  "Jumlah Barang Keluar": "Quantity issued",
  "Jumlah Barang Sesuai": "Quantity adjusted",
  // Payment sheet, shift gate and unpaid orders
  "Uang diterima kurang dari total!": "The cash received is less than the total!",
  "Shift belum dibuka": "Shift not opened",
  "Tidak, Selesai": "No, Done",
  "Semua pesanan sudah dibayar": "All orders are paid",
  "Tidak ada order belum bayar": "No unpaid orders",
  CASH: "CASH",
  // Sign-in and restaurant profile
  "Butuh bantuan?": "Need help?",
  "Butuh bantuan? WhatsApp ": "Need help? WhatsApp ",
  "Kode referral (opsional)": "Referral code (optional)",
  "Nomor WhatsApp": "WhatsApp number",
  "Link web Anda": "Your web link",
  "Subdomain gagal disimpan": "The subdomain could not be saved",
  "Subdomain dihapus — link kembali ": "Subdomain removed — the link is back to ",
  // Payment settings
  "✅ Pengaturan PPN & Service Charge disimpan.": "✅ Tax & service charge settings saved.",
  "✅ QR pembayaran berhasil disimpan.": "✅ Payment QR saved.",
  "❌ QR pembayaran tidak valid.": "❌ Invalid payment QR.",
  "QR pembayaran dihapus.": "Payment QR deleted.",
  "✓ QR Pembayaran Tersimpan": "✓ Payment QR Saved",
  "SCAN QR": "SCAN QR",
  "UPLOAD QR": "UPLOAD QR",
  // Printer settings
  "Printer Tidak Ditemukan": "Printer Not Found",
  Putus: "Disconnect",
  "Printer Dapur": "Kitchen Printer",
  // Messages that carry a value
  "Gagal: ": "Failed: ",
  "Gagal memuat: ": "Could not load: ",
  "❌ Gagal menyimpan: ": "❌ Could not save: ",
  "Gagal menambah kategori: ": "Could not add the category: ",
  "Gagal mengedit kategori: ": "Could not edit the category: ",
  "{n} meja": "{n} tables",
  "{n} Kursi": "{n} Seats",
  "{n} produk": "{n} products",
  "{n} kategori": "{n} categories",
  "{n} pelanggan dipilih": "{n} customers selected",
  "Kirim ({n})": "Send ({n})",
  "🖨️ Mencetak QR {name}…": "🖨️ Printing the QR of {name}…",
  "Mencetak {n} QR meja…": "Printing {n} table QR codes…",
  "Selamat datang kembali, {role} 👋": "Welcome back, {role} 👋",
  "Kelola meja restoran Anda — ": "Manage your restaurant's tables — ",
  "Tidak ada voucher": "No vouchers",
  "Min. ": "Min. ",
  // Payment sheet, shift and money lines
  "{n} poin": "{n} points",
  Tanggal: "Date",
  "Waktu buka": "Opening time",
  // Dashboard, orders list, restaurant profile, payment and printer settings
  "Profil disimpan, tetapi subdomain gagal disimpan":
    "The profile was saved, but the subdomain could not be saved",
  "Subdomain gagal dimuat — tidak diubah saat menyimpan.":
    "The subdomain could not be loaded — it is left unchanged when you save.",
  "Tampilan welcome gagal dimuat — tidak diubah saat menyimpan.":
    "The welcome look could not be loaded — it is left unchanged when you save.",
  "Gagal memuat profil restoran": "Could not load the restaurant profile",
  "Belum ada restoran": "No restaurant yet",
  "💵 Cash": "💵 Cash",
  "📱 QRIS": "📱 QRIS",
  "🧾 PPN (Pajak)": "🧾 VAT (Tax)",
  "💁 Service Charge": "💁 Service Charge",
  "Belum diisi ({n})": "Not filled in ({n})",
  // Tables, password reset, rewards and the QR client theme
  "Tanpa Kategori": "No Category",
  "Warna harus format #RRGGBB (contoh: #0F5C4D)": "A colour must be written #RRGGBB (for example #0F5C4D)",
  // Password change
  "✅ Password berhasil diganti": "✅ Password changed",
  // Private voucher codes, loyalty, product form and cashiers
  "Gagal export: ": "Export failed: ",
  "✅ {n} kode unik berhasil dibuat": "✅ {n} unique codes created",
  // Customers and promotions, e-mail code and supervisor PIN
  "Gagal menyimpan tier": "Could not save the tiers",
  Kembali: "Back",
  "{used}/{limit} dipakai": "{used}/{limit} used",
  "✅ Tier membership disimpan": "✅ Membership tiers saved",
  "Terlalu banyak percobaan PIN. Tunggu beberapa menit lalu coba lagi.":
    "Too many PIN attempts. Wait a few minutes, then try again.",
  // Errors, stock, products, categories and reports
  "Data tidak bisa diproses. Coba lagi, kalau masih gagal hubungi CS Velunar {phone}.":
    "The data could not be processed. Try again; if it still fails, contact Velunar support at {phone}.",
  "Server sedang sibuk. Coba lagi sebentar ya.": "The server is busy. Please try again in a moment.",
  "Sesi kamu sudah berakhir. Silakan login ulang untuk melanjutkan.":
    "Your session has ended. Please sign in again to continue.",
  "Terjadi Kesalahan": "Something Went Wrong",
  "Tidak bisa terhubung ke server. Periksa koneksi internet kamu lalu coba lagi.":
    "Cannot reach the server. Check your internet connection and try again.",
  // Screens that load a record and save it whole, failures that say what failed, read-only roles
  "Data loyalty gagal dimuat. Aturan poin bisa diubah setelah berhasil dimuat.":
    "The loyalty data could not be loaded. The point rules can be changed once it has loaded.",
  "Banner promo gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.":
    "The promo banner could not be loaded. Save is available once it has loaded.",
  "Daftar produk gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.":
    "The product list could not be loaded. Save is available once it has loaded.",
  "Tema client QR gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.":
    "The QR menu theme could not be loaded. Save is available once it has loaded.",
  "Nama meja wajib diisi": "The table name is required",
  "Gagal menyimpan meja": "The table could not be saved",
  "Gagal menghapus meja": "The table could not be deleted",
  "❌ {gagal} dari {total} QR meja gagal dicetak: {meja}":
    "❌ {gagal} of {total} table QR codes were not printed: {meja}",
  "❌ Link QR gagal disalin": "❌ The QR link could not be copied",
  "Hanya owner atau supervisor yang dapat mengubah menu.":
    "Only an owner or a supervisor can change the menu.",
  "Gagal menghapus produk": "The product could not be deleted",
  "Gagal menghapus kategori": "The category could not be deleted",
  "Mata uang gagal disimpan": "The currency could not be saved",
  "Status voucher gagal diubah": "The voucher status could not be changed",
  "⚠️ Masih ada {n} pesanan belum dibayar. Pesanan itu tidak masuk kas shift ini.":
    "⚠️ {n} orders are still unpaid. They are not counted in this shift's cash.",
  "⚠️ Pesanan yang belum dibayar tidak dapat diperiksa.": "⚠️ The unpaid orders could not be checked.",
  "Ringkasan Tutup Shift": "Shift Closing Summary",
  "Shift ditutup": "Shift closed",
  "Jumlah transaksi": "Number of transactions",
  "Pesanan belum dibayar: {n}": "Unpaid orders: {n}",
  "Cetak Ringkasan": "Print Summary",
  "✅ Ringkasan shift dicetak": "✅ Shift summary printed",
  "❌ Ringkasan gagal dicetak — periksa printer": "❌ The summary could not be printed — check the printer",
  // Kitchen card actions and alerts, shared by the phone display and the kitchen monitor
  "⚠️ Struk order tidak tercetak (printer tidak terhubung)":
    "⚠️ The order ticket was not printed (printer not connected)",
  "Batalkan pesanan {order}?\nAksi ini hanya bisa dilakukan Owner/Supervisor.":
    "Cancel order {order}?\nOnly an owner or a supervisor can do this.",
  "🔔 Pesanan baru masuk!": "🔔 New order received!",
  "🔔 {n} pesanan baru masuk!": "🔔 {n} new orders received!",
  "Koneksi server bermasalah": "Server connection problem",
  "Riwayat Pembayaran": "Payment History",
  // Kitchen monitor (/kds/{rid})
  "Monitor Dapur": "Kitchen Monitor",
  "Masuk dengan akun staf restoran ini untuk membuka monitor dapur.":
    "Sign in with a staff account of this restaurant to open the kitchen monitor.",
  "Akun ini tidak terdaftar di restoran ini.": "This account does not belong to this restaurant.",
  "Masuk dengan akun lain": "Sign in with another account",
  "Restoran tidak ditemukan": "Restaurant not found",
  "Server tidak dapat dihubungi.": "The server cannot be reached.",
  "Mencoba lagi otomatis…": "Trying again automatically…",
  "Menyambung ulang…": "Reconnecting…",
  "Layar bisa mati sendiri": "The screen may turn off",
  "Layar bisa mati sendiri: perangkat ini tidak mengizinkan layar tetap menyala.":
    "The screen may turn off: this device does not allow keeping it on.",
  "Keluar dari monitor dapur?": "Sign out of the kitchen monitor?",
  "Monitor ini akan meminta login lagi.": "This monitor will ask for a sign-in again.",
  // Loyalty on orders
  "Voucher {code}": "Voucher {code}",
  "Reward {name}": "Reward {name}",
  "Tukar {n} poin": "{n} points redeemed",
  "Cashback {amount}": "Cashback {amount}",
  "{n} poin dipakai": "{n} points used",
};
