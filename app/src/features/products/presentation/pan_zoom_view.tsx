/*
 * Turns pointer and wheel events on a square box into changes of a pan-and-zoom transform owned by
 * the parent. Each handler works in box-local coordinates, computes the next transform with
 * `panView` or `zoomView`, keeps it in a ref and reports it through `onView`. The content moves
 * once the parent passes the new transform back as `view`.
 */
import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { panView, zoomView, type ViewTransform } from "./square_crop_render";

interface Point {
  x: number;
  y: number;
}

/**
 * A square area of side `size` whose content can be dragged with one finger (or the mouse), pinched
 * with two, and zoomed with the wheel, within the bounds of `clampView`.
 */
export function PanZoomView({
  size,
  view,
  onView,
  children,
}: {
  size: number;
  view: ViewTransform;
  onView: (next: ViewTransform) => void;
  children: ReactNode;
}) {
  const el = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, Point>());
  // The latest view, so a burst of moves between renders builds on each other.
  const current = useRef(view);
  // Each render returns the ref to the parent's view, so a change the parent did not keep is
  // dropped here.
  current.current = view;

  const local = (clientX: number, clientY: number): Point => {
    const r = el.current?.getBoundingClientRect();
    return { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) };
  };

  const apply = (next: ViewTransform) => {
    current.current = next;
    onView(next);
  };

  const pair = () => {
    // Needs two tracked pointers; the move handler checks the count before calling.
    const [a, b] = [...pointers.current.values()];
    return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, dist: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  return (
    <Box
      ref={el}
      data-testid="pan-zoom"
      sx={{ width: size, height: size, overflow: "hidden", position: "relative", touchAction: "none" }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, local(e.clientX, e.clientY));
      }}
      onPointerMove={(e) => {
        const before = pointers.current.get(e.pointerId);
        // A mouse moving with no button down has no entry here and must not drag.
        if (!before) return;
        const at = local(e.clientX, e.clientY);
        if (pointers.current.size === 1) {
          pointers.current.set(e.pointerId, at);
          apply(panView(current.current, at.x - before.x, at.y - before.y, size));
          return;
        }
        if (pointers.current.size !== 2) return;
        const was = pair();
        pointers.current.set(e.pointerId, at);
        const now = pair();
        let next = current.current;
        // Fingers going from 100 to 150 px apart give a factor of 1.5; a zero starting distance
        // would divide by zero.
        if (was.dist > 0) next = zoomView(next, now.dist / was.dist, now.mid.x, now.mid.y, size);
        apply(panView(next, now.mid.x - was.mid.x, now.mid.y - was.mid.y, size));
      }}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      onWheel={(e) => {
        const at = local(e.clientX, e.clientY);
        // A deltaY of -100 gives about 1.22 and +100 about 0.82, so opposite scrolls cancel out.
        apply(zoomView(current.current, Math.exp(-e.deltaY * 0.002), at.x, at.y, size));
      }}
    >
      <Box
        sx={{ width: size, height: size, transformOrigin: "0 0", willChange: "transform" }}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}
