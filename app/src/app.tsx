import { useMemo, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import CssBaseline from "@mui/material/CssBaseline";
// The system's provider, not the material one: that one brings the CSS-variable theme machinery onto
// the first screen, and the one light theme here has no CSS variables or colour schemes.
import { ThemeProvider } from "@mui/system";
import Box from "@mui/material/Box";
import { appRouterProvider, renderRoute } from "./app_router";
import { NavigatorView } from "./core/navigation/navigator_view";
import { appLocaleProvider, effectiveLanguageProvider } from "./core/providers/locale_provider";
import { AppColors, lightTheme } from "./core/theme/app_theme";
import { OverlayHost } from "./core/widgets/overlay_host";
import { PageErrorBoundary } from "./core/widgets/page_error_boundary";
import wallpaper from "./assets/wallpaper/bg_main.jpg";

/** Cream with the wallpaper at 20 %, under every page; a wallpaper that fails leaves the cream. */
function PageFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: "absolute", inset: 0, bgcolor: AppColors.cream }}>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          backgroundImage: `url(${wallpaper})`,
          backgroundSize: "cover",
          backgroundPosition: "center",
          opacity: 0.2,
          pointerEvents: "none",
        }}
      />
      <Box sx={{ position: "absolute", inset: 0 }}>{children}</Box>
    </Box>
  );
}

/** The root view: router-driven pages, the one light theme and the chosen language. */
export function VelunarProApp() {
  const router = useAtomValue(appRouterProvider);
  useAtomValue(appLocaleProvider);
  const language = useAtomValue(effectiveLanguageProvider);
  // `vars: null` as the material provider sets it for a theme without CSS variables.
  const theme = useMemo(() => ({ ...lightTheme(language), vars: null }), [language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div lang={language} style={{ height: "100%" }}>
        <NavigatorView
          router={router}
          renderPage={renderRoute}
          frame={(page) => <PageFrame>{page}</PageFrame>}
        />
        <PageErrorBoundary>
          <OverlayHost />
        </PageErrorBoundary>
      </div>
    </ThemeProvider>
  );
}
