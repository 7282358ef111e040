/*
 * Tests how an order's status reaches the page: by socket frames while the feed is up, and by
 * polling while it is down. The setup records the sockets, status changes and up or down reports,
 * and fake timers move the clock through pauses and polls. Each test calls start first, because
 * that opens the first socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderLive, POLL_MS, type StatusChange } from "../src/order/live";

class FakeSocket {
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  closed = false;
  /**
   * Runs opposite to a real socket's send: it delivers a frame to the page's handler.
   */
  send(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  drop(code = 1006) {
    this.onclose?.({ code });
  }
  close() {
    this.closed = true;
  }
}

/**
 * The poll answers with status 2, unpaid, while the frame in the first test carries status 3,
 * paid, so the two sources can be told apart.
 */
function setup() {
  const sockets: FakeSocket[] = [];
  const changes: StatusChange[] = [];
  const liveStates: boolean[] = [];
  const poll = vi.fn(async (): Promise<StatusChange | null> => ({ status: 2, payment_status: "UNPAID" }));
  const live = new OrderLive(
    {
      connect: () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s as unknown as WebSocket;
      },
      poll,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    (c) => changes.push(c),
    (l) => liveStates.push(l),
  );
  return { live, sockets, changes, liveStates, poll };
}

describe("the order page's live status", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("applies the feed's status changes once connected, and catches up on what it missed", async () => {
    const { live, sockets, changes, liveStates, poll } = setup();
    live.start();
    sockets[0].send({ type: "connected" });
    await vi.runOnlyPendingTimersAsync();
    expect(liveStates).toEqual([true]);
    // Connecting triggers one poll at once, because changes made before the feed was up would not
    // be sent again.
    expect(poll).toHaveBeenCalledTimes(1);
    sockets[0].send({ type: "order.status", data: { status: 3, payment_status: "PAID" } });
    expect(changes.at(-1)).toEqual({ status: 3, payment_status: "PAID" });
    live.stop();
  });

  it("polls while the feed is down and reconnects with growing pauses, then stops polling", async () => {
    const { live, sockets, liveStates, poll } = setup();
    live.start();
    sockets[0].drop();
    // Being down is reported even though this socket never got as far as "connected".
    expect(liveStates).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(2);
    sockets[1].drop();
    // The second pause is 2000 ms, twice the first: nothing at 1999, a third socket one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
    expect(poll).toHaveBeenCalledTimes(1); // one poll at POLL_MS so far
    sockets[2].drop();
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(poll.mock.calls.length).toBeGreaterThanOrEqual(3);

    // Back up: the catch-up poll runs, then polling ends.
    const last = sockets.at(-1)!;
    last.send({ type: "connected" });
    await vi.advanceTimersByTimeAsync(0);
    const after = poll.mock.calls.length;
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    // Five poll intervals pass without a single call, so a connected feed must leave no poll timer
    // running.
    expect(poll.mock.calls.length).toBe(after);
    live.stop();
  });

  it("gives up on an order the service does not know", async () => {
    const { live, sockets, poll } = setup();
    live.start();
    // After code 4404 a full minute brings no new socket and no poll.
    sockets[0].drop(4404);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(poll).not.toHaveBeenCalled();
  });

  it("ends its timers and socket when the page goes", async () => {
    const { live, sockets, poll } = setup();
    live.start();
    sockets[0].drop();
    // The drop has already scheduled a reconnect and a poll, and stop must cancel both.
    live.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(poll).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores frames it cannot read", () => {
    const { live, sockets, changes } = setup();
    live.start();
    sockets[0].onmessage?.({ data: "not json" });
    // Valid JSON of the right type is still refused when status is not a number.
    sockets[0].send({ type: "order.status", data: { status: "x" } });
    expect(changes).toEqual([]);
    live.stop();
    expect(sockets[0].closed).toBe(true);
  });
});
