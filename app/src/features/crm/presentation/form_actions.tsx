/*
 * Draws the two buttons that end a form and keeps no state; the caller owns the saving flag and
 * both actions.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import * as colors from "../../../core/theme/colors";
import { useT } from "../../../l10n/t";

const GREEN = colors.primary;

/** A form's closing row: "Batal" and the wider save button, both off while saving, a spinner in the latter. */
export function FormActions({
  saving,
  saveLabel,
  onCancel,
  onSave,
  mt,
}: {
  /**
   * Must stay true until the save has settled, since this is what blocks a second tap.
   */
  saving: boolean;
  /**
   * Shown as given, so the caller translates it.
   */
  saveLabel: string;
  onCancel: () => void;
  onSave: () => void;
  mt: number;
}) {
  const t = useT();
  return (
    <Box sx={{ display: "flex", gap: 1.5, mt }}>
      <Button variant="outlined" disabled={saving} onClick={onCancel} sx={{ flex: 1, py: 1.25 }}>
        {t("Batal")}
      </Button>
      <Button
        variant="contained"
        disabled={saving}
        onClick={onSave}
        sx={{ flex: 2, py: 1.25, bgcolor: GREEN }}
      >
        {saving ? <CircularProgress size={20} color="inherit" aria-label="saving" /> : saveLabel}
      </Button>
    </Box>
  );
}
