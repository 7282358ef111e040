/*
 * Holds the restaurant the app is working for as one frozen state atom, with id, name and currency
 * readable through derived atoms. RestaurantNotifier replaces the whole state object in its store,
 * then updates the platform's key-value storage, from which load rebuilds the state at a later
 * start. The notifier keeps no state of its own, so instances over the same store are
 * interchangeable.
 */
import { atom } from "jotai";
import { platform } from "../../platform/registry";
import { appStore, type AppStore } from "./app_store";

export interface RestaurantState {
  readonly restaurantId: number | null;
  readonly name: string | null;
  readonly branchId: number | null;
  readonly currency: string;
}

export const initialRestaurantState: RestaurantState = Object.freeze({
  restaurantId: null,
  name: null,
  branchId: null,
  currency: "IDR",
});

export function copyWithCurrency(s: RestaurantState, currency: string): RestaurantState {
  return Object.freeze({ ...s, currency });
}

export const restaurantProvider = atom<RestaurantState>(initialRestaurantState);
/** 0 while no restaurant is chosen. */
export const activeRestaurantIdProvider = atom((get) => get(restaurantProvider).restaurantId ?? 0);
export const activeRestaurantNameProvider = atom((get) => get(restaurantProvider).name);
export const currencyProvider = atom((get) => get(restaurantProvider).currency);

/**
 * Storage keys: after a rename, load would read values already saved under the old key as absent.
 */
const K = {
  id: "restaurant_id",
  name: "restaurant_name",
  branch: "branch_id",
  currency: "restaurant_currency",
} as const;

/** Changes the active restaurant: the state first (watchers see it at once), then the store. */
export class RestaurantNotifier {
  constructor(private readonly store: AppStore = appStore) {}

  get state(): RestaurantState {
    return this.store.get(restaurantProvider);
  }

  async load(): Promise<void> {
    const kv = platform().kv;
    const id = await kv.getInt(K.id);
    const name = await kv.getString(K.name);
    const branch = await kv.getInt(K.branch);
    const currency = await kv.getString(K.currency);
    // Without a stored id the other values belong to no restaurant, so the current state stays as
    // it is.
    if (id === null) return;
    // One set after all four reads, so watchers never see a new id beside an old name.
    this.store.set(
      restaurantProvider,
      Object.freeze({ restaurantId: id, name, branchId: branch, currency: currency ?? "IDR" }),
    );
    console.log(`RESTAURANT LOADED: id=${id} name=${name}`);
  }

  async setRestaurant(id: number, name: string, branchId: number): Promise<void> {
    this.store.set(restaurantProvider, Object.freeze({ restaurantId: id, name, branchId, currency: "IDR" }));
    const kv = platform().kv;
    await kv.setInt(K.id, id);
    await kv.setString(K.name, name);
    await kv.setInt(K.branch, branchId);
    console.log(`RESTAURANT SET: id=${id} name=${name} branch=${branchId}`);
  }

  async setCurrency(currency: string): Promise<void> {
    this.store.set(restaurantProvider, copyWithCurrency(this.state, currency));
    await platform().kv.setString(K.currency, currency);
  }

  async clear(): Promise<void> {
    // From here activeRestaurantIdProvider reads 0, even while the removals below are still
    // running.
    this.store.set(restaurantProvider, initialRestaurantState);
    const kv = platform().kv;
    await kv.remove(K.id);
    await kv.remove(K.name);
    await kv.remove(K.branch);
    await kv.remove(K.currency);
  }
}

export function restaurantNotifier(store: AppStore = appStore): RestaurantNotifier {
  return new RestaurantNotifier(store);
}
