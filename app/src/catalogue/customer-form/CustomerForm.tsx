/*
 * Takes one customer save from typed values to the server's answer. A submit runs
 * checkCustomerValues over the form's state: an issue marks and focuses its field and nothing is
 * sent, otherwise send picks the add or update mutation and readEnvelope sorts the answer into a
 * toast. Only a success notes the catalogue change, closes the dialog and updates the shared
 * customer actions; after other outcomes the typed values stay for another try. The mode derived
 * from operation decides starting values, mutation, payload and generic text alike.
 */
import { useDialogClient } from '../shared/useDialogClient';
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { toast } from 'react-toastify';
import {
  ADD_NEW_CUSTOMER,
  logMutationError,
  MUTATION_FETCH_POLICY,
  UPDATE_CUSTOMER,
  type WireId,
} from '../../api/graphql';
import { toastOptions } from '../../core/constants';
import { customerActionsVar, setCustomerActions } from '../../core/state';
import { noteCatalogueChanged } from '../../offline/catalogue/changes';
import { errorText, readEnvelope, type EnvelopeLike } from '../shared/envelope';
import { RequiredMark, RequiredNote, SubmitButton } from '../shared/FormBits';
import {
  ADD_CUSTOMER_GENERIC,
  REQUEST_FAILED_PREFIX,
  SERVER_ERROR_FIRST_TIME,
  UPDATE_CUSTOMER_GENERIC,
} from '../shared/messages';
import { useFirstFailure } from '../shared/useFirstFailure';
import {
  buildCustomerPayload,
  checkCustomerValues,
  customerActionsAfterSave,
  initialCustomerValues,
  MOBILE_LENGTH,
  type CustomerField,
  type CustomerFormMode,
  type CustomerFormValues,
  type FieldIssue,
} from './customer-rules';

/**
 * In milliseconds, so 4.6 seconds; handleSubmit uses it just for messages the server itself marks
 * as errors.
 */
export const CUSTOMER_ERROR_TOAST_MS = 4600;

interface Props {
  /** The signed-in user's store id. */
  storeId: WireId | undefined;
  /** The dialog the form stands in; "Cancel" closes it. */
  flag: 'addCustomerModal' | 'updateCustomerModal';
  /** "update" changes the customer left by the customers screen; none adds a new one. */
  operation?: 'update';
  /** Closes the dialog, with its flag name. */
  onClose: (flag: string) => void;
}

/** Adds a customer to the store, or changes the one handed over by the customers screen. */
export function CustomerForm({ storeId, flag, operation, onClose }: Props) {
  const mode: CustomerFormMode = operation === 'update' ? 'update' : 'add';
  const client = useDialogClient();
  // The initialiser function runs on mount alone, so in update mode the hand-over is read from
  // storage once; a later change to the entry or to operation does not refill an open form.
  const [values, setValues] = useState<CustomerFormValues>(() => initialCustomerValues(mode));
  // Holds one issue at a time, the first that checkCustomerValues finds, so at most one field is
  // marked.
  const [issue, setIssue] = useState<FieldIssue | null>(null);
  const [busy, setBusy] = useState(false);
  const isFirstFailure = useFirstFailure();
  const fieldRefs = useRef<Partial<Record<CustomerField, HTMLInputElement | HTMLTextAreaElement | null>>>({});

  function handleChange(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) {
    // Relies on each control's name being its key in the values, which controlProps sets.
    const field = event.target.name as CustomerField;
    // Spreading the current values keeps the id and other stored fields that an update carries but
    // no input shows.
    setValues((current) => ({ ...current, [field]: event.target.value }));
    // Typing in the marked field removes its mark at once; typing in another field leaves it until
    // the next submit.
    if (issue?.field === field) setIssue(null);
  }

  // Resolves to null when the answer carries no data for the mutation; a rejected request is not
  // caught here but reaches the catch in handleSubmit.
  async function send(): Promise<EnvelopeLike | null> {
    const sid = storeId ?? '';
    if (mode === 'update') {
      const answer = await client.mutate({
        mutation: UPDATE_CUSTOMER,
        variables: { customer: buildCustomerPayload(sid, values, 'update') },
        fetchPolicy: MUTATION_FETCH_POLICY,
      });
      return answer.data?.updateCustomer ?? null;
    }
    const answer = await client.mutate({
      mutation: ADD_NEW_CUSTOMER,
      variables: { customer: buildCustomerPayload(sid, values, 'add') },
      fetchPolicy: MUTATION_FETCH_POLICY,
    });
    return answer.data?.addCustomer ?? null;
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Drops a submit that arrives while a save is running, so the same customer is not sent twice.
    if (busy) return;
    const found = checkCustomerValues(values);
    // Set even when null, which clears a mark left by the previous submit.
    setIssue(found);
    if (found) {
      fieldRefs.current[found.field]?.focus();
      return;
    }
    setBusy(true);
    let result: EnvelopeLike | null;
    try {
      result = await send();
    } catch (error) {
      logMutationError(error);
      // Must be reset on this path too, because the return below skips the reset after the try and
      // the button would stay disabled.
      setBusy(false);
      toast.error(`${REQUEST_FAILED_PREFIX}${errorText(error)}`, toastOptions);
      // Asked only after a failed request. Two failed saves in a row give three toasts: request
      // error and server error for the first, request error alone for the second.
      if (isFirstFailure()) toast.error(SERVER_ERROR_FIRST_TIME, toastOptions);
      return;
    }
    setBusy(false);
    const outcome = readEnvelope(result);
    if (outcome.kind === 'generic') {
      toast.error(mode === 'add' ? ADD_CUSTOMER_GENERIC : UPDATE_CUSTOMER_GENERIC, toastOptions);
    } else if (outcome.kind === 'success') {
      toast.success(outcome.message, toastOptions);
      noteCatalogueChanged();
      // The dialog closes only on success; the flag tells the parent which one.
      onClose(flag);
      // Reads the shared record now, not at submit time, since an update keeps its add flag: add
      // true and update false become true and true. An add sets true and false whatever was there.
      setCustomerActions(customerActionsAfterSave(mode, customerActionsVar()));
    } else if (outcome.kind === 'error') {
      // autoClose comes after the spread so that it overrides any value in toastOptions.
      toast.error(outcome.message, { ...toastOptions, autoClose: CUSTOMER_ERROR_TOAST_MS });
    }
  }

  // Spread last on each control, tying it to state and to its message. The undefined values drop
  // the aria attributes while the field has no issue.
  function controlProps(field: CustomerField) {
    const invalid = issue?.field === field;
    return {
      name: field,
      value: values[field],
      onChange: handleChange,
      isInvalid: invalid,
      'aria-invalid': invalid || undefined,
      'aria-describedby': invalid ? `${flag}-${field}-issue` : undefined,
    };
  }

  // The id must match aria-describedby in controlProps, for example addCustomerModal-mobile-issue,
  // or screen readers lose the link between field and message.
  function issueText(field: CustomerField) {
    if (issue?.field !== field) return null;
    return (
      <Form.Control.Feedback type="invalid" id={`${flag}-${field}-issue`}>
        {issue.message}
      </Form.Control.Feedback>
    );
  }

  // noValidate keeps the browser's own checks on required, minLength and the email type from
  // blocking the submit, so handleSubmit always runs and checkCustomerValues decides.
  return (
    <Form noValidate onSubmit={handleSubmit} className="kv-catalogue-form" aria-label={mode === 'add' ? 'Add customer' : 'Update customer'}>
      <Form.Group className="mb-3" controlId={`${flag}-name`}>
        <Form.Label>
          Name
          <RequiredMark />
        </Form.Label>
        <Form.Control
          type="text"
          placeholder="Name"
          required
          autoComplete="off"
          ref={(element: HTMLInputElement | null) => {
            // React passes null when the input is removed, hence the nullable entries and the
            // optional call to focus.
            fieldRefs.current.name = element;
          }}
          {...controlProps('name')}
        />
        {issueText('name')}
      </Form.Group>
      <Form.Group className="mb-3" controlId={`${flag}-mobile`}>
        <Form.Label>
          Mobile Number
          <RequiredMark />
        </Form.Label>
        <Form.Control
          type="text"
          inputMode="numeric"
          placeholder="Mobile number"
          required
          minLength={MOBILE_LENGTH}
          maxLength={MOBILE_LENGTH}
          autoComplete="off"
          ref={(element: HTMLInputElement | null) => {
            fieldRefs.current.mobile = element;
          }}
          {...controlProps('mobile')}
        />
        {issueText('mobile')}
      </Form.Group>
      <Form.Group className="mb-3" controlId={`${flag}-email`}>
        <Form.Label>Email Address</Form.Label>
        <Form.Control
          type="email"
          placeholder="Email Address"
          autoComplete="off"
          ref={(element: HTMLInputElement | null) => {
            fieldRefs.current.email = element;
          }}
          {...controlProps('email')}
        />
        {issueText('email')}
      </Form.Group>
      <Form.Group className="mb-3" controlId={`${flag}-address`}>
        <Form.Label>
          Address
          <RequiredMark />
        </Form.Label>
        <Form.Control
          as="textarea"
          rows={3}
          placeholder="Address"
          required
          ref={(element: HTMLTextAreaElement | null) => {
            // The one textarea among the controls, which is why fieldRefs allows both element
            // types.
            fieldRefs.current.address = element;
          }}
          {...controlProps('address')}
        />
        {issueText('address')}
      </Form.Group>
      <RequiredNote mark="(*)" />
      <div className="kv-form-buttons">
        <SubmitButton busy={busy}>Save</SubmitButton>
        <Button type="button" variant="outline-secondary" onClick={() => onClose(flag)}>
          Cancel
        </Button>
      </div>
    </Form>
  );
}
