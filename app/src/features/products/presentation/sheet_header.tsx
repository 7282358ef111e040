/*
 * Draws the heading of a sheet purely from its props, with no state of its own. It returns a
 * fragment, so the handle and the title row become direct children of the caller's container and
 * take their width from it.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import Close from "@mui/icons-material/Close";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { AppColors } from "../../../core/theme/app_theme";

const GREEN = AppColors.primary;

/** The top of the product sheets: a grab handle, then an icon tile, the title with its line, and a close button. */
export function SheetHeader({
  icon,
  title,
  subtitle,
  onClose,
  closeSx,
}: {
  /**
   * Sits in a tile that sets the green text colour, so an icon that inherits its colour turns
   * green.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Closing is up to the caller: the click only runs this callback.
   */
  onClose: () => void;
  /**
   * Styles the close button alone; without it the button keeps its default look.
   */
  closeSx?: SxProps<Theme>;
}) {
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "center", pt: 1.25 }}>
        <Box sx={{ width: 44, height: 5, borderRadius: radii.button, bgcolor: colors.sand82 }} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: radii.md,
            bgcolor: colors.teal92,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: GREEN,
            flexShrink: 0,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: GREEN }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: colors.mutedText }}>{subtitle}</Typography>
        </Box>
        <IconButton aria-label="close" onClick={onClose} sx={closeSx}>
          <Close />
        </IconButton>
      </Box>
    </>
  );
}
