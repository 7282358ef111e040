/*
 * Checks the page on which a guest follows an order: the markup built from an order, the QR
 * drawing, and the script that keeps the page up to date. Markup tests go through `draw`, which
 * fills an element outside the document, so they leave nothing to clean up. Script tests go
 * through `openOrder`, which prepares address, body and stubs and only then imports the script,
 * because the import runs it. `FakeSocket` then plays the service's feed by handing frames to the
 * script.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { drawQr } from "../src/order/qr";
import { jsonForScript } from "../src/shared/html";
import { orderInner } from "../src/shared/order_view";
import type { GuestOrder } from "../src/shared/types";
import { until } from "./page_helpers";

/**
 * The amounts agree with each other: 2 × 27000 = 54000, plus 5400 tax is 59400. The angle brackets
 * in the item's name are there for the escaping test.
 */
const order = (over: Partial<GuestOrder> = {}): GuestOrder => ({
  order_number: "ORD-20261227-0007",
  daily_seq: 7,
  table_number: "5",
  status: 0,
  payment_status: "UNPAID",
  items: [
    { name: "Es Kopi <Susu> (Besar) + Keju", quantity: 2, price: 27000, note: "tanpa es", is_promo: false },
  ],
  subtotal: 54000,
  discount: 0,
  service_charge: 0,
  tax: 5400,
  total: 59400,
  created_at: "2026-12-27T03:00:00.000Z",
  restaurant: { id: 3, name: "Kopi Senja", logo_url: null, currency: "IDR" },
  qris_url: null,
  qris_text: null,
  ...over,
});

function draw(o: GuestOrder, lang: "id" | "en" = "id") {
  const root = document.createElement("main");
  root.innerHTML = orderInner(o, lang, true);
  return root;
}

describe("the guest's order page", () => {
  // Statuses 0 and 1 share the first step, and from 1 on the number equals the steps done. The
  // current step counts as done, so status 2 has two.
  it.each([
    [0, "Diterima", 1],
    [1, "Diterima", 1],
    [2, "Dimasak", 2],
    [3, "Siap", 3],
    [4, "Disajikan", 4],
  ])("status %i reads %s with %i steps done", (status, label, done) => {
    const root = draw(order({ status }));
    expect(root.querySelector(".steps .now")!.textContent).toBe(label);
    expect(root.querySelectorAll(".steps .done")).toHaveLength(done);
  });

  it("says a cancelled order is cancelled, and asks for no payment", () => {
    // Status 5 lies outside the row of steps, so a notice takes the row's place. The order is
    // still unpaid, yet the payment block must go too.
    const root = draw(order({ status: 5 }));
    expect(root.querySelector(".cancel")!.textContent).toBe("Dibatalkan");
    expect(root.querySelector(".steps")).toBeNull();
    expect(root.querySelector(".pay")).toBeNull();
  });

  it("shows the lines escaped with their totals, and Lunas once paid", () => {
    const unpaid = draw(order());
    expect(unpaid.querySelector(".line b")!.textContent).toBe("Es Kopi <Susu> (Besar) + Keju");
    // Text alone could hide a parsing slip; having no child elements shows that `<Susu>` stayed
    // text and did not become a tag.
    expect(unpaid.querySelector(".line b")!.children).toHaveLength(0);
    expect(unpaid.textContent).toContain("Rp 54.000");
    expect(unpaid.textContent).toContain("PajakRp 5.400");
    expect(unpaid.textContent).toContain("Bayar di kasir");
    const paid = draw(order({ payment_status: "PAID" }), "en");
    expect(paid.querySelector("#paid")!.textContent).toContain("Paid");
    // The payment block depends on `payment_status` alone here, since the order's status is still
    // 0.
    expect(paid.querySelector(".pay")).toBeNull();
  });

  // `tag` tells which way was taken: `img` for a stored picture, `div` for a code drawn from the
  // text. In the second row both fields are set, and the text wins because the picture's address
  // is not one the page accepts.
  it.each([
    [
      "a stored picture is shown from the service's own path",
      { qris_url: "https://pos.example.id/uploads/qris/a.png" },
      "img",
    ],
    [
      "a picture elsewhere is not loaded; the text is drawn",
      { qris_url: "https://evil.example/x.png", qris_text: "000201" },
      "div",
    ],
    ["only a text: drawn as a code", { qris_text: "000201" }, "div"],
  ])("QRIS: %s", (_what, over, tag) => {
    const qris = draw(order(over)).querySelector(".qris")!;
    expect(qris.tagName.toLowerCase()).toBe(tag);
    // Only the path is kept and the host is dropped, so the browser loads the picture from the
    // page's own origin.
    if (tag === "img") expect(qris.getAttribute("src")).toBe("/uploads/qris/a.png");
  });

  it("draws a payment text as a QR code of squares", () => {
    const target = document.createElement("div");
    drawQr(
      target,
      "00020101021126570011ID.DANA.WWW011893600915312345678902091234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200000000010303UMI5204581253033605802ID5911WARUNG SARI6007BANDUNG61054011162070703A016304ABCD",
    );
    const svg = target.querySelector("svg")!;
    // The third viewBox number is the drawing's width. Small QR symbols are 21 or 25 modules wide,
    // and a text this long needs a larger one.
    const size = Number(svg.getAttribute("viewBox")!.split(" ")[2]);
    expect(size).toBeGreaterThan(25);
    expect(svg.querySelector("path")!.getAttribute("d")!.length).toBeGreaterThan(100);
  });
});

describe("the member's part of the guest's order", () => {
  // The two parts add up to 5400 + 5000 = 10400, the discount the next test puts on its order;
  // 59400 - 10400 gives its total of 49000.
  const loyalty = (over: Partial<NonNullable<GuestOrder["loyalty"]>> = {}): GuestOrder["loyalty"] => ({
    customer_name: "Budi <b>",
    voucher_code: "HEMAT10",
    voucher_name: "Hemat",
    reward_name: null,
    discounts: [
      { kind: "voucher", label: "HEMAT10", amount: 5400 },
      { kind: "points", label: "50 poin", amount: 5000 },
    ],
    points_spent: 50,
    points_earned: 0,
    cashback: 2000,
    ...over,
  });

  it("names each part of the discount, the points spent, and what comes once paid", () => {
    const root = draw(order({ discount: 10400, total: 49000, loyalty: loyalty() }));
    const discounts = [...root.querySelectorAll(".sum.disc")].map((e) => e.textContent);
    // The kind chooses the words in front of the label: a voucher gets "Voucher", points get
    // "Tukar". With parts listed, there is no extra row for the sum.
    expect(discounts).toEqual(["Voucher HEMAT10Rp -5.400", "Tukar 50 poinRp -5.000"]);
    const member = root.querySelector("#order-member")!;
    expect(member.querySelector("h3")!.textContent).toBe("👤 Member: Budi <b>");
    // The member's name contains `<b>`, which must not become an element inside the heading.
    expect(member.querySelector("h3 b")).toBeNull();
    expect(member.textContent).toContain("Poin dipakai: 50");
    // The order is unpaid and `points_earned` is 0, so the page announces the points instead of
    // showing a count.
    expect(member.textContent).toContain("Poin masuk setelah pesanan dibayar");
    expect(member.textContent).toContain("Cashback Rp 2.000 masuk sebagai poin setelah dibayar");
    // The link is built from the order's restaurant id and table number; the hash asks for the
    // member part.
    expect(root.querySelector<HTMLAnchorElement>("#my-points")!.getAttribute("href")).toBe(
      "/api/v1/qr/3?table=5#member",
    );
  });

  it.each([
    [
      "paid: the points earned",
      { payment_status: "PAID" },
      loyalty({ points_earned: 12 }),
      "+12 poin didapat",
    ],
    ["without a member: one plain discount row", {}, null, null],
  ] as const)("%s", (_what, over, l, earned) => {
    // `loyalty` comes after the spread, so the row's own value is used even when it is null.
    const root = draw(order({ discount: 3000, ...over, loyalty: l }));
    if (earned) expect(root.querySelector("#points-earned")!.textContent).toBe(earned);
    else {
      expect(root.querySelector("#order-member")).toBeNull();
      expect([...root.querySelectorAll(".sum.disc")].map((e) => e.textContent)).toEqual(["DiskonRp -3.000"]);
    }
  });
});

describe("the order page's script", () => {
  class FakeSocket {
    /**
     * The script creates the socket itself, so the constructor leaves the instance here for the
     * test to reach.
     */
    static last: FakeSocket | null = null;
    onmessage: ((e: { data: string }) => void) | null = null;
    onclose: ((e: { code: number }) => void) | null = null;
    constructor() {
      FakeSocket.last = this;
    }
    close() {}
    /**
     * A frame is passed as JSON text, the way a real socket delivers it.
     */
    say(frame: unknown) {
      this.onmessage?.({ data: JSON.stringify(frame) });
    }
  }
  const member: GuestOrder["loyalty"] = {
    customer_name: "Budi",
    voucher_code: null,
    voucher_name: null,
    reward_name: null,
    discounts: [],
    points_spent: 0,
    points_earned: 0,
    cashback: 0,
  };

  // `o` is what the page is first drawn from, `fresh` is what every later request returns. Tests
  // make the two differ, so the page shows which one it used.
  async function openOrder(o: GuestOrder, fresh: GuestOrder) {
    history.replaceState(null, "", "/o/tok-1");
    Object.defineProperty(navigator, "languages", { value: ["id-ID"], configurable: true });
    document.body.innerHTML =
      `<main id="order">${orderInner(o, "id", null)}</main>` +
      `<script type="application/json" id="order-data">${jsonForScript(o)}</script>`;
    const fetchMock = vi.fn(async () => ({ ok: true, json: async () => fresh }) as Response);
    vi.stubGlobal("fetch", fetchMock);
    vi.stubGlobal("WebSocket", FakeSocket);
    // A module runs only on its first import. Without the reset, the second test's import would
    // return the cached script and nothing would start.
    vi.resetModules();
    await import("../src/order/main");
    return fetchMock;
  }
  afterEach(() => vi.unstubAllGlobals());

  it("reads the points the payment earned once the feed says the order is paid", async () => {
    const paid = order({ payment_status: "PAID", loyalty: { ...member, points_earned: 6 } });
    const fetchMock = await openOrder(order({ loyalty: member }), paid);
    // The frame tells that the order is paid but not how many points that earned, so the 6 can
    // only come from a new request for the order.
    FakeSocket.last!.say({ type: "order.status", data: { status: 0, payment_status: "PAID" } });
    // The request and redraw finish some ticks after the frame, so the test waits for the element
    // before reading it.
    await until(() => document.querySelector("#points-earned"));
    expect(document.querySelector("#points-earned")!.textContent).toBe("+6 poin didapat");
    expect(fetchMock).toHaveBeenCalledWith("/api/v1/guest/orders/tok-1", expect.anything());
  });

  it("draws what a poll found while the feed was down", async () => {
    // Status 2 exists only in the fetched order; the page is drawn from status 0 and the
    // "connected" frame carries none.
    const cooking = order({ status: 2 });
    await openOrder(order(), cooking);
    // The feed's first frame asks for what changed meanwhile.
    FakeSocket.last!.say({ type: "connected" });
    await until(() => document.querySelector("#status")!.getAttribute("data-status") === "2");
    expect(document.querySelector(".steps .now")!.textContent).toBe("Dimasak");
  });
});
