import { readBoard, type DisplayBoard } from "../shared/display_view";
import { FeedSocket, type FeedSocketDeps } from "../shared/feed_socket";

export interface BoardFeedDeps extends FeedSocketDeps {
  /** Reads the board afresh; null when that fails, "gone" when the restaurant no longer exists. */
  poll(): Promise<DisplayBoard | null | "gone">;
}

/** While the feed is down the board is read this often. */
export const DOWN_POLL_MS = 3000;
/** While it is up, a read now and then still catches what no event announces (orders ageing off). */
export const LIVE_POLL_MS = 60_000;
export const RECONNECT_MS = [1000, 2000, 4000, 8000, 10_000];

/**
 * Keeps a TV board current all day: the live feed while it is up (each frame is the whole board),
 * polls while it is down, and reconnects with growing pauses, up to 10 s, for as long as the page
 * is open, so a restarted service or a lost network heals by itself. `stop` ends all of it.
 */
export class BoardFeed {
  private readonly socket: FeedSocket;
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
  ) {
    this.socket = new FeedSocket(deps, RECONNECT_MS, {
      onFrame: (frame) => {
        if (frame.type === "connected") {
          this.socket.connected();
          this.setLive(true);
        } else if (frame.type === "display.board") {
          const board = readBoard(frame.data);
          if (!board) return;
          this.frames++;
          this.onBoard(board);
        }
      },
      onDown: () => this.setLive(false),
      onGone: () => this.gone(),
    });
  }

  start(): void {
    this.socket.open();
    this.schedulePoll();
  }

  stop(): void {
    this.stopped = true;
    this.socket.stop();
    this.deps.clearTimeout(this.pollTimer);
  }

  private setLive(live: boolean): void {
    if (this.live === live) return;
    // The first connection needs no message; only a failure is news.
    this.live = live;
    this.onLive(live);
    // The poll follows the feed's state: often while it is down, seldom while it is up.
    this.schedulePoll();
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
