/*
 * Renders the restaurant profile form, sends it to the API and then opens the home route. The
 * inputs are React state held in one component, and small render helpers inside it draw the
 * fields, cards and chips from that state. Choosing a country also sets the currency, and the
 * catch-all country opens a separate currency picker. Saving runs in a fixed order: create the
 * restaurant, check the reply, store its ids in the restaurant provider, fetch its currency, then
 * navigate. If a step throws while the screen is still mounted, the form unlocks with its input
 * intact so the user can retry.
 */
import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import LocationOn from "@mui/icons-material/LocationOnOutlined";
import Person from "@mui/icons-material/PersonOutlined";
import Phone from "@mui/icons-material/PhoneOutlined";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Storefront from "@mui/icons-material/Storefront";
import Upload from "@mui/icons-material/Upload";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { useRouter } from "../../../core/navigation/navigator_view";
import { isMap } from "../../../core/models/order";
import { restaurantNotifier } from "../../../core/providers/restaurant_provider";
import { fetchActiveCurrency } from "../../../core/services/restaurant_session";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import setupBanner from "../../../assets/setup/setup_banner.jpg";
import mascot from "../../../assets/mascot/maskot_banner.png";
import { restaurantProfileApi } from "../data/api";

const GREEN = colors.primary;

/**
 * Each string is at once the React key, the text handed to t() and the value sent as
 * business_type, so rewording one changes the request too. "Restoran" has to stay in the list,
 * because the form starts with it selected.
 */
export const BUSINESS_TYPES = [
  "Restoran",
  "Kafe",
  "Warung",
  "Kedai Kopi",
  "Bakery",
  "Food Truck",
  "Minimarket",
  "Lainnya",
] as const;

/**
 * Picking an entry copies its currency into the form. Names must be unique, since they act as chip
 * keys and mark the selected chip. "Lainnya" is also compared literally in _chooseCountry, so
 * renaming it here alone would stop the currency picker from opening.
 */
export const COUNTRIES: readonly { name: string; flag: string; currency: string }[] = [
  { name: "Indonesia", flag: "🇮🇩", currency: "IDR" },
  { name: "Malaysia", flag: "🇲🇾", currency: "MYR" },
  { name: "Singapura", flag: "🇸🇬", currency: "SGD" },
  { name: "Tiongkok", flag: "🇨🇳", currency: "CNY" },
  { name: "Thailand", flag: "🇹🇭", currency: "THB" },
  { name: "Filipina", flag: "🇵🇭", currency: "PHP" },
  { name: "Inggris", flag: "🇬🇧", currency: "GBP" },
  { name: "Amerika", flag: "🇺🇸", currency: "USD" },
  { name: "Eropa", flag: "🇪🇺", currency: "EUR" },
  { name: "Lainnya", flag: "🌍", currency: "IDR" },
];

/**
 * Only the part of the label before " — " reaches the chip: "MYR (RM) — Malaysia" shows as "MYR
 * (RM)". A label without that exact separator, spaces included, would show whole.
 */
export const CURRENCIES: readonly { code: string; label: string }[] = [
  { code: "IDR", label: "IDR (Rp) — Indonesia" },
  { code: "USD", label: "USD ($) — Amerika" },
  { code: "MYR", label: "MYR (RM) — Malaysia" },
  { code: "SGD", label: "SGD ($) — Singapura" },
  { code: "CNY", label: "CNY (¥) — Tiongkok" },
  { code: "THB", label: "THB (฿) — Thailand" },
  { code: "PHP", label: "PHP (₱) — Filipina" },
  { code: "GBP", label: "GBP (£) — Inggris" },
  { code: "EUR", label: "EUR (€) — Eropa" },
];

/**
 * One message covers whatever throws during saving, a malformed reply included; the error itself
 * is not shown.
 */
const FAILED = "Gagal membuat restoran.\nSilakan coba lagi.";

/**
 * The checked form of the create reply, with its snake_case members renamed.
 */
interface Created {
  restaurantId: number;
  branchId: number;
  name: string;
}

/** The create reply, or an error when a member is missing or of another type. */
function readCreated(reply: unknown): Created {
  // Needed before the destructuring below, which would itself throw on null or undefined.
  if (!isMap(reply)) throw new TypeError("Balasan bukan objek");
  const { restaurant_id, branch_id, name } = reply;
  // Number.isInteger turns away NaN, Infinity and fractions such as 1.5, while the typeof test
  // narrows the type for TypeScript. A numeric string like "12" is refused rather than converted;
  // zero and negative integers pass.
  if (typeof restaurant_id !== "number" || !Number.isInteger(restaurant_id))
    throw new TypeError("restaurant_id");
  if (typeof branch_id !== "number" || !Number.isInteger(branch_id)) throw new TypeError("branch_id");
  // An empty string passes, as only the type is checked.
  if (typeof name !== "string") throw new TypeError("name");
  return { restaurantId: restaurant_id, branchId: branch_id, name };
}

/**
 * Sets both the input's type and its inputMode in _field.
 */
type Keyboard = "text" | "tel";

export function RestaurantSetupScreen() {
  const t = useT();
  const router = useRouter();
  // Called as a function after an await, so it answers for that moment and not for the render that
  // started the save.
  const mounted = useMounted();
  const [name, setName] = useState("");
  const [owner, setOwner] = useState("");
  const [phone, setPhone] = useState("");
  const [address, setAddress] = useState("");
  const [businessType, setBusinessType] = useState<string>("Restoran");
  // Country and currency start as a matching pair from COUNTRIES. _chooseCountry runs only on a
  // tap, so changing one default means changing the other by hand.
  const [country, setCountry] = useState("Indonesia");
  const [currency, setCurrency] = useState("IDR");
  const [showCurrencies, setShowCurrencies] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas saving is seen only after the next render. Two quick taps could
  // both read saving as false, but the second finds busy already true.
  const busy = useRef(false);

  const _showError = (text: string) => showSnack(text, { error: true, floating: true });

  // Only the name is required. Other blank text fields are sent as empty strings, and the city
  // goes out as null.
  const _submit = async () => {
    if (busy.current) return;
    // Trimming first means a name of spaces alone counts as empty and stops here, before the form
    // is locked.
    const trimmedName = name.trim();
    if (trimmedName === "") {
      _showError("Nama restoran wajib diisi");
      return;
    }
    // Must be set before the first await, or a second tap could start another create. After
    // success neither flag is reset, so the button stays disabled while the route changes.
    busy.current = true;
    setSaving(true);
    try {
      const reply = await restaurantProfileApi.create({
        currency,
        name: trimmedName,
        owner_name: owner.trim(),
        business_type: businessType,
        phone: phone.trim(),
        address: address.trim(),
        city: null,
        country,
        timezone: "Asia/Jakarta",
      });
      // A reply of the wrong shape throws here and lands in the catch below, before anything is
      // stored.
      const created = readCreated(reply);
      // Awaited before navigation, so the provider call has finished by the time the home route
      // opens. The argument order is id, name, branch id.
      await restaurantNotifier().setRestaurant(created.restaurantId, created.name, created.branchId);
      // The restaurant's own currency, as the splash takes it; a failure keeps "IDR" and never blocks.
      await fetchActiveCurrency(created.restaurantId);
      if (mounted()) router.go("/home");
    } catch {
      // Once the screen is gone there is no form to unlock and no message is shown.
      if (!mounted()) return;
      busy.current = false;
      setSaving(false);
      _showError(FAILED);
    }
  };

  // Overwrites any earlier currency choice. Malaysia sets MYR and hides the picker; "Lainnya" sets
  // IDR and opens it. Tapping "Lainnya" again after picking USD returns the currency to IDR.
  const _chooseCountry = (c: (typeof COUNTRIES)[number]) => {
    setCountry(c.name);
    setCurrency(c.currency);
    setShowCurrencies(c.name === "Lainnya");
  };

  // Called as a plain function, not used as a component. A component defined inside the screen
  // would be a new type on each render, so React would remount the input and it would lose focus
  // while typing. Label and hint are translated here, so callers pass the raw strings.
  const _field = (
    label: string,
    value: string,
    onChange: (v: string) => void,
    hint: string,
    icon: ReactNode,
    { iconLeft = false, keyboard = "text" }: { iconLeft?: boolean; keyboard?: Keyboard } = {},
  ) => {
    const adornment = <InputAdornment position={iconLeft ? "start" : "end"}>{icon}</InputAdornment>;
    return (
      <TextField
        label={t(label)}
        placeholder={t(hint)}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        type={keyboard === "tel" ? "tel" : "text"}
        sx={{ "& .MuiOutlinedInput-notchedOutline": { borderColor: `${colors.orange86} !important` } }}
        slotProps={{
          inputLabel: { shrink: true },
          input: iconLeft ? { startAdornment: adornment } : { endAdornment: adornment },
          htmlInput: { inputMode: keyboard === "tel" ? "tel" : "text" },
        }}
      />
    );
  };

  // Passed straight to map, which also supplies the index, so a second parameter added here would
  // receive that number.
  const _typeCard = (type: string) => {
    const chosen = businessType === type;
    return (
      <ButtonBase
        key={type}
        aria-pressed={chosen}
        onClick={() => setBusinessType(type)}
        sx={{
          justifyContent: "flex-start",
          gap: 1,
          px: 1.5,
          py: 1.5,
          borderRadius: radii.button,
          border: `1.5px solid ${chosen ? GREEN : colors.orange86}`,
          bgcolor: chosen ? GREEN : colors.white,
          color: chosen ? colors.white : GREEN,
          transition: "background-color 160ms, color 160ms, border-color 160ms",
          textAlign: "left",
        }}
      >
        {chosen ? (
          <CheckCircle sx={{ fontSize: 20, color: colors.white }} />
        ) : (
          <RadioButtonUnchecked sx={{ fontSize: 20, color: colors.sand66 }} />
        )}
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t(type)}</Typography>
      </ButtonBase>
    );
  };

  // Shared by the country and currency rows. Unlike heading, it shows the label as given, so the
  // caller translates it where needed.
  const chip = (key: string, label: string, chosen: boolean, onTap: () => void) => (
    <ButtonBase
      key={key}
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        border: `1px solid ${chosen ? GREEN : colors.orange86}`,
        bgcolor: chosen ? GREEN : colors.white,
        color: chosen ? colors.white : GREEN,
        fontSize: 13.5,
        fontWeight: chosen ? 700 : 500,
        transition: "background-color 160ms",
      }}
    >
      {label}
    </ButtonBase>
  );

  const heading = (text: string) => (
    <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15, color: GREEN, mt: 1 }}>
      {t(text)}
    </Typography>
  );

  // The mascot sits outside the inner banner box because that box clips its overflow, and the
  // image reaches 18px above it. The currency section exists only while showCurrencies is true,
  // yet the currency state lives on and is sent either way.
  return (
    <PageScaffold title={t("Pengaturan Restoran")} onBack={null}>
      <Box sx={{ maxWidth: 600, mx: "auto", display: "flex", flexDirection: "column", gap: 2, pb: 3 }}>
        <Box sx={{ position: "relative", mt: 2 }}>
          <Box
            sx={{
              position: "relative",
              borderRadius: radii.card,
              overflow: "hidden",
              minHeight: { xs: 150, sm: 180 },
              bgcolor: GREEN,
              backgroundImage: `url(${setupBanner})`,
              backgroundSize: "cover",
              backgroundPosition: "center",
              display: "flex",
              alignItems: "flex-end",
            }}
          >
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                background: `linear-gradient(90deg, ${colors.primaryA88}, ${colors.primaryA35})`,
              }}
            />
            <Box sx={{ position: "relative", p: 2.5, pr: { xs: 12, sm: 16 }, color: colors.white }}>
              <Storefront sx={{ fontSize: 30, color: colors.amber71 }} />
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mt: 0.5 }}>
                {t("Selamat Datang! 👋")}
              </Typography>
              <Typography sx={{ fontSize: 13.5, opacity: 0.92 }}>
                {t("Lengkapi profil restoran Anda untuk mulai menggunakan Velunar Pro.")}
              </Typography>
            </Box>
          </Box>
          <Box
            component="img"
            src={mascot}
            alt=""
            sx={{
              position: "absolute",
              top: -18,
              right: -4,
              width: { xs: 96, sm: 124 },
              height: "auto",
              pointerEvents: "none",
            }}
          />
        </Box>

        {_field(
          "Nama Restoran",
          name,
          setName,
          "Masukkan nama restoran Anda",
          <Storefront sx={{ color: GREEN }} />,
        )}
        {_field(
          "Nama Pemilik",
          owner,
          setOwner,
          "Masukkan nama pemilik restoran",
          <Person sx={{ color: GREEN }} />,
        )}

        {heading("Jenis Usaha")}
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.25 }}>
          {BUSINESS_TYPES.map(_typeCard)}
        </Box>

        {heading("Negara")}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {COUNTRIES.map((c) =>
            chip(c.name, `${c.flag} ${t(c.name)}`, country === c.name, () => _chooseCountry(c)),
          )}
        </Box>

        {showCurrencies && (
          <>
            {heading("Mata Uang")}
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {CURRENCIES.map((c) =>
                chip(c.code, c.label.split(" — ")[0], currency === c.code, () => setCurrency(c.code)),
              )}
            </Box>
          </>
        )}

        {_field("Nomor HP", phone, setPhone, "Masukkan nomor HP restoran", <Phone sx={{ color: GREEN }} />, {
          keyboard: "tel",
        })}
        {_field(
          "Alamat",
          address,
          setAddress,
          "Masukkan alamat lengkap restoran",
          <LocationOn sx={{ color: GREEN }} />,
        )}

        <Button
          variant="contained"
          size="large"
          disabled={saving}
          startIcon={saving ? undefined : <Upload />}
          onClick={() => void _submit()}
          sx={{ py: 1.4, fontWeight: 800, bgcolor: GREEN, mt: 1 }}
        >
          {saving ? (
            <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <CircularProgress size={18} sx={{ color: colors.white }} />
              {t("Menyimpan...")}
            </Box>
          ) : (
            t("Simpan & Lanjutkan")
          )}
        </Button>
        <Typography sx={{ fontSize: 12, color: "grey.600", textAlign: "center" }}>
          {t("Profil dapat diubah nanti di menu Pengaturan.")}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
