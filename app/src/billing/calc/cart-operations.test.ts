/*
 * Runs the order cart end to end: a call to addToCart or deleteFromCart goes in, and the checks
 * read the shared cartItemsVar state and the JSON copy in session storage. A successful call
 * writes items and totals first, then raises one alert, then stores the copy. Both places outlive
 * a single test, so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '../../core/constants';
import { cartItemsVar, createInitialCart, type CartItem } from '../../core/state';
import { addToCart, updateCartAlert, weightPrice } from './cart-operations';
import { deleteFromCart } from './delete-from-cart';

/**
 * Lists every raised alert, so comparing with a one-name list also proves that the previous alert
 * was lowered.
 */
function raisedAlerts() {
  return Object.entries(cartItemsVar().alerts)
    .filter(([, value]) => value)
    .map(([name]) => name);
}

/**
 * A missing key falls back to the text 'null', which parses to null instead of throwing.
 */
function storedCart() {
  return JSON.parse(sessionStorage.getItem(AppConstants.SS_KEY_USER_CART) ?? 'null');
}

beforeEach(() => {
  cartItemsVar(createInitialCart());
  sessionStorage.clear();
});

describe('the order cart', () => {
  it.each([
    ['500gms', 80, 40],
    ['2kg', 80, 160],
    ['250 gms', 200, 50],
    [undefined, 80, 80],
  ])('weight %s at %s costs %s', (weight, price, expected) => {
    // For example, 500gms at 80 is 80 x 500 / 1000 = 40; without a weight the price passes through
    // unchanged.
    expect(weightPrice({ price, weight })).toBe(expected);
  });

  it('adds an item at its weight price and raises isAdded', () => {
    const tea: CartItem = { id: 3, name: 'Tea', price: 80, weight: '500gms', qty: 1 };
    addToCart(tea);
    expect(cartItemsVar().cartItems).toEqual([{ ...tea, price: 40 }]);
    expect(cartItemsVar()).toMatchObject({ subTotal: '40.00', total: '40.00', tax: 0 });
    expect(raisedAlerts()).toEqual(['isAdded']);
    // The copy already holds the alert because it is stored after the alert is raised.
    expect(storedCart()).toMatchObject({ total: '40.00', alerts: { isAdded: true } });
  });

  it('updates the weight of an item already there, or says it is already there', () => {
    addToCart({ id: 3, name: 'Tea', price: 80, weight: '500gms' });
    // The new object brings the kilogram price again, so the total is 80 x 2 = 160 and not twice
    // the stored 40.
    addToCart({ id: 3, name: 'Tea', price: 80, weight: '2kg' });
    expect(cartItemsVar().cartItems).toHaveLength(1);
    expect(cartItemsVar()).toMatchObject({ total: '160.00' });
    expect(raisedAlerts()).toEqual(['isUpdated']);

    addToCart({ id: 3, name: 'Tea', price: 80, weight: '2kg' });
    expect(cartItemsVar()).toMatchObject({ total: '160.00' });
    expect(raisedAlerts()).toEqual(['isAlready']);
  });

  it('removes an item by id and raises isRemoved; without an id nothing happens', () => {
    addToCart({ id: 1, price: 10 });
    addToCart({ id: 2, price: 15 });
    const before = cartItemsVar();
    deleteFromCart(undefined);
    // Identity, not equality: the call must return before writing any new cart.
    expect(cartItemsVar()).toBe(before);

    deleteFromCart(1);
    expect(cartItemsVar().cartItems.map((line) => line.id)).toEqual([2]);
    expect(cartItemsVar()).toMatchObject({ total: '15.00' });
    expect(raisedAlerts()).toEqual(['isRemoved']);
    expect(storedCart().cartItems).toHaveLength(1);
  });

  it('writes a fresh alerts record with one alert', () => {
    updateCartAlert('isAdded', true);
    updateCartAlert('isRemoved', true);
    // Each call starts from a fresh record, so isAdded is false again although it was raised just
    // before.
    expect(cartItemsVar().alerts).toEqual({
      isAlready: false,
      isAdded: false,
      isRemoved: true,
      isUpdated: false,
      error: false,
    });
  });
});
