import type { FastifyInstance } from "fastify";
import { SUPPORT_EMAIL, SUPPORT_PHONE } from "../../../app/src/core/utils/config";
import { requireUser } from "../plugins/auth";
import { HttpError, parseBody } from "../plugins/errors";
import { askQuery, faqsQuery, ttsQuery } from "./assistant.schema";
import { FAQ_ENTRIES, type FaqEntry, type FaqLang } from "./assistant_faq";

/** Source of an answer taken from the knowledge base, and of the reply when nothing matched. */
export const SOURCE_FAQ = "faq";
export const SOURCE_FALLBACK = "velunar";
export const TTS_UNAVAILABLE = "Layanan suara server belum tersedia. Gunakan suara perangkat.";

const FALLBACK: Record<FaqLang, string> = {
  id:
    "Maaf, saya belum menemukan jawaban untuk pertanyaan itu. Coba tanyakan dengan kata lain " +
    `(misalnya "cara buka shift"), atau hubungi tim support kami di ${SUPPORT_EMAIL} atau chat ${SUPPORT_PHONE}.`,
  en:
    "Sorry, I could not find an answer to that question yet. Try asking in other words " +
    `(for example "how to open a shift"), or contact our support team at ${SUPPORT_EMAIL} or chat ${SUPPORT_PHONE}.`,
  zh:
    "抱歉，暂时没有找到这个问题的答案。请换一种说法再试（例如“如何开班”），" +
    `或联系我们的支持团队：${SUPPORT_EMAIL}，或聊天 ${SUPPORT_PHONE}。`,
};

/** Words that say nothing about the topic of a question. */
const STOP_WORDS = new Set([
  "apa",
  "apakah",
  "kenapa",
  "mengapa",
  "itu",
  "ini",
  "bagaimana",
  "gimana",
  "cara",
  "caranya",
  "yang",
  "dan",
  "atau",
  "di",
  "ke",
  "dari",
  "untuk",
  "saya",
  "aku",
  "bisa",
  "dengan",
  "mau",
  "ingin",
  "tidak",
  "ada",
  "how",
  "what",
  "why",
  "the",
  "and",
  "for",
  "with",
  "can",
  "does",
  "do",
  "my",
  "is",
  "are",
  "to",
  "a",
  "an",
  "of",
  "in",
  "on",
  "i",
]);

const HAN = /\p{Script=Han}/u;

/** Lower case, compatibility forms folded, everything but letters and digits turned into blanks. */
export function normalise(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

const wordsOf = (normalised: string) => normalised.split(" ").filter((w) => w !== "");
const contentWords = (normalised: string) =>
  wordsOf(normalised).filter((w) => w.length >= 2 && !STOP_WORDS.has(w) && !HAN.test(w));

/** Pairs of neighbouring Han characters, the unit Chinese questions are compared in. */
function hanPairs(text: string): Set<string> {
  const chars = [...text].filter((c) => HAN.test(c));
  const pairs = new Set<string>();
  for (let i = 1; i < chars.length; i++) pairs.add(chars[i - 1] + chars[i]);
  return pairs;
}

/** Whether a word of the question is the keyword, or for longer keywords a word built on it ("pesanan"). */
const wordHit = (word: string, k: string) => word === k || (k.length >= 5 && word.startsWith(k));

/**
 * How well an entry fits the question; 0 for no relation. Each word of the question counts once: 1 for
 * a keyword, else 0.5 for a word of the entry's question; keyword phrases and Chinese keywords count
 * where the question holds them.
 */
function score(entry: FaqEntry, query: string): number {
  const keywords = entry.keywords.map(normalise).filter((k) => k !== "");
  const phrases = keywords.filter((k) => HAN.test(k) || k.includes(" "));
  const single = keywords.filter((k) => !phrases.includes(k));
  const known = Object.values(entry.question).flatMap((q) => contentWords(normalise(q)));
  let s = 0;
  for (const p of phrases) if (query.includes(p)) s += p.includes(" ") ? 1.5 : 1;
  for (const w of new Set(contentWords(query))) {
    if (single.some((k) => wordHit(w, k))) s += 1;
    else if (known.some((k) => wordHit(w, k) || wordHit(k, w))) s += 0.5;
  }
  const pairs = hanPairs(query);
  if (pairs.size > 0) {
    const theirs = hanPairs(entry.question.zh);
    for (const p of pairs) if (theirs.has(p)) s += 0.25;
  }
  return s;
}

/** The entry that answers the question: a question of the base word for word, else the best match. */
export function findAnswer(question: string): FaqEntry | null {
  const query = normalise(question);
  if (query === "") return null;
  const exact = FAQ_ENTRIES.find((e) => Object.values(e.question).some((q) => normalise(q) === query));
  if (exact) return exact;
  let best: FaqEntry | null = null;
  let bestScore = 0;
  for (const e of FAQ_ENTRIES) {
    const s = score(e, query);
    if (s > bestScore) {
      best = e;
      bestScore = s;
    }
  }
  return bestScore >= 1 ? best : null;
}

/**
 * The help assistant. There is no language model behind it: answers come from the knowledge base
 * above, matched by keywords, and anything else gets a reply that points to the support team.
 */
export async function assistantRoutes(api: FastifyInstance): Promise<void> {
  api.get("/assistant/faqs", async (req) => {
    requireUser(req);
    const { lang } = parseBody(faqsQuery, req.query);
    return FAQ_ENTRIES.map((e) => ({ id: e.id, category: e.category, question: e.question[lang] }));
  });

  api.get("/assistant/ask", async (req) => {
    requireUser(req);
    const { q, lang } = parseBody(askQuery, req.query);
    const entry = findAnswer(q);
    if (!entry) return { source: SOURCE_FALLBACK, question: q, answer: FALLBACK[lang] };
    return {
      source: SOURCE_FAQ,
      faq_id: entry.id,
      category: entry.category,
      question: entry.question[lang],
      answer: entry.answer[lang],
    };
  });

  // No speech engine runs on this service: the app speaks with the device's voice instead.
  api.get("/assistant/tts", async (req) => {
    requireUser(req);
    parseBody(ttsQuery, req.query);
    throw new HttpError(503, TTS_UNAVAILABLE);
  });
}
