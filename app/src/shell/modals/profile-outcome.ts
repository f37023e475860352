import { toast } from 'react-toastify';
import type { ProfileUpdateOutcome } from './dialog-types';

export const PROFILE_SAVED_TEXT = 'Saved Successfully!';
export const PROFILE_FAILED_TEXT = 'Profile updated failed: please try again/later...';
export const PROFILE_FAILED_LOG = 'Profile update failed, please try again later...';

const outcomeToastOptions = { position: 'top-center', autoClose: 3000, hideProgressBar: false } as const;

/**
 * What a profile save leads to. `closeDialog` closes "Confirm Details" the way its close button
 * does; `openPanel` opens the side panel, which happens whatever the outcome.
 */
export function applyProfileOutcome(
  outcome: ProfileUpdateOutcome | null | undefined,
  actions: { closeDialog: () => void; openPanel: () => void },
): void {
  if (outcome?.updated) {
    actions.closeDialog();
    toast(PROFILE_SAVED_TEXT, outcomeToastOptions);
  } else {
    toast.error(PROFILE_FAILED_TEXT, outcomeToastOptions);
    console.log(PROFILE_FAILED_LOG);
  }
  actions.openPanel();
}
