/** Features the browser keeps from a page that is not secure (plain http at a name other than localhost). */
export type SecureFeature = 'camera' | 'share' | 'voice';

/** The part of the window the check reads. */
export interface SecurePageScope {
  isSecureContext?: boolean;
}

function currentScope(): SecurePageScope | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/**
 * Whether the page is a secure context. Only an explicit "no" counts: a browser (or test page)
 * that does not say is left to try the feature as before.
 */
export function isSecurePage(scope: SecurePageScope | undefined = currentScope()): boolean {
  return scope?.isSecureContext !== false;
}

/** What the merchant is told when a feature is held back because the page is not secure. */
export const NEEDS_HTTPS_TEXT: Readonly<Record<SecureFeature, string>> = {
  camera:
    'The camera works only when Kalvora is opened over https (a secure page). Ask whoever set up Kalvora for its https address; you can still upload a photo.',
  share:
    'The bill picture was downloaded. Sharing it straight to chat apps works only when Kalvora is opened over https (a secure page); ask whoever set up Kalvora for its https address.',
  voice:
    'Voice search works only when Kalvora is opened over https (a secure page), in a browser that has it such as Chrome. Ask whoever set up Kalvora for its https address; you can still type to search.',
};
