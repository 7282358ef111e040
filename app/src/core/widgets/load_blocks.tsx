import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";

const merged = (base: SxProps<Theme>, sx?: SxProps<Theme>): SxProps<Theme> =>
  [base, ...(Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>;

/** The spinner a screen shows, centred across its width, while its load runs. */
export function LoadingBlock({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Box sx={merged({ display: "flex", justifyContent: "center" }, sx)}>
      <CircularProgress />
    </Box>
  );
}

/** What an empty list shows: a large grey icon over one line of text. */
export function EmptyNotice({ icon, text, sx }: { icon: ReactNode; text: string; sx?: SxProps<Theme> }) {
  return (
    <Box sx={merged({ textAlign: "center" }, sx)}>
      {icon}
      <Typography>{text}</Typography>
    </Box>
  );
}
