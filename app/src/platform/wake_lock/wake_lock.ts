/** Keeping the screen on while a page that is watched from afar is open (the kitchen board). */
export interface WakeLock {
  /**
   * Asks the device to keep the screen on until `release`, and again each time the page becomes
   * visible (the device lets go of the lock whenever the page is hidden). Resolves whether the screen
   * is held now; false where the browser has no such lock or refuses it (not on https, battery saver).
   */
  keepAwake(): Promise<boolean>;
  /** Lets the screen sleep again and stops asking on visibility changes. */
  release(): Promise<void>;
  /** Whether the screen is held at this moment. */
  held(): boolean;
}
