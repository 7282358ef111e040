/*
 * Draws the store QR card, decodes the PNG again and compares single pixels with a matrix made
 * independently by the qrcode library. Sizes are worked out in points and multiplied by three to
 * reach pixels.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { decodePng } from "../../../src/core/services/print_images";
import { qrCardPng } from "../../../src/core/services/qr_picture";
import { STORE_QR_CARD } from "../../../src/features/crm/presentation/qr_store_screen";

const LINK = "https://pos.example.id/api/v1/qr/12";

describe("store QR picture", () => {
  it("draws the card at three pixels a point with the code's own modules, eyes and data apart", () => {
    const img = decodePng(qrCardPng(LINK, STORE_QR_CARD));
    // 1 + 16 + 240 + 16 + 1 points, three pixels each.
    expect([img.width, img.height]).toEqual([822, 822]);
    const px = (x: number, y: number) => {
      // Four bytes a pixel, row by row; the fourth is left out of the comparison.
      const o = (y * img.width + x) * 4;
      return [img.data[o], img.data[o + 1], img.data[o + 2]];
    };
    // Outside the rounded corner is laid over white; the border is light grey.
    expect(px(0, 0)).toEqual([255, 255, 255]);
    expect(px(411, 1)).toEqual([0xe8, 0xe8, 0xe8]);
    const qr = QRCode.create(LINK, { errorCorrectionLevel: "L" });
    const n = qr.modules.size;
    const start = (1 + 16 + 10) * 3;
    const side = 220 * 3;
    // Samples the middle of a module, away from its edges. With 29 modules a side, module 0 is
    // read at floor(81 + 0.5 * 660 / 29) = 92.
    const centre = (m: number) => Math.floor(start + ((m + 0.5) * side) / n);
    let dark = 0;
    for (let my = 0; my < n; my++) {
      for (let mx = 0; mx < n; mx++) {
        const on = qr.modules.data[my * n + mx] === 1;
        // The three 7 by 7 finder patterns; the bottom right corner has none.
        const eye = (mx < 7 && my < 7) || (mx >= n - 7 && my < 7) || (mx < 7 && my >= n - 7);
        const want = !on ? [255, 255, 255] : eye ? [0x0e, 0x3c, 0x32] : [0x1a, 0x1a, 0x2e];
        expect(px(centre(mx), centre(my)), `module ${mx},${my}`).toEqual(want);
        if (on) dark++;
      }
    }
    expect(dark).toBeGreaterThan(100);
    // The ten-point margin inside the QR square stays white.
    expect(px(start - 15, 411)).toEqual([255, 255, 255]);
  });

  it("fails for data no QR code holds", () => {
    // Level L holds at most 2,953 bytes, so this text cannot fit.
    expect(() => qrCardPng("https://x.id/" + "a".repeat(3000), STORE_QR_CARD)).toThrow();
  });
});
