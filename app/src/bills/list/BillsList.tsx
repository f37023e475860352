/*
 * Draws the bills page: tabs, search box, filter badges, the list, the summary bar and the payment
 * dialogs. Bills from the props pass through prepareBills, searchBills and sortBills, and the
 * result goes to a memoized body that draws table rows or cards through VirtualBills. A payment
 * change travels from a row's control to a question, and a yes sends it; on success the container
 * is asked for bills again instead of the list being patched here. Edited controls and open
 * details are kept in maps with string keys, so one state object serves all rows in both layouts.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import CloseButton from 'react-bootstrap/CloseButton';
import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import Spinner from 'react-bootstrap/Spinner';
import { Link } from 'react-router';
import { toast } from 'react-toastify';
import type { BillTotals, SavedBill } from '../../api/graphql';
import { AppConstants, toastOptions } from '../../core/constants';
import { CurrencySign } from '../../shell/common/CurrencySign';
import { Loader } from '../../shell/feedback/Loader';
import { useWindowWidth } from '../../shell/hooks/useWindowWidth';
import { isWideLayout } from '../../shell/layout-rules';
import { ConfirmDialog } from '../payment/ConfirmDialog';
import { RecordPaymentDialog } from '../payment/RecordPaymentDialog';
import { confirmText, methodSelectValue, statusSelectValue, type ConfirmText, type PaymentControlKind } from '../payment/payment-rules';
import { sendPaymentUpdate } from '../payment/send-payment-update';
import {
  badgeText,
  filterYears,
  listArea,
  monthSearchText,
  nextSortOrder,
  prepareBills,
  searchBills,
  sortBills,
  STATUS_BADGES,
  statusBadgeText,
  summaryBar,
  type FetchedBy,
  type ListedBill,
  type SortField,
  type SortOrder,
} from './bill-rules';
import { NarrowBillCard, WideBillRow, type Layout, type RowState } from './BillRows';
import { billFileName, downloadBillImage } from './download-bill';
import { VirtualBills } from './VirtualBills';

/**
 * Nothing comes back from the call itself: the outcome arrives as new props, such as `isLoading`,
 * `error` and `data`.
 */
interface BillsActions {
  /** "" for all bills, "today" for today's, any other text a status. */
  fetchBillsByStatus: (status: string) => void;
}

interface Props {
  /** The bills the container holds. */
  data: SavedBill[];
  /** The summary of the last result. */
  billsDetails: Partial<BillTotals>;
  /** The container's operations. */
  actions: BillsActions;
  /** A request is under way. */
  isLoading: boolean;
  /** The last request failed or the server refused the list: it is not known. */
  error: boolean;
  /** Why the server refused the list, when it said. */
  errorMessage?: string | null;
  /** Which list was asked for last. */
  fetchedBy: FetchedBy;
}

/**
 * Each change of the text restarts this wait. Three letters typed 40 ms apart lead to one search,
 * 100 ms after the last of them.
 */
const SEARCH_DELAY_MS = 100;
const SEARCH_PLACEHOLDER = 'Search Bill (search with #, status, customer details or payment status)';

/**
 * All that is needed to finish a payment change once the dialog has been answered: the bill, kind
 * and value to send, and the key of the control to put back after a no or a failed update.
 */
interface OpenQuestion {
  bill: SavedBill;
  kind: PaymentControlKind;
  value: string;
  key: string;
  question: ConfirmText;
}

/**
 * A null `sort` gives a plain heading with no button and no aria-sort. The labels double as React
 * keys, so they must stay distinct.
 */
const HEADINGS: readonly { label: string; sort: SortField | null; className: string }[] = [
  { label: 'Bill #', sort: 'billNo', className: 'kv-col-no' },
  { label: 'Bill Date', sort: null, className: 'kv-col-date' },
  { label: 'Customer', sort: 'customer', className: 'kv-col-customer' },
  { label: 'Payment Status', sort: 'status', className: 'kv-col-status' },
  { label: 'Payment Method', sort: 'method', className: 'kv-col-method' },
  { label: 'Bill Summary', sort: null, className: 'kv-col-summary text-end' },
];

/**
 * Takes its color from the text around it through currentColor; the group that holds it hides it
 * from assistive technology.
 */
function MagnifierIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 21 21" />
    </svg>
  );
}

/**
 * Names one control of one bill in one layout, such as "wide:7:status" for bill 7. Because the
 * layout is part of the key, a control opened in the table is not open in the cards when the
 * window becomes narrow, but it is open again once the window is wide.
 */
function controlKey(layout: Layout, id: SavedBill['id'], kind: PaymentControlKind): string {
  return `${layout}:${String(id)}:${kind}`;
}

/**
 * Operations shared by the whole list. They take keys and bills as arguments, so a single object
 * can serve every row; rowState binds them to one bill.
 */
interface RowHandlers {
  toggleDetails: (key: string) => void;
  update: (key: string, value: string) => void;
  cancel: (key: string) => void;
  choose: (key: string, bill: SavedBill, kind: PaymentControlKind, value: string) => void;
  sort: (field: SortField) => void;
  recordPayment: (entry: ListedBill) => void;
}

/**
 * memo compares these props by reference, so each must stay the same object while nothing it holds
 * has changed. `shown` and `handlers` come from useMemo, and the two maps are replaced rather than
 * changed in place.
 */
interface BodyProps {
  /** The bills shown, in order. */
  shown: ListedBill[];
  /** Which layout to draw. */
  layout: Layout;
  /** The heading sorted by, if any. */
  sort: SortOrder | null;
  /** Select values of the controls in edit mode, by control key. */
  editing: Record<string, string>;
  /** Which customer details are open, by layout and bill. */
  details: Record<string, boolean>;
  /** What the rows do. */
  handlers: RowHandlers;
}

/**
 * Turns the shared maps and handlers into what one row needs, so that a row never has to build a
 * key itself. It runs again for each drawn row whenever the body is drawn.
 */
function rowState(entry: ListedBill, layout: Layout, editing: Record<string, string>, details: Record<string, boolean>, handlers: RowHandlers): RowState {
  const { bill } = entry;
  // Details need no kind in their key, as a bill has one such panel per layout: "narrow:7" for
  // bill 7 in the cards.
  const detailsKey = `${layout}:${String(bill.id)}`;
  return {
    // Undefined means that the control is not in edit mode. That differs from '', which is the
    // value of a control that is being edited.
    editValue: (kind) => editing[controlKey(layout, bill.id, kind)],
    detailsOpen: details[detailsKey] === true,
    onToggleDetails: () => handlers.toggleDetails(detailsKey),
    onDownload: () => downloadEntry(entry),
    // Opens the control on the stored payment, so entering edit mode changes nothing until another
    // value is chosen.
    onUpdate: (kind) =>
      handlers.update(
        controlKey(layout, bill.id, kind),
        kind === 'status' ? statusSelectValue(bill.payment_status) : methodSelectValue(bill.payment_method),
      ),
    onCancel: (kind) => handlers.cancel(controlKey(layout, bill.id, kind)),
    onChoose: (kind, value) => handlers.choose(controlKey(layout, bill.id, kind), bill, kind, value),
    onRecordPayment: () => handlers.recordPayment(entry),
  };
}

/** The rows or cards; drawn again only when what they show changes, not on every keystroke. */
const BillsBody = memo(function BillsBody({ shown, layout, sort, editing, details, handlers }: BodyProps) {
  // The cards are named as a list through `label`. The wide call below passes none, because the
  // table around those rows already carries the name.
  if (layout === 'narrow') {
    return (
      <div className="kv-bills-cards">
        <VirtualBills
          entries={shown}
          layout="narrow"
          label="Bills"
          renderRow={(entry) => <NarrowBillCard entry={entry} row={rowState(entry, layout, editing, details, handlers)} />}
        />
      </div>
    );
  }
  // VirtualBills counts positions from 1, so one is added to make room for the heading: with 30
  // bills the row count is 31 and the last bill gets rowIndex 31. Only the heading sorted by
  // carries aria-sort; the others leave the attribute out.
  return (
    // The heading is row 1; bill rows follow from 2, most of them not drawn at any moment.
    <div className="kv-bills-table" role="table" aria-label="Bills" aria-rowcount={shown.length + 1}>
      <div className="kv-bill-row kv-bill-heading" role="row" aria-rowindex={1}>
        {HEADINGS.map((heading) => (
          <div
            key={heading.label}
            role="columnheader"
            className={heading.className}
            aria-sort={heading.sort && sort?.field === heading.sort ? (sort.descending ? 'descending' : 'ascending') : undefined}
          >
            {heading.sort ? (
              <button type="button" className="kv-sort" onClick={() => handlers.sort(heading.sort as SortField)}>
                {heading.label}{' '}
                <span aria-hidden="true" className="kv-sort-mark">
                  {sort?.field === heading.sort ? (sort.descending ? '▼' : '▲') : '⇅'}
                </span>
              </button>
            ) : (
              heading.label
            )}
          </div>
        ))}
      </div>
      <VirtualBills
        entries={shown}
        layout="wide"
        renderRow={(entry, position) => <WideBillRow entry={entry} rowIndex={position + 1} row={rowState(entry, layout, editing, details, handlers)} />}
      />
    </div>
  );
});

/**
 * Starts the download and returns at once; a failure shows up as a toast. The default image
 * applies only when the argument is left out: an explicit null from the payment dialog stays null
 * and does not fall back to the bill's stored image.
 */
function downloadEntry(entry: ListedBill, image: string | null = entry.bill.image) {
  const { bill } = entry;
  downloadBillImage(image, billFileName(bill.billNo, entry.createdText)).then(
    (saved) => {
      // A result of "not saved" is reported only if there was an image to save; with a null or
      // empty image this line shows nothing.
      if (!saved && image) toast.error('The bill image could not be downloaded.', toastOptions);
    },
    (reason: unknown) => {
      // A rejected download gives the user the same text as an unsaved one, and the actual reason
      // goes to the console.
      console.warn('bill image download failed', reason);
      toast.error('The bill image could not be downloaded.', toastOptions);
    },
  );
}

/**
 * The list of bills with its search, filters, summary and payment controls. What it shows follows
 * from the props and from what the user did here (search, sort, open panels and controls); the
 * container builds it afresh for every request, which clears all of that.
 */
export function BillsList({ data, billsDetails, actions, isLoading, error, errorMessage = null, fetchedBy }: Props) {
  const layout: Layout = isWideLayout(useWindowWidth()) ? 'wide' : 'narrow';
  // The text in the box, and the text searched for: the same once typing has paused.
  const [text, setText] = useState('');
  // The filter, the choice of list area and the summary bar all use this text and not the one in
  // the box, so they change together.
  const [applied, setApplied] = useState('');
  // Null until a heading is clicked. nextSortOrder then starts that field ascending and reverses
  // it on a second click; another field starts ascending again.
  const [sort, setSort] = useState<SortOrder | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [showYears, setShowYears] = useState(false);
  const [showMonths, setShowMonths] = useState(false);
  const [updating, setUpdating] = useState(false);
  // An entry appears when a control is opened or a value chosen. It goes away on cancel, on a no,
  // or after a failed update.
  const [editing, setEditing] = useState<Record<string, string>>({});
  const [details, setDetails] = useState<Record<string, boolean>>({});
  const [open, setOpen] = useState<OpenQuestion | null>(null);
  // The bill whose payment dialog is open. The whole entry is kept, not just its bill, because
  // sharing from the dialog also needs `createdText` for the file name.
  const [paying, setPaying] = useState<ListedBill | null>(null);
  const years = useMemo(() => filterYears(), []);

  // Three separate steps, so that each change repeats only what depends on it: a new sort order
  // runs sortBills alone, a new search text runs the search and the sort, and new data runs all
  // three. A keystroke runs none of them until `applied` changes.
  const listed = useMemo(() => prepareBills(data), [data]);
  const outcome = useMemo(() => searchBills(listed, applied), [listed, applied]);
  const shown = useMemo(() => sortBills(outcome.list, sort), [outcome, sort]);

  // A ref and not state, because starting or stopping the timer must not cause a drawing.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a waiting search when the list is taken down, so the timer does not set state on a
  // component that is gone.
  useEffect(() => () => clearTimeout(searchTimer.current), []);
  /** Puts text into the box; the search runs once it has stood for a moment. */
  const handleSearch = useCallback((value: string) => {
    // The box follows at once, while the filter waits. Filter badges and both clear buttons come
    // through here too, so they also take effect after the delay.
    setText(value);
    // Without this, typing "rav" would leave three timers running and filter for "r", "ra" and
    // "rav" in turn.
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => setApplied(value), SEARCH_DELAY_MS);
  }, []);

  // Takes a control out of edit mode by removing its entry, since a key that is present counts as
  // being edited.
  const stopEditing = useCallback((key: string) => {
    // The updater form reads the current map without depending on `editing`. That keeps this
    // callback, and with it `handlers`, the same object for the life of the component.
    setEditing((current) => {
      // Handing back the same object tells React that nothing changed, so the rows are not drawn
      // again for a control that was not open.
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });
  }, []);

  // Only asks for the list. Which tab looks selected follows from `fetchedBy` in the props, not
  // from the click.
  function handleTab(status: FetchedBy) {
    actions.fetchBillsByStatus(status);
  }

  // Closing without a recorded payment costs no request. After a recorded one the same list is
  // asked for again, so a merchant working in today's bills stays there.
  function handleClosePayment(recorded: boolean) {
    setPaying(null);
    // The list shows the new balance once the merchant is done with the dialog.
    if (recorded) actions.fetchBillsByStatus(fetchedBy);
  }

  function handleRetry() {
    actions.fetchBillsByStatus(fetchedBy);
  }

  // Sends the change the user agreed to. The question is closed first, and `updating` then lays
  // the veil over the list until the answer is in.
  async function handleYes() {
    const question = open;
    setOpen(null);
    if (!question) return;
    setUpdating(true);
    const result = await sendPaymentUpdate(question.bill, { kind: question.kind, value: question.value });
    setUpdating(false);
    if (result.ok) {
      // An empty status asks for all bills, also when the change was made in today's list.
      actions.fetchBillsByStatus('');
      return;
    }
    // The stored payment is unchanged: show it again, not the value that was chosen.
    stopEditing(question.key);
    // Clears earlier toasts, so the failure message stands alone.
    toast.dismiss();
    toast.error(result.message, toastOptions);
  }

  // Stable across keystrokes, so that typing does not redraw the rows.
  const handlers = useMemo<RowHandlers>(
    () => ({
      // A bill never opened has no entry, and the negation of undefined is true, so the first
      // toggle opens its details.
      toggleDetails: (key) => setDetails((current) => ({ ...current, [key]: !current[key] })),
      update: (key, value) => setEditing((current) => ({ ...current, [key]: value })),
      cancel: stopEditing,
      // Shows the chosen value in the control at once and opens the question. Nothing is sent
      // until handleYes runs.
      choose: (key, bill, kind, value) => {
        setEditing((current) => ({ ...current, [key]: value }));
        // An empty status is worded as "pending" in the question, while `value` itself stays ''
        // and is sent that way.
        setOpen({ bill, kind, value, key, question: confirmText(kind, bill, value || (kind === 'status' ? 'pending' : '')) });
      },
      sort: (field) => setSort((current) => nextSortOrder(current, field)),
      recordPayment: setPaying,
    }),
    [stopEditing],
  );

  // Exactly one area is drawn. A running request outranks a failure, and a failure outranks the
  // bills or an empty list, so "No bills found" is not shown when the list is simply unknown.
  const area = listArea({ isLoading, error, shownCount: shown.length, searchText: applied });
  // `outcome.total` is null without a search or when the matches add up to 0; the bar then shows
  // the total from `billsDetails`.
  const summary = summaryBar({ fetchedBy, shownCount: shown.length, searchText: applied, searchTotal: outcome.total, details: billsDetails });

  // The filter button and panel need at least one shown bill, so a search without matches hides
  // both. `filterOpen` keeps its value meanwhile, and the panel returns as soon as bills are shown
  // again.
  return (
    <div className="kv-bills-list">
      <div className="kv-bills-tabs nav nav-tabs" role="tablist">
        {(
          [
            ['today', "Today's Bills"],
            ['', 'All Bills'],
          ] as const
        ).map(([status, label]) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={fetchedBy === status}
            className={`nav-link${fetchedBy === status ? ' active' : ''}`}
            onClick={() => handleTab(status)}
          >
            {label}
          </button>
        ))}
      </div>

      <div className="kv-bills-search">
        <InputGroup>
          <InputGroup.Text aria-hidden="true">
            <MagnifierIcon />
          </InputGroup.Text>
          <Form.Control
            type="search"
            placeholder={SEARCH_PLACEHOLDER}
            aria-label="Search Bill"
            value={text}
            onChange={(event) => handleSearch(event.target.value)}
          />
          {text ? (
            <InputGroup.Text>
              <CloseButton aria-label="Clear Search" onClick={() => handleSearch('')} />
            </InputGroup.Text>
          ) : null}
          {shown.length > 0 ? (
            <Button
              variant={filterOpen ? 'secondary' : 'outline-secondary'}
              onClick={() => setFilterOpen((value) => !value)}
              aria-expanded={filterOpen}
              aria-controls="kv-bills-filters"
            >
              Filter
            </Button>
          ) : null}
        </InputGroup>
        {filterOpen && shown.length > 0 ? (
          <div className="kv-bills-filters" id="kv-bills-filters" data-testid="bill-filters">
            <div className="kv-badge-row">
              <Badge as="button" type="button" bg="primary" onClick={() => setShowYears((value) => !value)}>
                {showYears ? 'HIDE YEAR' : 'SELECT YEAR'}
              </Badge>
              <Badge as="button" type="button" bg="primary" onClick={() => setShowMonths((value) => !value)}>
                {showMonths ? 'HIDE MONTH' : 'SELECT MONTH'}
              </Badge>
              {STATUS_BADGES.map((badge) => (
                <Badge
                  key={badge.label}
                  as="button"
                  type="button"
                  bg={badge.variant}
                  text={badgeText(badge.variant)}
                  onClick={() => handleSearch(badge.search)}
                >
                  {statusBadgeText(badge, billsDetails)}
                </Badge>
              ))}
            </div>
            {showYears ? (
              <div className="kv-badge-row" data-testid="year-badges">
                {years.map((year) => (
                  <Badge key={year} as="button" type="button" bg="secondary" onClick={() => handleSearch(String(year))}>
                    {year}
                  </Badge>
                ))}
              </div>
            ) : null}
            {showMonths ? (
              <div className="kv-badge-row" data-testid="month-badges">
                {AppConstants.FILTER_MONTHS.map((month) => (
                  <Badge key={month} as="button" type="button" bg="secondary" onClick={() => handleSearch(monthSearchText(month))}>
                    {month.toUpperCase()}
                  </Badge>
                ))}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>

      <div className="kv-bills-area" aria-busy={isLoading || updating}>
        {area === 'loading' ? (
          <div className="kv-bills-box">
            <Loader show type="inplace" message="Fetching bills..." />
            {shown.length > 0 && text === '' ? <div className="kv-bills-note">Loading bills...</div> : null}
          </div>
        ) : null}

        {area === 'failed' ? (
          <div className="kv-bills-box kv-bills-failed" role="alert">
            <p className="mb-0">{fetchedBy === 'today' ? "Today's bills could not be loaded." : 'The bills could not be loaded.'}</p>
            <p className="mb-0 small">{errorMessage ?? 'Check the connection and try again.'}</p>
            <Button variant="primary" onClick={handleRetry}>
              Try again
            </Button>
          </div>
        ) : null}

        {area === 'not-found' ? (
          <div className="kv-bills-box kv-bills-empty">
            <p>
              Bills not found with (<mark>{applied}</mark>)
            </p>
            <Button variant="outline-primary" onClick={() => handleSearch('')}>
              Clear
            </Button>
          </div>
        ) : null}

        {area === 'empty' ? (
          <div className="kv-bills-box kv-bills-empty">
            <p>{fetchedBy === 'today' ? '0 bills generated for today' : 'No bills found'}</p>
            <Link to="/" className="btn btn-primary">
              Create New
            </Link>
          </div>
        ) : null}

        {area === 'list' ? (
          <BillsBody shown={shown} layout={layout} sort={sort} editing={editing} details={details} handlers={handlers} />
        ) : null}

        {updating ? (
          <div className="kv-update-veil" role="status" data-testid="update-overlay">
            <div className="kv-update-veil-inner">
              <Spinner animation="border" variant="light" />
              <p className="mb-0 mt-2">Updating payment status...</p>
            </div>
          </div>
        ) : null}
      </div>

      {shown.length > 0 && !error ? (
        <div className="kv-bills-summary" data-testid="bills-summary">
          <span>{summary.left}</span>
          <span>
            {summary.label} - <CurrencySign width={12} height={12} color="#fff" /> {summary.amount}
          </span>
        </div>
      ) : null}

      <div className="kv-bills-back">
        <Link to="/" className="btn btn-outline-secondary">
          Back to home
        </Link>
      </div>

      {paying ? (
        <RecordPaymentDialog
          bill={paying.bill}
          onClose={handleClosePayment}
          onShare={(image) => downloadEntry(paying, image)}
          onShowPhoto={(photo, paymentId) => void downloadBillImage(photo, `payment-${paymentId}-${paying.bill.billNo ?? ''}`)}
        />
      ) : null}

      <ConfirmDialog
        question={open?.question ?? null}
        onYes={() => void handleYes()}
        onNo={() => {
          // A no puts the control back to the stored payment. Dismissing the question only closes
          // it: the control stays in edit mode with the value that was chosen.
          if (open) stopEditing(open.key);
          setOpen(null);
        }}
        onDismiss={() => setOpen(null)}
      />
    </div>
  );
}
