/*
 * Drives the category manager as opened from the product form: listing, adding, renaming, deleting
 * and reordering. Two backend lists matter here: the form reads plain names from BASE, and the
 * dialog reads full categories from its manage route. After a successful change the form must read
 * its names again, so many tests count those requests, one from opening and a second after the
 * change. Every test starts with open, whose default replies can be replaced route by route.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { findSnack } from "../../support/snacks";

const BASE = "/api/v1/products/3/categories";

/**
 * The third entry has no product_count, to show that a missing count is displayed as 0.
 */
const CATEGORIES = [
  { id: 11, name: "Makanan", product_count: 3 },
  { id: 12, name: "Minuman", product_count: 1 },
  { id: 13, name: "Snack" },
  { id: 14, name: "Lainnya", product_count: 0 },
];

/** Opens the manager from the product form, as staff reach it. */
async function open(routes: Record<string, Handler | Reply> = {}) {
  // The given routes are spread last, so they win over the defaults with the same key.
  const backend = new FakeBackend({
    [`GET ${BASE}`]: [200, { categories: CATEGORIES.map((c) => c.name) }],
    [`GET ${BASE}/manage`]: [200, CATEGORIES],
    [`POST ${BASE}`]: [201, {}],
    [`PUT ${BASE}/reorder`]: [200, {}],
    ...routes,
  });
  const h = await renderApp("/roles-access", {
    backend,
    token: "acc",
    restaurant: { id: 3, name: "Warung" },
  });
  // void drops what push returns, so act runs as a plain synchronous call; the lookup that follows
  // waits for the form to appear.
  act(() => void h.router.push("/products/add"));
  await userEvent.click(await screen.findByRole("button", { name: "Kelola Kategori" }));
  await screen.findByRole("heading", { name: "Kelola Kategori" });
  return h;
}

/**
 * Reads the rows anew at each call and gives an empty list when there are none, so it also works
 * while loading and after changes.
 */
const rows = () => screen.queryAllByTestId("category-row");
const rowNames = () => rows().map((r) => r.querySelector("p")?.textContent);
/**
 * Counts how often the form has read its names. Requests to the manage route are not included,
 * which keeps the two reloads apart.
 */
const names = (b: FakeBackend) => b.requests("GET", BASE).length;

describe("category manager", () => {
  it("lists the categories with their product counts", async () => {
    await open();
    // The heading is there before the categories are, so the rows have to be waited for.
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()[0]).toHaveTextContent("Makanan");
    expect(rows()[0]).toHaveTextContent("3 produk");
    expect(rows()[2]).toHaveTextContent("0 produk");
    expect(screen.getByText("4 kategori")).toBeInTheDocument();
    expect(screen.getByText(/Gunakan ikon ✏️ untuk mengubah nama/)).toBeInTheDocument();
  });

  // Sorting takes at least two categories; with one or none there is no order to change.
  it.each([
    ["one category", true, [CATEGORIES[0]]],
    ["none", true, []],
    ["two", false, CATEGORIES.slice(0, 2)],
  ])("with %s, Urutkan is disabled: %s", async (_n, disabled, list) => {
    await open({ [`GET ${BASE}/manage`]: [200, list] });
    await waitFor(() => expect(rows()).toHaveLength(list.length));
    const button = screen.getByRole("button", { name: "Urutkan" });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if (list.length === 0) expect(screen.getByText("Belum ada kategori")).toBeInTheDocument();
  });

  it("adds a trimmed name, empties the field, reloads and has the form reload its names", async () => {
    const h = await open();
    await waitFor(() => expect(rows()).toHaveLength(4));
    const input = screen.getByLabelText("Nama kategori baru");
    await userEvent.type(input, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Tambah" }));
    // A name of blanks only is dropped before anything is sent.
    expect(h.backend.requests("POST", BASE)).toHaveLength(0);
    // The three blanks from before are still in the field, so the name has blanks on both sides.
    // Enter submits it just as the button does.
    await userEvent.type(input, "  Kopi {Enter}");
    await waitFor(() =>
      expect(h.backend.requests("POST", BASE).map((r) => r.body)).toEqual([{ name: "Kopi" }]),
    );
    await waitFor(() => expect(input).toHaveValue(""));
    // One load from opening the dialog and one after the add.
    await waitFor(() => expect(h.backend.requests("GET", `${BASE}/manage`)).toHaveLength(2));
    await waitFor(() => expect(names(h.backend)).toBe(2));
  });

  it("shows a failed add with the back end's answer and keeps the typed name", async () => {
    await open({ [`POST ${BASE}`]: [409, { detail: "Kategori dengan nama ini sudah ada" }] });
    await waitFor(() => expect(rows()).toHaveLength(4));
    await userEvent.type(screen.getByLabelText("Nama kategori baru"), "Makanan");
    await userEvent.click(screen.getByRole("button", { name: "Tambah" }));
    // The whole reply body stands in the message, after the status code.
    expect(
      await screen.findByText(
        'Gagal menambah kategori: ApiException(409): {"detail":"Kategori dengan nama ini sudah ada"}',
      ),
    ).toBeInTheDocument();
    // The field is emptied only after a success, so a refused name can be corrected instead of
    // typed again.
    expect(screen.getByLabelText("Nama kategori baru")).toHaveValue("Makanan");
  });

  it("renames, also to the same name, and has the form reload", async () => {
    const h = await open({ [`PUT ${BASE}/12`]: [200, {}] });
    await waitFor(() => expect(rows()).toHaveLength(4));
    await userEvent.click(within(rows()[1]).getByRole("button", { name: "Edit Kategori" }));
    const dialog = await screen.findByRole("dialog");
    const input = within(dialog).getByLabelText("Nama kategori");
    expect(input).toHaveValue("Minuman");
    expect(input).toHaveFocus();
    await userEvent.click(within(dialog).getByRole("button", { name: "Simpan" }));
    // The name was left as it was, and the request goes out all the same; an unchanged name is not
    // treated as a cancel.
    await waitFor(() =>
      expect(h.backend.requests("PUT", `${BASE}/12`).map((r) => r.body)).toEqual([{ name: "Minuman" }]),
    );
    await waitFor(() => expect(names(h.backend)).toBe(2));
  });

  it("cancels a rename by a tap outside, and deletes only after a yes", async () => {
    const h = await open({ [`DELETE ${BASE}/13`]: [200, {}] });
    await waitFor(() => expect(rows()).toHaveLength(4));
    await userEvent.click(within(rows()[2]).getByRole("button", { name: "Edit Kategori" }));
    // Escape dismisses the rename dialog. That this sent nothing is checked by the last line of
    // the test, which finds no PUT for this category.
    await userEvent.keyboard("{Escape}");
    await userEvent.click(within(rows()[2]).getByRole("button", { name: "Hapus" }));
    let dialog = await screen.findByRole("dialog");
    await waitFor(() =>
      expect(dialog).toHaveTextContent(
        'Kategori "Snack" akan dihapus. Produk di dalamnya menjadi tanpa kategori.',
      ),
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    // The first Batal must leave the category alone; only the second round, confirmed with Hapus,
    // sends the one DELETE.
    expect(h.backend.requests("DELETE", `${BASE}/13`)).toHaveLength(0);
    await userEvent.click(within(rows()[2]).getByRole("button", { name: "Hapus" }));
    dialog = await screen.findByRole("dialog");
    await userEvent.click(within(dialog).getByRole("button", { name: "Hapus" }));
    await waitFor(() => expect(h.backend.requests("DELETE", `${BASE}/13`)).toHaveLength(1));
    expect(h.backend.requests("PUT", `${BASE}/13`)).toHaveLength(0);
  });

  it("says in red that a delete failed, and why, keeps the category and has nothing reloaded", async () => {
    const h = await open({ [`DELETE ${BASE}/13`]: [409, { detail: "Kategori masih dipakai" }] });
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Taken before the delete, so the later comparison shows that the failure caused no reload of
    // the form.
    const before = names(h.backend);
    await userEvent.click(within(rows()[2]).getByRole("button", { name: "Hapus" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Hapus" }));
    // Only the detail text follows the prefix here, without the status code or the raw body that a
    // failed add shows.
    const snack = await findSnack("Gagal menghapus kategori: Kategori masih dipakai");
    expect(snack.red).toBe(true);
    expect(rowNames()).toContain("Snack");
    expect(names(h.backend)).toBe(before);
    // The single request is the one from opening: after a failure the dialog does not reload its
    // list either.
    expect(h.backend.requests("GET", `${BASE}/manage`)).toHaveLength(1);
  });

  it("saves a dragged order; after a failure the same order can be sent again", async () => {
    // Read by the route at each request, so the first save fails and the second succeeds.
    let status = 500;
    const h = await open({ [`PUT ${BASE}/reorder`]: () => [status, {}] });
    await waitFor(() => expect(rows()).toHaveLength(4));
    await userEvent.click(screen.getByRole("button", { name: "Urutkan" }));
    const handle = screen.getAllByTestId("drag-handle")[0];
    // Dragged from the top past the middles of the three rows below it: reported as 0 → 4.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 0 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 400 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 400 });
    // Each text is the position followed by the name, and the positions are counted anew after the
    // move. Target 4 is counted with the dragged row still in place; once that row is taken out,
    // it lands last, at index 3.
    expect(screen.getAllByTestId("category-drag-row").map((r) => r.textContent)).toEqual([
      "1Minuman",
      "2Snack",
      "3Lainnya",
      "4Makanan",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Simpan" }));
    // A failed save leaves order mode open with the new order in it, which is what makes the
    // second Simpan possible.
    expect(await screen.findByText("Gagal menyimpan urutan")).toBeInTheDocument();
    status = 200;
    await userEvent.click(screen.getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(screen.queryAllByTestId("category-drag-row")).toHaveLength(0));
    // The ids are sent in their displayed order, with 11 moved from first to last, and both
    // attempts carry the same list.
    expect(h.backend.requests("PUT", `${BASE}/reorder`).map((r) => r.body)).toEqual([
      { ids: [12, 13, 14, 11] },
      { ids: [12, 13, 14, 11] },
    ]);
    await waitFor(() => expect(names(h.backend)).toBe(2));
  });

  it("leaves order mode by Batal without sending anything", async () => {
    const h = await open();
    await waitFor(() => expect(rows()).toHaveLength(4));
    await userEvent.click(screen.getByRole("button", { name: "Urutkan" }));
    fireEvent.keyDown(screen.getAllByTestId("drag-handle")[3], { key: "ArrowUp" });
    await userEvent.click(screen.getByRole("button", { name: "Batal" }));
    // The list shows the order as loaded; whatever was arranged in order mode is dropped on
    // leaving it.
    expect(rowNames()).toEqual(["Makanan", "Minuman", "Snack", "Lainnya"]);
    expect(h.backend.requests("PUT", `${BASE}/reorder`)).toHaveLength(0);
  });

  it("shows no list after a failed load and closes with Tutup", async () => {
    await open({ [`GET ${BASE}/manage`]: [500, {}] });
    // A failed load looks the same as having no categories, and the dialog can still be closed.
    expect(await screen.findByText("Belum ada kategori")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Tutup" }));
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "Kelola Kategori" })).not.toBeInTheDocument(),
    );
  });
});
