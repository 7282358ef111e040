import { currencySymbol } from "../../../core/utils/format";
import { CHAT_LINK_HOST as CHAT_HOST } from "../../../core/utils/config";
import { jsonNumber, type JsonMap } from "./crm_readers";

/** The template a campaign starts with. */
export const DEFAULT_TEMPLATE =
  "Halo {nama} 👋\n\nAda promo spesial untuk Anda di {resto}! 🎉\nKunjungi kami sekarang dan nikmati penawaran menarik!";

/** Between two messages when several are shared at once: a line of 32 hyphens between blank lines. */
export const MESSAGE_SEPARATOR = "\n\n" + "-".repeat(32) + "\n\n";

const textOf = (v: unknown) => (typeof v === "string" ? v : "");

/** Customers that can receive a message: a phone text of at least 6 characters. */
export const withPhone = (customers: JsonMap[]): JsonMap[] =>
  customers.filter((c) => textOf(c.phone).length >= 6);

/** The restaurant's share link: on its subdomain of the service's domain when it has one. */
export function shareLink(domain: string, subdomain: string, rid: number): string {
  const host = subdomain !== "" ? `${subdomain}.${domain}` : domain;
  return `https://${host}/share/${rid}`;
}

/** The template filled for one customer: {nama}, then {resto}, then {link}. */
export function renderMessage(template: string, customer: JsonMap, link: string): string {
  return template
    .replaceAll("{nama}", textOf(customer.name))
    .replaceAll("{resto}", textOf(customer.restaurant_name))
    .replaceAll("{link}", link);
}

/** The chat number of a phone: its digits, a leading 0 becoming the country code 62. */
export function chatNumber(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  return digits.startsWith("0") ? "62" + digits.slice(1) : digits;
}

/** The number as the list shows it: "+62 " and the phone without one leading 0. */
export const displayPhone = (phone: string): string => "+62 " + phone.replace(/^0/, "");

/** The click-to-chat address of a customer with the message prefilled. */
export const chatLink = (phone: string, message: string): string =>
  `https://${CHAT_HOST}/${chatNumber(phone)}?text=${encodeURIComponent(message)}`;

/** An amount without grouping: no decimals when whole, else two. */
const plainAmount = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Day/month/year as written in an ISO 8601 date or date-time, without leading zeros; null when it does not parse. */
export function writtenDate(text: string): string | null {
  const m = ISO_DAY.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return `${d}/${mo}/${y}`;
}

/** The promotion of one voucher, with its placeholders left for each customer. */
export function voucherTemplate(v: JsonMap, currency: string, t: (s: string) => string): string {
  const type = typeof v.voucher_type === "string" ? v.voucher_type : "percent";
  const value = jsonNumber(v.discount_value, 0);
  const sym = currencySymbol(currency);
  const valueText =
    type === "percent"
      ? (Number.isInteger(value) ? value.toFixed(1) : String(value)) + "%"
      : type === "fixed"
        ? sym + plainAmount(value)
        : type === "cashback"
          ? t("Cashback") + " " + sym + plainAmount(value)
          : t("Gratis");
  const end = typeof v.end_date === "string" && v.end_date !== "" ? writtenDate(v.end_date) : null;
  const dateLine = end ? "\n📅 " + t("Berlaku s.d.") + " " + end : "";
  return (
    "🎉 " +
    t("Promo Spesial untuk Anda, {nama}") +
    " 👋\n\n" +
    t("Ada voucher menarik menunggu di {resto}") +
    " 🎟️\n\n✨ " +
    textOf(v.name) +
    " — " +
    valueText +
    "\n🔖 " +
    t("Kode") +
    ": " +
    textOf(v.code) +
    dateLine +
    "\n\n" +
    t("Jangan sampai terlewat — kunjungi kami sekarang!") +
    " 😊"
  );
}

/** The welcome message with the online-order link. */
export function welcomeTemplate(t: (s: string) => string): string {
  return (
    "👋 " +
    t("Selamat Datang di {resto}, {nama}!") +
    "\n\n" +
    t("Silakan pesan menu lebih dahulu — pesanan Anda siap saat tiba") +
    " 😊\n\n🖥️ " +
    t("Pesan Online") +
    ": {link}\n\n" +
    t("Klik link & pilih menu favorit Anda!") +
    " 🍽️"
  );
}
