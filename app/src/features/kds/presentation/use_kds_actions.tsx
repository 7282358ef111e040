/*
 * Carries out the card buttons against the order record shared with the display. A status change
 * is sent first and patched into the record after a valid reply; cancelling puts a role check and
 * a confirmation in front of that same path, and a payment ends in a callback that completes the
 * order, removes its card and prints the receipt. Requests can finish after the display has
 * closed, so mounted() is asked before the record is touched. Printing comes after the order's
 * change, and its failure does not undo it.
 */
import { useRef, useState } from "react";
import * as colors from "../../../core/theme/colors";
import type { CardHandlers } from "./kds_card_parts";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import type { AppRouter } from "../../../core/navigation/router";
import { ordersApi, restaurantApi } from "../../../core/network/shared_api";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import { pendingOrderCountProvider } from "../../../core/providers/pending_order_provider";
import { isOwnerOrSupervisor } from "../../../core/providers/user_role_provider";
import { PrinterService } from "../../../core/services/printer_service";
import {
  asNumber,
  asText,
  itemNote,
  orderId,
  orderItems,
  orderNumber,
  orderStatus,
  orderTotal,
  type Order,
} from "../../../core/models/order";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { confirm, openDialog } from "../../../core/widgets/dialogs";
import { showSnack } from "../../../core/widgets/snack";
import { printPaymentReceipt, showPaymentSheet, type Payment } from "../../../core/payments/payment_sheet";
import { DEFAULT_RECEIPT_NAME, fetchReceiptRestaurant } from "../../../core/payments/receipt_assembly";
import { isMap } from "../../../core/payments/shift_gate";
import { fill, useT } from "../../../l10n/t";
import type { useKdsOrders } from "./use_kds_orders";

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Device local time. getMonth() counts from 0, hence the + 1: month 2, day 5, 9:07 ends in "-03-05
 * 09:07". The default is evaluated at each call.
 */
const ticketTime = (d = new Date()) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * What a kitchen card's buttons do, for the phone's display and the kitchen monitor alike: the
 * status change with its kitchen tickets, the cancellation, and the payment of a ready order.
 */
export function useKdsActions(
  kds: ReturnType<typeof useKdsOrders>,
  caller: { router: AppRouter; mounted: () => boolean },
) {
  const t = useT();
  const { router, mounted } = caller;
  // The live record, so a lookup in st.orders after an await sees orders that arrived or left
  // meanwhile.
  const st = kds.state;
  // A card's buttons rest while its request runs, so a double tap sends one change and one ticket pair.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const mark = (id: number, on: boolean) =>
    setBusy((b) => {
      // Copied because React skips a state that is the same object. Starting from b, not from
      // busy, keeps marks set by other cards' requests in the meantime.
      const n = new Set(b);
      if (on) n.add(id);
      else n.delete(id);
      return n;
    });

  const rid = () => appStore.get(activeRestaurantIdProvider);

  const _maybePrintOrderTickets = async (
    restaurantId: number,
    id: number,
    reply: Record<string, unknown>,
  ) => {
    try {
      const setting = await restaurantApi.orderTicketPrint(restaurantId);
      // Requires exactly true; a missing or differently typed setting prints nothing.
      if (!isMap(setting) || setting.enabled !== true) return;
      const order = st.orders.find((o) => orderId(o) === id);
      if (!order) return;
      const restaurantName = (await fetchReceiptRestaurant(restaurantId))?.name ?? DEFAULT_RECEIPT_NAME;
      // A missing number passes, but one of another type, such as the number 12, ends the printing
      // here.
      if (
        order.order_number !== undefined &&
        order.order_number !== null &&
        typeof order.order_number !== "string"
      )
        return;
      const tn = order.table_number;
      if (tn !== undefined && tn !== null && typeof tn !== "string" && typeof tn !== "number") return;
      // The ?? falls back on null or undefined alone, so a quantity of 0 or an empty name is kept
      // and does not move on to the second field.
      const items = orderItems(order).map((i) => ({
        name: asText(i.name ?? i.product_name, ""),
        qty: asNumber(i.quantity ?? i.qty, 1),
        notes: itemNote(i),
      }));
      // The daily sequence comes from the status reply, not from the order, and the time is that
      // of printing.
      const ok = await PrinterService.instance.printOrderTickets({
        dailySeq: Math.trunc(asNumber(reply.daily_seq, 0)),
        time: ticketTime(),
        items,
        orderNumber: orderNumber(order),
        restaurantName,
        table: tn === undefined || tn === null ? "" : String(tn),
      });
      if (!ok && mounted()) {
        showSnack(t("⚠️ Struk order tidak tercetak (printer tidak terhubung)"), {
          color: colors.orange800,
          durationMs: 4000,
        });
      }
    } catch {}
  };

  const _updateStatus = async (id: number, n: number) => {
    // Fixed before the request, so the tickets use the same restaurant even if the active one
    // changes while waiting.
    const restaurantId = rid();
    mark(id, true);
    try {
      const reply = await ordersApi.setStatus(restaurantId, id, n);
      // Handled by the catch below like a failed request: the message is shown and the order keeps
      // its old status.
      if (!isMap(reply)) throw new TypeError("Balasan status tidak valid");
      if (!mounted()) return;
      const order = st.orders.find((o) => orderId(o) === id);
      if (order) {
        // Must run before the status is overwritten, as it needs the old one. With 3 pending, 0 to
        // 2 leaves 2, while 2 to 3 changes nothing; the last test keeps the counter from going
        // below 0.
        if (orderStatus(order) === 0 && n > 0 && appStore.get(pendingOrderCountProvider) > 0) {
          appStore.set(pendingOrderCountProvider, (c) => c - 1);
        }
        order.status = n;
      }
      // Matches the display's rule that active orders are below 4, so 4 and 5 both remove the
      // card.
      if (n >= 4) st.orders = st.orders.filter((o) => orderId(o) !== id);
      kds.update();
      // Not awaited, so the card's buttons are released without waiting for the printer.
      if (n === 2) void _maybePrintOrderTickets(restaurantId, id, reply);
    } catch (e) {
      if (mounted()) showSnack(apiErrorMessage(e), { color: colors.red700 });
    } finally {
      if (mounted()) mark(id, false);
    }
  };

  const _cancelOrder = async (order: Order) => {
    if (!isOwnerOrSupervisor(st.role)) {
      showSnack(t("Pembatalan hanya bisa dilakukan Owner/Supervisor"), {
        floating: true,
        color: colors.danger,
      });
      return;
    }
    const yes = await confirm({
      title: (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <CancelOutlined sx={{ color: colors.danger }} />
          {t("Batalkan Pesanan")}
        </Box>
      ),
      message: (
        <Typography sx={{ whiteSpace: "pre-line" }}>
          {fill(t("Batalkan pesanan {order}?\nAksi ini hanya bisa dilakukan Owner/Supervisor."), {
            order: orderNumber(order),
          })}
        </Typography>
      ),
      cancelText: t("Tidak"),
      confirmText: t("Ya, Batalkan"),
      destructive: true,
    });
    // Status 5 makes _updateStatus remove the card and, for an order still at 0, lower the pending
    // count.
    if (yes) await _updateStatus(orderId(order), 5);
  };

  const _askConnectPrinter = async () => {
    const yes = await openDialog<boolean>((close) => <AskConnectDialog close={close} />);
    if (yes && mounted()) void router.push("/printer-settings");
  };

  const onKdsOrderPaid = (order: Order) => async (payment: Payment) => {
    if (!mounted()) return;
    const id = orderId(order);
    // An error here is swallowed, so the card removal, receipt and reload still follow the
    // payment.
    if (orderStatus(order) < 4) {
      try {
        await ordersApi.setStatus(rid(), id, 4);
      } catch {}
    }
    if (mounted()) {
      st.orders = st.orders.filter((o) => orderId(o) !== id);
      // The id goes with the card; a background refresh treats an active order missing from
      // knownIds as fresh.
      st.knownIds.delete(id);
      kds.update();
    }
    try {
      if (await PrinterService.instance.autoPrint()) {
        const tn = order.table_number;
        const ok = await printPaymentReceipt(
          order,
          payment,
          tn === undefined || tn === null ? "" : String(tn),
        );
        // The setting is read last, after a failed print on an open display. The surrounding try
        // keeps printer errors from blocking the notice and reload below.
        if (!ok && mounted() && (await PrinterService.instance.askConnectPrompt()))
          await _askConnectPrinter();
      }
    } catch {}
    if (mounted()) {
      showSnack(t("✅ Pembayaran berhasil — pesanan selesai"), { floating: true, color: colors.pine });
      void kds._loadOrders();
    }
  };

  const _payOrder = async (order: Order) => {
    await showPaymentSheet({ router, mounted }, order, orderTotal(order), onKdsOrderPaid(order));
  };

  // One handlers object for the screen's life, calling this render's functions: cards that did not
  // change keep their buttons and need not be drawn again.
  const latest = useRef({ _updateStatus, _payOrder, _cancelOrder });
  // Reassigned at every render, whereas the initial value of useRef counts at the first one alone.
  latest.current = { _updateStatus, _payOrder, _cancelOrder };
  const handlers = useRef<CardHandlers>({
    updateStatus: (id: number, n: number) => void latest.current._updateStatus(id, n),
    pay: (order: Order) => void latest.current._payOrder(order),
    cancel: (order: Order) => void latest.current._cancelOrder(order),
  }).current;

  return { busy, handlers };
}

function AskConnectDialog({ close }: { close: (v?: boolean) => void }) {
  const [dontAsk, setDontAsk] = useState(false);
  return (
    <>
      <DialogTitle>Printer tidak terhubung</DialogTitle>
      <DialogContent>
        <Typography>Struk tidak dicetak. Mau dihubungkan ke printer sekarang?</Typography>
        <FormControlLabel
          control={
            <Checkbox
              checked={dontAsk}
              onChange={(e) => {
                setDontAsk(e.target.checked);
                // Stored inverted and at once: ticking saves false, unticking saves true,
                // whichever button closes the dialog.
                void PrinterService.instance.setAskConnectPrompt(!e.target.checked);
              }}
            />
          }
          label="Jangan tanya lagi"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Tidak</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Hubungkan
        </Button>
      </DialogActions>
    </>
  );
}
