import { toast } from 'react-toastify';
import { isSecurePage, NEEDS_HTTPS_TEXT } from './secure-page';
import { notifyVoiceUnsupported, VOICE_UNSUPPORTED_TOAST_ID } from './voice';

/**
 * The notice of a search box without voice. On a page that is not secure the browser may hold
 * the recogniser back, so the https address comes first; one toast id either way, so it shows once.
 */
export function notifyVoiceUnavailable(securePage: boolean = isSecurePage()): void {
  if (securePage) notifyVoiceUnsupported();
  else toast(NEEDS_HTTPS_TEXT.voice, { toastId: VOICE_UNSUPPORTED_TOAST_ID });
}
