/*
 * Drives the stock screen through its buttons and dialogs and checks both the displayed text and
 * the exact bodies sent to the backend. The shared opener supplies a catalogue, a history and
 * summary figures, any of which a test can override, and the tests then wait for the history rows
 * before acting. Movements and stock counts follow one pattern: a success closes the dialog and
 * loads the products a second time, a refusal shows its message and loads nothing. The last group
 * checks the text helpers directly, without rendering.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import { appLocaleProvider } from "../../../src/core/providers/locale_provider";
import { logAmount, logTime, unitLabel } from "../../../src/features/inventory/data/stock_record";

const PRODUCTS = "/api/v1/products/3";
const LOGS = "/api/v1/inventory/3/logs";
const SUMMARY = "/api/v1/inventory/3/summary";

/**
 * The stock levels sit around the limit of 5: 5 is low, 5.5 is not. Air Mineral has 0 but is
 * unlimited, so it is never low; Keripik has no unlimited flag and counts as tracked. The
 * fractions 2.6 and 7.9 show how different places round.
 */
const CATALOGUE = [
  { id: 1, name: "Kopi Susu", price: 15000, stock: 12, unlimited_stock: false, photo_url: "/uploads/k.png" },
  { id: 2, name: "Teh Manis", price: 5000, stock: 5, unlimited_stock: false },
  { id: 3, name: "Roti", price: 8000, stock: 5.5, unlimited_stock: false },
  { id: 4, name: "Air Mineral", price: 4000, stock: 0, unlimited_stock: true },
  { id: 5, name: "Keripik", price: 3000, stock: 2.6, category: "Snack" },
  { id: 6, name: "Susu Murni", price: 9000, stock: 7.9, unlimited_stock: false, unit: " kg " },
];

/**
 * One row has a readable time, one an unreadable time, and one neither note nor time, to cover the
 * fallbacks of the second text line.
 */
const HISTORY = [
  {
    id: 3,
    product_name: "Kopi Susu",
    change_amount: 2500,
    note: "Barang Masuk",
    created_at: "2026-03-07T09:05:00",
  },
  {
    id: 2,
    product_name: "Teh Manis",
    change_amount: -1500,
    note: "Barang Keluar — rusak",
    created_at: "bukan waktu",
  },
  { id: 1, product_name: "Roti", change_amount: 0 },
];

/**
 * The low-stock figure of 3 disagrees on purpose with the two low products in the catalogue, so a
 * test can tell the backend's number from the one worked out on the screen.
 */
const FIGURES = {
  total_products: 5,
  low_stock_count: 3,
  in_today: 2500,
  out_today: 1500.5,
  total_stock: 32,
  total_value: 250000,
};

/**
 * A role of null stays null, since a default parameter replaces only undefined. That lets a test
 * open the screen with no known role.
 */
async function open(routes: Record<string, Handler | Reply> = {}, role: string | null = "owner") {
  const backend = new FakeBackend({
    [`GET ${PRODUCTS}`]: [200, CATALOGUE],
    [`GET ${LOGS}`]: [200, HISTORY],
    [`GET ${SUMMARY}`]: [200, FIGURES],
    "POST /api/v1/inventory/3/opname": [200, {}],
    ...routes,
  });
  // The app starts on another page so that the role can be put in the store before the stock
  // screen is first built.
  const h = await renderApp("/roles-access", {
    backend,
    token: "acc",
    restaurant: { id: 3, name: "Warung" },
  });
  act(() => appStore.set(userRoleProvider, role));
  act(() => void h.router.push("/stock"));
  // The heading alone does not mean that the data has arrived; tests that need rows call loaded()
  // next.
  await screen.findByRole("heading", { name: "Stok" });
  return h;
}

/**
 * Waits for the three history rows, so it fits only tests that keep the default history and let
 * the products load.
 */
const loaded = () => waitFor(() => expect(screen.getAllByTestId("stock-log-row")).toHaveLength(3));
/**
 * Reload counter: 1 after opening, 2 once a saved change has made the screen fetch again.
 */
const gets = (b: FakeBackend, path: string) => b.requests("GET", path).length;

describe("StockScreen", () => {
  it("shows the figures, the total inventory and the history as the back end sent them", async () => {
    await open();
    await loaded();
    const figures = screen.getByTestId("stock-summary");
    // A plain number or label may occur more than once inside the summary, so one match or more is
    // enough.
    for (const text of [
      "5",
      "Produk Stok",
      "3",
      "Stok Menipis",
      "2500",
      "Barang Masuk",
      "1500.5",
      "Barang Keluar",
    ])
      expect(within(figures).getAllByText(text).length).toBeGreaterThan(0);
    expect(within(figures).getByText("32 pcs")).toBeInTheDocument();
    expect(within(figures).getByText("Rp 250.000")).toBeInTheDocument();
    // The rows keep the order of the reply, so they can be taken apart by position.
    const [kopi, teh, roti] = screen.getAllByTestId("stock-log-row");
    expect(kopi).toHaveTextContent("+2.500");
    expect(kopi).toHaveTextContent("Barang Masuk • 7/3 09:05");
    expect(teh).toHaveTextContent("-1.500");
    expect(teh).toHaveTextContent("Barang Keluar — rusak • -");
    // A change of zero still gets a plus sign.
    expect(roti).toHaveTextContent("+0");
    // No note and no time: the second line starts with the separator.
    expect(roti.querySelectorAll("p")[1].textContent).toBe(" • -");
  });

  it("lists low stock: tracked products at 5 or below, whatever the summary counts", async () => {
    await open();
    await loaded();
    // The same words also label a summary figure, so the segment is looked up by its button role.
    await userEvent.click(screen.getByRole("button", { name: "Stok Menipis" }));
    const rows = screen.getAllByTestId("low-stock-row");
    // Teh Manis at exactly 5 is included and Roti at 5.5 is not, although the summary claims
    // three.
    expect(rows.map((r) => r.querySelector("p")?.textContent)).toEqual(["Teh Manis", "Keripik"]);
    // The list rounds to the nearest whole number: 2.6 reads as 3.
    expect(rows[1]).toHaveTextContent("Stok 3");
    expect(rows[0]).toHaveTextContent("Rp 5.000");
    // The segment survives a reload.
    await userEvent.click(screen.getByRole("button", { name: "refresh" }));
    await waitFor(() => expect(screen.getAllByTestId("low-stock-row")).toHaveLength(2));
  });

  it("says all stock is safe when nothing is low", async () => {
    // Leaves one product with 12 in stock and one unlimited product at 0; neither is low.
    await open({ [`GET ${PRODUCTS}`]: [200, [CATALOGUE[0], CATALOGUE[3]]] });
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "Stok Menipis" }));
    expect(screen.getByText("Semua stok aman 👍")).toBeInTheDocument();
  });

  it.each([
    ["owner", true],
    ["supervisor", true],
    ["kasir", false],
    [null, false],
  ])("shows the action buttons to %s: %s", async (role, shown) => {
    await open({}, role);
    await loaded();
    // A role that is not known yet is treated like a cashier: no action buttons.
    expect(screen.queryByTestId("stock-actions") !== null).toBe(shown);
    expect(screen.getByTestId("stock-benefits")).toHaveTextContent("Akurat");
  });

  it("leaves the figures out when the summary fails, and shows the rest", async () => {
    // A failed summary removes its own block only; the history still loads, which loaded()
    // confirms.
    await open({ [`GET ${SUMMARY}`]: [500, {}] });
    await loaded();
    expect(screen.queryByTestId("stock-summary")).not.toBeInTheDocument();
    expect(screen.getByTestId("stock-actions")).toBeInTheDocument();
  });

  it("shows only the failure when the products fail, and asks for nothing more", async () => {
    const h = await open({ [`GET ${PRODUCTS}`]: [500, { detail: "down" }] });
    expect(await screen.findByText('Gagal: ApiException(500): {"detail":"down"}')).toBeInTheDocument();
    // The history and summary requests depend on the products: once those fail, neither is sent.
    expect(gets(h.backend, LOGS)).toBe(0);
    expect(gets(h.backend, SUMMARY)).toBe(0);
  });

  it("formats money anew when the currency changes", async () => {
    await open();
    await loaded();
    // No request is needed for this: the amount already loaded is written again with the new
    // symbol and the same grouping.
    await act(() => restaurantNotifier().setCurrency("MYR"));
    expect(await screen.findByText("RM 250.000")).toBeInTheDocument();
  });
});

describe("stock movements", () => {
  // Chooses a product in two steps, as the sheet demands: a tap on a row only highlights it, and
  // the button confirms. It returns once the sheet is gone, so the caller can go on with the
  // dialog beneath.
  async function pick(name: string, search = "") {
    // The caption differs before and after a first choice; matching both lets a test call this
    // again to change the product.
    await userEvent.click(screen.getByText(/^(Pilih produk|Pilih produk lain)$/));
    const sheet = await screen.findByTestId("stock-picker");
    if (search) await userEvent.type(within(sheet).getByLabelText("Cari produk..."), search);
    await userEvent.click(within(sheet).getByText(name));
    await userEvent.click(within(sheet).getByRole("button", { name: "Pilih Produk" }));
    await waitFor(() => expect(screen.queryByTestId("stock-picker")).not.toBeInTheDocument());
  }

  // A function rather than a stored element, so each use finds the dialog as it is at that moment.
  const dialog = () => screen.getByTestId("stock-adjust-dialog");
  const saveStock = () => within(dialog()).getByRole("button", { name: "Simpan Stok" });

  // Starting from 12 pieces, goods out sends a negative change: 3 becomes -3 and leaves 9. The
  // note is trimmed and joined to the movement's label with a dash; an empty note leaves the label
  // alone. Taking out all 12 is allowed and leaves 0.
  it.each([
    ["Barang Masuk", 5, "", { change: 5, note: "Barang Masuk" }, "+5 pcs", "17 pcs"],
    ["Barang Keluar", 3, "  rusak  ", { change: -3, note: "Barang Keluar — rusak" }, "-3 pcs", "9 pcs"],
    ["Penyesuaian", 2, "koreksi", { change: 2, note: "Penyesuaian Stok — koreksi" }, "+2 pcs", "14 pcs"],
    ["Barang Keluar", 12, "", { change: -12, note: "Barang Keluar" }, "-12 pcs", "0 pcs"],
  ])("records %s of %d with the note %j", async (button, qty, note, body, change, after) => {
    const h = await open({ "POST /api/v1/inventory/3/1/adjust": [200, {}] });
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText(button));
    // Nothing can be saved until a product is chosen.
    expect(saveStock()).toBeDisabled();
    await pick("Kopi Susu");
    expect(dialog()).toHaveTextContent("Stok saat ini: 12 pcs");
    const amount = within(dialog()).getByRole("textbox", { name: /^Jumlah Barang/ });
    // The field starts at 1; without clearing it, typing 5 would give 15.
    await userEvent.clear(amount);
    await userEvent.type(amount, String(qty));
    if (note) await userEvent.type(within(dialog()).getByLabelText("Catatan (opsional)"), note);
    expect(dialog()).toHaveTextContent(change);
    // Caption and value are separate texts in the dialog, so they join without a space in its text
    // content.
    expect(dialog()).toHaveTextContent("Stok setelahnya" + after);
    await userEvent.click(saveStock());
    await waitFor(() => expect(h.backend.requests("POST", "/api/v1/inventory/3/1/adjust")).toHaveLength(1));
    expect(h.backend.requests("POST", "/api/v1/inventory/3/1/adjust")[0].body).toEqual(body);
    // The second products request is the reload that follows a saved movement.
    await waitFor(() => expect(gets(h.backend, PRODUCTS)).toBe(2));
  });

  // Both products are tested on either side of their limit: the last quantity that fits leaves 0
  // and can be saved, one more shows -1 and blocks the button.
  it.each([
    ["Kopi Susu", 13, "-1 pcs", true],
    ["Kopi Susu", 12, "0 pcs", false],
    // 7.9 shows as 7, but 8 would still take the stock below zero.
    ["Susu Murni", 8, "-1 pcs", true],
    ["Susu Murni", 7, "0 pcs", false],
  ])("goods out of %s: %d leaves %s and is refused before sending: %j", async (name, qty, after, short) => {
    await open();
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Barang Keluar"));
    await pick(name);
    const amount = within(dialog()).getByRole("textbox", { name: /^Jumlah Barang/ });
    await userEvent.clear(amount);
    await userEvent.type(amount, String(qty));
    expect(dialog()).toHaveTextContent("Stok setelahnya" + after);
    if (short) {
      expect(within(dialog()).getByRole("alert")).toHaveTextContent("Stok tidak cukup");
      // The refusal comes from the dialog itself, before any request, so no adjust route is
      // defined for this test.
      expect(saveStock()).toBeDisabled();
    } else {
      expect(within(dialog()).queryByRole("alert")).toBeNull();
      expect(saveStock()).toBeEnabled();
    }
  });

  it("shows the service's refusal of goods out in the chosen language", async () => {
    const h = await open({ "POST /api/v1/inventory/3/2/adjust": [422, { detail: "Stok tidak cukup" }] });
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Barang Keluar"));
    await pick("Teh Manis");
    // The language changes while the dialog is open, so the button must now be found by its
    // English name and saveStock() would no longer match.
    act(() => appStore.set(appLocaleProvider, "en"));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Save Stock" }));
    // The service answers in Indonesian; the known message is translated before it is shown.
    expect(await screen.findByText("Not enough stock")).toBeInTheDocument();
    // Still the first load: a refused movement changed nothing, so there is nothing to fetch
    // again.
    expect(gets(h.backend, PRODUCTS)).toBe(1);
  });

  it("keeps what was typed when the service refuses goods out, in red, and saves it on the next try", async () => {
    // The handler reads this flag on each request, so flipping it later turns the same route from
    // refusing to accepting.
    let refuse = true;
    const h = await open({
      "POST /api/v1/inventory/3/1/adjust": () =>
        refuse ? [422, { detail: "Stok berubah, coba lagi" }] : [200, {}],
    });
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Barang Keluar"));
    await pick("Kopi Susu");
    const amount = within(dialog()).getByRole("textbox", { name: /^Jumlah Barang/ });
    await userEvent.clear(amount);
    await userEvent.type(amount, "4");
    await userEvent.type(within(dialog()).getByLabelText("Catatan (opsional)"), "tumpah");
    await userEvent.click(saveStock());
    // Looked up inside the dialog, because the message has to appear there and not replace it.
    const refusal = await within(dialog()).findByTestId("adjust-refusal");
    expect(refusal).toHaveTextContent("Stok berubah, coba lagi");
    expect(refusal).toHaveStyle({ color: "#C62828" });
    // The dialog is still there with the product, the quantity and the note as typed.
    expect(dialog()).toHaveTextContent("Kopi Susu");
    expect(amount).toHaveValue("4");
    expect(within(dialog()).getByLabelText("Catatan (opsional)")).toHaveValue("tumpah");
    expect(gets(h.backend, PRODUCTS)).toBe(1);
    refuse = false;
    await userEvent.click(saveStock());
    await waitFor(() => expect(screen.queryByTestId("stock-adjust-dialog")).not.toBeInTheDocument());
    const sent = h.backend.requests("POST", "/api/v1/inventory/3/1/adjust").map((r) => r.body);
    // Two equal bodies: the second attempt sends the kept input again, with the sign and the note
    // built the same way.
    expect(sent).toEqual([
      { change: -4, note: "Barang Keluar — tumpah" },
      { change: -4, note: "Barang Keluar — tumpah" },
    ]);
    await waitFor(() => expect(gets(h.backend, PRODUCTS)).toBe(2));
  });

  it("sends one movement at a time: Simpan and Batal wait while it is sent", async () => {
    // Holds the resolver of the pending reply. It does nothing until the handler has run, so the
    // test must see the request arrive before calling it.
    let answer: (r: Reply) => void = () => {};
    const h = await open({
      "POST /api/v1/inventory/3/1/adjust": () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Barang Masuk"));
    await pick("Kopi Susu");
    await userEvent.click(saveStock());
    await waitFor(() => expect(h.backend.requests("POST", "/api/v1/inventory/3/1/adjust")).toHaveLength(1));
    // While the reply is outstanding, a second press could record the movement twice, and leaving
    // would hide its outcome; both buttons are therefore locked.
    expect(saveStock()).toBeDisabled();
    expect(within(dialog()).getByRole("button", { name: "Batal" })).toBeDisabled();
    act(() => answer([200, {}]));
    await waitFor(() => expect(screen.queryByTestId("stock-adjust-dialog")).not.toBeInTheDocument());
    // Counted again after closing, to show that the whole exchange took a single request.
    expect(h.backend.requests("POST", "/api/v1/inventory/3/1/adjust")).toHaveLength(1);
  });

  it("keeps the quantity at 1 or more with the buttons; a cleared field is 0 and cannot be saved", async () => {
    await open();
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Barang Masuk"));
    await pick("Teh Manis");
    const amount = within(dialog()).getByRole("textbox", { name: /^Jumlah Barang/ });
    // The minus button stops at 1, which is the starting value.
    await userEvent.click(within(dialog()).getByRole("button", { name: "kurangi" }));
    expect(amount).toHaveValue("1");
    await userEvent.clear(amount);
    expect(saveStock()).toBeDisabled();
    // An empty field is worked out as 0, shown here with the plus sign of goods in.
    expect(dialog()).toHaveTextContent("+0 pcs");
    // Minus on an empty field leaves it empty instead of going below zero or jumping to 1; plus
    // then counts up from 0.
    await userEvent.click(within(dialog()).getByRole("button", { name: "kurangi" }));
    expect(amount).toHaveValue("");
    await userEvent.click(within(dialog()).getByRole("button", { name: "tambah" }));
    expect(amount).toHaveValue("1");
    // Appends to the 1 already there, making 12, so the later return to 1 is a visible change.
    await userEvent.type(amount, "2");
    await userEvent.type(within(dialog()).getByLabelText("Catatan (opsional)"), "stok");
    // Another product brings the quantity back to 1; the note stays.
    await pick("Susu Murni");
    expect(amount).toHaveValue("1");
    expect(within(dialog()).getByLabelText("Catatan (opsional)")).toHaveValue("stok");
    // Here 7.9 is cut down to 7, unlike the low-stock list, which rounds.
    expect(dialog()).toHaveTextContent("Stok saat ini: 7 pcs");
  });

  it("searches the picker by name; the highlight stays while the search hides it", async () => {
    await open();
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Barang Keluar"));
    await userEvent.click(screen.getByText("Pilih produk"));
    const sheet = await screen.findByTestId("stock-picker");
    // Reads the rows afresh on each call, since the list changes with every search.
    const names = () =>
      within(sheet)
        .queryAllByTestId("picker-row")
        .map((r) => r.querySelector("p")?.textContent);
    // Untracked products are not offered.
    expect(names()).toEqual(["Kopi Susu", "Teh Manis", "Roti", "Keripik", "Susu Murni"]);
    const search = within(sheet).getByLabelText("Cari produk...");
    // Upper case finds the product too, so the search ignores case.
    await userEvent.type(search, "KOP");
    expect(names()).toEqual(["Kopi Susu"]);
    await userEvent.click(within(sheet).getByText("Kopi Susu"));
    await userEvent.clear(search);
    // The leading space counts: it occurs in \"Kopi Susu\" but not before the first word of \"Susu
    // Murni\", so only one product matches.
    await userEvent.type(search, " susu");
    expect(names()).toEqual(["Kopi Susu"]);
    await userEvent.type(search, "x");
    expect(names()).toEqual([]);
    // The list is empty at this point, yet confirming still takes the product highlighted earlier.
    await userEvent.click(within(sheet).getByRole("button", { name: "Pilih Produk" }));
    await waitFor(() => expect(dialog()).toHaveTextContent("Kopi Susu"));
  });

  it("sends nothing on Batal, and shows a failed movement without reloading", async () => {
    // A refusal unrelated to quantity is used here, and its wording reaches the user unchanged.
    const h = await open({
      "POST /api/v1/inventory/3/2/adjust": [422, { detail: "Stok produk ini tidak terbatas" }],
    });
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Barang Masuk"));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByTestId("stock-adjust-dialog")).not.toBeInTheDocument());
    // The dialog opens again after being cancelled, so the failed attempt starts from a fresh one.
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Barang Masuk"));
    await pick("Teh Manis");
    await userEvent.click(saveStock());
    expect(await screen.findByText("Stok produk ini tidak terbatas")).toBeInTheDocument();
    expect(gets(h.backend, PRODUCTS)).toBe(1);
  });

  // The catalogue holds one unlimited product, so there is nothing to move or count. Each of the
  // four buttons answers with a message and opens no dialog.
  it.each(["Barang Masuk", "Barang Keluar", "Penyesuaian", "Opname"])(
    "%s says there is no limited stock when every product is untracked",
    async (button) => {
      await open({ [`GET ${PRODUCTS}`]: [200, [CATALOGUE[3]]] });
      await loaded();
      await userEvent.click(within(screen.getByTestId("stock-actions")).getByText(button));
      expect(await screen.findByText("Tidak ada produk dengan stok terbatas")).toBeInTheDocument();
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    },
  );
});

describe("stock count", () => {
  // Reads the counts as displayed, with one decimal, in row order.
  const values = () => screen.getAllByTestId("opname-value").map((v) => v.textContent);

  // Two products are added at the edges: Gula has no stock field and is counted from 0, Garam has
  // half a piece.
  it("sends every tracked product with its count in one request, changed or not", async () => {
    const h = await open({
      [`GET ${PRODUCTS}`]: [
        200,
        [...CATALOGUE, { id: 7, name: "Gula" }, { id: 8, name: "Garam", stock: 0.5 }],
      ],
    });
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Opname"));
    const dialog = await screen.findByTestId("stock-opname-dialog");
    // Air Mineral is left out as unlimited, so the row index and the product id drift apart: row 5
    // is product 7 and row 6 is product 8.
    expect(values()).toEqual(["12.0", "5.0", "5.5", "2.6", "7.9", "0.0", "0.5"]);
    const rows = within(dialog).getAllByTestId("opname-row");
    expect(within(rows[5]).getByRole("button", { name: "kurangi" })).toBeDisabled();
    // A step of 1 down from 0.5 would be -0.5; it stops at 0 instead, and the next step up gives
    // 1, not 1.5.
    await userEvent.click(within(rows[6]).getByRole("button", { name: "kurangi" }));
    expect(values()[6]).toBe("0.0");
    expect(within(rows[6]).getByRole("button", { name: "kurangi" })).toBeDisabled();
    await userEvent.click(within(rows[6]).getByRole("button", { name: "tambah" }));
    await userEvent.click(within(rows[0]).getByRole("button", { name: "kurangi" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(h.backend.requests("POST", "/api/v1/inventory/3/opname")).toHaveLength(1));
    // Each item carries both the count and the level it was compared with. Untouched rows are sent
    // with two equal values, fractions included, while Kopi Susu went from 12 to 11 and Garam from
    // 0.5 to 1.
    expect(h.backend.requests("POST", "/api/v1/inventory/3/opname")[0].body).toEqual({
      items: [
        { product_id: 1, actual_stock: 11, expected_stock: 12 },
        { product_id: 2, actual_stock: 5, expected_stock: 5 },
        { product_id: 3, actual_stock: 5.5, expected_stock: 5.5 },
        { product_id: 5, actual_stock: 2.6, expected_stock: 2.6 },
        { product_id: 6, actual_stock: 7.9, expected_stock: 7.9 },
        { product_id: 7, actual_stock: 0, expected_stock: 0 },
        { product_id: 8, actual_stock: 1, expected_stock: 0.5 },
      ],
    });
    await waitFor(() => expect(gets(h.backend, PRODUCTS)).toBe(2));
  });

  // With no taps the level of -3 goes out unchanged. With three taps it runs -3, 0, 1, 2, and the
  // 2 is sent next to the expected -3.
  it.each([
    ["left as it stood", 0, -3, "-3.0"],
    ["counted", 3, 2, "2.0"],
  ])("a level below zero %s is sent with the level it was counted against", async (_n, taps, sent, shown) => {
    const h = await open({
      [`GET ${PRODUCTS}`]: [200, [{ id: 9, name: "Gula", stock: -3, unlimited_stock: false }]],
    });
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Opname"));
    const dialog = await screen.findByTestId("stock-opname-dialog");
    expect(values()).toEqual(["-3.0"]);
    // Minus is locked for a level that is already below zero, not just at zero.
    expect(within(dialog).getByRole("button", { name: "kurangi" })).toBeDisabled();
    // A count is never below zero: the first tap on plus starts it at 0.
    for (let i = 0; i < taps; i++)
      await userEvent.click(within(dialog).getByRole("button", { name: "tambah" }));
    expect(values()).toEqual([shown]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(h.backend.requests("POST", "/api/v1/inventory/3/opname")).toHaveLength(1));
    expect(h.backend.requests("POST", "/api/v1/inventory/3/opname")[0].body).toEqual({
      items: [{ product_id: 9, actual_stock: sent, expected_stock: -3 }],
    });
  });

  // The reply flags products whose level changed while the count was under way. With one flag set
  // that product is named; with none, no warning appears.
  it.each([
    [[true, false], "Kopi Susu"],
    [[false, false], null],
  ])("after a count whose levels moved %j, warns with the names %j", async (moved, names) => {
    const reply = {
      items: [
        { product_id: 1, moved_since: moved[0] },
        { product_id: 2, moved_since: moved[1] },
      ],
    };
    const h = await open({
      [`GET ${PRODUCTS}`]: [200, CATALOGUE.slice(0, 2)],
      "POST /api/v1/inventory/3/opname": [200, reply],
    });
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Opname"));
    await userEvent.click(
      within(await screen.findByTestId("stock-opname-dialog")).getByRole("button", { name: "Simpan" }),
    );
    // Waiting for the reload first makes the check for a missing warning meaningful, because the
    // reply has been handled by then.
    await waitFor(() => expect(gets(h.backend, PRODUCTS)).toBe(2));
    const warning = screen.queryByText(/^⚠️ Stok berubah selama opname/);
    if (names === null) expect(warning).toBeNull();
    else expect(warning).toHaveTextContent(new RegExp(`terbaru: ${names}$`));
  });

  it("sends nothing when closed, and starts again from the loaded stock", async () => {
    const h = await open();
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Opname"));
    let dialog = await screen.findByTestId("stock-opname-dialog");
    // Raises the first count to 13, so that the 12.0 seen after reopening proves the change was
    // thrown away.
    await userEvent.click(within(dialog).getAllByRole("button", { name: "tambah" })[0]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByTestId("stock-opname-dialog")).not.toBeInTheDocument());
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Opname"));
    dialog = await screen.findByTestId("stock-opname-dialog");
    expect(values()[0]).toBe("12.0");
    // The corner button is the second way out and must send nothing either, which the final check
    // covers for both.
    await userEvent.click(within(dialog).getByRole("button", { name: "close" }));
    await waitFor(() => expect(screen.queryByTestId("stock-opname-dialog")).not.toBeInTheDocument());
    expect(h.backend.requests("POST", "/api/v1/inventory/3/opname")).toHaveLength(0);
  });

  it("shows a failed count without reloading", async () => {
    const h = await open({ "POST /api/v1/inventory/3/opname": [500, {}] });
    await loaded();
    await userEvent.click(within(screen.getByTestId("stock-actions")).getByText("Opname"));
    await userEvent.click(
      within(await screen.findByTestId("stock-opname-dialog")).getByRole("button", { name: "Simpan" }),
    );
    // The reply has no detail to show, so a general sentence stands in for it.
    expect(await screen.findByText("Server sedang sibuk. Coba lagi sebentar ya.")).toBeInTheDocument();
    expect(gets(h.backend, PRODUCTS)).toBe(1);
  });
});

describe("stock texts", () => {
  // An explicit unit wins and is trimmed. Otherwise \"Rokok\" in a name decides even next to
  // \"Kopi\", categories help where the name does not, and a product without any hint falls back
  // to Porsi.
  it.each([
    [{ name: "Es Teh Manis" }, "Gelas"],
    [{ name: "Rokok Kretek" }, "Bungkus"],
    [{ name: "Kopi Rokok" }, "Bungkus"],
    [{ name: "Nasi Goreng", category: "Makanan" }, "Porsi"],
    [{ name: "Keripik", category: "Snack" }, "Bungkus"],
    [{ name: "Es Campur", category: "Minuman" }, "Gelas"],
    [{ name: "Beras", unit: " kg " }, "kg"],
    [{}, "Porsi"],
  ])("counts %j in %s", (product, unit) => {
    expect(unitLabel(product)).toBe(unit);
  });

  // The sign is written for zero too, thousands are grouped with a dot, and a fraction is rounded:
  // 2.5 becomes +3.
  it.each([
    [0, "+0"],
    [-1500, "-1.500"],
    [2500, "+2.500"],
    [2.5, "+3"],
  ])("writes a change of %d as %s", (change, text) => {
    expect(logAmount(change)).toBe(text);
  });

  // Day and month lose their leading zero while the hour keeps it. An empty, absent or unreadable
  // time gives a dash rather than an error.
  it.each([
    ["2026-03-07T09:05:00", "7/3 09:05"],
    ["", "-"],
    [undefined, "-"],
    ["kemarin", "-"],
  ])("writes the time %j as %s", (at, text) => {
    expect(logTime(at)).toBe(text);
  });
});
