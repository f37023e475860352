/*
 * Renders the customers who owe as cards: the main button of a card opens the ledger, and the
 * links below it start a reminder. The reminder text is composed during rendering from the
 * customer, the store name and an optional UPI link, and both links carry the same text. No state
 * is kept here: clicks go back to the parent through callbacks, and the reminded day changes when
 * the parent passes in new customers.
 */
import { upiPayLink } from '@kalvora/invoice';
import type { DuesQuery } from '../api/graphql/generated';
import { dayText, momentText, openBillsText, reminderText, rupees, smsLink, whatsappLink } from './dues-rules';

export type DueCustomer = DuesQuery['dues']['customers'][number];

interface Props {
  /** The customers who owe, as the server listed them. */
  customers: readonly DueCustomer[];
  /** The store reminders are written in the name of. */
  storeName: string;
  /** Where the store is paid by UPI, when it is: reminders carry a link to pay. */
  upi: { id: string; name: string } | null;
  /** Opens the customer's ledger. */
  onOpenLedger: (customer: DueCustomer) => void;
  /** A reminder link was followed: the server keeps the day. */
  onReminded: (customer: DueCustomer) => void;
}

/** One card per customer who owes: amount, open bills, oldest due date, overdue, and the reminder links. */
export function DuesList({ customers, storeName, upi, onOpenLedger, onReminded }: Props) {
  return (
    <ul className="list-unstyled mb-0" aria-label="Customers who owe">
      {customers.map((customer) => {
        // upiPayLink is handed the amount in hundredths of a rupee. Rounding is needed because the
        // product can miss a whole number: 19.99 * 100 gives 1998.9999999999998, which becomes
        // 1999. Without a UPI id the link is null, and reminderText then leaves out its payment
        // line.
        const paymentLink = upi
          ? upiPayLink(
              { vpa: upi.id, name: upi.name },
              Math.round(customer.amountDue * 100),
              customer.billNos.join(', '),
            )
          : null;
        const text = reminderText({
          customerName: customer.name,
          storeName,
          amountDue: customer.amountDue,
          billNos: customer.billNos,
          paymentLink,
        });
        // Both links read the number through tenDigits, so they are present or absent together: a
        // mobile of "12345" gives null twice, and the card then shows no reminder link though its
        // ledger still opens. onReminded is called by the click on a link, not by a message having
        // been sent.
        const whatsapp = whatsappLink(customer.mobile, text);
        const sms = smsLink(customer.mobile, text);
        // Null when the time is absent or unreadable; the card then says "Not reminded yet".
        const reminded = momentText(customer.lastRemindedAt);
        return (
          <li key={customer.customerId} className="card mb-2" data-testid="due-customer">
            <div className="card-body">
              <button type="button" className="kv-dues-open" onClick={() => onOpenLedger(customer)}>
                <span className="d-flex justify-content-between gap-2 flex-wrap">
                  <span className="h6 mb-1">{customer.name}</span>
                  <span className="fw-bold" data-testid="due-amount">
                    {rupees(customer.amountDue)}
                  </span>
                </span>
                <span className="d-block small">
                  {customer.mobile} · {openBillsText(customer.openBills)}
                </span>
                <span className="d-block small">
                  Due since {dayText(customer.oldestDueDate)}
                  {customer.overdue ? <span className="badge text-bg-danger ms-2">Overdue</span> : null}
                </span>
                <span className="d-block small kv-dues-muted">
                  {reminded ? `Last reminded ${reminded}` : 'Not reminded yet'}
                </span>
              </button>
              <div className="d-flex gap-2 mt-2 flex-wrap">
                {whatsapp ? (
                  <a
                    className="btn btn-success kv-dues-action"
                    href={whatsapp}
                    target="_blank"
                    rel="noopener noreferrer"
                    onClick={() => onReminded(customer)}
                    aria-label={`Remind on WhatsApp: ${customer.name}`}
                  >
                    Remind on WhatsApp
                  </a>
                ) : null}
                {sms ? (
                  <a
                    className="btn btn-outline-primary kv-dues-action"
                    href={sms}
                    onClick={() => onReminded(customer)}
                    aria-label={`Remind by SMS: ${customer.name}`}
                  >
                    Remind by SMS
                  </a>
                ) : null}
              </div>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
