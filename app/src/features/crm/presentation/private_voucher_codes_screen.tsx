/*
 * Shows the unique codes of one voucher and lets the user generate more, export them as CSV, send
 * a single code as a picture and switch the voucher on or off. The voucher comes in as a prop and
 * seeds local state, so an accepted switch changes the header and button without another request.
 * The codes come from the service through the load hook and are fetched again after a generation;
 * the header figures are derived from them on each render. The handlers check that the screen is
 * still mounted before they touch state or show a message after an await.
 */
import { useRef, useState } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import FileDownload from "@mui/icons-material/FileDownload";
import Lock from "@mui/icons-material/Lock";
import QrCode2 from "@mui/icons-material/QrCode2";
import Refresh from "@mui/icons-material/Refresh";
import Share from "@mui/icons-material/Share";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import {
  activeRestaurantIdProvider,
  activeRestaurantNameProvider,
} from "../../../core/providers/restaurant_provider";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { roundHalfAway } from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { openDialog } from "../../../core/widgets/dialogs";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { fill, useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { isMap, jsonNumber, mapsOf, parseWhole, type JsonMap } from "../data/crm_readers";
import { voucherCodePrefix, voucherId } from "../data/voucher_record";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { vouchersApi } from "../data/api";
import type { BodyOf } from "../../../core/network/api_call";

const GREEN = colors.primary;
const GOLD = colors.gold;
const RED = colors.red46;
/**
 * Shown exactly as written when a card cannot be made. TOGGLE_FAILED below goes through t() and is
 * followed by the reason, so its text is also a translation key.
 */
export const CARD_FAILED = "Gagal membuat kartu voucher";
export const TOGGLE_FAILED = "Status voucher gagal diubah";

/** Used, total and remaining of the codes listed. */
export function codeFigures(codes: JsonMap[]): { used: number; total: number; remaining: number } {
  // Just a literal true counts as used; a missing flag or any other value leaves the code among
  // the remaining. Ten codes of which three carry used: true give used 3, total 10, remaining 7,
  // and an empty list gives three zeros.
  const used = codes.filter((c) => c.used === true).length;
  return { used, total: codes.length, remaining: codes.length - used };
}

/**
 * The header's value line, worded the same in every language: "10% · Min. Rp 50000 · Maks Rp 20000",
 * whole numbers without grouping and "Rp" whatever the restaurant's currency.
 */
export function valueLine(v: JsonMap): string {
  // Without a usable discount value the line is built with 0, so it still has its first part.
  const value = roundHalfAway(jsonNumber(v.discount_value, 0));
  // Only "percent" gets a percent sign. Every other type is written as an amount, so a "fixed"
  // voucher worth 15000 starts with "Rp 15000".
  let line = v.voucher_type === "percent" ? `${value}%` : `Rp ${value}`;
  line += ` · Min. Rp ${roundHalfAway(jsonNumber(v.min_spend, 0))}`;
  // The maximum is optional: null and undefined both leave this part out, while a stored 0 is
  // still printed as "Maks Rp 0". The minimum spend above has no such test and is part of every
  // line.
  if (v.max_discount !== undefined && v.max_discount !== null) {
    line += ` · Maks Rp ${roundHalfAway(jsonNumber(v.max_discount, 0))}`;
  }
  return line;
}

/**
 * Closes with the typed text, or with false on cancel. The text is handed back unparsed, so
 * turning it into a number is the caller's job, and the type of the answer alone tells confirm
 * from cancel.
 */
function GenerateDialog({ close }: { close: (v?: boolean | string) => void }) {
  const t = useT();
  // Starts at the same number that _generate falls back to when the text cannot be read.
  const [text, setText] = useState("10");
  return (
    <>
      <DialogTitle>{t("Generate Kode Unik")}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{t("Jumlah kode (maks 500):")}</Typography>
        <TextField
          value={text}
          placeholder="10"
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": t("Jumlah kode (maks 500):") } }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("Batal")}</Button>
        <Button variant="contained" onClick={() => close(text)}>
          {t("Generate")}
        </Button>
      </DialogActions>
    </>
  );
}

/** One private voucher's unique codes: figures, generation, CSV export, code cards and the on/off switch. */
export function PrivateVoucherCodesScreen({ voucher }: { voucher: JsonMap }) {
  const t = useT();
  const mounted = useMounted();
  const restaurantName = useAtomValue(activeRestaurantNameProvider);
  // The prop is only the starting value; a later change of the prop does not reach this state.
  // _toggleActive replaces it once the service has accepted the change.
  const [v, setV] = useState<JsonMap>(voucher);
  const [codes, setCodes] = useState<JsonMap[]>([]);
  // Separate flags for generating and switching, so one running request disables its own button
  // and leaves the other usable.
  const [generating, setGenerating] = useState(false);
  const [switching, setSwitching] = useState(false);
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render already sees it. Nothing on screen depends on it, so no render is needed.
  const sharing = useRef(false);

  const _vid = voucherId(v);
  // Read from the store at the moment of the call, so each request uses the restaurant active then
  // and not the one active at the last render.
  const rid = () => appStore.get(activeRestaurantIdProvider);
  // Empty when the name is not a string; this value goes into the share texts, while the header
  // shows "-" in that case.
  const name = typeof v.name === "string" ? v.name : "";
  const snack = (text: string, color: string) => showSnack(text, { floating: true, color });

  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      const reply = await vouchersApi.codes(rid(), String(_vid));
      // Any other reply becomes a load error, which the page shows as such. Otherwise a broken
      // reply could pass for a voucher without codes.
      if (!Array.isArray(reply)) throw new TypeError("code list is not a list");
      return mapsOf(reply);
    },
    { onData: setCodes },
  );

  // Asks for a number, has the service create that many codes, reports how many came back and then
  // reloads the list. The new codes are not merged into state by hand, so the list shown is the
  // one the service returns.
  const _generate = async () => {
    const answer = await openDialog<boolean | string>((close) => <GenerateDialog close={close} />);
    // Cancel answers false, and anything that is not a string ends here. An emptied field is still
    // a string and goes on to the fallback below.
    if (typeof answer !== "string" || !mounted()) return;
    setGenerating(true);
    // "25" asks for 25 codes; text that yields no number asks for 10.
    const count = parseWhole(answer) ?? 10;
    try {
      const reply = await vouchersApi.generateCodes(rid(), String(_vid), {
        count,
        prefix: voucherCodePrefix(v),
      });
      // The reply has to be an object, but a missing or malformed "generated" list is accepted and
      // counted as zero in the message.
      if (!isMap(reply)) throw new TypeError("generation reply is not an object");
      const generated = Array.isArray(reply.generated) ? reply.generated : [];
      if (!mounted()) return;
      // Cleared in both branches after the mounted check, not in a finally, so that a closed
      // screen is never updated.
      setGenerating(false);
      snack(fill(t("✅ {n} kode unik berhasil dibuat"), { n: generated.length }), GREEN);
      // Not awaited: the success message is already up, and the list, figures and export button
      // follow when the reload finishes.
      void _load();
    } catch (e) {
      if (!mounted()) return;
      setGenerating(false);
      snack(apiErrorMessage(e), RED);
    }
  };

  // Fetches the CSV text from the service and passes it on as a file. The count in the caption
  // comes from the list on screen, not from the file.
  const _export = async () => {
    try {
      const csv = await vouchersApi.exportCodes(rid(), String(_vid));
      // Sharing and downloading both take bytes, so the text is encoded once, as UTF-8, and the
      // same object serves either way.
      const file = {
        name: `voucher-codes-${_vid}.csv`,
        mime: "text/csv",
        bytes: new TextEncoder().encode(csv),
      };
      const shared = await platform().share.shareFiles([file], `Kode Voucher ${name} — ${codes.length} kode`);
      // Where there is no share sheet for files, the file is saved instead of silently going nowhere.
      if (!shared) await platform().files.download(file.name, file.bytes, file.mime);
    } catch (e) {
      if (mounted()) snack(t("Gagal export: ") + errorText(e), RED);
    }
  };

  // Fetches the picture card for one code and shares it with a ready-made message. The guard is
  // shared by all rows, so while one card is under way a tap on another row does nothing.
  const _shareCode = async (code: string) => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const reply = await vouchersApi.card(rid(), String(_vid), code);
      // The status is tested here because the body is used as raw bytes; without the test an error
      // reply would be shared as a PNG.
      if (reply.statusCode !== 200) throw new Error(`card reply ${reply.statusCode}`);
      // A null or empty restaurant name is replaced by a general phrase, so the sentence in the
      // message still reads whole.
      const restaurant = restaurantName && restaurantName !== "" ? restaurantName : "restoran kami";
      const file = { name: `voucher-${code}.png`, mime: "image/png", bytes: reply.bodyBytes };
      const shared = await platform().share.shareFiles(
        [file],
        `🎟️ Voucher ${name} untuk Anda!\n\nKode: ${code}\n\nGunakan kode ini saat memesan di ${restaurant} 🍽️`,
        "Voucher Velunar",
      );
      if (!shared) await platform().files.download(file.name, file.bytes, file.mime);
    } catch {
      // The cause is dropped on purpose of a fixed text: a bad status, a failed share and a failed
      // download all give the same message.
      if (mounted()) snack(CARD_FAILED, RED);
    } finally {
      // Released after failure as well; otherwise one failed card would block sharing for every
      // row until the screen is opened again.
      sharing.current = false;
    }
  };

  const _toggleActive = async () => {
    setSwitching(true);
    // Anything but a literal true counts as off, so a voucher without the flag is switched on. The
    // spread makes a new object and leaves v untouched in case the request fails.
    const next = { ...v, is_active: !(v.is_active === true) };
    try {
      // The voucher as loaded, with its switch turned; the service checks the rest.
      await vouchersApi.update(rid(), String(_vid), next as BodyOf<"PUT /api/v1/crm/:rid/vouchers/:id">);
      if (!mounted()) return;
      setSwitching(false);
      // Set after the service has accepted the update, so the header and button never show a state
      // that was not saved.
      setV(next);
      snack(next.is_active ? "Voucher diaktifkan" : "Voucher dinonaktifkan", GREEN);
    } catch (e) {
      if (!mounted()) return;
      setSwitching(false);
      // The voucher keeps its state: say that the switch did not happen, and why.
      snack(t(TOGGLE_FAILED) + ": " + apiErrorMessage(e), RED);
    }
  };

  const _stat = (value: string, label: string) => (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{label}</Typography>
    </Box>
  );

  const _codeTile = (c: JsonMap, i: number) => {
    // A code that is not a string is kept as null, and the row then shows "-".
    const code = typeof c.code === "string" ? c.code : null;
    const used = c.used === true;
    return (
      <Box
        key={i}
        data-testid="code-row"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          p: 1.25,
          mb: 1,
          bgcolor: colors.white,
          borderRadius: radii.button,
          border: `1px solid ${colors.sage91b}`,
        }}
      >
        <Typography
          sx={{
            flex: 1,
            fontWeight: 700,
            letterSpacing: "1px",
            color: used ? "text.disabled" : GREEN,
            minWidth: 0,
          }}
          noWrap
        >
          {code ?? "-"}
        </Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: radii.pill,
            fontSize: 11.5,
            fontWeight: 600,
            ...(used
              ? { bgcolor: colors.grey200, color: colors.grey600 }
              : { bgcolor: colors.successSoft, color: colors.success }),
          }}
        >
          {used ? "Sudah digunakan" : "Belum digunakan"}
        </Box>
        <IconButton aria-label="share" onClick={() => void _shareCode(code ?? "")}>
          <Share />
        </IconButton>
      </Box>
    );
  };

  // Computed from the loaded list on each render, so the figures cannot drift from the rows below.
  const fig = codeFigures(codes);
  const active = v.is_active === true;

  // The header and buttons stay in place in every load state; only the list area changes, testing
  // loading first, then error, then an empty list. Export is disabled while no codes are loaded.
  return (
    <PageScaffold
      title={t("🔒 Private Voucher")}
      actions={
        <IconButton aria-label="refresh" color="inherit" onClick={() => void _load()}>
          <Refresh />
        </IconButton>
      }
    >
      <Box sx={{ maxWidth: 720, mx: "auto" }}>
        <Box
          sx={{
            p: 2.5,
            borderRadius: radii.xl,
            color: colors.white,
            background: `linear-gradient(135deg, ${colors.primary} 0%, ${colors.teal27b} 100%)`,
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: GOLD }}>
            <Lock sx={{ fontSize: 18 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{t("🔒 PRIVATE")}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 800, fontSize: 20, mt: 0.5 }}>
            {typeof v.name === "string" ? v.name : "-"}
          </Typography>
          <Typography data-testid="value-line" sx={{ fontSize: 13, opacity: 0.9 }}>
            {valueLine(v)}
          </Typography>
          <Box sx={{ display: "flex", gap: 2, mt: 2 }}>
            {_stat(`${fig.used} / ${fig.total}`, "Pemakaian")}
            {_stat(String(fig.remaining), "Sisa")}
          </Box>
        </Box>

        <Box sx={{ display: "flex", gap: 1, mt: 2 }}>
          <Button
            variant="contained"
            disabled={generating}
            startIcon={generating ? <CircularProgress size={16} color="inherit" /> : <Add />}
            onClick={() => void _generate()}
            sx={{ flex: 1, bgcolor: GREEN }}
          >
            {t("Generate Kode")}
          </Button>
          <Button
            variant="outlined"
            disabled={codes.length === 0}
            startIcon={<FileDownload />}
            onClick={() => void _export()}
            sx={{ flex: 1 }}
          >
            {t("Export Codes")}
          </Button>
        </Box>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          disabled={switching}
          startIcon={active ? <VisibilityOff /> : <Visibility />}
          onClick={() => void _toggleActive()}
          sx={{ mt: 1 }}
        >
          {active ? "Disable Voucher" : "Aktifkan Voucher"}
        </Button>

        <Typography component="h2" sx={{ fontWeight: 700, color: GREEN, mt: 2.5, mb: 1 }}>
          {t("Daftar Kode Unik")}
        </Typography>
        {loading ? (
          <LoadingBlock sx={{ py: 4 }} />
        ) : error !== null ? (
          <Typography sx={{ color: "error.main" }}>{t("Gagal: ") + errorText(error)}</Typography>
        ) : codes.length === 0 ? (
          <Box
            sx={{
              p: 3,
              textAlign: "center",
              bgcolor: colors.white,
              borderRadius: radii.field,
              color: "text.secondary",
            }}
          >
            <QrCode2 sx={{ fontSize: 40 }} />
            <Typography sx={{ fontSize: 13 }}>
              {t("Belum ada kode. Ketuk Generate Kode untuk membuat kode unik.")}
            </Typography>
          </Box>
        ) : (
          codes.map(_codeTile)
        )}
      </Box>
    </PageScaffold>
  );
}
