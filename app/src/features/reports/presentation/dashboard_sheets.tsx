/*
 * Draws the contents of two bottom sheets opened from the dashboard: a fixed welcome notice behind
 * the bell, and a list of branches to choose from. Neither sheet fetches data or holds state: rows
 * come in through props and each tap goes out through a callback. The caller closes the sheet
 * inside those callbacks, so a callback that forgets to close leaves the sheet open. Both share
 * the same grab handle and round close button, which keeps their headers alike.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Storefront from "@mui/icons-material/Storefront";
import AddBusiness from "@mui/icons-material/AddBusiness";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { useT } from "../../../l10n/t";

/**
 * Taken from the theme, so the sheets follow the primary colour the dashboard itself uses.
 */
const GREEN = colors.primary;

/** A branch as the dashboard's picker reads it. */
export interface BranchRow {
  /**
   * Names the row in its test id. The React key joins it with the row's index, so two rows with
   * the same id, such as two that fell back to 0, still get distinct keys.
   */
  id: number;
  /**
   * Shown on one line and cut off when too long; the dashboard also hands it on when the branch is
   * made the active restaurant.
   */
  name: string;
  /**
   * An empty text leaves the address line out, so the row then shows the name alone.
   */
  address: string;
  /**
   * Decides the tinted background, the thicker border, the "Aktif" pill and whether a tap counts.
   * The dashboard sets it from the server's own flag, not by comparing ids with the active
   * restaurant.
   */
  isCurrent: boolean;
}

/**
 * Purely decorative: it has no handler, so dragging or tapping this bar does nothing by itself.
 */
function Handle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "grey.300", mx: "auto", mb: 1.5 }} />;
}

/**
 * The icon carries no text, so the translated aria-label is what a screen reader announces and
 * must stay.
 */
function CloseButton({ onClose }: { onClose: () => void }) {
  const t = useT();
  return (
    <IconButton aria-label={t("Tutup")} onClick={onClose} sx={{ bgcolor: "grey.100" }} size="small">
      <Close fontSize="small" />
    </IconButton>
  );
}

/** The fixed notifications sheet of the dashboard's bell. */
export function NotificationsSheet({ onClose }: { onClose: () => void }) {
  const t = useT();
  return (
    <Box data-testid="notifications-sheet" sx={{ p: 2, pb: 3 }}>
      <Handle />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
        <NotificationsNone sx={{ color: GREEN }} />
        <Typography sx={{ fontWeight: 800, fontSize: 17, flex: 1, color: GREEN }}>
          {t("Notifikasi")}
        </Typography>
        <CloseButton onClose={onClose} />
      </Box>
      <Box sx={{ bgcolor: "grey.100", borderRadius: radii.field, p: 1.5, display: "flex", gap: 1.25 }}>
        <Typography sx={{ fontSize: 20 }}>✅</Typography>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{t("Selamat datang di Velunar Pro!")}</Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
            {t("Kelola restoran, pesanan, dan pelanggan Anda dari satu aplikasi")}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ textAlign: "center", color: "text.secondary", mt: 2.5, fontSize: 13 }}>
        {t("Tidak ada notifikasi baru")}
      </Typography>
    </Box>
  );
}

/** The dashboard's branch picker; tapping the current branch does nothing and keeps the sheet. */
export function BranchSheet({
  branches,
  onPick,
  onAdd,
  onClose,
}: {
  /**
   * Drawn in the order given. The list alone scrolls within the sheet's 88vh limit, so the header
   * and the add button stay in view with many branches.
   */
  branches: BranchRow[];
  /**
   * Receives the whole row, not just its id, because the caller needs the name too when it
   * switches.
   */
  onPick: (b: BranchRow) => void;
  /**
   * Fired by the button under the list; where it leads is up to the caller.
   */
  onAdd: () => void;
  /**
   * Fired by the round button in the header, for leaving without a choice.
   */
  onClose: () => void;
}) {
  const t = useT();
  return (
    <Box
      data-testid="branch-sheet"
      sx={{ p: 2, pb: 3, display: "flex", flexDirection: "column", maxHeight: "88vh" }}
    >
      <Handle />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, mb: 1.5 }}>
        <Storefront sx={{ color: GREEN, fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17, color: GREEN }}>{t("Pilih Cabang")}</Typography>
          <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
            {t("Pilih cabang untuk melanjutkan transaksi")}
          </Typography>
        </Box>
        <CloseButton onClose={onClose} />
      </Box>
      <Box sx={{ overflowY: "auto", display: "flex", flexDirection: "column", gap: 1, minHeight: 0 }}>
        {branches.map((b, i) => (
          <ButtonBase
            key={`${b.id}-${i}`}
            data-testid={`branch-row-${b.id}`}
            data-current={b.isCurrent ? "1" : "0"}
            onClick={() => {
              // The button stays enabled for the current branch, so this test is what stops a
              // needless switch and reload.
              if (!b.isCurrent) onPick(b);
            }}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1.25,
              p: 1.25,
              borderRadius: radii.field,
              textAlign: "left",
              bgcolor: b.isCurrent ? colors.green94 : colors.white,
              border: b.isCurrent ? `2px solid ${GREEN}` : `1px solid ${colors.blackA12}`,
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: radii.md,
                bgcolor: GREEN,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 20,
                flexShrink: 0,
              }}
            >
              🏪
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {b.name}
              </Typography>
              {b.address !== "" && (
                <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
                  {b.address}
                </Typography>
              )}
            </Box>
            {b.isCurrent ? (
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 0.5,
                  bgcolor: colors.success,
                  color: colors.white,
                  borderRadius: radii.pill,
                  px: 1,
                  py: 0.25,
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                <CheckCircle sx={{ fontSize: 14 }} />
                {t("Aktif")}
              </Box>
            ) : (
              <RadioButtonUnchecked sx={{ color: "grey.400" }} />
            )}
          </ButtonBase>
        ))}
      </Box>
      <Button
        variant="outlined"
        startIcon={<AddBusiness />}
        onClick={onAdd}
        sx={{ mt: 1.5, fontWeight: 700 }}
      >
        {t("Tambah Cabang Baru")}
      </Button>
    </Box>
  );
}
