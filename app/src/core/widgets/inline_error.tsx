import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";

/** The red message box of forms; the caller translates the message. */
export function InlineError({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "flex-start",
        gap: 1,
        borderRadius: "12px",
        bgcolor: "#FDECEA",
        border: "1px solid #F5C6C0",
        p: 1.5,
        boxSizing: "border-box",
      }}
    >
      <ErrorOutline sx={{ color: "#C62828", fontSize: 20 }} />
      <Typography sx={{ color: "#B71C1C", fontSize: 13.5, whiteSpace: "pre-line" }}>{message}</Typography>
    </Box>
  );
}
