/*
 * Builds the "/login" page: LoginScreen supplies the cookies through CookieProvider, and
 * LoginContent below it frames the sign-in form and adds the account creation link.
 */
import { Link } from 'react-router';
import { CookieProvider } from '../../core/cookies';
import { useIsLoggedIn } from '../../core/state';
import { useScreenCookies } from '../../shell/common/useScreenCookies';
import { PageFrame } from '../../shell/frame';
import { AuthBox } from '../common/AuthBox';
import { handleOnVerifiedSuccess } from '../mobile/verified-success';
import { SignInForm } from './SignInForm';

/**
 * Kept outside the component so that each render passes the same object; only the mobile form
 * receives it, since SignInForm gives the e-mail form just the title.
 */
const SCREEN_ACTIONS = { handleOnVerifiedSuccess };

function LoginContent() {
  const isLoggedIn = useIsLoggedIn();
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <AuthBox>
        <SignInForm title="Login" actions={SCREEN_ACTIONS}>
          <p className="kv-auth-links">
            Business account{'  '}
            <Link to="/create-account">Create Now</Link>
          </p>
        </SignInForm>
      </AuthBox>
    </PageFrame>
  );
}

/** The sign-in screen, "/login". */
export function LoginScreen() {
  const cookies = useScreenCookies();
  return (
    <CookieProvider cookies={cookies}>
      <LoginContent />
    </CookieProvider>
  );
}
