import { useRef } from "react";
import useMediaQuery from "@mui/material/useMediaQuery";
import { orderId, type Order } from "../../../core/models/order";

/**
 * Places the display's cards in columns, one, two or three by the screen's width, and keeps each card
 * in the column it was given: a new order goes to the top of the column with the fewest cards and
 * only that column's cards move down, the others stay where the cook last saw them (and are not drawn
 * again). A first placement, a new tab or a new column count deals the cards out in list order, left
 * to right, as rows would read. Within each column the cards keep the list's order.
 */
export function useKdsColumns(orders: Order[], filter: number): Order[][] {
  const two = useMediaQuery("(min-width:600px)");
  const three = useMediaQuery("(min-width:1200px)");
  const count = three ? 3 : two ? 2 : 1;
  const placed = useRef({ count, filter, at: new Map<number, number>() });
  if (placed.current.count !== count || placed.current.filter !== filter)
    placed.current = { count, filter, at: new Map() };
  return placeInColumns(orders, count, placed.current.at);
}

/** `at` remembers each order's column by id; orders no longer listed are forgotten. */
export function placeInColumns(orders: Order[], count: number, at: Map<number, number>): Order[][] {
  const listed = new Set(orders.map(orderId));
  for (const id of [...at.keys()]) if (!listed.has(id)) at.delete(id);
  const deal = at.size === 0;
  const sizes = Array.from({ length: count }, () => 0);
  for (const c of at.values()) sizes[c]++;
  const columns: Order[][] = Array.from({ length: count }, () => []);
  let dealt = 0;
  for (const o of orders) {
    const id = orderId(o);
    let c = at.get(id);
    if (c === undefined) {
      c = deal ? dealt++ % count : sizes.indexOf(Math.min(...sizes));
      sizes[c]++;
      if (id) at.set(id, c);
    }
    columns[c].push(o);
  }
  return columns;
}
