/**
 * One customer per mobile number: every way people write an Indonesian number ("0812…", "812…",
 * "62812…", "+62 812…", "+62 0812…") comes to the same digits with the country code, and a number
 * written with "+" or "00" keeps the country it names.
 */
export function phoneKey(raw: string | null | undefined): string | null {
  const text = (raw ?? "").trim();
  let digits = text.replace(/\D/g, "");
  if (digits === "") return null;
  let international = text.startsWith("+");
  if (!international && digits.startsWith("00")) {
    digits = digits.slice(2);
    international = true;
  }
  // Without a country code, a trunk "0" or a bare mobile "8…" is a number at home.
  if (!international && digits.startsWith("0")) digits = "62" + digits.slice(1);
  else if (!international && digits.startsWith("8")) digits = "62" + digits;
  // The trunk zero some people keep after the country code.
  if (digits.startsWith("620")) digits = "62" + digits.slice(3);
  return digits === "" ? null : digits;
}

/** E.164 allows at most 15 digits; fewer than 8 is no mobile number anywhere. */
export const MIN_PHONE_DIGITS = 8;
export const MAX_PHONE_DIGITS = 15;

/** The key of a number a guest gives for themselves, or null when it cannot be a mobile number. */
export function memberPhoneKey(raw: string | null | undefined): string | null {
  const key = phoneKey(raw);
  return key !== null && key.length >= MIN_PHONE_DIGITS && key.length <= MAX_PHONE_DIGITS ? key : null;
}

/** The digits a typed search compares with stored keys: a leading trunk "0" is left out. */
export const phoneSearchDigits = (search: string) => search.replace(/\D/g, "").replace(/^0(?=\d)/, "");
