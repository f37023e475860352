import { showCustomModalVar, type ModalFlags } from '../../core/state';
import { closeSidePanel, sidePanelOpenVar } from '../../shell/state/side-panel';

/** What the mobile form reports to its host after a sign-in. */
export interface VerifiedSuccess {
  mobile?: string | null;
  success: boolean;
  /** True when name, e-mail or address is still missing from the profile. */
  profileUpdatePending: boolean;
}

export interface SignInActions {
  handleOnVerifiedSuccess?: (result: VerifiedSuccess) => void;
}

/** The dialog flags after a sign-in: the sign-in dialog closes, the profile dialog opens when needed. */
export function flagsAfterSignIn(flags: ModalFlags, result: VerifiedSuccess): ModalFlags | null {
  if (!result.success) return null;
  return result.profileUpdatePending
    ? { ...flags, loginModal: false, userProfileModal: true }
    : { ...flags, loginModal: false };
}

/** The sign-in screen's reaction to a mobile sign-in. */
export function handleOnVerifiedSuccess(result: VerifiedSuccess): void {
  // Dialogs may have left a scroll lock on the page.
  document.documentElement.removeAttribute('style');
  document.body.removeAttribute('style');
  const next = flagsAfterSignIn(showCustomModalVar(), result);
  if (!next) return;
  if (sidePanelOpenVar()) closeSidePanel();
  showCustomModalVar(next);
}
