import { createTheme, type Theme } from "@mui/material/styles";
import { enUS, idID, zhCN } from "@mui/material/locale";
import type { LanguageCode } from "../providers/locale_provider";
import * as colors from "./colors";
import { cornerPx, cssColourVariables, spacingPx } from "./tokens";

/** The theme's own colours, a view of the tokens. */
export const AppColors = {
  primary: colors.primary,
  secondary: colors.secondary,
  seed: colors.secondary,
  cream: colors.cream,
  error: colors.error,
} as const;

const MUI_LOCALES = { id: idID, en: enUS, zh: zhCN } as const;

/** The one light theme; the page background is transparent so the wallpaper layer shows through. */
export function lightTheme(language: LanguageCode): Theme {
  return createTheme(
    {
      palette: {
        mode: "light",
        primary: { main: AppColors.primary },
        secondary: { main: AppColors.secondary },
        error: { main: AppColors.error },
        // Snack bars derive their colour from the default background, so it must be a real colour;
        // pages themselves draw nothing and the wallpaper layer shows through.
        background: { default: AppColors.cream, paper: colors.white },
      },
      spacing: spacingPx,
      shape: { borderRadius: cornerPx.button },
      transitions: { duration: { standard: 200 } },
      typography: { fontFamily: 'Roboto, "Noto Sans", "Noto Sans SC", system-ui, sans-serif' },
      components: {
        MuiCssBaseline: {
          styleOverrides: { ":root": cssColourVariables(), body: { backgroundColor: AppColors.cream } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: "inherit", position: "static" },
          styleOverrides: { root: { backgroundColor: colors.white, color: AppColors.primary } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { borderRadius: cornerPx.card } },
        },
        MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: colors.white,
              borderRadius: cornerPx.field,
              "& .MuiOutlinedInput-notchedOutline": { borderColor: "transparent" },
              "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: "transparent" },
            },
          },
        },
        MuiButton: { styleOverrides: { root: { textTransform: "none", borderRadius: cornerPx.button } } },
      },
    },
    MUI_LOCALES[language],
  );
}
