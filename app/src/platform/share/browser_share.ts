/*
 * Hands text or files to the browser's Web Share API and turns a failed share, including a sheet
 * the user dismisses, into false.
 */
import type { ShareFile, ShareSheet } from "./share";

export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string, subject?: string) {
    if (!navigator.share) return false;
    try {
      await navigator.share({ text, title: subject });
      return true;
    } catch {
      return false;
    }
  }
  async shareFiles(files: ShareFile[], text?: string, subject?: string) {
    const list = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mime }));
    // A browser without `canShare` counts as unable; the actual files are passed because support
    // depends on their types.
    if (!navigator.share || !navigator.canShare?.({ files: list })) return false;
    try {
      await navigator.share({ files: list, text, title: subject });
      return true;
    } catch {
      return false;
    }
  }
}
