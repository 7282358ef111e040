/*
 * Checks the notifiers that keep the current restaurant and the chosen language in a jotai store
 * and mirror them in key-value storage. Setters change the store first and then write to storage,
 * while load goes the other way. Each test gets new fake storage from the hook and creates its own
 * store, so nothing carries over. The fake's ops list records writes and removals in order, which
 * lets tests pin their sequence.
 */
import { createStore } from "jotai";
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../../src/platform/registry";
import { FakeKeyValueStore } from "../../src/platform/kv/fake_kv";
import { FakeAppEnv } from "../../src/platform/env/fake_env";
import {
  activeRestaurantIdProvider,
  currencyProvider,
  RestaurantNotifier,
} from "../../src/core/providers/restaurant_provider";
import {
  AppLocaleNotifier,
  appLocaleProvider,
  effectiveLanguageProvider,
  resolveLanguage,
} from "../../src/core/providers/locale_provider";

let kv: FakeKeyValueStore;
let env: FakeAppEnv;
beforeEach(() => {
  kv = new FakeKeyValueStore();
  env = new FakeAppEnv();
  // The notifiers are given only a store and reach storage through the registered platform, so
  // this must come before they are used.
  setPlatform({ kv, env });
});

describe("RestaurantNotifier", () => {
  it("load with nothing stored leaves id 0 and IDR", async () => {
    const store = createStore();
    await new RestaurantNotifier(store).load();
    expect(store.get(activeRestaurantIdProvider)).toBe(0);
    expect(store.get(currencyProvider)).toBe("IDR");
  });

  it("setRestaurant after setCurrency resets the currency in memory", async () => {
    const store = createStore();
    const n = new RestaurantNotifier(store);
    await n.setCurrency("USD");
    await n.setRestaurant(7, "Warung", 7);
    expect(store.get(currencyProvider)).toBe("IDR");
    expect(store.get(activeRestaurantIdProvider)).toBe(7);
    // restaurant_currency is written once, by setCurrency. The return to IDR in setRestaurant
    // causes no write, so it happens in memory only.
    expect(kv.ops).toEqual([
      "set restaurant_currency",
      "set restaurant_id",
      "set restaurant_name",
      "set branch_id",
    ]);
  });

  it("clear removes the four keys in order and a later load changes nothing", async () => {
    const store = createStore();
    const n = new RestaurantNotifier(store);
    await n.setRestaurant(3, "A", 4);
    await n.setCurrency("MYR");
    // Emptied in place, so the fake goes on recording into the same array and the list below holds
    // only what clear does.
    kv.ops.length = 0;
    await n.clear();
    expect(kv.ops).toEqual([
      "remove restaurant_id",
      "remove restaurant_name",
      "remove branch_id",
      "remove restaurant_currency",
    ]);
    await n.load();
    expect(store.get(activeRestaurantIdProvider)).toBe(0);
  });

  it("load restores a stored restaurant without name or branch", async () => {
    // Written straight to storage, as if left by an earlier run. Only the id is there, so name and
    // branch load as null and the currency as IDR.
    await kv.setInt("restaurant_id", 9);
    const store = createStore();
    const n = new RestaurantNotifier(store);
    await n.load();
    expect(n.state).toEqual({ restaurantId: 9, name: null, branchId: null, currency: "IDR" });
  });

  it("changes the state before the store write, even when the write fails", async () => {
    const store = createStore();
    kv.failWrites = true;
    // The rejection reaches the caller although the id is already 5 in the store, so a failed call
    // must not be read as "nothing changed".
    await expect(new RestaurantNotifier(store).setRestaurant(5, "B", 5)).rejects.toThrow();
    expect(store.get(activeRestaurantIdProvider)).toBe(5);
  });
});

describe("AppLocaleNotifier", () => {
  it("set system removes the key; set zh stores it", async () => {
    const store = createStore();
    const n = new AppLocaleNotifier(store);
    await n.set("zh");
    expect(kv.peek("app_locale")).toBe("zh");
    expect(n.locale).toBe("zh");
    // "system" is stored as the absence of the key, and locale is then null.
    await n.set("system");
    expect(kv.peek("app_locale")).toBeUndefined();
    expect(n.locale).toBeNull();
  });

  it("load reads the stored choice", async () => {
    await kv.setString("app_locale", "en");
    const store = createStore();
    await new AppLocaleNotifier(store).load();
    expect(store.get(appLocaleProvider)).toBe("en");
    expect(store.get(effectiveLanguageProvider)).toBe("en");
  });

  // An explicit choice beats the device. For "system" the device's languages are tried in order:
  // French is skipped and zh-CN gives "zh", while French alone ends at "id".
  it.each([
    ["system", ["fr-FR"], "id"],
    ["system", ["fr-FR", "zh-CN"], "zh"],
    ["system", ["in-ID"], "id"],
    ["system", ["en-GB"], "en"],
    ["en", ["zh-CN"], "en"],
  ] as const)("resolve %s on %j → %s", (choice, device, lang) => {
    expect(resolveLanguage(choice, device)).toBe(lang);
  });
});
