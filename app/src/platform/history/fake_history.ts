/*
 * Plays the browser's session history in memory, telling listeners about back moves but not about
 * pushes or replacements.
 */
import type { NavHistory } from "./history";

/** An in-memory session history with a cursor, like the browser's. */
export class FakeNavHistory implements NavHistory {
  entries: { url: string; state: unknown }[] = [{ url: "/", state: null }];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();
  get url() {
    return this.entries[this.index].url;
  }
  push(url: string, state: unknown) {
    // Pushing after going back discards the forward entries: with /, /a, /b and the cursor on /a,
    // pushing /c leaves /, /a, /c.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url, state });
    this.index++;
  }
  replace(url: string, state: unknown) {
    this.entries[this.index] = { url, state };
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    const s = this.entries[this.index].state;
    // Listeners run after the caller's current code finishes, as popstate does, with the state
    // captured at the move.
    queueMicrotask(() => this.listeners.forEach((l) => l(s)));
  }
  /** The user presses the system back button. */
  pressBack() {
    this.back();
  }
  onPop(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
