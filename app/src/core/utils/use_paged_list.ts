import { useRef, useState, type UIEvent } from "react";
import type { Page } from "../services/pos_repository";
import { useMounted } from "./use_mounted";

/** How close to the end of a list (in pixels) the next page starts to load. */
export const MORE_BEFORE_END_PX = 400;

export type MoreState = "idle" | "loading" | "failed";

/**
 * A list read page by page, newest first: `start` replaces it with the first page of a source,
 * `loadMore` appends the next one (on scroll near the end, or from the list's "more" row). Only the
 * latest `start` fills the list; a page that lands after the screen closed is dropped.
 */
export function usePagedList<T>() {
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [next, setNext] = useState<string | null>(null);
  const [more, setMore] = useState<MoreState>("idle");
  const source = useRef<((cursor: string | null) => Promise<Page<T>>) | null>(null);
  const seq = useRef(0);
  const busy = useRef(false);

  /**
   * Reads the first page of `fetchPage` and, when it is still the latest start, puts it in place and
   * answers it (with whatever more the page carries); null when a later start overtook it or the
   * screen closed, whether it failed or not. A failure of the latest start reaches the caller.
   */
  const start = async <P extends Page<T>>(
    fetchPage: (cursor: string | null) => Promise<P>,
  ): Promise<P | null> => {
    const mine = ++seq.current;
    source.current = fetchPage;
    busy.current = false;
    // No page of the list before may follow this source's.
    setNext(null);
    setMore("idle");
    let page: P;
    try {
      page = await fetchPage(null);
    } catch (e) {
      if (!mounted() || mine !== seq.current) return null;
      throw e;
    }
    if (!mounted() || mine !== seq.current) return null;
    setItems(page.items);
    setNext(page.next);
    return page;
  };

  /** Empties the list (after a failed start, where no rows of an earlier list may show). */
  const clear = () => setItems([]);

  const loadMore = async () => {
    const fetchPage = source.current;
    if (!fetchPage || next === null || busy.current) return;
    const mine = seq.current;
    busy.current = true;
    setMore("loading");
    try {
      const page = await fetchPage(next);
      if (!mounted() || mine !== seq.current) return;
      setItems((shown) => [...shown, ...page.items]);
      setNext(page.next);
      setMore("idle");
    } catch {
      if (mounted() && mine === seq.current) setMore("failed");
    } finally {
      if (mine === seq.current) busy.current = false;
    }
  };

  /** For the list's scrolling container: the next page starts before its end comes into view. */
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (more !== "failed" && el.scrollHeight - el.scrollTop - el.clientHeight < MORE_BEFORE_END_PX) {
      void loadMore();
    }
  };

  return { items, hasMore: next !== null, more, start, clear, loadMore, onScroll };
}
