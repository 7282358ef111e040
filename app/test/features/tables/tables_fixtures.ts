/*
 * Starts the app against a fake back end and gives the table tests their shared data, queries and
 * waits. openTables installs the fake clock, sets up the default replies, renders the app and
 * returns the harness, which connectPrinter then changes. The helpers cards, waitForCards and user
 * work on whatever page is on screen, so they come after openTables.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { appLocaleNotifier, type LocaleChoice } from "../../../src/core/providers/locale_provider";

export const RID = 12;
export const WAIT = { timeout: 15_000 };
export const PRINTER = "AA:01";

export const table = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  capacity: 4,
  category: null,
  is_active: true,
  status: "tersedia",
  ...extra,
});

export interface OpenTables {
  tables?: unknown[] | Handler | Reply;
  subdomain?: Handler | Reply;
  routes?: Record<string, Handler | Reply>;
  stored?: Record<string, string | number | boolean>;
  lang?: LocaleChoice;
  path?: string;
  restaurant?: { id: number; name: string } | null;
}

/** The app at the tables tab's route for restaurant 12 on the service https://pos.example.id. */
export async function openTables(o: OpenTables = {}) {
  // Must come before the render, so that timers the app starts are fake ones. shouldAdvanceTime
  // keeps the fake clock moving with real time.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const tables = o.tables ?? [];
  // o.routes is spread last, so a test's route replaces a default with the same key.
  const backend = new FakeBackend({
    [`GET /api/v1/tables/${RID}`]: Array.isArray(tables) ? [200, tables] : tables,
    [`GET /api/v1/restaurants/${RID}/subdomain`]: o.subdomain ?? [200, { subdomain: null }],
    ...o.routes,
  });
  // A null restaurant starts the app with none; leaving it out gives restaurant 12.
  const h = await renderApp(o.path ?? "/tables", {
    backend,
    token: "t",
    restaurant: o.restaurant === null ? undefined : (o.restaurant ?? { id: RID, name: "Warteg Bahagia" }),
    stored: o.stored,
  });
  h.platform.env.originValue = "https://pos.example.id";
  h.platform.env.domain = "pos.example.id";
  if (o.lang) await act(() => appLocaleNotifier().set(o.lang!));
  return h;
}

export type TablesHarness = Awaited<ReturnType<typeof openTables>>;

/** A cashier printer that is stored and connected. */
export async function connectPrinter(h: TablesHarness) {
  h.platform.bluetooth.bonded = [{ name: "Kasir", address: PRINTER }];
  await h.platform.kv.setString("printer_address", PRINTER);
  h.platform.bluetooth.connectedAddress = PRINTER;
}

/**
 * user-event pauses between actions on a timer, which under the fake clock has to be advanced for
 * it.
 */
export const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

export const cards = () => screen.queryAllByTestId("table-card");

export async function waitForCards(n: number) {
  await vi.waitFor(() => {
    if (cards().length !== n) throw new Error(`cards: ${cards().length}`);
  }, WAIT);
}

export function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the return.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
