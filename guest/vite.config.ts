import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { defineConfig, type Plugin } from "vite";

/** Writes a .gz and a .br beside every script and style, so the service sends them compressed as built. */
function precompress(): Plugin {
  return {
    name: "guest-precompress",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir!;
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css)$/.test(name)) continue;
        const file = path.join(dir, name);
        const bytes = fs.readFileSync(file);
        fs.writeFileSync(file + ".gz", zlib.gzipSync(bytes, { level: 9 }));
        fs.writeFileSync(
          file + ".br",
          zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

export default defineConfig({
  base: "/guest/",
  plugins: [precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    manifest: true,
    sourcemap: false,
    target: "es2020",
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { menu: "src/menu/main.ts", order: "src/order/main.ts", display: "src/display/main.ts" },
    },
  },
});
