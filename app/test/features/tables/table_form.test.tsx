/*
 * Tests the sheet for adding and editing a table by the requests it sends and by what it shows
 * when a save is refused. openForm loads a given list of tables, waits for their cards and opens
 * the sheet, either empty or for one of the cards. The tests fill it in, save, and read the
 * recorded bodies. A second GET of the list marks a reload after a save, so its count tells a
 * finished save from a refused one.
 */
import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Reply } from "../../support/harness";
import {
  cards,
  openTables,
  RID,
  table,
  user,
  WAIT,
  waitForCards,
  type TablesHarness,
} from "./tables_fixtures";

// Puts the real clock back, so a faked one cannot carry over into the next test.
afterEach(() => vi.useRealTimers());

const ok: Reply = [200, {}];

/**
 * Pass null to add a table, or the position of a card to edit it; this is the index on screen and
 * not the table's id. Replies in routes are spread last, so a test can replace the default answer
 * to the POST.
 */
async function openForm(tables: unknown[], which: number | null, routes: Record<string, Reply> = {}) {
  const h = await openTables({
    tables,
    routes: { [`POST /api/v1/tables/${RID}`]: [201, {}], ...routes },
  });
  // The cards must be drawn before one of them can be picked by index.
  await waitForCards(tables.length);
  if (which === null) await user().click(await screen.findByRole("button", { name: "add" }));
  else await user().click(within(cards()[which]).getByRole("button", { name: "Edit" }));
  const form = await screen.findByTestId("table-form");
  return { h, form };
}

const saveButton = (form: HTMLElement) => within(form).getByRole("button", { name: "Simpan Meja" });
/**
 * Returned as text, so expected capacities are strings such as "2".
 */
const capacity = (form: HTMLElement) => within(form).getByTestId("capacity").textContent;

/**
 * The options are searched on the whole screen and not in the form, because the open list need not
 * be drawn inside it.
 */
async function chooseArea(form: HTMLElement, label: string) {
  await user().click(within(form).getByRole("combobox"));
  await user().click(await screen.findByRole("option", { name: label }));
}

/** The raw body of the one write, keys in the order they were sent. */
function sentBody(h: TablesHarness, method: string, path: string): string {
  const reqs = h.backend.requests(method, path);
  // Exactly one request, so a double submit fails the test too.
  expect(reqs).toHaveLength(1);
  return JSON.stringify(reqs[0].body);
}

describe("adding a table", () => {
  // The name is sent trimmed, and the untouched fields go out with their defaults: capacity 2, no
  // area, active.
  it("sends the four keys with the defaults and reloads", async () => {
    const { h, form } = await openForm([], null);
    expect(form).toHaveTextContent("Tambah Meja");
    expect(capacity(form)).toBe("2");
    await user().type(within(form).getByTestId("table-name-field"), "  Meja 7 ");
    await user().click(saveButton(form));
    // One GET comes from opening the page and the second from the reload after the save.
    await vi.waitFor(() => expect(h.backend.requests("GET", `/api/v1/tables/${RID}`)).toHaveLength(2), WAIT);
    expect(sentBody(h, "POST", `/api/v1/tables/${RID}`)).toBe(
      '{"name":"Meja 7","capacity":2,"category":null,"is_active":true}',
    );
  });

  // Both ways of leaving type a name first, so there is valid input that would be sent if closing
  // counted as saving.
  it.each([
    [
      "Batal",
      async (f: HTMLElement) => {
        await user().type(within(f).getByTestId("table-name-field"), "Meja 9");
        await user().click(within(f).getByRole("button", { name: "Batal" }));
      },
    ],
    [
      "a dismissed sheet",
      async (f: HTMLElement) => {
        await user().type(within(f).getByTestId("table-name-field"), "Meja 9");
        await user().keyboard("{Escape}");
      },
    ],
  ])("sends nothing after %s", async (_what, act) => {
    const { h, form } = await openForm([], null);
    await act(form);
    await vi.waitFor(() => expect(screen.queryByTestId("table-form")).toBeNull(), WAIT);
    expect(h.backend.requests("POST", `/api/v1/tables/${RID}`)).toHaveLength(0);
    // Closing without saving must not show a success message either.
    expect(screen.queryByRole("status")).toBeNull();
  });

  // Blanks count as no name, as the name is trimmed before it is checked.
  it.each(["", "   "])(
    "refuses the name %j in the sheet, which stays open with a red message",
    async (name) => {
      const { h, form } = await openForm([], null);
      // For the empty case the field is left untouched, which also covers saving straight after
      // opening.
      if (name) await user().type(within(form).getByTestId("table-name-field"), name);
      await user().click(saveButton(form));
      expect(await within(form).findByRole("alert")).toHaveTextContent("Nama meja wajib diisi");
      expect(screen.getByTestId("table-form")).toBeInTheDocument();
      expect(h.backend.requests("POST", `/api/v1/tables/${RID}`)).toHaveLength(0);
      // Typing a name clears the message, and the table is then saved.
      await user().type(within(form).getByTestId("table-name-field"), "Meja 3");
      // The message goes away while typing, before the next save.
      expect(within(form).queryByRole("alert")).toBeNull();
      await user().click(saveButton(form));
      await vi.waitFor(
        () => expect(h.backend.requests("POST", `/api/v1/tables/${RID}`)).toHaveLength(1),
        WAIT,
      );
      await vi.waitFor(() => expect(screen.queryByTestId("table-form")).toBeNull(), WAIT);
    },
  );

  it("reports a refused save in the sheet, keeps what was entered, and reloads nothing", async () => {
    // This reply replaces the default 201 of openForm.
    const { h, form } = await openForm([], null, {
      [`POST /api/v1/tables/${RID}`]: [409, { detail: "Nama meja sudah dipakai" }],
    });
    await user().type(within(form).getByTestId("table-name-field"), "Meja 1");
    await user().click(saveButton(form));
    expect(await within(form).findByRole("alert")).toHaveTextContent(
      "Gagal menyimpan meja: Nama meja sudah dipakai",
    );
    // The sheet stays open with the entry kept, so the user can correct the name instead of
    // starting again.
    expect(within(form).getByTestId("table-name-field")).toHaveValue("Meja 1");
    // Nothing was stored, so the one GET from opening the page is all there may be.
    expect(h.backend.requests("GET", `/api/v1/tables/${RID}`)).toHaveLength(1);
  });

  // Five tables yield three areas: " VIP " joins "VIP" once trimmed, and the blank one is dropped.
  it("offers the areas trimmed, once each, in code-unit order, and names a new one on the spot", async () => {
    const { h, form } = await openForm(
      [
        table(1, "A", { category: "VIP" }),
        table(2, "B", { category: "Lantai 3" }),
        table(3, "C", { category: "lantai 2" }),
        table(4, "D", { category: " VIP " }),
        table(5, "E", { category: "  " }),
      ],
      null,
    );
    await user().click(within(form).getByRole("combobox"));
    // In code-unit order capitals come before small letters, so "lantai 2" follows "VIP"; a
    // locale-aware sort would put it next to "Lantai 3". The entries for no area and for a new one
    // keep the two ends of the list.
    expect((await screen.findAllByRole("option")).map((o) => o.textContent)).toEqual([
      "Tanpa Kategori",
      "Lantai 3",
      "VIP",
      "lantai 2",
      "➕ Lantai/Area baru...",
    ]);
    await user().click(screen.getByRole("option", { name: "➕ Lantai/Area baru..." }));
    const field = await screen.findByTestId("new-area-field");
    expect(field).toHaveFocus();
    await user().type(field, "  Balkon ");
    await user().click(screen.getByRole("button", { name: "Simpan" }));
    // The new area is selected at once, without having to be picked from the list.
    await vi.waitFor(() => expect(within(form).getByRole("combobox")).toHaveTextContent("Balkon"), WAIT);
    await user().click(within(form).getByRole("combobox"));
    // The new area exists in the form before any table uses it, and it is sorted in like the
    // others.
    expect((await screen.findAllByRole("option")).map((o) => o.textContent)).toEqual([
      "Tanpa Kategori",
      "Balkon",
      "Lantai 3",
      "VIP",
      "lantai 2",
      "➕ Lantai/Area baru...",
    ]);
    // Closes the open list of options, not the sheet: the form is filled in and saved right after
    // this.
    await user().keyboard("{Escape}");
    await user().type(within(form).getByTestId("table-name-field"), "Meja 1");
    await user().click(saveButton(form));
    await vi.waitFor(() => expect(h.backend.requests("POST", `/api/v1/tables/${RID}`)).toHaveLength(1), WAIT);
    expect(h.backend.requests("POST", `/api/v1/tables/${RID}`)[0].body).toMatchObject({ category: "Balkon" });
  });

  // The count of 2 covers Tanpa Kategori and VIP. The entry for naming a new area is added in the
  // check, which makes three.
  it.each([
    ["an area already listed", "VIP", "VIP", 2],
    ["only blanks", "   ", "Pilih lantai atau area", 2],
  ])("naming %s adds no second entry", async (_what, typed, shown, options) => {
    const { form } = await openForm([table(1, "A", { category: "VIP" })], null);
    await chooseArea(form, "➕ Lantai/Area baru...");
    await user().type(await screen.findByTestId("new-area-field"), typed);
    await user().click(screen.getByRole("button", { name: "Simpan" }));
    // The naming field has to be gone before the list is opened again.
    await vi.waitFor(() => expect(screen.queryByTestId("new-area-field")).toBeNull(), WAIT);
    expect(within(form).getByRole("combobox")).toHaveTextContent(shown);
    await user().click(within(form).getByRole("combobox"));
    expect((await screen.findAllByRole("option")).length).toBe(options + 1);
  });
});

describe("editing a table", () => {
  // Editing writes to the table's own id below the restaurant, while adding posts to the
  // restaurant's path.
  const editPath = (id: number) => `/api/v1/tables/${RID}/${id}`;

  // Just a stored false stays false; a missing or null flag counts as active. Editing another
  // field must not switch an inactive table back on.
  it.each([
    ["false", { is_active: false }, false],
    ["missing", { is_active: undefined }, true],
    ["null", { is_active: null }, true],
  ])("sends a stored active flag back as it was (%s)", async (_what, extra, sent) => {
    const { h, form } = await openForm([table(4, "Meja 4", extra)], 0, { [`PUT ${editPath(4)}`]: ok });
    await user().click(saveButton(form));
    await vi.waitFor(() => expect(h.backend.requests("PUT", editPath(4))).toHaveLength(1), WAIT);
    expect(h.backend.requests("PUT", editPath(4))[0].body).toEqual({
      name: "Meja 4",
      capacity: 4,
      category: null,
      is_active: sent,
    });
  });

  // Stepping keeps the result between 1 and 100: 150 less one is 149, which is brought down to
  // 100, and 1 and 100 do not move past their ends. A stored value that is no whole number, such
  // as 4.5 or the text "4.0", is replaced by the default 2.
  it.each([
    [0, "plus", "1"],
    [150, "minus", "100"],
    [1, "minus", "1"],
    [100, "plus", "100"],
    [4.5, null, "2"],
    ["4.0", null, "2"],
    [undefined, null, "2"],
  ])("a stored capacity of %j stepped %s shows %s", async (stored, step, shown) => {
    const { form } = await openForm([table(1, "Meja 1", { capacity: stored })], 0);
    // A null step checks the value just as it is loaded.
    if (step) await user().click(within(form).getByRole("button", { name: step }));
    expect(capacity(form)).toBe(shown);
  });

  // The limit of 100 applies when stepping, not when loading or saving, so a table stored with 150
  // seats keeps them while its other fields are edited.
  it("saves a stored capacity unchanged when nothing is stepped", async () => {
    const { h, form } = await openForm([table(1, "Meja 1", { capacity: 150 })], 0, {
      [`PUT ${editPath(1)}`]: ok,
    });
    expect(capacity(form)).toBe("150");
    await user().click(saveButton(form));
    await vi.waitFor(() => expect(h.backend.requests("PUT", editPath(1))).toHaveLength(1), WAIT);
    expect(h.backend.requests("PUT", editPath(1))[0].body).toMatchObject({ capacity: 150 });
  });

  it("preselects a stored area without its blanks and saves it trimmed, or null after Tanpa Kategori", async () => {
    const { h, form } = await openForm([table(1, "Meja 1", { category: " Teras " })], 0, {
      [`PUT ${editPath(1)}`]: ok,
    });
    // Anchored, so the match fails if anything besides the area's name is shown.
    expect(within(form).getByRole("combobox")).toHaveTextContent(/^Teras$/);
    await user().click(saveButton(form));
    await vi.waitFor(() => expect(h.backend.requests("PUT", editPath(1))).toHaveLength(1), WAIT);
    expect(h.backend.requests("PUT", editPath(1))[0].body).toMatchObject({ category: "Teras" });

    // The sheet is opened afresh from the reloaded list, because the first form has been saved and
    // is finished with.
    await waitForCards(1);
    await user().click(within(cards()[0]).getByRole("button", { name: "Edit" }));
    const again = await screen.findByTestId("table-form");
    await chooseArea(again, "Tanpa Kategori");
    await user().click(saveButton(again));
    await vi.waitFor(() => expect(h.backend.requests("PUT", editPath(1))).toHaveLength(2), WAIT);
    // Index 1 is the second save; having no area is sent as null and not as an empty string.
    expect(h.backend.requests("PUT", editPath(1))[1].body).toMatchObject({ category: null });
  });
});
