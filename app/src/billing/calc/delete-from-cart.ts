import type { BillItem } from '../../core/state/types';
import { deleteFromBill } from './bill-operations';
import { deleteFromCartItems } from './cart-operations';

/** With target "bill" removes a bill row; with no target (or "") removes an order-cart item. */
export function deleteFromCart(id: BillItem['id'] | null | undefined, target?: 'bill' | '' | null): void {
  if (target === 'bill') {
    if (id === undefined || id === null) return;
    deleteFromBill(id);
    return;
  }
  deleteFromCartItems(id);
}
