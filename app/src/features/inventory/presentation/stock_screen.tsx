/*
 * Loads products, stock movements and summary figures for the active restaurant and shows them on
 * one page, with two switchable lists below the figures. One loader fills the three pieces of
 * state together, and the refresh button, the pull gesture and saved changes all go back through
 * it, so levels are never patched locally. Owners and supervisors also get buttons that record a
 * movement or a full count; both work on the products from the latest load whose stock is limited.
 * Waiting, failure and content are exclusive states of the page body.
 */
import { useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import Checklist from "@mui/icons-material/Checklist";
import History from "@mui/icons-material/History";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Refresh from "@mui/icons-material/Refresh";
import Schedule from "@mui/icons-material/Schedule";
import Timeline from "@mui/icons-material/Timeline";
import Tune from "@mui/icons-material/Tune";
import Warehouse from "@mui/icons-material/Warehouse";
import WarningAmber from "@mui/icons-material/WarningAmber";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { asNumber, asText, isMap } from "../../../core/models/order";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { userRoleProvider } from "../../../core/providers/user_role_provider";
import { fmtMoney, roundHalfAway } from "../../../core/utils/format";
import { showApiError } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { showSnack } from "../../../core/widgets/snack";
import { t as translate, useT } from "../../../l10n/t";
import {
  isLimited,
  logAmount,
  logTime,
  lowStock,
  stockOf,
  type InventorySummary,
  type Product,
  type StockLog,
} from "../data/stock_record";
import { adjustBody, ADJUSTMENT, GOODS_IN, GOODS_OUT, stockAdjustDialog } from "./stock_adjust_dialog";
import { movedSinceLoad, opnameBody, stockOpnameDialog } from "./stock_opname_dialog";
import { tillApi } from "../../../core/network/shared_api";
import { stockApi } from "../data/api";

const GREEN = colors.primary;
const RED = colors.danger;
/**
 * Shared by the movement and count handlers, and kept untranslated so that the text is looked up
 * in the language in use when the notice appears.
 */
const NO_LIMITED = "Tidak ada produk dengan stok terbatas";

/**
 * Throwing on a reply that is not a list makes the whole load fail, so a malformed answer is not
 * mistaken for an empty stock. Entries that are not maps are dropped one by one, and the rest
 * still show. The second argument only names the reply in the error text.
 */
const listOf = (reply: unknown, what: string): Record<string, unknown>[] => {
  if (!Array.isArray(reply)) throw new TypeError(`${what} reply is not a list`);
  return reply.filter(isMap);
};

/** Stock at a glance: figures, the history of movements, low stock, and (for owners and supervisors) movements and counts. */
export function StockScreen() {
  const t = useT();
  // Checked after an await in the handlers below, because the user can leave the page while a
  // dialog or request is still pending.
  const mounted = useMounted();
  const role = useAtomValue(userRoleProvider);
  const currency = useAtomValue(currencyProvider);
  const [products, setProducts] = useState<Product[]>([]);
  const [logs, setLogs] = useState<StockLog[]>([]);
  const [segment, setSegment] = useState(0);
  const [summary, setSummary] = useState<InventorySummary | null>(null);

  // Reads the store at the moment of the call instead of subscribing, so each request uses the
  // restaurant active right then, not the one from the last render. A change of restaurant does
  // not redraw the page through this.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // Taken once so that all three requests ask for the same restaurant, even if the active one
      // changes between the awaits.
      const id = rid();
      // Products and movements are both required and fetched in turn: if the first fails, the
      // second is not requested and the load ends in an error.
      const p = listOf(await tillApi.products(id), "products");
      const l = listOf(await stockApi.logs(id), "logs");
      let s: InventorySummary | null = null;
      // The figures are optional. A failed request is swallowed here and a reply that is not a map
      // becomes null, so the page still opens with its lists and simply leaves out the summary
      // cards.
      try {
        const reply: unknown = await stockApi.summary(id);
        s = isMap(reply) ? reply : null;
      } catch {}
      return { p, l, s };
    },
    {
      // State is set only after the loader has finished, so products, movements and figures come
      // from the same load. A null summary replaces an earlier one, so old figures do not linger
      // beside new lists.
      onData: ({ p, l, s }) => {
        setProducts(p);
        setLogs(l);
        setSummary(s);
      },
    },
  );

  // Serves goods in, goods out and adjustment alike; the kind picks the dialog's form and goes
  // into the request body as well.
  const _adjust = async (kind: string) => {
    // Only products with limited stock can be moved. With none, a notice is shown instead of a
    // dialog with an empty picker.
    const pickerList = products.filter(isLimited);
    if (pickerList.length === 0) {
      showSnack(translate(NO_LIMITED));
      return;
    }
    // Sent from the dialog, which closes only once the movement is recorded.
    const saved = await stockAdjustDialog(kind, pickerList, ({ id, qty, note }) =>
      stockApi.adjust(rid(), asText(id), adjustBody(kind, qty, note)),
    );
    // Reloading is what brings the new level, the new history row and the new figures onto the
    // page. A dismissed dialog changes nothing, so it skips the reload.
    if (saved && mounted()) void _load();
  };

  // Runs in a fixed order: snapshot the list, let the user edit the counts, send them, name the
  // products that moved, then reload. Unlike a movement, the request goes out after the dialog has
  // closed, so errors are reported on the page.
  const _opname = async () => {
    // This one list serves the dialog, the request body and the matching of the reply. It stays as
    // it was when the count started, even if a reload replaces the products state while the dialog
    // is open.
    const list = products.filter(isLimited);
    if (list.length === 0) {
      showSnack(translate(NO_LIMITED));
      return;
    }
    // Each count starts at the loaded level, so a product nobody touches is sent with equal actual
    // and expected values, a difference of 0. Starting at zero instead would report every skipped
    // product as fully missing.
    const counts = new Map<unknown, number>(list.map((p) => [p.id, stockOf(p)]));
    const yes = await stockOpnameDialog(list, counts);
    // Covers both false from the cancel and close buttons and undefined from a tap outside. The
    // edited map is local to this call, so the entries are dropped with it.
    if (yes !== true) return;
    try {
      const reply = await stockApi.opname(rid(), opnameBody(list, counts));
      const moved = movedSinceLoad(reply, list);
      // The count has been accepted by this point; the notice explains why a level may differ from
      // the number entered. Say a product was loaded at 10, counted as 8, and stood at 9 on
      // saving: adding the difference of -2 gives 7, not 8.
      if (moved.length > 0 && mounted()) {
        showSnack(
          translate("⚠️ Stok berubah selama opname; selisih hitungan ditambahkan ke stok terbaru:") +
            " " +
            moved.join(", "),
          { floating: true, color: colors.orange800, durationMs: 6000 },
        );
      }
      void _load();
    } catch (e) {
      // Reached when the request fails, in which case the reload above is skipped and the page
      // keeps the levels it had.
      if (mounted()) showApiError(e);
    }
  };

  // Accepts a raw summary field of unknown type and uses 0 as the fallback number. The label is
  // passed untranslated and looked up here. The colour needs to be six-digit hex, since "1A" is
  // appended as alpha for the icon tile.
  const _statCard = (icon: ReactNode, value: unknown, label: string, color: string) => (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        p: 1.5,
        bgcolor: colors.white,
        borderRadius: radii.card,
        border: `1px solid ${colors.lineBorder}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: radii.md,
          bgcolor: color + "1A",
          color,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 18, color }}>
          {String(asNumber(value, 0))}
        </Typography>
        <Typography sx={{ fontSize: 12, lineHeight: 1.25, color: colors.mutedText }}>{t(label)}</Typography>
      </Box>
    </Box>
  );

  // Takes a non-null summary, which the caller ensures by rendering it only inside the block that
  // tests for one. Stock and value each fall back to 0.
  const _totalInventoryCard = (s: InventorySummary) => (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.75,
        mt: 1.25,
        borderRadius: radii.card,
        bgcolor: GREEN,
        color: colors.white,
      }}
    >
      <Warehouse />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11.5, letterSpacing: 1, opacity: 0.8 }}>
          {t("TOTAL INVENTORY")}
        </Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
          {String(asNumber(s.total_stock, 0)) + " " + t("pcs")}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 16, textAlign: "right" }}>
        {fmtMoney(asNumber(s.total_value, 0), currency)}
      </Typography>
    </Box>
  );

  // A plain box has no keyboard behaviour, so the role, the tab stop and the key handler together
  // make it work like a real button. Removing one of them would cut off keyboard or screen reader
  // users.
  const _actionBtn = (icon: ReactNode, label: string, color: string, onTap: () => void) => (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          // Stops Space from scrolling the page as well as triggering the action.
          e.preventDefault();
          onTap();
        }
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 0.5,
        py: 1.25,
        borderRadius: radii.button,
        bgcolor: colors.white,
        border: `1px solid ${color}33`,
        color,
        cursor: "pointer",
      }}
    >
      {icon}
      <Typography
        sx={{ fontSize: 11.5, fontWeight: 700, lineHeight: 1.2, textAlign: "center", maxWidth: "100%" }}
      >
        {t(label)}
      </Typography>
    </Box>
  );

  const stockLogRow = (l: StockLog, i: number) => {
    const change = asNumber(l.change_amount, 0);
    // The sign alone decides the look: -3 gets the red upward arrow for stock leaving, +3 the
    // green downward one. A change of 0, which is also the fallback for an unusable amount, is
    // drawn as incoming.
    const incoming = change >= 0;
    const color = incoming ? colors.success : RED;
    return (
      <Box
        key={`${asText(l.id, "")}_${i}`}
        data-testid="stock-log-row"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          p: 1.25,
          bgcolor: colors.white,
          borderRadius: radii.button,
          border: `1px solid ${color}33`,
        }}
      >
        {incoming ? <ArrowDownward sx={{ color }} /> : <ArrowUpward sx={{ color }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {asText(l.product_name, "")}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: colors.mutedText }}>
            {t(asText(l.note, "")) + " • " + logTime(l.created_at)}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, color }}>{logAmount(change)}</Typography>
      </Box>
    );
  };

  // The badge rounds the level for display only; whether a product belongs here was decided
  // earlier from the product itself. The index in the key keeps rows distinct when ids are missing
  // or repeated.
  const lowStockRow = (p: Product, i: number) => (
    <Box
      key={`${asText(p.id, "")}_${i}`}
      data-testid="low-stock-row"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        p: 1.25,
        bgcolor: colors.white,
        borderRadius: radii.button,
        border: `1px solid ${colors.orange300}`,
      }}
    >
      <WarningAmber sx={{ color: colors.amber700 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {asText(p.name, "")}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: colors.mutedText }}>
          {fmtMoney(asNumber(p.price, 0), currency)}
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          px: 1.25,
          py: 0.25,
          borderRadius: radii.pill,
          bgcolor: colors.dangerSoft,
          color: RED,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {"Stok " + roundHalfAway(stockOf(p))}
      </Box>
    </Box>
  );

  // Pulling down runs the same full load as the refresh button, so it renews products and figures
  // too, not just this history. Rows keep the order in which the service sent them.
  const _buildLogList = () => (
    <PullToRefresh onRefresh={_load} sx={{ overflowY: "scroll", minHeight: 0 }}>
      <Box data-testid="stock-log-list" sx={{ display: "flex", flexDirection: "column", gap: 1, pb: 1 }}>
        {logs.map(stockLogRow)}
      </Box>
    </PullToRefresh>
  );

  // Worked out from the loaded products at each render, not from the summary, so the list still
  // appears when the figures could not be fetched. The count on the summary card is the service's
  // own number.
  const _buildLowStockList = () => {
    const low = lowStock(products);
    if (low.length === 0)
      return (
        <Box
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 120 }}
        >
          <Typography sx={{ color: colors.grey54 }}>{t("Semua stok aman 👍")}</Typography>
        </Box>
      );
    return (
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1 }}
      >
        {low.map(lowStockRow)}
      </Box>
    );
  };

  // The caption is cut after two lines, which needs the box display, the vertical orientation, the
  // line clamp and the hidden overflow together; dropping one lets long translations stretch the
  // footer.
  const _benefit = (icon: ReactNode, title: string, text: string) => (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", gap: 0.75, alignItems: "flex-start" }}>
      <Box sx={{ color: GREEN, display: "flex", "& svg": { fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 12.5 }}>
          {t(title)}
        </Typography>
        <Typography
          sx={{
            fontSize: 11,
            color: colors.mutedText,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {t(text)}
        </Typography>
      </Box>
    </Box>
  );

  // Controls only the row of action buttons; other roles still see the figures, both lists and the
  // footer.
  const canAct = role === "owner" || role === "supervisor";

  let body: ReactNode;
  // Loading is tested before the error, so while a load runs the spinner shows even if an error is
  // set. The content branch is reached only when neither applies, and there an empty product list
  // is a valid result.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography sx={{ color: colors.red700, textAlign: "center" }}>
          {t("Gagal: ") + errorText(error)}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <Box sx={{ px: 2, pt: 2, width: "100%", maxWidth: 900, mx: "auto", boxSizing: "border-box" }}>
          {summary && (
            <Box data-testid="stock-summary">
              <Box sx={{ display: "flex", gap: 1.25 }}>
                {_statCard(<Inventory2Outlined />, summary.total_products, "Produk Stok", GREEN)}
                {_statCard(<WarningAmber />, summary.low_stock_count, "Stok Menipis", RED)}
              </Box>
              <Box sx={{ display: "flex", gap: 1.25, mt: 1.25 }}>
                {_statCard(<ArrowDownward />, summary.in_today, "Barang Masuk", colors.success)}
                {_statCard(<ArrowUpward />, summary.out_today, "Barang Keluar", colors.blue800)}
              </Box>
              {_totalInventoryCard(summary)}
            </Box>
          )}
          {canAct && (
            <Box data-testid="stock-actions" sx={{ display: "flex", gap: 1, mt: 1.5 }}>
              {_actionBtn(<ArrowDownward />, "Barang Masuk", colors.success, () => void _adjust(GOODS_IN))}
              {_actionBtn(<ArrowUpward />, "Barang Keluar", RED, () => void _adjust(GOODS_OUT))}
              {_actionBtn(<Tune />, "Penyesuaian", colors.blue800, () => void _adjust(ADJUSTMENT))}
              {_actionBtn(<Checklist />, "Opname", colors.purple800, () => void _opname())}
            </Box>
          )}
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={segment === 0 ? 0 : 1}
            onChange={(_e, v: number | null) => {
              // In exclusive mode the group reports null when the selected button is tapped again.
              // Ignoring that keeps one list chosen at all times.
              if (v !== null) setSegment(v);
            }}
            sx={{
              mt: 1.5,
              bgcolor: colors.white,
              "& .Mui-selected": { bgcolor: `${colors.teal92} !important`, color: GREEN },
            }}
          >
            <ToggleButton value={0} sx={{ gap: 0.75, textTransform: "none" }}>
              <History fontSize="small" />
              {t("Riwayat Stok")}
            </ToggleButton>
            <ToggleButton value={1} sx={{ gap: 0.75, textTransform: "none" }}>
              <NotificationsActive fontSize="small" />
              {t("Stok Menipis")}
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 240,
            display: "flex",
            flexDirection: "column",
            px: 2,
            pt: 1.25,
            width: "100%",
            maxWidth: 900,
            mx: "auto",
            boxSizing: "border-box",
          }}
        >
          {segment === 0 ? _buildLogList() : _buildLowStockList()}
        </Box>
        <Box
          data-testid="stock-benefits"
          sx={{
            display: "flex",
            gap: 1.25,
            px: 2,
            py: 1.5,
            bgcolor: colors.whiteA90,
            borderTop: `1px solid ${colors.lineBorder}`,
          }}
        >
          {_benefit(<CheckCircleOutline />, "Akurat", "Data stok selalu tercatat dengan benar")}
          {_benefit(<Timeline />, "Terpantau", "Pantau setiap pergerakan stok dengan mudah")}
          {_benefit(<Schedule />, "Hemat Waktu", "Kelola stok lebih cepat dan efisien")}
        </Box>
      </Box>
    );
  }

  // The refresh button belongs to the page frame rather than the body, so it stays available when
  // the body shows an error and serves as the way to retry.
  return (
    <PageScaffold
      title={t("Stok")}
      actions={
        <IconButton aria-label="refresh" onClick={() => void _load()} color="inherit">
          <Refresh />
        </IconButton>
      }
      bare
    >
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>{body}</Box>
    </PageScaffold>
  );
}
