import { createInitialBillContext, billContextVar } from './bill-context';
import { cartItemsVar, createInitialCart } from './cart-items';
import { paymentFormVar } from './payment-form';
import { restoredPhotoVar } from './restored-photo';
import { createInitialBill, storeBillVar } from './store-bill';

/**
 * Starts a new bill after a save: bill, cart and bill context back to their initial records, and
 * nothing of the last bill left for the payment booth or the photo section to start from.
 */
export function resetBill(): void {
  storeBillVar(createInitialBill());
  cartItemsVar(createInitialCart());
  billContextVar(createInitialBillContext());
  paymentFormVar(null);
  restoredPhotoVar(null);
}
