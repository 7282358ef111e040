/*
 * Pairs the English main texts with our own English additions.
 */
import { en } from "./en";
import { extraEn } from "./extra_en";
import type { LanguageTable } from "./language_table";

export const table: LanguageTable = { main: en, extra: extraEn };
