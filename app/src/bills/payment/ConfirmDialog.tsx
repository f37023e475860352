import Button from 'react-bootstrap/Button';
import Modal from 'react-bootstrap/Modal';
import type { ConfirmText } from './payment-rules';

interface Props {
  /** The question on screen; nothing is shown without one. */
  question: ConfirmText | null;
  /** "Yes": the dialog closes, then the change goes ahead. */
  onYes: () => void;
  /** "No": the dialog closes and the change is dropped. */
  onNo: () => void;
  /** Escape or a click outside: the dialog closes and nothing else happens. */
  onDismiss: () => void;
}

/** The question asked before a bill's payment is changed. */
export function ConfirmDialog({ question, onYes, onNo, onDismiss }: Props) {
  return (
    <Modal show={question !== null} onHide={onDismiss} centered aria-labelledby="kv-confirm-title" data-testid="confirm-dialog">
      <Modal.Header>
        <Modal.Title id="kv-confirm-title">{question?.title}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {question?.lines.map((line, index) => (
          <p key={index} className={index === question.lines.length - 1 ? 'mb-0' : undefined}>
            {line}
          </p>
        ))}
      </Modal.Body>
      <Modal.Footer>
        <Button variant="primary" onClick={onYes}>
          Yes
        </Button>
        <Button variant="outline-secondary" onClick={onNo}>
          No
        </Button>
      </Modal.Footer>
    </Modal>
  );
}
