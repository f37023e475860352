/*
 * Rebuilds a half-made bill after a simulated reload, using the real home screen and the device's
 * real draft store over a simulated IndexedDB. Each test signs in by cookies, opens a page, fills
 * in the bill, closes the page and waits until the draft is stored before opening the next one.
 * Pages share no module state, because the module registry is emptied between them; what passes
 * from one to the next goes through cookies, localStorage and IndexedDB. State must therefore be
 * read through the modules that belong to the page on screen.
 */
import 'fake-indexeddb/auto';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Observable } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserDetails } from '../../core/state';
import { clearAllCookies, writeSignInCookies } from '../../shell/test/cookies';
import { setWindowWidth, stubMatchMedia } from '../../shell/test/window';
import { openDraftStore } from './draft-store';

const merchant: UserDetails = {
  id: 7,
  name: 'Asha',
  email: 'asha@green.in',
  store: { id: 12, name: 'Green Grocers', store_type: 'shop' },
};
/**
 * A handle from the modules loaded with this test, so it keeps working while pages come and go. It
 * looks at the stored draft without going through a page.
 */
const kept = openDraftStore();

// The server never answers: what the form shows after the reload comes from the device alone.
const silentServer = new ApolloLink(() => new Observable(() => {}));

/**
 * Opens "/" as a fresh page would: every module of the app loaded anew (no state cell, no
 * session left over), only the device's storage and cookies as they were.
 */
async function openPage() {
  // Emptying the registry affects only later imports, so the page's modules have to be imported
  // dynamically below. The imports at the top keep their first instances.
  vi.resetModules();
  // Loaded from the same fresh registry, so the state and functions handed back are the ones the
  // rendered screen itself uses.
  const [{ HomeScreen }, state, calc, pick, draft] = await Promise.all([
    import('../../billing/home/HomeScreen'),
    import('../../core/state'),
    import('../../billing/calc'),
    import('../../billing/form/pick'),
    import('./index'),
  ]);
  // Set before rendering, so that the page can still be stopped afterwards when the heading never
  // appears and the test fails.
  pageDraft = draft;
  const client = new ApolloClient({ cache: new InMemoryCache(), link: silentServer });
  render(
    <ApolloProvider client={client}>
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="/" element={<HomeScreen />} />
        </Routes>
      </MemoryRouter>
    </ApolloProvider>,
  );
  await screen.findByRole('heading', { name: 'Green Grocers' });
  return { state, calc, pick };
}

// The draft module of the page on screen.
let pageDraft: typeof import('./index') | null = null;

/** The page goes away as on a reload: it is hidden, then its code stops. */
async function closePage() {
  // Hiding comes before unmounting, as in a browser: listeners for pagehide still find the page
  // and its bill in place.
  act(() => {
    window.dispatchEvent(new Event('pagehide'));
  });
  cleanup();
  await stopPage();
}

// Nothing of a page's code runs after its reload; this stops the timers and listeners it left.
async function stopPage() {
  // Null once a page has been stopped, so the call after each test does nothing for a page that
  // closePage already ended.
  await pageDraft?.leaveDraft();
  pageDraft = null;
}

/**
 * Names sit in input fields, so they are read from the values, in the order of the rows on screen;
 * text queries would not find them.
 */
function rowNames(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('tr[data-item-id] input[data-field="name"]')].map(
    (input) => input.value,
  );
}

beforeAll(() => {
  stubMatchMedia();
  setWindowWidth(1280);
  // Loading the app anew loads the choosers' styling library anew, which it remarks on.
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('You are loading @emotion/react when it is already loaded')) return;
    warn(...args);
  });
});

// The page is stopped before the storage is emptied, so that its leftover code does not work on a
// draft that is being removed. The stored draft is removed by its owner's key, since clearing
// cookies and localStorage does not touch IndexedDB.
afterEach(async () => {
  cleanup();
  await stopPage();
  clearAllCookies();
  localStorage.clear();
  await kept.remove({ storeId: 12, merchantId: '7' });
});

// Every page loads the whole app afresh.
describe('a reload in the middle of a bill', { timeout: 20_000 }, () => {
  it('brings back the customer, the rows, the payment and its photo', async () => {
    writeSignInCookies(merchant);
    const user = userEvent.setup();
    const first = await openPage();
    act(() => {
      first.pick.handleItemSelected({ id: 5, name: 'Tomato', price: 40, unit_option: 'kg', unitValue: 1 }, 'product');
      first.pick.handleItemSelected(
        { id: 9, name: 'Basmati Rice', price: 120, unit_option: 'kg', unitValue: 1, discount: 10 },
        'product',
      );
      first.state.setBillContextField('customer', { id: 345, name: 'Main Street Cafe', mobile: '9876500000' });
    });
    await user.click(screen.getByRole('radio', { name: 'Paid' }));
    await user.selectOptions(screen.getByLabelText('Payment Method'), 'Cash');
    await user.upload(
      await screen.findByLabelText('Payment photo file'),
      new File(['photo'], 'pay.png', { type: 'image/png' }),
    );
    const photo = await screen.findByRole('img', { name: 'Payment photo' });
    const photoUrl = photo.getAttribute('src');
    // A data URL carries the picture itself, so it can be compared after the reload; an object URL
    // would end with its page.
    expect(photoUrl).toMatch(/^data:image\/png;base64,/);
    const before = first.state.billContextVar();
    await closePage();
    // Storing goes on after the page is closed, so the test polls. It waits for the photo and not
    // just for a record, because a record without one would not bring the picture back.
    await expect.poll(async () => (await kept.read({ storeId: 12, merchantId: '7' }))?.photo ?? null).not.toBeNull();

    const second = await openPage();
    // Waiting for this button lets the form finish appearing; the checks that follow do not wait.
    await screen.findByRole('button', { name: /Preview Bill/ });
    expect(rowNames()).toEqual(['Tomato', 'Basmati Rice']);
    expect(screen.getByText(/Main Street Cafe/)).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Paid' })).toBeChecked();
    expect(screen.getByLabelText('Payment Method')).toHaveValue('cash');
    expect(within(screen.getByRole('region', { name: 'Payment photo' })).getByRole('img')).toHaveAttribute(
      'src',
      photoUrl,
    );
    const after = second.state.billContextVar();
    expect(after).toMatchObject({ customer: before.customer, paymentBooth: before.paymentBooth, isAllSet: true });
    expect(after.billSummary).toEqual(before.billSummary);
    // Tomato at 40 plus rice at 120 less 10 percent, which is 108, makes 148.
    expect(second.state.storeBillVar().total).toBe('148.00');
  });

  it('brings back a partial payment’s fields as they were typed', async () => {
    writeSignInCookies(merchant);
    const user = userEvent.setup();
    const first = await openPage();
    act(() => first.calc.addToBillSummary({ id: 5, name: 'Tomato', price: 118, unit_option: 'kg', unitValue: 1 }));
    await user.click(screen.getByRole('radio', { name: 'Partial Payment' }));
    await user.type(screen.getByLabelText('Balance Amount'), '18');
    // Sets the date in one change event, where typing would pass through incomplete dates.
    fireEvent.change(screen.getByLabelText('Balance Payable ETA'), { target: { value: '2026-01-02' } });
    await user.type(screen.getByLabelText('Payment Comments'), 'Pays on Friday');
    const payment = first.state.billContextVar().paymentBooth;
    await closePage();
    // Polls for the booth's fields, because a draft holding only the row would already count as
    // stored.
    await expect
      .poll(async () => (await kept.read({ storeId: 12, merchantId: '7' }))?.paymentForm ?? null)
      .not.toBeNull();

    const second = await openPage();
    expect(await screen.findByLabelText('Balance Amount')).toHaveValue('18');
    expect(screen.getByRole('radio', { name: 'Partial Payment' })).toBeChecked();
    expect(screen.getByLabelText('Balance Payable ETA')).toHaveValue('2026-01-02');
    expect(screen.getByLabelText('Payment Comments')).toHaveValue('Pays on Friday');
    expect(second.state.billContextVar().paymentBooth).toEqual(payment);
    // The payable amount is worked out, not typed: 118 for the row less the balance of 18 leaves
    // 100.
    expect(payment).toMatchObject({ payment_status: 'partial payment', balance_amount: 18, payable_amount: 100 });
  });

  it('shows another merchant of the phone an empty bill, and keeps the first one’s', async () => {
    writeSignInCookies(merchant);
    const first = await openPage();
    act(() => first.calc.addToBillSummary({ id: 5, name: 'Tomato', price: 40, unit_option: 'kg', unitValue: 1 }));
    await closePage();
    await expect.poll(() => kept.read({ storeId: 12, merchantId: '7' })).not.toBeNull();

    writeSignInCookies({
      id: 8,
      name: 'Ravi',
      email: 'ravi@studio.in',
      store: { id: 13, name: 'Om Studio', store_type: 'classes' },
    });
    // Opened by hand because openPage waits for the first store's heading, which this merchant
    // does not get.
    vi.resetModules();
    const { HomeScreen } = await import('../../billing/home/HomeScreen');
    pageDraft = await import('./index');
    render(
      <ApolloProvider client={new ApolloClient({ cache: new InMemoryCache(), link: silentServer })}>
        <MemoryRouter>
          <Routes>
            <Route path="/" element={<HomeScreen />} />
          </Routes>
        </MemoryRouter>
      </ApolloProvider>,
    );
    // Waiting for the empty form's text comes first; a page that had not rendered yet would also
    // have no rows and pass the next check for nothing.
    expect(await screen.findByText("Start making bill's for your customer's!")).toBeInTheDocument();
    expect(rowNames()).toEqual([]);
    expect(await kept.read({ storeId: 12, merchantId: '7' })).not.toBeNull();
  });
});
