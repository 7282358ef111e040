/*
 * Forwards navigation to the browser's session history. Pushing or replacing fires no popstate
 * event, so listeners hear about moves through existing entries, including those from `back`.
 */
import type { NavHistory } from "./history";

export class BrowserNavHistory implements NavHistory {
  push(url: string, state: unknown) {
    window.history.pushState(state, "", url);
  }
  replace(url: string, state: unknown) {
    window.history.replaceState(state, "", url);
  }
  back() {
    window.history.back();
  }
  onPop(listener: (state: unknown) => void) {
    const h = (e: PopStateEvent) => listener(e.state);
    window.addEventListener("popstate", h);
    return () => window.removeEventListener("popstate", h);
  }
}
