/*
 * Runs the settings screen against a real Apollo client whose link answers in memory, so the
 * query, the form rules and the mutation work together without a network. Each test makes its own
 * client and request log, draws the two routes, then checks both the page and the operations that
 * were sent. The signed-in user sits in localStorage for both tests, while the cookies are written
 * only by the test that needs to get past the sign-in check.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../core/constants';
import { clearAllCookies, writeSignInCookies } from '../shell/test/cookies';
import { setWindowWidth, stubMatchMedia } from '../shell/test/window';
import { SettingsScreen } from './SettingsScreen';

const USER = { email: 'demo@kalvora.local', api_token: 'tok-1', store: { id: '4', name: 'Green Grocers' } };
const STORED = { name: 'Green Grocers', upiId: null, upiName: null, success: true, error: false, message: null };

/** A server that keeps the settings it is sent, and remembers what it was asked. */
function clientWith() {
  // The link pushes into the same array the test receives, so the log keeps growing after this
  // function has returned.
  const sent: Array<{ operation: string; variables: Record<string, unknown> }> = [];
  const link = new ApolloLink((operation) => {
    sent.push({ operation: operation.operationName ?? '', variables: operation.variables });
    // The mutation carries `input` and the settings query does not, which is how the link picks
    // its answer.
    const input = (operation.variables as { input?: { upiId: string; upiName: string } }).input;
    // An empty string goes back as null, so the form must cope with null after a save.
    const data = input
      ? { updateStoreSettings: { ...STORED, upiId: input.upiId || null, upiName: input.upiName || null, message: 'Saved on the server.' } }
      : { storeSettings: STORED };
    return new Observable((observer) => {
      observer.next({ data });
      observer.complete();
    });
  });
  return { client: new ApolloClient({ cache: new InMemoryCache(), link }), sent };
}

function showScreen(client: ApolloClient) {
  render(
    <ApolloProvider client={client}>
      <MemoryRouter initialEntries={['/settings']}>
        <Routes>
          <Route path="/settings" element={<SettingsScreen />} />
          <Route path="/" element={<p>home screen</p>} />
        </Routes>
      </MemoryRouter>
    </ApolloProvider>,
  );
}

beforeEach(() => {
  stubMatchMedia();
  setWindowWidth(1280);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  localStorage.setItem(AppConstants.APP_USER, JSON.stringify(USER));
});
afterEach(() => {
  clearAllCookies();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the store settings screen', () => {
  it('sends a visitor without the token cookie to "/"', async () => {
    const { client, sent } = clientWith();
    showScreen(client);
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('shows the store, refuses a UPI id that is not one without asking the server, and saves a good one trimmed', async () => {
    // The cookies must be in place before the first render, or the screen would lead to "/" as in
    // the test above.
    writeSignInCookies(USER);
    const { client, sent } = clientWith();
    const user = userEvent.setup();
    showScreen(client);
    expect(await screen.findByTestId('settings-store-name')).toHaveTextContent('Green Grocers');

    await user.type(screen.getByLabelText('UPI id'), 'greengrocers');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByLabelText('UPI id')).toHaveAccessibleDescription('Your UPI id looks like name@bank, for example greengrocers@okbank.');
    // The refused save added nothing to the log: only the query from opening the screen is there.
    expect(sent.map((request) => request.operation)).toEqual(['StoreSettings']);

    // Typing appends to the refused text, so the field holds "greengrocers@okbank " with a
    // trailing space, which the sent variables must not have.
    await user.type(screen.getByLabelText('UPI id'), '@okbank ');
    await user.type(screen.getByLabelText('Payee name'), ' Green Grocers ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Saved on the server.');
    expect(sent.at(-1)).toEqual({
      operation: 'UpdateStoreSettings',
      variables: { input: { upiId: 'greengrocers@okbank', upiName: 'Green Grocers' } },
    });
    expect(screen.getByLabelText('UPI id')).toHaveValue('greengrocers@okbank');
  });
});
