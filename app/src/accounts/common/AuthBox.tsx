import type { ReactNode } from 'react';
import { AppConstants } from '../../core/constants';
import { LOGO_URL } from '../../shell/nav/Logo';
import '../accounts.css';

interface Props {
  /** The right-hand side: the form and what stands below it. */
  children?: ReactNode;
}

/** The two-sided box of the account screens: the product's logo left, the content right. */
export function AuthBox({ children }: Props) {
  return (
    <div className="kv-auth-box">
      <div className="kv-auth-art">
        <img src={LOGO_URL} alt={AppConstants.SITE_NAME} width={180} height={140} className="kv-auth-logo" />
      </div>
      <div className="kv-auth-side">{children}</div>
    </div>
  );
}
