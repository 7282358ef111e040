/*
 * Shows a restaurant's recorded payments under a chosen filter, and lets the user open the details
 * of one or print its receipt again. A chip tap or a refresh goes through _load, which notes the
 * filter in a ref and calls reload; the loader then starts the paged list, whose fetches run
 * through _page to paymentsApi. The first page also settles the sum shown above the rows, and
 * scrolling asks for later pages. Details are drawn from the payment already in the list, while a
 * reprint fetches the order first and joins it with restaurant data kept in a ref.
 */
import { useRef, useState } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CloudOff from "@mui/icons-material/CloudOff";
import Print from "@mui/icons-material/Print";
import Receipt from "@mui/icons-material/Receipt";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Refresh from "@mui/icons-material/Refresh";
import * as colors from "../../../core/theme/colors";
import { appStore } from "../../../core/providers/app_store";
import {
  activeRestaurantIdProvider,
  activeRestaurantNameProvider,
  currencyProvider,
} from "../../../core/providers/restaurant_provider";
import { PrinterService } from "../../../core/services/printer_service";
import { asNumber, asText, type Order } from "../../../core/models/order";
import {
  fetchReceiptRestaurant,
  printReprint,
  type Payment,
  type ReceiptRestaurant,
} from "../../../core/payments/receipt_assembly";
import { isMap } from "../../../core/payments/shift_gate";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { fmtMoney, wibTime } from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { usePagedList } from "../../../core/utils/use_paged_list";
import { readPage } from "../../../core/services/pos_repository";
import { openSheet } from "../../../core/widgets/dialogs";
import { ListMore } from "../../../core/widgets/list_more";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { EmptyNotice, LoadingBlock } from "../../../core/widgets/load_blocks";
import { paymentsApi } from "../data/api";

/**
 * Sent unchanged as the "filter" of the history query, so these words must stay the ones the API
 * accepts.
 */
export type HistoryFilter = "today" | "yesterday" | "all";

/** Payments a page of the history holds. */
export const HISTORY_PAGE_SIZE = 50;

const GREEN = colors.pine;
const RED = colors.danger;

/** Recorded payments of today, yesterday or all time, with their details and a reprint. */
export function PaymentHistoryScreen() {
  const t = useT();
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  const [filter, setFilter] = useState<HistoryFilter>("today");
  // Newest first, one page at a time: the next page loads as the list nears its end.
  const list = usePagedList<Payment>();
  const payments = list.items;
  // Set from the first page only, so it stays the same while later pages are appended.
  const [sum, setSum] = useState(0);
  // A ref and not state: only a reprint reads it, so its arrival needs no re-render. It is null
  // until the first fetch has succeeded.
  const resto = useRef<ReceiptRestaurant | null>(null);

  // Callers get here after awaiting the printer or the network, when the screen may already be
  // closed; the message is then dropped.
  const _snack = (text: string, red = false) => {
    if (!mounted()) return;
    showSnack(text, { floating: true, color: red ? RED : GREEN });
  };

  // Keeps the info of an earlier load when the fetch yields nothing, so a failed refresh does not
  // take away what a reprint can already use.
  const _loadRestoInfo = async () => {
    const info = await fetchReceiptRestaurant(appStore.get(activeRestaurantIdProvider));
    if (info && mounted()) resto.current = info;
  };

  /** One page of the filter's payments; the first also carries their sum over the whole filter. */
  const _page = async (rid: number, which: HistoryFilter, cursor: string | null) => {
    // The first page is asked for with a null cursor, which the query takes as undefined.
    const reply = await paymentsApi.history(rid, {
      filter: which,
      limit: HISTORY_PAGE_SIZE,
      cursor: cursor ?? undefined,
    });
    const page = readPage<Payment>(reply, "Balasan riwayat bukan daftar");
    // Only a real number counts as the server's sum. A missing field or a numeric text such as
    // "35000" gives null, which makes onData add up the amounts itself.
    const total = isMap(reply) && typeof reply.total_amount === "number" ? reply.total_amount : null;
    return { ...page, total };
  };

  // Chips tapped in quick succession start overlapping loads: only the latest one fills the list.
  const shownFilter = useRef(filter);
  const { loading, error, reload } = useLoad(
    async () => {
      // Not awaited: the rows need not wait for the receipt header.
      void _loadRestoInfo();
      const rid = appStore.get(activeRestaurantIdProvider);
      // Read from the ref and not from the filter state: right after a chip tap the state in this
      // closure can still be the previous choice.
      const which = shownFilter.current;
      // The callback holds on to this load's restaurant and filter, so a cursor is not sent along
      // with a filter chosen later.
      return list.start((cursor) => _page(rid, which, cursor));
    },
    {
      onData: (first) => {
        // A server sum of 0 is kept, as ?? falls back only on null. Without a server sum, the
        // first page's items are added up: amounts 10000 and 25000 give 35000, and an unusable
        // amount counts as 0.
        if (first) setSum(first.total ?? first.items.reduce((s, p) => s + asNumber(p.amount, 0), 0));
      },
      onError: () => {
        // Clears the rows so that payments of the filter shown before do not linger after a failed
        // load.
        list.clear();
        return false;
      },
    },
  );
  const _load = (which: HistoryFilter = filter) => {
    // Must come before reload, since the loader picks its filter from this ref. Called without an
    // argument, as by refresh and retry, it repeats the current filter.
    shownFilter.current = which;
    return reload();
  };

  const _reprint = async (payment: Payment) => {
    // Checked before any request, so no order is fetched when nothing could print it.
    if (!(await PrinterService.instance.isConnected())) {
      _snack(t("Printer tidak terhubung"), true);
      return;
    }
    try {
      const rid = appStore.get(activeRestaurantIdProvider);
      // An unusable order_id becomes NaN, which is not finite, so order 0 is requested; a fraction
      // such as 12.7 is cut to 12. Either way the path gets a whole number and never "NaN".
      const orderIdValue = asNumber(payment.order_id, NaN);
      const order = await paymentsApi.order(
        rid,
        Number.isFinite(orderIdValue) ? Math.trunc(orderIdValue) : 0,
      );
      // Thrown inside the try, so a malformed reply ends in the same red message as a failed
      // request.
      if (!isMap(order)) throw new TypeError("Balasan pesanan tidak valid");
      // The restaurant info may still be null here if its fetch has not finished or gave nothing;
      // the active restaurant's name is handed over separately.
      const ok = await printReprint(
        payment,
        order as Order,
        resto.current,
        appStore.get(activeRestaurantNameProvider),
      );
      if (ok) _snack("✅ Struk dicetak ulang");
      else _snack("❌ Gagal mencetak", true);
    } catch (e) {
      _snack(apiErrorMessage(e), true);
    }
  };

  // The untranslated label serves as key and test id, so both stay the same in every language;
  // only the visible text goes through t.
  const _sumRow = (label: string, amount: number, opts: { red?: boolean; bold?: boolean } = {}) => (
    <Box key={label} sx={{ display: "flex", justifyContent: "space-between", py: 0.4 }}>
      <Typography sx={{ fontWeight: opts.bold ? 800 : 500, color: opts.red ? RED : undefined }}>
        {t(label)}
      </Typography>
      <Typography
        data-testid={`detail-${label}`}
        sx={{ fontWeight: opts.bold ? 900 : 700, color: opts.red ? RED : undefined }}
      >
        {fmtMoney(amount, currency)}
      </Typography>
    </Box>
  );

  // Opens the sheet from the fields of the payment itself, without a request. The amounts are
  // shown as recorded: TOTAL repeats p.amount and is not worked out from the subtotal, discount,
  // service and tax above it.
  const _showDetail = (p: Payment) => {
    // Entries that are not objects are left out; a missing or malformed list becomes empty and
    // shows the "Tidak ada item" text.
    const items = Array.isArray(p.items) ? p.items.filter(isMap) : [];
    const discount = asNumber(p.discount, 0);
    const service = asNumber(p.service_charge, 0);
    const tax = asNumber(p.tax, 0);
    const change = asNumber(p.change_amount, 0);
    // A subtotal alone would only repeat the total, so the block appears when at least one of the
    // three is above zero. With a discount of 5000 and no service or tax, it shows the subtotal
    // and a red -5000.
    const breakdown = service > 0 || tax > 0 || discount > 0;
    void openSheet<void>(() => (
      <Box data-testid="detail-sheet" sx={{ p: 2, pt: 1, maxHeight: "85vh", overflowY: "auto" }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "grey.300", mx: "auto", mb: 1.5 }} />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, mb: 1 }}>
          <ReceiptLong sx={{ color: GREEN, fontSize: 30 }} />
          <Box>
            <Typography sx={{ fontWeight: 800 }}>{asText(p.order_number, "-")}</Typography>
            <Typography sx={{ fontSize: 13, color: "grey.600" }}>
              {`${asText(p.payment_method, "-")} • ${asText(p.cashier_name, "-")}`}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 13, color: "grey.700", mt: 1 }}>
          {t("DETAIL PENJUALAN")}
        </Typography>
        {items.length === 0 ? (
          <Typography sx={{ color: "grey.600", py: 1 }}>{t("Tidak ada item")}</Typography>
        ) : (
          <Box sx={{ maxHeight: "40vh", overflowY: "auto" }}>
            {items.map((item, i) => {
              const promo = item.is_promo === true;
              // A missing quantity counts as 1 and a fraction is cut off. The row then shows price
              // times quantity: 15000 with quantity 2 gives 30000.
              const qty = Math.trunc(asNumber(item.quantity, 1));
              return (
                <Box key={i} data-testid="detail-item">
                  {i > 0 && <Divider />}
                  <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.75 }}>
                    <Typography sx={{ flex: 1 }}>
                      {asText(item.product_name, "-") + (promo ? "  [PROMO]" : "")}
                    </Typography>
                    <Typography sx={{ color: "grey.700" }}>{`${qty}×`}</Typography>
                    <Typography
                      sx={{
                        width: 110,
                        textAlign: "right",
                        fontWeight: 700,
                        color: promo ? colors.success : undefined,
                      }}
                    >
                      {fmtMoney(asNumber(item.price, 0) * qty, currency)}
                    </Typography>
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}
        {breakdown && (
          <Box data-testid="breakdown" sx={{ bgcolor: colors.grey97, borderRadius: 2, p: 1.25, mt: 1.5 }}>
            {_sumRow("Subtotal", asNumber(p.subtotal, 0))}
            {discount > 0 && _sumRow("Diskon", -discount, { red: true })}
            {service > 0 && _sumRow("Service Charge", service)}
            {tax > 0 && _sumRow("PPN (Tax)", tax)}
          </Box>
        )}
        <Box sx={{ bgcolor: colors.successSoft, borderRadius: 2, p: 1.25, mt: 1.5 }}>
          {_sumRow("Dibayar", asNumber(p.amount, 0))}
          {_sumRow("Uang diterima", asNumber(p.paid_amount, 0))}
          {change > 0 && _sumRow("Kembalian", change, { red: true })}
          <Divider sx={{ my: 0.75 }} />
          {_sumRow("TOTAL", asNumber(p.amount, 0), { bold: true })}
        </Box>
      </Box>
    ));
  };

  const _chip = (label: string, value: HistoryFilter) => {
    const selected = filter === value;
    return (
      <ButtonBase
        aria-pressed={selected}
        onClick={() => {
          // State drives the chip's colours, while the value goes to _load directly because filter
          // in this closure is still the old one until the next render. Tapping the selected chip
          // again reloads it.
          setFilter(value);
          void _load(value);
        }}
        sx={{
          flex: 1,
          py: 1,
          borderRadius: 999,
          fontWeight: 700,
          bgcolor: selected ? GREEN : colors.white,
          color: selected ? colors.white : GREEN,
          border: `1px solid ${selected ? GREEN : colors.grey85}`,
        }}
      >
        {t(label)}
      </ButtonBase>
    );
  };

  const _card = (p: Payment, i: number) => {
    // Compared with undefined and null below rather than tested for truthiness, so a table
    // numbered 0 is still shown as a table and not as an online order.
    const table = p.table_number;
    const change = asNumber(p.change_amount, 0);
    return (
      <Box
        key={i}
        data-testid="payment-row"
        sx={{
          bgcolor: colors.white,
          borderRadius: 3,
          p: 1.5,
          mb: 1.25,
          border: `1px solid ${colors.grey90}`,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>{asText(p.order_number, "-")}</Typography>
          <Box
            sx={{
              px: 0.9,
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 800,
              bgcolor: colors.pineA10,
              color: GREEN,
            }}
          >
            {asText(p.payment_method, "CASH")}
          </Box>
          <Typography sx={{ flex: 1, textAlign: "right", fontWeight: 800 }}>
            {fmtMoney(asNumber(p.amount, 0), currency)}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", gap: 1.5, mt: 0.5, fontSize: 13, color: "grey.700" }}>
          <span>{table === undefined || table === null ? "🛒 Online" : "🪑 " + asText(table)}</span>
          <span>{"🧑 " + asText(p.cashier_name, "-")}</span>
          <Box component="span" sx={{ flex: 1, textAlign: "right" }}>
            {wibTime(asText(p.created_at, ""), { withDate: true })}
          </Box>
        </Box>
        {change > 0 && (
          <Typography sx={{ fontSize: 13, color: "grey.700", mt: 0.5 }}>
            {"Kembalian: " + fmtMoney(change, currency)}
          </Typography>
        )}
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 1 }}>
          <Button size="small" variant="outlined" startIcon={<Receipt />} onClick={() => _showDetail(p)}>
            {t("Detail")}
          </Button>
          <Button size="small" variant="outlined" startIcon={<Print />} onClick={() => void _reprint(p)}>
            {t("Cetak Ulang")}
          </Button>
        </Box>
      </Box>
    );
  };

  // The order of the branches matters: a failed load leaves the list empty, so the error has to be
  // tested before the empty case, or it would read as "no transactions".
  let body;
  if (loading) {
    body = <LoadingBlock sx={{ mt: 8 }} />;
  } else if (error !== null) {
    body = (
      <Box sx={{ textAlign: "center", mt: 6, px: 2 }}>
        <CloudOff sx={{ fontSize: 56, color: "grey.500" }} />
        <Typography sx={{ color: "grey.600", my: 1.5, wordBreak: "break-word" }}>
          {apiErrorMessage(error)}
        </Typography>
        <Button variant="contained" onClick={() => void _load()}>
          {t("Coba Lagi")}
        </Button>
      </Box>
    );
  } else if (payments.length === 0) {
    body = (
      <EmptyNotice
        icon={<Receipt sx={{ fontSize: 56 }} />}
        text={t("Tidak ada transaksi")}
        sx={{ mt: 8, color: "grey.500" }}
      />
    );
  } else {
    body = (
      <>
        <Box
          data-testid="history-sum"
          sx={{
            bgcolor: GREEN,
            color: colors.white,
            borderRadius: 3,
            p: 1.5,
            mb: 1.5,
            display: "flex",
            justifyContent: "space-between",
          }}
        >
          <Typography sx={{ fontWeight: 600 }}>{t("Total transaksi:")}</Typography>
          <Typography sx={{ fontWeight: 900 }}>{fmtMoney(sum, currency)}</Typography>
        </Box>
        {payments.map(_card)}
        <ListMore hasMore={list.hasMore} state={list.more} onMore={() => void list.loadMore()} />
      </>
    );
  }

  // The chips sit outside the scrolling box, so they stay in place and usable while the body is
  // loading or shows an error. The box's scroll events feed list.onScroll, which needs this
  // element to be the one that scrolls.
  return (
    <PageScaffold
      title={t("Riwayat Transaksi")}
      bare
      actions={
        <IconButton color="inherit" aria-label="refresh" onClick={() => void _load()}>
          <Refresh />
        </IconButton>
      }
    >
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ display: "flex", gap: 1, p: 1.5 }}>
          {_chip("Hari ini", "today")}
          {_chip("Kemarin", "yesterday")}
          {_chip("Semua", "all")}
        </Box>
        <Box sx={{ flex: 1, overflowY: "auto", px: 1.5, pb: 2 }} onScroll={list.onScroll}>
          {body}
        </Box>
      </Box>
    </PageScaffold>
  );
}
