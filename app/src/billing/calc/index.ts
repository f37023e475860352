export { roundTotal, readTotal } from './rounding';
export { priceBillItem, integerPart, isSet, PER_THOUSAND_UNITS, PER_UNIT_UNITS } from './price-item';
export { calculateCart, type CartTotals, type EmptyCartTotals, type PricedLine } from './calculate-cart';
export {
  addToBillSummary,
  deleteFromBill,
  decideBillAdd,
  sameId,
  type AddToBillOptions,
  type BillAddDecision,
} from './bill-operations';
export { addToCart, updateCartAlert, weightPrice, deleteFromCartItems } from './cart-operations';
export { deleteFromCart } from './delete-from-cart';
