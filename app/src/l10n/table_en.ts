import { en } from "./en";
import { extraStrings } from "./extra";
import type { LanguageTable } from "./tables";

export const table: LanguageTable = { main: en, extra: extraStrings };
