import Button from 'react-bootstrap/Button';
import type { DialogContentProps } from '../modals/dialog-types';

interface Props extends DialogContentProps {
  /** What the finished form will let the merchant do. */
  purpose: string;
}

/** Stands in a dialog until its form arrives; it can only be closed. */
export function PendingDialogBody({ purpose, onClose }: Props) {
  return (
    <div className="py-2">
      <p className="text-body-secondary">{purpose} will be possible here soon.</p>
      <Button variant="outline-secondary" onClick={onClose}>
        Cancel
      </Button>
    </div>
  );
}
