// The picture and size types the builder, its raster and text bands and the image decoder share.

/** Character sizes used: normal, double height (h×2, w×1), double size (h×2, w×2). */
export type CharSize = "normal" | "doubleHeight" | "doubleSize";

/** A 1-bit picture, one byte per pixel (1 = black), row by row. */
export interface MonoBitmap {
  width: number;
  height: number;
  pixels: Uint8Array;
}
