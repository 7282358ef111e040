import { atom } from "jotai";
import { platform } from "../../platform/registry";
import { appStore, type AppStore } from "../providers/app_store";
import { AuthService } from "../services/auth_service";
import { currentRouter, signInLocation } from "../navigation/current_router";
import { userRoleProvider } from "../providers/user_role_provider";
import { clearSupervisorApproval } from "../providers/supervisor_approval_provider";
import { ApiException, errorText, SocketException, TimeoutException } from "./api_exception";
import { isMap } from "../models/order";

/** The access token held in memory; null when signed out. */
export const authTokenProvider = atom<string | null>(null);

export const REQUEST_TIMEOUT_MS = 15_000;
const LOGOUT_GUARD_MS = 600;
export const SESSION_ENDED_MESSAGE = "Sesi berakhir — silakan login kembali";

export interface RawReply {
  statusCode: number;
  headers: Headers;
  bodyBytes: Uint8Array;
}

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
type Json = unknown;
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function charsetOf(contentType: string | null): string {
  const ct = (contentType ?? "").toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)/.exec(ct);
  if (m) return m[1];
  return ct.includes("application/json") ? "utf-8" : "latin1";
}

/** Body text by the charset of the content type; malformed input is an error. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return new TextDecoder(charsetOf(contentType), { fatal: true }).decode(bytes);
}

/** Turns a fetch failure into the platform's socket or time-out error. */
function networkError(e: unknown, timedOut: boolean): Error {
  if (timedOut) return new TimeoutException(`Tidak ada jawaban dalam ${REQUEST_TIMEOUT_MS / 1000} detik`);
  if (e instanceof TypeError) return new SocketException(e.message || "Failed to fetch");
  return e instanceof Error ? e : new Error(String(e));
}

/** The one door to the back end's REST API. */
export class ApiClient {
  /** True for 600 ms after a forced logout navigated to "/login". */
  loggingOut = false;
  private refreshing: Promise<boolean> | null = null;

  constructor(
    private readonly store: AppStore = appStore,
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  ) {}

  get origin(): string {
    return platform().env.origin();
  }

  /** `headers` carries extras of one request (an approval token, an idempotency key). */
  get(path: string, headers?: Record<string, string>): Promise<Json> {
    return this._send("GET", path, undefined, headers);
  }
  post(path: string, body?: Record<string, unknown> | null, headers?: Record<string, string>): Promise<Json> {
    return this._send("POST", path, body ?? undefined, headers);
  }
  put(path: string, body?: Record<string, unknown> | null, headers?: Record<string, string>): Promise<Json> {
    return this._send("PUT", path, body ?? undefined, headers);
  }
  patch(path: string, headers?: Record<string, string>): Promise<Json> {
    return this._send("PATCH", path, undefined, headers);
  }
  delete(path: string, headers?: Record<string, string>): Promise<Json> {
    return this._send("DELETE", path, undefined, headers);
  }

  /** The raw reply whatever its status; no token refresh. */
  getBytes(path: string): Promise<RawReply> {
    return this._raw("GET", path);
  }

  /** The body text; ApiException outside 200-299; no refresh, no log, no time limit. */
  async getRaw(path: string): Promise<string> {
    const res = await this.fetchImpl(this.origin + path, { method: "GET", headers: this._headers() });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const text = decodeBody(bytes, res.headers.get("content-type"));
    if (res.status < 200 || res.status > 299) throw new ApiException(res.status, text);
    return text;
  }

  private _log(tag: string, message: string): void {
    console.log(`[${tag}] ${message}`);
  }

  private _headers(extra?: Record<string, string>): Record<string, string> {
    const h: Record<string, string> = { ...extra, "Content-Type": "application/json" };
    const token = this.store.get(authTokenProvider);
    if (token) h.Authorization = `Bearer ${token}`;
    return h;
  }

  private async _raw(
    method: string,
    path: string,
    body?: Record<string, unknown>,
    extraHeaders?: Record<string, string>,
  ): Promise<RawReply> {
    const address = this.origin + path;
    this._log("REQUEST", `${method} ${address}`);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
    try {
      let payload: string | undefined;
      switch (method) {
        case "GET":
        case "DELETE":
          break;
        case "POST":
        case "PUT":
          payload = JSON.stringify(body ?? {});
          break;
        case "PATCH":
          payload = body === undefined ? undefined : JSON.stringify(body);
          break;
        default:
          throw new Error(`Metode tidak dikenal: ${method}`);
      }
      let res: Response;
      let bytes: Uint8Array;
      try {
        res = await this.fetchImpl(address, {
          method,
          headers: this._headers(extraHeaders),
          body: payload,
          signal: controller.signal,
        });
        bytes = new Uint8Array(await res.arrayBuffer());
      } catch (e) {
        throw networkError(e, timedOut);
      }
      return { statusCode: res.status, headers: res.headers, bodyBytes: bytes };
    } catch (e) {
      this._log("EXCEPTION", errorText(e));
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A GET that names the validator of the reply the caller already holds (If-None-Match): null when
   * the service answers 304 (nothing changed), else the decoded body and the reply's headers. Refreshes
   * the session after a 401 like `get`.
   */
  async getIfChanged(path: string, etag: string | null): Promise<{ body: Json; headers: Headers } | null> {
    const reply = await this._sendRaw("GET", path, undefined, etag ? { "If-None-Match": etag } : undefined);
    if (reply.statusCode === 304) return null;
    return { body: this._decode(reply), headers: reply.headers };
  }

  private async _send(
    method: Method,
    path: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<Json> {
    return this._decode(await this._sendRaw(method, path, body, headers));
  }

  /** The reply of one request, repeated once with a fresh token after a 401. */
  private async _sendRaw(
    method: Method,
    path: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<RawReply> {
    const sentToken = this.store.get(authTokenProvider);
    let reply = await this._raw(method, path, body, headers);
    if (reply.statusCode === 401) {
      this._log("TOKEN EXPIRED", `${method} ${path} → 401, mencoba refresh...`);
      const ok = await this._refreshFor(sentToken);
      if (!ok) {
        this._log("TOKEN REFRESH FAILED", "session habis → logout");
        await this._logout();
        throw new ApiException(401, SESSION_ENDED_MESSAGE);
      }
      this._log("TOKEN REFRESH SUCCESS", `request diulang: ${method} ${path}`);
      reply = await this._raw(method, path, body, headers);
    }
    return reply;
  }

  private _decode(reply: RawReply): Json {
    const text = decodeBody(reply.bodyBytes, reply.headers.get("content-type"));
    if (reply.statusCode < 200 || reply.statusCode > 299) throw new ApiException(reply.statusCode, text);
    if (text === "") return undefined;
    return JSON.parse(text);
  }

  /**
   * Refreshes the access token now, ahead of its expiry (a screen left open all day, whose live
   * channel signs in with it). A failure ends nothing: the next request's 401 decides.
   */
  refreshSession(): Promise<boolean> {
    return this._refreshFor(this.store.get(authTokenProvider));
  }

  /**
   * Rotating refresh tokens can be presented once: requests that meet a 401 together share one
   * refresh, and one whose token was already replaced meanwhile just repeats with the new one.
   */
  private _refreshFor(sentToken: string | null): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const now = this.store.get(authTokenProvider);
    if (now && now !== sentToken) return Promise.resolve(true);
    this.refreshing = this._refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async _refresh(): Promise<boolean> {
    try {
      const { refresh } = await AuthService.loadTokens();
      if (!refresh) return false;
      const res = await this.fetchImpl(this.origin + "/api/v1/auth/refresh", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ refresh_token: refresh }),
      });
      if (res.status !== 200) return false;
      const data: unknown = JSON.parse(await res.text());
      if (!isMap(data)) throw new Error("refresh reply is not a map");
      const access = data.access_token;
      const next = data.refresh_token;
      if (access === undefined || access === null || next === undefined || next === null) return false;
      if (typeof access !== "string" || typeof next !== "string") throw new Error("token is not a text");
      this.store.set(authTokenProvider, access);
      await AuthService.saveTokens(access, next);
      return true;
    } catch (e) {
      this._log("TOKEN REFRESH FAILED", `exception: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Ends the sign-in on the service (its refresh token stops working, and with it every access token
   * of that sign-in). Like the refresh it carries no bearer token; it never throws, so a failure
   * cannot keep a device signed in: callers clear the device whatever happens here.
   */
  async endSession(refreshToken: string | null): Promise<boolean> {
    if (!refreshToken) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const res = await this.fetchImpl(this.origin + "/api/v1/auth/logout", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ refresh_token: refreshToken }),
        signal: controller.signal,
      });
      if (res.status !== 200) this._log("LOGOUT", `sesi di server tidak diakhiri: status ${res.status}`);
      return res.status === 200;
    } catch (e) {
      this._log("LOGOUT", `sesi di server tidak diakhiri: ${errorText(e)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _logout(): Promise<void> {
    const refresh = await AuthService.refreshToken();
    await AuthService.clearTokens();
    // The refresh failed, yet the sign-in may still hold on the service (a network failure): end it.
    void this.endSession(refresh);
    this.store.set(authTokenProvider, null);
    // The next user must never inherit this one's role or a supervisor's approval.
    this.store.set(userRoleProvider, null);
    clearSupervisorApproval(this.store);
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      currentRouter?.go(signInLocation());
    } catch {}
    setTimeout(() => {
      this.loggingOut = false;
    }, LOGOUT_GUARD_MS);
  }
}

let client: ApiClient | null = null;
const clientVersion = atom(0);
/** The one client of the app, created on first read. */
export const apiClientProvider = atom((get) => {
  get(clientVersion);
  return (client ??= new ApiClient());
});

/** Installs another client (tests script the back end through its fetch). */
export function setApiClientForTests(next: ApiClient): void {
  client = next;
  appStore.set(clientVersion, (v) => v + 1);
}

/** The client for code outside React. */
export function apiClient(): ApiClient {
  return appStore.get(apiClientProvider);
}
