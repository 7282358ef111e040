// @vitest-environment node
import { describe, expect, it } from "vitest";
import { encode as encodeJpeg } from "jpeg-js";
import {
  decodeImage,
  decodePng,
  encodePng,
  logoSize,
  prepareLogo,
  resizeAverage,
  resizeCouponImage,
  toMono,
} from "../../src/core/services/print_images";
import { rgba } from "./print_fixtures";

/**
 * Tests the path from picture bytes to RGBA pixels and on to a resized or one-bit picture for the
 * printer. Expected pixels come from functions of x and y run through rgba, so a decoder is
 * compared with a formula and not with its own output. Bytes that hold no picture must end in null
 * all along this path.
 */
const b64 = (s: string) => Uint8Array.from(Buffer.from(s, "base64"));

// Made by an independent encoder: every colour type, several depths, every filter, one interlaced.
const PNGS = {
  palette2:
    "iVBORw0KGgoAAAANSUhEUgAAAAcAAAAFAgMAAAD09B5LAAAADFBMVEX/AAAA/wAAAP8KFB4iiCkEAAAABHRSTlP///8AQCqp9AAAABdJREFUeJxjkJZgzGFgcnVhzuNkCf0LAA+WAvxwWkR6AAAAAElFTkSuQmCC",
  gray16:
    "iVBORw0KGgoAAAANSUhEUgAAAAcAAAAFEAAAAAD8YXVHAAAAOElEQVR4nGNgYJB3sGuIPVDLMMdhdwMjo468AwgqgEkmRh0QZNKB0MxMEQJmgmYCYChoxsKogwwBHRcLuJvFQbAAAAAASUVORK5CYII=",
  gray1:
    "iVBORw0KGgoAAAANSUhEUgAAAAcAAAAFAQAAAACh4ct1AAAAEklEQVR4nGNgYMxhYmA+xZIDAAXwAa0B2gf1AAAAAElFTkSuQmCC",
  rgba_interlaced:
    "iVBORw0KGgoAAAANSUhEUgAAAAkAAAAJCAYAAAGXljaGAAAA7ElEQVR4nH3OsUoDQRAG4H8Tq0CwuWaaq69JM/UWVmmuudp6XkCwsAn4FNf6CGl9hO2SKiAGRVEuBCKBC0pEGP+TE6wsPthl/t35AcATKg9IVXc4g6HwYOnqBrDCzapFMl4UmdeIHtRiw8xywPGGbgHNXLVoTWNTa3Wf1BYBdXS+Wf8FwchL5D6D+hxTD6L5kZPDrwH/+qQ3eqbVcGyTS5HslR7p7uQnASbABLIVICPn5EslP5ZSvJtoO5O4r2W6m0u1TXLeBJS5c/vHf7rl6Asc+hKbvsi6K0PLIS4m12M5bWlPO9pSQy/0RA/fOAptIXKfpZ4AAAAASUVORK5CYII=",
  rgb_trns:
    "iVBORw0KGgoAAAANSUhEUgAAAAcAAAAFCAIAAAAG+GGPAAAABnRSTlMAAAAAAABupgeRAAAANUlEQVR4nGNgYGCQY2CwYWCIYmCoYGCYxsCwhYGBkUEDJIqGmICimIiZIYCBXwQdsYAkMQAAmEgFv4sa6csAAAAASUVORK5CYII=",
  graya:
    "iVBORw0KGgoAAAANSUhEUgAAAAcAAAAFCAQAAAAjkz5TAAAALUlEQVR4nGNgYJBjsGGIYqhgmMawhYGRwUaOAQGZgFJIkJmhgl8OAVmAYkgAADfWBtdwG+iTAAAAAElFTkSuQmCC",
};

/**
 * The last entry is fully transparent but keeps its colour: pixel (2, 1) has index 3 and must read
 * as 10, 20, 30, 0. The decoder therefore returns alpha as stored and does not blend it.
 */
const PALETTE = [
  [255, 0, 0, 255],
  [0, 255, 0, 255],
  [0, 0, 255, 255],
  [10, 20, 30, 0],
];

describe("PNG decoding", () => {
  // Every row pairs a size with the formula for its pixels. For gray16 the shift keeps the high
  // byte of a 16-bit sample: at (6, 4) it is 49200 >> 8 = 192. In rgb_trns the single pixel with
  // colour 0, 0, 0 is the transparent one.
  it.each([
    ["palette2", 7, 5, (x: number, y: number) => PALETTE[(x + y) % 4]],
    [
      "gray16",
      7,
      5,
      (x: number, y: number) =>
        Array(3)
          .fill((x * 8000 + y * 300) >> 8)
          .concat(255),
    ],
    [
      "gray1",
      7,
      5,
      (x: number, y: number) =>
        Array(3)
          .fill((x * y) % 3 === 0 ? 0 : 255)
          .concat(255),
    ],
    ["rgba_interlaced", 9, 9, (x: number, y: number) => [x * 25, y * 25, (x + y) * 10, 255 - x * y * 3]],
    ["rgb_trns", 7, 5, (x: number, y: number) => [x * 30, y * 40, 0, x === 0 && y === 0 ? 0 : 255]],
    ["graya", 7, 5, (x: number, y: number) => [x * 30, x * 30, x * 30, y * 60]],
  ] as const)("reads %s", (name, w, h, px) => {
    const img = decodePng(b64(PNGS[name]));
    expect([img.width, img.height]).toEqual([w, h]);
    expect(Array.from(img.data)).toEqual(Array.from(rgba(w, h, px).data));
  });

  it("reads back what it writes, with alpha laid over white", () => {
    // Column 4 is transparent and comes back as opaque white, so writing and reading loses alpha
    // on purpose; the other columns must survive unchanged.
    const src = rgba(5, 4, (x, y) => [x * 50, y * 60, 7, x === 4 ? 0 : 255]);
    const back = decodePng(encodePng(src));
    expect(Array.from(back.data)).toEqual(
      Array.from(rgba(5, 4, (x, y) => (x === 4 ? [255, 255, 255] : [x * 50, y * 60, 7])).data),
    );
  });

  // Forty bytes keep the 8-byte signature and the 25-byte header chunk whole and end inside the
  // next chunk. The data still looks like a PNG at its start, so this row reaches the failure
  // after detection.
  it.each([
    ["empty", new Uint8Array(0)],
    ["text", new TextEncoder().encode("not a picture")],
    ["a cut-off PNG", b64(PNGS.graya).slice(0, 40)],
  ])("gives no picture for %s", (_what, bytes) => {
    expect(decodeImage(bytes)).toBeNull();
  });
});

describe("JPEG decoding", () => {
  it("reads a JPEG when the bytes are no PNG", () => {
    // The edge at x = 8 falls between two 8×8 JPEG blocks, which leaves each block flat and keeps
    // lossy coding from smearing it.
    const src = rgba(16, 8, (x) => (x < 8 ? [0, 0, 0] : [255, 255, 255]));
    const jpeg = encodeJpeg({ width: 16, height: 8, data: Buffer.from(src.data) }, 95).data;
    const img = decodeImage(new Uint8Array(jpeg))!;
    expect([img.width, img.height]).toEqual([16, 8]);
    const mono = toMono(img);
    // In a mono picture 1 is a black dot and 0 is bare paper. Columns 2 and 13 lie well inside
    // their halves.
    expect(mono.pixels[2]).toBe(1);
    expect(mono.pixels[13]).toBe(0);
  });
});

describe("averaging resize", () => {
  it("averages the pixels each target pixel covers", () => {
    // Each target pixel covers two black and two white pixels: 510 / 4 = 127.5, rounded to 128.
    const src = rgba(4, 2, (x) => (x % 2 === 0 ? [0, 0, 0] : [255, 255, 255]));
    const out = resizeAverage(src, 2, 1);
    expect(Array.from(out.data)).toEqual([128, 128, 128, 255, 128, 128, 128, 255]);
  });

  it("weighs partly covered pixels by their share", () => {
    const src = rgba(
      3,
      1,
      (x) =>
        [
          [0, 0, 0],
          [90, 90, 90],
          [255, 255, 255],
        ][x],
    );
    // Each target pixel covers 1.5 source pixels: (0 + 0.5·90) / 1.5 and (0.5·90 + 255) / 1.5.
    expect(Array.from(resizeAverage(src, 2, 1).data)).toEqual([30, 30, 30, 255, 200, 200, 200, 255]);
  });

  it("lays transparency over white before averaging", () => {
    // The transparent black pixel has to count as white, giving (255 + 0) / 2 = 127.5, rounded to
    // 128. Averaging the raw colours would give 0.
    const src = rgba(2, 1, (x) => (x === 0 ? [0, 0, 0, 0] : [0, 0, 0, 255]));
    expect(Array.from(resizeAverage(src, 1, 1).data)).toEqual([128, 128, 128, 255]);
  });
});

describe("logo and coupon sizes", () => {
  // 230 is 60% of 384 rounded down. On 576 dots that share would be 345, but the square logo stops
  // at 240. The 100x600 logo shrinks by 0.4 to reach a height of 240, and the 100x50 one is not
  // enlarged.
  it.each([
    [1000, 1000, 384, [230, 230]],
    [1000, 1000, 576, [240, 240]],
    [1000, 200, 384, [230, 46]],
    [100, 50, 576, [100, 50]],
    [100, 600, 384, [40, 240]],
  ])("puts a %ix%i logo on %i dots as %j", (w, h, target, size) => {
    expect(logoSize(w, h, target)).toEqual(size);
  });

  it("turns logo bytes into a bit image of that size, or none", () => {
    const png = encodePng(rgba(1000, 1000, (x) => (x < 500 ? [0, 0, 0] : [255, 255, 255])));
    const logo = prepareLogo(png, 384)!;
    expect([logo.width, logo.height]).toEqual([230, 230]);
    expect(logo.pixels[0]).toBe(1);
    // Index 229 is the last dot of the first row, so it lies in the white half.
    expect(logo.pixels[229]).toBe(0);
    expect(prepareLogo(new Uint8Array([1, 2, 3]), 384)).toBeNull();
  });

  // The height follows the 2:1 source: 384 · 400 / 800 = 192, and 576 gives 288.
  it.each([
    ["58", 384, 192],
    ["56", 384, 192],
    ["80", 576, 288],
    ["", 384, 192],
  ])("scales a coupon picture for paper %j to %i dots wide", (paper, w, h) => {
    const png = resizeCouponImage(encodePng(rgba(800, 400, () => [0, 0, 0])), paper)!;
    const img = decodePng(png);
    expect([img.width, img.height]).toEqual([w, h]);
  });

  it("gives no coupon picture for bytes that are no picture", () => {
    // These bytes open like a JPEG, so the failure comes from decoding and must still turn into
    // null.
    expect(resizeCouponImage(new Uint8Array([0xff, 0xd8, 0xff, 0]), "80")).toBeNull();
  });
});
