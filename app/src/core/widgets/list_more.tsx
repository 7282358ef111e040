import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { MoreState } from "../utils/use_paged_list";
import { useT } from "../../l10n/t";

/**
 * The last row of a list read page by page: a spinner while the next page loads, the failure with
 * "Coba Lagi", else "Muat lebih banyak" for who does not scroll; nothing once the list is complete.
 */
export function ListMore({
  hasMore,
  state,
  onMore,
}: {
  hasMore: boolean;
  state: MoreState;
  onMore: () => void;
}) {
  const t = useT();
  if (!hasMore) return null;
  return (
    <Box
      data-testid="list-more"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 1.5 }}
    >
      {state === "loading" ? (
        <CircularProgress size={26} />
      ) : state === "failed" ? (
        <>
          <Typography sx={{ color: "grey.700", mb: 1 }}>{t("Gagal memuat data berikutnya")}</Typography>
          <Button variant="outlined" onClick={onMore}>
            {t("Coba Lagi")}
          </Button>
        </>
      ) : (
        <Button onClick={onMore}>{t("Muat lebih banyak")}</Button>
      )}
    </Box>
  );
}
