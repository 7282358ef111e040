/*
 * Runs checkShiftOpen and showPaymentSheet inside the rendered app, with a fixed or computed reply
 * for each backend route. Most sheet tests start from openSheet, which opens the payments page,
 * shows the sheet and returns helpers bound to it. A test then types cash, picks a method or taps
 * the pay button, and judges the outcome by the screen, the requests the backend recorded and the
 * calls to onPaid. Where a route is a function, its reply can be held back or changed between two
 * taps. The shift check comes first: with a closed shift the sheet never opens.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkShiftOpen } from "../../../src/core/payments/shift_gate";
import { showPaymentSheet, type Payment } from "../../../src/core/payments/payment_sheet";
import type { Reply } from "../../support/harness";
import { deferred, openAt, order, paymentReply, RID, type OpenOptions, user, WAIT } from "./payment_fixtures";

// Some tests step the clock by hand, which needs fake timers; a faked clock left on would carry
// over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Method and path in one string, as the routes option takes them; backend.requests takes the two
 * separately.
 */
const PAY = `POST /api/v1/payments/${RID}`;

/** Opens the sheet over the unpaid-orders page, as the kitchen display does from its card. */
async function openSheet(
  total: number,
  o: OpenOptions & { order?: Record<string, unknown>; onPaid?: (p: Payment) => Promise<void> } = {},
) {
  const h = await openAt("/payments", o);
  // The page behind has to finish loading first, so that its own updates do not mix with those of
  // the sheet.
  await screen.findByText("Semua pesanan sudah dibayar");
  // Wrapped in a mock even when the test brings its own callback, so that calls can be counted and
  // the payment passed in can be read.
  const onPaid = vi.fn(o.onPaid ?? (async () => {}));
  // The awaited promise settles while the sheet is still open: the tests pay only after this call
  // has returned. So it cannot be used to wait for a payment; onPaid is the signal for that.
  await act(() =>
    showPaymentSheet({ router: h.router, mounted: () => true }, o.order ?? order(1), total, onPaid),
  );
  const sheet = await screen.findByTestId("payment-sheet");
  // Looked up at each call, so a test that switches methods reads the field that is in the sheet
  // at that moment, not an element kept from before.
  const cash = () => within(sheet).getByRole("textbox", { name: "Uang diterima" }) as HTMLInputElement;
  // The field starts out filled with the total, so it is cleared before typing, or the new text
  // would be added to the old. An empty text stops after the clearing.
  const type = async (text: string) => {
    await user().clear(cash());
    if (text !== "") await user().type(cash(), text);
  };
  // The label changes with the state of the payment. Matching all three wordings lets one helper
  // find the button before, during and after a request.
  const payButton = () =>
    within(sheet).getByRole("button", { name: /KONFIRMASI BAYAR|PEMBAYARAN SUDAH|Memproses/ });
  return { ...h, sheet, onPaid, cash, type, payButton };
}

describe("shift gate", () => {
  // Only the boolean true opens the gate. The text "true", the number 1 and the list [true] are
  // all truthy in JavaScript, yet count as closed, and so does a failed request.
  it.each<[string, Reply, boolean]>([
    ["active true", [200, { active: true }], true],
    ["active as the text true", [200, { active: "true" }], false],
    ["active as the number 1", [200, { active: 1 }], false],
    ["active false", [200, { active: false, shift: null }], false],
    ["a reply that is no object", [200, [true]], false],
    ["a failed request", [500, { detail: "down" }], false],
  ])("%s gives %s", async (_n, reply, open) => {
    const h = await openAt("/payments", { routes: { [`GET /api/v1/shifts/${RID}/active`]: reply } });
    let result: boolean | undefined;
    // The result is taken out through a variable, while act applies the updates the check causes,
    // such as the dialog, before the assertions run.
    await act(async () => {
      result = await checkShiftOpen({ router: h.router, mounted: () => true });
    });
    expect(result).toBe(open);
    if (open) expect(screen.queryByText("Shift belum dibuka")).toBeNull();
    else expect(await screen.findByText("Shift belum dibuka")).toBeInTheDocument();
    // The server's own error text stays hidden; a failed check shows the same dialog as a closed
    // shift.
    expect(screen.queryByText("down")).toBeNull();
  });

  it("BUKA SHIFT pushes the shift screen and does not open the sheet", async () => {
    const h = await openAt("/payments", {
      routes: { [`GET /api/v1/shifts/${RID}/active`]: [200, { active: false }] },
    });
    // This call returns with the dialog still up, as the button is tapped only afterwards; the
    // answer to the dialog is not part of the promise.
    await act(() => showPaymentSheet({ router: h.router, mounted: () => true }, order(1), 150000, vi.fn()));
    await user().click(await screen.findByRole("button", { name: "BUKA SHIFT" }));
    await vi.waitFor(() => expect(h.router.location).toBe("/shift"), WAIT);
    expect(screen.queryByTestId("payment-sheet")).toBeNull();
    // With no request for the payment QR either, the refusal came before anything was loaded for
    // the sheet.
    expect(h.backend.requests("GET", `/api/v1/restaurants/${RID}/payment-qr`)).toHaveLength(0);
  });

  it("shows no dialog for a screen that has gone meanwhile", async () => {
    const h = await openAt("/payments", {
      routes: { [`GET /api/v1/shifts/${RID}/active`]: [200, { active: false }] },
    });
    // The shift is closed, so the dialog would be due; only mounted returning false holds it back.
    // The screen can go away while the request is running.
    await act(() => checkShiftOpen({ router: h.router, mounted: () => false }));
    expect(screen.queryByText("Shift belum dibuka")).toBeNull();
  });
});

describe("payment sheet amounts", () => {
  it("shows the order's lines and defaults", async () => {
    const { sheet } = await openSheet(150000, {
      order: {
        id: 1,
        items: [
          { price: 7000 },
          { product_name: "Nasi", quantity: 2, price: 15000 },
          { product_name: "Teh", quantity: 3, price: 5000, is_promo: true },
        ],
      },
    });
    // The order has nothing but an id and items, so the header falls back to "-" and "Meja Online"
    // and still shows a time.
    expect(within(sheet).getByTestId("sheet-header")).toHaveTextContent(/^-Meja Online\d\d:\d\d$/);
    const rows = within(sheet)
      .getAllByTestId("payment-item")
      .map((r) => r.textContent);
    // Each line shows what it costs (unit price × quantity) as money; a promotional line is free.
    expect(rows).toEqual(["1×-Rp\u00a07.000", "2×NasiRp\u00a030.000", "3×TehPROMORp\u00a00"]);
    // The total is the number passed in, not a sum of the lines, which would be 7.000 + 30.000 + 0
    // = 37.000. toHaveTextContent turns the non-breaking space into a plain one, so a plain space
    // matches here.
    expect(within(sheet).getByTestId("sheet-total")).toHaveTextContent("Rp 150.000");
  });

  // The difference is cash minus total: 200000 − 150000 leaves 50.000 change, and 10.20 − 10.25 is
  // short by 0,05. A dot before three digits groups thousands in rupiah, while in "12.50" it marks
  // the cents. Empty or unreadable text counts as 0, so the whole total is missing. For the huge
  // amount the change shown stops at 1.000.000.000.000.
  it.each([
    ["more cash", "200000", 150000, "IDR", "Kembalian:Rp 50.000"],
    ["the total written with a thousands dot", "150.000", 150000, "IDR", "Kembalian:Rp 0"],
    ["less cash", "100000", 150000, "IDR", "Uang kurang!− Rp 50.000"],
    ["an empty field", "", 150000, "IDR", "Uang kurang!− Rp 150.000"],
    ["text that is no amount", "abc", 150000, "IDR", "Uang kurang!− Rp 150.000"],
    ["a huge amount", "9999999999999999999", 150000, "IDR", "Kembalian:Rp 1.000.000.000.000"],
    ["cents in dollars", "12.50", 10.25, "USD", "Kembalian:$2,25"],
    ["short by cents", "10.20", 10.25, "USD", "Uang kurang!− $0,05"],
  ])("%s: %s against %d shows %s", async (_n, text, total, currency, result) => {
    const s = await openSheet(total, { currency });
    await s.type(text);
    expect(within(s.sheet).getByTestId("cash-result")).toHaveTextContent(result);
  });

  it("starts with the total in the cash field, with cents only when it has some", async () => {
    const s = await openSheet(10.25, { currency: "USD" });
    // The field is filled with a dot before the cents, although displayed amounts use a comma.
    // Read back, it equals the total, so nothing is owed either way.
    expect(s.cash().value).toBe("10.25");
    expect(within(s.sheet).getByTestId("cash-result")).toHaveTextContent("Kembalian:$0");
  });

  it("a short cash tap shows the red message and sends nothing", async () => {
    const s = await openSheet(150000);
    await s.type("100.000");
    await user().click(s.payButton());
    // The shortfall is caught before sending: 100.000 against 150.000 never reaches the backend,
    // and the sheet stays open for a correction.
    expect(await screen.findByText("Uang diterima kurang dari total!")).toBeInTheDocument();
    expect(s.backend.requests("POST", `/api/v1/payments/${RID}`)).toHaveLength(0);
    expect(screen.getByTestId("payment-sheet")).toBeInTheDocument();
  });
});

describe("payment sheet paying", () => {
  // Cash sends the amount received, not the total: 12.50 handed over for 10.25 goes out as 12.5.
  // QRIS sends the total and ignores the cash text, so a leftover "1000" neither blocks the
  // payment nor ends up in it.
  it.each([
    ["cash with a thousands dot", "CASH", "150.000", 150000, "IDR", 150000],
    ["cash with cents", "CASH", "12.50", 10.25, "USD", 12.5],
    ["QRIS after a short cash text", "QRIS", "1000", 150000, "IDR", 150000],
  ])("%s sends paid_amount %d", async (_n, method, text, total, currency, paid) => {
    const s = await openSheet(total, { currency, routes: { [PAY]: [201, paymentReply()] } });
    // Typed while cash is still the chosen method, so the QRIS case really carries a short amount
    // along when it switches.
    await s.type(text);
    if (method === "QRIS") await user().click(within(s.sheet).getByTestId("method-QRIS"));
    await user().click(s.payButton());
    await vi.waitFor(() => expect(s.onPaid).toHaveBeenCalledTimes(1), WAIT);
    // Comparing the whole list checks two things at once: there was one request, and its body held
    // these three fields.
    expect(s.backend.requests("POST", `/api/v1/payments/${RID}`).map((r) => r.body)).toEqual([
      { order_id: 1, payment_method: method, paid_amount: paid },
    ]);
  });

  it("switching methods keeps the cash text", async () => {
    const s = await openSheet(150000);
    await s.type("175000");
    await user().click(within(s.sheet).getByTestId("method-QRIS"));
    await user().click(within(s.sheet).getByTestId("method-CASH"));
    // A field set up afresh would show the total, 150000, instead.
    expect(s.cash().value).toBe("175000");
  });

  it("a double tap sends one payment while the first is on its way", async () => {
    // The route answers only once the test resolves this, which keeps the first payment in flight
    // during both taps.
    const reply = deferred<Reply>();
    const s = await openSheet(150000, { routes: { [PAY]: () => reply.promise } });
    await user().dblClick(s.payButton());
    expect(s.payButton()).toBeDisabled();
    expect(s.payButton()).toHaveTextContent("Memproses...");
    reply.resolve([201, paymentReply()]);
    await vi.waitFor(() => expect(s.onPaid).toHaveBeenCalledTimes(1), WAIT);
    // Counted after the first payment is through, so a second one that had merely waited its turn
    // would show up too.
    expect(s.backend.requests("POST", `/api/v1/payments/${RID}`)).toHaveLength(1);
  });

  // The message is found both in a plain detail text and in a list of entries with msg. The last
  // case has a success status, but a body that is no object is still treated as a failure.
  it.each<[string, Reply, string]>([
    ["already paid", [409, { detail: "Pesanan sudah dibayar" }], "Pesanan sudah dibayar"],
    ["no shift", [409, { detail: "Shift belum dibuka" }], "Shift belum dibuka"],
    [
      "short cash",
      [422, { detail: [{ msg: "Uang diterima kurang dari total!" }] }],
      "Uang diterima kurang dari total!",
    ],
    ["a reply that is no object", [201, [1, 2]], "Balasan pembayaran tidak valid"],
  ])("a refusal (%s) keeps the sheet open with its input", async (_n, refusal, message) => {
    // The route reads this variable at each request, so changing it later makes the second tap
    // succeed.
    let answer = refusal;
    const s = await openSheet(150000, { routes: { [PAY]: () => answer } });
    await s.type("200000");
    await user().click(s.payButton());
    // A partial match, so the message may stand inside a longer text.
    expect(await screen.findByText(message, { exact: false })).toBeInTheDocument();
    expect(screen.getByTestId("payment-sheet")).toBeInTheDocument();
    expect(s.cash().value).toBe("200000");
    expect(s.payButton()).toBeEnabled();
    expect(s.onPaid).not.toHaveBeenCalled();
    // The same sheet must be able to pay after a refusal, without being reopened or filled in
    // again.
    answer = [201, paymentReply()];
    await user().click(s.payButton());
    await vi.waitFor(() => expect(s.onPaid).toHaveBeenCalledTimes(1), WAIT);
  });

  it("a retry of one sheet presents the same idempotency key; another sheet a new one", async () => {
    let fail = true;
    const s = await openSheet(150000, {
      routes: { [PAY]: () => (fail ? new Response(null, { status: 503 }) : [201, paymentReply()]) },
    });
    await user().click(s.payButton());
    await screen.findByText("Server sedang sibuk. Coba lagi sebentar ya.");
    fail = false;
    await user().click(s.payButton());
    await vi.waitFor(() => expect(s.onPaid).toHaveBeenCalledTimes(1), WAIT);
    // The first sheet has to be gone before the next one opens, or the lookup below could find the
    // old one.
    await vi.waitFor(() => expect(screen.queryByTestId("payment-sheet")).toBeNull(), WAIT);
    await act(() =>
      showPaymentSheet({ router: s.router, mounted: () => true }, order(2), 150000, async () => {}),
    );
    const second = await screen.findByTestId("payment-sheet");
    await user().click(within(second).getByRole("button", { name: /KONFIRMASI BAYAR/ }));
    // Three requests in all: the failed one, its retry and the one from the second sheet.
    await vi.waitFor(
      () => expect(s.backend.requests("POST", `/api/v1/payments/${RID}`)).toHaveLength(3),
      WAIT,
    );
    const keys = s.backend
      .requests("POST", `/api/v1/payments/${RID}`)
      .map((r) => r.headers["Idempotency-Key"]);
    // Visible ASCII characters without spaces, 8 to 200 of them.
    expect(keys[0]).toMatch(/^[\x21-\x7e]{8,200}$/);
    // After a 503 the client cannot tell whether the payment was booked. The repeated key lets the
    // service recognise the retry as the same payment, while a new sheet is a new payment and
    // needs its own key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it("confirms, closes after the pause, then hands the reply to onPaid", async () => {
    const s = await openSheet(150000, { routes: { [PAY]: [201, paymentReply({ payment_method: "QRIS" })] } });
    await user().click(within(s.sheet).getByTestId("method-QRIS"));
    expect(s.onPaid).not.toHaveBeenCalled();
    await user().click(s.payButton());
    // The pause begins only after the reply, so the clock is not stepped by hand until the request
    // has gone out.
    await vi.waitFor(
      () => expect(s.backend.requests("POST", `/api/v1/payments/${RID}`)).toHaveLength(1),
      WAIT,
    );
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(s.onPaid).not.toHaveBeenCalled();
    expect(screen.getByTestId("payment-sheet")).toBeInTheDocument();
    // The two steps, 300 ms and then 400 ms more, bracket the pause without fixing its exact
    // length.
    await act(() => vi.advanceTimersByTimeAsync(400));
    await vi.waitFor(() => expect(s.onPaid).toHaveBeenCalledTimes(1), WAIT);
    // onPaid gets the payment from the server's reply: the id appears nowhere in what the sheet
    // sent.
    expect(s.onPaid.mock.calls[0][0]).toMatchObject({ payment_id: 91, payment_method: "QRIS" });
    await vi.waitFor(() => expect(screen.queryByTestId("payment-sheet")).toBeNull(), WAIT);
  });

  it("closing the sheet while the payment is on its way never runs onPaid", async () => {
    const reply = deferred<Reply>();
    const s = await openSheet(150000, { routes: { [PAY]: () => reply.promise } });
    await user().click(s.payButton());
    // A tap outside the sheet.
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    await vi.waitFor(() => expect(screen.queryByTestId("payment-sheet")).toBeNull(), WAIT);
    reply.resolve([201, paymentReply()]);
    // Longer than the pause in the test above, so an onPaid call that was merely late would have
    // come by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(s.onPaid).not.toHaveBeenCalled();
  });
});

describe("payment sheet QRIS panel", () => {
  // Opens the sheet with the given reply for the stored QR and switches to QRIS, since the panel
  // belongs to that method.
  const qrisWith = async (qr: Reply) => {
    const s = await openSheet(150000, { routes: { [`GET /api/v1/restaurants/${RID}/payment-qr`]: qr } });
    await user().click(within(s.sheet).getByTestId("method-QRIS"));
    return s;
  };

  it("draws the stored text as a code and loads no picture when both are saved", async () => {
    const s = await qrisWith([200, { qr_text: "00020101021126570011ID.CO.QRIS", url: "/static/qr/3.png" }]);
    const card = await within(s.sheet).findByTestId("qris-card");
    // The drawn code has the role of an image without being an img element. That is why data-qr
    // gives the exact text, while the query for img below must find nothing.
    expect(within(card).getByRole("img", { name: "QR" }).getAttribute("data-qr")).toBe(
      "00020101021126570011ID.CO.QRIS",
    );
    expect(card.querySelector("img")).toBeNull();
    expect(card).toHaveTextContent("Menunggu pembayaran...");
    expect(card).toHaveTextContent("Rp 150.000");
  });

  // The path is joined to the service origin with one slash, whether or not it starts with one.
  it.each([
    ["/static/qr/3.png", "http://localhost:8080/static/qr/3.png"],
    ["static/qr/3.png", "http://localhost:8080/static/qr/3.png"],
  ])("shows the saved picture %s from the service origin", async (url, src) => {
    const s = await qrisWith([200, { url }]);
    const card = await within(s.sheet).findByTestId("qris-card");
    expect(card.querySelector("img")?.getAttribute("src")).toBe(src);
  });

  it("refuses a picture on another host", async () => {
    const s = await qrisWith([200, { url: "https://evil.example/qr.png" }]);
    const card = await within(s.sheet).findByTestId("qris-card");
    expect(card.querySelector("img")).toBeNull();
    // The card itself still appears; the notice takes the place of the picture.
    expect(within(card).getByTestId("qr-missing")).toBeInTheDocument();
  });

  // A failed request is handled like an empty setting. The missing picture does not block the
  // payment, so the button stays enabled.
  it.each<[string, Reply]>([
    ["nothing saved", [200, { qr_text: null, url: null }]],
    ["a failed request", [500, {}]],
  ])("%s shows the notice and stays payable", async (_n, qr) => {
    const s = await qrisWith(qr);
    expect(await within(s.sheet).findByText("QR pembayaran belum disimpan")).toBeInTheDocument();
    expect(s.payButton()).toBeEnabled();
    // Going to the settings also closes the sheet, so it does not stay on top of the new page.
    await user().click(within(s.sheet).getByRole("button", { name: "ATUR QR PEMBAYARAN" }));
    await vi.waitFor(() => expect(s.router.location).toBe("/payment-settings"), WAIT);
    expect(screen.queryByTestId("payment-sheet")).toBeNull();
  });
});
