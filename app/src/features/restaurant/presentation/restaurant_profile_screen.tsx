/*
 * Loads a restaurant's profile into a form, lets the user edit it and writes it back in several
 * requests. The record, the subdomain and the welcome block are read separately, and the last two
 * keep their own load state: a part that was not read stays disabled and is skipped by the save,
 * so defaults never overwrite stored values. The target ref names the restaurant that is read and
 * written, and sequence counters drop replies that a newer load has overtaken. The save runs its
 * requests one after another and closes the page only when the subdomain was not refused.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import CameraAlt from "@mui/icons-material/CameraAlt";
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import LocationOn from "@mui/icons-material/LocationOnOutlined";
import Notes from "@mui/icons-material/Notes";
import Phone from "@mui/icons-material/PhoneOutlined";
import PhotoLibrary from "@mui/icons-material/PhotoLibraryOutlined";
import Public from "@mui/icons-material/Public";
import Storefront from "@mui/icons-material/Storefront";
import WavingHand from "@mui/icons-material/WavingHandOutlined";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { asNumber, asText, isMap } from "../../../core/models/order";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, restaurantNotifier } from "../../../core/providers/restaurant_provider";
import { bytesToBase64, bytesToDataUrl, resolveImageUrl } from "../../../core/utils/image_url";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { platform } from "../../../platform/registry";
import type { PickOptions } from "../../../platform/gallery/gallery";
import { useT } from "../../../l10n/t";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { InfoNote } from "../../../core/widgets/info_note";
import { restaurantApi } from "../../../core/network/shared_api";
import { restaurantProfileApi } from "../data/api";

const GREEN = colors.primary;
const ACCENT = colors.secondary;
// eslint-disable-next-line theme/no-colour-literal -- the welcome block's colour saved with the restaurant
export const DEFAULT_BG = "#F8F3EC";
export const DEFAULT_GREETING = "Selamat datang,";
export const DEFAULT_SUB = "Kelola restoran Anda dengan lebih mudah";
const PHOTO_PREFIX = "data:image/jpeg;base64,";

/* eslint-disable theme/no-colour-literal -- colours the owner picks, saved with the restaurant */
export const SWATCHES: readonly string[] = [
  "#F8F3EC",
  "#FFFFFF",
  "#0E3C32",
  "#E7F2ED",
  "#FDF2E3",
  "#2E8B6E",
  "#1B2A4A",
];
/* eslint-enable theme/no-colour-literal */

const PICK_LOGO: PickOptions = { maxWidth: 800, maxHeight: 800 };
/**
 * Upper bounds for the picked picture. They are twice the 1200 × 300 px named in the form, with
 * the same 4:1 shape.
 */
const PICK_HEADER: PickOptions = { maxWidth: 2400, maxHeight: 600 };
/**
 * Twice the 1200 px width named in the form; the height limit of 800 leaves some room above twice
 * the 360 px named there.
 */
const PICK_OMZET: PickOptions = { maxWidth: 2400, maxHeight: 800 };

/**
 * The colour of a code: the first "#" removed, the rest read as hexadecimal, its low 24 bits taken as
 * RGB (so eight digits lose their first two). An unreadable code gives the cream default.
 */
export function _hexColor(code: string): string {
  // A text pattern in replace affects only the first match, so a second # stays in and makes the
  // check below fail.
  const rest = code.replace("#", "");
  // One to sixteen hexadecimal digits are accepted. Empty text fails too, so a blank code shows
  // the default colour instead of black.
  if (!/^[0-9a-fA-F]{1,16}$/.test(rest)) return DEFAULT_BG;
  // Short codes are padded with zeros on the left, not doubled digit by digit as CSS does: #FFF
  // becomes #000FFF. With eight digits the last six count, so #802E8B6E becomes #2E8B6E.
  return "#" + rest.slice(-6).padStart(6, "0").toUpperCase();
}

/** Relative luminance of "#RRGGBB" (sRGB, as the WCAG formula). */
export function luminance(hex: string): number {
  // Expects a # followed by exactly six digits; callers pass either a result of _hexColor or one
  // of the swatches.
  const n = parseInt(hex.slice(1), 16);
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  // Shifting by 16 and 8 bits and masking with 255 separates red, green and blue. The weights add
  // up to 1, so white gives 1 and black 0; the dark swatch #0E3C32 comes to about 0.04.
  return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
}

/**
 * A picture chosen on the device but not yet uploaded: bytes is what the save sends, preview is a
 * data URL that can be shown at once.
 */
interface Picked {
  bytes: Uint8Array;
  preview: string;
}

/**
 * Only loaded lets a part be edited and saved. Loading and failed both keep its fields disabled
 * and its stored value untouched.
 */
type PartState = "loading" | "loaded" | "failed";

/**
 * Reads the stored picture's path from an upload reply; a reply that is not an object, or has no
 * img, gives empty text.
 */
const imgOf = (reply: unknown) => (isMap(reply) ? asText(reply.img, "") : "");
/**
 * The body shape shared by the three picture uploads: a data URL prefix followed by the bytes in
 * base64.
 */
const photoBody = (p: Picked) => ({ photo_base64: PHOTO_PREFIX + bytesToBase64(p.bytes) });

/** Edits the active restaurant's identity, web subdomain and dashboard pictures; pops with true once saved. */
export function RestaurantProfileScreen() {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  // Prefix for the field ids, so that labels and inputs stay paired even if another form on the
  // page uses the same labels.
  const baseId = useId();

  const [name, setName] = useState("");
  const [subdomain, setSubdomain] = useState("");
  const [phone, setPhone] = useState("");
  const [address, setAddress] = useState("");
  const [subdomainMsg, setSubdomainMsg] = useState("");
  // Starts as loading, so the subdomain field is disabled until _loadSubdomain has settled it.
  const [subdomainState, setSubdomainState] = useState<PartState>("loading");
  const [logoPick, setLogoPick] = useState<Picked | null>(null);
  const [logoPath, setLogoPath] = useState<string | null>(null);
  // Set when the stored logo's address fails to load, which replaces the image with the storefront
  // icon. Choosing a new logo clears it.
  const [logoBroken, setLogoBroken] = useState(false);
  const [loading, setLoading] = useState(true);
  // Keeps an account without restaurants apart from a failed request, because only the failure
  // offers a retry.
  const [listState, setListState] = useState<"ok" | "empty" | "failed">("ok");

  const [greeting, setGreeting] = useState(DEFAULT_GREETING);
  const [subtext, setSubtext] = useState(DEFAULT_SUB);
  const [bgCode, setBgCode] = useState(DEFAULT_BG);
  const [headerPick, setHeaderPick] = useState<Picked | null>(null);
  const [headerPath, setHeaderPath] = useState("");
  const [omzetPick, setOmzetPick] = useState<Picked | null>(null);
  const [omzetPath, setOmzetPath] = useState("");
  const [welcomeState, setWelcomeState] = useState<PartState>("loading");
  const [saving, setSaving] = useState(false);

  // The restaurant the form shows, and so the one every write of the save goes to.
  const target = useRef(appStore.get(activeRestaurantIdProvider));
  // Each welcome load takes the next number and compares it after waiting. A load for the first
  // target may still be running when _load finds another restaurant, and its late reply must not
  // fill the form.
  const welcomeSeq = useRef(0);
  const subdomainSeq = useRef(0);
  // A ref and not state, because it blocks a second tap at once, before the render that disables
  // the button. The saving state only drives what the button shows.
  const busy = useRef(false);
  // What the save's later steps read: the form as it stands when each step starts.
  const form = {
    subdomain,
    logoPick,
    greeting,
    subtext,
    bgCode,
    headerPick,
    headerPath,
    omzetPick,
    omzetPath,
  };
  // _save keeps the values of the render it was started from. Reassigning this ref at each render
  // lets its later steps see edits made while earlier requests were under way; name, phone and
  // address are still taken as they were at the tap.
  const latest = useRef(form);
  latest.current = form;
  // The same arrangement for the load states: a part that finishes loading during the save is
  // included if its step has not been reached yet.
  const parts = useRef({ subdomainState, welcomeState });
  parts.current = { subdomainState, welcomeState };

  const _toast = (text: string) => showSnack(text, { color: colors.success });

  // Catches its own failures and records them as the part's state, so a subdomain that cannot be
  // read does not stop _load from filling in the rest of the form.
  const _loadSubdomain = async (id: number): Promise<void> => {
    const mine = ++subdomainSeq.current;
    setSubdomainState("loading");
    let value = "";
    let ok = true;
    try {
      const reply = await restaurantApi.subdomain(id);
      if (!isMap(reply)) throw new TypeError("subdomain reply is not an object");
      const s = reply.subdomain;
      // A missing or null subdomain is a valid answer and becomes empty text. Any other type
      // counts as a failed load, which keeps the save from overwriting a value the form could not
      // show.
      if (s !== undefined && s !== null && typeof s !== "string")
        throw new TypeError("subdomain is not a text");
      value = s ?? "";
    } catch {
      ok = false;
    }
    // Checked after the wait and before any state is set: a newer load owns the field by then, or
    // the screen is gone.
    if (!mounted() || mine !== subdomainSeq.current) return;
    // On failure the text in the field is left alone and only the state changes.
    if (ok) setSubdomain(value);
    setSubdomainState(ok ? "loaded" : "failed");
  };

  // Finds the record to edit, fixes it as the target, then fills the form. It runs when the screen
  // opens and again from the retry button shown after a failure.
  const _load = async () => {
    setLoading(true);
    setListState("ok");
    try {
      const reply = await restaurantApi.mine();
      if (!Array.isArray(reply)) throw new TypeError("restaurants reply is not a list");
      // Entries that are not objects are dropped first, so a list holding nothing else is treated
      // like an empty one.
      const list = reply.filter(isMap);
      if (list.length === 0) {
        if (mounted()) {
          setListState("empty");
          setLoading(false);
        }
        return;
      }
      // The active restaurant is looked up by id, and the first record serves when none is active
      // or the id is not in the list. With records 3 and 7, an active id of 7 selects the second,
      // while 0 or 9 selects the first.
      const active = appStore.get(activeRestaurantIdProvider);
      const record =
        (active !== 0 ? list.find((r) => Math.trunc(asNumber(r.id, 0)) === active) : undefined) ?? list[0];
      const id = Math.trunc(asNumber(record.id, 0));
      // The record chosen may differ from the id taken when the screen opened. The target must
      // move before _loadWelcome is called, because that reads it at its start; otherwise the form
      // would mix two restaurants. The call is not awaited, so the welcome block does not hold up
      // the form.
      if (id !== target.current) {
        target.current = id;
        void _loadWelcome();
      }
      // Awaited so that the form appears with the subdomain already settled as loaded or failed.
      await _loadSubdomain(id);
      if (!mounted()) return;
      setName(asText(record.name, ""));
      setPhone(asText(record.phone, ""));
      setAddress(asText(record.address, ""));
      // Null marks a record without a logo. Other values are turned into text, and logoUrl below
      // resolves them to an address.
      setLogoPath(record.logo_url === undefined || record.logo_url === null ? null : asText(record.logo_url));
      setLoading(false);
    } catch {
      if (!mounted()) return;
      setListState("failed");
      setLoading(false);
    }
  };

  // Fills the welcome block from the target restaurant. Fields missing from the reply take the
  // defaults and the part still counts as loaded, so the next save stores those values.
  const _loadWelcome = async () => {
    const mine = ++welcomeSeq.current;
    const id = target.current;
    setWelcomeState("loading");
    try {
      // With no restaurant to ask about, the load goes straight to the failed state without a
      // request.
      if (id === 0) throw new Error("no restaurant");
      const m = await restaurantProfileApi.welcome(id);
      if (!isMap(m)) throw new TypeError("welcome reply is not an object");
      if (!mounted() || mine !== welcomeSeq.current) return;
      // The code is kept as received; _hexColor normalises it only for display. Saving without
      // choosing a swatch therefore sends back the same text.
      setBgCode(asText(m.bg, DEFAULT_BG));
      setGreeting(asText(m.text, DEFAULT_GREETING).trim());
      setSubtext(asText(m.sub, DEFAULT_SUB).trim());
      setHeaderPath(asText(m.img, "").trim());
      setOmzetPath(asText(m.omzet_img, "").trim());
      setWelcomeState("loaded");
    } catch {
      // The opening values stay; the save leaves the welcome block alone until it has been read.
      if (mounted() && mine === welcomeSeq.current) setWelcomeState("failed");
    }
  };

  useEffect(() => {
    void _load();
    // With no active restaurant yet, the welcome load waits for _load to find an id and start it.
    // Otherwise both run side by side, and the form need not wait for the list before the banner's
    // values are requested.
    if (target.current !== 0) void _loadWelcome();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the form's parts load once, when the screen opens
  }, []);

  // Common path of the three pickers. Cancelling, an error in the picker or a closed screen leaves
  // the form as it was. Nothing is uploaded here; the picked bytes wait for _save.
  const _pick = async (opts: PickOptions, set: (p: Picked) => void) => {
    try {
      const img = await platform().gallery.pickImage(opts);
      if (!img || !mounted()) return;
      set({ bytes: img.bytes, preview: bytesToDataUrl(img.bytes, img.mime) });
    } catch {}
  };
  const _pickLogo = () =>
    _pick(PICK_LOGO, (p) => {
      setLogoPick(p);
      setLogoBroken(false);
    });
  const _pickWelcomeImage = () => _pick(PICK_HEADER, setHeaderPick);
  const _pickOmzetImage = () => _pick(PICK_OMZET, setOmzetPick);

  // Writes in a fixed order: record, subdomain, logo, welcome block, app-wide state. The steps are
  // separate requests, so if a later one throws, the earlier ones remain saved; the form stays
  // open and another tap sends them again.
  const _save = async () => {
    if (busy.current) return;
    // The name is checked before busy is set, so an empty one can be corrected and saved without
    // anything to undo.
    const trimmedName = name.trim();
    if (trimmedName === "") {
      _toast("Nama restoran wajib diisi");
      return;
    }
    busy.current = true;
    setSaving(true);
    // Read once, so all the requests of this save go to the same restaurant.
    const rid = target.current;
    const domain = platform().env.serviceDomain();
    let subdomainRefused = false;
    try {
      await restaurantApi.update(rid, {
        name: trimmedName,
        phone: phone.trim(),
        address: address.trim(),
      });

      // A subdomain that could not be read is left as the back end has it.
      if (parts.current.subdomainState === "loaded") {
        // Surrounding spaces and capitals are removed, so " Warteg-Bahagia " is sent as
        // warteg-bahagia. Empty text is sent as well, and the message then says that the subdomain
        // was removed.
        const sub = latest.current.subdomain.trim().toLowerCase();
        try {
          await restaurantProfileApi.setSubdomain(rid, { subdomain: sub });
          if (mounted()) {
            setSubdomainMsg(
              sub === ""
                ? t("Subdomain dihapus — link kembali ") + domain
                : t("Link web Anda") + ": https://" + sub + "." + domain,
            );
          }
        } catch (e) {
          // A refused subdomain has its own catch so that the logo and the welcome block are still
          // saved. The flag is looked at again at the end, where it keeps the page open.
          subdomainRefused = true;
          if (mounted()) setSubdomainMsg(t("Subdomain gagal disimpan") + ": " + errorText(e));
        }
      }

      // No pick means no request, and the stored logo remains.
      const logo = latest.current.logoPick;
      if (logo) {
        await restaurantProfileApi.uploadLogo(rid, photoBody(logo));
      }

      // Likewise the welcome block: never replaced by the defaults shown because its load failed.
      if (parts.current.welcomeState === "loaded") {
        // Starts from the stored paths and replaces each only if a new picture was picked. After a
        // delete the path is empty, and that empty text is what saveWelcome sends.
        let img = latest.current.headerPath;
        let omzetImg = latest.current.omzetPath;
        const header = latest.current.headerPick;
        if (header) {
          // The upload has to finish before saveWelcome, because the path it returns is part of
          // that body.
          img = imgOf(await restaurantProfileApi.uploadWelcomeImage(rid, photoBody(header)));
          if (mounted()) setHeaderPath(img);
        }
        const omzet = latest.current.omzetPick;
        if (omzet) {
          omzetImg = imgOf(await restaurantProfileApi.uploadOmzetImage(rid, photoBody(omzet)));
          if (mounted()) setOmzetPath(omzetImg);
        }
        // A blank greeting is replaced by the translated default, whereas a blank subtext is sent
        // as it is.
        const greetingText = latest.current.greeting.trim();
        await restaurantProfileApi.saveWelcome(rid, {
          bg: latest.current.bgCode,
          text: greetingText === "" ? t(DEFAULT_GREETING) : greetingText,
          sub: latest.current.subtext.trim(),
          img,
          omzet_img: omzetImg,
        });
      }

      // The new name in the app-wide state, keeping the active branch and currency as they were.
      const notifier = restaurantNotifier();
      // Taken before setRestaurant so that the currency put back afterwards is the one in use
      // until now. The branch is carried over the same way, with rid standing in when none is set.
      const before = notifier.state;
      // If another restaurant is active by now, or this form fell back to a record that is not the
      // active one, the app-wide state is left alone.
      if (before.restaurantId === rid) {
        await notifier.setRestaurant(rid, trimmedName, before.branchId ?? rid);
        await notifier.setCurrency(before.currency);
      }

      if (!mounted()) return;
      // Cleared on this path and in the catch alike; without it the page kept open after a refused
      // subdomain could not be saved again.
      busy.current = false;
      setSaving(false);
      if (subdomainRefused) {
        _toast(t("Profil disimpan, tetapi subdomain gagal disimpan"));
        // Returns without closing, so the reason stays readable under the subdomain field and the
        // text can be corrected.
        return;
      }
      _toast("✅ Profil restoran diperbarui");
      // Closes this page by its own key and hands true to whoever opened it, as the sign that the
      // profile was saved.
      page.router.popPage(page.entry.key, true);
    } catch {
      if (!mounted()) return;
      busy.current = false;
      setSaving(false);
      _toast("Gagal menyimpan profil");
    }
  };

  // Text field props shared by the plain fields and the two welcome fields. The label is kept
  // shrunk so that it does not lie over the icon and the placeholder while the field is empty.
  const _inputDec = (label: string, icon: ReactNode, hint: string) => ({
    label,
    placeholder: hint,
    sx: {
      "& .MuiOutlinedInput-root": { bgcolor: colors.white },
      "& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline": { borderColor: colors.cardBorder },
      "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": {
        borderColor: GREEN,
        borderWidth: "1.5px",
      },
    },
    slotProps: {
      inputLabel: { shrink: true },
      input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
    },
  });

  // The id is the base id plus the label with spaces turned into hyphens, so "Nomor HP" ends in
  // Nomor-HP. Labels must therefore differ within the form.
  const _field = (
    label: string,
    hint: string,
    icon: ReactNode,
    value: string,
    onChange: (v: string) => void,
    { helper, disabled }: { helper?: string; disabled?: boolean } = {},
  ) => (
    <Box>
      <TextField
        {..._inputDec(label, icon, hint)}
        id={`${baseId}-${label.replace(/\s+/g, "-")}`}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
      />
      {helper && <Typography sx={{ fontSize: 12, color: "grey.600", mt: 0.5, ml: 0.5 }}>{helper}</Typography>}
    </Box>
  );

  const card = (emoji: string, title: string, children: ReactNode) => (
    <Box
      component="section"
      aria-label={t(title)}
      sx={{
        bgcolor: colors.white,
        borderRadius: radii.card,
        p: 2,
        border: `1px solid ${colors.cardBorder}`,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16, color: GREEN }}>
        {emoji} {t(title)}
      </Typography>
      {children}
    </Box>
  );

  const deleteButton = (onTap: () => void) => (
    <Tooltip title="Hapus foto">
      <IconButton aria-label="Hapus foto" onClick={onTap} sx={{ color: colors.danger }}>
        <DeleteOutlined />
      </IconButton>
    </Tooltip>
  );

  // Shown beside a part whose load failed. The retry reads only that part again, so what was typed
  // in the other fields is kept.
  const partNotice = (text: string, retry: () => void) => (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        bgcolor: colors.orange95d,
        borderRadius: radii.sm,
        px: 1.5,
        py: 0.75,
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 12.5, color: colors.brown27b }}>{text}</Typography>
      <Button size="small" onClick={retry}>
        {t("Coba Lagi")}
      </Button>
    </Box>
  );

  // Normalised before use because the stored code can be any text, while the preview and luminance
  // need a # with six digits.
  const bgColour = _hexColor(bgCode);
  // Decides the preview's text colours: dark text above 0.5, gold and pale green otherwise. The
  // cream default counts as light and #0E3C32, at about 0.04, as dark. A header picture does not
  // affect the choice.
  const light = luminance(bgColour) > 0.5;
  // A fresh pick wins over the stored path, so the preview shows what the next save will upload.
  const headerUrl = headerPick?.preview ?? resolveImageUrl(headerPath);
  const omzetUrl = omzetPick?.preview ?? resolveImageUrl(omzetPath);
  // The broken flag applies to the stored logo only; a picked one is shown regardless.
  const logoUrl = logoPick?.preview ?? (logoBroken ? null : resolveImageUrl(logoPath));
  const welcomeReady = welcomeState === "loaded";
  const domain = platform().env.serviceDomain();

  // Shows the welcome block as the form stands, including unsaved edits. The name in it is a fixed
  // sample and does not follow the name field.
  const _bannerPreview = () => (
    <Box
      data-testid="banner-preview"
      data-bg={bgColour}
      data-img={headerUrl ?? ""}
      sx={{
        borderRadius: radii.button,
        p: 2,
        minHeight: 96,
        bgcolor: bgColour,
        backgroundImage: headerUrl ? `url("${headerUrl}")` : undefined,
        backgroundSize: "cover",
        backgroundPosition: "center",
        border: `1px solid ${colors.cardBorder}`,
      }}
    >
      <Typography sx={{ fontSize: 13, color: colors.brown39 }}>
        {greeting.trim() || DEFAULT_GREETING}
      </Typography>
      <Typography
        data-testid="preview-name"
        data-colour={light ? colors.primary : colors.gold}
        sx={{ fontSize: 22, fontWeight: 800, color: light ? colors.primary : colors.gold }}
      >
        Nama Restoran
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: light ? colors.sand56 : colors.sage80 }}>
        {subtext.trim() || DEFAULT_SUB}
      </Typography>
    </Box>
  );

  // An image error marks the logo as broken only when no pick is shown, so the flag always
  // concerns the stored address. The controls of the subdomain and the welcome block stay disabled
  // until their part is loaded, matching what the save would write.
  const _form = () => (
    <Box sx={{ maxWidth: 640, mx: "auto", display: "flex", flexDirection: "column", gap: 2, pb: 3 }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 1 }}>
        <ButtonBase
          aria-label="Logo restoran"
          onClick={() => void _pickLogo()}
          sx={{ position: "relative", width: 120, height: 120, borderRadius: "50%" }}
        >
          <Box
            sx={{
              width: 120,
              height: 120,
              borderRadius: "50%",
              bgcolor: colors.white,
              overflow: "hidden",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              boxShadow: `0 4px 16px ${colors.blackA08}`,
            }}
          >
            {logoUrl ? (
              <Box
                component="img"
                src={logoUrl}
                alt=""
                data-testid="logo-img"
                onError={() => !logoPick && setLogoBroken(true)}
                sx={{ width: "100%", height: "100%", objectFit: "cover" }}
              />
            ) : (
              <Storefront sx={{ fontSize: 52, color: GREEN }} />
            )}
          </Box>
          <Box
            sx={{
              position: "absolute",
              right: 4,
              bottom: 4,
              width: 32,
              height: 32,
              borderRadius: "50%",
              bgcolor: GREEN,
              border: `2px solid ${colors.white}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CameraAlt sx={{ fontSize: 16, color: colors.white }} />
          </Box>
        </ButtonBase>
        <Button startIcon={<PhotoLibrary />} onClick={() => void _pickLogo()} sx={{ mt: 1 }}>
          {t("Upload Logo")}
        </Button>
      </Box>

      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: GREEN }}>
        {t("Informasi Restoran")}
      </Typography>
      {_field("Nama Restoran", "Contoh: Warteg Bahagia", <Storefront sx={{ color: GREEN }} />, name, setName)}
      {_field("Nomor HP", "Contoh: 0812xxxx", <Phone sx={{ color: GREEN }} />, phone, setPhone)}
      {_field("Alamat", "Alamat restoran", <LocationOn sx={{ color: GREEN }} />, address, setAddress)}
      {_field(
        "Subdomain Web",
        "contoh: warteg-bahagia",
        <Public sx={{ color: GREEN }} />,
        subdomain,
        setSubdomain,
        {
          helper: "https://[subdomain]." + domain + " — link toko & QR meja",
          disabled: subdomainState !== "loaded",
        },
      )}
      {subdomainState === "failed" &&
        partNotice(
          t("Subdomain gagal dimuat — tidak diubah saat menyimpan."),
          () => void _loadSubdomain(target.current),
        )}
      {subdomainMsg !== "" && (
        <Typography data-testid="subdomain-msg" sx={{ fontSize: 12.5, color: ACCENT, mt: -1, ml: 0.5 }}>
          {subdomainMsg}
        </Typography>
      )}

      <InfoNote>
        {t("Logo & nama restoran akan tampil di aplikasi dan header web client (QR menu).")}
      </InfoNote>

      {card(
        "🎨",
        "Tampilan Welcome Header",
        <>
          <Typography sx={{ fontSize: 12.5, color: "grey.600", mt: -1 }}>
            Atur warna &amp; teks banner sambutan di Dashboard
          </Typography>
          {welcomeState === "failed" &&
            partNotice(
              t("Tampilan welcome gagal dimuat — tidak diubah saat menyimpan."),
              () => void _loadWelcome(),
            )}
          {welcomeState === "loading" && <CircularProgress size={18} sx={{ alignSelf: "center" }} />}
          {_bannerPreview()}
          <Typography sx={{ fontWeight: 700, fontSize: 13.5 }}>{t("Warna Latar")}</Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.25 }}>
            {SWATCHES.map((code) => {
              // Compared without regard to case, since a stored code may be in small letters. A
              // stored colour outside the swatches leaves none of them marked but still shows in
              // the preview.
              const chosen = code.toLowerCase() === bgCode.toLowerCase();
              return (
                <ButtonBase
                  key={code}
                  aria-label={code}
                  aria-pressed={chosen}
                  disabled={!welcomeReady}
                  onClick={() => setBgCode(code)}
                  sx={{
                    width: 38,
                    height: 38,
                    borderRadius: "50%",
                    bgcolor: code,
                    border: chosen ? `3px solid ${GREEN}` : `1px solid ${colors.sand81}`,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {chosen && (
                    <Check sx={{ fontSize: 18, color: luminance(code) > 0.5 ? GREEN : colors.white }} />
                  )}
                </ButtonBase>
              );
            })}
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 13.5 }}>{t("Foto Header (opsional)")}</Typography>
          <Typography sx={{ fontSize: 12, color: "grey.600", mt: -1 }}>
            Ukuran pas: 1200 × 300 px (lebar banner dashboard) — foto otomatis dipotong sesuai ukuran ini
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Button variant="outlined" disabled={!welcomeReady} onClick={() => void _pickWelcomeImage()}>
              {t("Ganti Foto Header")}
            </Button>
            {welcomeReady &&
              (headerPick || headerPath !== "") &&
              deleteButton(() => {
                // Both have to go: clearing only the pick would bring the stored picture back into
                // view. The stored one is not touched until the save sends the empty path.
                setHeaderPick(null);
                setHeaderPath("");
              })}
          </Box>
          <TextField
            {..._inputDec("Teks sapaan", <WavingHand sx={{ color: GREEN }} />, DEFAULT_GREETING)}
            id={`${baseId}-greeting`}
            value={greeting}
            disabled={!welcomeReady}
            onChange={(e) => setGreeting(e.target.value)}
          />
          <TextField
            {..._inputDec(t("Subteks"), <Notes sx={{ color: GREEN }} />, DEFAULT_SUB)}
            id={`${baseId}-subtext`}
            value={subtext}
            disabled={!welcomeReady}
            onChange={(e) => setSubtext(e.target.value)}
          />
        </>,
      )}

      {card(
        "📊",
        "Banner Omzet Hari Ini",
        <>
          <Typography sx={{ fontSize: 12.5, color: "grey.600", mt: -1 }}>
            {t("Atur foto latar kartu omzet di Dashboard")}
          </Typography>
          <Box
            data-testid="omzet-preview"
            data-img={omzetUrl ?? ""}
            sx={{
              height: 90,
              borderRadius: radii.button,
              bgcolor: GREEN,
              backgroundImage: omzetUrl ? `url("${omzetUrl}")` : undefined,
              backgroundSize: "cover",
              backgroundPosition: "center",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Typography sx={{ color: colors.white, fontWeight: 800, fontSize: 17 }}>
              {t("Omzet Hari Ini")}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: "grey.600" }}>
            Ukuran pas: 1200 × 360 px (kartu omzet dashboard) — foto otomatis dipotong sesuai ukuran ini
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Button variant="outlined" disabled={!welcomeReady} onClick={() => void _pickOmzetImage()}>
              {omzetPick || omzetPath !== "" ? t("Ganti Foto") : "Upload Foto Omzet"}
            </Button>
            {welcomeReady &&
              (omzetPick || omzetPath !== "") &&
              deleteButton(() => {
                // As with the header picture, pick and path are cleared together. The preview then
                // falls back to plain green and the button offers an upload again.
                setOmzetPick(null);
                setOmzetPath("");
              })}
          </Box>
        </>,
      )}

      <Button
        variant="contained"
        size="large"
        disabled={saving}
        onClick={() => void _save()}
        sx={{ py: 1.4, fontWeight: 800, bgcolor: GREEN }}
      >
        {saving ? (
          <CircularProgress size={20} sx={{ color: colors.white }} aria-label="menyimpan" />
        ) : (
          t("Simpan Profil")
        )}
      </Button>
    </Box>
  );

  // Stands in for the form when there is no record to edit. An empty list gets no retry button,
  // while a failed load can be run again from here.
  const _unavailable = () => (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, pt: 8, px: 2 }}>
      <Storefront sx={{ fontSize: 56, color: "grey.500" }} />
      <Typography sx={{ textAlign: "center", color: listState === "failed" ? "error.main" : "grey.700" }}>
        {listState === "failed" ? t("Gagal memuat profil restoran") : t("Belum ada restoran")}
      </Typography>
      {listState === "failed" && (
        <Button variant="contained" onClick={() => void _load()} sx={{ bgcolor: GREEN }}>
          {t("Coba Lagi")}
        </Button>
      )}
    </Box>
  );

  // Loading is tested first because listState begins as ok, and a retry sets it back to ok, before
  // any record has arrived.
  return (
    <PageScaffold title={t("Profil Restoran")}>
      {loading ? <LoadingBlock sx={{ pt: 8 }} /> : listState === "ok" ? _form() : _unavailable()}
    </PageScaffold>
  );
}
