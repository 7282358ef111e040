import { useEffect, useRef, useState } from "react";
import { afterFirstFrame } from "./after_first_frame";

/**
 * `value`, except that a change `lag` picks is drawn one frame late: the frame that brings it then
 * draws only what matters most (a new card), and what is worked out from this value follows in the
 * next one. Other changes show at once.
 */
export function useNextFrameValue<T>(value: T, lag: (drawn: T, next: T) => boolean): T {
  // The value the last render drew, and the latest one whose frame has come.
  const drawn = useRef(value);
  const [due, setDue] = useState(value);
  const last = drawn.current;
  const late = !Object.is(value, due) && !Object.is(value, last) && lag(last, value);
  const shown = late ? last : value;
  useEffect(() => {
    drawn.current = shown;
    if (!late) return;
    let live = true;
    afterFirstFrame(() => live && setDue(() => value));
    return () => {
      live = false;
    };
  });
  return shown;
}
