/** A connected listener: a staff live channel of one restaurant, a guest's order page, or a TV display. */
export interface HubClient {
  send(frame: string): void;
  close(code?: number, reason?: string): void;
}

/** A staff live channel, with the account and sign-in it was opened with. */
export interface StaffClient extends HubClient {
  userId: number;
  sid: string;
}

/** A live channel of a sign-in that was ended: the client signs in again. */
export const WS_CLOSE_UNAUTHORIZED = 4401;
/** A live channel of an account that no longer belongs to the restaurant (or is disabled). */
export const WS_CLOSE_FORBIDDEN = 4403;

/** A live channel closed because the service's own channel between its instances broke: reconnect. */
export const WS_CLOSE_RESYNC = 1012;

/**
 * What a publish or a close asks of the sockets, in a form that travels between instances: each
 * instance applies it to the sockets it holds.
 */
export type HubEvent =
  | { kind: "publish"; restaurantId: number; type: string; data: Record<string, unknown> }
  | {
      kind: "order_status";
      restaurantId: number;
      order: { id: number; status: number; payment_status: string };
      staff: boolean;
    }
  | { kind: "close_sessions"; sids: string[] }
  | { kind: "close_user"; userId: number; restaurantIds?: number[] }
  | { kind: "close_restaurant"; restaurantId: number };

/** Carries the hub's events to the other instances of the service (LISTEN/NOTIFY on PostgreSQL). */
export interface HubBus {
  send(event: HubEvent): void;
}

type Rooms<C extends HubClient> = Map<number, Set<C>>;

function joinRoom<C extends HubClient>(rooms: Rooms<C>, id: number, client: C): () => void {
  let room = rooms.get(id);
  if (!room) {
    room = new Set();
    rooms.set(id, room);
  }
  room.add(client);
  return () => leaveRoom(rooms, id, client);
}

function leaveRoom<C extends HubClient>(rooms: Rooms<C>, id: number, client: C): void {
  const r = rooms.get(id);
  if (!r) return;
  r.delete(client);
  if (r.size === 0) rooms.delete(id);
}

function sendToRoom<C extends HubClient>(rooms: Rooms<C>, id: number, frame: string): void {
  const room = rooms.get(id);
  if (!room) return;
  for (const client of room) {
    try {
      client.send(frame);
    } catch {}
  }
}

/**
 * Fans events out to the live-channel sockets of each restaurant (staff) and to the sockets of each
 * guest's order page, in this process. They never mix: a guest socket joins the room of its own
 * order and receives only that order's status frames, and a TV display hears only the board of
 * numbers (read afresh after each order event). Every publish and close is applied to this
 * process's sockets at once and, with a bus connected (several instances on PostgreSQL), sent to the
 * other instances, which apply it to theirs. Callers publish after their transaction commits.
 */
export class RealtimeHub {
  private readonly rooms: Rooms<StaffClient> = new Map();
  private readonly orderRooms: Rooms<HubClient> = new Map();
  private readonly displayRooms: Rooms<HubClient> = new Map();
  private boardFrame: ((restaurantId: number) => Promise<string | null>) | null = null;
  /** Restaurants whose board is being read, and those to read again once that read is done. */
  private readonly boardReading = new Set<number>();
  private readonly boardAgain = new Set<number>();
  private bus: HubBus | null = null;

  /** From now on every event also goes to the other instances. */
  connect(bus: HubBus): void {
    this.bus = bus;
  }

  private emit(event: HubEvent): void {
    this.apply(event);
    this.bus?.send(event);
  }

  /** Applies an event to this process's sockets: its own events, and those other instances send. */
  apply(event: HubEvent): void {
    switch (event.kind) {
      case "publish":
        return this.deliver(event.restaurantId, event.type, event.data);
      case "order_status":
        return this.deliverOrderStatus(event.restaurantId, event.order, event.staff);
      case "close_sessions": {
        const ended = new Set(event.sids);
        this.closeWhere((c) => ended.has(c.sid), WS_CLOSE_UNAUTHORIZED, "session ended");
        return;
      }
      case "close_user":
        this.closeWhere(
          (c) => c.userId === event.userId,
          WS_CLOSE_FORBIDDEN,
          "forbidden",
          event.restaurantIds,
        );
        return;
      case "close_restaurant":
        this.closeWhere(() => true, WS_CLOSE_FORBIDDEN, "forbidden", [event.restaurantId]);
        return;
    }
  }

  join(restaurantId: number, client: StaffClient): () => void {
    return joinRoom(this.rooms, restaurantId, client);
  }

  /** A guest's socket for one order. */
  joinOrder(orderId: number, client: HubClient): () => void {
    return joinRoom(this.orderRooms, orderId, client);
  }

  /** A guests' TV display of the restaurant: it hears the board's frames only. */
  joinDisplay(restaurantId: number, client: HubClient): () => void {
    return joinRoom(this.displayRooms, restaurantId, client);
  }

  /** How the board frame of a restaurant is read afresh (null: nothing to send). */
  setBoardSource(read: (restaurantId: number) => Promise<string | null>): void {
    this.boardFrame = read;
  }

  /**
   * The orders of a restaurant changed: its displays on this instance get the whole board again, read
   * after the commit. One read runs per restaurant; changes meanwhile ask for one more, so the last
   * frame sent is always the latest board.
   */
  private boardChanged(restaurantId: number): void {
    const read = this.boardFrame;
    if (!read || !this.displayRooms.has(restaurantId)) return;
    if (this.boardReading.has(restaurantId)) {
      this.boardAgain.add(restaurantId);
      return;
    }
    this.boardReading.add(restaurantId);
    read(restaurantId)
      .then((frame) => {
        if (frame !== null) sendToRoom(this.displayRooms, restaurantId, frame);
      })
      .catch(() => {})
      .finally(() => {
        this.boardReading.delete(restaurantId);
        if (this.boardAgain.delete(restaurantId)) this.boardChanged(restaurantId);
      });
  }

  publish(restaurantId: number, type: string, data: Record<string, unknown>): void {
    this.emit({ kind: "publish", restaurantId, type, data });
  }

  /** What a publish does on each instance: staff sockets hear it, displays read their board again. */
  private deliver(restaurantId: number, type: string, data: Record<string, unknown>): void {
    if (type.startsWith("order.")) this.boardChanged(restaurantId);
    if (!this.rooms.has(restaurantId)) return;
    sendToRoom(this.rooms, restaurantId, JSON.stringify({ type, data }));
  }

  /**
   * An order's state changed. Staff hear "order.status" with the order's id when its status moved
   * (`staff`); the order's guests hear its status and payment state either way.
   */
  publishOrderStatus(
    restaurantId: number,
    order: { id: number; status: number; payment_status: string },
    opts: { staff: boolean },
  ): void {
    const { id, status, payment_status } = order;
    this.emit({
      kind: "order_status",
      restaurantId,
      order: { id, status, payment_status },
      staff: opts.staff,
    });
  }

  private deliverOrderStatus(
    restaurantId: number,
    order: { id: number; status: number; payment_status: string },
    staff: boolean,
  ): void {
    if (staff) this.deliver(restaurantId, "order.status", { id: order.id, status: order.status });
    if (!this.orderRooms.has(order.id)) return;
    sendToRoom(this.orderRooms, order.id, guestStatusFrame(order));
  }

  listeners(restaurantId: number): number {
    return this.rooms.get(restaurantId)?.size ?? 0;
  }

  orderListeners(orderId: number): number {
    return this.orderRooms.get(orderId)?.size ?? 0;
  }

  displayListeners(restaurantId: number): number {
    return this.displayRooms.get(restaurantId)?.size ?? 0;
  }

  /**
   * Closes, at once, every staff socket of this process that `match` picks (optionally only in
   * `restaurantIds`); they leave their room before this returns, so no later publish reaches them.
   */
  closeWhere(
    match: (client: StaffClient) => boolean,
    code: number,
    reason: string,
    restaurantIds?: readonly number[],
  ): number {
    let closed = 0;
    for (const [rid, room] of [...this.rooms]) {
      if (restaurantIds && !restaurantIds.includes(rid)) continue;
      for (const client of [...room]) {
        if (!match(client)) continue;
        leaveRoom(this.rooms, rid, client);
        closed++;
        try {
          client.close(code, reason);
        } catch {}
      }
    }
    return closed;
  }

  /** The sockets of ended sign-ins (logout, password change, reuse of a refresh token), on every instance. */
  closeSessions(sids: readonly string[]): void {
    if (sids.length === 0) return;
    this.emit({ kind: "close_sessions", sids: [...sids] });
  }

  /** The sockets of an account that was disabled, or left the restaurants named, on every instance. */
  closeUser(userId: number, restaurantIds?: readonly number[]): void {
    this.emit({
      kind: "close_user",
      userId,
      ...(restaurantIds ? { restaurantIds: [...restaurantIds] } : {}),
    });
  }

  /** Every staff socket of a restaurant that no longer exists, on every instance. */
  closeRestaurant(restaurantId: number): void {
    this.emit({ kind: "close_restaurant", restaurantId });
  }

  /** Closes every socket of this process (shutdown, or a resync after the bus broke). */
  closeAll(code = 1001, reason = "server shutting down"): void {
    const all: Rooms<HubClient>[] = [this.rooms, this.orderRooms, this.displayRooms];
    for (const rooms of all) {
      const clients = [...rooms.values()].flatMap((room) => [...room]);
      rooms.clear();
      for (const c of clients) {
        try {
          c.close(code, reason);
        } catch {}
      }
    }
  }
}

/** The one frame a guest's order page receives. */
export const guestStatusFrame = (order: { status: number; payment_status: string }) =>
  JSON.stringify({
    type: "order.status",
    data: { status: order.status, payment_status: order.payment_status },
  });
