import 'fake-indexeddb/auto';
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { toast } from 'react-toastify';
import Cookies from 'universal-cookie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, stubFetch } from '../api/test-fetch';
import { AppConstants } from '../core/constants';
import { CookieProvider } from '../core/cookies';
import { createInitialBill, isLoggedInVar, localUserDetailsVar, setBillContextField, storeBillVar } from '../core/state';
import { leaveDraft, startDraft } from '../offline/draft';
import { openDraftStore } from '../offline/draft/draft-store';
import { clearAllCookies, readCookie, writeSignInCookies } from '../shell/test/cookies';
import { SignOutButton, SIGNED_OUT_TEXT } from './SignOutButton';
import { SIGN_OUT_QUESTION_TEXT } from './SignOutQuestion';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  return { ...actual, toast: Object.assign(vi.fn(), { dismiss: vi.fn() }) };
});

const ME = gql`
  query Me {
    me {
      id
      name
    }
    isLoggedIn
  }
`;

function clientWithUser() {
  const client = new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() });
  client.cache.writeQuery({ query: ME, data: { me: { __typename: 'User', id: '1', name: 'Asha' }, isLoggedIn: true } });
  return client;
}

function Screen({ inBottomNav }: { inBottomNav?: boolean }) {
  return (
    <CookieProvider cookies={new Cookies(null, { path: '/' })}>
      <SignOutButton inBottomNav={inBottomNav} />
    </CookieProvider>
  );
}

function renderSignedIn(client: ApolloClient, inBottomNav?: boolean) {
  const user = { name: 'Asha', email: 'a@b.in', store: { id: 1 } };
  writeSignInCookies(user);
  localStorage.setItem(AppConstants.APP_USER, JSON.stringify(user));
  localStorage.setItem(AppConstants.LS_USER_DETAILS, JSON.stringify(user));
  return render(
    <ApolloProvider client={client}>
      <MemoryRouter initialEntries={['/bills']}>
        <Routes>
          <Route path="/bills" element={<Screen inBottomNav={inBottomNav} />} />
          <Route path="/welcome" element={<h1>welcome screen</h1>} />
        </Routes>
      </MemoryRouter>
    </ApolloProvider>,
  );
}

beforeEach(() => {
  stubFetch(jsonAnswer({ success: true }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  clearAllCookies();
  localStorage.clear();
  act(() => {
    isLoggedInVar(false);
    localUserDetailsVar({});
    storeBillVar(createInitialBill());
  });
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('SignOutButton', () => {
  it('forgets the user, empties the cache and lands on "/welcome", leaving the bill alone', async () => {
    const client = clientWithUser();
    const bill = { ...createInitialBill(), items: [{ id: 9, price: 10, name: 'Rice' }] };
    storeBillVar(bill);
    renderSignedIn(client);
    expect(isLoggedInVar()).toBe(true);

    await userEvent.setup().click(screen.getByRole('button', { name: /Signout/ }));

    expect(await screen.findByRole('heading', { name: 'welcome screen' })).toBeInTheDocument();
    expect(isLoggedInVar()).toBe(false);
    expect(localUserDetailsVar()).toEqual({});
    expect(readCookie(AppConstants.C_APP_TOKEN)).toBe('');
    expect(readCookie(AppConstants.APP_USER)).toBe('');
    expect(localStorage.getItem(AppConstants.APP_USER)).toBeNull();
    expect(localStorage.getItem(AppConstants.LS_USER_DETAILS)).toBeNull();
    expect(client.cache.readQuery({ query: ME })).toBeNull();
    expect(storeBillVar()).toBe(bill);
  });

  it('shows "Logged out successfully!" with the default options one turn after the navigation', async () => {
    vi.useFakeTimers();
    renderSignedIn(clientWithUser(), true);
    const tab = screen.getByRole('button', { name: 'Signout' });
    act(() => tab.click());
    expect(screen.getByRole('heading', { name: 'welcome screen' })).toBeInTheDocument();
    expect(toast).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(0));
    expect(toast).toHaveBeenCalledExactlyOnceWith(SIGNED_OUT_TEXT);
  });

  it('asks the server to end the sign-in of its token, and signs out here at once', async () => {
    const { sent } = stubFetch(jsonAnswer({ success: true }));
    renderSignedIn(clientWithUser());
    await userEvent.setup().click(screen.getByRole('button', { name: /Signout/ }));

    expect(await screen.findByRole('heading', { name: 'welcome screen' })).toBeInTheDocument();
    expect(sent).toEqual([
      {
        url: '/api/logout',
        method: 'POST',
        headers: {
          accept: 'application/json, text/plain, */*',
          'content-type': 'application/json',
          authorization: 'Bearer token-1',
        },
        body: '{}',
        credentials: 'include',
      },
    ]);
  });

  it.each([
    ['cannot be reached', () => new TypeError('Failed to fetch')],
    ['answers with an error page', () => new Response('<h1>Bad Gateway</h1>', { status: 502 })],
    ['never answers', () => () => new Promise<Response>(() => {})],
  ])('signs out on this device all the same when the server %s', async (_label, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = stubFetch(answer());
    const client = clientWithUser();
    renderSignedIn(client);
    await userEvent.setup().click(screen.getByRole('button', { name: /Signout/ }));

    expect(await screen.findByRole('heading', { name: 'welcome screen' })).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledOnce();
    expect(isLoggedInVar()).toBe(false);
    expect(readCookie(AppConstants.C_APP_TOKEN)).toBe('');
    expect(localStorage.getItem(AppConstants.APP_USER)).toBeNull();
    expect(client.cache.readQuery({ query: ME })).toBeNull();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledExactlyOnceWith(SIGNED_OUT_TEXT));
    warn.mockRestore();
  });

  it('asks the server nothing when the device holds no token', async () => {
    const { fetch } = stubFetch();
    renderSignedIn(clientWithUser());
    document.cookie = `${AppConstants.C_APP_TOKEN}=; path=/`;
    await userEvent.setup().click(screen.getByRole('button', { name: /Signout/ }));
    expect(await screen.findByRole('heading', { name: 'welcome screen' })).toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('SignOutButton with a bill in progress', () => {
  // The signed-in user of renderSignedIn, as its bill is kept.
  const owner = { storeId: 1, merchantId: 'a@b.in' };

  async function openBill() {
    await startDraft(owner);
    act(() => {
      storeBillVar({ ...createInitialBill(), items: [{ id: 9, price: 10, name: 'Rice' }] });
      setBillContextField('customer', { id: 3, name: 'Main Street Cafe' });
    });
  }

  afterEach(async () => {
    await leaveDraft();
    await openDraftStore().remove(owner);
  });

  it('asks first; "Stay" leaves everything as it was', async () => {
    const { fetch } = stubFetch(jsonAnswer({ success: true }));
    renderSignedIn(clientWithUser());
    await openBill();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Signout/ }));

    const question = await screen.findByRole('dialog', { name: 'Sign out?' });
    expect(question).toHaveTextContent(SIGN_OUT_QUESTION_TEXT);
    await user.click(screen.getByRole('button', { name: 'Stay' }));

    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'welcome screen' })).toBeNull();
    expect(isLoggedInVar()).toBe(true);
    expect(readCookie(AppConstants.C_APP_TOKEN)).toBe('token-1');
    expect(fetch).not.toHaveBeenCalled();
    expect(storeBillVar().items).toHaveLength(1);
  });

  it('"Sign out" signs out, with the bill kept on the device for the next sign-in', async () => {
    renderSignedIn(clientWithUser());
    await openBill();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Signout/ }));
    await user.click(await screen.findByRole('button', { name: 'Sign out' }));

    expect(await screen.findByRole('heading', { name: 'welcome screen' })).toBeInTheDocument();
    expect(isLoggedInVar()).toBe(false);
    expect(readCookie(AppConstants.C_APP_TOKEN)).toBe('');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledExactlyOnceWith(SIGNED_OUT_TEXT));
    // Written at once, not after the edits' quiet time.
    await expect
      .poll(() => openDraftStore().read(owner), { timeout: 200 })
      .toMatchObject({ bill: { items: [{ name: 'Rice' }] }, customer: { name: 'Main Street Cafe' } });
  });

  it('asks nothing once the bill is empty again', async () => {
    renderSignedIn(clientWithUser());
    await openBill();
    act(() => {
      storeBillVar(createInitialBill());
      setBillContextField('customer', null);
    });
    await userEvent.setup().click(screen.getByRole('button', { name: /Signout/ }));
    expect(await screen.findByRole('heading', { name: 'welcome screen' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
