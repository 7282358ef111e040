/*
 * Signs a user in or registers a new account from one form, with `registerMode` deciding which
 * fields show, which checks run and which request goes out. `_submit` is the single path for both:
 * registration leads to the code page, sign-in starts a session and goes to the route that
 * returns. A sign-in refused for an unverified address is sent to the code page as well. The same
 * form card is placed in a wide or a narrow layout, while all typed values live in `LoginScreen`,
 * so changing the layout does not lose them.
 */
import { useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import ArrowForward from "@mui/icons-material/ArrowForward";
import Language from "@mui/icons-material/Language";
import Shield from "@mui/icons-material/ShieldOutlined";
import Storefront from "@mui/icons-material/Storefront";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import WhatsApp from "@mui/icons-material/WhatsApp";
import * as colors from "../../../core/theme/colors";
import { useRouter } from "../../../core/navigation/navigator_view";
import { ApiException } from "../../../core/network/api_exception";
import { isMap } from "../../../core/models/order";
import {
  appLocaleNotifier,
  appLocaleProvider,
  effectiveLanguageProvider,
  type LanguageCode,
} from "../../../core/providers/locale_provider";
import { startSession, tokensOf } from "../../../core/services/restaurant_session";
import { friendlyError } from "../../../core/utils/api_error";
import { SUPPORT_PHONE } from "../../../core/utils/config";
import { validatePassword } from "../../../core/utils/password";
import { useMounted } from "../../../core/utils/use_mounted";
import { InlineError } from "../../../core/widgets/inline_error";
import { PasswordChecklist } from "../../../core/widgets/password_checklist";
import { showSnack } from "../../../core/widgets/snack";
import { openDialog } from "../../../core/widgets/dialogs";
import { useT } from "../../../l10n/t";
import "@fontsource/great-vibes/latin-400.css";
import loginWall from "../../../assets/login/login-wall.png";
import logo from "../../../assets/icon/logo_velunar_pro.png";
import { accountApi } from "../../../core/network/shared_api";
import { authApi } from "../data/api";
import type { BodyOf } from "../../../core/network/api_call";

/**
 * Runs from orange to amber and back, so both ends match. It is a CSS gradient, not a plain
 * colour, and therefore goes into `background`, not `bgcolor`.
 */
const GOLD = `linear-gradient(90deg, ${colors.orange45}, ${colors.amber71}, ${colors.orange45})`;
const GREEN = colors.primary;

/**
 * Any language other than "en" and "zh" falls back to the Indonesian word. The text is chosen here
 * without going through `t`.
 */
function _labelMasuk(language: LanguageCode): string {
  return language === "en" ? "Sign In" : language === "zh" ? "登录" : "Masuk";
}

export function LoginScreen() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  // The sign-in button takes its wording from the effective language, while the chips below are
  // marked from the stored choice. Keep the two apart: a chip is highlighted only when
  // `localeChoice` equals its code.
  const language = useAtomValue(effectiveLanguageProvider);
  const localeChoice = useAtomValue(appLocaleProvider);
  // At 901px and above the card sits to the right over the picture; at narrower widths it is
  // centred between the brand header and the footer, which the wide layout leaves out.
  const wide = useMediaQuery("(min-width:901px)");

  const [email, setEmail] = useState("");
  const [referral, setReferral] = useState("");
  const [password, setPassword] = useState("");
  const [phone, setPhone] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [loading, setLoading] = useState(false);
  // The screen opens on registration; signing in takes a switch of mode first.
  const [registerMode, setRegisterMode] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Image errors are remembered for as long as the screen lives, so a picture that failed once is
  // replaced by its drawn fallback and not tried again.
  const [wallFailed, setWallFailed] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);
  // A second Enter while a request runs must not send it twice.
  const busy = useRef(false);

  // Validates, takes the lock, sends, then branches on the kind of request. The checks return
  // before the lock is taken, so a rejected form can be corrected and sent again at once.
  const _submit = async () => {
    if (busy.current) return;
    const mail = email.trim();
    // The address is trimmed but the password is not, because spaces can be part of a password. A
    // password of blanks alone therefore passes this check.
    if (mail === "" || password === "") {
      setError(t("Email dan password wajib diisi"));
      return;
    }
    if (registerMode && confirmation !== password) {
      setError(t("Konfirmasi password tidak sama"));
      return;
    }
    // The policy applies to new passwords only. Signing in skips it, so an existing password that
    // does not meet the present rules can still be tried against the server.
    if (registerMode) {
      const policy = validatePassword(password);
      if (policy) {
        setError(policy);
        return;
      }
    }
    // The ref blocks repeats immediately, while `loading` disables the buttons from the next
    // render on. Clearing the error keeps an old message from standing beside a running request.
    busy.current = true;
    setLoading(true);
    setError(null);
    const body = { email: mail, password };
    // Registration has no name field, so the part before the first "@" is sent as the name: for
    // "kasir@toko" `at` is 5 and the name is "kasir". Without an "@" `indexOf` gives -1 and the
    // whole text is used.
    const at = mail.indexOf("@");
    const registration: BodyOf<"POST /api/v1/auth/register"> = {
      ...body,
      full_name: at >= 0 ? mail.slice(0, at) : mail,
    };
    // Optional values are added only when something other than blanks was typed, so the server
    // gets no key at all instead of an empty string. A referral code is also normalised: " ab12 "
    // goes out as "AB12".
    if (phone.trim() !== "") registration.phone = phone.trim();
    if (referral.trim() !== "") registration.referral_code = referral.trim().toUpperCase();
    // Names the kind of request this attempt made, since the success branch and the error branch
    // both depend on it.
    const wasRegister = registerMode;
    try {
      const reply = await (wasRegister ? authApi.register(registration) : accountApi.login(body));
      if (wasRegister) {
        // If the screen is gone, neither the warning nor the next page may appear.
        if (!mounted()) return;
        // The lock is released here because the code page is pushed on top: a user who comes back
        // finds a form that works.
        busy.current = false;
        setLoading(false);
        // A problem with the referral code does not fail the registration. The reply is checked
        // for being an object first, since `in` throws on a primitive; null and empty warnings are
        // ignored.
        const warning = isMap(reply) && "referral_warning" in reply ? reply.referral_warning : undefined;
        if (warning !== undefined && warning !== null && String(warning) !== "") showSnack(String(warning));
        // The address must be encoded to survive in a query string: a "+" left as it is would be
        // read as a space by the usual query parsing, and "@" becomes "%40".
        void router.push(`/verify-email?email=${encodeURIComponent(mail)}`);
        return;
      }
      // `tokensOf` runs first, so if it throws, the catch below handles it like a failed request.
      // `mounted` is handed over so that the session start can tell whether the screen is still
      // there.
      const next = await startSession(tokensOf(reply, "masuk"), mounted, () =>
        console.log("LOGIN SUCCESS: token tersimpan, cek restoran..."),
      );
      // Navigation happens only for a truthy route. The lock is not released on this path, so the
      // form stays disabled while the page changes.
      if (next) router.go(next);
    } catch (e) {
      // After the screen has gone there is no form to unlock, and a late failure must not push a
      // page over whatever the user is looking at now.
      if (!mounted()) return;
      busy.current = false;
      setLoading(false);
      // Status 403 alone is not enough, since it can have other causes; the detail text must match
      // too. A missing detail becomes an empty string, so `includes` can be called on it.
      const unverified =
        e instanceof ApiException && e.status === 403 && (e.detailMessage ?? "").includes(t("Verifikasi"));
      // Applies to sign-in only. A failed registration always ends in the inline error below, even
      // with the same status and text.
      if (!wasRegister && unverified) {
        void router.push(`/verify-email?email=${encodeURIComponent(mail)}`);
        return;
      }
      setError(friendlyError(e, t("Gagal masuk. Periksa kembali dan coba lagi.")));
    }
  };

  // Bound to the two password inputs. `preventDefault` stops the browser's own submit on Enter,
  // which would call `_submit` a second time through the form. The other inputs rely on that
  // native submit.
  const onEnter = (e: KeyboardEvent) => {
    if (e.key === "Enter") {
      e.preventDefault();
      void _submit();
    }
  };

  // Removes the message of the other mode but keeps the typed values. A phone number or referral
  // code left over from registration does no harm when signing in, because the login body holds
  // only address and password.
  const switchMode = (register: boolean) => {
    setRegisterMode(register);
    setError(null);
  };

  // The text is one string with line breaks in it; `pre-line` on the content makes them visible,
  // where normal HTML would fold them into spaces.
  const _showHelp = () =>
    openDialog<void>((close) => (
      <>
        <DialogTitle>{t("Butuh bantuan?")}</DialogTitle>
        <DialogContent sx={{ whiteSpace: "pre-line" }}>
          {`Chat kami di WhatsApp:\n\n${SUPPORT_PHONE}\n\nKami bantu dari pendaftaran sampai resto jalan.`}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{t("Tutup")}</Button>
        </DialogActions>
      </>
    ));

  // Disabled while a request runs, so the form cannot change mode under an attempt that is still
  // waiting for its answer.
  const _segBtn = (label: string, selected: boolean, onTap: () => void) => (
    <ButtonBase
      disabled={loading}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: 2.5,
        fontWeight: 700,
        fontSize: 14,
        color: selected ? colors.white : GREEN,
        bgcolor: selected ? GREEN : "transparent",
        transition: "background-color 200ms",
      }}
    >
      {label}
    </ButtonBase>
  );

  // The click only stores the choice. The highlight follows when the atom read into `localeChoice`
  // changes, so the chip keeps no state of its own. `aria-pressed` tells screen readers what the
  // colours show.
  const _langChip = (code: LanguageCode, badge: string, name: string) => {
    const selected = localeChoice === code;
    return (
      <ButtonBase
        key={code}
        onClick={() => void appLocaleNotifier().set(code)}
        aria-pressed={selected}
        sx={{
          display: "flex",
          gap: 0.75,
          alignItems: "center",
          px: 1.25,
          py: 0.5,
          borderRadius: 999,
          border: `1px solid ${selected ? GREEN : colors.orange77}`,
          bgcolor: selected ? colors.primaryA08 : colors.white,
        }}
      >
        <Box
          component="span"
          sx={{
            fontSize: 10,
            fontWeight: 800,
            bgcolor: GREEN,
            color: colors.amber71,
            borderRadius: 1,
            px: 0.5,
            lineHeight: "16px",
          }}
        >
          {badge}
        </Box>
        <Typography component="span" sx={{ fontSize: 12.5, fontWeight: selected ? 700 : 500, color: GREEN }}>
          {name}
        </Typography>
      </ButtonBase>
    );
  };

  // The gold rim is no border: the outer box has the gradient as background, and its 2px padding
  // lets it show around the green tile. The gold word works by clipping the gradient to the
  // letters, which needs the transparent text colour to be seen.
  const _brandHeader = () => (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, color: colors.white, mb: 2 }}>
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: 2,
          p: "2px",
          background: GOLD,
          flexShrink: 0,
        }}
      >
        <Box
          sx={{
            width: "100%",
            height: "100%",
            borderRadius: 1.75,
            bgcolor: GREEN,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          {logoFailed ? (
            <Storefront sx={{ color: colors.amber71 }} />
          ) : (
            <img src={logo} alt="" width={46} height={46} onError={() => setLogoFailed(true)} />
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 22, letterSpacing: 1, lineHeight: 1.1 }}>
          {"VELUNAR "}
          <Box
            component="span"
            sx={{
              background: GOLD,
              WebkitBackgroundClip: "text",
              backgroundClip: "text",
              color: "transparent",
            }}
          >
            POS
          </Box>
        </Typography>
        <Typography sx={{ fontSize: 9.5, letterSpacing: 1.2, opacity: 0.85, whiteSpace: "pre" }}>
          {"SIMPLE  •  SMART  •  FOR YOUR BUSINESS"}
        </Typography>
      </Box>
      <Box
        sx={{
          fontFamily: '"Great Vibes", cursive',
          fontSize: 20,
          lineHeight: 1.05,
          textAlign: "right",
          color: colors.amber71,
        }}
      >
        <div>Serve</div>
        <div>Grow</div>
        <div>Together</div>
      </Box>
    </Box>
  );

  // `pre` keeps the double spaces between the words, which HTML would otherwise collapse to one.
  const _poweredFooter = () => (
    <Box sx={{ textAlign: "center", mt: 3, mb: 2, color: colors.white }}>
      <Box sx={{ width: 48, height: 3, borderRadius: 2, background: GOLD, mx: "auto", mb: 1 }} />
      <Typography sx={{ fontSize: 10, letterSpacing: 2, opacity: 0.9, whiteSpace: "pre" }}>
        {"POWERING  BETTER  BUSINESSES"}
      </Typography>
    </Box>
  );

  // Used by the main password input alone; the confirmation stays masked whatever this is set to.
  const passwordToggle = (
    <InputAdornment position="end">
      <IconButton aria-label="toggle password" onClick={() => setShowPassword((v) => !v)} edge="end">
        {showPassword ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );

  // Common background for the inputs, spread first in each of them. A field that needs its own
  // `sx` must merge it with this one, since a later `sx` prop replaces it whole.
  const field = { sx: { "& .MuiOutlinedInput-root": { bgcolor: colors.orange96 } } };

  // Called as a function by both layouts, not used as a component, so that typing does not remount
  // the inputs and drop focus. `noValidate` turns off the browser's checks, for instance on the
  // e-mail type, leaving the messages to `_submit`.
  const _formCard = () => (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, ending the
        // running request.
        e.preventDefault();
        void _submit();
      }}
      sx={{
        bgcolor: colors.white,
        borderRadius: 4,
        p: { xs: 2.5, sm: 3.5 },
        boxShadow: `0 12px 40px ${colors.blackA18}`,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      <Box>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 21, color: GREEN }}>
          {t("Selamat datang di Velunar Pro!")}
        </Typography>
        <Box sx={{ width: 44, height: 3, borderRadius: 2, background: GOLD, my: 1 }} />
        <Typography sx={{ fontSize: 13.5, color: "text.secondary" }}>
          {t("Masuk untuk melanjutkan ke dashboard Velunar Pro Cloud.")}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", bgcolor: colors.orange92, borderRadius: 3, p: 0.5 }}>
        {_segBtn(t("Masuk"), !registerMode, () => switchMode(false))}
        {_segBtn(t("Daftar"), registerMode, () => switchMode(true))}
      </Box>
      <TextField
        {...field}
        placeholder={t("Email")}
        type="email"
        autoComplete="email"
        inputMode="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        slotProps={{ htmlInput: { "aria-label": t("Email"), inputMode: "email" } }}
      />
      {registerMode && (
        <TextField
          {...field}
          placeholder={t("Kode referral (opsional)")}
          value={referral}
          onChange={(e) => setReferral(e.target.value)}
          slotProps={{
            htmlInput: { "aria-label": t("Kode referral (opsional)"), autoCapitalize: "characters" },
          }}
        />
      )}
      <TextField
        {...field}
        placeholder={t("Password")}
        type={showPassword ? "text" : "password"}
        autoComplete={registerMode ? "new-password" : "current-password"}
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        onKeyDown={onEnter}
        slotProps={{ input: { endAdornment: passwordToggle }, htmlInput: { "aria-label": t("Password") } }}
      />
      {registerMode && (
        <>
          <TextField
            {...field}
            label={t("Nomor WhatsApp")}
            placeholder="08xxxxxxxxxx"
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{ htmlInput: { inputMode: "tel" } }}
          />
          <TextField
            {...field}
            label={t("Konfirmasi Password")}
            placeholder={t("Ulangi password")}
            type="password"
            autoComplete="new-password"
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
            onKeyDown={onEnter}
          />
          <PasswordChecklist password={password} />
        </>
      )}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box
          sx={{ display: "flex", alignItems: "center", cursor: "pointer" }}
          onClick={() => setRememberMe((v) => !v)}
        >
          <Checkbox
            checked={rememberMe}
            size="small"
            sx={{ p: 0.5 }}
            slotProps={{ input: { "aria-label": t("Ingat saya") } }}
          />
          <Typography sx={{ fontSize: 13 }}>{t("Ingat saya")}</Typography>
        </Box>
        <Button size="small" onClick={() => void router.push("/forgot-password")}>
          {t("Lupa Password?")}
        </Button>
      </Box>
      {error && <InlineError message={error} />}
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={loading}
        endIcon={loading ? undefined : <ArrowForward />}
        sx={{ py: 1.4, fontWeight: 800, fontSize: 15, bgcolor: GREEN }}
      >
        {loading ? (
          <CircularProgress size={22} sx={{ color: colors.white }} />
        ) : registerMode ? (
          t("Daftar")
        ) : (
          _labelMasuk(language)
        )}
      </Button>
      <Divider sx={{ fontSize: 12, color: "text.secondary" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Shield sx={{ fontSize: 16 }} />
          {t("Aman + Terpercaya · Selalu Terhubung")}
        </Box>
      </Divider>
      <Button disabled={loading} onClick={() => switchMode(!registerMode)}>
        {registerMode ? t("Sudah punya akun? Masuk") : t("Belum punya akun? Daftar")}
      </Button>
      <Button color="success" startIcon={<WhatsApp />} onClick={() => void _showHelp()}>
        {t("Butuh bantuan? WhatsApp ") + SUPPORT_PHONE}
      </Button>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, flexWrap: "wrap" }}>
        <Language sx={{ color: GREEN, fontSize: 20 }} />
        {_langChip("id", "ID", "Indonesia")}
        {_langChip("en", "EN", "English")}
        {_langChip("zh", "中", "中文")}
      </Box>
    </Box>
  );

  // The fallback fills the same area as the picture, so the layers above it need no change when
  // loading fails.
  const wall: ReactNode = wallFailed ? (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        background: `linear-gradient(160deg, ${colors.primary}, ${colors.secondary})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Storefront sx={{ fontSize: 180, color: colors.whiteA15 }} />
    </Box>
  ) : (
    <Box
      component="img"
      src={loginWall}
      alt=""
      onError={() => setWallFailed(true)}
      sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );

  // Three layers in paint order: the wall, a gradient that tones it down, then the scrolling
  // content; moving the gradient last would cover the form. In the wide layout two empty boxes
  // share the free width 95 to 5, so of 1000px left over 950 go to the left of the card and 50 to
  // the right. `my: "auto"` centres the card but gives way when it is taller than the window, so
  // its top can still be reached by scrolling.
  return (
    <Box sx={{ position: "absolute", inset: 0, bgcolor: colors.orange87, overflow: "hidden" }}>
      {wall}
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          background: wide
            ? `linear-gradient(90deg, ${colors.blackA00} 30%, ${colors.blackA55})`
            : `linear-gradient(180deg, ${colors.primaryA92}, ${colors.primaryA55} 45%, ${colors.primaryA85})`,
        }}
      />
      {wide ? (
        <Box sx={{ position: "absolute", inset: 0, overflowY: "auto", display: "flex", py: 4, px: 3 }}>
          <Box sx={{ flex: 95 }} />
          <Box sx={{ width: "100%", maxWidth: 442, my: "auto" }}>{_formCard()}</Box>
          <Box sx={{ flex: 5 }} />
        </Box>
      ) : (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            px: 2,
            pt: "calc(env(safe-area-inset-top, 0px) + 20px)",
          }}
        >
          <Box sx={{ maxWidth: 480, mx: "auto" }}>
            {_brandHeader()}
            {_formCard()}
            {_poweredFooter()}
          </Box>
        </Box>
      )}
    </Box>
  );
}
