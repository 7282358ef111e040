/*
 * Edits the banner that promises guests a reward for reaching a spending target. One load fetches
 * the saved banner and the product list and fills the form, and the preview is worked out from the
 * form fields on every render, before anything is saved. Saving checks the fields, sends the
 * complete record and closes the page with true as its result. After a failed load the form stays
 * visible with a notice, but saving is blocked until a retry succeeds.
 */
import { useState } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import EmojiEmotions from "@mui/icons-material/EmojiEmotions";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ShoppingBag from "@mui/icons-material/ShoppingBag";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { currencySymbol, fmtMoney, formatIdNumber } from "../../../core/utils/format";
import { failureReason } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { LoadFailedNotice } from "../../../core/widgets/load_failed_notice";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { useT } from "../../../l10n/t";
import { isMap, jsonNumber, mapsOf, parseWhole, type JsonMap } from "../data/crm_readers";
import { formSnack } from "./crm_snack";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { tillApi } from "../../../core/network/shared_api";
import { crmApi } from "../data/api";

const GREEN = colors.primary;
/**
 * Stands in for an icon missing from the loaded record, for a blank field in the preview and for a
 * blank field on save. Using one constant keeps the previewed icon equal to the stored one.
 */
const DEFAULT_ICON = "🧋";
/**
 * Quick picks below the icon field, which also accepts other text. Each entry is used as its own
 * React key, so the list must not contain duplicates.
 */
export const EMOJIS = [
  "🧋",
  "🍗",
  "🍰",
  "🍔",
  "🍕",
  "🍜",
  "🍛",
  "🍝",
  "🍟",
  "🥤",
  "☕",
  "🍦",
  "🍩",
  "🍪",
  "🍉",
  "🍌",
  "🥗",
  "🍤",
];
/**
 * The amount in this text is the 1000 tested in _save; the two have to be changed together.
 */
export const TARGET_TOO_LOW = "Target belanja minimal Rp1.000";
export const REWARD_REQUIRED = "Nama reward wajib diisi";
export const PROMO_LOAD_FAILED = "Banner promo gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.";
/**
 * Followed by a colon and the reason when shown, so it carries no closing full stop.
 */
export const SAVE_FAILED = "Gagal menyimpan banner promo";

/** The spend-target banner of the guests' web menu, with a live preview. */
export function PromoBannerScreen() {
  const t = useT();
  const page = usePage();
  const currency = useAtomValue(currencyProvider);
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  // These starting values hold until the load delivers, and they stay in the form when it fails.
  const [enabled, setEnabled] = useState(true);
  // Kept as text while it is edited, so a half-typed or empty amount is possible; it is parsed
  // separately for the preview and for saving.
  const [target, setTarget] = useState("");
  const [reward, setReward] = useState("");
  const [icon, setIcon] = useState("");
  const [products, setProducts] = useState<JsonMap[]>([]);
  // Null means that no product is chosen. The id may also name a product that is not in the loaded
  // list; see knownProduct.
  const [productId, setProductId] = useState<number | null>(null);

  // Looked up when a request is made, so loading and saving each use the restaurant active at that
  // time.
  const rid = () => appStore.get(activeRestaurantIdProvider);
  const sym = currencySymbol(currency);

  // The record is saved whole: a save after a failed load would store the defaults shown.
  const { loading, error, reload } = useLoad(
    async () => {
      // Not inside the inner try: if the banner itself cannot be fetched, the whole load fails and
      // saving is blocked.
      const s = await crmApi.promoBanner(rid());
      let list: JsonMap[] = [];
      // The products only feed the select, so their failure is tolerated: the list stays empty and
      // the banner can still be edited and saved.
      try {
        const p = await tillApi.products(rid());
        if (Array.isArray(p)) list = mapsOf(p);
      } catch {
        list = [];
      }
      return { s, list };
    },
    {
      onData: ({ s, list }) => {
        // A reply that is not an object is read as an empty record, which fills the form with the
        // defaults below instead of failing the load.
        const m = isMap(s) ? s : {};
        // A number becomes text for the field, for example 50000 becomes "50000"; any other type
        // gives "80000".
        setTarget(typeof m.target === "number" ? String(m.target) : "80000");
        setReward(typeof m.reward === "string" ? m.reward : "Es Teh Gratis");
        // An empty string passes this test and leaves the field blank; the default then appears in
        // the preview and is used on save.
        setIcon(typeof m.icon === "string" ? m.icon : DEFAULT_ICON);
        setProductId(typeof m.product_id === "number" ? m.product_id : null);
        // Only an explicit false switches the banner off, so a record without the flag loads as
        // on.
        setEnabled(m.enabled !== false);
        setProducts(list);
      },
    },
  );
  // Serves both as the reason in the notice and as the flag that blocks saving; null means the
  // last load did not fail.
  const failure = error === null ? null : failureReason(error);

  const _retry = () => void reload();

  // Validates, saves and closes. Both field checks come before the saving flag is set, so a
  // refused entry leaves the button usable at once.
  const _save = async () => {
    // Repeats the condition that disables the button, so the rule holds in the handler too and not
    // just on screen.
    if (failure !== null) return;
    // Unreadable text becomes 0 and so falls under the minimum: one message covers both an empty
    // and a too small amount. 999 is refused, 1000 passes.
    const amount = parseWhole(target) ?? 0;
    const r = reward.trim();
    const i = icon.trim();
    if (amount < 1000) return formSnack(TARGET_TOO_LOW, true);
    if (r === "") return formSnack(REWARD_REQUIRED, true);
    setSaving(true);
    try {
      // The product id is sent as held, even where the select looks empty because the product is
      // not in the list. A failed product load therefore does not wipe the stored choice.
      await crmApi.savePromoBanner(rid(), {
        target: amount,
        reward: r,
        icon: i === "" ? DEFAULT_ICON : i,
        product_id: productId,
        enabled,
      });
      // If the page was left during the request, there is neither a flag to reset nor a page to
      // close.
      if (!mounted()) return;
      setSaving(false);
      formSnack("✅ Banner promo diperbarui");
      // Names this page by its own entry key and passes true as the result, which happens on the
      // success path alone.
      page.router.popPage(page.entry.key, true);
    } catch (e) {
      if (!mounted()) return;
      setSaving(false);
      // The page stays open with the entries intact, so the user can try again.
      formSnack(SAVE_FAILED + ": " + failureReason(e), true);
    }
  };

  // Choosing a product also writes its name over the reward text. The reward can be edited
  // afterwards without changing the chosen product.
  const _pick = (id: number) => {
    setProductId(id);
    const p = products.find((x) => x.id === id);
    // A product without a text name is still selected, and the reward keeps what it held.
    if (p && typeof p.name === "string") setReward(p.name);
  };

  // The fallback differs from the one in _save: unreadable text previews as 80000 so the banner
  // looks complete, whereas saving treats it as 0 and refuses it.
  const previewTarget = formatIdNumber(parseWhole(target) ?? 80000);
  // Trimmed like the value sent on save, so stray spaces neither show nor hide the default.
  const previewIcon = icon.trim() === "" ? DEFAULT_ICON : icon.trim();
  // A blank reward shows dots here, while _save refuses it.
  const previewReward = reward.trim() === "" ? "..." : reward.trim();
  // A Material UI select expects its value to match one of its items and warns otherwise. When the
  // stored id is not in the list, the select is given an empty value, and productId itself is left
  // alone.
  const knownProduct = productId !== null && products.some((p) => p.id === productId);

  // While loading, the whole form is replaced, so the starting values are neither shown nor
  // editable before the record arrives.
  if (loading)
    return (
      <PageScaffold title={t("Banner Promo")}>
        <LoadingBlock sx={{ pt: 8 }} />
      </PageScaffold>
    );

  // The progress bar in the preview is drawn at a fixed 15 percent as a sample and does not follow
  // the fields. The switch changes the badge, border and hint at once, but the banner itself
  // changes only on save.
  return (
    <PageScaffold title={t("Banner Promo")}>
      <Box sx={{ maxWidth: 720, mx: "auto", pb: 4 }}>
        {failure !== null && (
          <LoadFailedNotice message={PROMO_LOAD_FAILED} reason={failure} onRetry={_retry} />
        )}
        <Box
          data-testid="banner-preview"
          sx={{
            p: 2.5,
            borderRadius: radii.xl,
            color: colors.white,
            background: `linear-gradient(135deg, ${colors.primary} 0%, ${colors.teal27b} 100%)`,
          }}
        >
          <Typography data-testid="preview-icon" sx={{ fontSize: 40, lineHeight: 1.2 }}>
            {previewIcon}
          </Typography>
          <Typography data-testid="preview-line" sx={{ fontWeight: 700, mt: 1 }}>
            {t("Tambah") +
              " " +
              sym +
              previewTarget +
              " " +
              t("lagi untuk mendapatkan") +
              " " +
              previewReward}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={15}
            aria-label="progress"
            sx={{
              mt: 1.5,
              height: 8,
              borderRadius: 4,
              bgcolor: colors.whiteA25,
              "& .MuiLinearProgress-bar": { bgcolor: colors.gold },
            }}
          />
          <Typography data-testid="preview-range" sx={{ fontSize: 12.5, mt: 0.75, opacity: 0.85 }}>
            {sym + "0 · " + sym + previewTarget}
          </Typography>
        </Box>

        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            mt: 2,
            p: 1.75,
            bgcolor: colors.white,
            borderRadius: radii.card,
            border: `1.5px solid ${enabled ? colors.success : colors.danger}`,
          }}
        >
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: radii.sm,
              fontSize: 11.5,
              fontWeight: 800,
              color: colors.white,
              bgcolor: enabled ? colors.success : colors.danger,
            }}
          >
            {enabled ? t("AKTIF") : t("NONAKTIF")}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{t("Banner Aktif")}</Typography>
            <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
              {enabled
                ? t("Banner promo tampil di menu pelanggan")
                : t("Banner tersembunyi — pelanggan tidak melihat promo")}
            </Typography>
          </Box>
          <Switch
            checked={enabled}
            onChange={(_e, on) => setEnabled(on)}
            slotProps={{ input: { "aria-label": t("Banner Aktif") } }}
          />
        </Box>

        <Typography component="h2" sx={{ fontWeight: 700, color: GREEN, mt: 2.5, mb: 1.25 }}>
          {t("Pengaturan")}
        </Typography>
        <TextField
          label={t("Target Belanja") + " (" + sym + ")"}
          placeholder={t("Contoh: 80000")}
          value={target}
          onChange={(e) => setTarget(e.target.value)}
          sx={{ mb: 1.5 }}
          slotProps={{
            htmlInput: { inputMode: "numeric" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <ShoppingBag sx={{ color: GREEN }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={t("Reward")}
          placeholder={t("Contoh: Es Teh Gratis")}
          value={reward}
          onChange={(e) => setReward(e.target.value)}
          sx={{ mb: 1.5 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CardGiftcard sx={{ color: GREEN }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={t("Ikon (emoji)")}
          placeholder={t("Contoh: 🧋 🍗 🍰")}
          value={icon}
          onChange={(e) => setIcon(e.target.value)}
          sx={{ mb: 1.5 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmojiEmotions sx={{ color: GREEN }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 1.5 }}>
          {EMOJIS.map((e) => {
            // Compares the untrimmed field, so an emoji typed with a space after it appears in the
            // preview but marks no button as pressed.
            const on = icon === e;
            return (
              <ButtonBase
                key={e}
                aria-label={e}
                aria-pressed={on}
                onClick={() => setIcon(e)}
                sx={{
                  width: 44,
                  height: 44,
                  fontSize: 22,
                  borderRadius: radii.button,
                  bgcolor: on ? colors.successSoft : colors.white,
                  border: on ? `2px solid ${colors.success}` : `1px solid ${colors.fieldBorder}`,
                }}
              >
                {e}
              </ButtonBase>
            );
          })}
        </Box>
        <Typography sx={{ fontSize: 12.5, color: "text.secondary", mb: 2 }}>
          {t("💡 Atau buka keyboard HP Anda, tekan ikon smiley 😊 di keyboard, lalu pilih emoji.")}
        </Typography>

        <FormControl fullWidth sx={{ mb: 1 }}>
          <InputLabel id="promo-product-label" shrink>
            {t("Produk Reward (Gratis)")}
          </InputLabel>
          <Select
            labelId="promo-product-label"
            label={t("Produk Reward (Gratis)")}
            notched
            displayEmpty
            value={knownProduct ? String(productId) : ""}
            onChange={(e) => _pick(Number(e.target.value))}
            renderValue={(v) => {
              // The select works with strings, so ids are compared as strings here, while _pick
              // receives the id turned back into a number. With nothing chosen the value is the
              // empty string, no product matches and the hint is shown; displayEmpty is what makes
              // the select render an empty value at all.
              const p = products.find((x) => String(x.id) === v);
              return p ? (
                String(p.name)
              ) : (
                <span style={{ color: colors.grey500 }}>{t("Pilih produk reward (wajib)")}</span>
              );
            }}
            sx={{ bgcolor: colors.white }}
          >
            {products.map((p) => (
              <MenuItem key={String(p.id)} value={String(p.id)}>
                {String(p.name ?? "") + " — " + fmtMoney(Math.trunc(jsonNumber(p.price, 0)), currency)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        {products.length === 0 && (
          <Typography sx={{ fontSize: 12.5, color: "text.secondary", mb: 1 }}>
            {t("Belum ada produk — buat produk dulu di Menu Produk")}
          </Typography>
        )}

        <Box
          sx={{
            display: "flex",
            gap: 1,
            p: 1.5,
            borderRadius: radii.button,
            bgcolor: colors.successSoft,
            fontSize: 12.5,
            color: GREEN,
            mt: 1.5,
          }}
        >
          <InfoOutlined sx={{ fontSize: 18 }} />
          <span>
            {t(
              "Banner ini tampil di web client QR menu. Pelanggan melihat progress belanja mereka menuju reward.",
            )}
          </span>
        </Box>

        <Button
          fullWidth
          variant="contained"
          disabled={saving || failure !== null}
          onClick={() => void _save()}
          sx={{ mt: 2.5, py: 1.4, bgcolor: GREEN }}
        >
          {saving ? (
            <CircularProgress size={20} color="inherit" aria-label="saving" />
          ) : (
            t("Simpan Banner Promo")
          )}
        </Button>
      </Box>
    </PageScaffold>
  );
}
