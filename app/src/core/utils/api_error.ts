/*
 * Turns a thrown failure into Indonesian text for the user, in two independent ways. parseApiError
 * sorts it by status, error class and wording into a title and message, and apiErrorMessage keeps
 * only the message. friendlyError instead prefers the reply's own detail, then network wording,
 * then a sentence per status code, then the caller's fallback. Neither path throws or shows
 * anything itself; the caller displays the result.
 */
import { ApiException, errorText, SocketException, TimeoutException } from "../network/api_exception";
import { SUPPORT_PHONE } from "./config";

export interface ApiErrorInfo {
  status: number;
  title: string;
  subtitle: string;
  message: string;
}

const SESSION_ENDED: ApiErrorInfo = {
  status: 401,
  title: "Sesi Berakhir",
  subtitle: "",
  message: "Sesi kamu sudah berakhir. Silakan login ulang untuk melanjutkan.",
};
const NO_CONNECTION: ApiErrorInfo = {
  status: 0,
  title: "Tidak Ada Koneksi",
  subtitle: "",
  message: "Tidak bisa terhubung ke server. Periksa koneksi internet kamu lalu coba lagi.",
};

/** The sentence for a refusal without a detail; "{phone}" is the support line. */
export const NO_DETAIL = "Data tidak bisa diproses. Coba lagi, kalau masih gagal hubungi CS Velunar {phone}.";
/**
 * Called without a template it gives the exact sentence that `_translated` in show_api_error.tsx
 * compares against, so that the translated template can be filled with the number afterwards.
 */
export const noDetailMessage = (template = NO_DETAIL) => template.replace("{phone}", SUPPORT_PHONE);

/** The reply's detail sentence, else the failure's own text. */
function _detailOf(error: unknown): string {
  if (error instanceof ApiException && error.detailMessage !== null) return error.detailMessage;
  const text = error instanceof ApiException ? error.message : errorText(error);
  return text.replaceAll("ApiException", "").trim();
}

/** The failure in Indonesian: screens show it as it comes, `showApiError` in the language in effect. */
export function parseApiError(error: unknown): ApiErrorInfo {
  const status = error instanceof ApiException ? error.status : 0;
  const detail = _detailOf(error);
  if (status === 401) return SESSION_ENDED;
  if (error instanceof SocketException || error instanceof TimeoutException) return NO_CONNECTION;
  const lower = errorText(error).toLowerCase();
  // Tested before the 5xx branch, so a 503 whose text mentions "connection" is reported as
  // NO_CONNECTION, with status 0 instead of 503.
  if (
    lower.includes("failed host lookup") ||
    lower.includes("socketexception") ||
    lower.includes("connection")
  ) {
    return NO_CONNECTION;
  }
  if (status >= 500) {
    return {
      status,
      title: "Terjadi Kesalahan",
      subtitle: "",
      message: "Server sedang sibuk. Coba lagi sebentar ya.",
    };
  }
  // A detailMessage arrives untrimmed, so one of only blanks becomes "" here and gives way to the
  // support sentence.
  const trimmed = detail.trim();
  return {
    status,
    title: "Terjadi Kesalahan",
    subtitle: "",
    message: trimmed !== "" ? trimmed : noDetailMessage(),
  };
}

export function apiErrorMessage(error: unknown): string {
  return parseApiError(error).message;
}

const FRIENDLY_BY_CODE: Record<number, string> = {
  400: "Data yang dikirim tidak valid. Periksa kembali isian Anda.",
  401: "Email atau password salah.",
  403: "Anda tidak memiliki izin untuk melakukan aksi ini.",
  404: "Data tidak ditemukan.",
  409: "Data sudah terdaftar. Gunakan yang lain.",
  422: "Isian tidak lengkap atau tidak valid. Periksa kembali.",
  500: "Terjadi kesalahan di server. Silakan coba lagi nanti.",
};

export function friendlyError(error: unknown, fallback: string): string {
  const detail = error instanceof ApiException ? error.detail : null;
  // A detail wins over the status table: a 401 with a detail shows that detail, not the sentence
  // for 401. A detail that is not a string is passed over.
  if (typeof detail === "string" && detail.trim() !== "") return detail;
  const lower = errorText(error).toLowerCase();
  const network = [
    "sockethostlookup",
    "socketexception",
    "connection refused",
    "connection closed",
    "timed out",
    "timeout",
    "failed host lookup",
  ];
  if (network.some((w) => lower.includes(w)) || (lower.includes("network") && lower.includes("error"))) {
    return "Koneksi internet bermasalah. Periksa koneksi Anda lalu coba lagi.";
  }
  const code = error instanceof ApiException ? error.status : null;
  // A failure without a status, or with one not in the table such as 502, ends at `fallback`.
  return (code !== null && FRIENDLY_BY_CODE[code]) || fallback;
}
