/*
 * Shows the user's delivery details and confirms the order held in the cart, asking for missing
 * profile data first. The outer dialog owns the switch between the delivery card and editing, and
 * the inner form owns the values, the check and the request. A submit checks the shown fields,
 * sends the order and passes the answer to takeAnswer, which tells a confirmed order, a mere
 * profile update and a refusal apart. Both kinds of success write the merged user details to local
 * storage and to the shared state; only a confirmed order empties the cart.
 */
import { useDialogClient } from '../shared/useDialogClient';
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent, type MouseEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { toast } from 'react-toastify';
import { CONFIRM_ORDER, logMutationError, MUTATION_FETCH_POLICY, type OrderConfirmation } from '../../api/graphql';
import { storeService } from '../../api/store-service';
import { AppConstants, toastOptions } from '../../core/constants';
import {
  cartItemsVar,
  resetCart,
  setLocalUserDetails,
  setUserSignUpWithOrder,
  type UserDetails,
} from '../../core/state';
import { getLocalItem, setLocalItem } from '../../core/utils';
import type { DialogContentProps, ProfileUpdateOutcome } from '../../shell/modals/dialog-types';
import { RequiredMark, RequiredNote, SubmitButton } from '../shared/FormBits';
import { SERVER_ERROR_FIRST_TIME } from '../shared/messages';
import { useFirstFailure } from '../shared/useFirstFailure';
import {
  buildOrderPayload,
  checkConfirmValues,
  confirmationRecord,
  confirmValuesFromUser,
  mergeUserDetails,
  needsProfileEdit,
  ORDER_CONFIRMED_TEXT,
  showsConfirmFields,
  type ConfirmField,
  type ConfirmFormValues,
} from './confirm-rules';

const ORDER_MAIL_FAILED_LOG = 'Order Send Email error';

/**
 * A failed read counts as nothing stored, so it cannot stop the handling of an answer the server
 * has already given.
 */
function readStoredDetails(): unknown {
  try {
    return getLocalItem(AppConstants.LS_USER_DETAILS);
  } catch {
    return null;
  }
}

/** Sends the order mail and then the two order messages; none of them holds up the dialog. */
async function sendOrderMessages(record: Record<string, unknown>): Promise<void> {
  // The mail is started but not awaited, so a slow mail does not delay the messages. An undefined
  // answer is taken as a failure and only logged.
  void storeService.shootEmail({ ...record }, 'shootEmail').then((answer) => {
    if (answer === undefined) console.error(ORDER_MAIL_FAILED_LOG);
  });
  // The owner's message starts once the customer's call has finished. Each call gets its own copy
  // of the record.
  await storeService.sendOrderSuccessSMSCustomer({ ...record });
  await storeService.sendOrderSuccessSMSOwner({ ...record });
}

interface ConfirmFormProps {
  /** The signed-in user's record. */
  user: UserDetails;
  /** Editing the profile: title, terms check box and "Cancel". */
  editing: boolean;
  /** Profile-only editing, as from a profile page: no order messages. */
  isProfileEdit: boolean;
  /** Closes the "Confirm Details" dialog. */
  onClose: () => void;
  /** The modal host's handler of a profile save. */
  handleOnProfileUpdate?: (outcome: ProfileUpdateOutcome) => void;
  /** What follows a confirmed order. */
  onOrderConfirmed: (record: Record<string, unknown>) => void;
}

/** Completes the profile where needed and confirms the order held in the cart. */
function ConfirmForm({ user, editing, isProfileEdit, onClose, handleOnProfileUpdate, onOrderConfirmed }: ConfirmFormProps) {
  const client = useDialogClient();
  const [values, setValues] = useState<ConfirmFormValues>(() => confirmValuesFromUser(user));
  const [issue, setIssue] = useState<{ field: ConfirmField; message: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const isFirstFailure = useFirstFailure();
  // Holds the elements by field name, so a failed check can focus the field it names without a
  // render.
  const fieldRefs = useRef<Partial<Record<ConfirmField, HTMLInputElement | HTMLTextAreaElement | null>>>({});
  // The same value decides what is drawn and what is checked, so the user is not held up by a
  // field that is hidden.
  const fieldsShown = showsConfirmFields(editing, user);

  // A new user record replaces everything typed so far. The comparison is by reference, so a new
  // object with equal contents refills the form too.
  useEffect(() => {
    setValues(confirmValuesFromUser(user));
  }, [user]);

  function handleChange(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) {
    const { name, value } = event.target;
    // A check box keeps the same value whether ticked or not, so its checked state is read
    // instead. The input's name is the key in the values, so the two must match.
    const next = name === 'termsOfService' ? (event.target as HTMLInputElement).checked : value;
    setValues((current) => ({ ...current, [name]: next }));
    if (issue?.field === name) setIssue(null);
  }

  // Two failed requests in a row give one message: the second finds isFirstFailure false and stays
  // silent.
  function noteFailure() {
    if (isFirstFailure()) toast.error(SERVER_ERROR_FIRST_TIME, toastOptions);
  }

  // Success of the order is tested first, since an answer can report both: with customerUpdated
  // and orderSuccess true, the order branch runs and handleOnProfileUpdate is not called.
  function takeAnswer(answer: OrderConfirmation) {
    const record = confirmationRecord(answer);
    if (answer.orderSuccess) {
      // The cart can be emptied here because the order's payload was built from it before the
      // request went out.
      resetCart();
      const details = mergeUserDetails(readStoredDetails(), record);
      setLocalUserDetails(details);
      setLocalItem(AppConstants.LS_USER_DETAILS, details);
      // The dialog is closed before the messages are sent, and sendOrderMessages uses nothing of
      // the component, so it can finish after the form is gone.
      if (!isProfileEdit) {
        onOrderConfirmed(record);
        void sendOrderMessages(record);
      }
    } else if (answer.customerUpdated) {
      handleOnProfileUpdate?.({ updated: true });
      // Merging keeps what the answer does not carry: a stored jwt of "j-1" stays while the name
      // becomes "Meera S".
      const merged = mergeUserDetails(readStoredDetails(), record);
      setLocalItem(AppConstants.LS_USER_DETAILS, merged);
      setLocalUserDetails(merged);
      // isSignedIn comes after the spread so that false wins over a stored value. The mail is not
      // awaited.
      void storeService.shootEmail({ ...merged, isSignedIn: false }, 'userLoginEmail');
    } else {
      // The server refused the order or the profile: treated like a failed request.
      noteFailure();
    }
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    // The terms are checked only while editing, when their box is shown. For a user without e-mail
    // who types one but leaves the terms unticked, the issue names termsOfService and that box
    // gets the focus.
    const found = checkConfirmValues(values, { fields: fieldsShown, terms: editing });
    setIssue(found);
    if (found) {
      fieldRefs.current[found.field]?.focus();
      return;
    }
    setBusy(true);
    let answer: OrderConfirmation | null | undefined;
    try {
      // The cart is read at the moment of sending. Two of item "31" at 40 go out as productId 31,
      // qty 2 and price 40, with a total of "80.00".
      const result = await client.mutate({
        mutation: CONFIRM_ORDER,
        variables: { userOrder: buildOrderPayload(user, values, cartItemsVar()) },
        fetchPolicy: MUTATION_FETCH_POLICY,
      });
      answer = result.data?.confirmOrder;
    } catch (error) {
      logMutationError(error);
      setBusy(false);
      noteFailure();
      // The sign-up flag is cleared after a failed request as well as after an answer; a submit
      // stopped by the check leaves it alone.
      setUserSignUpWithOrder(false);
      return;
    }
    // The form is freed before the answer is taken, since taking it may close the dialog.
    setBusy(false);
    // A request that went through but carries no confirmOrder counts as a failure.
    if (answer) takeAnswer(answer);
    else noteFailure();
    setUserSignUpWithOrder(false);
  }

  // Each render makes a new callback, so React clears the old entry and sets it again. A field
  // that is no longer drawn leaves null behind, which the optional call to focus allows for.
  function refFor(field: ConfirmField) {
    return (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      fieldRefs.current[field] = element;
    };
  }

  // The id must match the one in invalidProps, or screen readers lose the link between field and
  // message. Bootstrap shows feedback only beside an invalid control; the check box sits inside
  // its own wrapper, so its message needs d-block.
  function issueText(field: ConfirmField) {
    if (issue?.field !== field) return null;
    return (
      <Form.Control.Feedback type="invalid" id={`confirm-${field}-issue`} className={field === 'termsOfService' ? 'd-block' : undefined}>
        {issue.message}
      </Form.Control.Feedback>
    );
  }

  // For a valid field undefined leaves the aria attributes out, where false would be written as
  // text.
  function invalidProps(field: ConfirmField) {
    const invalid = issue?.field === field;
    return { isInvalid: invalid, 'aria-invalid': invalid || undefined, 'aria-describedby': invalid ? `confirm-${field}-issue` : undefined };
  }

  return (
    <Form noValidate onSubmit={handleSubmit} className="kv-catalogue-form" aria-label="Confirm order">
      {editing ? <h3 className="h6 mb-3">Update Details &amp; Confirm Order</h3> : null}
      {fieldsShown ? (
        <>
          <Form.Group className="mb-3" controlId="confirm-mobile">
            <Form.Label>Mobile Number</Form.Label>
            <Form.Control type="text" name="mobile" value={values.mobile} readOnly plaintext={false} />
          </Form.Group>
          <Form.Group className="mb-3" controlId="confirm-name">
            <Form.Label>
              Full Name
              <RequiredMark />
            </Form.Label>
            <Form.Control type="text" name="name" required value={values.name} onChange={handleChange} ref={refFor('name')} {...invalidProps('name')} />
            {issueText('name')}
          </Form.Group>
          <Form.Group className="mb-3" controlId="confirm-email">
            <Form.Label>
              Email Address
              <RequiredMark />
            </Form.Label>
            <Form.Control type="email" name="email" required value={values.email} onChange={handleChange} ref={refFor('email')} {...invalidProps('email')} />
            {issueText('email')}
          </Form.Group>
          <Form.Group className="mb-3" controlId="confirm-address">
            <Form.Label>
              Delivery Address
              <RequiredMark />
            </Form.Label>
            <Form.Control
              as="textarea"
              rows={3}
              name="address"
              required
              value={values.address}
              onChange={handleChange}
              ref={refFor('address')}
              {...invalidProps('address')}
            />
            {issueText('address')}
          </Form.Group>
        </>
      ) : null}
      {editing ? (
        <>
          <Form.Group className="mb-2" controlId="confirm-terms">
            <Form.Check
              type="checkbox"
              name="termsOfService"
              required
              checked={values.termsOfService}
              onChange={handleChange}
              ref={refFor('termsOfService')}
              {...invalidProps('termsOfService')}
              label={
                <>
                  I have read and agree to the{' '}
                  <a href="/terms" target="_blank" rel="noopener noreferrer">
                    {AppConstants.SITE_NAME} Terms
                  </a>{' '}
                  of Service.
                </>
              }
            />
            {issueText('termsOfService')}
          </Form.Group>
          <RequiredNote mark="*" />
        </>
      ) : null}
      <div className="kv-form-buttons">
        <SubmitButton busy={busy}>{editing ? 'Save & Confirm Order' : 'Confirm Order'}</SubmitButton>
        {editing ? (
          <Button type="button" variant="outline-secondary" onClick={onClose}>
            Cancel
          </Button>
        ) : null}
      </div>
    </Form>
  );
}

interface Props extends DialogContentProps {
  /** Opened for a profile edit only; the modal host never sets it. */
  isProfileEdit?: boolean;
}

/** "Confirm Details": the user's delivery details and the confirm form of the order. */
export function ConfirmDetailsDialog({ user, onClose, handleOnProfileUpdate, isProfileEdit = false }: Props) {
  const [editing, setEditing] = useState(() => isProfileEdit || needsProfileEdit(user));

  // Opens editing when a record that needs it arrives, such as one without e-mail, but does not
  // end editing for a complete one. It runs on a change of user, so "Cancel" is not undone for the
  // same record.
  useEffect(() => {
    if (needsProfileEdit(user)) setEditing(true);
  }, [user]);

  function handleEdit(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    setEditing(true);
  }

  // Without preventDefault the "#" link would change the address and scroll to the top.
  // ConfirmForm stays mounted in both views, so typed values outlast the switch.
  function handleCancelEdit(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    setEditing(false);
  }

  function handleOrderConfirmed() {
    onClose();
    toast.success(ORDER_CONFIRMED_TEXT, toastOptions);
  }

  return (
    <div className="kv-confirm-details">
      {editing ? (
        <p className="text-end mb-2">
          <a href="#" role="button" onClick={handleCancelEdit}>
            Cancel
          </a>
        </p>
      ) : (
        <Card className="mb-3">
          <Card.Header className="d-flex justify-content-between align-items-center">
            <span>Delivery Details</span>
            <a href="#" role="button" onClick={handleEdit}>
              Edit
            </a>
          </Card.Header>
          <Card.Body>
            <p className="mb-1 fw-semibold">
              {user.name ?? ''} | {user.mobile ?? ''}
            </p>
            <p className="mb-0 kv-pre-line">{user.address ?? ''}</p>
          </Card.Body>
        </Card>
      )}
      <ConfirmForm
        user={user}
        editing={editing}
        isProfileEdit={isProfileEdit}
        onClose={onClose}
        handleOnProfileUpdate={handleOnProfileUpdate}
        onOrderConfirmed={handleOrderConfirmed}
      />
    </div>
  );
}
