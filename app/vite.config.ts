import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { precompress } from "../scripts/precompress";

const NO_CSS_VARIABLES = "\0theme-without-css-variables";

/**
 * MUI's `createTheme` reaches its CSS-variable theme builder only for `cssVariables: true`, which the
 * one light theme here never sets, yet the bundler cannot see that and ships the builder (about 4 KB
 * compressed) on the first screen. The production build gives that one import a stand-in that says
 * so loudly; every browser test runs on such a build, so a theme that turns CSS variables on fails
 * there at start, not quietly.
 */
function themeWithoutCssVariables(): Plugin {
  return {
    name: "theme-without-css-variables",
    apply: "build",
    enforce: "pre",
    resolveId(id, importer) {
      return id === "./createThemeWithVars.mjs" &&
        /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/.test(importer ?? "")
        ? NO_CSS_VARIABLES
        : null;
    },
    load(id) {
      return id === NO_CSS_VARIABLES
        ? 'export default function createThemeWithVars() { throw new Error("This build has no CSS-variable themes: see themeWithoutCssVariables in app/vite.config.ts"); }'
        : null;
    },
  };
}

export default defineConfig({
  plugins: [react(), themeWithoutCssVariables(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Constants are written into the code that reads them: a screen's `colors.primary` becomes its
    // value, so the colour table of core/theme/colors.ts costs the first screen only what it draws.
    rolldownOptions: { optimization: { inlineConst: { mode: "all" } } },
  },
  server: {
    proxy: {
      "/api": "http://localhost:8080",
      "/uploads": "http://localhost:8080",
      "/ws": { target: "ws://localhost:8080", ws: true },
    },
  },
});
