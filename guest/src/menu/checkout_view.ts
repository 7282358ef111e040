/*
 * Builds the part of the cart sheet where a guest identifies themselves, asks for a voucher,
 * points or a reward, and reads the priced total. Each call makes new elements from the state it
 * is given, and clicks leave through the callbacks in `on`, so pricing and sign-in happen in the
 * caller. The one thing written directly is `typed`, so that half-entered text is there again
 * after a redraw. What the guest asked for (`checkout`) and what the service granted (`quote`) are
 * compared throughout, and a wish that was not granted still gets a remove button.
 */
import { h } from "../shared/dom";
import type { MemberPage, Quote } from "../shared/types";
import { discountParts, partLabel } from "../shared/discounts";
import {
  freeLines,
  pointsRoom,
  typedPoints,
  type Checkout,
  type Field,
  type LoyaltyRefusal,
} from "./checkout";

/**
 * `checkout` and `quote` may disagree: the first holds wishes, the second the last priced answer.
 * While a new price is being fetched, the old quote is still the one drawn.
 */
export interface CheckoutView {
  T: (key: string, vars?: Record<string, string | number>) => string;
  /** A refusal of the service in the guest's language. */
  R: (message: string) => string;
  money: (n: number) => string;
  checkout: Checkout;
  quote: Quote;
  /**
   * Messages stay in the service's own words here and go through `R` at drawing time, so a
   * language switch also changes refusals already on screen.
   */
  refused: LoyaltyRefusal[];
  signedIn: boolean;
  /** The signed-in member's page, once read (rules and rewards). */
  member: MemberPage | null;
  /** What the guest has typed but not yet applied. */
  typed: { voucher: string; points: string };
  /**
   * Disables the buttons that change the voucher, points or reward, so a second pricing is not
   * started from them while one is running or the order is being sent.
   */
  busy: boolean;
  on: {
    /**
     * `name` and `phone` run at each keystroke and just record the text. `identityDone` follows on
     * the change event, when the guest leaves an edited field, and is the place for slower work.
     */
    name(text: string): void;
    phone(text: string): void;
    identityDone(): void;
    signIn(): void;
    signOut(): void;
    /**
     * null takes the voucher off again; in the same way 0 passed to `points` withdraws the points.
     */
    voucher(code: string | null): void;
    coupons(): void;
    points(n: number): void;
    rewards(): void;
    dropReward(): void;
  };
}

const errors = (v: CheckoutView, field: Field) =>
  v.refused
    .filter((r) => r.field === field)
    .map((r) => h("p", { class: "err", role: "alert" }, v.R(r.message)));

const field = (label: string, input: HTMLInputElement) =>
  h("label", { class: "fld" }, h("span", {}, label), input);

function memberPart(v: CheckoutView): HTMLElement {
  const { T, quote: q } = v;
  if (v.signedIn) {
    // The quote's member comes first because its balance is as recent as the last pricing. The
    // separately read page fills in when the quote names no member, and with neither the line
    // shows just the icon. A missing tier is dropped by the filter, leaving no stray separator.
    const m = q.member;
    const page = v.member;
    const who = m
      ? [m.name, m.tier_name, T("{n} poin", { n: m.points })]
      : page
        ? [page.customer.name, page.tier?.name, T("{n} poin", { n: page.customer.points })]
        : [];
    return h(
      "section",
      { class: "loy", id: "checkout-member" },
      h("h3", {}, T("Member")),
      h(
        "div",
        { class: "row" },
        h("p", { class: "who", id: "member-who" }, "👤 " + who.filter(Boolean).join(" · ")),
        h("button", { type: "button", class: "link", onclick: v.on.signOut }, T("Keluar")),
      ),
    );
  }
  const c = v.checkout;
  const phone = h("input", {
    id: "member-phone",
    type: "tel",
    inputmode: "tel",
    autocomplete: "tel",
    maxlength: 30,
    placeholder: T("Contoh: 0812 3456 7890"),
    value: c.phone,
    oninput: (e: Event) => v.on.phone((e.target as HTMLInputElement).value),
    onchange: v.on.identityDone,
  });
  const name = h("input", {
    id: "member-name",
    autocomplete: "name",
    maxlength: 100,
    value: c.name,
    oninput: (e: Event) => v.on.name((e.target as HTMLInputElement).value),
    onchange: v.on.identityDone,
  });
  return h(
    "section",
    { class: "loy", id: "checkout-member" },
    h("h3", {}, T("Member (opsional)")),
    h("p", { class: "hint" }, T("Isi nomor HP untuk mengumpulkan poin dari pesanan ini.")),
    field(T("No. HP"), phone),
    ...errors(v, "phone"),
    field(T("Nama (opsional)"), name),
    h(
      "button",
      { type: "button", class: "link", id: "member-sign-in", onclick: v.on.signIn },
      T("Pakai poin? Masuk dengan PIN"),
    ),
  );
}

function voucherPart(v: CheckoutView): HTMLElement {
  const { T, quote: q } = v;
  const applied = q.voucher;
  const refused = errors(v, "voucher");
  // The asked code is shown in preference to the applied one. If it was asked but not applied, as
  // during pricing or after a refusal, the row still appears with the remove button. Right after a
  // removal the old quote may still carry a voucher, and then `applied.code` is shown.
  const asked = v.checkout.voucher;
  const code = h("input", {
    id: "voucher-code",
    autocomplete: "off",
    autocapitalize: "characters",
    spellcheck: false,
    maxlength: 64,
    "aria-label": T("Kode voucher"),
    placeholder: T("Kode voucher"),
    value: v.typed.voucher,
    // Stores the text without a redraw, because a rebuilt input would lose focus and cursor.
    oninput: (e: Event) => (v.typed.voucher = (e.target as HTMLInputElement).value),
    onkeydown: (e: KeyboardEvent) => {
      // No form is built around this input, so Enter has to be wired by hand to do what the apply
      // button does.
      if (e.key === "Enter") v.on.voucher(v.typed.voucher);
    },
  });
  return h(
    "section",
    { class: "loy", id: "checkout-voucher" },
    h("h3", {}, T("Voucher")),
    applied || asked
      ? h(
          "div",
          { class: "row" },
          h(
            "p",
            { class: applied ? "got" : "asked", id: "voucher-applied" },
            "🎟️ " + (applied ? `${asked ?? applied.code} · ${applied.name}` : asked),
          ),
          h(
            "button",
            { type: "button", class: "link", disabled: v.busy, onclick: () => v.on.voucher(null) },
            T("Hapus"),
          ),
        )
      : h(
          "div",
          { class: "row" },
          code,
          h(
            "button",
            {
              type: "button",
              class: "small",
              id: "voucher-apply",
              disabled: v.busy,
              onclick: () => v.on.voucher(v.typed.voucher),
            },
            T("Pakai"),
          ),
        ),
    ...refused,
    applied || asked
      ? null
      : h(
          "button",
          { type: "button", class: "link", id: "open-coupons", disabled: v.busy, onclick: v.on.coupons },
          T("Lihat kupon"),
        ),
  );
}

function pointsPart(v: CheckoutView): HTMLElement | null {
  // `checkoutParts` filters this null out and then draws the points and reward refusals itself.
  if (!v.signedIn) return null;
  const { T, quote: q, money } = v;
  const points = q.member?.points ?? v.member?.customer.points ?? 0;
  const rules = v.member?.rules;
  // The rules arrive with the member's page, which may be read after the first quote. Until then
  // there is no limit, no hint and no maximum button, but the guest can still type a number and
  // apply it.
  const room = rules ? pointsRoom(points, rules, q) : null;
  const redeemed = q.points_redeemed ?? 0;
  const input = h("input", {
    id: "redeem-points",
    inputmode: "numeric",
    pattern: "[0-9]*",
    maxlength: 9,
    "aria-label": T("Poin yang ditukar"),
    placeholder: T("Poin yang ditukar"),
    value: v.typed.points,
    oninput: (e: Event) => (v.typed.points = (e.target as HTMLInputElement).value),
  });
  // The value of one point is shown whenever the rules are known; the maximum joins it only when
  // nothing blocks redeeming.
  const hint = rules
    ? [
        T("1 poin = {amount}", { amount: money(rules.point_value) }),
        room && room.blocked === null ? T("maks. {n} poin", { n: room.max }) : null,
      ]
        .filter(Boolean)
        .join(" · ")
    : "";
  // A block replaces the input row with its reason. Testing `rules` again is for the type checker,
  // since `room` exists only when `rules` does.
  const blocked =
    room?.blocked === "off"
      ? T("Penukaran poin tidak aktif")
      : room?.blocked === "min_spend" && rules
        ? T("Minimal belanja {amount} untuk tukar poin", { amount: money(rules.min_spend) })
        : null;
  return h(
    "section",
    { class: "loy", id: "checkout-points" },
    h("h3", {}, T("Poin & Reward")),
    h("p", { class: "hint" }, T("Poin Anda: {n}", { n: points })),
    redeemed > 0
      ? h(
          "div",
          { class: "row" },
          h("p", { class: "got", id: "points-applied" }, "⭐ " + T("Tukar {n} poin", { n: redeemed })),
          h(
            "button",
            { type: "button", class: "link", disabled: v.busy, onclick: () => v.on.points(0) },
            T("Hapus"),
          ),
        )
      : blocked
        ? h("p", { class: "hint" }, blocked)
        : h(
            "div",
            { class: "row" },
            input,
            room && room.max > 0
              ? h(
                  "button",
                  {
                    type: "button",
                    class: "small ghosty",
                    disabled: v.busy,
                    // Sends the limit from `pointsRoom` directly, whatever text the field holds.
                    onclick: () => v.on.points(room.max),
                  },
                  T("Maks"),
                )
              : null,
            h(
              "button",
              {
                type: "button",
                class: "small",
                id: "points-apply",
                disabled: v.busy,
                // The text is turned into a number at the click, so the field may hold anything
                // while the guest types.
                onclick: () => v.on.points(typedPoints(v.typed.points)),
              },
              T("Pakai"),
            ),
          ),
    hint && !redeemed && !blocked ? h("p", { class: "hint" }, hint) : null,
    ...errors(v, "points"),
    q.reward || v.checkout.rewardId !== null
      ? h(
          "div",
          { class: "row" },
          h("p", { class: q.reward ? "got" : "asked", id: "reward-applied" }, "🎁 " + (q.reward?.name ?? "")),
          h(
            "button",
            { type: "button", class: "link", disabled: v.busy, onclick: v.on.dropReward },
            T("Hapus"),
          ),
        )
      : h(
          "button",
          { type: "button", class: "link", id: "choose-reward", disabled: v.busy, onclick: v.on.rewards },
          T("Pilih reward"),
        ),
    ...errors(v, "reward"),
  );
}

/** The member, voucher and points parts of the checkout, above the totals. */
export function checkoutParts(v: CheckoutView): HTMLElement[] {
  const parts = [memberPart(v), voucherPart(v), pointsPart(v)].filter((p): p is HTMLElement => p !== null);
  // Without a session the points part is not drawn: its refusals still say why.
  if (!v.signedIn) parts.push(...errors(v, "points"), ...errors(v, "reward"));
  // Leads to the same sign-in as the link in the member part, but stands close to the totals,
  // where the guest is about to order.
  if (v.quote.pin_required && !v.signedIn) {
    parts.push(
      h(
        "button",
        { type: "button", class: "ghost", id: "pin-needed", onclick: v.on.signIn },
        "🔒 " + v.T("Masukkan PIN"),
      ),
    );
  }
  return parts;
}

/** The quote's figures: subtotal, each discount part, fees, total, and what the member gets. */
export function quoteTotals(v: Pick<CheckoutView, "T" | "money" | "quote">): HTMLElement {
  // Needs just three fields of the view, so totals can be drawn without any checkout state.
  const { T, money, quote: q } = v;
  const row = (label: string, value: number, cls = "") =>
    h("div", { class: "sum " + cls }, h("span", {}, label), h("b", {}, money(value)));
  // Shown only when this order spends points. The later test is against null and not for truth,
  // because 0 is a real balance: spending 500 of 500 points must still print that 0 are left.
  const after = q.member && (q.points_spent ?? 0) > 0 ? q.member.points_after : null;
  // Fees, tax and cashback that are zero or absent get no row, while subtotal and total are drawn
  // at any value.
  return h(
    "div",
    { class: "quote", id: "quote" },
    q.promo_applied?.reward
      ? h("p", { class: "ok" }, "🎁 " + T("Hadiah: {reward}", { reward: q.promo_applied.reward }))
      : null,
    ...freeLines(q).map((i) =>
      h(
        "div",
        { class: "sum free" },
        h("span", {}, "🎁 " + i.name + (i.quantity > 1 ? " ×" + i.quantity : "")),
        h("b", {}, T("Gratis")),
      ),
    ),
    row(T("Subtotal"), q.subtotal),
    ...discountParts(q).map((d) => {
      const l = partLabel(d);
      // Discount amounts come as positive numbers and are negated for display: a part of 5000 is
      // printed as `money(-5000)`.
      return row(T(l.key, l.vars), -d.amount, "disc");
    }),
    q.service_charge ? row(T("Biaya layanan"), q.service_charge) : null,
    q.tax ? row(T("Pajak"), q.tax) : null,
    row(T("Total"), q.total, "total"),
    q.cashback
      ? h(
          "p",
          { class: "hint" },
          T("Cashback {amount} masuk sebagai poin setelah dibayar", { amount: money(q.cashback) }),
        )
      : null,
    after !== null ? h("p", { class: "hint" }, T("Sisa poin setelah pesanan: {n}", { n: after })) : null,
  );
}
