import { FeedSocket, type FeedSocketDeps } from "../shared/feed_socket";

/** What the guest's live feed says about their order. */
export interface StatusChange {
  status: number;
  payment_status: string;
}

export interface LiveDeps extends FeedSocketDeps {
  /** Reads the order afresh (polling while the feed is down); null when that fails. */
  poll(): Promise<StatusChange | null>;
}

export const POLL_MS = 3000;
const BACKOFF_MS = [1000, 2000, 4000, 8000, 15000, 30000];

/**
 * Keeps the order page current: the live feed while it is up; while it is down, a poll every few
 * seconds and reconnects with growing pauses. `stop` ends both.
 */
export class OrderLive {
  private readonly socket: FeedSocket;
  private pollTimer: unknown = null;
  private stopped = false;
  private live = false;

  constructor(
    private readonly deps: LiveDeps,
    private readonly onChange: (c: StatusChange) => void,
    private readonly onLive: (live: boolean) => void,
  ) {
    this.socket = new FeedSocket(deps, BACKOFF_MS, {
      onFrame: (frame) => {
        const data = frame.data as { status?: unknown; payment_status?: unknown } | undefined;
        if (frame.type === "connected") {
          this.socket.connected();
          this.live = true;
          this.deps.clearTimeout(this.pollTimer);
          this.pollTimer = null;
          this.onLive(true);
          // What changed while the feed was down.
          void this.pollOnce(false);
        } else if (frame.type === "order.status" && typeof data?.status === "number") {
          this.onChange({ status: data.status, payment_status: String(data.payment_status ?? "") });
        }
      },
      onDown: () => {
        this.live = false;
        this.onLive(false);
        if (this.pollTimer === null) this.schedulePoll();
      },
      onGone: () => {
        this.live = false;
        this.stop();
      },
    });
  }

  start(): void {
    this.socket.open();
  }

  stop(): void {
    this.stopped = true;
    this.socket.stop();
    this.deps.clearTimeout(this.pollTimer);
  }

  private schedulePoll(): void {
    this.pollTimer = this.deps.setTimeout(() => void this.pollOnce(true), POLL_MS);
  }

  private async pollOnce(again: boolean): Promise<void> {
    const change = await this.deps.poll().catch(() => null);
    if (this.stopped) return;
    if (change) this.onChange(change);
    if (again && !this.live) this.schedulePoll();
    else if (again) this.pollTimer = null;
  }
}
