import { ESC, GS, LF } from "./escpos_codes";
import { rasterCommands } from "./raster";
import { drawableText, encodePrintText, lacksPrinterGlyphs } from "./text_encoding";
import { drawBand, type BandCell } from "./text_band";
import type { TextRenderer } from "../../../platform/text_render/text_render";
import type { CharSize, MonoBitmap } from "./escpos_types";

export type { CharSize, MonoBitmap };

export type PaperWidth = "58" | "80";
export type Align = "left" | "center" | "right";

export interface TextStyle {
  bold?: boolean;
  align?: Align;
  size?: CharSize;
  /** The small font B. */
  fontB?: boolean;
}

export interface RowColumn {
  text: string;
  /** Width in twelfths of the line; the columns of a row add up to 12. */
  width: number;
  /** `align` places the text inside its column. */
  style?: TextStyle;
}

/** ESC t 16: WPC1252, whose upper half is Latin-1. */
export const CODE_TABLE_WPC1252 = 16;

const FONT_A_DOTS = 12;
const FONT_B_DOTS = 9;

export const PAPER_DOTS: Record<PaperWidth, number> = { "58": 384, "80": 576 };
export const CHARS_FONT_A: Record<PaperWidth, number> = { "58": 32, "80": 48 };
export const CHARS_FONT_B: Record<PaperWidth, number> = { "58": 42, "80": 64 };

/** The most bytes a QR symbol of level M holds in byte mode, by version (1 to 40). */
const QR_M_BYTE_CAPACITY = [
  14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624, 666, 711, 779,
  857, 911, 997, 1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989, 2099, 2213, 2331,
];
export const QR_MAX_BYTES = QR_M_BYTE_CAPACITY[QR_M_BYTE_CAPACITY.length - 1];
export const QR_MODULE_SIZE = 6;
/** Smaller modules stop scanning reliably at 203 dpi. */
const QR_MIN_MODULE_SIZE = 3;

export class QrDataError extends Error {
  override name = "QrDataError";
}

/** The module size that keeps a symbol for `length` bytes inside the paper, or an error. */
export function qrModuleSizeFor(length: number, paperDots: number): number {
  if (length === 0) throw new QrDataError("QR data is empty");
  const version = QR_M_BYTE_CAPACITY.findIndex((cap) => cap >= length) + 1;
  if (version === 0) {
    throw new QrDataError(`QR data of ${length} bytes is more than a QR code holds (${QR_MAX_BYTES})`);
  }
  const modules = 17 + 4 * version;
  for (let size = QR_MODULE_SIZE; size >= QR_MIN_MODULE_SIZE; size--) {
    if (modules * size <= paperDots) return size;
  }
  throw new QrDataError(`QR data of ${length} bytes is too long to print on this paper`);
}

class ByteSink {
  private buf = new Uint8Array(1024);
  length = 0;
  private grow(extra: number) {
    if (this.length + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }
  push(...bytes: number[]) {
    this.grow(bytes.length);
    for (const b of bytes) this.buf[this.length++] = b;
  }
  append(bytes: Uint8Array) {
    this.grow(bytes.length);
    this.buf.set(bytes, this.length);
    this.length += bytes.length;
  }
  bytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

interface PrinterState {
  bold: boolean;
  align: Align;
  size: CharSize;
  fontB: boolean;
}

const ALIGN_CODE: Record<Align, number> = { left: 0, center: 1, right: 2 };
const SIZE_CODE: Record<CharSize, number> = { normal: 0x00, doubleHeight: 0x01, doubleSize: 0x11 };

/** Splits encoded text into pieces of at most `max` bytes, at spaces where it can. */
export function wrapBytes(text: Uint8Array, max: number): Uint8Array[] {
  if (max <= 0) return [text];
  if (text.length <= max) return [text];
  const out: Uint8Array[] = [];
  let start = 0;
  while (start < text.length) {
    while (start < text.length && text[start] === 0x20) start++;
    if (start >= text.length) break;
    if (text.length - start <= max) {
      out.push(text.subarray(start));
      break;
    }
    let end = start + max;
    let cut = -1;
    for (let i = end; i > start; i--) {
      if (text[i] === 0x20) {
        cut = i;
        break;
      }
    }
    if (cut > start) end = cut;
    let trimmed = end;
    while (trimmed > start && text[trimmed - 1] === 0x20) trimmed--;
    out.push(text.subarray(start, trimmed));
    start = end;
  }
  return out.length ? out : [new Uint8Array(0)];
}

export interface EscPosBuilderOptions {
  /** Draws lines the code page cannot print; without one such characters print as "?". */
  textRenderer?: TextRenderer | null;
}

/**
 * Builds one ESC/POS job. A job starts with ESC @ and the Latin-1 code table, so every job stands on
 * its own whatever the printer did before. Style commands are sent only when a style changes. A line
 * holding characters the code page lacks (Chinese, emoji, …) goes out as a picture of the whole line,
 * drawn at the paper's dot width with its columns and styles, so it reads on any printer.
 */
export class EscPosBuilder {
  readonly paper: PaperWidth;
  readonly dots: number;
  readonly charsPerLine: number;
  private readonly out = new ByteSink();
  private state: PrinterState = { bold: false, align: "left", size: "normal", fontB: false };
  private readonly renderer: TextRenderer | null;

  constructor(paper: PaperWidth, options: EscPosBuilderOptions = {}) {
    this.paper = paper;
    this.dots = PAPER_DOTS[paper];
    this.charsPerLine = CHARS_FONT_A[paper];
    this.renderer = options.textRenderer ?? null;
    this.out.push(ESC, 0x40, ESC, 0x74, CODE_TABLE_WPC1252);
  }

  private drawn(texts: string[]): boolean {
    return this.renderer !== null && texts.some(lacksPrinterGlyphs);
  }

  /** The cells drawn as one picture across the paper (GS v 0), left alignment restored after. */
  private band(cells: BandCell[]): void {
    const bitmap = drawBand(
      this.renderer!,
      this.dots,
      cells.map((c) => ({ ...c, text: drawableText(c.text) })),
    );
    if (bitmap.width <= 0 || bitmap.height <= 0) return;
    this.out.append(rasterCommands(bitmap));
    this.state.align = "left";
  }

  private setStyle(style: TextStyle, align: Align | null) {
    const bold = style.bold ?? false;
    const size = style.size ?? "normal";
    const fontB = style.fontB ?? false;
    if (align !== null && align !== this.state.align) {
      this.out.push(ESC, 0x61, ALIGN_CODE[align]);
      this.state.align = align;
    }
    if (bold !== this.state.bold) {
      this.out.push(ESC, 0x45, bold ? 1 : 0);
      this.state.bold = bold;
    }
    if (fontB !== this.state.fontB) {
      this.out.push(ESC, 0x4d, fontB ? 1 : 0);
      this.state.fontB = fontB;
    }
    if (size !== this.state.size) {
      this.out.push(GS, 0x21, SIZE_CODE[size]);
      this.state.size = size;
    }
  }

  private charDots(style: TextStyle): number {
    return (style.fontB ? FONT_B_DOTS : FONT_A_DOTS) * (style.size === "doubleSize" ? 2 : 1);
  }

  /** One line of text in its style, then a line end. */
  text(text: string, style: TextStyle = {}): this {
    if (this.drawn([text])) {
      this.band([{ text, from: 0, to: this.dots, align: style.align ?? "left", style }]);
      return this;
    }
    this.setStyle(style, style.align ?? "left");
    this.out.append(encodePrintText(text));
    this.out.push(LF);
    return this;
  }

  /** One printed line split into columns; a text too long for its column goes on below it. */
  row(columns: RowColumn[]): this {
    const total = columns.reduce((n, c) => n + c.width, 0);
    if (total !== 12) throw new Error(`row columns add up to ${total} twelfths, not 12`);
    const unit = this.dots / 12;
    if (this.drawn(columns.map((c) => c.text))) {
      let from = 0;
      this.band(
        columns.map((col) => {
          const start = Math.floor(from * unit);
          from += col.width;
          const style = col.style ?? {};
          return {
            text: col.text,
            from: start,
            to: Math.floor(from * unit),
            align: style.align ?? "left",
            style,
          };
        }),
      );
      return this;
    }
    let at = 0;
    const cells = columns.map((col) => {
      const style = col.style ?? {};
      const from = Math.floor(at * unit);
      at += col.width;
      const to = Math.floor(at * unit);
      const cw = this.charDots(style);
      const pieces = wrapBytes(encodePrintText(col.text), Math.floor((to - from) / cw));
      return { style, from, to, cw, pieces };
    });
    const lines = Math.max(...cells.map((c) => c.pieces.length));
    this.setStyle({}, "left");
    for (let line = 0; line < lines; line++) {
      for (const cell of cells) {
        const piece = cell.pieces[line];
        if (!piece || piece.length === 0) continue;
        const width = piece.length * cell.cw;
        const align = cell.style.align ?? "left";
        let x = cell.from;
        if (align === "right") x = Math.max(cell.from, cell.to - width);
        else if (align === "center")
          x = cell.from + Math.max(0, Math.floor((cell.to - cell.from - width) / 2));
        this.setStyle(cell.style, null);
        this.out.push(ESC, 0x24, x & 0xff, (x >> 8) & 0xff);
        this.out.append(piece);
      }
      this.out.push(LF);
    }
    return this;
  }

  /** A full line of "-". */
  rule(): this {
    return this.text("-".repeat(this.charsPerLine));
  }

  /** Prints and feeds n lines (ESC d n). */
  feed(n: number): this {
    this.out.push(ESC, 0x64, Math.max(0, Math.min(255, n)));
    return this;
  }

  /** Five line ends, then a full cut. */
  cut(): this {
    this.out.push(LF, LF, LF, LF, LF, GS, 0x56, 0x00);
    return this;
  }

  /** A centred bit image in 24-dot stripes (ESC * 33), without gaps between the stripes. */
  image(bitmap: MonoBitmap): this {
    const { width, height, pixels } = bitmap;
    if (width <= 0 || height <= 0) return this;
    this.setStyle({ bold: this.state.bold, size: this.state.size, fontB: this.state.fontB }, "center");
    this.out.push(ESC, 0x33, 0);
    for (let top = 0; top < height; top += 24) {
      this.out.push(ESC, 0x2a, 33, width & 0xff, (width >> 8) & 0xff);
      const stripe = new Uint8Array(width * 3);
      for (let x = 0; x < width; x++) {
        for (let k = 0; k < 3; k++) {
          let b = 0;
          for (let bit = 0; bit < 8; bit++) {
            const y = top + k * 8 + bit;
            if (y < height && pixels[y * width + x]) b |= 0x80 >> bit;
          }
          stripe[x * 3 + k] = b;
        }
      }
      this.out.append(stripe);
      this.out.push(LF);
    }
    this.out.push(ESC, 0x32);
    return this;
  }

  /**
   * The printer's own QR code (GS ( k), level M, centred, module size 6 unless the symbol would not fit
   * the paper. The store command's two-byte length carries links longer than 252 bytes; data beyond
   * what a QR code or the paper can take throws before anything is added.
   */
  qr(data: string): this {
    const bytes = encodePrintText(data);
    const size = qrModuleSizeFor(bytes.length, this.dots);
    const len = bytes.length + 3;
    this.setStyle({ bold: this.state.bold, size: this.state.size, fontB: this.state.fontB }, "center");
    this.out.push(GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00);
    this.out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, size);
    this.out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x31);
    this.out.push(GS, 0x28, 0x6b, len & 0xff, (len >> 8) & 0xff, 0x31, 0x50, 0x30);
    this.out.append(bytes);
    this.out.push(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30);
    return this;
  }

  bytes(): Uint8Array {
    return this.out.bytes();
  }
}
