import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import Info from "@mui/icons-material/InfoOutlined";

/** A short green note under a form or a profile: an info icon and one sentence. */
export function InfoNote({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        bgcolor: "#E7F2ED",
        borderRadius: "12px",
        p: 1.5,
      }}
    >
      <Info sx={{ color: "#2E8B6E", fontSize: 20 }} />
      <Typography sx={{ fontSize: 13, color: "#355E52" }}>{children}</Typography>
    </Box>
  );
}
