/*
 * Displays a restaurant's menu link as a QR code and lets staff save, share or print it. On load
 * the restaurant's name and link go into state, and the link feeds both the code on screen and the
 * PNG drawn for saving and printing. Those two actions go through the same capture step, while the
 * share action builds its own link when tapped and puts it on the clipboard. Work that finishes
 * after the page is gone must not touch its state, so results are checked against the mounted flag
 * first.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import Print from "@mui/icons-material/Print";
import Save from "@mui/icons-material/Save";
import Share from "@mui/icons-material/Share";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import {
  activeRestaurantIdProvider,
  activeRestaurantNameProvider,
} from "../../../core/providers/restaurant_provider";
import { PrinterService } from "../../../core/services/printer_service";
import { qrCardPng, type QrCardStyle } from "../../../core/services/qr_picture";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { fetchSubdomain, shareLink, storeMenuLink } from "../../../core/utils/guest_links";
import { entryWithId } from "../../../core/utils/json_values";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { QrCodeView } from "../../../core/widgets/qr_code_view";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { restaurantApi } from "../../../core/network/shared_api";

const GREEN = colors.primary;
/* eslint-disable theme/no-colour-literal -- the QR picture's colours, drawn into the saved picture as on screen */
const EYES = "#0E3C32";
const MODULES = "#1A1A2E";
const CARD_BORDER = "#E8E8E8";
/* eslint-enable theme/no-colour-literal */
const OK = colors.success;
const RED = colors.danger;
/**
 * Heading shown when neither the restaurant list nor the stored name yields a non-empty string,
 * and also the initial state.
 */
const DEFAULT_NAME = "Velunar";

/** The framed QR area as drawn on screen; the picture is rendered from the same figures. */
export const STORE_QR_CARD: QrCardStyle = {
  qrSize: 240,
  margin: 10,
  padding: 16,
  border: 1,
  radius: 16,
  scale: 3,
  moduleColor: MODULES,
  eyeColor: EYES,
  borderColor: CARD_BORDER,
  errorCorrection: "L",
};

/**
 * One rendered picture. Saving needs the name and bytes together, for the share call and for the
 * download fallback; printing uses the bytes alone.
 */
export interface CapturedQr {
  name: string;
  bytes: Uint8Array;
}

/** The restaurant's store menu QR code: shared as a picture, printed, and its share link copied. */
export function QrStoreScreen() {
  const t = useT();
  const mounted = useMounted();
  const [name, setName] = useState(DEFAULT_NAME);
  // Empty until the load ends. The spinner covers the page for that time, so the code is drawn
  // from the finished link.
  const [link, setLink] = useState("");
  const [saving, setSaving] = useState(false);

  // Reads the store when called instead of keeping a value from render, so a handler works with
  // the restaurant active at the tap.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  // The id is read once, before the request, so the name looked up and the link built belong to
  // the same restaurant even if the active one changes meanwhile.
  const { loading } = useLoad(async () => {
    const id = rid();
    try {
      const list = await restaurantApi.mine();
      // The name over the code is the active restaurant's, the one whose menu the code opens.
      const active = entryWithId(list, id);
      // An id that is absent from the list falls back to the name held in the store.
      const n = active ? active.name : appStore.get(activeRestaurantNameProvider);
      // A reply that is not a list leaves the heading untouched. The type and empty checks keep a
      // missing or blank name from producing an empty heading.
      if (Array.isArray(list) && mounted()) setName(typeof n === "string" && n !== "" ? n : DEFAULT_NAME);
    } catch {}
    // Sits outside the try on purpose of order: a failed name request still ends with a link, so
    // the QR code works without the list.
    if (mounted()) setLink(storeMenuLink(id));
  });

  /** A fresh PNG of the framed QR area, named by the millisecond it was made. */
  const _captureQrPng = (): CapturedQr => ({
    name: `qr_toko_${Date.now()}.png`,
    bytes: qrCardPng(link, STORE_QR_CARD),
  });

  // Messages go through here so that one arriving after the page closed is dropped. Floating is
  // the default; the failures that carry error details pass false.
  const _snack = (text: string, color: string, floating = true) => {
    if (mounted()) showSnack(text, { floating, color });
  };

  // Drawing happens inside the try as well, so an error while making the PNG is reported the same
  // way as a failed share or download.
  const _saveQr = async () => {
    setSaving(true);
    try {
      // Captured once and held, because a second capture would carry a new millisecond in its
      // name; the share and its fallback thus hand over the same file.
      const file = _captureQrPng();
      const shared = await platform().share.shareFiles(
        [{ name: file.name, mime: "image/png", bytes: file.bytes }],
        "QR Toko " + name + " — scan untuk pesan dari meja",
      );
      // Where the device cannot share pictures, the picture is saved as a download instead.
      if (!shared) await platform().files.download(file.name, file.bytes, "image/png");
      // Success brings no message here; the button just gets its save icon back in place of the
      // spinner.
      if (mounted()) setSaving(false);
    } catch (e) {
      if (!mounted()) return;
      setSaving(false);
      _snack(t("❌ Gagal menyimpan: ") + errorText(e), RED, false);
    }
  };

  // Copies a link made from the restaurant's subdomain, not the link shown under the code. One id
  // serves both the lookup and the link, so the two cannot come from different restaurants.
  const _shareLink = async () => {
    const id = rid();
    const sub = await fetchSubdomain(id);
    const copied = shareLink(sub, id);
    try {
      await platform().clipboard.copyText(copied);
    } catch {
      // Leaving here keeps the "copied" message from appearing when the clipboard refused the
      // text.
      return;
    }
    _snack(t("Link disalin — universal untuk semua negara & bahasa"), GREEN);
  };

  // Checks the connection first, so no picture is drawn when there is no printer to take it.
  const _printQr = async () => {
    const printer = PrinterService.instance;
    if (!(await printer.isConnected())) {
      _snack(t("❌ Printer tidak terhubung"), RED);
      return;
    }
    // Declared outside the try so the print call below can use it. Only the drawing is guarded
    // here, which lets a drawing error show its own details.
    let file: CapturedQr;
    try {
      file = _captureQrPng();
    } catch (e) {
      _snack(t("❌ Gagal mencetak") + ": " + apiErrorMessage(e), RED, false);
      return;
    }
    // The printer's answer is a plain yes or no, so the failure message after it has no cause to
    // show.
    const ok = await printer.printQrImage(file.bytes);
    if (ok) _snack("✅ QR dicetak", OK);
    else _snack("❌ Gagal mencetak QR", RED);
  };

  // Takes the untranslated text and translates it itself; passing an already translated string
  // would look it up twice.
  const label = (text: string) => <span style={{ fontWeight: 800 }}>{t(text)}</span>;

  // The frame's sizes come from STORE_QR_CARD. The inner box is 240 px wide including its margin
  // of 10 on each side, so the code gets 240 - 2 * 10 = 220 px. Padding of 16 and a border of 1 on
  // each side bring the whole card to 240 + 32 + 2 = 274 px. Change the figures there, not here,
  // or the screen and the picture drift apart.
  return (
    <PageScaffold title={<span style={{ fontWeight: 800 }}>{t("QR Toko")}</span>}>
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 10 }}>
          <CircularProgress sx={{ color: GREEN }} />
        </Box>
      ) : (
        <Box
          sx={{
            maxWidth: 560,
            mx: "auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1.5,
          }}
        >
          <Typography
            data-testid="store-name"
            sx={{ fontWeight: 900, fontSize: 24, textAlign: "center", mt: 1 }}
          >
            {name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "grey.600", textAlign: "center" }}>
            {t("Scan untuk membuka menu & pesan")}
          </Typography>
          <Box
            data-testid="store-qr-card"
            sx={{
              bgcolor: colors.white,
              borderRadius: `${STORE_QR_CARD.radius}px`,
              border: `${STORE_QR_CARD.border}px solid ${CARD_BORDER}`,
              boxShadow: `0 8px 24px ${colors.blackA08}`,
              p: `${STORE_QR_CARD.padding}px`,
              my: 1,
            }}
          >
            <Box
              sx={{
                width: STORE_QR_CARD.qrSize,
                height: STORE_QR_CARD.qrSize,
                p: `${STORE_QR_CARD.margin}px`,
                bgcolor: colors.white,
                boxSizing: "border-box",
              }}
            >
              <QrCodeView
                data={link}
                size={STORE_QR_CARD.qrSize - 2 * STORE_QR_CARD.margin}
                moduleColor={MODULES}
                eyeColor={EYES}
                errorCorrection="L"
              />
            </Box>
          </Box>
          <Typography
            data-testid="store-link"
            sx={{
              color: colors.blue800,
              fontSize: 13.5,
              textAlign: "center",
              userSelect: "text",
              wordBreak: "break-all",
            }}
          >
            {link}
          </Typography>
          <Box sx={{ display: "flex", gap: "10px", width: "100%", mt: 1 }}>
            <Button
              fullWidth
              variant="contained"
              onClick={() => void _saveQr()}
              startIcon={saving ? <CircularProgress size={16} sx={{ color: colors.white }} /> : <Save />}
              sx={{ bgcolor: GREEN, py: 1.25 }}
            >
              {label("Simpan QR")}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => void _shareLink()}
              startIcon={<Share />}
              sx={{ py: 1.25 }}
            >
              {label("Bagikan")}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => void _printQr()}
              startIcon={<Print />}
              sx={{ py: 1.25 }}
            >
              {label("Cetak QR")}
            </Button>
          </Box>
          <Box
            sx={{ bgcolor: colors.successSoft, borderRadius: radii.field, p: 1.75, mt: 1.5, width: "100%" }}
          >
            <Typography sx={{ fontSize: 13, color: colors.green900 }}>
              {t(
                "💡 Tempel QR di meja atau kasir. Pelanggan scan dengan kamera HP → langsung buka menu restoran ini dan pesan.",
              )}
            </Typography>
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}
