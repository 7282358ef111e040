/*
 * Tests the screen where a cost is typed for each product and all are saved in one request. The
 * pure functions come first: one reads typed text as a number, the other writes numbers with dots
 * between thousands. The screen tests then mount the page through open(), type into fields found
 * by product name, and compare the margin, the counters and the body sent. A stored cost may be
 * shown rounded, yet must go back unrounded if nobody edits it. The promise named closed resolves
 * with the page's result once a save succeeds.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Handler, Reply } from "../../support/harness";
import { openView, RID, WAIT } from "./plain_harness";
import { fmtNum, hppOf, HppScreen } from "../../../src/features/reports/presentation/hpp_screen";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";

const LIST = `GET /api/v1/products/${RID}`;
const SAVE = `POST /api/v1/products/${RID}/hpp`;

/**
 * One product with a fractional cost, one with cost 0 and one with neither cost nor price, so both
 * ways of being unfilled and the division by a zero price are covered.
 */
const PRODUCTS = [
  { id: 1, name: "Nasi Goreng", price: 20000, cost: 1250.75, photo_url: "/uploads/nasi.jpg" },
  { id: 2, name: "Es Teh", price: 5000, cost: 0 },
  { id: 3, name: "Kerupuk", price: 0 },
];

/**
 * Waits for the row of product 1, so a list passed in extra must contain that id. A test whose
 * load fails calls openView itself.
 */
async function open(extra: Record<string, Handler | Reply> = {}) {
  const h = await openView(() => <HppScreen />, { [LIST]: [200, PRODUCTS], ...extra });
  await screen.findByTestId("hpp-row-1", {}, WAIT);
  return h;
}

const field = (name: string) => screen.getByRole("textbox", { name: `HPP ${name}` });
const row = (id: number) => screen.getByTestId(`hpp-row-${id}`);
const snacks = () => screen.queryAllByRole("status").map((s) => s.textContent ?? "");

describe("cost text and number format", () => {
  // A dot followed by exactly three digits separates thousands, so "12.500" is 12500, while "12.5"
  // is a fraction. A comma is a decimal sign. Empty or unreadable text counts as 0, and a minus
  // sign is kept.
  it.each([
    ["15.000", 15000],
    ["1.500.000", 1500000],
    [" 2500 ", 2500],
    ["12.5", 12.5],
    ["12,5", 12.5],
    ["12.500", 12500],
    ["", 0],
    ["abc", 0],
    ["-5", -5],
  ])("reads %j as %d", (text, value) => expect(hppOf(text)).toBe(value));

  // Fractions are rounded to whole numbers, with 2.5 going up to 3.
  it.each([
    [1500000, "1.500.000"],
    [999, "999"],
    [1000, "1.000"],
    [2.5, "3"],
    [0, "0"],
  ])("writes %d as %s", (n, text) => expect(fmtNum(n)).toBe(text));
});

describe("HppScreen", () => {
  it.each([
    ["IDR", 20000, "Jual Rp 20.000"],
    ["USD", 20000.5, "Jual Rp 20.001"],
    ["MYR", 1500000, "Jual Rp 1.500.000"],
  ])("in %s shows a selling price of %d as %s, the fixed rupiah form", async (code, price, text) => {
    await open({ [LIST]: [200, [{ ...PRODUCTS[0], price }]] });
    await act(() => restaurantNotifier().setCurrency(code));
    expect(row(1)).toHaveTextContent(text);
  });

  it("opens every product with its stored cost, whole, and counts the unfilled ones", async () => {
    await open();
    // 1250.75 is shown rounded. A cost of 0 and a missing cost both open as an empty field and
    // count as unfilled, which gives 1 of 3 filled and 2 open.
    expect(field("Nasi Goreng")).toHaveValue("1251");
    expect(field("Es Teh")).toHaveValue("");
    expect(field("Kerupuk")).toHaveValue("");
    expect(row(2).dataset.filled).toBe("0");
    expect(within(row(2)).getByTestId("hpp-unfilled")).toHaveTextContent("Belum diisi");
    expect(row(1)).toHaveTextContent("Jual Rp 20.000");
    expect(screen.getByTestId("hpp-progress")).toHaveTextContent("1 dari 3 produk sudah diisi");
    expect(screen.getByTestId("hpp-filter-1")).toHaveTextContent("Belum diisi (2)");
    expect(row(1).querySelector("img")).toHaveAttribute("src", "http://localhost:8080/uploads/nasi.jpg");
    expect(row(2).querySelector("img")).toBeNull();
  });

  // The price is 20000, so the margin is (20000 - cost) / 20000. A cost of 14100 gives 29.5 %,
  // written as 30 % but still amber: the colour is chosen from the unrounded figure, and green
  // starts at 30.
  it.each([
    ["15.000", "margin 25%", "amber"],
    ["14000", "margin 30%", "green"],
    ["25000", "margin -25%", "amber"],
    ["14.100", "margin 30%", "amber"],
  ])("shows the margin of a typed cost %s as %s in %s", async (typed, text, colour) => {
    await open();
    // The field opens with 1251, and typing without clearing would add to it.
    await userEvent.clear(field("Nasi Goreng"));
    await userEvent.type(field("Nasi Goreng"), typed);
    const margin = within(row(1)).getByTestId("hpp-margin");
    expect(margin).toHaveTextContent(text);
    expect(margin.dataset.colour).toBe(colour);
  });

  it("reads 12.5 as a cost of 12.5, and shows a price of 0 with a margin of 0", async () => {
    const { backend, closed } = await open({ [SAVE]: [200, { updated: 3 }] });
    await userEvent.type(field("Es Teh"), "12.5");
    expect(row(2).dataset.filled).toBe("1");
    // (5000 - 12.5) / 5000 is 99.75 %, rounded to 100.
    expect(within(row(2)).getByTestId("hpp-margin")).toHaveTextContent("margin 100%");
    await userEvent.type(field("Kerupuk"), "500");
    // A price of 0 would mean dividing by zero, so the margin is set to 0. The row still counts as
    // filled.
    expect(within(row(3)).getByTestId("hpp-margin")).toHaveTextContent("margin 0%");
    expect(within(row(3)).getByTestId("hpp-margin").dataset.colour).toBe("amber");
    expect(screen.getByTestId("hpp-filter-1")).toHaveTextContent("Belum diisi (0)");
    await userEvent.click(screen.getByRole("button", { name: "SIMPAN SEMUA" }));
    await expect(closed).resolves.toBe(true);
    expect(backend.requests("POST", `/api/v1/products/${RID}/hpp`)[0].body).toEqual({
      items: [
        { id: 1, cost: 1250.75 },
        { id: 2, cost: 12.5 },
        { id: 3, cost: 500 },
      ],
    });
  });

  it("drops a row from the unfilled filter as soon as it is filled, and keeps what was typed", async () => {
    await open();
    await userEvent.click(screen.getByTestId("hpp-filter-1"));
    expect(screen.queryByTestId("hpp-row-1")).toBeNull();
    // One character is enough, and all that can be typed here: the row leaves the filtered list at
    // the first key, taking its field with it.
    await userEvent.type(field("Es Teh"), "3");
    expect(screen.queryByTestId("hpp-row-2")).toBeNull();
    await userEvent.type(field("Kerupuk"), "1");
    expect(screen.getByText("Semua produk sudah diisi HPP 👍")).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("hpp-filter-0"));
    // The typed text is kept outside the field, since the field was removed and built again in
    // between.
    expect(field("Es Teh")).toHaveValue("3");
  });

  // The reported 2 differs from the three products sent, so the message shows which of the two
  // counts was used.
  it.each([
    ["the count the service reports", { updated: 2 }, "2"],
    ["the count sent when the reply has none", {}, "3"],
  ])("saves every product in one request and closes with true, naming %s", async (_n, reply, n) => {
    const { backend, closed } = await open({ [SAVE]: [200, reply] });
    await userEvent.type(field("Es Teh"), "1.500");
    // Products the filter hides are sent too.
    await userEvent.click(screen.getByTestId("hpp-filter-1"));
    await userEvent.click(screen.getByRole("button", { name: "SIMPAN SEMUA" }));
    await expect(closed).resolves.toBe(true);
    // The untouched 1250.75 (shown as 1251) goes back as stored.
    expect(backend.requests("POST", `/api/v1/products/${RID}/hpp`)[0].body).toEqual({
      items: [
        { id: 1, cost: 1250.75 },
        { id: 2, cost: 1500 },
        { id: 3, cost: 0 },
      ],
    });
    await vi.waitFor(
      () => expect(snacks()).toContain(`✅ HPP tersimpan (${n} produk) — laporan laba kotor diperbarui`),
      WAIT,
    );
  });

  // A reply with status 200 can fail as well: an array isn't the object the save expects, so the
  // page stays open as it does after a 422.
  it.each([
    [
      "a refusal",
      [422, { detail: [{ msg: "items.0.cost: tidak boleh negatif" }] }],
      "items.0.cost: tidak boleh negatif",
    ],
    ["a reply that is no object", [200, [1]], "Error: Balasan simpan HPP tidak valid"],
  ])("keeps the page and what was typed after %s", async (_n, reply, message) => {
    await open({ [SAVE]: reply as Reply });
    await userEvent.type(field("Es Teh"), "700");
    await userEvent.click(screen.getByRole("button", { name: "SIMPAN SEMUA" }));
    await vi.waitFor(() => expect(snacks()).toContain(message), WAIT);
    expect(field("Es Teh")).toHaveValue("700");
    expect(screen.getByRole("button", { name: "SIMPAN SEMUA" })).toBeEnabled();
  });

  it("disables the button while saving", async () => {
    let release: () => void = () => {};
    // The promise callback runs at once, so release is already the real function when the save
    // route starts waiting on the gate.
    const gate = new Promise<void>((r) => (release = r));
    await open({
      [SAVE]: async () => {
        await gate;
        return [200, { updated: 3 }];
      },
    });
    await userEvent.click(screen.getByRole("button", { name: "SIMPAN SEMUA" }));
    const busy = await screen.findByRole("button", { name: "Menyimpan..." });
    expect(busy).toBeDisabled();
    // Lets the held reply through inside act, so the updates that follow the save are finished
    // before the test ends.
    await act(async () => release());
  });

  it("after a failed load says so, keeps the save off, and loads again with Coba Lagi", async () => {
    let status = 500;
    // The list reply depends on status at the time of the request, so the retry below gets the
    // products without a new route.
    const { backend } = await openView(() => <HppScreen />, {
      [LIST]: () => [status, status === 200 ? PRODUCTS : { detail: "x" }],
      [SAVE]: [200, { updated: 0 }],
    });
    const notice = await screen.findByTestId("load-failed", {}, WAIT);
    expect(notice).toHaveTextContent(
      "Daftar produk gagal dimuat. Simpan bisa dipakai setelah berhasil dimuat.",
    );
    expect(notice).toHaveTextContent("Server sedang sibuk. Coba lagi sebentar ya.");
    // A failed load also leaves no unfilled product to list, and this message would wrongly report
    // the work as done.
    expect(screen.queryByText("Semua produk sudah diisi HPP 👍")).toBeNull();
    expect(screen.getByRole("button", { name: "SIMPAN SEMUA" })).toBeDisabled();
    status = 200;
    await userEvent.click(within(notice).getByRole("button", { name: "Coba Lagi" }));
    await screen.findByTestId("hpp-row-1", {}, WAIT);
    expect(screen.queryByTestId("load-failed")).toBeNull();
    expect(screen.getByRole("button", { name: "SIMPAN SEMUA" })).toBeEnabled();
    // Neither the failed load nor the retry sends costs by itself.
    expect(backend.requests("POST", `/api/v1/products/${RID}/hpp`)).toHaveLength(0);
  });
});
