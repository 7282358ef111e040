/** A connected listener of one restaurant's events, of one guest's order, or of a TV display. */
export interface HubClient {
  send(frame: string): void;
  close(code?: number, reason?: string): void;
}

type Rooms = Map<number, Set<HubClient>>;

function joinRoom(rooms: Rooms, id: number, client: HubClient): () => void {
  let room = rooms.get(id);
  if (!room) {
    room = new Set();
    rooms.set(id, room);
  }
  room.add(client);
  return () => {
    const r = rooms.get(id);
    if (!r) return;
    r.delete(client);
    if (r.size === 0) rooms.delete(id);
  };
}

function sendToRoom(rooms: Rooms, id: number, frame: string): void {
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
  private readonly rooms: Rooms = new Map();
  private readonly orderRooms: Rooms = new Map();
  private readonly displayRooms: Rooms = new Map();
  private boardFrame: ((restaurantId: number) => Promise<string | null>) | null = null;
  /** Restaurants whose board is being read, and those to read again once that read is done. */
  private readonly boardReading = new Set<number>();
  private readonly boardAgain = new Set<number>();

  join(restaurantId: number, client: HubClient): () => void {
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

  closeAll(): void {
    for (const rooms of [this.rooms, this.orderRooms, this.displayRooms]) {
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
