export { ModalHost } from './ModalHost';
export { ModalTrigger, openDialogFromTrigger } from './ModalTrigger';
export { DialogFrame, DEFAULT_DIALOG_ID } from './DialogFrame';
export { AppDialog } from './AppDialog';
export { applyProfileOutcome, PROFILE_SAVED_TEXT, PROFILE_FAILED_TEXT, PROFILE_FAILED_LOG } from './profile-outcome';
export { HOST_DIALOGS } from './host-dialogs';
export * from './dialog-types';
