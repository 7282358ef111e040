/** What a feed socket needs from the page: the socket itself and timers (fakes in tests). */
export interface FeedSocketDeps {
  /** Opens the feed's socket. */
  connect(): WebSocket;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A parsed frame of a feed: `{type, data}`. */
export interface FeedFrame {
  type?: unknown;
  data?: unknown;
}

export interface FeedSocketEvents {
  onFrame(frame: FeedFrame): void;
  /** The socket failed or closed; the next attempt is already scheduled. */
  onDown(): void;
  /** The service closed the feed with the code that says its subject no longer exists. */
  onGone(): void;
}

/** The close code of a feed whose restaurant or order does not exist. */
export const FEED_GONE = 4404;

/**
 * A feed's socket that reopens after each failure, with the pauses of `backoffMs` (the last repeats),
 * until `stop` or until the service says the feed is gone. Frames that are not JSON are dropped.
 */
export class FeedSocket {
  private socket: WebSocket | null = null;
  private attempts = 0;
  private reconnectTimer: unknown = null;
  private stopped = false;

  constructor(
    private readonly deps: FeedSocketDeps,
    private readonly backoffMs: readonly number[],
    private readonly events: FeedSocketEvents,
  ) {}

  open(): void {
    if (this.stopped) return;
    let ws: WebSocket;
    try {
      ws = this.deps.connect();
    } catch {
      this.down();
      return;
    }
    this.socket = ws;
    ws.onmessage = (e) => {
      let frame: FeedFrame;
      try {
        frame = JSON.parse(String(e.data));
      } catch {
        return;
      }
      if (frame) this.events.onFrame(frame);
    };
    ws.onclose = (e) => {
      if (this.socket !== ws) return;
      this.socket = null;
      if (e.code === FEED_GONE) return this.events.onGone();
      this.down();
    };
  }

  /** The service greeted the socket: the next failure starts the pauses from the shortest again. */
  connected(): void {
    this.attempts = 0;
  }

  stop(): void {
    this.stopped = true;
    this.deps.clearTimeout(this.reconnectTimer);
    const s = this.socket;
    this.socket = null;
    s?.close();
  }

  private down(): void {
    if (this.stopped) return;
    const wait = this.backoffMs[Math.min(this.attempts, this.backoffMs.length - 1)];
    this.attempts++;
    this.deps.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.deps.setTimeout(() => this.open(), wait);
    this.events.onDown();
  }
}
