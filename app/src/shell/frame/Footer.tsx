import { Link } from 'react-router';
import { AppConstants, partnerBranding } from '../../core/constants';
import { OWNER_DOMAIN } from '../common/site-settings';
import { CookieConsent } from './CookieConsent';
import { PartnerBlock } from './PartnerBlock';

interface Props {
  /** Address of the partner's logo; the deployment's when not given, and no block when empty. */
  partnerLogo?: string;
}

/** The footer: links, rights notice, partner block and, until accepted, the cookie banner. */
export function Footer({ partnerLogo = partnerBranding.DEV_PARTNER_BRANDING_LOGO }: Props) {
  const year = new Date().getFullYear();
  return (
    <footer className="kv-footer">
      <nav className="kv-footer-links" aria-label="Site">
        <Link to="/contact" target="_blank" rel="noopener">
          Contact
        </Link>
        <span className="kv-dot" aria-hidden="true">
          •
        </span>
        <Link to="/privacy-policy">Privacy Policy</Link>
        <span className="kv-dot" aria-hidden="true">
          •
        </span>
        <Link to="/terms">Terms</Link>
      </nav>
      <p className="kv-rights">
        © {year} {AppConstants.SITE_NAME}. All rights reserved.
        {OWNER_DOMAIN ? <span className="kv-owner"> {OWNER_DOMAIN}</span> : null}
      </p>
      <PartnerBlock logoSrc={partnerLogo} />
      <CookieConsent />
    </footer>
  );
}
