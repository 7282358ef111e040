import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  asNumber,
  asText,
  orderDiscount,
  orderDiscounts,
  orderMemberName,
  type Order,
} from "../models/order";
import { fmtMoney } from "../utils/format";
import * as colors from "../theme/colors";

const RED = colors.danger;

export interface LoyaltyRow {
  text: string;
  /** Money taken off the order; null for a row that only names what was used. */
  amount: number | null;
}

/**
 * What loyalty did to an order, one row each: the voucher, the reward and the points that make up
 * its discount (a voucher or reward that gives a free item or cashback is named without an amount),
 * the cashback the member gets after payment, and the discount as a whole for an order that only
 * knows its total.
 */
export function loyaltyRows(order: Order, t: (s: string) => string, currency: string): LoyaltyRow[] {
  const rows: LoyaltyRow[] = [];
  const parts = orderDiscounts(order);
  const code = asText(order.voucher_code, "").trim();
  const reward = asText(order.reward_name, "").trim();
  const named = (kind: string) => parts.some((p) => p.kind === kind);
  for (const p of parts) {
    const text =
      p.kind === "voucher"
        ? t("Voucher {code}").replace("{code}", p.label)
        : p.kind === "reward"
          ? t("Reward {name}").replace("{name}", p.label)
          : p.kind === "points"
            ? t("Tukar {n} poin").replace("{n}", String(Math.trunc(asNumber(order.points_redeemed, 0))))
            : p.label;
    rows.push({ text, amount: p.amount });
  }
  if (code !== "" && !named("voucher"))
    rows.push({ text: t("Voucher {code}").replace("{code}", code), amount: null });
  if (reward !== "" && !named("reward"))
    rows.push({ text: t("Reward {name}").replace("{name}", reward), amount: null });
  const cashback = asNumber(order.cashback, 0);
  if (cashback > 0) {
    rows.push({
      text: t("Cashback {amount}").replace("{amount}", fmtMoney(cashback, currency)),
      amount: null,
    });
  }
  const discount = orderDiscount(order);
  if (parts.length === 0 && discount > 0) rows.push({ text: t("Diskon"), amount: discount });
  return rows;
}

/** The member's line: their name, and the points the order spent. */
export function memberLine(order: Order, t: (s: string) => string): string | null {
  const name = orderMemberName(order);
  if (name === null) return null;
  const spent = Math.trunc(asNumber(order.points_spent, 0));
  return "👤 " + name + (spent > 0 ? " · " + t("{n} poin dipakai").replace("{n}", String(spent)) : "");
}

/**
 * The member, voucher, reward, points and discount of an order; nothing for an order without any.
 * `compact` puts it on one wrapped line (the kitchen card), else one row each with the amounts.
 */
export function OrderLoyalty({
  order,
  t,
  currency,
  compact = false,
  withMember = true,
}: {
  order: Order;
  t: (s: string) => string;
  currency: string;
  compact?: boolean;
  withMember?: boolean;
}) {
  const rows = loyaltyRows(order, t, currency);
  const member = withMember ? memberLine(order, t) : null;
  if (rows.length === 0 && member === null) return null;
  const amountText = (a: number) => "− " + fmtMoney(a, currency);
  if (compact) {
    const pieces = rows.map((r) => (r.amount === null ? r.text : `${r.text} ${amountText(r.amount)}`));
    if (member) pieces.unshift(member);
    return (
      <Typography data-testid="order-loyalty" sx={{ fontSize: 12.5, color: colors.brown36, fontWeight: 700 }}>
        {pieces.join(" · ")}
      </Typography>
    );
  }
  return (
    <Box data-testid="order-loyalty" sx={{ py: 0.5 }}>
      {member && <Typography sx={{ fontSize: 13.5, fontWeight: 700, mb: 0.25 }}>{member}</Typography>}
      {rows.map((r, i) => (
        <Box key={i} sx={{ display: "flex", justifyContent: "space-between", gap: 1, fontSize: 13.5 }}>
          <Typography component="span" sx={{ fontSize: 13.5, color: "grey.800" }}>
            {r.text}
          </Typography>
          {r.amount !== null && (
            <Typography component="span" sx={{ fontSize: 13.5, color: RED, fontWeight: 700 }}>
              {amountText(r.amount)}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}
