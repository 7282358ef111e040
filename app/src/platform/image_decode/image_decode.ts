/** A decoded picture, 8-bit RGBA, row by row. */
export interface DecodedImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * The device's own picture decoder, for the formats the app does not decode itself (WebP, GIF, BMP,
 * AVIF, …). Null when the bytes are no picture it can read.
 */
export interface ImageDecoder {
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
}

/** Guards the device's memory against a huge upload: about 40 megapixels. */
export const MAX_DECODED_PIXELS = 40_000_000;
