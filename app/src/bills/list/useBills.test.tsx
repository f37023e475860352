/*
 * Runs the whole bills screen against an Apollo client whose list requests stay open until the
 * test answers them. Each list request lands in `held` in the order it was made, and a case picks
 * an index to answer, which lets it deliver answers late or out of order. The cases then read the
 * rendered rows, alert and tabs, so they check `useBills` through what the user sees.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedBill } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import { clearAllCookies, writeSignInCookies } from '../../shell/test/cookies';
import { setWindowWidth, stubMatchMedia } from '../../shell/test/window';
import { BillsScreen } from '../BillsScreen';
import { makeBill } from './test-bills';

const USER = { email: 'demo@kalvora.local', api_token: 'tok-1', store: { id: '4', name: 'Demo' } };
const NO_SALES = { today: null, week: null, month: null, days: [], success: false, error: true, message: null };
const DETAILS = { totalPending: 0, totalPaid: 0, totalAmount: 0, totalCancelled: 0, totalRefunded: 0 };

/**
 * One open list request: the name of its operation and the function that settles it.
 */
interface Held {
  operation: string;
  answer: (list: { items: SavedBill[]; success: boolean; message: string | null }) => void;
}

/** A client whose requests wait until the test answers them, in the order the test chooses. */
function heldClient() {
  // Filled as requests start, so its length and order tell which lists the screen has asked for so
  // far.
  const held: Held[] = [];
  const link = new ApolloLink((operation) =>
    // The sales section above the list asks on its own; these tests hold only the list's requests.
    operation.operationName === 'SalesSummary'
      ? of({ data: { salesSummary: NO_SALES } })
      : new Observable((observer) => {
          // The answer must sit under the root field its query selects: `bills` for BILLS,
          // `billsByStatus` for the query by status. Under the other name the hook would find no
          // list.
          const field = operation.operationName === 'BILLS' ? 'bills' : 'billsByStatus';
          held.push({
            operation: operation.operationName ?? '',
            answer: (list) => {
              // `next` delivers the data and `complete` ends the request; each held request is
              // answered once.
              observer.next({ data: { [field]: { ...list, details: DETAILS } } });
              observer.complete();
            },
          });
        }),
  );
  return { client: new ApolloClient({ cache: new InMemoryCache(), link }), held };
}

function showScreen(client: ApolloClient) {
  render(
    <ApolloProvider client={client}>
      <MemoryRouter initialEntries={['/bills']}>
        <BillsScreen />
      </MemoryRouter>
    </ApolloProvider>,
  );
}

/**
 * The bill numbers in row order, read from the first button of each row. `queryAllByTestId` gives
 * an empty array when there are no rows, so `waitFor` can compare and try again.
 */
const numbers = () => screen.queryAllByTestId('bill-row').map((row) => within(row).getAllByRole('button')[0]?.textContent);

// The user is written to both local storage and the cookies before anything renders, so the screen
// finds a signed-in user with a store; with a null store id `fetchBillsByStatus` would ask for
// nothing.
beforeEach(() => {
  stubMatchMedia();
  setWindowWidth(1280);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  localStorage.setItem(AppConstants.APP_USER, JSON.stringify(USER));
  writeSignInCookies(USER);
});
afterEach(() => {
  clearAllCookies();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the bills of the screen', () => {
  it('tell a list the server refused as a failure with its reason, not as "0 bills"', async () => {
    const { client, held } = heldClient();
    showScreen(client);
    // The screen asks for today's list by itself once shown; the request has to be held before it
    // can be answered.
    await waitFor(() => expect(held).toHaveLength(1));
    // A refusal arrives as ordinary data with `success: false`, not as a network error, so this
    // covers the branch of `listOutcome` that passes the server's message on.
    act(() => held[0]!.answer({ items: [], success: false, message: 'Your session has ended, please sign in again.' }));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Today's bills could not be loaded.");
    expect(alert).toHaveTextContent('Your session has ended, please sign in again.');
    expect(screen.queryByText('0 bills generated for today')).not.toBeInTheDocument();
    expect(screen.queryByTestId('bills-summary')).not.toBeInTheDocument();

    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    // Trying again repeats the query by status, so the second request is today's list again, not
    // all bills.
    await waitFor(() => expect(held.map((request) => request.operation)).toEqual(['BBS', 'BBS']));
    act(() => held[1]!.answer({ items: [makeBill({ id: 1, billNo: 'T1' })], success: true, message: null }));
    await waitFor(() => expect(numbers()).toEqual(['T1']));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('are those of the list asked for last, whichever answer comes last', async () => {
    const { client, held } = heldClient();
    const user = userEvent.setup();
    showScreen(client);
    await waitFor(() => expect(held).toHaveLength(1));
    const today = [makeBill({ id: 1, billNo: 'T1' })];
    act(() => held[0]!.answer({ items: today, success: true, message: null }));
    await waitFor(() => expect(numbers()).toEqual(['T1']));

    await user.click(screen.getByRole('tab', { name: 'All Bills' }));
    await user.click(screen.getByRole('tab', { name: "Today's Bills" }));
    // Today's list is asked for a second time although it was answered before. Index 1, the
    // request for all bills, is still open at this point and is answered last.
    expect(held.map((request) => request.operation)).toEqual(['BBS', 'BILLS', 'BBS']);
    act(() => held[2]!.answer({ items: today, success: true, message: null }));
    await waitFor(() => expect(numbers()).toEqual(['T1']));

    act(() => held[1]!.answer({ items: [...today, makeBill({ id: 2, billNo: 'O2' })], success: true, message: null }));
    // "T1" is already on the screen, so `waitFor` would pass at once; the pause gives the late
    // answer time to show "O2" if it were going to.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(numbers()).toEqual(['T1']);
    expect(screen.getByRole('tab', { name: "Today's Bills" })).toHaveAttribute('aria-selected', 'true');
  });
});
