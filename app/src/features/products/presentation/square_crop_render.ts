import { decodeImage, type RgbaImage } from "../../../core/services/print_images";

/** How the photo sits in the frame: content point p is drawn at (x, y) + scale × p. */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 6;
/** The frame: its border width and corner radius, in logical pixels. */
export const FRAME_BORDER = 2;
export const FRAME_RADIUS = 20;
/** Margin kept between the frame and the edges of the area it is centred in. */
export const FRAME_MARGIN = 32;

export const INITIAL_VIEW: ViewTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The frame's side in an area of w × h logical pixels. */
export const viewportSide = (w: number, h: number): number => Math.max(0, Math.min(w, h) - FRAME_MARGIN);

/** Side of the photo area inside the border. */
export const photoSide = (side: number): number => Math.max(0, side - 2 * FRAME_BORDER);

/** Side of the PNG in physical pixels. */
export const outputSide = (side: number, ratio: number): number => Math.ceil(side * ratio - 1e-9);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Keeps the view within bounds: zoom between 1 and 6, and the zoomed content (photo and bands) never
 * pulled in past the edge of the photo area of side `c`. At scale 1 nothing moves.
 */
export function clampView(t: ViewTransform, c: number): ViewTransform {
  const scale = clamp(t.scale, MIN_SCALE, MAX_SCALE);
  const min = c * (1 - scale);
  return { scale, x: clamp(t.x, min, 0), y: clamp(t.y, min, 0) };
}

/** Zooms by `factor` keeping the content under the focal point (fx, fy) where it is. */
export function zoomView(t: ViewTransform, factor: number, fx: number, fy: number, c: number): ViewTransform {
  const scale = clamp(t.scale * factor, MIN_SCALE, MAX_SCALE);
  const px = (fx - t.x) / t.scale;
  const py = (fy - t.y) / t.scale;
  return clampView({ scale, x: fx - scale * px, y: fy - scale * py }, c);
}

export function panView(t: ViewTransform, dx: number, dy: number, c: number): ViewTransform {
  return clampView({ scale: t.scale, x: t.x + dx, y: t.y + dy }, c);
}

/** Signed distance from a point to a rounded square (negative inside), in the square's units. */
function roundedSquareDistance(x: number, y: number, from: number, size: number, radius: number): number {
  const half = size / 2;
  const qx = Math.abs(x - from - half) - (half - radius);
  const qy = Math.abs(y - from - half) - (half - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Frame border: white at 24 % over the black fill. */
const BORDER_GREY = Math.round(255 * 0.24);

/**
 * The framed square as the screen shows it, at `ratio` physical pixels per logical pixel: transparent
 * outside the rounded corners, the translucent white border over black, and the photo fitted whole
 * into the photo area, moved and zoomed by `view`, with black where it does not reach.
 */
export function renderSquareCrop(
  img: RgbaImage,
  side: number,
  ratio: number,
  view: ViewTransform,
): RgbaImage {
  const n = outputSide(side, ratio);
  const out = new Uint8Array(n * n * 4);
  const c = photoSide(side);
  const fit = c / Math.max(img.width, img.height);
  const offX = (c - img.width * fit) / 2;
  const offY = (c - img.height * fit) / 2;
  // Image pixels one output pixel spans: beyond one, several samples are averaged.
  const footprint = 1 / (ratio * view.scale * fit);
  const taps = footprint <= 1 ? 1 : Math.min(8, Math.ceil(footprint));
  const { width: w, height: h, data } = img;
  const rgb = [0, 0, 0];

  const nearest = (ix: number, iy: number, acc: number[]) => {
    if (ix < 0 || iy < 0 || ix >= w || iy >= h) return;
    const p = (Math.floor(iy) * w + Math.floor(ix)) * 4;
    const a = data[p + 3] / 255;
    acc[0] += data[p] * a;
    acc[1] += data[p + 1] * a;
    acc[2] += data[p + 2] * a;
  };

  const bilinear = (ix: number, iy: number, acc: number[]) => {
    if (ix < 0 || iy < 0 || ix >= w || iy >= h) return;
    const x0 = clamp(Math.floor(ix - 0.5), 0, w - 1);
    const y0 = clamp(Math.floor(iy - 0.5), 0, h - 1);
    const x1 = Math.min(w - 1, x0 + 1);
    const y1 = Math.min(h - 1, y0 + 1);
    const fx = clamp(ix - 0.5 - x0, 0, 1);
    const fy = clamp(iy - 0.5 - y0, 0, 1);
    for (const [xx, yy, wt] of [
      [x0, y0, (1 - fx) * (1 - fy)],
      [x1, y0, fx * (1 - fy)],
      [x0, y1, (1 - fx) * fy],
      [x1, y1, fx * fy],
    ]) {
      const p = (yy * w + xx) * 4;
      const a = (data[p + 3] / 255) * wt;
      acc[0] += data[p] * a;
      acc[1] += data[p + 1] * a;
      acc[2] += data[p + 2] * a;
    }
  };

  const photoAt = (lx: number, ly: number) => {
    rgb[0] = rgb[1] = rgb[2] = 0;
    const cx = (lx - FRAME_BORDER - view.x) / view.scale;
    const cy = (ly - FRAME_BORDER - view.y) / view.scale;
    const ix = (cx - offX) / fit;
    const iy = (cy - offY) / fit;
    if (taps === 1) {
      bilinear(ix, iy, rgb);
      return;
    }
    const step = footprint / taps;
    const start = -footprint / 2 + step / 2;
    for (let j = 0; j < taps; j++) {
      for (let i = 0; i < taps; i++) nearest(ix + start + i * step, iy + start + j * step, rgb);
    }
    const k = taps * taps;
    rgb[0] /= k;
    rgb[1] /= k;
    rgb[2] /= k;
  };

  for (let py = 0; py < n; py++) {
    const ly = (py + 0.5) / ratio;
    for (let px = 0; px < n; px++) {
      const lx = (px + 0.5) / ratio;
      const outer = clamp(0.5 - roundedSquareDistance(lx, ly, 0, side, FRAME_RADIUS) * ratio, 0, 1);
      const o = (py * n + px) * 4;
      if (outer === 0) continue;
      const inner = clamp(
        0.5 - roundedSquareDistance(lx, ly, FRAME_BORDER, c, FRAME_RADIUS - FRAME_BORDER) * ratio,
        0,
        1,
      );
      if (inner > 0) photoAt(lx, ly);
      else rgb[0] = rgb[1] = rgb[2] = 0;
      for (let k = 0; k < 3; k++) out[o + k] = Math.round(rgb[k] * inner + BORDER_GREY * (1 - inner));
      out[o + 3] = Math.round(outer * 255);
    }
  }
  return { width: n, height: n, data: out };
}

/**
 * The picked photo's pixels. The browser's own decoding of the shown picture comes first (it reads
 * every format it can show and turns photos upright as shown); without it, PNG and JPEG are decoded
 * here. Null when neither works.
 */
export function photoPixels(bytes: Uint8Array, shown: HTMLImageElement | null): RgbaImage | null {
  if (shown && shown.complete && shown.naturalWidth > 0 && shown.naturalHeight > 0) {
    try {
      const canvas = document.createElement("canvas");
      canvas.width = shown.naturalWidth;
      canvas.height = shown.naturalHeight;
      const ctx = canvas.getContext("2d");
      if (ctx) {
        ctx.drawImage(shown, 0, 0);
        const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
        return { width: pixels.width, height: pixels.height, data: new Uint8Array(pixels.data.buffer) };
      }
    } catch {}
  }
  return decodeImage(bytes);
}
