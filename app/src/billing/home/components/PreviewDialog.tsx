import { useEffect, useState } from 'react';
import Modal from 'react-bootstrap/Modal';
import { setModalFlag, useShowCustomModal } from '../../../core/state';
import { DialogFrame } from '../../../shell/modals/DialogFrame';
import { dialogVisibilityVar, hideDialog, showDialog, useDialogVisible } from '../../../shell/state/dialog-visibility';
import type { PreviewPayload } from '../bill-payload';
import { PreviewPanel } from './PreviewPanel';

export const PREVIEW_FLAG = 'previewBillModal';

/** Closes the preview the way its close button does: hidden, and its flag written false. */
export function closePreviewDialog(): void {
  hideDialog(PREVIEW_FLAG);
  setModalFlag(PREVIEW_FLAG, false);
}

interface Props {
  /** The payload of the last "Preview Bill". */
  payload: PreviewPayload;
  /** The share-and-save job of the panel's button. */
  onShare: (payload: PreviewPayload, fileName: string) => Promise<unknown>;
}

/** "Bill Preview": no shade behind it, no picture column; its panel is built anew on every opening. */
export function PreviewDialog({ payload, onShare }: Props) {
  const flags = useShowCustomModal();
  const visible = useDialogVisible(PREVIEW_FLAG);
  const [opening, setOpening] = useState(0);

  useEffect(() => {
    if (!flags.previewBillModal) {
      hideDialog(PREVIEW_FLAG);
      return;
    }
    // Every write of the flags with this one set (each press of "Preview Bill") shows a fresh panel.
    if (dialogVisibilityVar()[PREVIEW_FLAG] !== true) {
      showDialog(PREVIEW_FLAG);
      setOpening((count) => count + 1);
    }
  }, [flags]);

  return (
    <Modal
      show={visible}
      onHide={() => hideDialog(PREVIEW_FLAG)}
      backdrop={false}
      size="lg"
      centered
      fullscreen="sm-down"
      dialogClassName="kv-dialog kv-preview-dialog"
      aria-labelledby={`${PREVIEW_FLAG}-title`}
      data-testid={`dialog-${PREVIEW_FLAG}`}
    >
      <DialogFrame flag={PREVIEW_FLAG} title="Bill Preview" hidePicture onClose={() => setModalFlag(PREVIEW_FLAG, false)}>
        {visible ? <PreviewPanel key={opening} payload={payload} onShare={onShare} /> : null}
      </DialogFrame>
    </Modal>
  );
}
