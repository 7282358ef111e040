import { decodeImage, toMono } from "../print_images";
import { ESC, GS } from "./escpos_codes";
import type { MonoBitmap } from "./escpos_types";

/** Taller raster blocks overflow the receive buffer of many small printers. */
export const RASTER_BAND_ROWS = 128;

/** A centred raster picture (GS v 0) in bands of at most 128 rows, left alignment restored after. */
export function rasterCommands(bitmap: MonoBitmap): Uint8Array {
  const { width, height, pixels } = bitmap;
  const rowBytes = Math.ceil(width / 8);
  const bands = Math.ceil(height / RASTER_BAND_ROWS);
  const out = new Uint8Array(3 + bands * 8 + rowBytes * height + 3);
  let o = 0;
  out.set([ESC, 0x61, 1], o);
  o += 3;
  for (let top = 0; top < height; top += RASTER_BAND_ROWS) {
    const rows = Math.min(RASTER_BAND_ROWS, height - top);
    out.set([GS, 0x76, 0x30, 0, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8], o);
    o += 8;
    for (let y = top; y < top + rows; y++) {
      for (let bx = 0; bx < rowBytes; bx++) {
        let b = 0;
        for (let bit = 0; bit < 8; bit++) {
          const x = bx * 8 + bit;
          if (x < width && pixels[y * width + x]) b |= 0x80 >> bit;
        }
        out[o++] = b;
      }
    }
  }
  out.set([ESC, 0x61, 0], o);
  return out;
}

const rasterOfPicture = new WeakMap<Uint8Array, Uint8Array>();

/**
 * The raster commands of a PNG or JPEG picture, null when it cannot be read. A prepared picture is
 * handed over as the same array on every receipt, so it is converted once.
 */
export function pictureRasterCommands(picture: Uint8Array): Uint8Array | null {
  const known = rasterOfPicture.get(picture);
  if (known) return known;
  const img = decodeImage(picture);
  if (!img) return null;
  const commands = rasterCommands(toMono(img));
  rasterOfPicture.set(picture, commands);
  return commands;
}
