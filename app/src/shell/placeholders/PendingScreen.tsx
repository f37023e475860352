import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { CookieProvider } from '../../core/cookies';
import { useIsLoggedIn } from '../../core/state';
import { clearSessionCookies } from '../../core/utils';
import { useScreenCookies } from '../common/useScreenCookies';
import { PageFrame } from '../frame/PageFrame';
import { ModalHost } from '../modals/ModalHost';
import { guardRedirect, readAppTokenCookie } from './screen-guards';

interface Props {
  /** Heading of the screen. */
  title: string;
  /** What the screen will offer once it is built. */
  summary: string;
  /** Without the token cookie the visitor is sent here; the screen is open to all without it. */
  guardTo?: string;
  /** Blank the sign-in cookies when sending a visitor away (the home screen does). */
  clearOnRedirect?: boolean;
  /** Place the side navigation's dialogs (the modal host) on this screen. */
  withModalHost?: boolean;
  /** Extra content under the summary. */
  children?: ReactNode;
}

function PendingContent({ title, summary, guardTo, clearOnRedirect, withModalHost, children }: Props) {
  const cookies = useScreenCookies();
  const navigate = useNavigate();
  const isLoggedIn = useIsLoggedIn();
  const [redirect] = useState(() => (guardTo ? guardRedirect(readAppTokenCookie(cookies), guardTo) : null));

  useEffect(() => {
    if (!redirect) return;
    if (clearOnRedirect) clearSessionCookies(cookies);
    navigate(redirect, { replace: true });
  }, [redirect, clearOnRedirect, cookies, navigate]);

  if (redirect) return null;
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      {withModalHost ? <ModalHost /> : null}
      <div className="kv-info-page">
        <h1>{title}</h1>
        <p className="lead text-body-secondary">{summary}</p>
        {children}
      </div>
    </PageFrame>
  );
}

/** A screen whose real content comes later: the frame, the guard of its route and a short note. */
export function PendingScreen(props: Props) {
  const cookies = useScreenCookies();
  return (
    <CookieProvider cookies={cookies}>
      <PendingContent {...props} />
    </CookieProvider>
  );
}
