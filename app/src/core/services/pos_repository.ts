import { atom } from "jotai";
import { apiClientProvider, type ApiClient } from "../network/api_client";
import type { Order } from "../models/order";

/** The restaurant's orders as the back end lists them. */
export class PosRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchOrders(restaurantId: number): Promise<Order[]> {
    const reply = await this.client.get(`/api/v1/orders/${restaurantId}`);
    if (!Array.isArray(reply)) throw new TypeError("Daftar pesanan tidak valid");
    return reply as Order[];
  }
}

export const posRepositoryProvider = atom((get) => new PosRepository(get(apiClientProvider)));
