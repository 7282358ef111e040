import type { AudioPlayer } from "./audio";

export class FakeAudioPlayer implements AudioPlayer {
  played: unknown[] = [];
  private finish: (() => void) | null = null;
  play(source: { url: string } | { bytes: Uint8Array; mime: string }) {
    this.played.push(source);
    return new Promise<void>((r) => (this.finish = r));
  }
  /** Ends the current playback as if it reached its end. */
  end() {
    this.finish?.();
    this.finish = null;
  }
  stop() {
    this.end();
  }
}
