import { SUPPORT_EMAIL, SUPPORT_PHONE } from "../../../app/src/core/utils/config.js";
import { en } from "../../../app/src/l10n/en.js";
import { zh } from "../../../app/src/l10n/zh.js";
import { FAQ_ENTRIES, type FaqEntry, type FaqLang } from "./assistant_faq.js";

/** Source of an answer taken from the knowledge base, and of the reply when nothing matched. */
export const SOURCE_FAQ = "faq";
export const SOURCE_FALLBACK = "velunar";
export const TTS_UNAVAILABLE = "Layanan suara server belum tersedia. Gunakan suara perangkat.";

/** What a question gets when nothing in the knowledge base answers it. */
const NO_MATCH_TEXT = "Maaf, saya belum mengetahui jawaban tersebut.";
export const NO_MATCH: Record<FaqLang, string> = {
  id:
    NO_MATCH_TEXT +
    ' Coba tanyakan dengan kata lain (misalnya "cara buka shift"), atau hubungi tim support kami di ' +
    `${SUPPORT_EMAIL} atau chat ${SUPPORT_PHONE}.`,
  en:
    en[NO_MATCH_TEXT] +
    ' Try asking in other words (for example "how to open a shift"), or contact our support team at ' +
    `${SUPPORT_EMAIL} or chat ${SUPPORT_PHONE}.`,
  zh:
    zh[NO_MATCH_TEXT] +
    "请换一种说法再试（例如“如何开启班次”），" +
    `或联系我们的支持团队：${SUPPORT_EMAIL}，或聊天 ${SUPPORT_PHONE}。`,
};

/** Words that say nothing about the topic of a question. */
const STOP_WORDS = new Set(
  (
    "apa apakah kenapa mengapa itu ini bagaimana gimana gmn cara caranya yang dan atau di ke dari untuk " +
    "saya aku kami kita anda bisa dapat dengan mau ingin tidak ada adalah harus perlu boleh mana dimana " +
    "kapan siapa berapa sudah belum akan lagi juga jika kalau agar supaya pada oleh sebuah satu tolong " +
    "mohon dong ya nya sih kah lah the a an and or of in on at to for from with by is are was be been " +
    "do does did can could should would will how what why when where which who my me i we our you your " +
    "it its this that there here please want need get make use using about have has any some one give " +
    "many much"
  ).split(" "),
);

/**
 * Words of doing that fit any topic ("add", "ganti", "menambahkan"): like the words above they say
 * nothing about which part of the app a question is about.
 */
const ACTION_WORDS = (
  "add tambah create buat bikin make change ganti ubah edit set setting atur open buka see view lihat " +
  "show tampil find cari switch move new baru app aplikasi work mean arti each every setiap tiap"
).split(" ");
const isAction = (word: string) => ACTION_WORDS.some((a) => sameTerm(a, word));

/** Chinese words that say nothing about the topic; removed before the text is cut into words. */
const HAN_STOP_WORDS = [
  "设置",
  "添加",
  "修改",
  "更改",
  "创建",
  "打开",
  "显示",
  "切换",
  "使用",
  "应用",
  "新建",
  "为什么",
  "查看",
  "怎么办",
  "怎么样",
  "怎么",
  "如何",
  "什么",
  "怎样",
  "哪里",
  "在哪",
  "可以",
  "能够",
  "需要",
  "请问",
  "我们",
  "我的",
  "一个",
  "没有",
  "应该",
  "的",
  "了",
  "吗",
  "呢",
  "吧",
  "我",
  "你",
  "是",
  "要",
  "能",
  "把",
  "给",
  "在",
  "和",
  "有",
  "该",
  "都",
  "会",
  "让",
  "用",
  "去",
  "看",
  "成",
];

const HAN = /\p{Script=Han}/u;

/** Lower case, compatibility forms folded, everything but letters and digits turned into blanks. */
export function normalise(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

const VOWEL = /^[aeiou]/;

/** The base words an Indonesian prefix may hide: "mencetak" → "cetak", "memesan" → "pesan". */
function unprefixed(w: string): string[] {
  const out: string[] = [];
  const two = w.slice(0, 2);
  const three = w.slice(0, 3);
  const four = w.slice(0, 4);
  if (four === "meng" || four === "peng") {
    out.push(w.slice(4));
    if (VOWEL.test(w.slice(4))) out.push("k" + w.slice(4));
  } else if (four === "meny" || four === "peny") {
    out.push("s" + w.slice(4));
  } else if (three === "mem" || three === "pem" || three === "men" || three === "pen") {
    out.push(w.slice(3));
    if (VOWEL.test(w.slice(3))) out.push((three.endsWith("m") ? "p" : "t") + w.slice(3));
  } else if (two === "me" || two === "pe") {
    out.push(w.slice(2));
  }
  if (three === "ber" || three === "ter" || three === "per") out.push(w.slice(3));
  if (two === "di" || two === "ke" || two === "se") out.push(w.slice(2));
  return out;
}

const FORMS = new Map<string, ReadonlySet<string>>();

/**
 * A word and the forms it may be built on, without the endings and prefixes that do not change its
 * topic: "orders" → "order", "suaranya" → "suara", "menambahkan" → "tambah", "pembayaran" → "bayar".
 */
function formsOf(word: string): ReadonlySet<string> {
  const known = FORMS.get(word);
  if (known) return known;
  const bases = [word];
  for (const ending of ["nya", "lah", "kan", "an", "ing", "ed", "es", "s", "i"]) {
    if (word.endsWith(ending) && word.length - ending.length >= 3 && !word.endsWith("ss")) {
      bases.push(word.slice(0, -ending.length));
    }
  }
  const forms = new Set<string>();
  for (const b of bases) {
    forms.add(b);
    for (const f of unprefixed(b)) if (f.length >= 3) forms.add(f);
  }
  FORMS.set(word, forms);
  return forms;
}

/** The terms of a text: its words that carry a topic, and pairs of neighbouring Chinese characters. */
function termsOf(text: string): string[] {
  const n = normalise(text);
  const terms: string[] = [];
  for (const w of n.split(" ")) {
    if (w === "" || HAN.test(w)) continue;
    if (w.length >= 2 && !STOP_WORDS.has(w) && !isAction(w)) terms.push(w);
  }
  let han = [...n].map((c) => (HAN.test(c) ? c : " ")).join("");
  for (const stop of HAN_STOP_WORDS) han = han.replaceAll(stop, " ");
  for (const run of han.split(" ").filter((r) => r !== "")) terms.push(...hanWords(run));
  return terms;
}

/** The Chinese keywords of the knowledge base, longest first: the words Chinese text is cut into. */
let HAN_WORDS: readonly string[] = [];

/**
 * Cuts a run of Chinese characters into words: the longest keyword at each place, and pairs of
 * neighbouring characters where no keyword fits ("打印小票" → "打印", "小票").
 */
function hanWords(run: string): string[] {
  const chars = [...run];
  const out: string[] = [];
  let rest: string[] = [];
  const flush = () => {
    if (rest.length === 1) out.push(rest[0]);
    for (let i = 1; i < rest.length; i++) out.push(rest[i - 1] + rest[i]);
    rest = [];
  };
  for (let i = 0; i < chars.length;) {
    const word = HAN_WORDS.find((w) => chars.slice(i, i + w.length).join("") === w);
    if (word) {
      flush();
      out.push(word);
      i += word.length;
    } else {
      rest.push(chars[i]);
      i++;
    }
  }
  flush();
  return out;
}

/** Two terms name the same thing: equal, built on the same word ("pesan", "memesan", "pesanan"). */
function sameTerm(a: string, b: string): boolean {
  if (a === b) return true;
  if (HAN.test(a) || HAN.test(b)) return false;
  if (Math.min(a.length, b.length) >= 5 && (a.startsWith(b) || b.startsWith(a))) return true;
  const fb = formsOf(b);
  for (const f of formsOf(a)) if (fb.has(f)) return true;
  return false;
}

/** Two Chinese words of which one holds the other. */
const hanWithin = (a: string, b: string) =>
  a !== b &&
  HAN.test(a) &&
  HAN.test(b) &&
  Math.min(a.length, b.length) >= 2 &&
  (a.includes(b) || b.includes(a));

/** A keyword weighs twice a word of the entry's questions. */
const KEYWORD = 2;
const QUESTION = 1;

interface IndexedEntry {
  entry: FaqEntry;
  /** Each term of the entry with the most it weighs. */
  terms: Map<string, number>;
  /** Keyword phrases (several Latin words), matched as a whole. */
  phrases: string[];
}

function indexEntry(entry: FaqEntry): IndexedEntry {
  const terms = new Map<string, number>();
  const add = (term: string, weight: number) => terms.set(term, Math.max(terms.get(term) ?? 0, weight));
  const phrases: string[] = [];
  for (const keyword of entry.keywords) {
    const n = normalise(keyword);
    // A phrase or a Chinese keyword counts as a keyword where the question holds it whole; its
    // parts alone count as much as a word of the questions.
    if (n.includes(" ")) {
      phrases.push(n);
      for (const t of termsOf(n)) add(t, QUESTION);
    } else {
      for (const t of termsOf(n)) add(t, KEYWORD);
    }
  }
  for (const text of [...Object.values(entry.question), ...(entry.examples ?? [])]) {
    for (const t of termsOf(text)) add(t, QUESTION);
  }
  return { entry, terms, phrases };
}

HAN_WORDS = [
  ...new Set(
    FAQ_ENTRIES.flatMap((e) => e.keywords.map(normalise).filter((k) => HAN.test(k) && !k.includes(" "))),
  ),
].sort((a, b) => b.length - a.length);
const INDEX = FAQ_ENTRIES.map(indexEntry);

const ENTRIES_WITH = new Map<string, number>();
for (const e of INDEX) for (const t of e.terms.keys()) ENTRIES_WITH.set(t, (ENTRIES_WITH.get(t) ?? 0) + 1);

/** In how many entries a term (or a longer or shorter form of it) occurs. */
function entriesWith(term: string): number {
  let df = 0;
  for (const [t, count] of ENTRIES_WITH) if (count > df && sameTerm(t, term)) df = count;
  return df;
}

/** How rare a term is across the knowledge base: a word every entry has says little. */
const rarity = (df: number) => Math.log(1 + INDEX.length / Math.max(1, df));

/** A word that many entries use tells little about the topic. */
const GENERIC = 6;

/** Below these an entry is not an answer: most of the question must be about it, and enough of it. */
export const MIN_COVERAGE = 0.4;
export const MIN_SCORE = 4;

export interface Match {
  entry: FaqEntry;
  score: number;
  /** Share of the question's terms that the entry knows (generic words it lacks left out). */
  coverage: number;
}

function match(e: IndexedEntry, query: string, terms: readonly string[]): Match {
  const inPhrase = new Set<number>();
  const padded = ` ${query} `;
  for (const p of e.phrases) {
    if (!padded.includes(` ${p} `)) continue;
    const words = termsOf(p);
    terms.forEach((t, i) => words.includes(t) && inPhrase.add(i));
  }
  let score = 0;
  let known = 0;
  let counted = 0;
  terms.forEach((t, i) => {
    let weight = inPhrase.has(i) ? KEYWORD : 0;
    for (const [term, w] of e.terms) {
      if (w > weight && sameTerm(term, t)) weight = w;
      // "重新打印" (reprint) still says something about "打印" (print), though less.
      else if (QUESTION > weight && hanWithin(term, t)) weight = QUESTION;
    }
    const df = entriesWith(t);
    if (weight > 0) {
      known++;
      counted++;
      score += weight * rarity(df);
    } else if (df < GENERIC) {
      // A generic word the entry lacks does not make the question any less about it.
      counted++;
    }
  });
  return { entry: e.entry, score, coverage: counted === 0 ? 0 : known / counted };
}

/** The entries that best fit a question, best first (for tests and tuning). */
export function rankAnswers(question: string): Match[] {
  const query = normalise(question);
  const terms = [...new Set(termsOf(question))];
  const fit = (m: Match) => m.score * m.coverage;
  return INDEX.map((e) => match(e, query, terms)).sort((a, b) => fit(b) - fit(a) || b.score - a.score);
}

/**
 * The entry that answers the question: a question of the base word for word, else the entry that
 * fits best, when it explains most of the question; null when none does.
 */
export function findAnswer(question: string): FaqEntry | null {
  const query = normalise(question);
  if (query === "") return null;
  const exact = FAQ_ENTRIES.find((e) => Object.values(e.question).some((q) => normalise(q) === query));
  if (exact) return exact;
  const best = rankAnswers(question)[0];
  return best && best.score >= MIN_SCORE && best.coverage >= MIN_COVERAGE ? best.entry : null;
}
