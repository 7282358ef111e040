/** A connected listener of one restaurant's events. */
export interface HubClient {
  /** The account and sign-in the socket was opened with. */
  userId: number;
  sid: string;
  send(frame: string): void;
  close(code?: number, reason?: string): void;
}

/** A live channel of a sign-in that was ended: the client signs in again. */
export const WS_CLOSE_UNAUTHORIZED = 4401;
/** A live channel of an account that no longer belongs to the restaurant (or is disabled). */
export const WS_CLOSE_FORBIDDEN = 4403;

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
    return () => this.leave(restaurantId, client);
  }

  private leave(restaurantId: number, client: HubClient): void {
    const r = this.rooms.get(restaurantId);
    if (!r) return;
    r.delete(client);
    if (r.size === 0) this.rooms.delete(restaurantId);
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

  /**
   * Closes, at once, every socket `match` picks (optionally only in `restaurantIds`); they leave
   * their room before this returns, so no later publish reaches them.
   */
  closeWhere(
    match: (client: HubClient) => boolean,
    code: number,
    reason: string,
    restaurantIds?: readonly number[],
  ): number {
    let closed = 0;
    for (const [rid, room] of [...this.rooms]) {
      if (restaurantIds && !restaurantIds.includes(rid)) continue;
      for (const client of [...room]) {
        if (!match(client)) continue;
        this.leave(rid, client);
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

  /** Every socket of a restaurant that no longer exists. */
  closeRestaurant(restaurantId: number): number {
    return this.closeWhere(() => true, WS_CLOSE_FORBIDDEN, "forbidden", [restaurantId]);
  }

  closeAll(): void {
    for (const room of this.rooms.values()) for (const c of room) c.close(1001, "server shutting down");
    this.rooms.clear();
  }
}
