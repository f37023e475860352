import { AppConstants } from '../../core/constants';
import { getLocalItem, setLocalItem } from '../../core/utils';

/** Any non-empty stored value counts as consent, "false" included. */
export function hasCookieConsent(storage: Pick<Storage, 'getItem'> = localStorage): boolean {
  const stored = storage.getItem(AppConstants.COOKIE_CONSENT_KEY);
  return stored !== null && stored !== '';
}

export function storeCookieConsent(storage: Pick<Storage, 'setItem'> = localStorage): void {
  storage.setItem(AppConstants.COOKIE_CONSENT_KEY, 'true');
}

/** Whether the partner block starts collapsed. A damaged entry counts as never collapsed. */
export function partnerBlockStartsCollapsed(): boolean {
  try {
    return getLocalItem(AppConstants.FOOTER_PARTNER_TOGGLED) === true;
  } catch {
    return false;
  }
}

export function rememberPartnerBlockCollapsed(): void {
  setLocalItem(AppConstants.FOOTER_PARTNER_TOGGLED, true);
}
