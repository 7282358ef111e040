import { act, waitFor } from "@testing-library/react";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { appLocaleNotifier, type LocaleChoice } from "../../../src/core/providers/locale_provider";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { appStore } from "../../../src/core/providers/app_store";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";

export const RID = 7;
export const WAIT = { timeout: 15_000 };

export interface OpenOptions {
  routes?: Record<string, Handler | Reply>;
  extra?: unknown;
  lang?: LocaleChoice;
  currency?: string;
  role?: string | null;
  restaurantName?: string;
}

/**
 * The app with restaurant 7 active, the customer hub at the bottom of the stack and `path` pushed
 * over it (so pops hand their result to `result`).
 */
export async function openOver(path: string, o: OpenOptions = {}) {
  const backend = new FakeBackend({ ...o.routes });
  const h = await renderApp("/crm-tab", {
    backend,
    token: "acc",
    restaurant: { id: RID, name: o.restaurantName ?? "Warung Sari" },
  });
  h.platform.env.originValue = "https://pos.example.id";
  h.platform.env.domain = "pos.example.id";
  if (o.currency) await act(() => restaurantNotifier().setCurrency(o.currency!));
  if (o.lang) await act(() => appLocaleNotifier().set(o.lang!));
  if (o.role !== undefined) act(() => appStore.set(userRoleProvider, o.role ?? null));
  let result!: Promise<unknown>;
  await act(async () => {
    result = h.router.push(path, o.extra);
  });
  return { ...h, result };
}

/** The page on top of the stack (pages below stay mounted but hidden). */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>("[data-page]");
  return pages[pages.length - 1];
}

export const customer = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  phone: "0812-3456-7890",
  points: 0,
  total_spent: 0,
  total_visits: 0,
  tier: "silver",
  restaurant_name: "Warung Sari",
  ...extra,
});

/** Waits until the top page's loading spinner has gone. */
export async function loaded() {
  await waitFor(() => {
    if (topPage().querySelector(".MuiCircularProgress-root")) throw new Error("still loading");
  }, WAIT);
}
