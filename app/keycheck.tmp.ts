/*
 * Reads one JSON string per line from standard input and prints whether each is a translation key,
 * an extra string, a near match or neither.
 */
import { TRANSLATION_KEYS } from "./src/l10n/keys";
import { extraStrings } from "./src/l10n/extra";
import fs from "node:fs";
const keys = new Set(TRANSLATION_KEYS); const extra = new Set(Object.keys(extraStrings));
for (const line of fs.readFileSync(0, "utf8").split("\n").filter(Boolean)) {
  const s = JSON.parse(line);
  // Case and everything but a-z and 0-9 are dropped before comparing, so "Save all!" is near
  // "saveAll".
  const near = TRANSLATION_KEYS.filter(k => k.toLowerCase().replace(/[^a-z0-9]/g,"") === s.toLowerCase().replace(/[^a-z0-9]/g,""));
  console.log((keys.has(s) ? "KEY  " : extra.has(s) ? "EXTRA" : near.length ? "NEAR " + JSON.stringify(near) : "-    ") + " " + JSON.stringify(s));
}
