import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { CookieProvider } from '../../core/cookies';
import { setIsLoggedIn } from '../../core/state';
import { ClientOnly } from '../common/ClientOnly';
import { useScreenCookies } from '../common/useScreenCookies';
import { guardRedirect, readAppTokenCookie } from './screen-guards';

interface Props {
  /** The screen, drawn only for a signed-in visitor. */
  children: ReactNode;
  /** Where a visitor without a sign-in is sent. */
  redirectTo?: string;
}

function Guarded({ children, redirectTo }: Required<Props>) {
  const cookies = useScreenCookies();
  const navigate = useNavigate();
  const [redirect] = useState(() => guardRedirect(readAppTokenCookie(cookies), redirectTo));

  useEffect(() => {
    if (redirect) {
      navigate(redirect, { replace: true });
      return;
    }
    setIsLoggedIn(true);
  }, [redirect, navigate]);

  return redirect ? null : children;
}

/** A screen for signed-in merchants only: a visitor without the sign-in cookie is sent away at once. */
export function SignedInScreen({ children, redirectTo = '/' }: Props) {
  const cookies = useScreenCookies();
  return (
    <ClientOnly>
      <CookieProvider cookies={cookies}>
        <Guarded redirectTo={redirectTo}>{children}</Guarded>
      </CookieProvider>
    </ClientOnly>
  );
}
