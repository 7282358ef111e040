/*
 * Pins down the cart functions: pricing a choice, deciding whether it can be ordered, merging and
 * capping lines, and turning the cart into text and back. The cart functions hand back the cart to
 * use next, so the tests thread one variable through successive calls. Products and the menu come
 * from the fixture module, and the expected prices here rest on its figures.
 */
import { describe, expect, it } from "vitest";
import {
  addLine,
  cartKey,
  cartSubtotal,
  choiceProblem,
  emptyCart,
  intakeItems,
  lineName,
  orderedAddons,
  parseCart,
  serializeCart,
  setQuantity,
  unitPrice,
  type CartLine,
} from "../src/menu/cart";
import { HABIS, HADIAH, KOPI, NASI, menuFixture } from "./fixture";

/**
 * The base line is one KOPI in size Besar with Keju. A test overrides just the field it is about,
 * so two calls without overrides describe the same choice.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  product_id: KOPI.id,
  variant: "Besar",
  addons: ["Keju"],
  quantity: 1,
  note: "",
  ...over,
});

describe("prices of a choice", () => {
  // A size replaces the base price: Besar is 23000, and Keju and Telur together add 7500.5, giving
  // 30500.5. An unknown extra is ignored here; it is choiceProblem that turns it down.
  it.each([
    ["the product's price without a size", NASI, null, [], 22000],
    ["the size's full price, not a surcharge", KOPI, "Besar", [], 23000],
    ["size plus each extra", KOPI, "Besar", ["Keju", "Telur"], 30500.5],
    ["an extra the product does not offer adds nothing", KOPI, "Reguler", ["Sambal"], 18000],
    [
      "a promo product is free, its extras are not",
      { ...HADIAH, addons: [{ name: "Es", price: 1000 }] },
      null,
      ["Es"],
      1000,
    ],
  ])("%s", (_what, p, variant, addons, price) => {
    expect(unitPrice(p, variant, addons)).toBe(price);
  });

  it("adds cents without float drift over quantities", () => {
    const menu = menuFixture();
    let cart = addLine(emptyCart(), line({ variant: "Reguler", addons: ["Telur"], quantity: 3 }));
    cart = addLine(cart, { product_id: NASI.id, variant: null, addons: [], quantity: 2, note: "" });
    // 3 × 21500.5 + 2 × 22000 = 108501.5, compared exactly, so even a tiny rounding error in the
    // sum fails.
    expect(cartSubtotal(menu, cart)).toBe(3 * 21500.5 + 2 * 22000);
  });
});

describe("what can be ordered", () => {
  // The last column is the text shown to the guest, and null means the choice can be ordered. An
  // unavailable size says "Habis", while a size the product never had asks for a choice again.
  it.each([
    ["a size is required when the product has sizes", KOPI, null, [], "Pilih ukuran"],
    ["an unavailable size cannot be chosen", KOPI, "Jumbo", [], "Habis"],
    ["a size the product lacks", KOPI, "Mini", [], "Pilih ukuran"],
    ["a size on a product without sizes", NASI, "Besar", [], "Tidak tersedia"],
    ["an unavailable product", HABIS, null, [], "Tidak tersedia"],
    ["an unknown extra", KOPI, "Besar", ["Sambal"], "Tidak tersedia"],
    ["a full choice", KOPI, "Besar", ["Keju", "Telur"], null],
    ["a product without sizes", NASI, null, [], null],
  ])("%s", (_what, p, variant, addons, problem) => {
    expect(choiceProblem(p, variant, addons)).toBe(problem);
  });

  it("keeps extras in the product's order, each once", () => {
    expect(orderedAddons(KOPI, ["Telur", "Keju", "Telur"])).toEqual(["Keju", "Telur"]);
  });
});

describe("the cart", () => {
  it("adds the same choice with the same note to one line, and keeps other choices apart", () => {
    let cart = addLine(emptyCart(), line());
    cart = addLine(cart, line({ quantity: 2 }));
    cart = addLine(cart, line({ note: "tanpa es" }));
    cart = addLine(cart, line({ addons: ["Keju", "Telur"] }));
    cart = addLine(cart, line({ variant: "Reguler" }));
    // The first two adds merge into 1 + 2 = 3. The later ones differ in note, extras or size, so
    // each opens its own line, in the order added.
    expect(cart.lines.map((l) => l.quantity)).toEqual([3, 1, 1, 1]);
  });

  it("caps a line at 999 and removes it at 0", () => {
    let cart = addLine(emptyCart(), line({ quantity: 998 }));
    cart = addLine(cart, line({ quantity: 5 }));
    // 998 + 5 would be 1003, so the sum is cut to the cap rather than the add being refused.
    expect(cart.lines[0].quantity).toBe(999);
    cart = setQuantity(cart, 0, 2);
    expect(cart.lines[0].quantity).toBe(2);
    expect(setQuantity(cart, 0, 0).lines).toEqual([]);
    // No line has index 5. toBe checks identity here, so the very same cart object must come back,
    // not an equal copy.
    expect(setQuantity(cart, 5, 1)).toBe(cart);
  });

  it("names a line as the kitchen reads it and sends size and extras by name", () => {
    const l = line({ addons: ["Keju", "Telur"], note: "tanpa es", quantity: 2 });
    expect(lineName(KOPI, l)).toBe("Es Kopi Susu (Besar) + Keju + Telur");
    expect(intakeItems({ lines: [l], takeaway: false })).toEqual([
      { product_id: 7, quantity: 2, note: "tanpa es", variant: "Besar", addons: ["Keju", "Telur"] },
    ]);
  });

  it("keeps a cart per restaurant and table, the counter's apart", () => {
    const keys = [
      cartKey(3, "5", false),
      cartKey(3, "6", false),
      cartKey(4, "5", false),
      cartKey(3, null, false),
      cartKey(3, "5", true),
    ];
    // A set drops duplicates, so equal sizes prove that no two of the five keys collide.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("survives a reload: what was kept reads back", () => {
    const menu = menuFixture();
    const cart = { lines: [line({ note: "pedas" })], takeaway: true };
    expect(parseCart(serializeCart(cart), menu)).toEqual(cart);
  });

  it.each([
    ["nothing kept", null],
    ["broken JSON", "{"],
    ["not an object", "42"],
    ["lines not a list", '{"lines": 3}'],
  ])("reads %s as an empty cart", (_what, raw) => {
    expect(parseCart(raw, menuFixture())).toEqual(emptyCart());
  });

  it("drops kept lines of products no longer on the menu, and lines of no shape", () => {
    const raw = JSON.stringify({
      lines: [
        line(),
        line({ product_id: 999 }),
        { ...line(), quantity: 0 },
        { ...line(), quantity: 1.5 },
        { product_id: "7", quantity: 1 },
        null,
        { product_id: NASI.id, quantity: 2, addons: [1, "x"], note: 5 },
      ],
    });
    // A bad line is dropped whole, but bad details are repaired: the NASI line loses the numeric
    // extra, its numeric note becomes empty and its absent size becomes null.
    expect(parseCart(raw, menuFixture()).lines).toEqual([
      line(),
      { product_id: NASI.id, variant: null, addons: ["x"], quantity: 2, note: "" },
    ]);
  });
});
