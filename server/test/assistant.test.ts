import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUPPORT_EMAIL } from "../../app/src/core/utils/config";
import { FAQ_ENTRIES } from "../src/routes/assistant_faq";
import { startTestServer, type TestServer } from "./helpers";
import { call, createAccount, type Account } from "./fixtures";

let srv: TestServer;
let user: Account;

beforeAll(async () => {
  srv = await startTestServer();
  user = await createAccount(srv, "kasir@example.com", { role: "kasir" });
});
afterAll(() => srv.close());

const get = (path: string, token: string | null = user.token) => call(srv, "GET", path, undefined, token);
const ask = (q: string, lang = "id") =>
  get(`/api/v1/assistant/ask?q=${encodeURIComponent(q).replace(/%20/g, "+")}&lang=${lang}`);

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
  it.each(["id", "en", "zh"])("lists every entry in %s with its Indonesian category", async (lang) => {
    const res = await get(`/api/v1/assistant/faqs?lang=${lang}`);
    expect(res.statusCode).toBe(200);
    const rows = res.json() as { category: string; question: string }[];
    expect(rows.map((r) => r.category)).toEqual(FAQ_ENTRIES.map((e) => e.category));
    expect(rows.map((r) => r.question)).toEqual(FAQ_ENTRIES.map((e) => e.question[lang as "id"]));
  });

  it("falls back to Indonesian for a language it does not know", async () => {
    const rows = (await get("/api/v1/assistant/faqs?lang=fr")).json() as { question: string }[];
    expect(rows[0].question).toBe(FAQ_ENTRIES[0].question.id);
  });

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
  it.each(BUILT_IN)("answers the built-in question %s from the knowledge base", async (q) => {
    const res = await ask(q);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ source: "faq", question: q, answer: expect.any(String) });
    expect(res.json().answer.length).toBeGreaterThan(40);
  });

  it.each([
    ["cara tutup shift kasir di akhir hari", "id", "shift"],
    ["printer bluetooth tidak mau cetak struk", "id", "printer"],
    ["how can I add a new cashier account", "en", "staff-accounts"],
    ["where do I see my sales report", "en", "reports"],
    ["怎么打印小票", "zh", "printer"],
    ["如何备份数据", "zh", "backup"],
    ["kenapa pesanan baru tidak ada suaranya", "id", "alert-sound"],
  ])("matches %s by its keywords", async (q, lang, id) => {
    const res = (await ask(q, lang)).json();
    expect(res).toMatchObject({ source: "faq", faq_id: id });
    const entry = FAQ_ENTRIES.find((e) => e.id === id)!;
    expect(res.answer).toBe(entry.answer[lang as "id"]);
    expect(res.question).toBe(entry.question[lang as "id"]);
  });

  it.each(["id", "en", "zh"])(
    "answers an unknown question in %s with a reply that points to support",
    async (lang) => {
      const res = (await ask("qwzx plorb", lang)).json();
      expect(res.source).toBe("velunar");
      expect(res.question).toBe("qwzx plorb");
      expect(res.answer).toContain(SUPPORT_EMAIL);
    },
  );

  it.each([
    ["no question", "/api/v1/assistant/ask?lang=id"],
    ["a blank question", "/api/v1/assistant/ask?q=+++&lang=id"],
    ["a question too long", `/api/v1/assistant/ask?q=${"a".repeat(501)}`],
  ])("refuses %s with 422", async (_n, path) => {
    const res = await get(path);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toEqual(expect.any(String));
  });
});

describe("assistant speech", () => {
  it("answers 503 with a reason: this service has no voice engine", async () => {
    const res = await get("/api/v1/assistant/tts?text=%E4%BD%A0%E5%A5%BD&voice=zh-CN-XiaoxiaoNeural");
    expect(res.statusCode).toBe(503);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it.each([
    ["an unknown voice", "text=a&voice=en-US-Guy"],
    ["no text", "voice=zh-CN-XiaoyiNeural"],
  ])("refuses %s with 422", async (_n, query) => {
    expect((await get(`/api/v1/assistant/tts?${query}`)).statusCode).toBe(422);
  });
});
