import type { ReactNode } from 'react';
import Modal from 'react-bootstrap/Modal';
import { hideDialog, useDialogVisible } from '../state/dialog-visibility';

interface Props {
  /** The dialog's flag name; `showDialog`/`hideDialog` with it show and hide this dialog. */
  flag: string;
  /** Modal width: "sm", "lg" or "xl"; the standard width when not given. */
  size?: 'sm' | 'lg' | 'xl';
  /** The dialog frame with its content. */
  children?: ReactNode;
}

/**
 * A modal dialog shown and hidden by its flag name. Escape and a click on the shade hide it;
 * what that means for the flag is the owner's business.
 */
export function AppDialog({ flag, size = 'lg', children }: Props) {
  const visible = useDialogVisible(flag);
  return (
    <Modal
      show={visible}
      onHide={() => hideDialog(flag)}
      size={size}
      centered
      fullscreen="sm-down"
      aria-labelledby={`${flag}-title`}
      dialogClassName="kv-dialog"
      data-testid={`dialog-${flag}`}
    >
      {children}
    </Modal>
  );
}
