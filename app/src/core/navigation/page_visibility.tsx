import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";
import { usePageOrNull } from "./navigator_view";

/** Whether the part of a page around a component is the one shown (a home tab that is selected). */
const ShownContext = createContext(true);

/** Marks what it wraps as shown or hidden within its page (the shell's tabs, all kept alive). */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext);
  return <ShownContext.Provider value={parent && shown}>{children}</ShownContext.Provider>;
}

/** True while the component's page is on top of the stack and its part of the page is shown. */
export function usePageShown(): boolean {
  const page = usePageOrNull();
  const scope = useContext(ShownContext);
  return (page?.isTop ?? true) && scope;
}

/**
 * Runs `callback` each time the screen comes into view after being out of it: a page pushed over it
 * was popped, or its tab was selected (the shell builds its tabs hidden, with their loads). Pages below
 * the top stay mounted with what they loaded, so this is where a screen fetches what another screen
 * may have changed meanwhile. Not when it mounts in view: its own opening load covers that.
 */
export function useShownAgain(callback: () => void): void {
  const shown = usePageShown();
  const wasShown = useRef(shown);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (shown && !wasShown.current) latest.current();
    wasShown.current = shown;
  }, [shown]);
}
