import QRCode from "qrcode";
import { encodePng, type RgbaImage } from "./print_images";

export interface QrCardStyle {
  /** Side of the QR square in logical pixels, its white margin included. */
  qrSize: number;
  /** White margin inside the QR square. */
  margin: number;
  /** White space between the card's border and the QR square. */
  padding: number;
  border: number;
  radius: number;
  /** Image pixels per logical pixel. */
  scale: number;
  moduleColor: string;
  eyeColor: string;
  borderColor: string;
  errorCorrection: "L" | "M" | "Q" | "H";
}

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.replace(/^#/, ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function inFinder(x: number, y: number, n: number): boolean {
  const inBox = (ox: number, oy: number) => x >= ox && x < ox + 7 && y >= oy && y < oy + 7;
  return inBox(0, 0) || inBox(n - 7, 0) || inBox(0, n - 7);
}

/** Whether an image pixel lies inside a rounded square of `side` with corner radius `r`. */
function insideRounded(x: number, y: number, side: number, r: number): boolean {
  const cx = x < r ? r : x >= side - r ? side - r - 1 : x;
  const cy = y < r ? r : y >= side - r ? side - r - 1 : y;
  const dx = x - cx;
  const dy = y - cy;
  return dx * dx + dy * dy <= r * r;
}

/**
 * The framed QR card as a picture: a white rounded card with a thin border around the QR code, drawn
 * straight from the code's modules (no screenshot), outside the corners transparent.
 */
export function renderQrCard(data: string, style: QrCardStyle): RgbaImage {
  const qr = QRCode.create(data, { errorCorrectionLevel: style.errorCorrection });
  const n = qr.modules.size;
  const bits = qr.modules.data;
  const s = style.scale;
  const side = Math.round((style.qrSize + 2 * (style.padding + style.border)) * s);
  const border = Math.round(style.border * s);
  const radius = Math.round(style.radius * s);
  const codeStart = Math.round((style.border + style.padding + style.margin) * s);
  const codeSide = Math.round((style.qrSize - 2 * style.margin) * s);
  const moduleRgb = rgb(style.moduleColor);
  const eyeRgb = rgb(style.eyeColor);
  const borderRgb = rgb(style.borderColor);
  const data8 = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const o = (y * side + x) * 4;
      if (!insideRounded(x, y, side, radius)) continue;
      let c: Rgb = [255, 255, 255];
      const inner = insideRounded(x - border, y - border, side - 2 * border, Math.max(0, radius - border));
      if (x < border || y < border || x >= side - border || y >= side - border || !inner) {
        c = borderRgb;
      } else {
        const cx = x - codeStart;
        const cy = y - codeStart;
        if (cx >= 0 && cy >= 0 && cx < codeSide && cy < codeSide) {
          const mx = Math.floor((cx * n) / codeSide);
          const my = Math.floor((cy * n) / codeSide);
          if (bits[my * n + mx]) c = inFinder(mx, my, n) ? eyeRgb : moduleRgb;
        }
      }
      data8[o] = c[0];
      data8[o + 1] = c[1];
      data8[o + 2] = c[2];
      data8[o + 3] = 255;
    }
  }
  return { width: side, height: side, data: data8 };
}

/** `renderQrCard` encoded as PNG. */
export function qrCardPng(data: string, style: QrCardStyle): Uint8Array {
  return encodePng(renderQrCard(data, style));
}
