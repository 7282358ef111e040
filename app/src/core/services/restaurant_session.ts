import { apiClient, authTokenProvider } from "../network/api_client";
import { appStore } from "../providers/app_store";
import { userRoleProvider } from "../providers/user_role_provider";
import { AuthService } from "./auth_service";
import { restaurantNotifier } from "../providers/restaurant_provider";
import { isMap } from "../models/order";
import { clearSupervisorApproval } from "../providers/supervisor_approval_provider";
import { accountApi } from "../network/shared_api";
import { restaurantApi } from "../network/shared_api";

/**
 * Stores the restaurant's own currency after it became active, so amounts never show "Rp" for a USD
 * restaurant. A failure keeps "IDR" and never blocks the road that called it.
 */
export async function fetchActiveCurrency(restaurantId: number): Promise<void> {
  try {
    const reply = await restaurantApi.currency(restaurantId);
    const currency = isMap(reply) ? reply.currency : null;
    if (typeof currency === "string" && currency.trim() !== "") {
      // Only when the restaurant is still the active one: a branch switch may have happened meanwhile.
      if (restaurantNotifier().state.restaurantId === restaurantId)
        await restaurantNotifier().setCurrency(currency);
    }
  } catch {}
}

export type RestaurantRecord = Record<string, unknown>;

/** GET /api/v1/restaurants/me as a list; anything else is an error. */
export async function fetchMyRestaurants(): Promise<RestaurantRecord[]> {
  const reply = await restaurantApi.mine();
  if (!Array.isArray(reply)) throw new TypeError("Daftar restoran tidak valid");
  return reply.filter((r) => r && typeof r === "object") as RestaurantRecord[];
}

/** The token pair of a sign-in or verification reply; an error when either is missing. */
export function tokensOf(reply: unknown, what: string): { access: string; refresh: string } {
  const m = isMap(reply) ? reply : {};
  if (typeof m.access_token !== "string" || typeof m.refresh_token !== "string") {
    throw new Error(`Balasan ${what} tanpa token`);
  }
  return { access: m.access_token, refresh: m.refresh_token };
}

/** Keeps a new session in memory and on the device, without the previous user's role. */
export async function keepSession(tokens: { access: string; refresh: string }): Promise<void> {
  appStore.set(authTokenProvider, tokens.access);
  appStore.set(userRoleProvider, null);
  await AuthService.saveTokens(tokens.access, tokens.refresh);
}

/**
 * Signs this device out: the stored pair and the token in memory go, the service ends the sign-in
 * too (the device is signed out whether or not that call gets through), and the next user inherits
 * neither the role nor a supervisor's approval.
 */
export async function signOutDevice(): Promise<void> {
  const refresh = await AuthService.refreshToken();
  await AuthService.clearTokens();
  appStore.set(authTokenProvider, null);
  void apiClient().endSession(refresh);
  appStore.set(userRoleProvider, null);
  clearSupervisorApproval();
}

/** Signs in with e-mail and password and keeps the session; the service's refusals reach the caller. */
export async function signIn(email: string, password: string): Promise<void> {
  const reply = await accountApi.login({ email, password });
  await keepSession(tokensOf(reply, "masuk"));
}

/**
 * After a sign-in or verification: keep the new session (without the previous user's role), then make
 * the first restaurant active with its currency. Answers where to go, or null when the screen left.
 */
export async function startSession(
  tokens: { access: string; refresh: string },
  mounted: () => boolean,
  onSaved?: () => void,
): Promise<"/setup-restaurant" | "/home" | null> {
  await keepSession(tokens);
  onSaved?.();
  if (!mounted()) return null;
  const list = await fetchMyRestaurants();
  if (!mounted()) return null;
  if (list.length === 0) return "/setup-restaurant";
  const id = list[0].id;
  if (typeof id !== "number" || !Number.isInteger(id)) throw new Error("Restoran tanpa id");
  await activateRestaurant(id, typeof list[0].name === "string" ? list[0].name : "");
  return mounted() ? "/home" : null;
}

/** Makes one of the user's restaurants the active one (as its own branch), then takes its currency. */
export async function activateRestaurant(id: number, name: string): Promise<void> {
  await restaurantNotifier().setRestaurant(id, name, id);
  await fetchActiveCurrency(id);
}
