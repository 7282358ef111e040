/** How a printed text is drawn: its em size in printer dots, its weight and its horizontal stretch. */
export interface TextFace {
  /** Em size in dots (the height of a printer character cell). */
  sizeDots: number;
  bold: boolean;
  /** 1 draws at the font's own width; 0.5 gives double-height letters of single width. */
  scaleX: number;
}

/** One text placed on a band: `x` is its left edge, `y` the top of its em box, both in dots. */
export interface TextRun {
  text: string;
  x: number;
  y: number;
  face: TextFace;
}

/** A 1-bit picture, one byte per pixel (1 = black), row by row. */
export interface TextBitmap {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/**
 * Draws texts the printer's own fonts lack (Chinese, emoji, other scripts) in fonts of this device.
 * Synchronous, so a print job is laid out in one step.
 */
export interface TextRenderer {
  /** Width in dots of the text drawn in this face. */
  measure(text: string, face: TextFace): number;
  /** The runs drawn in black on a white band of this size. */
  draw(width: number, height: number, runs: readonly TextRun[]): TextBitmap;
}
