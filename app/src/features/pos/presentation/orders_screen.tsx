/*
 * Shows the order history of the active restaurant as cards, fetched page by page. useLoad runs
 * the first fetch and reports loading and error, while the paged list holds the rows and the state
 * of later pages, so the screen reads both. From these it picks one of four bodies: spinner, error
 * text, empty notice or scrolling list. The button in the title bar and the pull gesture run the
 * same reload.
 */
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Receipt from "@mui/icons-material/ReceiptLongOutlined";
import Refresh from "@mui/icons-material/Refresh";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { posRepositoryProvider } from "../../../core/services/pos_repository";
import { errorText } from "../../../core/network/api_exception";
import { asText, isPaid, orderNumber, orderTotal, type Order } from "../../../core/models/order";
import {
  currencySymbol,
  formatIdNumber,
  noBreak,
  pad2,
  parseIsoDateTime,
  roundHalfAway,
} from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { usePagedList } from "../../../core/utils/use_paged_list";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { ListMore } from "../../../core/widgets/list_more";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { useT } from "../../../l10n/t";
import { EmptyNotice, LoadingBlock } from "../../../core/widgets/load_blocks";

/** "7/3 16:05" in local time; "-" when the text is no date-time. */
export function orderDateText(createdAt: unknown): string {
  // Anything asText can't turn into text becomes "", which then takes the "-" exit below along
  // with unparsable text.
  const d = parseIsoDateTime(asText(createdAt, ""));
  if (!d) return "-";
  // getMonth counts from 0, hence the + 1: March gives 2 and is shown as 3. Day and month stay
  // unpadded while hours and minutes get two digits, so five past nine on 7 March reads "7/3
  // 09:05". The year is not shown.
  return `${d.getDate()}/${d.getMonth() + 1} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function OrdersScreen() {
  const t = useT();
  const currency = useAtomValue(currencyProvider);
  // Newest first, one page at a time: the next page loads as the list nears its end.
  const list = usePagedList<Order>();
  const orders = list.items;
  // No data is taken from useLoad, because the rows live in the paged list. Its error covers the
  // start of the list; trouble with a later page is left to list.more, which ListMore receives, so
  // the cards already shown can stay.
  const {
    loading,
    error,
    reload: _load,
  } = useLoad(() => {
    // Both values are read from the store when a load starts, not subscribed to, so a reload uses
    // the restaurant active at that moment.
    const repo = appStore.get(posRepositoryProvider);
    const rid = appStore.get(activeRestaurantIdProvider);
    // The callback closes over rid, so each page fetched through it belongs to the same restaurant
    // even if the active one changes while the user scrolls.
    return list.start((cursor) => repo.fetchOrdersPage(rid, cursor));
  });

  const _buildOrderCard = (o: Order, i: number) => {
    // One flag drives the border, the pill and the label beside the total, so the three can't
    // disagree.
    const paid = isPaid(o);
    // Upper-cased before it reaches t(), so translation keys for payment methods must be in
    // capitals: "cash" is looked up as "CASH".
    const method = asText(o.payment_method, "-").toUpperCase();
    const amber = "#B07A00";
    // Cards are keyed by position. Pages added at the end leave earlier keys unchanged, and a card
    // holds no state of its own that could stick to the wrong order after a reload.
    return (
      <Box
        key={i}
        data-testid="order-row"
        sx={{
          bgcolor: "#fff",
          borderRadius: 4,
          border: `1.5px solid ${paid ? "rgba(46,139,110,0.35)" : "#E6E6E6"}`,
          p: 1.5,
          mb: 1.25,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: 2,
              bgcolor: "rgba(46,139,110,0.12)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Receipt sx={{ color: "#2E8B6E" }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }} noWrap>
              {orderNumber(o)}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>
              {`${orderDateText(o.created_at)} • ${t(method)}`}
            </Typography>
          </Box>
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 800,
              color: paid ? "#2E8B6E" : amber,
              bgcolor: paid ? "rgba(46,139,110,0.12)" : "rgba(255,193,7,0.18)",
            }}
          >
            {paid ? "SUDAH BAYAR" : "BELUM BAYAR"}
          </Box>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between", mt: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>
            {noBreak(currencySymbol(currency)) + formatIdNumber(roundHalfAway(orderTotal(o)))}
          </Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 12.5, color: paid ? "#2E8B6E" : amber }}>
            {paid ? "LUNAS" : "BELUM BAYAR"}
          </Typography>
        </Box>
      </Box>
    );
  };

  let body;
  // The order of the tests matters: an empty list means "no transactions" only once loading has
  // ended without an error.
  if (loading) {
    body = <LoadingBlock sx={{ mt: 8 }} />;
  } else if (error !== null) {
    body = (
      <Typography sx={{ color: "error.main", textAlign: "center", mt: 6, px: 2 }}>
        {t("Gagal memuat: ") + errorText(error)}
      </Typography>
    );
  } else if (orders.length === 0) {
    body = (
      <EmptyNotice
        icon={<Receipt sx={{ fontSize: 56 }} />}
        text={t("Belum ada transaksi")}
        sx={{ mt: 8, color: "grey.500" }}
      />
    );
  } else {
    // Further pages are requested in two ways: scrolling reports to the paged list, and ListMore
    // can ask through onMore.
    body = (
      <PullToRefresh onRefresh={_load} sx={{ p: 2 }} onScroll={list.onScroll}>
        {orders.map(_buildOrderCard)}
        <ListMore hasMore={list.hasMore} state={list.more} onMore={() => void list.loadMore()} />
      </PullToRefresh>
    );
  }

  // The reload button sits outside the body, so it is there in the error and empty states too,
  // where there is no list to pull.
  return (
    <PageScaffold
      title={t("Riwayat Transaksi")}
      bare
      actions={
        <Tooltip title="Muat ulang">
          <IconButton color="inherit" aria-label="Muat ulang" onClick={() => void _load()}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </PageScaffold>
  );
}
