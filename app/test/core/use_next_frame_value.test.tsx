/*
 * Checks a hook that holds back selected changes until the next animation frame and draws the rest
 * at once. The component shows a list's length, the test rerenders it with new lists, and frames
 * pass only when the stub is told to run them.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useNextFrameValue } from "../../src/core/utils/use_next_frame_value";

function Counted({ list }: { list: number[] }) {
  // A true result means the change lags. Here growing lists wait for the frame, while shorter or
  // equally long ones are drawn immediately.
  const counted = useNextFrameValue(list, (drawn, next) => next.length > drawn.length);
  return <span data-testid="count">{counted.length}</span>;
}

const count = () => screen.getByTestId("count").textContent;

/** Frames run by hand: `frame()` runs the callbacks waiting for the next one. */
function stubFrames() {
  let waiting: FrameRequestCallback[] = [];
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => waiting.push(cb));
  return async () => {
    // The queue is swapped out before it runs, so a callback requested during this frame waits for
    // the following one.
    const due = waiting;
    waiting = [];
    await act(async () => {
      for (const cb of due) cb(performance.now());
      // Gives work queued by the callbacks a turn to finish inside act.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("useNextFrameValue", () => {
  it("draws a change it lags one frame late, the newest value when several came in that frame", async () => {
    const frame = stubFrames();
    const view = render(<Counted list={[1]} />);
    view.rerender(<Counted list={[1, 2]} />);
    expect(count()).toBe("1");
    view.rerender(<Counted list={[1, 2, 3]} />);
    expect(count()).toBe("1");
    await frame();
    expect(count()).toBe("3");
  });

  it("draws the other changes at once, and a lagged one it overtook is not drawn after", async () => {
    const frame = stubFrames();
    const view = render(<Counted list={[1, 2]} />);
    view.rerender(<Counted list={[1, 2, 3]} />);
    // Compared with the drawn [1, 2] this list is shorter, so it shows at once. The frame still
    // pending for [1, 2, 3] must not bring the 3 back.
    view.rerender(<Counted list={[1]} />);
    expect(count()).toBe("1");
    await frame();
    expect(count()).toBe("1");
  });
});
