import type { GuestTheme } from "./types.js";

/** The colours of one look of the menu; the same presets the staff app's theme editor offers. */
export interface ThemeColors {
  primary: string;
  accent: string;
  background: string;
  surface: string;
  text: string;
  muted: string;
}

const RUMAHAN: ThemeColors = {
  primary: "#6B4A2B",
  accent: "#D9A441",
  background: "#FDF6EC",
  surface: "#FFFFFF",
  text: "#2A2118",
  muted: "#9E8E7E",
};

const CUSTOM: ThemeColors = {
  primary: "#333333",
  accent: "#E4B64A",
  background: "#FFFFFF",
  surface: "#F6F8F7",
  text: "#1A1A1A",
  muted: "#8A9490",
};

const HEX = /^#[0-9a-fA-F]{6}$/;
const pick = (value: string, fallback: string) =>
  HEX.test(value.trim()) ? value.trim().toUpperCase() : fallback;

/**
 * The colours in effect: the custom colours for "custom", else the preset of that id; an id that names
 * no preset (the default "premium" too) draws the first preset.
 */
export function themeColors(theme: GuestTheme): ThemeColors {
  if (theme.theme !== "custom") return RUMAHAN;
  return {
    ...CUSTOM,
    primary: pick(theme.primary ?? "", CUSTOM.primary),
    accent: pick(theme.accent ?? "", CUSTOM.accent),
    background: pick(theme.bg ?? "", CUSTOM.background),
  };
}

export const LAYOUTS = ["grid1", "grid2", "grid3"] as const;

/** The stored layout, or two columns for a value the page does not know. */
export const layoutOf = (theme: GuestTheme) =>
  (LAYOUTS as readonly string[]).includes(theme.layout) ? theme.layout : "grid2";

/** The page's colour variables, for the one style block the page carries. */
export function themeCss(theme: GuestTheme): string {
  const c = themeColors(theme);
  return (
    `:root{--p:${c.primary};--a:${c.accent};--bg:${c.background};` +
    `--s:${c.surface};--t:${c.text};--m:${c.muted}}`
  );
}
