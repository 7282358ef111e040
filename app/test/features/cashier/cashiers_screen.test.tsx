/*
 * Tests the staff screen in the rendered app: the account list, the open shift, the sales summary
 * and the actions on each account. openStaff registers a full set of replies for an owner, and a
 * test replaces only those it cares about. Most tests wait for the loaded list, act on one
 * account's card, pass the PIN screen or a dialog where there is one, and then check the messages
 * and the recorded requests. The number of list requests tells whether the screen loaded again.
 * The formatting and role label helpers are also called directly.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { storeSupervisorApproval } from "../../../src/core/providers/supervisor_approval_provider";
import { _fmt, staffRoleLabel } from "../../../src/features/cashier/presentation/cashiers_screen";

const WAIT = { timeout: 15_000 };
const RID = 3;

// One test below switches to fake timers; restoring here works even when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The rows cover the choice of action: active with transactions is deactivated, active without
 * them is deleted, and inactive is activated. Rudi's is_active is the text "true", which does not
 * count as active, and the last row has neither name nor role.
 */
const USERS = [
  { id: 1, full_name: "Pak Owner", email: "o@x.id", role: "owner", is_active: true },
  { id: 2, full_name: "Sari", email: "sari@x.id", role: "kasir", is_active: true, has_transactions: true },
  {
    id: 3,
    full_name: "Budi",
    email: "budi@x.id",
    role: "supervisor",
    is_active: true,
    has_transactions: false,
  },
  { id: 4, full_name: "Dewi", email: "dewi@x.id", role: "kitchen", is_active: false, has_transactions: true },
  { id: 5, full_name: "Rudi", role: "waiter", is_active: "true" },
  { id: 6, email: "anon@x.id", is_active: true },
];
/**
 * Status 0 is an open shift and 1 a closed one. The closed row comes first and a second open row
 * last, so picking the wrong row would show Budi or a cash of 9.
 */
const SHIFTS = [
  { status: 1, cashier_name: "Budi", cash_awal: 1, jam_masuk: "2026-01-02T01:00:00.000Z" },
  { status: 0, cashier_name: "Sari", cash_awal: 150000, jam_masuk: "2026-01-02T02:30:00.000Z" },
  { status: 0, cashier_name: "sari ", cash_awal: 9, jam_masuk: "2026-01-02T03:00:00.000Z" },
];
const SUMMARY = [
  { cashier: "Sari", orders: 12, total: 1500000.6 },
  { cashier: "Budi", orders: 0 },
];

/**
 * Overrides are spread last, so they replace the default reply with the same key. The default
 * profile is an owner, which passes the supervisor gate.
 */
function routes(overrides: Record<string, Handler | Reply> = {}): Record<string, Handler | Reply> {
  return {
    "GET /api/v1/users/me": [200, { id: 1, role: "owner" }],
    "GET /api/v1/users": [200, USERS],
    [`GET /api/v1/orders/${RID}/summary`]: [200, SUMMARY],
    [`GET /api/v1/shifts/${RID}`]: [200, SHIFTS],
    ...overrides,
  };
}

async function openStaff(overrides: Record<string, Handler | Reply> = {}) {
  const backend = new FakeBackend(routes(overrides));
  const h = await renderApp("/cashiers", { backend, token: "acc", restaurant: { id: RID, name: "Warung" } });
  return h;
}

/**
 * Waits until the list has been drawn; the cards are looked up without waiting, so this must come
 * first.
 */
const loaded = () => screen.findByText("Daftar Kasir");
/**
 * Each card is a region named after the account, which keeps lookups apart although the cards
 * share button names.
 */
const staffCard = (name: string) => screen.getByRole("region", { name });
const snackTexts = () => screen.queryAllByRole("status").map((s) => s.textContent ?? "");
/**
 * Each load asks for the list once, so this is 1 after opening and 2 after one reload.
 */
const loads = (backend: FakeBackend) => backend.requests("GET", "/api/v1/users").length;

describe("CashiersScreen list", () => {
  it("drops owners, labels roles, shows state, duty and exactly one action per account", async () => {
    await openStaff();
    await loaded();
    expect(screen.queryByRole("region", { name: "Pak Owner" })).toBeNull();
    // Six accounts less the owner.
    expect(screen.getAllByTestId("count-badge")[0]).toHaveTextContent("5");
    const cases: [string, string, string, string | null, boolean][] = [
      // name, role label, state badge, action, on duty
      ["Sari", "Kasir", "● Aktif", "Nonaktifkan", true],
      ["Budi", "Supervisor", "● Aktif", "Hapus Kasir", false],
      ["Dewi", "Dapur", "🟠 Tidak Aktif", "Aktifkan", false],
      ["Rudi", "Pelayan", "🟠 Tidak Aktif", "Aktifkan", false],
      ["-", "Kasir", "● Aktif", "Hapus Kasir", false],
    ];
    for (const [name, label, state, action, duty] of cases) {
      const c = within(staffCard(name));
      expect(c.getByText(label)).toBeInTheDocument();
      expect(c.getByText(state)).toBeInTheDocument();
      // Only Sari has an open shift; Budi's is closed, so he is not on duty.
      expect(c.queryByText("🟢 Sedang Bertugas") !== null).toBe(duty);
      // A button without text is listed by its aria-label. Comparing the whole array proves that
      // there is no further action on the card.
      const buttons = c.getAllByRole("button").map((b) => b.textContent || b.getAttribute("aria-label"));
      expect(buttons).toEqual(["Reset PIN", action]);
    }
    // The account without a name gets "-" as its name and "?" as its initial.
    expect(within(staffCard("-")).getByText("?")).toBeInTheDocument();
  });

  it("shows the first open shift with its cash in the active currency and each cashier's sales", async () => {
    await openStaff();
    await loaded();
    const shift = within(screen.getByTestId("shift-card"));
    expect(shift.getByText("🟢 SHIFT AKTIF")).toBeInTheDocument();
    expect(screen.getByTestId("shift-Kasir")).toHaveTextContent("Sari");
    expect(screen.getByTestId("shift-Kas Awal")).toHaveTextContent("Rp 150.000");
    // The time is stored in UTC and shown in local time, so the expected text is worked out from
    // the same instant and the test holds in any time zone.
    const d = new Date("2026-01-02T02:30:00.000Z");
    const hhmm = `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
    expect(screen.getByTestId("shift-Mulai")).toHaveTextContent(hhmm);
    // Changing the active currency redraws the amount without a new load. The symbol changes,
    // while the dots between the thousands stay.
    await act(() => restaurantNotifier().setCurrency("USD"));
    expect(screen.getByTestId("shift-Kas Awal")).toHaveTextContent("$150.000");
    const rows = screen.getAllByTestId("summary-card").map((r) => r.textContent);
    // 1500000.6 is rounded up to 1.500.001, and a missing total reads 0.
    expect(rows).toEqual(["Sari12 transaksiRp 1.500.001", "Budi0 transaksiRp 0"]);
  });

  // The third value is the expected start time, with null meaning that no shift is shown. A time
  // of ten characters holds a date only, so "-" appears.
  it.each([
    ["no open shift", [{ status: 1, cashier_name: "X" }], null],
    [
      "a start time shorter than 16 characters",
      [{ status: 0, cashier_name: "Y", jam_masuk: "2026-01-02" }],
      "-",
    ],
  ])("with %s", async (_n, shifts, start) => {
    await openStaff({ [`GET /api/v1/shifts/${RID}`]: [200, shifts] });
    await loaded();
    if (start === null) {
      expect(screen.getByText("Belum ada Shift Aktif")).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "BUKA" })).toBeInTheDocument();
    } else {
      expect(screen.getByTestId("shift-Mulai")).toHaveTextContent(start);
    }
  });

  it("with only owners shows the empty box without a badge, and no sales line", async () => {
    // USERS[0] is the owner, who is dropped, so the list ends up empty although the reply is not.
    await openStaff({
      "GET /api/v1/users": [200, [USERS[0]]],
      [`GET /api/v1/orders/${RID}/summary`]: [200, []],
    });
    await loaded();
    expect(screen.getByText("Belum ada kasir. Ketuk + Tambah Kasir")).toBeInTheDocument();
    expect(screen.getByText("Belum ada transaksi")).toBeInTheDocument();
    expect(screen.queryAllByTestId("count-badge")).toHaveLength(0);
  });

  it("a failed load stops the chain, shows the error with a retry, and the retry loads again", async () => {
    let fail = true;
    const { backend } = await openStaff({
      [`GET /api/v1/orders/${RID}/summary`]: () => (fail ? [500, { detail: "rusak" }] : [200, SUMMARY]),
    });
    expect(await screen.findByText('Gagal: ApiException(500): {"detail":"rusak"}')).toBeInTheDocument();
    // The shifts are asked for only after the summary has succeeded, so they are never reached
    // here.
    expect(backend.requests("GET", `/api/v1/shifts/${RID}`)).toHaveLength(0);
    // The add button stays available when the load fails.
    expect(screen.getByRole("button", { name: /Tambah Kasir/ })).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    await loaded();
    // The retry starts the chain over from the accounts and does not resume at the request that
    // failed.
    expect(loads(backend)).toBe(2);
  });

  // Rounds to a whole number, puts a dot between groups of three digits and keeps the minus sign
  // in front.
  it.each([
    [1500000, "1.500.000"],
    [1500000.6, "1.500.001"],
    [999, "999"],
    [-5000, "-5.000"],
    [0.5, "1"],
  ])("_fmt(%d) is %s", (n, text) => expect(_fmt(n)).toBe(text));

  // Unknown and missing roles read as Kasir. "toString" is there because plain objects inherit
  // that name: a bare lookup in a label table would find a function instead of falling back.
  it.each([
    ["kasir", "Kasir"],
    ["kitchen", "Dapur"],
    ["waiter", "Pelayan"],
    ["supervisor", "Supervisor"],
    ["chef", "Kasir"],
    [undefined, "Kasir"],
    ["toString", "Kasir"],
  ])("labels the role %s as %s", (role, label) => expect(staffRoleLabel(role)).toBe(label));
});

describe("CashiersScreen supervisor gate", () => {
  it.each([["owner"], ["supervisor"]])("lets %s through without the PIN screen", async (role) => {
    const { router, backend } = await openStaff({
      "GET /api/v1/users/me": [200, { role }],
      "POST /api/v1/users/2/deactivate": [200, {}],
    });
    await loaded();
    await userEvent.click(within(staffCard("Sari")).getByRole("button", { name: "Nonaktifkan" }));
    await screen.findByText("Nonaktifkan kasir?");
    // No PIN page was pushed; the dialog opened straight over the list.
    expect(router.pages.map((p) => p.path)).toEqual(["/cashiers"]);
    // The card and the dialog have a button with the same name; the dialog's comes last in the
    // document.
    await userEvent.click(screen.getAllByRole("button", { name: "Nonaktifkan" }).at(-1)!);
    await vi.waitFor(
      () => expect(backend.requests("POST", "/api/v1/users/2/deactivate")).toHaveLength(1),
      WAIT,
    );
  });

  // Both false and no result at all stop the action, and a profile without a role is treated like
  // a kasir, not like a supervisor.
  it.each([
    ["kasir", false],
    ["waiter", undefined],
    [undefined, false],
  ])("sends a %s through the PIN screen and stops on %s", async (role, result) => {
    const { router, backend } = await openStaff({ "GET /api/v1/users/me": [200, role ? { role } : {}] });
    await loaded();
    await userEvent.click(within(staffCard("Budi")).getByRole("button", { name: "Hapus Kasir" }));
    await vi.waitFor(() => expect(router.location).toBe("/supervisor-auth"), WAIT);
    // void drops the return value of pop, so act sees a plain synchronous callback.
    act(() => void router.pop(result));
    await vi.waitFor(() => expect(snackTexts()).toContain("Otorisasi supervisor diperlukan"), WAIT);
    expect(screen.queryByText("Hapus kasir ini?")).toBeNull();
    // Only reading requests were made; nothing was changed before the approval.
    expect(backend.seen.filter((r) => r.method !== "GET")).toHaveLength(0);
  });

  it("goes on after an accepted PIN and sends the approval with the action", async () => {
    const { router, backend } = await openStaff({
      "GET /api/v1/users/me": [200, { role: "kasir" }],
      "DELETE /api/v1/users/3": [200, {}],
    });
    await loaded();
    await userEvent.click(within(staffCard("Budi")).getByRole("button", { name: "Hapus Kasir" }));
    await vi.waitFor(() => expect(router.location).toBe("/supervisor-auth"), WAIT);
    // The approval has to be in the store before the page is popped, because the pop lets the
    // waiting action go on, and its request carries the token as a header.
    act(() => {
      storeSupervisorApproval({ approval_token: "appr-9", expires_in: 60 }, appStore);
      router.pop(true);
    });
    await screen.findByText("Kasir belum memiliki riwayat transaksi dan dapat dihapus secara permanen.");
    await userEvent.click(screen.getByRole("button", { name: "Hapus" }));
    await vi.waitFor(() => expect(backend.requests("DELETE", "/api/v1/users/3")).toHaveLength(1), WAIT);
    expect(backend.requests("DELETE", "/api/v1/users/3")[0].headers["X-Supervisor-Approval"]).toBe("appr-9");
    await vi.waitFor(() => expect(snackTexts()).toContain("✅ Kasir dihapus"), WAIT);
    // The second load follows the deletion, so the list no longer relies on what was read before.
    await vi.waitFor(() => expect(loads(backend)).toBe(2), WAIT);
  });
});

describe("CashiersScreen actions", () => {
  // Sari is active with transactions and Dewi is inactive, which is why one card offers
  // deactivation and the other activation.
  it.each([
    ["Sari", "Nonaktifkan", "deactivate", '"Sari" memiliki riwayat transaksi.', "✅ Kasir dinonaktifkan"],
    ["Dewi", "Aktifkan", "activate", 'Aktifkan kembali "Dewi"?', "✅ Kasir diaktifkan"],
  ])("%s: %s posts %s after the dialog and reloads", async (name, button, path, body, done) => {
    const id = USERS.find((u) => u.full_name === name)!.id;
    const { backend } = await openStaff({ [`POST /api/v1/users/${id}/${path}`]: [200, {}] });
    await loaded();
    await userEvent.click(within(staffCard(name)).getByRole("button", { name: button }));
    // The name and sentence are only part of the dialog's text, so an exact match would fail.
    expect(await screen.findByText(body, { exact: false })).toBeInTheDocument();
    // The last button of that name is the dialog's; the first would be the one on a card, which
    // only opens the dialog.
    await userEvent.click(screen.getAllByRole("button", { name: button }).at(-1)!);
    await vi.waitFor(() => expect(snackTexts()).toContain(done), WAIT);
    expect(backend.requests("POST", `/api/v1/users/${id}/${path}`)[0].body).toEqual({});
    await vi.waitFor(() => expect(loads(backend)).toBe(2), WAIT);
  });

  // The dialog is opened twice: the first round is cancelled and must send nothing, the second is
  // confirmed and refused.
  it("Batal in the dialog sends nothing; a refused deactivation shows the back end's reason and keeps the list", async () => {
    const { backend } = await openStaff({
      "POST /api/v1/users/2/deactivate": [403, { detail: "Perlu otorisasi supervisor" }],
    });
    await loaded();
    await userEvent.click(within(staffCard("Sari")).getByRole("button", { name: "Nonaktifkan" }));
    await userEvent.click(await screen.findByRole("button", { name: "Batal" }));
    expect(backend.requests("POST", "/api/v1/users/2/deactivate")).toHaveLength(0);
    await userEvent.click(within(staffCard("Sari")).getByRole("button", { name: "Nonaktifkan" }));
    await userEvent.click(screen.getAllByRole("button", { name: "Nonaktifkan" }).at(-1)!);
    await vi.waitFor(() => expect(snackTexts()).toContain("Perlu otorisasi supervisor"), WAIT);
    // A refused change leaves the accounts as they were, so there is no second load.
    expect(loads(backend)).toBe(1);
  });

  // The first reply, which names the transaction history, gets a message of its own; the other
  // failure is shown as the exception with its status and body.
  it.each([
    [
      "a refusal that names the history",
      [409, { detail: "Kasir memiliki riwayat transaksi" }],
      "Kasir memiliki riwayat transaksi. Kasir tidak dapat dihapus dan akan dinonaktifkan.",
    ],
    ["any other failure", [404, { detail: "hilang" }], '❌ ApiException(404): {"detail":"hilang"}'],
  ])("a deletion refused with %s says so and does not reload", async (_n, reply, message) => {
    const { backend } = await openStaff({ "DELETE /api/v1/users/3": reply as Reply });
    await loaded();
    await userEvent.click(within(staffCard("Budi")).getByRole("button", { name: "Hapus Kasir" }));
    await userEvent.click(await screen.findByRole("button", { name: "Hapus" }));
    await vi.waitFor(() => expect(snackTexts()).toContain(message), WAIT);
    expect(loads(backend)).toBe(1);
  });

  // "480213" has the six characters the label asks for but is still refused, since the password
  // rule wants eight. "Pagi4802" has exactly eight and so gets as far as the symbol rule.
  it.each([
    ["five digits", "48021", "Password minimal 8 karakter"],
    ["six blanks", "      ", "Password minimal 8 karakter"],
    ["six digits", "480213", "Password minimal 8 karakter"],
    ["eight characters without a symbol", "Pagi4802", "tanda baca/simbol"],
  ])("a PIN of %s sends nothing and says which rule it breaks", async (_n, pin, message) => {
    const { backend } = await openStaff();
    await loaded();
    await userEvent.click(within(staffCard("Sari")).getByRole("button", { name: "Reset PIN" }));
    expect(await screen.findByText("Reset PIN — Sari")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("PIN Baru (min 6)"), pin);
    await userEvent.click(screen.getByRole("button", { name: "Reset" }));
    // The dialog closes on a refused entry too; the reason then appears as a status message.
    await vi.waitFor(() => expect(screen.queryByText("Reset PIN — Sari")).toBeNull(), WAIT);
    expect(backend.requests("POST", "/api/v1/users/2/reset-password")).toHaveLength(0);
    // The texts are joined so that a fragment can match; on the array itself, toContain would need
    // a whole message.
    await vi.waitFor(() => expect(snackTexts().join()).toContain(message), WAIT);
  });

  it("shows every rule of the password policy under the new PIN", async () => {
    await openStaff();
    await loaded();
    await userEvent.click(within(staffCard("Sari")).getByRole("button", { name: "Reset PIN" }));
    await userEvent.type(await screen.findByLabelText("PIN Baru (min 6)"), "Pagi4802");
    const rows = [...document.querySelectorAll("[data-met]")];
    // "Pagi4802" meets five of the six rules. The one it breaks is the missing symbol, for which
    // the same entry is refused in the test above.
    expect(rows.map((r) => r.getAttribute("data-met"))).toEqual([
      "true",
      "true",
      "true",
      "true",
      "false",
      "true",
    ]);
  });

  it("resets the PIN with the trimmed entry and reloads; a failure shows its message", async () => {
    // Read by the handler on each call, so the same route can first accept and later refuse.
    let status = 200;
    const { backend } = await openStaff({
      "POST /api/v1/users/2/reset-password": () =>
        status === 200 ? [200, {}] : [422, { detail: [{ msg: "PIN terlalu mudah ditebak" }] }],
    });
    await loaded();
    // Goes through the whole dialog once. It needs the cards on screen, so the list must have
    // loaded before each use.
    const reset = async () => {
      await userEvent.click(within(staffCard("Sari")).getByRole("button", { name: "Reset PIN" }));
      await userEvent.type(await screen.findByLabelText("PIN Baru (min 6)"), " Pagi#4802 ");
      await userEvent.click(screen.getByRole("button", { name: "Reset" }));
    };
    await reset();
    await vi.waitFor(() => expect(snackTexts()).toContain("✅ PIN berhasil direset"), WAIT);
    expect(backend.requests("POST", "/api/v1/users/2/reset-password")[0].body).toEqual({
      password: "Pagi#4802",
    });
    await vi.waitFor(() => expect(loads(backend)).toBe(2), WAIT);
    // The reload after the first reset must have drawn the cards again before the second one can
    // find Sari.
    await loaded();
    status = 422;
    await reset();
    // For a list of field errors the text of the entry itself is shown, without the status.
    await vi.waitFor(() => expect(snackTexts()).toContain("PIN terlalu mudah ditebak"), WAIT);
    // Still the opening load and the one after the successful reset; the failed reset adds none.
    expect(loads(backend)).toBe(2);
  });
});

describe("CashiersScreen add and shift", () => {
  it("lets the owner add an account and reloads only when the form answers true", async () => {
    const { router, backend } = await openStaff();
    await loaded();
    // A text name must match in full, so "Tambah" does not also find the "Tambah Kasir" button
    // that the pattern below looks for.
    await userEvent.click(screen.getByRole("button", { name: "Tambah" }));
    await vi.waitFor(() => expect(router.location).toBe("/cashier-add"), WAIT);
    // Closes the form without a result, as leaving it does, which is no reason to reload.
    act(() => void router.pop());
    await userEvent.click(screen.getByRole("button", { name: /Tambah Kasir/ }));
    await vi.waitFor(() => expect(router.location).toBe("/cashier-add"), WAIT);
    act(() => void router.pop(true));
    await vi.waitFor(() => expect(loads(backend)).toBe(2), WAIT);
  });

  it.each([
    ["a kasir", { role: "kasir" }],
    ["a profile without role", {}],
  ])("refuses %s", async (_n, me) => {
    const { router } = await openStaff({ "GET /api/v1/users/me": [200, me] });
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: /Tambah Kasir/ }));
    await vi.waitFor(() => expect(snackTexts()).toContain("Hanya Owner yang dapat menambah kasir"), WAIT);
    // The refusal comes before any navigation, so the form is never pushed.
    expect(router.pages).toHaveLength(1);
  });

  it("refuses the add button while the first load is still running", async () => {
    // This promise never settles, so the profile stays unknown. An unknown role is refused like
    // any role other than owner.
    const { router } = await openStaff({ "GET /api/v1/users/me": () => new Promise<Reply>(() => {}) });
    await userEvent.click(screen.getByRole("button", { name: /Tambah Kasir/ }));
    await vi.waitFor(() => expect(snackTexts()).toContain("Hanya Owner yang dapat menambah kasir"), WAIT);
    expect(router.pages).toHaveLength(1);
  });

  it("BUKA opens the shift screen and reloads this one 400 ms later, under it", async () => {
    const { router, backend } = await openStaff({ [`GET /api/v1/shifts/${RID}`]: [200, []] });
    await loaded();
    // Fake timers start only after the list has loaded, because that wait needs the real clock.
    // They must be on before the click, which starts the delay.
    vi.useFakeTimers();
    // fireEvent acts at once; the pauses of userEvent would stall on the stopped clock.
    act(() => fireEvent.click(screen.getByRole("button", { name: "BUKA" })));
    expect(router.location).toBe("/shift");
    const before = loads(backend);
    // One millisecond short of the delay there must be no new request; the next step reaches
    // exactly 400 ms.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(loads(backend)).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loads(backend)).toBe(before + 1);
    // The reload runs in the covered staff page and must not bring it back to the front.
    expect(router.location).toBe("/shift");
  });

  it("the settings button opens the settings hub", async () => {
    const { router } = await openStaff();
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "Pengaturan" }));
    // The hub is pushed on top, so going back returns to the staff list.
    expect(router.pages.map((p) => p.path)).toEqual(["/cashiers", "/settings"]);
  });
});
