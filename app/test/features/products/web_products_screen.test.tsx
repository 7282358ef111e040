/*
 * Mounts the web product page against a fake backend and checks what its table, grid, filters and
 * dialogs show. A test passes its own replies to open(), acts through visible controls, then reads
 * the rows and the page line or counts the requests the backend received. Replies written as
 * functions read a local variable at request time, so a test can change the served list or status
 * between two loads. Role, currency and active restaurant live in shared app state, which some
 * tests set directly. Timer tests must fake the interval before the page mounts.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { findSnack } from "../../support/snacks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import {
  activeRestaurantIdProvider,
  restaurantNotifier,
} from "../../../src/core/providers/restaurant_provider";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import { fmtStock, gridColumns } from "../../../src/features/products/presentation/web_products_screen";

const LIST = "/api/v1/products/3";

// Runs after a failed test too, so a faked interval can't leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Ids start at 1 and names are padded to two digits, so product 41 is "Menu 41" at a price of
 * 41000.
 */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Menu ${String(i + 1).padStart(2, "0")}`,
    price: 1000 * (i + 1),
  }));

/**
 * Later keys win, so a route given by the test replaces the default list of three. Passing null,
 * not undefined, starts without an active restaurant, because undefined would bring in the
 * default.
 */
async function open(
  routes: Record<string, Handler | Reply> = {},
  restaurant: { id: number; name: string } | null = { id: 3, name: "Warung" },
) {
  const backend = new FakeBackend({ [`GET ${LIST}`]: [200, many(3)], ...routes });
  const h = await renderApp("/web-products", {
    backend,
    token: "acc",
    ...(restaurant ? { restaurant } : {}),
  });
  return h;
}

const rows = () => screen.queryAllByTestId("product-row");
/**
 * Relies on the name being the first paragraph of a row.
 */
const rowNames = () => rows().map((r) => r.querySelectorAll("p")[0]?.textContent);
/**
 * Gives undefined when the line is absent, which the test of the empty list relies on.
 */
const pageLine = () => screen.queryByText(/^Menampilkan /)?.textContent;
/**
 * Keeps the buttons whose text is digits alone, which leaves out icon and word buttons.
 */
const pageButtons = () =>
  screen
    .queryAllByRole("button")
    .filter((b) => /^\d+$/.test(b.textContent ?? ""))
    .map((b) => b.textContent);

/**
 * The options are awaited because they appear after the click that opens the list.
 */
async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole("combobox", { name: label }));
  await userEvent.click(await screen.findByRole("option", { name: option }));
}

describe("WebProductsScreen pages", () => {
  // Ten rows make a page, so the eleventh product brings a second button. With 57 the buttons stop
  // at 5.
  it.each([
    [10, ["1"], "Menampilkan 1-10 dari 10 produk"],
    [11, ["1", "2"], "Menampilkan 1-10 dari 11 produk"],
    [57, ["1", "2", "3", "4", "5"], "Menampilkan 1-10 dari 57 produk"],
  ])("%d products give the page buttons %j", async (n, buttons, line) => {
    await open({ [`GET ${LIST}`]: [200, many(n)] });
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(pageButtons()).toEqual(buttons);
    expect(pageLine()).toBe(line);
  });

  it("shows the last page's products, and page 5 of 57 is the furthest one can go", async () => {
    await open({ [`GET ${LIST}`]: [200, many(57)] });
    await waitFor(() => expect(rows()).toHaveLength(10));
    await userEvent.click(screen.getByRole("button", { name: "5" }));
    expect(pageLine()).toBe("Menampilkan 41-50 dari 57 produk");
    expect(rowNames()[0]).toBe("Menu 41");
  });

  it("returns to page 1 on a search, keeps the page when the view changes, and clamps it on a reload", async () => {
    // Just the interval functions are faked: setTimeout and promises stay real, so clicks and
    // waits work as usual while the 30 s reload happens when the test advances the clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let list = many(40);
    await open({ [`GET ${LIST}`]: () => [200, list] });
    await waitFor(() => expect(rows()).toHaveLength(10));
    await userEvent.click(screen.getByRole("button", { name: "3" }));
    await userEvent.click(screen.getByRole("button", { name: "grid" }));
    expect(pageLine()).toBe("Menampilkan 21-30 dari 40 produk");
    expect(screen.getAllByTestId("product-grid-card")).toHaveLength(10);
    await userEvent.click(screen.getByRole("button", { name: "table" }));
    // Fifteen products leave two pages, so page 3 is pulled back to page 2, which holds 11 to 15.
    list = many(15);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await waitFor(() => expect(pageLine()).toBe("Menampilkan 11-15 dari 15 produk"));
    // Every name starts with "Menu", so "m" matches all 15. The total stays the same and the
    // change in the line comes from the return to page 1.
    await userEvent.type(screen.getByLabelText("Cari produk..."), "m");
    expect(pageLine()).toBe("Menampilkan 1-10 dari 15 produk");
  });
});

describe("WebProductsScreen search, category and sort", () => {
  const MIXED = [
    { id: 1, name: "apel", price: 9000, sold: 2, category: "Buah" },
    { id: 2, name: "Bakso", price: 20000, sold: 9, category: "mie ayam" },
    { id: 3, name: "Ayam", price: 15000, sold: 5.0, category: " Buah " },
    { id: 4, name: "Mie Goreng", price: 18000, category: "Makanan" },
  ];

  // A-Z puts capitals before small letters, so "apel" comes last. Harga rises from 9000 to 20000.
  // Terjual falls 9, 5, 2, and the product without a sold figure ends up last. Terbaru gives the
  // order in which the list was served.
  it.each([
    ["A-Z", ["Ayam", "Bakso", "Mie Goreng", "apel"]],
    ["Harga", ["apel", "Ayam", "Mie Goreng", "Bakso"]],
    ["Terjual", ["Bakso", "Ayam", "apel", "Mie Goreng"]],
    ["Terbaru", ["apel", "Bakso", "Ayam", "Mie Goreng"]],
  ])("sorts by %s", async (key, order) => {
    await open({ [`GET ${LIST}`]: [200, MIXED] });
    await waitFor(() => expect(rows()).toHaveLength(4));
    await choose("sort", key);
    expect(rowNames()).toEqual(order);
  });

  it("finds names and categories, trimmed and in any case", async () => {
    await open({ [`GET ${LIST}`]: [200, MIXED] });
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Bakso is found through its category "mie ayam", Mie Goreng through its name.
    await userEvent.type(screen.getByLabelText("Cari produk..."), " MIE ");
    expect(rowNames()).toEqual(["Bakso", "Mie Goreng"]);
  });

  it("offers each trimmed category once and filters by the stored text exactly", async () => {
    await open({ [`GET ${LIST}`]: [200, MIXED] });
    await waitFor(() => expect(rows()).toHaveLength(4));
    const chips = within(screen.getByTestId("category-chips")).getAllByRole("button");
    expect(chips.map((c) => c.textContent)).toEqual(["Semua", "Buah", "mie ayam", "Makanan"]);
    // Ayam is stored under " Buah " with spaces. It shares the chip "Buah" but the exact
    // comparison leaves it out.
    await userEvent.click(chips[1]);
    expect(rowNames()).toEqual(["apel"]);
    // The dropdown and the chips act on one selection: Semua here undoes the filter set by the
    // chip.
    await choose("category", "Semua");
    expect(rows()).toHaveLength(4);
  });
});

describe("WebProductsScreen rows", () => {
  it("shows price, status, stock and sold", async () => {
    // The three rows cover the number forms. Stock 12.0 is written "12" and 2.5 keeps its
    // fraction, sold 7.6 loses its fraction and becomes 7, and 3000.5 is rounded up to 3.001. A
    // product that doesn't mention is_available counts as available, and unlimited_stock wins over
    // a stock of 4.
    await open({
      [`GET ${LIST}`]: [
        200,
        [
          { id: 1, name: "Kopi", price: 12500, stock: 12.0, sold: 7.6, photo_url: "/uploads/k.png" },
          { id: 2, name: "Teh", price: 3000.5, stock: 2.5, is_available: false },
          {
            id: 3,
            price: 1000,
            unlimited_stock: true,
            stock: 4,
            photo_url: "http://localhost:8080/uploads/t.png",
          },
        ],
      ],
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const [kopi, teh, nameless] = rows();
    expect(within(kopi).getByText("Rp 12.500")).toBeInTheDocument();
    expect(within(kopi).getByText("Tersedia")).toBeInTheDocument();
    expect(within(kopi).getByText("12")).toBeInTheDocument();
    expect(within(kopi).getByText("7")).toBeInTheDocument();
    expect(within(teh).getByText("Habis")).toBeInTheDocument();
    expect(within(teh).getByText("2.5")).toBeInTheDocument();
    expect(within(teh).getByText("Rp 3.001")).toBeInTheDocument();
    expect(within(nameless).getByText("∞")).toBeInTheDocument();
    expect(within(nameless).getAllByText("-")).toHaveLength(2);
    // A relative photo path gets the backend's address in front.
    expect(within(kopi).getByTestId("product-photo")).toHaveAttribute(
      "src",
      "http://localhost:8080/uploads/k.png",
    );
    // A full address is used as it stands, without a second prefix.
    expect(within(nameless).getByTestId("product-photo")).toHaveAttribute(
      "src",
      "http://localhost:8080/uploads/t.png",
    );
  });

  // The page writes its own rupiah form whatever the restaurant's currency; a card keeps the amount on one line.
  it.each([
    ["IDR", 12500, "Rp 12.500"],
    ["USD", 12500, "Rp 12.500"],
    ["MYR", 3000.5, "Rp 3.001"],
    ["USD", 999.49, "Rp 999"],
    ["IDR", 1500000.6, "Rp 1.500.001"],
  ])("in %s writes a price of %d as %j in the table and on a card", async (currency, price, text) => {
    await open({ [`GET ${LIST}`]: [200, [{ id: 1, name: "Kopi", price }]] });
    // Set after mounting, so the page would have the chance to switch its format if it followed
    // the currency.
    await act(() => restaurantNotifier().setCurrency(currency));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The default normalizer turns any white space into a plain space. Passing the text through
    // unchanged shows that the table uses an ordinary space, and toEqual that the amount appears
    // once in the row.
    expect(
      within(rows()[0])
        .getAllByText(text, { normalizer: (t) => t })
        .map((e) => e.textContent),
    ).toEqual([text]);
    await userEvent.click(screen.getByRole("button", { name: "grid" }));
    const card = await screen.findByTestId("product-grid-card");
    // On the card the space is a non-breaking one, which the default normalizer would have
    // replaced, so this match would fail without the override.
    expect(within(card).getByText(text.replace(" ", "\u00a0"), { normalizer: (t) => t })).toBeInTheDocument();
  });

  it("opens the form with the row's product and deletes after a yes, reloading with the spinner", async () => {
    const h = await open({ "DELETE /api/v1/products/3/2": [200, {}] });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(within(rows()[0]).getByRole("button", { name: "edit" }));
    expect(h.router.top.path).toBe("/products/edit");
    // The form receives the product as the service sent it, not a reduced copy made for the row.
    expect(h.router.top.extra).toEqual(many(3)[0]);
    // Back from the form the page shows what was saved there.
    act(() => void h.router.pop());
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(2));
    // Clicked after the second request has been seen, so the count of three below can be put down
    // to the delete: one load at opening, one on return from the form, one after deleting.
    await userEvent.click(within(rows()[1]).getByRole("button", { name: "delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent('"Menu 02" akan dihapus permanen.');
    await userEvent.click(within(dialog).getByRole("button", { name: "Hapus" }));
    await waitFor(() => expect(h.backend.requests("GET", LIST)).toHaveLength(3));
    expect(h.backend.requests("DELETE", "/api/v1/products/3/2")).toHaveLength(1);
  });

  it("says in red that a delete failed, and why, and keeps the product", async () => {
    const h = await open({
      "DELETE /api/v1/products/3/2": [409, { detail: "Produk masih dipakai pesanan" }],
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(within(rows()[1]).getByRole("button", { name: "delete" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Hapus" }));
    const snack = await findSnack("Gagal menghapus produk: Produk masih dipakai pesanan");
    expect(snack.red).toBe(true);
    expect(rows()).toHaveLength(3);
    // A refused delete starts no reload. The single request is the one made at opening.
    expect(h.backend.requests("GET", LIST)).toHaveLength(1);
  });

  it.each(["kasir", "waiter", "kitchen"])(
    "shows a %s the products without add, reorder, categories, edit or delete",
    async (role) => {
      await open();
      act(() => appStore.set(userRoleProvider, role));
      // Waiting for the rows first matters: while the list loads, the row buttons would be missing
      // for any role and the checks below would prove nothing.
      await waitFor(() => expect(rows()).toHaveLength(3));
      for (const name of ["Tambah Produk", "Urutkan", "Kategori"])
        expect(screen.queryByRole("button", { name })).toBeNull();
      expect(within(rows()[0]).queryByRole("button", { name: "edit" })).toBeNull();
      expect(within(rows()[0]).queryByRole("button", { name: "delete" })).toBeNull();
    },
  );

  it("shows the empty view without pages, and Urutkan is disabled, for a restaurant without products", async () => {
    await open({ [`GET ${LIST}`]: [200, []] });
    expect(await screen.findByText("Produk tidak ditemukan")).toBeInTheDocument();
    expect(pageLine()).toBeUndefined();
    // With the role open() starts with, the button is present, so an empty list disables it and
    // doesn't hide it.
    expect(screen.getByRole("button", { name: "Urutkan" })).toBeDisabled();
  });
});

describe("WebProductsScreen loading", () => {
  // Of these three roles, owner has its own label. Supervisor and a missing role are both greeted
  // as Kasir.
  it.each([
    ["owner", "Owner"],
    ["supervisor", "Kasir"],
    [null, "Kasir"],
  ])("greets the role %s as %s", async (role, label) => {
    await open();
    act(() => appStore.set(userRoleProvider, role));
    expect(await screen.findByText(`Selamat datang kembali, ${label} 👋`)).toBeInTheDocument();
  });

  it("finds and activates the first restaurant when none is active, its id also as branch", async () => {
    const h = await open(
      {
        "GET /api/v1/restaurants/me": [
          200,
          [
            { id: 3, name: "Warung Baru" },
            { id: 4, name: "Lain" },
          ],
        ],
      },
      null,
    );
    // The default route serves restaurant 3, so rows can appear only once its id has been taken
    // from the reply.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(appStore.get(activeRestaurantIdProvider)).toBe(3);
    expect(await h.platform.kv.getInt("branch_id")).toBe(3);
  });

  it("shows the error view when there is no restaurant to find", async () => {
    // The product route would still answer here. The error comes from having no restaurant to ask
    // for.
    await open({ "GET /api/v1/restaurants/me": [200, []] }, null);
    expect(await screen.findByText("Gagal memuat data produk")).toBeInTheDocument();
  });

  it("reloads silently every 30 s while it lives; a failed tick shows the error view until the next good one", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let status = 200;
    // Read at each request, so setting status decides how the next tick ends.
    const h = await open({ [`GET ${LIST}`]: () => (status === 200 ? [200, many(12)] : [status, {}]) });
    await waitFor(() => expect(rows()).toHaveLength(10));
    await userEvent.click(screen.getByRole("button", { name: "2" }));
    status = 500;
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(await screen.findByText("Gagal memuat data produk")).toBeInTheDocument();
    status = 200;
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // The chosen page outlives the error view: page 2 of 12 products shows 11 and 12.
    await waitFor(() => expect(pageLine()).toBe("Menampilkan 11-12 dari 12 produk"));
    // Covered by the form, it goes on reloading; once closed, it stops.
    act(() => void h.router.push("/products/add"));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // Four requests: the opening, the failed tick, the good tick and the one made while the form
    // covered the page.
    expect(h.backend.requests("GET", LIST)).toHaveLength(4);
    act(() => h.router.go("/roles-access"));
    // Long enough for two more ticks. The count stays at four because leaving the page clears its
    // interval.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(h.backend.requests("GET", LIST)).toHaveLength(4);
  });

  it("brings back the list after Muat Ulang", async () => {
    let status = 500;
    await open({ [`GET ${LIST}`]: () => (status === 200 ? [200, many(2)] : [status, {}]) });
    await screen.findByText("Gagal memuat data produk");
    status = 200;
    await userEvent.click(screen.getByRole("button", { name: "Muat Ulang" }));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });
});

describe("layout helpers", () => {
  // The count isn't proportional to the width. At 250 per column, as 1000 gives, a width of 300
  // would hold one and 1500 would hold six.
  it.each([
    [1000, 4],
    [300, 2],
    [1500, 5],
  ])("a content width of %d gives %d columns", (w, n) => {
    expect(gridColumns(w)).toBe(n);
  });

  // A zero stock is written out, not left blank.
  it.each([
    [12, "12"],
    [2.5, "2.5"],
    [0, "0"],
  ])("writes the stock %d as %s", (v, text) => {
    expect(fmtStock(v)).toBe(text);
  });
});
