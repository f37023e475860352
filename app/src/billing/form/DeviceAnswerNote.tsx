interface Props {
  /** The box's list comes from the phone's copy of the catalogue. */
  shown: boolean;
}

export const DEVICE_ANSWER_TEXT = 'Offline: results from this phone';

/** Says, to the eye and to screen readers, that a box answers from the phone's copy. */
export function DeviceAnswerNote({ shown }: Props) {
  // The live region stays in the page, so that the words are announced when they appear.
  return (
    <div role="status" aria-live="polite" className="kv-device-note">
      {shown ? <p className="form-text text-warning-emphasis mb-0">{DEVICE_ANSWER_TEXT}</p> : null}
    </div>
  );
}
