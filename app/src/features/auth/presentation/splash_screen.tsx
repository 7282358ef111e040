import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

export function SplashScreen() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography variant="h4" sx={{ fontWeight: 800, color: "#0E3C32" }} data-testid="splash">
        Velunar Pro
      </Typography>
    </Box>
  );
}
