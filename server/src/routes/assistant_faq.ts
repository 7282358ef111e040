/**
 * The help assistant's knowledge base: how to use this point of sale, in Indonesian, English and
 * Chinese. Categories stay in Indonesian in every language (the app groups and orders by them).
 * Keywords are matched against the words of a question, in any of the three languages.
 */

export type FaqLang = "id" | "en" | "zh";

export interface FaqEntry {
  id: string;
  category: string;
  question: Record<FaqLang, string>;
  answer: Record<FaqLang, string>;
  keywords: string[];
}

export const FAQ_ENTRIES: readonly FaqEntry[] = [
  {
    id: "getting-started",
    category: "Memulai",
    question: {
      id: "Bagaimana cara mulai menggunakan aplikasi?",
      en: "How do I start using the app?",
      zh: "如何开始使用本应用？",
    },
    answer: {
      id: "Daftar dengan email, masukkan kode verifikasi yang dikirim ke email, lalu isi data restoran. Setelah itu tambahkan produk di menu Produk, buat meja beserta QR-nya di tab Meja, dan buka shift di tab Shift sebelum menerima pembayaran.",
      en: "Register with your e-mail, enter the verification code sent to it, then fill in your restaurant's details. Next add products under Products, create tables with their QR codes in the Tables tab, and open a shift in the Shift tab before taking payments.",
      zh: "使用邮箱注册，输入发送到邮箱的验证码，然后填写餐厅资料。之后在“产品”中添加菜品，在“餐桌”标签页创建餐桌及其二维码，收款前请先在“班次”标签页开班。",
    },
    keywords: ["mulai", "memulai", "awal", "pertama", "start", "getting started", "begin", "开始", "入门"],
  },
  {
    id: "dashboard",
    category: "Dashboard",
    question: {
      id: "Apa saja yang ditampilkan di Dashboard?",
      en: "What does the Dashboard show?",
      zh: "仪表板显示哪些内容？",
    },
    answer: {
      id: "Dashboard menampilkan omzet dan jumlah transaksi hari ini, shift yang sedang aktif, grafik penjualan tujuh hari, produk dengan stok menipis, serta menu cepat ke fitur lain. Tarik layar ke bawah untuk memuat ulang.",
      en: "The Dashboard shows today's revenue and number of transactions, the open shift, a seven-day sales chart, products running low on stock and a quick menu to the other features. Pull the screen down to refresh it.",
      zh: "仪表板显示今日营业额和交易笔数、当前班次、七天销售图表、库存不足的产品，以及通往其他功能的快捷菜单。下拉屏幕即可刷新。",
    },
    keywords: ["dashboard", "beranda", "omzet", "ringkasan", "overview", "revenue", "仪表板", "营业额"],
  },
  {
    id: "incoming-orders",
    category: "Pesanan",
    question: {
      id: "Bagaimana pesanan pelanggan masuk ke aplikasi?",
      en: "How do customer orders reach the app?",
      zh: "顾客的订单如何进入应用？",
    },
    answer: {
      id: "Pelanggan memindai QR di meja, memilih menu di web menu, lalu mengirim pesanan. Pesanan langsung muncul di Monitor Dapur dengan bunyi notifikasi, dan jumlah pesanan baru tampil sebagai badge di Dashboard.",
      en: "Guests scan the QR code on their table, choose from the web menu and send the order. It appears at once on the kitchen display with an alert sound, and the number of new orders shows as a badge on the Dashboard.",
      zh: "顾客扫描餐桌上的二维码，在网页菜单中点餐并提交。订单会立即出现在厨房显示屏上并发出提示音，新订单数量会以角标显示在仪表板上。",
    },
    keywords: ["pesanan", "order", "orders", "pesan", "masuk", "incoming", "订单", "下单"],
  },
  {
    id: "tables-qr",
    category: "Meja",
    question: {
      id: "Bagaimana cara menambah meja dan mencetak QR meja?",
      en: "How do I add tables and print their QR codes?",
      zh: "如何添加餐桌并打印餐桌二维码？",
    },
    answer: {
      id: "Buka tab Meja, ketuk tombol tambah, isi nomor meja dan areanya, lalu simpan. Ketuk meja untuk melihat QR-nya: QR bisa disalin, dibagikan, atau dicetak ke printer Bluetooth.",
      en: "Open the Tables tab, tap the add button, enter the table number and its area, then save. Tap a table to see its QR code: you can copy it, share it or print it on a Bluetooth printer.",
      zh: "打开“餐桌”标签页，点击添加按钮，填写桌号和区域后保存。点击餐桌即可查看其二维码，可复制、分享或通过蓝牙打印机打印。",
    },
    keywords: ["meja", "table", "tables", "qr meja", "area", "餐桌", "桌号", "二维码"],
  },
  {
    id: "kitchen-display",
    category: "Dapur",
    question: {
      id: "Bagaimana cara memakai Monitor Dapur?",
      en: "How do I use the kitchen display?",
      zh: "如何使用厨房显示屏？",
    },
    answer: {
      id: 'Buka Monitor Dapur dari menu cepat. Pesanan baru muncul paling atas; ketuk "Proses Pesanan" saat mulai dimasak, "Siap" saat selesai, lalu "Selesai" saat disajikan (atau "Bayar" bila belum dibayar). Monitor versi web untuk tablet dapur dan TV tamu ada di Pengaturan > Tools Dapur.',
      en: 'Open the kitchen display from the quick menu. New orders appear at the top; tap "Proses Pesanan" when cooking starts, "Siap" when it is ready and "Selesai" when it is served (or "Bayar" if it is not paid yet). Web monitors for a kitchen tablet and a guest TV are under Settings > Kitchen Tools.',
      zh: "从快捷菜单打开厨房显示屏。新订单显示在最上方；开始烹饪时点击“Proses Pesanan”，做好后点击“Siap”，上菜后点击“Selesai”（未付款时点击“Bayar”）。用于厨房平板和顾客电视的网页显示屏位于 设置 > 厨房工具。",
    },
    keywords: ["dapur", "kitchen", "kds", "monitor", "masak", "cook", "厨房", "显示屏"],
  },
  {
    id: "size-variations",
    category: "Produk",
    question: {
      id: "Bagaimana cara membuat variasi ukuran?",
      en: "How do I create size variations?",
      zh: "如何创建规格（尺寸）选项？",
    },
    answer: {
      id: 'Buka Produk, ketuk produk yang ingin diubah (atau tambah produk baru). Di bagian "Variasi Ukuran" ketuk tambah, isi nama variasi (misalnya Regular, Large) dan harganya, lalu simpan produk.',
      en: 'Open Products and tap the product to change (or add a new one). Under "Variasi Ukuran" (size variations) tap add, enter the variation\'s name (for example Regular, Large) and its price, then save the product.',
      zh: "打开“产品”，点击要修改的产品（或新建产品）。在“Variasi Ukuran”（规格）部分点击添加，填写规格名称（例如 Regular、Large）和价格，然后保存产品。",
    },
    keywords: ["variasi", "ukuran", "size", "variation", "variant", "规格", "尺寸", "大小"],
  },
  {
    id: "sold-out-variation",
    category: "Produk",
    question: {
      id: "Bagaimana menandai variasi yang HABIS?",
      en: "How do I mark a variation as SOLD OUT?",
      zh: "如何将某个规格标记为售罄？",
    },
    answer: {
      id: "Buka produk di menu Produk, lalu di baris variasi yang habis matikan tanda tersedia. Variasi itu tetap tampil di web menu dengan tanda HABIS dan tidak bisa dipesan. Nyalakan lagi saat stok tersedia.",
      en: 'Open the product under Products and switch off "available" on the row of the sold-out variation. Guests still see it on the web menu, marked SOLD OUT, but cannot order it. Switch it back on when it is available again.',
      zh: "在“产品”中打开该产品，在售罄规格所在行关闭“可售”开关。顾客在网页菜单上仍能看到该规格，但会标注售罄且无法下单。有货后再重新打开即可。",
    },
    keywords: ["habis", "sold out", "soldout", "kosong", "tidak tersedia", "unavailable", "售罄", "卖完"],
  },
  {
    id: "add-ons",
    category: "Produk",
    question: {
      id: "Apa itu Add-on dan cara membuatnya?",
      en: "What is an add-on and how do I create one?",
      zh: "什么是加料，如何创建？",
    },
    answer: {
      id: 'Add-on adalah tambahan berbayar yang bisa dipilih pelanggan, misalnya extra keju atau telur. Buka produk di menu Produk, di bagian "Add-on" ketuk tambah, isi nama dan harganya, lalu simpan.',
      en: 'An add-on is a paid extra guests can choose, such as extra cheese or an egg. Open the product under Products, tap add in the "Add-on" section, enter its name and price, then save.',
      zh: "加料是顾客可选的付费附加项，例如加芝士或加蛋。在“产品”中打开该产品，在“Add-on”部分点击添加，填写名称和价格后保存。",
    },
    keywords: ["add-on", "addon", "add on", "topping", "tambahan", "extra", "加料", "配料"],
  },
  {
    id: "badges",
    category: "Produk",
    question: {
      id: "Bagaimana menambahkan badge produk?",
      en: "How do I add a product badge?",
      zh: "如何添加产品标签？",
    },
    answer: {
      id: "Buka produk di menu Produk lalu pilih badge yang diinginkan: Chef's Recommendation, Best Seller, atau New. Badge tampil di foto produk pada web menu pelanggan. Simpan produk setelah memilih.",
      en: "Open the product under Products and choose the badges you want: Chef's Recommendation, Best Seller or New. The badges show on the product's photo in the guests' web menu. Save the product afterwards.",
      zh: "在“产品”中打开该产品，选择所需标签：主厨推荐、畅销或新品。标签会显示在顾客网页菜单的产品图片上。选择后保存产品。",
    },
    keywords: ["badge", "label", "best seller", "bestseller", "rekomendasi", "new", "标签", "推荐"],
  },
  {
    id: "menu-order",
    category: "Produk",
    question: {
      id: "Bagaimana menyusun urutan menu?",
      en: "How do I arrange the order of the menu?",
      zh: "如何调整菜单顺序？",
    },
    answer: {
      id: "Di menu Produk buka pengaturan urutan menu, lalu geser produk (dan kategori) ke posisi yang diinginkan. Simpan, dan web menu pelanggan akan mengikuti urutan baru.",
      en: "In Products open the menu order setting and drag the products (and categories) into the order you want. Save, and the guests' web menu follows the new order.",
      zh: "在“产品”中打开菜单排序，将产品（及分类）拖动到想要的位置。保存后，顾客的网页菜单会按新顺序显示。",
    },
    keywords: ["urutan", "susun", "urut", "order menu", "reorder", "arrange", "sort", "排序", "顺序"],
  },
  {
    id: "stock",
    category: "Stok",
    question: {
      id: "Bagaimana cara mengatur stok produk?",
      en: "How do I manage product stock?",
      zh: "如何管理产品库存？",
    },
    answer: {
      id: 'Di form produk matikan "stok tanpa batas" agar stok dihitung. Buka menu Stok untuk melihat sisa stok, mencatat stok masuk atau keluar, dan melakukan stock opname. Produk dengan stok menipis muncul di Dashboard.',
      en: "On the product form switch off unlimited stock so that stock is counted. Open Stock to see the levels, record stock in and out and run a stock count. Products running low show on the Dashboard.",
      zh: "在产品表单中关闭“无限库存”，系统才会计算库存。打开“库存”可查看库存量、登记入库或出库并进行盘点。库存不足的产品会显示在仪表板上。",
    },
    keywords: ["stok", "stock", "inventory", "persediaan", "opname", "库存", "盘点"],
  },
  {
    id: "staff-accounts",
    category: "Kasir",
    question: {
      id: "Bagaimana cara menambah akun kasir?",
      en: "How do I add a cashier account?",
      zh: "如何添加收银员账号？",
    },
    answer: {
      id: 'Buka Pengaturan > Akun & Kasir, lalu ketuk "Tambah Kasir" (khusus Owner). Isi nama, email (boleh dikosongkan), password, dan pilih peran Kasir atau Supervisor. Di layar yang sama kasir bisa dinonaktifkan, diaktifkan kembali, atau direset PIN-nya.',
      en: 'Open Settings > Accounts & Cashiers and tap "Tambah Kasir" (owners only). Enter the name, an e-mail (optional), a password and choose the role Cashier or Supervisor. On the same screen you can deactivate or reactivate a cashier and reset their PIN.',
      zh: "打开 设置 > 账号与收银员，点击“Tambah Kasir”（仅限店主）。填写姓名、邮箱（可留空）、密码，并选择收银员或主管角色。在同一页面还可以停用、重新启用收银员或重置其 PIN。",
    },
    keywords: ["kasir", "cashier", "staff", "karyawan", "pegawai", "akun kasir", "收银员", "员工"],
  },
  {
    id: "take-payment",
    category: "Pembayaran",
    question: {
      id: "Bagaimana cara menerima pembayaran tunai atau QRIS?",
      en: "How do I take a cash or QRIS payment?",
      zh: "如何收取现金或 QRIS 付款？",
    },
    answer: {
      id: 'Pastikan shift sudah dibuka. Ketuk "Bayar" pada pesanan, pilih Tunai dan masukkan uang yang diterima (kembalian dihitung otomatis), atau pilih QRIS dan tunjukkan QR ke pelanggan. Setelah berhasil, struk bisa dicetak.',
      en: 'Make sure a shift is open. Tap "Bayar" on the order, choose Cash and enter the amount received (the change is worked out for you), or choose QRIS and show the QR code to the guest. Once paid, the receipt can be printed.',
      zh: "请先确认已开班。点击订单上的“Bayar”，选择现金并输入收到的金额（自动计算找零），或选择 QRIS 并向顾客展示二维码。付款成功后即可打印小票。",
    },
    keywords: ["bayar", "pembayaran", "payment", "pay", "tunai", "cash", "kembalian", "付款", "收款", "现金"],
  },
  {
    id: "qris-setup",
    category: "Pembayaran",
    question: {
      id: "Bagaimana cara memasang QRIS restoran?",
      en: "How do I set up the restaurant's QRIS?",
      zh: "如何设置餐厅的 QRIS？",
    },
    answer: {
      id: "Buka Pengaturan > Pembayaran, lalu unggah gambar QRIS atau pindai QR dengan kamera. Di layar yang sama Anda juga bisa mengatur PPN dan service charge.",
      en: "Open Settings > Payment and upload your QRIS picture or scan the QR code with the camera. The same screen also sets the tax and the service charge.",
      zh: "打开 设置 > 支付，上传 QRIS 图片或用相机扫描二维码。在同一页面还可以设置税费和服务费。",
    },
    keywords: ["qris", "qr pembayaran", "ppn", "pajak", "tax", "service charge", "税", "服务费"],
  },
  {
    id: "shift",
    category: "Shift",
    question: {
      id: "Bagaimana cara buka dan tutup shift?",
      en: "How do I open and close a shift?",
      zh: "如何开班和交班？",
    },
    answer: {
      id: "Buka tab Shift, isi kas awal, lalu ketuk buka shift. Selama shift aktif, semua pembayaran tercatat di shift tersebut. Di akhir hari hitung uang di laci, masukkan kas akhir, lalu tutup shift; selisih dengan kas yang seharusnya akan ditampilkan.",
      en: "Open the Shift tab, enter the opening cash and tap open shift. While the shift is open every payment is recorded in it. At the end of the day count the cash drawer, enter the closing cash and close the shift; any difference from the expected cash is shown.",
      zh: "打开“班次”标签页，输入初始现金后点击开班。班次进行期间，所有付款都会记入该班次。下班时清点钱箱，输入结束现金后交班，系统会显示与应有现金的差额。",
    },
    keywords: ["shift", "buka shift", "tutup shift", "kas awal", "kas akhir", "laci", "班次", "开班", "交班"],
  },
  {
    id: "reports",
    category: "Laporan",
    question: {
      id: "Bagaimana cara melihat laporan penjualan?",
      en: "How do I see the sales reports?",
      zh: "如何查看销售报表？",
    },
    answer: {
      id: "Buka Laporan dari menu cepat Dashboard (Owner dan Supervisor). Tersedia laporan harian, per shift, bulanan, dan per periode, lengkap dengan pembagian tunai/QRIS, laba kotor, dan produk terlaris. Isi HPP produk agar laba kotor akurat.",
      en: "Open Reports from the Dashboard's quick menu (owners and supervisors). There are daily, per-shift, monthly and period reports with the cash/QRIS split, gross profit and best sellers. Enter your products' cost of goods so that the gross profit is right.",
      zh: "从仪表板快捷菜单打开“报表”（店主和主管可用）。提供日报、班次报表、月报和时段报表，包括现金/QRIS 占比、毛利和畅销产品。请填写产品成本，以便毛利准确。",
    },
    keywords: [
      "laporan",
      "report",
      "reports",
      "penjualan",
      "sales",
      "laba",
      "profit",
      "hpp",
      "报表",
      "销售",
      "毛利",
    ],
  },
  {
    id: "vouchers",
    category: "CRM",
    question: {
      id: "Bagaimana cara membuat voucher?",
      en: "How do I create a voucher?",
      zh: "如何创建优惠券？",
    },
    answer: {
      id: "Buka CRM > Voucher lalu ketuk tambah. Isi nama, jenis potongan (persen atau nominal), minimal belanja, masa berlaku, dan batas pemakaian. Voucher bisa publik atau privat dengan kode unik per pelanggan, yang bisa dibagikan sebagai gambar.",
      en: "Open CRM > Vouchers and tap add. Enter the name, the kind of discount (percentage or amount), the minimum spend, the validity period and the usage limit. A voucher can be public or private with a unique code per customer, which can be shared as a picture.",
      zh: "打开 CRM > 优惠券并点击添加。填写名称、折扣类型（百分比或金额）、最低消费、有效期和使用次数上限。优惠券可设为公开，或设为每位顾客一个专属码的私人券，并可作为图片分享。",
    },
    keywords: ["voucher", "kupon", "coupon", "diskon", "discount", "potongan", "优惠券", "折扣"],
  },
  {
    id: "loyalty-points",
    category: "Poin & PIN",
    question: {
      id: "Bagaimana cara kerja poin loyalitas?",
      en: "How do loyalty points work?",
      zh: "会员积分如何运作？",
    },
    answer: {
      id: "Pelanggan mendapat poin dari setiap belanja sesuai aturan poin di CRM > Poin (misalnya 1 poin per Rp10.000). Poin bisa ditukar dengan reward yang Anda buat. Penukaran dilindungi PIN transaksi pelanggan, yang bisa direset dari data pelanggan.",
      en: "Customers earn points on every purchase by the point rule under CRM > Points (for example 1 point per Rp10,000). Points can be exchanged for the rewards you create. Redemptions are protected by the customer's transaction PIN, which can be reset from the customer's record.",
      zh: "顾客每次消费都会按 CRM > 积分 中的规则获得积分（例如每消费 Rp10,000 得 1 分）。积分可兑换您设置的奖励。兑换需要顾客的交易 PIN，可在顾客资料中重置。",
    },
    keywords: ["poin", "point", "points", "loyalitas", "loyalty", "reward", "tukar", "积分", "会员", "奖励"],
  },
  {
    id: "web-theme",
    category: "Web Client",
    question: {
      id: "Bagaimana cara mengubah tema web client?",
      en: "How do I change the web client's theme?",
      zh: "如何更改网页菜单的主题？",
    },
    answer: {
      id: "Buka pengaturan tema web menu dari menu Meja atau Dashboard. Pilih warna, gambar latar, dan tampilan menu; pratinjau di layar ponsel langsung menunjukkan hasilnya. Simpan agar pelanggan melihat tema baru.",
      en: "Open the web menu theme settings from Tables or the Dashboard. Choose the colours, background picture and menu layout; the phone preview shows the result at once. Save so that guests see the new theme.",
      zh: "从“餐桌”或仪表板打开网页菜单主题设置。选择颜色、背景图片和菜单样式，手机预览会即时显示效果。保存后顾客即可看到新主题。",
    },
    keywords: ["tema", "theme", "web client", "web menu", "warna", "tampilan", "主题", "网页", "颜色"],
  },
  {
    id: "restaurant-profile",
    category: "Profil",
    question: {
      id: "Bagaimana cara mengubah nama dan logo restoran?",
      en: "How do I change the restaurant's name and logo?",
      zh: "如何修改餐厅名称和标志？",
    },
    answer: {
      id: "Buka Pengaturan > Restoran. Ubah nama, alamat, telepon, dan logo, lalu simpan. Di sana juga bisa diatur subdomain web menu dan tampilan sambutan di Dashboard.",
      en: "Open Settings > Restaurant. Change the name, address, phone and logo, then save. The web menu's subdomain and the Dashboard's welcome block are set there too.",
      zh: "打开 设置 > 餐厅，修改名称、地址、电话和标志后保存。网页菜单子域名和仪表板欢迎区也在这里设置。",
    },
    keywords: ["profil", "profile", "logo", "nama restoran", "alamat", "subdomain", "餐厅", "标志", "名称"],
  },
  {
    id: "branches",
    category: "Profil",
    question: {
      id: "Bagaimana cara menambah cabang restoran?",
      en: "How do I add a branch?",
      zh: "如何添加分店？",
    },
    answer: {
      id: "Buka daftar cabang dari pemilih cabang di Dashboard. Anda bisa berpindah cabang, menyalin restoran aktif menjadi cabang baru, atau menghapus cabang dengan kode yang dikirim ke email.",
      en: "Open the branch list from the branch picker on the Dashboard. You can switch branches, copy the active restaurant into a new branch or delete a branch with a code sent to your e-mail.",
      zh: "从仪表板的分店选择器打开分店列表。您可以切换分店、将当前餐厅复制为新分店，或通过发送到邮箱的验证码删除分店。",
    },
    keywords: ["cabang", "branch", "branches", "outlet", "分店", "门店"],
  },
  {
    id: "printer",
    category: "Printer",
    question: {
      id: "Bagaimana cara menghubungkan printer Bluetooth?",
      en: "How do I connect a Bluetooth printer?",
      zh: "如何连接蓝牙打印机？",
    },
    answer: {
      id: "Nyalakan printer dan pairing dulu di pengaturan Bluetooth perangkat. Lalu buka Pengaturan Printer, ketuk Scan Printer, dan pilih printer sebagai printer kasir atau printer dapur. Gunakan tes cetak untuk memastikan printer siap.",
      en: "Switch the printer on and pair it in the device's Bluetooth settings first. Then open Printer Settings, tap Scan Printers and choose the printer as the cashier or the kitchen printer. Use a test print to check that it is ready.",
      zh: "先打开打印机并在设备的蓝牙设置中配对。然后打开打印机设置，点击扫描打印机，将其设为收银打印机或厨房打印机。可用测试打印确认打印机就绪。",
    },
    keywords: ["printer", "print", "cetak", "struk", "receipt", "bluetooth", "打印", "小票", "蓝牙"],
  },
  {
    id: "campaign",
    category: "Campaign WhatsApp",
    question: {
      id: "Bagaimana cara mengirim campaign WhatsApp?",
      en: "How do I send a WhatsApp campaign?",
      zh: "如何发送 WhatsApp 营销消息？",
    },
    answer: {
      id: "Buka CRM > Campaign. Tulis pesan (nama pelanggan dan voucher bisa disisipkan otomatis), pilih pelanggan, lalu kirim ke satu pelanggan lewat chat atau ke beberapa pelanggan lewat menu bagikan.",
      en: "Open CRM > Campaign. Write the message (the customer's name and a voucher can be filled in for you), choose the customers, then send it to one customer through a chat or to several through the share menu.",
      zh: "打开 CRM > 营销活动。编写消息（可自动插入顾客姓名和优惠券），选择顾客，然后通过聊天发送给单个顾客，或通过分享菜单发送给多位顾客。",
    },
    keywords: [
      "campaign",
      "kampanye",
      "whatsapp",
      "wa",
      "broadcast",
      "blast",
      "pesan pelanggan",
      "营销",
      "群发",
    ],
  },
  {
    id: "promo-banner",
    category: "Promo",
    question: {
      id: "Bagaimana cara membuat banner promo?",
      en: "How do I create a promo banner?",
      zh: "如何创建促销横幅？",
    },
    answer: {
      id: "Buka CRM > Promo Banner. Atur target belanja dan hadiahnya (misalnya gratis satu produk), tulis teks banner, dan lihat pratinjaunya. Banner tampil di web menu pelanggan selama aktif.",
      en: "Open CRM > Promo Banner. Set the spend target and its reward (for example a free product), write the banner's text and check the preview. The banner shows on the guests' web menu while it is on.",
      zh: "打开 CRM > 促销横幅。设置消费目标及奖励（例如赠送一个产品），编写横幅文字并查看预览。横幅启用期间会显示在顾客网页菜单上。",
    },
    keywords: ["promo", "banner", "target belanja", "spend target", "促销", "横幅", "活动"],
  },
  {
    id: "alert-sound",
    category: "Notifikasi",
    question: {
      id: "Kenapa suara notifikasi pesanan tidak berbunyi?",
      en: "Why is there no sound for new orders?",
      zh: "为什么新订单没有提示音？",
    },
    answer: {
      id: "Suara pesanan baru berbunyi saat Monitor Dapur terbuka. Di browser, ketuk layar sekali agar suara diizinkan, lalu periksa volume perangkat dan pastikan mode senyap tidak aktif.",
      en: "The new-order sound plays while the kitchen display is open. In a browser tap the screen once so that sound is allowed, then check the device's volume and that silent mode is off.",
      zh: "厨房显示屏打开时才会播放新订单提示音。在浏览器中请先点击一次屏幕以允许声音，然后检查设备音量并确认未开启静音模式。",
    },
    keywords: [
      "notifikasi",
      "notification",
      "suara",
      "sound",
      "bunyi",
      "alert",
      "getar",
      "提示音",
      "通知",
      "声音",
    ],
  },
  {
    id: "password",
    category: "Akun",
    question: {
      id: "Bagaimana cara mengganti password?",
      en: "How do I change my password?",
      zh: "如何修改密码？",
    },
    answer: {
      id: 'Buka Pengaturan > Ganti Password, masukkan password lama dan password baru (minimal 8 karakter dengan huruf besar, huruf kecil, angka, dan simbol). Jika lupa password, pilih "Lupa password" di layar login untuk menerima kode lewat email.',
      en: 'Open Settings > Change Password and enter your old and your new password (at least 8 characters with capitals, small letters, digits and a symbol). If you forgot it, choose "Lupa password" on the sign-in screen to get a code by e-mail.',
      zh: "打开 设置 > 修改密码，输入旧密码和新密码（至少 8 位，包含大写字母、小写字母、数字和符号）。如果忘记密码，请在登录页选择“Lupa password”，通过邮箱获取验证码。",
    },
    keywords: ["password", "kata sandi", "sandi", "lupa", "forgot", "ganti password", "密码", "忘记"],
  },
  {
    id: "language-currency",
    category: "Akun",
    question: {
      id: "Bagaimana cara mengganti bahasa dan mata uang?",
      en: "How do I change the language and the currency?",
      zh: "如何更改语言和货币？",
    },
    answer: {
      id: "Buka Pengaturan. Pilih Bahasa untuk Indonesia, English, atau 中文; bahasa baru dipakai setelah aplikasi dibuka ulang. Pilih Mata Uang untuk mengubah format uang; perubahan berlaku untuk transaksi baru.",
      en: "Open Settings. Choose Language for Indonesian, English or 中文; the new language applies after the app is opened again. Choose Currency to change how amounts are shown; the change applies to new transactions.",
      zh: "打开“设置”。在“语言”中选择印尼语、English 或中文，重新打开应用后生效。在“货币”中更改金额格式，更改适用于新交易。",
    },
    keywords: ["bahasa", "language", "mata uang", "currency", "english", "mandarin", "语言", "货币", "中文"],
  },
  {
    id: "supervisor-pin",
    category: "Poin & PIN",
    question: {
      id: "Apa itu PIN supervisor?",
      en: "What is the supervisor PIN?",
      zh: "什么是主管 PIN？",
    },
    answer: {
      id: "Beberapa tindakan, seperti mengelola akun kasir atau mereset PIN pelanggan, butuh izin Owner atau Supervisor. Saat kasir melakukannya, aplikasi meminta PIN supervisor 5 digit; setelah PIN diterima, tindakan bisa dilanjutkan.",
      en: "Some actions, such as managing cashier accounts or resetting a customer's PIN, need an owner's or a supervisor's permission. When a cashier does them, the app asks for the 5-digit supervisor PIN; once it is accepted, the action goes on.",
      zh: "部分操作（如管理收银员账号或重置顾客 PIN）需要店主或主管授权。收银员执行这些操作时，应用会要求输入 5 位主管 PIN，验证通过后即可继续。",
    },
    keywords: ["pin", "supervisor", "otorisasi", "authorization", "izin", "主管", "授权"],
  },
  {
    id: "connection",
    category: "Troubleshooting",
    question: {
      id: "Aplikasi tidak bisa terhubung ke server, apa yang harus dilakukan?",
      en: "The app cannot reach the server. What should I do?",
      zh: "应用无法连接服务器，该怎么办？",
    },
    answer: {
      id: "Periksa koneksi internet (Wi-Fi atau data seluler), lalu tarik layar ke bawah untuk memuat ulang. Jika sesi berakhir, login kembali. Bila masih gagal, hubungi tim support kami.",
      en: "Check the internet connection (Wi-Fi or mobile data), then pull the screen down to reload. If your session has ended, sign in again. If it still fails, contact our support team.",
      zh: "请检查网络连接（Wi-Fi 或移动数据），然后下拉屏幕重新加载。如果会话已过期，请重新登录。若仍然失败，请联系我们的支持团队。",
    },
    keywords: [
      "error",
      "gagal",
      "koneksi",
      "connection",
      "offline",
      "internet",
      "server",
      "login",
      "连接",
      "网络",
      "失败",
    ],
  },
  {
    id: "backup",
    category: "Troubleshooting",
    question: {
      id: "Bagaimana cara backup data?",
      en: "How do I back up my data?",
      zh: "如何备份数据？",
    },
    answer: {
      id: "Tidak perlu backup manual: semua data restoran (produk, pesanan, pembayaran, pelanggan, laporan) tersimpan otomatis di server cloud. Cukup login dengan akun yang sama di perangkat lain untuk melanjutkan.",
      en: "No manual backup is needed: all of the restaurant's data (products, orders, payments, customers, reports) is kept on the cloud server automatically. Just sign in with the same account on another device to carry on.",
      zh: "无需手动备份：餐厅的所有数据（产品、订单、付款、顾客、报表）都会自动保存在云端服务器。在其他设备上用同一账号登录即可继续使用。",
    },
    keywords: [
      "backup",
      "cadangan",
      "simpan data",
      "data hilang",
      "restore",
      "pindah perangkat",
      "备份",
      "数据",
    ],
  },
  {
    id: "support",
    category: "Bantuan",
    question: {
      id: "Bagaimana cara menghubungi tim support?",
      en: "How do I contact the support team?",
      zh: "如何联系支持团队？",
    },
    answer: {
      id: 'Gulir ke bawah di layar Bantuan: kartu "Hubungi Kami" berisi tombol email dan tombol Customer Care Chat untuk langsung mengobrol dengan tim Velunar.',
      en: 'Scroll down on the Help screen: the "Hubungi Kami" card has an e-mail button and a Customer Care Chat button to talk to the Velunar team directly.',
      zh: "在“帮助”页面向下滚动：“Hubungi Kami”卡片中有邮件按钮和 Customer Care Chat 按钮，可直接联系 Velunar 团队。",
    },
    keywords: [
      "support",
      "bantuan",
      "help",
      "hubungi",
      "contact",
      "cs",
      "customer care",
      "客服",
      "帮助",
      "联系",
    ],
  },
];
