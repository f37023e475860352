import type { ReactNode } from 'react';
import { CookieProvider } from '../../core/cookies';
import { useIsLoggedIn } from '../../core/state';
import { ClientOnly } from '../common/ClientOnly';
import { useScreenCookies } from '../common/useScreenCookies';
import { PageFrame } from '../frame/PageFrame';

interface Props {
  /** Place the screen's own cookie provider around it. */
  withCookies?: boolean;
  /** Draw it only on the device, inside the client-only wrapper. */
  clientOnly?: boolean;
  /** The page's content. */
  children?: ReactNode;
}

function FramedContent({ children }: { children?: ReactNode }) {
  const isLoggedIn = useIsLoggedIn();
  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <div className="kv-info-page">{children}</div>
    </PageFrame>
  );
}

/** An information screen in the common page frame, with the wrappers its route asks for. */
export function InfoScreen({ withCookies, clientOnly, children }: Props) {
  const cookies = useScreenCookies();
  const framed = <FramedContent>{children}</FramedContent>;
  const wrapped = clientOnly ? <ClientOnly>{framed}</ClientOnly> : framed;
  return withCookies ? <CookieProvider cookies={cookies}>{wrapped}</CookieProvider> : wrapped;
}
