import { createStore } from "jotai";

/** The one app-wide store; non-React code (services, the client) reads and writes atoms through it. */
export let appStore = createStore();
export type AppStore = ReturnType<typeof createStore>;

/** A fresh store for the next test. */
export function resetAppStoreForTests(): void {
  appStore = createStore();
}
