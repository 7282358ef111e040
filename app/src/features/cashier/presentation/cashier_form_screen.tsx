/*
 * Shows a form for one new staff account and sends it to the back end. The inputs live in
 * component state, and saving trims and checks them before a single create request goes out.
 * Success closes the page with true, which tells the screen that opened it to reload, while a
 * failure keeps the page and its entries for another try. The address may be left blank, in which
 * case it is built from the name.
 */
import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import AdminPanelSettings from "@mui/icons-material/AdminPanelSettings";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Info from "@mui/icons-material/Info";
import Lock from "@mui/icons-material/Lock";
import Mail from "@mui/icons-material/Mail";
import Person from "@mui/icons-material/Person";
import PersonAdd from "@mui/icons-material/PersonAdd";
import Shield from "@mui/icons-material/Shield";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { friendlyError } from "../../../core/utils/api_error";
import { STAFF_EMAIL_DOMAIN } from "../../../core/utils/config";
import { validatePassword } from "../../../core/utils/password";
import { useMounted } from "../../../core/utils/use_mounted";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { staffApi } from "../data/api";
import { SelectTick } from "../../../core/widgets/select_tick";

const GREEN = colors.primary;
const ACCENT = colors.secondary;

/**
 * These codes go to the back end unchanged as the account's role, so they are wire values and not
 * display text; the cards show their own titles.
 */
type StaffFormRole = "kasir" | "supervisor";

/** The sign-in address of an account without a mailbox: the name, dotted, on the staff domain. */
export function staffPseudoEmail(name: string): string {
  // Trimming comes first so that outer spaces don't turn into dots. Each inner whitespace
  // character becomes one dot: " Kasir Satu " gives "kasir.satu@" plus the domain, and two spaces
  // in the middle would give two dots. The same name yields the same address every time.
  return name.trim().toLowerCase().replace(/\s/g, ".") + "@" + STAFF_EMAIL_DOMAIN;
}

/** Creates one staff account; pops with true once the back end has it. */
export function CashierFormScreen() {
  const t = useT();
  const page = usePage();
  // Asked after the create request settles, since the user can leave the page while it is still
  // running.
  const mounted = useMounted();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Starts on the ordinary cashier role, so the wider supervisor role takes a deliberate tap.
  const [role, setRole] = useState<StaffFormRole>("kasir");
  const [hidden, setHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state shows only after the next render. A second tap
  // landing between the two would still find the button enabled, and this flag is what stops it.
  // The state is there for the spinner and the disabled buttons.
  const busy = useRef(false);

  const _snack = (text: string) => showSnack(text, { floating: true, error: true });
  // Pops this page by its own entry key instead of whatever lies on top. The back arrow and the
  // cancel button pass nothing, so the opener receives true only after a successful create.
  const _close = (value?: boolean) => page.router.popPage(page.entry.key, value);

  // Runs the checks in order, name and then password, and stops at the first problem with one
  // message. Nothing is locked until both pass, so those early returns have no flag to reset.
  const _save = async () => {
    if (busy.current) return;
    const fullName = name.trim();
    if (fullName === "") {
      _snack("Nama kasir wajib diisi");
      return;
    }
    // The trimmed password is both checked and sent. Spaces around it therefore neither count
    // towards the policy nor become part of the sign-in password.
    const pass = password.trim();
    const problem = validatePassword(pass);
    // A truthy result is the message to show; a falsy one means the password passed.
    if (problem) {
      _snack(problem);
      return;
    }
    // Set before the first await, so no other tap can slip in between the checks and the request.
    busy.current = true;
    setSaving(true);
    // An entry of spaces only trims to the empty string and is treated like a blank field, so the
    // address is then derived from the trimmed name.
    const typed = email.trim();
    try {
      await staffApi.create({
        email: typed !== "" ? typed : staffPseudoEmail(fullName),
        full_name: fullName,
        password: pass,
        role,
      });
      // When the page is already gone the account still exists on the back end, but there is
      // nothing left to pop, so the vibration and the close are skipped.
      if (!mounted()) return;
      platform().haptics.mediumImpact();
      // The busy flag stays set on this path. The form remains locked until the page disappears,
      // and a late tap cannot create a second account.
      _close(true);
    } catch (e) {
      if (!mounted()) return;
      // Only a failure releases the lock. The flag and the state must be reset together: with the
      // flag left set, the button would look enabled and do nothing.
      busy.current = false;
      setSaving(false);
      _snack("❌ " + friendlyError(e, "Gagal menyimpan kasir. Coba lagi."));
    }
  };

  // Called as a plain function and not rendered as a component. A component defined inside the
  // screen would have a new identity on each render, and React would remount the input and drop
  // its focus at every keystroke. In the options, obscure outranks the email keyboard when the
  // input type is chosen, and the hint doubles as the accessible name because there is no visible
  // label.
  const _field = (
    value: string,
    onChange: (v: string) => void,
    hint: string,
    Icon: SvgIconComponent,
    opts: { keyboard?: "email"; obscure?: boolean; suffix?: ReactNode } = {},
  ) => (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        px: 1.5,
        py: 0.5,
        borderBottom: `1px solid ${colors.orange93}`,
      }}
    >
      <Icon sx={{ color: ACCENT, fontSize: 22 }} />
      <InputBase
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        type={opts.obscure ? "password" : opts.keyboard === "email" ? "email" : "text"}
        inputProps={{ "aria-label": hint, inputMode: opts.keyboard === "email" ? "email" : "text" }}
        endAdornment={opts.suffix ? <InputAdornment position="end">{opts.suffix}</InputAdornment> : undefined}
        sx={{ py: 1, fontSize: 15 }}
      />
    </Box>
  );

  const _sectionLabel = (title: string, subtitle: string) => (
    <Box sx={{ mt: 2.5, mb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: GREEN }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{subtitle}</Typography>
    </Box>
  );

  // Holds no selection of its own: the caller passes selected from the role state, and onTap
  // writes that state, so exactly one of the two cards is marked. The mark is a 2px accent border
  // in place of the 1px one, the tick, and aria-pressed for screen readers. The title serves as
  // the accessible name too.
  const _roleCard = (
    description: string,
    Icon: SvgIconComponent,
    onTap: () => void,
    selected: boolean,
    title: string,
    opts: { badge?: string } = {},
  ) => (
    <ButtonBase
      key={title}
      onClick={onTap}
      aria-pressed={selected}
      aria-label={title}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        alignItems: "flex-start",
        gap: 1.5,
        p: 1.75,
        bgcolor: colors.white,
        borderRadius: radii.card,
        border: `${selected ? 2 : 1}px solid ${selected ? ACCENT : colors.orange89}`,
        transition: "all 180ms ease",
        textAlign: "left",
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: radii.button,
          bgcolor: colors.secondaryA12,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: ACCENT }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: GREEN }}>{title}</Typography>
          {opts.badge && (
            <Box
              component="span"
              sx={{
                px: 0.9,
                py: 0.2,
                borderRadius: 999,
                bgcolor: colors.orange57,
                color: colors.white,
                fontSize: 10.5,
                fontWeight: 800,
              }}
            >
              {opts.badge}
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12.5, color: "grey.600", mt: 0.25 }}>{description}</Typography>
      </Box>
      <SelectTick selected={selected} transition="all 180ms ease" />
    </ButtonBase>
  );

  // The upper box takes the remaining height and scrolls, which keeps the button bar below in view
  // on long content; the bar's padding adds the device's safe area inset. Both bar buttons are
  // disabled while saving, but the back arrow stays usable, and that is one way the page can be
  // gone by the time the request returns.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "transparent" }}>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 640, mx: "auto", px: 2, pt: 1.5, pb: 3 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <IconButton aria-label="back" onClick={() => _close()}>
              <ArrowBack sx={{ color: GREEN }} />
            </IconButton>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, color: GREEN }}>
                {t("Tambah Kasir")}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>
                {t("Buat akun kasir baru untuk sistem")}
              </Typography>
            </Box>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: radii.button,
                bgcolor: colors.secondaryA12,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <PersonAdd sx={{ color: ACCENT }} />
            </Box>
          </Box>

          {_sectionLabel("Informasi Kasir", "Lengkapi data kasir baru")}
          <Box
            sx={{
              bgcolor: colors.white,
              borderRadius: radii.card,
              border: `1px solid ${colors.cardBorder}`,
              overflow: "hidden",
            }}
          >
            {_field(name, setName, "Masukkan nama kasir", Person)}
            {_field(email, setEmail, "Masukkan email kasir", Mail, { keyboard: "email" })}
            {_field(password, setPassword, "Masukkan PIN kasir", Lock, {
              obscure: hidden,
              suffix: (
                <IconButton
                  size="small"
                  aria-label={hidden ? "show password" : "hide password"}
                  onClick={() => setHidden((h) => !h)}
                >
                  {hidden ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
                </IconButton>
              ),
            })}
            <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", px: 1.5, py: 1.25 }}>
              <Info sx={{ color: "grey.500", fontSize: 18, mt: 0.2 }} />
              <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>
                Password digunakan untuk login kasir — minimal 8 karakter, kombinasi huruf besar, huruf kecil
                & angka
              </Typography>
            </Box>
          </Box>

          {_sectionLabel("Otorisasi & Peran", "Tentukan peran dan hak akses kasir")}
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
            {_roleCard(
              "Melayani transaksi sehari-hari seperti penjualan, pembayaran, dan cetak struk",
              Shield,
              () => setRole("kasir"),
              role === "kasir",
              "Kasir",
              { badge: "DIREKOMENDASIKAN" },
            )}
            {_roleCard(
              "Memiliki otorisasi tambahan seperti lihat laporan, kelola produk, dan kasir",
              AdminPanelSettings,
              () => setRole("supervisor"),
              role === "supervisor",
              "Supervisor",
            )}
          </Box>

          <Box
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: radii.field,
              bgcolor: colors.orange57A12,
              border: `1px solid ${colors.orange57A35}`,
              fontSize: 12.5,
              color: colors.brown27,
            }}
          >
            Hak akses dapat diubah nanti melalui menu Pengaturan &gt; Manajemen Pengguna
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: "flex",
          gap: 1.5,
          px: 2,
          pt: 1.5,
          pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
          bgcolor: colors.whiteA92,
          borderTop: `1px solid ${colors.cardBorder}`,
        }}
      >
        <Box sx={{ display: "flex", gap: 1.5, width: "100%", maxWidth: 640, mx: "auto" }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={saving}
            onClick={() => _close()}
            sx={{ py: 1.25, fontWeight: 700, color: GREEN, borderColor: colors.sand77 }}
          >
            {t("Batal")}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={saving}
            onClick={() => void _save()}
            aria-label={t("Simpan Kasir")}
            sx={{ py: 1.25, fontWeight: 800, bgcolor: GREEN }}
          >
            {saving ? <CircularProgress size={18} sx={{ color: colors.white }} /> : t("Simpan Kasir")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
