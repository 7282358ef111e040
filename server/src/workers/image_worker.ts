// The picture decoder of the service, run in a worker thread so that no decode stalls the requests
// of others. It answers one job at a time: {id, kind, bytes} → {id, ok, result | error}.
import { parentPort } from "node:worker_threads";
import * as jsqr from "jsqr";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { imageSize, MAX_IMAGE_PIXELS } from "../plugins/image_header.js";
import type { ImageJob, ImageJobReply } from "../plugins/image_jobs.js";

/**
 * jsqr is CommonJS that declares an ES default export: loaded by Node, the decoder is the module's
 * default (the compiler, by module setting, sees either).
 */
const jsQR = (jsqr as unknown as { default: Decode }).default;
type Decode = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options: { inversionAttempts: "attemptBoth" },
) => { data: string } | null;

/** Codes are looked for on a copy this wide at most first: the finder patterns survive, time drops. */
const SCAN_EDGE = 1200;
/** The full-size picture is tried as well only up to this size. */
const FULL_SCAN_PIXELS = 6_000_000;

interface Rgba {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

function decode(buf: Buffer): Rgba | null {
  // The caller checked the header already; this is the decoder's own guard.
  const size = imageSize(buf);
  if (!size || size.width * size.height > MAX_IMAGE_PIXELS) return null;
  try {
    if (buf[0] === 0x89) {
      const png = PNG.sync.read(buf);
      return {
        data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length),
        width: png.width,
        height: png.height,
      };
    }
    if (buf[0] === 0xff) {
      const img = jpeg.decode(buf, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_IMAGE_PIXELS / 1_000_000,
        maxMemoryUsageInMB: 256,
      });
      return {
        data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length),
        width: img.width,
        height: img.height,
      };
    }
  } catch {}
  // WebP has no pure-JS decoder here; such a picture counts as one without a readable code.
  return null;
}

/** A smaller copy by averaging whole blocks of pixels. */
function shrink(img: Rgba, factor: number): Rgba {
  const width = Math.floor(img.width / factor);
  const height = Math.floor(img.height / factor);
  const out = new Uint8ClampedArray(width * height * 4);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < factor; dy++) {
        let i = ((y * factor + dy) * img.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, i += 4) {
          r += img.data[i];
          g += img.data[i + 1];
          b += img.data[i + 2];
        }
      }
      const o = (y * width + x) * 4;
      out[o] = r / area;
      out[o + 1] = g / area;
      out[o + 2] = b / area;
      out[o + 3] = 255;
    }
  }
  return { data: out, width, height };
}

/** Transparent pixels read as white, as a printed code's background would. */
function flattenAlpha(img: Rgba): void {
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3];
    if (a === 255) continue;
    d[i] = (d[i] * a + 255 * (255 - a)) / 255;
    d[i + 1] = (d[i + 1] * a + 255 * (255 - a)) / 255;
    d[i + 2] = (d[i + 2] * a + 255 * (255 - a)) / 255;
    d[i + 3] = 255;
  }
}

/** The text of the first QR code found in a PNG or JPEG picture, or null when none can be read. */
export function readQr(buf: Buffer): string | null {
  const img = decode(buf);
  if (!img || img.width === 0 || img.height === 0) return null;
  flattenAlpha(img);
  const edge = Math.max(img.width, img.height);
  const attempts: Rgba[] = [];
  if (edge > SCAN_EDGE) attempts.push(shrink(img, Math.ceil(edge / SCAN_EDGE)));
  if (edge <= SCAN_EDGE || img.width * img.height <= FULL_SCAN_PIXELS) attempts.push(img);
  for (const a of attempts) {
    const code = jsQR(a.data, a.width, a.height, { inversionAttempts: "attemptBoth" });
    if (code && code.data !== "") return code.data;
  }
  return null;
}

function run(job: ImageJob): ImageJobReply {
  const bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength);
  switch (job.kind) {
    case "read_qr":
      return { id: job.id, ok: true, result: readQr(bytes) };
  }
}

parentPort?.on("message", (job: ImageJob) => {
  let reply: ImageJobReply;
  try {
    reply = run(job);
  } catch (err) {
    reply = { id: job.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort!.postMessage(reply);
});
