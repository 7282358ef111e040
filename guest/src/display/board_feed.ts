import { readBoard, type DisplayBoard } from "../shared/display_view";

export interface BoardFeedDeps {
  /** Opens the socket of the restaurant's display feed. */
  connect(): WebSocket;
  /** Reads the board afresh; null when that fails, "gone" when the restaurant no longer exists. */
  poll(): Promise<DisplayBoard | null | "gone">;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** While the feed is down the board is read this often. */
export const DOWN_POLL_MS = 3000;
/** While it is up, a read now and then still catches what no event announces (orders ageing off). */
export const LIVE_POLL_MS = 60_000;
export const RECONNECT_MS = [1000, 2000, 4000, 8000, 10_000];
const UNKNOWN_RESTAURANT = 4404;

/**
 * Keeps a TV board current all day: the live feed while it is up (each frame is the whole board),
 * polls while it is down, and reconnects with growing pauses, up to 10 s, for as long as the page
 * is open, so a restarted service or a lost network heals by itself. `stop` ends all of it.
 */
export class BoardFeed {
  private socket: WebSocket | null = null;
  private attempts = 0;
  private reconnectTimer: unknown = null;
  private pollTimer: unknown = null;
  private stopped = false;
  /** Null until the first connection was made or failed. */
  private live: boolean | null = null;
  /** Frames received so far: a poll that started before the latest frame knows less than it. */
  private frames = 0;

  constructor(
    private readonly deps: BoardFeedDeps,
    private readonly onBoard: (board: DisplayBoard) => void,
    private readonly onLive: (live: boolean) => void,
    private readonly onGone: () => void = () => {},
  ) {}

  start(): void {
    this.open();
    this.schedulePoll();
  }

  stop(): void {
    this.stopped = true;
    this.deps.clearTimeout(this.reconnectTimer);
    this.deps.clearTimeout(this.pollTimer);
    const s = this.socket;
    this.socket = null;
    s?.close();
  }

  private open(): void {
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
      let frame: { type?: unknown; data?: unknown };
      try {
        frame = JSON.parse(String(e.data));
      } catch {
        return;
      }
      if (frame?.type === "connected") {
        this.attempts = 0;
        this.setLive(true);
      } else if (frame?.type === "display.board") {
        const board = readBoard(frame.data);
        if (!board) return;
        this.frames++;
        this.onBoard(board);
      }
    };
    ws.onclose = (e) => {
      if (this.socket !== ws) return;
      this.socket = null;
      if (e.code === UNKNOWN_RESTAURANT) return this.gone();
      this.down();
    };
  }

  private setLive(live: boolean): void {
    if (this.live === live) return;
    // The first connection needs no message; only a failure is news.
    this.live = live;
    this.onLive(live);
    // The poll follows the feed's state: often while it is down, seldom while it is up.
    this.schedulePoll();
  }

  private down(): void {
    if (this.stopped) return;
    const wait = RECONNECT_MS[Math.min(this.attempts, RECONNECT_MS.length - 1)];
    this.attempts++;
    this.deps.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.deps.setTimeout(() => this.open(), wait);
    this.setLive(false);
  }

  private gone(): void {
    this.stop();
    this.onGone();
  }

  private schedulePoll(): void {
    if (this.stopped) return;
    this.deps.clearTimeout(this.pollTimer);
    this.pollTimer = this.deps.setTimeout(
      () => void this.pollOnce(),
      this.live ? LIVE_POLL_MS : DOWN_POLL_MS,
    );
  }

  private async pollOnce(): Promise<void> {
    const seen = this.frames;
    const board = await this.deps.poll().catch(() => null);
    if (this.stopped) return;
    if (board === "gone") return this.gone();
    if (board && this.frames === seen) this.onBoard(board);
    this.schedulePoll();
  }
}
