import {
  addToBillSummary,
  addToCart,
  calculateCart,
  deleteFromCart,
  priceBillItem,
  updateCartAlert,
} from '../billing/calc';
import { storeNetwork } from './store-network';

/** The bill and cart operations; the network operations join them in the same record. */
const billAndCartOperations = {
  priceBillItem,
  calculateCart,
  addToBillSummary,
  deleteFromCart,
  addToCart,
  updateCartAlert,
};

export const storeService = {
  ...billAndCartOperations,
  ...storeNetwork,
};
