import { apiClient, authTokenProvider, type ApiClient } from "../network/api_client";
import { appStore, type AppStore } from "../providers/app_store";

/** How long before its end an access token is replaced. */
export const REFRESH_AHEAD_MS = 2 * 60_000;
/** The shortest wait, and the pause before asking again after a refresh that failed. */
export const REFRESH_RETRY_MS = 30_000;

function base64UrlJson(part: string): unknown {
  const b64 = part.replace(/-/g, "+").replace(/_/g, "/");
  const bytes = Uint8Array.from(atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4)), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

/**
 * How long an access token lives by its own claims (expiry minus issue time), or null for a token
 * that does not say. Only the length is used, never the device's clock against the service's.
 */
export function tokenLifetimeMs(token: string): number | null {
  try {
    const claims = base64UrlJson(token.split(".")[1] ?? "") as { exp?: unknown; iat?: unknown };
    const { exp, iat } = claims;
    if (typeof exp !== "number" || typeof iat !== "number" || exp <= iat) return null;
    return (exp - iat) * 1000;
  } catch {
    return null;
  }
}

/**
 * Keeps the session of a screen left open all day alive without waiting for a 401: each access
 * token is refreshed a little before it runs out, counted from when the app got it, so the live
 * channel's sign-in (which sends the token as it is) never carries a dead one. A refresh that fails
 * (the service is away) is tried again shortly; it never ends the session itself. Returns the stop.
 */
export function keepSessionFresh(
  store: AppStore = appStore,
  client: () => Pick<ApiClient, "refreshSession"> = apiClient,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const wait = (ms: number, token: string) => {
    clear();
    timer = setTimeout(async () => {
      timer = null;
      const ok = await client().refreshSession();
      // A new token re-plans through the subscription; the same token after a failure asks again.
      if (!ok && store.get(authTokenProvider) === token) wait(REFRESH_RETRY_MS, token);
    }, ms);
  };
  const plan = () => {
    clear();
    const token = store.get(authTokenProvider);
    const life = token ? tokenLifetimeMs(token) : null;
    if (!token || life === null) return;
    wait(Math.max(REFRESH_RETRY_MS, life - REFRESH_AHEAD_MS), token);
  };
  const unsubscribe = store.sub(authTokenProvider, plan);
  plan();
  return () => {
    unsubscribe();
    clear();
  };
}
