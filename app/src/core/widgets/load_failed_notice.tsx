import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useT } from "../../l10n/t";
import { InlineError } from "./inline_error";

/**
 * What a screen shows when the record it edits did not load: the red message (translated here) with
 * the reason under it, and "Coba Lagi". Such a screen keeps its save disabled until a load succeeds,
 * so the defaults it shows meanwhile never overwrite what is stored.
 */
export function LoadFailedNotice({
  message,
  reason,
  onRetry,
  retrying = false,
}: {
  message: string;
  /** The failure's own user-facing text, already translated; none when it says nothing more. */
  reason?: string | null;
  onRetry: () => void;
  retrying?: boolean;
}) {
  const t = useT();
  const text = reason ? t(message) + "\n" + reason : t(message);
  return (
    <Box data-testid="load-failed" sx={{ display: "flex", flexDirection: "column", gap: 1, mb: 2 }}>
      <InlineError message={text} />
      <Button variant="outlined" onClick={onRetry} disabled={retrying} sx={{ alignSelf: "flex-start" }}>
        {t("Coba Lagi")}
      </Button>
    </Box>
  );
}
