import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import LockReset from "@mui/icons-material/LockReset";
import * as colors from "../../../core/theme/colors";

/** The green banner over the password forms: a lock icon and what the form is for. */
export function LockBanner({ iconSize, children }: { iconSize: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "center",
        bgcolor: colors.mint,
        border: `1px solid ${colors.sage85b}`,
        borderRadius: "12px",
        p: 2,
      }}
    >
      <LockReset sx={{ color: colors.primary, fontSize: iconSize }} />
      {children}
    </Box>
  );
}
