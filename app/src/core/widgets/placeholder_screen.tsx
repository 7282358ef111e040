import Typography from "@mui/material/Typography";
import { PageScaffold } from "./page_scaffold";

/** Stands in for a screen that is not built yet, so every route opens something. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <PageScaffold title={name}>
      <Typography sx={{ textAlign: "center", mt: 6, color: "text.secondary" }} data-testid="placeholder">
        {name}
      </Typography>
    </PageScaffold>
  );
}
