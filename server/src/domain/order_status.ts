/** Status codes of an order's life. */
export const OrderStatus = {
  NEW: 0,
  PAID: 1,
  COOKING: 2,
  READY: 3,
  SERVED: 4,
  CANCELLED: 5,
} as const;

export const PAID = "PAID";
export const UNPAID = "UNPAID";
