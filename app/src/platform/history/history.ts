/** The address bar and the system back button, as the navigation stack sees them. */
export interface NavHistory {
  push(url: string, state: unknown): void;
  replace(url: string, state: unknown): void;
  back(): void;
  /** The back (or forward) button; returns the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
}
