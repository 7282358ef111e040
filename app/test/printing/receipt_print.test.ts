// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReceiptData } from "../../src/core/services/printer_service";
import { decodePng, encodePng } from "../../src/core/services/print_images";
import { summarize } from "../support/escpos_decoder";
import {
  halfBlackPng,
  jobsOn,
  KASIR,
  printedOn,
  printerWorld,
  rgba,
  type PrinterWorld,
} from "./print_fixtures";

/**
 * Builds one printed row: the text so far is padded to each column before the next part is
 * appended, so columns must be given in rising order. at([0, "TOTAL"], [27, "50000"]) is 5
 * letters, 22 spaces and 5 digits, exactly 32 characters. A part that already reaches past the
 * next column is not cut; the following text just moves right. Nothing is padded after the last
 * part.
 */
const at = (...parts: [number, string][]) => parts.reduce((s, [col, text]) => s.padEnd(col) + text, "");
const dash = (n: number) => "-".repeat(n);

/**
 * The overrides are spread last and shallowly, so passing items replaces the whole list. Subtotal
 * 52000 less discount 2000 gives 50000, and 55000 paid leaves 5000 change. The default total
 * equals the coupon's minimum, so adding COUPON to a plain receipt is enough to make it due.
 */
function receipt(over: Partial<ReceiptData> = {}): ReceiptData {
  return {
    cashier: "Sari",
    date: "2026-12-16 08:05",
    items: [
      { name: "Nasi Goreng", qty: 2, price: 25000 },
      { name: "Es Teh", qty: 1, price: 15000, is_promo: true },
    ],
    method: "CASH",
    change: 5000,
    discount: 2000,
    paid: 55000,
    subtotal: 52000,
    total: 50000,
    orderNumber: "ORD-001",
    address: "Jl. Merdeka 1",
    restaurantName: "Warung Sari",
    table: "5",
    ...over,
  };
}

/**
 * The title carries spaces on purpose: the expected lines hold it trimmed. Tests that want the
 * picture hand image_url on separately as couponImagePath.
 */
const COUPON = {
  enabled: true,
  min_total: 50000,
  title: " SELAMAT! ",
  offer: "BUY 1 GET 1",
  terms: ["Berlaku 7 hari", "Tidak bisa digabung"],
  qr_enabled: true,
  qr_link: "https://pos.example.id/share/7",
  image_url: "/static/coupon_img/7.png",
  paper_width: "80",
};

/**
 * The expected coupon on 58 mm paper, 32 columns wide although COUPON itself says paper_width 80:
 * the printer's paper setting decides, not the coupon's. Several tests compare against this whole
 * list, so a change in the coupon's layout has to be made here once.
 */
const COUPON_LINES_58 = [
  "feed 1",
  dash(32),
  "[C B] SELAMAT!",
  "[C B DS] BUY 1 GET 1",
  dash(32),
  "[B] Syarat & Ketentuan:",
  "[FB] . Berlaku 7 hari",
  "[FB] . Tidak bisa digabung",
  "feed 1",
  "qr M6 https://pos.example.id/share/7",
  "[C FB] Scan untuk info",
  "feed 3",
  "cut",
];

/**
 * Rebuilt before each test, so stored settings, recorded output and scripted failures do not carry
 * over. No paper size is stored here, and the tests that leave it so expect 58 mm output.
 */
let w: PrinterWorld;
beforeEach(() => {
  w = printerWorld({ printer_address: KASIR }, [{ name: "RPP02", address: KASIR }]);
});
// Undone here rather than in the test that installs fake timers, so that a failed assertion there
// cannot leave the later tests with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("the receipt", () => {
  // Amounts end at column 32 whatever their length: 50000 starts at 27, 5000 at 28 and 0 at 31.
  // The price column shows the unit price, so two portions at 25000 still print 25000. A promo
  // item prints 0 in place of its 15000, with the PROMO GRATIS line below it.
  it("prints every line on 58 mm paper, with no feed or cut after the last", async () => {
    expect(await w.svc.printReceipt(receipt())).toBe(true);
    expect(printedOn(w.fakes, KASIR)).toEqual([
      "[C B DH] Warung Sari",
      "[C] Struk Pembayaran",
      "[C] Jl. Merdeka 1",
      "feed 1",
      "Order   : ORD-001",
      "Meja    : 5",
      "Tanggal : 2026-12-16 08:05",
      "Kasir   : Sari",
      dash(32),
      "[B] " + at([0, "ITEM"], [17, "QTY"], [27, "HARGA"]),
      at([0, "Nasi Goreng"], [18, "2"], [27, "25000"]),
      at([0, "Es Teh"], [18, "1"], [31, "0"]),
      "      PROMO GRATIS",
      dash(32),
      "[B] " + at([0, "SUBTOTAL"], [27, "52000"]),
      at([0, "DISKON"], [27, "-2000"]),
      "[B DH] " + at([0, "TOTAL"], [27, "50000"]),
      dash(32),
      "Metode: CASH",
      at([0, "DIBAYAR"], [27, "55000"]),
      "[B] " + at([0, "KEMBALIAN"], [28, "5000"]),
      "feed 1",
      "[C B] TERIMA KASIH",
    ]);
  });

  // The wider paper has 48 columns, so a five-digit amount starts at 43 and a single 0 at 47. The
  // size is written to the store after the service was built, which shows that printing picks up
  // the stored value; the cached size and the dot width are checked afterwards.
  it("lays the same receipt across 80 mm paper", async () => {
    await w.kv.setString("paper_size", "80");
    expect(await w.svc.printReceipt(receipt())).toBe(true);
    const lines = printedOn(w.fakes, KASIR);
    expect(lines.filter((l) => l.startsWith("---"))).toEqual([dash(48), dash(48), dash(48)]);
    expect(lines).toContain("[B] " + at([0, "ITEM"], [26, "QTY"], [43, "HARGA"]));
    expect(lines).toContain(at([0, "Nasi Goreng"], [27, "2"], [43, "25000"]));
    expect(lines).toContain(at([0, "Es Teh"], [27, "1"], [47, "0"]));
    expect(lines).toContain("[B DH] " + at([0, "TOTAL"], [43, "50000"]));
    expect(w.svc.cachedPaperSize).toBe("80");
    expect(w.svc._targetWidth).toBe(576);
  });

  // Each row holds a label, the overrides and a test on the printed lines. Halves round away from
  // zero: 12500.5 gives 12501, and -2.5 gives -3 where Math.round would give -2. A quantity is cut
  // down to a whole number, so 2.9 prints 2, while a missing one prints 1. With an empty address
  // the feed moves up to index 2, leaving no blank line behind.
  it.each([
    ["a discount of 0", { discount: 0 }, (l: string[]) => !l.some((x) => x.startsWith("DISKON"))],
    ["a negative discount", { discount: -500 }, (l: string[]) => !l.some((x) => x.startsWith("DISKON"))],
    ["a change of 0", { change: 0 }, (l: string[]) => !l.some((x) => x.includes("KEMBALIAN"))],
    ["an empty table", { table: "" }, (l: string[]) => l.includes("Meja    : -")],
    ["an empty address", { address: "" }, (l: string[]) => l[2] === "feed 1"],
    [
      "half an amount",
      { total: 12500.5 },
      (l: string[]) => l.includes("[B DH] " + at([0, "TOTAL"], [27, "12501"])),
    ],
    ["a million", { paid: 1000000 }, (l: string[]) => l.includes(at([0, "DIBAYAR"], [25, "1000000"]))],
    [
      "a negative half",
      { subtotal: -2.5 },
      (l: string[]) => l.includes("[B] " + at([0, "SUBTOTAL"], [30, "-3"])),
    ],
    [
      "an item without name, quantity or price",
      { items: [{ name: null, qty: null, price: null }] },
      (l: string[]) => l.includes(at([0, "-"], [18, "1"], [31, "0"])),
    ],
    [
      "a fractional quantity and a price sent as text",
      { items: [{ name: "Kopi", qty: 2.9, price: "18000.00" }] },
      (l: string[]) => l.includes(at([0, "Kopi"], [18, "2"], [27, "18000"])),
    ],
  ])("handles %s", async (_what, over, check) => {
    expect(await w.svc.printReceipt(receipt(over as Partial<ReceiptData>))).toBe(true);
    expect(check(printedOn(w.fakes, KASIR))).toBe(true);
  });

  it("draws a product name in Chinese as a picture of its row instead of question marks", async () => {
    const ok = await w.svc.printReceipt(receipt({ items: [{ name: "面条 Mie", qty: 1, price: 20000 }] }));
    expect(ok).toBe(true);
    const lines = printedOn(w.fakes, KASIR);
    // Takes the row straight after the column header. Were the header not found, indexOf would
    // give -1 and the lookup would land on the restaurant name, so the check would still fail.
    expect(lines[lines.indexOf("[B] " + at([0, "ITEM"], [17, "QTY"], [27, "HARGA"])) + 1]).toBe(
      "raster 384x30",
    );
    expect(lines.join("\n")).not.toContain("?");
    // One band with three runs: quantity and price are drawn in the same picture as the name,
    // which keeps the row's columns together.
    expect(w.fakes.textRender.bands.map((b) => b.runs.map((r) => r.text))).toEqual([
      ["面条 Mie", "1", "20000"],
    ]);
  });
});

describe("the receipt logo", () => {
  const logo = halfBlackPng(1000, 1000);

  // Two limits are at work. The width may reach 0.6 of the paper's dots: 384 gives 230 and 576
  // gives 346. The height may reach 240. A square logo therefore meets the width limit first on 58
  // mm (230) and the height limit first on 80 mm (240). Smaller logos are not enlarged.
  it.each([
    ["58", 230],
    ["80", 240],
  ])("scales a 1000x1000 logo on %s mm to %i square, then feeds a line", async (paper, side) => {
    await w.kv.setString("paper_size", paper);
    await w.kv.setBool("printer_print_logo", true);
    expect(await w.svc.printReceipt(receipt({ logoBytes: logo }))).toBe(true);
    const lines = printedOn(w.fakes, KASIR);
    expect(lines.slice(0, 3)).toEqual([`bitImage ${side}x${side}`, "feed 1", "[C B DH] Warung Sari"]);
  });

  // Both bytes and a path are supplied, so the switch alone keeps the logo out. It must be checked
  // before fetching, or each receipt would load a picture that is then thrown away.
  it("leaves the logo out while the logo switch is off", async () => {
    const fetch = vi.fn(async () => logo);
    w.svc.fetchImageBytes = fetch;
    await w.svc.printReceipt(receipt({ logoBytes: logo, logoPath: "/static/logo.png" }));
    expect(printedOn(w.fakes, KASIR)[0]).toBe("[C B DH] Warung Sari");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("fetches the logo from its path when no bytes are given", async () => {
    await w.kv.setBool("printer_print_logo", true);
    const fetch = vi.fn(async () => halfBlackPng(100, 40));
    w.svc.fetchImageBytes = fetch;
    await w.svc.printReceipt(receipt({ logoPath: "/static/logo/7.png" }));
    expect(fetch).toHaveBeenCalledWith("/static/logo/7.png");
    expect(printedOn(w.fakes, KASIR)[0]).toBe("bitImage 100x40");
  });

  // The bytes stand for a web page received in place of an image. The line feed that follows a
  // logo must disappear with it, so the restaurant name comes first.
  it("prints the receipt without a logo that cannot be decoded", async () => {
    await w.kv.setBool("printer_print_logo", true);
    const ok = await w.svc.printReceipt(receipt({ logoBytes: new TextEncoder().encode("<html>") }));
    expect(ok).toBe(true);
    expect(printedOn(w.fakes, KASIR)[0]).toBe("[C B DH] Warung Sari");
  });
});

describe("the coupon under the receipt", () => {
  it("follows the receipt as a job of its own, ending with a feed and a cut", async () => {
    expect(await w.svc.printReceipt(receipt({ coupon: COUPON }))).toBe(true);
    // Collecting the remainder in more and expecting it empty proves that there are exactly two
    // jobs.
    const [rcpt, coupon, ...more] = jobsOn(w.fakes, KASIR);
    expect(more).toEqual([]);
    expect(summarize(rcpt).at(-1)).toBe("[C B] TERIMA KASIH");
    expect(summarize(coupon)).toEqual(COUPON_LINES_58);
  });

  // The minimum is inclusive: a total of 50000 gets the coupon, 49999 does not.
  it.each([
    [50000, true],
    [49999, false],
  ])("is due for a total of %i against a minimum of 50000: %s", async (total, printed) => {
    await w.svc.printReceipt(receipt({ total, coupon: COUPON }));
    expect(jobsOn(w.fakes, KASIR)).toHaveLength(printed ? 2 : 1);
  });

  // The switch has to be the boolean true; the text "true" counts as off.
  it.each([
    ["no coupon (a reprint)", null],
    ["a coupon switched off", { ...COUPON, enabled: false }],
    ["a coupon whose switch is not exactly true", { ...COUPON, enabled: "true" }],
  ])("is not printed for %s", async (_what, coupon) => {
    await w.svc.printReceipt(receipt({ coupon: coupon as ReceiptData["coupon"] }));
    expect(jobsOn(w.fakes, KASIR)).toHaveLength(1);
  });

  // A link of spaces counts as empty. The single feed before the QR code goes with it, so the last
  // term is followed directly by the closing feed and cut.
  it.each([
    ["QR switched on with an empty link", { qr_link: "  " }],
    ["QR switched off", { qr_enabled: false }],
  ])("prints no QR and no scan line with %s", async (_what, over) => {
    await w.svc.printReceipt(receipt({ coupon: { ...COUPON, ...over } }));
    const lines = summarize(jobsOn(w.fakes, KASIR)[1]);
    expect(lines.some((l) => l.startsWith("qr "))).toBe(false);
    expect(lines).not.toContain("[C FB] Scan untuk info");
    expect(lines.slice(-3)).toEqual(["[FB] . Tidak bisa digabung", "feed 3", "cut"]);
  });

  // This coupon has no min_total either, and a missing minimum does not hold it back. The heading
  // above the terms is left out when there are none.
  it("prints a coupon without title, offer and terms as its rules only", async () => {
    const coupon = { enabled: true, qr_enabled: false };
    await w.svc.printReceipt(receipt({ coupon }));
    expect(summarize(jobsOn(w.fakes, KASIR)[1])).toEqual(["feed 1", dash(32), dash(32), "feed 3", "cut"]);
  });

  // The printer's paper decides the width and the coupon's own paper_width has no effect. The
  // 400x200 picture is shrunk to 384x192 or enlarged to 576x288, keeping its proportions.
  it.each([
    ["58", "80", 384],
    ["58", "56", 384],
    ["80", "56", 576],
    ["80", "80", 576],
  ])(
    "on %s mm paper prints a coupon picture set up for %s mm across %i dots, between receipt and coupon",
    async (paper, couponPaper, width) => {
      await w.kv.setString("paper_size", paper);
      const picture = encodePng(rgba(400, 200, (x) => (x < 200 ? [0, 0, 0] : [255, 255, 255])));
      await w.svc.printReceipt(
        receipt({ coupon: { ...COUPON, paper_width: couponPaper }, couponImageBytes: picture }),
      );
      // The order matters on paper: receipt text, then picture, then coupon text, each sent as its
      // own operation.
      const ops = w.fakes.bluetooth.outputFor(KASIR).map((c) => c.op);
      expect(ops).toEqual(["write", "printImage", "write"]);
      const png = decodePng(w.fakes.bluetooth.ops("printImage")[0].bytes!);
      expect([png.width, png.height]).toEqual([width, width / 2]);
    },
  );

  // A total of 100 is below the minimum, so the first print must not touch the path although it
  // was given. The second print is due and accounts for the single picture.
  it("fetches the coupon picture from its path only when the coupon is due", async () => {
    const fetch = vi.fn(async () => halfBlackPng(100, 100));
    w.svc.fetchImageBytes = fetch;
    await w.svc.printReceipt(receipt({ total: 100, coupon: COUPON, couponImagePath: COUPON.image_url }));
    expect(fetch).not.toHaveBeenCalled();
    await w.svc.printReceipt(receipt({ coupon: COUPON, couponImagePath: COUPON.image_url }));
    expect(fetch).toHaveBeenCalledWith(COUPON.image_url);
    expect(w.fakes.bluetooth.ops("printImage")).toHaveLength(1);
  });

  it("prints the coupon without a picture that cannot be decoded", async () => {
    const ok = await w.svc.printReceipt(
      receipt({ coupon: COUPON, couponImageBytes: new Uint8Array([1, 2]) }),
    );
    expect(ok).toBe(true);
    expect(w.fakes.bluetooth.ops("printImage")).toEqual([]);
    expect(summarize(jobsOn(w.fakes, KASIR)[1])).toEqual(COUPON_LINES_58);
  });

  // Numbers are turned into text, so 42, 3 and 99 are printed, while objects and null are dropped.
  // A minimum that cannot be read as a number counts as no minimum, which is why a total of 1
  // still gets the coupon.
  it("reads settings of the wrong kind as absent instead of failing after the receipt", async () => {
    const coupon = {
      ...COUPON,
      min_total: "not a number",
      title: 42,
      offer: { big: true },
      terms: ["Berlaku 7 hari", 3, null, { x: 1 }],
      qr_link: 99,
    };
    expect(await w.svc.printReceipt(receipt({ total: 1, coupon }))).toBe(true);
    expect(summarize(jobsOn(w.fakes, KASIR)[1])).toEqual([
      "feed 1",
      dash(32),
      "[C B] 42",
      dash(32),
      "[B] Syarat & Ketentuan:",
      "[FB] . Berlaku 7 hari",
      "[FB] . 3",
      "feed 1",
      "qr M6 99",
      "[C FB] Scan untuk info",
      "feed 3",
      "cut",
    ]);
  });

  // With 49999 the coupon must stay away. Had the text been ignored like an unreadable minimum,
  // there would be two jobs.
  it("reads a minimum sent as text as its number", async () => {
    await w.svc.printReceipt(receipt({ total: 49999, coupon: { ...COUPON, min_total: "50000" } }));
    expect(jobsOn(w.fakes, KASIR)).toHaveLength(1);
  });

  // The link is 3023 characters long, above the 2953 bytes that the largest QR code holds. The
  // picture is valid, yet it is not sent either: the coupon has to be built completely before any
  // part of it goes out, otherwise a lone picture would be printed.
  it("drops a coupon whose QR link no QR code can hold, whole, and still answers for the receipt", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const coupon = { ...COUPON, qr_link: "https://pos.example.id/" + "x".repeat(3000) };
    const ok = await w.svc.printReceipt(receipt({ coupon, couponImageBytes: halfBlackPng(50, 50) }));
    expect(ok).toBe(true);
    expect(w.fakes.bluetooth.outputFor(KASIR).map((c) => c.op)).toEqual(["write"]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("coupon not printed"));
    warn.mockRestore();
  });
});

describe("when the printer fails", () => {
  // A paired printer exists but no address is stored for the cashier. The service must not pick
  // the paired one by itself, so not even a connection is tried.
  it("answers false and prints nothing without a cashier printer", async () => {
    w = printerWorld({}, [{ name: "RPP02", address: KASIR }]);
    expect(await w.svc.printReceipt(receipt({ coupon: COUPON }))).toBe(false);
    expect(w.fakes.bluetooth.ops("connect", "write", "printImage")).toEqual([]);
  });

  it("answers false after the retries when the printer is off", async () => {
    vi.useFakeTimers();
    w.fakes.bluetooth.offline.add(KASIR);
    // The promise is kept without awaiting it, because the retries wait on the fake clock.
    // Awaiting here would hang, since time moves only with the next line.
    const job = w.svc.printReceipt(receipt());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await job).toBe(false);
    expect(w.fakes.bluetooth.ops("write")).toEqual([]);
  });

  // The first write stops partway, so the coupon is not attempted and the broken connection is let
  // go. The second print then has to open connection number two. failWriteAt counts writes, so
  // that later write goes through.
  it("answers false when the receipt breaks off, and connects afresh for the next print", async () => {
    w.fakes.bluetooth.failWriteAt = 1;
    expect(await w.svc.printReceipt(receipt({ coupon: COUPON }))).toBe(false);
    expect(w.fakes.bluetooth.ops("write").map((c) => c.partial)).toEqual([true]);
    expect(w.svc.current).toBeNull();
    expect(await w.svc.printReceipt(receipt())).toBe(true);
    expect(w.fakes.bluetooth.ops("connect")).toHaveLength(2);
  });

  // The result speaks for the receipt alone. Answering false here could lead a caller to print a
  // receipt again that the customer already has.
  it("answers true when only the coupon breaks off after the receipt was written", async () => {
    w.fakes.bluetooth.failWriteAt = 2;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await w.svc.printReceipt(receipt({ coupon: COUPON }))).toBe(true);
    expect(w.fakes.bluetooth.ops("write").map((c) => c.partial ?? false)).toEqual([false, true]);
    warn.mockRestore();
  });
});

describe("pictures in formats the app does not decode itself", () => {
  /** A WebP file's signature; the device's decoder (the double) knows what picture it holds. */
  const webp = (tag: number) =>
    Uint8Array.from([
      ...new TextEncoder().encode("RIFF"),
      24,
      0,
      0,
      0,
      ...new TextEncoder().encode("WEBPVP8L"),
      tag,
    ]);
  // Returns raw pixels as a decoder would, unlike halfBlackPng, which yields an encoded file.
  const halfBlack = (width: number, height: number) =>
    rgba(width, height, (x) => (x < width / 2 ? [0, 0, 0] : [255, 255, 255]));

  // Runs after the outer beforeEach, so the switch is set in the new world and not in the previous
  // test's.
  beforeEach(async () => {
    await w.kv.setBool("printer_print_logo", true);
  });

  it("prints a WebP logo decoded by the device", async () => {
    w.fakes.imageDecode.register(webp(1), halfBlack(1000, 1000));
    expect(await w.svc.printReceipt(receipt({ logoBytes: webp(1) }))).toBe(true);
    expect(printedOn(w.fakes, KASIR).slice(0, 2)).toEqual(["bitImage 230x230", "feed 1"]);
  });

  it("prints a WebP coupon picture fetched from its path across the paper", async () => {
    w.fakes.imageDecode.register(webp(2), halfBlack(800, 400));
    w.svc.fetchImageBytes = async () => webp(2);
    await w.svc.printReceipt(receipt({ coupon: COUPON, couponImagePath: COUPON.image_url }));
    const png = decodePng(w.fakes.bluetooth.ops("printImage")[0].bytes!);
    expect([png.width, png.height]).toEqual([384, 192]);
  });

  // Here a picture smaller than the paper is enlarged, from 300 to the full 384 dots, where a
  // small logo would keep its size.
  it("prints a WebP QR picture as a square across the paper", async () => {
    w.fakes.imageDecode.register(webp(3), halfBlack(300, 300));
    expect(await w.svc.printQrImage(webp(3))).toBe(true);
    const png = decodePng(w.fakes.bluetooth.ops("printImage")[0].bytes!);
    expect([png.width, png.height]).toEqual([384, 384]);
  });

  it.each([
    ["the device cannot read", () => {}],
    [
      "the device's decoder fails on",
      () => {
        // Set from inside a function because the table is built before any test runs, when w has
        // no world yet. Calling it in the test body reaches the current one.
        w.fakes.imageDecode.fail = true;
      },
    ],
  ])("prints the receipt and coupon without a picture %s", async (_what, script) => {
    script();
    const ok = await w.svc.printReceipt(
      receipt({ logoBytes: webp(9), coupon: COUPON, couponImageBytes: webp(9) }),
    );
    expect(ok).toBe(true);
    expect(printedOn(w.fakes, KASIR)[0]).toBe("[C B DH] Warung Sari");
    expect(w.fakes.bluetooth.outputFor(KASIR).map((c) => c.op)).toEqual(["write", "write"]);
  });

  describe("prepared once", () => {
    const paths = { logoPath: "/uploads/logo.webp", couponImagePath: COUPON.image_url };
    const withCoupon = () => receipt({ coupon: COUPON, ...paths });
    // Reads the latest logo and the latest coupon picture, so it can be called after several
    // prints and describes the last of them.
    const pictureSizes = () => {
      const logo = printedOn(w.fakes, KASIR).findLast((l) => l.startsWith("bitImage"));
      const png = decodePng(w.fakes.bluetooth.ops("printImage").at(-1)!.bytes!);
      return [logo, `${png.width}x${png.height}`];
    };
    beforeEach(() => {
      w.fakes.imageDecode.register(webp(4), halfBlack(1000, 500));
      w.fakes.imageDecode.register(webp(5), halfBlack(800, 400));
      w.svc.fetchImageBytes = async (path) => (path === paths.logoPath ? webp(4) : webp(5));
    });

    // Preparing costs two decodes, one for the logo and one for the coupon picture, and the count
    // stays at two through both receipts. The logo goes from 1000x500 to 230x115, the coupon
    // picture from 800x400 to 384x192.
    it("prepares logo and coupon picture ahead, so receipts decode nothing and print the same", async () => {
      await w.svc.preparePictures(paths);
      expect(w.fakes.imageDecode.calls).toHaveLength(2);
      expect(await w.svc.printReceipt(withCoupon())).toBe(true);
      expect(await w.svc.printReceipt(withCoupon())).toBe(true);
      expect(w.fakes.imageDecode.calls).toHaveLength(2);
      const [first, second] = w.fakes.bluetooth.ops("printImage");
      expect(second.bytes).toEqual(first.bytes);
      expect(pictureSizes()).toEqual(["bitImage 230x115", "384x192"]);
    });

    // Prepared pictures are sized for one paper, so changing it costs two more decodes, four in
    // total. The wide logo becomes 346x173, which stays under the height limit of 240.
    it("prepares again for another paper, and for a picture replaced behind the same path", async () => {
      await w.svc.printReceipt(withCoupon());
      await w.svc.setPaperSize("80");
      await w.svc.printReceipt(withCoupon());
      expect(w.fakes.imageDecode.calls).toHaveLength(4);
      expect(pictureSizes()).toEqual(["bitImage 346x173", "576x288"]);

      // The path stays the same while its content changes, so reuse has to depend on the bytes and
      // not on the path alone. Just the logo is decoded again, which brings the count to five; the
      // coupon picture is reused.
      w.fakes.imageDecode.register(webp(6), halfBlack(100, 100));
      w.svc.fetchImageBytes = async (path) => (path === paths.logoPath ? webp(6) : webp(5));
      await w.svc.printReceipt(withCoupon());
      expect(w.fakes.imageDecode.calls).toHaveLength(5);
      expect(pictureSizes()).toEqual(["bitImage 100x100", "576x288"]);
    });

    // The double records the bytes it was asked to decode, so a single entry with tag 5 shows that
    // the coupon picture was still prepared.
    it("prepares no logo while logo printing is off", async () => {
      await w.kv.setBool("printer_print_logo", false);
      await w.svc.preparePictures(paths);
      expect(w.fakes.imageDecode.calls).toEqual([webp(5)]);
    });
  });

  // Logo printing is on in this group, so the empty list means that the picture was decoded
  // without the device, not that it was skipped.
  it("decodes PNG and JPEG itself, without asking the device", async () => {
    await w.svc.printReceipt(receipt({ logoBytes: halfBlackPng(100, 40) }));
    expect(w.fakes.imageDecode.calls).toEqual([]);
  });
});
