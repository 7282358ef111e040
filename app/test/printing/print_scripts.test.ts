// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { EscPosBuilder, type TextStyle } from "../../src/core/services/escpos/escpos_builder";
import { wrapDrawn } from "../../src/core/services/escpos/text_band";
import { FakeTextRenderer } from "../../src/platform/text_render/fake_text_render";
import type { TextRun } from "../../src/platform/text_render/text_render";
import type { OrderTicketData, ReceiptData } from "../../src/core/services/printer_service";
import { decodeEscPos, summarize, type EscPosElement } from "../support/escpos_decoder";
import { DAPUR, jobsOn, KASIR, printerWorld, type PrinterWorld } from "./print_fixtures";

/**
 * Checks that text the printer's own font cannot show reaches the paper as a drawn bitmap and not
 * as question marks. The builder or the service produces ESC/POS bytes, the decoder turns them
 * back into elements, and the fake renderer records the runs and pixels of each band. Tests
 * compare the two sides by order: the first raster in the output belongs to the first band drawn,
 * and so on. Expected positions are in dots, on paper 384 or 576 dots wide.
 */
type Raster = Extract<EscPosElement, { kind: "raster" }>;
const rasters = (els: EscPosElement[]) => els.filter((e): e is Raster => e.kind === "raster");
/**
 * Rasters add nothing here, so a '?' found in the result is a character that was lost on its way
 * through the text path.
 */
const texts = (els: EscPosElement[]) =>
  els.flatMap((e) => (e.kind === "line" ? [e.text] : e.kind === "qr" ? [e.data] : []));
const face = (sizeDots: number, bold = false, scaleX = 1) => ({ sizeDots, bold, scaleX });
const dash = "-".repeat(32);
/**
 * Pads the line to each start column before adding the part: TOTAL at 0 and 30000 at 27 fill
 * exactly 32 characters. A part whose column is already passed follows directly, without a gap.
 */
const at = (...parts: [number, string][]) => parts.reduce((s, [col, text]) => s.padEnd(col) + text, "");
const run = (text: string, x: number, y: number, f: TextRun["face"]): TextRun => ({ text, x, y, face: f });

describe("lines the printer's code page lacks", () => {
  let renderer: FakeTextRenderer;
  // Bands pile up in the renderer, so each test needs its own for indexes to start at 0.
  beforeEach(() => {
    renderer = new FakeTextRenderer();
  });
  const builder = (paper: "58" | "80" = "58") => new EscPosBuilder(paper, { textRenderer: renderer });

  // A CJK character is as wide as its face is high, times scaleX; a Latin letter takes half of
  // that. The title is 4 · 48 · 0.5 = 96 dots wide and starts at (384 - 96) / 2 = 144. The
  // double-size offer is 192 wide and starts at 96. Band height is 48 + 4 = 52 or 24 + 6 = 30, and
  // the smaller font B face sits lower in the same 30 dots.
  it.each<[string, string, TextStyle, number, TextRun]>([
    [
      "a centred bold title",
      "老王饭店",
      { bold: true, align: "center", size: "doubleHeight" },
      52,
      run("老王饭店", 144, 2, face(48, true, 0.5)),
    ],
    ["a plain left line", "备注: 不要辣", {}, 30, run("备注: 不要辣", 0, 3, face(24))],
    [
      "a right-aligned emoji",
      "Es Teh 🧊",
      { align: "right" },
      30,
      run("Es Teh 🧊", 384 - 7 * 12 - 24, 3, face(24)),
    ],
    [
      "a double-size offer",
      "买一送一",
      { align: "center", size: "doubleSize" },
      52,
      run("买一送一", 96, 2, face(48)),
    ],
    ["a font B term", "• 限当日", { fontB: true }, 30, run("• 限当日", 0, 6, face(17))],
    ["a Polish name", "Łódź", {}, 30, run("Łódź", 0, 3, face(24))],
  ])("draws %s as one band across the paper", (_what, text, style, height, expected) => {
    const els = decodeEscPos(builder().text("Warung", style).text(text, style).text("after").bytes());
    // The first element is dropped because its summary changes with the row's style. The plain
    // "after" shows that the style does not leak past the band.
    expect(summarize(els).slice(1)).toEqual([`raster 384x${height}`, "after"]);
    // One band with one run also proves that the Latin lines around it were not drawn.
    expect(renderer.bands.map((b) => b.runs)).toEqual([[expected]]);
    // What goes to the printer is exactly what was drawn.
    expect(rasters(els)[0].pixels).toEqual(renderer.bands[0].bitmap.pixels);
    expect(texts(els).join("")).not.toContain("?");
  });

  it("keeps every column of a row in its place, aligned as the printer would place it", () => {
    const els = decodeEscPos(
      builder()
        .row([
          { text: "鸡饭 🍗", width: 6 },
          { text: "2", width: 2, style: { align: "center" } },
          { text: "30000", width: 4, style: { align: "right", bold: true } },
        ])
        .bytes(),
    );
    // One cell that needs drawing turns the whole row into a band, including cells the printer
    // could print itself; otherwise the columns could not share a line.
    expect(summarize(els)).toEqual(["raster 384x30"]);
    // Twelve width units share 384 dots, 32 each, so the columns start at 0, 192 and 256. The "2"
    // is 12 dots wide in a 64-dot column: (64 - 12) / 2 = 26. The price is 60 dots wide and ends
    // at 384.
    expect(renderer.bands[0].runs).toEqual([
      run("鸡饭 🍗", 0, 3, face(24)),
      run("2", 192 + 26, 3, face(24)),
      run("30000", 384 - 60, 3, face(24, true)),
    ]);
  });

  it("wraps a long name inside its column and leaves the other columns on the first line", () => {
    builder("58").row([
      { text: "招牌海南鸡饭配特制辣椒酱姜蓉", width: 10 },
      { text: "1", width: 2, style: { align: "center" } },
    ]);
    // Ten units give 320 dots, room for 13 characters of 24 dots; the fourteenth wraps. Each line
    // adds 30 dots, so the second starts at 30 + 3 = 33.
    const band = renderer.bands[0];
    expect([band.width, band.height]).toEqual([384, 60]);
    expect(band.runs.map((r) => [r.text, r.x, r.y])).toEqual([
      ["招牌海南鸡饭配特制辣椒酱姜", 0, 3],
      ["蓉", 0, 33],
      ["1", 320 + 26, 3],
    ]);
  });

  // The ř in Dvořák lies outside Latin-1 but breaks down to a plain r, so the line stays text.
  // Łódź is drawn in the table above, because Unicode gives Ł no such breakdown.
  it.each([
    ["Latin text", "Nasi Goreng Spesial"],
    ["Western European accents", "Café crème"],
    ["accents with a Latin-1 base letter", "Dvořák"],
    ["typographic quotes", "“Spesial” – 2…"],
  ])("prints %s with the printer's own font", (_what, text) => {
    expect(summarize(decodeEscPos(builder().text(text).bytes()))[0]).not.toMatch(/^raster/);
    expect(renderer.bands).toEqual([]);
  });

  it("prints '?' where no renderer is given", () => {
    expect(summarize(decodeEscPos(new EscPosBuilder("58").text("鸡饭").bytes()))).toEqual(["??"]);
  });

  it("lays bands across 80 mm paper at its 576 dots", () => {
    builder("80").text("鸡饭", { align: "center" });
    // Two characters take 48 dots, so the centred start is (576 - 48) / 2 = 264.
    expect(renderer.bands[0]).toMatchObject({ width: 576, runs: [run("鸡饭", 264, 3, face(24))] });
  });
});

describe("wrapping drawn text", () => {
  // One unit a Latin letter, two a CJK character or emoji.
  const width = (s: string) => Array.from(s).reduce((n, c) => n + (c.codePointAt(0)! > 0xff ? 2 : 1), 0);
  // Breaks go to spaces first, and the spaces at a break or at the end vanish. CJK text may break
  // between characters: "Mie 面" is 6 units, and one more character would make 8, over the limit of
  // 7. A word longer than the line is cut at the limit.
  it.each([
    ["Nasi Goreng Spesial", 11, ["Nasi Goreng", "Spesial"]],
    ["鸡饭鸡饭鸡饭", 8, ["鸡饭鸡饭", "鸡饭"]],
    ["Supercalifragilistic", 8, ["Supercal", "ifragili", "stic"]],
    ["Mie 面条面条", 7, ["Mie 面", "条面条"]],
    ["Teh  ", 8, ["Teh"]],
    ["Ayam   bakar", 5, ["Ayam", "bakar"]],
  ])("breaks %j at %i units into %j", (text, max, lines) => {
    expect(wrapDrawn(text, max, width)).toEqual(lines);
  });
});

describe("an order in Chinese with emoji", () => {
  const NOTE = "不要辣，多放葱";
  const RESTO = "老王饭店";
  let w: PrinterWorld;
  beforeEach(() => {
    // With two different addresses stored, the kitchen and table tickets land on separate printers
    // and can be decoded apart.
    w = printerWorld({ printer_address: KASIR, printer_address_dapur: DAPUR, printer_name_dapur: "Dapur" }, [
      { name: "Kasir", address: KASIR },
      { name: "Dapur", address: DAPUR },
    ]);
  });

  const receipt: ReceiptData = {
    cashier: "小李",
    date: "2026-12-16 08:05",
    items: [{ name: "鸡饭 🍗", qty: 2, price: 15000 }],
    method: "CASH",
    change: 0,
    discount: 0,
    paid: 30000,
    subtotal: 30000,
    total: 30000,
    orderNumber: "ORD-001",
    address: "",
    restaurantName: RESTO,
    table: "5",
  };
  const tickets: OrderTicketData = {
    dailySeq: 7,
    time: "2026-12-16 14:05",
    items: [{ name: "鸡饭 🍗", qty: 2, notes: NOTE }],
    orderNumber: "ORD-001",
    restaurantName: RESTO,
    table: "5",
  };

  /** Each band the renderer drew must be the raster printed in its place. */
  function expectBandsPrinted(els: EscPosElement[], from: number, count: number) {
    // Both tickets draw with the same renderer, so the caller names the slice of bands that
    // belongs to its job.
    const printed = rasters(els);
    const drawn = w.fakes.textRender.bands.slice(from, from + count);
    // Comparing the size lists also compares their lengths. Without this a job with no rasters
    // would pass, as the loop below would have nothing to check.
    expect(printed.map((r) => [r.width, r.height])).toEqual(drawn.map((b) => [b.width, b.height]));
    printed.forEach((r, i) => expect(r.pixels).toEqual(drawn[i].bitmap.pixels));
    expect(texts(els).join("\n")).not.toContain("?");
  }

  it("prints the receipt with bands where the Chinese texts are, and no '?'", async () => {
    expect(await w.svc.printReceipt(receipt)).toBe(true);
    const [job] = jobsOn(w.fakes, KASIR);
    expect(summarize(job)).toEqual([
      "raster 384x52",
      "[C] Struk Pembayaran",
      "feed 1",
      "Order   : ORD-001",
      "Meja    : 5",
      "Tanggal : 2026-12-16 08:05",
      "raster 384x30",
      dash,
      "[B] " + at([0, "ITEM"], [17, "QTY"], [27, "HARGA"]),
      "raster 384x30",
      dash,
      "[B] " + at([0, "SUBTOTAL"], [27, "30000"]),
      "[B DH] " + at([0, "TOTAL"], [27, "30000"]),
      dash,
      "Metode: CASH",
      at([0, "DIBAYAR"], [27, "30000"]),
      "feed 1",
      "[C B] TERIMA KASIH",
    ]);
    // The label is drawn together with the cashier's name, since a line is either all text or all
    // band. The item row shows the unit price, 15000, and not the 30000 for two.
    expect(w.fakes.textRender.bands.map((b) => b.runs.map((r) => r.text))).toEqual([
      [RESTO],
      ["Kasir   : 小李"],
      ["鸡饭 🍗", "2", "15000"],
    ]);
    expectBandsPrinted(job, 0, 3);
  });

  it("prints the kitchen ticket's name and note, and the table ticket's name, as bands", async () => {
    expect(await w.svc.printOrderTickets(tickets)).toBe(true);
    const [kitchen] = jobsOn(w.fakes, DAPUR);
    const [table] = jobsOn(w.fakes, KASIR);
    expect(summarize(kitchen)).toEqual([
      "raster 384x52",
      "[C B] STRUK DAPUR",
      "feed 1",
      "[B] No Urut  : #007",
      "Waktu    : 2026-12-16 14:05",
      "Meja     : 5",
      "Order    : ORD-001",
      dash,
      "[B] " + at([0, "ITEM"], [27, "QTY"]),
      "raster 384x30",
      "raster 384x30",
      dash,
      "[C B DH] Panggil: NOMOR #007",
      "feed 1",
      "cut",
    ]);
    expect(summarize(table)).toEqual([
      "raster 384x52",
      "[C B] STRUK MEJA",
      "feed 1",
      "[C B DS] #007",
      "feed 1",
      "[C B] Meja: 5",
      dash,
      "raster 384x30",
      dash,
      "[C B] TERIMA KASIH",
      "feed 3",
      "cut",
    ]);
    const bands = w.fakes.textRender.bands;
    // The kitchen ticket is drawn first and gives bands 0 to 2; the table ticket gives 3 and 4 and
    // carries no note.
    expect(bands.map((b) => b.runs[0].text)).toEqual([
      RESTO,
      "鸡饭 🍗",
      "   (" + NOTE + ")",
      RESTO,
      "鸡饭 🍗",
    ]);
    // The note uses the 17-dot face, the one used for font B.
    expect(bands[2].runs[0].face).toEqual(face(17));
    expectBandsPrinted(kitchen, 0, 3);
    expectBandsPrinted(table, 3, 2);
  });
});
