/*
 * Resets a forgotten password in two steps on one page: step 1 requests a code by e-mail, step 2
 * sends that code with the new password. `_sendCode` moves to step 2 and records the address in
 * `sentTo`, which `_reset` then uses in place of the input. Both share the `running` lock and the
 * `busy` flag, released in `finally` whatever the outcome. A successful reset ends in a dialog
 * whose button leads to the login page.
 */
import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Pin from "@mui/icons-material/Pin";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import * as colors from "../../../core/theme/colors";
import { useRouter } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { isMap } from "../../../core/models/order";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { validatePassword } from "../../../core/utils/password";
import { useMounted } from "../../../core/utils/use_mounted";
import { openDialog } from "../../../core/widgets/dialogs";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { LockBanner } from "./lock_banner";
import { authApi } from "../data/api";

const GREEN = colors.primary;
const OK_GREEN = colors.green900;

export function ForgotPasswordScreen() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const [step, setStep] = useState<1 | 2>(1);
  const [busy, setBusy] = useState(false);
  // Shared by the new password and its confirmation, though only the first carries the eye button.
  const [hidden, setHidden] = useState(true);
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // The address step 2 resets: the one the code was sent to.
  const [sentTo, setSentTo] = useState("");
  // Blocks a second request at once, before the render that disables the button through `busy`.
  // Sending a code and resetting use the same lock, so they cannot overlap.
  const running = useRef(false);

  // Without options the message counts as a success and gets the green colour; for errors the
  // colour is left undefined and `error` is set instead.
  const _msg = (text: string, { err = false }: { err?: boolean } = {}) =>
    showSnack(text, { error: err, floating: true, color: err ? undefined : OK_GREEN });

  const _sendCode = async () => {
    if (running.current) return;
    const mail = email.trim();
    // Only a rough check for an "@" somewhere in the trimmed text: "kasir" stops here, while
    // "kasir@" goes on to the server.
    if (mail === "" || !mail.includes("@")) {
      _msg("Masukkan email yang valid", { err: true });
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const reply = await authApi.forgotPassword({ email: mail });
      // A reply that is not an object counts as a failure. The throw lands in the catch below, so
      // the page stays on step 1 and shows the error.
      if (!isMap(reply)) throw new TypeError("Balasan server bukan objek");
      if (!mounted()) return;
      // Stores the trimmed address that was really sent, before step 2 opens, so `_reset` pairs
      // the code with the same account.
      setSentTo(mail);
      setStep(2);
      _msg("Kode atur ulang dikirim ke email Anda");
    } catch (e) {
      if (mounted()) _msg("Gagal mengirim kode: " + errorText(e), { err: true });
    } finally {
      // Runs after the early return for an unmounted screen too. The ref can be cleared at any
      // time, while the state is touched only if the screen is still there.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Checks code length, password policy and confirmation in that order, stopping at the first
  // problem, so no request goes out with input that fails locally.
  const _reset = async () => {
    if (running.current) return;
    const c = code.trim();
    // The input keeps at most 6 characters, so after trimming only a full 6 pass: "12345 " shrinks
    // to 5 and is refused. Whether they are digits is not checked here.
    if (c.length < 6) {
      _msg("Masukkan kode 6 digit", { err: true });
      return;
    }
    const policy = validatePassword(password);
    if (policy) {
      _msg(policy, { err: true });
      return;
    }
    if (password !== confirmation) {
      _msg("Konfirmasi kata sandi tidak sama", { err: true });
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await authApi.resetPassword({
        email: sentTo,
        code: c,
        new_password: password,
      });
      if (!mounted()) return;
      // Not awaited, so `finally` frees the form as soon as the dialog opens instead of waiting
      // for it to close.
      void _showSuccess();
    } catch (e) {
      if (mounted()) _msg(apiErrorMessage(e), { err: true });
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Opened with `dismissible: false`, which leaves the button as the way out, so the user ends up
  // on the login page and not back on a form whose code has been used.
  const _showSuccess = () =>
    openDialog<void>(
      (close) => (
        <>
          <DialogContent sx={{ textAlign: "center", pt: 3 }}>
            <CheckCircle sx={{ fontSize: 64, color: colors.success }} />
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mt: 1, color: GREEN }}>
              {t("Berhasil!")}
            </Typography>
            <Typography sx={{ mt: 1, fontSize: 14 }}>
              Kata sandi Anda telah diperbarui. Silakan masuk dengan kata sandi baru.
            </Typography>
          </DialogContent>
          <DialogActions sx={{ justifyContent: "center", pb: 2.5 }}>
            <Button
              variant="contained"
              onClick={() => {
                // The dialog is closed before the route changes, so it does not stay open over the
                // login page.
                close();
                router.go("/login");
              }}
              sx={{ bgcolor: GREEN, px: 4, fontWeight: 700 }}
            >
              {t("Masuk Sekarang")}
            </Button>
          </DialogActions>
        </>
      ),
      { dismissible: false },
    );

  // Sends nothing itself: it returns to step 1, where the typed address is still in the field, and
  // a new code goes out when the user presses the send button again. `sentTo` keeps its old value
  // until that succeeds.
  const _resend = () => {
    setStep(1);
    _msg("Masukkan email lagi untuk kirim ulang kode");
  };

  /** The common look of the four fields; label and hint show as written. */
  const _dec = (
    label: string,
    hint: string,
    icon: ReactNode,
    extra: { end?: ReactNode; htmlInput?: Record<string, unknown> } = {},
  ) => ({
    label,
    placeholder: hint,
    slotProps: {
      inputLabel: { shrink: true },
      input: {
        startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
        endAdornment: extra.end,
      },
      htmlInput: extra.htmlInput,
    },
  });

  // The icon shows what a press will do: the open eye while the text is hidden, the crossed one
  // while it is visible. The aria label follows the same rule.
  const eye = (
    <InputAdornment position="end">
      <IconButton
        aria-label={hidden ? "tampilkan kata sandi" : "sembunyikan kata sandi"}
        onClick={() => setHidden((h) => !h)}
        edge="end"
      >
        {hidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  );
  // One element reused by both password fields; React elements are immutable descriptions, so
  // sharing it is fine.
  const lock = <LockOutlined sx={{ color: GREEN }} />;

  // One button serves both steps and picks its action from `step` at the time of the click. `_dec`
  // is spread before the other props, so a prop written after it would win over the same one from
  // `_dec`. Going back leads to the login page from either step.
  return (
    <PageScaffold title={t("Lupa Password")} onBack={() => router.go("/login")}>
      <Box sx={{ maxWidth: 480, mx: "auto", display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
        <LockBanner iconSize={36}>
          <Box>
            <Typography sx={{ fontWeight: 800, color: GREEN }}>
              {step === 1 ? "Langkah 1 dari 2" : "Langkah 2 dari 2"}
            </Typography>
            <Typography sx={{ fontSize: 13.5, color: colors.sage29 }}>
              {step === 1
                ? "Masukkan email terdaftar, kami kirim kode 6 digit."
                : "Masukkan kode & kata sandi baru Anda."}
            </Typography>
          </Box>
        </LockBanner>

        {step === 1 ? (
          <>
            <TextField
              {..._dec("Email", "nama@restoran.com", <EmailOutlined sx={{ color: GREEN }} />, {
                htmlInput: { inputMode: "email" },
              })}
              autoComplete="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
            <Typography sx={{ fontSize: 12.5, color: "grey.600", mt: -1 }}>
              Kode berlaku 30 menit. Cek folder spam jika tidak ada.
            </Typography>
          </>
        ) : (
          <>
            <TextField
              {..._dec("Kode 6 digit", "Kode dikirim ke email", <Pin sx={{ color: GREEN }} />, {
                htmlInput: { maxLength: 6, inputMode: "numeric", autoComplete: "one-time-code" },
              })}
              value={code}
              onChange={(e) => setCode(e.target.value.slice(0, 6))}
            />
            <TextField
              {..._dec("Kata Sandi Baru", "Min 8 · huruf besar, angka & simbol", lock, { end: eye })}
              type={hidden ? "password" : "text"}
              autoComplete="new-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <TextField
              {..._dec("Konfirmasi Kata Sandi", "Ulangi kata sandi", lock)}
              type={hidden ? "password" : "text"}
              autoComplete="new-password"
              value={confirmation}
              onChange={(e) => setConfirmation(e.target.value)}
            />
          </>
        )}

        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void (step === 1 ? _sendCode() : _reset())}
          sx={{ py: 1.4, fontWeight: 800, bgcolor: GREEN }}
        >
          {busy ? (
            <CircularProgress size={22} sx={{ color: colors.white }} aria-label="memproses" />
          ) : step === 1 ? (
            "Kirim Kode"
          ) : (
            "Atur Ulang Kata Sandi"
          )}
        </Button>
        {step === 2 && (
          <Button disabled={busy} onClick={_resend}>
            {t("Kirim ulang kode")}
          </Button>
        )}
      </Box>
    </PageScaffold>
  );
}
