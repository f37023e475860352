/*
 * Checks the constants in two ways. Fixed names, months and freezing are read from the shared
 * AppConstants, while settings that vary by deployment are checked on fresh builds from small
 * readAppEnv records, so those cases do not depend on the environment of the test run.
 */
import { describe, expect, it } from 'vitest';
import { readAppEnv } from '../env';
import { AppConstants, buildAppConstants, buildPartnerBranding } from './app-constants';
import { SIZE_OPTIONS, UNIT_OPTIONS, toastOptions } from './options';

describe('AppConstants', () => {
  // These names are where browsers already keep their data: a changed key would leave the stored
  // value unread.
  it('forms the storage keys from the alias, the consent key without its underscore', () => {
    expect(AppConstants).toMatchObject({
      APP_USER: 'KV_AppUser',
      C_APP_TOKEN: 'cAppToken',
      TOKEN_EXPIRE_AT: 'KV_AppTokenExpireAt',
      LS_USER_DETAILS: 'KV_AppUserDetails',
      SS_KEY_USER_CART: 'KV_AppUserCart',
      SS_BILL_SUMMARY: 'KV_cAppBillSummary',
      COOKIE_CONSENT_KEY: 'isKVCookieConsented',
    });
  });

  it('lists twelve filter months with April written out', () => {
    // Index 3 is the fourth month, the one entry not cut to three letters.
    expect(AppConstants.FILTER_MONTHS).toHaveLength(12);
    expect(AppConstants.FILTER_MONTHS[3]).toBe('April');
  });

  it('falls back to "~Kalvora~" without a site name', () => {
    expect(buildAppConstants(readAppEnv({})).SITE_NAME).toBe('~Kalvora~');
    expect(buildAppConstants(readAppEnv({ VITE_SITE_NAME: 'Dukaan' })).SITE_NAME).toBe('Dukaan');
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(AppConstants)).toBe(true);
    // The nested check matters because Object.freeze alone is shallow.
    expect(Object.isFrozen(AppConstants.PAYMENT_STATUS_OPTIONS)).toBe(true);
    expect(Object.isFrozen(UNIT_OPTIONS) && Object.isFrozen(SIZE_OPTIONS) && Object.isFrozen(toastOptions)).toBe(true);
  });

  it('has a partner logo address only when a logo file is configured', () => {
    expect(buildPartnerBranding(readAppEnv({})).DEV_PARTNER_BRANDING_LOGO).toBe('');
    expect(
      buildPartnerBranding(readAppEnv({ VITE_ASSETS_BASE_URL: 'https://a.in', VITE_PARTNER_LOGO_FILE: 'p.svg' })),
    ).toEqual({ DEV_PARTNER_BRANDING_LOGO: 'https://a.in/assets/images/p.svg' });
  });
});
