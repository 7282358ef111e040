import { fakePlatform, type FakePlatform } from "../../src/platform/fake_platform";
import { setPlatform } from "../../src/platform/registry";
import { FakeKeyValueStore } from "../../src/platform/kv/fake_kv";
import { PrinterService } from "../../src/core/services/printer_service";
import { encodePng, type RgbaImage } from "../../src/core/services/print_images";
import { decodeEscPos, summarize, type EscPosElement } from "../support/escpos_decoder";

export const KASIR = "AA:BB:CC:00:00:01";
export const DAPUR = "AA:BB:CC:00:00:02";

/** A picture whose pixels come from a function of x and y ([r, g, b] or [r, g, b, a]). */
export function rgba(width: number, height: number, px: (x: number, y: number) => number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = px(x, y);
      data.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A PNG that is black in its left half and white in its right half. */
export function halfBlackPng(width: number, height: number): Uint8Array {
  return encodePng(rgba(width, height, (x) => (x < width / 2 ? [0, 0, 0] : [255, 255, 255])));
}

export interface PrinterWorld {
  fakes: FakePlatform;
  svc: PrinterService;
  kv: FakeKeyValueStore;
}

/**
 * A service over fresh doubles. `stored` preloads the device store; bonded printers are listed under
 * their names.
 */
export function printerWorld(
  stored: Record<string, string | number | boolean> = {},
  bonded: { name: string | null; address: string }[] = [],
): PrinterWorld {
  const fakes = fakePlatform();
  const kv = new FakeKeyValueStore(stored);
  fakes.kv = kv;
  fakes.bluetooth.bonded = bonded.map((d) => ({ ...d }));
  setPlatform(fakes);
  PrinterService.lastScanLog = "Belum ada scan. Tekan Scan Printer dulu.";
  const svc = new PrinterService({ fetchImageBytes: async () => null });
  return { fakes, svc, kv };
}

/** Each write to an address decoded on its own, so a job that got mixed with another shows. */
export function jobsOn(fakes: FakePlatform, address: string): EscPosElement[][] {
  return fakes.bluetooth
    .outputFor(address)
    .filter((c) => c.op === "write")
    .map((c) => decodeEscPos(c.bytes!));
}

export function printedOn(fakes: FakePlatform, address: string): string[] {
  return summarize(decodeEscPos(fakes.bluetooth.bytesFor(address)));
}
