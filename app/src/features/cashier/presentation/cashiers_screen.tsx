/*
 * Loads the signed-in user, the staff accounts, the order summary and the shifts in one go, then
 * renders them as a shift card, staff cards and sales rows. Staff actions share one path:
 * supervisor gate, dialog, request with the approval header, message, reload. Adding an account is
 * separate and open to the owner alone. The caller's role is kept in a ref that the load fills and
 * the gates read. Each step after an await first checks that the screen still exists.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import Add from "@mui/icons-material/Add";
import CloudOff from "@mui/icons-material/CloudOff";
import Delete from "@mui/icons-material/Delete";
import Key from "@mui/icons-material/Key";
import Payments from "@mui/icons-material/Payments";
import PauseCircle from "@mui/icons-material/PauseCircle";
import Person from "@mui/icons-material/Person";
import PersonAdd from "@mui/icons-material/PersonAdd";
import PersonOff from "@mui/icons-material/PersonOff";
import PointOfSale from "@mui/icons-material/PointOfSale";
import PowerSettingsNew from "@mui/icons-material/PowerSettingsNew";
import Refresh from "@mui/icons-material/Refresh";
import Schedule from "@mui/icons-material/Schedule";
import Settings from "@mui/icons-material/Settings";
import Timer from "@mui/icons-material/Timer";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { useRouter } from "../../../core/navigation/navigator_view";
import { ApiException, errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { supervisorApprovalHeader } from "../../../core/providers/supervisor_approval_provider";
import { isOwnerOrSupervisor } from "../../../core/providers/user_role_provider";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { fmtMoney, formatIdNumber, roundHalfAway, wibTime } from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { openDialog } from "../../../core/widgets/dialogs";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { showSnack } from "../../../core/widgets/snack";
import { validatePassword } from "../../../core/utils/password";
import { PasswordChecklist } from "../../../core/widgets/password_checklist";
import { useT } from "../../../l10n/t";
import { accountApi } from "../../../core/network/shared_api";
import { staffApi } from "../data/api";

const GREEN = colors.primary;
const ACCENT = colors.secondary;
const RED = colors.danger;
const AMBER = colors.orange57;
/**
 * Delay in milliseconds between opening the shift screen from the empty shift card and reloading
 * this one beneath it.
 */
export const RELOAD_AFTER_SHIFT_MS = 400;

type Json = Record<string, unknown>;
/**
 * Null and arrays also report "object" from typeof, so both are ruled out explicitly before fields
 * are read.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Makes any response safe to loop over: a value that isn't an array becomes an empty list, and
 * entries that aren't objects are dropped. [{id: 1}, null, "x"] comes out as [{id: 1}].
 */
const maps = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isMap) : []);
/**
 * An empty string is kept and not turned into null. Callers choose: || moves past an empty text to
 * the next fallback, ?? does so only for null.
 */
const textOrNull = (v: unknown) => (typeof v === "string" ? v : null);

/** Role labels of the staff cards (translated); an unknown or absent code reads as a cashier. */
const ROLE_LABELS: Record<string, string> = {
  kasir: "Kasir",
  supervisor: "Supervisor",
  kitchen: "Dapur",
  waiter: "Pelayan",
};
/**
 * The own-property check keeps inherited names such as "toString" from being found on the lookup
 * object. "kitchen" gives "Dapur"; a number, null or "owner" gives "Kasir". The result is a
 * translation key, which the staff card passes through t.
 */
export const staffRoleLabel = (role: unknown) =>
  (typeof role === "string" &&
    Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) &&
    ROLE_LABELS[role]) ||
  "Kasir";

/** A whole amount with "." between groups of three digits: 1500000.6 → "1.500.001". */
export function _fmt(amount: number): string {
  // NaN and both infinities are shown as 0. Rounding to a whole number happens before the digits
  // are grouped.
  return formatIdNumber(roundHalfAway(Number.isFinite(amount) ? amount : 0));
}

/**
 * Only a real true counts. A missing field, 1 or "true" makes the account inactive, and in the
 * next check makes it one without history, which decides the button its card offers.
 */
const isActive = (u: Json) => u.is_active === true;
const hasHistory = (u: Json) => u.has_transactions === true;
/**
 * Open means the number 0 exactly; a missing status or the string "0" is not an open shift.
 */
const isOpenShift = (s: Json) => s.status === 0;

/** The staff accounts with their duty, the open shift and each cashier's sales. */
export function CashiersScreen() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  const [staff, setStaff] = useState<Json[]>([]);
  const [summary, setSummary] = useState<Json[]>([]);
  const [shifts, setShifts] = useState<Json[]>([]);
  // A ref, because only the tap handlers read it and nothing on screen depends on it. It is empty
  // until the first load succeeds, so adding an account is refused until then.
  const role = useRef("");
  // Pending delayed reloads, kept so that unmounting can cancel them.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const _snack = (text: string, failed = false, floating = true) =>
    showSnack(text, { floating, color: failed ? RED : GREEN });

  // The four requests run one after another, and the first that fails rejects the whole load.
  // Results reach the state together or not at all, so staff, sums and shifts on screen come from
  // the same pass.
  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // Read from the store when the load runs, not captured at render, so a later reload uses the
      // restaurant active at that moment.
      const rid = appStore.get(activeRestaurantIdProvider);
      const me = await accountApi.me();
      const users = await staffApi.list();
      const sums = await staffApi.orderSummary(rid);
      const shiftList = await staffApi.shifts(rid);
      return { me, users, sums, shiftList };
    },
    {
      onData: ({ me, users, sums, shiftList }) => {
        // Anything without a text role resets the ref to empty, so a role from an earlier load
        // doesn't linger.
        role.current = isMap(me) && typeof me.role === "string" ? me.role : "";
        // Owner accounts are left out here, once. They therefore get no card and no buttons, and
        // the count badge doesn't include them.
        setStaff(maps(users).filter((u) => u.role !== "owner"));
        setSummary(maps(sums));
        setShifts(maps(shiftList));
      },
    },
  );

  useEffect(() => {
    // The array is only ever pushed to and never replaced, so this reference, taken at mount, also
    // sees timers added later. Cancelling one that has already fired does no harm.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // An owner or supervisor passes without a prompt. Anyone else is sent to the approval page, and
  // only a result of exactly true counts: leaving that page without a value is a refusal.
  const _requireSupervisor = async (): Promise<boolean> => {
    if (isOwnerOrSupervisor(role.current)) return true;
    const ok = await router.push<boolean>("/supervisor-auth");
    return ok === true;
  };

  /** The gate every staff action starts with; false shows the refusal. */
  const _gate = async (): Promise<boolean> => {
    // The mounted check precedes the message: if the screen went away during the approval, the
    // caller gets false and stops, and no refusal is shown for a screen that no longer exists.
    const ok = await _requireSupervisor();
    if (!mounted()) return false;
    if (!ok) _snack("Otorisasi supervisor diperlukan", true);
    return ok;
  };

  /** A yes/no dialog whose confirming button has the given colour; true only for that button. */
  const _ask = async (title: string, body: string, yes: string, colour: string) =>
    (await openDialog<boolean>((close) => (
      <>
        <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
        <DialogContent sx={{ whiteSpace: "pre-line" }}>{body}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t("Batal")}</Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: colour, "&:hover": { bgcolor: colour } }}
          >
            {yes}
          </Button>
        </DialogActions>
      </>
    ))) === true;

  // One handler serves both directions. The row's state is read once and picks the dialog, the
  // request and the message, so the three agree even if a reload replaces the list while the
  // dialog is open.
  const _toggleActive = async (u: Json) => {
    if (!(await _gate())) return;
    const active = isActive(u);
    // An empty name falls through to the email and then to "Kasir", so the dialog text has
    // something to quote.
    const name = textOrNull(u.full_name) || textOrNull(u.email) || "Kasir";
    const ok = active
      ? await _ask(
          "Nonaktifkan kasir?",
          `"${name}" memiliki riwayat transaksi.\n\nData transaksi akan tetap aman dan tidak akan dihapus.`,
          "Nonaktifkan",
          RED,
        )
      : await _ask(
          "Aktifkan kembali kasir?",
          `Aktifkan kembali "${name}"?\n\nKasir dapat digunakan kembali untuk transaksi & shift.`,
          "Aktifkan",
          ACCENT,
        );
    if (!ok || !mounted()) return;
    try {
      // The chosen function is called detached from staffApi, which works because these arrow
      // functions don't use this. The header is read only now, after the gate, so that an approval
      // given there can be included. The id is turned into text for the path.
      await (active ? staffApi.deactivate : staffApi.activate)(String(u.id), supervisorApprovalHeader());
      if (!mounted()) return;
      _snack(active ? "✅ Kasir dinonaktifkan" : "✅ Kasir diaktifkan");
      // Not awaited, so the handler ends here. The reload fetches the new state instead of
      // patching the row locally.
      void _load();
    } catch (e) {
      if (mounted()) _snack(apiErrorMessage(e), true);
    }
  };

  // Offered only for an active account without recorded history. That flag dates from the last
  // load and may have changed since, so the back end's refusal is handled separately below.
  const _deleteUser = async (u: Json) => {
    if (!(await _gate())) return;
    const ok = await _ask(
      t("Hapus kasir ini?"),
      "Kasir belum memiliki riwayat transaksi dan dapat dihapus secara permanen.",
      t("Hapus"),
      RED,
    );
    if (!ok || !mounted()) return;
    try {
      await staffApi.remove(String(u.id), supervisorApprovalHeader());
      if (!mounted()) return;
      _snack("✅ Kasir dihapus");
      void _load();
    } catch (e) {
      if (!mounted()) return;
      // A refusal because of existing transactions is recognised by the word "riwayat" in the
      // detail text, in lower case. An error without a detail, or with other wording, goes to the
      // general branch.
      if (e instanceof ApiException && (e.detailMessage ?? "").includes("riwayat")) {
        _snack("Kasir memiliki riwayat transaksi. Kasir tidak dapat dihapus dan akan dinonaktifkan.", true);
      } else {
        // Removes each "Exception: " marker from the text: "Exception: Gagal" is shown as "❌
        // Gagal".
        _snack("❌ " + errorText(e).replaceAll("Exception: ", ""), true);
      }
    }
  };

  // The dialog only collects the entry. Trimming, the policy check and the request happen here,
  // after it has closed, so a rejected PIN ends the action and the user starts again from the
  // card.
  const _resetPin = async (u: Json) => {
    if (!(await _gate())) return;
    const entry = await openDialog<string | false>((close) => (
      <ResetPinDialog name={textOrNull(u.full_name) ?? ""} close={close} />
    ));
    // Cancel gives false and a dismissed dialog may give no text either; both stop here. An empty
    // entry is still a string and goes on to the policy check.
    if (typeof entry !== "string" || !mounted()) return;
    const pin = entry.trim();
    // The PIN becomes the sign-in password: the one password policy, said rather than ignored.
    const problem = validatePassword(pin);
    if (problem) {
      _snack(problem, true, false);
      return;
    }
    try {
      await staffApi.resetPassword(String(u.id), { password: pin }, supervisorApprovalHeader());
      if (!mounted()) return;
      void _load();
      showSnack(t("✅ PIN berhasil direset"), { color: colors.success });
    } catch (e) {
      if (mounted()) _snack(apiErrorMessage(e), true, false);
    }
  };

  // Compares with "owner" exactly and skips the supervisor gate: a supervisor is refused as well,
  // and no approval prompt is offered. The form page answers true only after the account was
  // created, so backing out of it causes no reload.
  const _add = async () => {
    if (role.current !== "owner") {
      _snack("Hanya Owner yang dapat menambah kasir", true);
      return;
    }
    const created = await router.push<boolean>("/cashier-add");
    if (created === true && mounted()) await _load();
  };

  const _openShiftScreen = () => {
    void router.push("/shift");
    // The shift screen stays on top; this screen reloads under it, without waiting for it to close.
    timers.current.push(
      setTimeout(() => {
        if (mounted()) void _load();
      }, RELOAD_AFTER_SHIFT_MS),
    );
  };

  // The label is also the React key and part of the test id, so labels within one card must
  // differ. Since it is already translated when passed in, the test id changes with the language.
  const _shiftRow = (Icon: SvgIconComponent, label: string, value: string) => (
    <Box key={label} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.4 }}>
      <Icon sx={{ fontSize: 18, opacity: 0.85 }} />
      <Typography sx={{ flex: 1, fontSize: 13.5, opacity: 0.9 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }} data-testid={`shift-${label}`}>
        {value}
      </Typography>
    </Box>
  );

  // Expects the list already filtered to open shifts. Only the first one is shown, even if several
  // are open; an empty list makes it undefined and leads to the card that invites the user to open
  // a shift.
  const _buildShiftCard = (open: Json[]) => {
    const shift = open[0];
    // The frame shared by both variants, so they keep the same gradient and test id.
    const card = (children: ReactNode) => (
      <Box
        data-testid="shift-card"
        sx={{
          borderRadius: radii.xl,
          p: 2,
          color: colors.white,
          background: `linear-gradient(135deg, ${GREEN}, ${colors.teal24})`,
        }}
      >
        {children}
      </Box>
    );
    if (!shift) {
      return card(
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <PauseCircle sx={{ fontSize: 34, opacity: 0.9 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 15.5 }}>{t("Belum ada Shift Aktif")}</Typography>
            <Typography sx={{ fontSize: 12.5, opacity: 0.85 }}>
              {t("Buka shift sebelum melakukan pembayaran")}
            </Typography>
          </Box>
          <Button
            variant="contained"
            onClick={_openShiftScreen}
            sx={{
              bgcolor: colors.white,
              color: GREEN,
              fontWeight: 800,
              "&:hover": { bgcolor: colors.grey95b },
            }}
          >
            {t("BUKA")}
          </Button>
        </Box>,
      );
    }
    // Sixteen characters reach from the date to the minutes: 10 for the date, 1 separator, 5 for
    // hours and minutes. A shorter text, or a value that isn't text, shows "-" and is never handed
    // to the time formatter.
    const start =
      typeof shift.jam_masuk === "string" && shift.jam_masuk.length >= 16 ? wibTime(shift.jam_masuk) : "-";
    // Accepts a number or numeric text: "50000" becomes 50000. Null, a missing field and text such
    // as "abc" end as 0, the last because NaN is falsy.
    const cash = typeof shift.cash_awal === "number" ? shift.cash_awal : Number(shift.cash_awal ?? 0) || 0;
    return card(
      <>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
          <Timer sx={{ fontSize: 22 }} />
          <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{t("🟢 SHIFT AKTIF")}</Typography>
        </Box>
        {_shiftRow(Person, t("Kasir"), textOrNull(shift.cashier_name) || "-")}
        {_shiftRow(Payments, t("Kas Awal"), fmtMoney(cash, currency))}
        {_shiftRow(Schedule, t("Mulai"), start)}
        <Button
          fullWidth
          variant="outlined"
          onClick={() => void router.push("/shift")}
          sx={{ mt: 1.25, color: colors.white, borderColor: colors.whiteA70, fontWeight: 800 }}
        >
          {t("LIHAT / TUTUP SHIFT")}
        </Button>
      </>,
    );
  };

  // Shifts are matched to accounts by full name, letter for letter, with no id involved. The
  // typeof test matters when both names are missing: undefined would equal undefined and mark the
  // account as on duty.
  const _onDuty = (u: Json) =>
    shifts.some(
      (s) => isOpenShift(s) && typeof s.cashier_name === "string" && s.cashier_name === u.full_name,
    );

  const _badge = (text: string, colour: string, bg: string) => (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 999, fontSize: 11.5, fontWeight: 700, color: colour, bgcolor: bg }}
    >
      {text}
    </Box>
  );

  // Exactly one of three buttons follows the PIN reset: active with history offers deactivation,
  // active without history offers deletion, and inactive offers activation whatever the history.
  // Keep the three conditions exclusive when changing one.
  const _buildCashierCard = (u: Json) => {
    // A missing name shows "-" with "?" as the initial. Spreading the text splits it by code
    // point, so a first character stored as two UTF-16 units isn't cut in half.
    const name = textOrNull(u.full_name);
    const active = isActive(u);
    return (
      <Box
        key={String(u.id)}
        component="section"
        aria-label={name ?? "-"}
        data-active={active}
        sx={{
          bgcolor: active ? colors.white : colors.red98,
          border: `1px solid ${active ? colors.cardBorder : colors.red86}`,
          borderRadius: radii.card,
          p: 1.75,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              bgcolor: colors.secondaryA14,
              color: GREEN,
              fontWeight: 800,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flexShrink: 0,
            }}
          >
            {name ? [...name][0].toUpperCase() : "?"}
          </Box>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: GREEN, minWidth: 0 }} noWrap>
            {name ?? "-"}
          </Typography>
          {_badge(t(staffRoleLabel(u.role)), GREEN, colors.orange57A22)}
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
          {active
            ? _badge("● Aktif", colors.success, colors.successSoft)
            : _badge("🟠 Tidak Aktif", colors.grey700, colors.grey200)}
          {_onDuty(u) && _badge(t("🟢 Sedang Bertugas"), colors.green900, colors.teal91)}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", mt: 1.25 }}>
          <Button
            size="small"
            variant="outlined"
            startIcon={<Key />}
            onClick={() => void _resetPin(u)}
            sx={{ color: GREEN, borderColor: colors.sand77 }}
          >
            {t("Reset PIN")}
          </Button>
          <Box sx={{ flex: 1 }} />
          {active && hasHistory(u) && (
            <Button
              size="small"
              startIcon={<PersonOff />}
              onClick={() => void _toggleActive(u)}
              sx={{ color: RED }}
            >
              {t("Nonaktifkan")}
            </Button>
          )}
          {active && !hasHistory(u) && (
            <Tooltip title="Hapus Kasir">
              <IconButton aria-label="Hapus Kasir" onClick={() => void _deleteUser(u)} sx={{ color: RED }}>
                <Delete />
              </IconButton>
            </Tooltip>
          )}
          {!active && (
            <Button
              size="small"
              variant="outlined"
              startIcon={<PowerSettingsNew />}
              onClick={() => void _toggleActive(u)}
              sx={{ color: colors.success, borderColor: colors.success }}
            >
              {t("Aktifkan")}
            </Button>
          )}
        </Box>
      </Box>
    );
  };

  // Rows are keyed by position, which is enough because they hold no state of their own and are
  // replaced as a whole on each load.
  const _buildSummaryCard = (s: Json, i: number) => {
    // Unlike the opening cash above, numeric text isn't converted: a total of "5000" counts as 0.
    const total = typeof s.total === "number" ? s.total : 0;
    // Only null and undefined become "0"; any other value is printed as it came.
    const orders = s.orders === undefined || s.orders === null ? "0" : String(s.orders);
    return (
      <Box
        key={i}
        data-testid="summary-card"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          bgcolor: colors.white,
          border: `1px solid ${colors.cardBorder}`,
          borderRadius: radii.field,
          p: 1.5,
        }}
      >
        <PointOfSale sx={{ color: ACCENT }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14.5 }} noWrap>
            {typeof s.cashier === "string" && s.cashier !== "" ? s.cashier : "-"}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{orders + " transaksi"}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, color: GREEN }}>{"Rp " + _fmt(total)}</Typography>
      </Box>
    );
  };

  // Callers show it only for a list with entries, so a zero isn't displayed.
  const _countBadge = (n: number) => (
    <Box
      component="span"
      data-testid="count-badge"
      sx={{
        px: 0.9,
        py: 0.1,
        borderRadius: 999,
        bgcolor: AMBER,
        color: colors.white,
        fontSize: 12,
        fontWeight: 800,
      }}
    >
      {n}
    </Box>
  );

  // The order of the checks matters: loading hides everything else, an error hides the data, and
  // the cards appear only when neither holds. The lists in state survive a failed reload but stay
  // out of sight until one succeeds.
  const _body = () => {
    if (loading) {
      return (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress sx={{ color: GREEN }} />
        </Box>
      );
    }
    if (error !== null) {
      return (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1.5,
            px: 3,
            textAlign: "center",
          }}
        >
          <CloudOff sx={{ fontSize: 48, color: "grey.500" }} />
          <Typography sx={{ color: RED, fontSize: 14 }}>{"Gagal: " + errorText(error)}</Typography>
          <Button variant="contained" onClick={() => void _load()} sx={{ bgcolor: GREEN }}>
            {t("Coba Lagi")}
          </Button>
        </Box>
      );
    }
    // Filtered on each render from the loaded shifts, so the card needs no state of its own that
    // could drift from the list.
    const open = shifts.filter(isOpenShift);
    return (
      <PullToRefresh onRefresh={_load}>
        <Box
          sx={{
            maxWidth: 760,
            mx: "auto",
            px: 2,
            pt: 2,
            pb: 12,
            display: "flex",
            flexDirection: "column",
            gap: 1.5,
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontWeight: 800, fontSize: 24, color: GREEN }}>
                {t("Kasir")}
              </Typography>
              <Typography sx={{ fontSize: 13, color: "grey.600" }}>
                {t("Kelola akun kasir, peran & akses")}
              </Typography>
            </Box>
            <Tooltip title="Pengaturan">
              <IconButton aria-label="Pengaturan" onClick={() => void router.push("/settings")}>
                <Settings sx={{ color: GREEN }} />
              </IconButton>
            </Tooltip>
            <IconButton aria-label="refresh" onClick={() => void _load()}>
              <Refresh sx={{ color: GREEN }} />
            </IconButton>
          </Box>
          {_buildShiftCard(open)}
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: GREEN }}>
              {t("Daftar Kasir")}
            </Typography>
            {staff.length > 0 && _countBadge(staff.length)}
            <Box sx={{ flex: 1 }} />
            <Button startIcon={<Add />} onClick={() => void _add()} sx={{ color: ACCENT, fontWeight: 700 }}>
              {t("Tambah")}
            </Button>
          </Box>
          {staff.length > 0 ? (
            staff.map(_buildCashierCard)
          ) : (
            <Box
              sx={{
                bgcolor: colors.white,
                border: `1px solid ${colors.cardBorder}`,
                borderRadius: radii.field,
                p: 2,
                textAlign: "center",
                color: "grey.600",
                fontSize: 14,
              }}
            >
              {t("Belum ada kasir. Ketuk + Tambah Kasir")}
            </Box>
          )}
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: GREEN }}>
              {t("Riwayat Transaksi per Kasir")}
            </Typography>
            {summary.length > 0 && _countBadge(summary.length)}
          </Box>
          {summary.length > 0 ? (
            summary.map(_buildSummaryCard)
          ) : (
            <Typography sx={{ color: "grey.600", fontSize: 14 }}>{t("Belum ada transaksi")}</Typography>
          )}
        </Box>
      </PullToRefresh>
    );
  };

  // The add button sits outside the body and is therefore visible during loading and after an
  // error too. The relative position on the outer box is what anchors it, and the list's large
  // bottom padding lets the last row scroll clear of it.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      {_body()}
      <Fab
        variant="extended"
        onClick={() => void _add()}
        sx={{
          position: "absolute",
          right: 16,
          bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
          bgcolor: GREEN,
          color: colors.white,
          fontWeight: 800,
          "&:hover": { bgcolor: GREEN },
        }}
      >
        <PersonAdd sx={{ mr: 1 }} />
        {t("Tambah Kasir")}
      </Fab>
    </Box>
  );
}

/**
 * Keeps the typed text in its own state, so a keystroke re-renders the dialog and not the whole
 * screen. It hands back the raw entry, and the caller trims it; the checklist gets the trimmed
 * text so that it judges the same value the caller will check. Confirming is possible at any time,
 * since the checklist informs and doesn't block.
 */
function ResetPinDialog({ name, close }: { name: string; close: (value?: string | false) => void }) {
  const t = useT();
  const [pin, setPin] = useState("");
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{"Reset PIN — " + name}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          type="password"
          label={t("PIN Baru (min 6)")}
          value={pin}
          onChange={(e) => setPin(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: "new-password" } }}
        />
        <PasswordChecklist password={pin.trim()} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("Batal")}</Button>
        <Button variant="contained" onClick={() => close(pin)} sx={{ bgcolor: GREEN }}>
          {t("Reset")}
        </Button>
      </DialogActions>
    </>
  );
}
