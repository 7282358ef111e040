import type { TextFace, TextRenderer, TextRun } from "../../../platform/text_render/text_render";
import type { CharSize, MonoBitmap } from "./escpos_types";

/** A character cell of the printer's fonts: A is 12 × 24 dots, B 9 × 17. */
const CELL_HEIGHT = { A: 24, B: 17 };
/** The printer's default line pitch; taller letters push it to their height plus a gap. */
const LINE_PITCH = 30;
const LINE_GAP = 4;

export interface BandStyle {
  bold?: boolean;
  size?: CharSize;
  fontB?: boolean;
}

/** One column of a drawn line: its text, its dot range and where the text sits inside it. */
export interface BandCell {
  text: string;
  from: number;
  to: number;
  align: "left" | "center" | "right";
  style: BandStyle;
}

function cellHeight(style: BandStyle): number {
  return CELL_HEIGHT[style.fontB ? "B" : "A"] * ((style.size ?? "normal") === "normal" ? 1 : 2);
}

/** The face that draws a text as tall as the printer would print it, double height at single width. */
export function faceFor(style: BandStyle): TextFace {
  return {
    sizeDots: cellHeight(style),
    bold: style.bold ?? false,
    scaleX: style.size === "doubleHeight" ? 0.5 : 1,
  };
}

function lineHeight(style: BandStyle): number {
  return Math.max(LINE_PITCH, cellHeight(style) + LINE_GAP);
}

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** Scripts written without spaces (CJK, kana, Hangul) and emoji may break between any two characters. */
function breaksAround(g: string | undefined): boolean {
  return g !== undefined && g.codePointAt(0)! >= 0x1100;
}

/**
 * Splits a text into lines no wider than `max` dots: at spaces where it can, between characters of
 * scripts without spaces, and inside a word only when the word alone is wider than the line.
 */
export function wrapDrawn(text: string, max: number, width: (s: string) => number): string[] {
  const gs = graphemes(text);
  if (max <= 0 || width(text) <= max) return [text.trimEnd()];
  const lines: string[] = [];
  let start = 0;
  while (start < gs.length) {
    while (start < gs.length && gs[start] === " ") start++;
    if (start >= gs.length) break;
    let end = start + 1;
    while (
      end < gs.length &&
      width(
        gs
          .slice(start, end + 1)
          .join("")
          .trimEnd(),
      ) <= max
    )
      end++;
    if (end < gs.length) {
      let cut = end;
      while (
        cut > start &&
        !(gs[cut] === " " || gs[cut - 1] === " " || breaksAround(gs[cut]) || breaksAround(gs[cut - 1]))
      )
        cut--;
      if (cut > start) end = cut;
    }
    lines.push(gs.slice(start, end).join("").trimEnd());
    start = end;
  }
  return lines.length > 0 ? lines : [""];
}

/**
 * One printed line (with the lines its cells wrap onto) drawn across the paper: each cell in its column,
 * aligned and styled as the printer would have placed its own letters.
 */
export function drawBand(renderer: TextRenderer, paperDots: number, cells: readonly BandCell[]): MonoBitmap {
  const laid = cells.map((cell) => {
    const face = faceFor(cell.style);
    const pieces = wrapDrawn(cell.text, cell.to - cell.from, (s) => renderer.measure(s, face));
    return { cell, face, pieces };
  });
  const pitch = Math.max(...cells.map((c) => lineHeight(c.style)));
  const lines = Math.max(...laid.map((l) => l.pieces.length));
  const runs: TextRun[] = [];
  for (const { cell, face, pieces } of laid) {
    pieces.forEach((piece, line) => {
      if (piece.trim() === "") return;
      const w = renderer.measure(piece, face);
      let x = cell.from;
      if (cell.align === "right") x = Math.max(cell.from, cell.to - w);
      else if (cell.align === "center")
        x = cell.from + Math.max(0, Math.floor((cell.to - cell.from - w) / 2));
      const y = line * pitch + Math.floor((pitch - face.sizeDots) / 2);
      runs.push({ text: piece, x, y, face });
    });
  }
  return renderer.draw(paperDots, lines * pitch, runs);
}
