export {
  formatDate,
  currentDate,
  currentTime,
  timestampForName,
  currentDateTime,
  formatDateTime,
  filterToday,
  DATE_MASK,
  TIME_MASK,
  NAME_STAMP_MASK,
  type DateInput,
} from './dates';
export {
  setLocalItem,
  getLocalItem,
  removeLocalItem,
  setSessionItem,
  getSessionItem,
  removeSessionItem,
} from './storage';
export { clearSessionCookies, isExpired, SESSION_COOKIE_NAMES, type CookieAccessor } from './cookies';
export { capitalize, compactLower, replaceIn, orEmpty, hasErrorEntry } from './text';
export { toSelectOptions, type SelectOption, type SelectOptionKind } from './select-options';
export { postJsonText } from './http';
export { VOICE_UNSUPPORTED_TEXT } from './voice';
// The search boxes call this name; it gives the https reason on a page that is not secure.
export { notifyVoiceUnavailable, notifyVoiceUnavailable as notifyVoiceUnsupported } from './voice-notice';
export { isSecurePage, NEEDS_HTTPS_TEXT, type SecureFeature, type SecurePageScope } from './secure-page';
export { setBillContextField } from '../state/bill-context';
