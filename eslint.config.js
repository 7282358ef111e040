/*
 * Sets the lint rules for the whole repository as a list of entries applied in order. General
 * JavaScript and TypeScript rules come first, then React hook rules for the app, and last the bans
 * that keep browser globals behind the platform layer. JavaScript files are skipped, except this
 * one.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * When several entries set the same rule for a file, the last one replaces the earlier options
 * instead of adding to them. The last entry therefore names localStorage and sessionStorage again;
 * files it ignores, such as app/src/main.tsx, keep only the shorter list from the entry before.
 */
export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "data/**", "**/*.js", "!eslint.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
      "no-empty": ["error", { allowEmptyCatch: true }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "no-restricted-globals": ["error", "localStorage", "sessionStorage"],
    },
  },
  {
    // Screens and services reach the device only through the platform layer.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/platform/**", "app/src/main.tsx"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "navigator", message: "Use a facility of app/src/platform." },
        { name: "localStorage", message: "Use platform().kv." },
        { name: "sessionStorage", message: "Use platform().kv." },
        { name: "location", message: "Use platform().env." },
        { name: "history", message: "Use the navigation stack." },
      ],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "open", message: "Use platform().links." },
        { object: "window", property: "localStorage", message: "Use platform().kv." },
        { object: "window", property: "navigator", message: "Use a facility of app/src/platform." },
        { object: "window", property: "location", message: "Use platform().env." },
        { object: "window", property: "history", message: "Use the navigation stack." },
      ],
    },
  },
);
