/*
 * Drives the home screen and its "/client-side" variant through an in-memory router, with the form
 * and the summary panel mocked and cookies, shared state and dialogs left real. renderScreen puts
 * the signed-in user into cookies before mounting; once the form has appeared, completeBill writes
 * a finished bill straight into the shared state. That state lives in module-level variables which
 * outlast a test, so the hooks reset it around each one. The preview tests also stub fetch, then
 * check both the dialog and the request that was sent.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../core/constants';
import {
  billContextVar,
  createInitialBill,
  createInitialModalFlags,
  isLoggedInVar,
  localUserDetailsVar,
  resetBill,
  setBillContextField,
  showCustomModalVar,
  storeBillVar,
  type CustomerRecord,
  type PaymentRecord,
  type UserDetails,
} from '../../core/state';
import { dialogVisibilityVar } from '../../shell/state/dialog-visibility';
import { sidePanelOpenVar } from '../../shell/state/side-panel';
import { clearAllCookies, readCookie, writeSignInCookies } from '../../shell/test/cookies';
import { setWindowWidth, stubMatchMedia } from '../../shell/test/window';
import { ClientSideScreen, CLIENT_SIDE_TITLE } from './ClientSideScreen';
import { HomeScreen } from './HomeScreen';

// The form and the summary panel have their own tests; here they only show what they were given.
vi.mock('../form', () => ({
  // Echoes the store type, so a test can see what StoreBillScreen passed down; an empty type would
  // read "(none)" instead of vanishing from the text.
  StoreBillForm: ({ storeType }: { storeType: string }) => <div data-testid="bill-form">form for {storeType || '(none)'}</div>,
}));
vi.mock('../booth', () => ({
  BillSummaryPanel: ({ storeType, customer }: { storeType: string; customer: CustomerRecord | null }) => (
    <div data-testid="bill-summary">
      summary for {storeType} / {customer?.name ?? 'no customer'}
    </div>
  ),
  // The preview button takes its icon from this same module. The factory replaces the whole
  // module, so the icon has to be supplied here too.
  BillSummaryIcon: () => <svg data-testid="summary-icon" />,
}));

/**
 * The id matters beyond display: it is the first part of the bill number the preview test expects.
 */
const store = {
  id: 12,
  name: 'Green Grocers',
  phone: '9876543210',
  email: 'hello@green.in',
  address: '4 Market Road, Pune',
  logo: '/logo.png',
  store_type: 'shop',
};
const merchant: UserDetails = { name: 'Asha', email: 'asha@green.in', store };
const paid: PaymentRecord = {
  payment_method: 'cash',
  payment_status: 'paid',
  balance_amount: null,
  payable_amount: null,
  payable_eta: null,
  payment_comments: null,
};

/**
 * Cookies are written before rendering because GuardedHome works out its redirect once, in a state
 * initialiser. Passing null as the user writes none, which is how the guard tests get a signed-out
 * visitor.
 */
function renderScreen(path = '/', user: UserDetails | null = merchant) {
  if (user) writeSignInCookies(user);
  // The empty link completes every operation without a result, so no GraphQL request leaves the
  // test.
  const client = new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() });
  return render(
    <ApolloProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/" element={<HomeScreen />} />
          <Route path="/client-side" element={<ClientSideScreen />} />
          <Route path="/welcome" element={<p>welcome page</p>} />
        </Routes>
      </MemoryRouter>
    </ApolloProvider>,
  );
}

/**
 * Supplies what the mocked form and booth would otherwise put into the state. isAllSet is not set
 * here: the preview button that appears afterwards shows that it follows from these fields.
 */
function completeBill(payment: PaymentRecord = paid) {
  const bill = {
    ...createInitialBill(),
    items: [{ id: 5, name: 'Tomato', price: 40, unit_option: 'kg', unitValue: 1 }],
    subTotal: '40.00',
    total: '40.00',
  };
  // act flushes the re-render, so callers can query the screen at once without waiting.
  act(() => {
    storeBillVar(bill);
    setBillContextField('customer', { id: 345, name: 'Main Street Cafe', email: 'cafe@example.in' });
    setBillContextField('billSummary', bill);
    setBillContextField('paymentBooth', payment);
  });
}

beforeAll(() => {
  stubMatchMedia();
  setWindowWidth(1280);
});

// Modal flags and dialog visibility are separate variables, so both are reset before a test may
// open a dialog.
beforeEach(() => {
  resetBill();
  showCustomModalVar(createInitialModalFlags());
  dialogVisibilityVar({});
});

afterEach(() => {
  clearAllCookies();
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The screen may still be mounted and subscribed at this point, so these writes can cause a
  // render and belong inside act.
  act(() => {
    isLoggedInVar(false);
    localUserDetailsVar({});
    sidePanelOpenVar(false);
  });
});

describe('home screen guard', () => {
  it('sends a visitor without the token cookie to "/welcome" and blanks the sign-in cookies', async () => {
    // Leaves an email cookie but no token cookie: the guard has to refuse on the token alone, and
    // there is a cookie whose blanking can be checked.
    document.cookie = `${AppConstants.APP_USER_EMAIL}=a%40b.in; path=/`;
    renderScreen('/', null);
    expect(await screen.findByText('welcome page')).toBeInTheDocument();
    expect(readCookie(AppConstants.APP_USER_EMAIL)).toBe('');
    expect(screen.queryByTestId('bill-form')).toBeNull();
  });

  it('treats an empty token cookie as none', async () => {
    writeSignInCookies(merchant, '');
    // With null, renderScreen does not write the sign-in cookies again, which would replace the
    // empty token set just above.
    renderScreen('/', null);
    expect(await screen.findByText('welcome page')).toBeInTheDocument();
  });
});

describe('a user without a store', () => {
  // An empty record counts as no store because hasStore asks for at least one key.
  it.each([
    ['no store at all', { name: 'Asha', email: 'asha@green.in' }],
    ['an empty store record', { name: 'Asha', email: 'asha@green.in', store: {} as UserDetails['store'] }],
  ])('with %s sees the no-store panel and no bill form', async (_label, user) => {
    renderScreen('/', user);
    const panel = await screen.findByTestId('no-store-panel');
    expect(panel).toHaveTextContent(
      'Start creating your Business Store here and return back to generate your first bill for customer.',
    );
    const create = within(panel).getByText('here').closest('a');
    expect(create).toHaveAttribute('target', '_blank');
    expect(create).toHaveAttribute('href', AppConstants.externalCreateStoreUrl);
    expect(panel).toHaveTextContent('Store Created? Login .');
    expect(within(panel).getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/login');
    expect(screen.queryByTestId('bill-form')).toBeNull();
    // The store is put into the bill by an effect of StoreBillScreen, which does not mount for
    // this user, so the context keeps null.
    expect(billContextVar().store).toBeNull();
  });

  // Having a store is enough for the bill form to show. The missing name only makes an effect in
  // HomeContent switch the signed-in flag off.
  it('is marked signed out when the user record has no name', async () => {
    renderScreen('/', { email: 'asha@green.in', store });
    await screen.findByTestId('bill-form');
    expect(isLoggedInVar()).toBe(false);
  });
});

describe('the store bill', () => {
  it('shows the store, the clock, the form and the summary, and puts the store into the bill', async () => {
    renderScreen();
    expect(await screen.findByRole('heading', { name: 'Green Grocers' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'green grocers-logo' })).toHaveAttribute('src', '/logo.png');
    // Compares textContent exactly because the leading blank and the doubled one after the bar are
    // part of the text; toHaveTextContent would collapse them.
    expect(screen.getByText(/9876543210/).textContent).toBe(' 9876543210 |  hello@green.in');
    expect(screen.getByText(/4 Market Road/)).toBeInTheDocument();
    // This test runs on the real clock, so only the shape of the date and time can be checked.
    expect(screen.getByText(/^Date: \w{3}, \d{2} \w{3} \d{4}$/)).toBeInTheDocument();
    expect(screen.getByText(/^Time: \d{2}:\d{2} (AM|PM)$/)).toBeInTheDocument();
    expect(screen.getByTestId('bill-form')).toHaveTextContent('form for shop');
    expect(screen.getByTestId('bill-summary')).toHaveTextContent('summary for shop / no customer');
    // Equal by value, not identity: StoreBillScreen puts a spread copy of the store into the
    // context.
    expect(billContextVar().store).toEqual(store);
    expect(screen.queryByRole('button', { name: /Preview Bill/ })).toBeNull();
  });

  it.each([
    ['a named store', { name: 'Asha', store: { id: 3, name: 'Om Studio' } }, 'bill-form', 'Om Studio'],
    ['a store without a name', { name: 'Asha', store: { id: 3, phone: '9876543210' } }, 'bill-form', 'Home'],
    ['no store', { name: 'Asha', email: 'asha@green.in' }, 'no-store-panel', 'Home'],
  ])('has one first-level heading for %s', async (_case, user, shown, heading) => {
    renderScreen('/', user);
    await screen.findByTestId(shown);
    // Comparing the whole list checks the number of headings as well as the wording, so a second
    // first-level heading would fail the case. "Home" is the fallback where there is no store name
    // to show.
    expect(screen.queryAllByRole('heading', { level: 1 }).map((found) => found.textContent)).toEqual([heading]);
  });

  it('leaves out the parts the store does not have', async () => {
    renderScreen('/', { name: 'Asha', store: { id: 3, name: 'Om Studio' } });
    await screen.findByRole('heading', { name: 'Om Studio' });
    expect(screen.queryByRole('img', { name: /-logo/ })).toBeNull();
    // Without phone and email there is nothing to separate, so the bar between them must go as
    // well.
    expect(screen.queryByText(/\|/)).toBeNull();
  });

  it('offers "Preview Bill" once the bill is complete and the photo section only for a paid bill', async () => {
    renderScreen();
    await screen.findByTestId('bill-form');
    completeBill();
    expect(screen.getByRole('button', { name: /Preview Bill/ })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Payment photo' })).toBeInTheDocument();

    // A pending payment still leaves the bill complete: the photo section depends on the status
    // being "paid", the preview button does not.
    act(() => setBillContextField('paymentBooth', { ...paid, payment_status: 'pending' }));
    expect(screen.queryByRole('region', { name: 'Payment photo' })).toBeNull();
    expect(screen.getByRole('button', { name: /Preview Bill/ })).toBeInTheDocument();

    // Taking the customer away makes the bill incomplete again, so the button has to disappear
    // even though it was offered before.
    act(() => setBillContextField('customer', null));
    expect(screen.queryByRole('button', { name: /Preview Bill/ })).toBeNull();
  });

  it('numbers the bill and shows the server’s rendering in a frame where no script runs', async () => {
    // Only Date is faked; the waiting done by findBy queries and user-event needs real timers.
    // Months count from 0, so 11 is December.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 19, 15, 7, 9) });
    // The script would leave a mark on the top window if it ran, and its data-probe attribute lets
    // the test search the outer page for it.
    const html = '<!doctype html><html><body><h1>Green Grocers</h1><script data-probe>window.top.hacked = 1</script></body></html>';
    const fetchMock = vi.fn(async () => new Response(html, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    renderScreen();
    await screen.findByTestId('bill-form');
    // The amounts go in as numbers here and are expected as two-decimal text in the request below.
    completeBill({ ...paid, payment_status: 'partial payment', balance_amount: 10, payable_amount: 30 });

    await userEvent.click(screen.getByRole('button', { name: /Preview Bill/ }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Bill Preview' })).toBeInTheDocument();
    const frame = await within(dialog).findByTitle('Bill preview');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('sandbox')?.split(/\s+/)).not.toContain('allow-scripts');
    // The HTML reaches the frame unaltered, script included, so the sandbox without
    // "allow-scripts" is what keeps it from running.
    expect(frame.getAttribute('srcdoc')).toBe(html);
    // A query on the outer document does not look inside a frame, so a match would mean the bill's
    // HTML had been placed in the page itself.
    expect(document.querySelector('script[data-probe]')).toBeNull();
    expect(within(dialog).getByRole('button', { name: /Download\/Share Bill/ })).toBeEnabled();
    expect(document.querySelector('.modal-backdrop')).toBeNull();

    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast through unknown.
    const [address, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('/api/generate-preview-invoice');
    expect(init.headers).toBeUndefined();
    const sent = JSON.parse(String(init.body)) as { billSummary: Record<string, unknown> };
    // Store 12, customer 345 and 19 + 11 = 30 join to "1234530". The faked 15:07 is written as
    // 03:07 PM.
    expect(sent.billSummary).toMatchObject({
      billNo: '1234530',
      payment_status: 'partial payment',
      balance_amount: '10.00',
      payable_amount: '30.00',
      created_at: 'Sat, 19 Dec 2026 03:07 PM',
    });
    // The numbered summary also goes back into the bill context, so the number is not confined to
    // the request.
    expect(billContextVar().billSummary?.billNo).toBe('1234530');
  });

  it('says so when the server cannot render the bill', async () => {
    const refusal = JSON.stringify({ success: false, error: true, message: 'Please sign in again.' });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(refusal, { status: 401 })));
    renderScreen();
    await screen.findByTestId('bill-form');
    completeBill();
    await userEvent.click(screen.getByRole('button', { name: /Preview Bill/ }));
    // The dialog words the failure itself; the message in the server's reply is not what the test
    // looks for. Waiting for this text first makes the following check for a missing button
    // meaningful.
    expect(await screen.findByText('An error has occurred.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Download\/Share Bill/ })).toBeNull();
  });

  it('closes the preview with its close button and shows a fresh one on the next press', async () => {
    // Builds a new Response for each call, because a response body can be read only once and this
    // test previews twice.
    const fetchMock = vi.fn(async () => new Response('<p>bill</p>'));
    vi.stubGlobal('fetch', fetchMock);
    renderScreen();
    await screen.findByTestId('bill-form');
    completeBill();
    await userEvent.click(screen.getByRole('button', { name: /Preview Bill/ }));
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByTitle('Bill preview');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(showCustomModalVar().previewBillModal).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: /Preview Bill/ }));
    await within(await screen.findByRole('dialog')).findByTitle('Bill preview');
    // Two presses give two requests: a reopened preview is rendered again rather than taken from
    // the first one.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('"/client-side"', () => {
  it('shows the home screen under its own window title and icon', async () => {
    renderScreen('/client-side');
    await screen.findByTestId('bill-form');
    // The title is set in an effect, so it is read only after the bill form has appeared.
    expect(document.title).toBe(CLIENT_SIDE_TITLE);
    expect(document.head.querySelector('link[rel~="icon"]')).toHaveAttribute('href', '/favicon.ico');
  });
});
