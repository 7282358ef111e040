import { apiClient } from "../network/api_client";
import { restaurantNotifier } from "../providers/restaurant_provider";

/**
 * Stores the restaurant's own currency after it became active, so amounts never show "Rp" for a USD
 * restaurant. A failure keeps "IDR" and never blocks the road that called it.
 */
export async function fetchActiveCurrency(restaurantId: number): Promise<void> {
  try {
    const reply = await apiClient().get(`/api/v1/restaurants/${restaurantId}/currency`);
    const currency = reply && typeof reply === "object" ? (reply as Record<string, unknown>).currency : null;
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
  const reply = await apiClient().get("/api/v1/restaurants/me");
  if (!Array.isArray(reply)) throw new TypeError("Daftar restoran tidak valid");
  return reply.filter((r) => r && typeof r === "object") as RestaurantRecord[];
}
