/*
 * Lets a restaurant choose the theme, layout, logo position and custom colours of its guests' QR
 * menu, with a preview before anything is saved. Loading runs three steps in turn: the stored
 * theme, the restaurant's name and logo, then its public menu, and each fills its own part of the
 * state. Edits change local state, and the preview colours are worked out again from that state at
 * render; the server sees nothing until the save. A failed theme read is kept as a reason that
 * blocks saving and brings up a retry notice, while a failed restaurant or menu read leaves
 * placeholders standing.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Palette from "@mui/icons-material/Palette";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePageOrNull } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { asNumber, isMap } from "../../../core/models/order";
import { appStore } from "../../../core/providers/app_store";
import {
  activeRestaurantIdProvider,
  activeRestaurantNameProvider,
} from "../../../core/providers/restaurant_provider";
import { entryWithId } from "../../../core/utils/json_values";
import { failureReason } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { LoadFailedNotice } from "../../../core/widgets/load_failed_notice";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import {
  GalleryCard,
  PhonePreview,
  themePresets,
  type MenuProduct,
  type ThemeSpec,
} from "./guest_menu_preview";
import { restaurantApi } from "../../../core/network/shared_api";
import { crmApi } from "../data/api";
import type { BodyOf } from "../../../core/network/api_call";

/**
 * The request body of the save call, taken from the typed route so that the casts in _save follow
 * the API's own type.
 */
type QrTheme = BodyOf<"PUT /api/v1/restaurants/:rid/qr-theme">;

const GREEN = colors.primary;
const GOLD = colors.amber52;
const PAGE = colors.grey7;
const PANEL = colors.grey11;
// eslint-disable-next-line theme/no-colour-literal -- a message's example, not a colour drawn
export const COLOR_FORMAT = "Warna harus format #RRGGBB (contoh: #0F5C4D)";
export const THEME_LOAD_FAILED = "Tema client QR gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.";
/**
 * Stricter than _hex: the "#" and exactly six digits are required, so "0F5C4D" shows in the
 * preview but is refused by the save, as is "#FFF".
 */
const HEX6 = /^#[0-9a-fA-F]{6}$/;

/**
 * Stands in for the restaurant's menu when that has no products or could not be read, so the
 * previews are not empty.
 */
export const SAMPLE_PRODUCTS: readonly MenuProduct[] = [
  { name: "Ayam Bakar", price: 25000 },
  { name: "Ikan Bakar", price: 30000 },
  { name: "Es Teh Manis", price: 5000 },
  { name: "Kopi Susu", price: 18000 },
];

/**
 * The colour of a "#RRGGBB" text: the first "#" dropped, the rest read as hexadecimal, its last six
 * digits as red, green and blue. Null for a text that is no hexadecimal number.
 */
export function _hex(text: string): string | null {
  // A string pattern replaces one match, so a second "#" stays in the text, fails the digit test
  // and gives null.
  const digits = text.replace("#", "");
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  // Short input is padded on the left and long input loses its leading digits: "#FFF" becomes
  // "#000FFF", not white, and "80112233" becomes "#112233".
  return "#" + digits.slice(-6).padStart(6, "0").toUpperCase();
}

/** The custom preset; its own colours stand in for fields left blank or unreadable. */
const CUSTOM_PRESET = themePresets.find((p) => p.id === "custom")!;

/**
 * The fields read from the reply. The key type comes from this list, so a key added here needs a
 * default and a setter before the code compiles.
 */
const THEME_KEYS = ["theme", "layout", "logo_pos", "primary", "accent", "bg"] as const;
type ThemeKey = (typeof THEME_KEYS)[number];
/**
 * Used for a key that the reply leaves out or sends as null. An empty colour means that the custom
 * preset's own colour applies; the first three equal the screen's initial state.
 */
const THEME_DEFAULTS: Record<ThemeKey, string> = {
  theme: "premium",
  layout: "grid2",
  logo_pos: "center",
  primary: "",
  accent: "",
  bg: "",
};

/** Where the look of the guests' web menu is chosen, previewed with the restaurant's own menu. */
export function WebQrThemeScreen() {
  const t = useT();
  const mounted = useMounted();
  const page = usePageOrNull();
  const [themeId, setThemeId] = useState("premium");
  const [layout, setLayout] = useState("grid2");
  const [logoPos, setLogoPos] = useState("center");
  // Colours are held exactly as typed, so a half-finished value stays in its field; the preview
  // and the save interpret it later, each by its own rule.
  const [primary, setPrimary] = useState("");
  const [accent, setAccent] = useState("");
  const [bg, setBg] = useState("");
  const [saving, setSaving] = useState(false);
  // Stays until _loadRestaurant finds a name, and for good if it finds none.
  const [restaurantName, setRestaurantName] = useState("Restoran Anda");
  const [logoPath, setLogoPath] = useState<string | null>(null);
  const [previewProducts, setPreviewProducts] = useState<MenuProduct[]>([]);
  // A target of 0 and an empty reward stand for a menu without a promotion.
  const [promoTarget, setPromoTarget] = useState(0);
  const [promoReward, setPromoReward] = useState("");
  // The theme is saved whole: until it has loaded, a save would store the defaults shown.
  const [themeFailure, setThemeFailure] = useState<string | null>(null);
  // Kept apart from `loading`, so a retry leaves the panel on screen instead of swapping it for
  // the spinner.
  const [retrying, setRetrying] = useState(false);

  // Read from the store at each call instead of being captured at render, so a load or a save
  // addresses the restaurant active at that moment.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  // Runs _readTheme for both the first load and the retry. Success clears the failure and with it
  // unlocks saving; an error ends here as a stored reason, so _retryTheme can go on to reset its
  // flag.
  const _loadTheme = async () => {
    try {
      await _readTheme();
      if (mounted()) setThemeFailure(null);
    } catch (e) {
      if (mounted()) setThemeFailure(failureReason(e));
    }
  };

  // Works in two passes: the first checks every key, the second assigns state. A reply with one
  // bad field therefore changes nothing on the screen.
  const _readTheme = async () => {
    const reply = await crmApi.qrTheme(rid());
    // A wrong shape counts as a failed load. Falling back to the defaults here would let the next
    // save write them over the stored theme.
    if (!isMap(reply)) throw new TypeError("qr-theme reply is not an object");
    for (const key of THEME_KEYS) {
      const v = reply[key];
      // Missing and null pass and become defaults below; any other type, such as a number for
      // `layout`, throws and so blocks saving.
      if (v !== undefined && v !== null && typeof v !== "string") throw new TypeError(`qr-theme ${key}`);
    }
    if (!mounted()) return;
    const read: Partial<Record<ThemeKey, string>> = {};
    // The colour setters are empty on purpose: the loop just collects those three in `read`, and
    // they are assigned after it.
    const setters: Record<ThemeKey, (v: string) => void> = {
      theme: setThemeId,
      layout: setLayout,
      logo_pos: setLogoPos,
      primary: () => {},
      accent: () => {},
      bg: () => {},
    };
    for (const key of THEME_KEYS) {
      const v = reply[key];
      const value = typeof v === "string" ? v : THEME_DEFAULTS[key];
      read[key] = value;
      setters[key](value);
    }
    // The loop has filled every key by now, which the non-null assertions rely on.
    setPrimary(read.primary!);
    setAccent(read.accent!);
    setBg(read.bg!);
  };

  // Finds the name and logo for the previews by matching the active id in the account's list. An
  // answer that is not a list leaves both as they were.
  const _loadRestaurant = async () => {
    const list = await restaurantApi.mine();
    if (!Array.isArray(list)) return;
    // The restaurant whose theme this is: the active one, not whichever the account lists first.
    const active = entryWithId(list, rid());
    // The active restaurant is not in the list: the name held in the store is used if there is
    // one, and the logo is left alone.
    if (!active) {
      const name = appStore.get(activeRestaurantNameProvider);
      if (name) setRestaurantName(name);
      return;
    }
    if (typeof active.name === "string") setRestaurantName(active.name);
    setLogoPath(typeof active.logo_url === "string" ? active.logo_url : null);
  };

  const _loadMenu = async () => {
    const menu = await crmApi.publicMenu(rid());
    if (!isMap(menu)) return;
    const products = Array.isArray(menu.products) ? menu.products : [];
    // The cut to four comes before the filter, so a malformed entry among the first four is
    // dropped without a replacement, and three products remain.
    setPreviewProducts(products.slice(0, 4).filter(isMap));
    const promo = isMap(menu.promo) ? menu.promo : null;
    // Cut to a whole number: 10.7 becomes 10.
    setPromoTarget(promo ? Math.trunc(asNumber(promo.target, 0)) : 0);
    setPromoReward(promo && typeof promo.reward === "string" ? promo.reward : "");
  };

  const { loading } = useLoad(async () => {
    // Each step stands alone: a failure keeps what it had read and lets the next one run.
    for (const step of [_loadTheme, _loadRestaurant, _loadMenu]) {
      // _loadTheme has already recorded its own failure. For the other two the error is dropped,
      // as the placeholder name and the sample products cover the gap.
      try {
        await step();
      } catch {}
      // Leaving the screen ends the sequence and spares the remaining requests.
      if (!mounted()) return;
    }
  });

  // Works out the colours of the phone preview. A fixed theme is looked up by id, with the first
  // preset for an id that is not in the list; the custom theme overlays the typed colours on its
  // preset.
  const _spec = (): ThemeSpec => {
    if (themeId !== "custom") return themePresets.find((p) => p.id === themeId) ?? themePresets[0];
    // Fields fall back one by one: with "#0F5C4D" as primary and "abcxyz" as accent, the preview
    // takes the typed primary and the preset's accent.
    const pick = (text: string, fallback: string) => {
      const s = text.trim();
      return s === "" ? fallback : (_hex(s) ?? fallback);
    };
    return {
      ...CUSTOM_PRESET,
      primary: pick(primary, CUSTOM_PRESET.primary),
      accent: pick(accent, CUSTOM_PRESET.accent),
      background: pick(bg, CUSTOM_PRESET.background),
    };
  };

  // Dropped once the screen has gone, so a save that ends late shows no message.
  const _toast = (message: string, { err = false }: { err?: boolean } = {}) => {
    if (!mounted()) return;
    showSnack(message, { color: err ? colors.red46 : colors.primary });
  };

  // Reloads the theme alone, not the name or the menu. Success replaces the theme, layout, logo
  // position and colours with the stored ones, including choices made while the notice was
  // showing.
  const _retryTheme = async () => {
    setRetrying(true);
    await _loadTheme();
    if (mounted()) setRetrying(false);
  };

  // Checks the input, then sends the whole theme in one request. For a fixed preset the colours go
  // out empty, but the typed texts stay in state and reappear when the custom theme is picked
  // again.
  const _save = async () => {
    if (themeFailure !== null) return;
    const custom = themeId === "custom";
    // The order primary, accent, bg matters, because the request picks them by index.
    const colours = [primary, accent, bg].map((s) => s.trim());
    // All three must be complete here although the preview tolerates gaps: a blank accent stops
    // the save with the format message.
    if (custom && !colours.every((c) => HEX6.test(c))) {
      _toast(t(COLOR_FORMAT), { err: true });
      return;
    }
    setSaving(true);
    try {
      await crmApi.saveQrTheme(rid(), {
        theme: themeId,
        // As picked from the screen's own lists.
        layout: layout as QrTheme["layout"],
        logo_pos: logoPos as QrTheme["logo_pos"],
        primary: custom ? colours[0] : "",
        accent: custom ? colours[1] : "",
        bg: custom ? colours[2] : "",
      });
      _toast("✅ Tema client QR disimpan!");
    } catch (e) {
      _toast("Gagal menyimpan: " + errorText(e), { err: true });
    }
    // Reached after success and failure alike, since the catch does not rethrow; otherwise the
    // button would stay disabled.
    if (mounted()) setSaving(false);
  };

  // Pops this page by its own key. Without a surrounding page, or with nothing to go back to, the
  // button does nothing.
  const _close = () => {
    if (page && page.router.canPop()) page.router.popPage(page.entry.key);
  };

  // Called as a plain function, not used as a component: a component type created anew on each
  // render would remount its children, and the colour fields inside would lose focus at every
  // keystroke.
  const box = (children: ReactNode, testId?: string) => (
    <Box
      data-testid={testId}
      sx={{ bgcolor: PANEL, borderRadius: radii.sheet, p: 2, border: `1px solid ${colors.sage17}` }}
    >
      {children}
    </Box>
  );

  const heading = (text: string) => (
    <Typography sx={{ color: colors.white, fontWeight: 800, fontSize: 16 }}>{text}</Typography>
  );
  const hint = (text: string) => (
    <Typography sx={{ color: "grey.500", fontSize: 12.5, mb: 1.25 }}>{text}</Typography>
  );

  // The tile behind both choices below. The caller decides what is selected, and aria-pressed
  // passes on to assistive technology what sighted users read from the colours.
  const option = (selected: boolean, title: string, subtitle: string, onTap: () => void, testId: string) => (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: "column",
        alignItems: "flex-start",
        textAlign: "left",
        p: 1.25,
        borderRadius: radii.field,
        bgcolor: selected ? GREEN : colors.sage15,
        border: `1px solid ${selected ? GREEN : colors.sage23}`,
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: selected ? GOLD : colors.white }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 11.5, color: "grey.400" }}>{subtitle}</Typography>
    </ButtonBase>
  );

  // `value` becomes the state, the saved field and the end of the test id ("grid1" gives
  // "layout-grid1"). It must be one the API accepts, because the cast in _save checks nothing at
  // run time.
  const _layoutOption = (value: string, title: string, subtitle: string) =>
    option(layout === value, t(title), t(subtitle), () => setLayout(value), `layout-${value}`);

  const _logoPosOption = (value: string, title: string, subtitle: string) =>
    option(logoPos === value, t(title), t(subtitle), () => setLogoPos(value), `logo-${value}`);

  // The text is stored unfiltered, so the preview follows while typing: "#0F5" shows for a moment
  // as "#0000F5".
  const _colorField = (label: string, value: string, set: (v: string) => void) => (
    <TextField
      value={value}
      onChange={(e) => set(e.target.value)}
      label={label}
      // eslint-disable-next-line theme/no-colour-literal -- the field's example
      placeholder="#0F5C4D"
      sx={{ width: 200 }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { "aria-label": label } }}
    />
  );

  // The choices stay usable when the theme has failed to load; the save button is what gets held
  // back.
  const _rightPanel = (products: readonly MenuProduct[]) => (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, width: "100%" }}>
      {themeFailure !== null && (
        <LoadFailedNotice
          message={THEME_LOAD_FAILED}
          reason={themeFailure}
          onRetry={() => void _retryTheme()}
          retrying={retrying}
        />
      )}
      <Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {heading(t("Galeri Tema"))}
          <Box sx={{ bgcolor: colors.sage17, borderRadius: 999, px: 1, py: 0.2 }}>
            <Typography sx={{ fontSize: 11, color: GOLD, fontWeight: 700 }}>2 tampilan</Typography>
          </Box>
        </Box>
        {hint(t("Pilih tampilan — logo, nama & produk restoran Anda ditampilkan nyata"))}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "16px" }}>
          {themePresets.map((preset, i) => (
            <GalleryCard
              key={preset.id}
              number={i + 1}
              spec={preset}
              selected={preset.id === themeId}
              restaurantName={restaurantName}
              logoPath={logoPath}
              products={products}
              onTap={() => setThemeId(preset.id)}
            />
          ))}
        </Box>
      </Box>
      {themeId === "custom" &&
        box(
          <>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
              <Palette sx={{ color: GOLD }} />
              {heading(t("Warna Custom"))}
            </Box>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
              {_colorField("Warna utama", primary, setPrimary)}
              {_colorField("Warna aksen", accent, setAccent)}
              {_colorField("Warna latar", bg, setBg)}
            </Box>
            <Typography sx={{ color: "grey.500", fontSize: 12, mt: 1 }}>
              {/* eslint-disable-next-line theme/no-colour-literal -- a text's example, not a colour drawn */}
              {t("Contoh: #0F5C4D — preview di kiri langsung berubah")}
            </Typography>
          </>,
          "custom-colours",
        )}
      {box(
        <>
          {heading(t("Layout Produk"))}
          {hint(t("Pilih tampilan card produk di menu pelanggan"))}
          <Box sx={{ display: "flex", gap: 1 }}>
            {_layoutOption("grid1", "▦ Grid 1", "Besar & lega")}
            {_layoutOption("grid2", "▦ Grid 2", "Compact")}
            {_layoutOption("grid3", "▦ Grid 3", "Katalog 3 kolom")}
          </Box>
        </>,
      )}
      {box(
        <>
          {heading(t("Logo Position"))}
          {hint(t("Posisi logo toko di header menu"))}
          <Box sx={{ display: "flex", gap: 1 }}>
            {_logoPosOption("left", "Left", "Logo di kiri")}
            {_logoPosOption("center", "Center", "Logo di tengah")}
          </Box>
        </>,
      )}
      <Box sx={{ display: "flex", gap: 1.5, pb: 3 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={_close}
          sx={{ py: 1.25, color: colors.white, borderColor: colors.sage32 }}
        >
          {t("Batal")}
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={saving || themeFailure !== null}
          onClick={() => void _save()}
          sx={{ py: 1.25, bgcolor: GREEN, fontWeight: 800, "&.Mui-disabled": { bgcolor: GREEN } }}
        >
          {saving ? <CircularProgress size={18} sx={{ color: colors.white }} /> : t("Simpan Tema")}
        </Button>
      </Box>
    </Box>
  );

  // The phone and the gallery cards get the same list. The restaurant's products replace the
  // samples entirely: two of its own mean two in the list, not two plus samples.
  const products = previewProducts.length > 0 ? previewProducts : SAMPLE_PRODUCTS;

  return (
    <Box sx={{ height: "100%", overflowY: "auto", bgcolor: PAGE }}>
      <Box
        sx={{
          maxWidth: 900,
          mx: "auto",
          px: 2,
          py: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <Typography
          component="h1"
          sx={{ color: colors.white, fontWeight: 900, fontSize: 24, textAlign: "center" }}
        >
          Tampilan <span style={{ color: GOLD }}>Client QR</span>
        </Typography>
        <Typography sx={{ color: "grey.400", textAlign: "center", fontSize: 13.5 }}>
          {t("Pilih tema — preview menampilkan restoran Anda secara nyata")}
        </Typography>
        {loading ? (
          <CircularProgress sx={{ color: GOLD, mt: 4 }} />
        ) : (
          <>
            <PhonePreview
              spec={_spec()}
              restaurantName={restaurantName}
              logoPath={logoPath}
              products={products}
              promoTarget={promoTarget}
              promoReward={promoReward}
            />
            {_rightPanel(products)}
          </>
        )}
      </Box>
    </Box>
  );
}
