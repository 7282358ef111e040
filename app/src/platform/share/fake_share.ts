/*
 * Appends each share to one list in call order and answers with `result`; a text share has no
 * `files` key, which tells the two apart.
 */
import type { ShareFile, ShareSheet } from "./share";

export class FakeShareSheet implements ShareSheet {
  shared: { text?: string; subject?: string; files?: ShareFile[] }[] = [];
  result = true;
  async shareText(text: string, subject?: string) {
    this.shared.push({ text, subject });
    return this.result;
  }
  async shareFiles(files: ShareFile[], text?: string, subject?: string) {
    this.shared.push({ files, text, subject });
    return this.result;
  }
}
