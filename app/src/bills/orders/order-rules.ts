import type { FoodItemDetail, OrderDetail } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import type { CartItem } from '../../core/state';

/** An order as the device keeps it; a packing charge comes with some. */
export type StoredOrder = OrderDetail & { packing?: number | string | null };

/** The user details kept on the device once an order was confirmed. */
export interface StoredUserDetails {
  name?: string | null;
  orderDetails?: StoredOrder[] | null;
  [field: string]: unknown;
}

/** The label of an order's status number; "" for a number outside the list. */
export function orderStatusLabel(status: unknown): string {
  const table = AppConstants.ORDER_STATUS as Readonly<Record<number, string>>;
  return typeof status === 'number' && Number.isInteger(status) ? (table[status] ?? '') : '';
}

/** Whether an optional charge is shown: set and not 0. */
export function isCharged(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  return Number(value) !== 0;
}

/**
 * An ordered item as a cart item. Order items carry the product's id and no id of their own:
 * the product id is the cart identity, so repeating an order twice does not add a product twice.
 */
export function cartItemFromOrder(item: FoodItemDetail): CartItem {
  return {
    ...item,
    id: item.productId ?? `${item.name ?? 'item'}`,
    name: item.name ?? undefined,
    price: item.price ?? 0,
    weight: item.weight === null || item.weight === undefined ? null : String(item.weight),
    qty: item.qty ?? undefined,
  };
}
