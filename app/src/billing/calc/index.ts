export { roundTotal, readTotal } from './rounding';
export { priceBillItem, integerPart } from './price-item';
export { calculateCart } from './calculate-cart';
export { addToBillSummary } from './bill-operations';
export { addToCart, updateCartAlert } from './cart-operations';
export { deleteFromCart } from './delete-from-cart';
