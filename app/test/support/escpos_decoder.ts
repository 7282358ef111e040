// Turns ESC/POS bytes back into what the printer would do, so print tests read like the paper.

export type Align = "left" | "center" | "right";
export type Font = "A" | "B";

export interface CellStyle {
  bold: boolean;
  /** Character width and height multipliers (GS !). */
  width: number;
  height: number;
  font: Font;
}

/**
 * A run of text in one style. Neighbouring runs of equal style are merged, so the number of cells
 * does not show how many pieces were sent.
 */
export interface Cell extends CellStyle {
  /** Dot position where the text starts (ESC $), or null when it follows on. */
  x: number | null;
  text: string;
}

export type EscPosElement =
  | { kind: "init" }
  | { kind: "codeTable"; table: number }
  /** One printed line; in a row, `text` places each cell at its column (font A: 12 dots a column). */
  | { kind: "line"; text: string; align: Align; cells: Cell[]; positioned: boolean }
  | { kind: "feed"; lines: number }
  | { kind: "cut"; mode: number; lineEndsBefore: number }
  | {
      kind: "bitImage";
      width: number;
      height: number;
      /**
       * The number of ESC * commands that were joined into this picture.
       */
      stripes: number;
      align: Align;
      lineSpacing: number | null;
      hash: string;
      pixels: Uint8Array;
    }
  | {
      kind: "raster";
      width: number;
      height: number;
      /**
       * The row count of each GS v command, in order. Their sum is the height.
       */
      bands: number[];
      align: Align;
      hash: string;
      pixels: Uint8Array;
    }
  | {
      kind: "qr";
      data: string;
      model: number;
      size: number;
      level: string;
      align: Align;
      /**
       * The length as sent in the store command: the data plus 3 bytes for the two function codes
       * and one parameter.
       */
      lengthField: number;
    }
  | { kind: "lineSpacing"; dots: number | null }
  | { kind: "unknown"; bytes: number[] };

/** FNV-1a over the size and the pixels (1 = black): equal pictures give equal hashes. */
export function pixelHash(width: number, height: number, pixels: Uint8Array): string {
  let h = 0x811c9dc5;
  const mix = (b: number) => {
    h ^= b & 0xff;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding. The unsigned shift keeps the value positive, so the hex text has no minus sign.
    h = Math.imul(h, 0x01000193) >>> 0;
  };
  // Width and height go in first, four bytes each, so a 2 by 8 and a 4 by 4 picture with the same
  // pixel sequence differ.
  for (const v of [width, height]) for (let s = 0; s < 32; s += 8) mix(v >> s);
  for (let i = 0; i < width * height; i++) mix(pixels[i] ? 1 : 0);
  return h.toString(16).padStart(8, "0");
}

const ALIGNS: Align[] = ["left", "center", "right"];
const LEVELS: Record<number, string> = { 48: "L", 49: "M", 50: "Q", 51: "H" };

/**
 * Settings that stay in force across lines until a command changes them or ESC @ resets them.
 */
interface State {
  bold: boolean;
  width: number;
  height: number;
  font: Font;
  align: Align;
  lineSpacing: number | null;
}

/**
 * Maps each byte to the character of the same code, whatever code table is selected, so bytes from
 * 0x80 up may read differently here than on paper.
 */
function latin1(bytes: number[]): string {
  return String.fromCharCode(...bytes);
}

/**
 * Walks the bytes once and keeps three things back until their end is known: the cells of the
 * current line, a run of bare line ends, and a picture that arrives in pieces. Each branch must
 * move `i` past its command and its parameters, or the parameters would be read as text.
 */
export function decodeEscPos(input: Uint8Array): EscPosElement[] {
  const b = input;
  const out: EscPosElement[] = [];
  const st: State = { bold: false, width: 1, height: 1, font: "A", align: "left", lineSpacing: null };
  let cells: Cell[] = [];
  // The alignment when the first text of the line arrived. A change later in the same line does
  // not alter it.
  let lineAlign: Align | null = null;
  let blankRun = 0;
  let image: Extract<EscPosElement, { kind: "bitImage" }> | null = null;
  let imageCols: Uint8Array[] = [];
  let raster: { width: number; bands: number[]; rows: Uint8Array[]; align: Align } | null = null;
  const qr = { model: 0, size: 0, level: "", data: "", lengthField: 0 };

  const style = (): CellStyle => ({ bold: st.bold, width: st.width, height: st.height, font: st.font });
  // Has to run before another element is pushed, or the held line ends would come out after it.
  const flushBlanks = () => {
    // Bare line ends that a cut does not claim are lines of nothing.
    for (; blankRun > 0; blankRun--) {
      out.push({ kind: "line", text: "", align: st.align, cells: [], positioned: false });
    }
  };
  // Joins the collected pieces into one pixel array with a byte per dot. In a stripe, column x
  // owns the 3 bytes from x * 3, top to bottom with the high bit first: the second byte's bit 2 is
  // row 8 + 2 = 10 of that stripe.
  const finishImage = () => {
    if (image) {
      const { width } = image;
      const height = imageCols.length * 24;
      const pixels = new Uint8Array(width * height);
      imageCols.forEach((stripe, s) => {
        for (let x = 0; x < width; x++) {
          for (let k = 0; k < 3; k++) {
            const byte = stripe[x * 3 + k];
            for (let bit = 0; bit < 8; bit++) {
              if (byte & (0x80 >> bit)) pixels[(s * 24 + k * 8 + bit) * width + x] = 1;
            }
          }
        }
      });
      // ESC * sends whole 24-dot stripes: the height is read up to the last black row of the last stripe.
      let h = height;
      const rowEmpty = (y: number) => pixels.subarray(y * width, (y + 1) * width).every((p) => p === 0);
      // Trims white rows in the last stripe only. Ten stripes give 240 rows: if the last black row
      // is 229 the height is 230, and if the whole last stripe is white it stops at 216.
      while (h > (imageCols.length - 1) * 24 && h > 0 && rowEmpty(h - 1)) h--;
      image.height = h;
      image.pixels = pixels.slice(0, width * h);
      image.hash = pixelHash(width, h, image.pixels);
      out.push(image);
      image = null;
      imageCols = [];
    }
    if (raster) {
      const height = raster.rows.length;
      const pixels = new Uint8Array(raster.width * height);
      const width = raster.width;
      raster.rows.forEach((row, y) => {
        for (let x = 0; x < width; x++) {
          // Eight dots share a byte, the leftmost in the high bit: x = 10 is byte 1 with mask
          // 0x20.
          if (row[x >> 3] & (0x80 >> (x & 7))) pixels[y * width + x] = 1;
        }
      });
      out.push({
        kind: "raster",
        width: raster.width,
        height,
        bands: raster.bands,
        align: raster.align,
        hash: pixelHash(raster.width, height, pixels),
        pixels,
      });
      raster = null;
    }
  };
  // `force` is set for a real line feed. Without text, that line feed is only counted, because a
  // cut may still claim it. Commands call it without force, so they end a line that has text but
  // do not create an empty one.
  const flushLine = (force: boolean) => {
    if (cells.length === 0 && !force) return;
    if (cells.length === 0) {
      blankRun++;
      return;
    }
    flushBlanks();
    const positioned = cells.some((c) => c.x !== null);
    let text: string;
    if (positioned) {
      const chars: string[] = [];
      let col = 0;
      for (const c of cells) {
        // Dots become columns of 12: x = 336 is column 28. A cell without a position continues
        // where the last one stopped, and one placed further left overwrites what is there.
        if (c.x !== null) col = Math.floor(c.x / 12);
        for (const ch of c.text) {
          while (chars.length < col) chars.push(" ");
          chars[col++] = ch;
        }
      }
      text = chars.join("").replace(/\s+$/, "");
    } else {
      text = cells.map((c) => c.text).join("");
    }
    out.push({ kind: "line", text, align: lineAlign ?? st.align, cells, positioned });
    cells = [];
    lineAlign = null;
  };
  const addText = (bytes: number[], x: number | null) => {
    if (cells.length === 0) lineAlign = st.align;
    const s = style();
    const last = cells[cells.length - 1];
    // A positioned run starts a new cell even in the same style, since merging would lose its
    // column.
    if (
      x === null &&
      last &&
      last.bold === s.bold &&
      last.width === s.width &&
      last.height === s.height &&
      last.font === s.font
    ) {
      last.text += latin1(bytes);
    } else {
      cells.push({ ...s, x, text: latin1(bytes) });
    }
  };

  let i = 0;
  let pendingX: number | null = null;
  while (i < b.length) {
    const c = b[i];
    if (c === 0x0a) {
      // A line feed after a stripe or band belongs to the picture. Counting it would add blank
      // lines to the result.
      if ((image || raster) && cells.length === 0) {
        i++;
        continue;
      }
      flushLine(true);
      i++;
      continue;
    }
    if (c === 0x1b || c === 0x1d) {
      const n = b[i + 1];
      const cmd = (c === 0x1b ? "ESC " : "GS ") + String.fromCharCode(n);
      // Stripes and bands pile up over repeated commands. A different command ends the picture,
      // and it is pushed here first so that it stays ahead of whatever that command adds.
      if (cmd !== "ESC *" && image) finishImage();
      if (cmd !== "GS v" && raster) finishImage();
      switch (cmd) {
        case "ESC @":
          flushLine(false);
          // Blank lines take the current alignment, so they are written out before the reset
          // below.
          flushBlanks();
          Object.assign(st, {
            bold: false,
            width: 1,
            height: 1,
            font: "A",
            align: "left",
            lineSpacing: null,
          });
          out.push({ kind: "init" });
          i += 2;
          continue;
        case "ESC t":
          out.push({ kind: "codeTable", table: b[i + 2] });
          i += 3;
          continue;
        case "ESC E":
          st.bold = (b[i + 2] & 1) === 1;
          i += 3;
          continue;
        case "ESC M":
          st.font = b[i + 2] === 1 || b[i + 2] === 49 ? "B" : "A";
          i += 3;
          continue;
        case "GS !":
          // The high half of the byte is width minus 1 and the low half height minus 1: 0x01 is
          // double height, 0x11 is double size.
          st.width = (b[i + 2] >> 4) + 1;
          st.height = (b[i + 2] & 0x0f) + 1;
          i += 3;
          continue;
        case "ESC a":
          // Accepts the number or its ASCII digit: 1 and 49 both give 1, center. Values outside
          // the table fall back to left.
          st.align = ALIGNS[b[i + 2] % 48] ?? "left";
          i += 3;
          continue;
        case "ESC $":
          // A low byte and a high byte: 80 and 1 make 80 + 256 = 336 dots. It waits in `pendingX`
          // for the next text and is cleared once used.
          pendingX = b[i + 2] | (b[i + 3] << 8);
          i += 4;
          continue;
        case "ESC d":
          flushLine(false);
          flushBlanks();
          out.push({ kind: "feed", lines: b[i + 2] });
          i += 3;
          continue;
        case "ESC 3":
          flushBlanks();
          st.lineSpacing = b[i + 2];
          out.push({ kind: "lineSpacing", dots: b[i + 2] });
          i += 3;
          continue;
        case "ESC 2":
          flushBlanks();
          st.lineSpacing = null;
          out.push({ kind: "lineSpacing", dots: null });
          i += 2;
          continue;
        case "GS V": {
          flushLine(false);
          // A cut takes at most five of the bare line ends before it as its own feed. With seven
          // held, two become blank lines and the cut reports five.
          const before = Math.min(blankRun, 5);
          blankRun -= before;
          flushBlanks();
          out.push({ kind: "cut", mode: b[i + 2], lineEndsBefore: before });
          // Modes 65 and 66 carry an extra feed byte, so they are four bytes long and not three.
          i += b[i + 2] === 65 || b[i + 2] === 66 ? 4 : 3;
          continue;
        }
        case "ESC *": {
          flushLine(false);
          flushBlanks();
          const mode = b[i + 2];
          const w = b[i + 3] | (b[i + 4] << 8);
          // The 24-dot modes send 3 bytes a column, the others 1. A wrong factor here would put
          // every later command out of step.
          const per = mode === 32 || mode === 33 ? 3 : 1;
          const data = b.slice(i + 5, i + 5 + w * per);
          // Width, alignment and line spacing are taken from the first stripe. Later stripes add
          // only their data.
          if (!image) {
            image = {
              kind: "bitImage",
              width: w,
              height: 0,
              stripes: 0,
              align: st.align,
              lineSpacing: st.lineSpacing,
              hash: "",
              pixels: new Uint8Array(0),
            };
          }
          image.stripes++;
          imageCols.push(data);
          i += 5 + w * per;
          continue;
        }
        case "GS v": {
          flushLine(false);
          flushBlanks();
          const xBytes = b[i + 4] | (b[i + 5] << 8);
          const rows = b[i + 6] | (b[i + 7] << 8);
          // The width is sent in bytes of 8 dots: 48 bytes are 384 dots.
          if (!raster) raster = { width: xBytes * 8, bands: [], rows: [], align: st.align };
          raster.bands.push(rows);
          for (let r = 0; r < rows; r++) {
            const start = i + 8 + r * xBytes;
            raster.rows.push(b.slice(start, start + xBytes));
          }
          i += 8 + rows * xBytes;
          continue;
        }
        case "GS (": {
          // `break` leaves the switch for the unknown branch below it, whereas the handled
          // commands `continue` the outer loop.
          if (b[i + 2] !== 0x6b) break;
          const len = b[i + 3] | (b[i + 4] << 8);
          const cn = b[i + 5];
          const fn = b[i + 6];
          // The length counts from the byte after the length field, so the two function codes are
          // inside it and the body starts two bytes later.
          const body = Array.from(b.slice(i + 7, i + 5 + len));
          if (cn === 0x31) {
            if (fn === 0x41) qr.model = body[0] - 48;
            else if (fn === 0x43) qr.size = body[0];
            else if (fn === 0x45) qr.level = LEVELS[body[0]] ?? "?" + body[0];
            else if (fn === 0x50) {
              qr.data = latin1(body.slice(1));
              qr.lengthField = len;
            } else if (fn === 0x51) {
              // Model, size, level and data are only stored. The code appears in the result when
              // this print function arrives, so data that is stored but not printed leaves no
              // element.
              flushLine(false);
              flushBlanks();
              out.push({ kind: "qr", ...qr, align: st.align });
            }
          }
          i += 5 + len;
          continue;
        }
      }
      flushBlanks();
      out.push({ kind: "unknown", bytes: [c, n] });
      // Skips two bytes, as the length of an unknown command is not known. Its parameters then
      // show up as text or as further unknown bytes.
      i += 2;
      continue;
    }
    if (c < 0x20) {
      flushBlanks();
      out.push({ kind: "unknown", bytes: [c] });
      i++;
      continue;
    }
    const start = i;
    while (i < b.length && b[i] >= 0x20) i++;
    flushBlanks();
    addText(Array.from(b.slice(start, i)), pendingX);
    pendingX = null;
  }
  // The unfinished line and picture are closed first, and line ends that no cut has claimed become
  // blank lines last.
  flushLine(false);
  finishImage();
  flushBlanks();
  return out;
}

/**
 * A size tag needs a factor of exactly 2: 1 by 2 gives DH, 2 by 2 gives DS, and 3 by 3 gives none.
 */
function tags(s: CellStyle, align?: Align): string[] {
  const t: string[] = [];
  if (align === "center") t.push("C");
  if (align === "right") t.push("R");
  if (s.bold) t.push("B");
  if (s.width === 2 && s.height === 2) t.push("DS");
  else if (s.height === 2) t.push("DH");
  else if (s.width === 2) t.push("DW");
  if (s.font === "B") t.push("FB");
  return t;
}

/**
 * One readable line per element: "[C B DH] Warung" for styled text, "feed 1", "cut", "bitImage 230x230",
 * "qr M6 https://…". Line-spacing commands, the job start and the code table are left out unless asked.
 */
export function summarize(elements: EscPosElement[], opts: { all?: boolean } = {}): string[] {
  const lines: string[] = [];
  for (const e of elements) {
    switch (e.kind) {
      case "line": {
        if (e.cells.length === 0) {
          lines.push("");
          break;
        }
        // Alignment is left out for a row with positioned cells, where the columns already place
        // the text. Cells that differ in style give "mixed" instead of the first cell's tags.
        const first = tags(e.cells[0], e.positioned ? undefined : e.align).join(" ");
        const same = e.cells.every((c) => tags(c).join(" ") === tags(e.cells[0]).join(" "));
        const t = same ? first : "mixed";
        lines.push(t ? `[${t}] ${e.text}` : e.text);
        break;
      }
      case "feed":
        lines.push(`feed ${e.lines}`);
        break;
      case "cut":
        lines.push("cut");
        break;
      case "bitImage":
        lines.push(`bitImage ${e.width}x${e.height}`);
        break;
      case "raster":
        lines.push(`raster ${e.width}x${e.height}`);
        break;
      case "qr":
        lines.push(`qr ${e.level}${e.size} ${e.data}`);
        break;
      case "unknown":
        lines.push("unknown " + e.bytes.map((x) => x.toString(16).padStart(2, "0")).join(" "));
        break;
      case "init":
      case "codeTable":
      case "lineSpacing":
        if (opts.all) lines.push(e.kind === "codeTable" ? `codeTable ${e.table}` : e.kind);
        break;
    }
  }
  return lines;
}

/** The summary of some bytes in one step. */
export function printed(bytes: Uint8Array): string[] {
  return summarize(decodeEscPos(bytes));
}
