import { apiClient } from "../../../core/network/api_client";
import { call, pathOf, type QueryOf } from "../../../core/network/api_call";

/** The assistant's questions and answers; its queries are form-encoded (a blank as "+"). */
export const assistantApi = {
  faqs: (lang: string) => call("GET /api/v1/assistant/faqs", { query: { lang }, formQuery: true }),
  ask: (q: string, lang: string) => call("GET /api/v1/assistant/ask", { query: { q, lang }, formQuery: true }),
  /** The spoken answer, whatever the reply's status. */
  speech: (text: string, voice: QueryOf<"GET /api/v1/assistant/tts">["voice"]) =>
    apiClient().getBytes(pathOf("GET /api/v1/assistant/tts", { query: { text, voice }, formQuery: true })),
};
