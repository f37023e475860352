/*
 * Exercises the customers screen from route to drawn list, with the network replaced by a queue of
 * prepared answers and the real Apollo client in between. A test normally calls signedIn first,
 * then renderScreen with one answer per expected request, and reads the result from the page, the
 * recorded requests or the shared state variables. Window width picks the table or the cards.
 * Cookies, local storage and the reactive variables outlive a render, so the hooks around each
 * test reset them.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApolloClient } from '../../api/apollo-client';
import { jsonAnswer, stubFetch } from '../../api/test-fetch';
import { AppConstants } from '../../core/constants';
import {
  createInitialCustomerActions,
  createInitialModalFlags,
  customerActionsVar,
  showCustomModalVar,
} from '../../core/state';
import { getLocalItem, setLocalItem } from '../../core/utils';
import { clearAllCookies, writeSignInCookies } from '../../shell/test/cookies';
import { setWindowWidth, stubMatchMedia } from '../../shell/test/window';
import { CustomersScreen } from './CustomersScreen';

/**
 * The store id 7 is what the screen is expected to send as store_id, so the request assertion
 * depends on it.
 */
const merchant = { id: 1, name: 'Asha', email: 'demo@kalvora.local', store: { id: 7, store_type: 'shop' } };

/**
 * The default mobile is unique per id and ten digits long for ids up to 99999: id 3 gives "98450"
 * plus "00003", that is "9845000003". The search and link tests rely on these numbers.
 */
function customer(id: number, name: string, email: string | null, mobile = `98450${String(id).padStart(5, '0')}`) {
  return {
    __typename: 'Customer',
    id,
    name,
    email,
    mobile,
    address: `${id} Main Road`,
    blocked: false,
    blockedDate: null,
    blockedReason: null,
    refreshToken: false,
  };
}

function listAnswer(list: unknown[]) {
  return jsonAnswer({ data: { customers: list } });
}

/**
 * The records differ on purpose for the search tests: "kumar" is in the first one's name but just
 * in the second one's e-mail, in capitals, and the third has no e-mail at all.
 */
const three = [
  customer(1, 'Ravi Kumar', 'ravi@example.com'),
  customer(2, 'Priya Sharma', 'KUMARI.priya@example.com'),
  customer(3, 'Anil Mehta', null),
];

/**
 * The fetch stub is put in place before the client is created and the screen mounts, so the first
 * request already meets it. The "/" and "/login" routes hold plain marker texts that show where a
 * redirect ended. The returned stub gives access to the fetch mock and the sent requests.
 */
function renderScreen(...answers: Parameters<typeof stubFetch>) {
  const stub = stubFetch(...answers);
  const client = createApolloClient({ readToken: () => 'token-1' });
  render(
    <ApolloProvider client={client}>
      <MemoryRouter initialEntries={['/customers']}>
        <Routes>
          <Route path="/customers" element={<CustomersScreen />} />
          <Route path="/" element={<p>home screen</p>} />
          <Route path="/login" element={<p>sign-in screen</p>} />
        </Routes>
      </MemoryRouter>
    </ApolloProvider>,
  );
  return stub;
}

/**
 * Both parts are needed: the guard looks at the cookie, while the query waits for the user read
 * from local storage. Call it before renderScreen, because the screen reads both as it mounts.
 */
function signedIn() {
  writeSignInCookies(merchant);
  setLocalItem(AppConstants.APP_USER, merchant);
}

function list() {
  return screen.getByRole('region', { name: 'Customer list' });
}

function countBar() {
  return screen.getByTestId('customer-count');
}

beforeEach(() => {
  // The wide table layout is the starting point; tests for cards set a narrower width before they
  // render.
  stubMatchMedia();
  setWindowWidth(1280);
  localStorage.clear();
  // The screen logs its fetches and results, which would otherwise fill the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  clearAllCookies();
  // These variables live outside the component tree, so a raised flag would carry over into the
  // next test. Setting them can redraw a subscribed component, hence the act wrapper.
  act(() => {
    customerActionsVar(createInitialCustomerActions());
    showCustomModalVar(createInitialModalFlags());
  });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CustomersScreen guard and fetch', () => {
  it('sends a visitor without the token cookie to "/"', async () => {
    const { fetch } = renderScreen();
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    // The user is never read when the guard redirects, so the query stays skipped and no request
    // leaves.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('asks with the store id the query does not declare, and lists names, mobiles and e-mails', async () => {
    signedIn();
    const { sent } = renderScreen(listAnswer(three));
    expect(await within(await screen.findByRole('table')).findByText('Ravi Kumar')).toBeInTheDocument();
    // The fallback "{}" makes a request that was not sent fail on the variables comparison below
    // rather than on parsing.
    const body = JSON.parse(sent[0]?.body ?? '{}') as { query: string; variables: Record<string, unknown> };
    expect(body.variables).toEqual({ store_id: 7 });
    expect(body.query).not.toContain('$store_id');
    expect(screen.getByRole('link', { name: '9845000001' })).toHaveAttribute('href', 'tel:9845000001');
    expect(screen.getByRole('link', { name: 'ravi@example.com' })).toHaveAttribute('href', 'mailto:ravi@example.com');
    expect(countBar()).toHaveTextContent('Total Customers: 3');
  });

  it('shows "No customer\'s found" and no search box for an empty list', async () => {
    signedIn();
    renderScreen(listAnswer([]));
    expect(await screen.findByText("No customer's found")).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Search customer')).not.toBeInTheDocument();
  });

  it('shows names and addresses that look like markup as text', async () => {
    signedIn();
    // React inserts both strings as text nodes. Had the name been parsed as markup, the selector
    // below would find a real image element.
    renderScreen(listAnswer([{ ...customer(1, '<img src=x onerror=alert(1)>', null), address: '<b>bold</b>' }]));
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(screen.getByText('<b>bold</b>')).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('on a failed fetch hides the list, keeps the held customers searchable and dismisses the toasts', async () => {
    signedIn();
    const dismiss = vi.spyOn(toast, 'dismiss');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen(listAnswer(three), new TypeError('Failed to fetch'));
    await screen.findByText('Ravi Kumar');
    // The screen compares this state by identity, so setting a new object is enough to start the
    // second fetch, which takes the TypeError from the queue.
    act(() => customerActionsVar({ actAddNewCustomerSuccess: false, actCustomerUpdateSuccess: true }));
    await waitFor(() => expect(dismiss).toHaveBeenCalled());
    expect(await screen.findByPlaceholderText('Search customer')).toBeInTheDocument();
    expect(screen.queryByText('Ravi Kumar')).not.toBeInTheDocument();
    // The failed answer brings no new list, so the three customers taken before remain held and
    // counted while the rows give way to the alert.
    expect(countBar()).toHaveTextContent('Total Customers: 3');
    expect(screen.getByRole('alert')).toHaveTextContent('The customers could not be loaded.');
  });

  // Each failure is a function so that its answer is built inside the test that uses it; a
  // response body can be read just once.
  it.each([
    ['a dropped connection', () => new TypeError('Failed to fetch')],
    ['a server error', () => jsonAnswer({ errors: [{ message: 'Internal server error' }] }, 500)],
    ['a refused query', () => jsonAnswer({ data: null, errors: [{ message: 'Not signed in' }] })],
  ])('after %s on opening says the list failed, not that there are no customers, and "Try again" lists them', async (_label, failure) => {
    signedIn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { sent } = renderScreen(failure(), listAnswer(three));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The customers could not be loaded.');
    expect(screen.queryByText("No customer's found")).not.toBeInTheDocument();

    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ravi Kumar')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(countBar()).toHaveTextContent('Total Customers: 3');
    // One request for the opening and one for the button: a failed load is not repeated by itself.
    expect(sent).toHaveLength(2);
  });

  it('goes to sign-in when the first record says the session has ended', async () => {
    signedIn();
    // Just the first record's refreshToken counts as the signal; the rest of this record is
    // filler.
    renderScreen(listAnswer([{ ...customer(0, '', null), refreshToken: true }]));
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
  });

  it('draws one card per customer on a narrow window', async () => {
    setWindowWidth(412);
    signedIn();
    renderScreen(listAnswer(three));
    await screen.findByText('Ravi Kumar');
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    // Each card is a list item and no spacers are drawn for a short list, so the items equal the
    // customers.
    expect(within(list()).getAllByRole('listitem')).toHaveLength(3);
    expect(within(list()).getAllByText('Customer:')).toHaveLength(3);
  });
});

describe('CustomersScreen search', () => {
  it('matches name and e-mail in any case, counts only the matches, and clears back to all', async () => {
    signedIn();
    renderScreen(listAnswer(three));
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText('Search customer'), 'KUMAR');
    // The first row holds the column headings, so it is cut off before the names are compared.
    const rows = within(list()).getAllByRole('row').slice(1);
    expect(rows.map((row) => within(row).getAllByRole('cell')[0]?.textContent)).toEqual(['Ravi Kumar', 'Priya Sharma']);
    expect(countBar()).toHaveTextContent('Total Customers: 2');

    // The letter is added to the text already there, giving "kumarx". Nothing matches, yet the box
    // stays because the search is not empty.
    await user.type(screen.getByPlaceholderText('Search customer'), 'X');
    expect(within(list()).getByText(/No customer found with/)).toHaveTextContent('No customer found with (kumarx)');

    await user.click(screen.getByRole('button', { name: 'Clear Search' }));
    expect(screen.getByPlaceholderText('Search customer')).toHaveValue('');
    expect(countBar()).toHaveTextContent('Total Customers: 3');
  });

  it('matches the mobile number too, and leaves the count bar empty for one customer', async () => {
    signedIn();
    renderScreen(listAnswer(three));
    const user = userEvent.setup();
    // "45000003" sits inside "9845000003", the mobile generated for id 3, and in neither of the
    // other two numbers.
    await user.type(await screen.findByPlaceholderText('Search customer'), '45000003');
    expect(within(list()).getByText('Anil Mehta')).toBeInTheDocument();
    // The heading row plus the one match.
    expect(within(list()).getAllByRole('row')).toHaveLength(2);
    // The bar is still drawn for a single customer, but countBarText returns an empty string for
    // counts below two.
    expect(countBar()).toHaveTextContent(/^$/);
  });
});

describe('CustomersScreen with a long list', () => {
  // A thousand is well above the limit of 200, so the windowed variants are used. The four-digit
  // padding makes "customer 0999" match exactly one name.
  const many = Array.from({ length: 1000 }, (_, at) => customer(at + 1, `Customer ${String(at + 1).padStart(4, '0')}`, null));

  it.each([
    ['table', 1280],
    ['cards', 412],
  ])('draws only the %s near the window, and a search still reaches the whole list', async (_layout, width) => {
    setWindowWidth(width);
    signedIn();
    renderScreen(listAnswer(many));
    await screen.findByText('Customer 0001');
    // Each drawn row or card has one Update button, which makes the buttons a layout-independent
    // count of what was drawn.
    const drawn = within(list()).getAllByRole('button', { name: 'Update' }).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(countBar()).toHaveTextContent('Total Customers: 1000');
    await userEvent.setup().type(screen.getByPlaceholderText('Search customer'), 'customer 0999');
    // This customer was far outside the drawn rows; it is found because the filter runs over the
    // whole list before any windowing.
    expect(within(list()).getByText('Customer 0999')).toBeInTheDocument();
  });
});

describe('CustomersScreen update', () => {
  it('hands the customer over double-encoded without the type marker and opens the update dialog', async () => {
    signedIn();
    renderScreen(listAnswer(three));
    const user = userEvent.setup();
    const row = (await screen.findByText('Priya Sharma')).closest('tr') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Update' }));
    // getLocalItem undoes one layer of JSON and yields a string; the parse below undoes the second
    // and yields the record.
    const stored = getLocalItem<string>(AppConstants.LOCAL_CUSTOMER_UPDATE);
    expect(typeof stored).toBe('string');
    const { __typename: _marker, ...withoutMarker } = three[1]!;
    expect(JSON.parse(stored as string)).toEqual(withoutMarker);
    await waitFor(() => expect(showCustomModalVar().updateCustomerModal).toBe(true));
    expect(await screen.findByRole('dialog', { name: 'Update Customer' })).toBeInTheDocument();
  });

  it('takes the focus to the pressed Update button, so the dialog gives it back there', async () => {
    signedIn();
    renderScreen(listAnswer(three));
    const row = (await screen.findByText('Priya Sharma')).closest('tr') as HTMLElement;
    // user-event would focus the button as part of its click, whereas fireEvent sends the bare
    // click. Focus on the button afterwards therefore comes from the screen's own code.
    const update = within(row).getByRole('button', { name: 'Update' });
    // A tap in some browsers (Safari) presses a button without focusing it.
    fireEvent.click(update);
    expect(document.activeElement).toBe(update);
    await waitFor(() => expect(showCustomModalVar().updateCustomerModal).toBe(true));
  });

  it('fetches again when a customer was changed elsewhere, with the search emptied', async () => {
    signedIn();
    const changed = [three[0]!, { ...three[1]!, address: '9 New Road' }, three[2]!];
    const { sent } = renderScreen(listAnswer(three), listAnswer(changed));
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText('Search customer'), 'priya');
    act(() => customerActionsVar({ actAddNewCustomerSuccess: false, actCustomerUpdateSuccess: true }));
    expect(await screen.findByText('9 New Road')).toBeInTheDocument();
    // The new result remounts the list view under a new key, which drops the typed "priya" and
    // brings all three customers back.
    expect(screen.getByPlaceholderText('Search customer')).toHaveValue('');
    expect(countBar()).toHaveTextContent('Total Customers: 3');
    expect(sent).toHaveLength(2);
  });
});
