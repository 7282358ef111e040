/*
 * Keeps the same tagged text as the browser store in a map, so type mismatches read as null here
 * too, but keys carry no prefix. Setters go through one private writer that logs the operation.
 */
import { decodeValue, encodeValue, type KeyValueStore } from "./kv";

/** In-memory store for tests; `ops` records every write and removal in order. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly ops: string[] = [];
  failWrites = false;

  constructor(initial: Record<string, string | number | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) {
      // The tag comes from the value's runtime type. Initial entries go straight into the map, so
      // `ops` starts empty.
      const kind = typeof v === "string" ? "s" : typeof v === "number" ? "i" : "b";
      this.data.set(k, encodeValue(kind, v));
    }
  }
  private w(key: string, raw: string) {
    // Thrown before the log and the map are touched, so a failed write leaves both as they were.
    if (this.failWrites) throw new Error("storage write failed");
    this.ops.push("set " + key);
    this.data.set(key, raw);
  }
  async getString(key: string) {
    return decodeValue(this.data.get(key) ?? null, "s") as string | null;
  }
  async setString(key: string, value: string) {
    this.w(key, encodeValue("s", value));
  }
  async getInt(key: string) {
    return decodeValue(this.data.get(key) ?? null, "i") as number | null;
  }
  async setInt(key: string, value: number) {
    this.w(key, encodeValue("i", Math.trunc(value)));
  }
  async getBool(key: string) {
    return decodeValue(this.data.get(key) ?? null, "b") as boolean | null;
  }
  async setBool(key: string, value: boolean) {
    this.w(key, encodeValue("b", value));
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error("storage write failed");
    this.ops.push("remove " + key);
    this.data.delete(key);
  }
  /** The plain value under a key, for assertions. */
  peek(key: string): string | number | boolean | undefined {
    const raw = this.data.get(key);
    if (raw === undefined) return undefined;
    // Takes the type from the stored tag, so a test need not know it: "b:true" comes back as true.
    const kind = raw[0] as "s" | "i" | "b";
    return decodeValue(raw, kind) ?? undefined;
  }
}
