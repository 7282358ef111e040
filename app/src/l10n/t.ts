import { useAtomValue } from "jotai";
import { useCallback } from "react";
import { appStore } from "../core/providers/app_store";
import { effectiveLanguageProvider, type LanguageCode } from "../core/providers/locale_provider";
import { languageTable } from "./tables";

/**
 * The Indonesian text in the given language; a text without a row comes back unchanged. The
 * language's table must be loaded (`loadLanguageTable`); the language in effect always has its own.
 */
export function translate(language: LanguageCode, text: string): string {
  const table = languageTable(language);
  if (!table) return text;
  if (Object.prototype.hasOwnProperty.call(table.main, text)) return table.main[text];
  if (Object.prototype.hasOwnProperty.call(table.extra, text)) return table.extra[text];
  return text;
}

/** Translates into the language in effect (for code outside React). */
export function t(text: string): string {
  return translate(appStore.get(effectiveLanguageProvider), text);
}

/** `t` bound to the language in effect; the component re-renders when the language changes. */
export function useT(): (text: string) => string {
  const lang = useAtomValue(effectiveLanguageProvider);
  return useCallback((text: string) => translate(lang, text), [lang]);
}

/**
 * Puts values into the "{name}" places of a translated text: `fill(t("{n} meja"), { n: 4 })`. The
 * text is translated whole, then filled, so each language can put the value where its grammar wants.
 */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
