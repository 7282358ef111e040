/*
 * Drives the page of unpaid orders from the card through the payment sheet to the success sheet
 * and the printed receipt. Each test opens the page with openUnpaid, which supplies the list, and
 * most go on with payFirstCard, which presses the buttons a cashier would. The reply to the
 * payment request has to be filed by the test before it pays. A printer, where one is needed, must
 * be paired before the payment, since automatic printing belongs to that step. Receipts are read
 * back by decoding the bytes the fake printer received.
 */
import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { printed } from "../../support/escpos_decoder";
import type { Reply } from "../../support/harness";
import {
  deferred,
  openAt,
  order,
  pairCashierPrinter,
  paymentReply,
  RID,
  RESTAURANTS,
  type OpenOptions,
  user,
  WAIT,
} from "./payment_fixtures";

// openAt installs fake timers, which would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * These two strings are the route keys of the fake back end. Filing a reply under one of them
 * replaces the reply openAt would give.
 */
const UNPAID = `GET /api/v1/payments/${RID}/unpaid`;
const PAY = `POST /api/v1/payments/${RID}`;

async function openUnpaid(orders: unknown[], o: OpenOptions = {}) {
  let list = orders;
  // The test's routes are spread last, so an entry for UNPAID there takes the place of the list
  // passed as the first argument.
  const h = await openAt("/payments", { ...o, routes: { [UNPAID]: () => [200, list], ...o.routes } });
  return { ...h, setList: (l: unknown[]) => (list = l) };
}

/** BAYAR on the card, then the sheet's pay button; resolves once the success sheet shows. */
async function payFirstCard(id = 1) {
  // The sheets appear one after the other, so each step waits for its element before pressing. The
  // routes openAt sets up include no reply to the payment request, so a caller has to file one
  // under PAY.
  const card = await screen.findByTestId(`unpaid-card-${id}`);
  await user().click(within(card).getByRole("button", { name: "BAYAR" }));
  const sheet = await screen.findByTestId("payment-sheet");
  await user().click(within(sheet).getByRole("button", { name: /KONFIRMASI BAYAR/ }));
  return screen.findByTestId("success-sheet");
}

/** An order of a member who used a voucher and points: 160.000 − 10.000 = 150.000. */
const memberOrder = () =>
  order(1, {
    customer_name: "Sari",
    voucher_code: "HEMAT",
    points_redeemed: 50,
    points_spent: 50,
    discounts: [
      { kind: "voucher", label: "HEMAT", amount: 9500 },
      { kind: "points", label: "50 poin", amount: 500 },
    ],
  });

describe("loyalty on unpaid orders", () => {
  it("the card, the sheet and the receipt show the member, the voucher, the points and the discount", async () => {
    const h = await openUnpaid([memberOrder()], {
      stored: { printer_auto_print: true, paper_size: "80" },
      routes: { [PAY]: [201, paymentReply()] },
    });
    // The printer is paired but not connected, and that is enough for automatic printing after a
    // payment.
    await pairCashierPrinter(h);
    const card = await screen.findByTestId("unpaid-card-1");
    const rows = (el: HTMLElement) => within(el).getByTestId("order-loyalty").textContent;
    // The two discount lines, 9500 for the voucher and 500 for the points, make up the order's
    // discount of 10000. They are grouped with a dot, unlike the card's total.
    expect(rows(card)).toBe(
      "👤 Sari · 50 poin dipakaiVoucher HEMAT− Rp\u00a09.500Tukar 50 poin− Rp\u00a0500",
    );
    await user().click(within(card).getByRole("button", { name: "BAYAR" }));
    const sheet = await screen.findByTestId("payment-sheet");
    // The sheet must show the same loyalty text as the card, so the two are compared with each
    // other and not with a second copy of the string.
    expect(rows(sheet)).toBe(rows(card));
    expect(within(sheet).getByTestId("sheet-total")).toHaveTextContent("Rp 150.000");
    await user().click(within(sheet).getByRole("button", { name: /KONFIRMASI BAYAR/ }));
    await screen.findByTestId("success-sheet");
    // The decoder needs bytes to read, so the test waits until the printer has received some.
    await vi.waitFor(() => expect(h.platform.bluetooth.bytesFor("AA:01").length).toBeGreaterThan(0), WAIT);
    const text = printed(h.platform.bluetooth.bytesFor("AA:01")).join("\n");
    // The receipt prints plain figures without grouping: 160000 − 10000 leaves the 150000 shown on
    // the sheet.
    expect(text).toMatch(/SUBTOTAL\s+160000/);
    expect(text).toMatch(/DISKON\s+-10000/);
  });

  it("an order without loyalty shows none", async () => {
    await openUnpaid([order(1, { discount: 0, subtotal: 150000 })]);
    const card = await screen.findByTestId("unpaid-card-1");
    expect(within(card).queryByTestId("order-loyalty")).toBeNull();
  });
});

describe("unpaid orders list", () => {
  it("an empty list says every order is paid", async () => {
    await openUnpaid([]);
    expect(await screen.findByText("Semua pesanan sudah dibayar")).toBeInTheDocument();
    expect(screen.getByText("Tidak ada order belum bayar")).toBeInTheDocument();
  });

  it("a card shows the table label, the lines with their unit prices and the total without grouping", async () => {
    await openUnpaid([order(1), order(2, { table_number: null, created_at: undefined })]);
    const first = await screen.findByTestId("unpaid-card-1");
    expect(first).toHaveTextContent("MEJA 5");
    // The time is matched by its shape because the hour shown for a fixed UTC time depends on the
    // time zone of the machine.
    expect(first).toHaveTextContent(/Waktu: \d\d:\d\d/);
    expect(within(first).getByTestId("card-total").textContent).toBe("Rp\u00a0150000");
    // The price is that of one piece: two Nasi Goreng still read 50000, not 100000. The promotion
    // reads Rp0 although its price field holds 5000.
    expect(
      within(first)
        .getAllByTestId("payment-item")
        .map((r) => r.textContent),
    ).toEqual(["2×Nasi GorengRp\u00a050000", "1×Es TehRp\u00a050000", "1×KerupukPROMORp0"]);
    // A null table number turns the label into ORDER ONLINE, and an order without a creation time
    // leaves the time line out.
    const second = screen.getByTestId("unpaid-card-2");
    expect(second).toHaveTextContent("ORDER ONLINE");
    expect(second).not.toHaveTextContent("Waktu:");
  });

  // The symbol of the restaurant's currency and the whole amount, no grouping; a promotion reads Rp0 always.
  it.each([
    ["IDR", 12999.5, 1500.5, "Rp\u00a013000", "Rp\u00a01501"],
    ["USD", 12.5, 3.25, "$13", "$3"],
    ["MYR", 1234567, 20000, "RM\u00a01234567", "RM\u00a020000"],
  ])(
    "in %s a total of %d and a price of %d read %j and %j",
    async (currency, total, price, totalText, priceText) => {
      // The second line has no quantity and counts as 1. The total does not follow from these
      // lines, so the card has to take it from the order itself.
      const items = [
        { product_name: "Kopi", quantity: 3, price },
        { product_name: "Kue", price: 900, is_promo: true },
      ];
      await openUnpaid([order(1, { total, items })], { currency, routes: { [PAY]: [201, paymentReply()] } });
      const card = await screen.findByTestId("unpaid-card-1");
      expect(within(card).getByTestId("card-total").textContent).toBe(totalText);
      // Amounts are rounded to whole units with halves going up: 1500.5 reads 1501 and 12.5 reads
      // 13, while 3.25 reads 3. The promotion keeps Rp0 even where the currency is not the rupiah.
      expect(
        within(card)
          .getAllByTestId("payment-item")
          .map((r) => r.textContent),
      ).toEqual(["3×Kopi" + priceText, "1×KuePROMORp0"]);
      // The success sheet shows the same total as the card.
      const success = await payFirstCard();
      // The payment reply says 150000 in each of these cases, so a matching text shows that the
      // total comes from the order and not from the reply.
      expect(within(success).getByTestId("sum-Total").textContent).toBe(totalText);
    },
  );

  it("a failed load shows the error and Coba Lagi loads again", async () => {
    const h = await openUnpaid([], { routes: { [UNPAID]: [500, { detail: "down" }] } });
    expect(await screen.findByText('ApiException(500): {"detail":"down"}')).toBeInTheDocument();
    // The working reply is filed before the click, because Coba Lagi sends the same request again.
    h.backend.routes[UNPAID] = [200, [order(4)]];
    await user().click(screen.getByRole("button", { name: "Coba Lagi" }));
    expect(await screen.findByTestId("unpaid-card-4")).toBeInTheDocument();
  });

  it("BAYAR without an open shift shows the gate's dialog and no sheet", async () => {
    // The reply has the number 1 for active and no shift object, and the gate takes that as no
    // open shift.
    await openUnpaid([order(1)], { routes: { [`GET /api/v1/shifts/${RID}/active`]: [200, { active: 1 }] } });
    await user().click(
      within(await screen.findByTestId("unpaid-card-1")).getByRole("button", { name: "BAYAR" }),
    );
    expect(await screen.findByText("Shift belum dibuka")).toBeInTheDocument();
    expect(screen.queryByTestId("payment-sheet")).toBeNull();
  });
});

describe("after a payment", () => {
  it("removes the card before the success sheet, even when the reload fails", async () => {
    // This promise keeps a second load of the list open until the test settles it.
    const reload = deferred<Reply>();
    let calls = 0;
    const h = await openUnpaid([], {
      routes: {
        // The first request gets the two orders. Later ones wait on the held promise, so nothing
        // from the server can refresh the list before reload.resolve is called.
        [UNPAID]: () => (++calls === 1 ? [200, [order(1), order(2)]] : reload.promise),
        [PAY]: [201, paymentReply()],
      },
    });
    const success = await payFirstCard();
    // No second list has arrived yet, so the page itself must have removed the paid order. Left in
    // place, the card would invite a second payment.
    expect(screen.queryByTestId("unpaid-card-1")).toBeNull();
    expect(screen.getByTestId("unpaid-card-2")).toBeInTheDocument();
    expect(h.platform.haptics.calls).toContain("mediumImpact");
    expect(within(success).getByTestId("sum-No. Transaksi")).toHaveTextContent("91");
    expect(within(success).getByTestId("sum-Total").textContent).toBe("Rp\u00a0150000");
    expect(within(success).getByTestId("sum-Metode")).toHaveTextContent("Tunai");
    expect(success).toHaveTextContent("Pesanan MEJA 5 sudah dibayar.");
    await user().click(within(success).getByRole("button", { name: "Tidak, Selesai" }));
    // The failure is let through only after the sheet is closed. It then shows as a load error on
    // the page and does not undo the payment.
    reload.resolve([500, {}]);
    expect(await screen.findByText("ApiException(500): {}")).toBeInTheDocument();
  });

  it.each([
    ["payment_id", { payment_id: 77, id: 5 }, "77"],
    ["id alone", { payment_id: undefined, id: 5 }, "5"],
    ["neither", { payment_id: undefined, id: undefined }, "-"],
  ])("the transaction number from %s", async (_n, extra, shown) => {
    await openUnpaid([order(1)], { routes: { [PAY]: [201, paymentReply(extra)] } });
    const success = await payFirstCard();
    // The pattern is anchored at both ends because a plain string would match a part of the text:
    // 5 would also be found in 15. The payment_id 77 wins over the id 5, and a dash stands in when
    // neither is there.
    expect(within(success).getByTestId("sum-No. Transaksi")).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  // The columns are the stored settings, whether a printer is paired, whether the red warning
  // shows, and the buttons in order. Leaving printer_ask_connect unset acts like on: a failed
  // print then offers Hubungkan, and only a stored false brings back Cetak Struk.
  it.each([
    ["auto print off", { printer_auto_print: false }, false, false, ["Tidak, Selesai", "Cetak Struk"]],
    ["auto print on and printed", { printer_auto_print: true }, true, false, ["Tidak, Selesai"]],
    ["auto print failed, ask unset", { printer_auto_print: true }, false, true, ["Tidak", "Hubungkan"]],
    [
      "auto print failed, ask off",
      { printer_auto_print: true, printer_ask_connect: false },
      false,
      true,
      ["Tidak, Selesai", "Cetak Struk"],
    ],
  ])("%s", async (_n, stored, printer, redBox, buttons) => {
    const h = await openUnpaid([order(1)], { stored, routes: { [PAY]: [201, paymentReply()] } });
    if (printer) await pairCashierPrinter(h);
    const success = await payFirstCard();
    expect(
      within(success)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(buttons);
    // The lookup gives null when the text is absent, so comparing with null turns it into the
    // boolean that the table holds.
    expect(within(success).queryByText("⚠️ Printer tidak terhubung — struk tidak dicetak") !== null).toBe(
      redBox,
    );
    expect(within(success).queryByText("Jangan tanya lagi") !== null).toBe(buttons.includes("Hubungkan"));
    // The bytes are read without a wait, so this counts on the print attempt being over once the
    // success sheet is up.
    expect(h.platform.bluetooth.bytesFor("AA:01").length > 0).toBe(printer);
  });

  it("Jangan tanya lagi stores the inverse of the box; Hubungkan opens the printer settings", async () => {
    const h = await openUnpaid([order(1)], {
      stored: { printer_auto_print: true },
      routes: { [PAY]: [201, paymentReply()] },
    });
    const success = await payFirstCard();
    const box = within(success).getByRole("checkbox");
    await user().click(box);
    // Ticking the box stores false, because the setting says whether to ask and the box says not
    // to. Clearing it stores true again.
    expect(await h.platform.kv.getBool("printer_ask_connect")).toBe(false);
    await user().click(box);
    expect(await h.platform.kv.getBool("printer_ask_connect")).toBe(true);
    await user().click(within(success).getByRole("button", { name: "Hubungkan" }));
    await vi.waitFor(() => expect(h.router.location).toBe("/printer-settings"), WAIT);
  });

  it.each([
    ["a paired printer", true, "✅ Struk berhasil dicetak"],
    ["no printer", false, "Printer tidak terhubung — struk tidak dicetak"],
  ])("Cetak Struk with %s reports the print's result", async (_n, printer, message) => {
    // No settings are stored here, and an unset printer_auto_print acts as off. That is why Cetak
    // Struk is there to press and nothing has been printed before.
    const h = await openUnpaid([order(1)], { routes: { [PAY]: [201, paymentReply()] } });
    if (printer) await pairCashierPrinter(h);
    const success = await payFirstCard();
    await user().click(within(success).getByRole("button", { name: "Cetak Struk" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The progress message must be gone by the time the result shows, so the two never stand side
    // by side.
    expect(screen.queryByText("Mencetak struk...")).toBeNull();
    expect(h.platform.bluetooth.bytesFor("AA:01").length > 0).toBe(printer);
  });
});

describe("the printed receipt", () => {
  // The blank qr_link counts as no link, and the code on the receipt then carries the share
  // address ending in the restaurant's id. The image path has blanks around it to show that it is
  // trimmed. The order's 150000 lies above min_total, so that limit does not hold the coupon back.
  const COUPON = {
    enabled: true,
    title: "SELAMAT!",
    offer: "BUY 1 GET 1",
    terms: ["Berlaku 7 hari"],
    min_total: 100000,
    qr_enabled: true,
    qr_link: " ",
    image_url: " /static/coupon_img/3.png ",
    paper_width: "56",
  };

  async function printFor(o: {
    method: "CASH" | "QRIS";
    coupon: Record<string, unknown>;
    restaurants?: unknown;
  }) {
    // The cash reply has 200000 paid and 50000 change. A QRIS payment is exact, 150000 with a
    // change of 0, which is what leaves the change line off its receipt.
    const reply =
      o.method === "CASH"
        ? paymentReply()
        : paymentReply({ payment_method: "QRIS", paid_amount: 150000, change_amount: 0 });
    const h = await openUnpaid([order(1)], {
      stored: { printer_auto_print: true, printer_print_logo: true, paper_size: "80" },
      routes: {
        [PAY]: [201, reply],
        [`GET /api/v1/restaurants/${RID}/coupon-print`]: [200, o.coupon],
        ...(o.restaurants ? { "GET /api/v1/restaurants/me": o.restaurants as Reply } : {}),
      },
    });
    await pairCashierPrinter(h);
    // payFirstCard presses the cash button. For QRIS the method has to be chosen first and the
    // confirming button has another label, so the steps are written out here.
    if (o.method === "QRIS") {
      const card = await screen.findByTestId("unpaid-card-1");
      await user().click(within(card).getByRole("button", { name: "BAYAR" }));
      const sheet = await screen.findByTestId("payment-sheet");
      await user().click(within(sheet).getByTestId("method-QRIS"));
      await user().click(within(sheet).getByRole("button", { name: /PEMBAYARAN SUDAH DITERIMA/ }));
      await screen.findByTestId("success-sheet");
    } else {
      await payFirstCard();
    }
    return { h, lines: printed(h.platform.bluetooth.bytesFor("AA:01")) };
  }

  it("a cash payment with the coupon on: the active restaurant, the change and the coupon", async () => {
    const { h, lines } = await printFor({ method: "CASH", coupon: COUPON });
    const text = lines.join("\n");
    expect(text).toContain("Cabang Senja");
    expect(text).toContain("Jl. Senja 3");
    // Pusat is the first restaurant in the list but not the active one. Its absence shows that the
    // receipt picks by id and not by position.
    expect(text).not.toContain("Pusat");
    expect(text).toContain("Order   : ORD-1");
    expect(text).toContain("Meja    : MEJA 5");
    expect(text).toContain("Kasir   : Sari");
    expect(text).toContain("Metode: CASH");
    expect(text).toMatch(/SUBTOTAL\s+160000/);
    expect(text).toMatch(/DISKON\s+-10000/);
    expect(text).toMatch(/DIBAYAR\s+200000/);
    // The change is what was paid less the total: 200000 − 150000 = 50000.
    expect(text).toMatch(/KEMBALIAN\s+50000/);
    expect(text).toContain("BUY 1 GET 1");
    expect(text).toContain("qr M6 http://localhost:8080/share/3");
    // Pictures go to the printer service as paths on the service origin, never through the client.
    expect(h.pictures).toEqual(["/static/logo/3.png", "/static/coupon_img/3.png"]);
    expect(h.backend.seen.some((r) => r.path.startsWith("/static/"))).toBe(false);
  });

  it("a QRIS payment with the coupon off prints no change and no coupon", async () => {
    // The other coupon fields stay filled, so the enabled flag alone keeps the coupon off the
    // paper.
    const { h, lines } = await printFor({ method: "QRIS", coupon: { ...COUPON, enabled: false } });
    const text = lines.join("\n");
    expect(text).toContain("Cabang Senja");
    expect(text).toContain("Metode: QRIS");
    expect(text).toMatch(/DIBAYAR\s+150000/);
    expect(text).not.toContain("KEMBALIAN");
    expect(text).not.toContain("BUY 1 GET 1");
    // With the coupon off its picture is not fetched either, which leaves the logo as the one
    // request.
    expect(h.pictures).toEqual(["/static/logo/3.png"]);
  });

  it.each<[string, string, Reply, string | null]>([
    ["the active one is not listed", "Pusat", [200, [RESTAURANTS[0]]], "Jl. Pusat 1"],
    ["an empty list", "Velunar", [200, []], null],
    ["a failed request", "Velunar", [500, {}], null],
  ])("with %s the receipt names %s", async (_n, name, list, address) => {
    // Three fallbacks are tried. If the active restaurant is not listed, the first entry supplies
    // name and address. An empty list or a failed request gives a fixed name with no address, and
    // the receipt is printed all the same.
    const { lines } = await printFor({ method: "CASH", coupon: { enabled: false }, restaurants: list });
    // The name and address stand at the top, so the first four lines are enough, and text further
    // down cannot satisfy the check by accident.
    const head = lines.slice(0, 4).join("\n");
    expect(head).toContain(name);
    if (address) expect(head).toContain(address);
    else expect(head).not.toContain("Jl.");
  });
});
