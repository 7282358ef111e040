import type { NavHistory } from "../../platform/history/history";

export type RouteLevel = "root" | "shell";

export interface RouteDef {
  path: string;
  /** Name of the screen, for placeholders and diagnostics. */
  screen: string;
  level: RouteLevel;
}

export interface PageEntry {
  readonly key: number;
  /** Path and query as navigated, e.g. "/verify-email?email=a%40b.c". */
  readonly location: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The navigation extra (a map for form routes), or undefined. */
  readonly extra: unknown;
  /** The matched route, or null for a path that is not in the table. */
  readonly route: RouteDef | null;
}

interface StackItem {
  entry: PageEntry;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

/** A route's path against a location's: equal, or equal but for ":name" segments, each one segment. */
export function routeMatches(routePath: string, path: string): boolean {
  if (!routePath.includes(":")) return routePath === path;
  const want = routePath.split("/");
  const got = path.split("/");
  return (
    want.length === got.length && want.every((w, i) => (w.startsWith(":") ? got[i] !== "" : w === got[i]))
  );
}

/**
 * The navigation stack: `go` replaces it, `push` adds a page and resolves with the value the page pops
 * with, `pop` removes the top. Pages below the top stay mounted, so their state and timers live on.
 *
 * The browser's history holds two entries only: a base and an armed one above it. The system back
 * button lands on the base, which pops one page and re-arms; the app is never left by accident.
 */
export class AppRouter {
  private items: StackItem[] = [];
  private snapshot: readonly PageEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;
  private unlistenHistory: (() => void) | null = null;

  constructor(
    private readonly routes: readonly RouteDef[],
    private readonly history: NavHistory,
    initialLocation: string,
  ) {
    this.items = [this.makeItem(initialLocation, undefined, () => {})];
    this.publish();
    this.history.replace(initialLocation, { nav: "base" });
    this.history.push(initialLocation, { nav: "armed" });
    this.unlistenHistory = this.history.onPop((state) => this.onSystemBack(state));
  }

  dispose(): void {
    this.unlistenHistory?.();
    this.unlistenHistory = null;
  }

  /** The first route whose path matches the location's path. */
  match(path: string): RouteDef | null {
    return this.routes.find((r) => routeMatches(r.path, path)) ?? null;
  }

  get pages(): readonly PageEntry[] {
    return this.snapshot;
  }

  get top(): PageEntry {
    return this.snapshot[this.snapshot.length - 1];
  }

  get location(): string {
    return this.top.location;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string, extra?: unknown): void {
    const old = this.items;
    // Going to the page that is already at the bottom keeps it (and what the user typed there).
    const keep = old[0].entry.location === location && extra === undefined ? old[0] : null;
    this.items = [keep ?? this.makeItem(location, extra, () => {})];
    this.changed();
    if (keep) {
      for (const it of old.slice(1)) it.resolve(undefined);
      return;
    }
    // Pages that were waiting on a result get none: their callers go on only with a value.
    for (const it of old) it.resolve(undefined);
  }

  /** Puts a page on top; resolves with the value it is popped with (undefined when left otherwise). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.items = [...this.items, this.makeItem(location, extra, resolve as (v: unknown) => void)];
      this.changed();
    });
  }

  canPop(): boolean {
    return this.items.length > 1;
  }

  /** Removes the top page, handing `result` to whoever pushed it. False when there is nothing to pop. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.items[this.items.length - 1];
    this.items = this.items.slice(0, -1);
    this.changed();
    top.resolve(result);
    return true;
  }

  /** Pops the page with this key if it is the top one (a page's own back button). */
  popPage(key: number, result?: unknown): boolean {
    if (this.top.key !== key) return false;
    return this.pop(result);
  }

  private onSystemBack(state: unknown): void {
    const nav = (state as { nav?: string } | null)?.nav;
    if (nav === "armed") return;
    // Re-arm first, so the pop's address update lands on the armed entry, not on the base.
    this.history.push(this.location, { nav: "armed" });
    this.pop();
  }

  private makeItem(location: string, extra: unknown, resolve: (v: unknown) => void): StackItem {
    const q = location.indexOf("?");
    const path = q >= 0 ? location.slice(0, q) : location;
    const query = new URLSearchParams(q >= 0 ? location.slice(q + 1) : "");
    const entry: PageEntry = Object.freeze({
      key: this.nextKey++,
      location,
      path,
      query,
      extra,
      route: this.match(path),
    });
    return { entry, resolve };
  }

  private publish(): void {
    this.snapshot = Object.freeze(this.items.map((i) => i.entry));
  }

  private changed(): void {
    this.publish();
    this.history.replace(this.location, { nav: "armed" });
    for (const l of [...this.listeners]) l();
  }
}
