/*
 * Covers the orders screen from what it finds in the browser: the sign-in cookie decides whether
 * it opens, and the details in local storage decide what it shows. Most cases write the cookie,
 * call `showOrders` with the details and read the page. The router has a plain second route at
 * "/", so leaving the screen can be seen as the text "home screen". The last cases check the
 * status labels directly, without rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../core/constants';
import { cartItemsVar, resetCart } from '../../core/state';
import { clearAllCookies, writeSignInCookies } from '../../shell/test/cookies';
import { setWindowWidth, stubMatchMedia } from '../../shell/test/window';
import { orderStatusLabel } from './order-rules';
import { OrdersScreen, REPEAT_QUESTION } from './OrdersScreen';

/**
 * The discount of 10 is the one charge that is not zero (240 - 10 = 230), so a single order shows
 * both a charge line that appears and those that are left out.
 */
const ORDER = {
  orderId: 11,
  orderNumber: 'ORD-11',
  orderStatus: 2,
  createdAt: '2026-03-10T09:15:00.000Z',
  subTotal: 240,
  discount: 10,
  tax: 0,
  shipping: 0,
  total: 230,
  foodItemDetails: [
    { productId: 5, name: 'Tomato', qty: 2, weight: '1kg', price: 40 },
    { productId: 6, name: 'Basmati Rice', qty: 1, weight: '2kg', price: 80 },
  ],
};

/**
 * With `undefined` the storage key is not written at all, which the screen treats differently from
 * details with an empty order list. Storage is filled before rendering, so the details are there
 * from the first render.
 */
function showOrders(details: unknown) {
  if (details !== undefined) localStorage.setItem(AppConstants.LS_USER_DETAILS, JSON.stringify(details));
  render(
    <MemoryRouter initialEntries={['/orders']}>
      <Routes>
        <Route path="/orders" element={<OrdersScreen />} />
        <Route path="/" element={<p>home screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

// The cart lives in shared state outside the components, so without the reset the items of one
// case would still be there in the next.
beforeEach(() => {
  stubMatchMedia();
  setWindowWidth(400);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetCart();
});
afterEach(() => {
  clearAllCookies();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the orders screen', () => {
  // Details with an order are stored here, so the missing cookie is the only reason left for the
  // redirect.
  it('sends a visitor without the user cookie to "/"', async () => {
    showOrders({ name: 'Asha', orderDetails: [ORDER] });
    expect(await screen.findByText('home screen')).toBeInTheDocument();
  });

  it('without stored details offers to place an order', async () => {
    writeSignInCookies({ email: 'a@b.in' });
    showOrders(undefined);
    expect(await screen.findByRole('heading', { name: 'Orders' })).toBeInTheDocument();
    expect(screen.getByText('You have 0 order placed')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Place order now' })).toHaveAttribute('href', '/');
  });

  it('with an empty order list shows six placeholders and no count', async () => {
    writeSignInCookies({ email: 'a@b.in' });
    showOrders({ name: 'Asha', orderDetails: [] });
    expect(await screen.findByRole('heading', { name: 'Welcome, Asha' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Your Orders' })).toBeInTheDocument();
    // An empty order list is shown as placeholders, not as "0 order placed"; that text belongs to
    // missing details.
    expect(screen.getAllByTestId('order-skeleton')).toHaveLength(6);
  });

  it('shows an order with its items and only the charges that are set', async () => {
    writeSignInCookies({ email: 'a@b.in' });
    showOrders({ name: 'Asha', orderDetails: [ORDER] });
    const card = await screen.findByTestId('order-card');
    expect(screen.getByRole('heading', { name: 'Your Orders (last 1)' })).toBeInTheDocument();
    expect(card).toHaveTextContent('Out for delivery');
    expect(card).toHaveTextContent('Tomato- 2 x 40');
    expect(card).toHaveTextContent('Promotion Applied:');
    // The absence checks follow the wait for the card; before it is drawn they would have nothing
    // to look at.
    expect(card).not.toHaveTextContent('Delivery Charges:');
    expect(card).not.toHaveTextContent('Tax:');
  });

  it('repeats an order into the cart only when the user agrees', async () => {
    writeSignInCookies({ email: 'a@b.in' });
    // The first question is answered no and the second yes, so one rendered screen covers both
    // outcomes in that order.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const user = showOrders({ name: 'Asha', orderDetails: [ORDER] });
    const repeat = within(await screen.findByTestId('order-card')).getByRole('button', { name: 'Repeat Order' });
    expect(repeat).toHaveAttribute('title', 'It will add the items in this order to the cart for checkout');

    await user.click(repeat);
    expect(confirm).toHaveBeenLastCalledWith(REPEAT_QUESTION);
    // After the refusal the cart is still empty and the screen stays open, as the same button is
    // clicked again below.
    expect(cartItemsVar().cartItems).toEqual([]);

    await user.click(repeat);
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    // Each `productId` becomes the cart item's `id`, in the order's sequence. Quantities and
    // prices are not compared here.
    expect(cartItemsVar().cartItems.map((item) => [item.id, item.name])).toEqual([
      [5, 'Tomato'],
      [6, 'Basmati Rice'],
    ]);
  });

  // Both ends of the labelled range are tried, along with a number beyond it and null, which give
  // an empty label instead of an error.
  it.each([
    [0, 'In Process'],
    [5, 'Refunded'],
    [6, ''],
    [null, ''],
  ])('labels status %s as "%s"', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });
});
