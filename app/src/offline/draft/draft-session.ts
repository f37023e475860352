import { makeVar, type ReactiveVar } from '@apollo/client';
import {
  billContextVar,
  paymentFormVar,
  resetBill,
  setBillContextField,
  setPaymentForm,
  setRestoredPhoto,
  storeBillVar,
} from '../../core/state';
import {
  billFromDraft,
  draftFromState,
  hasBillInProgress,
  photoForKeeping,
  type BillState,
  type DraftContent,
  type KeptPhoto,
  type RestoredBill,
} from './draft-record';
import type { DraftStore } from './draft-store';
import { draftKey, type DraftOwner } from './owner';

/** Edits settle this long before the bill is written to the device. */
const DRAFT_WRITE_DELAY_MS = 300;
/** A start waits this long for the device's copy before it hands the merchant an empty bill. */
const DRAFT_READ_CAP_MS = 3000;

/**
 * Whose bill the form holds or is being given (`storeId:merchantId`), and whether it is theirs to
 * see: true once their kept bill is back and their edits are being kept.
 */
export interface DraftStatus {
  owner: string | null;
  ready: boolean;
}

export const draftStatusVar = makeVar<DraftStatus>({ owner: null, ready: false });

interface Session {
  owner: DraftOwner;
  key: string;
  /** Changed since the last write. */
  dirty: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  stop: () => void;
}

let store: Promise<DraftStore> | null = null;
// The store once its code has loaded, for writes that cannot wait a turn.
let loadedStore: DraftStore | null = null;
// Set once the device has refused IndexedDB: the app then bills as it did without drafts.
let storeUnusable = false;
let session: Session | null = null;
let starting: { key: string; done: Promise<void> } | null = null;
// Reads, and writes asked for before the database is open, one after the other in the order asked.
let work: Promise<unknown> = Promise.resolve();
let lastPhoto: { url: string; kept: KeptPhoto } | null = null;

// The database code loads with the first bill, not with every screen that can sign out.
function draftStore(): Promise<DraftStore> {
  store ??= import('./draft-store').then(
    (module) => (loadedStore = module.openDraftStore()),
    (error: unknown) => {
      store = null;
      throw error;
    },
  );
  return store;
}

function inTurn<T>(job: (kept: DraftStore) => Promise<T>): Promise<T | null> {
  if (storeUnusable) return Promise.resolve(null);
  const next = work.then(async () => job(await draftStore())).catch(handleStoreError);
  work = next;
  return next;
}

function handleStoreError(error: unknown): null {
  if (error instanceof Error && error.name === 'MissingAPIError') storeUnusable = true;
  console.warn('The bill in progress could not be kept on this device', error);
  return null;
}

/**
 * Writes the owner's bill, or removes it given none. Once the database is open the request is
 * made before this returns: a page being unloaded runs no further turn, and the write of its last
 * edits would never start. Such writes also come before any read asked for later.
 */
function keep(owner: DraftOwner, content: DraftContent | null): Promise<unknown> {
  if (loadedStore && !storeUnusable) {
    try {
      const writing = loadedStore.writeAtOnce(owner, content, Date.now());
      if (writing) return writing.catch(handleStoreError);
    } catch (error) {
      handleStoreError(error);
    }
  }
  return inTurn((kept) => (content ? kept.write(owner, content, Date.now()) : kept.remove(owner)));
}

// The same photo is converted once, not on every edit of the bill.
function keepPhoto(url: string): KeptPhoto {
  if (lastPhoto?.url !== url) lastPhoto = { url, kept: photoForKeeping(url) };
  return lastPhoto.kept;
}

function readState(): BillState {
  return { bill: storeBillVar(), context: billContextVar(), paymentForm: paymentFormVar() };
}

/** Whether the form holds a bill in progress (a row or a customer) that is kept for a signed-in merchant. */
export function isBillInProgress(): boolean {
  return session !== null && hasBillInProgress(readState());
}

function watch<T>(cell: ReactiveVar<T>, onChange: () => void): () => void {
  let active = true;
  let stop = cell.onNextChange(function handleChange() {
    if (!active) return;
    onChange();
    stop = cell.onNextChange(handleChange);
  });
  return () => {
    active = false;
    stop();
  };
}

function write(current: Session): Promise<unknown> {
  if (current.timer !== null) clearTimeout(current.timer);
  current.timer = null;
  if (!current.dirty) return work;
  current.dirty = false;
  return keep(current.owner, draftFromState(readState(), keepPhoto));
}

/** Writes pending edits now; the page calls it as it is hidden or unloaded. */
export function flushDraft(): Promise<void> {
  return session ? write(session).then(() => undefined) : Promise.resolve();
}

function handlePageHide() {
  void flushDraft();
}

function handleVisibilityChange() {
  if (document.visibilityState === 'hidden') void flushDraft();
}

function attach(owner: DraftOwner, key: string): void {
  const current: Session = { owner, key, dirty: false, timer: null, stop: () => {} };
  const handleChange = () => {
    current.dirty = true;
    if (current.timer !== null) clearTimeout(current.timer);
    current.timer = setTimeout(() => void write(current), DRAFT_WRITE_DELAY_MS);
  };
  const stops = [
    watch(storeBillVar, handleChange),
    watch(billContextVar, handleChange),
    watch(paymentFormVar, handleChange),
  ];
  window.addEventListener('pagehide', handlePageHide);
  document.addEventListener('visibilitychange', handleVisibilityChange);
  current.stop = () => {
    stops.forEach((stop) => stop());
    window.removeEventListener('pagehide', handlePageHide);
    document.removeEventListener('visibilitychange', handleVisibilityChange);
  };
  session = current;
}

/**
 * Ends the merchant's session with the bill: pending edits are written and later changes are no
 * longer kept for them. The form is left as it is; the next start decides what it shows.
 */
export function leaveDraft(): Promise<void> {
  starting = null;
  const current = session;
  session = null;
  draftStatusVar({ owner: draftStatusVar().owner, ready: false });
  if (!current) return Promise.resolve();
  const written = write(current);
  current.stop();
  return written.then(() => undefined);
}

function putBillInForm(restored: RestoredBill): void {
  storeBillVar(restored.bill);
  setPaymentForm(restored.paymentForm);
  setRestoredPhoto(restored.photo);
  setBillContextField('customer', restored.customer);
  setBillContextField('billSummary', restored.summary);
  setBillContextField('paymentBooth', restored.paymentBooth);
}

function withinCap<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`The bill kept on this device did not come back within ${ms} ms`);
      resolve(null);
    }, ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * Gives the form to this owner: their bill kept on the device comes back, and from then on every
 * edit is kept for them. A bill of anyone else is first written for its owner and taken off the
 * form, never shown to this one. With no owner (nobody signed in, or no store) the form is only
 * taken from whoever had it. Starting again for the owner who has the form changes nothing.
 */
export function startDraft(owner: DraftOwner | null): Promise<void> {
  const key = owner ? draftKey(owner) : null;
  if (key !== null && session?.key === key) return Promise.resolve();
  if (key !== null && starting?.key === key) return starting.done;
  const someoneHadIt = draftStatusVar().owner !== null;
  const leaving = leaveDraft();
  if (owner === null || key === null) {
    if (someoneHadIt) resetBill();
    draftStatusVar({ owner: null, ready: false });
    return leaving;
  }
  resetBill();
  draftStatusVar({ owner: key, ready: false });
  const attempt = { key, done: Promise.resolve() };
  starting = attempt;
  attempt.done = (async () => {
    const record = await withinCap(
      inTurn((kept) => kept.read(owner)),
      DRAFT_READ_CAP_MS,
    );
    // Another sign-in took the form meanwhile.
    if (starting !== attempt) return;
    starting = null;
    if (record) putBillInForm(billFromDraft(record));
    attach(owner, key);
    draftStatusVar({ owner: key, ready: true });
  })();
  return attempt.done;
}

/**
 * Forgets the owner's bill on the device: it was saved, or handed to the queue of bills to send.
 * What the form shows is left to the caller.
 */
export function clearDraft(owner: DraftOwner): Promise<void> {
  const key = draftKey(owner);
  if (session?.key === key) {
    if (session.timer !== null) clearTimeout(session.timer);
    session.timer = null;
    session.dirty = false;
  }
  return keep(owner, null).then(() => undefined);
}

/** The owner whose edits are being kept, if any. */
export function currentDraftOwner(): DraftOwner | null {
  return session?.owner ?? null;
}
