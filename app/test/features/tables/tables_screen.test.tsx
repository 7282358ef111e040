/*
 * Drives the tables tab through the rendered app and checks what it shows, what it requests from
 * the fake back end and what bytes reach the fake printer. A test opens the page with openTables,
 * waits for the expected number of cards, acts as a user and then compares the screen with the
 * recorded requests or writes. Replies that must change during a test come from handlers that read
 * a local variable or wait on a deferred promise. Printer tests call connectPrinter after the app
 * is open and before they print. The last two groups cover a branch switch and the tab's life
 * inside the home shell.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { printed } from "../../support/escpos_decoder";
import type { Reply } from "../../support/harness";
import { findSnack } from "../../support/snacks";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import {
  cards,
  connectPrinter,
  deferred,
  openTables,
  PRINTER,
  RID,
  table,
  user,
  WAIT,
  waitForCards,
} from "./tables_fixtures";

// openTables installs fake timers for each test; without this they would stay on after it.
afterEach(() => vi.useRealTimers());

const groupNames = () => screen.queryAllByTestId("group-name").map((g) => g.textContent);

describe("tables tab list", () => {
  // Code-unit order puts the blank before capitals and capitals before small letters, so " Teras "
  // comes first and "lantai 2" last. Names are not trimmed for grouping, which keeps " Teras " and
  // "Teras" apart.
  it("groups tables by area as stored, in code-unit order, with Umum for none", async () => {
    await openTables({
      tables: [
        table(1, "V1", { category: "VIP" }),
        table(2, "L3", { category: "Lantai 3" }),
        table(3, "l2", { category: "lantai 2" }),
        table(4, "T1", { category: "Teras" }),
        table(5, "N1"),
        table(6, "U1", { category: "Umum" }),
        table(7, "T2", { category: " Teras " }),
        table(8, "B1", { category: " \t " }),
      ],
    });
    await waitForCards(8);
    expect(groupNames()).toEqual([" Teras ", "Lantai 3", "Teras", "Umum", "VIP", "lantai 2"]);
    const umum = screen.getAllByTestId("table-group").find((g) => g.dataset.group === "Umum")!;
    // A null area, the stored area "Umum" and an area of blanks share one group, and inside it the
    // tables keep the order of the reply: ids 5, 6, 8.
    expect(
      within(umum)
        .getAllByTestId("table-name")
        .map((n) => n.textContent),
    ).toEqual(["N1", "U1", "B1"]);
    const info = screen.getAllByTestId("table-info").map((n) => n.textContent);
    // The first card is table 7, whose group sorts first. toBe compares the raw text, so the
    // blanks around the area count; toHaveTextContent would collapse them.
    expect(info[0]).toBe(" Teras  • 4 kursi • Aktif");
    // A table whose area is only blanks shows no area.
    expect(within(umum).getAllByTestId("table-info")[2]).toHaveTextContent(/^4 kursi • Aktif$/);
    expect(screen.getByTestId("tables-count")).toHaveTextContent("8 meja");
  });

  // Just the boolean true counts as active. The number 1 and the text "true" do not, and the
  // undefined row overrides the fixture's default of true.
  it.each([
    [true, "Aktif", "true"],
    [false, "Nonaktif", "false"],
    [1, "Nonaktif", "false"],
    ["true", "Nonaktif", "false"],
    [undefined, "Nonaktif", "false"],
  ])("is_active %j shows %s", async (flag, word, active) => {
    await openTables({ tables: [table(1, "Meja 1", { is_active: flag })] });
    await waitForCards(1);
    expect(screen.getByTestId("table-info")).toHaveTextContent(`4 kursi • ${word}`);
    expect(cards()[0].dataset.active).toBe(active);
  });

  // A name is translated when it is "Meja" or "Table", a space and a number, and the app's
  // language has another word for it. "meja 5" and "Meja5" miss that pattern by case and by the
  // space, so they stay as stored in all three languages. Indonesian leaves "Table 3" alone too.
  it.each([
    ["id", ["Meja 5", "Table 3", "meja 5", "Meja5"], "4 meja"],
    ["en", ["Table 5", "Table 3", "meja 5", "Meja5"], "4 tables"],
    ["zh", ["桌台5", "桌台3", "meja 5", "Meja5"], "4 张桌台"],
  ] as const)("names the cards and counts them in %s", async (lang, names, count) => {
    await openTables({
      lang,
      tables: [table(1, "Meja 5"), table(2, "Table 3"), table(3, "meja 5"), table(4, "Meja5")],
    });
    await waitForCards(4);
    expect(screen.getAllByTestId("table-name").map((n) => n.textContent)).toEqual(names);
    expect(screen.getByTestId("tables-count").textContent).toBe(count);
  });

  it("shows the empty state and 0 meja", async () => {
    await openTables({ tables: [] });
    await screen.findByText("Belum ada meja");
    expect(screen.getByText("Tambahkan meja untuk membuat QR pesan")).toBeInTheDocument();
    expect(screen.getByTestId("tables-count")).toHaveTextContent("0 meja");
  });

  it.each([
    ["a failed request", [500, { detail: "boom" }] as Reply, 'Gagal: ApiException(500): {"detail":"boom"}'],
    [
      "a reply that is no list",
      [200, { tables: [] }] as Reply,
      "Gagal: TypeError: Balasan daftar meja bukan daftar",
    ],
  ])("shows %s as the error line, keeps the old count and recovers on refresh", async (_what, bad, line) => {
    // The handler reads this variable at each request, so assigning a new reply changes what the
    // next refresh gets.
    let reply: Reply = [200, [table(1, "Meja 1"), table(2, "Meja 2")]];
    const h = await openTables({ tables: () => reply });
    await waitForCards(2);
    reply = bad;
    await user().click(screen.getByRole("button", { name: "refresh" }));
    expect(await screen.findByTestId("tables-error")).toHaveTextContent(line);
    // The count still comes from the last good load, although the list itself has given way to the
    // error.
    expect(screen.getByTestId("tables-count")).toHaveTextContent("2 meja");
    // The error line brings no retry button of its own; the refresh button is the way back.
    expect(screen.queryByRole("button", { name: /coba|retry/i })).toBeNull();
    reply = [200, [table(3, "Meja 3")]];
    await user().click(screen.getByRole("button", { name: "refresh" }));
    await waitForCards(1);
    // Three requests: the first load, the failed refresh and the one that recovered. A hidden
    // automatic retry would raise the number.
    expect(h.backend.requests("GET", `/api/v1/tables/${RID}`)).toHaveLength(3);
  });

  it("shows the spinner during a reload and keeps the count until the reply lands", async () => {
    // The first request is answered at once and later ones wait on this promise, which holds the
    // page in its loading state for as long as the checks need.
    const next = deferred<Reply>();
    let calls = 0;
    await openTables({
      tables: () => (++calls === 1 ? [200, [table(1, "A"), table(2, "B")]] : next.promise),
    });
    await waitForCards(2);
    await user().click(screen.getByRole("button", { name: "refresh" }));
    // An explicit refresh takes the cards away, unlike the reload on selecting the tab in the home
    // shell, which keeps them.
    await vi.waitFor(() => expect(cards()).toHaveLength(0), WAIT);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByTestId("tables-count")).toHaveTextContent("2 meja");
    // Resolving inside act lets React apply the updates that follow from the reply before the test
    // goes on.
    await act(async () => next.resolve([200, [table(3, "C")]]));
    await waitForCards(1);
    expect(screen.getByTestId("tables-count")).toHaveTextContent("1 meja");
  });
});

describe("grid columns", () => {
  const columns = () => screen.getAllByTestId("table-grid")[0].dataset.columns;

  // The grid has two or four columns. A stored 3 is neither, so it falls back to 2, the same as
  // when nothing is stored.
  it.each([
    [undefined, "2"],
    [3, "2"],
    [4, "4"],
    [2, "2"],
  ])("a stored %s gives %s columns", async (stored, cols) => {
    await openTables({
      tables: [table(1, "Meja 1")],
      stored: stored === undefined ? {} : { tables_grid_cols: stored },
    });
    await waitForCards(1);
    // Polled, because the stored choice may be applied after the cards first appear.
    await vi.waitFor(() => expect(columns()).toBe(cols), WAIT);
    // The card's ratio follows the column count: 0.78 with four columns and 1.05 with two.
    expect(cards()[0].dataset.ratio).toBe(cols === "4" ? "0.78" : "1.05");
  });

  it("stores a chosen column count, and still switches when the store fails", async () => {
    const h = await openTables({ tables: [table(1, "Meja 1")] });
    await waitForCards(1);
    await user().click(screen.getByTestId("grid-4"));
    expect(columns()).toBe("4");
    // The choice is stored as the number 4, not as text.
    expect(h.platform.kv.peek("tables_grid_cols")).toBe(4);
    // From here writes to the store fail. The grid must switch all the same, so the choice on
    // screen may not depend on the write succeeding.
    h.platform.kv.failWrites = true;
    await user().click(screen.getByTestId("grid-2"));
    expect(columns()).toBe("2");
    expect(screen.getByTestId("grid-2")).toHaveAttribute("aria-pressed", "true");
  });
});

describe("deleting a table", () => {
  // Needs a list of exactly one table, since it waits for one card and presses that card's delete
  // button. It returns the confirmation dialog without answering it.
  const openDelete = async () => {
    await waitForCards(1);
    await user().click(within(cards()[0]).getByRole("button", { name: "Hapus" }));
    return screen.findByRole("dialog");
  };

  it("asks first, deletes and reloads", async () => {
    const h = await openTables({
      tables: [table(7, "Meja 7")],
      routes: { [`DELETE /api/v1/tables/${RID}/7`]: [200, { ok: true }] },
    });
    const dialog = await openDelete();
    expect(dialog).toHaveTextContent('Hapus "Meja 7"?');
    // The search is limited to the dialog because the card behind it has a button of the same
    // name.
    await user().click(within(dialog).getByRole("button", { name: "Hapus" }));
    // The second list request is the proof of the reload; the first one came from opening the
    // page.
    await vi.waitFor(() => expect(h.backend.requests("GET", `/api/v1/tables/${RID}`)).toHaveLength(2), WAIT);
    expect(h.backend.requests("DELETE", `/api/v1/tables/${RID}/7`)).toHaveLength(1);
  });

  // Both ways out of the dialog must act as a refusal. The requests are counted after the dialog
  // has gone, so a delete sent while it closes would show up.
  it.each([["Batal"], ["Escape"]])("deletes nothing after %s", async (how) => {
    const h = await openTables({ tables: [table(7, "Meja 7")] });
    const dialog = await openDelete();
    if (how === "Escape") await user().keyboard("{Escape}");
    else await user().click(within(dialog).getByRole("button", { name: "Batal" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), WAIT);
    expect(h.backend.requests("DELETE", `/api/v1/tables/${RID}/7`)).toHaveLength(0);
  });

  it("reports a refused delete and keeps the list", async () => {
    const h = await openTables({
      tables: [table(7, "Meja 7")],
      routes: { [`DELETE /api/v1/tables/${RID}/7`]: [403, { detail: "Tidak boleh" }] },
    });
    const dialog = await openDelete();
    await user().click(within(dialog).getByRole("button", { name: "Hapus" }));
    // The back end's detail text is shown as it came.
    expect(await screen.findByText("Tidak boleh")).toBeInTheDocument();
    // One list request means that the refusal did not cause a reload, and the card is still there
    // from the first load.
    expect(h.backend.requests("GET", `/api/v1/tables/${RID}`)).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });
});

describe("opening from a card", () => {
  it("a tap opens the QR sheet and a long press the form", async () => {
    await openTables({ tables: [table(1, "Meja 1")] });
    await waitForCards(1);
    await user().click(cards()[0]);
    expect(await screen.findByTestId("table-qr-sheet")).toBeInTheDocument();
    await user().keyboard("{Escape}");
    await vi.waitFor(() => expect(screen.queryByTestId("table-qr-sheet")).toBeNull(), WAIT);
    // The browser's context menu event also opens the form. The QR sheet has to be gone before
    // this, which the wait above makes sure of.
    fireEvent.contextMenu(cards()[0]);
    expect(await screen.findByTestId("table-form")).toHaveTextContent("Edit Meja");
  });

  // Pressing for 600 ms passes the half-second limit, so the form opens from the timer while the
  // pointer is still down.
  it("holding a card for half a second opens the form without opening the QR sheet", async () => {
    await openTables({ tables: [table(1, "Meja 1")] });
    await waitForCards(1);
    fireEvent.pointerDown(cards()[0]);
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(cards()[0]);
    // fireEvent sends single events and makes no click out of a press and release, so the click
    // that a browser adds on release is sent by hand. The card must ignore it, or the QR sheet
    // would open as well.
    fireEvent.click(cards()[0]);
    expect(await screen.findByTestId("table-form")).toBeInTheDocument();
    expect(screen.queryByTestId("table-qr-sheet")).toBeNull();
  });
});

describe("QR sheet and printing", () => {
  // Finds the card by the name it displays, which can be a translation: in English the stored
  // "Meja 12" has to be looked up as "Table 12".
  const openSheetOf = async (name: string) => {
    const card = cards().find((c) => within(c).getByTestId("table-name").textContent === name)!;
    await user().click(within(card).getByRole("button", { name: "Lihat QR" }));
    return screen.findByTestId("table-qr-sheet");
  };

  it("carries the table menu link on the restaurant's subdomain; copies and shares the full link", async () => {
    const h = await openTables({
      tables: [table(1, "Meja 12", { is_active: false })],
      subdomain: [200, { subdomain: "warteg-bahagia" }],
      lang: "en",
    });
    await waitForCards(1);
    // The link depends on the subdomain reply, so the test first waits until that lookup has gone
    // out.
    await vi.waitFor(() =>
      expect(h.backend.requests("GET", `/api/v1/restaurants/${RID}/subdomain`)).toHaveLength(1),
    );
    const sheet = await openSheetOf("Table 12");
    // The table parameter carries the stored name, not the translated one, with its space written
    // as %20. A printed code therefore does not change with the app's language.
    const link = "https://warteg-bahagia.pos.example.id/api/v1/qr/12?table=Meja%2012";
    expect(within(sheet).getByRole("img", { name: "QR" })).toHaveAttribute("data-qr", link);
    // The visible link leaves out the scheme, while the code, the clipboard and the share text
    // hold the full address.
    expect(within(sheet).getByTestId("qr-link")).toHaveTextContent(
      /^warteg-bahagia\.pos\.example\.id\/api\/v1\/qr\/12\?table=Meja%2012$/,
    );
    // The sheet shows the stored name; the pill is not translated; the card always reads ready.
    expect(within(sheet).getByTestId("qr-table-name")).toHaveTextContent("Meja 12");
    expect(within(sheet).getByTestId("qr-status")).toHaveTextContent("Nonaktif");
    expect(within(sheet).getByTestId("qr-ready")).toHaveTextContent("Meja 12 · Siap menerima pesanan");
    await user().click(within(sheet).getByRole("button", { name: "Copy Link" }));
    expect(h.platform.clipboard.text).toBe(link);
    expect(await screen.findByText("✅ Link QR disalin")).toBeInTheDocument();
    await user().click(within(sheet).getByRole("button", { name: "Share" }));
    // Only the link goes to the share call, with no subject, and the sheet stays open afterwards.
    expect(h.platform.share.shared).toEqual([{ text: link, subject: undefined }]);
    expect(screen.getByTestId("table-qr-sheet")).toBeInTheDocument();
  });

  // Null, empty text, a failed request and a number all count as having no subdomain, and none of
  // them may stop the sheet from opening.
  it.each([
    ["no subdomain", [200, { subdomain: null }] as Reply],
    ["an empty subdomain", [200, { subdomain: "" }] as Reply],
    ["a failed lookup", [500, {}] as Reply],
    ["a subdomain that is no text", [200, { subdomain: 7 }] as Reply],
  ])("with %s the link is on the service's origin", async (_what, reply) => {
    // The name mixes characters that encodeURIComponent escapes (space, &, /, #, ?, +) with ones
    // it leaves alone (parentheses, !, *, ' and ~). An unescaped & or # would cut the table name
    // short when the link is read.
    const h = await openTables({ tables: [table(1, "VIP & 1/#?+(!)*'~")], subdomain: reply });
    await waitForCards(1);
    await vi.waitFor(() =>
      expect(h.backend.requests("GET", `/api/v1/restaurants/${RID}/subdomain`)).toHaveLength(1),
    );
    const sheet = await openSheetOf("VIP & 1/#?+(!)*'~");
    expect(within(sheet).getByRole("img", { name: "QR" })).toHaveAttribute(
      "data-qr",
      "https://pos.example.id/api/v1/qr/12?table=VIP%20%26%201%2F%23%3F%2B(!)*'~",
    );
  });

  it("keeps the last known subdomain when a later lookup fails", async () => {
    let sub: Reply = [200, { subdomain: "warteg-bahagia" }];
    const h = await openTables({ tables: [table(1, "桌台")], subdomain: () => sub });
    await waitForCards(1);
    await vi.waitFor(() =>
      expect(h.backend.requests("GET", `/api/v1/restaurants/${RID}/subdomain`)).toHaveLength(1),
    );
    // The refresh asks for the subdomain again as well as for the list, and this time the lookup
    // fails. The earlier value has to survive, or the link would fall back to the plain origin.
    sub = [500, {}];
    await user().click(screen.getByRole("button", { name: "refresh" }));
    await vi.waitFor(() =>
      expect(h.backend.requests("GET", `/api/v1/restaurants/${RID}/subdomain`)).toHaveLength(2),
    );
    await waitForCards(1);
    const sheet = await openSheetOf("桌台");
    // Each of the two characters takes three bytes in UTF-8, hence six escapes in the table
    // parameter.
    expect(within(sheet).getByRole("img", { name: "QR" })).toHaveAttribute(
      "data-qr",
      "https://warteg-bahagia.pos.example.id/api/v1/qr/12?table=%E6%A1%8C%E5%8F%B0",
    );
  });

  it("refuses to print without a connected printer", async () => {
    const h = await openTables({ tables: [table(1, "Meja 1")] });
    await waitForCards(1);
    const sheet = await openSheetOf("Meja 1");
    await user().click(within(sheet).getByRole("button", { name: "Cetak QR" }));
    expect(
      await screen.findByText("Printer belum terhubung — hubungkan di Pengaturan Printer"),
    ).toBeInTheDocument();
    // No write is recorded at all, so the check for a connection comes before any byte is sent.
    expect(h.platform.bluetooth.ops("write")).toEqual([]);
  });

  // An empty restaurant name drops both the heading and the feed after it, so the slip starts with
  // the table's name instead of a blank line.
  it.each([
    [
      "with the restaurant's name",
      { id: RID, name: "Warteg Bahagia" },
      ["[C B DH] Warteg Bahagia", "feed 1"],
    ],
    ["without a restaurant name", { id: RID, name: "" }, []],
  ])("prints the table's QR code %s", async (_what, restaurant, head) => {
    const h = await openTables({ tables: [table(1, "Meja 1")], restaurant });
    await connectPrinter(h);
    await waitForCards(1);
    const sheet = await openSheetOf("Meja 1");
    await user().click(within(sheet).getByRole("button", { name: "Cetak QR" }));
    expect(await screen.findByText("✅ QR Meja 1 terkirim ke printer")).toBeInTheDocument();
    // The whole slip is compared in order, from the heading to the cut. The code holds the link on
    // the plain origin because the default subdomain reply is null.
    expect(printed(h.platform.bluetooth.bytesFor(PRINTER))).toEqual([
      ...head,
      "[C B] Meja 1",
      "feed 1",
      "qr M6 https://pos.example.id/api/v1/qr/12?table=Meja%201",
      "feed 1",
      "[C FB] Scan untuk pesan",
      "feed 2",
      "cut",
    ]);
  });

  it("reports a print the printer did not take", async () => {
    const h = await openTables({ tables: [table(1, "Meja 1")] });
    await connectPrinter(h);
    // Makes the first write fail, and this slip is the first thing written.
    h.platform.bluetooth.failWriteAt = 1;
    await waitForCards(1);
    const sheet = await openSheetOf("Meja 1");
    await user().click(within(sheet).getByRole("button", { name: "Cetak QR" }));
    expect(await screen.findByText("❌ Gagal mencetak — periksa printer")).toBeInTheDocument();
  });
});

describe("printing every table", () => {
  // Starts the run and returns without waiting for it, so that a test can look at the progress
  // dialog or the notice itself.
  const printAll = async () => {
    await user().click(screen.getByRole("button", { name: "menu" }));
    await user().click(await screen.findByText("Cetak Semua QR Meja"));
  };

  it("reports success only when every table's code was printed", async () => {
    const h = await openTables({ tables: [table(3, "C"), table(1, "A"), table(2, "B")] });
    await connectPrinter(h);
    await waitForCards(3);
    await printAll();
    const snack = await findSnack("✅ 3 QR meja selesai dicetak");
    expect(snack.red).toBe(false);
  });

  // The area on A tells list order from screen order. The screen shows Umum (C, B) before VIP (A),
  // while the reply has C, A, B. The second write fails, so a notice naming A proves that printing
  // follows the reply.
  it("prints one table after another in list order, 400 ms apart, even past a failed print, and names it", async () => {
    const h = await openTables({
      tables: [table(3, "C"), table(1, "A", { category: "VIP" }), table(2, "B")],
    });
    await connectPrinter(h);
    await waitForCards(3);
    h.platform.bluetooth.failWriteAt = 2;
    await printAll();
    expect(await screen.findByTestId("print-all-dialog")).toHaveTextContent("Mencetak 3 QR meja…");
    const snack = await findSnack("❌ 1 dari 3 QR meja gagal dicetak: A");
    expect(snack.red).toBe(true);
    // A partly failed run must not report success too.
    expect(screen.queryByText("✅ 3 QR meja selesai dicetak")).toBeNull();
    await vi.waitFor(() => expect(screen.queryByTestId("print-all-dialog")).toBeNull(), WAIT);
    // Writes marked as partial are left out, so this keeps the codes that went through whole: C
    // and B. B being there shows that the run went on after A failed.
    const qrs = h.platform.bluetooth
      .ops("write")
      .filter((c) => !c.partial)
      .flatMap((c) => printed(c.bytes!))
      .filter((l) => l.startsWith("qr "));
    expect(qrs).toEqual([
      "qr M6 https://pos.example.id/api/v1/qr/12?table=C",
      "qr M6 https://pos.example.id/api/v1/qr/12?table=B",
    ]);
    // The failed attempt is in this list too, so the times belong to C, A and B. The pause must
    // hold after a failure as well as after a success.
    const writes = h.platform.bluetooth.ops("write").map((c) => c.at);
    expect(writes[1] - writes[0]).toBeGreaterThanOrEqual(400);
    expect(writes[2] - writes[1]).toBeGreaterThanOrEqual(400);
  });

  it("does nothing for an empty list, and shows only the notice without a printer", async () => {
    const h = await openTables({ tables: [] });
    await screen.findByText("Belum ada meja");
    await printAll();
    // With no tables the action ends before it even asks whether a printer is connected.
    expect(h.platform.bluetooth.ops("isConnected")).toEqual([]);
    // Gives a late notice time to appear before the test checks that there is none.
    await act(async () => vi.advanceTimersByTime(50));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows only the red notice when no printer is connected", async () => {
    const h = await openTables({ tables: [table(1, "A")] });
    await waitForCards(1);
    await printAll();
    expect(
      await screen.findByText("Printer belum terhubung — hubungkan di Pengaturan Printer"),
    ).toBeInTheDocument();
    // The connection is checked before the progress dialog opens, so just the notice is seen.
    expect(screen.queryByTestId("print-all-dialog")).toBeNull();
    expect(h.platform.bluetooth.ops("write")).toEqual([]);
  });
});

describe("a branch switch", () => {
  it("drops the old branch's tables at once and shows the new branch's, ignoring a late old reply", async () => {
    // The old branch's first load is answered at once and its refresh waits on this promise, so
    // that its reply can be made to land after the switch.
    const late = deferred<Reply>();
    let calls = 0;
    const h = await openTables({
      tables: () => (++calls === 1 ? [200, [table(1, "Lama 1"), table(2, "Lama 2")]] : late.promise),
      routes: {
        "GET /api/v1/tables/13": [200, [table(9, "Baru 9")]],
        "GET /api/v1/restaurants/13/subdomain": [200, { subdomain: "cabang-baru" }],
      },
    });
    await waitForCards(2);
    // A refresh of the old branch is still out when the branch changes.
    await user().click(screen.getByRole("button", { name: "refresh" }));
    await act(() => restaurantNotifier().setRestaurant(13, "Cabang Baru", 13));
    // The count goes from two to one while the old refresh is still open, so the new branch does
    // not wait for it.
    await waitForCards(1);
    expect(within(cards()[0]).getByTestId("table-name")).toHaveTextContent("Baru 9");
    // The old reply holds two tables. If it were applied, the single card of branch 13 would be
    // replaced by two.
    await act(async () => late.resolve([200, [table(1, "Lama 1"), table(2, "Lama 2")]]));
    await act(async () => vi.advanceTimersByTime(50));
    expect(cards()).toHaveLength(1);
    // One request for branch 13 is enough; the late reply must not set off another load.
    expect(h.backend.requests("GET", "/api/v1/tables/13")).toHaveLength(1);
    // The QR link follows the new branch too.
    await user().click(cards()[0]);
    // Both the host and the restaurant id in the path have changed, from the fallback origin and
    // 12 to the new subdomain and 13.
    expect(await screen.findByTestId("qr-link")).toHaveTextContent(
      "cabang-baru.pos.example.id/api/v1/qr/13?table=Baru%209",
    );
  });
});

describe("as the home shell's tab", () => {
  it("loads when the shell opens, and again, keeping the cards, each time the tab is selected", async () => {
    let list = [table(1, "Meja 1")];
    // The handler waits on the gate before it reads the list. The gate starts open; replacing it
    // with a pending promise holds the next reply back.
    let gate: Promise<void> = Promise.resolve();
    const h = await openTables({
      path: "/home",
      tables: async () => {
        await gate;
        return [200, list];
      },
    });
    // This request comes before the tab is selected, so the shell loads the tables on opening.
    await vi.waitFor(() => expect(h.backend.requests("GET", `/api/v1/tables/${RID}`)).toHaveLength(1), WAIT);
    const nav = screen.getByRole("navigation");
    await user().click(within(nav).getByRole("button", { name: "Meja" }));
    await waitForCards(1);
    await vi.waitFor(() => expect(h.backend.requests("GET", `/api/v1/tables/${RID}`)).toHaveLength(2), WAIT);
    await user().click(within(nav).getByRole("button", { name: "Shift" }));
    // Changed on another screen meanwhile.
    list = [table(1, "Meja 1"), table(2, "Meja 2")];
    // The gate has to be closed before the tab is pressed, or the reply could arrive before the
    // cards are checked.
    const held = deferred<void>();
    gate = held.promise;
    await user().click(within(nav).getByRole("button", { name: "Meja" }));
    // The cards stay while the reload runs: no spinner in their place.
    await vi.waitFor(() => expect(h.backend.requests("GET", `/api/v1/tables/${RID}`)).toHaveLength(3), WAIT);
    // The reload is out but unanswered, and the old card is still shown although the list already
    // has two tables.
    expect(cards()).toHaveLength(1);
    await act(async () => held.resolve());
    await waitForCards(2);
    // Three requests in all: one from the shell opening and one for each of the two times the tab
    // was selected.
    expect(h.backend.requests("GET", `/api/v1/tables/${RID}`)).toHaveLength(3);
    // As a tab it has no back arrow.
    const tab = document.querySelector<HTMLElement>('[data-tab="1"]')!;
    // The search stays inside this tab's own element, so buttons elsewhere in the shell do not
    // count.
    expect(within(tab).queryByRole("button", { name: "back" })).toBeNull();
  });
});
