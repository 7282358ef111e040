/*
 * Turns encoded picture bytes into RGBA pixels by drawing them on a canvas of the same size. Empty
 * bytes, a missing browser decoder, unreadable data and oversized pictures all answer null.
 */
import { MAX_DECODED_PIXELS, type DecodedImage, type ImageDecoder } from "./image_decode";

/** Decodes through the browser (every format it shows) and reads the pixels back from a canvas. */
export class BrowserImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    if (bytes.length === 0 || typeof createImageBitmap !== "function") return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    } catch {
      return null;
    }
    try {
      const { width, height } = bitmap;
      // Checked before the canvas and pixel buffer are allocated, at four bytes a pixel. The limit
      // itself passes: 8000x5000 is exactly 40,000,000.
      if (width <= 0 || height <= 0 || width * height > MAX_DECODED_PIXELS) return null;
      let ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;
      if (typeof OffscreenCanvas !== "undefined") {
        ctx = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
      } else {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        ctx = canvas.getContext("2d", { willReadFrequently: true });
      }
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, width, height).data;
      // A byte view over the same buffer, which avoids copying the pixels.
      return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
    } finally {
      bitmap.close();
    }
  }
}
