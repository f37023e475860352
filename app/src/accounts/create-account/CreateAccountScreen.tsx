/*
 * Shows a fixed page that sends a visitor to the operator's mail address; it has no form and makes
 * no request itself. The outer component obtains the cookies and provides them, and the inner one
 * reads the sign-in state and draws the frame with the box inside it. The frame and all it holds
 * therefore render below the cookie provider.
 */
import { Link } from 'react-router';
import { CookieProvider } from '../../core/cookies';
import { useIsLoggedIn } from '../../core/state';
import { SUPPORT_EMAIL } from '../../shell/common/site-settings';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { PageFrame } from '../../shell/frame';
import { AuthBox } from '../common/AuthBox';

function CreateAccountContent() {
  const isLoggedIn = useIsLoggedIn();
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <AuthBox>
        <h1 className="h2">Create Account</h1>
        <p>
          {' Write us  '}
          <a href={`mailto:${SUPPORT_EMAIL}`} target="_blank" rel="noreferrer">
            here
          </a>
          {' to create your business account today.'}
        </p>
        <p className="text-center">
          <Link to="/login">Login</Link>
        </p>
        <p className="kv-auth-closing small">
          Happily assist you. <br />
          Thank you.
        </p>
      </AuthBox>
    </PageFrame>
  );
}

/** "/create-account": accounts are opened by the operator; this page says how to ask. */
export function CreateAccountScreen() {
  const cookies = useScreenCookies();
  return (
    <CookieProvider cookies={cookies}>
      <CreateAccountContent />
    </CookieProvider>
  );
}
