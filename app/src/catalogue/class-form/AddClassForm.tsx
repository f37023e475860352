/*
 * Collects a class name and a set of weekday time slots and sends them as one mutation. The name
 * and the checked slots live in component state; a submit checks the name, marks the form busy and
 * hands the request, the messages and the closing of the dialog to saveStoreItem as callbacks. A
 * saved class also marks the catalogue as changed, so that the phone's copy is fetched again.
 */
import { useDialogClient } from '../shared/useDialogClient';
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { toast } from 'react-toastify';
import { ADD_NEW_CLASSES, MUTATION_FETCH_POLICY, type WireId } from '../../api/graphql';
import { toastOptions } from '../../core/constants';
import { noteCatalogueChanged } from '../../offline/catalogue/changes';
import { RequiredMark, SubmitButton } from '../shared/FormBits';
import { saveStoreItem } from '../shared/store-item-save';
import { useFirstFailure } from '../shared/useFirstFailure';
import { buildClassPayload, initialTimeSlots, SLOT_GROUPS, slotValue, toggleSlot } from './class-rules';

const NAME_ISSUE = 'Please enter the class name.';

interface Props {
  /** The signed-in user's store id. */
  storeId: WireId | undefined;
  /** Closes the "Add New Item" dialog. */
  onClose: () => void;
}

/** Names a class of the studio and picks its weekly time slots. */
export function AddClassForm({ storeId, onClose }: Props) {
  const client = useDialogClient();
  const [name, setName] = useState('');
  // The function itself is passed, so React calls it for the first render only and the form gets
  // its own copy of the full slot list.
  const [timeSlots, setTimeSlots] = useState<string[]>(initialTimeSlots);
  const [nameIssue, setNameIssue] = useState(false);
  const [busy, setBusy] = useState(false);
  const isFirstFailure = useFirstFailure();
  const nameRef = useRef<HTMLInputElement | null>(null);

  // Typing takes the name's error away at once; the name is checked again at the next submit.
  function handleNameChange(event: ChangeEvent<HTMLInputElement>) {
    setName(event.target.value);
    setNameIssue(false);
  }

  // The new list is worked out from the latest state, so quick clicks build on each other. The
  // order of clicks is kept: with no box checked, 07:00 PM and then 06:00 AM gives the evening
  // slot first.
  function handleSlotChange(event: ChangeEvent<HTMLInputElement>) {
    const { value, checked } = event.target;
    setTimeSlots((current) => toggleSlot(current, value, checked));
  }

  // Only the name is checked here. A name of blanks counts as empty, but an accepted name goes out
  // as typed, outer blanks included, and the slot list is sent as it stands.
  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A submit that comes while a save is under way is dropped, so the class is not sent twice.
    if (busy) return;
    if (name.trim() === '') {
      setNameIssue(true);
      nameRef.current?.focus();
      return;
    }
    setBusy(true);
    await saveStoreItem({
      send: async () => {
        const answer = await client.mutate({
          mutation: ADD_NEW_CLASSES,
          variables: { classes: buildClassPayload(storeId ?? '', name, timeSlots) },
          fetchPolicy: MUTATION_FETCH_POLICY,
        });
        return answer.data?.addClasses;
      },
      isFirstFailure,
      errorToast: toastOptions,
      // Runs for a saved class only: a refused one must leave the catalogue's change count as it
      // was.
      showSuccess: (message) => {
        toast.success(message, toastOptions);
        noteCatalogueChanged();
      },
      // Frees the button again, so that after a refusal the merchant can correct the form and
      // resend.
      settle: () => setBusy(false),
      close: onClose,
    });
  }

  return (
    <Form noValidate onSubmit={handleSubmit} className="kv-catalogue-form" aria-label="Add class">
      <Form.Group className="mb-3" controlId="class-name">
        <Form.Label>
          Name
          <RequiredMark />
        </Form.Label>
        <Form.Control
          type="text"
          name="name"
          placeholder="Enter Item Name"
          required
          autoComplete="off"
          value={name}
          onChange={handleNameChange}
          ref={nameRef}
          isInvalid={nameIssue}
          aria-invalid={nameIssue || undefined}
          aria-describedby={nameIssue ? 'class-name-issue' : undefined}
        />
        {nameIssue ? (
          <Form.Control.Feedback type="invalid" id="class-name-issue">
            {NAME_ISSUE}
          </Form.Control.Feedback>
        ) : null}
      </Form.Group>
      <fieldset className="mb-3">
        <legend className="form-label fs-6">
          Time Slot
          <RequiredMark />
        </legend>
        <div className="kv-slot-groups">
          {SLOT_GROUPS.map((group) => (
            <div key={group.title} role="group" aria-label={group.title} className="kv-slot-group">
              <div className="fw-semibold small mb-1">{group.title}</div>
              {group.ranges.map((range) => {
                // One string serves as the box's value, its key and its entry in timeSlots, so a
                // box shows checked only if all use slotValue. "05:00 PM to 06:00 PM" becomes
                // "Weekday 05:00 PM to 06:00 PM", and its id ends in Weekday-05-00-PM-to-06-00-PM.
                const value = slotValue(range);
                return (
                  <Form.Check
                    key={value}
                    className="kv-slot-check"
                    type="checkbox"
                    id={`class-slot-${value.replace(/\W+/g, '-')}`}
                    name="time_slot"
                    value={value}
                    label={range}
                    checked={timeSlots.includes(value)}
                    onChange={handleSlotChange}
                  />
                );
              })}
            </div>
          ))}
        </div>
      </fieldset>
      <div className="kv-form-buttons">
        <SubmitButton busy={busy}>Add</SubmitButton>
        <Button type="button" variant="outline-secondary" onClick={onClose}>
          Cancel
        </Button>
      </div>
    </Form>
  );
}
