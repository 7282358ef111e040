import type { TextBitmap, TextFace, TextRenderer, TextRun } from "./text_render";

const ZERO_WIDTH = new Set([0x200d, 0xfe0e, 0xfe0f]);

/** Narrow (Latin-1) characters take half an em, every other character a whole em. */
function advance(cp: number, face: TextFace): number {
  if (ZERO_WIDTH.has(cp)) return 0;
  return Math.ceil((cp <= 0xff ? face.sizeDots / 2 : face.sizeDots) * face.scaleX);
}

/**
 * Draws each character as a box of its advance width and the em's height (filled when bold, an
 * outline otherwise; spaces stay blank), so tests can tell where each text went. Records every band.
 */
export class FakeTextRenderer implements TextRenderer {
  bands: { width: number; height: number; runs: TextRun[]; bitmap: TextBitmap }[] = [];
  measure(text: string, face: TextFace): number {
    let w = 0;
    for (const ch of text) w += advance(ch.codePointAt(0)!, face);
    return w;
  }
  draw(width: number, height: number, runs: readonly TextRun[]): TextBitmap {
    const pixels = new Uint8Array(width * height);
    const set = (x: number, y: number) => {
      if (x >= 0 && x < width && y >= 0 && y < height) pixels[y * width + x] = 1;
    };
    for (const run of runs) {
      let x = run.x;
      const h = run.face.sizeDots;
      for (const ch of run.text) {
        const w = advance(ch.codePointAt(0)!, run.face);
        if (ch !== " " && w > 1) {
          for (let dy = 0; dy < h - 1; dy++) {
            for (let dx = 0; dx < w - 1; dx++) {
              const edge = dx === 0 || dy === 0 || dx === w - 2 || dy === h - 2;
              if (run.face.bold || edge) set(x + dx, run.y + dy);
            }
          }
        }
        x += w;
      }
    }
    const bitmap = { width, height, pixels };
    this.bands.push({ width, height, runs: runs.map((r) => ({ ...r, face: { ...r.face } })), bitmap });
    return bitmap;
  }
}
