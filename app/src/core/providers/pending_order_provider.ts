import { atom } from "jotai";
import { appStore, type AppStore } from "./app_store";
import { apiClient } from "../network/api_client";
import { ActiveOrdersPoll, PosRepository } from "../services/pos_repository";
import { isMap } from "../models/order";
import { activeRestaurantIdProvider } from "./restaurant_provider";

/** New orders (status 0) of the active restaurant, as far as the app knows. */
export const pendingOrderCountProvider = atom(0);
/** True once the count has been taken from the back end. */
export const pendingCountKnownProvider = atom(false);

export function pendingCountLabel(count: number): string {
  return count < 100 ? String(count) : "99+";
}

/** The counter's own poll: while no order changed, the service answers it without reading any. */
const counterPoll = new ActiveOrdersPoll();

/** Takes the new-order count from the back end; failures leave the count as it was. */
export async function syncPendingOrderCount(restaurantId: number, store: AppStore = appStore): Promise<void> {
  try {
    // New orders are among those still to serve; an unchanged reply counts as the last one did.
    const { orders } = await counterPoll.poll(new PosRepository(apiClient()), restaurantId);
    let count = 0;
    for (const o of orders) {
      const s = isMap(o) ? o.status : undefined;
      if (s !== undefined && s !== null && Math.trunc(Number(s)) === 0) count++;
    }
    // A count that arrives after a branch switch belongs to the branch that is no longer shown.
    if (store.get(activeRestaurantIdProvider) !== restaurantId) return;
    store.set(pendingOrderCountProvider, count);
    store.set(pendingCountKnownProvider, true);
  } catch {}
}
