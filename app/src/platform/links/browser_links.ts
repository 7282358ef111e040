/*
 * Opens links in a new tab; a window the browser refuses gives false.
 */
import type { Links } from "./links";

export class BrowserLinks implements Links {
  async open(url: string) {
    const w = window.open(url, "_blank");
    if (!w) return false;
    w.opener = null;
    return true;
  }
}
