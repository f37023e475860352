import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedBill } from '../api/graphql';
import { AppConstants } from '../core/constants';
import { clearAllCookies, writeSignInCookies } from '../shell/test/cookies';
import { setWindowWidth, stubMatchMedia } from '../shell/test/window';
import { BillsScreen } from './BillsScreen';
import { makeBill } from './list/test-bills';

const DETAILS = { totalPending: 0, totalPaid: 0, totalAmount: 0, totalCancelled: 0, totalRefunded: 0 };
const USER = { email: 'demo@kalvora.local', api_token: 'tok-1', store: { id: '4', name: 'Demo' } };

interface Sent {
  operation: string;
  variables: Record<string, unknown>;
}

/** A client whose server answers from the given lists and remembers what it was asked. */
function clientWith(today: SavedBill[], all: SavedBill[]) {
  const sent: Sent[] = [];
  const link = new ApolloLink((operation) => {
    sent.push({ operation: operation.operationName ?? '', variables: operation.variables });
    const list = { items: operation.operationName === 'BILLS' ? all : today, details: DETAILS };
    const data = operation.operationName === 'BILLS' ? { bills: list } : { billsByStatus: list };
    return new Observable((observer) => {
      setTimeout(() => {
        observer.next({ data });
        observer.complete();
      }, 5);
    });
  });
  return { client: new ApolloClient({ cache: new InMemoryCache(), link }), sent };
}

function showScreen(client: ApolloClient) {
  render(
    <ApolloProvider client={client}>
      <MemoryRouter initialEntries={['/bills']}>
        <Routes>
          <Route path="/bills" element={<BillsScreen />} />
          <Route path="/" element={<p>home screen</p>} />
        </Routes>
      </MemoryRouter>
    </ApolloProvider>,
  );
}

const numbers = () => screen.queryAllByTestId('bill-row').map((row) => within(row).getAllByRole('button')[0]?.textContent);

beforeEach(() => {
  stubMatchMedia();
  setWindowWidth(1280);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.setItem(AppConstants.APP_USER, JSON.stringify(USER));
});
afterEach(() => {
  clearAllCookies();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the bills screen', () => {
  const now = new Date().toISOString();
  const todays = makeBill({ id: 1, billNo: 'T1', created_at: now });
  const older = [makeBill({ id: 2, billNo: 'O2', created_at: '2025-01-02T10:00:00.000Z' }), makeBill({ id: 3, billNo: 'O3', created_at: '2025-01-03T10:00:00.000Z' })];

  it('sends a visitor without the token cookie to "/" and asks nothing', async () => {
    const { client, sent } = clientWith([todays], [todays, ...older]);
    showScreen(client);
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it("opens on today's bills, fetches all bills on demand, and goes back to today's without asking again", async () => {
    writeSignInCookies(USER);
    // A bill saved after the screen opened is in all bills, not in the today-list of the opening.
    const later = makeBill({ id: 4, billNo: 'T4', created_at: now });
    const { client, sent } = clientWith([todays], [todays, later, ...older]);
    const user = userEvent.setup();
    showScreen(client);

    await waitFor(() => expect(numbers()).toEqual(['T1']));
    expect(sent).toEqual([{ operation: 'BBS', variables: { store_id: 4, status: 'today' } }]);
    expect(screen.getByTestId('bills-summary')).toHaveTextContent(/^Today/);

    await user.click(screen.getByRole('tab', { name: 'All Bills' }));
    await waitFor(() => expect(numbers()).toEqual(['T1', 'T4', 'O2', 'O3']));
    expect(sent.at(-1)).toEqual({ operation: 'BILLS', variables: { store_id: 4 } });

    await user.click(screen.getByRole('tab', { name: "Today's Bills" }));
    await waitFor(() => expect(numbers()).toEqual(['T1']));
    await user.click(screen.getByRole('tab', { name: "Today's Bills" }));
    await waitFor(() => expect(numbers()).toEqual(['T1']));
    expect(sent.map((entry) => entry.operation)).toEqual(['BBS', 'BILLS']);
  });

  it("ends with the today-list of the opening, empty here, when Today's Bills is chosen after all bills", async () => {
    writeSignInCookies(USER);
    const { client, sent } = clientWith([], older);
    const user = userEvent.setup();
    showScreen(client);
    expect(await screen.findByText('0 bills generated for today')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'All Bills' }));
    await waitFor(() => expect(numbers()).toEqual(['O2', 'O3']));
    await user.click(screen.getByRole('tab', { name: "Today's Bills" }));
    expect(await screen.findByText('0 bills generated for today')).toBeInTheDocument();
    expect(sent.map((entry) => entry.operation)).toEqual(['BBS', 'BILLS']);
  });
});
