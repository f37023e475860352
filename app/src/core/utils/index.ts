export { formatDate, currentDate, currentTime, timestampForName, formatDateTime } from './dates';
export { setLocalItem, getLocalItem } from './storage';
export { clearSessionCookies } from './cookies';
export { capitalize, replaceIn } from './text';
export { toSelectOptions } from './select-options';
// The search boxes call this name; it gives the https reason on a page that is not secure.
export { notifyVoiceUnavailable as notifyVoiceUnsupported } from './voice-notice';
