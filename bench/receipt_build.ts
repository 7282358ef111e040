// What a receipt with logo and coupon costs to build, for each paper width, in three parts:
// - text layout: the receipt's and the coupon's lines as printer commands (no pictures), time and bytes;
// - picture preparation, cold and warm: decoding the logo and coupon picture, scaling them to the paper, turning
//   them into dots and into raster commands, as on the first receipt after a start or a new picture
//   (cold), then from what was prepared before (warm);
// - the whole receipt, warm: layout plus the pictures as prepared before (what every later receipt costs).
// Runs in Node on the app's own printing code; `npm run receipt-build -w bench`.
import { performance } from "node:perf_hooks";
import { EscPosBuilder, type PaperWidth } from "../app/src/core/services/escpos/escpos_builder";
import type { ReceiptLines } from "../app/src/core/services/escpos/receipt_layout";
import { pictureRasterCommands } from "../app/src/core/services/escpos/raster";
import { encodePng, type RgbaImage } from "../app/src/core/services/print_images";
import { PrinterService } from "../app/src/core/services/printer_service";

const RUNS = 40;
const COLD_RUNS = 8;

function picture(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const ring = Math.hypot(x - width / 2, y - height / 2) % 60 < 20;
      const v = ring ? 20 : (x * 255) / width;
      data.set([v, v * 0.8, 255 - v, x % 97 < 3 ? 0 : 255], p);
    }
  }
  return { width, height, data };
}

const logoPng = encodePng(picture(800, 400));
const couponPng = encodePng(picture(1200, 800));

const receipt: ReceiptLines = {
  cashier: "Sari",
  date: "2026-12-16 08:05",
  items: Array.from({ length: 30 }, (_, i) => ({
    name: i % 5 === 0 ? `Nasi Goreng Spesial Telur Dadar ${i}` : `Menu ${i}`,
    qty: (i % 3) + 1,
    price: 12500 + i * 1000,
    is_promo: i === 7,
  })),
  method: "CASH",
  change: 7500,
  discount: 5000,
  paid: 800000,
  subtotal: 797500,
  total: 792500,
  orderNumber: "ORD-20261216-0042",
  address: "Jl. Merdeka 1, Bandung",
  restaurantName: "Warung Sari",
  table: "12",
};

const coupon = {
  enabled: true,
  title: "SELAMAT!!! ANDA MENDAPATKAN VOUCHER",
  offer: "BUY 1 GET 1",
  terms: ["Berlaku transaksi hari berikutnya", "Masa berlaku maks 7 hari"],
  qr_enabled: true,
  qr_link: "https://pos.example.id/share/42",
};

/** The text of a receipt and its coupon, as the printer service lays them out. */
function textLayout(svc: PrinterService, paper: PaperWidth) {
  const receiptBytes = svc._buildReceipt(new EscPosBuilder(paper), receipt, null);
  const couponBytes = svc._couponBytes(new EscPosBuilder(paper), coupon);
  return receiptBytes.length + couponBytes.length;
}

/** Everything a receipt with logo and coupon sends to the printer; the byte count. */
async function wholeReceipt(svc: PrinterService, paper: PaperWidth, logo: Uint8Array, picture: Uint8Array) {
  const pictures = await svc.preparedPictures(paper, logo, picture);
  const receiptBytes = svc._buildReceipt(new EscPosBuilder(paper), receipt, pictures.logo);
  const raster = pictureRasterCommands(pictures.couponPng!)!;
  const couponBytes = svc._couponBytes(new EscPosBuilder(paper), coupon);
  return receiptBytes.length + raster.length + couponBytes.length;
}

/** The pictures alone: prepared (or taken from the cache) and turned into raster commands. */
async function picturesOnly(svc: PrinterService, paper: PaperWidth, logo: Uint8Array, picture: Uint8Array) {
  const pictures = await svc.preparedPictures(paper, logo, picture);
  return pictureRasterCommands(pictures.couponPng!)!.length + (pictures.logo?.pixels.length ?? 0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1];
const ms = (x: number) => `${x.toFixed(2)} ms`;

async function time(runs: number, job: () => unknown): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await job();
    out.push(performance.now() - t0);
  }
  return out;
}

console.log(`logo PNG ${logoPng.length} B (800x400), coupon PNG ${couponPng.length} B (1200x800)`);
let ok = true;
for (const paper of ["58", "80"] as const) {
  // Text layout: the very first call (cold code) and then warm.
  const layoutSvc = new PrinterService();
  const [firstLayout] = await time(1, () => textLayout(layoutSvc, paper));
  const layout = await time(RUNS, () => textLayout(layoutSvc, paper));
  const layoutBytes = textLayout(layoutSvc, paper);

  // Pictures cold: a fresh service (empty cache) and fresh arrays every run.
  const cold = await time(COLD_RUNS, () =>
    wholeReceipt(new PrinterService(), paper, logoPng.slice(), couponPng.slice()),
  );

  // Warm: the pictures were prepared once (as the printer settings do at start).
  const svc = new PrinterService();
  await wholeReceipt(svc, paper, logoPng, couponPng);
  const picturesWarm = await time(RUNS, () => picturesOnly(svc, paper, logoPng, couponPng));
  const warm = await time(RUNS, () => wholeReceipt(svc, paper, logoPng, couponPng));
  const total = await wholeReceipt(svc, paper, logoPng, couponPng);

  const layoutOk = median(layout) <= 1 && layoutBytes <= 2048;
  const warmOk = median(warm) <= 2;
  ok &&= layoutOk && warmOk;
  console.log(`\n${paper} mm`);
  console.log(
    `  text layout:           first ${ms(firstLayout)}, warm median ${ms(median(layout))} p95 ${ms(p95(layout))}, ` +
      `${layoutBytes} B (budget 1 ms, 2048 B) ${layoutOk ? "ok" : "OVER"}`,
  );
  console.log(
    `  pictures cold:         median ${ms(median(cold))} (min ${ms(Math.min(...cold))}, max ${ms(Math.max(...cold))}) ` +
      `for decode, scale, dots and raster`,
  );
  console.log(
    `  pictures warm:         median ${ms(median(picturesWarm))} p95 ${ms(p95(picturesWarm))} (prepared before)`,
  );
  console.log(
    `  whole receipt, warm:   median ${ms(median(warm))} p95 ${ms(p95(warm))}, ${total} B to the printer ` +
      `(budget 2 ms) ${warmOk ? "ok" : "OVER"}`,
  );
}
if (!ok) process.exitCode = 1;
