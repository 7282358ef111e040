import { describe, expect, it } from "vitest";
import { drawQr } from "../src/order/qr";
import { orderInner } from "../src/shared/order_view";
import type { GuestOrder } from "../src/shared/types";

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
    const root = draw(order({ status: 5 }));
    expect(root.querySelector(".cancel")!.textContent).toBe("Dibatalkan");
    expect(root.querySelector(".steps")).toBeNull();
    expect(root.querySelector(".pay")).toBeNull();
  });

  it("shows the lines escaped with their totals, and Lunas once paid", () => {
    const unpaid = draw(order());
    expect(unpaid.querySelector(".line b")!.textContent).toBe("Es Kopi <Susu> (Besar) + Keju");
    expect(unpaid.querySelector(".line b")!.children).toHaveLength(0);
    expect(unpaid.textContent).toContain("Rp 54.000");
    expect(unpaid.textContent).toContain("PajakRp 5.400");
    expect(unpaid.textContent).toContain("Bayar di kasir");
    const paid = draw(order({ payment_status: "PAID" }), "en");
    expect(paid.querySelector("#paid")!.textContent).toContain("Paid");
    expect(paid.querySelector(".pay")).toBeNull();
  });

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
    if (tag === "img") expect(qris.getAttribute("src")).toBe("/uploads/qris/a.png");
  });

  it("draws a payment text as a QR code of squares", () => {
    const target = document.createElement("div");
    drawQr(
      target,
      "00020101021126570011ID.DANA.WWW011893600915312345678902091234567890303UMI51440014ID.CO.QRIS.WWW0215ID10200000000010303UMI5204581253033605802ID5911WARUNG SARI6007BANDUNG61054011162070703A016304ABCD",
    );
    const svg = target.querySelector("svg")!;
    const size = Number(svg.getAttribute("viewBox")!.split(" ")[2]);
    expect(size).toBeGreaterThan(25);
    expect(svg.querySelector("path")!.getAttribute("d")!.length).toBeGreaterThan(100);
  });
});
