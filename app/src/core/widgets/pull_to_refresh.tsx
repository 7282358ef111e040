/*
 * Turns a downward drag that begins at the top of the list into a reload. Touch start records
 * where the finger landed, moves set the height of the spinner row, and release decides whether
 * `onRefresh` runs.
 */
import { useRef, useState, type ReactNode, type UIEvent } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";

const TRIGGER_PX = 60;

/** A scrolling list that reloads when pulled down from its top (touch), like a native list. */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
  spinnerColor,
  onScroll,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  spinnerColor?: string;
  /** For a list read page by page (`usePagedList`). */
  onScroll?: (e: UIEvent<HTMLElement>) => void;
}) {
  const [pull, setPull] = useState(0);
  // Finger position where the pull began; null means this touch began further down the list and
  // only scrolls.
  const start = useRef<number | null>(null);
  const el = useRef<HTMLDivElement | null>(null);
  return (
    <Box
      ref={el}
      data-testid="pull-to-refresh"
      sx={[{ flex: 1, overflowY: "auto", overscrollBehavior: "contain" }, ...(Array.isArray(sx) ? sx : [sx])]}
      onScroll={onScroll}
      onTouchStart={(e) => {
        start.current = el.current && el.current.scrollTop <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        // Kept between 0 and 90: a drag from 100 to 150 gives 50 and a ring at 83%, while an
        // upward drag gives 0.
        if (start.current !== null) setPull(Math.max(0, Math.min(90, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={() => {
        // Exactly 60 fills the ring but does not reload; 61 does. The reload is not awaited, so
        // the spinner row closes at once.
        if (pull > TRIGGER_PX) void onRefresh();
        setPull(0);
        start.current = null;
      }}
    >
      {pull > 0 && (
        <Box sx={{ height: pull, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress
            size={22}
            variant="determinate"
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            sx={{ color: spinnerColor }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
