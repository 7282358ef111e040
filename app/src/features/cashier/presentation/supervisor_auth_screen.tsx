/*
 * Shows a row of single-digit boxes, gathers a supervisor's PIN and sends it to the back end for
 * checking. Each keystroke is reduced to one digit or an empty text, stored in the digits state
 * and followed by a move of focus. Pressing the button joins the digits, checks their number and
 * awaits the reply. On success the approval is stored first and the page is then popped with true;
 * on failure the page stays open with a message and the button works again.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import GppGood from "@mui/icons-material/GppGood";
import Shield from "@mui/icons-material/Shield";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { ApiException } from "../../../core/network/api_exception";
import { storeSupervisorApproval } from "../../../core/providers/supervisor_approval_provider";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { platform } from "../../../platform/registry";
import { useT } from "../../../l10n/t";
import { staffApi } from "../data/api";

const GREEN = colors.primary;
const RED = colors.red700;
/**
 * Sets the number of boxes, the last index focus can move to and the shortest PIN that is sent.
 * The message below spells out the number 5, so the two have to change together.
 */
export const PIN_LENGTH = 5;
export const PIN_TOO_SHORT = "Masukkan 5 digit PIN supervisor";
export const PIN_WRONG = "PIN supervisor salah. Coba lagi.";
export const PIN_THROTTLED = "Terlalu banyak percobaan PIN. Tunggu beberapa menit lalu coba lagi.";

/** Lets a supervisor approve an action with their PIN; pops with true once the back end accepts it. */
export function SupervisorAuthScreen() {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  // One entry per box, either an empty text or a single digit. The array keeps its length, because
  // edits replace an entry and never add or remove one.
  const [digits, setDigits] = useState<string[]>(() => Array(PIN_LENGTH).fill(""));
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The input elements under the same indexes as the digits, kept so that an edit in one box can
  // focus its neighbour.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // A ref changes at once, while the verifying state shows only after the next render. This stops
  // a second press that lands between the two.
  const busy = useRef(false);

  // Empty boxes vanish in the join, so the length of the result counts the filled ones: 1, 2,
  // empty, 4, 5 gives "1245", of length 4.
  const _pin = (d: readonly string[] = digits) => d.join("");

  const _onChanged = (index: number, text: string) => {
    // Builds on the latest state and not on the digits of this render, so two quick edits don't
    // overwrite each other.
    setDigits((d) => d.map((v, i) => (i === index ? text : v)));
    // A digit moves focus right and a cleared box moves it left. With five boxes, filling index 1
    // focuses index 2, clearing it focuses index 0, and filling index 4 leaves focus where it is.
    if (text !== "" && index < PIN_LENGTH - 1) boxes.current[index + 1]?.focus();
    else if (text === "" && index > 0) boxes.current[index - 1]?.focus();
    setError(null);
  };

  const _verify = async () => {
    if (busy.current) return;
    const pin = _pin();
    // Catches a gap in the middle as well as a missing end, and returns before the busy flag is
    // set, so the user can go on typing and press again.
    if (pin.length < PIN_LENGTH) {
      setError(PIN_TOO_SHORT);
      return;
    }
    // Released only in the catch branch. After a success it stays set, since the page is being
    // popped and must not send a second request.
    busy.current = true;
    setVerifying(true);
    setError(null);
    try {
      // The PIN itself is never logged; the client logs only the address.
      const reply = await staffApi.verifySupervisor({ pin });
      // Left before the reply came: the caller has already gone on without an approval.
      if (!mounted()) return;
      // Stored before the pop, so the approval is already in place when the caller receives true.
      storeSupervisorApproval(reply);
      platform().haptics.vibrate(20);
      page.router.popPage(page.entry.key, true);
    } catch (e) {
      if (!mounted()) return;
      // The ref and the state are reset together; leaving either one set would keep the button
      // from working after a failed attempt.
      busy.current = false;
      setVerifying(false);
      // Status 429 means too many requests, so the user is told to wait and not to try again
      // straight away.
      setError(e instanceof ApiException && e.status === 429 ? t(PIN_THROTTLED) : PIN_WRONG);
    }
  };

  // An error outranks the filled state, so one failure turns the whole row red until the next edit
  // or attempt clears it.
  const frame = (filled: boolean) =>
    error !== null
      ? { width: 2, colour: RED }
      : filled
        ? { width: 2, colour: GREEN }
        : { width: 1, colour: colors.sand81 };

  return (
    <PageScaffold title={t("Otorisasi Supervisor")} bare>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "center",
          px: 3,
          py: 3,
        }}
      >
        <Box
          sx={{
            width: "100%",
            maxWidth: 400,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <Box
            sx={{
              width: 76,
              height: 76,
              borderRadius: radii.card,
              bgcolor: colors.primaryA10,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              mb: 2,
            }}
          >
            <Shield sx={{ fontSize: 40, color: GREEN }} />
          </Box>
          <Typography
            component="h2"
            sx={{ fontWeight: 800, fontSize: 20, color: GREEN, textAlign: "center" }}
          >
            {t("Masukkan PIN Supervisor")}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: "grey.600", mt: 0.5, mb: 3, textAlign: "center" }}>
            Diperlukan untuk tindakan supervisor
          </Typography>
          <Box sx={{ display: "flex", gap: { xs: 1.25, sm: 1.75 }, justifyContent: "center" }}>
            {digits.map((d, i) => {
              const f = frame(d !== "");
              return (
                <Box
                  key={i}
                  data-frame={error !== null ? "error" : d !== "" ? "filled" : "empty"}
                  sx={{
                    width: { xs: 52, sm: 58 },
                    height: { xs: 60, sm: 66 },
                    borderRadius: radii.button,
                    bgcolor: colors.white,
                    border: `${f.width}px solid ${f.colour}`,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    "&:focus-within": { boxShadow: `0 0 0 3px ${colors.secondaryA25}` },
                  }}
                >
                  <InputBase
                    value={d}
                    inputRef={(el: HTMLInputElement | null) => {
                      // React passes null when the input is detached, which is why the array
                      // allows null and the focus calls use optional chaining.
                      boxes.current[i] = el;
                    }}
                    onChange={(e) => {
                      // Drops non-digits and keeps the last digit left, so "a7" becomes "7" and
                      // "x" becomes an empty text.
                      const text = e.target.value.replace(/\D/g, "").slice(-1);
                      // A letter typed in an empty box leaves the text unchanged; without this
                      // test it would count as a clearing and throw focus back one box.
                      if (text !== d) _onChanged(i, text);
                    }}
                    inputProps={{
                      maxLength: 1,
                      inputMode: "numeric",
                      pattern: "[0-9]*",
                      autoComplete: "off",
                      "aria-label": `PIN digit ${i + 1}`,
                      style: { textAlign: "center", fontSize: 26, fontWeight: 800, color: GREEN, padding: 0 },
                    }}
                    sx={{ width: "100%" }}
                  />
                </Box>
              );
            })}
          </Box>
          {error !== null && (
            <Typography role="alert" sx={{ color: RED, fontSize: 13.5, mt: 1.5, textAlign: "center" }}>
              {error}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            size="large"
            disabled={verifying}
            startIcon={verifying ? undefined : <GppGood />}
            onClick={() => void _verify()}
            sx={{ mt: 3, py: 1.4, fontWeight: 800, bgcolor: GREEN, letterSpacing: 0.5 }}
          >
            {verifying ? (
              <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <CircularProgress size={18} sx={{ color: colors.white }} />
                Memverifikasi...
              </Box>
            ) : (
              "VERIFIKASI"
            )}
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}
