import * as colors from "./colors";

/** The colours style sheets read, as CSS custom properties ("--colour-white"), set on the page's root. */
export function cssColourVariables(): Record<string, string> {
  return {
    "--colour-white": colors.white,
    "--colour-blackA12": colors.blackA12,
    "--colour-blackA14": colors.blackA14,
    "--colour-blackA20": colors.blackA20,
    "--colour-blackA26": colors.blackA26,
    "--colour-blackA87": colors.blackA87,
    "--colour-whiteA22": colors.whiteA22,
    "--colour-brown36": colors.brown36,
    "--colour-amber86": colors.amber86,
    "--colour-grey600": colors.grey600,
  };
}

/**
 * The theme's spacing unit in pixels. Screens write paddings, margins and gaps in these units (`p: 2` is
 * 16 px, `p: 1.5` 12 px, `p: 1` 8 px), so they follow the theme without a token of their own.
 */
export const spacingPx = 8;

/** Corner radii in pixels: the theme's buttons, fields and cards, and the other sizes screens repeat. */
export const cornerPx = {
  sm: 8,
  md: 10,
  button: 12,
  field: 14,
  card: 16,
  sheet: 18,
  xl: 20,
  pill: 999,
} as const;

/** The same radii as CSS lengths, for `sx` where a bare number would be read as a multiple of the theme's. */
export const radii = {
  sm: "8px",
  md: "10px",
  button: "12px",
  field: "14px",
  card: "16px",
  sheet: "18px",
  xl: "20px",
  pill: "999px",
} as const satisfies { [K in keyof typeof cornerPx]: `${(typeof cornerPx)[K]}px` };
