import { toast, type ToastOptions } from 'react-toastify';
import { toastOptions } from '../../core/constants';
import { isSecurePage, NEEDS_HTTPS_TEXT } from '../../core/utils/secure-page';
import { getSessionItem, setSessionItem } from '../../core/utils/storage';
import { cannotReach, NO_NETWORK_REASON, saveVerdict } from '../../offline/outbox/outbox-rules';
import type { NewOutboxEntry } from '../../offline/outbox/types';
import { buildSaveBillInput, type PreviewPayload } from './bill-payload';
import type { KeyedSaveBillInput, SaveOutcome } from './save-bill';

export const KICK_OFF_TEXT = 'Kicking it off now... Genearting...';
export const BILL_READY_TEXT = 'Bill ready to download & share!';
export const ZERO_TOTAL_QUESTION = 'Would you still like to generate bill for 0 amount total?';
export const NOT_SAVED_TEXT = 'bill not saved successfully!';
export const EMAIL_SENT_TEXT = 'Email sent successully!!!';
export const NO_IMAGE_TEXT = 'The bill picture could not be made; the bill is saved without it.';
export const EMAIL_FAILED_TEXT = 'The bill is saved, but the e-mail to the customer could not be sent.';
export const QUEUED_TEXT = 'Saved on this phone; it will be sent when you are online';
export const EMAIL_PATH = 'emailBillToCustomer';

/** The toasts of the job; react-toastify's unless a test gives its own. */
export interface BillNotifier {
  dismiss(): void;
  show(text: string, options?: ToastOptions): void;
  success(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

const longToast: ToastOptions = { ...toastOptions, autoClose: 5000, hideProgressBar: false };

const toastNotifier: BillNotifier = {
  dismiss: () => toast.dismiss(),
  show: (text, options) => toast(text, options ?? longToast),
  success: (text) => toast.success(text, toastOptions),
  warn: (text) => toast.warn(text, longToast),
  error: (text) => toast.error(text, longToast),
};

/** Whether the note that sharing needs the https address is still to come in this tab, or was shown. */
export type ShareNoteState = 'due' | 'shown' | null;

/** Keeps the note's state across the reload that follows a saved bill. */
export interface ShareNoteStore {
  read(): ShareNoteState;
  write(state: 'due' | 'shown'): void;
}

const SHARE_NOTE_KEY = 'kvShareNeedsHttps';
export const SHARE_NOTE_TOAST_ID = 'share-needs-https';

/** The tab's session storage: once per tab, not once per bill. */
export const sessionShareNote: ShareNoteStore = {
  read() {
    try {
      const stored = getSessionItem(SHARE_NOTE_KEY);
      return stored === 'due' || stored === 'shown' ? stored : null;
    } catch {
      return null;
    }
  },
  write(state) {
    try {
      setSessionItem(state, SHARE_NOTE_KEY);
    } catch {
      // Storage refused: at worst the note comes again in a later bill.
    }
  },
};

/**
 * The note becomes due the first time a download stands in for the share sheet on a page that is
 * not secure; on a secure page the device itself cannot share files, and https would not help.
 */
export function shareNoteAfterOffer(state: ShareNoteState, outcome: unknown, securePage: boolean): ShareNoteState {
  return state === null && outcome === 'downloaded' && !securePage ? 'due' : state;
}

/**
 * Shows the note if it is due. The bill screen calls this as it appears: a saved bill reloads
 * the page at once, and a toast from before the reload would be gone unread.
 */
export function showDueShareNote(store: ShareNoteStore = sessionShareNote, notify: BillNotifier = toastNotifier): void {
  if (store.read() !== 'due') return;
  store.write('shown');
  notify.show(NEEDS_HTTPS_TEXT.share, { ...longToast, autoClose: 10_000, toastId: SHARE_NOTE_TOAST_ID });
}

/** The bills kept on the phone while the server cannot be reached. */
export interface BillOutbox {
  /** The bill's key: that of a kept bill opened again for correction, else a new one. */
  keyFor(): string;
  /** Keeps the bill on the phone until it is sent; false when the phone would not keep it. */
  keep(entry: NewOutboxEntry): Promise<boolean>;
  /** The bill with this key is on the server: a copy of it kept on the phone goes. */
  saved(clientKey: string): Promise<void>;
  /** Whether the browser knows it has no network (the save is then not even tried). */
  offline(): boolean;
  /** Whether the app opens again with no network (a service worker serves it), so it may reload. */
  opensOffline(): boolean;
}

/** Everything the job reaches outside itself. */
export interface ShareBillDeps {
  generateInvoice(payload: PreviewPayload): Promise<ArrayBuffer | undefined>;
  confirm(question: string): boolean;
  /** Hands the picture to the device (share sheet or download); the save does not wait for it. */
  offerImage(blob: Blob, fileName: string): Promise<unknown>;
  readDataUrl(blob: Blob): Promise<string>;
  saveBill(input: KeyedSaveBillInput): Promise<SaveOutcome>;
  shootEmail(payload: unknown, path: string): Promise<unknown>;
  closePreview(): void;
  /** Starts a new bill; `reloading` says whether the page reloads next. */
  resetBill(reloading: boolean): void;
  reload(): void;
  outbox: BillOutbox;
  notify?: BillNotifier;
  /** Waits; the real clock unless a test gives its own. */
  wait?: (ms: number) => Promise<void>;
  /** Whether the page is a secure context; the window's answer unless a test gives its own. */
  securePage?: boolean;
  /** Where the https note on sharing is kept; the tab's session storage unless a test gives its own. */
  shareNote?: ShareNoteStore;
}

export type ShareBillResult = 'saved' | 'queued' | 'declined' | 'not-saved';

// The reload waits for the mail request: reloading at once would cancel its upload (the bill
// picture) on a slow line and the customer would never get the mail.
const MAIL_WAIT_CAP_MS = 15_000;
// Time to read the mail toast before the fresh screen replaces it.
const AFTER_MAIL_TOAST_MS = 1500;
// Time to read that the bill is kept on the phone, when the page reloads after it.
const AFTER_QUEUED_TOAST_MS = 2500;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the mail request's answer tells the merchant. */
export function readMailAnswer(answer: unknown): { ok: boolean; text: string } {
  if (!answer || typeof answer !== 'object') return { ok: false, text: EMAIL_FAILED_TEXT };
  const { message, success } = answer as { message?: unknown; success?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : EMAIL_SENT_TEXT;
  return { ok: success !== false, text };
}

/**
 * "Download/Share Bill": renders the bill as a picture, offers it to the device, saves the bill
 * with the picture, mails it and starts a new bill. A save that cannot reach the server keeps the
 * bill on the phone, to be sent (and mailed) later under the same key. A bill the server refuses
 * stays composed, so the merchant can correct it and try again.
 */
export async function shareAndSaveBill(
  payload: PreviewPayload,
  fileName: string,
  deps: ShareBillDeps,
): Promise<ShareBillResult> {
  const notify = deps.notify ?? toastNotifier;
  const wait = deps.wait ?? realWait;
  payload.generateType = 'screenshot';
  notify.show(KICK_OFF_TEXT);
  try {
    const bytes = await deps.generateInvoice(payload);
    notify.dismiss();
    notify.show(BILL_READY_TEXT);
    deps.closePreview();

    const input = buildSaveBillInput(payload);
    if (input.bill_total === 0 && !deps.confirm(ZERO_TOTAL_QUESTION)) {
      notify.dismiss();
      return 'declined';
    }

    let image = '';
    if (bytes && bytes.byteLength > 0) {
      const blob = new Blob([bytes], { type: 'image/png' });
      const reading = deps.readDataUrl(blob);
      const securePage = deps.securePage ?? isSecurePage();
      const shareNote = deps.shareNote ?? sessionShareNote;
      deps
        .offerImage(blob, fileName)
        .then((outcome) => {
          const state = shareNote.read();
          const next = shareNoteAfterOffer(state, outcome, securePage);
          if (next !== null && next !== state) shareNote.write(next);
        })
        .catch((error: unknown) => console.log('Offering the bill picture failed', error));
      image = await reading.catch((error: unknown) => {
        console.log('Reading the bill picture failed', error);
        return '';
      });
    } else {
      notify.warn(NO_IMAGE_TEXT);
    }

    const clientKey = deps.outbox.keyFor();
    const offline = deps.outbox.offline();
    const outcome: SaveOutcome = offline
      ? { kind: 'failed', error: new TypeError(NO_NETWORK_REASON) }
      : await deps.saveBill({ ...input, image: image || '', clientKey });
    if (cannotReach(outcome)) {
      const verdict = saveVerdict(outcome);
      const { billSummary: _summary, ...mailPayload } = payload;
      const kept = await deps.outbox
        .keep({
          clientKey,
          input,
          image: bytes && bytes.byteLength > 0 ? bytes : null,
          mail: { payload: mailPayload, billName: fileName },
          lastFailure: offline ? NO_NETWORK_REASON : verdict.kind === 'unreachable' ? verdict.reason : null,
        })
        .catch((error: unknown) => {
          console.log('Keeping the bill on this phone failed', error);
          return false;
        });
      if (!kept) {
        notify.dismiss();
        notify.error(NOT_SAVED_TEXT);
        return 'not-saved';
      }
      notify.dismiss();
      notify.show(QUEUED_TEXT);
      const reloading = deps.outbox.opensOffline();
      deps.resetBill(reloading);
      if (reloading) {
        await wait(AFTER_QUEUED_TOAST_MS);
        deps.reload();
      }
      return 'queued';
    }
    switch (outcome.kind) {
      case 'saved': {
        await deps.outbox.saved(clientKey).catch(() => undefined);
        const mail = deps
          .shootEmail({ ...payload, billImage: image || '', billName: fileName }, EMAIL_PATH)
          .catch(() => undefined)
          .then(async (answer) => {
            const { ok, text } = readMailAnswer(answer);
            if (!ok) console.log('send email bill to customer error occoured');
            await wait(100);
            notify.dismiss();
            if (ok) notify.success(text);
            else notify.warn(text);
          });
        deps.resetBill(true);
        await Promise.race([mail.then(() => wait(AFTER_MAIL_TOAST_MS)), wait(MAIL_WAIT_CAP_MS)]);
        deps.reload();
        return 'saved';
      }
      case 'errors':
        console.error('Internal server error occoured');
        notify.error(NOT_SAVED_TEXT);
        return 'not-saved';
      case 'refused':
        console.error('Bill saved in db error: ', outcome.message);
        notify.error(outcome.message || NOT_SAVED_TEXT);
        return 'not-saved';
      case 'failed':
        console.error(outcome.error);
        notify.error(NOT_SAVED_TEXT);
        return 'not-saved';
    }
  } catch (error) {
    console.error('Generate bill failed', error);
    notify.error(NOT_SAVED_TEXT);
    return 'not-saved';
  }
}
