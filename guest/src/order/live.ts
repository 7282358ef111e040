/** What the guest's live feed says about their order. */
export interface StatusChange {
  status: number;
  payment_status: string;
}

export interface LiveDeps {
  /** Opens the socket of the order's feed. */
  connect(): WebSocket;
  /** Reads the order afresh (polling while the feed is down); null when that fails. */
  poll(): Promise<StatusChange | null>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const POLL_MS = 3000;
const BACKOFF_MS = [1000, 2000, 4000, 8000, 15000, 30000];
const UNKNOWN_ORDER = 4404;

/**
 * Keeps the order page current: the live feed while it is up; while it is down, a poll every few
 * seconds and reconnects with growing pauses. `stop` ends both.
 */
export class OrderLive {
  private socket: WebSocket | null = null;
  private attempts = 0;
  private reconnectTimer: unknown = null;
  private pollTimer: unknown = null;
  private stopped = false;
  private live = false;

  constructor(
    private readonly deps: LiveDeps,
    private readonly onChange: (c: StatusChange) => void,
    private readonly onLive: (live: boolean) => void,
  ) {}

  start(): void {
    this.open();
  }

  stop(): void {
    this.stopped = true;
    this.deps.clearTimeout(this.reconnectTimer);
    this.deps.clearTimeout(this.pollTimer);
    this.socket?.close();
    this.socket = null;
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
      let frame: any;
      try {
        frame = JSON.parse(String(e.data));
      } catch {
        return;
      }
      if (frame?.type === "connected") {
        this.attempts = 0;
        this.live = true;
        this.deps.clearTimeout(this.pollTimer);
        this.pollTimer = null;
        this.onLive(true);
        // What changed while the feed was down.
        void this.pollOnce(false);
      } else if (frame?.type === "order.status" && typeof frame.data?.status === "number") {
        this.onChange({ status: frame.data.status, payment_status: String(frame.data.payment_status ?? "") });
      }
    };
    ws.onclose = (e) => {
      if (this.socket !== ws) return;
      this.socket = null;
      this.live = false;
      if (e.code === UNKNOWN_ORDER) {
        this.stop();
        return;
      }
      this.down();
    };
  }

  private down(): void {
    if (this.stopped) return;
    this.onLive(false);
    const wait = BACKOFF_MS[Math.min(this.attempts, BACKOFF_MS.length - 1)];
    this.attempts++;
    this.deps.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.deps.setTimeout(() => this.open(), wait);
    if (this.pollTimer === null) this.schedulePoll();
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
