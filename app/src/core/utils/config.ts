/** Fixed settings of the build. */
export const SUPPORT_PHONE = "+62 811-0000-2026";
export const SUPPORT_EMAIL = "support@velunar.app";
/** Domain given to staff accounts that have no e-mail of their own. */
export const STAFF_EMAIL_DOMAIN = "staff.velunar.app";
/** Host of the chat service's click-to-chat links ("https://wa.me/<number>?text=<message>"). */
export const CHAT_LINK_HOST = "wa.me";
