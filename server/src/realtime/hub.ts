/** A connected listener of one restaurant's events. */
export interface HubClient {
  send(frame: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * Fans events out to the live-channel sockets of each restaurant in this process. Publishing goes
 * through `publish` only, so a multi-instance deployment can swap this for a shared bus.
 */
export class RealtimeHub {
  private readonly rooms = new Map<number, Set<HubClient>>();

  join(restaurantId: number, client: HubClient): () => void {
    let room = this.rooms.get(restaurantId);
    if (!room) {
      room = new Set();
      this.rooms.set(restaurantId, room);
    }
    room.add(client);
    return () => {
      const r = this.rooms.get(restaurantId);
      if (!r) return;
      r.delete(client);
      if (r.size === 0) this.rooms.delete(restaurantId);
    };
  }

  publish(restaurantId: number, type: string, data: Record<string, unknown>): void {
    const room = this.rooms.get(restaurantId);
    if (!room) return;
    const frame = JSON.stringify({ type, data });
    for (const client of room) {
      try {
        client.send(frame);
      } catch {}
    }
  }

  listeners(restaurantId: number): number {
    return this.rooms.get(restaurantId)?.size ?? 0;
  }

  closeAll(): void {
    for (const room of this.rooms.values()) for (const c of room) c.close(1001, "server shutting down");
    this.rooms.clear();
  }
}
