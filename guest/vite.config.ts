/*
 * Builds the guest pages as three separate entries served under /guest/, with a manifest mapping
 * sources to output names and compressed copies from precompress.
 */
import { defineConfig } from "vite";
import { precompress } from "../scripts/precompress";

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
