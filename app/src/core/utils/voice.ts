import { toast } from 'react-toastify';

export const VOICE_UNSUPPORTED_TEXT =
  'Voice recognition is not supported by your browser,for best experience please retry with a supported browser e.g. Chrome';

/** One id for the notice, so repeated calls show it once instead of stacking a toast per keystroke. */
export const VOICE_UNSUPPORTED_TOAST_ID = 'voice-unsupported';

/** Shown with the toast library's own defaults, not the app's toast options. */
export function notifyVoiceUnsupported(): void {
  toast(VOICE_UNSUPPORTED_TEXT, { toastId: VOICE_UNSUPPORTED_TOAST_ID });
}
