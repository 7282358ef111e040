/*
 * Lists the active restaurant's unpaid orders and takes each through payment, receipt and
 * confirmation. _pay passes the shift gate and opens the payment sheet; its onPaid callback drops
 * the order from the list, shows the success sheet and reloads once that is closed. An automatic
 * print, if switched on, runs before the success sheet opens, because its outcome decides which
 * buttons the sheet offers. These steps are asynchronous, so they test mounted again after waiting
 * before they touch the screen.
 */
import { useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import AccessTime from "@mui/icons-material/AccessTime";
import Bluetooth from "@mui/icons-material/Bluetooth";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import CloudOff from "@mui/icons-material/CloudOff";
import Done from "@mui/icons-material/Done";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Payments from "@mui/icons-material/Payments";
import Print from "@mui/icons-material/Print";
import PrintDisabled from "@mui/icons-material/PrintDisabled";
import QrCode2 from "@mui/icons-material/QrCode2";
import Receipt from "@mui/icons-material/Receipt";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Refresh from "@mui/icons-material/Refresh";
import Schedule from "@mui/icons-material/Schedule";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import * as colors from "../../../core/theme/colors";
import { useRouter } from "../../../core/navigation/navigator_view";
import { useShownAgain } from "../../../core/navigation/page_visibility";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { effectiveLanguageProvider } from "../../../core/providers/locale_provider";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { PrinterService } from "../../../core/services/printer_service";
import {
  asNumber,
  asText,
  orderId,
  orderItems,
  orderNumber,
  orderTotal,
  tableLabel,
  type Order,
  type OrderItem,
} from "../../../core/models/order";
import {
  openPaymentSheet,
  PaymentItemRow,
  printPaymentReceipt,
  type Payment,
} from "../../../core/payments/payment_sheet";
import { checkShiftOpen } from "../../../core/payments/shift_gate";
import { currencySymbol, noBreak, roundHalfAway, wibTime } from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { openSheet } from "../../../core/widgets/dialogs";
import { OrderLoyalty } from "../../../core/widgets/order_loyalty";
import { mountOverlay } from "../../../core/widgets/overlay_host";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { showSnack } from "../../../core/widgets/snack";
import { platform } from "../../../platform/registry";
import { useT } from "../../../l10n/t";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { tillApi } from "../../../core/network/shared_api";

const GREEN = colors.pine;
const AMBER = colors.brown35;

/** The symbol and the whole amount without grouping, as the cards and the success sheet show totals. */
export const plainAmount = (amount: number, currency: string): string =>
  noBreak(currencySymbol(currency)) + String(roundHalfAway(amount));

/** A card's item price: the unit price in the card's plain form, "Rp0" for a promotion whatever the currency. */
export const unpaidItemPrice = (item: OrderItem, currency: string): string =>
  item.is_promo === true ? "Rp0" : plainAmount(asNumber(item.price, 0), currency);

/**
 * What the success sheet closes with when the user wants more; closing without a value means they
 * are done.
 */
type SuccessAction = "connect" | "print";

/** The green tick in a pale round badge of the given width. */
const checkBadge = (size: number) => (
  <Box
    sx={{
      width: size,
      height: size,
      borderRadius: "50%",
      bgcolor: colors.successSoft,
      mx: "auto",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
    }}
  >
    <CheckCircle sx={{ fontSize: 52, color: colors.success }} />
  </Box>
);

/**
 * Everything is worked out before the sheet opens; the sheet prints nothing itself and only
 * reports the choice through close.
 */
interface SuccessSheetProps {
  order: Order;
  payment: Payment;
  currency: string;
  tableText: string;
  /**
   * True only if an automatic print was tried and failed; with automatic printing off it stays
   * false.
   */
  printFailed: boolean;
  /**
   * Can be true only together with printFailed. It swaps the usual buttons for the connect
   * question.
   */
  askConnect: boolean;
  /**
   * Has an effect only while askConnect is false, since the connect question takes the place of
   * the print button.
   */
  offerPrint: boolean;
  close: (v?: SuccessAction) => void;
}

/**
 * A plain function and not a component: it uses no hooks, so t and the ticked state come from the
 * caller. The whole row is a label, so tapping its text toggles the box too.
 */
function dontAskAgainRow(t: (s: string) => string, checked: boolean, onChange: (v: boolean) => void) {
  return (
    <Box component="label" sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1, cursor: "pointer" }}>
      <Checkbox checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{t("Jangan tanya lagi")}</Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>
          {t("Lewati pertanyaan ini di lain waktu")}
        </Typography>
      </Box>
    </Box>
  );
}

function PaymentSuccessSheet(p: SuccessSheetProps) {
  const t = useT();
  const [dontAsk, setDontAsk] = useState(false);
  // A payment without a method counts as CASH. Below, CASH gets the notes icon and "Tunai"; any
  // other value is shown as QRIS.
  const method = asText(p.payment.payment_method, "CASH");
  // payment_id wins over id when both are present. With ?? an id of 0 is still kept; if neither
  // exists the row shows "-".
  const txn = p.payment.payment_id ?? p.payment.id;
  // Each entry is icon, label and value, in the order _sumRow unpacks them. The total comes from
  // the order, while method, number and time come from the payment.
  const rows: [ReactNode, string, ReactNode][] = [
    [
      <CheckCircle key="i" />,
      "Status",
      <Box key="v" component="span" sx={{ color: colors.success }}>
        Pembayaran berhasil
      </Box>,
    ],
    [
      method === "CASH" ? <Payments key="i" /> : <QrCode2 key="i" />,
      "Metode",
      method === "CASH" ? t("Tunai") : "QRIS",
    ],
    [<Receipt key="i" />, "Total", plainAmount(orderTotal(p.order), p.currency)],
    [<LocalOffer key="i" />, "No. Transaksi", txn === undefined || txn === null ? "-" : asText(txn)],
    [<Schedule key="i" />, "Waktu", wibTime(asText(p.payment.paid_at, ""), { withDate: true })],
  ];
  // Uses the label as both key and test id, so labels must stay unique within rows.
  const _sumRow = ([icon, label, value]: [ReactNode, string, ReactNode]) => (
    <Box key={label} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.6 }}>
      <Box sx={{ color: "grey.500", display: "flex" }}>{icon}</Box>
      <Typography sx={{ flex: 1, color: "grey.600", fontSize: 14 }}>{label}</Typography>
      <Typography data-testid={`sum-${label}`} sx={{ fontWeight: 800, fontSize: 14 }}>
        {value}
      </Typography>
    </Box>
  );
  return (
    <Box data-testid="success-sheet" sx={{ p: 2.5, pt: 1, textAlign: "center" }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "grey.300", mx: "auto", mb: 2 }} />
      {checkBadge(72)}
      <Typography sx={{ fontWeight: 900, fontSize: 20, mt: 1 }}>{t("Pembayaran Berhasil")}</Typography>
      <Typography sx={{ color: "grey.600", mb: 1.5 }}>{`Pesanan ${p.tableText} sudah dibayar.`}</Typography>
      <Box sx={{ textAlign: "left", bgcolor: colors.grey97, borderRadius: 3, px: 1.5, py: 0.5 }}>
        {rows.map(_sumRow)}
      </Box>
      {p.printFailed && (
        <Box
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: 2,
            bgcolor: colors.dangerSoft,
            color: colors.danger,
            display: "flex",
            alignItems: "center",
            gap: 1,
            textAlign: "left",
          }}
        >
          <PrintDisabled />
          <Typography sx={{ fontSize: 13.5 }}>⚠️ Printer tidak terhubung — struk tidak dicetak</Typography>
        </Box>
      )}
      {p.askConnect ? (
        <>
          <Box sx={{ display: "flex", gap: 1, mt: 2 }}>
            <Button fullWidth variant="outlined" startIcon={<Close />} onClick={() => p.close()}>
              {t("Tidak")}
            </Button>
            <Button
              fullWidth
              variant="contained"
              startIcon={<Bluetooth />}
              onClick={() => p.close("connect")}
              sx={{ bgcolor: GREEN }}
            >
              {t("Hubungkan")}
            </Button>
          </Box>
          {dontAskAgainRow(t, dontAsk, (v) => {
            setDontAsk(v);
            // The stored setting is the opposite of the tick: ticked saves false, unticked saves
            // true again. It is saved at once, so it holds whichever button closes the sheet.
            void PrinterService.instance.setAskConnectPrompt(!v);
          })}
        </>
      ) : (
        <Box sx={{ display: "flex", gap: 1, mt: 2 }}>
          <Button fullWidth variant="outlined" startIcon={<Done />} onClick={() => p.close()}>
            {t("Tidak, Selesai")}
          </Button>
          {p.offerPrint && (
            <Button
              fullWidth
              variant="contained"
              startIcon={<Print />}
              onClick={() => p.close("print")}
              sx={{ bgcolor: GREEN }}
            >
              {t("Cetak Struk")}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Has no close handler, so neither a tap outside nor Escape dismisses it; it goes when
 * _printReceipt removes the overlay.
 */
function PrintingReceiptDialog() {
  const t = useT();
  return (
    <Dialog open>
      <DialogContent sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <CircularProgress size={24} />
        <Typography>{t("Mencetak struk...")}</Typography>
      </DialogContent>
    </Dialog>
  );
}

/** The orders that are not paid yet; each is paid through the shift gate and the payment sheet. */
export function PaymentScreen() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  // Read through the hook so that the cards' table labels re-render when the language changes;
  // _tableLabel reads the store instead, for use in the later asynchronous steps.
  const language = useAtomValue(effectiveLanguageProvider);
  // Filled by each successful load, and also trimmed locally by onPaid before the server's next
  // reply arrives.
  const [orders, setOrders] = useState<Order[]>([]);
  // A reload after a payment can overlap a pull-down; only the latest reply is shown.
  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // Read on each load, not captured at render, so a reload asks for the restaurant active at
      // that moment.
      const rid = appStore.get(activeRestaurantIdProvider);
      const reply = await tillApi.unpaid(rid);
      // Without this throw a malformed reply could pass for an empty list, and the screen would
      // claim that all orders are paid.
      if (!Array.isArray(reply)) throw new TypeError("Balasan daftar pesanan bukan daftar");
      // Drops null and plain values, since the helpers that draw a card read fields of an object.
      return reply.filter((o) => o && typeof o === "object") as Order[];
    },
    { onData: setOrders },
  );

  const _tableLabel = (order: Order) => tableLabel(order, appStore.get(effectiveLanguageProvider));

  // Orders may have been paid or cancelled elsewhere (the kitchen display) while a page covered this.
  useShownAgain(() => void _load());

  const _checkShiftOpen = () => checkShiftOpen({ router, mounted });

  const _printReceipt = async (order: Order, payment: Payment) => {
    // Nothing is printed once the screen is gone, for the sheet may have been closed along with
    // it.
    if (!mounted()) return;
    // Mounted before the print starts; the returned function is the only way to take the dialog
    // down, hence the finally below.
    const removeDialog = mountOverlay(() => <PrintingReceiptDialog />);
    let ok: boolean;
    try {
      ok = await printPaymentReceipt(order, payment, _tableLabel(order));
    } finally {
      // The dialog is no page of its own: it goes whether or not the screen is still there.
      removeDialog();
    }
    // The print may outlast the screen. Its result is then not announced, though the dialog has
    // been removed already.
    if (!mounted()) return;
    if (ok) showSnack("✅ Struk berhasil dicetak", { floating: true, color: GREEN });
    else showSnack("Printer tidak terhubung — struk tidak dicetak", { floating: true, error: true });
  };

  // Three cases follow from the printer settings. Automatic printing off: nothing is tried and the
  // sheet offers printing. On and successful: only the finish button. On and failed: a warning,
  // with either the connect question or, if that was switched off, the print button.
  const _showSuccessSheet = async (order: Order, payment: Payment) => {
    if (!mounted()) return;
    const printer = PrinterService.instance;
    const auto = await printer.autoPrint();
    let printFailed = false;
    // Waits for the printer before the sheet opens, as the sheet receives its flags once and is
    // not updated with a later result.
    if (auto) printFailed = !(await printPaymentReceipt(order, payment, _tableLabel(order)));
    // The setting is looked up only after a failed print; otherwise there is no reason to ask
    // about a connection.
    const askConnect = printFailed ? await printer.askConnectPrompt() : false;
    // Up to three waits lie behind this point, so the screen may have closed since the first
    // check.
    if (!mounted()) return;
    const action = await openSheet<SuccessAction>((close) => (
      <PaymentSuccessSheet
        order={order}
        payment={payment}
        currency={appStore.get(currencyProvider)}
        tableText={_tableLabel(order)}
        printFailed={printFailed}
        askConnect={askConnect}
        offerPrint={!auto || printFailed}
        close={close}
      />
    ));
    // Closing without a choice gives undefined, so neither of these two lines acts.
    if (action === "connect" && mounted()) void router.push("/printer-settings");
    // Not awaited, so onPaid can go on to reload the list while the receipt is printing.
    if (action === "print") void _printReceipt(order, payment);
  };

  // Called with the order first, it returns the handler for the payment sheet, so the handler
  // knows which order was paid.
  const onPaid = (order: Order) => async (payment: Payment) => {
    const id = orderId(order);
    // Takes the order off the list at once, before the sheet and the reload, so it cannot be
    // tapped for payment again meanwhile. The updater form works on the newest list, which a
    // reload may have replaced since the tap: with ids 7, 8 and 9, paying 8 leaves 7 and 9.
    if (mounted()) setOrders((list) => list.filter((o) => orderId(o) !== id));
    try {
      // Vibration is a mere extra: if the platform call throws, the empty catch lets the success
      // sheet follow regardless.
      platform().haptics.mediumImpact();
    } catch {}
    await _showSuccessSheet(order, payment);
    // Runs after the sheet has closed and brings the list back in line with the server.
    void _load();
  };

  const _pay = async (order: Order) => {
    // The gate comes first, so without an open shift the payment sheet does not appear.
    if (!(await _checkShiftOpen())) return;
    if (!mounted()) return;
    // The amount due is taken from the order as this card shows it, not fetched again.
    openPaymentSheet({ router, mounted }, order, orderTotal(order), onPaid(order));
  };

  const _buildCard = (order: Order, i: number) => {
    // wibTime's "-" stands for no usable time; the card then leaves the time line out instead of
    // printing a dash.
    const time = wibTime(asText(order.created_at, ""));
    // The key is the order's id, so cards keep their identity when a paid one disappears. An order
    // without an id falls back to its position: the fourth card gets "i3".
    return (
      <Box
        key={orderId(order) || `i${i}`}
        data-testid={`unpaid-card-${orderId(order)}`}
        sx={{
          bgcolor: colors.white,
          borderRadius: 4,
          overflow: "hidden",
          mb: 1.5,
          border: `1px solid ${colors.grey90}`,
        }}
      >
        <Box sx={{ p: 1.5 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
            <QrCode2 sx={{ color: GREEN, fontSize: 30 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }} noWrap>
                {orderNumber(order)}
              </Typography>
              {time !== "-" && (
                <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{"Waktu: " + time}</Typography>
              )}
            </Box>
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 0.5,
                bgcolor: colors.amber92,
                color: AMBER,
                px: 1,
                py: 0.25,
                borderRadius: 999,
                fontSize: 11.5,
                fontWeight: 800,
              }}
            >
              <AccessTime sx={{ fontSize: 15 }} />
              {t("BELUM BAYAR")}
            </Box>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, my: 1 }}>
            <TableRestaurant sx={{ color: "grey.700" }} />
            <Typography sx={{ fontWeight: 800 }}>{tableLabel(order, language)}</Typography>
          </Box>
          {orderItems(order).map((item, k) => (
            <PaymentItemRow key={k} item={item} currency={currency} t={t} priceText={unpaidItemPrice} />
          ))}
          <OrderLoyalty order={order} t={t} currency={currency} />
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            bgcolor: colors.successSoft,
            px: 1.5,
            py: 1.25,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 12.5, color: "grey.700" }}>{t("Total")}</Typography>
            <Typography data-testid="card-total" sx={{ fontWeight: 900, fontSize: 20, color: GREEN }}>
              {plainAmount(orderTotal(order), currency)}
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<Payments />}
            onClick={() => void _pay(order)}
            sx={{ bgcolor: GREEN, fontWeight: 800, "&:hover": { bgcolor: colors.pineDark } }}
          >
            {t("BAYAR")}
          </Button>
        </Box>
      </Box>
    );
  };

  // Tests loading, then error, then emptiness. The error must precede the empty case, or a failed
  // first load would show the green tick and "all orders paid".
  const _buildBody = () => {
    if (loading) {
      return <LoadingBlock sx={{ mt: 8 }} />;
    }
    if (error !== null) {
      return (
        <Box sx={{ textAlign: "center", mt: 6, px: 2 }}>
          <CloudOff sx={{ fontSize: 56, color: "grey.500" }} />
          <Typography sx={{ color: "grey.600", my: 1.5, wordBreak: "break-word" }}>
            {errorText(error)}
          </Typography>
          <Button variant="contained" onClick={() => void _load()}>
            {t("Coba Lagi")}
          </Button>
        </Box>
      );
    }
    if (orders.length === 0) {
      return (
        <Box sx={{ textAlign: "center", mt: 8 }}>
          {checkBadge(80)}
          <Typography sx={{ fontWeight: 800, mt: 1.5 }}>{t("Semua pesanan sudah dibayar")}</Typography>
          <Typography sx={{ color: "grey.600" }}>{t("Tidak ada order belum bayar")}</Typography>
        </Box>
      );
    }
    // Pulling down is possible only here, where there are cards; in the other states the refresh
    // button in the header still reloads.
    return (
      <PullToRefresh onRefresh={_load} sx={{ p: 2 }}>
        {orders.map(_buildCard)}
      </PullToRefresh>
    );
  };

  // Both header links push a page over this one, so coming back from the history or the printer
  // settings triggers the reload registered with useShownAgain.
  return (
    <PageScaffold
      title={t("Pembayaran")}
      bare
      actions={
        <>
          <Tooltip title="Riwayat Transaksi">
            <IconButton
              color="inherit"
              aria-label="Riwayat Transaksi"
              onClick={() => void router.push("/payment-history")}
            >
              <ReceiptLong />
            </IconButton>
          </Tooltip>
          <Tooltip title="Pengaturan Printer">
            <IconButton
              color="inherit"
              aria-label="Pengaturan Printer"
              onClick={() => void router.push("/printer-settings")}
            >
              <Print />
            </IconButton>
          </Tooltip>
          <IconButton color="inherit" aria-label="refresh" onClick={() => void _load()}>
            <Refresh />
          </IconButton>
        </>
      }
    >
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        {_buildBody()}
      </Box>
    </PageScaffold>
  );
}
