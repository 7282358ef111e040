/*
 * Pairs the Chinese main texts with our own Chinese additions.
 */
import { zh } from "./zh";
import { extraZh } from "./extra_zh";
import type { LanguageTable } from "./language_table";

export const table: LanguageTable = { main: zh, extra: extraZh };
