/*
 * Checks how placeInColumns spreads a newest-first list over columns and leaves cards where they
 * are when the list changes. The map passed in is the memory between calls, and the function
 * updates it in place. Passing the same map again therefore plays a later refresh, while a fresh
 * map means a first deal.
 */
import { describe, expect, it } from "vitest";
import { placeInColumns } from "../../../src/features/kds/presentation/use_kds_columns";

const orders = (...ids: number[]) => ids.map((id) => ({ id }));
const ids = (columns: { id?: unknown }[][]) => columns.map((c) => c.map((o) => o.id));

describe("placeInColumns", () => {
  it.each([
    [1, [[5, 4, 3, 2, 1]]],
    [
      2,
      [
        [5, 3, 1],
        [4, 2],
      ],
    ],
    [3, [[5, 2], [4, 1], [3]]],
  ])("deals a first list out left to right in %i column(s), in list order", (count, expected) => {
    expect(ids(placeInColumns(orders(5, 4, 3, 2, 1), count, new Map()))).toEqual(expected);
  });

  it("puts a new order on top of the column with the fewest cards and leaves the others in place", () => {
    const at = new Map<number, number>();
    placeInColumns(orders(5, 4, 3, 2, 1), 2, at);
    // The right column has fewer cards: the new order goes there, the left column does not move.
    expect(ids(placeInColumns(orders(6, 5, 4, 3, 2, 1), 2, at))).toEqual([
      [5, 3, 1],
      [6, 4, 2],
    ]);
    // Even again: the leftmost of the shortest columns takes the next one.
    expect(ids(placeInColumns(orders(7, 6, 5, 4, 3, 2, 1), 2, at))).toEqual([
      [7, 5, 3, 1],
      [6, 4, 2],
    ]);
  });

  it("forgets orders that left the list, so their column takes the next new one", () => {
    const at = new Map<number, number>();
    placeInColumns(orders(4, 3, 2, 1), 2, at);
    // Order 3 is gone from the right column, yet 4, 2 and 1 stay put. A fresh deal of this list
    // would give [4, 1] and [2].
    expect(ids(placeInColumns(orders(4, 2, 1), 2, at))).toEqual([[4, 2], [1]]);
    expect([...at.keys()].sort()).toEqual([1, 2, 4]);
    expect(ids(placeInColumns(orders(5, 4, 2, 1), 2, at))).toEqual([
      [4, 2],
      [5, 1],
    ]);
  });

  it("keeps a card without an id on the page", () => {
    const at = new Map<number, number>();
    placeInColumns(orders(2, 1), 2, at);
    // Both columns hold one card, so the card without an id goes to the left one.
    expect(ids(placeInColumns([{}, ...orders(2, 1)], 2, at))).toEqual([[undefined, 2], [1]]);
  });
});
