import { createTheme, type Theme } from "@mui/material/styles";
import { enUS, idID, zhCN } from "@mui/material/locale";
import type { LanguageCode } from "../providers/locale_provider";

export const AppColors = {
  primary: "#0E3C32",
  secondary: "#2E8B6E",
  seed: "#2E8B6E",
  cream: "#FDF8F5",
  error: "#B3261E",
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
        background: { default: AppColors.cream, paper: "#FFFFFF" },
      },
      shape: { borderRadius: 12 },
      transitions: { duration: { standard: 200 } },
      typography: { fontFamily: 'Roboto, "Noto Sans", "Noto Sans SC", system-ui, sans-serif' },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: AppColors.cream } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: "inherit", position: "static" },
          styleOverrides: { root: { backgroundColor: "#FFFFFF", color: AppColors.primary } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { borderRadius: 16 } },
        },
        MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: "#FFFFFF",
              borderRadius: 14,
              "& .MuiOutlinedInput-notchedOutline": { borderColor: "transparent" },
              "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: "transparent" },
            },
          },
        },
        MuiButton: { styleOverrides: { root: { textTransform: "none", borderRadius: 12 } } },
      },
    },
    MUI_LOCALES[language],
  );
}
