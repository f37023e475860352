import { useEffect } from 'react';
import Button from 'react-bootstrap/Button';
import { setModalFlag, useShowCustomModal } from '../../core/state';
import { AppDialog } from '../../shell/modals/AppDialog';
import { DialogFrame } from '../../shell/modals/DialogFrame';
import { dialogVisibilityVar, hideDialog, showDialog, useDialogVisible } from '../../shell/state/dialog-visibility';
import { CameraPanel } from './CameraPanel';

export const PHOTO_FLAG = 'uploadOrTakePaidSnapModal';

interface Props {
  /** The section's photo, or null. */
  photo: string | null;
  /** A new picture from the camera; not yet kept in the bill. */
  onPicture: (dataUrl: string) => void;
  /** "OK": keep the photo in the bill. */
  onKeep: () => void;
  /** "Clear": drop the photo, in the section and in the bill. */
  onClear: () => void;
}

/** Hides the photo dialog and writes its flag false. */
function closePhotoDialog(): void {
  hideDialog(PHOTO_FLAG);
  setModalFlag(PHOTO_FLAG, false);
}

/** "Upload Payment Paid Photo": the camera, and what to do with its picture. */
export function PaymentPhotoDialog({ photo, onPicture, onKeep, onClear }: Props) {
  const flags = useShowCustomModal();
  const open = flags.uploadOrTakePaidSnapModal;
  const visible = useDialogVisible(PHOTO_FLAG);

  useEffect(() => {
    if (!flags.uploadOrTakePaidSnapModal) hideDialog(PHOTO_FLAG);
    else if (dialogVisibilityVar()[PHOTO_FLAG] !== true) showDialog(PHOTO_FLAG);
  }, [flags]);

  // Also closed from outside (a new bill): the dialog must not outlive the section.
  useEffect(() => () => closePhotoDialog(), []);

  function handleKeep() {
    closePhotoDialog();
    onKeep();
  }

  return (
    <AppDialog flag={PHOTO_FLAG}>
      <DialogFrame flag={PHOTO_FLAG} title="Upload Payment Paid Photo" hidePicture onClose={() => setModalFlag(PHOTO_FLAG, false)}>
        {/* The camera runs only while the dialog is on screen: Escape hides it with the flag still set. */}
        {open && visible ? <CameraPanel photo={photo} onPicture={onPicture} /> : null}
        <div className="d-flex gap-2 mt-3">
          {photo ? (
            <>
              <Button variant="success" onClick={handleKeep}>
                OK
              </Button>
              <Button variant="outline-danger" onClick={onClear}>
                Clear
              </Button>
            </>
          ) : (
            <Button variant="outline-secondary" onClick={closePhotoDialog}>
              Close
            </Button>
          )}
        </div>
      </DialogFrame>
    </AppDialog>
  );
}
