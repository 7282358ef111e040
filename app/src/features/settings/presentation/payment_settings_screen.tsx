/*
 * Shows the payment QR code stored for a restaurant and edits its tax and service-charge rates.
 * Opening the page fetches the code, the fees and, if needed, the user's role in turn; code and
 * fees each record their own outcome, so one can fail while the other stays usable. Fee edits stay
 * local until saved, whereas uploading, scanning or deleting a code sends its request at once.
 * Saving fees, uploading and scanning share one `busy` flag. The role decides whether the fee and
 * QR editing controls are offered, and handlers check `mounted()` after a request before they
 * change state.
 */
import { useEffect, useState } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import QrCode2 from "@mui/icons-material/QrCode2";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Save from "@mui/icons-material/Save";
import Upload from "@mui/icons-material/Upload";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { useRouter } from "../../../core/navigation/navigator_view";
import { ApiException } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import {
  activeRestaurantIdProvider,
  activeRestaurantNameProvider,
} from "../../../core/providers/restaurant_provider";
import { isOwnerOrSupervisor, userRoleProvider } from "../../../core/providers/user_role_provider";
import { apiErrorMessage, friendlyError } from "../../../core/utils/api_error";
import { bytesToBase64, resolveImageUrl } from "../../../core/utils/image_url";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { openDialog } from "../../../core/widgets/dialogs";
import { InlineError } from "../../../core/widgets/inline_error";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { QrCodeView } from "../../../core/widgets/qr_code_view";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { accountApi } from "../../../core/network/shared_api";
import { restaurantApi } from "../../../core/network/shared_api";
import { settingsApi } from "../data/api";

const GREEN = colors.primary;
const OK = colors.secondary;
const FAIL = colors.red700;
/**
 * The default rates are text because the fields hold text. They show until the fees load, and
 * afterwards wherever the reply leaves a rate out.
 */
const DEFAULT_TAX = "11";
const DEFAULT_SC = "5";
/**
 * Shortest scanned text that is sent to the back end: 9 characters are refused on the spot, 10 go
 * through.
 */
const MIN_QR_TEXT = 10;

type Json = Record<string, unknown>;
/**
 * The outcome of one loaded part. The code and the fees each have their own, so a retry can reload
 * just the one that failed.
 */
type PartState = "ok" | "failed";

const isMap = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Anything but a string becomes null, which the drawing code below reads as "not available".
 */
const textOrNull = (v: unknown) => (typeof v === "string" ? v : null);
/**
 * Only a missing or null rate takes the fallback. A stored 0 is a real rate and is shown as "0",
 * not as the default.
 */
const rateText = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));

/** A rate field as sent: "," read as the decimal mark; anything that is no number is 0. */
export function readRate(text: string): number {
  // With the comma replaced, "7,5" becomes "7.5" and is read as 7.5. "1.000,5" becomes "1.000.5",
  // which has two points, fails the pattern and gives 0.
  const s = text.trim().replaceAll(",", ".");
  // The pattern is needed because `Number` alone accepts more than decimal text, such as "0x10" as
  // 16. Text with a unit, like "10%", does not match and gives 0.
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s) ? Number(s) : 0;
}

/** The restaurant's static QRIS code and its tax and service-charge settings. */
export function PaymentSettingsScreen() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const restaurantName = useAtomValue(activeRestaurantNameProvider);
  const sharedRole = useAtomValue(userRoleProvider);

  const [cashOn, setCashOn] = useState(true);
  const [qrisOn, setQrisOn] = useState(true);
  // Decides between the stored-code card and the buttons for adding one. It is kept apart from
  // `url` and `qrText` because a saved code may come with neither, and the card then shows an
  // icon.
  const [saved, setSaved] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  const [qrText, setQrText] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [taxOn, setTaxOn] = useState(false);
  const [scOn, setScOn] = useState(false);
  // Rates stay as text while edited, so a half-typed "7," is not rewritten under the cursor;
  // `readRate` converts them on save.
  const [taxRate, setTaxRate] = useState(DEFAULT_TAX);
  const [scRate, setScRate] = useState(DEFAULT_SC);
  // Saving fees the screen never loaded would write its defaults over the stored ones.
  const [qrState, setQrState] = useState<PartState>("ok");
  // Starts as "ok", but the page shows only a spinner until the first load has ended, so the fees
  // cannot be saved before that.
  const [feesState, setFeesState] = useState<PartState>("ok");
  // One flag for both retry boxes, because a single retry covers every part that failed.
  const [retrying, setRetrying] = useState(false);
  // Null while unknown: the back end still refuses a write by a role that may not make it.
  const [ownRole, setOwnRole] = useState<string | null>(null);
  // The shared role takes precedence; the one fetched by this screen only fills in while the
  // shared one is null.
  const role = sharedRole ?? ownRole;
  const canEdit = role === null || isOwnerOrSupervisor(role);

  const rid = () => appStore.get(activeRestaurantIdProvider);

  // Catches its own failures, so the loads that follow it still run; `qrState` tells the page how
  // it went.
  const _loadQr = async (): Promise<boolean> => {
    try {
      const qr = await restaurantApi.paymentQr(rid());
      // Thrown into the catch below, so a reply of the wrong shape is reported like a failed
      // request and not as "no code saved".
      if (!isMap(qr)) throw new TypeError("payment-qr reply is not an object");
      // Leaving the page is not a failed load, so this returns true and changes no state.
      if (!mounted()) return true;
      setSaved(qr.saved === true);
      setUrl(textOrNull(qr.url));
      setQrText(textOrNull(qr.qr_text));
      setQrState("ok");
      return true;
    } catch {
      if (mounted()) setQrState("failed");
      return false;
    }
  };

  // Works like `_loadQr`, for the fees. After a failure the switches and rates keep their earlier
  // values, and `feesState` blocks saving them.
  const _loadFees = async (): Promise<boolean> => {
    try {
      const fees = await settingsApi.paymentFees(rid());
      if (!isMap(fees)) throw new TypeError("payment-fees reply is not an object");
      if (!mounted()) return true;
      setTaxOn(fees.tax_enabled === true);
      setScOn(fees.sc_enabled === true);
      setTaxRate(rateText(fees.tax_rate, DEFAULT_TAX));
      setScRate(rateText(fees.sc_rate, DEFAULT_SC));
      setFeesState("ok");
      return true;
    } catch {
      if (mounted()) setFeesState("failed");
      return false;
    }
  };

  const _loadRole = async () => {
    // No request is needed when the shared role is already known. If the request below fails, the
    // role stays unknown and the controls stay enabled.
    if (appStore.get(userRoleProvider) !== null) return;
    try {
      const me = await accountApi.me();
      if (!isMap(me) || !mounted()) return;
      // A record without a role is the owner's, as on the profile.
      setOwnRole(typeof me.role === "string" ? me.role : "owner");
    } catch {}
  };

  // The spinner stays until all three steps have ended, so the role is settled, where it can be,
  // before editing controls appear. Each step handles its own errors, which is why only `loading`
  // is taken from the hook.
  const { loading } = useLoad(async () => {
    await _loadQr();
    await _loadFees();
    await _loadRole();
  });

  // Reloads only the failed parts. Fees that loaded are left alone, so unsaved edits to them
  // survive a retry of the QR code.
  const _retry = async () => {
    setRetrying(true);
    if (qrState === "failed") await _loadQr();
    if (feesState === "failed") await _loadFees();
    if (mounted()) setRetrying(false);
  };

  const _failSnack = (text: string, color = FAIL) => showSnack(text, { floating: true, color });
  const _okSnack = (text: string) => showSnack(text, { floating: true, color: OK });

  const _saveFees = async () => {
    // Repeats the button's condition, so fees that were not loaded are never sent and a second
    // save cannot start while `busy` is set.
    if (busy || feesState !== "ok") return;
    setBusy(true);
    // Both rates are sent even when their switch is off, so a rate is kept for the next time it is
    // turned on. A field showing "7,5" goes out as 7.5.
    const body = {
      tax_enabled: taxOn,
      tax_rate: readRate(taxRate),
      sc_enabled: scOn,
      sc_rate: readRate(scRate),
    };
    try {
      await settingsApi.savePaymentFees(rid(), body);
    } catch (e) {
      if (!mounted()) return;
      setBusy(false);
      // A refused field names its reason; the generic texts cover everything else.
      const reason =
        e instanceof ApiException && e.status === 422
          ? apiErrorMessage(e)
          : friendlyError(e, "Gagal menyimpan pengaturan.");
      _failSnack("❌ " + reason);
      return;
    }
    if (!mounted()) return;
    setBusy(false);
    _okSnack(t("✅ Pengaturan PPN & Service Charge disimpan."));
  };

  const _uploadFromGallery = async () => {
    // Shared by the picker and the upload, so both failures end with the same message and with
    // `busy` cleared.
    const fail = (e: unknown) => {
      if (!mounted()) return;
      setBusy(false);
      _failSnack("❌ QR pembayaran tidak valid. " + apiErrorMessage(e));
    };
    let picked;
    try {
      picked = await platform().gallery.pickImage();
    } catch (e) {
      fail(e);
      return;
    }
    // A cancelled picker ends here without a message and with the stored code unchanged.
    if (!picked || !mounted()) return;
    // Set only once a picture has been chosen, so the page is not marked busy while the gallery is
    // open.
    setBusy(true);
    let reply: unknown;
    try {
      reply = await settingsApi.uploadPaymentQr(rid(), {
        photo_base64: bytesToBase64(picked.bytes),
      });
    } catch (e) {
      fail(e);
      return;
    }
    if (!mounted()) return;
    // The request succeeded, so the code counts as saved even if the reply is not an object. Both
    // values then become null and the card shows the icon.
    const r = isMap(reply) ? reply : {};
    setSaved(true);
    setUrl(textOrNull(r.url));
    setQrText(textOrNull(r.qr_text));
    setBusy(false);
    _okSnack(t("✅ QR pembayaran berhasil disimpan."));
  };

  const _scanQr = async () => {
    // Waits for the scanner page to close and hand back its text. Any result that is not a
    // non-empty string is taken as leaving without a scan, and nothing is reported.
    const text = await router.push<string>("/qr-scanner");
    if (typeof text !== "string" || text === "" || !mounted()) return;
    // Checked before `busy` is set and before any request, so a short text leaves the stored code
    // as it was.
    if (text.length < MIN_QR_TEXT) {
      _failSnack(t("❌ QR pembayaran tidak valid."), colors.red500);
      return;
    }
    setBusy(true);
    let reply: unknown;
    try {
      reply = await settingsApi.savePaymentQrText(rid(), { qr_text: text });
    } catch (e) {
      if (!mounted()) return;
      setBusy(false);
      _failSnack(apiErrorMessage(e));
      return;
    }
    if (!mounted()) return;
    const r = isMap(reply) ? reply : {};
    setSaved(true);
    // The path is cleared so that no picture from an earlier upload remains beside the scanned
    // code.
    setUrl(null);
    // Takes the text from the reply and not the scanned one, so the card draws what the back end
    // returned.
    setQrText(textOrNull(r.qr_text));
    setBusy(false);
    _okSnack(t("✅ QR pembayaran berhasil disimpan."));
  };

  const _deleteQr = async () => {
    try {
      await settingsApi.removePaymentQr(rid());
    } catch (e) {
      // The code is still stored; the user has to know the deletion did not happen.
      if (mounted()) _failSnack(apiErrorMessage(e));
      return;
    }
    if (!mounted()) return;
    // State is cleared only after the back end has confirmed, so a failed deletion leaves the card
    // on screen. Clearing `saved` brings back the scan and upload buttons for those who may edit.
    setSaved(false);
    setUrl(null);
    setQrText(null);
    showSnack(t("QR pembayaran dihapus."), { floating: true });
  };

  // Used at 140 inside the card and at 300 in the dialog, so both draw the code from the same
  // state.
  const _qrWidget = ({ size = 140 }: { size?: number } = {}) => (
    <StoredQr text={qrText} path={url} size={size} />
  );

  const _showQr = () =>
    openDialog<void>(() => (
      <Box sx={{ bgcolor: colors.white, p: 2, display: "flex", justifyContent: "center" }}>
        {_qrWidget({ size: 300 })}
      </Box>
    ));

  // Takes label and subtitle untranslated and translates them here; the label also names the
  // switch for screen readers. Callers must not pass text that has already gone through `t`.
  const switchRow = (
    label: string,
    subtitle: string,
    checked: boolean,
    onChange: (v: boolean) => void,
    disabled = false,
  ) => (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1.25, gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{t(label)}</Typography>
        <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>{t(subtitle)}</Typography>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { "aria-label": t(label) } }}
      />
    </Box>
  );

  // Shown only while the matching switch is on. The text lives in the screen's state, so hiding
  // the field does not lose the rate.
  const rateField = (label: string, value: string, onChange: (v: string) => void) => (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, pb: 1.5, gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 13.5 }}>{t(label)}</Typography>
      <TextField
        value={value}
        disabled={!canEdit}
        onChange={(e) => onChange(e.target.value)}
        size="small"
        sx={{ width: 110 }}
        slotProps={{
          input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          htmlInput: { inputMode: "decimal", style: { textAlign: "center" }, "aria-label": t(label) },
        }}
      />
    </Box>
  );

  // Unlike the row helpers above, this expects a message that is already translated.
  const retryBox = (message: string) => (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mb: 2 }}>
      <InlineError message={message} />
      <Button
        variant="outlined"
        onClick={() => void _retry()}
        disabled={retrying}
        sx={{ alignSelf: "flex-start" }}
      >
        {t("Coba Lagi")}
      </Button>
    </Box>
  );

  // The first text only describes the sum, which is not computed on this screen. By its wording, a
  // subtotal of 100000 with a discount of 10000 and 5% service gives 5000 service, and 11% tax on
  // 95000 is 10450.
  const feesNote =
    taxOn || scOn
      ? "Penghitungan otomatis: Service Charge dari subtotal, PPN dari (subtotal − diskon + service)."
      : "Nilai % diatur oleh Anda (owner) dan dipakai di semua pesanan baru.";

  // Shared look of the white cards. `overflow: "hidden"` clips the rows and dividers to the
  // rounded corners; the stored-code card spreads this object and overrides the background.
  const card = { bgcolor: colors.white, borderRadius: radii.card, mb: 2, overflow: "hidden" } as const;

  const qrSection = () => {
    // Failure is tested first because `saved` is still false after a failed first load. Without
    // this, the page would offer to add a code although one may already be stored.
    if (qrState === "failed") return retryBox(t("QR pembayaran gagal dimuat."));
    if (saved) {
      return (
        <Paper sx={{ ...card, bgcolor: colors.successSoft, p: 2 }} data-testid="stored-qr-card">
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
            <CheckCircle sx={{ color: OK }} />
            <Typography sx={{ fontWeight: 700, color: GREEN }}>{t("✓ QR Pembayaran Tersimpan")}</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, color: "text.secondary", mb: 1.5 }}>
            {restaurantName ?? "QRIS Restoran"}
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "center", mb: 1.5 }}>{_qrWidget()}</Box>
          <Box sx={{ display: "flex", gap: 1 }}>
            <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void _showQr()}>
              {t("LIHAT QR")}
            </Button>
            {canEdit && (
              <>
                <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void _uploadFromGallery()}>
                  {t("GANTI QR")}
                </Button>
                <Button variant="outlined" color="error" sx={{ flex: 1 }} onClick={() => void _deleteQr()}>
                  {t("HAPUS QR")}
                </Button>
              </>
            )}
          </Box>
        </Paper>
      );
    }
    // Users who may not edit get a plain note here, since the buttons below would start a write.
    if (!canEdit) {
      return (
        <Typography sx={{ fontSize: 13.5, color: "text.secondary", mb: 2 }}>
          {t("QR pembayaran belum disimpan")}
        </Typography>
      );
    }
    return (
      <Box sx={{ display: "flex", gap: 1, mb: 2 }}>
        <Button
          variant="contained"
          startIcon={<QrCodeScanner />}
          sx={{ flex: 1 }}
          disabled={busy}
          onClick={() => void _scanQr()}
        >
          {t("SCAN QR")}
        </Button>
        <Button
          variant="outlined"
          startIcon={<Upload />}
          sx={{ flex: 1 }}
          disabled={busy}
          onClick={() => void _uploadFromGallery()}
        >
          {t("UPLOAD QR")}
        </Button>
      </Box>
    );
  };

  return (
    <PageScaffold title={t("Pengaturan Pembayaran")}>
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 720, mx: "auto" }}>
          {!canEdit && (
            <Typography sx={{ fontSize: 13, color: "text.secondary", mb: 1.5 }}>
              {t("Hanya owner atau supervisor yang dapat mengubah pengaturan ini.")}
            </Typography>
          )}
          <Paper sx={card}>
            {switchRow("💵 Cash", "Pembayaran tunai", cashOn, setCashOn)}
            <Divider />
            {switchRow("📱 QRIS", "Pembayaran QRIS (static QR)", qrisOn, setQrisOn)}
          </Paper>

          {feesState === "failed" &&
            retryBox(
              t("Pengaturan PPN & Service Charge gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat."),
            )}
          <Paper sx={card}>
            {switchRow("🧾 PPN (Pajak)", "Terapkan pajak ke setiap pesanan", taxOn, setTaxOn, !canEdit)}
            {taxOn && rateField("Tarif PPN (%)", taxRate, setTaxRate)}
            <Divider />
            {switchRow("💁 Service Charge", "Biaya layanan per pesanan", scOn, setScOn, !canEdit)}
            {scOn && rateField("Tarif Service Charge (%)", scRate, setScRate)}
          </Paper>

          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 3 }}>
            <Typography sx={{ flex: 1, fontSize: 12, color: "grey.600" }}>{feesNote}</Typography>
            {canEdit && (
              <Button
                variant="contained"
                disabled={busy || feesState !== "ok"}
                onClick={() => void _saveFees()}
                startIcon={busy ? <CircularProgress size={16} sx={{ color: colors.white }} /> : <Save />}
              >
                {t("Simpan")}
              </Button>
            )}
          </Box>

          <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 0.5 }}>
            {t("QR Pembayaran Restoran")}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: "grey.600", mb: 1.5, whiteSpace: "pre-line" }}>
            {"QR ini ditampilkan ke pelanggan saat memilih metode QRIS.\n(Bukan QR client untuk memesan.)"}
          </Typography>
          {qrSection()}
        </Box>
      )}
    </PageScaffold>
  );
}

/** The stored code: drawn from its text, else its picture, else an icon. */
function StoredQr({ text, path, size }: { text: string | null; path: string | null; size: number }) {
  // Remembers that the picture failed to load, so the icon takes its place and not the browser's
  // broken-image mark.
  const [broken, setBroken] = useState(false);
  const src = resolveImageUrl(path);
  // A new address gets a fresh attempt; without the reset, one failed picture would keep the icon
  // on screen after a replacement was uploaded.
  useEffect(() => setBroken(false), [src]);
  const icon = <QrCode2 sx={{ fontSize: 120, color: "grey.500" }} data-testid="qr-icon" />;
  // Text wins over the picture, so the path matters only when the text is null or empty.
  if (text) {
    return (
      <QrCodeView
        data={text}
        size={size}
        background={colors.white}
        eyeColor={colors.primary}
        moduleColor={colors.slate14}
      />
    );
  }
  // Covers both a path that gives no address and a picture that failed to load.
  if (!src || broken) return icon;
  return (
    <img
      src={src}
      alt="QR"
      onError={() => setBroken(true)}
      style={{ maxWidth: size, maxHeight: size, objectFit: "contain" }}
    />
  );
}
