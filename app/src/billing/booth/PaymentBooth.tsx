/*
 * Draws the payment fields of a bill and keeps what is entered in two forms: `texts`, exactly as
 * typed, and `entries`, as converted by `applyBoothChange`. The status and method handlers change
 * only the entries, while the text fields change both. After a render with new entries, one effect
 * builds the payment record for the bill context and another saves both forms in the payment form
 * state, from which the next mount starts. The chosen status decides which further fields are
 * drawn.
 */
import { memo, useEffect, useId, useState, type ChangeEvent, type CSSProperties } from 'react';
import { billContextVar, paymentFormVar, setBillContextField, setPaymentForm } from '../../core/state';
import {
  METHOD_CHOICES,
  PARTIAL_PAYMENT,
  PENDING,
  STATUS_CHOICES,
  applyBoothChange,
  buildPaymentRecord,
  createInitialBoothEntries,
  type BoothField,
} from './payment-entries';

/** What the merchant typed into the booth's text fields, shown back as typed. */
interface FieldTexts {
  /**
   * These keys must match both the `name` of each text field and a `BoothField`, because
   * `handleTextChange` uses one name for both states.
   */
  balance_amount: string;
  /**
   * The date input needs its own "2026-12-19" spelling to show the day again. The entries hold
   * "sat, 19 dec 2026", which a date input cannot display.
   */
  payable_eta: string;
  payment_comments: string;
}

/**
 * Shared by every mount that starts without saved texts, so it must not be changed in place.
 * `handleTextChange` copies before it writes.
 */
const EMPTY_TEXTS: FieldTexts = { balance_amount: '', payable_eta: '', payment_comments: '' };

/**
 * The payment of the bill: status, method and, for a partial payment, balance, due date and
 * comments. Publishes the payment record into the bill context when shown and on every change.
 * It reads the bill's total only when it publishes, so edits of the rows do not redraw it.
 */
function PaymentBoothView() {
  // Prefixes the element ids and the radio group's name, so that labels and radios of two mounted
  // booths cannot get mixed up.
  const id = useId();
  // Fresh with a bill's first row; otherwise as the merchant left them (before a reload too).
  const [entries, setEntries] = useState(() => paymentFormVar()?.entries ?? createInitialBoothEntries());
  // Kept apart from the entries because the conversion loses what was typed: "250." becomes the
  // number 250, and a field fed from that would drop the point while the merchant is still typing.
  const [texts, setTexts] = useState<FieldTexts>(() => paymentFormVar()?.texts ?? EMPTY_TEXTS);

  // Also runs after the first render, so the initial "pending" is published without any input.
  // With a balance of 250 and a total of "1000.00" the record carries 750 as the amount paid.
  useEffect(() => {
    setBillContextField('paymentBooth', buildPaymentRecord(entries, billContextVar().billSummary?.total));
  }, [entries]);

  // Entries and texts are saved as a pair, so a later mount restores a number together with the
  // text it came from.
  useEffect(() => {
    setPaymentForm({ entries, texts });
  }, [entries, texts]);

  // The updater form starts from the latest entries, so two changes handled before a redraw do not
  // overwrite each other.
  function change(field: BoothField, text: string) {
    setEntries((current) => applyBoothChange(current, field, text));
  }

  function handleStatusChange(event: ChangeEvent<HTMLInputElement>) {
    change('payment_status', event.currentTarget.value);
  }

  function handleMethodChange(event: ChangeEvent<HTMLSelectElement>) {
    change('payment_method', event.currentTarget.value);
  }

  function handleTextChange(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) {
    // The cast is not checked by the compiler: a new text field whose `name` is no key of
    // `FieldTexts` would silently write a stray key into both states.
    const field = event.currentTarget.name as keyof FieldTexts;
    // Read before `setTexts`, because React may run the updater after the handler has returned,
    // when `currentTarget` is already null.
    const text = event.currentTarget.value;
    setTexts((current) => ({ ...current, [field]: text }));
    change(field, text);
  }

  // A change of status only hides or shows fields. The typed texts stay in state and are back when
  // partial payment is chosen again.
  const status = entries.payment_status;
  return (
    <fieldset className="kv-payment-booth border-top pt-2 mt-2">
      <legend className="h6 mb-2">Payment</legend>

      <div className="mb-2" role="radiogroup" aria-labelledby={`${id}-status`}>
        <div id={`${id}-status`} className="form-label small fw-semibold mb-1">
          Status
        </div>
        <div className="d-flex flex-wrap gap-1">
          {STATUS_CHOICES.map((choice) => {
            // Both sides use the underscore spelling, as in "partial_payment". The spelling with
            // blanks appears only in the published record.
            const chosen = status === choice.value;
            return (
              <span key={choice.value}>
                <input
                  type="radio"
                  className="btn-check"
                  name={`${id}-payment_status`}
                  id={`${id}-${choice.value}`}
                  value={choice.value}
                  checked={chosen}
                  onChange={handleStatusChange}
                />
                <label
                  className="btn btn-sm btn-outline-secondary rounded-pill"
                  style={CHOICE_STYLE}
                  htmlFor={`${id}-${choice.value}`}
                >
                  <CheckMark chosen={chosen} /> {choice.label}
                </label>
              </span>
            );
          })}
        </div>
      </div>

      {status !== PENDING && (
        <div className="mb-2">
          <label className="form-label small fw-semibold mb-1" htmlFor={`${id}-method`}>
            Payment Method
          </label>
          <select
            id={`${id}-method`}
            className="form-select form-select-sm"
            value={entries.payment_method}
            onChange={handleMethodChange}
          >
            <option value="">Select Payment Method</option>
            {METHOD_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </div>
      )}

      {status === PARTIAL_PAYMENT && (
        <>
          <div className="mb-2">
            <label className="form-label small fw-semibold mb-1" htmlFor={`${id}-balance`}>
              Balance Amount
            </label>
            <input
              id={`${id}-balance`}
              name="balance_amount"
              type="text"
              inputMode="decimal"
              className="form-control form-control-sm"
              placeholder="Enter Balance Amount"
              value={texts.balance_amount}
              onChange={handleTextChange}
            />
          </div>
          <div className="mb-2">
            <label className="form-label small fw-semibold mb-1" htmlFor={`${id}-eta`}>
              Balance Payable ETA
            </label>
            <input
              id={`${id}-eta`}
              name="payable_eta"
              type="date"
              className="form-control form-control-sm"
              placeholder="Select Payable Balance ETA"
              value={texts.payable_eta}
              onChange={handleTextChange}
            />
          </div>
          <div className="mb-2">
            <label className="form-label small fw-semibold mb-1" htmlFor={`${id}-comments`}>
              Payment Comments
            </label>
            <textarea
              id={`${id}-comments`}
              name="payment_comments"
              rows={2}
              className="form-control form-control-sm"
              placeholder="Payment Comments"
              value={texts.payment_comments}
              onChange={handleTextChange}
            />
          </div>
        </>
      )}
    </fieldset>
  );
}

// A chosen status stays light with a green edge, so that its green check mark shows.
const CHOICE_STYLE = {
  '--bs-btn-active-bg': 'var(--bs-success-bg-subtle)',
  '--bs-btn-active-color': 'var(--bs-success-text-emphasis)',
  '--bs-btn-active-border-color': 'var(--bs-success)',
  '--bs-btn-hover-bg': 'var(--bs-secondary-bg)',
  '--bs-btn-hover-color': 'var(--bs-body-color)',
} as CSSProperties;

interface CheckMarkProps {
  /** Green for the chosen status, light grey for the others. */
  chosen: boolean;
}

/**
 * The mark is drawn for unchosen statuses too, in grey, so a pill keeps its width when chosen. It
 * is hidden from screen readers because the radio input already tells them the state.
 */
function CheckMark({ chosen }: CheckMarkProps) {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      fill="none"
      stroke={chosen ? '#198754' : '#ced4da'}
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ verticalAlign: '-2px' }}
    >
      <path d="M4 12.5l5 5L20 6.5" />
    </svg>
  );
}

/**
 * The booth takes no props, so with `memo` a redraw of its parent does not redraw it; only its own
 * state does.
 */
export const PaymentBooth = memo(PaymentBoothView);
