import type { TextBitmap, TextFace, TextRenderer, TextRun } from "./text_render";

/**
 * Latin first, then the CJK fonts of Android, Apple, Windows and Linux, then colour emoji; the browser
 * still falls back to any system font for a character none of these has.
 */
export const PRINT_FONT_STACK = [
  '"Noto Sans"',
  "Roboto",
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
  '"Source Han Sans SC"',
  '"WenQuanYi Micro Hei"',
  '"Droid Sans Fallback"',
  "sans-serif",
  '"Noto Color Emoji"',
  '"Apple Color Emoji"',
  '"Segoe UI Emoji"',
].join(", ");

/** 4×4 ordered-dither thresholds, for the coloured pixels of emoji. */
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function context(width: number, height: number): Context2D {
  if (typeof OffscreenCanvas !== "undefined") {
    const ctx = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
    if (ctx) return ctx;
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("canvas 2D tidak tersedia");
  return ctx;
}

const fontOf = (face: TextFace) => `${face.bold ? 700 : 400} ${face.sizeDots}px ${PRINT_FONT_STACK}`;

/** Draws on a canvas, then turns it into printer dots: grey text by a threshold, colour by dithering. */
export class BrowserTextRenderer implements TextRenderer {
  private measurer: Context2D | null = null;

  measure(text: string, face: TextFace): number {
    this.measurer ??= context(1, 1);
    this.measurer.font = fontOf(face);
    return Math.ceil(this.measurer.measureText(text).width * face.scaleX);
  }

  draw(width: number, height: number, runs: readonly TextRun[]): TextBitmap {
    const ctx = context(width, height);
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = "#000";
    ctx.textBaseline = "top";
    for (const run of runs) {
      ctx.save();
      ctx.font = fontOf(run.face);
      ctx.translate(run.x, run.y);
      ctx.scale(run.face.scaleX, 1);
      ctx.fillText(run.text, 0, 0);
      ctx.restore();
    }
    const data = ctx.getImageData(0, 0, width, height).data;
    const pixels = new Uint8Array(width * height);
    for (let i = 0, p = 0; i < pixels.length; i++, p += 4) {
      const a = data[p + 3];
      if (a === 0) continue;
      const r = data[p];
      const g = data[p + 1];
      const b = data[p + 2];
      // Laid over white paper.
      const lum = ((r * 299 + g * 587 + b * 114) / 1000) * (a / 255) + 255 * (1 - a / 255);
      const chroma = Math.max(r, g, b) - Math.min(r, g, b);
      if (chroma < 32) pixels[i] = lum < 150 ? 1 : 0;
      else {
        // Emoji colours are light; a gamma darkens them so their shape shows on paper.
        const x = i % width;
        const y = (i - x) / width;
        const dark = 255 * Math.pow(lum / 255, 2.2);
        pixels[i] = dark < ((BAYER[(y & 3) * 4 + (x & 3)] + 0.5) / 16) * 255 ? 1 : 0;
      }
    }
    return { width, height, pixels };
  }
}
