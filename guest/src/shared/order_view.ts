/*
 * Draws the content of a guest's order page as an HTML string from a GuestOrder. orderInner turns
 * the status code into steps or a cancelled notice, then adds the lines, the sums, the member's
 * part and the payment part. The result depends on the arguments alone, so after a change of
 * status, language or connection the caller can simply run it again. Payment and cancellation are
 * separate facts, and orderInner and memberPart each combine them for what they show.
 */
import { discountParts, partLabel } from "./discounts.js";
import { esc } from "./html.js";
import { fmtMoney } from "./money.js";
import { langSwitch, ownPicture } from "./page_frame.js";
import { tr, type Lang } from "./texts.js";
import type { GuestOrder } from "./types.js";

/** The steps a guest sees, with the status codes that have reached each. */
export const STEPS: { label: string; from: number[] }[] = [
  { label: "Diterima", from: [0, 1, 2, 3, 4] },
  { label: "Dimasak", from: [2, 3, 4] },
  { label: "Siap", from: [3, 4] },
  { label: "Disajikan", from: [4] },
];
/**
 * Higher than the served status 4 but not a further step, so status codes must not be compared by
 * size: no entry of STEPS lists 5, and statusLabel tests it by equality.
 */
export const CANCELLED = 5;

/** The label of an order's status as the guest reads it. */
export function statusLabel(status: number): string {
  if (status === CANCELLED) return "Dibatalkan";
  if (status === 4) return "Disajikan";
  if (status === 3) return "Siap";
  if (status === 2) return "Dimasak";
  // Codes 0 and 1 both land here, and so does a code the function does not know.
  return "Diterima";
}

/**
 * Returns text already escaped, so callers must not escape it again. It carries no text key, so
 * another language means drawing the content again.
 */
const t = (lang: Lang, key: string, vars?: Record<string, string | number>) => esc(tr(lang, key, vars));

/** The order page's content: number, status steps, lines, totals and how to pay. */
export function orderInner(o: GuestOrder, lang: Lang, live: boolean | null): string {
  // Takes negative amounts too: a discount of 5000 passed as -5000 in IDR reads "Rp -5.000".
  const money = (n: number) => esc(fmtMoney(n, o.restaurant.currency));
  // Any payment status other than exactly "PAID" counts as unpaid.
  const paid = o.payment_status === "PAID";
  const cancelled = o.status === CANCELLED;
  const row = (label: string, n: number, cls = "") =>
    `<div class="sum ${cls}"><span>${t(lang, label)}</span><b>${money(n)}</b></div>`;
  const steps = cancelled
    ? `<p class="cancel" id="status" data-status="${o.status}">${t(lang, "Dibatalkan")}</p>`
    : `<ol class="steps" id="status" data-status="${o.status}" aria-label="${t(lang, statusLabel(o.status))}">` +
      STEPS.map((s) => {
        // Status 3 marks "Diterima", "Dimasak" and "Siap" as done.
        const done = s.from.includes(o.status);
        // Compares labels, not codes, because status 0 and 1 share the step "Diterima". For status
        // 3 the current step is "Siap".
        const now = statusLabel(o.status) === s.label;
        return `<li class="${done ? "done" : ""}${now ? " now" : ""}"${now ? ` aria-current="step"` : ""}>${t(lang, s.label)}</li>`;
      }).join("") +
      `</ol>`;
  const qrisPicture = ownPicture(o.qris_url);
  // Cancellation is tested before payment, so a cancelled order shows neither the paid mark nor a
  // way to pay. For an unpaid one a QRIS picture is preferred; with only qris_text an empty box
  // with the id qris-code is drawn, and the text itself is not in the markup.
  const pay = cancelled
    ? ""
    : paid
      ? `<p class="paid" id="paid">✅ ${t(lang, "Lunas")}</p>`
      : `<section class="pay"><h3>${t(lang, "Cara bayar")}</h3><p>${t(lang, "Belum dibayar")} · ${t(lang, "Bayar di kasir")}</p>` +
        (qrisPicture || o.qris_text
          ? `<p>${t(lang, "Atau scan QRIS ini dengan aplikasi pembayaran Anda")}</p>` +
            (qrisPicture
              ? `<img class="qris" src="${esc(qrisPicture)}" alt="QRIS" width="240" height="240">`
              : `<div class="qris" id="qris-code" role="img" aria-label="QRIS"></div>`)
          : "") +
        `</section>`;
  // The live argument has three states: null leaves the connection line out, true says updates
  // arrive live, false says the page is reconnecting.
  return (
    `<header class="hd hd-l"><div class="hn"><h1 class="rn">${esc(o.restaurant.name)}</h1>` +
    `<p class="sub">${t(lang, "Pesanan Anda")}</p></div>${langSwitch(lang)}</header>` +
    `<section class="ord"><p class="no">${t(lang, "No. Pesanan")} <b id="order-number">${esc(o.order_number)}</b></p>` +
    (o.table_number ? `<p class="tbl">${t(lang, "Meja {t}", { t: o.table_number })}</p>` : "") +
    steps +
    (live === null
      ? ""
      : `<p class="live${live ? " on" : ""}" role="status">${t(lang, live ? "Diperbarui langsung" : "Menyambung ulang…")}</p>`) +
    `</section>` +
    `<ul class="lines">` +
    o.items
      .map(
        (i) =>
          `<li class="line"><div class="ln"><b>${esc(i.name)}</b>${i.note ? `<small>${esc(i.note)}</small>` : ""}</div>` +
          `<span class="lq">×${esc(i.quantity)}</span><span class="lp">${money(i.price * i.quantity)}</span></li>`,
      )
      .join("") +
    `</ul><div class="quote">` +
    row("Subtotal", o.subtotal) +
    discountParts({ discount: o.discount, discounts: o.loyalty?.discounts })
      .map((d) => {
        const l = partLabel(d);
        // The part's amount is negated here, so it shows as a deduction between the subtotal and
        // the total.
        return `<div class="sum disc"><span>${t(lang, l.key, l.vars)}</span><b>${money(-d.amount)}</b></div>`;
      })
      .join("") +
    (o.service_charge ? row("Biaya layanan", o.service_charge) : "") +
    (o.tax ? row("Pajak", o.tax) : "") +
    row("Total", o.total, "total") +
    `</div>` +
    memberPart(o, lang) +
    pay +
    `<a class="ghost more" href="${esc(menuLink(o))}">${t(lang, "Pesan lagi")}</a>`
  );
}

/** The menu the order came from (its table when it had one). */
const menuLink = (o: GuestOrder) =>
  `/api/v1/qr/${o.restaurant.id}` + (o.table_number ? `?table=${encodeURIComponent(o.table_number)}` : "");

/** The member's part of the order: who collects, points spent and earned, cashback to come. */
function memberPart(o: GuestOrder, lang: Lang): string {
  const l = o.loyalty;
  // Without a member's name the whole section is left out, even when the loyalty data holds
  // points.
  if (!l?.customer_name) return "";
  const paid = o.payment_status === "PAID";
  const cancelled = o.status === CANCELLED;
  // Takes finished HTML, since one caller passes a span around the points; the text must be
  // escaped before it comes here.
  const line = (text: string, cls = "hint") => `<p class="${cls}">${text}</p>`;
  // Points earned appear once the order is paid. Before that a note says they are still to come,
  // and a cancelled unpaid order gets neither.
  return (
    `<section class="loy" id="order-member">` +
    `<h3>👤 ${t(lang, "Member: {name}", { name: l.customer_name })}</h3>` +
    (l.points_spent > 0 ? line(t(lang, "Poin dipakai: {n}", { n: l.points_spent })) : "") +
    (paid && l.points_earned > 0
      ? line(
          `⭐ <span id="points-earned">${t(lang, "+{n} poin didapat", { n: l.points_earned })}</span>`,
          "got",
        )
      : "") +
    (!paid && !cancelled ? line(t(lang, "Poin masuk setelah pesanan dibayar")) : "") +
    (l.cashback > 0 && !cancelled
      ? line(
          t(lang, "Cashback {amount} masuk sebagai poin setelah dibayar", {
            amount: fmtMoney(l.cashback, o.restaurant.currency),
          }),
        )
      : "") +
    `<a class="link" id="my-points" href="${esc(menuLink(o) + "#member")}">${t(lang, "Lihat poin saya")}</a>` +
    `</section>`
  );
}
