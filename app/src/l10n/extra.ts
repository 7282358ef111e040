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
};
