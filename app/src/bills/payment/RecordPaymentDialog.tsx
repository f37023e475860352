/*
 * A dialog that takes one or more payments against a bill until nothing is due. A submitted amount
 * is checked against the balance, joined with the optional photo and sent; the bill in the
 * server's answer is then merged into `standing`, from which the balance due and the presence of
 * the form follow. The payments listed below come from a query of their own, which is fetched
 * again after each success. `recorded` gathers whether anything was stored and is handed to the
 * parent on closing.
 */
import { useMutation, useQuery } from '@apollo/client/react';
import { readBlobAsDataUrl } from '../../core/utils/data-url';
import { useState, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import Modal from 'react-bootstrap/Modal';
import Table from 'react-bootstrap/Table';
import { toast } from 'react-toastify';
import { BILL_PAYMENTS, MUTATION_FETCH_POLICY, RECORD_PAYMENT, type SavedBill } from '../../api/graphql';
import { toastOptions } from '../../core/constants';
import {
  checkAmount,
  dayText,
  duePaise,
  methodLabel,
  paidOnText,
  PAYMENT_METHOD_CHOICES,
  rupeesText,
} from './record-payment-rules';

interface Props {
  /** The bill being paid. */
  bill: SavedBill;
  /** Closing the dialog; `recorded` says whether a payment was stored meanwhile. */
  onClose: (recorded: boolean) => void;
  /** Saves the bill's stored image (its receipt once paid) on the device. */
  onShare: (image: string) => void;
  /** Saves the photo of a payment, given its address, on the device. */
  onShowPhoto: (photo: string, paymentId: number) => void;
}

/**
 * The part of the bill that the balance and the receipt depend on, kept apart so that a server
 * answer can be laid over it.
 */
type Standing = Pick<SavedBill, 'payment_status' | 'balance_amount' | 'bill_total' | 'image'>;

/** "Record payment": the amount received, its method and day; the bill's payments listed below. */
export function RecordPaymentDialog({ bill, onClose, onShare, onShowPhoto }: Props) {
  // The prop supplies only the starting value. From then on the dialog follows the server's
  // answers, so the balance falls without the parent passing in a new bill, and a changed prop is
  // not picked up while the dialog stays mounted.
  const [standing, setStanding] = useState<Standing>(bill);
  // Goes to true on the first stored payment and never back, so a later refused attempt does not
  // hide from the parent that the bill has changed.
  const [recorded, setRecorded] = useState(false);
  const [amount, setAmount] = useState('');
  // `||` rather than `??`, because an empty method must fall back to "cash" as well as a null one.
  const [method, setMethod] = useState(bill.payment_method || 'cash');
  const [day, setDay] = useState(() => dayText(new Date()));
  // Holds the message of a failed check, a refusal by the server or a thrown error alike; each is
  // shown under the amount field, and null means the field is not marked invalid.
  const [problem, setProblem] = useState<string | null>(null);
  const [photo, setPhoto] = useState<File | null>(null);
  const [photoKey, setPhotoKey] = useState(0);
  // With "no-cache" the list comes from the server on each opening and does not pass through
  // Apollo's cache, so a recorded payment shows up only through the refetch in handleSubmit.
  const payments = useQuery(BILL_PAYMENTS, { variables: { bill_id: bill.id }, fetchPolicy: 'no-cache' });
  const [record, { loading }] = useMutation(RECORD_PAYMENT, { fetchPolicy: MUTATION_FETCH_POLICY });
  // Counted in paise, hence the division by 100 where it is shown: 20550 reads ₹205.50.
  const due = duePaise(standing);
  // Worked out on every render, so the date field's maximum moves on after midnight while the
  // chosen `day` stays as it was.
  const today = dayText(new Date());

  async function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Comes before the photo is read and before any request, so a refused amount costs nothing and
    // leaves every field as typed.
    const checked = checkAmount(amount, due);
    if (!checked.ok) {
      setProblem(checked.message);
      return;
    }
    setProblem(null);
    try {
      // Read inside the try, so a file that cannot be read ends in the catch below, with the same
      // message as a lost connection. The picture travels within the mutation as a data URL.
      const picture = photo ? await readBlobAsDataUrl(photo) : null;
      const { data } = await record({ variables: { input: { bill_id: bill.id, amount: checked.rupees, method, paid_on: day, photo: picture } } });
      const answer = data?.recordPayment;
      // A refusal arrives as an ordinary answer, not as an exception. The bill is required too,
      // since the new balance is taken from it. The amount and photo are not cleared on this path,
      // so the user can try again without entering them anew.
      if (!answer?.success || !answer.bill) {
        setProblem(answer?.message ?? 'The payment could not be recorded. Please try again.');
        return;
      }
      setRecorded(true);
      // Fields in the answer win and those it lacks keep their old value. With 1205.50 due and
      // 1000 paid, the answer brings a balance of 205.50, and the form stays open for the rest.
      setStanding({ ...standing, ...answer.bill });
      // Only the amount and photo are reset; method and day stay as chosen for the next part
      // payment.
      setAmount('');
      setPhoto(null);
      // A file input is cleared by drawing it anew.
      setPhotoKey((key) => key + 1);
      toast.success(answer.message, toastOptions);
      // Not awaited: the new balance is on screen at once and the list follows when its answer
      // arrives.
      void payments.refetch();
    } catch (error) {
      console.warn('payment could not be recorded', error);
      setProblem('The payment could not be recorded. Check the connection and try again.');
    }
  }

  // Until the first answer there is no data, so the list is empty and `payments.loading` decides
  // which text stands in its place.
  const listed = payments.data?.billPayments ?? [];
  // The submit button sits in the footer, outside the form, and is tied to it only by
  // `form="kv-record-form"`; the two ids must stay equal or the button submits nothing. Form and
  // button both vanish once nothing is due, leaving "Done". A cleared date field falls back to
  // today, so `day` is never empty.
  return (
    <Modal show onHide={() => onClose(recorded)} centered aria-labelledby="kv-record-title" data-testid="record-payment-dialog">
      <Modal.Header closeButton>
        <Modal.Title id="kv-record-title">Record payment: bill {bill.billNo}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <p className="mb-2" data-testid="balance-due">
          {due > 0 ? `Balance due: ${rupeesText(due / 100)}` : 'Paid in full'}
        </p>
        {due > 0 ? (
          <Form id="kv-record-form" noValidate onSubmit={(event) => void handleSubmit(event)}>
            <Form.Group className="mb-2" controlId="kv-record-amount">
              <Form.Label>Amount received</Form.Label>
              <Form.Control
                inputMode="decimal"
                autoComplete="off"
                value={amount}
                isInvalid={problem !== null}
                onChange={(event) => setAmount(event.target.value)}
              />
              <Form.Control.Feedback type="invalid">{problem}</Form.Control.Feedback>
            </Form.Group>
            <Form.Group className="mb-2" controlId="kv-record-method">
              <Form.Label>Method</Form.Label>
              <Form.Select value={method} onChange={(event) => setMethod(event.target.value)}>
                {PAYMENT_METHOD_CHOICES.map((choice) => (
                  <option key={choice.value} value={choice.value}>
                    {choice.label}
                  </option>
                ))}
              </Form.Select>
            </Form.Group>
            <Form.Group className="mb-2" controlId="kv-record-day">
              <Form.Label>Date</Form.Label>
              <Form.Control type="date" max={today} value={day} onChange={(event) => setDay(event.target.value || today)} />
            </Form.Group>
            <Form.Group className="mb-2" controlId="kv-record-photo">
              <Form.Label>Photo of the payment (optional)</Form.Label>
              <Form.Control
                key={photoKey}
                type="file"
                accept="image/png,image/jpeg,image/webp,image/gif"
                onChange={(event) => setPhoto((event.target as HTMLInputElement).files?.[0] ?? null)}
              />
            </Form.Group>
          </Form>
        ) : null}
        <h2 className="h6 mt-3">Payments</h2>
        {listed.length === 0 ? (
          <p className="small text-body-secondary mb-0">{payments.loading ? 'Loading payments…' : 'No payments recorded yet.'}</p>
        ) : (
          <Table size="sm" className="mb-0" data-testid="bill-payments">
            <tbody>
              {listed.map((payment) => (
                <tr key={payment.id}>
                  <td>{paidOnText(payment.paid_on)}</td>
                  <td>{methodLabel(payment.method)}</td>
                  <td className="text-end">{rupeesText(payment.amount)}</td>
                  <td className="text-end">
                    {payment.photo ? (
                      <Button variant="link" size="sm" className="p-0" onClick={() => onShowPhoto(payment.photo as string, payment.id)}>
                        Photo
                      </Button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </Table>
        )}
      </Modal.Body>
      <Modal.Footer>
        {recorded && standing.image ? (
          <Button variant="outline-primary" onClick={() => onShare(standing.image as string)}>
            Share receipt
          </Button>
        ) : null}
        {due > 0 ? (
          <Button type="submit" form="kv-record-form" variant="primary" disabled={loading}>
            {loading ? 'Recording…' : 'Record payment'}
          </Button>
        ) : null}
        <Button variant="outline-secondary" onClick={() => onClose(recorded)}>
          Done
        </Button>
      </Modal.Footer>
    </Modal>
  );
}
