/** One language's texts, as its table module exports them. */
export interface LanguageTable {
  /** The main table: Indonesian key → translation. */
  main: Readonly<Record<string, string>>;
  /** Our own additions in this language, read when the main table has no row. */
  extra: Readonly<Record<string, string>>;
}
