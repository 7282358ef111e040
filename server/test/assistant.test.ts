/*
 * Checks the assistant's HTTP routes against one running test server, comparing the replies with
 * the same content tables the server answers from. One server and one signed-in cashier are set up
 * first and shared, and the tests send only GET requests, so none prepares data for another. The
 * question table holds phrasings and entry ids, not answers: the expected texts are looked up in
 * FAQ_ENTRIES at run time, so an answer can be reworded without touching the table, while a
 * renamed id must be changed here too. Imports from the app tie the two sides together on category
 * headers, the apology sentence and the support address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUPPORT_EMAIL } from "../../app/src/core/utils/config";
import { en } from "../../app/src/l10n/en";
import { zh } from "../../app/src/l10n/zh";
import { FAQ_CATEGORIES } from "../../app/src/features/assistant/data/faq_groups";
import { FAQ_ENTRIES, type FaqLang } from "../src/content/assistant_faq";
import { startTestServer, type TestServer } from "./helpers";
import { call, createAccount, type Account } from "./fixtures";
import { NO_MATCH } from "../src/content/assistant_answers";

/**
 * Both are filled in by beforeAll and are still undefined while the file is being loaded. The
 * tables given to it.each are built at load time, so they must not read either of them.
 */
let srv: TestServer;
let user: Account;

// The account is created through the server, so the server has to be up first.
beforeAll(async () => {
  srv = await startTestServer();
  user = await createAccount(srv, "kasir@example.com", { role: "kasir" });
});
afterAll(() => srv.close());

/**
 * The default is worked out at each call, so user.token is read only once a test runs. Only
 * undefined brings in the default: an explicit null stays null, which is how a test asks without
 * signing in.
 */
const get = (path: string, token: string | null = user.token) => call(srv, "GET", path, undefined, token);
/**
 * Blanks are sent as plus signs, the way a form encodes them: "cara stock opname" travels as
 * cara+stock+opname. A plus typed in the question is already %2B by then, so the two cannot be
 * confused. The language goes in unescaped, which is enough for the short codes used here.
 */
const ask = (q: string, lang: string = "id") =>
  get(`/api/v1/assistant/ask?q=${encodeURIComponent(q).replace(/%20/g, "+")}&lang=${lang}`);

/**
 * Questions as people ask them, in each language, and the entry each must get; null where the base
 * has nothing on it (the no-match reply).
 */
const QUESTIONS: readonly (readonly [string, FaqLang, string | null])[] = [
  // id
  ["bagaimana kasir memesan untuk pembeli yang datang langsung", "id", "cashier-order"],
  ["cara kasir input pesanan take away", "id", "cashier-order"],
  ["cara menambah stok barang masuk", "id", "stock"],
  ["cara stock opname", "id", "stock"],
  ["kenapa stok tidak berkurang", "id", "stock"],
  ["cara buat voucher diskon", "id", "vouchers"],
  ["cara membuat kode voucher untuk pelanggan", "id", "vouchers"],
  ["cara tutup shift kasir di akhir hari", "id", "shift"],
  ["printer bluetooth tidak mau cetak struk", "id", "printer"],
  ["kenapa pesanan baru tidak ada suaranya", "id", "alert-sound"],
  ["cara menampilkan antrian pesanan di tv", "id", "kitchen-links"],
  ["bagaimana pelanggan pesan dari meja lewat hp", "id", "guest-web-menu"],
  ["cara atur poin loyalitas", "id", "loyalty-points"],
  ["cara menambah karyawan", "id", "staff-accounts"],
  ["cara membatalkan pesanan", "id", "cancel-order"],
  ["cara isi hpp produk", "id", "cost-of-goods"],
  ["cara ganti pajak ppn", "id", "qris-setup"],
  ["resep rendang padang", "id", null],
  ["siapa presiden indonesia", "id", null],
  ["berapa harga emas hari ini", "id", null],
  ["cara menambah produk baru dengan foto", "id", "add-product"],
  ["cara membuat ukuran besar dan kecil", "id", "size-variations"],
  ["cara menandai menu habis", "id", "sold-out-variation"],
  ["cara tambah topping keju", "id", "add-ons"],
  ["cara menambah meja baru", "id", "tables-qr"],
  ["cara cetak qr semua meja", "id", "tables-qr"],
  ["cara buka shift", "id", "shift"],
  ["cara melihat laporan bulanan", "id", "reports"],
  ["cara tambah pelanggan baru", "id", "customers"],
  ["cara mengatur level member gold", "id", "membership"],
  ["cara ganti warna web menu", "id", "web-theme"],
  ["cara ganti logo restoran", "id", "restaurant-profile"],
  ["cara buka cabang baru", "id", "branches"],
  ["cara menghubungkan printer thermal", "id", "printer"],
  ["cara kirim promo lewat whatsapp ke pelanggan", "id", "campaign"],
  ["saya lupa password", "id", "password"],
  ["cara ganti bahasa ke inggris", "id", "language-currency"],
  ["aplikasi tidak bisa konek ke server", "id", "connection"],
  ["cara menghubungi customer service", "id", "support"],
  ["apa bedanya supervisor dan kasir", "id", "roles"],
  ["cara melihat riwayat transaksi kemarin", "id", "payment-history"],
  ["cara membagikan link menu ke instagram", "id", "store-qr"],
  ["cara menampilkan monitor dapur di tablet", "id", "kitchen-links"],
  ["berapa lama waktu memasak nasi", "id", null],
  ["ceritakan lelucon", "id", null],
  ["jam berapa sekarang", "id", null],
  ["bagaimana cara kerja voucher", "id", "vouchers"],
  ["cara batasi pemakaian voucher", "id", "vouchers"],
  ["printer struk tidak keluar kertas", "id", "printer"],
  ["stok barang hampir habis dilihat di mana", "id", "stock"],
  ["cara mengurangi stok barang rusak", "id", "stock"],
  ["pelanggan dapat poin berapa", "id", "loyalty-points"],
  ["cara menampilkan status pesanan di tv untuk pelanggan", "id", "kitchen-links"],
  ["link apa yang dibuka di tablet dapur", "id", "kitchen-links"],
  ["cara setting service charge", "id", "qris-setup"],
  ["cara hapus cabang", "id", "branches"],
  ["cara nonaktifkan kasir", "id", "staff-accounts"],
  ["cara menambah area meja", "id", "tables-qr"],
  ["bagaimana menutup kas di akhir hari", "id", "shift"],
  ["pesanan salah input bagaimana membatalkan", "id", "cancel-order"],
  ["nama yang bagus untuk kafe saya", "id", null],
  ["apakah besok hujan", "id", null],
  // en
  ["how does the cashier order for a walk-in guest", "en", "cashier-order"],
  ["how do I take an order at the counter for a takeaway customer", "en", "cashier-order"],
  ["how do I record stock that came in", "en", "stock"],
  ["how do I count my stock", "en", "stock"],
  ["why does stock not go down when I sell", "en", "stock"],
  ["how do I create a discount voucher", "en", "vouchers"],
  ["can I give one customer a private voucher code", "en", "vouchers"],
  ["how can I add a new cashier account", "en", "staff-accounts"],
  ["where do I see my sales report", "en", "reports"],
  ["how do I open the kitchen screen on a tablet", "en", "kitchen-links"],
  ["how do I show the order queue on a TV for guests", "en", "kitchen-links"],
  ["how do guests order from their table with their phone", "en", "guest-web-menu"],
  ["how do points work for my customers", "en", "loyalty-points"],
  ["how many points does a customer earn per purchase", "en", "loyalty-points"],
  ["how do I make a reward customers can redeem with points", "en", "rewards"],
  ["how do I change the tax percentage", "en", "qris-setup"],
  ["how do I reprint a receipt", "en", "payment-history"],
  ["how do I cancel an order", "en", "cancel-order"],
  ["how do I add a category", "en", "categories"],
  ["what is the weather tomorrow", "en", null],
  ["how do I cook fried rice", "en", null],
  ["who is the president of indonesia", "en", null],
  ["qwzx plorb", "en", null],
  ["how do I add a product with a photo", "en", "add-product"],
  ["how do I change the price of a menu item", "en", "add-product"],
  ["how do I make a large and a regular size", "en", "size-variations"],
  ["a drink size is sold out, how do I hide it", "en", "sold-out-variation"],
  ["how do I add extra cheese as a topping", "en", "add-ons"],
  ["how do I mark a dish as best seller", "en", "badges"],
  ["how do I change the order of products on the menu", "en", "menu-order"],
  ["how do I open a shift", "en", "shift"],
  ["what does expected cash mean when closing the shift", "en", "shift"],
  ["how do I see the monthly profit", "en", "reports"],
  ["where do I set the cost of each dish", "en", "cost-of-goods"],
  ["how do I add a customer", "en", "customers"],
  ["how do I set up silver and gold membership levels", "en", "membership"],
  ["how do I change the colours of the web menu", "en", "web-theme"],
  ["how do I change my restaurant logo", "en", "restaurant-profile"],
  ["how do I open a second outlet", "en", "branches"],
  ["how do I connect a thermal printer", "en", "printer"],
  ["how do I print the logo on the receipt", "en", "receipt-coupon"],
  ["how do I send a promo to my customers on whatsapp", "en", "campaign"],
  ["how do I make a free drink when spending 100000 banner", "en", "promo-banner"],
  ["the new order alert makes no sound", "en", "alert-sound"],
  ["I forgot my password", "en", "password"],
  ["how do I switch the app to english", "en", "language-currency"],
  ["the app says it cannot connect to the server", "en", "connection"],
  ["how do I contact customer service", "en", "support"],
  ["what can a supervisor do that a cashier cannot", "en", "roles"],
  ["what is the supervisor pin for", "en", "supervisor-pin"],
  ["how do I pay with cash and give change", "en", "take-payment"],
  ["how do I upload my qris", "en", "qris-setup"],
  ["where is the list of past transactions", "en", "payment-history"],
  ["how do I share the menu link on instagram", "en", "store-qr"],
  ["how do I print qr codes for all tables", "en", "tables-qr"],
  ["how do I move an order to ready in the kitchen", "en", "kitchen-display"],
  ["what does the dashboard show", "en", "dashboard"],
  ["how do I get started", "en", "getting-started"],
  ["can you tell me a joke", "en", null],
  ["what time is it in jakarta", "en", null],
  ["translate hello into french", "en", null],
  ["my receipt printer is not printing", "en", "printer"],
  ["how can a cashier make an order for someone who walks in", "en", "cashier-order"],
  ["where can I see which products are low on stock", "en", "stock"],
  ["how do I reduce stock when an item breaks", "en", "stock"],
  ["how do vouchers work", "en", "vouchers"],
  ["how do I limit how many times a voucher can be used", "en", "vouchers"],
  ["how do I give points to customers", "en", "loyalty-points"],
  ["how do I let guests see their order status on a tv", "en", "kitchen-links"],
  ["what link do I open on the kitchen tablet", "en", "kitchen-links"],
  ["how do guests pay", "en", "take-payment"],
  ["how do I stop an order that was made by mistake", "en", "cancel-order"],
  ["where do I set service charge", "en", "qris-setup"],
  ["can I have two restaurants in one account", "en", "branches"],
  ["how do I delete a branch", "en", "branches"],
  ["how do I deactivate a cashier", "en", "staff-accounts"],
  ["how to add a table area", "en", "tables-qr"],
  ["how to close the day", "en", "shift"],
  ["what is a good name for my cafe", "en", null],
  ["is it going to rain", "en", null],
  ["how much does a coffee machine cost", "en", null],
  // zh
  ["收银员怎么给到店顾客下单", "zh", "cashier-order"],
  ["怎么打印小票", "zh", "printer"],
  ["如何备份数据", "zh", "backup"],
  ["怎么记录入库", "zh", "stock"],
  ["库存怎么盘点", "zh", "stock"],
  ["怎么创建优惠券", "zh", "vouchers"],
  ["积分怎么算", "zh", "loyalty-points"],
  ["怎么在电视上显示排队叫号", "zh", "kitchen-links"],
  ["顾客怎么扫码点餐", "zh", "guest-web-menu"],
  ["怎么取消订单", "zh", "cancel-order"],
  ["怎么添加员工账号", "zh", "staff-accounts"],
  ["明天天气怎么样", "zh", null],
  ["红烧肉怎么做", "zh", null],
  ["今天股市行情", "zh", null],
  ["怎么添加产品照片", "zh", "add-product"],
  ["怎么设置大杯小杯", "zh", "size-variations"],
  ["怎么添加桌台", "zh", "tables-qr"],
  ["怎么开班", "zh", "shift"],
  ["怎么看月报", "zh", "reports"],
  ["怎么添加顾客", "zh", "customers"],
  ["怎么设置会员等级", "zh", "membership"],
  ["怎么修改网页菜单颜色", "zh", "web-theme"],
  ["怎么修改餐厅标志", "zh", "restaurant-profile"],
  ["怎么开分店", "zh", "branches"],
  ["怎么连接蓝牙打印机", "zh", "printer"],
  ["怎么发WhatsApp营销消息", "zh", "campaign"],
  ["忘记密码怎么办", "zh", "password"],
  ["怎么切换成英文", "zh", "language-currency"],
  ["连接不上服务器", "zh", "connection"],
  ["怎么联系客服", "zh", "support"],
  ["怎么重新打印小票", "zh", "payment-history"],
  ["怎么设置税费", "zh", "qris-setup"],
  ["讲个笑话", "zh", null],
  ["现在几点", "zh", null],
  ["小票打印机不出纸", "zh", "printer"],
  ["库存不足在哪里看", "zh", "stock"],
  ["优惠券怎么用", "zh", "vouchers"],
  ["顾客怎么获得积分", "zh", "loyalty-points"],
  ["怎么在电视上显示订单状态", "zh", "kitchen-links"],
  ["服务费在哪里设置", "zh", "qris-setup"],
  ["怎么删除分店", "zh", "branches"],
  ["怎么停用收银员", "zh", "staff-accounts"],
  ["下错单怎么取消", "zh", "cancel-order"],
  ["咖啡机多少钱", "zh", null],
  ["给我的咖啡店起个名字", "zh", null],
];

/** The questions the app offers when it has no list of its own. */
const BUILT_IN = [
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

describe("assistant FAQs", () => {
  // The category stays Indonesian in all three languages because it serves as a key, as the check
  // against the app's headers further down shows; only the question follows the language.
  it.each(["id", "en", "zh"])("lists every entry in %s with its Indonesian category", async (lang) => {
    const res = await get(`/api/v1/assistant/faqs?lang=${lang}`);
    expect(res.statusCode).toBe(200);
    const rows = res.json() as { category: string; question: string }[];
    // Comparing whole arrays pins the order and the number of rows as well as their content, so
    // the route must return the entries in the order of FAQ_ENTRIES, with none dropped or
    // repeated.
    expect(rows.map((r) => r.category)).toEqual(FAQ_ENTRIES.map((e) => e.category));
    // The cast only satisfies the compiler, since the table's values are typed as plain strings;
    // at run time lang still picks "en" or "zh" when it is one of those.
    expect(rows.map((r) => r.question)).toEqual(FAQ_ENTRIES.map((e) => e.question[lang as "id"]));
  });

  it("files every entry under a category the app has a header for, with unique ids", () => {
    const known = FAQ_CATEGORIES.map((c) => c.category);
    // The comparison is between lists of ids, not counts, so a failure names the entries whose
    // category has no header in the app.
    expect(FAQ_ENTRIES.filter((e) => !known.includes(e.category)).map((e) => e.id)).toEqual([]);
    // Ids must be unique because the tests below fetch the expected entry with find, which stops
    // at the first match; a second entry of the same id would never be compared.
    expect(new Set(FAQ_ENTRIES.map((e) => e.id)).size).toBe(FAQ_ENTRIES.length);
  });

  // Indonesian is the base language: an unknown code is not an error but gets the Indonesian list.
  // The first row is enough to tell which language came back.
  it("falls back to Indonesian for a language it does not know", async () => {
    const rows = (await get("/api/v1/assistant/faqs?lang=fr")).json() as { question: string }[];
    expect(rows[0].question).toBe(FAQ_ENTRIES[0].question.id);
  });

  // The speech path matters most here: for a signed-in caller a request of this kind ends in 503,
  // so a 401 shows that the caller is checked before the route gets that far.
  it("needs a signed-in caller", async () => {
    for (const path of [
      "/api/v1/assistant/faqs?lang=id",
      "/api/v1/assistant/ask?q=shift",
      "/api/v1/assistant/tts?text=a&voice=zh-CN-XiaoxiaoNeural",
    ]) {
      expect((await get(path, null)).statusCode).toBe(401);
    }
  });
});

describe("assistant answers", () => {
  // These strings must match an entry's Indonesian question word for word. A matched reply carries
  // the entry's own question, not the caller's, so the check on question: q fails if either side
  // is reworded alone.
  it.each(BUILT_IN)("answers the built-in question %s from the knowledge base", async (q) => {
    const res = await ask(q);
    expect(res.statusCode).toBe(200);
    // A partial match is used because the reply also holds faq_id and category, which this list of
    // questions does not state.
    expect(res.json()).toMatchObject({ source: "faq", question: q, answer: expect.any(String) });
    // The length rules out an empty or token answer without fixing the wording; a text of exactly
    // 40 characters fails.
    expect(res.json().answer.length).toBeGreaterThan(40);
  });

  // Each row is spread over the three parameters, and the title shows the question in quotes, the
  // language and the expected id, with null for a question that must find nothing.
  it.each(QUESTIONS)("answers %j (%s) with %s", async (q, lang, id) => {
    const res = (await ask(q, lang)).json();
    // This branch guards against a matcher that is too eager. Some of these questions share words
    // with real entries, such as the price of a coffee machine, and must still miss. Unlike a
    // match, the reply repeats the caller's own question and has no faq_id or category, which the
    // exact comparison enforces.
    if (id === null) {
      // Nothing in the base is about it: the no-match reply, never the nearest unrelated answer.
      expect(res).toEqual({ source: "velunar", question: q, answer: NO_MATCH[lang] });
      // A null id has no entry to look up, so the rest of the test must not run.
      return;
    }
    // The assertion holds only while the table's ids exist in FAQ_ENTRIES. With a mistyped or
    // removed id, entry is undefined and the test fails on reading its category.
    const entry = FAQ_ENTRIES.find((e) => e.id === id)!;
    // The reply has to be the whole entry in the language asked for. For "cara stock opname" that
    // means faq_id "stock" together with that entry's Indonesian question and answer, not the
    // words that were typed.
    expect(res).toEqual({
      source: "faq",
      faq_id: id,
      category: entry.category,
      question: entry.question[lang],
      answer: entry.answer[lang],
    });
  });

  // One case is made for each pair of entry and language, so ten entries would give thirty tests,
  // and a new entry is covered without a change here. The inner "as const" keeps lang narrow
  // enough to index question and answer.
  it.each(FAQ_ENTRIES.flatMap((e) => (["id", "en", "zh"] as const).map((lang) => [e.id, lang] as const)))(
    "answers the listed question of %s in %s with its own entry",
    async (id, lang) => {
      const entry = FAQ_ENTRIES.find((e) => e.id === id)!;
      const res = (await ask(entry.question[lang], lang)).json();
      // An entry's listed question must lead back to that same entry, even where another one uses
      // similar words. A new entry that draws away an older entry's question shows up here.
      expect(res).toMatchObject({ source: "faq", faq_id: id, answer: entry.answer[lang] });
    },
  );

  it.each(["id", "en", "zh"] as const)(
    "begins the no-match reply in %s with the app's own sentence",
    (lang) => {
      // The Indonesian sentence is also the key under which the app's English and Chinese tables
      // hold its translation, so it has to be spelled exactly as it is there.
      const sentence = "Maaf, saya belum mengetahui jawaban tersebut.";
      // Only the beginning is compared, which leaves room for the rest of the reply. If a table
      // lacks the key, the lookup gives undefined, startsWith then searches for the text
      // "undefined", and the result is false, so a missing translation fails too.
      expect(NO_MATCH[lang].startsWith({ id: sentence, en: en[sentence], zh: zh[sentence] }[lang])).toBe(
        true,
      );
    },
  );

  // The same made-up words are asked in each language, so the missing match cannot depend on which
  // language's entries are searched.
  it.each(["id", "en", "zh"])(
    "answers an unknown question in %s with a reply that points to support",
    async (lang) => {
      const res = (await ask("qwzx plorb", lang)).json();
      expect(res.source).toBe("velunar");
      expect(res.question).toBe("qwzx plorb");
      // The address comes from the app's configuration, so changing it there without changing the
      // server's replies fails this test.
      expect(res.answer).toContain(SUPPORT_EMAIL);
    },
  );

  // The blank question is three plus signs, which decode to three blanks, so the text must be
  // judged after trimming. The long one has 501 characters; no test here states the longest length
  // that is accepted.
  it.each([
    ["no question", "/api/v1/assistant/ask?lang=id"],
    ["a blank question", "/api/v1/assistant/ask?q=+++&lang=id"],
    ["a question too long", `/api/v1/assistant/ask?q=${"a".repeat(501)}`],
  ])("refuses %s with 422", async (_n, path) => {
    const res = await get(path);
    expect(res.statusCode).toBe(422);
    // For a refused parameter, detail is a list of objects with a msg each, unlike the plain
    // string that the speech route gives with its 503.
    expect(res.json().detail[0].msg).toEqual(expect.any(String));
  });
});

describe("assistant speech", () => {
  // The request itself is well formed, so the 503 speaks of the service and not of the caller's
  // input.
  it("answers 503 with a reason: this service has no voice engine", async () => {
    const res = await get("/api/v1/assistant/tts?text=%E4%BD%A0%E5%A5%BD&voice=zh-CN-XiaoxiaoNeural");
    expect(res.statusCode).toBe(503);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  // Parameters are checked before the missing engine is reported: a bad request gets 422 here,
  // although a good one could not be served either.
  it.each([
    ["an unknown voice", "text=a&voice=en-US-Guy"],
    ["no text", "voice=zh-CN-XiaoyiNeural"],
  ])("refuses %s with 422", async (_n, query) => {
    expect((await get(`/api/v1/assistant/tts?${query}`)).statusCode).toBe(422);
  });
});
