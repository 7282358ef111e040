/*
 * Checks that two hooks report sizes and keep them current: one measures an element, the other the
 * window. Small components print the size into the DOM, and the tests read it back after changing
 * the measured rectangle, the observer or the window. jsdom does no layout, so an element measures
 * 0 by 0 unless getBoundingClientRect is mocked, and that is how the fallback cases arise.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useElementSize, useWindowSize, type Size } from "../../src/core/utils/use_element_size";

function Measured({ fallback }: { fallback?: () => Size }) {
  const [ref, size] = useElementSize(fallback);
  return <div ref={ref} data-testid="box" data-size={`${size.width}x${size.height}`} />;
}

function WindowSized() {
  const size = useWindowSize();
  return <span data-testid="window">{`${size.width}x${size.height}`}</span>;
}

const shown = () => screen.getByTestId("box").dataset.size;

/**
 * The new dimensions are set before the event goes out, because listeners read them while handling
 * it. act flushes the resulting render, so callers can assert straight away.
 */
function resizeWindow(width: number, height: number) {
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event("resize"));
  });
}

/** A ResizeObserver double: `fire` plays one change into every live observer. */
function stubResizeObserver() {
  // Holds the callbacks of observers that are still connected. An empty set after unmount
  // therefore proves that the hook disconnected.
  const live = new Set<() => void>();
  class FakeObserver {
    constructor(private readonly cb: () => void) {}
    observe() {
      live.add(this.cb);
    }
    disconnect() {
      live.delete(this.cb);
    }
  }
  vi.stubGlobal("ResizeObserver", FakeObserver);
  return {
    live,
    fire: () => act(() => live.forEach((cb) => cb())),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The window outlives each test, so its size goes back to 1024 by 768, or a later test would
  // start from the previous one's numbers.
  resizeWindow(1024, 768);
});

describe("useElementSize", () => {
  it("follows the element through its observer and stops when unmounted", () => {
    const observer = stubResizeObserver();
    let rect = { width: 300, height: 120 };
    // The mock reads the variable at call time, so reassigning rect changes what the next
    // measurement returns. Only firing the observer makes the hook look again.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () => ({ ...rect }) as DOMRect,
    );
    const { unmount } = render(<Measured fallback={() => ({ width: 1, height: 1 })} />);
    expect(shown()).toBe("300x120");
    rect = { width: 640, height: 200 };
    observer.fire();
    expect(shown()).toBe("640x200");
    unmount();
    expect(observer.live.size).toBe(0);
  });

  // With the fallback, an 800x600 window gives 800 - 48 = 752 and 600 - 100 = 500, and 1200x800
  // gives 1152x700. The fallback must therefore run again on each resize.
  it.each([
    ["no fallback", undefined, "0x0", "0x0"],
    [
      "a fallback from the window",
      () => ({ width: window.innerWidth - 48, height: window.innerHeight - 100 }),
      "752x500",
      "1152x700",
    ],
  ])(
    "without layout or observer, a side of 0 takes %s and window resizes are followed",
    (_what, fallback, first, later) => {
      vi.stubGlobal("ResizeObserver", undefined);
      resizeWindow(800, 600);
      render(<Measured fallback={fallback} />);
      expect(shown()).toBe(first);
      resizeWindow(1200, 800);
      expect(shown()).toBe(later);
    },
  );

  it("keeps a side the element has and falls back only for the missing one", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      width: 320,
      height: 0,
    } as DOMRect);
    // Each side is decided separately: the measured 320 beats the fallback's 999, while the height
    // of 0 takes 480.
    render(<Measured fallback={() => ({ width: 999, height: 480 })} />);
    expect(shown()).toBe("320x480");
  });
});

describe("useWindowSize", () => {
  it("follows the window until unmounted", () => {
    resizeWindow(800, 600);
    const { unmount } = render(<WindowSized />);
    expect(screen.getByTestId("window")).toHaveTextContent("800x600");
    resizeWindow(390, 844);
    expect(screen.getByTestId("window")).toHaveTextContent("390x844");
    // Set after mounting but before unmounting, since the hook's cleanup runs during unmount.
    const remove = vi.spyOn(window, "removeEventListener");
    unmount();
    expect(remove).toHaveBeenCalledWith("resize", expect.any(Function));
  });
});
