/*
 * Stores typed values in local storage under a common prefix, as tagged text: `setInt("n", 3.9)`
 * writes "i:3" under "velunar.n". A missing entry or one with another tag reads as null.
 */
import { decodeValue, encodeValue, type KeyValueStore } from "./kv";

const PREFIX = "velunar.";

/** localStorage, namespaced; a full or blocked storage surfaces as a rejected promise. */
export class BrowserKeyValueStore implements KeyValueStore {
  /**
   * Looked up on every access because reaching local storage can itself throw; inside the async
   * methods that becomes a rejection.
   */
  private get store(): Storage {
    return window.localStorage;
  }
  private read(key: string): string | null {
    return this.store.getItem(PREFIX + key);
  }
  private write(key: string, raw: string): void {
    this.store.setItem(PREFIX + key, raw);
  }
  async getString(key: string) {
    return decodeValue(this.read(key), "s") as string | null;
  }
  async setString(key: string, value: string) {
    this.write(key, encodeValue("s", value));
  }
  async getInt(key: string) {
    return decodeValue(this.read(key), "i") as number | null;
  }
  async setInt(key: string, value: number) {
    this.write(key, encodeValue("i", Math.trunc(value)));
  }
  async getBool(key: string) {
    return decodeValue(this.read(key), "b") as boolean | null;
  }
  async setBool(key: string, value: boolean) {
    this.write(key, encodeValue("b", value));
  }
  async remove(key: string) {
    this.store.removeItem(PREFIX + key);
  }
}
