import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBackend, renderApp } from "../../support/harness";
import { orderDateText } from "../../../src/features/pos/presentation/orders_screen";

const tz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Jakarta";
});
afterAll(() => {
  process.env.TZ = tz;
});

describe("orderDateText", () => {
  it.each([
    ["2026-03-07T09:05:00Z", "7/3 16:05"],
    ["2026-12-31T17:30:00.000Z", "1/1 00:30"],
    [undefined, "-"],
    ["kemarin", "-"],
  ])("%j → %s", (ts, text) => expect(orderDateText(ts)).toBe(text));
});

describe("OrdersScreen", () => {
  it("shows every order as listed, with method, payment state and the grouped total", async () => {
    const backend = new FakeBackend({
      "GET /api/v1/orders/3": [
        200,
        [
          {
            order_number: "ORD-2",
            created_at: "2026-03-07T09:05:00Z",
            payment_method: "qris",
            payment_status: "PAID",
            total: 1234.6,
          },
          { order_number: "ORD-1", total: 12500 },
          {},
        ],
      ],
    });
    await renderApp("/orders", { backend, token: "t", restaurant: { id: 3, name: "R" } });
    const rows = await screen.findAllByTestId("order-row");
    expect(rows.map((r) => r.textContent)).toEqual([
      "ORD-27/3 16:05 • QRISSUDAH BAYARRp\u00a01.234,6LUNAS",
      "ORD-1- • -BELUM BAYARRp\u00a012.500BELUM BAYAR",
      "-- • -BELUM BAYARRp\u00a00BELUM BAYAR",
    ]);
  });

  it.each([
    ["an empty list", [200, []], "Belum ada transaksi"],
    ["a failure", [500, { detail: "boom" }], 'Gagal memuat: ApiException(500): {"detail":"boom"}'],
    ["a reply that is no list", [200, { x: 1 }], "Gagal memuat: TypeError: Daftar pesanan tidak valid"],
  ])("shows %s", async (_n, reply, text) => {
    const backend = new FakeBackend({ "GET /api/v1/orders/3": reply as never });
    await renderApp("/orders", { backend, token: "t", restaurant: { id: 3, name: "R" } });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("reloads from the title bar", async () => {
    const backend = new FakeBackend({ "GET /api/v1/orders/3": [200, []] });
    await renderApp("/orders", { backend, token: "t", restaurant: { id: 3, name: "R" } });
    await screen.findByText("Belum ada transaksi");
    await userEvent.click(screen.getByRole("button", { name: "Muat ulang" }));
    expect(backend.requests("GET", "/api/v1/orders/3")).toHaveLength(2);
  });
});
