import type { RgbaImage } from "./print_images";

/** Reads picture bytes into pixels; null when nothing can read them. */
export type DecodePicture = (bytes: Uint8Array) => Promise<RgbaImage | null>;

interface Entry<T> {
  bytes: Uint8Array;
  prepared: Promise<T | null>;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The receipt's pictures prepared for the paper once: decoding, scaling and turning a logo or coupon
 * photo into dots costs tens of milliseconds, the same picture comes with every receipt. An entry
 * per picture kind and paper width holds the last bytes seen and what was made of them; other bytes
 * (a new logo) replace it. Matching the bytes themselves needs no validator the server may not send.
 */
export class PrintPictureCache<K extends string> {
  private readonly entries = new Map<string, Entry<unknown>>();

  constructor(private readonly decode: DecodePicture) {}

  /** What `make` gives for these bytes' picture on `dots` of paper, from the cache when seen before. */
  get<T>(
    kind: K,
    dots: number,
    bytes: Uint8Array,
    make: (img: RgbaImage, dots: number) => T | null,
  ): Promise<T | null> {
    const key = `${kind}:${dots}`;
    const hit = this.entries.get(key) as Entry<T> | undefined;
    if (hit && sameBytes(hit.bytes, bytes)) return hit.prepared;
    const prepared = this.decode(bytes).then(
      (img) => (img ? make(img, dots) : null),
      () => null,
    );
    // A copy: the caller's array may be reused for something else. What cannot be read now cannot
    // be read next time either, so a failure is kept too.
    const entry: Entry<T> = { bytes: bytes.slice(), prepared: prepared.catch(() => null) };
    this.entries.set(key, entry);
    return entry.prepared;
  }

  clear(): void {
    this.entries.clear();
  }
}
