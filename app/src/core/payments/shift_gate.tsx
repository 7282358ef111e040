import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import LockClock from "@mui/icons-material/LockClock";
import type { AppRouter } from "../navigation/router";
import { appStore } from "../providers/app_store";
import { activeRestaurantIdProvider } from "../providers/restaurant_provider";
import { isMap } from "../models/order";
import { openDialog } from "../widgets/dialogs";
import { t } from "../../l10n/t";
import * as colors from "../theme/colors";
import { tillApi } from "../network/shared_api";

/** The screen that asks for a payment: its router and whether it is still shown. */
export interface PaymentCaller {
  router: AppRouter;
  mounted: () => boolean;
}

// Screens that import it from here still find it; its home is the model readers.
export { isMap };

/**
 * True while a cash shift is open. Anything but the JSON value true (a failed request included) counts
 * as closed: the caller's screen then shows why, and the payment waits for another tap.
 */
export async function checkShiftOpen(caller: PaymentCaller): Promise<boolean> {
  try {
    const rid = appStore.get(activeRestaurantIdProvider);
    const reply = await tillApi.activeShift(rid);
    if (isMap(reply) && reply.active === true) return true;
  } catch {}
  if (caller.mounted()) void shiftNotOpenDialog(caller);
  return false;
}

export async function shiftNotOpenDialog(caller: PaymentCaller): Promise<void> {
  const open = await openDialog<boolean>((close) => (
    <Box sx={{ bgcolor: colors.white, borderRadius: 4 }}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 800 }}>
        <LockClock sx={{ color: colors.danger }} />
        {t("Shift belum dibuka")}
      </DialogTitle>
      <DialogContent>
        <Typography>Buka shift terlebih dahulu untuk melakukan pembayaran.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("Nanti")}</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: colors.pine, "&:hover": { bgcolor: colors.pineDark } }}
        >
          {t("BUKA SHIFT")}
        </Button>
      </DialogActions>
    </Box>
  ));
  if (open) void caller.router.push("/shift");
}
