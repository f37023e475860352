import { useId } from 'react';
import Button from 'react-bootstrap/Button';
import Modal from 'react-bootstrap/Modal';

const SIGN_OUT_QUESTION_TITLE = 'Sign out?';
export const SIGN_OUT_QUESTION_TEXT =
  'You have a bill in progress. It stays on this phone and comes back when you sign in again.';

interface Props {
  /** Whether the question is on screen. */
  show: boolean;
  /** "Sign out": the merchant signs out, the bill is kept. */
  onSignOut: () => void;
  /** "Stay", Escape or a click outside: nothing happens. */
  onStay: () => void;
}

/** Asked before a merchant with a bill in progress signs out. */
export function SignOutQuestion({ show, onSignOut, onStay }: Props) {
  const titleId = useId();
  return (
    <Modal show={show} onHide={onStay} centered aria-labelledby={titleId} data-testid="sign-out-question">
      <Modal.Header>
        <Modal.Title id={titleId}>{SIGN_OUT_QUESTION_TITLE}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <p className="mb-0">{SIGN_OUT_QUESTION_TEXT}</p>
      </Modal.Body>
      <Modal.Footer>
        <Button variant="primary" onClick={onSignOut}>
          Sign out
        </Button>
        <Button variant="outline-secondary" onClick={onStay}>
          Stay
        </Button>
      </Modal.Footer>
    </Modal>
  );
}
