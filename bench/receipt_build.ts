// Prints how long building a 30-line receipt with logo and coupon takes, and how many bytes go to
// the printer, for each paper width.
import { performance } from "node:perf_hooks";
import { EscPosBuilder, type PaperWidth } from "../app/src/core/services/escpos/escpos_builder";
import { buildCoupon, buildReceipt, type ReceiptLines } from "../app/src/core/services/escpos/receipt_layout";
import { rasterCommands } from "../app/src/core/services/escpos/raster";
import {
  decodeImage,
  encodePng,
  prepareLogo,
  resizeCouponImage,
  toMono,
  type RgbaImage,
} from "../app/src/core/services/print_images";

const RUNS = 30;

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

function build(paper: PaperWidth) {
  const target = paper === "80" ? 576 : 384;
  const logo = prepareLogo(logoPng, target);
  const receiptBytes = buildReceipt(new EscPosBuilder(paper), receipt, logo);
  const couponPicture = resizeCouponImage(couponPng, paper === "80" ? "80" : "56")!;
  const raster = rasterCommands(toMono(decodeImage(couponPicture)!));
  const couponBytes = buildCoupon(new EscPosBuilder(paper), coupon);
  return { receiptBytes, couponPicture, raster, couponBytes };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

console.log(
  `logo PNG ${logoPng.length} B (800x400), coupon PNG ${couponPng.length} B (1200x800), ${RUNS} runs each`,
);
for (const paper of ["58", "80"] as const) {
  build(paper);
  const times: number[] = [];
  let out = build(paper);
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    out = build(paper);
    times.push(performance.now() - t0);
  }
  const total = out.receiptBytes.length + out.raster.length + out.couponBytes.length;
  console.log(
    `${paper} mm: build median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}); ` +
      `receipt ${out.receiptBytes.length} B, coupon picture ${out.couponPicture.length} B PNG / ${out.raster.length} B raster, ` +
      `coupon ${out.couponBytes.length} B, to the printer ${total} B`,
  );
}
