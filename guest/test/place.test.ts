/*
 * Checks that an order keeps one idempotency key until the service has settled it, and that
 * refusals become messages tied to a cart line. `placeOnce` takes its store, its sending function
 * and its key maker as arguments, so the tests pass an in-memory store, fakes that record the
 * header, and predictable keys. The store carries the state from one call to the next: a value
 * left in it means the last attempt may or may not have gone through.
 */
import { describe, expect, it, vi } from "vitest";
import { newKey, placeOnce, refusals, type KeyStore, type Reply } from "../src/menu/place";

function memoryStore(): KeyStore & { value: string | null } {
  return {
    value: null,
    // `get` and `set` reach the value through `this`, so they must be called on the store and not
    // taken off it.
    get() {
      return this.value;
    },
    set(v) {
      this.value = v;
    },
  };
}

/**
 * Each call builds a new object, so a repeated order can only be recognised by its content.
 */
const body = (qty: number) => ({ table_number: "5", items: [{ product_id: 7, quantity: qty, note: "" }] });

describe("placing an order once", () => {
  it("sends the same key again after a lost reply, and a new one once the reply arrived", async () => {
    const store = memoryStore();
    let n = 0;
    const makeKey = () => `key-${++n}`;
    const sent: string[] = [];
    const lost = vi.fn(async (_u: string, _b: unknown, h: Record<string, string> = {}) => {
      sent.push(h["idempotency-key"]);
      throw new TypeError("Failed to fetch");
    });
    await expect(placeOnce("/o", body(1), store, lost, makeKey)).rejects.toThrow();
    await expect(placeOnce("/o", body(1), store, lost, makeKey)).rejects.toThrow();
    const ok = vi.fn(async (_u: string, _b: unknown, h: Record<string, string> = {}): Promise<Reply> => {
      sent.push(h["idempotency-key"]);
      return { status: 201, json: { id: 1 } };
    });
    expect((await placeOnce("/o", body(1), store, ok, makeKey)).status).toBe(201);
    expect(store.value).toBeNull();
    await placeOnce("/o", body(1), store, ok, makeKey);
    // Two lost tries and the successful one share key-1. The 201 emptied the store, so the same
    // content sent a fourth time counts as a new order and gets key-2.
    expect(sent).toEqual(["key-1", "key-1", "key-1", "key-2"]);
  });

  // After a 5xx it is unknown whether the order was stored, so the key must survive for the retry.
  // 422 and 200 are final answers and free it.
  it.each([
    [500, true],
    [503, true],
    [422, false],
    [200, false],
  ])("after a %i reply the key is kept: %s", async (status, kept) => {
    const store = memoryStore();
    await placeOnce(
      "/o",
      body(1),
      store,
      async () => ({ status, json: null }),
      () => "k",
    );
    expect(store.value !== null).toBe(kept);
  });

  it("gives a changed order a new key", async () => {
    const store = memoryStore();
    const keys: string[] = [];
    const post = async (_u: string, _b: unknown, h: Record<string, string> = {}): Promise<Reply> => {
      keys.push(h["idempotency-key"]);
      return { status: 502, json: null };
    };
    let n = 0;
    await placeOnce("/o", body(1), store, post, () => `k${++n}`);
    await placeOnce("/o", body(2), store, post, () => `k${++n}`);
    // The 502 left k1 in the store, but with quantity 2 the content no longer matches, so k1 is
    // not reused for a different order.
    expect(keys).toEqual(["k1", "k2"]);
  });

  it("makes version-4 UUIDs without a secure origin", () => {
    // With all bits set in the input, the 4 and the 8, 9, a or b can only appear if the version
    // and variant bits are forced: 0xff becomes 0x4f and 0xbf.
    const key = newKey((n) => new Uint8Array(n).fill(255));
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newKey()).not.toBe(newKey());
  });
});

describe("refusals", () => {
  // A line number is given only when `loc` points into `items`; otherwise `line` is null. Without
  // a body the message falls back to the status.
  it.each<[string, Reply, { message: string; line: number | null }[]]>([
    [
      "a line's refusal names its index",
      {
        status: 422,
        json: {
          detail: [{ msg: "Es Kopi Susu: ukuran Jumbo tidak tersedia", loc: ["items", 1, "variant"] }],
        },
      },
      [{ message: "Es Kopi Susu: ukuran Jumbo tidak tersedia", line: 1 }],
    ],
    [
      "a body-wide refusal names none",
      { status: 422, json: { detail: [{ msg: "Meja 9 tidak ditemukan", loc: ["table_number"] }] } },
      [{ message: "Meja 9 tidak ditemukan", line: null }],
    ],
    [
      "a plain detail",
      { status: 429, json: { detail: "Terlalu banyak" } },
      [{ message: "Terlalu banyak", line: null }],
    ],
    ["no body", { status: 502, json: null }, [{ message: "HTTP 502", line: null }]],
  ])("%s", (_what, reply, expected) => {
    expect(refusals(reply)).toEqual(expected);
  });
});
