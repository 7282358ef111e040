/*
 * Holds device files in a map and records downloads instead of starting them. Appends go through
 * the same trimming as the browser version, so tests see the same line limit; `failAppend` throws
 * before anything is stored.
 */
import type { Files } from "./files";
import { keepLastLines, MAX_FILE_LINES } from "./browser_files";

export class FakeFiles implements Files {
  files = new Map<string, string>();
  downloads: { name: string; content: Uint8Array | string; mime: string }[] = [];
  failAppend = false;
  appendText(name: string, text: string) {
    if (this.failAppend) throw new Error("no storage");
    this.files.set(name, keepLastLines((this.files.get(name) ?? "") + text, MAX_FILE_LINES));
  }
  readText(name: string) {
    return this.files.get(name) ?? null;
  }
  async download(name: string, content: Uint8Array | string, mime: string) {
    this.downloads.push({ name, content, mime });
    return true;
  }
}
