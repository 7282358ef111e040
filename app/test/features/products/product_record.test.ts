/*
 * Checks the functions behind the product form, the product list and the reorder sheet by direct
 * calls, with nothing rendered. Badges are read from stored features and written back as icon and
 * text. For dragging, a pixel offset gives a target row, which is turned into an insertion
 * position that the move then applies.
 */
import { describe, expect, it } from "vitest";
import {
  categoryNamesOf,
  featuresOf,
  fmtIdDecimal,
  moveEntry,
  orderIdsOf,
  recognizeBadges,
} from "../../../src/features/products/data/product_record";
import { reorderPriceLine } from "../../../src/features/products/presentation/reorder_products_dialog";
import { dropTarget, reportedNewIndex } from "../../../src/features/products/presentation/reorderable_list";

describe("badges", () => {
  // A word inside the text decides, in any case. Chef's Best holds two such words but yields only
  // chef, so one entry gives at most one badge here.
  it.each([
    ["Recommended Chef", ["chef"]],
    ["Chef's Best", ["chef"]],
    ["NEW ARRIVAL", ["new"]],
    ["Best Seller", ["best"]],
    ["Pedas", []],
  ])("recognises %s as %j, whatever the icon", (text, keys) => {
    expect(recognizeBadges([{ icon: "🌶", text }])).toEqual(keys);
  });

  it("keeps the order first found, each badge once, and skips entries without text", () => {
    // The entry "new" repeats the badge of New Product and is dropped; the entry with only an icon
    // and the bare string have no text to read.
    expect(
      recognizeBadges([
        { text: "New Product" },
        { icon: "⭐" },
        { text: "Best Seller" },
        { text: "new" },
        "x",
      ]),
    ).toEqual(["new", "best"]);
    expect(recognizeBadges(null)).toEqual([]);
  });

  it("writes the table's icons and labels in the set's order, null for none", () => {
    expect(featuresOf(["best", "chef"])).toEqual([
      { icon: "⭐", text: "Best Seller" },
      { icon: "👨\u200d🍳", text: "Recommended Chef" },
    ]);
    expect(featuresOf([])).toBeNull();
  });
});

describe("replies and bodies", () => {
  it("gives the four default category names for an empty list and refuses other shapes", () => {
    expect(categoryNamesOf({ categories: [] })).toEqual(["Makanan", "Minuman", "Snack", "Lainnya"]);
    expect(categoryNamesOf({ categories: ["Kopi", "Teh"] })).toEqual(["Kopi", "Teh"]);
    expect(() => categoryNamesOf({ categories: "Kopi" })).toThrow();
    expect(() => categoryNamesOf([])).toThrow();
  });

  it("sends integer ids in order and leaves out products without one", () => {
    // The string "7" is converted to 7, while null and a missing id are skipped.
    expect(orderIdsOf([{ id: 3 }, { name: "tanpa id" }, { id: 1.0 }, { id: null }, { id: "7" }])).toEqual([
      3, 1, 7,
    ]);
  });
});

describe("moving a dragged entry", () => {
  // The target counts positions before the entry is taken out. Moving b from 1 to 3 in a, b, c, d
  // therefore lands it between c and d, at index 2 of the result.
  it.each([
    ["the last of three to the top", ["a", "b", "c"], 2, 0, ["c", "a", "b"]],
    ["the first of three to the end", ["a", "b", "c"], 0, 3, ["b", "c", "a"]],
    ["the first of four to the end", ["a", "b", "c", "d"], 0, 4, ["b", "c", "d", "a"]],
    ["the second of four down by one", ["a", "b", "c", "d"], 1, 3, ["a", "c", "b", "d"]],
  ])("moves %s", (_n, list, from, to, expected) => {
    expect(moveEntry(list, from, to)).toEqual(expected);
  });

  it.each([
    ["a short drag stays", 1, 20, 1],
    ["past the next row's middle", 0, 40, 1],
    ["to the end", 0, 500, 3],
    ["up past two rows", 3, -130, 1],
  ])("drops %s", (_n, from, dy, target) => {
    // With rows 64 high, neighbours are passed after 32, 96 and 160 pixels. So 20 stays, 40 moves
    // by one, -130 moves up two, and 500 stops at the last row.
    expect(dropTarget(from, dy, [64, 64, 64, 64])).toBe(target);
  });

  it("reports the new position as counted before the row left its place", () => {
    expect(reportedNewIndex(0, 2)).toBe(3);
    expect(reportedNewIndex(2, 0)).toBe(0);
    expect(moveEntry(["a", "b", "c"], 0, reportedNewIndex(0, 2))).toEqual(["b", "c", "a"]);
  });
});

describe("price texts", () => {
  // The sheet's price line reads the same whatever the interface language or the restaurant's currency.
  it.each([
    [{ price: 15000 }, "Rp 15.000"],
    [{ price: 1000000 }, "Rp 1.000.000"],
    [{ price: 999 }, "Rp 999"],
    [{ price: 12500.75 }, "Rp 12.500"],
    [{ price: 12500.99 }, "Rp 12.500"],
    [{}, "Rp 0"],
    [{ price: 15000, variants: [] }, "Rp 15.000"],
    [{ price: 15000, variants: [{}, {}, {}] }, "Rp 15.000 mulai · 3 variasi"],
  ] as const)("the reorder sheet shows %j as %j", (product, text) => {
    expect(reorderPriceLine(product)).toBe(text);
  });

  // Fractions are rounded to three decimals without trailing zeros, whereas the sheet's line above
  // cuts them off.
  it.each([
    [15000, "15.000"],
    [12.5, "12,5"],
    [1234.5678, "1.234,568"],
    [0.25, "0,25"],
    [0, "0"],
  ])("the product list writes %d as %s", (n, text) => {
    expect(fmtIdDecimal(n)).toBe(text);
  });
});
