import type { AppRouter } from "./router";

/** The live router, set when the route table's provider builds it; empty before that. */
export let currentRouter: AppRouter | null = null;

export function setCurrentRouter(router: AppRouter | null): void {
  currentRouter = router;
}
