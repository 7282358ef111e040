import type { LanguageTable } from "./language_table";

/**
 * The English and Chinese tables, each fetched on first use so that the first screen carries no table
 * (Indonesian needs none: its texts are the keys). A table is in place before the language it serves
 * takes effect (see `effectiveLanguageProvider`), so no text shows as its key while it loads.
 */
export type TranslatedLanguage = "en" | "zh";

const loaders: Record<TranslatedLanguage, () => Promise<LanguageTable>> = {
  en: () => import("./table_en").then((m) => m.table),
  zh: () => import("./table_zh").then((m) => m.table),
};

const ready = new Map<TranslatedLanguage, LanguageTable>();
const pending = new Map<TranslatedLanguage, Promise<LanguageTable>>();

const translated = (language: string): language is TranslatedLanguage =>
  language === "en" || language === "zh";

/** The loaded table of a language; null for Indonesian or a table not loaded yet. */
export function languageTable(language: string): LanguageTable | null {
  return translated(language) ? (ready.get(language) ?? null) : null;
}

/** True when texts of this language can be shown now (Indonesian always). */
export function languageReady(language: string): boolean {
  return !translated(language) || ready.has(language);
}

/**
 * Fetches a language's table once; calls during a fetch share it, and a failed fetch is tried again
 * on the next call.
 */
export function loadLanguageTable(language: string): Promise<void> {
  if (!translated(language) || ready.has(language)) return Promise.resolve();
  let p = pending.get(language);
  if (!p) {
    p = loaders[language]().then(
      (table) => {
        ready.set(language, table);
        pending.delete(language);
        return table;
      },
      (e: unknown) => {
        pending.delete(language);
        throw e;
      },
    );
    pending.set(language, p);
  }
  return p.then(() => undefined);
}
