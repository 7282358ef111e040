import { zh } from "./zh";
import { extraStrings } from "./extra";
import type { LanguageTable } from "./tables";

export const table: LanguageTable = { main: zh, extra: extraStrings };
