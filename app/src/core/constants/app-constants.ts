/*
 * Builds the app's fixed names, storage keys and vocabularies from the environment record, and the
 * partner logo address beside them. Both builders take the environment as a parameter, and the
 * module calls each once with appEnv on load to make the shared records. These are frozen, so
 * importers can read them but not change them.
 */
import { PAYMENT_METHODS, PAYMENT_STATUSES } from '@kalvora/common';
import { appEnv, type AppEnv } from '../env';

/**
 * Part of most storage keys, as in 'KV_' + 'AppUser' = 'KV_AppUser'. Changing it would orphan what
 * browsers have already stored.
 */
const PROJECT_ALIAS = 'KV_';

/**
 * Freezes in place and returns the same object, so the lists imported from the common package are
 * frozen for their other users too. An object already frozen is passed over together with its
 * contents. Insides are frozen before their holder, so a value that contains itself would recurse
 * without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The fixed names and vocabularies of the app, with the deployment's settings filled in. */
export function buildAppConstants(env: AppEnv) {
  return deepFreeze({
    PROJECT_ALIAS,
    APP_USER: `${PROJECT_ALIAS}AppUser`,
    APP_USER_EMAIL: `${PROJECT_ALIAS}AppUserEmail`,
    C_APP_TOKEN: 'cAppToken',
    TOKEN_EXPIRE_AT: `${PROJECT_ALIAS}AppTokenExpireAt`,
    C_APP_NON_LAR_TOKEN: `${PROJECT_ALIAS}AppNonLarToken`,
    C_APP_NON_LAR_TOKEN_EXPIRE_AT: `${PROJECT_ALIAS}AppNonLarTokenExpireAt`,
    LS_USER_DETAILS: `${PROJECT_ALIAS}AppUserDetails`,
    SS_KEY_USER_CART: `${PROJECT_ALIAS}AppUserCart`,
    SS_BILL_SUMMARY: `${PROJECT_ALIAS}cAppBillSummary`,
    LOCAL_CUSTOMER_UPDATE: `${PROJECT_ALIAS}CustomerUpdate`,
    FOOTER_PARTNER_TOGGLED: `${PROJECT_ALIAS}FooterPartnerToggled`,
    // The one key where the alias appears without its underscore.
    COOKIE_CONSENT_KEY: `is${PROJECT_ALIAS.replace('_', '')}CookieConsented`,

    PAYMENT_STATUS_OPTIONS: PAYMENT_STATUSES,
    PAYMENT_METHOD_OPTIONS: PAYMENT_METHODS,
    ORDER_STATUS: {
      0: 'In Process',
      1: 'Preparing',
      2: 'Out for delivery',
      3: 'Delivered',
      4: 'Cancelled',
      5: 'Refunded',
    },
    FILTER_MONTHS: ['Jan', 'Feb', 'Mar', 'April', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    FILTER_YEARS: [2021, 2022],

    MIN_CHARS_SEARCH: 3,
    DEFAULT_PRODUCT_SEARCH_CHARS: '',
    APP_LOGIN_FORM_TYPE: env.APP_LOGIN_FORM_TYPE,

    SITE_NAME: env.SITE_NAME || '~Kalvora~',
    STORE_NAME: 'Your Store Name',
    LOGO_PATH: '/assets/images/logo/kalvora-logo.png',
    externalCreateStoreUrl: env.externalCreateStoreUrl,
  } as const);
}

export type AppConstantsRecord = ReturnType<typeof buildAppConstants>;

/**
 * Settings are read once, when the module loads.
 */
export const AppConstants: AppConstantsRecord = buildAppConstants(appEnv);

/** The partner's logo address; "" (no partner block) when no logo file is configured. */
export function buildPartnerBranding(env: AppEnv) {
  // A shallow freeze is enough for a single string. The file name decides alone: without it the
  // result is "", even when a base address is set.
  return Object.freeze({
    DEV_PARTNER_BRANDING_LOGO: env.PARTNER_LOGO_FILE
      ? `${env.ASSETS_BASE_URL}/assets/images/${env.PARTNER_LOGO_FILE}`
      : '',
  });
}

export const partnerBranding: { readonly DEV_PARTNER_BRANDING_LOGO: string } = buildPartnerBranding(appEnv);

export const DEFAULT_IMAGE_HEIGHT = '320';
