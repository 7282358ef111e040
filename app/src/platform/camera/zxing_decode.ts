import {
  BinaryBitmap,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  ChecksumException,
  FormatException,
  RGBLuminanceSource,
} from "@zxing/library";

/** Grey levels of RGBA pixels, transparent parts taken as white (a PNG code on no background). */
export function rgbaToLuminance(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number) {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    const a = rgba[p + 3] / 255;
    const grey = (rgba[p] * 299 + rgba[p + 1] * 587 + rgba[p + 2] * 114) / 1000;
    out[i] = grey * a + 255 * (1 - a);
  }
  return out;
}

/** The text of the code in a picture's grey levels; null when none can be read. */
export function decodeLuminance(luminance: Uint8ClampedArray, width: number, height: number): string | null {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  try {
    return new MultiFormatReader().decode(bitmap).getText();
  } catch (e) {
    if (e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException) {
      return null;
    }
    throw e;
  }
}
