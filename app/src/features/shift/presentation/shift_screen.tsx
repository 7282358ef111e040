/*
 * Runs the cash shift of the active restaurant: with no shift open it shows a form for the opening
 * balance, otherwise the running totals and a form for the counted cash. One load reads the active
 * shift, the cashier's name and the payments since the shift began, and applies them together;
 * each opening or closing is followed by a silent reload so the screen returns to what the back
 * end holds. Both forms share one amount field, and a ref keeps two submissions from overlapping.
 * Closing first counts unpaid orders, then asks for confirmation, then sends the counted cash and
 * shows a printable summary. Figures in that summary come from the back end's reply where present,
 * and from the screen's own sums otherwise.
 */
import { useRef, useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputBase from "@mui/material/InputBase";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import CalendarMonth from "@mui/icons-material/CalendarMonthOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import Lock from "@mui/icons-material/Lock";
import Payments from "@mui/icons-material/PaymentsOutlined";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Print from "@mui/icons-material/Print";
import WarningAmber from "@mui/icons-material/WarningAmber";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePageOrNull } from "../../../core/navigation/navigator_view";
import { useShownAgain } from "../../../core/navigation/page_visibility";
import { ApiException } from "../../../core/network/api_exception";
import { asNumber, asText } from "../../../core/models/order";
import { appStore } from "../../../core/providers/app_store";
import { effectiveLanguageProvider } from "../../../core/providers/locale_provider";
import {
  activeRestaurantIdProvider,
  activeRestaurantNameProvider,
  currencyProvider,
} from "../../../core/providers/restaurant_provider";
import { PrinterService } from "../../../core/services/printer_service";
import type { ShiftSummaryLines } from "../../../core/services/escpos/shift_summary_layout";
import { apiErrorMessage } from "../../../core/utils/api_error";
import {
  currencySymbol,
  noBreak,
  pad2,
  parseAmount,
  roundHalfAway,
  wibTime,
} from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm, openDialog } from "../../../core/widgets/dialogs";
import { showSnack } from "../../../core/widgets/snack";
import { shortMonthName, weekdayName } from "../../../l10n/dates";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { NO_TOTALS, _fmt, sumShiftPayments, type ShiftTotals } from "./shift_totals";
import { accountApi } from "../../../core/network/shared_api";
import { tillApi } from "../../../core/network/shared_api";
import { shiftApi } from "../data/api";

const GREEN = colors.primary;
const ACCENT = colors.secondary;
const RED = colors.danger;
/**
 * The text is the translation key, and {n} is replaced after translation, so every translation has
 * to keep that marker.
 */
export const UNPAID_WARNING =
  "⚠️ Masih ada {n} pesanan belum dibayar. Pesanan itu tidak masuk kas shift ini.";
/**
 * Used when the count could not be read. It is a separate text because an unknown count must not
 * look like zero.
 */
export const UNPAID_UNKNOWN = "⚠️ Pesanan yang belum dibayar tidak dapat diperiksa.";
/**
 * Shown after a print that reports failure; the summary dialog stays open, so printing can be
 * tried again.
 */
export const PRINT_FAILED = "❌ Ringkasan gagal dicetak — periksa printer";

/**
 * An object as the back end sent it. Its fields are unknown and are read through `asNumber`,
 * `asText` or a type check, each with a fallback.
 */
type Shift = Record<string, unknown>;

/**
 * Excludes null and arrays, which `typeof` also reports as "object". It checks replies as well as
 * shifts.
 */
const isMap = (v: unknown): v is Shift => !!v && typeof v === "object" && !Array.isArray(v);
/** Differences are worked out in whole cents, so that equal amounts never differ by a rounding crumb. */
const cents = (x: number) => roundHalfAway(x * 100);

/** Opens the cash shift, shows what it has taken so far and closes it with the counted cash. */
export function ShiftScreen() {
  const t = useT();
  // Needed for the month and weekday names of the date chip.
  const lang = useAtomValue(effectiveLanguageProvider);
  // Subscribing redraws the amounts when the currency changes. Event handlers go through `_cur`
  // instead.
  const currency = useAtomValue(currencyProvider);
  // Can be null, so the back button below tests it before use.
  const page = usePageOrNull();
  const mounted = useMounted();

  // Only for display: it disables the button and shows the spinner. The actual lock is
  // `savingRef`.
  const [saving, setSaving] = useState(false);
  // Shown on the open form and sent as the shift's cashier name. "Kasir" remains when the account
  // cannot be read or has no name.
  const [cashierName, setCashierName] = useState("Kasir");
  // Null means that no shift is open, and this value alone decides which of the two forms is
  // drawn.
  const [shift, setShift] = useState<Shift | null>(null);
  // Sums since the shift began. When `complete` is false some payments are missing, and the
  // expected cash built on these totals is marked as incomplete wherever it is shown.
  const [totals, setTotals] = useState<ShiftTotals>(NO_TOTALS);
  // The raw text of both forms: the opening balance before a shift and the counted cash during
  // one. It is cleared after each successful opening or closing, as otherwise the opening balance
  // would reappear as the counted cash.
  const [amount, setAmount] = useState("");
  // A ref changes at once, whereas state changes only with the next render. Two quick taps within
  // one render would both see `saving` as false, but the second one finds this already set. Every
  // path that sets it must release it, including the failures.
  const savingRef = useRef(false);

  // Reads the store at the time of the call, so a message composed after an await uses the current
  // currency and not that of an older render.
  const _cur = () => currencySymbol(appStore.get(currencyProvider));
  // The symbol stays on the amount's line.
  const _money = (x: number) => noBreak(_cur()) + _fmt(x);

  // Green is the default, and `red` marks refusals and failures.
  const _snack = (text: string, red = false) =>
    showSnack(text, { floating: true, color: red ? colors.red700 : colors.green900 });

  // Loads can overlap (a tab switch during a reload); only the latest one is applied. The spinner is
  // the first load's only: later loads keep the shift on screen while they run.
  const { loading, reload } = useLoad(
    async () => {
      // Read inside the load, so a reload after a change of restaurant asks for the new one.
      const rid = appStore.get(activeRestaurantIdProvider);
      let active: Shift | null = null;
      let name: string | null = null;
      let sums: ShiftTotals = NO_TOTALS;
      // The one request whose failure fails the whole load. The name and the payments below have
      // fallbacks, but without this reply it is unknown which form belongs on the screen.
      const reply = await tillApi.activeShift(rid);
      // A malformed reply must not pass for "no shift". That would offer the opening form while a
      // shift may be running.
      if (!isMap(reply)) throw new TypeError("active-shift reply is not an object");
      // The same care for a reply that claims an active shift but carries no object; the cast
      // further down relies on this check.
      if (reply.active === true && !isMap(reply.shift)) throw new TypeError("active shift is not an object");
      try {
        // The name is a nicety: on any failure `name` stays null and the one already shown is
        // kept.
        const me = await accountApi.me();
        if (isMap(me) && typeof me.full_name === "string" && me.full_name !== "") name = me.full_name;
      } catch {}
      // Without an active shift no payments are requested, and the totals stay at NO_TOTALS.
      if (reply.active === true) {
        active = reply.shift as Shift;
        // The start of the shift, which separates its payments from earlier ones. The request
        // below returns all payments of the restaurant, so without a start time they could not be
        // told apart and are not fetched.
        const since = typeof active.jam_masuk === "string" ? active.jam_masuk : "";
        if (since !== "") {
          try {
            // Fetches the whole list and sums it on the device, counting from `since`.
            sums = sumShiftPayments(await shiftApi.allPayments(rid), since);
          } catch {
            // Zeros alone would read as a shift without sales. Marking them incomplete brings up
            // the alert with its retry button and the extra warning when closing, while the shift
            // itself stays usable.
            sums = { ...NO_TOTALS, complete: false };
          }
        }
      }
      return { active, name, sums };
    },
    {
      onData: ({ active, name, sums }) => {
        // Null means that the name was not read this time, so an earlier name is not overwritten.
        if (name !== null) setCashierName(name);
        // Shift and totals are set in the same callback, so a new shift is not drawn with the sums
        // of the previous one.
        setShift(active);
        setTotals(sums);
      },
    },
  );
  // The reload used after an action or a return to the page; silent keeps the current form on
  // screen in place of the spinner.
  const _load = () => reload({ silent: true });

  // Its tab selected again, or back from a page over it: payments may have been taken meanwhile.
  useShownAgain(() => {
    // While the first load is still running its result will be fresh anyway, so no second one is
    // started.
    if (!loading) void _load();
  });

  // Validates, locks, sends and then reloads. The new shift is not built from the reply; the form
  // changes only when `_load` brings back an active shift.
  const _openShift = async () => {
    if (savingRef.current) return;
    // Text that cannot be read as an amount counts as 0 and is refused by the same check as an
    // empty field.
    const value = parseAmount(amount) ?? 0;
    // Written as a negated comparison so that NaN is refused too, which `value <= 0` would let
    // through.
    if (!(value > 0)) {
      _snack("Saldo kas awal wajib diisi", true);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const rid = appStore.get(activeRestaurantIdProvider);
    try {
      // Only the name and the opening cash are sent. The date and time on the form are for the
      // cashier to read and are not part of the request.
      await shiftApi.start(rid, { cashier_name: cashierName, cash_awal: value });
    } catch (e) {
      // The lock is released before the mounted check, so that no path returns with it still set.
      savingRef.current = false;
      if (!mounted()) return;
      setSaving(false);
      const message = apiErrorMessage(e);
      // A refusal is never a success, whatever it says; the field keeps what was typed.
      _snack(message, true);
      // Another device may have opened or closed a shift meanwhile: show what the back end holds.
      const stale =
        (e instanceof ApiException && e.status === 409) || message.toLowerCase().includes("sudah ditutup");
      // Reloads only when the refusal suggests that the screen is out of date: status 409, or a
      // message containing "sudah ditutup" in any mix of cases. Other failures, such as a lost
      // connection, leave the form alone for another try.
      if (stale) void _load();
      return;
    }
    savingRef.current = false;
    if (!mounted()) return;
    platform().haptics.mediumImpact();
    // Must be empty before the close form appears, because that form shows the same state as the
    // counted cash.
    setAmount("");
    setSaving(false);
    _snack("🟢 Shift berhasil dibuka");
    void _load();
  };

  // Subtracts whole cents and turns the result back into an amount. For 0.3 counted against 0.1 +
  // 0.2 expected, both sides are 30 cents and the result is 0; plain subtraction would leave a
  // tiny negative number, which would show up as a shortage. Positive means too much cash in the
  // drawer, negative too little.
  const _difference = (actual: number, expected: number) => (cents(actual) - cents(expected)) / 100;

  // Works in two locked stretches with the confirmation dialog between them. The figures are taken
  // from the render in which the button was pressed, so a reload while the dialog is open does not
  // change what the cashier agreed to.
  const _closeShift = async () => {
    if (!shift || savingRef.current) return;
    // Only cash belongs in the drawer, so QRIS payments are left out. An opening balance of 200000
    // and cash sales of 350000 give 550000; counting 545000 then makes a difference of -5000.
    const expected = asNumber(shift.cash_awal, 0) + totals.cash;
    // An empty field is refused, because it would otherwise be taken as a count of zero. A typed 0
    // is accepted: unlike the opening balance, a drawer may really be empty.
    if (amount.trim() === "") {
      _snack("Kas aktual wajib diisi", true);
      return;
    }
    const actual = parseAmount(amount) ?? 0;
    const difference = _difference(actual, expected);
    // Zero also gets a plus sign, matching the badge on the form.
    const sign = difference >= 0 ? "+" : "";
    // Closing remains possible with incomplete totals; the dialog only warns that the expected
    // cash and the difference may be wrong.
    const incomplete = !totals.complete;
    // Orders still unpaid stay out of this shift's cash: the cashier is told before closing.
    savingRef.current = true;
    setSaving(true);
    // Null when the count could not be read. The test `unpaid !== 0` in the dialog covers that
    // case too, with a different text.
    const unpaid = await _countUnpaid();
    // Released before the dialog opens, because the cashier may take any amount of time there or
    // cancel. Nothing has been sent up to this point.
    savingRef.current = false;
    if (!mounted()) return;
    setSaving(false);
    const ok = await confirm({
      title: t("Tutup Shift?"),
      message: (
        <Box>
          <Typography>{"Kas aktual: " + _money(actual)}</Typography>
          <Typography>{"Expected: " + _money(expected)}</Typography>
          <Typography>{"Selisih: " + sign + _money(difference)}</Typography>
          {incomplete && (
            <Typography sx={{ mt: 1.5, color: RED, fontSize: 14 }}>
              {t("⚠️ Data pembayaran belum lengkap: expected cash dan selisih di atas bisa salah.")}
            </Typography>
          )}
          {unpaid !== 0 && (
            <Typography
              data-testid="unpaid-warning"
              sx={{ mt: 1.5, color: RED, fontSize: 14, fontWeight: 700 }}
            >
              {unpaid === null ? t(UNPAID_UNKNOWN) : t(UNPAID_WARNING).replaceAll("{n}", String(unpaid))}
            </Typography>
          )}
        </Box>
      ),
      confirmText: t("TUTUP SHIFT"),
      cancelText: t("Batal"),
      destructive: true,
    });
    // The lock was free while the dialog was open, so it is tested again before the request that
    // cannot be repeated. Cancelling ends here with the typed amount still in the field.
    if (!ok || !mounted() || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const rid = appStore.get(activeRestaurantIdProvider);
    // The id arrives as an unknown value; it is read as a number and cut to a whole one for the
    // request path.
    const id = Math.trunc(asNumber(shift.id, 0));
    // Left as `unknown` because the shift is already closed once the request succeeds. An odd
    // reply may then cost some figures but must not be reported as a failure.
    let reply: unknown;
    try {
      // Sends just the counted cash and an empty note; the difference worked out on the device is
      // not part of the request.
      reply = await shiftApi.close(rid, id, { cash_akhir: actual, note: "" });
    } catch (e) {
      // After a failure the shift and the amount stay as they were, so the cashier can press the
      // button again without retyping.
      savingRef.current = false;
      if (!mounted()) return;
      setSaving(false);
      _snack(apiErrorMessage(e), true);
      return;
    }
    savingRef.current = false;
    if (!mounted()) return;
    // The back end sums the shift's own payments when it closes; its figure is the one on record.
    const stored = isMap(reply) && typeof reply.difference === "number" ? reply.difference : difference;
    // Cleared before the reload, so the opening form does not start with the counted cash in its
    // balance field.
    setAmount("");
    setSaving(false);
    _snack("✅ Shift ditutup (selisih " + (stored >= 0 ? "+" : "") + _money(stored) + ")");
    // Started without waiting, so the summary need not wait for it. The code below still uses this
    // call's own `shift` and `totals`, which the reload cannot change.
    void _load();
    // An empty object in place of a missing reply lets each field below fall back separately to
    // the screen's figures.
    const closed = isMap(reply) ? reply : {};
    const sales = isMap(closed.sales) ? closed.sales : {};
    // Accepts only real numbers. A stored 0 is kept, which a test by truthiness would replace,
    // while a missing field or a number sent as text takes the fallback.
    const num = (v: unknown, fallback: number) => (typeof v === "number" ? v : fallback);
    // Gathers one set of lines for both the dialog and the print. Every figure prefers the back
    // end's value: if the reply has `expected_cash` 560000 while the screen worked out 550000, the
    // summary shows 560000. A payment count missing from the reply becomes 0, as the screen keeps
    // no count to fall back on.
    void _showSummary({
      restaurantName: appStore.get(activeRestaurantNameProvider) ?? "",
      cashier: asText(closed.cashier_name ?? shift.cashier_name, "-"),
      openedAt: wibTime(asText(closed.jam_masuk ?? shift.jam_masuk, ""), { withDate: true }),
      closedAt: wibTime(
        typeof closed.jam_keluar === "string" ? closed.jam_keluar : new Date().toISOString(),
        {
          withDate: true,
        },
      ),
      paymentCount: num(sales.count, 0),
      openingCash: num(closed.cash_awal, asNumber(shift.cash_awal, 0)),
      cashSales: num(sales.cash, totals.cash),
      qrisSales: num(sales.qris, totals.qris),
      totalSales: num(sales.total, totals.total),
      expectedCash: num(closed.expected_cash, expected),
      countedCash: num(closed.cash_akhir, actual),
      difference: stored,
      unpaidOrders: unpaid ?? 0,
    });
  };

  /** Orders not paid yet (cancelled ones aside); null when the list could not be read. */
  const _countUnpaid = async (): Promise<number | null> => {
    // Failures are caught here, so an unreadable list leads to a warning in the dialog and does
    // not stop the shift from being closed.
    try {
      const list = await tillApi.unpaid(appStore.get(activeRestaurantIdProvider));
      // The length of the list is the count. Nothing is filtered on the device, so which orders
      // are unpaid is decided by the list the back end returns.
      return Array.isArray(list) ? list.length : null;
    } catch {
      return null;
    }
  };

  // Can be called again from the open summary, since it changes neither the lines nor the dialog.
  // The outcome is reported only while the screen is still there.
  const _printSummary = async (lines: ShiftSummaryLines) => {
    const ok = await PrinterService.instance.printShiftSummary(lines);
    if (!mounted()) return;
    if (ok) _snack(t("✅ Ringkasan shift dicetak"));
    else _snack(t(PRINT_FAILED), true);
  };

  /** What the closed shift took and counted, shown once it is closed, printable from there. */
  const _showSummary = (lines: ShiftSummaryLines) =>
    openDialog<void>((close) => (
      <ShiftSummaryView
        lines={lines}
        currency={appStore.get(currencyProvider)}
        onPrint={() => void _printSummary(lines)}
        onClose={() => close()}
      />
    ));

  // Explains a row of the totals. Title and body are passed as translation keys and translated
  // here, so callers hand over the untranslated texts.
  const _rowInfo = (title: string, body: string) =>
    openDialog<void>((close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>{t(title)}</DialogTitle>
        <DialogContent>
          <Typography>{t(body)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{t("Mengerti")}</Button>
        </DialogActions>
      </>
    ));

  // Taken from the subscribed currency, so the symbol beside both input fields changes along with
  // it.
  const sym = currencySymbol(currency);
  // Null hides the arrow. It is offered only when this screen is itself the "/shift" page and
  // there is something beneath it to return to; shown elsewhere, popping would remove a page that
  // is not its own.
  const back =
    page && page.entry.path === "/shift" && page.router.canPop()
      ? () => page.router.popPage(page.entry.key)
      : null;

  // Date and time come in as finished strings. The button is disabled while `saving`, but an empty
  // balance is left to `_openShift`, which answers a press with a message.
  const _buildOpenForm = (date: string, time: string) => (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Paper sx={{ p: 2, borderRadius: radii.card, bgcolor: colors.white }}>
        {[
          ["Kasir", cashierName],
          ["Tanggal", date],
          ["Waktu buka", time],
        ].map(([label, value], i) => (
          <Box key={label} sx={{ display: "flex", justifyContent: "space-between", py: 0.75 }}>
            <Typography sx={{ color: "text.secondary" }}>{t(label)}</Typography>
            <Typography sx={{ fontWeight: 600 }} data-testid={`open-info-${i}`}>
              {value}
            </Typography>
          </Box>
        ))}
      </Paper>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{t("Saldo Kas Awal")}</Typography>
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
          {t("Wajib diisi sebelum membuka shift")}
        </Typography>
      </Box>
      <TextField
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Payments sx={{ color: ACCENT, mr: 1 }} />
                {sym}
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: "decimal", "aria-label": t("Saldo Kas Awal") },
        }}
      />
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={saving}
        onClick={() => void _openShift()}
        startIcon={saving ? <CircularProgress size={18} sx={{ color: colors.white }} /> : <PlayArrow />}
        sx={{ bgcolor: GREEN, py: 1.5, fontWeight: 700 }}
      >
        {saving ? "Membuka..." : "BUKA SHIFT"}
      </Button>
      <Box
        sx={{
          p: 1.5,
          borderRadius: radii.button,
          bgcolor: colors.warningSoft,
          border: `1px solid ${colors.amber200}`,
        }}
      >
        <Typography sx={{ fontSize: 13 }}>
          💡 Client QR tetap bisa menerima pesanan tanpa shift. Shift hanya diperlukan untuk pembayaran kasir.
        </Typography>
      </Box>
    </Box>
  );

  // A row of the totals that opens its explanation when tapped. The untranslated `label` also
  // forms the test id, so that id does not vary with the language; `tint` is an optional
  // background.
  const summaryRow = (label: string, body: string, value: number, tint?: string) => (
    <ButtonBase
      onClick={() => void _rowInfo(label, body)}
      sx={{ width: "100%", display: "flex", alignItems: "center", px: 2, py: 1.25, gap: 1, bgcolor: tint }}
    >
      <Typography sx={{ flex: 1, textAlign: "left" }}>{t(label)}</Typography>
      <Typography sx={{ fontWeight: 700 }} data-testid={`total-${label}`}>
        {_money(value)}
      </Typography>
      <ChevronRight sx={{ color: "grey.500" }} />
    </ButtonBase>
  );

  // Takes the shift as a parameter so that it is known not to be null here. The figures are worked
  // out anew on each render, which makes the difference follow every keystroke.
  const _buildCloseForm = (s: Shift) => {
    const now = new Date();
    // The same sum as in `_closeShift`. The two must change together, or the dialog would ask
    // about another figure than the one on the form.
    const expected = asNumber(s.cash_awal, 0) + totals.cash;
    // An empty field shows a difference of 0, so the form does not open with the whole drawer
    // reported as missing. With 550000 expected, typing 545000 turns the badge red at -5000, and
    // 550000 makes it green at +0.
    const difference = amount.trim() === "" ? 0 : _difference(parseAmount(amount) ?? 0, expected);
    // Base style of the white cards. Each use spreads it first, so a card can override single
    // values, as the green one does with its background.
    const card = { borderRadius: radii.card, bgcolor: colors.white, overflow: "hidden" } as const;
    // One of the three columns of the green card. The caption is translated here; the value is
    // shown as given.
    const column = (caption: string, value: ReactNode) => (
      <Box sx={{ flex: 1, textAlign: "center", px: 1 }}>
        <Typography sx={{ fontSize: 12, color: colors.whiteA75 }}>{t(caption)}</Typography>
        <Typography sx={{ fontWeight: 700, color: colors.white }}>{value}</Typography>
      </Box>
    );
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 22, color: GREEN }}>{t("Shift Aktif")}</Typography>
            <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
              {t("Kelola shift kasir dengan mudah")}
            </Typography>
          </Box>
          <Box
            data-testid="date-chip"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 1.5,
              py: 0.75,
              borderRadius: radii.button,
              bgcolor: colors.white,
            }}
          >
            <CalendarMonth sx={{ color: ACCENT }} />
            <Box>
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
                {`${now.getDate()} ${shortMonthName(now, lang)} ${now.getFullYear()}`}
              </Typography>
              <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{weekdayName(now, lang)}</Typography>
            </Box>
          </Box>
        </Box>

        <Paper sx={{ ...card, bgcolor: GREEN, p: 2 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: colors.green500 }} />
            <Typography sx={{ fontWeight: 700, color: colors.white, letterSpacing: 1 }}>
              {t("SHIFT AKTIF")}
            </Typography>
          </Box>
          <Box sx={{ display: "flex", alignItems: "stretch" }}>
            {column("Kasir", asText(s.cashier_name, "-"))}
            <Divider orientation="vertical" flexItem sx={{ borderColor: colors.whiteA30 }} />
            {column("Mulai shift", wibTime(asText(s.jam_masuk, "")))}
            <Divider orientation="vertical" flexItem sx={{ borderColor: colors.whiteA30 }} />
            {column("Kas awal", _money(asNumber(s.cash_awal, 0)))}
          </Box>
        </Paper>

        <Paper sx={card}>
          <Typography sx={{ fontWeight: 700, px: 2, pt: 2, pb: 1 }}>{t("Ringkasan Transaksi")}</Typography>
          {summaryRow(
            "Total transaksi",
            "Semua pembayaran pada shift ini (Cash + QRIS + Transfer).",
            totals.total,
          )}
          {summaryRow("Penjualan Cash", "Pembayaran tunai yang diterima kasir pada shift ini.", totals.cash)}
          {summaryRow("Penjualan QRIS", "Pembayaran QRIS pada shift ini.", totals.qris, colors.blue500A08)}
          <Divider />
          {!totals.complete && (
            <Box
              role="alert"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                px: 2,
                py: 1.25,
                bgcolor: colors.dangerSoft,
              }}
            >
              <WarningAmber sx={{ color: RED }} />
              <Typography sx={{ flex: 1, fontSize: 13, color: colors.red900 }}>
                {t("Sebagian pembayaran gagal dimuat. Total dan expected cash belum lengkap.")}
              </Typography>
              <Button size="small" color="error" onClick={() => void _load()}>
                {t("Coba Lagi")}
              </Button>
            </Box>
          )}
          <Box sx={{ display: "flex", alignItems: "center", p: 2, bgcolor: colors.teal96 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>Expected Cash</Typography>
              <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
                {t("Seharusnya ada di laci kasir")}
              </Typography>
            </Box>
            <Box sx={{ textAlign: "right" }}>
              <Typography sx={{ fontWeight: 800, fontSize: 18, color: GREEN }} data-testid="expected-cash">
                {_money(expected)}
              </Typography>
              {!totals.complete && (
                <Typography sx={{ fontSize: 12, color: RED }}>{t("belum lengkap")}</Typography>
              )}
            </Box>
          </Box>
        </Paper>

        <Paper sx={{ ...card, p: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>{t("Kas Aktual")}</Typography>
          <Typography sx={{ fontSize: 12.5, color: "text.secondary", mb: 1 }}>
            {t("Masukkan jumlah uang tunai yang ada di laci kasir sekarang")}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{sym}</Typography>
            <InputBase
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              placeholder="0"
              sx={{ flex: 1, fontSize: 22, fontWeight: 700 }}
              inputProps={{ inputMode: "decimal", "aria-label": t("Kas Aktual") }}
            />
            {amount.trim() !== "" && (
              <IconButton size="small" aria-label="clear" onClick={() => setAmount("")}>
                <Close fontSize="small" />
              </IconButton>
            )}
          </Box>
        </Paper>

        <Paper sx={{ ...card, p: 2, display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{t("Selisih")}</Typography>
            <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
              {t("Perbedaan expected dengan aktual")}
            </Typography>
          </Box>
          <Box
            data-testid="difference-badge"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: radii.pill,
              fontWeight: 700,
              color: difference >= 0 ? colors.green900 : RED,
              bgcolor: difference >= 0 ? colors.successSoft : colors.dangerSoft,
            }}
          >
            {difference >= 0 ? "+" + _money(difference) : "-" + _money(Math.abs(difference))}
          </Box>
        </Paper>

        <Button
          variant="contained"
          color="error"
          size="large"
          fullWidth
          disabled={saving}
          onClick={() => void _closeShift()}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: colors.white }} /> : <Lock />}
          sx={{ py: 1.5, fontWeight: 700 }}
        >
          {saving ? t("Menutup...") : t("TUTUP SHIFT")}
        </Button>
      </Box>
    );
  };

  // Taken anew on each render from the device's clock. The open form pads its parts to two digits
  // and adds 1 to the month, because `getMonth` counts from 0.
  const now = new Date();
  // Empty during a shift, as the close form carries its own heading. The element stays in place so
  // that the header keeps its layout.
  const title = shift ? "" : "Buka Shift";
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "transparent" }}>
      <Box
        component="header"
        sx={{ display: "flex", alignItems: "center", minHeight: 56, px: 1, bgcolor: "transparent" }}
      >
        <Box sx={{ width: 48, display: "flex" }}>
          {back && (
            <IconButton aria-label="back" onClick={back} sx={{ color: GREEN }}>
              <ArrowBack />
            </IconButton>
          )}
        </Box>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18, color: GREEN }}
        >
          {title}
        </Typography>
        <Box sx={{ width: 48 }} />
      </Box>
      {loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress sx={{ color: GREEN }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 3 }}>
          <Box sx={{ maxWidth: 640, mx: "auto" }}>
            {shift
              ? _buildCloseForm(shift)
              : _buildOpenForm(
                  `${pad2(now.getDate())}-${pad2(now.getMonth() + 1)}-${now.getFullYear()}`,
                  `${pad2(now.getHours())}:${pad2(now.getMinutes())}`,
                )}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The closing summary on screen: the same figures the print carries. */
function ShiftSummaryView({
  lines,
  currency,
  onPrint,
  onClose,
}: {
  /**
   * Complete figures, prepared when the shift was closed; this view formats them and calculates
   * nothing more.
   */
  lines: ShiftSummaryLines;
  /**
   * Passed in by the caller, which reads it when the dialog content is built.
   */
  currency: string;
  /**
   * Prints without closing, so the summary remains available for a second copy.
   */
  onPrint: () => void;
  onClose: () => void;
}) {
  const t = useT();
  // The same format as the screen's own amounts, with the symbol kept on the amount's line.
  const money = (v: number) => noBreak(currencySymbol(currency)) + _fmt(v);
  // Label, finished value and an optional flag for bold print. Labels serve as React keys and test
  // ids and must be unique. The difference gets its sign before the currency symbol: -5000 becomes
  // "-" followed by the formatted 5000, and zero gets a plus.
  const rows: [string, string, boolean?][] = [
    ["Kasir", lines.cashier],
    ["Mulai shift", lines.openedAt],
    ["Shift ditutup", lines.closedAt],
    ["Jumlah transaksi", String(lines.paymentCount)],
    ["Penjualan Cash", money(lines.cashSales)],
    ["Penjualan QRIS", money(lines.qrisSales)],
    ["Total transaksi", money(lines.totalSales), true],
    ["Kas awal", money(lines.openingCash)],
    ["Expected Cash", money(lines.expectedCash)],
    ["Kas Aktual", money(lines.countedCash)],
    [
      "Selisih",
      lines.difference >= 0 ? `+${money(lines.difference)}` : `-${money(Math.abs(lines.difference))}`,
      true,
    ],
  ];
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t("Ringkasan Tutup Shift")}</DialogTitle>
      <DialogContent data-testid="shift-summary">
        {rows.map(([label, value, bold]) => (
          <Box key={label} sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}>
            <Typography sx={{ color: "text.secondary" }}>
              {label === "Expected Cash" ? label : t(label)}
            </Typography>
            <Typography
              data-testid={`summary-${label}`}
              sx={{ fontWeight: bold ? 800 : 600, textAlign: "right" }}
            >
              {value}
            </Typography>
          </Box>
        ))}
        {lines.unpaidOrders > 0 && (
          <Typography sx={{ mt: 1.5, color: RED, fontWeight: 700, fontSize: 14 }}>
            {t("Pesanan belum dibayar: {n}").replaceAll("{n}", String(lines.unpaidOrders))}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t("Tutup")}</Button>
        <Button variant="contained" startIcon={<Print />} onClick={onPrint} sx={{ bgcolor: GREEN }}>
          {t("Cetak Ringkasan")}
        </Button>
      </DialogActions>
    </>
  );
}
