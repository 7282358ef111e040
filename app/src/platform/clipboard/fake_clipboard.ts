/*
 * Keeps the last copied text in memory for assertions.
 */
import type { Clipboard } from "./clipboard";

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async copyText(text: string) {
    this.text = text;
  }
}
