// The assistant's schema still reads the language type here until it moves to its own package.
export type { FaqLang } from "../content/assistant_faq.js";
