/*
 * Shows sales figures for the active restaurant and lets a user with the right role switch the
 * kind of report and its dates. Each change goes through _load, which merges it into the current
 * selection, stores that in both a ref and state, and calls reload; the loader then reads the ref
 * and asks fetchReport for the matching endpoint. The reply stays a loose JSON object, so the
 * render helpers convert its fields as they draw them. Shift reports get a list of cards, the
 * other kinds share one summary. Other roles see a locked page instead.
 */
import { useRef, useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import Lock from "@mui/icons-material/Lock";
import Refresh from "@mui/icons-material/Refresh";
import Schedule from "@mui/icons-material/Schedule";
import Sell from "@mui/icons-material/Sell";
import TrendingUp from "@mui/icons-material/TrendingUp";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { useRouter } from "../../../core/navigation/navigator_view";
import { pushPlainPage } from "../../../core/navigation/plain_page";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { effectiveLanguageProvider } from "../../../core/providers/locale_provider";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { isOwnerOrSupervisor, userRoleProvider } from "../../../core/providers/user_role_provider";
import { asNumber, asText } from "../../../core/models/order";
import { fmtMoney, pad2, roundHalfAway, rpWhole } from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { useT } from "../../../l10n/t";
import { asMap, asMapList } from "../data/dashboard_figures";
import { FilterChip } from "./filter_chip";
import { HppScreen } from "./hpp_screen";
import { pickDate, pickMonth, pickRange } from "./report_pickers";
import { reportsApi } from "../data/api";

const GREEN = colors.primary;
const RED = colors.danger;
const AMBER = colors.orange47b;
/**
 * Shared look of the white cards. It is spread first in each sx object, so keys written after it
 * can add to it or override it.
 */
const CARD = {
  bgcolor: colors.white,
  borderRadius: radii.card,
  boxShadow: `0 2px 10px ${colors.primaryA07}`,
} as const;

/**
 * Reply fields are unknown on purpose: nothing checks the shape of a report beyond it being an
 * object, so a field needs asNumber, asText, asMapList or a similar check before it is used.
 */
type Json = Record<string, unknown>;

/**
 * The position in this list is the kind number used across the screen: 0 daily, 1 per shift, 2
 * monthly, 3 period. Reordering it without changing fetchReport, _selector and _buildBody would
 * put a chip's label on another report.
 */
const KINDS = ["Harian", "Per Shift", "Bulanan", "Periode"] as const;

/** yyyy-MM-dd from the local calendar fields. */
function _d(date: Date): string {
  // getMonth counts from zero, hence the + 1: a day in March has month 2 and is written as 03.
  // Building the text from local fields also avoids toISOString, which uses UTC and can name the
  // day before or after.
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The selection holds the dates of all the kinds at once, so moving from one kind to another and
 * back keeps the dates picked earlier. Only the fields that belong to kind are sent.
 */
interface Selection {
  kind: number;
  day: Date;
  month: Date;
  start: Date;
  end: Date;
}

function initialSelection(): Selection {
  const now = new Date();
  // setDate changes a Date in place, so start needs its own copy; now itself is shared by day,
  // month and end below.
  const start = new Date(now);
  // Six days back plus today makes a period of seven days with both ends counted: the 10th gives
  // the 4th to the 10th. Near the start of a month, setDate rolls back into the previous one by
  // itself.
  start.setDate(start.getDate() - 6);
  return { kind: 0, day: now, month: now, start, end: now };
}

/** The request of a report kind. */
function fetchReport(rid: number, s: Selection) {
  // The shift request takes no date. The month is sent counting from 1, so a Date in December,
  // month 11, is sent as 12. Kind 0 and any unlisted number fall through to the daily report.
  switch (s.kind) {
    case 1:
      return reportsApi.perShift(rid);
    case 2:
      return reportsApi.monthly(rid, s.month.getMonth() + 1, s.month.getFullYear());
    case 3:
      return reportsApi.period(rid, _d(s.start), _d(s.end));
    default:
      return reportsApi.daily(rid, _d(s.day));
  }
}

/**
 * Zero, false and empty text count as present. That matters for the fallbacks below: a
 * gross_profit of 0 is a real figure and must not be replaced by a computed one.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The active restaurant's sales by day, shift, month or period, with gross profit. */
export function ReportsScreen() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const role = useAtomValue(userRoleProvider);
  const currency = useAtomValue(currencyProvider);
  const language = useAtomValue(effectiveLanguageProvider);
  const [sel, setSel] = useState<Selection>(initialSelection);
  // The loader reads this ref and not sel, because a state update becomes visible only at the next
  // render while _load starts the request at once. Change the selection through _load only, so
  // that the two stay equal.
  const selRef = useRef(sel);
  // A quick change of kind or date sends a new request: only the reply of the latest one is shown.
  const {
    data = null,
    loading,
    error,
    reload,
  } = useLoad(async () => {
    // Restaurant and selection are both read when the loader runs, not when the component
    // rendered, so a reload sends the values current at that moment.
    const reply = asMap(await fetchReport(appStore.get(activeRestaurantIdProvider), selRef.current));
    // A reply that is not an object is turned into an error here, so it reaches the error view
    // instead of being drawn as a report full of zeros.
    if (!reply) throw new Error("Balasan laporan bukan objek");
    return reply as Json;
  });

  // Missing or unusable amounts fall back to 0, so a field absent from the reply prints as a zero
  // amount rather than breaking the card.
  const money = (v: unknown) => fmtMoney(asNumber(v, 0), currency);
  // The per-day rows and the per-shift figures keep "Rp " and whole rupiah, whatever the currency.
  const rp = (v: unknown) => rpWhole(asNumber(v, 0));

  // The one way to change the selection or refresh it. The order counts: the ref must hold the
  // merged selection before reload is called, or the request would go out for the previous one.
  // Called without an argument, it repeats the current request, as the refresh button does.
  const _load = (next: Partial<Selection> = {}) => {
    const s = { ...selRef.current, ...next };
    selRef.current = s;
    setSel(s);
    return reload();
  };

  // Picking is asynchronous, so the screen may be gone when the answer comes. A cancelled picker
  // gives nothing back, and then neither the selection nor the shown report changes.
  const _pickDate = async () => {
    const picked = await pickDate(selRef.current.day, language);
    if (picked && mounted()) void _load({ day: picked });
  };

  const _pickMonth = async () => {
    const picked = await pickMonth(selRef.current.month);
    // The picked month counts from 1 and a value of 0 or less is ignored. Date wants it from zero,
    // so March arrives as 3 and is passed as 2. Day 1 exists in every month, so the date cannot
    // spill over into the next.
    if (picked && picked.month > 0 && mounted()) {
      void _load({ month: new Date(picked.year, picked.month - 1, 1) });
    }
  };

  // Both ends are stored in a single _load call, so one request goes out with the new pair and
  // never with a new start beside an old end.
  const _pickRange = async () => {
    const picked = await pickRange({ start: selRef.current.start, end: selRef.current.end }, language);
    if (picked && mounted()) void _load({ start: picked.start, end: picked.end });
  };

  // Only the kind is replaced, so the dates stay as they were. Tapping the chip that is already
  // selected sends its request again.
  const _typeChip = (label: string, kind: number) => {
    const selected = sel.kind === kind;
    return (
      <FilterChip
        key={kind}
        testId={`report-kind-${kind}`}
        label={t(label)}
        selected={selected}
        onClick={() => void _load({ kind })}
        sx={{ px: 2, py: 0.9, flexShrink: 0, fontSize: 13.5 }}
      />
    );
  };

  const _selector = () => {
    // The shift report has no date to choose, so it gets no selector.
    if (sel.kind === 1) return null;
    const label =
      sel.kind === 0
        ? `📅 ${_d(sel.day)}`
        : sel.kind === 2
          ? `📅 ${sel.month.getMonth() + 1}/${sel.month.getFullYear()}`
          : `📅 ${_d(sel.start)} → ${_d(sel.end)}`;
    // This choice must follow the same kinds as the label above: day for 0, month for 2, range for
    // what remains, since kind 1 has already returned.
    const open = sel.kind === 0 ? _pickDate : sel.kind === 2 ? _pickMonth : _pickRange;
    return (
      <ButtonBase
        data-testid="report-selector"
        onClick={() => void open()}
        sx={{
          ...CARD,
          width: "100%",
          display: "flex",
          justifyContent: "space-between",
          px: 2,
          py: 1.4,
          mt: 1.25,
        }}
      >
        <Typography sx={{ fontWeight: 700, color: GREEN }}>{label}</Typography>
        <CalendarMonth sx={{ color: GREEN }} />
      </ButtonBase>
    );
  };

  // The untranslated label serves as key and as part of the test id, and only the visible text
  // goes through t. Rows therefore keep their ids in every language, but two rows with one label
  // would share an id.
  const rowLine = (label: string, value: string, opts: { bold?: boolean; color?: string } = {}) => (
    <Box
      key={label}
      sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", py: 0.4, gap: 1 }}
    >
      <Typography
        sx={{
          fontSize: opts.bold ? 14.5 : 13.5,
          fontWeight: opts.bold ? 800 : 500,
          color: opts.bold ? GREEN : "text.secondary",
        }}
      >
        {t(label)}
      </Typography>
      <Typography
        data-testid={`laba-${label}`}
        sx={{ fontSize: opts.bold ? 19 : 14, fontWeight: opts.bold ? 900 : 700, color: opts.color }}
      >
        {value}
      </Typography>
    </Box>
  );

  // Prefers the figures the back end has worked out and derives them only where they are absent.
  // With no net_sales, total_revenue stands in; with no gross_profit, the profit is net minus
  // cost. Net 100,000 and hpp 60,000 then give 40,000.
  const _labaKotorCard = (r: Json) => {
    const net = present(r.net_sales) ? asNumber(r.net_sales, 0) : asNumber(r.total_revenue, 0);
    // The discount is display only: it gets its own row when above zero, but the derived profit
    // does not subtract it.
    const discount = asNumber(r.discount_total, 0);
    const cost = asNumber(r.hpp, 0);
    const profit = present(r.gross_profit) ? asNumber(r.gross_profit, 0) : net - cost;
    // The margin is taken from the reply and is not recomputed from the profit above, so a reply
    // without gross_margin shows 0% even when a profit could be derived.
    const margin = asNumber(r.gross_margin, 0);
    const uncosted = Math.trunc(asNumber(r.produk_tanpa_hpp, 0));
    const bonus = asNumber(r.hpp_bonus, 0);
    // The colour is decided on the unrounded margin, while the badge prints a rounded one. Exactly
    // 30 is green and 29.6 is amber.
    const good = margin >= 30;
    return (
      <Box data-testid="laba-card" sx={{ ...CARD, p: 2, mt: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
          <TrendingUp sx={{ color: GREEN }} />
          <Typography sx={{ fontWeight: 800, color: GREEN, flex: 1 }}>{t("LABA KOTOR")}</Typography>
          <Box
            data-testid="margin-badge"
            data-colour={good ? "green" : "amber"}
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: radii.pill,
              fontWeight: 800,
              fontSize: 13,
              color: colors.white,
              bgcolor: good ? colors.success : AMBER,
            }}
          >
            {`${roundHalfAway(margin)}%`}
          </Box>
        </Box>
        {rowLine("Penjualan", fmtMoney(net, currency))}
        {discount > 0 && rowLine("Diskon", `- ${fmtMoney(discount, currency)}`)}
        {rowLine("HPP (modal terjual)", `- ${fmtMoney(cost, currency)}`)}
        <Divider sx={{ my: 0.75 }} />
        {rowLine("LABA KOTOR", fmtMoney(profit, currency), { bold: true, color: GREEN })}
        {bonus > 0 && (
          <Typography data-testid="laba-bonus" sx={{ fontSize: 12, color: "text.secondary", mt: 0.5 }}>
            {`${t("termasuk bonus gratis")}: ${fmtMoney(bonus, currency)}`}
          </Typography>
        )}
        {uncosted > 0 && (
          <Box
            data-testid="laba-uncosted"
            sx={{
              display: "flex",
              gap: 1,
              alignItems: "center",
              bgcolor: colors.dangerSoft,
              borderRadius: radii.md,
              p: 1,
              mt: 1,
            }}
          >
            <ErrorOutlineOutlined sx={{ color: RED, fontSize: 20 }} />
            <Typography sx={{ color: RED, fontSize: 12.5 }}>
              {`${uncosted} ${t("produk terjual belum ada HPP — angka laba belum lengkap")}`}
            </Typography>
          </Box>
        )}
        <Typography sx={{ fontSize: 11.5, color: "text.secondary", mt: 1 }}>
          {t("Laba kotor = penjualan - modal terjual (belum termasuk biaya operasional)")}
        </Typography>
      </Box>
    );
  };

  // Opens the cost page and waits for its result. The gross profit depends on the costs entered
  // there, so the report has to be fetched again after a save.
  const _hppEntryCard = () => (
    <ButtonBase
      data-testid="hpp-entry"
      onClick={async () => {
        const saved = await pushPlainPage<boolean>(router, "hpp", () => <HppScreen />);
        // Only an explicit true counts as saved; leaving the page any other way keeps the report
        // as it is. The selection is unchanged, so the same report is requested again.
        if (saved === true && mounted()) void _load();
      }}
      sx={{
        ...CARD,
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.75,
        mt: 1.5,
        textAlign: "left",
      }}
    >
      <Sell sx={{ color: GREEN }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: GREEN }}>{t("HPP Produk")}</Typography>
        <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
          {t("Isi modal per porsi supaya laba kotor akurat")}
        </Typography>
      </Box>
      <Box
        sx={{
          bgcolor: GREEN,
          color: colors.white,
          px: 1.25,
          py: 0.5,
          borderRadius: radii.sm,
          fontSize: 12.5,
          fontWeight: 800,
        }}
      >
        {t("Isi HPP")}
      </Box>
    </ButtonBase>
  );

  // Unlike rowLine, heading and _shiftStat, this prints the label as given, so a caller translates
  // it first where that is wanted.
  const _methodCard = (label: string, amount: unknown, testId: string) => (
    <Box key={testId} data-testid={testId} sx={{ ...CARD, flex: 1, minWidth: 0, p: 1.5 }}>
      <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>{label}</Typography>
      <Typography noWrap sx={{ fontWeight: 800, color: GREEN, fontSize: 15.5 }}>
        {money(amount)}
      </Typography>
    </Box>
  );

  const heading = (text: string) => (
    <Typography sx={{ fontWeight: 800, color: GREEN, fontSize: 13, letterSpacing: 0.5, mt: 2, mb: 0.75 }}>
      {t(text)}
    </Typography>
  );

  // Draws the daily, monthly and period replies alike. The sections for days and for top products
  // appear only when their lists have entries, so a reply without them simply gives a shorter
  // page.
  const _buildSummary = (r: Json) => {
    // Kept as a raw array, not passed through asMapList as the products are, because the rows
    // below also accept entries that are not objects.
    const days = Array.isArray(r.daily_breakdown) ? r.daily_breakdown : [];
    const top = asMapList(r.top_products);
    return (
      <Box data-testid="report-summary">
        <Box
          sx={{
            borderRadius: radii.sheet,
            p: 2,
            background: `linear-gradient(135deg, ${GREEN} 0%, ${colors.teal27} 100%)`,
            color: colors.white,
          }}
        >
          <Typography sx={{ fontSize: 12.5, fontWeight: 700, letterSpacing: 0.6, opacity: 0.85 }}>
            {t("TOTAL PENJUALAN")}
          </Typography>
          <Typography data-testid="report-total" sx={{ fontSize: 28, fontWeight: 900, my: 0.25 }}>
            {money(r.total_revenue)}
          </Typography>
          <Typography data-testid="report-counts" sx={{ fontSize: 13, opacity: 0.9 }}>
            {`${asText(r.total_orders ?? 0)} ${t("transaksi")} · ${t("rata-rata")} ${money(r.avg_order)}`}
          </Typography>
        </Box>
        {_labaKotorCard(r)}
        {_hppEntryCard()}
        <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
          {_methodCard("💵 Tunai", r.tunai, "method-tunai")}
          {_methodCard("📱 QRIS", r.qris, "method-qris")}
        </Box>
        <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
          {_methodCard(`🏠 ${t("Ditempat")}`, r.transfer, "method-transfer")}
          {_methodCard(`🧾 ${t("Total")}`, r.total_revenue, "method-total")}
        </Box>
        {days.length > 0 && (
          <>
            {heading("PENJUALAN PER HARI")}
            <Box data-testid="daily-breakdown" sx={{ ...CARD, px: 1.75, py: 0.5 }}>
              {days.map((d, i) => {
                // For an entry that is not an object, m is empty: the row then prints the entry
                // itself as its text and, since m?.revenue is undefined, an amount of 0.
                const m = asMap(d);
                return (
                  <Box
                    key={i}
                    data-testid="daily-row"
                    sx={{
                      display: "flex",
                      justifyContent: "space-between",
                      py: 1,
                      borderTop: i ? `1px solid ${colors.blackA06}` : 0,
                    }}
                  >
                    <Typography sx={{ fontSize: 13.5 }}>{m ? asText(m.date, "") : asText(d)}</Typography>
                    <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>{rp(m?.revenue)}</Typography>
                  </Box>
                );
              })}
            </Box>
          </>
        )}
        {top.length > 0 && (
          <>
            {heading("PRODUK TERLARIS")}
            <Box data-testid="top-products" sx={{ ...CARD, px: 1.75, py: 0.5 }}>
              {top.map((p, i) => (
                <Box
                  key={i}
                  data-testid="top-row"
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: 1,
                    py: 1,
                    borderTop: i ? `1px solid ${colors.blackA06}` : 0,
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                      {asText(p.name)}
                    </Typography>
                    <Typography
                      sx={{ fontSize: 12, color: "text.secondary" }}
                    >{`${asText(p.quantity)} ${t("terjual")}`}</Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 800, color: GREEN, fontSize: 14 }}>
                    {money(p.revenue)}
                  </Typography>
                </Box>
              ))}
            </Box>
          </>
        )}
      </Box>
    );
  };

  const _shiftStat = (label: string, value: string) => (
    <Box key={label} sx={{ bgcolor: colors.sage96b, borderRadius: radii.md, p: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11.5, color: "text.secondary" }}>{t(label)}</Typography>
      <Typography noWrap sx={{ fontWeight: 800, fontSize: 14, color: GREEN }}>
        {value}
      </Typography>
    </Box>
  );

  // Turns the shifts of a per-shift reply into cards, in the order received. A reply with no
  // usable shifts list ends in the same empty message as one whose list has no entries.
  const _buildShiftList = (r: Json) => {
    const shifts = asMapList(r.shifts);
    if (shifts.length === 0) {
      return (
        <Typography sx={{ textAlign: "center", color: "text.secondary", mt: 6 }}>
          {t("Belum ada shift")}
        </Typography>
      );
    }
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        {shifts.map((s, i) => {
          // Only a literal true marks the shift as open; a 1 or a text would not. It decides the
          // border and the running badge.
          const open = s.is_open === true;
          // The end of the time line comes from closed_at, independently of is_open: a shift
          // without it reads as still running, whatever the badge says. The opening cash line
          // works in a like way, with closing cash added only if opening cash is there.
          const closedAt = present(s.closed_at) ? ` → ${asText(s.closed_at)}` : " (berjalan)";
          return (
            <Box
              key={i}
              data-testid="shift-report"
              data-open={open ? "1" : "0"}
              sx={{
                ...CARD,
                p: 1.5,
                border: open ? `1.5px solid ${colors.secondaryA70}` : `1px solid ${colors.blackA08}`,
              }}
            >
              <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
                <Schedule sx={{ color: GREEN, mt: 0.25 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{ fontWeight: 800, color: GREEN }}
                  >{`Shift #${asText(s.id)} — ${asText(s.cashier_name, "-")}`}</Typography>
                  <Typography data-testid="shift-times" sx={{ fontSize: 12, color: "text.secondary" }}>
                    {`${asText(s.opened_at, "-")}${closedAt}`}
                  </Typography>
                </Box>
                {open && (
                  <Box
                    data-testid="shift-running"
                    sx={{
                      bgcolor: colors.success,
                      color: colors.white,
                      fontSize: 10.5,
                      fontWeight: 800,
                      px: 0.9,
                      py: 0.25,
                      borderRadius: "6px",
                    }}
                  >
                    {t("BERJALAN")}
                  </Box>
                )}
              </Box>
              <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, mt: 1.25 }}>
                {_shiftStat("Penjualan", rp(s.total_sales))}
                {_shiftStat("Transaksi", asText(s.transaction_count ?? 0))}
                {_shiftStat("Tunai", rp(s.tunai))}
                {_shiftStat("QRIS", rp(s.qris))}
              </Box>
              {present(s.cash_awal) && (
                <Typography data-testid="shift-cash" sx={{ fontSize: 12, color: "text.secondary", mt: 1 }}>
                  {"Kas awal: " +
                    rp(s.cash_awal) +
                    (present(s.cash_akhir) ? " · Kas akhir: " + rp(s.cash_akhir) : "")}
                </Typography>
              )}
            </Box>
          );
        })}
      </Box>
    );
  };

  // Loading is tested before error and data because the reply does not say which kind it belongs
  // to: the layout is chosen from sel.kind, which changes as soon as a chip is tapped.
  const _buildBody = (): ReactNode => {
    if (loading) {
      return (
        <Box sx={{ display: "flex", justifyContent: "center", mt: 8 }}>
          <CircularProgress sx={{ color: GREEN }} />
        </Box>
      );
    }
    // The prefix is stripped from the message so the user reads only the text behind it. The
    // selector and the refresh button sit outside this body, so another request can be started
    // from here.
    if (error !== null) {
      return (
        <Box data-testid="report-error" sx={{ textAlign: "center", mt: 6, px: 2 }}>
          <ErrorOutlineOutlined sx={{ fontSize: 48, color: RED }} />
          <Typography sx={{ fontWeight: 700, mt: 1 }}>{t("Gagal memuat laporan")}</Typography>
          <Typography sx={{ color: RED, fontSize: 13, mt: 0.5, wordBreak: "break-word" }}>
            {errorText(error).replaceAll("Exception: ", "")}
          </Typography>
        </Box>
      );
    }
    // An empty object lets the builders run without null checks: amounts become 0 and lists come
    // out empty.
    const r = data ?? {};
    return sel.kind === 1 ? _buildShiftList(r) : _buildSummary(r);
  };

  // This return has to stay below the hooks above, since React needs them called in the same order
  // at each render, and the role can change while the screen is mounted.
  if (!isOwnerOrSupervisor(role)) {
    return (
      <PageScaffold title={t("Laporan")}>
        <Box data-testid="reports-locked" sx={{ textAlign: "center", mt: 10, px: 3 }}>
          <Lock sx={{ fontSize: 56, color: "grey.500" }} />
          <Typography sx={{ fontWeight: 800, mt: 1.5 }}>
            {t("Halaman ini hanya untuk Owner/Supervisor")}
          </Typography>
          <Typography sx={{ color: "text.secondary", mt: 0.5 }}>
            {t("Hubungi pemilik resto bila perlu laporan.")}
          </Typography>
        </Box>
      </PageScaffold>
    );
  }

  return (
    <PageScaffold
      title={t("Laporan")}
      actions={
        <IconButton aria-label="refresh" onClick={() => void _load()} color="inherit">
          <Refresh />
        </IconButton>
      }
    >
      <Box sx={{ maxWidth: 760, mx: "auto" }}>
        <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
          {KINDS.map((k, i) => _typeChip(k, i))}
        </Box>
        {_selector()}
        <Box sx={{ mt: 1.5, pb: 2 }}>{_buildBody()}</Box>
      </Box>
    </PageScaffold>
  );
}
