export interface SpeakOptions {
  lang: string;
  rate?: number;
  volume?: number;
  pitch?: number;
}

/** Text-to-speech. */
export interface Speech {
  isAvailable(): boolean;
  speak(text: string, options: SpeakOptions): Promise<void>;
  stop(): void;
  /** Languages the engine offers (BCP 47 tags). */
  languages(): Promise<string[]>;
}
