/*
 * Speaks text through the browser's speech synthesis; without it, speaking resolves at once,
 * stopping does nothing and the language list is empty.
 */
import type { SpeakOptions, Speech } from "./speech";

export class BrowserSpeech implements Speech {
  isAvailable() {
    return typeof window !== "undefined" && "speechSynthesis" in window;
  }
  speak(text: string, o: SpeakOptions) {
    return new Promise<void>((resolve) => {
      if (!this.isAvailable()) return resolve();
      const u = new SpeechSynthesisUtterance(text);
      u.lang = o.lang;
      u.rate = o.rate ?? 1;
      u.volume = o.volume ?? 1;
      u.pitch = o.pitch ?? 1;
      u.onend = () => resolve();
      // An error resolves too, so a caller awaiting the speech goes on instead of having to catch.
      u.onerror = () => resolve();
      window.speechSynthesis.speak(u);
    });
  }
  stop() {
    if (this.isAvailable()) window.speechSynthesis.cancel();
  }
  async languages() {
    if (!this.isAvailable()) return [];
    // One tag per voice, so a language with several voices repeats.
    return window.speechSynthesis.getVoices().map((v) => v.lang);
  }
}
