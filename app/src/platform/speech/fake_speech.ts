/*
 * Logs each utterance and counts stops; `speak` resolves without waiting for any sound, and
 * `languages` hands out the `voices` array itself, not a copy.
 */
import type { SpeakOptions, Speech } from "./speech";

export class FakeSpeech implements Speech {
  spoken: { text: string; options: SpeakOptions }[] = [];
  stopped = 0;
  isAvailable() {
    return true;
  }
  async speak(text: string, options: SpeakOptions) {
    this.spoken.push({ text, options });
  }
  stop() {
    this.stopped++;
  }
  voices = ["id-ID", "en-US", "zh-CN"];
  async languages() {
    return this.voices;
  }
}
