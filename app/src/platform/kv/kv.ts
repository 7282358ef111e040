/** The device's persistent key-value store of texts, integers and booleans. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are kept as tagged texts so an int stored under a key never reads back as a bool.
export function encodeValue(kind: "s" | "i" | "b", value: string | number | boolean): string {
  return kind + ":" + String(value);
}

export function decodeValue(raw: string | null, kind: "s" | "i" | "b"): string | number | boolean | null {
  if (raw === null || raw.length < 2 || raw[1] !== ":" || raw[0] !== kind) return null;
  const body = raw.slice(2);
  if (kind === "s") return body;
  if (kind === "i") {
    const n = Number(body);
    return Number.isInteger(n) ? n : null;
  }
  return body === "true" ? true : body === "false" ? false : null;
}
