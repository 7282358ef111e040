// @vitest-environment node
import { describe, expect, it } from "vitest";
import { EscPosBuilder, QrDataError, type MonoBitmap } from "../../src/core/services/escpos/escpos_builder";
import { encodePrintText } from "../../src/core/services/escpos/text_encoding";
import { rasterCommands } from "../../src/core/services/escpos/raster";
import { decodeEscPos, pixelHash, summarize, type EscPosElement } from "../support/escpos_decoder";

/**
 * The line variant of the decoder's union, which gives the filter in linesOf a precise result
 * type.
 */
type Line = Extract<EscPosElement, { kind: "line" }>;

/**
 * Tests compare what a printer would understand from the bytes, so the builder may change its
 * exact commands as long as the decoded result stays the same.
 */
function decoded(b: EscPosBuilder) {
  return decodeEscPos(b.bytes());
}

function linesOf(b: EscPosBuilder): Line[] {
  return decoded(b).filter((e): e is Line => e.kind === "line");
}

/** A line with texts starting at the given columns. */
function at(...parts: [number, string][]): string {
  let s = "";
  // padEnd adds nothing once the text already reaches the column, so parts must be given from left
  // to right and must not overlap.
  for (const [col, text] of parts) s = s.padEnd(col) + text;
  return s;
}

function checker(width: number, height: number): MonoBitmap {
  const pixels = new Uint8Array(width * height);
  // One byte per dot, row by row, 1 for black. The diagonal pattern changes along both axes, so
  // swapped rows and columns would alter the hash.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels[y * width + x] = (x + y) % 3 === 0 ? 1 : 0;
  // A black last row, so the stripe padding below it is told apart from the picture.
  pixels.fill(1, (height - 1) * width);
  return { width, height, pixels };
}

describe("a print job", () => {
  it("starts with ESC @ and the WPC1252 code table", () => {
    const els = decoded(new EscPosBuilder("58").text("x"));
    expect(els.slice(0, 2)).toEqual([{ kind: "init" }, { kind: "codeTable", table: 16 }]);
  });

  it.each([
    [{}, "plain"],
    [{ bold: true, align: "center" as const, size: "doubleHeight" as const }, "[C B DH] plain"],
    [{ align: "right" as const }, "[R] plain"],
    [{ bold: true, align: "center" as const, size: "doubleSize" as const }, "[C B DS] plain"],
    [{ fontB: true }, "[FB] plain"],
  ])("writes a text line in style %j", (style, expected) => {
    // The styled line sits between a bold one and a plain one. The bold must not leak into it, and
    // its own style must be undone before "after".
    const b = new EscPosBuilder("80").text("before", { bold: true }).text("plain", style).text("after");
    expect(summarize(decoded(b))).toEqual(["[B] before", expected, "after"]);
  });

  it.each([
    ["58", 32],
    ["80", 48],
  ] as const)("draws a rule of %s mm as %i dashes", (paper, n) => {
    expect(summarize(decoded(new EscPosBuilder(paper).rule()))).toEqual(["-".repeat(n)]);
  });

  it("feeds with ESC d and cuts after five line ends", () => {
    const els = decoded(new EscPosBuilder("58").feed(3).cut());
    // The first two elements are the start-up commands tested above. The five line ends belong to
    // the cut itself; the three fed lines are not counted among them.
    expect(els.slice(2)).toEqual([
      { kind: "feed", lines: 3 },
      { kind: "cut", mode: 0, lineEndsBefore: 5 },
    ]);
  });
});

describe("text encoding", () => {
  // Maps each byte to the character of the same code. WPC1252 and Latin-1 differ only from 0x80 to
  // 0x9F, and no expected text uses that range.
  const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
  // What the code table lacks is reduced step by step: typographic marks become plain ones, ř
  // loses its accent, and the rest becomes one question mark per visible character, so an emoji
  // with its variation selector gives a single one. Ł has no accent to split off and ends as a
  // question mark. Line breaks and tabs turn into blanks, other control characters into question
  // marks.
  it.each([
    ["Café crème brûlée", "Café crème brûlée"],
    ["Nasi 🍛 goreng", "Nasi ? goreng"],
    ["❤️ pedas", "? pedas"],
    ["面条", "??"],
    ["Jum’at ´x´ »y»", "Jum'at 'x' \"y\""],
    ["a\u00a0b • c", "a b . c"],
    ["“Spesial” – 2…", '"Spesial" - 2...'],
    ["Dvořák", "Dvorák"],
    ["Łódź", "?ódz"],
    ["e\u0301", "é"],
    ["line\nbreak\ttab", "line break tab"],
    ["no\u001dV\u0000cut\u001b@", "no?V?cut?@"],
  ])("prints %j as %j", (input, expected) => {
    expect(latin1(encodePrintText(input))).toBe(expected);
  });

  it("keeps a ticket going past characters the printer lacks", () => {
    const b = new EscPosBuilder("58").text("Mie 🍜").text("Teh");
    expect(summarize(decoded(b))).toEqual(["Mie ?", "Teh"]);
  });

  it("never lets a text cut the paper or reset the printer", () => {
    // GS V is the cut command and ESC @ the reset. Had their control bytes got through, the
    // decoder would report a cut or a second init instead of one line.
    const kinds = decoded(new EscPosBuilder("58").text("x\u001dV\u0000\u001b@y")).map((e) => e.kind);
    expect(kinds).toEqual(["init", "codeTable", "line"]);
  });
});

describe("rows in twelfths", () => {
  // Traced for 58 mm, with 384 dots and 12 dots per character: QTY's column starts at 6/12, dot
  // 192, and is 64 wide; its text takes 36, so centring adds 14 and gives 206. HARGA takes 60 dots
  // and ends at 384, hence 324. On 80 mm the same sums over 576 dots give 318 and 516.
  it.each([
    ["58", [0, 206, 324], at([0, "ITEM"], [17, "QTY"], [27, "HARGA"])],
    ["80", [0, 318, 516], at([0, "ITEM"], [26, "QTY"], [43, "HARGA"])],
  ] as const)("places the columns of %s mm at their dots", (paper, xs, text) => {
    const b = new EscPosBuilder(paper).row([
      { text: "ITEM", width: 6, style: { bold: true } },
      { text: "QTY", width: 2, style: { bold: true, align: "center" } },
      { text: "HARGA", width: 4, style: { bold: true, align: "right" } },
    ]);
    const [line] = linesOf(b);
    expect(line.cells.map((c) => c.x)).toEqual(xs);
    expect(line.text).toBe(text);
    expect(line.cells.every((c) => c.bold)).toBe(true);
  });

  it("continues a long text on the following lines inside its column", () => {
    // Six twelfths of 32 characters are 16. "Nasi Goreng Spesial" would need 19, so the break
    // falls before "Spesial". The short cells appear on the first line only.
    const b = new EscPosBuilder("58").row([
      { text: "Nasi Goreng Spesial Telur Dadar", width: 6 },
      { text: "2", width: 2, style: { align: "center" } },
      { text: "30000", width: 4, style: { align: "right" } },
    ]);
    expect(linesOf(b).map((l) => l.text)).toEqual([
      at([0, "Nasi Goreng"], [18, "2"], [27, "30000"]),
      "Spesial Telur",
      "Dadar",
    ]);
    for (const l of linesOf(b)) for (const c of l.cells) expect(c.text.length).toBeLessThanOrEqual(16);
  });

  it("splits a word longer than its column", () => {
    const b = new EscPosBuilder("58").row([
      { text: "ABCDEFGHIJKLMNOPQRSTU", width: 6 },
      { text: "", width: 6 },
    ]);
    // The 21 letters fill the 16 places of the column and leave 5 for the next line.
    expect(linesOf(b).map((l) => l.text)).toEqual(["ABCDEFGHIJKLMNOP", "QRSTU"]);
  });

  it("refuses columns that do not fill the line", () => {
    expect(() => new EscPosBuilder("58").row([{ text: "a", width: 5 }])).toThrow(/12/);
  });
});

describe("pictures", () => {
  it("sends a centred bit image in 24-dot stripes without gaps, then restores the line spacing", () => {
    const pic = checker(50, 30);
    const els = decoded(new EscPosBuilder("58").image(pic).text("after"));
    const image = els.find((e) => e.kind === "bitImage");
    // 30 rows need two stripes of 24, the second padded with 18 empty rows. Line spacing must be 0
    // while they print, or a white gap would cut through the picture.
    expect(image).toMatchObject({ width: 50, height: 30, stripes: 2, align: "center", lineSpacing: 0 });
    expect(image && "hash" in image && image.hash).toBe(pixelHash(50, 30, pic.pixels));
    const after = els.slice(els.indexOf(image!) + 1);
    // The default spacing has to return before the next text; otherwise the following lines would
    // keep the picture's spacing of 0.
    expect(after[0]).toEqual({ kind: "lineSpacing", dots: null });
    expect(summarize(after)).toEqual(["after"]);
  });

  it.each([
    [384, 300, [128, 128, 44]],
    [576, 128, [128]],
    [100, 1, [1]],
  ])("sends a %ix%i raster in bands of at most 128 rows", (w, h, bands) => {
    const pic = checker(w, h);
    const [raster, ...rest] = decodeEscPos(rasterCommands(pic)).filter((e) => e.kind === "raster");
    expect(rest).toEqual([]);
    expect(raster).toMatchObject({ width: Math.ceil(w / 8) * 8, height: h, bands, align: "center" });
    // Raster rows are whole bytes, so 100 dots are sent as 104. The padded picture has another
    // hash than the source, so only widths divisible by 8 are compared.
    if (w % 8 === 0) expect(raster.kind === "raster" && raster.hash).toBe(pixelHash(w, h, pic.pixels));
  });
});

describe("the printer's own QR code", () => {
  const link = (n: number) => "https://x.id/" + "a".repeat(n - 13);

  it("stores the data with a two-byte length, level M, centred", () => {
    const data = link(300);
    // The length field counts three bytes more than the data: 300 + 3 = 303. That exceeds 255, so
    // the high byte is needed, as 1 × 256 + 47.
    const [qr] = decoded(new EscPosBuilder("80").qr(data)).filter((e) => e.kind === "qr");
    expect(qr).toEqual({
      kind: "qr",
      data,
      model: 2,
      size: 6,
      level: "M",
      align: "center",
      lengthField: 303,
    });
  });

  // The module size is the largest, up to 6, whose symbol still fits the paper. At level M, 251
  // bytes need 61 modules, and 61 × 6 = 366 fits into 384 dots; one byte more needs 65 modules,
  // and 390 does not fit, so the size drops to 5.
  it.each([
    [20, "58", 6],
    [251, "58", 6],
    [252, "58", 5],
    [600, "80", 6],
    [1000, "58", 3],
    [1200, "80", 4],
    [2331, "80", 3],
  ] as const)("keeps a QR of %i bytes inside %s mm paper with module size %i", (n, paper, size) => {
    const [qr] = decoded(new EscPosBuilder(paper).qr(link(n))).filter((e) => e.kind === "qr");
    expect(qr).toMatchObject({ size, lengthField: n + 3 });
  });

  // 2332 is one byte beyond what the largest symbol holds at level M. 1200 bytes need 133 modules,
  // which even at size 3 take 399 dots, more than the 384 of 58 mm paper.
  it.each([
    [2332, "80", /more than a QR code holds/],
    [1200, "58", /too long to print/],
    [0, "80", /empty/],
  ] as const)("refuses %i bytes on %s mm before adding anything", (n, paper, message) => {
    const b = new EscPosBuilder(paper).text("head");
    expect(() => b.qr(n === 0 ? "" : link(n))).toThrow(QrDataError);
    expect(() => b.qr(n === 0 ? "" : link(n))).toThrow(message);
    // Two refused calls have left no trace, so a caller can catch the error and go on printing
    // with the same builder.
    expect(summarize(decoded(b))).toEqual(["head"]);
  });
});
