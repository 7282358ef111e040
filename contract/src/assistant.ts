import { z } from "zod";
import { endpoint } from "./endpoint.js";

/** The languages the assistant answers in. */
export type FaqLang = "id" | "en" | "zh";

/** The assistant's language: "en" and "zh" as asked, Indonesian for anything else. */
const langField = z
  .string()
  .optional()
  .transform((v): FaqLang => (v === "en" || v === "zh" ? v : "id"));

export const faqsQuery = z.object({ lang: langField });

export const askQuery = z.object({
  q: z
    .string({ error: "Pertanyaan wajib diisi" })
    .trim()
    .min(1, { error: "Pertanyaan wajib diisi" })
    .max(500, { error: "Pertanyaan maksimal 500 karakter" }),
  lang: langField,
});

/** Voices the app asks the speech service for, in its order of use. */
export const TTS_VOICES = ["zh-CN-XiaoxiaoNeural", "zh-CN-XiaoyiNeural"] as const;

export const ttsQuery = z.object({
  text: z
    .string({ error: "Teks wajib diisi" })
    .trim()
    .min(1, { error: "Teks wajib diisi" })
    .max(1000, { error: "Teks maksimal 1000 karakter" }),
  voice: z.enum(TTS_VOICES, { error: "Suara tidak dikenal" }),
});

// Replies, as the handlers send them.

export const getAssistantFaqsReply = z.array(
  z.looseObject({
    id: z.string(),
    category: z.string(),
    question: z.string(),
  }),
);

export const getAssistantAskReply = z.looseObject({
  source: z.string(),
  faq_id: z.string().optional(),
  category: z.string().optional(),
  question: z.string(),
  answer: z.string(),
});

/** The assistant endpoints. */
export const assistantEndpoints = {
  "GET /api/v1/assistant/faqs": endpoint({ query: faqsQuery, reply: getAssistantFaqsReply }),
  "GET /api/v1/assistant/ask": endpoint({ query: askQuery, reply: getAssistantAskReply }),
  "GET /api/v1/assistant/tts": endpoint({ query: ttsQuery, produces: "audio/mpeg" }),
} as const;
