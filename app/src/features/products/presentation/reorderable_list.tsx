import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import DragIndicator from "@mui/icons-material/DragIndicator";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";

/** Height a row counts with when it cannot be measured. */
export const FALLBACK_ROW_HEIGHT = 64;

/**
 * Where a row dragged from `from` by `dy` pixels lands: it passes a neighbour once it is dragged
 * past that neighbour's middle. `heights` holds each row's height with its gap.
 */
export function dropTarget(from: number, dy: number, heights: readonly number[]): number {
  let target = from;
  let passed = 0;
  if (dy > 0) {
    for (let i = from + 1; i < heights.length && dy > passed + heights[i] / 2; i++) {
      target = i;
      passed += heights[i];
    }
  } else if (dy < 0) {
    for (let i = from - 1; i >= 0 && -dy > passed + heights[i] / 2; i--) {
      target = i;
      passed += heights[i];
    }
  }
  return target;
}

/**
 * The drop as reported to `onReorder`: the old position and the new one counted before the row left
 * its place, so a row dropped last in a list of 3 reports 3.
 */
export const reportedNewIndex = (from: number, target: number): number =>
  target > from ? target + 1 : target;

interface Drag {
  from: number;
  startY: number;
  dy: number;
  heights: number[];
}

/**
 * A list whose rows are reordered by dragging the handle each row shows: the drag starts at once on
 * the handle (no long press), the rest of the row does not start one. Arrow keys on a handle move its
 * row by one.
 */
export function ReorderableList<T>({
  items,
  itemKey,
  renderItem,
  onReorder,
  gap = 10,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** The row; `handle` goes where the row wants its drag handle. */
  renderItem: (item: T, index: number, handle: ReactNode) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
  gap?: number;
}) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | null>(null);
  const target = drag ? dropTarget(drag.from, drag.dy, drag.heights) : -1;

  const start = (index: number, e: PointerEvent<HTMLElement>) => {
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const heights = items.map((_, i) => {
      const h = rows.current[i]?.getBoundingClientRect().height ?? 0;
      return (h > 0 ? h : FALLBACK_ROW_HEIGHT) + gap;
    });
    setDrag({ from: index, startY: e.clientY, dy: 0, heights });
  };

  const finish = (commit: boolean) => {
    if (drag && commit) {
      const to = dropTarget(drag.from, drag.dy, drag.heights);
      if (to !== drag.from) onReorder(drag.from, reportedNewIndex(drag.from, to));
    }
    setDrag(null);
  };

  const shiftOf = (i: number): number => {
    if (!drag) return 0;
    if (i === drag.from) return drag.dy;
    const h = drag.heights[drag.from];
    if (drag.from < target && i > drag.from && i <= target) return -h;
    if (drag.from > target && i < drag.from && i >= target) return h;
    return 0;
  };

  const handle = (index: number) => (
    <Box
      role="button"
      tabIndex={0}
      aria-label="reorder"
      data-testid="drag-handle"
      onPointerDown={(e) => start(index, e)}
      onPointerMove={(e) => {
        if (drag) setDrag({ ...drag, dy: e.clientY - drag.startY });
      }}
      onPointerUp={() => finish(true)}
      onPointerCancel={() => finish(false)}
      onKeyDown={(e) => {
        if (e.key === "ArrowUp" && index > 0) {
          e.preventDefault();
          onReorder(index, index - 1);
        } else if (e.key === "ArrowDown" && index < items.length - 1) {
          e.preventDefault();
          onReorder(index, index + 2);
        }
      }}
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: 40,
        height: 40,
        flexShrink: 0,
        color: colors.grey51,
        cursor: drag ? "grabbing" : "grab",
        touchAction: "none",
        borderRadius: radii.sm,
        "&:focus-visible": { outline: `2px solid ${colors.secondary}` },
      }}
    >
      <DragIndicator />
    </Box>
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: `${gap}px` }}>
      {items.map((item, i) => (
        <Box
          key={itemKey(item, i)}
          ref={(el: HTMLDivElement | null) => {
            rows.current[i] = el;
          }}
          sx={{
            position: "relative",
            zIndex: drag?.from === i ? 2 : 1,
            transform: `translateY(${shiftOf(i)}px)`,
            transition: drag && drag.from !== i ? "transform 150ms ease" : "none",
            boxShadow: drag?.from === i ? `0 8px 20px ${colors.blackA18}` : "none",
            borderRadius: radii.button,
          }}
        >
          {renderItem(item, i, handle(i))}
        </Box>
      ))}
    </Box>
  );
}
