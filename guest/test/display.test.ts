/*
 * Tests the TV board in three stages: a feed that turns socket frames and polls into boards, the
 * pure functions that check and compare boards, and the screen that draws them. Fake sockets and a
 * fake chime stand in for the browser's, handed in through the same dependency objects the real
 * code takes. The feed and screen groups run on fake timers, so pauses are checked to the
 * millisecond. Within a test the order of calls matters: a socket exists only after start, and
 * each later one only once its reconnect pause has run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardFeed, DOWN_POLL_MS, LIVE_POLL_MS, RECONNECT_MS } from "../src/display/board_feed";
import type { Chime } from "../src/display/chime";
import { DisplayScreen, HIGHLIGHT_MS } from "../src/display/screen";
import {
  displayBody,
  newlyReady,
  readBoard,
  type DisplayBoard,
  type DisplayData,
} from "../src/shared/display_view";

/**
 * The wrappers look up the global timer functions at call time, so they pick up the fake ones that
 * beforeEach installs after this object is built.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Handlers are filled in by the feed under test; until then frame and drop do nothing, because of
 * the optional calls. Closing only sets a flag and does not call onclose, so a test sees a drop
 * only when it asks for one.
 */
class FakeSocket {
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  closed = false;
  frame(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * 1006 is the code a browser reports when a connection ends without a close frame, so a plain
   * drop means a lost network.
   */
  drop(code = 1006) {
    this.onclose?.({ code });
  }
  close() {
    this.closed = true;
  }
}

/**
 * Preparing comes first and ready second, so b([4, 5], [3]) has 4 and 5 in the kitchen and 3
 * waiting for pickup.
 */
const b = (preparing: number[], ready: number[]): DisplayBoard => ({ preparing, ready });

/**
 * Builds a feed that records everything it reports. Each connection adds a socket to the list, so
 * the list's length counts the attempts and the last entry is the current one.
 */
function feedSetup(poll = vi.fn(async (): Promise<DisplayBoard | null | "gone"> => b([1], []))) {
  const sockets: FakeSocket[] = [];
  const boards: DisplayBoard[] = [];
  const live: boolean[] = [];
  let gone = 0;
  const feed = new BoardFeed(
    {
      connect: () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s as unknown as WebSocket;
      },
      poll,
      ...timers,
    },
    (x) => boards.push(x),
    (l) => live.push(l),
    () => gone++,
  );
  // The gone count is returned as a function because a plain number would be copied here and stay
  // at 0.
  return { feed, sockets, boards, live, poll, gone: () => gone };
}

describe("the TV board's feed", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows each board the feed sends, and polls only now and then while it is up", async () => {
    const { feed, sockets, boards, live, poll } = feedSetup();
    feed.start();
    sockets[0].frame({ type: "connected" });
    sockets[0].frame({ type: "display.board", data: b([4, 5], [3]) });
    expect(live).toEqual([true]);
    expect(boards).toEqual([b([4, 5], [3])]);
    // No time has passed since the frames, so the poll is due exactly LIVE_POLL_MS from here; one
    // millisecond less must give none.
    await vi.advanceTimersByTimeAsync(LIVE_POLL_MS - 1);
    expect(poll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(poll).toHaveBeenCalledTimes(1);
    feed.stop();
  });

  it("polls while the feed is down, reconnects with pauses up to 10 s, and heals", async () => {
    const { feed, sockets, boards, live, poll } = feedSetup();
    feed.start();
    sockets[0].frame({ type: "connected" });
    sockets[0].drop();
    expect(live).toEqual([true, false]);
    // Each failed attempt waits longer, never more than the last pause.
    for (const [i, wait] of [...RECONNECT_MS, 10_000].entries()) {
      // Just before the pause ends no new socket may exist, and the next millisecond opens exactly
      // one. In the first round, i = 0, that is one socket before and two after.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sockets).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets).toHaveLength(i + 2);
      // Dropped without a "connected" frame, so the attempt counts as failed and the next pause is
      // the longer one.
      sockets.at(-1)!.drop();
    }
    // 35 s down: a poll every 3 s meanwhile.
    expect(poll).toHaveBeenCalledTimes(Math.floor(35_000 / DOWN_POLL_MS));
    expect(boards.at(-1)).toEqual(b([1], []));
    await vi.advanceTimersByTimeAsync(10_000);
    sockets.at(-1)!.frame({ type: "connected" });
    expect(live.at(-1)).toBe(true);
    const calls = poll.mock.calls.length;
    // Connecting must replace the short poll timer with the long one. A leftover timer from the
    // time offline would raise the count here.
    await vi.advanceTimersByTimeAsync(LIVE_POLL_MS - 1);
    expect(poll.mock.calls.length).toBe(calls);
    // Up again, a new drop starts from the shortest pause.
    sockets.at(-1)!.drop();
    const n = sockets.length;
    await vi.advanceTimersByTimeAsync(RECONNECT_MS[0]);
    expect(sockets).toHaveLength(n + 1);
    feed.stop();
    // The last drop left timers waiting, and stop has to clear them, or the feed would go on
    // polling and connecting after its end.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops a poll's board when a frame came while the poll was on its way", async () => {
    // Assigned only when poll is called, so the test has to let DOWN_POLL_MS pass before it can
    // answer.
    let answer!: (x: DisplayBoard) => void;
    const poll = vi.fn(() => new Promise<DisplayBoard>((r) => (answer = r)));
    const { feed, sockets, boards } = feedSetup(poll);
    feed.start();
    sockets[0].drop();
    await vi.advanceTimersByTimeAsync(DOWN_POLL_MS);
    await vi.advanceTimersByTimeAsync(RECONNECT_MS[0]);
    sockets[1].frame({ type: "connected" });
    sockets[1].frame({ type: "display.board", data: b([], [9]) });
    // The late answer still has 9 in preparation while the frame already had it ready. Taking it
    // would move 9 backwards on the board.
    answer(b([9], []));
    await vi.advanceTimersByTimeAsync(0);
    expect(boards).toEqual([b([], [9])]);
    feed.stop();
  });

  it("gives up on a restaurant that no longer exists", async () => {
    const { feed, sockets, gone } = feedSetup(vi.fn(async () => "gone" as const));
    feed.start();
    // Close code 4404 is final, unlike 1006: gone is reported once, and neither a reconnect nor a
    // poll stays scheduled.
    sockets[0].drop(4404);
    expect(gone()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Covers text that is not JSON, a board with a wrong field type and a missing list, and a frame
  // type the board does not use. None may throw or reach the board callback.
  it("ignores frames it cannot read", () => {
    const { feed, sockets, boards } = feedSetup();
    feed.start();
    sockets[0].onmessage?.({ data: "not json" });
    sockets[0].frame({ type: "display.board", data: { preparing: "1,2" } });
    sockets[0].frame({ type: "order.created", data: { id: 1 } });
    expect(boards).toEqual([]);
    feed.stop();
    expect(sockets[0].closed).toBe(true);
  });
});

describe("the TV board's numbers", () => {
  // Order does not matter, and a number leaving either list is not news. Copies are counted, not
  // just looked up: going from one 5 to two announces a single 5. A row without a third entry
  // expects nothing, through the default.
  it.each([
    [b([], [1, 2]), b([], [3, 1, 2]), [3]],
    [b([3], [1]), b([], [1])],
    [b([], [5]), b([5], [5, 5]), [5]],
    [b([], [1, 2]), b([], [2]), []],
  ])("from %j to %j announces %j", (prev, next, fresh = []) => {
    expect(newlyReady(prev, next)).toEqual(fresh);
  });

  // Both lists must be present and be arrays; one good list is not enough.
  it.each([null, 5, { preparing: [1] }, { preparing: [1], ready: "2" }])("refuses the board %j", (v) => {
    expect(readBoard(v)).toBeNull();
  });

  // Bad entries are dropped one by one without losing the board: the text "2" is not converted,
  // 2.5 and -1 go, and the extra name field is not carried over.
  it("keeps only whole numbers of a board", () => {
    expect(readBoard({ preparing: [1, "2", 2.5, -1, 3], ready: [4], name: "x" })).toEqual(b([1, 3], [4]));
  });
});

/**
 * Models the browser's sound permission. Plays count only while sound is allowed, grantOnTap
 * decides whether a tap succeeds, and browserAllows grants it without a tap and tells the
 * listener.
 */
class FakeChime implements Chime {
  allowed = false;
  plays = 0;
  grantOnTap = true;
  private listener: (() => void) | null = null;
  ready = () => this.allowed;
  async unlock() {
    this.allowed = this.grantOnTap;
    return this.allowed;
  }
  play() {
    if (this.allowed) this.plays++;
  }
  onChange(l: () => void) {
    this.listener = l;
  }
  browserAllows() {
    this.allowed = true;
    this.listener?.();
  }
}

const data = (board: DisplayBoard): DisplayData => ({
  restaurant: { id: 3, name: "Soto <Pak> & Co", logo_url: "/uploads/logo/a.png" },
  board,
});

/**
 * The screen takes over markup that displayBody has already produced, so both get the same
 * starting board. Pass a prepared chime when its permission must be set before the screen is
 * built.
 */
function screenSetup(start: DisplayBoard, chime = new FakeChime()) {
  const root = document.createElement("div");
  root.innerHTML = displayBody(data(start), "id");
  const main = root.querySelector<HTMLElement>("#display")!;
  const screen = new DisplayScreen(main, start, "id", { chime, ...timers });
  const numbers = (id: string) => [...main.querySelectorAll(`#${id} .num`)].map((e) => e.textContent);
  const fresh = () => [...main.querySelectorAll("#tv-ready .fresh")].map((e) => e.textContent);
  const button = main.querySelector<HTMLButtonElement>("#tv-sound")!;
  return { main, screen, chime, numbers, fresh, button };
}

describe("the TV screen", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("draws the name escaped, the logo, and the numbers as the tickets print them", () => {
    const { main, numbers } = screenSetup(b([7, 12], [3]));
    expect(main.querySelector(".tv-name")!.textContent).toBe("Soto <Pak> & Co");
    expect(main.innerHTML).not.toContain("<Pak>");
    expect(main.querySelector("img")!.getAttribute("src")).toBe("/uploads/logo/a.png");
    expect(numbers("tv-prep")).toEqual(["007", "012"]);
    expect(numbers("tv-ready")).toEqual(["003"]);
  });

  // Only 4 is new among the ready numbers, so one chime sounds. A count of 1 also shows that the
  // starting 3 was not announced when the screen was built.
  it("chimes and highlights a number that became ready, for a while", async () => {
    const chime = new FakeChime();
    chime.allowed = true;
    const { screen, numbers, fresh } = screenSetup(b([4, 5], [3]), chime);
    screen.show(b([5], [4, 3]));
    expect(numbers("tv-prep")).toEqual(["005"]);
    expect(numbers("tv-ready")).toEqual(["004", "003"]);
    expect(fresh()).toEqual(["004"]);
    expect(chime.plays).toBe(1);
    // The same board again (a poll) announces nothing more.
    screen.show(b([5], [4, 3]));
    expect(chime.plays).toBe(1);
    // Only the highlight runs out; the number itself stays until a board arrives without it.
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS);
    expect(fresh()).toEqual([]);
    expect(numbers("tv-ready")).toEqual(["004", "003"]);
    // Served: it leaves, with no sound.
    screen.show(b([5], [3]));
    expect(numbers("tv-ready")).toEqual(["003"]);
    expect(chime.plays).toBe(1);
  });

  it("asks for the one tap sound needs, and hides the button once sound is on", async () => {
    const { button, chime, screen } = screenSetup(b([], []));
    expect(button.hidden).toBe(false);
    button.click();
    // Unlocking is asynchronous, so its promise must settle before the button can change.
    await vi.advanceTimersByTimeAsync(0);
    expect(button.hidden).toBe(true);
    // A successful tap plays the chime once by itself, so the 8 that follows brings the count to
    // 2.
    expect(chime.plays).toBe(1);
    screen.show(b([], [8]));
    expect(chime.plays).toBe(2);
  });

  it("keeps the button when the browser still refuses, and drops it when sound comes by itself", async () => {
    const chime = new FakeChime();
    chime.grantOnTap = false;
    const { button } = screenSetup(b([], []), chime);
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(button.hidden).toBe(false);
    // The listener runs synchronously, so the button is hidden without advancing any timer.
    chime.browserAllows();
    expect(button.hidden).toBe(true);
  });

  it("says so while the feed is down, and when the restaurant is gone", () => {
    const { main, screen } = screenSetup(b([1], []));
    const conn = main.querySelector<HTMLElement>("#tv-conn")!;
    expect(conn.hidden).toBe(true);
    screen.setLive(false);
    expect(conn.hidden).toBe(false);
    expect(conn.textContent).toBe("Menyambung ulang…");
    screen.setLive(true);
    expect(conn.hidden).toBe(true);
    screen.gone();
    // Compares the whole text of the display, so the message has to replace the board and not just
    // join it.
    expect(main.textContent).toBe("Restoran tidak ditemukan");
  });
});
