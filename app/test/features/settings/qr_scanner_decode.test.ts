/*
 * Sends a payment text through the code reader and back: the qrcode library builds the modules,
 * drawCode paints them as pixels, and the luminance conversion and decoder must return the same
 * text, or null for a blank picture.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { decodeLuminance, rgbaToLuminance } from "../../../src/platform/camera/zxing_decode";

const QRIS =
  "00020101021126570011ID.DANA.WWW011893600915302259148102090225914810303UMI51440014ID.CO.QRIS.WWW0215ID10211049592540303UMI5204581253033605802ID5912Warung Senja6013Kota Jakarta61051234062070703A016304ABCD";

/** A code drawn as RGBA pixels: `scale` pixels a module, a quiet zone of four, dark on `light`. */
function drawCode(text: string, scale: number, light: [number, number, number, number]) {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  const side = (n + 8) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Subtracting 4 skips the quiet zone: at scale 4, x = 16 gives module 0, and smaller x gives
      // a negative index that stays light.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(mx, my);
      const px = dark ? [20, 20, 40, 255] : light;
      rgba.set(px, (y * side + x) * 4);
    }
  }
  return { rgba, side };
}

describe("the camera layer's code reader", () => {
  // Transparent pixels are black with zero alpha. If the conversion ignored alpha, the background
  // would come out darker than the modules.
  it.each([
    ["on white", [255, 255, 255, 255]],
    ["on a transparent background", [0, 0, 0, 0]],
  ] as const)("reads a payment code drawn %s", (_name, light) => {
    const { rgba, side } = drawCode(QRIS, 4, [...light]);
    expect(decodeLuminance(rgbaToLuminance(rgba, side, side), side, side)).toBe(QRIS);
  });

  it("answers null for a picture without a code", () => {
    const side = 64;
    const blank = new Uint8ClampedArray(side * side * 4).fill(255);
    expect(decodeLuminance(rgbaToLuminance(blank, side, side), side, side)).toBeNull();
  });
});
