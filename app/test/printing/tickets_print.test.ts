// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrderTicketData } from "../../src/core/services/printer_service";
import { decodePng, encodePng } from "../../src/core/services/print_images";
import { summarize } from "../support/escpos_decoder";
import { DAPUR, jobsOn, KASIR, printedOn, printerWorld, rgba, type PrinterWorld } from "./print_fixtures";
import { readBtLog } from "../../src/core/services/printer_service";

const at = (...parts: [number, string][]) => parts.reduce((s, [col, text]) => s.padEnd(col) + text, "");
const dash = (n: number) => "-".repeat(n);

/**
 * Overrides replace whole fields, so passing `items` drops all three defaults. Those cover a note
 * with spaces around it, which is trimmed, a note of spaces, which prints no note line, and an
 * item of nulls, which prints as "-" with quantity 1.
 */
function tickets(over: Partial<OrderTicketData> = {}): OrderTicketData {
  return {
    dailySeq: 7,
    time: "2026-12-16 14:05",
    items: [
      { name: "Sate Ayam", qty: 2, notes: "  tanpa bawang  " },
      { name: "Es Jeruk", qty: 1, notes: "   " },
      { name: null, qty: null, notes: null },
    ],
    orderNumber: "ORD-042",
    restaurantName: "Warung Sari",
    table: "12",
    ...over,
  };
}

const BOTH = [
  { name: "Kasir", address: KASIR },
  { name: "Dapur", address: DAPUR },
];
/**
 * Spread into the stored settings when a test wants a separate kitchen printer. Without it the
 * cashier printer takes both tickets.
 */
const DAPUR_STORED = { printer_address_dapur: DAPUR, printer_name_dapur: "Dapur" };

/**
 * The kitchen slip on 32 columns. The one note that has text gets its own small-font line under
 * its item, and the queue number 7 appears twice, padded to 007. The quantities sit at column 28,
 * one to the right of where the QTY heading starts.
 */
const KITCHEN_58 = [
  "[C B DH] Warung Sari",
  "[C B] STRUK DAPUR",
  "feed 1",
  "[B] No Urut  : #007",
  "Waktu    : 2026-12-16 14:05",
  "Meja     : 12",
  "Order    : ORD-042",
  dash(32),
  "[B] " + at([0, "ITEM"], [27, "QTY"]),
  at([0, "Sate Ayam"], [28, "2"]),
  "[FB]    (tanpa bawang)",
  at([0, "Es Jeruk"], [28, "1"]),
  at([0, "-"], [28, "1"]),
  dash(32),
  "[C B DH] Panggil: NOMOR #007",
  "feed 1",
  "cut",
];

/**
 * The customer's slip from the same data: the queue number is in double size, and the notes, the
 * time and the order number are left out.
 */
const TABLE_58 = [
  "[C B DH] Warung Sari",
  "[C B] STRUK MEJA",
  "feed 1",
  "[C B DS] #007",
  "feed 1",
  "[C B] Meja: 12",
  dash(32),
  at([0, "Sate Ayam"], [28, "2"]),
  at([0, "Es Jeruk"], [28, "1"]),
  at([0, "-"], [28, "1"]),
  dash(32),
  "[C B] TERIMA KASIH",
  "feed 3",
  "cut",
];

// Some tests below switch to fake timers, and a clock left frozen would stall the waits of later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("kitchen and table tickets", () => {
  it("prints the kitchen ticket on the kitchen printer and the table ticket on the cashier printer", async () => {
    const w = printerWorld({ printer_address: KASIR, ...DAPUR_STORED }, BOTH);
    expect(await w.svc.printOrderTickets(tickets())).toBe(true);
    // Each printer must hold exactly one job, which also proves that neither ticket was printed
    // twice or on the wrong device.
    expect(jobsOn(w.fakes, DAPUR).map((j) => summarize(j))).toEqual([KITCHEN_58]);
    expect(jobsOn(w.fakes, KASIR).map((j) => summarize(j))).toEqual([TABLE_58]);
    // The cashier printer is the current one again after the kitchen job, so switching to the
    // kitchen does not leave later prints pointed there.
    expect(w.svc.current?.address).toBe(KASIR);
  });

  it("lays both tickets across 80 mm paper", async () => {
    const w = printerWorld({ printer_address: KASIR, paper_size: "80" }, BOTH);
    await w.svc.printOrderTickets(tickets());
    // No kitchen printer is stored here, so both jobs land on the cashier printer. Taking them
    // apart by position relies on the kitchen ticket being sent first.
    const [kitchen, table] = jobsOn(w.fakes, KASIR).map((j) => summarize(j));
    expect(kitchen).toContain("[B] " + at([0, "ITEM"], [42, "QTY"]));
    expect(kitchen).toContain(at([0, "Sate Ayam"], [43, "2"]));
    expect(table).toContain(dash(48));
  });

  // Three digits are a minimum width and not a limit: 7 becomes 007, while 1234 keeps all four
  // digits.
  it.each([
    [0, "000"],
    [7, "007"],
    [42, "042"],
    [1234, "1234"],
  ])("numbers ticket %i as %s in all three places", async (seq, no) => {
    const w = printerWorld({ printer_address: KASIR }, BOTH);
    await w.svc.printOrderTickets(tickets({ dailySeq: seq }));
    const [kitchen, table] = jobsOn(w.fakes, KASIR).map((j) => summarize(j));
    expect(kitchen).toContain("[B] No Urut  : #" + no);
    expect(kitchen).toContain("[C B DH] Panggil: NOMOR #" + no);
    expect(table).toContain("[C B DS] #" + no);
  });

  it("prints '-' for an empty table on both tickets", async () => {
    const w = printerWorld({ printer_address: KASIR }, BOTH);
    await w.svc.printOrderTickets(tickets({ table: "" }));
    const [kitchen, table] = jobsOn(w.fakes, KASIR).map((j) => summarize(j));
    expect(kitchen).toContain("Meja     : -");
    expect(table).toContain("[C B] Meja: -");
  });

  // Text the printer's character set cannot show is drawn as a picture band. Three bands are
  // expected: the item name and its note from the kitchen ticket, then the name again from the
  // table ticket, which carries no notes. The note uses 17-dot type against 24 for the name, so it
  // stays small as printed small-font text would.
  it("draws a guest's emoji note in the small font's size instead of a question mark", async () => {
    const w = printerWorld({ printer_address: KASIR }, BOTH);
    const ok = await w.svc.printOrderTickets(
      tickets({ items: [{ name: "Mie 面", qty: 1, notes: "pedas 🔥" }] }),
    );
    expect(ok).toBe(true);
    expect(printedOn(w.fakes, KASIR).join("\n")).not.toContain("?");
    expect(w.fakes.textRender.bands.map((b) => b.runs[0])).toEqual([
      { text: "Mie 面", x: 0, y: 3, face: { sizeDots: 24, bold: false, scaleX: 1 } },
      { text: "   (pedas 🔥)", x: 0, y: 6, face: { sizeDots: 17, bold: false, scaleX: 1 } },
      { text: "Mie 面", x: 0, y: 3, face: { sizeDots: 24, bold: false, scaleX: 1 } },
    ]);
  });

  // Either stored printer stands in for the missing one, and an empty kitchen address counts as
  // not stored. In each case both tickets go to a single address.
  it.each([
    ["no kitchen printer stored", { printer_address: KASIR }, [KASIR, KASIR]],
    ["no cashier printer stored", DAPUR_STORED, [DAPUR, DAPUR]],
    ["an empty kitchen address", { printer_address: KASIR, printer_address_dapur: "" }, [KASIR, KASIR]],
  ])("with %s, sends both tickets over one link, kitchen first", async (_what, stored, where) => {
    const w = printerWorld(stored, BOTH);
    expect(await w.svc.printOrderTickets(tickets())).toBe(true);
    const writes = w.fakes.bluetooth.ops("write");
    expect(writes.map((c) => c.address)).toEqual(where);
    // Index 0 takes the first job of the address for both writes, so both entries read as the
    // kitchen ticket. The kitchen-then-table order is pinned by the next assertion, which lists
    // the jobs in sequence.
    expect(writes.map((c) => summarize(jobsOn(w.fakes, c.address!)[0])[1])).toEqual([
      "[C B] STRUK DAPUR",
      "[C B] STRUK DAPUR",
    ]);
    expect(jobsOn(w.fakes, where[0]).map((j) => summarize(j)[1])).toEqual([
      "[C B] STRUK DAPUR",
      "[C B] STRUK MEJA",
    ]);
    // Two jobs but one connect: the link opened for the kitchen ticket is reused for the table
    // ticket.
    expect(w.fakes.bluetooth.ops("connect")).toHaveLength(1);
  });

  it("answers false and prints nothing when neither printer is stored", async () => {
    const w = printerWorld({}, BOTH);
    expect(await w.svc.printOrderTickets(tickets())).toBe(false);
    expect(w.fakes.bluetooth.ops("connect", "write")).toEqual([]);
  });

  // The kitchen ticket has printed in both rows, but the answers differ: an unreachable cashier
  // printer still gives true, while a table ticket that fails during sending gives false. The log
  // line is what tells staff about the lost ticket in either case.
  it.each([
    [
      "the cashier printer cannot be reached",
      (w: PrinterWorld) => w.fakes.bluetooth.offline.add(KASIR),
      true,
      `printer kasir ${KASIR} tidak terhubung`,
    ],
    [
      "the table ticket breaks off",
      (w: PrinterWorld) => {
        // The kitchen ticket is the first write and the table ticket the second, so failing write
        // 2 hits the table ticket alone.
        w.fakes.bluetooth.failWriteAt = 2;
      },
      false,
      "gagal dikirim: ",
    ],
  ])("writes a dropped table ticket to the diagnostics log when %s", async (_what, script, answer, why) => {
    // Month 11 is December, since JavaScript counts months from 0. The time is local, and the log
    // stamp is matched with free seconds and milliseconds because the clock moves on while the
    // service waits.
    vi.useFakeTimers({ now: new Date(2026, 11, 16, 14, 5, 9) });
    const w = printerWorld({ printer_address: KASIR, ...DAPUR_STORED }, BOTH);
    script(w);
    // The promise is kept and awaited later. Awaiting it here would hang, because the service's
    // waits end only when the fake clock is advanced on the next line.
    const job = w.svc.printOrderTickets(tickets());
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await job).toBe(answer);
    expect(jobsOn(w.fakes, DAPUR).map((j) => summarize(j)[1])).toEqual(["[C B] STRUK DAPUR"]);
    const line = readBtLog()
      .split("\n")
      .find((l) => l.startsWith("[ticket] "));
    expect(line).toMatch(/^\[ticket\] 2026-12-16 14:05:\d\d\.\d{3} /);
    expect(line).toContain("STRUK MEJA #007 (order ORD-042) tidak tercetak: " + why);
  });

  it("writes nothing to the log when both tickets print", async () => {
    const w = printerWorld({ printer_address: KASIR, ...DAPUR_STORED }, BOTH);
    expect(await w.svc.printOrderTickets(tickets())).toBe(true);
    expect(readBtLog()).not.toContain("[ticket]");
  });

  // The kitchen ticket goes first, and when its printer is out of reach the table ticket is not
  // sent either. The customer therefore gets no number for an order the kitchen has not seen.
  it("answers false with nothing printed when the kitchen printer cannot be reached", async () => {
    vi.useFakeTimers();
    const w = printerWorld({ printer_address: KASIR, ...DAPUR_STORED }, BOTH);
    w.fakes.bluetooth.offline.add(DAPUR);
    const job = w.svc.printOrderTickets(tickets());
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await job).toBe(false);
    expect(w.fakes.bluetooth.ops("write")).toEqual([]);
  });
});

describe("QR prints", () => {
  // A null and an empty title are treated alike: the line and the feed after it both disappear, so
  // the paper does not start with a gap. The same holds for the subtitle. `as const` keeps each
  // row a tuple, which lets the callback destructure it with exact types.
  it.each([
    [
      "title and subtitle",
      ["Meja 5", "Warung Sari"],
      ["[C B DH] Meja 5", "feed 1", "[C B] Warung Sari", "feed 1", "qr M6 https://pos.example.id/t/5"],
    ],
    ["no title", [null, "Warung Sari"], ["[C B] Warung Sari", "feed 1", "qr M6 https://pos.example.id/t/5"]],
    ["neither", ["", ""], ["qr M6 https://pos.example.id/t/5"]],
  ] as const)("prints the printer's own QR code with %s", async (_what, [title, subtitle], head) => {
    const w = printerWorld({ printer_address: KASIR }, BOTH);
    expect(await w.svc.printQrNative("https://pos.example.id/t/5", title, subtitle)).toBe(true);
    expect(printedOn(w.fakes, KASIR)).toEqual([
      ...head,
      "feed 1",
      "[C FB] Scan untuk pesan",
      "feed 2",
      "cut",
    ]);
  });

  it("refuses a QR code longer than a QR code holds, with nothing printed", async () => {
    const w = printerWorld({ printer_address: KASIR, paper_size: "80" }, BOTH);
    // The link is 13 + 2400 = 2413 bytes, while the largest QR code holds 2331 bytes at level M.
    // The refusal has to come before the first write, or half a slip would come out.
    expect(await w.svc.printQrNative("https://x.id/" + "a".repeat(2400), "Meja 1", "")).toBe(false);
    expect(w.fakes.bluetooth.ops("write")).toEqual([]);
  });

  it("prints a long link that a one-byte length could not carry", async () => {
    const w = printerWorld({ printer_address: KASIR, paper_size: "80" }, BOTH);
    // The link is 31 + 80 × 4 = 351 characters. The store command counts 3 bytes more, 354, which
    // is sent as low byte 98 and high byte 1 (98 + 256). With the low byte alone the printer would
    // take the rest of the link as text.
    const link = "https://pos.example.id/share/7?" + "k=v&".repeat(80);
    expect(await w.svc.printQrNative(link, null, "")).toBe(true);
    expect(printedOn(w.fakes, KASIR)[0]).toBe("qr M6 " + link);
  });

  // The 300 by 200 source is not square, yet the result must be, with its side equal to the
  // printable width in dots: 384 on 58 mm paper and 576 on 80 mm.
  it.each([
    ["58", 384],
    ["80", 576],
  ])("stretches a QR picture on %s mm to a %i square", async (paper, side) => {
    const w = printerWorld({ printer_address: KASIR, paper_size: paper }, BOTH);
    const png = encodePng(rgba(300, 200, (x, y) => ((x + y) % 2 ? [0, 0, 0] : [255, 255, 255])));
    expect(await w.svc.printQrImage(png)).toBe(true);
    const [pic] = w.fakes.bluetooth.ops("printImage");
    const img = decodePng(pic.bytes!);
    expect([img.width, img.height]).toEqual([side, side]);
    expect(w.fakes.bluetooth.ops("write")).toEqual([]);
  });

  // Three bytes that are no picture still go to the printer's image call as they are, and the
  // answer is true. A failed decode is thus not treated as a failed print.
  it("sends bytes it cannot decode unchanged", async () => {
    const w = printerWorld({ printer_address: KASIR }, BOTH);
    const odd = new Uint8Array([9, 8, 7]);
    expect(await w.svc.printQrImage(odd)).toBe(true);
    expect(Array.from(w.fakes.bluetooth.ops("printImage")[0].bytes!)).toEqual([9, 8, 7]);
  });
});

describe("test prints", () => {
  it("prints the cashier test on the cashier printer", async () => {
    const w = printerWorld({ printer_address: KASIR, ...DAPUR_STORED }, BOTH);
    expect(await w.svc.testPrint()).toBe(true);
    expect(printedOn(w.fakes, KASIR)).toEqual([
      "[C B DH] Velunar Pro",
      "[C] Test Print",
      "[C] Printer terhubung OK",
      "feed 2",
      "cut",
    ]);
  });

  // The kitchen test follows the same fallback as the tickets: with no kitchen printer stored, the
  // kitchen wording comes out on the cashier printer.
  it.each([
    ["the kitchen printer", DAPUR_STORED, DAPUR],
    ["the cashier printer when no kitchen printer is stored", {}, KASIR],
  ])("prints the kitchen test on %s", async (_what, stored, where) => {
    const w = printerWorld({ printer_address: KASIR, ...stored }, BOTH);
    expect(await w.svc.testPrintDapur()).toBe(true);
    expect(printedOn(w.fakes, where)).toEqual([
      "[C B DH] Velunar Pro",
      "[C B] TEST PRINTER DAPUR",
      "[C] Tiket order ke dapur OK",
      "feed 2",
      "cut",
    ]);
  });

  it("answers false without a printer", async () => {
    const w = printerWorld({}, BOTH);
    expect(await w.svc.testPrint()).toBe(false);
    expect(await w.svc.testPrintDapur()).toBe(false);
  });
});
