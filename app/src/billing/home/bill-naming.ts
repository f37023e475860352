import { AppConstants } from '../../core/constants';

/**
 * The bill number: store id, customer id, then day of the month plus the month's index, all as
 * text. Two bills of one customer on one day share it; the server keeps both.
 */
export function buildBillNumber(storeId: number | string, customerId: number | string, at: Date): string {
  return `${String(storeId)}${String(customerId)}${String(at.getDate() + at.getMonth())}`;
}

function namePart(name: unknown): string {
  return typeof name === 'string' ? name.slice(0, 5).toLowerCase() : '';
}

/**
 * The image's file name, e.g. "bill_green_c-main _1234530_19Dec2026T15:07:09.png". A customer
 * without a name is written as "your", from the placeholder store name.
 */
export function billFileName(storeName: unknown, customerName: unknown, billNo: number | string, stamp: string): string {
  const customer = namePart(customerName) || AppConstants.STORE_NAME.slice(0, 4).toLowerCase();
  return `bill_${namePart(storeName)}_c-${customer}_${String(billNo)}_${stamp}.png`;
}
