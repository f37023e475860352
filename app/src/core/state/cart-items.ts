/*
 * Holds the order cart in a reactive variable and builds its empty record. A reset replaces the
 * whole cart and also drops the copy kept in session storage.
 */
import { makeVar } from '@apollo/client';
import { AppConstants } from '../constants';
import { removeSessionItem } from '../utils/storage';
import type { Cart, CartAlerts } from './types';

export function createInitialCartAlerts(): CartAlerts {
  return { isAlready: false, isAdded: false, isRemoved: false, isUpdated: false, error: false };
}

/**
 * Builds new cartItems and alerts objects on each call, so no two carts share them.
 */
export function createInitialCart(): Cart {
  return {
    cartItems: [],
    subTotal: 0,
    total: 0,
    tax: 0,
    discount: 0,
    shipping: 0,
    handling: 0,
    orderStatus: 0,
    alerts: createInitialCartAlerts(),
  };
}

/** The order cart of the ordering flow. */
export const cartItemsVar = makeVar<Cart>(createInitialCart());

/** Empties the cart and forgets its session copy. */
export function resetCart(): void {
  cartItemsVar(createInitialCart());
  removeSessionItem(AppConstants.SS_KEY_USER_CART);
}
