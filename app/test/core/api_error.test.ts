/*
 * Checks how failures from network calls turn into text for the user. parseApiError is tested for
 * title, message, subtitle and status, friendlyError for one sentence with a fallback given by the
 * caller, and failureReason for a translated sentence. The language sits in the shared appStore: a
 * hook sets Indonesian before each test, and tests that need another language overwrite it in
 * their own body. parseApiError and friendlyError are expected to give the same fixed sentences
 * whatever that language is, while failureReason follows it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appStore } from "../../src/core/providers/app_store";
import { appLocaleProvider } from "../../src/core/providers/locale_provider";
import { ApiException, SocketException, TimeoutException } from "../../src/core/network/api_exception";
import { friendlyError, parseApiError } from "../../src/core/utils/api_error";
import { SUPPORT_PHONE } from "../../src/core/utils/config";
import { failureReason } from "../../src/core/utils/show_api_error";

// String() uses the object's own text form, so this pins the exact layout: the status in round
// brackets, a colon, then the message as it was passed in.
describe("ApiException text form", () => {
  it("is ApiException(status): message", () => {
    expect(String(new ApiException(500, "Internal Server Error"))).toBe(
      "ApiException(500): Internal Server Error",
    );
  });
});

// Indonesian unless a test says otherwise.
beforeEach(() => appStore.set(appLocaleProvider, "id"));
// Hooks at the top level of a file run around all its tests, also those in the describe block
// above. Going back to "system" keeps a language set inside a test from staying in the store.
afterEach(() => appStore.set(appLocaleProvider, "system"));

describe("parseApiError", () => {
  // Built from SUPPORT_PHONE, so a new number in the config does not break the test. The 400 with
  // an empty body expects it: with no detail to show, the user is at least told whom to contact.
  const support = `Data tidak bisa diproses. Coba lagi, kalau masih gagal hubungi CS Velunar ${SUPPORT_PHONE}.`;
  // The rows also fix which rule wins. A 401 ignores its own detail "x" and gives the session
  // sentence. A 503 hides its body "busy", but the plain-text body of a 404 is shown as it is. A
  // 500 whose body has the word CONNECTION, in capitals, is treated like a lost connection.
  it.each([
    [
      "401 whatever the body",
      new ApiException(401, '{"detail":"x"}'),
      401,
      "Sesi Berakhir",
      "Sesi kamu sudah berakhir. Silakan login ulang untuk melanjutkan.",
    ],
    [
      "422 detail list",
      new ApiException(422, '{"detail":[{"msg":"email: wajib"}]}'),
      422,
      "Terjadi Kesalahan",
      "email: wajib",
    ],
    [
      "400 detail text",
      new ApiException(400, '{"detail":"Kode salah"}'),
      400,
      "Terjadi Kesalahan",
      "Kode salah",
    ],
    ["400 empty body", new ApiException(400, ""), 400, "Terjadi Kesalahan", support],
    [
      "503",
      new ApiException(503, "busy"),
      503,
      "Terjadi Kesalahan",
      "Server sedang sibuk. Coba lagi sebentar ya.",
    ],
    [
      "time-out",
      new TimeoutException("no reply in 15s"),
      0,
      "Tidak Ada Koneksi",
      "Tidak bisa terhubung ke server. Periksa koneksi internet kamu lalu coba lagi.",
    ],
    [
      "socket",
      new SocketException("Failed to fetch"),
      0,
      "Tidak Ada Koneksi",
      "Tidak bisa terhubung ke server. Periksa koneksi internet kamu lalu coba lagi.",
    ],
    [
      "500 body says connection",
      new ApiException(500, "DB CONNECTION lost"),
      0,
      "Tidak Ada Koneksi",
      "Tidak bisa terhubung ke server. Periksa koneksi internet kamu lalu coba lagi.",
    ],
    ["non-JSON body", new ApiException(404, "Not Found"), 404, "Terjadi Kesalahan", "Not Found"],
    ["plain error", new Error("boom"), 0, "Terjadi Kesalahan", "Error: boom"],
  ])("%s", (_name, error, status, title, message) => {
    const info = parseApiError(error);
    expect(info.title).toBe(title);
    expect(info.message).toBe(message);
    expect(info.subtitle).toBe("");
    // Connection failures are held to status 0 whatever the table says. For the 500 with "DB
    // CONNECTION lost" this means the HTTP code does not survive, so callers cannot tell it from a
    // time-out by status.
    if (title !== "Tidak Ada Koneksi") expect(info.status).toBe(status);
    else expect(info.status).toBe(0);
  });
});

describe("friendlyError", () => {
  // The sentence is chosen in steps: the body's detail, then a fixed text for the status code,
  // then the fallback. A 409 with a detail shows the detail, a 409 with an empty body shows the
  // fixed text, and a 418 with "teapot" ends at FALLBACK. A detail of blanks counts as none. The
  // escape row needs real JSON decoding, since the body holds a backslash sequence and not the
  // letter é.
  it.each([
    [
      "detail wins over code",
      new ApiException(409, '{"detail":"Email sudah terdaftar"}'),
      "Email sudah terdaftar",
    ],
    ["409 empty body", new ApiException(409, ""), "Data sudah terdaftar. Gunakan yang lain."],
    ["418 no detail", new ApiException(418, "teapot"), "FALLBACK"],
    ["unicode escape", new ApiException(400, '{"detail":"Caf\\u00e9 \\"tutup\\""}'), 'Café "tutup"'],
    ["blank detail falls to code", new ApiException(404, '{"detail":"  "}'), "Data tidak ditemukan."],
    [
      "time-out",
      new TimeoutException("x"),
      "Koneksi internet bermasalah. Periksa koneksi Anda lalu coba lagi.",
    ],
    [
      "network error text",
      new Error("NetworkError when attempting to fetch"),
      "Koneksi internet bermasalah. Periksa koneksi Anda lalu coba lagi.",
    ],
    ["500", new ApiException(500, "x"), "Terjadi kesalahan di server. Silakan coba lagi nanti."],
    ["no code", new Error("weird"), "FALLBACK"],
  ])("%s", (_n, error, text) => expect(friendlyError(error, "FALLBACK")).toBe(text));
});

describe("the fixed texts in English and Chinese", () => {
  // Screens show these sentences as they come; only the red snack bar of showApiError translates them.
  it.each([
    ["en", new ApiException(401, "{}"), "Sesi kamu sudah berakhir. Silakan login ulang untuk melanjutkan."],
    [
      "zh",
      new SocketException("down"),
      "Tidak bisa terhubung ke server. Periksa koneksi internet kamu lalu coba lagi.",
    ],
    ["en", new ApiException(503, "{}"), "Server sedang sibuk. Coba lagi sebentar ya."],
  ] as const)("in %s parseApiError(%s) stays %j", (lang, error, message) => {
    // Has to happen inside the test, because the beforeEach hook has just set the language to
    // Indonesian.
    appStore.set(appLocaleProvider, lang);
    expect(parseApiError(error).message).toBe(message);
  });

  // English is chosen, yet both results stay Indonesian: the fixed sentence is not translated
  // here, and a detail from the server passes through untouched.
  it("friendlyError returns its fixed sentence and the back end's detail as they are", () => {
    appStore.set(appLocaleProvider, "en");
    expect(friendlyError(new ApiException(404, ""), "x")).toBe("Data tidak ditemukan.");
    expect(friendlyError(new ApiException(400, '{"detail":"Stok tidak cukup"}'), "x")).toBe(
      "Stok tidak cukup",
    );
  });

  it.each([
    ["en", new ApiException(401, "{}"), "Your session has ended. Please sign in again to continue."],
    ["zh", new SocketException("down"), "无法连接服务器，请检查网络连接后重试。"],
    ["en", new ApiException(400, ""), `The data could not be processed.`],
  ] as const)("in %s the failure reason of %s reads %j", (lang, error, start) => {
    appStore.set(appLocaleProvider, lang);
    // Only the beginning is compared, because the sentence for an empty 400 goes on after
    // "processed." with the support contact, which the next test checks.
    expect(failureReason(error).startsWith(start)).toBe(true);
  });

  it("puts the support number into the translated sentence", () => {
    appStore.set(appLocaleProvider, "en");
    expect(failureReason(new ApiException(400, ""))).toContain(SUPPORT_PHONE);
  });
});
