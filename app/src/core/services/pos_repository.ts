import { atom } from "jotai";
import { apiClientProvider, type ApiClient } from "../network/api_client";
import { isMap, type Order } from "../models/order";
import { ordersApi } from "../network/shared_api";

/** Orders a page of the orders list holds. */
export const ORDERS_PAGE_SIZE = 50;

/** One page of a list read newest first: its records and the cursor of the next page (null: the last). */
export interface Page<T> {
  items: T[];
  next: string | null;
}

/** A reply of the service's paged lists, checked: a JSON object with a list of records and a cursor. */
export function readPage<T>(reply: unknown, what: string): Page<T> {
  if (
    !isMap(reply) ||
    !Array.isArray(reply.items) ||
    (reply.next !== null && typeof reply.next !== "string")
  ) {
    throw new TypeError(`${what} tidak valid`);
  }
  return { items: reply.items.filter(isMap) as T[], next: reply.next };
}

/** What a poll of the orders still to serve hands back. */
export interface ActiveOrdersReply {
  orders: Order[];
  /** The validator and version of this reply, for the next poll. */
  etag: string | null;
  version: string | null;
}

const asList = (reply: unknown): Order[] => {
  if (!Array.isArray(reply)) throw new TypeError("Daftar pesanan tidak valid");
  return reply as Order[];
};

/** The restaurant's orders as the back end lists them. */
export class PosRepository {
  constructor(private readonly client: ApiClient) {}

  /** Every order of the restaurant, newest first (its whole history: screens read pages or the poll). */
  async fetchOrders(restaurantId: number): Promise<Order[]> {
    return asList(await ordersApi.all(restaurantId, this.client));
  }

  /** One page of the orders, newest first; `cursor` is the previous page's `next` (null: the first page). */
  async fetchOrdersPage(restaurantId: number, cursor: string | null = null): Promise<Page<Order>> {
    const reply = await ordersApi.page(restaurantId, ORDERS_PAGE_SIZE, cursor ?? undefined, this.client);
    return readPage<Order>(reply, "Daftar pesanan");
  }

  /**
   * The orders still to serve (neither served nor cancelled), newest first; with `since` (the version
   * of an earlier reply) also those served or cancelled after it. With `etag` (that reply's validator)
   * the service answers null when nothing has changed since, without reading the orders.
   */
  async fetchActiveOrders(
    restaurantId: number,
    since: { etag: string | null; version: string | null } | null = null,
  ): Promise<ActiveOrdersReply | null> {
    const version = since?.version && /^\d+$/.test(since.version) ? since.version : undefined;
    const reply = await this.client.getIfChanged(
      ordersApi.activePath(restaurantId, version),
      since?.etag ?? null,
    );
    if (reply === null) return null;
    return {
      orders: asList(reply.body),
      etag: reply.headers.get("etag"),
      version: reply.headers.get("x-orders-version"),
    };
  }
}

export const posRepositoryProvider = atom((get) => new PosRepository(get(apiClientProvider)));

/**
 * One screen's poll of the orders still to serve. It names the reply it last got, so while nothing
 * changes the service answers "unchanged" at almost no cost and the poll hands back that reply's
 * orders again (fresh copies: screens change their own copies' status). Another restaurant starts over.
 */
export class ActiveOrdersPoll {
  private restaurantId = 0;
  private last: ActiveOrdersReply | null = null;

  /** The orders still to serve, plus those served or cancelled since the previous poll. */
  async poll(repo: PosRepository, restaurantId: number): Promise<{ orders: Order[]; changed: boolean }> {
    const held = this.restaurantId === restaurantId ? this.last : null;
    const reply = await repo.fetchActiveOrders(restaurantId, held);
    if (reply === null) {
      if (!held) throw new TypeError("Daftar pesanan tidak valid");
      return { orders: structuredClone(held.orders), changed: false };
    }
    this.restaurantId = restaurantId;
    this.last = { ...reply, orders: structuredClone(reply.orders) };
    return { orders: reply.orders, changed: true };
  }

  /** Forgets the last reply: the next poll reads everything again. */
  reset(): void {
    this.last = null;
  }
}
