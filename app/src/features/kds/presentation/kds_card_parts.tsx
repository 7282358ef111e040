import { memo, type CSSProperties, type ReactNode } from "react";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import CheckCircle from "@mui/icons-material/CheckCircle";
import LocalFireDepartment from "@mui/icons-material/LocalFireDepartment";
import Payments from "@mui/icons-material/Payments";
import RoomService from "@mui/icons-material/RoomService";
import * as colors from "../../../core/theme/colors";
import {
  asNumber,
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
  type OrderItem,
} from "../../../core/models/order";
import type { LanguageCode } from "../../../core/providers/locale_provider";
import { isOwnerOrSupervisor } from "../../../core/providers/user_role_provider";
import { clockTime, fmtMoney, localDay, parseIsoDateTime, wibTime } from "../../../core/utils/format";
import { useT } from "../../../l10n/t";
import { useMinuteClock } from "./use_minute_clock";
import "./kds_card.css";

// The pieces of a kitchen card that the phone's display and the wide kitchen monitor share.

export const WAITED = "{n} mnt";

const STATUS_COLORS: Record<number, string> = { 0: colors.orange900, 2: colors.warning, 3: colors.success };
const GREY = colors.grey700;
export const _statusColor = (status: number) => STATUS_COLORS[status] ?? GREY;

export function _statusLabel(status: number, t: (s: string) => string): string {
  if (status === 0) return t("PESANAN BARU");
  if (status === 2) return t("DIPROSES");
  if (status === 3) return t("SIAP");
  const name = ORDER_STATUS_NAMES[status];
  return name ? t(name).toUpperCase() : String(status);
}

/** Mixes a colour toward black (75 % keeps three quarters of each channel). */
export function shade(hex: string, f: number): string {
  const n = parseInt(hex.slice(1), 16);
  const c = (shift: number) => Math.round(((n >> shift) & 255) * f);
  return `rgb(${c(16)}, ${c(8)}, ${c(0)})`;
}

/**
 * When the order came in (local time, with the day when it was not today) and how many minutes it has
 * waited; it follows the minute clock on its own, so the cards around it are not drawn again.
 */
export function CardClock({ createdAt }: { createdAt: unknown }) {
  const t = useT();
  const minute = useMinuteClock();
  const at = typeof createdAt === "string" ? parseIsoDateTime(createdAt) : null;
  if (!at) return <span data-testid="card-time">-</span>;
  const sameDay = localDay(at) === localDay(new Date(minute * 60_000));
  const waited = Math.max(0, minute - Math.floor(at.getTime() / 60_000));
  return (
    <span className="kds-clock">
      <span data-testid="card-time">
        {sameDay ? clockTime(at) : wibTime(createdAt as string, { withDate: true })}
      </span>
      <span className="kds-clock-wait" data-testid="card-wait">
        {"⏱ " + t(WAITED).replace("{n}", String(waited))}
      </span>
    </span>
  );
}

/**
 * One line of a card: the quantity chip, the name (which carries the size and add-ons), the PROMO
 * mark of a free line, and the guest's note. `scale` enlarges it for a screen read from further away.
 */
export function KdsItemLine({ item, color, scale = 1 }: { item: OrderItem; color: string; scale?: number }) {
  const t = useT();
  const promo =
    item.is_promo === true ||
    (item.price !== undefined && item.price !== null && asNumber(item.price, NaN) === 0);
  const note = itemNote(item);
  const px = (n: number) => `${n * scale}px`;
  return (
    <div className="kds-item" data-testid="kds-item">
      <div className="kds-card-row">
        <span className="kds-item-qty" style={{ background: color, fontSize: px(13), minWidth: px(34) }}>
          {`${cardItemQty(item)}×`}
        </span>
        <p
          className={`kds-card-text kds-item-name${promo ? " kds-item-promo" : ""}`}
          style={{ fontSize: px(15) }}
        >
          {kitchenItemName(item)}
        </p>
        {promo && (
          <>
            <span className="kds-item-chip" style={{ fontSize: px(10.5) }}>
              {t("PROMO")}
            </span>
            <p className="kds-card-text kds-item-free" style={{ fontSize: px(12.5) }}>
              {t("Rp0")}
            </p>
          </>
        )}
      </div>
      {note !== "" && (
        <p className="kds-card-text kds-item-note" style={{ paddingLeft: px(44), fontSize: px(13) }}>
          {"📝 " + note}
        </p>
      )}
    </div>
  );
}

/** One button of a card: what it says and does. */
export interface CardAction {
  label: string;
  color: string;
  icon: ReactNode;
  run: () => void;
}

export interface CardHandlers {
  updateStatus(id: number, status: number): void;
  pay(order: Order): void;
  cancel(order: Order): void;
}

/**
 * The buttons of a card by status, payment and role: the first row's one ("Proses Pesanan", "Siap",
 * "Selesai") and the second row's ("Bayar" for an unpaid ready order, "Batalkan" for owners and
 * supervisors while the order is open).
 */
export function cardActions(
  order: Order,
  role: string | null,
  h: CardHandlers,
): { first: CardAction | null; second: CardAction[] } {
  const status = orderStatus(order);
  const id = orderId(order);
  const paid = isPaid(order);
  let first: CardAction | null = null;
  if (status === 0)
    first = {
      label: "Proses Pesanan",
      color: colors.success,
      icon: <LocalFireDepartment />,
      run: () => h.updateStatus(id, 2),
    };
  else if (status === 2)
    first = { label: "Siap", color: colors.warning, icon: <RoomService />, run: () => h.updateStatus(id, 3) };
  else if (status === 3 && paid)
    first = {
      label: "Selesai",
      color: colors.success,
      icon: <CheckCircle />,
      run: () => h.updateStatus(id, 4),
    };
  const second: CardAction[] = [];
  if (status === 3 && !paid)
    second.push({ label: "Bayar", color: colors.pine, icon: <Payments />, run: () => h.pay(order) });
  if (isOwnerOrSupervisor(role) && status >= 0 && status <= 3)
    second.push({
      label: "Batalkan",
      color: colors.danger,
      icon: <CancelOutlined />,
      run: () => h.cancel(order),
    });
  return { first, second };
}

/** A card's filled button; `large` for fingers on a wall screen. */
export function CardActionButton({
  action,
  disabled,
  full = false,
  large = false,
}: {
  action: CardAction;
  disabled: boolean;
  full?: boolean;
  large?: boolean;
}) {
  const t = useT();
  const look = { "--kds-btn": action.color, "--kds-btn-hover": shade(action.color, 0.85) } as CSSProperties;
  return (
    <button
      type="button"
      className={`kds-btn${full ? " kds-btn-full" : ""}${large ? " kds-btn-large" : ""}`}
      style={look}
      disabled={disabled}
      onClick={action.run}
    >
      <span className="kds-btn-icon">{action.icon}</span>
      {t(action.label)}
    </button>
  );
}

/**
 * What a card's look depends on in its order. Orders are patched in place when an event or a poll
 * changes them, so a card compares this snapshot, not the object.
 */
export function orderVersion(order: Order): string {
  return JSON.stringify(order);
}

/**
 * A card drawn again only when its order's version or one of `deps` (what else it shows: busy,
 * highlight, role, language, currency…) changed; a new order on a full display then draws one card.
 */
export const KdsCardMemo = memo(
  function KdsCardMemo({ render }: { version: string; deps: readonly unknown[]; render: () => ReactNode }) {
    return render();
  },
  (a, b) =>
    a.version === b.version &&
    a.deps.length === b.deps.length &&
    a.deps.every((d, i) => Object.is(d, b.deps[i])),
);

/** What a screen's card draws, worked out once from its order for both kitchen screens. */
export interface KdsCardView {
  order: Order;
  id: number;
  status: number;
  /** The status colour: frame, header band, quantity chips. */
  color: string;
  /** The header band's gradient, from the colour to three quarters of it. */
  band: string;
  /** The status pill's text. */
  label: string;
  number: string;
  table: string;
  items: OrderItem[];
  /** "Total: " and the amount in the restaurant's currency. */
  total: string;
  /** A status request of this order is running: its buttons wait. */
  disabled: boolean;
  first: CardAction | null;
  second: CardAction[];
}

/** What a screen's cards share: its language, currency, role, running requests and button handlers. */
export interface KdsCardContext {
  t: (s: string) => string;
  language: LanguageCode;
  currency: string;
  role: string | null;
  busy: ReadonlySet<number>;
  handlers: CardHandlers;
}

/**
 * One card of `order`, drawn by `draw` and drawn again only when its order or what else it shows
 * changed (`deps`: what the screen adds to the card, such as a highlight or a size).
 */
export function kdsCard(
  order: Order,
  c: KdsCardContext,
  deps: readonly unknown[],
  draw: (v: KdsCardView) => ReactNode,
): ReactNode {
  const id = orderId(order);
  const disabled = c.busy.has(id);
  return (
    <KdsCardMemo
      key={id || Math.random()}
      version={orderVersion(order)}
      deps={[disabled, c.role, c.currency, c.language, c.t, ...deps]}
      render={() => {
        const status = orderStatus(order);
        const color = _statusColor(status);
        return draw({
          order,
          id,
          status,
          color,
          band: `linear-gradient(135deg, ${color}, ${shade(color, 0.75)})`,
          label: _statusLabel(status, c.t),
          number: orderNumber(order),
          table: tableLabel(order, c.language),
          items: orderItems(order),
          total: `${c.t("Total:")} ${fmtMoney(orderTotal(order), c.currency)}`,
          disabled,
          ...cardActions(order, c.role, c.handlers),
        });
      }}
    />
  );
}
