/*
 * Replaces the password of the signed-in account: three inputs are held as state, checked locally,
 * then sent in one request. `_save` runs its checks in order and stops at the first failure, so a
 * press shows one message at most. On success it clears the inputs, shows a snack and closes the
 * page; on failure it unlocks the form and keeps what was typed.
 */
import { useId, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Lock from "@mui/icons-material/Lock";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import * as colors from "../../../core/theme/colors";
import { usePage } from "../../../core/navigation/navigator_view";
import { friendlyError } from "../../../core/utils/api_error";
import { validatePassword } from "../../../core/utils/password";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { PasswordChecklist } from "../../../core/widgets/password_checklist";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { LockBanner } from "./lock_banner";
import { authApi } from "../data/api";

const GREEN = colors.primary;

export function ChangePasswordScreen() {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  // One flag serves all three fields, so the eye button in any of them shows or hides them
  // together.
  const [hidden, setHidden] = useState(true);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // The lock that stops double sends. `saving` changes only with the next render, so two quick
  // clicks could both see it as false; the ref is already true for the second one.
  const busy = useRef(false);
  const baseId = useId();

  const _snack = () =>
    showSnack(t("✅ Password berhasil diganti"), { floating: true, color: colors.green900 });
  const _err = (text: string) => showSnack(text, { error: true, floating: true });

  const _save = async () => {
    if (busy.current) return;
    if (current === "") {
      _err(t("Masukkan password lama"));
      return;
    }
    // A truthy result is the message to show, a falsy one means the password passed. This runs
    // before the comparison below, so a weak password that also differs from its confirmation
    // reports the policy first.
    const policy = validatePassword(next);
    if (policy) {
      _err(policy);
      return;
    }
    if (next !== confirmation) {
      _err(t("Konfirmasi password tidak sama"));
      return;
    }
    // Taken only after the checks, because their early returns do not release it.
    busy.current = true;
    setSaving(true);
    try {
      await authApi.changePassword({
        current_password: current,
        new_password: next,
      });
      // The user may have left while the request ran; then there is no form to clear and no page
      // to close.
      if (!mounted()) return;
      setCurrent("");
      setNext("");
      setConfirmation("");
      _snack();
      page.router.popPage(page.entry.key);
    } catch (e) {
      if (!mounted()) return;
      // Only a failure releases the lock. After a success it stays set, so no second request can
      // start while the page closes.
      busy.current = false;
      setSaving(false);
      _err(friendlyError(e, t("Gagal mengganti password. Coba lagi.")));
    }
  };

  /** One password field under its label; the label shows as written, the hint is translated. */
  const _field = (label: string, value: string, onChange: (v: string) => void, hint: string) => {
    // Ties the label to its input: "Password Lama" ends the id as "Password-Lama", and the `useId`
    // prefix keeps it unique in the document. Labels must differ from each other. The exact text
    // "Password Lama" also selects the "current-password" autofill, so rewording that label turns
    // it into a "new-password" field.
    const id = `${baseId}-${label.replace(/\s+/g, "-")}`;
    return (
      <Box>
        <Typography
          component="label"
          htmlFor={id}
          sx={{ display: "block", fontWeight: 700, fontSize: 13.5, mb: 0.75, color: GREEN }}
        >
          {label}
        </Typography>
        <TextField
          id={id}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={t(hint)}
          type={hidden ? "password" : "text"}
          autoComplete={label === "Password Lama" ? "current-password" : "new-password"}
          sx={{ "& .MuiOutlinedInput-notchedOutline": { borderColor: `${colors.cardBorder} !important` } }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlined sx={{ color: GREEN }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={hidden ? "tampilkan password" : "sembunyikan password"}
                    onClick={() => setHidden((h) => !h)}
                    edge="end"
                  >
                    {hidden ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
    );
  };

  // `_field` is called as a plain function. Used as a component it would be a new type on each
  // render, and its input would remount and lose focus at every keystroke.
  return (
    <PageScaffold title={t("Ganti Password")}>
      <Box sx={{ maxWidth: 520, mx: "auto", display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
        <LockBanner iconSize={32}>
          <Typography sx={{ fontSize: 13.5, color: colors.sage29 }}>
            {t("Ubah password akun yang sedang login")}
          </Typography>
        </LockBanner>
        {_field("Password Lama", current, setCurrent, "Masukkan password lama")}
        {_field("Password Baru", next, setNext, "Minimal 8 karakter")}
        <PasswordChecklist password={next} />
        {_field("Konfirmasi Password Baru", confirmation, setConfirmation, "Ulangi password baru")}
        <Button
          variant="contained"
          size="large"
          disabled={saving}
          startIcon={saving ? undefined : <Lock />}
          onClick={() => void _save()}
          sx={{ py: 1.4, fontWeight: 800, bgcolor: GREEN, mt: 1 }}
        >
          {saving ? (
            <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <CircularProgress size={20} sx={{ color: colors.white }} />
              {t("Menyimpan...")}
            </Box>
          ) : (
            t("Simpan Password")
          )}
        </Button>
      </Box>
    </PageScaffold>
  );
}
