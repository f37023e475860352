/*
 * Lists the bills kept on the phone and lets the merchant send, reopen or discard them.
 * WaitingBillsList only draws what it is given and reports clicks; WaitingBillsContainer reads the
 * entries from the outbox and carries out the actions. The handlers never edit the list
 * themselves: entries come from useWaitingBills, so what is shown follows that hook.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useIsLoggedIn } from '../../core/state';
import { outboxStore, reopenBill, sendOutbox, startOutbox, useWaitingBills, type OutboxEntry } from '../../offline/outbox';
import { PageFrame } from '../../shell/frame/PageFrame';
import { SignedInScreen } from '../../shell/routes/SignedInScreen';
import { DISCARD_QUESTION, REPLACE_QUESTION, viewOfWaitingBill } from './waiting-rules';
import '../bills.css';

interface Props {
  /** The signed-in owner's bills kept on the phone; null while they are read. */
  entries: OutboxEntry[] | null;
  /** Puts a refused bill back into the bill form. */
  onOpen(entry: OutboxEntry): void;
  /** Drops a refused bill from the phone, once the merchant has agreed. */
  onDiscard(entry: OutboxEntry): void;
  /** Tries the waiting bills now. */
  onSendNow(): void;
}

/** The list of bills kept on the phone: each with its customer, total, when it was kept and why it waits. */
export function WaitingBillsList({ entries, onOpen, onDiscard, onSendNow }: Props) {
  // This check has to come before the length check: null means the entries are still being read,
  // and saying that none are waiting would be a false all-clear.
  if (entries === null) return <p className="text-body-secondary">Reading the bills kept on this phone…</p>;
  if (entries.length === 0) return <p>No bills are waiting. Every bill made on this phone has reached the server.</p>;
  // One waiting bill is enough to offer "Send now"; with refused bills only, the button is left
  // out.
  const waiting = entries.some((entry) => entry.state === 'waiting');
  return (
    <>
      {waiting ? (
        <button type="button" className="btn btn-outline-primary mb-3" onClick={onSendNow}>
          Send now
        </button>
      ) : null}
      <ul className="list-unstyled mb-0">
        {entries.map((entry) => {
          // The view holds the texts to show, while the buttons below pass on the entry itself,
          // which the outbox calls need.
          const view = viewOfWaitingBill(entry);
          // view.refused decides the red border, the wording of the reason and whether there are
          // buttons. The same reason line reads "Last try: No network" for a waiting bill, but
          // gives the server's words alone for a refused one.
          return (
            <li key={view.key} className={`card mb-2 ${view.refused ? 'border-danger' : ''}`} aria-label={`Bill for ${view.customer}`}>
              <div className="card-body">
                <div className="d-flex justify-content-between gap-2 flex-wrap">
                  <h2 className="h6 mb-1">{view.customer}</h2>
                  <span className="fw-semibold">{view.total}</span>
                </div>
                <div className="small text-body-secondary">
                  Bill {view.billNo} · kept on this phone {view.keptAt}
                </div>
                <div className={`small mt-1 ${view.refused ? 'text-danger fw-semibold' : ''}`}>{view.status}</div>
                {view.reason ? <div className="small">{view.refused ? view.reason : `Last try: ${view.reason}`}</div> : null}
                {view.refused ? (
                  <div className="d-flex gap-2 mt-2">
                    <button type="button" className="btn btn-primary btn-sm" onClick={() => onOpen(entry)}>
                      Open in bill form
                    </button>
                    <button type="button" className="btn btn-outline-danger btn-sm" onClick={() => onDiscard(entry)}>
                      Discard
                    </button>
                  </div>
                ) : null}
              </div>
            </li>
          );
        })}
      </ul>
    </>
  );
}

/**
 * Kept apart from WaitingBillsScreen so that these hooks, and the outbox start below, run only
 * once SignedInScreen renders its children.
 */
function WaitingBillsContainer() {
  const isLoggedIn = useIsLoggedIn();
  const navigate = useNavigate();
  const { owner, entries } = useWaitingBills();

  // The empty dependency list starts the outbox on mount, not on every render. The arrow function
  // returns what startOutbox returns, so React uses that as the cleanup on unmount.
  useEffect(() => startOutbox(), []);

  async function handleOpen(entry: OutboxEntry) {
    // The question is passed as a callback, leaving it to reopenBill to decide whether to ask.
    // Navigation waits for a truthy result, so otherwise the merchant stays on this list.
    if (await reopenBill(entry, () => window.confirm(REPLACE_QUESTION))) navigate('/');
  }

  function handleDiscard(entry: OutboxEntry) {
    // The owner is checked first, so no question appears when there is nobody whose bill could be
    // removed. Declining leaves the bill where it is.
    if (!owner || !window.confirm(DISCARD_QUESTION)) return;
    // Removal needs the owner as well as the bill's key. The promise is not awaited, as nothing
    // here depends on its result.
    void outboxStore().remove(owner, entry.clientKey);
  }

  function handleSendNow() {
    void sendOutbox({ now: true });
  }

  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <section className="kv-bills-page">
        <h1 className="kv-bills-title">Waiting bills</h1>
        <WaitingBillsList
          entries={entries}
          onOpen={(entry) => void handleOpen(entry)}
          onDiscard={handleDiscard}
          onSendNow={handleSendNow}
        />
      </section>
    </PageFrame>
  );
}

/** "/waiting-bills": the bills kept on this phone until the server has them. */
export function WaitingBillsScreen() {
  return (
    <SignedInScreen>
      <WaitingBillsContainer />
    </SignedInScreen>
  );
}
