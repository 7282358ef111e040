// Receipts select code table 16 (WPC1252), whose upper half matches Latin-1, so every printed text
// becomes one byte per character.

const REPLACEMENTS: Record<string, string> = {
  "\u2019": "'",
  "\u00b4": "'",
  "\u00bb": '"',
  "\u00a0": " ",
  "\u2022": ".",
  // Phone keyboards put typographic punctuation into names and notes; ASCII prints on every printer.
  "\u2018": "'",
  "\u201a": "'",
  "\u201c": '"',
  "\u201d": '"',
  "\u201e": '"',
  "\u2013": "-",
  "\u2014": "-",
  "\u2026": "...",
};

const QUESTION = 0x3f;
const SPACE = 0x20;

/** Zero-width joiners and emoji variation selectors carry no glyph of their own. */
function isInvisible(cp: number): boolean {
  return cp === 0x200d || cp === 0xfe0e || cp === 0xfe0f;
}

/** A letter outside Latin-1 whose base letter is inside it ("ř" → "r"), else null. */
function baseLetter(ch: string): number | null {
  const parts = ch.normalize("NFD");
  const base = parts.codePointAt(0)!;
  if (base > 0xff || base < 0x20) return null;
  for (const rest of parts.slice(1)) {
    const cp = rest.codePointAt(0)!;
    if (cp < 0x300 || cp > 0x36f) return null;
  }
  return base;
}

/** What one character prints as: its bytes, or null when the code page has no such character. */
function charBytes(raw: string): number[] | null {
  const ch = REPLACEMENTS[raw] ?? raw;
  if (ch.length > 1 && ch !== raw) return Array.from(ch, (c) => c.charCodeAt(0));
  const cp = ch.codePointAt(0)!;
  if (isInvisible(cp)) return [];
  if (cp === 0x09 || cp === 0x0a || cp === 0x0b || cp === 0x0c || cp === 0x0d) return [SPACE];
  if (cp < 0x20 || cp === 0x7f || (cp >= 0x80 && cp <= 0x9f)) return [QUESTION];
  if (cp <= 0xff) return [cp];
  const base = baseLetter(ch);
  return base === null ? null : [base];
}

/**
 * Encodes a text for the printer: one Latin-1 byte per character. Characters the printer cannot show
 * (Chinese, emoji) print as "?" instead of failing the ticket, and control characters never reach the
 * printer as commands.
 */
export function encodePrintText(text: string): Uint8Array {
  const out: number[] = [];
  for (const raw of String(text ?? "").normalize("NFC")) out.push(...(charBytes(raw) ?? [QUESTION]));
  return Uint8Array.from(out);
}

/** Whether the text holds a character the printer's code page lacks (it is then drawn as a picture). */
export function lacksPrinterGlyphs(text: string): boolean {
  for (const raw of String(text ?? "").normalize("NFC")) if (charBytes(raw) === null) return true;
  return false;
}

/** The text as drawn in a picture: the device's fonts show every script, control characters are blanks. */
export function drawableText(text: string): string {
  let out = "";
  for (const ch of String(text ?? "").normalize("NFC")) {
    const cp = ch.codePointAt(0)!;
    out += cp < 0x20 || (cp >= 0x7f && cp <= 0x9f) ? " " : ch;
  }
  return out;
}
