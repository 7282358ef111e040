/*
 * Runs the branches screen in the whole app against a fake back end and covers listing, switching,
 * copying and deleting branches. open stores an active restaurant, whose id decides which list is
 * requested, and registers a default list that a test can replace. Tests find a branch by its
 * card, act on it, and then check the recorded requests, the page the router ends on and the
 * restaurant held in the shared app store. Failures are read from the status messages or, for a
 * failed load, from the retry button. Counting the list requests shows whether the screen loaded
 * again.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { restaurantProvider } from "../../../src/core/providers/restaurant_provider";

/**
 * A generous limit for waits on the rendered app; a wait ends as soon as its check passes, so only
 * a failing test takes this long.
 */
const WAIT = { timeout: 15_000 };
const RID = 3;
/**
 * The key is method, blank and path, the form in which the fake back end's routes are registered.
 */
const LIST = `GET /api/v1/restaurants/${RID}/branches`;

/**
 * Three degrees of completeness: the first row has every figure, the second lacks some, and the
 * third has only an id and a name, to show the defaults.
 */
const BRANCHES = [
  {
    id: RID,
    name: "Warung Pusat",
    address: "Jl. Melati 2",
    revenue_today: 50000.4,
    product_count: 12,
    table_count: 5,
    shift_active: 1,
    is_current: true,
    currency: "IDR",
  },
  { id: 8, name: "Warung Dua", currency: "USD", revenue_today: 12.5, product_count: 3.0 },
  { id: 9, name: "Warung Tiga" },
];

/**
 * A test's routes are spread after the default list, so passing the LIST key replaces it. With
 * another rid the screen asks for that restaurant's list, so the test must register that path
 * itself.
 */
async function open(routes: Record<string, Handler | Reply>, rid = RID) {
  const backend = new FakeBackend({ [LIST]: [200, { branches: BRANCHES }], ...routes });
  const h = await renderApp("/branches", { backend, token: "t", restaurant: { id: rid, name: "Aktif" } });
  return h;
}

const card = (id: number) => screen.findByTestId(`branch-card-${id}`, {}, WAIT);
/**
 * Text of the status messages now on screen. It does not wait, so callers poll it inside
 * vi.waitFor.
 */
const snacks = () => screen.queryAllByRole("status").map((s) => s.textContent ?? "");

describe("BranchesScreen list", () => {
  it("shows the count, one card per branch with its figures, and the current one marked", async () => {
    await open({});
    const current = await card(RID);
    expect(screen.getByTestId("branch-count")).toHaveTextContent("Jumlah cabang: 3");
    // Money is rounded to whole units without grouping, so 50000.4 reads 50000, and the
    // shift_active value 1 is shown as a count.
    expect(within(current).getByTestId("branch-figures")).toHaveTextContent(
      "Omzet Rp 50000 · 12 Produk · 5 Meja · 1 Shift",
    );
    expect(current).toHaveTextContent("Jl. Melati 2");
    expect(current).toHaveTextContent("Aktif");
    // The current branch offers no delete button, unlike the other rows.
    expect(within(current).queryByRole("button", { name: "Hapus Cabang" })).toBeNull();
    // 12.5 dollars rounds up to 13; the missing table and shift figures read 0.
    expect(within(await card(8)).getByTestId("branch-figures")).toHaveTextContent(
      "Omzet $13 · 3 Produk · 0 Meja · 0 Shift",
    );
    // A row without a currency falls back to Rp, and its missing figures read 0.
    expect(within(await card(9)).getByTestId("branch-figures")).toHaveTextContent(
      "Omzet Rp 0 · 0 Produk · 0 Meja · 0 Shift",
    );
    expect(within(await card(9)).getByRole("button", { name: "Hapus Cabang" })).toBeInTheDocument();
    expect(
      screen.getByText("Cabang baru = salinan lengkap (produk, meja, setting) — tinggal ubah nama & alamat"),
    ).toBeInTheDocument();
  });

  // A null list must be treated like an empty one instead of breaking the screen.
  it.each([
    ["an empty list", [200, { branches: [] }]],
    ["a reply without branches", [200, { branches: null }]],
  ])("shows the header, the add button and the note for %s", async (_n, reply) => {
    await open({ [LIST]: reply as Reply });
    await screen.findByText("Jumlah cabang: 0", {}, WAIT);
    expect(screen.getByRole("button", { name: "Tambah Cabang Baru" })).toBeInTheDocument();
    expect(screen.queryByTestId(/^branch-card-/)).toBeNull();
  });

  describe("without an active restaurant stored", () => {
    // Renders with a token but no stored restaurant, so the screen has to start from the account's
    // own restaurants. The branch list of restaurant 3 is registered as well, and the currency of
    // branch 8 for the switch.
    async function openWithoutActive(me: Reply) {
      const backend = new FakeBackend({
        "GET /api/v1/restaurants/me": me,
        [LIST]: [200, { branches: BRANCHES }],
        "GET /api/v1/restaurants/8/currency": [200, { currency: "USD" }],
      });
      return renderApp("/branches", { backend, token: "t" });
    }

    it("lists the account's branches with none marked active, and switching to one goes home", async () => {
      const h = await openWithoutActive([
        200,
        [
          { id: RID, name: "Warung Pusat" },
          { id: 8, name: "Warung Dua" },
        ],
      ]);
      await card(8);
      expect(screen.getByTestId("choose-branch")).toHaveTextContent(
        "Pilih cabang untuk melanjutkan transaksi",
      );
      // Having no active restaurant must not surface as a load error.
      expect(screen.queryByText(/^Gagal:/)).toBeNull();
      // BRANCHES marks this row as is_current, yet the card must not say so while no restaurant is
      // active.
      expect((await card(RID)).dataset.current).toBe("0");
      // A copy is made of the active restaurant: there is none yet.
      expect(screen.queryByRole("button", { name: "Tambah Cabang Baru" })).toBeNull();
      await userEvent.click(within(await card(8)).getByText("Warung Dua"));
      await vi.waitFor(() => expect(h.router.location).toBe("/home"), WAIT);
      // Switching fills in the restaurant that was missing: id and branch id are both 8, with the
      // currency from the reply.
      expect(appStore.get(restaurantProvider)).toMatchObject({
        restaurantId: 8,
        branchId: 8,
        currency: "USD",
      });
    });

    it("goes to the restaurant setup when the account has no restaurant", async () => {
      const h = await openWithoutActive([200, []]);
      await vi.waitFor(() => expect(h.router.location).toBe("/setup-restaurant"), WAIT);
    });
  });

  it("shows a failed load as a button that loads again", async () => {
    let calls = 0;
    // The counter makes only the first call fail; the call made by the retry gets the list.
    await open({ [LIST]: () => (++calls === 1 ? [500, { detail: "mati" }] : [200, { branches: BRANCHES }]) });
    // The button's name carries the whole error text, status and JSON body included, so it serves
    // as both message and retry.
    const retry = await screen.findByRole(
      "button",
      { name: 'Gagal: ApiException(500): {"detail":"mati"}' },
      WAIT,
    );
    await userEvent.click(retry);
    await card(8);
  });
});

describe("BranchesScreen switching", () => {
  // The second case shows that the currency comes from the request and not from the list: the row
  // says IDR, the reply MYR, and MYR is stored. In the third the request fails, but the switch
  // still goes through and ends with IDR.
  it.each([
    ["another branch with its currency", 8, [200, { currency: "USD" }], "USD"],
    ["the current branch again", RID, [200, { currency: "MYR" }], "MYR"],
    ["a branch whose currency cannot be read", 9, [500, {}], "IDR"],
  ])("makes %s active and goes home", async (_n, id, currency, code) => {
    const { router } = await open({ [`GET /api/v1/restaurants/${id}/currency`]: currency as Reply });
    // Cards that can be deleted hold a second button, so this relies on the switching button
    // coming first in the card.
    await userEvent.click(within(await card(id)).getAllByRole("button")[0]);
    await vi.waitFor(() => expect(router.location).toBe("/home"), WAIT);
    const name = BRANCHES.find((b) => b.id === id)!.name;
    expect(appStore.get(restaurantProvider)).toMatchObject({
      restaurantId: id,
      name,
      branchId: id,
      currency: code,
    });
  });
});

describe("BranchesScreen adding a branch", () => {
  const DUP = `POST /api/v1/restaurants/${RID}/duplicate`;

  // Blanks count as no name, which is sent as null; the name stored afterwards is the one in the
  // reply.
  it("sends a name of blanks as null with the copy choice, then switches to the new branch", async () => {
    const { backend, router } = await open({
      [DUP]: [201, { id: 21, name: "Warung Pusat - Cabang 4" }],
      "GET /api/v1/restaurants/21/currency": [200, { currency: "IDR" }],
    });
    await userEvent.click(await screen.findByRole("button", { name: "Tambah Cabang Baru" }, WAIT));
    const dialog = await screen.findByTestId("add-branch-dialog");
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Nama cabang baru" }), "   ");
    expect(within(dialog).getByTestId("copy-all-note")).toHaveTextContent(
      "Produk, kategori, meja & setting ikut tersalin",
    );
    // The copy switch starts on, so one click turns it off and the note changes with it.
    await userEvent.click(within(dialog).getByRole("switch", { name: "Salin produk & kategori" }));
    expect(within(dialog).getByTestId("copy-all-note")).toHaveTextContent(
      "Mulai kosong — produk dibuat manual (meja & setting tetap tersalin)",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Buat Cabang" }));
    await vi.waitFor(() => expect(router.location).toBe("/home"), WAIT);
    expect(backend.requests("POST", `/api/v1/restaurants/${RID}/duplicate`)[0].body).toEqual({
      name: null,
      copy_all: false,
    });
    expect(appStore.get(restaurantProvider)).toMatchObject({
      restaurantId: 21,
      name: "Warung Pusat - Cabang 4",
    });
  });

  it("stops the name at 50 characters and sends it trimmed", async () => {
    // The reply carries no id, so there is no new branch to switch to and the test can stay on
    // this screen.
    const { backend } = await open({ [DUP]: [201, {}] });
    await userEvent.click(await screen.findByRole("button", { name: "Tambah Cabang Baru" }, WAIT));
    const field = screen.getByRole("textbox", { name: "Nama cabang baru" });
    // 61 characters are typed and 50 kept. The leading blank counts towards the limit, which
    // leaves 49 letters, and trimming happens only when the name is sent.
    await userEvent.type(field, " " + "a".repeat(60));
    expect(field).toHaveValue(" " + "a".repeat(49));
    await userEvent.click(screen.getByRole("button", { name: "Buat Cabang" }));
    await vi.waitFor(
      () => expect(backend.requests("POST", `/api/v1/restaurants/${RID}/duplicate`)).toHaveLength(1),
      WAIT,
    );
    expect(backend.requests("POST", `/api/v1/restaurants/${RID}/duplicate`)[0].body).toEqual({
      name: "a".repeat(49),
      copy_all: true,
    });
    // A reply without an id leaves the screen as it was, without a reload.
    expect(backend.requests("GET", `/api/v1/restaurants/${RID}/branches`)).toHaveLength(1);
  });

  it.each([["Batal"], ["Tutup"]])("sends nothing when the dialog closes with %s", async (button) => {
    const { backend } = await open({});
    await userEvent.click(await screen.findByRole("button", { name: "Tambah Cabang Baru" }, WAIT));
    await userEvent.click(
      within(screen.getByTestId("add-branch-dialog")).getByRole("button", { name: button }),
    );
    // The dialog must be gone before requests are counted, or the check could pass before the
    // click had taken effect.
    await vi.waitFor(() => expect(screen.queryByTestId("add-branch-dialog")).toBeNull(), WAIT);
    expect(backend.requests("POST", `/api/v1/restaurants/${RID}/duplicate`)).toHaveLength(0);
  });

  // A refusal is shown with its status and raw body, and the user stays on the list.
  it("shows a refused copy", async () => {
    const { router } = await open({ [DUP]: [409, { detail: "Jumlah cabang sudah maksimal (50)" }] });
    await userEvent.click(await screen.findByRole("button", { name: "Tambah Cabang Baru" }, WAIT));
    await userEvent.click(screen.getByRole("button", { name: "Buat Cabang" }));
    await vi.waitFor(
      () =>
        expect(snacks()).toContain(
          'Gagal membuat cabang: ApiException(409): {"detail":"Jumlah cabang sudah maksimal (50)"}',
        ),
      WAIT,
    );
    expect(router.location).toBe("/branches");
  });
});

describe("BranchesScreen deleting a branch", () => {
  // Deleting takes two requests: one has the code mailed, the other sends the code back. Both
  // paths carry the id of the branch to delete, which need not be the active one.
  const REQUEST = (id: number) => `POST /api/v1/restaurants/${id}/delete-request`;
  const CONFIRM = (id: number) => `POST /api/v1/restaurants/${id}/delete-confirm`;

  // Does the first half of a deletion, up to asking for the code. The caller must have registered
  // REQUEST for this id and still has to wait for the code field, which appears only after the
  // reply.
  async function startDelete(id: number) {
    await userEvent.click(within(await card(id)).getByRole("button", { name: "Hapus Cabang" }));
    await userEvent.click(await screen.findByRole("button", { name: "Kirim Kode" }));
  }

  it("mails the code, sends what was typed and loads the list again", async () => {
    const { backend } = await open({
      [REQUEST(9)]: [200, { sent: true }],
      [CONFIRM(9)]: [200, { deleted: true }],
    });
    await userEvent.click(within(await card(9)).getByRole("button", { name: "Hapus Cabang" }));
    const confirm = await screen.findByRole("dialog");
    expect(confirm).toHaveTextContent("Hapus Cabang?");
    expect(confirm).toHaveTextContent(
      "Semua data cabang ini akan dihapus permanen (produk, pesanan, voucher) Warung Tiga Kode verifikasi akan dikirim ke email Anda untuk konfirmasi",
    );
    await userEvent.click(screen.getByRole("button", { name: "Kirim Kode" }));
    const code = await screen.findByRole("textbox", { name: "Masukkan Kode Verifikasi" }, WAIT);
    // The field stops at six characters, blank included, so " 12ab345678" becomes " 12ab3" and is
    // sent trimmed as "12ab3". Letters are kept.
    await userEvent.type(code, " 12ab345678");
    // getByRole fails on more than one match, so this works only while the cards' buttons of the
    // same name are hidden from the accessibility tree behind the dialog.
    await userEvent.click(screen.getByRole("button", { name: "Hapus Cabang" }));
    // One list request from opening the screen and one after the deletion.
    await vi.waitFor(
      () => expect(backend.requests("GET", `/api/v1/restaurants/${RID}/branches`)).toHaveLength(2),
      WAIT,
    );
    expect(backend.requests("POST", "/api/v1/restaurants/9/delete-request")[0].body).toEqual({});
    expect(backend.requests("POST", "/api/v1/restaurants/9/delete-confirm")[0].body).toEqual({
      code: "12ab3",
    });
  });

  // The step decides whether the mail request is confirmed. A 200 reply with sent false counts as
  // a failure, just as an error status does, but gets its own message.
  it.each([
    ["the request is not confirmed", null, {}, null],
    [
      "the reply says the mail was not sent",
      "send",
      { [REQUEST(9)]: [200, { sent: false }] },
      "Gagal mengirim kode — cek email server",
    ],
    [
      "the request fails",
      "send",
      { [REQUEST(9)]: [429, { detail: "Terlalu banyak" }] },
      'Gagal mengirim kode: ApiException(429): {"detail":"Terlalu banyak"}',
    ],
  ])("shows no code dialog when %s", async (_n, step, routes, message) => {
    const { backend } = await open(routes as Record<string, Reply>);
    await userEvent.click(within(await card(9)).getByRole("button", { name: "Hapus Cabang" }));
    await userEvent.click(await screen.findByRole("button", { name: step ? "Kirim Kode" : "Batal" }));
    // The cancelled case has no message to wait for, so it waits for the dialog to go. Without
    // either wait, the missing code field would prove nothing.
    if (message) await vi.waitFor(() => expect(snacks()).toContain(message), WAIT);
    else
      await vi.waitFor(() => expect(screen.queryByRole("button", { name: "Kirim Kode" })).toBeNull(), WAIT);
    expect(screen.queryByRole("textbox", { name: "Masukkan Kode Verifikasi" })).toBeNull();
    expect(backend.requests("POST", "/api/v1/restaurants/9/delete-request")).toHaveLength(step ? 1 : 0);
  });

  it("shows a refused code and keeps the list", async () => {
    const { backend } = await open({
      [REQUEST(9)]: [200, { sent: true }],
      [CONFIRM(9)]: [400, { detail: "Kode verifikasi salah" }],
    });
    await startDelete(9);
    // Three characters are enough to submit: the refusal comes from the back end's reply, not from
    // a length check in the dialog.
    await userEvent.type(
      await screen.findByRole("textbox", { name: "Masukkan Kode Verifikasi" }, WAIT),
      "000",
    );
    await userEvent.click(screen.getByRole("button", { name: "Hapus Cabang" }));
    await vi.waitFor(
      () =>
        expect(snacks()).toContain(
          'Gagal menghapus cabang: ApiException(400): {"detail":"Kode verifikasi salah"}',
        ),
      WAIT,
    );
    // Only the first load was made; a refused deletion does not ask for the list again.
    expect(backend.requests("GET", `/api/v1/restaurants/${RID}/branches`)).toHaveLength(1);
  });

  it("switches to the first other branch when the active one was deleted", async () => {
    // The list was asked from branch 3, but the active restaurant is 9 (not marked current).
    const { router } = await open(
      {
        [`GET /api/v1/restaurants/9/branches`]: [200, { branches: BRANCHES }],
        [REQUEST(9)]: [200, { sent: true }],
        [CONFIRM(9)]: [200, {}],
        [`GET /api/v1/restaurants/${RID}/currency`]: [200, { currency: "IDR" }],
      },
      9,
    );
    // Row 9 is the active restaurant but lacks is_current, so its card still has the delete
    // button.
    await startDelete(9);
    await userEvent.type(
      await screen.findByRole("textbox", { name: "Masukkan Kode Verifikasi" }, WAIT),
      "123456",
    );
    await userEvent.click(screen.getByRole("button", { name: "Hapus Cabang" }));
    await vi.waitFor(() => expect(router.location).toBe("/home"), WAIT);
    // Branch 3 is the first row that is not the deleted one, so it becomes active.
    expect(appStore.get(restaurantProvider)).toMatchObject({ restaurantId: RID, name: "Warung Pusat" });
  });

  it("loads the list again when the deleted active branch was the only row", async () => {
    // With a single row there is no other branch to switch to, which leads to the reload instead.
    const only = [{ id: 9, name: "Warung Tiga" }];
    let lists = 0;
    const { backend, router } = await open(
      {
        // The comma expression counts the call and then returns the reply.
        [`GET /api/v1/restaurants/9/branches`]: () => (++lists, [200, { branches: only }]),
        [REQUEST(9)]: [200, { sent: true }],
        [CONFIRM(9)]: [200, {}],
      },
      9,
    );
    await startDelete(9);
    await userEvent.type(
      await screen.findByRole("textbox", { name: "Masukkan Kode Verifikasi" }, WAIT),
      "123456",
    );
    await userEvent.click(screen.getByRole("button", { name: "Hapus Cabang" }));
    // The first request comes from opening, the second from the reload after the deletion.
    await vi.waitFor(() => expect(lists).toBe(2), WAIT);
    expect(router.location).toBe("/branches");
    expect(backend.requests("POST", "/api/v1/restaurants/9/delete-confirm")).toHaveLength(1);
  });
});
