/*
 * Loads the restaurant's coupon record into local form state, lets the user edit it, and sends the
 * whole record back in one request. A failed load still shows the form, but with an alert and with
 * saving blocked until a retry succeeds. Uploading a picture is a request of its own that runs at
 * once; the path it yields joins the form and travels with the next save. Code that resumes after
 * a request checks `mounted()` before it touches state, because the user may have left by then.
 * Amounts and terms stay as typed text while edited and are converted only when the body is built.
 */
import { useEffect, useId, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Save from "@mui/icons-material/Save";
import Upload from "@mui/icons-material/Upload";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { asNumber, asText } from "../../../core/models/order";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import { PrinterService } from "../../../core/services/printer_service";
import { parseAmount } from "../../../core/utils/format";
import { bytesToBase64, resolveImageUrl } from "../../../core/utils/image_url";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold, TitleBar } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { SettingsCard, SwitchTile } from "./settings_tiles";
import { restaurantApi } from "../../../core/network/shared_api";
import { settingsApi } from "../data/api";
import type { BodyOf } from "../../../core/network/api_call";

const GREEN = colors.primary;
const FAILURE = colors.red700;
/**
 * Put before the base64 text of the picked picture, so the upload body holds a complete data URL
 * and not bare base64.
 */
const PHOTO_PREFIX = "data:image/jpeg;base64,";
export const MIN_TOTAL_REFUSED = "Minimal belanja harus bilangan bulat 0 atau lebih, contoh: 50.000";
export const PICTURE_FOLLOWS_PAPER = "Gambar mengikuti lebar kertas printer";
export const LOAD_FAILED =
  "Setting kupon gagal dimuat. Simpan dinonaktifkan agar setting yang tersimpan tidak tertimpa.";

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out separately before
 * fields are read by name.
 */
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * The minimum total as typed: empty is 0 (every receipt); "50.000" is fifty thousand. Null for
 * anything that is not a whole number of at least 0.
 */
export function readMinTotal(text: string): number | null {
  const s = text.trim();
  // Blank input is settled before parsing, so an empty field counts as 0 and is not refused as a
  // non-number.
  if (s === "") return 0;
  const n = parseAmount(s);
  // `isSafeInteger` refuses fractions as well as values above 2^53 − 1, which a number can no
  // longer hold exactly.
  if (n === null || !Number.isSafeInteger(n) || n < 0) return null;
  // Negative zero passes the checks above, since -0 < 0 is false; this turns it into a plain 0.
  return n === 0 ? 0 : n;
}

/** The terms field as a list: one term a line, trimmed, blank lines dropped. */
export function termsOf(text: string): string[] {
  // Trimming comes before the filter so that a line holding only spaces is dropped as well. For
  // example, " Dine in \n  \nMax 7 days" becomes ["Dine in", "Max 7 days"].
  return text
    .split("\n")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/**
 * "multiline" turns the field into a growing text area; the other kinds only choose the on-screen
 * keyboard through `inputMode`.
 */
type KeyboardKind = "text" | "multiline" | "number" | "url";

/** Edits the restaurant's coupon printed under receipts; the back end keeps it only on "Simpan". */
export function CouponSettingsScreen() {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  // Prefix for the field ids, which keeps them unique in the document even if another component
  // uses the same labels.
  const baseId = useId();

  const [title, setTitle] = useState("");
  const [offer, setOffer] = useState("");
  const [terms, setTerms] = useState("");
  // Holds the text exactly as typed; `readMinTotal` judges it only when the user saves.
  const [minTotal, setMinTotal] = useState("");
  const [qrLink, setQrLink] = useState("");
  const [couponOn, setCouponOn] = useState(false);
  const [qrOn, setQrOn] = useState(true);
  // Means that the load has settled, not that it succeeded: it is also set after a failure, and
  // `loadFailed` tells the two apart.
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // An empty string stands for "no picture", both in this form and in the body that is saved.
  const [imagePath, setImagePath] = useState("");
  // Set when the browser cannot show the picture. It has to be reset whenever `imagePath` changes,
  // or a new picture would stay hidden behind the placeholder.
  const [imageBroken, setImageBroken] = useState(false);
  // Kept as stored; the printed picture follows the printer's own paper instead.
  const [paperWidth, setPaperWidth] = useState("80");
  // For display only; the save body carries `paperWidth` and not this value.
  const [printerPaper, setPrinterPaper] = useState("58");
  const [minTotalError, setMinTotalError] = useState(false);

  // Reads the store at the moment of the call, so each request uses the restaurant active then,
  // without subscribing the screen to changes.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  // Saving over a record that could not be read would replace it with the empty form; a retry keeps
  // the form locked until its reply lands.
  const { error, reload } = useLoad(
    async () => {
      const c: unknown = await restaurantApi.couponPrint(rid());
      // A reply of the wrong shape is thrown so that it counts as a failed load. Otherwise the
      // fields would fill with fallbacks and a save could write those over the stored coupon.
      if (!isMap(c)) throw new TypeError("coupon reply is not an object");
      return c;
    },
    {
      onData: (c) => {
        setTitle(asText(c.title, ""));
        setOffer(asText(c.offer, ""));
        // The reverse of `termsOf`: one list entry becomes one line. Anything that is not a list
        // leaves the field empty.
        setTerms(Array.isArray(c.terms) ? c.terms.map((x) => asText(x, "")).join("\n") : "");
        // A fraction is cut off because `readMinTotal` takes whole numbers only: a stored 50000.5
        // is shown as "50000".
        setMinTotal(String(Math.trunc(asNumber(c.min_total, 0))));
        setQrLink(asText(c.qr_link, ""));
        setCouponOn(c.enabled === true);
        // Only a literal true switches this on. A reply without the field therefore turns the QR
        // code off, although the state starts as true.
        setQrOn(c.qr_enabled === true);
        setImagePath(asText(c.image_url, ""));
        setImageBroken(false);
        setPaperWidth(asText(c.paper_width, "80"));
        setLoaded(true);
      },
      onError: () => {
        // The form appears even after a failure, because the alert and its retry button are part
        // of it.
        setLoaded(true);
        return false;
      },
    },
  );
  const loadFailed = error !== null;

  // The paper size only feeds a line of text, so a failure is ignored and the initial "58" stays.
  // Any answer other than "80" is shown as 58 too.
  useEffect(() => {
    void PrinterService.instance
      .paperSize()
      .then((p) => mounted() && setPrinterPaper(p === "80" ? "80" : "58"))
      .catch(() => {});
  }, [mounted]);

  const _retry = () => {
    // Replaces the form with the spinner, so nothing can be typed or saved while the reply is
    // pending; `onData` or `onError` brings the form back.
    setLoaded(false);
    void reload({ silent: true });
  };

  const _save = async () => {
    // Repeats the condition that disables the button, so the rule also holds when the handler is
    // called in some other way.
    if (saving || loadFailed) return;
    const min = readMinTotal(minTotal);
    // The total is checked before `saving` is set, so a refused amount sends no request and leaves
    // the button usable. The message appears both in the snack and under the field.
    if (min === null) {
      setMinTotalError(true);
      showSnack(t(MIN_TOTAL_REFUSED), { floating: true, color: FAILURE });
      return;
    }
    setMinTotalError(false);
    setSaving(true);
    // The request carries the complete record, including values the user did not touch. The texts
    // are trimmed here and the terms become a list, while the fields themselves keep what was
    // typed.
    const body: BodyOf<"PUT /api/v1/restaurants/:rid/coupon-print"> = {
      enabled: couponOn,
      title: title.trim(),
      offer: offer.trim(),
      terms: termsOf(terms),
      min_total: min,
      qr_enabled: qrOn,
      qr_link: qrLink.trim(),
      image_url: imagePath,
      // Sent as read; the service refuses any other width.
      paper_width: paperWidth as "56" | "80",
    };
    try {
      await settingsApi.saveCouponPrint(rid(), body);
      if (!mounted()) return;
      setSaving(false);
      showSnack("✅ Setting kupon tersimpan", { floating: true, color: GREEN, durationMs: 4000 });
      // The page closes only after a successful save; a failure leaves it open with the entered
      // values, ready for another try.
      page.router.popPage(page.entry.key);
    } catch (e) {
      if (!mounted()) return;
      setSaving(false);
      showSnack("❌ Gagal menyimpan: " + errorText(e), { floating: true, color: FAILURE });
    }
  };

  const _uploadImage = async () => {
    if (uploading) return;
    // A picker that throws is treated like one that was cancelled: `picked` stays null and the
    // function ends without a message.
    let picked = null;
    try {
      picked = await platform().gallery.pickImage({ maxWidth: 1600 });
    } catch {}
    if (!picked || !mounted()) return;
    setUploading(true);
    // Read once and reused, so the fallback path below names the restaurant the picture was
    // uploaded for, even if the active one changes during the request.
    const id = rid();
    try {
      const reply = await settingsApi.uploadCouponImage(id, {
        photo_base64: PHOTO_PREFIX + bytesToBase64(picked.bytes),
      });
      const url = isMap(reply) ? reply.url : undefined;
      // A reply without a `url` falls back to a path built from the id: for id 7 that is
      // "/static/coupon_img/7.png".
      const path = url !== undefined && url !== null ? asText(url) : `/static/coupon_img/${id}.png`;
      if (!mounted()) return;
      // Only the form changes here; the coupon record receives this path through the `image_url`
      // of the next save.
      setImagePath(path);
      setImageBroken(false);
    } catch {
      if (mounted())
        showSnack("❌ Gagal upload gambar", { floating: true, color: FAILURE, durationMs: 4000 });
    } finally {
      // Runs on success, on failure and after the early return above, so the upload button cannot
      // stay disabled on a screen that is still open.
      if (mounted()) setUploading(false);
    }
  };

  // Builds one labelled text field. Its id comes from the label, with each run of non-word
  // characters turned into "-", so "Link QR" ends in "Link-QR". Two labels that differ only in
  // such characters would share an id.
  const _field = (
    value: string,
    onChange: (v: string) => void,
    hint: string,
    label: string,
    { keyboard, maxLines = 1, error }: { keyboard?: KeyboardKind; maxLines?: number; error?: string } = {},
  ) => {
    // An explicit `keyboard` wins; without one, a `maxLines` above 1 is enough to make the field
    // multiline.
    const kind = keyboard ?? (maxLines > 1 ? "multiline" : "text");
    return (
      <TextField
        id={`${baseId}-${label.replace(/\W+/g, "-")}`}
        label={label}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        multiline={kind === "multiline"}
        maxRows={kind === "multiline" ? maxLines : undefined}
        error={!!error}
        helperText={error}
        fullWidth
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            inputMode: kind === "number" ? "numeric" : kind === "url" ? "url" : "text",
          },
        }}
        sx={{ "& .MuiOutlinedInput-root": { bgcolor: colors.white } }}
      />
    );
  };

  // Null when the picture failed to load or its path gives no address. If a path is set all the
  // same, the card shows the "not available" box, so the user can still replace or delete the
  // picture.
  const previewUrl = imageBroken ? null : resolveImageUrl(imagePath);
  const hasImage = imagePath !== "";

  const pictureCard = (
    <SettingsCard label="Gambar kupon">
      <Typography sx={{ fontWeight: 800, fontSize: 15 }}>🖼️ Gambar kupon</Typography>
      <Typography sx={{ fontSize: 12.5, color: "grey.600", mt: -0.75 }}>
        Dicetak otomatis di atas isi kupon (auto-resize sesuai lebar kertas)
      </Typography>
      {hasImage &&
        (previewUrl ? (
          <Box
            component="img"
            src={previewUrl}
            alt=""
            data-testid="coupon-image"
            onError={() => setImageBroken(true)}
            sx={{ width: "100%", height: 110, objectFit: "contain", borderRadius: radii.md }}
          />
        ) : (
          <Box
            data-testid="coupon-image-missing"
            sx={{
              width: "100%",
              height: 110,
              borderRadius: radii.md,
              bgcolor: colors.grey200,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Typography sx={{ fontSize: 13, color: "grey.700" }}>Gambar tidak tersedia</Typography>
          </Box>
        ))}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Button
          variant="outlined"
          disabled={uploading}
          onClick={() => void _uploadImage()}
          startIcon={uploading ? <CircularProgress size={16} /> : <Upload />}
        >
          {hasImage ? "Ganti Gambar" : "Upload Gambar"}
        </Button>
        {hasImage && (
          <Tooltip title="Hapus gambar">
            <IconButton
              aria-label="Hapus gambar"
              onClick={() => {
                // Clears the picture in the form without a request; the stored coupon keeps its
                // picture until a save sends the empty path.
                setImagePath("");
                setImageBroken(false);
              }}
              sx={{ color: colors.danger }}
            >
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Divider />
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>📏 Lebar kertas (auto-resize gambar)</Typography>
      <Typography sx={{ fontSize: 13, color: "grey.700", mt: -0.75 }} data-testid="coupon-paper">
        {`${t(PICTURE_FOLLOWS_PAPER)}: ${printerPaper} mm`}
      </Typography>
    </SettingsCard>
  );

  // After a failed load the fields still accept typing, but a successful retry fills them again
  // from the reply and replaces what was typed.
  const form = (
    <Box sx={{ maxWidth: 640, mx: "auto", display: "flex", flexDirection: "column", gap: 2, pb: 3 }}>
      {loadFailed && (
        <Box
          role="alert"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            bgcolor: colors.orange95d,
            borderRadius: radii.button,
            px: 1.5,
            py: 1,
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 13, color: colors.brown27b }}>{t(LOAD_FAILED)}</Typography>
          <Button size="small" variant="contained" onClick={_retry} sx={{ bgcolor: GREEN }}>
            {t("Coba Lagi")}
          </Button>
        </Box>
      )}
      <SwitchTile
        title={t("Cetak kupon di bawah struk")}
        subtitle={t("Voucher dicetak otomatis setelah struk pembayaran")}
        checked={couponOn}
        onChange={setCouponOn}
      />
      {_field(title, setTitle, "SELAMAT!!! ANDA MENDAPATKAN VOUCHER", t("Judul kupon"))}
      {_field(offer, setOffer, "BUY 1 GET 1", t("Penawaran (dicetak BESAR)"))}
      {_field(
        terms,
        setTerms,
        "Berlaku transaksi hari berikutnya\nMasa berlaku maks 7 hari",
        t("Syarat & Ketentuan (satu baris per syarat)"),
        { keyboard: "multiline", maxLines: 5 },
      )}
      {_field(
        minTotal,
        (v) => {
          setMinTotal(v);
          // Typing removes the error at once; the new text is not judged until the next save.
          setMinTotalError(false);
        },
        "0 = semua transaksi",
        t("Cetak jika total belanja ≥ Rp"),
        { keyboard: "number", error: minTotalError ? t(MIN_TOTAL_REFUSED) : undefined },
      )}
      {pictureCard}
      <SwitchTile
        title={t("QR code di kupon")}
        subtitle={t("Kosongkan link = otomatis pakai link menu resto")}
        checked={qrOn}
        onChange={setQrOn}
      />
      {qrOn &&
        _field(qrLink, setQrLink, platform().env.origin() + "/share/" + rid(), t("Link QR"), {
          keyboard: "url",
        })}
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={saving || loadFailed}
        onClick={() => void _save()}
        startIcon={saving ? <CircularProgress size={18} sx={{ color: "inherit" }} /> : <Save />}
        sx={{ py: 1.4, fontWeight: 800, bgcolor: GREEN }}
      >
        {t("Simpan")}
      </Button>
    </Box>
  );

  // Leaves without saving, so edits to the form are dropped. The title bar gets this handler only
  // when there is a page to return to.
  const back = () => page.router.popPage(page.entry.key);

  return (
    <PageScaffold bare>
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <TitleBar
          header
          title={t("Atur Isi Kupon")}
          back={page.router.canPop() ? back : null}
          sx={{ bgcolor: "transparent", color: GREEN }}
        />
        <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
          {loaded ? (
            form
          ) : (
            <Box sx={{ display: "flex", justifyContent: "center", pt: 8 }}>
              <CircularProgress aria-label="memuat" />
            </Box>
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}
