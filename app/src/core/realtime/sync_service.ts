/*
 * Keeps one WebSocket per service open for a restaurant and turns its text frames into events for
 * subscribers. connect starts a socket through _open; when that socket ends, _scheduleReconnect
 * sets a timer that runs _open again, until close stops the cycle. The channel field names the
 * socket in charge, and handlers compare themselves with it so a replaced socket has no say. The
 * event stream outlives single sockets, so subscribers stay attached across reconnects and lose
 * their place only on close.
 */
import { atom } from "jotai";
import { platform } from "../../platform/registry";
import { appStore, type AppStore } from "../providers/app_store";
import { authTokenProvider } from "../network/api_client";
import { realtimeEventFromJson, type RealtimeEvent } from "./realtime_event";

/** The part of a WebSocket the channel uses. */
export interface SocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = (url: string) => SocketLike;

export interface EventSubscription {
  cancel(): void;
}
type Subscriber = { onEvent: (e: RealtimeEvent) => void; onDone?: () => void };

/** A broadcast stream: every subscriber gets every later event, in order, after the emitting step. */
class EventStream {
  private subs = new Set<Subscriber>();
  closed = false;
  listen(onEvent: (e: RealtimeEvent) => void, onDone?: () => void): EventSubscription {
    const sub = { onEvent, onDone };
    this.subs.add(sub);
    return { cancel: () => this.subs.delete(sub) };
  }
  add(e: RealtimeEvent): void {
    if (this.closed) return;
    // The snapshot fixes who gets this event: a subscriber added before the microtask runs does
    // not receive it.
    const targets = [...this.subs];
    // Membership is checked again at delivery, so cancelling, or closing the stream, also stops
    // events already queued.
    queueMicrotask(() => targets.forEach((s) => this.subs.has(s) && s.onEvent(e)));
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.subs];
    this.subs.clear();
    queueMicrotask(() => targets.forEach((s) => s.onDone?.()));
  }
}

/**
 * The live channel of the active restaurant. It authenticates with the current access token as its
 * first frame, reconnects after 3 s (10 s from the sixth attempt) until closed, and adds its own
 * "ws.connected", "ws.disconnected" and "ws.reconnected" events.
 */
export class SyncService {
  channel: SocketLike | null = null;
  controller: EventStream | null = null;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  restaurantId: number | null = null;
  manualClosed = false;
  /**
   * Retries since the last "connected" frame. An opened socket alone does not reset it, so a back
   * end that accepts and then drops connections still leads to the longer delay.
   */
  attempt = 0;

  constructor(
    /** The app store unless given (read at use, so a fresh store is picked up). */
    private readonly storeOverride: AppStore | null = null,
    private readonly socketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike,
  ) {}

  private log(message: string): void {
    console.log(`[WS] ${message}`);
  }

  /** Subscribing before the first connect is fine. */
  get events(): { listen: EventStream["listen"] } {
    this.controller ??= new EventStream();
    return this.controller;
  }

  connect(restaurantId: number): void {
    // A second connect replaces the old socket and its pending retry, so no event arrives twice.
    this._dropChannel();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.manualClosed = false;
    this.restaurantId = restaurantId;
    this.controller ??= new EventStream();
    this._open();
  }

  close(): void {
    this.manualClosed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this._dropChannel();
    // Subscribers get onDone and are not carried over; a later connect or read of events starts a
    // new stream they must join themselves.
    this.controller?.close();
    this.controller = null;
  }

  private _address(id: number): string {
    const env = platform().env;
    return `${env.wsScheme()}//${env.serviceDomain()}/ws/${id}`;
  }

  private _emit(type: string, data: Record<string, unknown> = {}): void {
    this.controller?.add(Object.freeze({ type, data }));
  }

  /** Detaches and closes the current socket without it scheduling a reconnection. */
  private _dropChannel(): void {
    const ch = this.channel;
    this.channel = null;
    if (!ch) return;
    // Handlers go before close, since the close event arrives later and must not reach a socket
    // that was dropped on purpose.
    ch.onopen = ch.onmessage = ch.onerror = ch.onclose = null;
    try {
      ch.close();
    } catch {}
  }

  private _open(): void {
    const id = this.restaurantId;
    // Null and 0 both mean no restaurant, 0 being what activeRestaurantIdProvider gives then. No
    // retry is set, so only another connect gets things going.
    if (!id || this.manualClosed) {
      this.log(`connect SKIPPED (id=${id}, manualClosed=${this.manualClosed}) — restaurant_id belum valid`);
      return;
    }
    const address = this._address(id);
    this.log(`connecting: ${address} (ws:// vs wss:// sesuai server HTTP)`);
    let ch: SocketLike;
    try {
      ch = this.socketFactory(address);
    } catch (e) {
      // No socket existed, so no "ws.disconnected" is sent, but the try still counts towards the
      // delay.
      this.log(`connect EXCEPTION: ${String(e)}`);
      this._scheduleReconnect();
      return;
    }
    this.channel = ch;
    let ended = false;
    const end = (line: string) => {
      // A failing WebSocket fires error and then close. The first call clears the channel and sets
      // the timer; the second returns here, so one failure counts as one attempt.
      if (ended || this.channel !== ch) return;
      ended = true;
      this.channel = null;
      this.log(line);
      this._emit("ws.disconnected");
      this._scheduleReconnect();
    };
    ch.onopen = () => {
      // Read on opening rather than in connect, so a reconnect sends the token held at that
      // moment.
      const token = (this.storeOverride ?? appStore).get(authTokenProvider);
      try {
        ch.send(JSON.stringify({ type: "auth", token: token ?? "" }));
      } catch {}
    };
    ch.onmessage = (ev) => {
      if (this.channel !== ch || typeof ev.data !== "string") return;
      this.log(`message received: ${ev.data}`);
      let event: RealtimeEvent;
      try {
        event = realtimeEventFromJson(ev.data);
      } catch (e) {
        this.log(`parse FAILED: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      // Subscribers get two events for this frame: "ws.connected" first, then the back end's own
      // "connected" below.
      if (event.type === "connected") {
        this.attempt = 0;
        this.log(`connected (restaurant_id=${id})`);
        this._emit("ws.connected", { restaurant_id: id });
      }
      this.log(`message type: ${event.type}`);
      this.controller?.add(event);
    };
    ch.onerror = () => end("disconnected (error: WebSocket error)");
    ch.onclose = (ev) =>
      end(
        ev?.code && ev.code >= 4000
          ? `disconnected (error: closed ${ev.code} ${ev.reason ?? ""})`
          : "disconnected (done)",
      );
  }

  private _scheduleReconnect(): void {
    if (this.manualClosed) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.attempt += 1;
    // The count is raised first, so attempts 1 to 5 wait 3 s each, 15 s in all, and attempt 6
    // waits 10 s.
    const seconds = this.attempt <= 5 ? 3 : 10;
    this.log(`reconnecting... (attempt ${this.attempt}, delay ${seconds}s)`);
    this.reconnectTimer = setTimeout(() => {
      // Cleared before _open, which may set a new timer at once if the factory throws; clearing
      // afterwards would lose that handle.
      this.reconnectTimer = null;
      this.log("reconnected attempt fired");
      this._open();
      // Tells that a retry has begun, not that it succeeded; "ws.connected" tells that.
      this._emit("ws.reconnected");
    }, seconds * 1000);
  }
}

let service: SyncService | null = null;
/**
 * Created on first read and kept in the module variable, so a fresh app store still yields the
 * same service.
 */
export const syncServiceProvider = atom(() => (service ??= new SyncService()));

/** Installs another service (tests feed it a scripted socket). */
export function setSyncServiceForTests(next: SyncService): void {
  service?.close();
  service = next;
}

export function syncService(): SyncService {
  // The variable comes first because the atom may have cached a service that was since replaced.
  return service ?? appStore.get(syncServiceProvider);
}
