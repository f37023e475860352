/*
 * Draws the customer list with its search box, count bar and the messages for a failed, empty or
 * unmatched load. Customers are indexed once per list, the search text narrows that index, and the
 * resulting array decides the area shown and the count. More than 200 matches switch to the Long
 * variants, which take the rows to draw from useWindowRows and fill the remaining height with
 * spacers. The search text is local state, so a parent empties it by remounting the view. An
 * Update press hands the customer and the pressed button up to the parent.
 */
import { useMemo, useState, type ChangeEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import CloseButton from 'react-bootstrap/CloseButton';
import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import Table from 'react-bootstrap/Table';
import type { Customer } from '../../api/graphql';
import { countBarText, customerListArea, filterCustomers, indexCustomers, mailHref, telHref } from './customer-list-rules';
import { useWindowRows, VIRTUALISE_FROM } from './useWindowRows';

function MagnifierIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4.2-4.2" strokeLinecap="round" />
    </svg>
  );
}

interface RowProps {
  /** The customer drawn. */
  customer: Customer;
  /** Opens the update form for this customer. */
  onUpdate: (customer: Customer, opener: HTMLElement) => void;
  /** Position in a long list whose rows are measured as they are drawn. */
  index?: number;
  /** Measures the drawn row in a long list. */
  measure?: (element: Element | null) => void;
}

interface PhoneLinkProps {
  /** The customer's mobile number; nothing is drawn without one. */
  mobile: string | null;
}

function PhoneLink({ mobile }: PhoneLinkProps) {
  // An empty string counts as missing here just like null, so no link with a bare "tel:" target is
  // drawn.
  if (!mobile) return null;
  return <a href={telHref(mobile)}>{mobile}</a>;
}

interface MailLinkProps {
  /** The customer's e-mail address; nothing is drawn without one. */
  email: string | null;
}

function MailLink({ email }: MailLinkProps) {
  if (!email) return null;
  const at = email.indexOf('@');
  // A long address breaks after its "@" rather than inside a word.
  return (
    <a href={mailHref(email)}>
      {at > 0 ? (
        <>
          {email.slice(0, at + 1)}
          <wbr />
          {email.slice(at + 1)}
        </>
      ) : (
        email
      )}
    </a>
  );
}

/**
 * Serves both table variants. TableRows leaves index and measure out, so the row carries no
 * data-index and is not measured. LongTableRows passes both, and they belong together: the
 * virtualizer reads data-index from the element to know which row a measured height belongs to.
 */
function CustomerRow({ customer, onUpdate, index, measure }: RowProps) {
  return (
    <tr data-index={index} ref={measure}>
      <td className="kv-break">{customer.name}</td>
      <td className="text-nowrap">
        <PhoneLink mobile={customer.mobile} />
      </td>
      <td className="kv-mail">
        <MailLink email={customer.email} />
      </td>
      <td className="kv-break kv-pre-line">{customer.address}</td>
      <td className="text-end">
        <Button size="sm" variant="outline-primary" onClick={(event) => onUpdate(customer, event.currentTarget)}>
          Update
        </Button>
      </td>
    </tr>
  );
}

/**
 * The narrow counterpart of CustomerRow, with the same rule for index and measure. It is drawn as
 * a list item because Cards and LongCards put it straight into a ul, and each value carries its
 * own label since there are no column headings.
 */
function CustomerCard({ customer, onUpdate, index, measure }: RowProps) {
  return (
    <Card as="li" className="kv-customer-card mb-2" data-index={index} ref={measure}>
      <Card.Body className="py-2">
        <p className="mb-1 kv-break">
          <span className="text-body-secondary">Customer: </span>
          <span className="fw-semibold">{customer.name}</span>
        </p>
        <p className="mb-1">
          <span className="text-body-secondary">Mobile: </span>
          <PhoneLink mobile={customer.mobile} />
        </p>
        <p className="mb-1 kv-break">
          <span className="text-body-secondary">Email: </span>
          <MailLink email={customer.email} />
        </p>
        <p className="mb-2 kv-break kv-pre-line">
          <span className="text-body-secondary">Address: </span>
          {customer.address}
        </p>
        <Button size="sm" variant="outline-primary" onClick={(event) => onUpdate(customer, event.currentTarget)}>
          Update
        </Button>
      </Card.Body>
    </Card>
  );
}

interface RowsProps {
  /** The customers to draw. */
  customers: readonly Customer[];
  /** Opens the update form for a customer. */
  onUpdate: (customer: Customer, opener: HTMLElement) => void;
}

/**
 * Must equal the number of heading cells in the table (Name, Mobile, Email, Address, Actions), so
 * that a spacer cell spans the full width. Change it together with the headings and the cells of
 * CustomerRow.
 */
const COLUMNS = 5;

function TableRows({ customers, onUpdate }: RowsProps) {
  return (
    <tbody>
      {customers.map((customer) => (
        <CustomerRow key={String(customer.id)} customer={customer} onUpdate={onUpdate} />
      ))}
    </tbody>
  );
}

/**
 * Kept apart from TableRows so that the virtualizer hook runs just while a long table is mounted.
 * When a search shrinks the list to 200 or fewer, the parent swaps this component for TableRows,
 * and the hook's resize listener goes with it.
 */
function LongTableRows({ customers, onUpdate }: RowsProps) {
  // 58 is the height in pixels assumed for a row until it has been measured. If the first drawn
  // row is number 20 and nothing above it was measured, the spacer before it is 20 × 58 = 1160
  // pixels high.
  const { containerRef, rows, before, after, measure } = useWindowRows(customers.length, 58);
  return (
    <tbody ref={containerRef}>
      {before > 0 ? (
        <tr aria-hidden="true" className="kv-spacer">
          <td colSpan={COLUMNS} style={{ height: before }} />
        </tr>
      ) : null}
      {rows.map((row) => {
        const customer = customers[row.index];
        // row.index is a position in the filtered array, not a customer id. A position that holds
        // no customer draws nothing instead of failing on customer.id.
        if (!customer) return null;
        return <CustomerRow key={String(customer.id)} customer={customer} onUpdate={onUpdate} index={row.index} measure={measure} />;
      })}
      {after > 0 ? (
        <tr aria-hidden="true" className="kv-spacer">
          <td colSpan={COLUMNS} style={{ height: after }} />
        </tr>
      ) : null}
    </tbody>
  );
}

function Cards({ customers, onUpdate }: RowsProps) {
  return (
    <ul className="list-unstyled mb-0 kv-customer-cards">
      {customers.map((customer) => (
        <CustomerCard key={String(customer.id)} customer={customer} onUpdate={onUpdate} />
      ))}
    </ul>
  );
}

function LongCards({ customers, onUpdate }: RowsProps) {
  // A card stacks its fields, so its starting estimate is far larger than a table row's: ten
  // unmeasured cards above the first drawn one make a spacer of 1900 pixels.
  const { containerRef, rows, before, after, measure } = useWindowRows(customers.length, 190);
  return (
    <ul className="list-unstyled mb-0 kv-customer-cards" ref={containerRef}>
      {before > 0 ? <li aria-hidden="true" className="kv-spacer" style={{ height: before }} /> : null}
      {rows.map((row) => {
        const customer = customers[row.index];
        if (!customer) return null;
        return <CustomerCard key={String(customer.id)} customer={customer} onUpdate={onUpdate} index={row.index} measure={measure} />;
      })}
      {after > 0 ? <li aria-hidden="true" className="kv-spacer" style={{ height: after }} /> : null}
    </ul>
  );
}

interface Props {
  /** The container's customers. */
  customers: readonly Customer[];
  /** The wide layout shows a table, the narrow one cards. */
  wide: boolean;
  /** The list failed to load: the customers are not listed. */
  failed: boolean;
  /** Opens the update form for a customer. */
  onUpdate: (customer: Customer, opener: HTMLElement) => void;
  /** "Try again" after a failed load: asks the server once more. */
  onRetry: () => void;
}

/** The searchable list of customers; built afresh (with an empty search) whenever a new list is taken. */
export function CustomerListView({ customers, wide, failed, onUpdate, onRetry }: Props) {
  // Held in lower case, because filterCustomers compares it as it stands with lower-cased keys.
  const [search, setSearch] = useState('');
  // Lower-casing the fields depends on the list alone, so typing reruns just the filter below and
  // not the indexing.
  const indexed = useMemo(() => indexCustomers(customers), [customers]);
  const shown = useMemo(() => filterCustomers(indexed, search), [indexed, search]);
  // Judged on the matches and not on the whole list: exactly 200 are drawn in full and 201 are
  // windowed, so typing can move a list from one variant to the other.
  const long = shown.length > VIRTUALISE_FROM;
  // A failure takes precedence over everything else, even when customers from an earlier load are
  // still held.
  const area = customerListArea({ failed, shownCount: shown.length, search });

  function handleSearchChange(event: ChangeEvent<HTMLInputElement>) {
    // Typing "KUMAR" stores "kumar", and since the input is controlled, the box shows the
    // lower-cased text as well.
    setSearch(event.target.value.toLowerCase());
  }

  function handleClear() {
    setSearch('');
  }

  // The search box depends on the matches and the text, not on the area. It therefore stays when a
  // search finds nothing, so the text can be corrected or cleared, and it stays after a failed
  // reload that left customers held. It is missing just when there is neither a match nor any
  // text. The count bar follows the matches alone.
  return (
    <section className="kv-customer-list" aria-label="Customer list">
      {shown.length > 0 || search !== '' ? (
        <InputGroup className="mb-3 kv-customer-search">
          <InputGroup.Text>
            <MagnifierIcon />
          </InputGroup.Text>
          <Form.Control
            type="text"
            enterKeyHint="search"
            placeholder="Search customer"
            aria-label="Search customer"
            value={search}
            onChange={handleSearchChange}
          />
          {search !== '' ? (
            <InputGroup.Text className="bg-body">
              <CloseButton aria-label="Clear Search" onClick={handleClear} />
            </InputGroup.Text>
          ) : null}
        </InputGroup>
      ) : null}

      {area === 'failed' ? (
        <div className="kv-list-failed" role="alert">
          <p className="mb-2">The customers could not be loaded. Check the connection and try again.</p>
          <Button variant="primary" onClick={onRetry}>
            Try again
          </Button>
        </div>
      ) : null}

      {area === 'not-found' ? (
        <p className="kv-empty-list text-body-secondary">
          No customer found with <mark>({search})</mark>
        </p>
      ) : null}

      {area === 'empty' ? <p className="kv-empty-list text-body-secondary">No customer&apos;s found</p> : null}

      {area === 'list' ? (
        wide ? (
          <Table hover responsive className={`kv-customer-table align-middle${long ? ' kv-customer-table-long' : ''}`}>
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">Mobile</th>
                <th scope="col">Email</th>
                <th scope="col">Address</th>
                <th scope="col">
                  <span className="visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            {long ? <LongTableRows customers={shown} onUpdate={onUpdate} /> : <TableRows customers={shown} onUpdate={onUpdate} />}
          </Table>
        ) : long ? (
          <LongCards customers={shown} onUpdate={onUpdate} />
        ) : (
          <Cards customers={shown} onUpdate={onUpdate} />
        )
      ) : null}

      {shown.length > 0 ? (
        <p className="kv-count-bar mt-2 mb-0 fw-semibold" data-testid="customer-count">
          {countBarText(shown.length)}
        </p>
      ) : null}
    </section>
  );
}
