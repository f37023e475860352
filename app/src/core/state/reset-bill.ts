import { createInitialBillContext, billContextVar } from './bill-context';
import { cartItemsVar, createInitialCart } from './cart-items';
import { createInitialBill, storeBillVar } from './store-bill';

/** Starts a new bill after a save: bill, cart and bill context back to their initial records. */
export function resetBill(): void {
  storeBillVar(createInitialBill());
  cartItemsVar(createInitialCart());
  billContextVar(createInitialBillContext());
}
