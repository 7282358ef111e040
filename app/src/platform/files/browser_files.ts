/*
 * Appends text to files held as local storage entries, trimming on every append, and hands
 * downloads to the browser through a temporary link.
 */
import type { Files } from "./files";

const PREFIX = "velunar.file.";
/** Device files in a browser live in local storage, each bounded to its newest lines. */
export const MAX_FILE_LINES = 2000;

/**
 * The one extra part allows for the empty string after a final newline: with max 2, "a\nb\nc\n"
 * splits into four parts and the last three give "b\nc\n".
 */
export function keepLastLines(text: string, max: number): string {
  const lines = text.split("\n");
  if (lines.length <= max + 1) return text;
  return lines.slice(lines.length - max - 1).join("\n");
}

export class BrowserFiles implements Files {
  appendText(name: string, text: string) {
    const key = PREFIX + name;
    const prev = window.localStorage.getItem(key) ?? "";
    window.localStorage.setItem(key, keepLastLines(prev + text, MAX_FILE_LINES));
  }
  readText(name: string) {
    return window.localStorage.getItem(PREFIX + name);
  }
  async download(name: string, bytes: Uint8Array | string, mime: string) {
    const blob = new Blob([bytes as BlobPart], { type: mime });
    const url = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = url;
    a.download = name;
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The delay leaves the browser time to start reading the blob before its URL goes away.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  }
}
