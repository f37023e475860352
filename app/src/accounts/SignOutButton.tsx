import { useContext, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ApolloClient } from '@apollo/client';
import { getApolloContext } from '@apollo/client/react';
import { useNavigate } from 'react-router';
import { toast } from 'react-toastify';
import { readAppToken } from '../api/auth-token';
import { logoutUser } from '../api/rest';
import { useGlobalCookieActions } from '../core/cookies';
import { isBillInProgress, leaveDraft } from '../offline/draft';
import { SignOutIcon } from '../shell/common/icons';
import { SignOutQuestion } from './SignOutQuestion';

export const SIGNED_OUT_TEXT = 'Logged out successfully!';

interface Props {
  /** True: drawn as the last tab of the bottom bar (icon above the label). */
  inBottomNav?: boolean;
}

/** Forgets what the cache knows about the signed-in user. */
function evictSignedInUser(client: ApolloClient): void {
  client.cache.evict({ fieldName: 'me' });
  client.cache.evict({ fieldName: 'isLoggedIn' });
  client.cache.gc();
}

/**
 * The cache of the screen's GraphQL client. Screens that ask the server nothing do not load the
 * client; the app's one client is fetched then, and its cache emptied as soon as it is there.
 */
function evictFromClient(client: ApolloClient | undefined): void {
  if (client) {
    evictSignedInUser(client);
    return;
  }
  import('../api/apollo-client')
    .then(({ apolloClient }) => evictSignedInUser(apolloClient))
    .catch((error: unknown) => console.warn('Could not empty the GraphQL cache at sign-out', error));
}

/**
 * Asks the server to end the sign-in of the token, so that a copy of it stops working too. The
 * device signs out whatever the answer: an offline till must still be able to sign out.
 */
function endServerSignIn(token: string = readAppToken()): void {
  if (!token) return;
  logoutUser(token).catch((error: unknown) => console.warn('Could not end the sign-in on the server', error));
}

/**
 * Ends the signed-in state on this device and the server, and leads to the welcome screen. With a
 * bill in progress it asks first; the bill is kept on the device for the merchant's next sign-in.
 */
export function SignOutButton({ inBottomNav = false }: Props) {
  const { client } = useContext(getApolloContext());
  const { handleSetClearUpReInitBasic } = useGlobalCookieActions();
  const navigate = useNavigate();
  const [asking, setAsking] = useState(false);

  function handleSignOut() {
    if (isBillInProgress()) {
      setAsking(true);
      return;
    }
    signOut();
  }

  function handleSignOutAnyway() {
    setAsking(false);
    signOut();
  }

  function handleStay() {
    setAsking(false);
  }

  function signOut() {
    // The bill is written for this merchant before the sign-in goes, and no later change is kept for them.
    leaveDraft().catch(() => undefined);
    // Read before the clean-up below removes the token's cookie.
    endServerSignIn();
    evictFromClient(client);
    // The clean-up runs in the cookie provider of this screen, which the navigation below
    // removes: let it finish before the screen goes.
    flushSync(() => handleSetClearUpReInitBasic({ clearUp: true }));
    navigate('/welcome');
    setTimeout(() => toast(SIGNED_OUT_TEXT), 0);
  }

  const question = <SignOutQuestion show={asking} onSignOut={handleSignOutAnyway} onStay={handleStay} />;

  if (inBottomNav) {
    return (
      <>
        <button type="button" className="kv-tab" onClick={handleSignOut}>
          <SignOutIcon />
          <span className="kv-tab-label">Signout</span>
        </button>
        {question}
      </>
    );
  }

  return (
    <>
      <button type="button" className="kv-nav-link kv-signout" onClick={handleSignOut}>
        <SignOutIcon /> Signout
      </button>
      {question}
    </>
  );
}
