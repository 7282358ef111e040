import type { DecodedImage, ImageDecoder } from "./image_decode";

const key = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** Decodes only the pictures a test registered (as the browser would decode them); records every call. */
export class FakeImageDecoder implements ImageDecoder {
  private known = new Map<string, DecodedImage>();
  calls: Uint8Array[] = [];
  fail = false;
  register(bytes: Uint8Array, image: DecodedImage): void {
    this.known.set(key(bytes), image);
  }
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    this.calls.push(bytes);
    if (this.fail) throw new Error("decoder failed");
    return this.known.get(key(bytes)) ?? null;
  }
}
