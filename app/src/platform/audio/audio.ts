/** Playback of a sound file with a completion event. */
export interface AudioPlayer {
  /** Resolves when playback has ended (or was stopped). */
  play(source: { url: string } | { bytes: Uint8Array; mime: string }): Promise<void>;
  stop(): void;
}
