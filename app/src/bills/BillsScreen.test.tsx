/*
 * Runs the bills screen against a real Apollo client whose link is faked, so a test can check both
 * the rows on the page and the requests behind them. A test builds its client with clientWith,
 * renders it at "/bills" with showScreen and then clicks through the tabs. Replies are made from a
 * server object that the test can change between clicks, to add a bill or to let an operation
 * fail. Sign-in has two halves: the user is put into localStorage before the tests, while the
 * cookies are written by the tests that have to pass the guard.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedBill } from '../api/graphql';
import { AppConstants } from '../core/constants';
import { clearAllCookies, writeSignInCookies } from '../shell/test/cookies';
import { setWindowWidth, stubMatchMedia } from '../shell/test/window';
import { BillsScreen } from './BillsScreen';
import { makeBill } from './list/test-bills';

/**
 * All totals stay zero whatever list is returned, so a count such as 3 in the summary bar cannot
 * have come from here.
 */
const DETAILS = { totalPending: 0, totalPaid: 0, totalAmount: 0, totalCancelled: 0, totalRefunded: 0 };
const NO_SALES = { today: null, week: null, month: null, days: [], success: false, error: true, message: null };
/**
 * The store id is the string '4', while the requests are expected to carry the number 4, so the
 * conversion is tested along the way.
 */
const USER = { email: 'demo@kalvora.local', api_token: 'tok-1', store: { id: '4', name: 'Demo' } };

interface Sent {
  operation: string;
  variables: Record<string, unknown>;
}

/** What the fake server answers; change it between steps, as bills are saved or the network drops. */
interface FakeServer {
  today: SavedBill[];
  all: SavedBill[];
  /** Operations that fail as a dropped connection does. */
  failing: Set<string>;
}

/** A client whose server answers from the given lists and remembers what it was asked. */
function clientWith(today: SavedBill[], all: SavedBill[]) {
  const sent: Sent[] = [];
  // The link looks up the lists on this object at the time of a request. A test must therefore
  // assign to server.today, as a changed local variable would not reach the link.
  const server: FakeServer = { today, all, failing: new Set() };
  const link = new ApolloLink((operation) => {
    const name = operation.operationName ?? '';
    // The sales section above the list asks on its own; these tests are about the list's requests.
    if (name === 'SalesSummary') return of({ data: { salesSummary: NO_SALES } });
    // Recorded before success or failure is decided, so a failed request counts too. The retry
    // tests rely on this when they expect two entries.
    sent.push({ operation: name, variables: operation.variables });
    const list = { items: name === 'BILLS' ? server.all : server.today, details: DETAILS };
    const data = name === 'BILLS' ? { bills: list } : { billsByStatus: list };
    // Decided when the request arrives, not when the timer fires. Clearing the set later does not
    // rescue a request already on its way.
    const fails = server.failing.has(name);
    return new Observable((observer) => {
      // The reply comes a little later than the request, as from a network, so the screen has to
      // pass through its waiting state. This needs a real setTimeout.
      setTimeout(() => {
        if (fails) {
          observer.error(new TypeError('Failed to fetch'));
          return;
        }
        observer.next({ data });
        observer.complete();
      }, 5);
    });
  });
  return { client: new ApolloClient({ cache: new InMemoryCache(), link }), sent, server };
}

/**
 * The "/" route is only a marker text, by which a test can see that the guard has redirected.
 */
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

/**
 * Reads the bill number from the first button of a row, so that button has to stay first. Only the
 * wide layout uses the id bill-row, which is why the window is set to 1280 before the tests.
 */
const numbers = () => screen.queryAllByTestId('bill-row').map((row) => within(row).getAllByRole('button')[0]?.textContent);

beforeEach(() => {
  stubMatchMedia();
  setWindowWidth(1280);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Stored for the visitor without cookies as well, so that the redirect in that test is caused by
  // the missing cookie and not by a missing user.
  localStorage.setItem(AppConstants.APP_USER, JSON.stringify(USER));
});
afterEach(() => {
  // Ends the faked Date of the store-night tests; for the others it changes nothing.
  vi.useRealTimers();
  clearAllCookies();
  localStorage.clear();
  vi.restoreAllMocks();
});

const todays = makeBill({ id: 1, billNo: 'T1', created_at: new Date().toISOString() });
/**
 * O2 is dated a day before O3 and is still expected first, so the rows must keep the order in
 * which the server sent them.
 */
const older = [makeBill({ id: 2, billNo: 'O2', created_at: '2025-01-02T10:00:00.000Z' }), makeBill({ id: 3, billNo: 'O3', created_at: '2025-01-03T10:00:00.000Z' })];

describe('the bills screen', () => {

  it('sends a visitor without the token cookie to "/" and asks nothing', async () => {
    const { client, sent } = clientWith([todays], [todays, ...older]);
    showScreen(client);
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    // SalesSummary is answered without being recorded, so the empty array speaks for the list's
    // requests only.
    expect(sent).toEqual([]);
  });

  it("opens on today's bills, fetches all bills on demand, and asks the server again for today's", async () => {
    writeSignInCookies(USER);
    const { client, sent, server } = clientWith([todays], [todays, ...older]);
    const user = userEvent.setup();
    showScreen(client);

    await waitFor(() => expect(numbers()).toEqual(['T1']));
    // Comparing the whole array also proves that opening the screen asks once, not twice.
    expect(sent).toEqual([{ operation: 'BBS', variables: { store_id: 4, status: 'today' } }]);
    expect(screen.getByTestId('bills-summary')).toHaveTextContent(/^Today/);

    await user.click(screen.getByRole('tab', { name: 'All Bills' }));
    await waitFor(() => expect(numbers()).toEqual(['T1', 'O2', 'O3']));
    expect(sent.at(-1)).toEqual({ operation: 'BILLS', variables: { store_id: 4 } });

    // A bill saved a second ago, while all bills were shown, is one of today's.
    const later = makeBill({ id: 4, billNo: 'T4', created_at: new Date().toISOString() });
    // T4 is in no list the client has received so far. It can appear only if the tab asks the
    // server again instead of filtering or reusing what it holds.
    server.today = [later, todays];
    await user.click(screen.getByRole('tab', { name: "Today's Bills" }));
    await waitFor(() => expect(numbers()).toEqual(['T4', 'T1']));
    expect(sent.map((entry) => entry.operation)).toEqual(['BBS', 'BILLS', 'BBS']);
    expect(sent.at(-1)).toEqual({ operation: 'BBS', variables: { store_id: 4, status: 'today' } });
  });

  it("says so when today's list from the server is empty, after all bills too", async () => {
    writeSignInCookies(USER);
    const { client } = clientWith([], older);
    const user = userEvent.setup();
    showScreen(client);
    expect(await screen.findByText('0 bills generated for today')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'All Bills' }));
    // With the older bills on screen in between, the message found afterwards cannot be the first
    // one left standing.
    await waitFor(() => expect(numbers()).toEqual(['O2', 'O3']));
    await user.click(screen.getByRole('tab', { name: "Today's Bills" }));
    expect(await screen.findByText('0 bills generated for today')).toBeInTheDocument();
  });
});

describe("today's bills are the server's today", () => {
  // The store keeps Indian time; the device runs on UTC (the test project's zone). At 07:30 in
  // the store on 11 March it is still 10 March on the device for every bill of the store's night.
  const now = new Date('2026-03-11T02:00:00.000Z');
  // Store time is UTC plus 5:30, so 18:45 UTC on 10 March is 00:15 on 11 March in the store, and
  // 20:15 is 01:45. On the device all three are dated the day before its own "now".
  const storeNight = [
    makeBill({ id: 11, billNo: 'N11', created_at: '2026-03-10T18:45:00.000Z' }),
    makeBill({ id: 12, billNo: 'N12', created_at: '2026-03-10T19:30:00.000Z' }),
    makeBill({ id: 13, billNo: 'N13', created_at: '2026-03-10T20:15:00.000Z' }),
  ];

  beforeEach(() => {
    // Only Date is faked. The 5 ms replies and the polling of waitFor run on real timers and would
    // hang if those were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  it('lists every bill the server counts as today, whatever day the device thinks it is', async () => {
    // Checks the set-up itself: 11 against 10. In a time zone where both fall on one day the test
    // would prove nothing, so it fails here instead.
    expect(new Date().getDate()).not.toBe(new Date(storeNight[0]!.created_at ?? '').getDate());
    writeSignInCookies(USER);
    const { client, sent } = clientWith(storeNight, [...storeNight, ...older]);
    const user = userEvent.setup();
    showScreen(client);
    await waitFor(() => expect(numbers()).toEqual(['N11', 'N12', 'N13']));

    // The tab is already open, yet the click asks again: one request from opening and one from the
    // click make the two awaited below.
    await user.click(screen.getByRole('tab', { name: "Today's Bills" }));
    await waitFor(() => expect(sent).toHaveLength(2));
    await waitFor(() => expect(numbers()).toEqual(['N11', 'N12', 'N13']));
    expect(screen.queryByText('0 bills generated for today')).not.toBeInTheDocument();
    expect(screen.getByTestId('bills-summary')).toHaveTextContent("Today Total Bill's - 3");

    await user.click(screen.getByRole('tab', { name: 'All Bills' }));
    await waitFor(() => expect(numbers()).toEqual(['N11', 'N12', 'N13', 'O2', 'O3']));
    await user.click(screen.getByRole('tab', { name: "Today's Bills" }));
    await waitFor(() => expect(numbers()).toEqual(['N11', 'N12', 'N13']));
  });
});

describe('a failed fetch', () => {
  it("on opening says today's bills could not be loaded, not that there are none, and tries again", async () => {
    writeSignInCookies(USER);
    const { client, sent, server } = clientWith([todays], [todays, ...older]);
    // Has to be set before rendering, because the first request goes out as soon as the screen
    // mounts.
    server.failing.add('BBS');
    const user = userEvent.setup();
    showScreen(client);

    // Waiting for the alert first gives the "not in the document" checks below their meaning;
    // before the reply they could pass merely because nothing is drawn yet.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Today's bills could not be loaded.");
    expect(screen.queryByText('0 bills generated for today')).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Create New' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('bills-summary')).not.toBeInTheDocument();

    server.failing.clear();
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(numbers()).toEqual(['T1']));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(sent.map((entry) => entry.operation)).toEqual(['BBS', 'BBS']);
  });

  it('of all bills leaves no list under a summary bar and no "No bills found"; "Try again" asks for all bills', async () => {
    writeSignInCookies(USER);
    const { client, sent, server } = clientWith([todays], [todays, ...older]);
    const user = userEvent.setup();
    showScreen(client);
    await waitFor(() => expect(numbers()).toEqual(['T1']));

    server.failing.add('BILLS');
    await user.click(screen.getByRole('tab', { name: 'All Bills' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The bills could not be loaded.');
    // T1 was on screen before the failure, so an empty result shows that the old rows were taken
    // away.
    expect(numbers()).toEqual([]);
    expect(screen.queryByText('No bills found')).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Create New' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('bills-summary')).not.toBeInTheDocument();
    // The tab stays on the list that failed, which is also the one "Try again" has to ask for.
    expect(screen.getByRole('tab', { name: 'All Bills' })).toHaveAttribute('aria-selected', 'true');

    server.failing.clear();
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(numbers()).toEqual(['T1', 'O2', 'O3']));
    expect(sent.map((entry) => entry.operation)).toEqual(['BBS', 'BILLS', 'BILLS']);
    expect(screen.getByTestId('bills-summary')).toHaveTextContent("Total Bill's - 3");
  });
});
