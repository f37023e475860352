/*
 * Turns the shared record of dialog flags into dialogs on screen. Two states work together: a flag
 * says that a dialog is wanted, and the visibility record says whether it is showing. An effect
 * carries each new flag record over to visibility and counts openings, and the count is part of
 * the dialog's key. Closing through the frame or the form resets both states, while Escape changes
 * visibility only and leaves the flag set.
 */
import { useCallback, useEffect, useState } from 'react';
import { setModalFlag, useLocalUserDetails, useShowCustomModal } from '../../core/state';
import { shouldAutoOpenSidePanel } from '../layout-rules';
import { dialogVisibilityVar, hideDialog, showDialog } from '../state/dialog-visibility';
import { openSidePanel } from '../state/side-panel';
import { AppDialog } from './AppDialog';
import { DialogFrame } from './DialogFrame';
import { HOST_DIALOG_FLAGS, type HostDialogFlag, type HostDialogTable, type ProfileUpdateOutcome } from './dialog-types';
import { HOST_DIALOGS } from './host-dialogs';
import { applyProfileOutcome } from './profile-outcome';

interface Props {
  /** The dialogs by flag; the app's own table when not given. */
  dialogs?: HostDialogTable;
}

function openPanelOnWideWindow() {
  if (shouldAutoOpenSidePanel(window.innerWidth)) openSidePanel();
}

/** Shows the dialogs whose flags are set, each with a fresh form on every opening. */
export function ModalHost({ dialogs = HOST_DIALOGS }: Props) {
  const flags = useShowCustomModal();
  const user = useLocalUserDetails();
  // Bumped on every opening, so the content is built anew even when a flag stayed set.
  const [openings, setOpenings] = useState<Record<HostDialogFlag, number>>(() => ({
    userProfileModal: 0,
    addCustomerModal: 0,
    updateCustomerModal: 0,
    addStoreItemModal: 0,
  }));

  // Runs once on mount, so widening the window later does not open the panel.
  useEffect(() => {
    openPanelOnWideWindow();
  }, []);

  // Depends on the record's identity, not its values. After Escape the flag is still true, and a
  // new press writes an equal but new record; this effect then finds the dialog hidden and shows
  // it again.
  useEffect(() => {
    const opened: HostDialogFlag[] = [];
    for (const flag of HOST_DIALOG_FLAGS) {
      if (!flags[flag]) {
        hideDialog(flag);
        continue;
      }
      // A dialog on screen keeps its form when some other flag changes.
      if (dialogVisibilityVar()[flag] === true) continue;
      showDialog(flag);
      opened.push(flag);
    }
    if (opened.length === 0) return;
    // A higher count changes the key, for example from "addCustomerModal-1" to
    // "addCustomerModal-2", so React discards the old form with its typed text. The record is
    // copied first because React state must not be changed in place.
    setOpenings((current) => {
      const next = { ...current };
      for (const flag of opened) next[flag] += 1;
      return next;
    });
  }, [flags]);

  // The frame's close button has already hidden the dialog when it gets here, but a form's own
  // `onClose` has not, so hiding is done here too. Clearing the flag then takes the dialog out of
  // the tree.
  const closeDialog = useCallback((flag: HostDialogFlag) => {
    hideDialog(flag);
    openPanelOnWideWindow();
    setModalFlag(flag, false);
  }, []);

  // `openSidePanel` is passed without the width check, so a profile result can open the panel on a
  // narrow window too.
  const handleOnProfileUpdate = useCallback(
    (outcome: ProfileUpdateOutcome) =>
      applyProfileOutcome(outcome, { closeDialog: () => closeDialog('userProfileModal'), openPanel: openSidePanel }),
    [closeDialog],
  );

  return (
    <>
      {HOST_DIALOG_FLAGS.map((flag) => {
        if (!flags[flag]) return null;
        const { title, content } = dialogs[flag];
        // `content` returns a component, not an element. It must give the same component for the
        // same store on every draw, or React would rebuild the form and lose what was typed.
        const Content = content(user.store);
        const handleClose = () => closeDialog(flag);
        return (
          <AppDialog key={`${flag}-${openings[flag]}`} flag={flag}>
            <DialogFrame flag={flag} title={title} onClose={handleClose}>
              <Content
                onClose={handleClose}
                user={user}
                storeId={user.store?.id}
                handleOnProfileUpdate={flag === 'userProfileModal' ? handleOnProfileUpdate : undefined}
              />
            </DialogFrame>
          </AppDialog>
        );
      })}
    </>
  );
}
