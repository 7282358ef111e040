// Prints the gzip size of the JavaScript the first screen loads: the entry, its preloaded chunks and
// the splash screen's own chunk. Run after `npm run build -w app`.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const dist = path.resolve(import.meta.dirname, "../app/dist");
const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const assets = fs.readdirSync(path.join(dist, "assets"));
const splash = assets.find((f) => f.startsWith("splash_screen") && f.endsWith(".js"));
if (splash) refs.push(`/assets/${splash}`);

let total = 0;
let totalRaw = 0;
for (const ref of refs) {
  const buf = fs.readFileSync(path.join(dist, ref));
  const gz = zlib.gzipSync(buf, { level: 9 }).length;
  total += gz;
  totalRaw += buf.length;
  console.log(
    `${ref.padEnd(48)} ${(buf.length / 1024).toFixed(1).padStart(8)} kB  gzip ${(gz / 1024).toFixed(1).padStart(7)} kB`,
  );
}
const lazyChunks = assets.filter((f) => f.endsWith(".js")).length - refs.length;
console.log(`first screen JS: ${(totalRaw / 1024).toFixed(1)} kB, gzip ${(total / 1024).toFixed(1)} kB`);
console.log(`chunks loaded on demand: ${lazyChunks}`);
