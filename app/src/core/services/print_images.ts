import { unzlibSync, zlibSync } from "fflate";
import { decode as decodeJpegData } from "jpeg-js";
import { roundHalfAway } from "../utils/format";
import type { MonoBitmap } from "./escpos/escpos_types";
import { concatBytes } from "../utils/bytes";

/** A decoded picture, 8-bit RGBA, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Guards the device's memory against a huge upload: about 40 megapixels. */
const MAX_PIXELS = 40_000_000;

export class ImageDecodeError extends Error {
  override name = "ImageDecodeError";
}

function checkSize(width: number, height: number) {
  if (width <= 0 || height <= 0) throw new ImageDecodeError("picture has no pixels");
  if (width * height > MAX_PIXELS) throw new ImageDecodeError("picture is too large");
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The parts one after another in one new array. */
// ---- PNG ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Adam7 passes: x start, y start, x step, y step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes a row's PNG filter in place; `prev` is the row above, already unfiltered. */
function unfilter(filter: number, line: Uint8Array, prev: Uint8Array | null, bpp: number) {
  const n = line.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) line[i] = (line[i] + line[i - bpp]) & 0xff;
      return;
    case 2:
      if (prev) for (let i = 0; i < n; i++) line[i] = (line[i] + prev[i]) & 0xff;
      return;
    case 3:
      for (let i = 0; i < n; i++) {
        const a = i >= bpp ? line[i - bpp] : 0;
        line[i] = (line[i] + ((a + (prev ? prev[i] : 0)) >> 1)) & 0xff;
      }
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const a = i >= bpp ? line[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = i >= bpp && prev ? prev[i - bpp] : 0;
        line[i] = (line[i] + paeth(a, b, c)) & 0xff;
      }
      return;
    default:
      throw new ImageDecodeError("PNG filter unknown");
  }
}

/** Decodes any PNG (all colour types and bit depths, interlaced or not) to RGBA. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  if (!isPng(bytes)) throw new ImageDecodeError("not a PNG");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colorType = 0;
  let interlace = 0;
  let palette: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  while (pos + 8 <= bytes.length) {
    const len = view.getUint32(pos);
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    const body = bytes.subarray(pos + 8, pos + 8 + len);
    if (body.length !== len) throw new ImageDecodeError("PNG is cut short");
    if (type === "IHDR") {
      width = view.getUint32(pos + 8);
      height = view.getUint32(pos + 12);
      depth = body[8];
      colorType = body[9];
      interlace = body[12];
    } else if (type === "PLTE") palette = body;
    else if (type === "tRNS") trns = body;
    else if (type === "IDAT") idat.push(body);
    else if (type === "IEND") break;
    pos += 12 + len;
  }
  const channels = CHANNELS[colorType];
  if (!channels || ![1, 2, 4, 8, 16].includes(depth)) throw new ImageDecodeError("unsupported PNG format");
  if (colorType === 3 && !palette) throw new ImageDecodeError("PNG palette missing");
  checkSize(width, height);
  let raw: Uint8Array;
  try {
    raw = unzlibSync(concatBytes(idat));
  } catch {
    throw new ImageDecodeError("PNG data is damaged");
  }

  const out = new Uint8Array(width * height * 4);
  const bitsPerPixel = channels * depth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const maxSample = (1 << depth) - 1;
  const trnsGray = trns && colorType === 0 && trns.length >= 2 ? (trns[0] << 8) | trns[1] : -1;
  const trnsRgb =
    trns && colorType === 2 && trns.length >= 6
      ? [(trns[0] << 8) | trns[1], (trns[2] << 8) | trns[3], (trns[4] << 8) | trns[5]]
      : null;
  const passes = interlace === 1 ? ADAM7 : [[0, 0, 1, 1]];
  let at = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const pw = Math.ceil((width - x0) / dx);
    const ph = Math.ceil((height - y0) / dy);
    if (pw <= 0 || ph <= 0) continue;
    const rowBytes = Math.ceil((pw * bitsPerPixel) / 8);
    if (at + (rowBytes + 1) * ph > raw.length) throw new ImageDecodeError("PNG is cut short");
    let prev: Uint8Array | null = null;
    for (let r = 0; r < ph; r++) {
      const filter = raw[at];
      // Unfiltered in place: the inflated buffer is ours.
      const line = raw.subarray(at + 1, at + 1 + rowBytes);
      at += 1 + rowBytes;
      unfilter(filter, line, prev, bpp);
      prev = line;
      const y = y0 + r * dy;
      let p = (y * width + x0) * 4;
      const step = dx * 4;
      if (depth === 8 && colorType === 6) {
        for (let i = 0, s = 0; i < pw; i++, s += 4, p += step) {
          out[p] = line[s];
          out[p + 1] = line[s + 1];
          out[p + 2] = line[s + 2];
          out[p + 3] = line[s + 3];
        }
        continue;
      }
      if (depth === 8 && colorType === 2 && !trnsRgb) {
        for (let i = 0, s = 0; i < pw; i++, s += 3, p += step) {
          out[p] = line[s];
          out[p + 1] = line[s + 1];
          out[p + 2] = line[s + 2];
          out[p + 3] = 255;
        }
        continue;
      }
      const sample = (index: number): number => {
        if (depth === 8) return line[index];
        if (depth === 16) return (line[index * 2] << 8) | line[index * 2 + 1];
        const bit = index * depth;
        return (line[bit >> 3] >> (8 - depth - (bit & 7))) & maxSample;
      };
      const to8 = (v: number) =>
        depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / maxSample);
      for (let i = 0; i < pw; i++, p += step) {
        const s = i * channels;
        if (colorType === 3) {
          const idx = sample(s);
          out[p] = palette![idx * 3] ?? 0;
          out[p + 1] = palette![idx * 3 + 1] ?? 0;
          out[p + 2] = palette![idx * 3 + 2] ?? 0;
          out[p + 3] = trns && idx < trns.length ? trns[idx] : 255;
        } else if (colorType === 0 || colorType === 4) {
          const g = sample(s);
          out[p] = out[p + 1] = out[p + 2] = to8(g);
          out[p + 3] = colorType === 4 ? to8(sample(s + 1)) : g === trnsGray ? 0 : 255;
        } else {
          const rr = sample(s);
          const gg = sample(s + 1);
          const bb = sample(s + 2);
          out[p] = to8(rr);
          out[p + 1] = to8(gg);
          out[p + 2] = to8(bb);
          if (colorType === 6) out[p + 3] = to8(sample(s + 3));
          else out[p + 3] = trnsRgb && rr === trnsRgb[0] && gg === trnsRgb[1] && bb === trnsRgb[2] ? 0 : 255;
        }
      }
    }
  }
  return { width, height, data: out };
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

/** Signature, IHDR, one IDAT and IEND around filtered rows (`channels` 3 = RGB, 4 = RGBA). */
function writePng(width: number, height: number, raw: Uint8Array, channels: 3 | 4, level: 1 | 6): Uint8Array {
  const ihdr = new Uint8Array(13);
  const hv = new DataView(ihdr.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  return concatBytes([
    Uint8Array.from(PNG_SIGNATURE),
    chunk("IHDR", ihdr),
    chunk("IDAT", zlibSync(raw, { level })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** Encodes a picture as an 8-bit RGB PNG (alpha is laid over white first). */
export function encodePng(img: RgbaImage): Uint8Array {
  const { width, height, data } = img;
  const rowBytes = width * 3;
  const raw = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    let o = y * (rowBytes + 1);
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const a = data[p + 3];
      for (let k = 0; k < 3; k++) raw[o++] = a === 255 ? data[p + k] : blendOnWhite(data[p + k], a);
    }
  }
  // The picture goes straight to the printer: speed matters more than size.
  return writePng(width, height, raw, 3, 1);
}

/** An 8-bit RGBA PNG, keeping transparency (a photo with rounded corners). */
export function encodeRgbaPng(img: RgbaImage): Uint8Array {
  const { width, height, data } = img;
  const row = width * 4;
  const raw = new Uint8Array((row + 1) * height);
  for (let y = 0; y < height; y++) raw.set(data.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
  return writePng(width, height, raw, 4, 6);
}

// ---- JPEG ----

export function decodeJpeg(bytes: Uint8Array): RgbaImage {
  if (!isJpeg(bytes)) throw new ImageDecodeError("not a JPEG");
  try {
    const img = decodeJpegData(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 512,
    });
    checkSize(img.width, img.height);
    return { width: img.width, height: img.height, data: img.data };
  } catch (e) {
    if (e instanceof ImageDecodeError) throw e;
    throw new ImageDecodeError("JPEG cannot be read: " + (e instanceof Error ? e.message : String(e)));
  }
}

/** PNG, and when that fails JPEG; null when the bytes are neither. */
export function decodeImage(bytes: Uint8Array | null | undefined): RgbaImage | null {
  if (!bytes || bytes.length === 0) return null;
  try {
    return decodePng(bytes);
  } catch {}
  try {
    return decodeJpeg(bytes);
  } catch {}
  return null;
}

// ---- Pixels ----

function blendOnWhite(v: number, alpha: number): number {
  return Math.round((v * alpha + 255 * (255 - alpha)) / 255);
}

/** Lays transparent pixels over white paper. */
export function flattenOnWhite(img: RgbaImage): RgbaImage {
  const data = img.data.slice();
  for (let p = 0; p < data.length; p += 4) {
    const a = data[p + 3];
    if (a === 255) continue;
    data[p] = blendOnWhite(data[p], a);
    data[p + 1] = blendOnWhite(data[p + 1], a);
    data[p + 2] = blendOnWhite(data[p + 2], a);
    data[p + 3] = 255;
  }
  return { width: img.width, height: img.height, data };
}

interface Taps {
  first: Int32Array;
  count: Int32Array;
  /** Weights of target pixel i start at offset[i]. */
  offset: Int32Array;
  weights: Float32Array;
}

/** For each target pixel, the source pixels it covers and their shares of its area. */
function taps(src: number, dst: number): Taps {
  const scale = src / dst;
  const first = new Int32Array(dst);
  const count = new Int32Array(dst);
  const offset = new Int32Array(dst);
  const all: number[] = [];
  for (let i = 0; i < dst; i++) {
    const s0 = i * scale;
    const s1 = Math.min(src, (i + 1) * scale);
    const a = Math.floor(s0);
    const b = Math.max(a + 1, Math.min(src, Math.ceil(s1)));
    first[i] = a;
    count[i] = b - a;
    offset[i] = all.length;
    for (let j = a; j < b; j++) all.push((Math.min(j + 1, s1) - Math.max(j, s0)) / (s1 - s0));
  }
  return { first, count, offset, weights: Float32Array.from(all) };
}

/**
 * Scales a picture to `width` × `height` by averaging the source pixels each target pixel covers
 * (alpha is laid over white first). Plain arithmetic, so Node and the browser give the same bytes.
 */
export function resizeAverage(img: RgbaImage, width: number, height: number): RgbaImage {
  const sw = img.width;
  const sh = img.height;
  const src = img.data;
  // Laid over white: v·a/255 + 255·(1 − a/255), done in the first pass.
  const hx = taps(sw, width);
  const mid = new Float32Array(width * sh * 3);
  for (let y = 0; y < sh; y++) {
    const row = y * sw;
    let m = y * width * 3;
    for (let x = 0; x < width; x++, m += 3) {
      let r = 0;
      let g = 0;
      let b = 0;
      let p = (row + hx.first[x]) * 4;
      const o = hx.offset[x];
      const n = hx.count[x];
      for (let k = 0; k < n; k++, p += 4) {
        const w = hx.weights[o + k];
        const a = src[p + 3];
        if (a === 255) {
          r += src[p] * w;
          g += src[p + 1] * w;
          b += src[p + 2] * w;
        } else {
          const f = a / 255;
          const white = 255 * (1 - f);
          r += (src[p] * f + white) * w;
          g += (src[p + 1] * f + white) * w;
          b += (src[p + 2] * f + white) * w;
        }
      }
      mid[m] = r;
      mid[m + 1] = g;
      mid[m + 2] = b;
    }
  }
  const vy = taps(sh, height);
  const out = new Uint8Array(width * height * 4);
  const stride = width * 3;
  for (let y = 0; y < height; y++) {
    const o = vy.offset[y];
    const n = vy.count[y];
    const top = vy.first[y] * stride;
    let p = y * width * 4;
    for (let x = 0, c = 0; x < width; x++, c += 3, p += 4) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0, m = top + c; k < n; k++, m += stride) {
        const w = vy.weights[o + k];
        r += mid[m] * w;
        g += mid[m + 1] * w;
        b += mid[m + 2] * w;
      }
      // Sums of non-negative values: a half rounds up, as away from zero.
      out[p] = Math.min(255, Math.floor(r + 0.5));
      out[p + 1] = Math.min(255, Math.floor(g + 0.5));
      out[p + 2] = Math.min(255, Math.floor(b + 0.5));
      out[p + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** Black where a pixel (laid over white) is darker than mid-grey. */
export function toMono(img: RgbaImage): MonoBitmap {
  const pixels = new Uint8Array(img.width * img.height);
  for (let i = 0, p = 0; i < pixels.length; i++, p += 4) {
    const a = img.data[p + 3];
    const r = a === 255 ? img.data[p] : blendOnWhite(img.data[p], a);
    const g = a === 255 ? img.data[p + 1] : blendOnWhite(img.data[p + 1], a);
    const b = a === 255 ? img.data[p + 2] : blendOnWhite(img.data[p + 2], a);
    pixels[i] = r * 299 + g * 587 + b * 114 < 128_000 ? 1 : 0;
  }
  return { width: img.width, height: img.height, pixels };
}

// ---- What the prints need ----

export const LOGO_MAX_HEIGHT = 240;

/** The logo's size on paper: at most 60 % of the paper's dots wide, then at most 240 high. */
export function logoSize(width: number, height: number, targetWidth: number): [number, number] {
  const limit = roundHalfAway(targetWidth * 0.6);
  let w = width;
  let h = height;
  if (w > limit) {
    h = Math.max(1, roundHalfAway((h * limit) / w));
    w = limit;
  }
  if (h > LOGO_MAX_HEIGHT) {
    w = Math.max(1, roundHalfAway((w * LOGO_MAX_HEIGHT) / h));
    h = LOGO_MAX_HEIGHT;
  }
  return [w, h];
}

/** The receipt's logo as a bit image, or null when the bytes give no picture. */
export function prepareLogo(bytes: Uint8Array, targetWidth: number): MonoBitmap | null {
  const img = decodeImage(bytes);
  return img ? prepareLogoImage(img, targetWidth) : null;
}

/** A decoded logo scaled to its size on paper, as a bit image. */
export function prepareLogoImage(img: RgbaImage, targetWidth: number): MonoBitmap {
  const [w, h] = logoSize(img.width, img.height, targetWidth);
  return toMono(w === img.width && h === img.height ? flattenOnWhite(img) : resizeAverage(img, w, h));
}

/** The dots across a paper: 576 on 80 mm, 384 on 58 mm (the coupon settings call that one "56"). */
export function paperDotsOf(paper: string): number {
  return paper === "80" ? 576 : 384;
}

/** A decoded coupon picture scaled across the paper, as PNG. */
export function couponPicturePng(img: RgbaImage, paper: string): Uint8Array {
  const width = paperDotsOf(paper);
  const height = Math.max(1, roundHalfAway((img.height * width) / img.width));
  return encodePng(resizeAverage(img, width, height));
}

/** The coupon picture scaled across the paper ("80": 576 dots, else 384), as PNG; null when undecodable. */
export function resizeCouponImage(bytes: Uint8Array, paper: string): Uint8Array | null {
  try {
    const img = decodeImage(bytes);
    return img ? couponPicturePng(img, paper) : null;
  } catch {
    return null;
  }
}
