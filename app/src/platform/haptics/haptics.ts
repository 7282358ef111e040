/** Haptic feedback and the system alert sound. */
export interface Haptics {
  vibrate(pattern: number | number[]): void;
  selectionClick(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  /**
   * Plays the alert sound. Resolves false when the browser refused (no user gesture yet), so callers
   * can ask for one tap instead of failing silently.
   */
  playAlert(): Promise<boolean>;
  /** Whether sound has been unlocked by a user gesture (or needs none). */
  soundReady(): boolean;
  /** Called from a tap handler to unlock sound. */
  unlockSound(): Promise<boolean>;
}
