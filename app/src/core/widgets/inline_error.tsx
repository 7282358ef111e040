/*
 * Shows a form's error text in a tinted box beside an icon, announced by screen readers through
 * its alert role.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import * as colors from "../theme/colors";
import { radii } from "../theme/tokens";

/** The red message box of forms; the caller translates the message. */
export function InlineError({ message }: { message: string }) {
  // The `pre-line` style keeps line breaks in the message, which `LoadFailedNotice` relies on to
  // put the reason under its own text.
  return (
    <Box
      role="alert"
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "flex-start",
        gap: 1,
        borderRadius: radii.button,
        bgcolor: colors.dangerSoft,
        border: `1px solid ${colors.red86}`,
        p: 1.5,
        boxSizing: "border-box",
      }}
    >
      <ErrorOutline sx={{ color: colors.danger, fontSize: 20 }} />
      <Typography sx={{ color: colors.red900, fontSize: 13.5, whiteSpace: "pre-line" }}>{message}</Typography>
    </Box>
  );
}
