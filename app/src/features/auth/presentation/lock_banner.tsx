import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import LockReset from "@mui/icons-material/LockReset";

/** The green banner over the password forms: a lock icon and what the form is for. */
export function LockBanner({ iconSize, children }: { iconSize: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "center",
        bgcolor: "#E7F2ED",
        border: "1px solid #CFE5DA",
        borderRadius: "12px",
        p: 2,
      }}
    >
      <LockReset sx={{ color: "#0E3C32", fontSize: iconSize }} />
      {children}
    </Box>
  );
}
