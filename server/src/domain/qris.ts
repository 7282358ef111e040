/**
 * QRIS payment codes are EMVCo merchant-presented payloads: a chain of TLV fields (two-digit id,
 * two-digit length, value) that opens with "000201" and closes with tag 63, a CRC-16/CCITT-FALSE of
 * everything before its own value. A code that fails these checks would not scan as a payment.
 */

export const MAX_QRIS_LENGTH = 512;

/** CRC-16/CCITT-FALSE (poly 0x1021, init 0xFFFF, no reflection), as four upper-case hex digits. */
export function crc16CcittFalse(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, "utf8")) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

export interface TlvField {
  id: string;
  value: string;
}

/** The top-level fields of a payload, or null when it does not split exactly into TLV fields. */
export function parseTlv(text: string): TlvField[] | null {
  const chars = Array.from(text);
  const fields: TlvField[] = [];
  let pos = 0;
  while (pos < chars.length) {
    if (pos + 4 > chars.length) return null;
    const id = chars.slice(pos, pos + 2).join("");
    const lengthText = chars.slice(pos + 2, pos + 4).join("");
    if (!/^\d\d$/.test(id) || !/^\d\d$/.test(lengthText)) return null;
    const length = Number(lengthText);
    const start = pos + 4;
    if (start + length > chars.length) return null;
    fields.push({ id, value: chars.slice(start, start + length).join("") });
    pos = start + length;
  }
  return fields;
}

export type QrisCheck = { ok: true; merchantName: string | null } | { ok: false; reason: string };

/** Checks a payload's structure and checksum; the reason is meant for the user. */
export function checkQrisPayload(text: string): QrisCheck {
  if (text.length < 20 || text.length > MAX_QRIS_LENGTH) {
    return { ok: false, reason: "Panjang QR pembayaran tidak sesuai" };
  }
  const fields = parseTlv(text);
  if (!fields || fields.length < 2) return { ok: false, reason: "Format QR pembayaran tidak dikenali" };
  if (fields[0].id !== "00" || fields[0].value !== "01") {
    return { ok: false, reason: "QR ini bukan QR pembayaran (QRIS)" };
  }
  const last = fields[fields.length - 1];
  const crcTags = fields.filter((f) => f.id === "63").length;
  if (last.id !== "63" || crcTags !== 1 || !/^[0-9A-Fa-f]{4}$/.test(last.value)) {
    return { ok: false, reason: "Kode cek QR pembayaran tidak ada" };
  }
  const signed = text.slice(0, text.length - 4);
  if (crc16CcittFalse(signed) !== last.value.toUpperCase()) {
    return { ok: false, reason: "Kode cek QR pembayaran tidak cocok" };
  }
  const name = fields.find((f) => f.id === "59")?.value ?? null;
  return { ok: true, merchantName: name };
}
