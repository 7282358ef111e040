/*
 * Shows the sheet on which staff take one payment for an order, and offers the same row and line
 * formatting to other payment views. An opener first passes the shift gate, or skips it, and then
 * mounts the sheet with a total fixed by the caller. While the sheet is open, its state holds the
 * chosen method, the cash text, the restaurant's QR and one idempotency key. Confirming sends the
 * payment, shows the confirmed state briefly, closes the sheet and only then hands the reply to
 * the caller. A failed request leaves the sheet open for another try with the same key.
 */
import { useEffect, useState, useRef, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Check from "@mui/icons-material/Check";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import HourglassTop from "@mui/icons-material/HourglassTop";
import Payments from "@mui/icons-material/Payments";
import QrCode2 from "@mui/icons-material/QrCode2";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Receipt from "@mui/icons-material/Receipt";
import { appStore } from "../providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../providers/restaurant_provider";
import { asNumber, asText, isMap, orderItems, type Order, type OrderItem } from "../models/order";
import { apiErrorMessage } from "../utils/api_error";
import { clockTime, currencySymbol, fmtMoney, parseAmount } from "../utils/format";
import { resolveImageUrl } from "../utils/image_url";
import { useMounted } from "../utils/use_mounted";
import { openSheet } from "../widgets/dialogs";
import { OrderLoyalty } from "../widgets/order_loyalty";
import { QrCodeView } from "../widgets/qr_code_view";
import { showSnack } from "../widgets/snack";
import type { AppRouter } from "../navigation/router";
import { useT } from "../../l10n/t";
import { checkShiftOpen, type PaymentCaller } from "./shift_gate";
import type { Payment } from "./receipt_assembly";
import * as colors from "../theme/colors";
import { ordersApi, restaurantApi } from "../network/shared_api";

export type { Payment } from "./receipt_assembly";
export { printPaymentReceipt } from "./receipt_assembly";
/**
 * The values go to the back end unchanged as `payment_method`, so renaming one changes the request
 * as well as the screen.
 */
export type PaymentMethod = "CASH" | "QRIS";

const GREEN = colors.pine;
const AMBER = colors.brown35;
const RED = colors.danger;
/**
 * Upper limit of the change shown for cash. It bounds the displayed figure only: the amount sent
 * as `paid_amount` is not cut by it.
 */
export const MAX_CHANGE = 1_000_000_000_000;
/** How long the confirmed state shows before the sheet closes. */
export const CONFIRMED_PAUSE_MS = 600;

/** What the cash field holds at first: the total, with cents only in a currency that has them. */
export function initialCashText(total: number): string {
  // The number itself decides, not the currency setting: 25000 gives "25000", while 12.5 gives
  // "12.50".
  return Number.isInteger(total) ? String(total) : total.toFixed(2);
}

/** A key of one sheet: retries of that sheet present it again, so the back end records one payment. */
function newIdempotencyKey(): string {
  // Sixteen random bytes become 32 hex digits after the prefix. The padding keeps two digits per
  // byte (10 becomes "0a"); without it the byte pairs 1, 17 and 17, 1 would both read "111", and
  // different keys could coincide.
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return "pay-" + Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Amount of an item line: unit price × quantity, as money; a promotional line is free. */
export function itemLinePrice(item: OrderItem, currency: string): string {
  // Strict comparison: a flag sent as 1 or as the text "true" does not make the line free. The
  // zero still goes through `fmtMoney`, so a free line is written in the same currency format as
  // the others.
  if (item.is_promo === true) return fmtMoney(0, currency);
  return fmtMoney(asNumber(item.price, 0) * asNumber(item.quantity, 1), currency);
}

/**
 * A missing quantity reads as "1", in step with the 1 that `itemLinePrice` hands to `asNumber`, so
 * the row's count and its amount agree. Only null and undefined are replaced; a quantity of 0 is
 * not turned into 1.
 */
export const itemLineQty = (item: OrderItem): string =>
  item.quantity === undefined || item.quantity === null ? "1" : asText(item.quantity);

export const itemLineName = (item: OrderItem): string =>
  item.product_name === undefined || item.product_name === null ? "-" : asText(item.product_name);

/** One order line of the payment views: quantity, name, and the price or the promotion's chip. */
export function PaymentItemRow({
  item,
  currency,
  t,
  priceText = itemLinePrice,
}: {
  item: OrderItem;
  currency: string;
  /**
   * The translator comes from the parent, so the row calls no hook of its own.
   */
  t: (s: string) => string;
  /** The price shown at the row's end; the sheet shows the line's total. */
  priceText?: (item: OrderItem, currency: string) => string;
}) {
  // Chooses the chip and the colour only. Both branches print what `priceText` returns, so a
  // caller that passes its own function must decide there what a promotional line costs; the
  // default gives zero.
  const promo = item.is_promo === true;
  return (
    <Box data-testid="payment-item" sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
      <Box
        sx={{
          minWidth: 34,
          textAlign: "center",
          bgcolor: colors.pineA10,
          color: GREEN,
          borderRadius: 1.5,
          fontWeight: 800,
          fontSize: 13,
          px: 0.5,
        }}
      >
        {`${itemLineQty(item)}×`}
      </Box>
      <Typography sx={{ flex: 1, fontSize: 14.5, fontWeight: 600 }}>{itemLineName(item)}</Typography>
      {promo ? (
        <>
          <Box
            sx={{
              bgcolor: colors.amber86,
              color: colors.brown36,
              borderRadius: 1,
              px: 0.75,
              fontSize: 10.5,
              fontWeight: 800,
            }}
          >
            {t("PROMO")}
          </Box>
          <Typography sx={{ fontSize: 13, color: AMBER, fontWeight: 700 }}>
            {priceText(item, currency)}
          </Typography>
        </>
      ) : (
        <Typography sx={{ fontSize: 13, color: "grey.600" }}>{priceText(item, currency)}</Typography>
      )}
    </Box>
  );
}

export interface PaymentSheetProps {
  /**
   * Supplies the id that is sent, the header and the item lines. The sheet never adds those lines
   * up to get the amount due.
   */
  order: Order;
  /** The amount to collect, given apart from the order's own total. */
  total: number;
  /** Runs after the sheet has closed itself, with the back end's reply. */
  onPaid: (payment: Payment) => Promise<void>;
  /**
   * Used only to reach the payment settings when no QR is stored.
   */
  router: AppRouter;
  close: () => void;
}

/**
 * `loaded` tells "still asking" from "asked, nothing there": false shows the spinner, true with
 * both other fields null shows the hint to set up a QR. When both fields are present, `text` wins
 * over `url`.
 */
interface QrState {
  loaded: boolean;
  text: string | null;
  url: string | null;
}

/**
 * Values that are not strings become null too, so the panel can choose its view by comparing with
 * null alone.
 */
const textOrNull = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Takes one payment, in cash with change or by the restaurant's static QRIS code. */
export function PaymentSheet({ order, total, onPaid, router, close }: PaymentSheetProps) {
  const t = useT();
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  const symbol = currencySymbol(currency);
  const [method, setMethod] = useState<PaymentMethod>("CASH");
  // Filled in once, when the sheet mounts. If the parent later passes another total, the typed
  // text stays, while the shortage and change below are worked out against the new total.
  const [cash, setCash] = useState(() => initialCashText(total));
  const [busy, setBusy] = useState(false);
  // The flag itself guards the tap: a second tap before the next render must not send again.
  const busyRef = useRef(false);
  const [confirmed, setConfirmed] = useState(false);
  const [qr, setQr] = useState<QrState>({ loaded: false, text: null, url: null });
  // Set when the QR image fails to load, and kept until the sheet goes, so a broken picture is
  // replaced by the placeholder icon.
  const [qrBroken, setQrBroken] = useState(false);
  // The function is passed, not called, so React keeps the first key through every render. Calling
  // it on each render would give a retry a new key, and the back end could no longer recognise the
  // repeated payment. A sheet opened again draws a new key.
  const [idempotencyKey] = useState(newIdempotencyKey);

  const _total = total;
  // Text that yields no amount counts as nothing received, so a positive total is then reported as
  // short.
  const _paid = parseAmount(cash) ?? 0;
  // With a total of 87500, cash of 100000 gives 12500; cash of 50000 gives −37500, which is raised
  // to 0 because the panel shows a shortage separately. QRIS has no change.
  const _change = method === "CASH" ? Math.min(MAX_CHANGE, Math.max(0, _paid - _total)) : 0;
  // Exact cash is enough, and QRIS is never short, whatever text is left in the cash field.
  const _cashShort = method === "CASH" && _paid < _total;

  const _loadQr = async () => {
    // Starts as "loaded, nothing found". A failed request or a reply that is not a map leaves it
    // so, and the panel ends at the setup hint instead of spinning forever.
    let next: QrState = { loaded: true, text: null, url: null };
    try {
      const rid = appStore.get(activeRestaurantIdProvider);
      const reply = await restaurantApi.paymentQr(rid);
      if (isMap(reply)) next = { loaded: true, text: textOrNull(reply.qr_text), url: textOrNull(reply.url) };
    } catch {}
    if (mounted()) setQr(next);
  };

  useEffect(() => {
    // Runs while cash is still selected, so the code may already be there when staff switch to
    // QRIS.
    void _loadQr();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the QR loads once, when the sheet opens
  }, []);

  const _pay = async () => {
    if (busyRef.current) return;
    // Checked before the busy flag is raised: returning here leaves the button usable for a
    // corrected amount.
    if (_cashShort) {
      showSnack(t("Uang diterima kurang dari total!"), { error: true });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const rid = appStore.get(activeRestaurantIdProvider);
      const reply = await ordersApi.pay(
        rid,
        {
          order_id: order.id as number,
          payment_method: method,
          paid_amount: method === "CASH" ? _paid : _total,
        },
        idempotencyKey,
      );
      // Thrown into the catch below, so an unreadable reply unlocks the button, and the next try
      // repeats the key.
      if (!isMap(reply)) throw new TypeError("Balasan pembayaran tidak valid");
      if (!mounted()) return;
      // The busy flag stays up on this path, so the button cannot send again during the pause
      // before closing.
      setConfirmed(true);
      await sleep(CONFIRMED_PAUSE_MS);
      // The pause is not cancelled when the sheet goes away, so this has to be asked again; if the
      // sheet is gone, `close` and `onPaid` are both skipped.
      if (!mounted()) return;
      close();
      await onPaid(reply);
    } catch (e) {
      // Once the sheet is gone there is nobody to tell; the caller's reload shows the truth.
      if (!mounted()) return;
      // Both must be reset: the ref lets `_pay` run again, the state enables the button.
      busyRef.current = false;
      setBusy(false);
      showSnack(apiErrorMessage(e), { error: true, floating: true });
    }
  };

  const _methodCard = (value: PaymentMethod, label: string, icon: ReactNode) => {
    const selected = method === value;
    return (
      <ButtonBase
        aria-pressed={selected}
        data-testid={`method-${value}`}
        onClick={() => setMethod(value)}
        sx={{
          flex: 1,
          py: 1.5,
          gap: 1,
          borderRadius: 3,
          border: `1.5px solid ${selected ? GREEN : colors.grey85}`,
          bgcolor: selected ? GREEN : colors.white,
          color: selected ? colors.white : GREEN,
          fontWeight: 800,
          transition: "background-color 180ms, color 180ms, border-color 180ms",
        }}
      >
        {icon}
        {label}
        {selected && <Check sx={{ fontSize: 18 }} />}
      </ButtonBase>
    );
  };

  const cashPanel = (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: 0.75 }}>{t("Uang diterima")}</Typography>
      <TextField
        fullWidth
        value={cash}
        onChange={(e) => setCash(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: "decimal", "aria-label": t("Uang diterima") },
          input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
        }}
      />
      <Box
        data-testid="cash-result"
        sx={{
          mt: 1,
          p: 1.25,
          borderRadius: 2,
          display: "flex",
          alignItems: "center",
          gap: 1,
          color: _cashShort ? RED : GREEN,
          bgcolor: _cashShort ? colors.dangerA08 : colors.successSoft,
        }}
      >
        {_cashShort ? <ErrorIcon /> : <Receipt />}
        <Typography sx={{ flex: 1, fontWeight: 700 }}>
          {_cashShort ? "Uang kurang!" : "Kembalian:"}
        </Typography>
        <Typography sx={{ fontWeight: 800 }}>
          {_cashShort ? "− " + fmtMoney(_total - _paid, currency) : fmtMoney(_change, currency)}
        </Typography>
      </Box>
    </Box>
  );

  // Tries the stored text first, drawn here as a code, then the picture at the stored address,
  // then a grey icon when the address does not resolve or its image failed.
  const qrPicture = () => {
    if (qr.text !== null) return <QrCodeView data={qr.text} size={180} />;
    const src = resolveImageUrl(qr.url);
    if (src === null || qrBroken)
      return <QrCode2 data-testid="qr-missing" sx={{ fontSize: 140, color: "grey.400" }} />;
    return (
      <img
        src={src}
        alt="QRIS"
        width={180}
        height={180}
        style={{ objectFit: "contain" }}
        onError={() => setQrBroken(true)}
      />
    );
  };

  // Nothing here watches for the customer's money: the card says "waiting" until staff press the
  // confirm button and the back end has replied.
  const qrisPanel = !qr.loaded ? (
    <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
      <CircularProgress aria-label="QR" />
    </Box>
  ) : qr.text === null && qr.url === null ? (
    <Box sx={{ textAlign: "center", p: 2, borderRadius: 3, bgcolor: colors.warningSoft }}>
      <QrCode2 sx={{ fontSize: 44, color: colors.warning }} />
      <Typography sx={{ fontWeight: 700 }}>{t("QR pembayaran belum disimpan")}</Typography>
      <Typography sx={{ fontSize: 13, color: "grey.700" }}>
        Atur di Pengaturan → Pembayaran → SCAN/UPLOAD QR
      </Typography>
      <Button
        onClick={() => {
          // Closes first, so the sheet does not stay over the settings page.
          close();
          void router.push("/payment-settings");
        }}
      >
        {t("ATUR QR PEMBAYARAN")}
      </Button>
    </Box>
  ) : (
    <Box
      data-testid="qris-card"
      sx={{
        bgcolor: colors.white,
        border: `2px solid ${confirmed ? colors.success : colors.warning}`,
        borderRadius: 4,
        p: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        transition: "border-color 400ms",
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 1.25,
          py: 0.25,
          borderRadius: 999,
          fontSize: 12.5,
          fontWeight: 800,
          color: confirmed ? colors.success : AMBER,
          bgcolor: confirmed ? colors.successSoft : colors.warningSoft,
          transition: "color 400ms, background-color 400ms",
        }}
      >
        {confirmed ? <CheckCircle sx={{ fontSize: 16 }} /> : <HourglassTop sx={{ fontSize: 16 }} />}
        {confirmed ? "Pembayaran berhasil" : "Menunggu pembayaran..."}
      </Box>
      {qrPicture()}
      <Typography sx={{ fontWeight: 900, fontSize: 20 }}>{fmtMoney(_total, currency)}</Typography>
      <Typography sx={{ fontSize: 13.5 }}>{t("Scan QR untuk membayar")}</Typography>
      <Typography sx={{ fontSize: 12.5, fontStyle: "italic", color: "grey.600" }}>
        {t("Konfirmasi setelah pelanggan membayar")}
      </Typography>
    </Box>
  );

  const table = order.table_number;
  return (
    <Box
      data-testid="payment-sheet"
      sx={{ bgcolor: colors.white, px: 2, pt: 1, pb: "20px", overflowY: "auto", maxHeight: "92vh" }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "grey.300", mx: "auto", mb: 1.5 }} />
      <Box data-testid="sheet-header" sx={{ display: "flex", alignItems: "center", gap: 1.25, mb: 1 }}>
        <QrCode2 sx={{ color: GREEN, fontSize: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 17 }} noWrap>
            {asText(order.order_number, "-")}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "grey.700" }}>
            {"Meja " + (table === undefined || table === null ? "Online" : asText(table))}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: "grey.700" }}>{clockTime(new Date())}</Typography>
      </Box>
      {orderItems(order).map((item, i) => (
        <PaymentItemRow key={i} item={item} currency={currency} t={t} />
      ))}
      <Divider sx={{ my: 1 }} />
      <OrderLoyalty order={order} t={t} currency={currency} />
      <Box
        sx={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          bgcolor: colors.pineA08,
          borderRadius: 3,
          px: 1.5,
          py: 1,
          mb: 1.5,
        }}
      >
        <Typography sx={{ fontWeight: 800 }}>{t("TOTAL")}</Typography>
        <Typography data-testid="sheet-total" sx={{ fontWeight: 900, fontSize: 20, color: GREEN }}>
          {fmtMoney(_total, currency)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, mb: 0.75 }}>{t("Pilih Metode Pembayaran")}</Typography>
      <Box sx={{ display: "flex", gap: 1, mb: 1.5 }}>
        {_methodCard("CASH", t("Tunai"), <Payments />)}
        {_methodCard("QRIS", "QRIS", <QrCode2 />)}
      </Box>
      <Box sx={{ mb: 2 }}>{method === "CASH" ? cashPanel : qrisPanel}</Box>
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void _pay()}
        startIcon={
          busy ? (
            <CircularProgress size={18} sx={{ color: colors.white }} />
          ) : method === "QRIS" ? (
            <QrCodeScanner />
          ) : (
            <Check />
          )
        }
        sx={{ bgcolor: GREEN, py: 1.4, fontWeight: 800, "&:hover": { bgcolor: colors.pineDark } }}
      >
        {busy
          ? "Memproses..."
          : method === "QRIS"
            ? "PEMBAYARAN SUDAH DITERIMA"
            : `${t("KONFIRMASI BAYAR")} — ${fmtMoney(_total, currency)}`}
      </Button>
    </Box>
  );
}

/** Opens the sheet without the shift gate (callers that have passed it themselves). */
export function openPaymentSheet(
  caller: PaymentCaller,
  order: Order,
  total: number,
  onPaid: (payment: Payment) => Promise<void>,
): void {
  // The sheet's promise is dropped on purpose: the result reaches the caller through `onPaid`, not
  // through a return value.
  void openSheet<void>((close) => (
    <PaymentSheet order={order} total={total} onPaid={onPaid} router={caller.router} close={() => close()} />
  ));
}

/**
 * Checks that a shift is open, then opens the payment sheet; returns without waiting for it. `onPaid`
 * runs after the sheet closed, with the recorded payment.
 */
export async function showPaymentSheet(
  caller: PaymentCaller,
  order: Order,
  total: number,
  onPaid: (payment: Payment) => Promise<void>,
): Promise<void> {
  if (!(await checkShiftOpen(caller))) return;
  // The shift check is awaited, and the calling screen may have gone by the time it answers; no
  // sheet is opened for it then.
  if (!caller.mounted()) return;
  openPaymentSheet(caller, order, total, onPaid);
}
