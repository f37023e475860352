import { appEnv } from '../../core/env';

/** An address on the assets site (this origin unless the deployment names another). */
export function assetUrl(path: string): string {
  return `${appEnv.ASSETS_BASE_URL}${path}`;
}

/** Used when the deployment names no support address, so that the mail links still lead somewhere. */
const FALLBACK_SUPPORT_EMAIL = 'support@kalvora.local';

export const SUPPORT_EMAIL: string = appEnv.SUPPORT_EMAIL || FALLBACK_SUPPORT_EMAIL;

/** The owner's web domain as shown in the footer; "" when the deployment names none. */
export const OWNER_DOMAIN: string = appEnv.OWNER_DOMAIN;

/**
 * Address of one of the owner's policy documents. Without an owner's website the copies shipped
 * with the app are shown, so the frame never loads the app inside itself.
 */
export function policyDocumentUrl(document: 'privacy-policy' | 'terms', ownerDomain: string = OWNER_DOMAIN): string {
  if (!ownerDomain) return `/legal/${document}.html`;
  const base = /^https?:\/\//i.test(ownerDomain) ? ownerDomain : `https://${ownerDomain}`;
  return `${base.replace(/\/+$/, '')}/${document}.php`;
}

/** The outside page behind the cookie banner's "Learn more". */
export const COOKIES_EXPLAINED_URL = 'https://www.allaboutcookies.org/cookies';

/** The sample picture the image card shows when it is given none. */
export const SAMPLE_CATEGORY_IMAGE = assetUrl('/assets/images/category/sample-category.svg');
