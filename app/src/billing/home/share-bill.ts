import { toast, type ToastOptions } from 'react-toastify';
import type { SaveBillInput } from '../../api/graphql';
import { toastOptions } from '../../core/constants';
import { isSecurePage, NEEDS_HTTPS_TEXT } from '../../core/utils/secure-page';
import { getSessionItem, setSessionItem } from '../../core/utils/storage';
import { buildSaveBillInput, type PreviewPayload } from './bill-payload';
import type { SaveOutcome } from './save-bill';

export const KICK_OFF_TEXT = 'Kicking it off now... Genearting...';
export const BILL_READY_TEXT = 'Bill ready to download & share!';
export const ZERO_TOTAL_QUESTION = 'Would you still like to generate bill for 0 amount total?';
export const NOT_SAVED_TEXT = 'bill not saved successfully!';
export const EMAIL_SENT_TEXT = 'Email sent successully!!!';
export const NO_IMAGE_TEXT = 'The bill picture could not be made; the bill is saved without it.';
export const EMAIL_FAILED_TEXT = 'The bill is saved, but the e-mail to the customer could not be sent.';
const EMAIL_PATH = 'emailBillToCustomer';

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

/** Everything the job reaches outside itself. */
export interface ShareBillDeps {
  generateInvoice(payload: PreviewPayload): Promise<ArrayBuffer | undefined>;
  confirm(question: string): boolean;
  /** Hands the picture to the device (share sheet or download); the save does not wait for it. */
  offerImage(blob: Blob, fileName: string): Promise<unknown>;
  readDataUrl(blob: Blob): Promise<string>;
  saveBill(input: SaveBillInput): Promise<SaveOutcome>;
  shootEmail(payload: unknown, path: string): Promise<unknown>;
  closePreview(): void;
  resetBill(): void;
  reload(): void;
  notify?: BillNotifier;
  /** Waits; the real clock unless a test gives its own. */
  wait?: (ms: number) => Promise<void>;
  /** Whether the page is a secure context; the window's answer unless a test gives its own. */
  securePage?: boolean;
  /** Where the https note on sharing is kept; the tab's session storage unless a test gives its own. */
  shareNote?: ShareNoteStore;
}

export type ShareBillResult = 'saved' | 'declined' | 'not-saved';

// The reload waits for the mail request: reloading at once would cancel its upload (the bill
// picture) on a slow line and the customer would never get the mail.
const MAIL_WAIT_CAP_MS = 15_000;
// Time to read the mail toast before the fresh screen replaces it.
const AFTER_MAIL_TOAST_MS = 1500;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function mailMessage(answer: unknown): { ok: boolean; text: string } {
  if (!answer || typeof answer !== 'object') return { ok: false, text: EMAIL_FAILED_TEXT };
  const { message, success } = answer as { message?: unknown; success?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : EMAIL_SENT_TEXT;
  return { ok: success !== false, text };
}

/** Reads bytes as a data URL with the browser's file reader. */
export function readBlobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('could not read the bill picture'));
    reader.readAsDataURL(blob);
  });
}

/**
 * "Download/Share Bill": renders the bill as a picture, offers it to the device, saves the bill
 * with the picture, mails it and starts a new bill. A bill that is not saved stays composed, so
 * the merchant can try again.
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

    const outcome = await deps.saveBill({ ...input, image: image || '' });
    switch (outcome.kind) {
      case 'saved': {
        const mail = deps
          .shootEmail({ ...payload, billImage: image || '', billName: fileName }, EMAIL_PATH)
          .catch(() => undefined)
          .then(async (answer) => {
            const { ok, text } = mailMessage(answer);
            if (!ok) console.log('send email bill to customer error occoured');
            await wait(100);
            notify.dismiss();
            if (ok) notify.success(text);
            else notify.warn(text);
          });
        deps.resetBill();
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
