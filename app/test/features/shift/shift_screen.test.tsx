/*
 * Renders the app against a fake backend and checks the shift page through its three stages: the
 * form that opens a shift, the running totals while it is open, and the count, question and
 * summary that close it. Each case supplies canned or stateful replies keyed by method and path,
 * acts as the cashier through the accessible controls, then checks both the text on screen and the
 * requests the backend recorded. The replies revolve around one shift and one payment list, so the
 * same figures recur: 200000 opening cash, 50000 cash sales, 250000 expected. Later groups mount
 * the page inside the home shell, where selecting its tab reloads it, and as a page pushed over
 * home. Handlers that keep a flag or counter hold it per test, so the order of requests within a
 * test decides what the page is told.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { homeTabProvider } from "../../../src/core/providers/home_tab_provider";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { currencySymbol, noBreak } from "../../../src/core/utils/format";
import { printed } from "../../support/escpos_decoder";
import { findSnack } from "../../support/snacks";

/**
 * Passed to the slower waits, since both Testing Library and vi.waitFor give up after one second
 * by default.
 */
const WAIT = { timeout: 15_000 };

/**
 * Goes into the route keys and also into the restaurant that the app is rendered with. The two
 * must agree, or the page would ask for paths that no route here answers.
 */
const RID = 3;
const ACTIVE = `GET /api/v1/shifts/${RID}/active`;
const PAYMENTS = `GET /api/v1/payments/${RID}?filter=all`;
const START = `POST /api/v1/shifts/${RID}/start`;
/**
 * Start of the default shift and the lower bound for its payments. The list below has one payment
 * at exactly this instant, which counts, and one a millisecond earlier, which does not.
 */
const OPENED_AT = "2026-12-07T02:00:00.000Z";

/**
 * The spread comes last, so an override wins over the default, even when it is an explicit
 * undefined: that is how a shift without a start time is made.
 */
const openShift = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  status: 0,
  cashier_name: "Sari",
  cash_awal: 200000,
  jam_masuk: OPENED_AT,
  ...extra,
});
const pay = (created_at: string, amount: number, payment_method: string) => ({
  created_at,
  amount,
  payment_method,
});
/** Two cash, one QRIS and one transfer payment in the shift, one cash payment from before it. */
const PAYMENT_LIST = [
  pay("2026-12-07T05:00:00.000Z", 30000, "CASH"),
  pay("2026-12-07T04:00:00.000Z", 45000, "QRIS"),
  pay("2026-12-07T03:00:00.000Z", 10000, "TRANSFER"),
  pay(OPENED_AT, 20000, "CASH"),
  pay("2026-12-07T01:59:59.999Z", 99000, "CASH"),
];

// Runs even when a test fails halfway, so the faked Date of the pushed page cases cannot leak into
// later tests.
afterEach(() => vi.useRealTimers());

/**
 * The caller's routes are spread after the profile route and can therefore replace it. The profile
 * says "Sari Dewi" while the default shift says "Sari", which lets a test tell whether a name came
 * from the signed-in user or from the shift record.
 */
async function openShiftScreen(routes: Record<string, Handler | Reply>, path = "/shift") {
  const backend = new FakeBackend({
    "GET /api/v1/users/me": [200, { full_name: "Sari Dewi", role: "kasir" }],
    ...routes,
  });
  const h = await renderApp(path, { backend, token: "t", restaurant: { id: RID, name: "Cabang Senja" } });
  return h;
}

// Hidden included: the closing summary is a dialog, which hides the rest of the page from the tree.
const snackTexts = () => screen.queryAllByRole("status", { hidden: true }).map((s) => s.textContent ?? "");
/**
 * The two fields belong to different stages, and getByRole throws when the name is absent or
 * hidden, so a call also asserts that the page is in the stage the test expects.
 */
const amountField = (name: "Saldo Kas Awal" | "Kas Aktual") => screen.getByRole("textbox", { name });

describe("ShiftScreen opening a shift", () => {
  // Zero is refused just like a missing or unreadable amount, with the same message. No start
  // route is given because none of these cases may reach it.
  it.each([
    ["0", "0"],
    ["nothing", ""],
    ["text", "abc"],
    ["a negative amount", "-5000"],
  ])("refuses %s as the opening cash without a request", async (_n, typed) => {
    const { backend } = await openShiftScreen({ [ACTIVE]: [200, { active: false, shift: null }] });
    await screen.findByText("Saldo Kas Awal");
    if (typed) await userEvent.type(amountField("Saldo Kas Awal"), typed);
    await userEvent.click(screen.getByRole("button", { name: "BUKA SHIFT" }));
    expect(await screen.findByText("Saldo kas awal wajib diisi")).toBeInTheDocument();
    // Checked only after the message has appeared, when the click has been handled; checked
    // earlier, the absence would prove nothing.
    expect(backend.requests("POST", `/api/v1/shifts/${RID}/start`)).toHaveLength(0);
  });

  // The digits after the separator decide its meaning: a dot before three digits groups thousands,
  // so "1.500" is 1500, while a dot before two digits is a decimal point, so "12.50" is 12.5. A
  // comma is a decimal mark, as in "75000,5".
  it.each([
    ["1.500", 1500],
    ["50.000", 50000],
    ["12.50", 12.5],
    ["75000,5", 75000.5],
  ])("reads %s as an opening cash of %d and opens the shift", async (typed, cash) => {
    // State of the fake server. The active route reads it on each request, so the first load finds
    // no shift and a load after the start request finds one with the typed cash.
    let active = false;
    const { backend, platform } = await openShiftScreen({
      [ACTIVE]: () => [
        200,
        active ? { active: true, shift: openShift({ cash_awal: cash }) } : { active: false },
      ],
      [PAYMENTS]: [200, []],
      // Flips the flag before replying, so a reload caused by the reply cannot still be told that
      // nothing is open.
      [START]: () => {
        active = true;
        return [201, openShift()];
      },
    });
    expect(await screen.findByRole("heading", { name: "Buka Shift" })).toBeInTheDocument();
    expect(screen.getByText("Sari Dewi")).toBeInTheDocument();
    await userEvent.type(amountField("Saldo Kas Awal"), typed);
    await userEvent.click(screen.getByRole("button", { name: "BUKA SHIFT" }));
    expect(await screen.findByText("Shift Aktif")).toBeInTheDocument();
    // The amount must arrive as a parsed number, not as the typed text, and the name is the one
    // from the profile.
    expect(backend.requests("POST", `/api/v1/shifts/${RID}/start`)[0].body).toEqual({
      cashier_name: "Sari Dewi",
      cash_awal: cash,
    });
    expect(snackTexts()).toContain("🟢 Shift berhasil dibuka");
    expect(platform.haptics.calls).toContain("mediumImpact");
    // The opening amount must not carry over into the counted cash field that takes the form's
    // place.
    expect(amountField("Kas Aktual")).toHaveValue("");
  });

  // An error's detail comes in two shapes, a plain text or a list of objects with a msg, and the
  // cashier must see the readable text from either one.
  it.each([
    [409, { detail: "Masih ada shift yang aktif. Tutup shift tersebut terlebih dahulu." }],
    [409, { detail: "Shift sudah ditutup" }],
    [422, { detail: [{ msg: "Saldo kas awal wajib diisi", loc: ["cash_awal"] }] }],
  ])("shows a refused start (%d) in red, never as a success, and keeps the field", async (status, reply) => {
    const { backend } = await openShiftScreen({
      [ACTIVE]: [200, { active: false }],
      [START]: [status, reply],
    });
    await screen.findByText("Saldo Kas Awal");
    await userEvent.type(amountField("Saldo Kas Awal"), "100.000");
    await userEvent.click(screen.getByRole("button", { name: "BUKA SHIFT" }));
    // The typeof test narrows the union, so the expected message is picked from whichever shape
    // this row uses.
    const message = typeof reply.detail === "string" ? reply.detail : reply.detail[0].msg;
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(snackTexts().join()).not.toContain("✅");
    // The typed amount stays and the button works again, so the cashier can retry without entering
    // the amount a second time.
    expect(amountField("Saldo Kas Awal")).toHaveValue("100.000");
    expect(screen.getByRole("button", { name: "BUKA SHIFT" })).toBeEnabled();
    // A conflict means another device changed the shift: the screen asks again what is open.
    await vi.waitFor(() =>
      expect(backend.requests("GET", `/api/v1/shifts/${RID}/active`)).toHaveLength(status === 409 ? 2 : 1),
    );
  });
});

describe("ShiftScreen totals", () => {
  // Four payments fall in the shift: 30000 + 45000 + 10000 + 20000 = 105000. Cash is 30000 + 20000
  // = 50000, and 200000 + 50000 gives the expected 250000. The transfer counts in the total only,
  // and the 99000 from before the start counts nowhere.
  it("splits the shift's payments by method and expects the opening cash plus the cash taken", async () => {
    await openShiftScreen({
      [ACTIVE]: [200, { active: true, shift: openShift() }],
      [PAYMENTS]: [200, PAYMENT_LIST],
    });
    expect(await screen.findByText("Shift Aktif")).toBeInTheDocument();
    // toHaveTextContent collapses whitespace, so the plain space here also matches a no-break
    // space on the page. Tests that care about the difference compare textContent instead.
    expect(screen.getByTestId("total-Total transaksi")).toHaveTextContent("Rp 105.000");
    expect(screen.getByTestId("total-Penjualan Cash")).toHaveTextContent("Rp 50.000");
    expect(screen.getByTestId("total-Penjualan QRIS")).toHaveTextContent("Rp 45.000");
    expect(screen.getByTestId("expected-cash")).toHaveTextContent("Rp 250.000");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("heading", { name: "Buka Shift" })).toBeNull();
  });

  // The restaurant's symbol before a whole amount grouped with "."; the symbol never parts from its digits.
  it.each([
    ["IDR", 200000, 1234567.4, "Rp\u00a0200.000", "Rp\u00a01.234.567", "Rp\u00a01.434.567"],
    ["USD", 20.5, 12.25, "$21", "$12", "$33"],
    ["MYR", 1000, 2500.5, "RM\u00a01.000", "RM\u00a02.501", "RM\u00a03.501"],
  ])(
    "in %s an opening cash of %d and cash sales of %d read %j, %j and %j",
    async (currency, cashAwal, sales, opening, cash, expected) => {
      // Figures are rounded to whole units for display, with halves going up: 20.5 USD reads $21,
      // 12.25 reads $12 and their sum 32.75 reads $33. In MYR 2500.5 reads 2.501, and with the
      // opening 1000 the expected cash of 3500.5 reads 3.501.
      await openShiftScreen({
        [ACTIVE]: [200, { active: true, shift: openShift({ cash_awal: cashAwal }) }],
        [PAYMENTS]: [200, [pay("2026-12-07T05:00:00.000Z", sales, "CASH")]],
      });
      // The currency changes after the page has been rendered, so the amounts must follow the
      // store; act flushes the resulting render before anything is read.
      await act(() => restaurantNotifier().setCurrency(currency));
      await screen.findByText("Shift Aktif");
      // The amount is the node right after its label. Exact textContent is compared because the
      // no-break space is part of what is being tested.
      expect(screen.getByText("Kas awal").nextSibling?.textContent).toBe(opening);
      expect(screen.getByTestId("total-Penjualan Cash").textContent).toBe(cash);
      expect(screen.getByTestId("expected-cash").textContent).toBe(expected);
      // With no cash counted yet the badge reads a plus and zero, not the whole expected amount as
      // a shortage.
      expect(screen.getByTestId("difference-badge").textContent).toBe(
        "+" + noBreak(currencySymbol(currency)) + "0",
      );
    },
  );

  // Broken replies are functions, called per request. When the request fails, cash is 0 and only
  // the opening 200000 is expected. When one record has its amount as text, that record is left
  // out rather than converted: the 30000 cash payment still counts, giving 230000, and the QRIS
  // one does not touch the cash.
  it.each([
    ["the list request fails", () => [500, { detail: "boom" }] as Reply, "Rp 0", "Rp 200.000"],
    [
      "a record cannot be read",
      () => [200, [PAYMENT_LIST[0], { created_at: OPENED_AT, amount: "20000" }, PAYMENT_LIST[1]]] as Reply,
      "Rp 30.000",
      "Rp 230.000",
    ],
  ])(
    "says the figures are incomplete when %s, and a retry completes them",
    async (_n, broken, cash, expected) => {
      // Read by the payments route at request time, so setting it to false later changes the
      // answer to the retry without rendering again.
      let fail = true;
      const { backend } = await openShiftScreen({
        [ACTIVE]: [200, { active: true, shift: openShift() }],
        [PAYMENTS]: () => (fail ? broken() : [200, PAYMENT_LIST]),
      });
      const alert = await screen.findByRole("alert");
      expect(alert).toHaveTextContent("Sebagian pembayaran gagal dimuat");
      expect(screen.getByTestId("total-Penjualan Cash")).toHaveTextContent(cash);
      expect(screen.getByTestId("expected-cash")).toHaveTextContent(expected);
      expect(screen.getByText("belum lengkap")).toBeInTheDocument();

      // The warning is repeated in the question before closing.
      await userEvent.type(amountField("Kas Aktual"), "250.000");
      await userEvent.click(screen.getByRole("button", { name: "TUTUP SHIFT" }));
      const dialog = await screen.findByRole("dialog");
      expect(dialog).toHaveTextContent("Data pembayaran belum lengkap");
      await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
      // Incomplete figures do not block the question, but cancelling it must send nothing.
      expect(backend.requests("POST", `/api/v1/shifts/${RID}/41/close`)).toHaveLength(0);

      fail = false;
      await userEvent.click(within(alert).getByRole("button", { name: "Coba Lagi" }));
      await vi.waitFor(() => expect(screen.queryByRole("alert")).toBeNull(), WAIT);
      // The retry replaces the partial figures instead of adding to them: the result is 250000
      // whichever partial sum was shown before.
      expect(screen.getByTestId("expected-cash")).toHaveTextContent("Rp 250.000");
      expect(screen.queryByText("belum lengkap")).toBeNull();
    },
  );

  // Without a start time there is no telling which payments belong to the shift. The page then
  // counts none, instead of all five with their sum of 204000, and expects just the opening cash.
  it.each([
    ["missing", undefined],
    ["empty", ""],
  ])("counts nothing for a shift whose start time is %s", async (_n, jam_masuk) => {
    await openShiftScreen({
      [ACTIVE]: [200, { active: true, shift: openShift({ jam_masuk }) }],
      [PAYMENTS]: [200, PAYMENT_LIST],
    });
    await screen.findByText("Shift Aktif");
    expect(screen.getByTestId("total-Total transaksi")).toHaveTextContent("Rp 0");
    expect(screen.getByTestId("expected-cash")).toHaveTextContent("Rp 200.000");
  });

  // Only the boolean true means an open shift. The text "true" is truthy and even comes with a
  // complete shift here, yet the opening form must show.
  it('treats "active" given as a text as no open shift', async () => {
    await openShiftScreen({ [ACTIVE]: [200, { active: "true", shift: openShift() }] });
    expect(await screen.findByText("Saldo Kas Awal")).toBeInTheDocument();
  });
});

describe("ShiftScreen closing a shift", () => {
  // Builds routes for a shift that stays open until a close succeeds. Each call has its own flag,
  // so tests do not affect one another, and the close reply may be fixed or computed from the
  // request.
  const closeRoutes = (close: Handler | Reply) => {
    let active = true;
    return {
      [ACTIVE]: () => [200, active ? { active: true, shift: openShift() } : { active: false }] as Reply,
      [PAYMENTS]: [200, PAYMENT_LIST] as Reply,
      // The 41 in the path is the id that openShift gives; a shift with another id would need its
      // own route.
      [`POST /api/v1/shifts/${RID}/41/close`]: async (req: Parameters<Handler>[0]) => {
        const reply = typeof close === "function" ? await close(req) : close;
        // The flag drops only for a tuple reply with status 200, so after a refused close further
        // loads still find the shift open. The instanceof test must come first, because a Response
        // object cannot be indexed for its status.
        if (!(reply instanceof Response) && reply[0] === 200) active = false;
        return reply;
      },
    };
  };

  // The difference is counted minus expected: 237500 - 250000 = -12500. Zero takes a plus sign.
  // For 260000.5 the exact 10000.5 reads 10.001, while the request still carries the unrounded
  // count. The badge puts the minus before the symbol, the question and the snack put it before
  // the digits.
  it.each([
    ["237.500", 237500, "-Rp 12.500", "Selisih: Rp -12.500", -12500, "(selisih Rp\u00a0-12.500)"],
    ["250.000", 250000, "+Rp 0", "Selisih: +Rp 0", 0, "(selisih +Rp\u00a00)"],
    // Whole amounts on this screen: half a rupiah more shows as one.
    ["260.000,50", 260000.5, "+Rp 10.001", "Selisih: +Rp 10.001", 10000.5, "(selisih +Rp\u00a010.001)"],
  ])(
    "closes with %s counted: badge, question and the difference on record",
    async (typed, counted, badge, line, stored, snack) => {
      const { backend } = await openShiftScreen(closeRoutes([200, { ...openShift(), difference: stored }]));
      await screen.findByText("Shift Aktif");
      expect(screen.getByTestId("difference-badge")).toHaveTextContent("+Rp 0");
      await userEvent.type(amountField("Kas Aktual"), typed);
      expect(screen.getByTestId("difference-badge")).toHaveTextContent(badge);
      await userEvent.click(screen.getByRole("button", { name: "TUTUP SHIFT" }));
      const dialog = await screen.findByRole("dialog");
      expect(dialog).toHaveTextContent("Tutup Shift?");
      expect(dialog).toHaveTextContent("Expected: Rp 250.000");
      expect(dialog).toHaveTextContent(line);
      // Scoped to the dialog because the page's own button has the same name.
      await userEvent.click(within(dialog).getByRole("button", { name: "TUTUP SHIFT" }));
      // A text query ignores accessibility hiding, so it finds the opening form even while the
      // summary dialog covers it.
      expect(await screen.findByText("Saldo Kas Awal")).toBeInTheDocument();
      expect(backend.requests("POST", `/api/v1/shifts/${RID}/41/close`)[0].body).toEqual({
        cash_akhir: counted,
        note: "",
      });
      expect(snackTexts().join()).toContain(`✅ Shift ditutup ${snack}`);
      // The closing summary comes up; once it is closed the open form is there, empty.
      await screen.findByTestId("shift-summary", {}, WAIT);
      // The summary has to be closed before the field is looked up by role, since the dialog keeps
      // the page behind it out of the accessibility tree.
      await userEvent.click(screen.getByRole("button", { name: "Tutup" }));
      await vi.waitFor(() => expect(screen.queryByTestId("shift-summary")).toBeNull(), WAIT);
      expect(amountField("Saldo Kas Awal")).toHaveValue("");
    },
  );

  // A null in the last column means that no warning may appear. A list that fails to load gets a
  // warning of its own, so a failed check is never taken for zero unpaid orders, and the question
  // still opens.
  it.each([
    [
      "three unpaid orders",
      [200, [{ id: 1 }, { id: 2 }, { id: 3 }]] as Reply,
      "⚠️ Masih ada 3 pesanan belum dibayar. Pesanan itu tidak masuk kas shift ini.",
    ],
    [
      "a list that cannot be read",
      [500, {}] as Reply,
      "⚠️ Pesanan yang belum dibayar tidak dapat diperiksa.",
    ],
    ["no unpaid order", [200, []] as Reply, null],
  ])("warns before closing with %s", async (_n, unpaid, warning) => {
    const { backend } = await openShiftScreen({
      ...closeRoutes([200, {}]),
      [`GET /api/v1/payments/${RID}/unpaid`]: unpaid,
    });
    await screen.findByText("Shift Aktif");
    await userEvent.type(amountField("Kas Aktual"), "250.000");
    await userEvent.click(screen.getByRole("button", { name: "TUTUP SHIFT" }));
    const dialog = await screen.findByRole("dialog");
    if (warning) expect(within(dialog).getByTestId("unpaid-warning")).toHaveTextContent(warning);
    else expect(within(dialog).queryByTestId("unpaid-warning")).toBeNull();
    // Nothing is closed until the cashier confirms, with the count in front of them.
    expect(backend.requests("POST", `/api/v1/shifts/${RID}/41/close`)).toHaveLength(0);
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    expect(backend.requests("POST", `/api/v1/shifts/${RID}/41/close`)).toHaveLength(0);
  });

  it("shows the closing summary with the figures on record, and prints it", async () => {
    // The record agrees with itself: 200000 + 50000 = 250000 expected, and 237500 - 250000 =
    // -12500. Cash and QRIS make 95000 of the 105000 total; the other 10000 matches the transfer,
    // which has no sales field of its own here.
    const closed = {
      ...openShift(),
      status: 1,
      jam_keluar: "2026-12-07T10:30:00.000Z",
      cash_akhir: 237500,
      expected_cash: 250000,
      difference: -12500,
      sales: { count: 4, total: 105000, cash: 50000, qris: 45000 },
    };
    const h = await openShiftScreen({
      ...closeRoutes([200, closed]),
      [`GET /api/v1/payments/${RID}/unpaid`]: [200, [{ id: 7 }]],
    });
    // Printing needs both a bonded device and the stored address pointing to it. They are set
    // before the print button is pressed, and the printed bytes are later read back under the same
    // address.
    h.platform.bluetooth.bonded = [{ name: "Kasir", address: "AA:01" }];
    await h.platform.kv.setString("printer_address", "AA:01");
    await screen.findByText("Shift Aktif");
    await userEvent.type(amountField("Kas Aktual"), "237.500");
    await userEvent.click(screen.getByRole("button", { name: "TUTUP SHIFT" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "TUTUP SHIFT" }),
    );
    const summary = await screen.findByTestId("shift-summary", {}, WAIT);
    // Returns the exact text, so the no-break spaces in the expected amounts matter here.
    const value = (label: string) => within(summary).getByTestId(`summary-${label}`).textContent;
    // The name comes from the shift record; the profile's name would read "Sari Dewi".
    expect(value("Kasir")).toBe("Sari");
    expect(value("Jumlah transaksi")).toBe("4");
    expect(value("Penjualan Cash")).toBe("Rp\u00a050.000");
    expect(value("Penjualan QRIS")).toBe("Rp\u00a045.000");
    expect(value("Total transaksi")).toBe("Rp\u00a0105.000");
    expect(value("Kas awal")).toBe("Rp\u00a0200.000");
    expect(value("Expected Cash")).toBe("Rp\u00a0250.000");
    expect(value("Kas Aktual")).toBe("Rp\u00a0237.500");
    expect(value("Selisih")).toBe("-Rp\u00a012.500");
    expect(summary).toHaveTextContent("Pesanan belum dibayar: 1");
    await userEvent.click(screen.getByRole("button", { name: "Cetak Ringkasan" }));
    // The success message has to come first, so that the bytes are decoded after the print job has
    // ended.
    await vi.waitFor(() => expect(snackTexts()).toContain("✅ Ringkasan shift dicetak"), WAIT);
    const lines = printed(h.platform.bluetooth.bytesFor("AA:01"));
    expect(lines).toContain("[C B] LAPORAN TUTUP SHIFT");
    expect(lines).toContain("Kasir   : Sari");
    // Only the start and end are checked, which leaves the padding between label and amount free.
    // On paper the amount has neither symbol nor grouping: -12500, where the screen shows -Rp
    // 12.500.
    expect(lines.some((l) => l.startsWith("[B] SELISIH") && l.endsWith("-12500"))).toBe(true);
    expect(lines).toContain("[B] Belum dibayar: 1 pesanan");
  });

  // No printer is bonded or stored in this test, and that is what makes the print attempt fail.
  // The shift itself is already closed by then, so the summary must stay available for another
  // try.
  it("says in red when the summary could not be printed, and keeps it open to try again", async () => {
    const h = await openShiftScreen({
      ...closeRoutes([200, { ...openShift(), difference: 0 }]),
      [`GET /api/v1/payments/${RID}/unpaid`]: [200, []],
    });
    void h;
    await screen.findByText("Shift Aktif");
    await userEvent.type(amountField("Kas Aktual"), "250.000");
    await userEvent.click(screen.getByRole("button", { name: "TUTUP SHIFT" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "TUTUP SHIFT" }),
    );
    await screen.findByTestId("shift-summary", {}, WAIT);
    await userEvent.click(screen.getByRole("button", { name: "Cetak Ringkasan" }));
    const snack = await findSnack("❌ Ringkasan gagal dicetak — periksa printer");
    expect(snack.red).toBe(true);
    expect(screen.getByTestId("shift-summary")).toBeInTheDocument();
  });

  // The missing count is caught before the question opens, so neither a dialog nor a close request
  // may follow the click.
  it("asks for the counted cash before anything else", async () => {
    const { backend } = await openShiftScreen(closeRoutes([200, {}]));
    await screen.findByText("Shift Aktif");
    await userEvent.click(screen.getByRole("button", { name: "TUTUP SHIFT" }));
    expect(await screen.findByText("Kas aktual wajib diisi")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(backend.requests("POST", `/api/v1/shifts/${RID}/41/close`)).toHaveLength(0);
  });

  // The refusal leaves the fake server's shift open, so the page must stay on the active shift
  // whether or not it loads again.
  it("keeps the shift and the field when the close is refused", async () => {
    await openShiftScreen(closeRoutes([409, { detail: "Shift sudah ditutup" }]));
    await screen.findByText("Shift Aktif");
    await userEvent.type(amountField("Kas Aktual"), "250.000");
    await userEvent.click(screen.getByRole("button", { name: "TUTUP SHIFT" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "TUTUP SHIFT" }),
    );
    expect(await screen.findByText("Shift sudah ditutup")).toBeInTheDocument();
    expect(snackTexts().join()).not.toContain("✅");
    expect(screen.getByText("Shift Aktif")).toBeInTheDocument();
    expect(amountField("Kas Aktual")).toHaveValue("250.000");
    expect(screen.getByRole("button", { name: "TUTUP SHIFT" })).toBeEnabled();
  });

  it("empties the counted cash with its clear button", async () => {
    await openShiftScreen(closeRoutes([200, {}]));
    await screen.findByText("Shift Aktif");
    await userEvent.type(amountField("Kas Aktual"), "1.000");
    await userEvent.click(screen.getByRole("button", { name: "clear" }));
    expect(amountField("Kas Aktual")).toHaveValue("");
    // The clear button exists only while the field has text in it.
    expect(screen.queryByRole("button", { name: "clear" })).toBeNull();
  });
});

describe("ShiftScreen as the home shell's tab 2", () => {
  it("reloads each time tab 2 is selected, but not while its first load runs", async () => {
    let release: (() => void) | null = null;
    // A promise executor runs at once, so release is set before any request can wait on the gate.
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    const { backend } = await openShiftScreen(
      {
        // Only the first request is held; later ones answer immediately, so each further reload
        // can be counted without releasing anything.
        [ACTIVE]: async () => {
          calls++;
          if (calls === 1) await gate;
          return [200, { active: false }];
        },
        [`GET /api/v1/orders/${RID}`]: [200, []],
      },
      "/home",
    );
    const count = () => backend.requests("GET", `/api/v1/shifts/${RID}/active`).length;
    // The page loads once as part of the home shell, before its tab has been selected.
    await vi.waitFor(() => expect(count()).toBe(1), WAIT);
    await userEvent.click(screen.getByRole("button", { name: "Shift" }));
    await userEvent.click(screen.getByRole("button", { name: "Meja" }));
    await userEvent.click(screen.getByRole("button", { name: "Shift" }));
    // Two selections of the tab while the first load is still held have added no request.
    expect(count()).toBe(1);
    await act(async () => release!());
    expect(await screen.findByText("Saldo Kas Awal")).toBeInTheDocument();
    // The tab shows no back arrow: it is not a pushed page.
    expect(screen.queryByRole("button", { name: "back" })).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Meja" }));
    // Leaving the tab does not reload; only coming back does, which brings the count to 2.
    expect(count()).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: "Shift" }));
    await vi.waitFor(() => expect(count()).toBe(2), WAIT);
    // Separate act calls let the page render with tab 0 before tab 2 is set, so it sees a real
    // change of tab. This also shows that a selection made through the store reloads just like a
    // click.
    act(() => appStore.set(homeTabProvider, 0));
    act(() => appStore.set(homeTabProvider, 2));
    await vi.waitFor(() => expect(count()).toBe(3), WAIT);
  });

  it("applies only the latest of two overlapping reloads", async () => {
    // Holds the release functions of the reloads in order of arrival: index 0 answers with "Lama",
    // index 1 with "Baru". The very first load is not held and finds no open shift.
    const replies: Array<() => void> = [];
    let calls = 0;
    const states = [
      { active: false },
      { active: true, shift: openShift({ cashier_name: "Lama" }) },
      { active: true, shift: openShift({ cashier_name: "Baru" }) },
    ];
    await openShiftScreen(
      {
        [ACTIVE]: async () => {
          // Taken before the wait, so each request keeps its own number and state although the
          // counter has moved on by the time it is released.
          const mine = calls++;
          if (mine > 0) await new Promise<void>((r) => replies.push(r));
          return [200, states[mine]];
        },
        [PAYMENTS]: [200, []],
        [`GET /api/v1/orders/${RID}`]: [200, []],
      },
      "/home",
    );
    await screen.findByText("Saldo Kas Awal");
    act(() => appStore.set(homeTabProvider, 2));
    act(() => appStore.set(homeTabProvider, 1));
    // Once the first load is done, a running reload does not suppress the next one, so two
    // requests are now pending.
    act(() => appStore.set(homeTabProvider, 2));
    await vi.waitFor(() => expect(replies).toHaveLength(2), WAIT);
    // The newer request is answered first and the older one after it, the order in which a stale
    // reply could overwrite fresh data.
    await act(async () => replies[1]());
    expect(await screen.findByText("Baru")).toBeInTheDocument();
    await act(async () => replies[0]());
    // Gives the late reply one more turn to reach the page; without it the check for "Lama" could
    // pass merely because nothing had been rendered yet.
    await act(async () => {});
    expect(screen.getByText("Baru")).toBeInTheDocument();
    expect(screen.queryByText("Lama")).toBeNull();
  });
});

describe("ShiftScreen as a pushed page", () => {
  it.each([
    ["en", "7 Dec 2026", "Monday"],
    ["zh", "7 12月 2026", "星期一"],
    ["id", "7 Des 2026", "Senin"],
  ])("has a back arrow and a date chip in %s", async (app_locale, date, weekday) => {
    // Only Date is faked. Timers stay real, so the waits and the simulated typing and clicks keep
    // working.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["Date"] });
    // Months count from zero, so 11 is December. The date is built in local time, which keeps the
    // chip on Monday the 7th in whatever time zone the tests run.
    vi.setSystemTime(new Date(2026, 11, 7, 9, 30));
    const backend = new FakeBackend({
      "GET /api/v1/users/me": [200, {}],
      [ACTIVE]: [200, { active: true, shift: openShift() }],
      [PAYMENTS]: [200, []],
      [`GET /api/v1/orders/${RID}`]: [200, []],
    });
    // Starts on home and pushes the shift page on top, so the back arrow has a page to return to.
    const { router } = await renderApp("/home", {
      backend,
      token: "t",
      restaurant: { id: RID, name: "Cabang Senja" },
      stored: { app_locale },
    });
    void act(() => void router.push("/shift"));
    // More than one date chip can be on the page, so the last in document order is taken as the
    // pushed page's. The assertion inside makes the wait repeat until there is one.
    const chip = await vi.waitFor(() => {
      const chips = screen.getAllByTestId("date-chip");
      expect(chips.length).toBeGreaterThan(0);
      return chips[chips.length - 1];
    });
    expect(chip).toHaveTextContent(date);
    expect(chip).toHaveTextContent(weekday);
    // getByRole fails on a second match, so this also shows that the pushed page's arrow is the
    // only one exposed.
    await userEvent.click(screen.getByRole("button", { name: "back" }));
    expect(router.location).toBe("/home");
  });
});
