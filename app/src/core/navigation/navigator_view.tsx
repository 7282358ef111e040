/*
 * Draws the router's page stack, each entry in its own fixed layer with only the top one visible.
 * A change in the router publishes a new list of pages, which re-renders the view; every page gets
 * its entry, its top state and the router through context, and the hooks here read them back. Each
 * layer has its own error boundary and loading fallback, so one failing or loading page leaves the
 * others alone.
 */
import { createContext, Suspense, useContext, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { AppRouter, PageEntry } from "./router";
import { PlainPage } from "./plain_page";
import { PageErrorBoundary } from "../widgets/page_error_boundary";

export interface PageContextValue {
  entry: PageEntry;
  isTop: boolean;
  router: AppRouter;
}

const RouterContext = createContext<AppRouter | null>(null);
const PageContext = createContext<PageContextValue | null>(null);

export function useRouter(): AppRouter {
  const r = useContext(RouterContext);
  if (!r) throw new Error("useRouter outside the navigator");
  return r;
}

/** The page this component belongs to: its path, query, extra and whether it is on top. */
export function usePage(): PageContextValue {
  const p = useContext(PageContext);
  if (!p) throw new Error("usePage outside a page");
  return p;
}

/**
 * For components that may also sit outside a page, where `usePage` would throw.
 */
export function usePageOrNull(): PageContextValue | null {
  return useContext(PageContext);
}

function useRouterPages(router: AppRouter): readonly PageEntry[] {
  // React compares snapshots by identity, so `router.pages` must return the same array until the
  // stack changes; the router builds a new one only when it publishes.
  return useSyncExternalStore(
    (cb) => router.subscribe(cb),
    () => router.pages,
    () => router.pages,
  );
}

function PageFallback() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
      <CircularProgress />
    </Box>
  );
}

export interface NavigatorViewProps {
  router: AppRouter;
  renderPage: (entry: PageEntry) => ReactNode;
  /** Wraps every page (the wallpaper layer). */
  frame?: (page: ReactNode) => ReactNode;
}

/** Renders the whole stack; pages below the top stay mounted but hidden. */
export function NavigatorView({ router, renderPage, frame }: NavigatorViewProps) {
  const pages = useRouterPages(router);
  const topKey = pages[pages.length - 1]?.key;
  return (
    <RouterContext.Provider value={router}>
      {pages.map((entry) => {
        const isTop = entry.key === topKey;
        // A `PlainPage` in the extra draws itself and is checked first, since its address need not
        // be in the route table. The boundary gets a back action only when a page lies below.
        const page = (
          <PageContext.Provider value={{ entry, isTop, router }}>
            <PageErrorBoundary onBack={router.canPop() ? () => router.popPage(entry.key) : undefined}>
              <Suspense fallback={<PageFallback />}>
                {entry.extra instanceof PlainPage ? entry.extra.render() : renderPage(entry)}
              </Suspense>
            </PageErrorBoundary>
          </PageContext.Provider>
        );
        // The entry's key keeps a layer mounted while pages come and go above it; `inert` keeps
        // focus and input out of hidden ones.
        return (
          <Box
            key={entry.key}
            data-page={entry.path}
            aria-hidden={isTop ? undefined : true}
            inert={isTop ? undefined : true}
            sx={{ position: "fixed", inset: 0, display: isTop ? "block" : "none", overflow: "hidden" }}
          >
            {frame ? frame(page) : page}
          </Box>
        );
      })}
    </RouterContext.Provider>
  );
}
