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
 * numbers (read afresh after each order event). Publishing goes through this class only, so a
 * multi-instance deployment can swap it for a shared bus.
 */
export class RealtimeHub {
  private readonly rooms: Rooms<StaffClient> = new Map();
  private readonly orderRooms: Rooms<HubClient> = new Map();
  private readonly displayRooms: Rooms<HubClient> = new Map();
  private boardFrame: ((restaurantId: number) => Promise<string | null>) | null = null;
  /** Restaurants whose board is being read, and those to read again once that read is done. */
  private readonly boardReading = new Set<number>();
  private readonly boardAgain = new Set<number>();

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
   * The orders of a restaurant changed: its displays get the whole board again, read after the
   * commit. One read runs per restaurant; changes meanwhile ask for one more, so the last frame sent
   * is always the latest board.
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
    if (opts.staff) this.publish(restaurantId, "order.status", { id: order.id, status: order.status });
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
   * Closes, at once, every staff socket `match` picks (optionally only in `restaurantIds`); they leave
   * their room before this returns, so no later publish reaches them.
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

  /** The sockets of ended sign-ins (logout, password change, reuse of a refresh token). */
  closeSessions(sids: readonly string[]): number {
    if (sids.length === 0) return 0;
    const ended = new Set(sids);
    return this.closeWhere((c) => ended.has(c.sid), WS_CLOSE_UNAUTHORIZED, "session ended");
  }

  /** The sockets of an account that was disabled, or left the restaurants named. */
  closeUser(userId: number, restaurantIds?: readonly number[]): number {
    return this.closeWhere((c) => c.userId === userId, WS_CLOSE_FORBIDDEN, "forbidden", restaurantIds);
  }

  /** Every staff socket of a restaurant that no longer exists. */
  closeRestaurant(restaurantId: number): number {
    return this.closeWhere(() => true, WS_CLOSE_FORBIDDEN, "forbidden", [restaurantId]);
  }

  closeAll(): void {
    const all: Rooms<HubClient>[] = [this.rooms, this.orderRooms, this.displayRooms];
    for (const rooms of all) {
      for (const room of rooms.values()) for (const c of room) c.close(1001, "server shutting down");
      rooms.clear();
    }
  }
}

/** The one frame a guest's order page receives. */
export const guestStatusFrame = (order: { status: number; payment_status: string }) =>
  JSON.stringify({
    type: "order.status",
    data: { status: order.status, payment_status: order.payment_status },
  });
