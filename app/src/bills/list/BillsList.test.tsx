/*
 * Tests the list on its own, with bills passed in as props and a mock in place of the fetching
 * function. The show helper renders it inside Container, which keeps track of the open tab, and
 * returns the mock together with a user to click with. Rows are looked up by bill number in both
 * layouts, and the window width chooses the layout. Payment updates go through a stubbed global
 * fetch, so a test can follow a change from the select through the dialog to the request, and then
 * to a reload or an error message.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo, useState } from 'react';
import { MemoryRouter } from 'react-router';
import { ToastContainer } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedBill } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import { setWindowWidth } from '../../shell/test/window';
import { PAYMENT_UPDATE_FAILED, PAYMENT_UPDATE_NO_TOKEN } from '../payment/payment-rules';
import { BillsList } from './BillsList';
import { billDateText } from './bill-rules';
import { makeBill } from './test-bills';

/**
 * The three bills differ on purpose. 501 is paid; 502 is partly paid, with 150 open and a date in
 * April; 503 is pending, has no payment method and belongs to Ravi Kumar. Searches and filters
 * below rely on exactly one bill matching, so a change here can break them.
 */
const BILLS: SavedBill[] = [
  makeBill({ id: 1, billNo: '501', payment_status: 'paid', bill_total: 100 }),
  makeBill({ id: 2, billNo: '502', payment_status: 'partial payment', payment_method: 'cash', balance_amount: 150, bill_total: 300, created_at: '2026-04-02T09:00:00.000Z' }),
  makeBill({
    id: 3,
    billNo: '503',
    payment_status: 'pending',
    payment_method: '',
    bill_total: 50,
    customer: { id: 9, name: 'Ravi Kumar', mobile: '9845012345', email: null, address: 'Park Street' },
  }),
];
/**
 * totalAmount is the sum of the three bill totals, 100 + 300 + 50 = 450, and has to follow when
 * BILLS changes.
 */
const DETAILS = { totalPaid: 100, totalPending: 50, totalCancelled: 0, totalRefunded: 0, totalAmount: 450 };

/** Stands in for the container, which marks the list asked for as soon as it is asked for. */
function Container({ data, first, fetchBillsByStatus }: { data: SavedBill[]; first: string; fetchBillsByStatus: (status: string) => void }) {
  const [fetchedBy, setFetchedBy] = useState(first);
  // Keeps the same actions object for as long as the same mock is passed, so switching tabs does
  // not hand BillsList a new one.
  const actions = useMemo(
    () => ({
      fetchBillsByStatus: (status: string) => {
        fetchBillsByStatus(status);
        // Only the tab marker moves. The data stays as it was, so after a switch the same rows are
        // still shown.
        setFetchedBy(status);
      },
    }),
    [fetchBillsByStatus],
  );
  return <BillsList data={data} billsDetails={DETAILS} actions={actions} isLoading={false} error={false} fetchedBy={fetchedBy} />;
}

/**
 * By default all three bills are shown with the marker '', which stands for the tab of all bills.
 */
function show(options: { data?: SavedBill[]; fetchedBy?: string } = {}) {
  const fetchBillsByStatus = vi.fn();
  // The toast container is needed because the payment errors are looked for as text on the page,
  // and without it a toast would have nowhere to appear.
  render(
    <MemoryRouter>
      <Container data={options.data ?? BILLS} first={options.fetchedBy ?? ''} fetchBillsByStatus={fetchBillsByStatus} />
      <ToastContainer />
    </MemoryRouter>,
  );
  return { fetchBillsByStatus, user: userEvent.setup() };
}

/**
 * Finds rows and cards alike, but gives the bare number only on a wide screen; on a card the first
 * button also contains the id.
 */
function shownNumbers(): string[] {
  return screen.queryAllByTestId(/bill-(row|card)/).map((row) => within(row).getAllByRole('button')[0]?.textContent ?? '');
}

function row(billNo: string): HTMLElement {
  // Takes the first row whose text contains the number anywhere, so a bill number must not turn up
  // in the text of an earlier row. Tests call this again after a change instead of keeping an
  // element that may have been replaced.
  const found = screen.getAllByTestId(/bill-(row|card)/).find((element) => element.textContent?.includes(billNo));
  if (!found) throw new Error(`no row for ${billNo}`);
  return found;
}

beforeEach(() => {
  // The virtual list scrolls the window, which jsdom cannot do.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  setWindowWidth(1280);
  // The token is sent along with payment updates; the test for a missing token clears it again.
  localStorage.setItem(AppConstants.APP_USER, JSON.stringify({ api_token: 'tok-1', store: { id: 1 } }));
});
afterEach(() => {
  localStorage.clear();
  // Removes a stubbed fetch, which restoring the mocks does not undo.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('searching', () => {
  it('narrows the list after the pause and totals the matches in the summary bar', async () => {
    const { user } = show();
    // Typed in lower case, while the customer is stored as "Ravi Kumar", so the search has to
    // ignore case.
    await user.type(screen.getByRole('searchbox', { name: 'Search Bill' }), 'ravi');
    await waitFor(() => expect(shownNumbers()).toEqual(['503']));
    // 50.00 is the total of the one match, not the 450 of the whole list. The pattern allows
    // several spaces before the amount because the rupee sign there is an image and adds no text;
    // the next check finds it by its name.
    expect(screen.getByTestId('bills-summary')).toHaveTextContent(/Bill's Ravi Total - +50\.00$/);
    expect(within(screen.getByTestId('bills-summary')).getByRole('img', { name: '₹' })).toBeInTheDocument();
    expect(screen.getByTestId('bills-summary')).not.toHaveTextContent("Total Bill's -");
  });

  it('says what was not found, hides the filter button, and "Clear" brings the list back', async () => {
    const { user } = show();
    await user.type(screen.getByRole('searchbox', { name: 'Search Bill' }), 'nobody');
    // Asking for the mark element finds the highlighted word itself and not the sentence around
    // it.
    expect(await screen.findByText('nobody', { selector: 'mark' })).toBeInTheDocument();
    expect(screen.getByText(/Bills not found with/)).toHaveTextContent('Bills not found with (nobody)');
    expect(screen.queryByRole('button', { name: 'Filter' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(shownNumbers()).toEqual(['501', '502', '503']));
    expect(screen.getByTestId('bills-summary')).toHaveTextContent("Total Bill's - 3");
    // Back to the total of the whole list, 450, which shows that clearing resets the summary as
    // well as the rows.
    expect(screen.getByTestId('bills-summary')).toHaveTextContent(/Bill's Total - +450\.00$/);
  });
});

describe('filter badges', () => {
  it('put their text into the search box and search with it', async () => {
    const { user } = show();
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    const panel = screen.getByTestId('bill-filters');
    expect(within(panel).getByRole('button', { name: 'PAID - 100' })).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: 'PARTIAL PAYMENT' }));
    // The badge is written in capitals, but the box receives the status as it is stored on the
    // bill.
    expect(screen.getByRole('searchbox', { name: 'Search Bill' })).toHaveValue('partial payment');
    await waitFor(() => expect(shownNumbers()).toEqual(['502']));

    await user.click(within(panel).getByRole('button', { name: 'SELECT MONTH' }));
    expect(within(panel).getByRole('button', { name: 'HIDE MONTH' })).toBeInTheDocument();
    await user.click(within(screen.getByTestId('month-badges')).getByRole('button', { name: 'APRIL' }));
    // The month goes in as "Apr", the short form used in the date texts, and so finds 502, created
    // on 2 April.
    expect(screen.getByRole('searchbox', { name: 'Search Bill' })).toHaveValue('Apr');
    await waitFor(() => expect(shownNumbers()).toEqual(['502']));

    await user.click(within(panel).getByRole('button', { name: 'SELECT YEAR' }));
    const years = within(screen.getByTestId('year-badges')).getAllByRole('button').map((badge) => badge.textContent);
    expect(years[0]).toBe('2021');
    // The last year is taken from the clock, so the check holds in later years too.
    expect(years.at(-1)).toBe(String(new Date().getFullYear()));
  });
});

describe('empty lists', () => {
  it.each([
    ['today', '0 bills generated for today'],
    ['', 'No bills found'],
  ])('with the tab on "%s" says "%s" and offers "Create New"', (fetchedBy, text) => {
    show({ data: [], fetchedBy });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Create New' })).toHaveAttribute('href', '/');
    expect(screen.queryByTestId('bills-summary')).not.toBeInTheDocument();
  });
});

describe('the list as assistive technology reads it', () => {
  it('is a table on a wide screen: the heading is row 1, the bills follow, and the count covers rows not drawn', () => {
    show();
    const table = screen.getByRole('table', { name: 'Bills' });
    // Three bills plus the heading make 4.
    expect(table).toHaveAttribute('aria-rowcount', '4');
    const [heading, ...bills] = within(table).getAllByRole('row');
    expect(within(heading!).getAllByRole('columnheader')).toHaveLength(6);
    expect(bills.map((row) => row.getAttribute('aria-rowindex'))).toEqual(['2', '3', '4']);
    expect(bills.every((row) => within(row).getAllByRole('cell').length === 6)).toBe(true);
    // Looking for a single rowgroup also proves there is no second one; the lookup throws when it
    // finds more than one.
    expect(within(table).getByRole('rowgroup')).toContainElement(bills[0]!);
  });

  it('is a list of cards on a narrow screen, with no row outside a table', () => {
    // Set before rendering, so the list starts out in its narrow form.
    setWindowWidth(400);
    show();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.queryAllByRole('row')).toEqual([]);
    const items = within(screen.getByRole('list', { name: 'Bills' })).getAllByRole('listitem');
    // Positions count from 1 and there is no heading among the cards, so the first bill is 1 of 3
    // here but row 2 in the table.
    expect(items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ]);
    expect(within(items[0]!).getByTestId('bill-card')).toHaveTextContent('501');
  });
});

describe('a failed request', () => {
  it.each([
    ['today', "Today's bills could not be loaded."],
    ['', 'The bills could not be loaded.'],
  ])('on the tab "%s" says "%s" and "Try again" asks for the same list', async (fetchedBy, text) => {
    const fetchBillsByStatus = vi.fn();
    // Rendered without Container, because that one always passes error as false.
    render(
      <MemoryRouter>
        <BillsList data={[]} billsDetails={{}} actions={{ fetchBillsByStatus }} isLoading={false} error fetchedBy={fetchedBy} />
      </MemoryRouter>,
    );
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(screen.queryByText(/0 bills generated|No bills found/)).not.toBeInTheDocument();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    // For the second case the argument is the empty string, which must be passed on as it is and
    // not taken for a missing value.
    expect(fetchBillsByStatus).toHaveBeenCalledWith(fetchedBy);
  });
});

describe('tabs', () => {
  it('fetch the list they name', async () => {
    const { user, fetchBillsByStatus } = show({ fetchedBy: 'today' });
    expect(screen.getByRole('tab', { name: "Today's Bills" })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('tab', { name: 'All Bills' }));
    // The empty string asks for all bills, as the marker '' does elsewhere.
    expect(fetchBillsByStatus).toHaveBeenLastCalledWith('');
    expect(screen.getByRole('tab', { name: 'All Bills' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('payment controls', () => {
  function replyWith(body: unknown, status = 200) {
    // Builds a new Response for each call, since the body of a Response can be read only once.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('are not offered on a paid bill', () => {
    show();
    expect(within(row('501')).queryByRole('button', { name: 'Update' })).not.toBeInTheDocument();
    // One button is for the status and one for the method, in that order. The tests below use
    // index 0 to reach the status control.
    expect(within(row('502')).getAllByRole('button', { name: 'Update' })).toHaveLength(2);
  });

  it('settle a partial payment after "Yes" and reload all bills', async () => {
    const fetchMock = replyWith({ success: true });
    const { user, fetchBillsByStatus } = show();
    await user.click(within(row('502')).getAllByRole('button', { name: 'Update' })[0]!);
    // Choosing a value only opens the dialog; the request waits for "Yes".
    await user.selectOptions(within(row('502')).getByRole('combobox', { name: 'Payment status' }), 'paid');

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Confirm')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('update payment status to PAID for current bill and will reset Balance Amount (150) to 0');
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Yes', 'No']);
    await user.click(within(dialog).getByRole('button', { name: 'Yes' }));

    // The reload comes after a successful reply, so once it is seen the request can be examined.
    await waitFor(() => expect(fetchBillsByStatus).toHaveBeenCalledWith(''));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls have no typed arguments and
    // need the cast.
    const [path, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe('/api/billpaymentupdate');
    expect(init.headers).toMatchObject({ Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' });
    // The update carries the unchanged method "cash" along with the new status, and the balance
    // goes from 150 to 0 as the dialog announced.
    expect(JSON.parse(String(init.body))).toMatchObject({ id: 2, payment_status: 'paid', payment_method: 'cash', balance_amount: 0, token: 'tok-1' });
    expect(screen.queryByTestId('update-overlay')).not.toBeInTheDocument();
  });

  it('"No" after a method change returns that control to static mode and sends nothing', async () => {
    const fetchMock = replyWith({ success: true });
    const { user } = show();
    const [statusUpdate, methodUpdate] = within(row('502')).getAllByRole('button', { name: 'Update' });
    await user.click(statusUpdate!);
    // Both controls are now in edit mode, which lets the end of the test show that "No" closes
    // just the one it was asked about.
    await user.click(methodUpdate!);
    await user.selectOptions(within(row('502')).getByRole('combobox', { name: 'Payment method' }), 'gpay');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Confirm payment method')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'No' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(within(row('502')).queryByRole('combobox', { name: 'Payment method' })).not.toBeInTheDocument();
    // The status control is still being edited and keeps its value.
    expect(within(row('502')).getByRole('combobox', { name: 'Payment status' })).toHaveValue('partial payment');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('Escape keeps the chosen value; "Cancel" then puts the bill\'s own status back', async () => {
    const fetchMock = replyWith({ success: true });
    const { user } = show();
    await user.click(within(row('503')).getAllByRole('button', { name: 'Update' })[0]!);
    // A function and not a stored element, because the select is removed and drawn again during
    // the test.
    const select = () => within(row('503')).getByRole('combobox', { name: 'Payment status' });
    expect(select()).toHaveValue('pending');
    await user.selectOptions(select(), 'refunded');
    // The general question appears here, without the sentence about resetting a balance that goes
    // with PAID.
    expect(await screen.findByRole('dialog')).toHaveTextContent(
      'This action will update payment status for current bill, Are you sure you want to continue?',
    );
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(select()).toHaveValue('refunded');

    // A second choice after Escape must bring the dialog up again; closing it the first time may
    // not leave the control stuck.
    await user.selectOptions(select(), 'cancelled');
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(within(row('503')).getByRole('button', { name: 'Cancel' }));
    await user.click(within(row('503')).getAllByRole('button', { name: 'Update' })[0]!);
    // Two values were chosen and neither confirmed. After "Cancel", editing starts from the stored
    // "pending", not from "cancelled" or "refunded".
    expect(select()).toHaveValue('pending');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The stubs are functions so that each is installed inside its own test; called in the table,
  // they would all run while the tests are being collected. A message from the server is added in
  // brackets after the general text, while the other three failures show the general text alone.
  it.each([
    ['a refused update', () => replyWith({ success: false, message: 'This bill was not found in your store.' }, 404), `${PAYMENT_UPDATE_FAILED} (This bill was not found in your store.)`],
    ['a reply without success', () => replyWith({ ok: 1 }), PAYMENT_UPDATE_FAILED],
    ['a failed request', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline')))), PAYMENT_UPDATE_FAILED],
    ['a reply that is not JSON', () => vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>', { status: 502 }))), PAYMENT_UPDATE_FAILED],
  ])('%s takes the overlay down, shows an error and reloads nothing', async (_label, stub, message) => {
    stub();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { user, fetchBillsByStatus } = show();
    await user.click(within(row('502')).getAllByRole('button', { name: 'Update' })[0]!);
    await user.selectOptions(within(row('502')).getByRole('combobox', { name: 'Payment status' }), 'paid');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));

    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId('update-overlay')).not.toBeInTheDocument();
    // Nothing was saved, so the list on screen is still right and needs no reload.
    expect(fetchBillsByStatus).not.toHaveBeenCalled();
    // The stored status shows again, not the one that was chosen.
    expect(within(row('502')).getByText('PARTIAL PAYMENT')).toBeInTheDocument();
  });

  it('sends nothing without a stored token', async () => {
    // Takes away the user that was stored before the test, and the token with it.
    localStorage.clear();
    const fetchMock = replyWith({ success: true });
    const { user, fetchBillsByStatus } = show();
    await user.click(within(row('503')).getAllByRole('button', { name: 'Update' })[0]!);
    await user.selectOptions(within(row('503')).getByRole('combobox', { name: 'Payment status' }), 'paid');
    // The dialog still opens and accepts "Yes"; the missing token is noticed only when the update
    // is about to be sent.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(PAYMENT_UPDATE_NO_TOKEN)).toBeInTheDocument();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(fetchBillsByStatus).not.toHaveBeenCalled();
  });

  it('the wide and the narrow row of a bill switch modes on their own', async () => {
    const { user } = show();
    await user.click(within(row('502')).getAllByRole('button', { name: 'Update' })[0]!);
    expect(within(row('502')).getByRole('combobox', { name: 'Payment status' })).toBeInTheDocument();
    // The resize makes components update outside of a user action, so act is needed to have the
    // new layout drawn before the checks.
    act(() => setWindowWidth(400));
    expect(screen.getAllByTestId('bill-card')).toHaveLength(3);
    // Edit mode belongs to one layout of the bill: the card starts static, although the wide row
    // was being edited.
    expect(within(row('502')).queryByRole('combobox')).not.toBeInTheDocument();
    act(() => setWindowWidth(1280));
    // Back on the wide layout the select is open again, so its edit state outlived the time it was
    // not drawn.
    expect(within(row('502')).getByRole('combobox', { name: 'Payment status' })).toBeInTheDocument();
  });
});

describe('payments received', () => {
  // 501 is paid, 502 has 150 left and 503 has nothing paid of its 50, so only the last two get the
  // button.
  it('are offered only on bills with something left to pay', () => {
    show();
    expect(within(row('501')).queryByRole('button', { name: 'Record payment' })).not.toBeInTheDocument();
    expect(within(row('502')).getByRole('button', { name: 'Record payment' })).toBeInTheDocument();
    expect(within(row('503')).getByRole('button', { name: 'Record payment' })).toBeInTheDocument();
  });

  it('show the day a balance was received as the other dates are shown, not as the server wrote it', () => {
    // The line with this wording exists only on the card, for a paid bill that has a balance date.
    setWindowWidth(400);
    const paidAt = '2026-12-23T18:45:17.209Z';
    show({ data: [makeBill({ id: 4, billNo: '504', payment_status: 'paid', balance_paid_at: paidAt })] });
    const line = within(row('504')).getByText(/Net\. Balance Recieved On:/);
    expect(line.textContent).toBe(`Net. Balance Recieved On: ${billDateText(paidAt)}`);
    // The check above would also pass if billDateText returned the server's text unchanged, so the
    // form is checked as well. The day is left open as two digits, because 18:45 UTC can fall on
    // the 23rd or the 24th depending on the time zone.
    expect(line.textContent).toMatch(/, \d{2} Dec 2026 \d{2}:\d{2} [AP]M$/);
  });
});
