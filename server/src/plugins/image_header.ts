import { invalidField } from "./errors.js";

/**
 * Most pixels a picture may have: 4096 × 4096, room for a 12-megapixel phone photo. Decoding takes
 * about 4 bytes a pixel, so this caps one decode near 70 MB; the size is read from the header, before
 * anything is decoded.
 */
export const MAX_IMAGE_PIXELS = 4096 * 4096;

export interface ImageSize {
  width: number;
  height: number;
}

function pngSize(buf: Buffer): ImageSize | null {
  // IHDR is always the first chunk: width and height at bytes 16 and 20.
  if (buf.length < 24 || buf.toString("latin1", 12, 16) !== "IHDR") return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

/** Start-of-frame markers carry the size; DHT (C4), JPG (C8) and DAC (CC) share the range but do not. */
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(buf: Buffer): ImageSize | null {
  let i = 2;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image, or scan data before any frame
    const length = buf.readUInt16BE(i + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (i + 9 > buf.length) return null;
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

function webpSize(buf: Buffer): ImageSize | null {
  if (buf.length < 30) return null;
  const chunk = buf.toString("latin1", 12, 16);
  if (chunk === "VP8X") return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 };
  if (chunk === "VP8L" && buf[20] === 0x2f) {
    const bits = buf.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8 " && buf[23] === 0x9d && buf[24] === 0x01 && buf[25] === 0x2a) {
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

/** Width and height from a PNG, JPEG or WebP header; null when the header cannot be read. */
export function imageSize(buf: Buffer): ImageSize | null {
  if (buf.length >= 8 && buf.readUInt32BE(0) === 0x89504e47) return pngSize(buf);
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return jpegSize(buf);
  if (
    buf.length >= 12 &&
    buf.toString("latin1", 0, 4) === "RIFF" &&
    buf.toString("latin1", 8, 12) === "WEBP"
  ) {
    return webpSize(buf);
  }
  return null;
}

export const TOO_MANY_PIXELS = `Gambar terlalu besar (maksimal ${Math.sqrt(MAX_IMAGE_PIXELS)} × ${Math.sqrt(MAX_IMAGE_PIXELS)} piksel)`;

/** 422 on `field` for a picture whose header names more pixels than the service decodes. */
export function refuseOversizedImage(buf: Buffer, field: string): ImageSize | null {
  const size = imageSize(buf);
  if (size && size.width * size.height > MAX_IMAGE_PIXELS) throw invalidField(field, TOO_MANY_PIXELS);
  return size;
}
