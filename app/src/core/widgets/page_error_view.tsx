/*
 * Draws the styled error page that `PageErrorBoundary` loads lazily; it takes the same props as
 * the boundary's plain view, which shows until this one arrives.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { t } from "../../l10n/t";

/** What a broken page shows: the error, a way back and a retry. */
export function PageErrorView({
  message,
  onBack,
  onRetry,
}: {
  message: string;
  /**
   * Without it the back button is left out and retry is the only choice.
   */
  onBack?: () => void;
  onRetry: () => void;
}) {
  return (
    <Box sx={{ p: 3, textAlign: "center", mt: 8 }} role="alert" data-testid="page-error">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t("Terjadi Kesalahan")}</Typography>
      <Typography sx={{ color: "text.secondary", mb: 2, wordBreak: "break-word" }}>{message}</Typography>
      <Box sx={{ display: "flex", gap: 1, justifyContent: "center" }}>
        {onBack && <Button onClick={onBack}>{t("Kembali")}</Button>}
        <Button variant="contained" onClick={onRetry}>
          {t("Coba Lagi")}
        </Button>
      </Box>
    </Box>
  );
}
