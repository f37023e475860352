import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import type { SavedBill } from '../../api/graphql';
import { badgeText, methodText, methodVariant, statusVariant } from '../list/bill-rules';
import { METHOD_CHOICES, STATUS_CHOICES, type PaymentControlKind } from './payment-rules';

interface Props {
  /** Which of the bill's two controls this is. */
  kind: PaymentControlKind;
  /** The bill the control changes. */
  bill: SavedBill;
  /** The select's value while in edit mode; undefined in static mode. */
  editValue: string | undefined;
  /** Whether the badges take colours for the statuses without one ("dark"); the narrow layout has none. */
  darkOther: boolean;
  /** Whether the bill can still be changed (it is not paid). */
  editable: boolean;
  /** "Update": into edit mode. */
  onUpdate: () => void;
  /** "Cancel": back to static mode. */
  onCancel: () => void;
  /** A value chosen in the select. */
  onChoose: (value: string) => void;
}

/** A payment badge and, while the bill is not paid, the control that changes it. */
export function PaymentControl({ kind, bill, editValue, darkOther, editable, onUpdate, onCancel, onChoose }: Props) {
  const other = darkOther ? 'dark' : 'secondary';
  const variant = kind === 'status' ? statusVariant(bill.payment_status, other) : methodVariant(bill, other);
  const badge = (
    <Badge bg={variant} text={badgeText(variant)} className="kv-pay-badge">
      {kind === 'status' ? (bill.payment_status ?? '').toUpperCase() : methodText(bill)}
    </Badge>
  );
  const choices = kind === 'status' ? STATUS_CHOICES : METHOD_CHOICES;
  const label = kind === 'status' ? 'Payment status' : 'Payment method';

  if (!editable) return <span className="kv-pay-control">{badge}</span>;
  if (editValue === undefined) {
    return (
      <span className="kv-pay-control">
        {badge}
        <Button variant="link" size="sm" className="kv-pay-link" onClick={onUpdate}>
          Update
        </Button>
      </span>
    );
  }
  const known = choices.some((choice) => choice.value === editValue);
  return (
    <span className="kv-pay-control kv-pay-editing">
      <Form.Select
        size="sm"
        aria-label={label}
        value={editValue}
        onChange={(event) => onChoose(event.target.value)}
        className="kv-pay-select"
      >
        {known ? null : (
          // Only so that the first entry can be chosen when the bill has no value yet.
          <option value={editValue} disabled hidden>
            CHOOSE
          </option>
        )}
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </Form.Select>
      <Button variant="link" size="sm" className="kv-pay-link" onClick={onCancel}>
        Cancel
      </Button>
    </span>
  );
}
