import { createStore } from "jotai";

/** The one app-wide store; non-React code (services, the client) reads and writes atoms through it. */
export const appStore = createStore();
export type AppStore = typeof appStore;
