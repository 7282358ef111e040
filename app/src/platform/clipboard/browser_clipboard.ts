/*
 * Writes text through the browser's asynchronous clipboard; a refused write rejects.
 */
import type { Clipboard } from "./clipboard";

export class BrowserClipboard implements Clipboard {
  async copyText(text: string) {
    await navigator.clipboard.writeText(text);
  }
}
