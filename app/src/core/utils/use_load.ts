import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "./use_mounted";

export interface LoadRun {
  /** Keeps what the screen shows while it runs (no spinner, the last failure stays up until it lands). */
  silent?: boolean;
}

export interface LoadOptions<T> {
  /** Takes the reply of the latest load while the screen is still there (the screen's own state). */
  onData?: (value: T) => void;
  /**
   * Takes the failure of the latest load; answering true means the screen dealt with it itself
   * (signed out, went elsewhere): the spinner stays and no error is set.
   */
  onError?: (error: unknown) => boolean;
  /** Starts the first load when the screen mounts (default true). */
  auto?: boolean;
}

export interface Load<T> {
  /** The reply of the latest load that succeeded; undefined before the first. */
  data: T | undefined;
  /** True from the start of a load that is not silent until the latest load lands. */
  loading: boolean;
  /** The failure of the latest load, as thrown; null while none. */
  error: unknown;
  /**
   * Runs the load again (retry, refresh, pull-down). Answers true when its reply was applied; false
   * when it failed, was overtaken by a later load, or the screen closed before it landed.
   */
  reload: (run?: LoadRun) => Promise<boolean>;
}

/**
 * A screen's load: the loading flag, the error, retry and refresh. Only the latest load's reply or
 * failure is applied (a refresh pressed while one runs), and nothing lands after the screen closed.
 * `fetch` is read at every run, so it may use the screen's current state (a filter, a date).
 */
export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const mounted = useMounted();
  const { auto = true } = options;
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(auto);
  const [error, setError] = useState<unknown>(null);
  const seq = useRef(0);
  const latest = useRef({ fetch, options });
  latest.current = { fetch, options };

  const reload = useCallback(
    async ({ silent = false }: LoadRun = {}) => {
      const mine = ++seq.current;
      if (!silent) {
        setLoading(true);
        setError(null);
      }
      let value: T;
      try {
        value = await latest.current.fetch();
      } catch (e) {
        if (!mounted() || mine !== seq.current) return false;
        if (latest.current.options.onError?.(e) === true) return false;
        setLoading(false);
        setError(e ?? new Error("load failed"));
        return false;
      }
      if (!mounted() || mine !== seq.current) return false;
      setData(() => value);
      latest.current.options.onData?.(value);
      setError(null);
      setLoading(false);
      return true;
    },
    [mounted],
  );

  useEffect(() => {
    if (auto) void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load runs once, when the screen mounts
  }, []);

  return { data, loading, error, reload };
}
