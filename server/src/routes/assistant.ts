import type { FastifyInstance } from "fastify";
import { contractSchema, validQuery, type ZodTypeProvider } from "../plugins/contract.js";
import { requireUser } from "../plugins/auth.js";
import { HttpError } from "../plugins/errors.js";
import { FAQ_ENTRIES } from "../content/assistant_faq.js";
import {
  findAnswer,
  NO_MATCH,
  SOURCE_FALLBACK,
  SOURCE_FAQ,
  TTS_UNAVAILABLE,
} from "../content/assistant_answers.js";

/**
 * The help assistant. There is no language model behind it: answers come from the knowledge base
 * (content/assistant_faq.ts), matched by keywords, and anything else gets a reply that points to the support team.
 */
export async function assistantRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/assistant/faqs", { schema: contractSchema("GET /api/v1/assistant/faqs") }, async (req) => {
    requireUser(req);
    const { lang } = validQuery(req);
    return FAQ_ENTRIES.map((e) => ({ id: e.id, category: e.category, question: e.question[lang] }));
  });

  api.get("/assistant/ask", { schema: contractSchema("GET /api/v1/assistant/ask") }, async (req) => {
    requireUser(req);
    const { q, lang } = validQuery(req);
    const entry = findAnswer(q);
    if (!entry) return { source: SOURCE_FALLBACK, question: q, answer: NO_MATCH[lang] };
    return {
      source: SOURCE_FAQ,
      faq_id: entry.id,
      category: entry.category,
      question: entry.question[lang],
      answer: entry.answer[lang],
    };
  });

  // No speech engine runs on this service: the app speaks with the device's voice instead.
  api.get("/assistant/tts", { schema: contractSchema("GET /api/v1/assistant/tts") }, async (req) => {
    requireUser(req);
    validQuery(req);
    throw new HttpError(503, TTS_UNAVAILABLE);
  });
}
