import { act } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { PrinterService } from "../../../src/core/services/printer_service";

export const RID = 3;

/** How long a wait for the screen may take. */
export const WAIT = { timeout: 15_000 };

/** A user whose pauses advance the fake clock. */
export const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

/** The user's restaurants: the active one (3) is deliberately not the first entry. */
export const RESTAURANTS = [
  { id: 1, name: "Pusat", address: "Jl. Pusat 1", phone: "", logo_url: "/static/logo/1.png" },
  { id: RID, name: "Cabang Senja", address: " Jl. Senja 3 ", phone: "", logo_url: " /static/logo/3.png " },
];

export const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_number: `ORD-${id}`,
  table_number: "5",
  total: 150000,
  subtotal: 160000,
  discount: 10000,
  created_at: "2026-12-16T01:05:00.000Z",
  items: [
    { product_name: "Nasi Goreng", quantity: 2, price: 50000 },
    { product_name: "Es Teh", quantity: 1, price: 50000 },
    { product_name: "Kerupuk", quantity: 1, price: 5000, is_promo: true },
  ],
  ...extra,
});

export const paymentReply = (extra: Record<string, unknown> = {}) => ({
  payment_id: 91,
  id: 91,
  order_id: 1,
  order_number: "ORD-1",
  payment_method: "CASH",
  paid_at: "2026-12-16T01:10:00.000Z",
  cashier_name: "Sari",
  paid_amount: 200000,
  change_amount: 50000,
  amount: 150000,
  ...extra,
});

export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface OpenOptions {
  routes?: Record<string, Handler | Reply>;
  stored?: Record<string, string | number | boolean>;
  currency?: string;
}

/** The app at `path` for restaurant 3, with a back end that has an open shift and no saved QR. */
export async function openAt(path: string, o: OpenOptions = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const backend = new FakeBackend({
    [`GET /api/v1/shifts/${RID}/active`]: [200, { active: true, shift: { id: 1 } }],
    [`GET /api/v1/restaurants/${RID}/payment-qr`]: [200, { qr_text: null, url: null }],
    [`GET /api/v1/payments/${RID}/unpaid`]: [200, []],
    "GET /api/v1/restaurants/me": [200, RESTAURANTS],
    [`GET /api/v1/restaurants/${RID}/coupon-print`]: [200, { enabled: false }],
    ...o.routes,
  });
  const h = await renderApp(path, {
    backend,
    token: "t",
    restaurant: { id: RID, name: "Cabang Senja" },
    stored: o.stored,
  });
  if (o.currency) await act(() => restaurantNotifier().setCurrency(o.currency!));
  // Pictures never leave the test: record which paths the printer service was asked for.
  const pictures: string[] = [];
  PrinterService.instance.fetchImageBytes = async (p) => {
    pictures.push(p);
    return null;
  };
  return { ...h, pictures };
}

/** A cashier printer that is paired and stored, so receipts reach the printer double. */
export async function pairCashierPrinter(h: Awaited<ReturnType<typeof openAt>>, connected = false) {
  h.platform.bluetooth.bonded = [{ name: "Kasir", address: "AA:01" }];
  await h.platform.kv.setString("printer_address", "AA:01");
  if (connected) h.platform.bluetooth.connectedAddress = "AA:01";
}
