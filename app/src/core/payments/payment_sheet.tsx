import type { AppRouter } from "../navigation/router";
import type { Order } from "../models/order";

/** One recorded payment as the back end returns it. */
export type Payment = Record<string, unknown>;
export type PaymentMethod = "CASH" | "QRIS";

export interface PaymentSheetCaller {
  router: AppRouter;
  /** Whether the calling screen is still shown. */
  mounted: () => boolean;
}

/** Gate, sheet and payment; `onPaid` runs after the sheet closed. (Filled in by the payment work.) */
export async function showPaymentSheet(
  _caller: PaymentSheetCaller,
  _order: Order,
  _total: number,
  _onPaid: (payment: Payment) => Promise<void>,
): Promise<void> {}

/** Prints the receipt of a payment; false when nothing was printed. */
export async function printPaymentReceipt(
  _order: Order,
  _payment: Payment,
  _table: string,
): Promise<boolean> {
  return false;
}
