import { useSyncExternalStore } from "react";

// One timer for every card of the display, firing on the minute: a card's clock re-renders once a
// minute, and nothing else of the screen does.
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

const currentMinute = () => Math.floor(Date.now() / 60_000);

function schedule(): void {
  timer = setTimeout(
    () => {
      for (const l of [...listeners]) l();
      schedule();
    },
    60_000 - (Date.now() % 60_000),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!timer) schedule();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

/** Minutes since the epoch, updated on each minute while a component shows it. */
export function useMinuteClock(): number {
  return useSyncExternalStore(subscribe, currentMinute);
}

/** Whether a minute timer is running (it stops when the last clock closes). */
export function minuteClockRunning(): boolean {
  return timer !== null;
}
