import { useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowForward from "@mui/icons-material/ArrowForward";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import CheckCircle from "@mui/icons-material/CheckCircle";
import CloudOff from "@mui/icons-material/CloudOff";
import LocalFireDepartment from "@mui/icons-material/LocalFireDepartment";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Payments from "@mui/icons-material/Payments";
import QrCode2 from "@mui/icons-material/QrCode2";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Refresh from "@mui/icons-material/Refresh";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import RoomService from "@mui/icons-material/RoomService";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import VolumeUp from "@mui/icons-material/VolumeUp";
import { usePage, useRouter } from "../../../core/navigation/navigator_view";
import { apiClient } from "../../../core/network/api_client";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { effectiveLanguageProvider } from "../../../core/providers/locale_provider";
import { pendingOrderCountProvider } from "../../../core/providers/pending_order_provider";
import { isOwnerOrSupervisor } from "../../../core/providers/user_role_provider";
import { PrinterService } from "../../../core/services/printer_service";
import {
  asNumber,
  asText,
  cardItemQty,
  isPaid,
  itemNote,
  kitchenItemName,
  ORDER_STATUS_NAMES,
  orderId,
  orderItems,
  orderNumber,
  orderStatus,
  orderTotal,
  tableLabel,
  type Order,
} from "../../../core/models/order";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { clockTime, fmtMoney, localDay, parseIsoDateTime, wibTime } from "../../../core/utils/format";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm, openDialog, openSheet } from "../../../core/widgets/dialogs";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { QrCodeView } from "../../../core/widgets/qr_code_view";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { showSnack } from "../../../core/widgets/snack";
import { printPaymentReceipt, showPaymentSheet, type Payment } from "../../../core/payments/payment_sheet";
import { DEFAULT_RECEIPT_NAME, fetchReceiptRestaurant } from "../../../core/payments/receipt_assembly";
import { isMap } from "../../../core/payments/shift_gate";
import { platform } from "../../../platform/registry";
import { fill, useT } from "../../../l10n/t";
import { newOrderCount, useKdsOrders } from "./use_kds_orders";
import { useMinuteClock } from "./use_minute_clock";
import kdsBg from "../../../assets/kds/kds-bg.jpg";

export const WAITED = "{n} mnt";

const STATUS_COLORS: Record<number, string> = { 0: "#E65100", 2: "#F9A825", 3: "#2E7D32" };
const GREY = "#616161";
export const _statusColor = (status: number) => STATUS_COLORS[status] ?? GREY;

export function _statusLabel(status: number, t: (s: string) => string): string {
  if (status === 0) return t("PESANAN BARU");
  if (status === 2) return t("DIPROSES");
  if (status === 3) return t("SIAP");
  const name = ORDER_STATUS_NAMES[status];
  return name ? t(name).toUpperCase() : String(status);
}

const two = (n: number) => String(n).padStart(2, "0");
const ticketTime = (d = new Date()) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

/** Mixes a colour toward black (75 % keeps three quarters of each channel). */
function shade(hex: string, f: number): string {
  const n = parseInt(hex.slice(1), 16);
  const c = (shift: number) => Math.round(((n >> shift) & 255) * f);
  return `rgb(${c(16)}, ${c(8)}, ${c(0)})`;
}

export function KdsScreen() {
  const t = useT();
  const router = useRouter();
  const page = usePage();
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  const language = useAtomValue(effectiveLanguageProvider);
  const kds = useKdsOrders();
  const st = kds.state;
  // A card's buttons rest while its request runs, so a double tap sends one change and one ticket pair.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const mark = (id: number, on: boolean) =>
    setBusy((b) => {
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
      const setting = await apiClient().get(`/api/v1/restaurants/${restaurantId}/order-ticket-print`);
      if (!isMap(setting) || setting.enabled !== true) return;
      const order = st.orders.find((o) => orderId(o) === id);
      if (!order) return;
      const restaurantName = (await fetchReceiptRestaurant(restaurantId))?.name ?? DEFAULT_RECEIPT_NAME;
      if (
        order.order_number !== undefined &&
        order.order_number !== null &&
        typeof order.order_number !== "string"
      )
        return;
      const tn = order.table_number;
      if (tn !== undefined && tn !== null && typeof tn !== "string" && typeof tn !== "number") return;
      const items = orderItems(order).map((i) => ({
        name: asText(i.name ?? i.product_name, ""),
        qty: asNumber(i.quantity ?? i.qty, 1),
        notes: itemNote(i),
      }));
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
          color: "#EF6C00",
          durationMs: 4000,
        });
      }
    } catch {}
  };

  const _updateStatus = async (id: number, n: number) => {
    const restaurantId = rid();
    mark(id, true);
    try {
      const reply = await apiClient().patch(`/api/v1/orders/${restaurantId}/${id}/status?new_status=${n}`);
      if (!isMap(reply)) throw new TypeError("Balasan status tidak valid");
      if (!mounted()) return;
      const order = st.orders.find((o) => orderId(o) === id);
      if (order) {
        if (orderStatus(order) === 0 && n > 0 && appStore.get(pendingOrderCountProvider) > 0) {
          appStore.set(pendingOrderCountProvider, (c) => c - 1);
        }
        order.status = n;
      }
      if (n >= 4) st.orders = st.orders.filter((o) => orderId(o) !== id);
      kds.update();
      if (n === 2) void _maybePrintOrderTickets(restaurantId, id, reply);
    } catch (e) {
      if (mounted()) showSnack(apiErrorMessage(e), { color: "#D32F2F" });
    } finally {
      if (mounted()) mark(id, false);
    }
  };

  const _cancelOrder = async (order: Order) => {
    if (!isOwnerOrSupervisor(st.role)) {
      showSnack(t("Pembatalan hanya bisa dilakukan Owner/Supervisor"), { floating: true, color: "#C62828" });
      return;
    }
    const yes = await confirm({
      title: (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <CancelOutlined sx={{ color: "#C62828" }} />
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
    if (yes) await _updateStatus(orderId(order), 5);
  };

  const _askConnectPrinter = async () => {
    const yes = await openDialog<boolean>((close) => <AskConnectDialog close={close} />);
    if (yes && mounted()) void router.push("/printer-settings");
  };

  const onKdsOrderPaid = (order: Order) => async (payment: Payment) => {
    if (!mounted()) return;
    const id = orderId(order);
    if (orderStatus(order) < 4) {
      try {
        await apiClient().patch(`/api/v1/orders/${rid()}/${id}/status?new_status=4`);
      } catch {}
    }
    if (mounted()) {
      st.orders = st.orders.filter((o) => orderId(o) !== id);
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
        if (!ok && mounted() && (await PrinterService.instance.askConnectPrompt()))
          await _askConnectPrinter();
      }
    } catch {}
    if (mounted()) {
      showSnack(t("✅ Pembayaran berhasil — pesanan selesai"), { floating: true, color: "#0F513F" });
      void kds._loadOrders();
    }
  };

  const _payOrder = async (order: Order) => {
    await showPaymentSheet({ router, mounted }, order, orderTotal(order), onKdsOrderPaid(order));
  };

  const _showQrSheet = () => {
    const link = `${platform().env.origin()}/api/v1/qr/${rid()}`;
    void openSheet<void>(() => (
      <Box
        sx={{
          p: 3,
          pb: 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1.5,
          textAlign: "center",
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{t("QR Menu Pelanggan")}</Typography>
        <Typography sx={{ color: "text.secondary", fontSize: 13.5 }}>
          {t("Customer scan untuk pesan dari meja")}
        </Typography>
        <QrCodeView data={link} size={220} eyeColor="#0F513F" moduleColor="#1A1A2E" />
        <Typography sx={{ userSelect: "text", fontSize: 13, wordBreak: "break-all" }} data-testid="qr-link">
          {link}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
          {t("Cetak QR ini & tempel di meja pelanggan")}
        </Typography>
      </Box>
    ));
  };

  const _actionBtn = (
    label: string,
    color: string,
    icon: ReactNode,
    onTap: () => void,
    disabled: boolean,
    full = false,
  ) => (
    <Button
      variant="contained"
      size="small"
      startIcon={icon}
      disabled={disabled}
      onClick={onTap}
      sx={{
        bgcolor: color,
        "&:hover": { bgcolor: shade(color, 0.85) },
        fontWeight: 700,
        flex: full ? 1 : undefined,
      }}
    >
      {t(label)}
    </Button>
  );

  const _buildOrderCard = (order: Order) => {
    const status = orderStatus(order);
    const color = _statusColor(status);
    const id = orderId(order);
    const disabled = busy.has(id);
    const paid = isPaid(order);
    const privileged = isOwnerOrSupervisor(st.role);
    let first: ReactNode = null;
    if (status === 0)
      first = _actionBtn(
        "Proses Pesanan",
        "#2E7D32",
        <LocalFireDepartment />,
        () => void _updateStatus(id, 2),
        disabled,
      );
    else if (status === 2)
      first = _actionBtn("Siap", "#F9A825", <RoomService />, () => void _updateStatus(id, 3), disabled);
    else if (status === 3 && paid)
      first = _actionBtn("Selesai", "#2E7D32", <CheckCircle />, () => void _updateStatus(id, 4), disabled);
    const showPay = status === 3 && !paid;
    const showCancel = privileged && status >= 0 && status <= 3;
    return (
      <Box
        key={id || Math.random()}
        data-testid={`order-card-${id}`}
        data-status={status}
        sx={{ border: `2px solid ${color}`, borderRadius: 4, overflow: "hidden", bgcolor: "#fff", mb: 1.5 }}
      >
        <Box
          sx={{
            background: `linear-gradient(135deg, ${color}, ${shade(color, 0.75)})`,
            color: "#fff",
            px: 1.5,
            py: 1,
          }}
        >
          <Box sx={{ display: "flex", justifyContent: "space-between", fontSize: 13, opacity: 0.95 }}>
            <span>{orderNumber(order)}</span>
            <CardClock createdAt={order.created_at} />
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
            <TableRestaurant sx={{ fontSize: 22 }} />
            <Typography noWrap sx={{ flex: 1, fontWeight: 900, fontSize: 20 }}>
              {tableLabel(order, language)}
            </Typography>
            <Box
              sx={{
                bgcolor: "#fff",
                color,
                borderRadius: 999,
                px: 1.25,
                py: 0.25,
                fontSize: 11.5,
                fontWeight: 800,
              }}
            >
              {_statusLabel(status, t)}
            </Box>
          </Box>
        </Box>
        <Box sx={{ px: 1.5, py: 1 }}>
          {orderItems(order).map((item, i) => {
            const promo =
              item.is_promo === true ||
              (item.price !== undefined && item.price !== null && asNumber(item.price, NaN) === 0);
            const note = itemNote(item);
            return (
              <Box key={i} sx={{ py: 0.5 }} data-testid="kds-item">
                <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <Box
                    sx={{
                      bgcolor: color,
                      color: "#fff",
                      borderRadius: 1.5,
                      px: 0.75,
                      fontWeight: 800,
                      fontSize: 13,
                      minWidth: 34,
                      textAlign: "center",
                    }}
                  >
                    {`${cardItemQty(item)}×`}
                  </Box>
                  <Typography
                    sx={{
                      flex: 1,
                      fontWeight: promo ? 800 : 600,
                      color: promo ? "#8A6A2F" : "text.primary",
                      fontSize: 15,
                    }}
                  >
                    {kitchenItemName(item)}
                  </Typography>
                  {promo && (
                    <>
                      <Box
                        sx={{
                          bgcolor: "#F6E7C1",
                          color: "#8A6A2F",
                          borderRadius: 1,
                          px: 0.75,
                          fontSize: 10.5,
                          fontWeight: 800,
                        }}
                      >
                        {t("PROMO")}
                      </Box>
                      <Typography sx={{ fontSize: 12.5, color: "#8A6A2F" }}>
                        {fmtMoney(0, currency)}
                      </Typography>
                    </>
                  )}
                </Box>
                {note !== "" && (
                  <Typography sx={{ pl: 5.5, fontSize: 13, color: "grey.600", fontStyle: "italic" }}>
                    {"📝 " + note}
                  </Typography>
                )}
              </Box>
            );
          })}
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography
              sx={{ flex: 1, fontWeight: 700 }}
            >{`${t("Total:")} ${fmtMoney(orderTotal(order), currency)}`}</Typography>
            {first}
          </Box>
          {(showPay || showCancel) && (
            <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
              {showPay &&
                _actionBtn("Bayar", "#0F513F", <Payments />, () => void _payOrder(order), disabled, true)}
              {showCancel &&
                _actionBtn(
                  "Batalkan",
                  "#C62828",
                  <CancelOutlined />,
                  () => void _cancelOrder(order),
                  disabled,
                  true,
                )}
            </Box>
          )}
        </Box>
      </Box>
    );
  };

  const all = st.orders;
  const counts = [all.length, 0, 0, 0];
  for (const o of all) {
    const s = orderStatus(o);
    if (s === 0) counts[1]++;
    else if (s === 2) counts[2]++;
    else if (s === 3) counts[3]++;
  }
  const filtered = st.filter === 0 ? all : all.filter((o) => orderStatus(o) === [0, 0, 2, 3][st.filter]);

  const _tab = (label: string, index: number) => {
    const selected = st.filter === index;
    return (
      <ButtonBase
        key={label}
        aria-pressed={selected}
        onClick={() => {
          st.filter = index;
          kds.update();
        }}
        sx={{
          flex: 1,
          py: 1,
          borderRadius: 3,
          gap: 0.75,
          bgcolor: selected ? "#0F513F" : "rgba(255,255,255,0.9)",
          color: selected ? "#fff" : "#0F513F",
          fontWeight: 700,
          fontSize: 13.5,
        }}
      >
        {t(label)}
        <Box
          component="span"
          sx={{
            bgcolor: selected ? "rgba(255,255,255,0.25)" : "rgba(15,81,63,0.12)",
            borderRadius: 999,
            px: 0.9,
            fontSize: 12,
          }}
        >
          {counts[index]}
        </Box>
      </ButtonBase>
    );
  };

  const _syncBadge = () => {
    const [text, color] = !st.synced
      ? [t("Koneksi server bermasalah"), "#C62828"]
      : st.refreshing
        ? [t("Menyinkronkan..."), "#F9A825"]
        : [t("Tersinkron"), "#2E8B6E"];
    return (
      <Box
        data-testid="sync-badge"
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: 0.5,
          mt: 0.25,
          px: 0.75,
          py: 0.1,
          maxWidth: "100%",
          boxSizing: "border-box",
          borderRadius: 999,
          border: `1px solid ${color}`,
          bgcolor: "#fff",
          color,
          fontSize: 10.5,
          fontWeight: 700,
          lineHeight: 1.25,
          whiteSpace: "normal",
          textAlign: "center",
        }}
      >
        <Box sx={{ flex: "none", width: 7, height: 7, borderRadius: "50%", bgcolor: color }} />
        <span>{text}</span>
      </Box>
    );
  };

  const _buildBody = () => {
    if (st.loading) {
      return (
        <Box sx={{ display: "flex", justifyContent: "center", mt: 8 }}>
          <CircularProgress sx={{ color: "#fff" }} />
        </Box>
      );
    }
    if (st.error) {
      return (
        <Box sx={{ textAlign: "center", mt: 6, color: "#fff" }}>
          <CloudOff sx={{ fontSize: 56, opacity: 0.8 }} />
          <Typography sx={{ color: "grey.300", my: 1.5, px: 2, wordBreak: "break-word" }}>
            {st.error}
          </Typography>
          <Button variant="contained" onClick={() => void kds._loadOrders()}>
            {t("Coba Lagi")}
          </Button>
        </Box>
      );
    }
    if (filtered.length === 0) {
      return (
        <Box sx={{ textAlign: "center", mt: 8, color: "#fff" }}>
          <RestaurantMenu sx={{ fontSize: 56, opacity: 0.8 }} />
          <Typography sx={{ mt: 1, fontWeight: 600 }}>{t("Tidak ada pesanan aktif")}</Typography>
        </Box>
      );
    }
    const newCount = newOrderCount(st);
    return (
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr", lg: "1fr 1fr 1fr" },
          columnGap: 1.5,
          alignItems: "start",
        }}
      >
        {newCount > 0 && (
          <ButtonBase
            data-testid="new-order-banner"
            onClick={() => {
              st.newIds = new Set();
              st.filter = 1;
              kds.update();
            }}
            sx={{
              gridColumn: "1 / -1",
              justifyContent: "flex-start",
              gap: 1,
              bgcolor: "#FFF3E0",
              color: "#E65100",
              borderRadius: 3,
              p: 1.5,
              mb: 1.5,
              fontWeight: 700,
            }}
          >
            <NotificationsActive />
            <Box sx={{ flex: 1, textAlign: "left" }}>
              {fill(t("{n} pesanan baru — ketuk untuk lihat"), { n: newCount })}
            </Box>
            <ArrowForward />
          </ButtonBase>
        )}
        {filtered.map((o) => _buildOrderCard(o))}
      </Box>
    );
  };

  return (
    <PageScaffold
      title={
        // Two lines, so the indicator's longest text stays whole on a 360 px phone.
        <Box
          component="span"
          sx={{
            display: "inline-flex",
            flexDirection: "column",
            alignItems: "center",
            maxWidth: "100%",
            lineHeight: 1.2,
            verticalAlign: "middle",
          }}
        >
          <span>{t("Dapur")}</span>
          {_syncBadge()}
        </Box>
      }
      actions={
        <>
          <Tooltip title={t("Riwayat Pembayaran")}>
            <IconButton
              color="inherit"
              aria-label="Riwayat Pembayaran"
              onClick={() => void router.push("/payment-history")}
            >
              <ReceiptLong />
            </IconButton>
          </Tooltip>
          <Tooltip title={t("QR Menu")}>
            <IconButton color="inherit" aria-label="QR Menu" onClick={_showQrSheet}>
              <QrCode2 />
            </IconButton>
          </Tooltip>
          <Tooltip title={t("Muat Ulang")}>
            <IconButton
              color="inherit"
              aria-label="refresh"
              onClick={() => {
                kds._connect();
                void kds._loadOrders();
              }}
            >
              <Refresh />
            </IconButton>
          </Tooltip>
        </>
      }
      bare
      background="transparent"
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          backgroundImage: `url(${kdsBg})`,
          backgroundSize: "cover",
          backgroundPosition: "center",
        }}
      />
      <Box sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0,0,0,0.25)" }} />
      <Box
        sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
        data-kds-top={page.isTop}
      >
        <Box sx={{ display: "flex", gap: 1, p: 1.5 }}>
          {_tab("Semua", 0)}
          {_tab("Baru", 1)}
          {_tab("Diproses", 2)}
          {_tab("Siap", 3)}
        </Box>
        {st.soundBlocked && (
          <ButtonBase
            onClick={() => void kds.enableSound()}
            sx={{
              mx: 1.5,
              mb: 1,
              p: 1.25,
              borderRadius: 3,
              bgcolor: "#FFF8E1",
              color: "#8A6A2F",
              gap: 1,
              justifyContent: "flex-start",
              fontWeight: 700,
            }}
          >
            <VolumeUp />
            {t("Ketuk untuk menyalakan suara notifikasi pesanan")}
          </ButtonBase>
        )}
        <PullToRefresh onRefresh={() => kds._loadOrders()} sx={{ px: 1.5, pb: 2 }} spinnerColor="#fff">
          {_buildBody()}
        </PullToRefresh>
      </Box>
    </PageScaffold>
  );
}

/**
 * When the order came in (local time, with the day when it was not today) and how many minutes it has
 * waited; it follows the minute clock on its own, so the cards around it are not drawn again.
 */
function CardClock({ createdAt }: { createdAt: unknown }) {
  const t = useT();
  const minute = useMinuteClock();
  const at = typeof createdAt === "string" ? parseIsoDateTime(createdAt) : null;
  if (!at) return <span data-testid="card-time">-</span>;
  const sameDay = localDay(at) === localDay(new Date(minute * 60_000));
  const waited = Math.max(0, minute - Math.floor(at.getTime() / 60_000));
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 0.75 }}>
      <span data-testid="card-time">
        {sameDay ? clockTime(at) : wibTime(createdAt as string, { withDate: true })}
      </span>
      <Box
        component="span"
        data-testid="card-wait"
        sx={{ bgcolor: "rgba(255,255,255,0.22)", borderRadius: 999, px: 0.75, fontWeight: 700 }}
      >
        {"⏱ " + t(WAITED).replace("{n}", String(waited))}
      </Box>
    </Box>
  );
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
