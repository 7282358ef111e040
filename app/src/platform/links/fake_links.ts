/*
 * Records each URL asked for and answers with the scripted `result`.
 */
import type { Links } from "./links";

export class FakeLinks implements Links {
  opened: string[] = [];
  result = true;
  async open(url: string) {
    this.opened.push(url);
    return this.result;
  }
}
