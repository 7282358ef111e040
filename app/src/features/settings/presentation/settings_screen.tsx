/*
 * Renders the settings hub and the sheets and dialog that open from it. The screen loads the
 * signed-in account for its profile card and draws one row per entry of a constant tile table; a
 * tap either pushes a route or opens one of the hub's own overlays. Overlays receive their
 * starting values as props and a `close` callback, and they write their results themselves:
 * currency to the back end and then the device, language to the key-value store. Work that
 * continues after an await checks `mounted` before touching the screen, since the page or sheet
 * may be gone by then. Logging out signs the device out first, then leaves the page, and clears
 * the restaurant last.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import AccessTime from "@mui/icons-material/AccessTime";
import ArrowBack from "@mui/icons-material/ArrowBack";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import ContentCopy from "@mui/icons-material/ContentCopy";
import CurrencyExchange from "@mui/icons-material/CurrencyExchange";
import Language from "@mui/icons-material/Language";
import LockReset from "@mui/icons-material/LockReset";
import Logout from "@mui/icons-material/Logout";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Payments from "@mui/icons-material/Payments";
import Public from "@mui/icons-material/Public";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import ScreenShare from "@mui/icons-material/ScreenShare";
import Security from "@mui/icons-material/Security";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import Storefront from "@mui/icons-material/Storefront";
import SupervisorAccount from "@mui/icons-material/SupervisorAccount";
import Tv from "@mui/icons-material/Tv";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage, useRouter } from "../../../core/navigation/navigator_view";
import { appStore } from "../../../core/providers/app_store";
import {
  activeRestaurantIdProvider,
  restaurantNotifier,
  restaurantProvider,
} from "../../../core/providers/restaurant_provider";
import { signOutDevice } from "../../../core/services/restaurant_session";
import { currencySymbol } from "../../../core/utils/format";
import { fetchSubdomain } from "../../../core/utils/guest_links";
import { failureReason } from "../../../core/utils/show_api_error";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm, openDialog, openSheet } from "../../../core/widgets/dialogs";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { accountApi, restaurantApi } from "../../../core/network/shared_api";
import { SelectTick } from "../../../core/widgets/select_tick";

const GREEN = colors.primary;
const ACCENT = colors.secondary;
const RED = colors.danger;
/**
 * Shown as is at the foot of the hub, without translation.
 */
export const APP_VERSION = "v1.0.0-RC1";
/**
 * A translation key as well as the text; the sheet translates it and appends the reason of the
 * failure.
 */
export const CURRENCY_SAVE_FAILED = "Mata uang gagal disimpan";
/**
 * An absent key means that the app follows the system language. `LanguageDialog` removes it for
 * that choice, and `_openLanguage` reads a missing value back as "system".
 */
const LOCALE_KEY = "app_locale";

/**
 * A reply of unknown shape. Its fields are `unknown` and must be checked before use.
 */
type Json = Record<string, unknown>;
/**
 * Arrays and null are also of type "object" in JavaScript, so both are ruled out explicitly.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Turns a missing or non-string field into "", so the profile code has just one empty case to test
 * for.
 */
const textOf = (v: unknown) => (typeof v === "string" ? v : "");

/** Role labels of the profile card, the same in every language; other codes show as they are. */
const ROLE_LABELS: Record<string, string> = { owner: "Pemilik", supervisor: "Supervisor", kasir: "Kasir" };
/**
 * The lookup is exact and case-sensitive: "kasir" gives "Kasir", while a code outside the table is
 * returned unchanged.
 */
export const roleLabel = (role: string) => ROLE_LABELS[role] ?? role;

/**
 * The choices of the currency sheet, in display order. `code` is the value sent to the back end
 * and stored on the device, and it is also the React key, so it must be unique. `label` is shown
 * without translation.
 */
export const CURRENCIES: readonly { code: string; label: string }[] = [
  { code: "IDR", label: "IDR (Rp)" },
  { code: "USD", label: "USD ($)" },
  { code: "MYR", label: "MYR (RM)" },
  { code: "SGD", label: "SGD ($)" },
  { code: "CNY", label: "CNY (¥)" },
  { code: "THB", label: "THB (฿)" },
  { code: "PHP", label: "PHP (₱)" },
  { code: "GBP", label: "GBP (£)" },
  { code: "EUR", label: "EUR (€)" },
];

/**
 * Apart from "system", each `code` is written to storage exactly as it stands here. Changing a
 * code would leave devices that stored the old one with no row marked as chosen.
 */
const LANGUAGES: readonly { code: "system" | "id" | "en" | "zh"; title: string; subtitle?: string }[] = [
  { code: "system", title: "Ikuti Sistem", subtitle: "Follow System" },
  { code: "id", title: "Bahasa Indonesia" },
  { code: "en", title: "English" },
  { code: "zh", title: "简体中文" },
];

/** The kitchen monitor and guest display links, on the restaurant's subdomain when it has one. */
export function monitorLinks(id: number, subdomain: string, domain: string) {
  // An empty subdomain means there is none, and the bare domain is used. Both links carry the
  // restaurant id in the path in either case: id 7 ends in /kds/7 and /display/7.
  const base = subdomain !== "" ? `https://${subdomain}.${domain}` : `https://${domain}`;
  return { kitchen: `${base}/kds/${id}`, display: `${base}/display/${id}` };
}

/** `color` at the given opacity. */
const tint = (hex: string, alpha: number) => {
  // The hex digits are read as one number and split into bytes by shifting and masking: "#1A2B3C"
  // at 0.12 becomes rgba(26,43,60,0.12). This works only for the six-digit form, so the theme
  // colours passed in must be written that way.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
};

/**
 * Decoration at the top of the bottom sheets; it has no handlers of its own.
 */
function DragHandle() {
  return (
    <Box
      sx={{ width: 42, height: 5, borderRadius: 3, bgcolor: colors.sand82b, mx: "auto", mt: 1.25, mb: 1 }}
    />
  );
}

/** One currency row of the currency sheet. */
export function _CurrencyCard({
  code,
  label,
  selected,
  onTap,
}: {
  /**
   * Currency code, shown on the second line and used to find the symbol in the square.
   */
  code: string;
  /**
   * Visible name, which also serves as the button's accessible name in place of its combined
   * contents.
   */
  label: string;
  /**
   * Decided by the sheet. The card keeps no state, so exactly one row is marked as long as the
   * codes are unique and the selected one is listed.
   */
  selected: boolean;
  /**
   * Only changes the sheet's selection; nothing is stored until the save button is pressed.
   */
  onTap: () => void;
}) {
  // Shared with the tick so that border, background and tick change at the same pace.
  const transition = "all 170ms ease";
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={label}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        p: 1.5,
        borderRadius: radii.field,
        border: `1.5px solid ${selected ? ACCENT : colors.orange89}`,
        bgcolor: selected ? tint(ACCENT, 0.08) : colors.white,
        transition,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: radii.md,
          bgcolor: GREEN,
          color: colors.white,
          fontWeight: 800,
          fontSize: 16,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {currencySymbol(code).trim()}
      </Box>
      <Box sx={{ flex: 1, textAlign: "left", minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: GREEN }}>{label}</Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{code}</Typography>
      </Box>
      <SelectTick selected={selected} transition={transition} />
    </ButtonBase>
  );
}

/**
 * Holds a provisional choice until it is saved. Tapping a card changes only `selected`, so closing
 * the sheet without saving leaves the restaurant's currency as it was.
 */
function CurrencySheet({ initial, close }: { initial: string; close: () => void }) {
  const t = useT();
  const mounted = useMounted();
  // `initial` seeds the state once, when the sheet opens. A later change of the restaurant's
  // currency does not move the selection.
  const [selected, setSelected] = useState(initial);
  const [saving, setSaving] = useState(false);

  // Stores on the back end first and on the device second. A failed request returns early with the
  // sheet still open and the choice kept, so the user can press save again.
  const _save = async () => {
    if (saving) return;
    setSaving(true);
    // Read from the store when saving starts and remembered, because the active restaurant is
    // compared with it again after the request. Null means that no restaurant is set; the request
    // is then skipped and only the device is updated.
    const id = appStore.get(restaurantProvider).restaurantId;
    // The restaurant's currency lives on the back end (receipts and reports use it): the device
    // follows only once it is stored there, so a refusal never leaves the two disagreeing.
    if (id !== null) {
      try {
        await restaurantApi.update(id, { currency: selected });
      } catch (e) {
        // The sheet may have been dismissed while the request ran, in which case there is no sheet
        // state left to reset.
        if (!mounted()) return;
        // Re-enables the button, which stays disabled for as long as `saving` is true.
        setSaving(false);
        showSnack(t(CURRENCY_SAVE_FAILED) + ": " + failureReason(e), { floating: true, error: true });
        return;
      }
    }
    // If the active restaurant changed during the request, the device now belongs to another one,
    // and setting this currency would give it the wrong money format. When both ids are null the
    // comparison also holds, and the choice is kept locally.
    if (appStore.get(restaurantProvider).restaurantId === id)
      await restaurantNotifier().setCurrency(selected);
    // Checked after the device was updated, not before: dismissing the sheet during a save stops
    // only the closing and the message, not the change itself.
    if (!mounted()) return;
    setSaving(false);
    close();
    showSnack("Mata uang disimpan. Format uang diperbarui.", { floating: true, color: ACCENT });
  };

  return (
    <Box sx={{ height: "86vh", display: "flex", flexDirection: "column" }} data-testid="currency-sheet">
      <DragHandle />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, pb: 1.5 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: radii.button,
            bgcolor: tint(ACCENT, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Public sx={{ color: ACCENT }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: GREEN }}>
            {t("Mata Uang")}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "grey.600" }}>
            {t("Pilih mata uang yang akan digunakan")}
          </Typography>
        </Box>
        <IconButton aria-label={t("Tutup")} onClick={close}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        {CURRENCIES.map((c) => (
          <_CurrencyCard
            key={c.code}
            code={c.code}
            label={c.label}
            selected={c.code === selected}
            onTap={() => setSelected(c.code)}
          />
        ))}
      </Box>
      <Box sx={{ px: 2, pt: 1.5, pb: "calc(16px + env(safe-area-inset-bottom, 0px))" }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, mb: 1.25 }}>
          <ShieldOutlined sx={{ color: "grey.500", fontSize: 18 }} />
          <Typography sx={{ fontSize: 12.5, color: "grey.600", textAlign: "center" }}>
            {t("Perubahan mata uang akan diterapkan pada transaksi baru.")}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void _save()}
          sx={{ bgcolor: GREEN, py: 1.4, fontWeight: 800, borderRadius: radii.field }}
        >
          {"✦  " + t("Simpan")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One link with its copy and open buttons. Texts arrive already translated, and the title also
 * names the section for assistive technology. The row does no work itself; both actions belong to
 * the sheet that draws it.
 */
function LinkRow(props: {
  emoji: string;
  title: string;
  subtitle: string;
  link: string;
  openIcon: SvgIconComponent;
  onCopy: () => void;
  onOpen: () => void;
}) {
  const t = useT();
  // JSX reads a lower-case name as an HTML tag, so the icon is put under a capitalised one.
  const OpenIcon = props.openIcon;
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: radii.field,
        bgcolor: colors.orange95b,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: radii.button,
          bgcolor: colors.white,
          fontSize: 22,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {props.emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5, color: GREEN }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{props.subtitle}</Typography>
        <Typography sx={{ fontSize: 11.5, color: ACCENT, wordBreak: "break-all" }}>{props.link}</Typography>
      </Box>
      <Tooltip title={t("Salin")}>
        <IconButton aria-label={t("Salin")} onClick={props.onCopy}>
          <ContentCopy fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title={t("Buka")}>
        <IconButton aria-label={t("Buka")} onClick={props.onOpen}>
          <OpenIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Receives finished links, so it can be drawn at once without a loading state; `_openKitchenTools`
 * does the waiting before the sheet opens.
 */
function KitchenToolsSheet({
  links,
  close,
}: {
  links: { kitchen: string; display: string };
  close: () => void;
}) {
  const t = useT();
  // Waits for the clipboard before closing and confirming, so the message appears only once the
  // link has been copied.
  const copy = async (link: string) => {
    await platform().clipboard.copyText(link);
    close();
    showSnack(t("Link disalin"), { floating: true, durationMs: 2000 });
  };
  // Closes first, so the sheet is not still lying over the hub when the user comes back from the
  // opened link. The opening is not awaited.
  const open = (link: string) => {
    close();
    void platform().links.open(link);
  };
  return (
    <Box
      sx={{ px: 2, pb: "calc(20px + env(safe-area-inset-bottom, 0px))" }}
      data-testid="kitchen-tools-sheet"
    >
      <DragHandle />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, mb: 0.5 }}>
        <Tv sx={{ color: ACCENT }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18, color: GREEN }}>
          {t("Tools Dapur")}
        </Typography>
        <IconButton aria-label={t("Tutup")} onClick={close}>
          <Close />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 13, color: "grey.600", mb: 1.5 }}>
        {t("Buka di perangkat lain: tablet dapur & TV area tamu")}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        <LinkRow
          emoji="👨🍳"
          title={t("Monitor Dapur (Web)")}
          subtitle={t("Tablet dapur — terima & tandai siap")}
          link={links.kitchen}
          openIcon={ScreenShare}
          onCopy={() => void copy(links.kitchen)}
          onOpen={() => open(links.kitchen)}
        />
        <LinkRow
          emoji="📺"
          title={t("Monitor Tamu (TV)")}
          subtitle={t("TV antrian — status pesanan pelanggan")}
          link={links.display}
          openIcon={Tv}
          onCopy={() => void copy(links.display)}
          onOpen={() => open(links.display)}
        />
      </Box>
    </Box>
  );
}

/**
 * `current` is one of the codes of LANGUAGES and only decides which row is marked. A tap stores
 * the choice and closes at once, so the dialog needs no selection state or save button.
 */
function LanguageDialog({ current, close }: { current: string; close: () => void }) {
  const t = useT();
  // Writes the preference and nothing else: the running app keeps its language, which is what the
  // message tells the user.
  const pick = async (code: string) => {
    const kv = platform().kv;
    // "system" is stored as the absence of the key and never as a value, so a reader of the key
    // finds either a language code or nothing.
    if (code === "system") await kv.remove(LOCALE_KEY);
    else await kv.setString(LOCALE_KEY, code);
    close();
    showSnack(t("Bahasa akan diterapkan setelah aplikasi dibuka ulang."), { floating: true });
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800, color: GREEN }}>{t("Bahasa / Language")}</DialogTitle>
      <Box sx={{ pb: 1.5 }}>
        {LANGUAGES.map((l) => {
          // Drives the font weight, the icon and `aria-pressed` together, so sight and assistive
          // technology agree on the chosen row.
          const chosen = l.code === current;
          return (
            <ButtonBase
              key={l.code}
              onClick={() => void pick(l.code)}
              aria-pressed={chosen}
              data-choice={l.code}
              sx={{ width: "100%", justifyContent: "flex-start", px: 3, py: 1.25, gap: 2 }}
            >
              <Box sx={{ flex: 1, textAlign: "left" }}>
                <Typography sx={{ fontSize: 15, fontWeight: chosen ? 700 : 500 }}>{t(l.title)}</Typography>
                {l.subtitle && (
                  <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{t(l.subtitle)}</Typography>
                )}
              </Box>
              {chosen ? (
                <CheckCircle sx={{ color: ACCENT }} data-testid="language-chosen" />
              ) : (
                <RadioButtonUnchecked sx={{ color: "grey.400" }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}

/**
 * One row of the hub. `route` and `action` are alternatives: `_onTile` looks at the route first,
 * so an action next to a route would never run. With neither of them the row is drawn as plain
 * text rather than a button.
 */
interface Tile {
  /**
   * Translation key, React key and the value of `data-tile`. The last one stays untranslated, so a
   * tile can be found by the same name in every language.
   */
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  /**
   * Six-digit hex, as `tint` needs it for the icon's background.
   */
  colour: string;
  /**
   * Path pushed on tap; its presence also draws the chevron at the end of the row.
   */
  route?: string;
  /**
   * Names an overlay of this screen. A new value needs its own branch in `_onTile`, otherwise the
   * tile becomes a button that does nothing.
   */
  action?: "kitchen" | "language" | "currency";
  /**
   * Shows the fixed "Aktif" text. It is part of the table and is not read from any setting.
   */
  trailing?: "active";
}

/**
 * Drawn from top to bottom in this order.
 */
const TILES: readonly Tile[] = [
  {
    title: "Restoran",
    subtitle: "Nama, logo & identitas restoran",
    icon: Storefront,
    colour: colors.secondary,
    route: "/restaurant-profile",
  },
  {
    title: "Pembayaran",
    subtitle: "Metode & QR pembayaran restoran",
    icon: Payments,
    colour: colors.blue600,
    route: "/payment-settings",
  },
  {
    title: "Shift & Kas",
    subtitle: "Buka/tutup shift kasir",
    icon: AccessTime,
    colour: colors.orange57,
    route: "/shift",
  },
  {
    title: "Tools Dapur",
    subtitle: "Monitor dapur & TV tamu",
    icon: Tv,
    colour: colors.brown600,
    action: "kitchen",
  },
  {
    title: "Notifikasi",
    subtitle: "Suara & getar pesanan masuk",
    icon: NotificationsActive,
    colour: colors.deepOrange600,
    trailing: "active",
  },
  {
    title: "Akun & Kasir",
    subtitle: "Kelola akun kasir & izin akses",
    icon: SupervisorAccount,
    colour: colors.primary,
    route: "/cashiers",
  },
  {
    title: "Peran & Akses",
    subtitle: "Informasi peran & aturan akses",
    icon: Security,
    colour: colors.purple600,
    route: "/roles-access",
  },
  {
    title: "Bahasa",
    subtitle: "Indonesia / English / 中文",
    icon: Language,
    colour: colors.teal600,
    action: "language",
  },
  {
    title: "Mata Uang",
    subtitle: "Rp / USD / MYR / SGD / CNY / THB / PHP",
    icon: CurrencyExchange,
    colour: colors.indigo600,
    action: "currency",
  },
  {
    title: "Ganti Password",
    subtitle: "Ubah password akun yang sedang login",
    icon: LockReset,
    colour: colors.danger,
    route: "/change-password",
  },
];

/** The settings hub: profile card, tiles to the other settings, the hub's own sheets and the logout. */
export function SettingsScreen() {
  const t = useT();
  const router = useRouter();
  const page = usePage();
  const mounted = useMounted();
  // Subscribed, so the card's fallback name follows a change of restaurant while the hub is open.
  // The handlers below read the store directly instead, to get the value at the moment of the tap.
  const restaurant = useAtomValue(restaurantProvider);
  // Null until the account has been read, and it stays null when that fails; the values derived
  // below all have a fallback for that case.
  const [profile, setProfile] = useState<Json | null>(null);

  // Runs after the first render, so the hub is usable before the account arrives. The async
  // function is wrapped because an effect must not return a promise.
  useEffect(() => {
    void (async () => {
      try {
        const me = await accountApi.me();
        // A reply that is not an object is ignored, just like a failed request.
        if (isMap(me) && mounted()) setProfile(me);
      } catch {
        // The card keeps its defaults.
      }
    })();
  }, [mounted]);

  const fullName = textOf(profile?.full_name);
  const email = textOf(profile?.email);
  // Used only for the badge. "owner" stands in until a profile with a text role has been loaded,
  // and it grants nothing.
  const role = profile && typeof profile.role === "string" ? profile.role : "owner";
  // Falls back in order: the account's full name, then a non-empty restaurant name, then "Akun".
  const shownName = fullName !== "" ? fullName : restaurant.name ? restaurant.name : "Akun";
  // Spreading splits the name by code points, so a first character stored as a surrogate pair is
  // not cut in half. "budi" gives "B"; an empty name is caught first because it has no element to
  // upper-case.
  const initial = fullName !== "" ? [...fullName][0].toUpperCase() : "?";

  // Resolves the subdomain before the sheet opens, so the links shown are final. A null result and
  // one made of blanks both become "", which `monitorLinks` treats as having no subdomain.
  const _openKitchenTools = async () => {
    const id = appStore.get(activeRestaurantIdProvider);
    // Without a readable subdomain the links stay on the service's own domain.
    const subdomain = ((await fetchSubdomain(id)) ?? "").trim();
    // The lookup may outlast the page; without this check a sheet could open over whatever screen
    // followed.
    if (!mounted()) return;
    const links = monitorLinks(id, subdomain, platform().env.serviceDomain());
    await openSheet<void>((close) => <KitchenToolsSheet links={links} close={() => close()} />);
  };

  // Reads the stored preference anew at each opening, so a choice made earlier in the same session
  // is marked even though it has not taken effect yet.
  const _openLanguage = async () => {
    const stored = await platform().kv.getString(LOCALE_KEY);
    if (!mounted()) return;
    await openDialog<void>((close) => <LanguageDialog current={stored ?? "system"} close={() => close()} />);
  };

  // Takes the currency at the moment of opening; from then on the sheet keeps its own selection.
  const _openCurrency = async () => {
    const initialCode = appStore.get(restaurantProvider).currency;
    await openSheet<void>((close) => <CurrencySheet initial={initialCode} close={() => close()} />);
  };

  // Asks first, and a cancelled dialog changes nothing. After that the order matters: the device
  // is signed out, the route changes to the login page, and the restaurant is cleared last. This
  // screen is subscribed to the restaurant, so clearing it earlier would redraw the hub with
  // emptied values while it is still shown.
  const _logout = async () => {
    const ok = await confirm({
      title: t("Keluar dari akun?"),
      message: "Anda harus login kembali untuk mengakses restoran ini.",
      cancelText: t("Batal"),
      confirmText: t("Keluar"),
      destructive: true,
    });
    if (!ok) return;
    await signOutDevice();
    if (!mounted()) return;
    router.go("/login");
    await restaurantNotifier().clear();
  };

  // The route wins over the action. A tile with neither matches no branch, though `_tile` gives
  // such a tile no click handler in the first place.
  const _onTile = (tile: Tile) => {
    if (tile.route) void router.push(tile.route);
    else if (tile.action === "kitchen") void _openKitchenTools();
    else if (tile.action === "language") void _openLanguage();
    else if (tile.action === "currency") void _openCurrency();
  };

  const _tile = (tile: Tile) => {
    // Capitalised so that JSX renders it as a component and not as an HTML tag.
    const Icon = tile.icon;
    // Built once and placed in either wrapper below, so clickable and plain tiles look the same
    // inside.
    const body: ReactNode = (
      <>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: radii.button,
            bgcolor: tint(tile.colour, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: tile.colour }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: GREEN }}>{t(tile.title)}</Typography>
          <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{t(tile.subtitle)}</Typography>
        </Box>
        {tile.route && <ChevronRight sx={{ color: "grey.500" }} />}
        {tile.trailing === "active" && (
          <Typography sx={{ color: colors.success, fontWeight: 700, fontSize: 13 }}>{t("Aktif")}</Typography>
        )}
      </>
    );
    // Shared by both wrappers. The flex settings are spelled out because a button base centres its
    // content by default, while a plain box does not lay it out in a row at all.
    const sx = {
      width: "100%",
      display: "flex",
      justifyContent: "flex-start",
      alignItems: "center",
      gap: 1.5,
      px: 1.75,
      py: 1.4,
      bgcolor: colors.white,
      borderRadius: radii.card,
      border: `1px solid ${colors.cardBorder}`,
    } as const;
    // A tile without a target must not be a button: it would take keyboard focus and be announced
    // as something to press, yet do nothing.
    if (!tile.route && !tile.action) {
      return (
        <Box key={tile.title} data-tile={tile.title} sx={sx}>
          {body}
        </Box>
      );
    }
    return (
      <ButtonBase key={tile.title} data-tile={tile.title} onClick={() => _onTile(tile)} sx={sx}>
        {body}
      </ButtonBase>
    );
  };

  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Box sx={{ maxWidth: 720, mx: "auto", px: 2, pt: 1.5, pb: 4 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
          <IconButton aria-label="back" onClick={() => page.router.popPage(page.entry.key)}>
            <ArrowBack sx={{ color: GREEN }} />
          </IconButton>
          <Box>
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 22, color: GREEN }}>
              {t("Pengaturan")}
            </Typography>
            <Typography sx={{ fontSize: 13, color: "grey.600" }}>
              {t("Kelola sistem restoran Anda")}
            </Typography>
          </Box>
        </Box>

        <Box
          data-testid="profile-card"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.75,
            p: 2,
            mb: 2,
            borderRadius: radii.xl,
            color: colors.white,
            background: `linear-gradient(135deg, ${GREEN}, ${ACCENT})`,
          }}
        >
          <Avatar sx={{ width: 56, height: 56, bgcolor: colors.whiteA18, fontWeight: 800, fontSize: 24 }}>
            {initial}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 17 }} noWrap>
              {shownName}
            </Typography>
            {email !== "" && (
              <Typography sx={{ fontSize: 13, opacity: 0.85 }} noWrap>
                {email}
              </Typography>
            )}
          </Box>
          <Box
            data-testid="role-badge"
            sx={{
              px: 1.25,
              py: 0.4,
              borderRadius: 999,
              bgcolor: colors.orange57,
              color: GREEN,
              fontWeight: 800,
              fontSize: 12,
              flexShrink: 0,
            }}
          >
            {roleLabel(role)}
          </Box>
        </Box>

        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>{TILES.map(_tile)}</Box>

        <Button
          fullWidth
          variant="outlined"
          startIcon={<Logout />}
          onClick={() => void _logout()}
          sx={{ mt: 3, py: 1.3, borderRadius: radii.field, fontWeight: 800, color: RED, borderColor: RED }}
        >
          {t("Keluar (Logout)")}
        </Button>
        <Typography sx={{ mt: 2, fontSize: 12, color: "grey.500", textAlign: "center" }}>
          {APP_VERSION}
        </Typography>
      </Box>
    </Box>
  );
}
