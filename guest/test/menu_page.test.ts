/*
 * Drives the menu page as a guest would: a test opens it with `openPage`, clicks and chooses
 * through the helpers, and reads back what the page shows. Requests go to a stubbed `fetch`;
 * replies are queued before the click that needs them, and `flush` lets the page handle them. The
 * recorded calls then show which address, body and headers were sent. Opening the page again
 * inside a test acts as a reload, because the body is rebuilt and the script's modules start anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KOPI, menuFixture } from "./fixture";
import { $, addKopi, byText, choose, click, flush, json, openPage } from "./page_helpers";

describe("the menu page", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    localStorage.clear();
    // `configurable` lets the next test define the property again; without it the second
    // definition would throw. The value makes Indonesian the language the browser asks for.
    Object.defineProperty(navigator, "languages", { value: ["id-ID"], configurable: true });
    // A fresh mock for each test keeps `mock.calls[0]` meaning the first request of that test.
    // Without a queued reply it returns undefined, not a response.
    fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    history.replaceState(null, "", "/api/v1/qr/3?table=5");
  });
  afterEach(() => {
    document.querySelector(".backdrop")?.remove();
    vi.unstubAllGlobals();
  });

  it("asks for a size, keeps a sold-out size out of reach and prices size plus extras", async () => {
    await openPage(menuFixture());
    click($(`.card[data-pid="${KOPI.id}"]`));
    // The product has sizes and none is chosen yet, so the button is locked and its label says
    // what is needed.
    expect($<HTMLButtonElement>("#add-to-cart").disabled).toBe(true);
    expect($("#add-to-cart").textContent).toBe("Pilih ukuran");
    expect($<HTMLInputElement>('.sheet input[value="Jumbo"]').disabled).toBe(true);
    choose("Besar");
    choose("Keju");
    choose("Telur");
    expect($("#add-to-cart").textContent).toBe("Tambah ke Keranjang · Rp 30.500,5");
    click(byText(".sheet .step button", "+"));
    // The half rupiah must survive until after multiplying: 30.500,5 × 2 = 61.001. Rounding the
    // single price up first would give 61.002.
    expect($("#add-to-cart").textContent).toContain("Rp 61.001");
  });

  it("keeps the cart through a reload and moves the spend-target banner", async () => {
    await openPage(menuFixture());
    expect($("#promo-text").textContent).toBe("Tambah Rp 50.000 lagi untuk mendapatkan Es Teh Gratis");
    click($('.card[data-pid="8"]'));
    click($("#add-to-cart"));
    // The dish costs 22.000, so 50.000 - 22.000 = 28.000 is still missing, and 22.000 / 50.000
    // fills 44% of the bar.
    expect($("#promo-text").textContent).toBe("Tambah Rp 28.000 lagi untuk mendapatkan Es Teh Gratis");
    expect($("#promo-fill").style.width).toBe("44%");

    await openPage(menuFixture());
    expect($("#cartbar").hidden).toBe(false);
    expect($("#cart-count").textContent).toBe("1 item");
    expect($("#cart-sum").textContent).toBe("Rp 22.000");
    // The two coffees come on top of the 22.000 kept from before the reload, which takes the cart
    // past the 50.000 target.
    addKopi();
    expect($("#promo-text").textContent).toBe("Selamat! Anda mendapatkan Es Teh Gratis");
    // Another table of the same restaurant starts empty.
    await openPage(menuFixture({ table: "6" }));
    expect($("#cartbar").hidden).toBe(true);
  });

  it("shows the quote, then places the order with one key across a lost reply", async () => {
    // `kasir` is the counter's mode, where the guest is known by a typed label instead of a table.
    await openPage(menuFixture({ kasir: true, table: "Kasir" }));
    addKopi();
    click($("#open-cart"));
    fetchMock.mockResolvedValueOnce(
      json(200, { subtotal: 54000, discount: 0, service_charge: 0, tax: 5400, total: 59400, items: [] }),
    );
    $<HTMLInputElement>("#guest-label").value = "Budi";
    click($("#check-total"));
    await flush();
    expect(fetchMock.mock.calls[0][0]).toBe("/api/v1/qr/3/quote");
    // The body names the product, quantity and choices but no prices, so the amounts shown
    // afterwards are the reply's. At the counter the typed label travels as `table_number`.
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({
      items: [{ product_id: 7, quantity: 2, note: "", variant: "Besar", addons: ["Keju"] }],
      kasir: true,
      table_number: "Budi",
    });
    expect($("#quote").textContent).toContain("PajakRp 5.400");
    expect($("#quote").textContent).toContain("TotalRp 59.400");

    // A rejected `fetch` leaves open whether the order reached the service, so the cart has to
    // stay for another try.
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    click($("#place-order"));
    await flush();
    expect($(".sheet").textContent).toContain("Tidak ada koneksi");
    expect($("#cart-count").textContent).toBe("2 item");

    fetchMock.mockResolvedValueOnce(
      json(200, { subtotal: 54000, discount: 0, service_charge: 0, tax: 5400, total: 59400 }),
    );
    click($("#check-total"));
    await flush();
    fetchMock.mockResolvedValueOnce(json(201, { order_number: "ORD-1", guest_url: "/o/abc" }));
    click($("#place-order"));
    await flush();
    // Four requests were made: quote, lost order, quote, order. Only the two orders carry the key
    // being compared; an equal key lets the service recognise the second as a repeat instead of a
    // new order.
    const keys = fetchMock.mock.calls
      .filter((c) => c[0] === "/api/v1/qr/3/orders")
      .map((c) => c[1].headers["idempotency-key"]);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    // The counter starts afresh for the next guest, with a way to the order just placed.
    expect($(".sheet .ok").textContent).toBe("Pesanan ORD-1 terkirim");
    expect($<HTMLAnchorElement>(".sheet a.link").getAttribute("href")).toBe("/o/abc");
    expect($("#cartbar").hidden).toBe(true);
    expect($<HTMLInputElement>("#guest-label").value).toBe("");
  });

  it("shows a refusal under the line it names and keeps the cart", async () => {
    await openPage(menuFixture());
    click($('.card[data-pid="8"]'));
    click($("#add-to-cart"));
    addKopi();
    click($("#open-cart"));
    // `loc` counts the sent items from 0, so index 1 is the coffee, which was added second.
    fetchMock.mockResolvedValueOnce(
      json(422, { detail: [{ msg: "Es Kopi Susu: stok tersisa 1", loc: ["items", 1, "quantity"] }] }),
    );
    click($("#check-total"));
    await flush();
    const bad = $(".line.bad");
    expect(bad.dataset.line).toBe("1");
    expect(bad.textContent).toContain("Es Kopi Susu: stok tersisa 1");
    // Both lines are still there, so a refusal marks a line without removing it.
    expect(document.querySelectorAll(".line")).toHaveLength(2);
  });

  it("offers the tables when the link names an unknown one, and keeps the choice in the address", async () => {
    history.replaceState(null, "", "/api/v1/qr/3?table=99");
    // The menu's `table` is null because 99 is unknown, so the number the guest asked for is
    // passed separately; the warning needs it.
    await openPage(menuFixture({ table: null, table_error: "unknown" }), "99");
    expect($(".warn").textContent).toContain("Meja 99 tidak ditemukan");
    // A link that names a table, even a wrong one, does not offer takeaway; the store link in the
    // next test does.
    expect(document.querySelector("[data-takeaway]")).toBeNull();
    click(byText("button.tb", "VIP 1"));
    // With the choice in the address, a reload opens the same table. `searchParams` decodes the
    // space in "VIP 1".
    expect(new URL(location.href).searchParams.get("table")).toBe("VIP 1");
    expect($("#table-chip").textContent).toContain("Meja VIP 1");
    expect(document.querySelector(".warn")).toBeNull();
  });

  it("lets a store link's guest take the order away, and asks for a choice before the quote", async () => {
    history.replaceState(null, "", "/api/v1/qr/3");
    await openPage(menuFixture({ table: null }));
    click($('.card[data-pid="8"]'));
    click($("#add-to-cart"));
    click($("#open-cart"));
    click($("#check-total"));
    // Nothing may be sent while the place is undecided; the click opens the choice instead.
    expect(fetchMock).not.toHaveBeenCalled();
    expect($("#where").classList.contains("open")).toBe(true);
    click($("[data-takeaway]"));
    expect($("#table-chip").textContent).toContain("Bawa pulang");
    click($("#open-cart"));
    fetchMock.mockResolvedValueOnce(
      json(200, { subtotal: 22000, discount: 0, service_charge: 0, tax: 0, total: 22000 }),
    );
    click($("#check-total"));
    await flush();
    // Takeaway is sent as a null table. As this is call 0, it also shows that the earlier click
    // sent nothing.
    expect(JSON.parse(fetchMock.mock.calls[0][1].body).table_number).toBeNull();
  });

  it("finds dishes by name and says when none matches", async () => {
    await openPage(menuFixture());
    const search = $<HTMLInputElement>("#search");
    search.value = "kopi";
    search.dispatchEvent(new Event("input"));
    // Search hides cards instead of removing them, so the visible ones have to be filtered out by
    // `hidden`.
    const shown = [...document.querySelectorAll<HTMLElement>(".card")].filter((c) => !c.hidden);
    expect(shown.map((c) => c.dataset.pid)).toEqual(["7"]);
    expect($("#no-match").hidden).toBe(true);
    search.value = "pizza";
    search.dispatchEvent(new Event("input"));
    expect($("#no-match").hidden).toBe(false);
  });

  it("does not open unavailable products and switches language on the page", async () => {
    await openPage(menuFixture());
    click($('.card[data-pid="9"]'));
    expect(document.querySelector(".sheet")).toBeNull();
    // The switch redraws the texts in place, without another `openPage`, and stores the language.
    click($('[data-lang="en"]'));
    expect(document.documentElement.lang).toBe("en");
    expect($('.card[data-pid="9"] .st').textContent).toBe("Sold out");
    expect($<HTMLInputElement>("#search").placeholder).toBe("Search food...");
    expect(localStorage.getItem("guest.lang")).toBe("en");
  });
});
