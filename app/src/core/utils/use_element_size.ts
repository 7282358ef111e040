import { useEffect, useLayoutEffect, useRef, useState } from "react";

export interface Size {
  width: number;
  height: number;
}

const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;

/**
 * The size of the element the returned ref is put on, measured before the first paint and followed
 * as it changes (the window's resizes stand in where ResizeObserver is missing). A side the element
 * does not have yet (not attached, not laid out) is taken from `fallback`, else 0.
 */
export function useElementSize<T extends Element = HTMLDivElement>(
  fallback?: () => Size,
): [ref: (el: T | null) => void, size: Size] {
  const [el, setEl] = useState<T | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const fallbackRef = useRef(fallback);
  fallbackRef.current = fallback;
  useLayoutEffect(() => {
    const measure = () => {
      const r = el?.getBoundingClientRect();
      const alt = r && r.width > 0 && r.height > 0 ? null : fallbackRef.current?.();
      const next = {
        width: r && r.width > 0 ? r.width : (alt?.width ?? 0),
        height: r && r.height > 0 ? r.height : (alt?.height ?? 0),
      };
      setSize((prev) => (sameSize(prev, next) ? prev : next));
    };
    measure();
    if (!el || typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, size];
}

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's inner size, followed as it changes. */
export function useWindowSize(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize((prev) => (sameSize(prev, windowSize()) ? prev : windowSize()));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}
