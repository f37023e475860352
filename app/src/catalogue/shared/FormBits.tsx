import type { ReactNode } from 'react';
import Button from 'react-bootstrap/Button';
import { Loader } from '../../shell/feedback/Loader';
import { REQUIRED_NOTE } from './messages';

/** The red star after the label of a required field. */
export function RequiredMark() {
  return (
    <span className="text-danger ms-1" aria-hidden="true">
      *
    </span>
  );
}

interface NoteProps {
  /** The raised mark before the note: "(*)" or "*". */
  mark: string;
}

/** "Required to continue", after its raised mark. */
export function RequiredNote({ mark }: NoteProps) {
  return (
    <p className="small text-body-secondary mb-2">
      <sup className="text-danger">{mark}</sup> {REQUIRED_NOTE}
    </p>
  );
}

interface SubmitProps {
  /** True while the request is outstanding: disabled, with the in-place indicator as its label. */
  busy: boolean;
  /** The label when not busy. */
  children: ReactNode;
}

export function SubmitButton({ busy, children }: SubmitProps) {
  return (
    <Button type="submit" variant="primary" disabled={busy} aria-busy={busy || undefined} className="kv-submit">
      {busy ? <Loader show type="inplace" spinnerType="light" /> : children}
    </Button>
  );
}
