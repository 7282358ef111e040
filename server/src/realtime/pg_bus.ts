import crypto from "node:crypto";
import pg from "pg";
import type { Db } from "../db/database.js";
import { WS_CLOSE_RESYNC, type HubBus, type HubEvent, type RealtimeHub } from "./hub.js";

/** The PostgreSQL channel every instance of the service listens on. */
export const LIVE_CHANNEL = "pos_live";
/** A notification carries at most 8000 bytes; longer events travel through `live_events`. */
const MAX_NOTIFY_BYTES = 7800;
/** Long events are read within moments; older rows go. */
const LIVE_EVENT_TTL_MS = 60_000;
const RECONNECT_MS = [500, 1000, 2000, 5000, 10_000];

interface Logger {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** What travels on the channel: the sending instance, and the event or the row that holds it. */
type Envelope = { from: string; event: HubEvent } | { from: string; ref: number };

/**
 * The hub's bus between instances on one PostgreSQL database. Each instance sends its events with
 * NOTIFY, one after another in the order they happened (callers publish after their commit, so no
 * event of a rolled-back change goes out), and LISTENs on its own connection for the events of the
 * others, which it applies to its sockets in the order they arrive. Should that connection break,
 * events may have been missed: once it is back, this instance's sockets are closed with 1012 and
 * the clients reconnect and load afresh.
 */
export class PostgresBus implements HubBus {
  readonly instanceId = crypto.randomUUID();
  private listener: pg.Client | null = null;
  private sending: Promise<void> = Promise.resolve();
  private receiving: Promise<void> = Promise.resolve();
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private failures = 0;

  constructor(
    private readonly url: string,
    private readonly db: Db,
    private readonly hub: RealtimeHub,
    private readonly log: Logger,
  ) {}

  /** Starts listening; resolves once the channel is open. */
  async start(): Promise<void> {
    await this.listen();
  }

  send(event: HubEvent): void {
    const text = JSON.stringify({ from: this.instanceId, event } satisfies Envelope);
    this.sending = this.sending
      .then(() => this.notify(text))
      .catch((err: unknown) => {
        this.log.error({ err, kind: event.kind }, "live event not sent to the other instances");
      });
  }

  /** The server process of the listening connection (null while it is down). */
  listenerPid(): number | null {
    return (this.listener as (pg.Client & { processID?: number | null }) | null)?.processID ?? null;
  }

  /** Waits until every event sent so far has gone out (tests, shutdown). */
  flushed(): Promise<void> {
    return this.sending;
  }

  /** Waits until every event received so far has reached this instance's sockets. */
  drained(): Promise<void> {
    return this.receiving;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    await this.sending;
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => {});
  }

  private async notify(text: string): Promise<void> {
    if (Buffer.byteLength(text) <= MAX_NOTIFY_BYTES) {
      await this.db
        .selectNoFrom((eb) => eb.fn("pg_notify", [eb.val(LIVE_CHANNEL), eb.val(text)]).as("n"))
        .execute();
      return;
    }
    const cutoff = new Date(Date.now() - LIVE_EVENT_TTL_MS).toISOString();
    await this.db.deleteFrom("live_events").where("created_at", "<", cutoff).execute();
    const row = await this.db
      .insertInto("live_events")
      .values({ payload: text, created_at: new Date().toISOString() })
      .returning("id")
      .executeTakeFirstOrThrow();
    const ref = JSON.stringify({ from: this.instanceId, ref: row.id } satisfies Envelope);
    await this.db
      .selectNoFrom((eb) => eb.fn("pg_notify", [eb.val(LIVE_CHANNEL), eb.val(ref)]).as("n"))
      .execute();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on("notification", (msg) => {
      if (msg.channel !== LIVE_CHANNEL || !msg.payload) return;
      const payload = msg.payload;
      this.receiving = this.receiving
        .then(() => this.receive(payload))
        .catch((err: unknown) => {
          this.log.error({ err }, "live event from another instance not delivered");
        });
    });
    client.on("error", (err) => this.lost(client, err));
    client.on("end", () => this.lost(client, null));
    await client.connect();
    await client.query(`LISTEN ${LIVE_CHANNEL}`);
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.listener = client;
  }

  private async receive(payload: string): Promise<void> {
    const envelope = JSON.parse(payload) as Envelope;
    // This instance applied its own events when it sent them.
    if (envelope.from === this.instanceId) return;
    if ("event" in envelope) return this.hub.apply(envelope.event);
    const row = await this.db
      .selectFrom("live_events")
      .select("payload")
      .where("id", "=", envelope.ref)
      .executeTakeFirst();
    if (row) this.hub.apply((JSON.parse(row.payload) as Extract<Envelope, { event: HubEvent }>).event);
  }

  private lost(client: pg.Client, err: Error | null): void {
    if (this.closed || this.listener !== client) return;
    this.listener = null;
    client.end().catch(() => {});
    this.log.warn({ err }, "live channel between instances lost; reconnecting");
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const delay = RECONNECT_MS[Math.min(this.failures, RECONNECT_MS.length - 1)];
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.closed) return;
      this.listen()
        .then(() => {
          this.failures = 0;
          // Whatever was published meanwhile never reached these sockets: the clients load afresh.
          this.hub.closeAll(WS_CLOSE_RESYNC, "reconnect");
        })
        .catch((err: unknown) => {
          this.failures++;
          this.log.warn({ err }, "live channel between instances still down");
          this.scheduleReconnect();
        });
    }, delay);
    this.reconnectTimer.unref();
  }
}
