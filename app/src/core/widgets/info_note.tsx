import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import Info from "@mui/icons-material/InfoOutlined";
import * as colors from "../theme/colors";

/** A short green note under a form or a profile: an info icon and one sentence. */
export function InfoNote({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        bgcolor: colors.mint,
        borderRadius: "12px",
        p: 1.5,
      }}
    >
      <Info sx={{ color: colors.secondary, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13, color: colors.sage29 }}>{children}</Typography>
    </Box>
  );
}
