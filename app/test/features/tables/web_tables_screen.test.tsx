/*
 * Checks the wide tables page at /web-tables, first its pure layout and sorting rules and then the
 * page as a user works with it. openWeb renders the app through openTables on that route, and the
 * tests then read the cards, press buttons and compare the requests the fake back end recorded.
 * The page reloads itself every 20 seconds, so several tests move the fake clock by that much and
 * count list requests. Dialog tests also check what must not happen: no request for a refused name
 * and no reload after a failure.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Reply } from "../../support/harness";
import { findSnack } from "../../support/snacks";
import { appStore } from "../../../src/core/providers/app_store";
import { restaurantProvider } from "../../../src/core/providers/restaurant_provider";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import { gridLayout, sortTables } from "../../../src/features/tables/data/dining_table";
import { openTables, RID, table, user, WAIT } from "./tables_fixtures";

afterEach(() => vi.useRealTimers());

const webCards = () => screen.queryAllByTestId("web-table-card");
const names = () => screen.queryAllByTestId("web-table-name").map((n) => n.textContent);
const tablesPath = `/api/v1/tables/${RID}`;

async function openWeb(o: Parameters<typeof openTables>[0] = {}) {
  const h = await openTables({ path: "/web-tables", ...o });
  return h;
}

/**
 * Waits for an exact number. With 0 it passes at once when no cards are drawn, so it does not
 * prove that the load is over.
 */
async function waitForWebCards(n: number) {
  await vi.waitFor(() => expect(webCards()).toHaveLength(n), WAIT);
}

describe("grid and sorting rules", () => {
  // Cards share the width left after gaps of 16: 1300 wide with 9 tables gives five columns, and
  // (1300 - 4 × 16) / 5 = 247.2. The rows also mark the limits of the fifth column: it comes at a
  // width of 1200 but not at 1199, and with 9 tables but not with 8.
  it.each([
    [400, 3, 2, 192],
    [1000, 10, 4, 238],
    [1300, 8, 4, 313],
    [1300, 9, 5, 247.2],
    [1200, 9, 5, 227.2],
    [1199, 20, 4, 287.75],
  ])("width %i with %i tables gives %i columns of %f", (width, count, columns, cardWidth) => {
    const g = gridLayout(width, count);
    expect(g.columns).toBe(columns);
    expect(g.cardWidth).toBeCloseTo(cardWidth, 6);
  });

  // A-Z compares code units, so "B" comes before "a", and "Meja 10" before "Meja 2" because 1 is
  // less than 2. For Kursi a missing capacity sorts like 0, ahead of 1, and equal ones keep their
  // order. Terbaru leaves the list as it came.
  it.each([
    [
      "A-Z",
      [{ name: "a" }, { name: "Meja 2" }, { name: "B" }, { name: "Meja 10" }],
      ["B", "Meja 10", "Meja 2", "a"],
    ],
    ["Kursi", [{ name: "x", capacity: 1 }, { name: "y" }, { name: "z", capacity: 0 }], ["y", "z", "x"]],
    ["Terbaru", [{ name: "b" }, { name: "a" }], ["b", "a"]],
  ] as const)("%s orders by its rule", (sort, list, order) => {
    expect(sortTables(list, sort).map((t) => t.name)).toEqual(order);
  });
});

describe("wide tables page", () => {
  it("shows cards with their status and seats, and a list view with the same tables", async () => {
    // The data leaves gaps on purpose. A missing status and the unknown "kotor" both show as
    // Tersedia, and missing seats show as 4.
    await openWeb({
      tables: [
        table(1, "Meja 1", { status: "terisi" }),
        table(2, "Meja 2", { status: undefined, capacity: undefined }),
        { id: 3, capacity: 2, status: "kotor" },
      ],
    });
    await waitForWebCards(3);
    expect(names()).toEqual(["Meja 1", "Meja 2", "Meja"]);
    const chips = screen.getAllByTestId("status-chip").map((c) => c.textContent);
    expect(chips).toEqual(["Terisi", "Tersedia", "Tersedia"]);
    expect(screen.getAllByTestId("web-table-seats").map((s) => s.textContent)).toEqual([
      "4 Kursi",
      "4 Kursi",
      "2 Kursi",
    ]);
    expect(screen.getByTestId("web-table-count")).toHaveTextContent("3 meja");
    await user().click(screen.getByRole("button", { name: "list" }));
    const rows = screen.getAllByTestId("web-table-row");
    expect(rows).toHaveLength(3);
    // A table without a name reads "Meja" on its card but "-" in its row, directly followed by the
    // seats.
    expect(rows[2]).toHaveTextContent(/^-2 Kursi/);
  });

  it("greets the owner as Owner and everyone else as Kasir", async () => {
    await openWeb({ tables: [] });
    expect(await screen.findByTestId("welcome")).toHaveTextContent("Selamat datang kembali, Kasir 👋");
    // The role is changed in the store while the page is open, and the greeting must follow
    // without a reload.
    act(() => appStore.set(userRoleProvider, "owner"));
    expect(screen.getByTestId("welcome")).toHaveTextContent("Selamat datang kembali, Owner 👋");
    // A role other than owner, here supervisor, gets the Kasir greeting.
    act(() => appStore.set(userRoleProvider, "supervisor"));
    expect(screen.getByTestId("welcome")).toHaveTextContent("Kasir");
    // The pattern checks the shape of the date and time, since the values depend on the clock.
    expect(screen.getByTestId("welcome-date")).toHaveTextContent(
      /^\d{1,2} [A-Z][a-z]+ \d{4} · \d\d:\d\d WIB$/,
    );
  });

  it("shows the empty state in list view too", async () => {
    await openWeb({ tables: [] });
    expect(await screen.findByText("Belum ada meja")).toBeInTheDocument();
    await user().click(screen.getByRole("button", { name: "list" }));
    expect(screen.getByText('Klik "+ Tambah Meja" untuk menambahkan meja pertama')).toBeInTheDocument();
    expect(screen.getByTestId("web-table-count")).toHaveTextContent("0 meja");
  });

  // Capitals sort before small letters, so A-Z turns b, C, a into C, a, b.
  it("keeps a chosen order over Terbaru until the next reload brings the back end's order back", async () => {
    const h = await openWeb({ tables: [table(1, "b"), table(2, "C"), table(3, "a")] });
    await waitForWebCards(3);
    await user().click(screen.getByRole("combobox", { name: "sort" }));
    await user().click(await screen.findByRole("option", { name: "A-Z" }));
    expect(names()).toEqual(["C", "a", "b"]);
    await user().click(screen.getByRole("combobox", { name: "sort" }));
    await user().click(await screen.findByRole("option", { name: "Terbaru" }));
    // Terbaru does not reorder anything, so the A-Z order stays on screen until fresh data
    // arrives.
    expect(names()).toEqual(["C", "a", "b"]);
    // One reload period. The new reply comes in the back end's order and, with Terbaru chosen, is
    // shown that way.
    await act(async () => vi.advanceTimersByTime(20_000));
    await vi.waitFor(() => expect(names()).toEqual(["b", "C", "a"]), WAIT);
    expect(h.backend.requests("GET", tablesPath)).toHaveLength(2);
  });

  it("reloads silently every 20 s, shows a failed reload, returns on the next, and stops when closed", async () => {
    let reply: Reply = [200, [table(1, "Meja 1")]];
    const h = await openWeb({ tables: () => reply });
    await waitForWebCards(1);
    reply = [500, { detail: "down" }];
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(await screen.findByText("Gagal memuat data meja")).toBeInTheDocument();
    // The page shows its own general message and keeps the back end's detail out of sight.
    expect(screen.queryByText(/down/)).toBeNull();
    reply = [200, [table(1, "Meja 1"), table(2, "Meja 2")]];
    // The timer must go on after a failure; this second period brings the cards back without a
    // press.
    await act(async () => vi.advanceTimersByTime(20_000));
    await waitForWebCards(2);
    // Taken just before leaving the page. The 60 seconds after it would fit three more reloads, so
    // an unchanged count shows that the timer was stopped.
    const count = h.backend.requests("GET", tablesPath).length;
    act(() => h.router.go("/login"));
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(h.backend.requests("GET", tablesPath)).toHaveLength(count);
  });

  // The account has two restaurants and the first, 7, is taken. It also becomes the branch id and
  // is stored, so the choice reaches beyond this page.
  it("makes the first restaurant active when none is, then loads its tables", async () => {
    const h = await openWeb({
      restaurant: null,
      routes: {
        "GET /api/v1/restaurants/me": [
          200,
          [
            { id: 7, name: "Warung Tujuh" },
            { id: 8, name: "Lain" },
          ],
        ],
        "GET /api/v1/tables/7": [200, [table(1, "Meja 1")]],
      },
    });
    await waitForWebCards(1);
    expect(appStore.get(restaurantProvider)).toMatchObject({
      restaurantId: 7,
      name: "Warung Tujuh",
      branchId: 7,
    });
    expect(h.platform.kv.peek("restaurant_id")).toBe(7);
    expect(screen.getByText("Kelola meja restoran Anda — Warung Tujuh")).toBeInTheDocument();
  });

  it("fails the load when the account has no restaurant, and retries on Muat Ulang", async () => {
    // Read at each request, so filling it later lets the retry find a restaurant.
    let list: unknown[] = [];
    const h = await openWeb({
      restaurant: null,
      routes: {
        "GET /api/v1/restaurants/me": () => [200, list],
        "GET /api/v1/tables/7": [200, []],
      },
    });
    expect(await screen.findByText("Gagal memuat data meja")).toBeInTheDocument();
    list = [{ id: 7, name: "Warung Tujuh" }];
    await user().click(screen.getByRole("button", { name: "Muat Ulang" }));
    expect(await screen.findByText("Belum ada meja")).toBeInTheDocument();
    // The retry starts again from the account's restaurants and then loads the tables of the one
    // it found. The tables of 7 were requested once, so the first attempt never got that far.
    expect(h.backend.requests("GET", "/api/v1/tables/7")).toHaveLength(1);
  });

  // A subdomain is on offer here, but this page does not ask for it and uses the service's own
  // domain. A table without a name leaves the parameter empty instead of writing "undefined" into
  // the link.
  it.each([
    ["Meja 1", "https://pos.example.id/api/v1/qr/12?table=Meja%201"],
    [undefined, "https://pos.example.id/api/v1/qr/12?table="],
  ])("shows the QR link of %s on the service's own domain", async (name, link) => {
    const h = await openWeb({
      tables: [{ id: 1, name, capacity: 2 }],
      subdomain: [200, { subdomain: "warteg-bahagia" }],
    });
    await waitForWebCards(1);
    await user().click(within(webCards()[0]).getByRole("button", { name: "QR" }));
    const dialog = await screen.findByTestId("web-table-qr");
    // Text given as a string matches any part of the content, so the exact comparison is the one
    // on data-qr below.
    expect(within(dialog).getByTestId("web-table-link")).toHaveTextContent(link);
    expect(within(dialog).getByRole("img", { name: "QR" })).toHaveAttribute("data-qr", link);
    expect(h.backend.requests("GET", `/api/v1/restaurants/${RID}/subdomain`)).toHaveLength(0);
    await user().click(within(dialog).getByRole("button", { name: "Tutup" }));
    await vi.waitFor(() => expect(screen.queryByTestId("web-table-qr")).toBeNull(), WAIT);
  });

  // Seats that are not a number, or are left empty, are sent as 4, the value the field starts
  // with.
  it.each([
    ["12", 12],
    ["abc", 4],
    ["", 4],
  ])("adds a table with the seats text %j as %i and reloads", async (seats, capacity) => {
    const h = await openWeb({ tables: [], routes: { [`POST ${tablesPath}`]: [201, {}] } });
    await user().click(await screen.findByRole("button", { name: "+ Tambah Meja" }));
    const dialog = await screen.findByRole("dialog");
    await user().type(within(dialog).getByTestId("web-table-name-field"), "  Meja 5 ");
    const seatsField = within(dialog).getByTestId("web-table-seats-field");
    expect(seatsField).toHaveValue("4");
    // Without clearing, "12" would be typed after the 4 and give 412.
    await user().clear(seatsField);
    if (seats) await user().type(seatsField, seats);
    await user().click(within(dialog).getByRole("button", { name: "Simpan" }));
    await vi.waitFor(() => expect(h.backend.requests("GET", tablesPath)).toHaveLength(2), WAIT);
    // The body is compared as text, which also fixes the order of the keys and rules out extra
    // ones. The blanks typed around the name are gone.
    expect(JSON.stringify(h.backend.requests("POST", tablesPath)[0].body)).toBe(
      `{"name":"Meja 5","capacity":${capacity}}`,
    );
  });

  // The route would accept the table, so the zero POST requests at the end show that the page
  // itself stopped the blank name.
  it("refuses a blank name in the dialog, which stays open with a red message", async () => {
    const h = await openWeb({ tables: [], routes: { [`POST ${tablesPath}`]: [201, {}] } });
    await user().click(await screen.findByRole("button", { name: "+ Tambah Meja" }));
    const dialog = await screen.findByRole("dialog");
    await user().type(within(dialog).getByTestId("web-table-name-field"), "   ");
    await user().click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Nama meja wajib diisi");
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(h.backend.requests("POST", tablesPath)).toHaveLength(0);
  });

  // Adding and editing share the dialog, so both must report a conflict in the same place. The add
  // starts from an empty list and the edit from the one table it changes.
  it.each([
    ["an add", "+ Tambah Meja", `POST ${tablesPath}`, []],
    ["an edit", "Edit", `PUT ${tablesPath}/9`, [table(9, "Meja 9")]],
  ] as const)(
    "reports %s that failed in the dialog, keeping it open with what was typed",
    async (_n, button, route, tables) => {
      const h = await openWeb({
        tables: [...tables],
        routes: { [route]: [409, { detail: "Nama meja sudah dipakai" }] },
      });
      await waitForWebCards(tables.length);
      const opener =
        button === "Edit"
          ? within(webCards()[0]).getByRole("button", { name: "Edit" })
          : screen.getByRole("button", { name: button });
      await user().click(opener);
      const dialog = await screen.findByRole("dialog");
      const name = within(dialog).getByTestId("web-table-name-field");
      await user().clear(name);
      await user().type(name, "Meja 5");
      await user().click(within(dialog).getByRole("button", { name: "Simpan" }));
      expect(await within(dialog).findByRole("alert")).toHaveTextContent(
        "Gagal menyimpan meja: Nama meja sudah dipakai",
      );
      // The typed name survives the failure, so the user can correct it and save again. The list
      // was not reloaded either.
      expect(name).toHaveValue("Meja 5");
      expect(h.backend.requests("GET", tablesPath)).toHaveLength(1);
    },
  );

  it("reports a failed delete in red with the reason and keeps the table", async () => {
    const h = await openWeb({
      tables: [table(9, "Meja 9")],
      routes: { [`DELETE ${tablesPath}/9`]: [409, { detail: "Meja masih dipakai pesanan" }] },
    });
    await waitForWebCards(1);
    await user().click(within(webCards()[0]).getByRole("button", { name: "Hapus" }));
    await user().click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Hapus" }));
    // The back end's reason follows the page's own words. Unlike a failed save, this is reported
    // in a notice and not inside the dialog.
    const snack = await findSnack("Gagal menghapus meja: Meja masih dipakai pesanan");
    expect(snack.red).toBe(true);
    expect(webCards()).toHaveLength(1);
    expect(h.backend.requests("GET", tablesPath)).toHaveLength(1);
  });

  // The table has an area and is inactive, yet the request body holds just name and capacity, so
  // an edit here sends no value for the other two.
  it("edits name and seats only, and deletes after confirmation", async () => {
    const h = await openWeb({
      tables: [table(9, "Meja 9", { capacity: undefined, category: "VIP", is_active: false })],
      routes: {
        [`PUT ${tablesPath}/9`]: [200, {}],
        [`DELETE ${tablesPath}/9`]: [200, { ok: true }],
      },
    });
    await waitForWebCards(1);
    await user().click(within(webCards()[0]).getByRole("button", { name: "Edit" }));
    let dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Edit Meja");
    expect(within(dialog).getByTestId("web-table-name-field")).toHaveValue("Meja 9");
    // Missing seats open as 4, and saving without a change sends that 4 to the back end.
    expect(within(dialog).getByTestId("web-table-seats-field")).toHaveValue("4");
    await user().click(within(dialog).getByRole("button", { name: "Simpan" }));
    await vi.waitFor(() => expect(h.backend.requests("PUT", `${tablesPath}/9`)).toHaveLength(1), WAIT);
    expect(JSON.stringify(h.backend.requests("PUT", `${tablesPath}/9`)[0].body)).toBe(
      '{"name":"Meja 9","capacity":4}',
    );

    // Saving can redraw the list, so the card is looked up afresh.
    await waitForWebCards(1);
    await user().click(within(webCards()[0]).getByRole("button", { name: "Hapus" }));
    dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent('Meja "Meja 9" akan dihapus permanen.');
    await user().click(within(dialog).getByRole("button", { name: "Batal" }));
    expect(h.backend.requests("DELETE", `${tablesPath}/9`)).toHaveLength(0);
    // The first dialog has to be gone before delete is pressed again, or the next lookup could
    // find the old one.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    await user().click(within(webCards()[0]).getByRole("button", { name: "Hapus" }));
    dialog = await screen.findByRole("dialog");
    await user().click(within(dialog).getByRole("button", { name: "Hapus" }));
    await vi.waitFor(() => expect(h.backend.requests("DELETE", `${tablesPath}/9`)).toHaveLength(1), WAIT);
  });
});
