import { CHAT_LINK_HOST, SUPPORT_EMAIL, SUPPORT_PHONE } from "../../../core/utils/config";

export const SUPPORT_MAIL_SUBJECT = "Bantuan Aplikasi Velunar Pro";
export const SUPPORT_CHAT_GREETING = "Halo Tim Velunar, saya butuh bantuan menggunakan aplikasi Velunar Pro.";

/** "mailto:" to the support address with the subject percent-encoded (a blank as %20). */
export function supportMailLink(): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(SUPPORT_MAIL_SUBJECT)}`;
}

/** The click-to-chat link to the support number (digits only) with the greeting. */
export function supportChatLink(): string {
  const number = SUPPORT_PHONE.replace(/\D/g, "");
  return `https://${CHAT_LINK_HOST}/${number}?text=${encodeURIComponent(SUPPORT_CHAT_GREETING)}`;
}
