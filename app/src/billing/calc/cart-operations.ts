import { AppConstants } from '../../core/constants';
import { cartItemsVar, createInitialCartAlerts } from '../../core/state/cart-items';
import type { Cart, CartAlertName, CartItem } from '../../core/state/types';
import { setSessionItem } from '../../core/utils/storage';
import { sameId } from './bill-operations';
import { calculateCart } from './calculate-cart';

function quantityBefore(weight: string, unit: string): number | undefined {
  const match = new RegExp(`(\\d+(?:\\.\\d+)?)\\s*${unit}`).exec(weight);
  return match ? parseFloat(match[1]) : undefined;
}

/** The price for the item's weight: "500gms" takes half the price of a kilogram, "2kg" twice it. */
export function weightPrice(item: Pick<CartItem, 'price' | 'weight'>): number {
  let price = Number(item.price);
  const weight = item.weight;
  if (!weight) return price;
  if (weight.includes('gms')) {
    const grams = quantityBefore(weight, 'gms');
    if (grams !== undefined) price *= grams / 1000;
  }
  if (weight.includes('kg')) {
    const kilos = quantityBefore(weight, 'kg');
    if (kilos !== undefined) price *= kilos;
  }
  return price;
}

/** Writes the cart with a fresh alerts record in which only `name` may be raised. */
export function updateCartAlert(name: CartAlertName, value: boolean): void {
  cartItemsVar({ ...cartItemsVar(), alerts: { ...createInitialCartAlerts(), [name]: value } });
}

function storeCartCopy(): void {
  setSessionItem(cartItemsVar(), AppConstants.SS_KEY_USER_CART);
}

function writeCart(cart: Cart, cartItems: CartItem[]): void {
  cartItemsVar({ ...cart, cartItems, ...calculateCart(cartItems, cart) });
}

/** Adds an item to the order cart, or updates its weight. */
export function addToCart(item: CartItem | null | undefined): void {
  if (!item) return;
  const cart = cartItemsVar();
  const index = cart.cartItems.findIndex((line) => sameId(line.id, item.id));
  if (index === -1) {
    item.price = weightPrice(item);
    writeCart(cart, [...cart.cartItems, item]);
    updateCartAlert('isAdded', true);
  } else if (cart.cartItems[index].weight !== item.weight) {
    item.price = weightPrice(item);
    writeCart(
      cart,
      cart.cartItems.map((line, at) => (at === index ? item : line)),
    );
    updateCartAlert('isUpdated', true);
  } else {
    updateCartAlert('isAlready', true);
  }
  storeCartCopy();
}

/** Removes the cart item with this id; nothing happens without an id. */
export function deleteFromCartItems(id: CartItem['id'] | null | undefined): void {
  if (id === undefined || id === null || id === '') return;
  const cart = cartItemsVar();
  writeCart(
    cart,
    cart.cartItems.filter((line) => !sameId(line.id, id)),
  );
  updateCartAlert('isRemoved', true);
  storeCartCopy();
}
