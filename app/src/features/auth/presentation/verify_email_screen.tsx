/*
 * Takes the six-digit code mailed to a new account, exchanges it for a session and moves on to the
 * route that startSession returns. The address comes from the route's query and goes out with both
 * the verify and the resend request. Resending is throttled by a countdown that starts when the
 * screen opens and again after each successful resend. Both requests report failures through the
 * same `error` text, which is wiped when a new attempt begins.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import MarkEmailRead from "@mui/icons-material/MarkEmailReadOutlined";
import * as colors from "../../../core/theme/colors";
import { usePage, useRouter } from "../../../core/navigation/navigator_view";
import { startSession, tokensOf } from "../../../core/services/restaurant_session";
import { friendlyError } from "../../../core/utils/api_error";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { authApi } from "../data/api";

/**
 * In seconds; it is the countdown's starting value and is exported for use elsewhere.
 */
export const RESEND_COOLDOWN_S = 60;

export function VerifyEmailScreen() {
  const t = useT();
  const router = useRouter();
  const page = usePage();
  const mounted = useMounted();
  // Cut to six characters on every change, so pasting "1234567" leaves "123456".
  const [code, setCode] = useState("");
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Holds the running interval so that a restart and the unmount cleanup can both reach it; null
  // once the countdown has run out.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Blocks a second submit at once. `verifying` takes effect only after a render, and the Enter
  // key does not go through the disabled button.
  const busy = useRef(false);

  // A route without an email gives an empty string, which is then both shown and sent.
  const _email = () => page.entry.query.get("email") ?? "";

  const _startCooldown = () => {
    // Without this a restart would leave two intervals running, both writing to `cooldown`.
    if (timer.current) clearInterval(timer.current);
    setCooldown(RESEND_COOLDOWN_S);
    // The interval's closure would keep seeing the `cooldown` of the render that created it, so it
    // counts in its own variable: 60, then 59 after one second, and 0 after sixty ticks.
    let left = RESEND_COOLDOWN_S;
    timer.current = setInterval(() => {
      if (!mounted()) return;
      left -= 1;
      setCooldown(left);
      // At zero the interval stops itself and the resend button becomes available.
      if (left <= 0 && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  };

  useEffect(() => {
    // Resending is therefore blocked for the first 60 seconds after the screen opens.
    _startCooldown();
    return () => {
      if (timer.current) clearInterval(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the resend cooldown starts once, when the screen opens
  }, []);

  const _verify = async () => {
    if (busy.current) return;
    const c = code.trim();
    // Measured after trimming, so "12345 " counts as five characters and gets the message without
    // a request being sent.
    if (c.length !== 6) {
      setError("Masukkan kode 6 digit dari email");
      return;
    }
    // Set before the first await, so a quick second Enter finds it already true.
    busy.current = true;
    setVerifying(true);
    setError(null);
    try {
      const reply = await authApi.verifyEmail({ email: _email(), code: c });
      // startSession receives `mounted` so it can tell whether the screen is still there, and a
      // falsy result means no navigation. `busy` is not released on this path, which keeps another
      // submit from going out while the screen changes.
      const next = await startSession(tokensOf(reply, "verifikasi"), mounted);
      if (next) router.go(next);
    } catch (e) {
      if (!mounted()) return;
      // Only a failure releases the lock. The typed code stays in the field, so the user can
      // correct it and try again.
      busy.current = false;
      setVerifying(false);
      setError(friendlyError(e, "Gagal memverifikasi kode. Coba lagi."));
    }
  };

  const _resend = async () => {
    // Mirrors the disabled state of the button, which covers a call made before the next render.
    if (cooldown > 0 || resending) return;
    setResending(true);
    setError(null);
    try {
      await authApi.resendCode({ email: _email() });
      if (!mounted()) return;
      // The countdown restarts only once the request has succeeded. After a failure `cooldown` is
      // still 0, so the user may retry immediately.
      _startCooldown();
      setResending(false);
      showSnack("Kode baru dikirim ke email Anda", { floating: true, color: colors.green900 });
    } catch (e) {
      if (!mounted()) return;
      setResending(false);
      setError(friendlyError(e, "Gagal mengirim ulang kode. Coba lagi."));
    }
  };

  // A running request takes precedence over the countdown. With 42 seconds left the label reads
  // "Kirim ulang kode (42 detik)".
  const resendLabel = resending
    ? "Mengirim ulang..."
    : cooldown > 0
      ? `Kirim ulang kode (${cooldown} detik)`
      : "Kirim ulang kode";

  return (
    <PageScaffold title={t("Verifikasi Email")}>
      <Box
        sx={{
          maxWidth: 420,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          pt: 3,
        }}
      >
        <Box
          sx={{
            width: 84,
            height: 84,
            borderRadius: "50%",
            bgcolor: colors.secondaryA12,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <MarkEmailRead sx={{ fontSize: 42, color: colors.primary }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 22, color: colors.primary }}>
          {t("Cek Email Anda")}
        </Typography>
        <Typography sx={{ textAlign: "center", whiteSpace: "pre-line" }} data-testid="sent-to">
          {"Kode verifikasi 6 digit telah dikirim ke\n" + _email()}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{t("Berlaku 30 menit")}</Typography>
        <TextField
          value={code}
          onChange={(e) => setCode(e.target.value.slice(0, 6))}
          placeholder="000000"
          onKeyDown={(e) => {
            // Enter takes the same path as the button, including the length check and the `busy`
            // lock.
            if (e.key === "Enter") {
              e.preventDefault();
              void _verify();
            }
          }}
          slotProps={{
            htmlInput: {
              maxLength: 6,
              inputMode: "numeric",
              autoComplete: "one-time-code",
              enterKeyHint: "done",
              "aria-label": "kode",
              style: { textAlign: "center", fontSize: 28, letterSpacing: 12, fontWeight: 700 },
            },
          }}
        />
        {error && (
          <Typography role="alert" sx={{ color: "error.main", textAlign: "center", fontSize: 13.5 }}>
            {error}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={verifying}
          onClick={() => void _verify()}
          sx={{ py: 1.4, fontWeight: 800 }}
        >
          {verifying ? <CircularProgress size={22} sx={{ color: colors.white }} /> : t("Verifikasi")}
        </Button>
        <Button disabled={cooldown > 0 || resending} onClick={() => void _resend()}>
          {resendLabel}
        </Button>
        <Button sx={{ color: "grey.600" }} onClick={() => router.go("/login")}>
          {t("Ganti email / kembali ke Login")}
        </Button>
      </Box>
    </PageScaffold>
  );
}
