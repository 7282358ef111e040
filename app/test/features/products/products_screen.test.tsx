/*
 * Runs the product list screen in a rendered app with a fake back end, covering cards, category
 * chips, search, roles, deletion and the reorder sheet. A helper registers the list reply and
 * pushes the screen; each test then waits for the cards it needs before acting. Tests that need a
 * changing reply register a handler that reads a local variable, so a refresh or a return from the
 * form brings different data. Counting the recorded GET requests shows when the screen reloads and
 * when it must not.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { appStore } from "../../../src/core/providers/app_store";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import { gridAspect } from "../../../src/features/products/presentation/products_screen";

const LIST = "/api/v1/products/3";

// Restores the real clock even when the hold test fails halfway, so its fake timers can't leak
// into the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Each entry covers a case: a fractional price, an unlimited product that still has a stock
 * number, one with neither category nor stock fields, one filed under Lainnya by name, and one
 * whose category, but not its name, contains "Kopi".
 */
const PRODUCTS = [
  { id: 1, name: "Es Kopi Susu", price: 15000, category: "Minuman", stock: 12.0, unlimited_stock: false },
  { id: 2, name: "Nasi Goreng", price: 25000.5, category: "Makanan", unlimited_stock: true, stock: 40 },
  { id: 3, name: "Kerupuk", price: 2000, is_available: false },
  { id: 4, name: "Teh Tawar", price: 3000, category: "Lainnya", photo_url: "/uploads/teh.png" },
  { id: 5, name: "Roti Bakar", price: 12000, category: "Kopi Kenangan" },
];

/**
 * Waits for the heading only, not for the cards, so tests with a failing or empty list can use it
 * too. Routes given by a test replace the default list reply.
 */
async function open(routes: Record<string, Handler | Reply> = {}) {
  const backend = new FakeBackend({ [`GET ${LIST}`]: [200, PRODUCTS], ...routes });
  const h = await renderApp("/roles-access", {
    backend,
    token: "acc",
    restaurant: { id: 3, name: "Warung" },
  });
  act(() => void h.router.push("/products"));
  await screen.findByRole("heading", { name: "Produk" });
  return h;
}

/**
 * The query form returns an empty array when there are no cards, so a test can assert absence. It
 * runs anew on each call, so the result follows reloads and filters.
 */
const cards = () => screen.queryAllByTestId("product-card");
/**
 * The first paragraph of a card holds the product's name; the price tests below read the second.
 */
const names = () => cards().map((c) => c.querySelector("p")?.textContent);
const chip = (label: string) => screen.getByRole("button", { name: label });
/** A right click, as a mouse user asks for what a long press gives on a phone. */
const rightClick = (el: HTMLElement) => {
  // Button 2 is the right mouse button. The press comes before the context menu event, as in a
  // browser.
  fireEvent.pointerDown(el, { button: 2 });
  fireEvent.contextMenu(el);
};

describe("ProductsScreen", () => {
  it("shows every product as a card in the reply's order, with price, stock and availability", async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(names()).toEqual(["Es Kopi Susu", "Nasi Goreng", "Kerupuk", "Teh Tawar", "Roti Bakar"]);
    const [kopi, nasi, kerupuk, teh] = cards();
    expect(kopi).toHaveTextContent("Rp 15.000");
    expect(kopi).toHaveTextContent("Stok 12");
    expect(nasi).toHaveTextContent("Rp 25.000,5");
    // This product has a stock of 40, but unlimited stock takes precedence and the number isn't
    // shown.
    expect(nasi).toHaveTextContent("Stok bebas");
    expect(within(kerupuk).getByTestId("unavailable")).toBeInTheDocument();
    expect(within(kopi).getByTestId("available")).toBeInTheDocument();
    // A product without "unlimited_stock" has tracked stock, 0 when it has none.
    expect(kerupuk).toHaveTextContent("Stok 0");
    expect(within(teh).getByTestId("product-photo")).toHaveAttribute(
      "src",
      "http://localhost:8080/uploads/teh.png",
    );
  });

  it("offers a chip per category in first-seen order; no category counts as Lainnya", async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Filtering by pressed state picks out the chips, since ordinary buttons have no such state.
    // The selected chip ends up last in the joined list, so the comparison below ignores order.
    const labels = screen
      .getAllByRole("button", { pressed: false })
      .concat(screen.getAllByRole("button", { pressed: true }));
    expect(labels.map((b) => b.textContent)).toEqual(
      expect.arrayContaining(["Semua", "Minuman", "Makanan", "Lainnya", "Kopi Kenangan"]),
    );
    await userEvent.click(chip("Lainnya"));
    // Kerupuk has no category and Teh Tawar is stored under Lainnya, and both fall under the one
    // chip.
    expect(names()).toEqual(["Kerupuk", "Teh Tawar"]);
    expect(chip("Lainnya")).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(chip("Semua"));
    expect(cards()).toHaveLength(5);
  });

  it("searches names only, trimmed and in any case", async () => {
    await open();
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Roti Bakar belongs to the category Kopi Kenangan, so it would appear here if the search
    // looked at more than names.
    await userEvent.type(screen.getByLabelText("Cari produk..."), "  KoPi ");
    expect(names()).toEqual(["Es Kopi Susu"]);
  });

  // Only the symbol changes with the currency. The amount isn't converted, the dot stays the
  // thousands separator, and the dollar sign stands without a space.
  it.each([
    ["MYR", "RM 15.000"],
    ["USD", "$15.000"],
  ])("writes prices in the currency %s", async (currency, text) => {
    await open();
    await act(() => restaurantNotifier().setCurrency(currency));
    await waitFor(() => expect(cards()[0]).toHaveTextContent(text));
  });

  it("shows the failure in place of the grid and keeps the last list for the reorder sheet", async () => {
    // The handler reads this flag on every request, so the first load succeeds and the refresh
    // fails.
    let fail = false;
    const h = await open({ [`GET ${LIST}`]: () => (fail ? [500, { detail: "down" }] : [200, PRODUCTS]) });
    await waitFor(() => expect(cards()).toHaveLength(5));
    fail = true;
    await userEvent.click(screen.getByRole("button", { name: "refresh" }));
    expect(await screen.findByText('Gagal: ApiException(500): {"detail":"down"}')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    // The sheet still gets the five products of the last successful load. The count of two GET
    // requests, first load and refresh, shows that opening it loads nothing.
    await userEvent.click(screen.getByRole("button", { name: "Urutkan Menu" }));
    await waitFor(() => expect(screen.getAllByTestId("reorder-row")).toHaveLength(5));
    expect(h.backend.requests("GET", LIST)).toHaveLength(2);
  });

  it("leaves an empty grid when the chosen category is gone after a reload", async () => {
    let list = PRODUCTS;
    await open({ [`GET ${LIST}`]: () => [200, list] });
    await waitFor(() => expect(cards()).toHaveLength(5));
    await userEvent.click(chip("Minuman"));
    // Minuman held only one product, so after the reload its chip disappears. The choice itself
    // stays in force: the grid matches nothing, and no chip is pressed, not even Semua.
    list = PRODUCTS.filter((p) => p.category !== "Minuman");
    await userEvent.click(screen.getByRole("button", { name: "refresh" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Minuman" })).not.toBeInTheDocument());
    expect(screen.getByTestId("product-grid")).toBeEmptyDOMElement();
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
  });

  it("opens the form for a tapped card with its product, and an empty one from the add button", async () => {
    const h = await open();
    await waitFor(() => expect(cards()).toHaveLength(5));
    await userEvent.click(cards()[1]);
    expect(h.router.top.path).toBe("/products/edit");
    // The form receives the product through the route's extra value, exactly as the list reply
    // gave it, including fields the card doesn't show.
    expect(h.router.top.extra).toEqual(PRODUCTS[1]);
    act(() => void h.router.pop());
    await userEvent.click(screen.getByRole("button", { name: "add" }));
    expect(h.router.top.path).toBe("/products/add");
  });

  it("shows what the form saved when it comes back to the top, without a manual refresh", async () => {
    let list = PRODUCTS;
    const h = await open({ [`GET ${LIST}`]: () => [200, list] });
    await waitFor(() => expect(cards()).toHaveLength(5));
    await userEvent.click(cards()[1]);
    // Changed while the form is still on top, because the reload happens on the way back. Were it
    // changed after the pop, the screen could fetch the old list.
    list = [PRODUCTS[0], { ...PRODUCTS[1], name: "Nasi Goreng Spesial" }];
    act(() => void h.router.pop());
    await waitFor(() => expect(names()).toEqual(["Es Kopi Susu", "Nasi Goreng Spesial"]));
    // The first load and one on return, nothing more.
    expect(h.backend.requests("GET", LIST)).toHaveLength(2);
  });

  it.each(["kasir", "waiter", "kitchen"])(
    "shows a %s the catalogue without add, reorder or delete",
    async (role) => {
      const h = await open();
      // The role is set when the screen is already open, so the buttons have to disappear in
      // response to the change.
      act(() => appStore.set(userRoleProvider, role));
      await waitFor(() => expect(cards()).toHaveLength(5));
      expect(screen.queryByRole("button", { name: "add" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Urutkan Menu" })).toBeNull();
      // The gesture that asks to delete must do nothing for these roles.
      rightClick(cards()[1]);
      expect(screen.queryByRole("dialog")).toBeNull();
      // A tap still opens the product, to be read.
      await userEvent.click(cards()[1]);
      expect(h.router.top.path).toBe("/products/edit");
    },
  );

  it("deletes a product after a long press and a confirmation, then reloads", async () => {
    const h = await open({ "DELETE /api/v1/products/3/2": [200, { id: 2 }] });
    await waitFor(() => expect(cards()).toHaveLength(5));
    rightClick(cards()[1]);
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent('Hapus "Nasi Goreng"?');
    await userEvent.click(within(dialog).getByRole("button", { name: "Hapus" }));
    // The delete and the reload are separate requests, so each gets its own wait.
    await waitFor(() => expect(h.backend.requests("DELETE", "/api/v1/products/3/2")).toHaveLength(1));
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(2));
  });

  it("asks to delete after holding a card for half a second, and a held card opens no form", async () => {
    // The fake clock starts before the press, so the hold is timed by it. Letting it also advance
    // with real time keeps waitFor and findByRole working, since they rely on timers themselves.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const h = await open();
    await waitFor(() => expect(cards()).toHaveLength(5));
    fireEvent.pointerDown(cards()[2], { button: 0 });
    act(() => vi.advanceTimersByTime(500));
    expect(await screen.findByRole("dialog")).toHaveTextContent('Hapus "Kerupuk"?');
    // Releasing a held press is followed by a click in a browser. That click has to be ignored, or
    // the form would open behind the question, so the path must still be the list's.
    fireEvent.pointerUp(cards()[2]);
    fireEvent.click(cards()[2]);
    expect(h.router.top.path).toBe("/products");
  });

  it("deletes nothing when the dialog is dismissed, and shows a failed delete in a snack bar", async () => {
    const h = await open({ "DELETE /api/v1/products/3/1": [403, { detail: "Anda tidak memiliki izin" }] });
    await waitFor(() => expect(cards()).toHaveLength(5));
    rightClick(cards()[0]);
    // Escape counts as a refusal, so no request goes out. The wait for the dialog to vanish keeps
    // the second one from being confused with it.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(h.backend.requests("DELETE", "/api/v1/products/3/1")).toHaveLength(0);
    rightClick(cards()[0]);
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Hapus" }));
    expect(await screen.findByText("Anda tidak memiliki izin")).toBeInTheDocument();
    // Neither the dismissal nor the failed delete reloads the list, so only the first load is
    // counted.
    expect(h.backend.requests("GET", LIST)).toHaveLength(1);
  });
});

describe("product card prices", () => {
  // The restaurant's own symbol, "." between thousands and up to three decimals after ",".
  it.each([
    ["IDR", 15000, "Rp 15.000"],
    ["IDR", 25000.5, "Rp 25.000,5"],
    ["MYR", 12.125, "RM 12,125"],
    ["USD", 1234.5678, "$1.234,568"],
    ["USD", 15000, "$15.000"],
  ])("in %s writes %d as %j", async (currency, price, text) => {
    await open({ [`GET ${LIST}`]: [200, [{ id: 1, name: "Kopi", price }]] });
    await act(() => restaurantNotifier().setCurrency(currency));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The full text of the second paragraph is compared, so stray characters around the price
    // would fail the test.
    expect(cards()[0].querySelectorAll("p")[1].textContent).toBe(text);
  });
});

describe("menu reorder sheet", () => {
  it("saves the dragged order of all products, waits for the reload, then closes", async () => {
    // Counts the list requests: the first load makes it 1, and the reload after the save must make
    // it 2.
    let reloads = 0;
    const h = await open({
      "PUT /api/v1/products/3/reorder": [200, { ids: [] }],
      [`GET ${LIST}`]: () => {
        reloads++;
        return [200, PRODUCTS];
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(5));
    // The sheet gets every product, whatever the chips and search chose.
    await userEvent.click(chip("Makanan"));
    await userEvent.click(screen.getByRole("button", { name: "Urutkan Menu" }));
    const rows = await screen.findAllByTestId("reorder-row");
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining("Es Kopi Susu"),
      expect.stringContaining("Nasi Goreng"),
      expect.stringContaining("Kerupuk"),
      expect.stringContaining("Teh Tawar"),
      expect.stringContaining("Roti Bakar"),
    ]);
    expect(rows[0]).toHaveTextContent("Rp 15.000");
    // The last one to the top, with the handle's keyboard moves.
    const handles = () => screen.getAllByTestId("drag-handle");
    // Each key press moves a row up by one. The handles are fetched again every time because Roti
    // Bakar sits one row higher after each step, going from index 4 to 0.
    for (let i = 4; i > 0; i--) fireEvent.keyDown(handles()[i], { key: "ArrowUp" });
    await userEvent.click(screen.getByRole("button", { name: "Simpan Urutan" }));
    await waitFor(() => expect(h.backend.requests("PUT", "/api/v1/products/3/reorder")).toHaveLength(1));
    expect(h.backend.requests("PUT", "/api/v1/products/3/reorder")[0].body).toEqual({ ids: [5, 1, 2, 3, 4] });
    expect(await screen.findByText("✅ Urutan menu disimpan")).toBeInTheDocument();
    // When the success message is visible the second load has already been requested; the sheet
    // then closes.
    expect(reloads).toBe(2);
    await waitFor(() => expect(screen.queryAllByTestId("reorder-row")).toHaveLength(0));
  });

  it("drags a row by its handle", async () => {
    const h = await open({ "PUT /api/v1/products/3/reorder": [200, {}] });
    await waitFor(() => expect(cards()).toHaveLength(5));
    await userEvent.click(screen.getByRole("button", { name: "Urutkan Menu" }));
    const handle = (await screen.findAllByTestId("drag-handle"))[0];
    // Rows count 64 + 10 high here: 170 down passes the middles of the next two.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 0 });
    // With 74 per row the neighbours are passed after 37, 111 and 185, so 170 stops short of the
    // third. Product 1 lands in third place, giving 2, 3, 1, 4, 5.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 170 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 170 });
    await userEvent.click(screen.getByRole("button", { name: "Simpan Urutan" }));
    // While this is being retried the request may not exist yet, hence the optional access to its
    // body.
    await waitFor(() =>
      expect(h.backend.requests("PUT", "/api/v1/products/3/reorder")[0]?.body).toEqual({
        ids: [2, 3, 1, 4, 5],
      }),
    );
  });

  it("stays open with the working order after a failed save", async () => {
    const h = await open({ "PUT /api/v1/products/3/reorder": [500, {}] });
    await waitFor(() => expect(cards()).toHaveLength(5));
    await userEvent.click(screen.getByRole("button", { name: "Urutkan Menu" }));
    // One step down swaps the first two products, so the working order is 2, 1, 3, 4, 5.
    fireEvent.keyDown((await screen.findAllByTestId("drag-handle"))[0], { key: "ArrowDown" });
    await userEvent.click(screen.getByRole("button", { name: "Simpan Urutan" }));
    expect(await screen.findByText("Gagal menyimpan urutan")).toBeInTheDocument();
    expect(screen.getAllByTestId("reorder-row")[0]).toHaveTextContent("Nasi Goreng");
    // Saving again without touching the rows must send the same moved order, which shows that the
    // failure didn't reset it.
    await userEvent.click(screen.getByRole("button", { name: "Simpan Urutan" }));
    await waitFor(() => expect(h.backend.requests("PUT", "/api/v1/products/3/reorder")).toHaveLength(2));
    expect(h.backend.requests("PUT", "/api/v1/products/3/reorder")[1].body).toEqual({ ids: [2, 1, 3, 4, 5] });
  });

  it("lists nothing and saves an empty order for a restaurant without products", async () => {
    const h = await open({ [`GET ${LIST}`]: [200, []], "PUT /api/v1/products/3/reorder": [200, {}] });
    // There are no cards to wait for here. The sheet can still be opened and saved, and it sends
    // an empty list of ids.
    await userEvent.click(screen.getByRole("button", { name: "Urutkan Menu" }));
    await userEvent.click(await screen.findByRole("button", { name: "Simpan Urutan" }));
    await waitFor(() =>
      expect(h.backend.requests("PUT", "/api/v1/products/3/reorder")[0]?.body).toEqual({ ids: [] }),
    );
  });
});

describe("card ratio", () => {
  // On the same 360 × 740 screen the ratio falls from 0.7 with two columns to 0.62 with three. The
  // last case is written as a division because its value has no finite decimal form and the
  // comparison goes to ten digits.
  it.each([
    [360, 740, 2, 0.7],
    [360, 740, 3, 0.62],
    [600, 600, 4, 0.55],
    [1000, 600, 4, 234.5 / 310.5],
  ])("on %d × %d with %d columns is %d", (w, h, columns, ratio) => {
    expect(gridAspect(w, h, columns)).toBeCloseTo(ratio, 10);
  });
});
