import { useMemo, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import IconButton from "@mui/material/IconButton";
import Box from "@mui/material/Box";
import ArrowBack from "@mui/icons-material/ArrowBack";
import type { SxProps, Theme } from "@mui/material/styles";
import { usePageOrNull } from "../navigation/navigator_view";

export interface PageScaffoldProps {
  title?: ReactNode;
  /** Back arrow: pops the page by default; null hides it. */
  onBack?: (() => void) | null;
  actions?: ReactNode;
  children: ReactNode;
  bottom?: ReactNode;
  /** Background of the page; transparent shows the wallpaper. */
  background?: string;
  /** Body without the default padding and scrolling (screens that lay out their own). */
  bare?: boolean;
}

/** The bar's row: the back arrow (when there is one), the centred title, the actions. */
export function TitleBar({
  title,
  back,
  actions,
  header = false,
  sx,
}: {
  title: ReactNode;
  back: (() => void) | null;
  actions?: ReactNode;
  /** A bar of its own on the page (no app bar around it). */
  header?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <Toolbar
      component={header ? "header" : "div"}
      sx={[{ minHeight: 56, px: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box sx={{ width: 48, display: "flex" }}>
        {back && (
          <IconButton aria-label="back" onClick={back} color="inherit">
            <ArrowBack />
          </IconButton>
        )}
      </Box>
      <Typography
        variant="h6"
        component="h1"
        sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18 }}
        noWrap
      >
        {title}
      </Typography>
      <Box sx={{ minWidth: 48, display: "flex", justifyContent: "flex-end" }}>{actions}</Box>
    </Toolbar>
  );
}

/** A full page with the app bar (white, centred title) and a scrolling body. */
export function PageScaffold({
  title,
  onBack,
  actions,
  children,
  bottom,
  background,
  bare,
}: PageScaffoldProps) {
  const page = usePageOrNull();
  const canPop = page !== null && page.router.canPop();
  // Kept while its inputs hold, so a screen that keeps its title and actions as they were does not
  // draw its bar again each time its body changes.
  const bar = useMemo(() => {
    if (title === undefined) return null;
    const back =
      onBack === null
        ? null
        : (onBack ?? (page && canPop ? () => page.router.popPage(page.entry.key) : null));
    return (
      <AppBar>
        <TitleBar title={title} back={back} actions={actions} />
      </AppBar>
    );
  }, [title, onBack, page, canPop, actions]);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: background ?? "transparent",
      }}
    >
      {bar}
      <Box sx={bare ? { flex: 1, minHeight: 0, position: "relative" } : { flex: 1, overflowY: "auto", p: 2 }}>
        {children}
      </Box>
      {bottom}
    </Box>
  );
}
