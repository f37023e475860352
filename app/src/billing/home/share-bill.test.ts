import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';
import { ApolloProvider } from '@apollo/client/react';
import { renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { toast } from 'react-toastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  billContextVar,
  createInitialBill,
  resetBill,
  setBillContextField,
  storeBillVar,
  type Bill,
} from '../../core/state';
import { NEEDS_HTTPS_TEXT } from '../../core/utils/secure-page';
import type { NewOutboxEntry } from '../../offline/outbox/types';
import { offerBillImage, type ShareHost } from './offer-file';
import { readSaveAnswer, type KeyedSaveBillInput, type SaveOutcome } from './save-bill';
import {
  BILL_READY_TEXT,
  EMAIL_FAILED_TEXT,
  EMAIL_SENT_TEXT,
  KICK_OFF_TEXT,
  NO_IMAGE_TEXT,
  NOT_SAVED_TEXT,
  QUEUED_TEXT,
  SHARE_NOTE_TOAST_ID,
  sessionShareNote,
  shareAndSaveBill,
  shareNoteAfterOffer,
  showDueShareNote,
  ZERO_TOTAL_QUESTION,
  type BillNotifier,
  type BillOutbox,
  type ShareBillDeps,
  type ShareNoteState,
  type ShareNoteStore,
} from './share-bill';
import { preparePreview } from './prepare-preview';
import { useShareBill } from './useShareBill';

// Only the hook's own toast goes through the library; the job's toasts come from each test's notifier.
vi.mock('react-toastify', async (original) => {
  const actual = await original<typeof import('react-toastify')>();
  return { ...actual, toast: Object.assign(vi.fn(), actual.toast) };
});

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).buffer;
const FILE_NAME = 'bill_green_c-main _1234530_19Dec2026T15:07:09.png';

function composeBill(total: string): void {
  const bill: Bill = {
    ...createInitialBill(),
    items: [{ id: 1, name: 'Tomato', price: 40, unit_option: 'kg', unitValue: 1 }],
    subTotal: total,
    total,
  };
  storeBillVar(bill);
  setBillContextField('store', { id: 12, name: 'Green Grocers' });
  setBillContextField('customer', { id: 345, name: 'Main Street Cafe' });
  setBillContextField('billSummary', bill);
  setBillContextField('paymentBooth', {
    payment_method: 'cash',
    payment_status: 'paid',
    balance_amount: null,
    payable_amount: null,
    payable_eta: null,
    payment_comments: null,
  });
}

function notifier() {
  const log: string[] = [];
  const notify: BillNotifier = {
    dismiss: () => log.push('dismiss'),
    show: (text) => log.push(`show:${text}`),
    success: (text) => log.push(`success:${text}`),
    warn: (text) => log.push(`warn:${text}`),
    error: (text) => log.push(`error:${text}`),
  };
  return { log, notify };
}

function serverError(status: number): ServerError {
  return new ServerError(`Response not successful: Received status code ${status}`, { response: new Response('', { status }), bodyText: '' });
}

function memoryNote(initial: ShareNoteState = null): ShareNoteStore {
  let state = initial;
  return {
    read: () => state,
    write: (next) => {
      state = next;
    },
  };
}

/** The phone's queue, in memory: what was kept, and what was saved past it. */
function memoryOutbox(change: Partial<BillOutbox> = {}) {
  const kept: NewOutboxEntry[] = [];
  const outbox: BillOutbox = {
    keyFor: () => 'key-1',
    keep: vi.fn(async (entry: NewOutboxEntry) => {
      kept.push(entry);
      return true;
    }),
    saved: vi.fn(async () => {}),
    offline: () => false,
    opensOffline: () => false,
    ...change,
  };
  return { outbox, kept };
}

function fakes(overrides: Partial<ShareBillDeps> = {}) {
  const { log, notify } = notifier();
  const saved: KeyedSaveBillInput[] = [];
  const mails: { payload: unknown; path: string }[] = [];
  const deps: ShareBillDeps = {
    generateInvoice: vi.fn(async () => PNG_BYTES),
    confirm: vi.fn(() => true),
    offerImage: vi.fn(async () => 'downloaded'),
    readDataUrl: vi.fn(async () => 'data:image/png;base64,iVBORw=='),
    saveBill: vi.fn(async (input: KeyedSaveBillInput): Promise<SaveOutcome> => {
      saved.push(input);
      return { kind: 'saved', message: 'Bill saved' };
    }),
    shootEmail: vi.fn(async (payload: unknown, path: string) => {
      mails.push({ payload, path });
      return { success: true, message: 'Bill mailed to cafe@example.in.' };
    }),
    closePreview: vi.fn(),
    resetBill: vi.fn(resetBill),
    reload: vi.fn(),
    notify,
    wait: async () => {},
    securePage: true,
    shareNote: memoryNote(),
    outbox: memoryOutbox().outbox,
    ...overrides,
  };
  return { deps, log, saved, mails };
}

function payloadFor(total: string) {
  composeBill(total);
  const payload = preparePreview(new Date(2026, 11, 19, 15, 7));
  if (!payload) throw new Error('bill not complete');
  return payload;
}

beforeEach(() => {
  resetBill();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('shareAndSaveBill', () => {
  it('offers the picture, saves it with the bill, mails it, then starts a new bill and reloads', async () => {
    const { deps, log, saved, mails } = fakes();
    const payload = payloadFor('110.00');

    await expect(shareAndSaveBill(payload, FILE_NAME, deps)).resolves.toBe('saved');

    expect(payload.generateType).toBe('screenshot');
    expect(deps.generateInvoice).toHaveBeenCalledWith(payload);
    expect(deps.closePreview).toHaveBeenCalled();
    const [blob, name] = vi.mocked(deps.offerImage).mock.calls[0] ?? [];
    expect(name).toBe(FILE_NAME);
    expect(blob).toBeInstanceOf(Blob);
    expect((blob as Blob).type).toBe('image/png');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ store_id: 12, customer_id: 345, billNo: '1234530', bill_total: 110, image: 'data:image/png;base64,iVBORw==', clientKey: 'key-1' });
    // A copy of the bill kept on the phone under that key (a refused bill corrected) goes.
    expect(deps.outbox.saved).toHaveBeenCalledWith('key-1');
    expect(deps.outbox.keep).not.toHaveBeenCalled();
    expect(mails).toEqual([
      {
        path: 'emailBillToCustomer',
        payload: expect.objectContaining({ billImage: 'data:image/png;base64,iVBORw==', billName: FILE_NAME, generateType: 'screenshot' }),
      },
    ]);
    expect(log).toEqual([
      `show:${KICK_OFF_TEXT}`,
      'dismiss',
      `show:${BILL_READY_TEXT}`,
      'dismiss',
      'success:Bill mailed to cafe@example.in.',
    ]);
    expect(billContextVar().isAllSet).toBe(false);
    expect(storeBillVar().items).toEqual([]);
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads only once the mail request has ended, so the reload cannot cancel it', async () => {
    let answerMail: (answer: unknown) => void = () => {};
    const { deps } = fakes({
      shootEmail: () => new Promise((resolve) => (answerMail = resolve)),
      // Short waits pass at once; the long cap on the mail never comes in this test.
      wait: (ms) => (ms < 10_000 ? Promise.resolve() : new Promise(() => {})),
    });
    const job = shareAndSaveBill(payloadFor('50.00'), FILE_NAME, deps);
    await vi.waitFor(() => expect(deps.resetBill).toHaveBeenCalled());
    expect(deps.reload).not.toHaveBeenCalled();
    answerMail({ success: true, message: '' });
    await job;
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no answer', undefined, `warn:${EMAIL_FAILED_TEXT}`],
    ['a refusal', { success: false, message: 'This customer has no e-mail address; the bill was not mailed.' }, 'warn:This customer has no e-mail address; the bill was not mailed.'],
    ['a success without a message', { success: true }, `success:${EMAIL_SENT_TEXT}`],
  ])('tells the merchant how the mail went after %s', async (_label, answer, last) => {
    const { deps, log } = fakes({ shootEmail: async () => answer });
    await shareAndSaveBill(payloadFor('50.00'), FILE_NAME, deps);
    expect(log.at(-1)).toBe(last);
  });

  describe('a bill of 0.00', () => {
    it('asks first, and declining saves nothing and offers nothing', async () => {
      const { deps, log } = fakes({ confirm: vi.fn(() => false) });
      await expect(shareAndSaveBill(payloadFor('0.00'), FILE_NAME, deps)).resolves.toBe('declined');
      expect(deps.confirm).toHaveBeenCalledWith(ZERO_TOTAL_QUESTION);
      expect(deps.saveBill).not.toHaveBeenCalled();
      expect(deps.offerImage).not.toHaveBeenCalled();
      expect(deps.shootEmail).not.toHaveBeenCalled();
      expect(log.at(-1)).toBe('dismiss');
      expect(billContextVar().isAllSet).toBe(true);
    });

    it('is saved once the merchant agrees', async () => {
      const { deps, saved } = fakes();
      await expect(shareAndSaveBill(payloadFor('0.00'), FILE_NAME, deps)).resolves.toBe('saved');
      expect(deps.confirm).toHaveBeenCalledTimes(1);
      expect(saved[0]?.bill_total).toBe(0);
    });

    it('is not asked about when the total is not zero', async () => {
      const { deps } = fakes();
      await shareAndSaveBill(payloadFor('0.01'), FILE_NAME, deps);
      expect(deps.confirm).not.toHaveBeenCalled();
    });
  });

  describe('a save that fails', () => {
    const graphQLErrors = new CombinedGraphQLErrors({ errors: [{ message: 'boom' }] });
    it.each<[string, SaveOutcome, string]>([
      ['an answer with errors', { kind: 'errors', error: graphQLErrors }, NOT_SAVED_TEXT],
      ['a refusal with the server’s message', { kind: 'refused', message: 'Please choose one of your customers for this bill.' }, 'Please choose one of your customers for this bill.'],
      ['an answer with no flag set', { kind: 'refused', message: null }, NOT_SAVED_TEXT],
      ['an ended session', { kind: 'refused', message: 'Your session has ended, please sign in again.' }, 'Your session has ended, please sign in again.'],
      ['a request the server would not take (413)', { kind: 'failed', error: serverError(413) }, NOT_SAVED_TEXT],
    ])('after %s shows the error and keeps the bill in the form for another try', async (_label, outcome, text) => {
      const { deps, log } = fakes({ saveBill: vi.fn(async () => outcome) });
      const payload = payloadFor('110.00');
      const before = billContextVar();

      await expect(shareAndSaveBill(payload, FILE_NAME, deps)).resolves.toBe('not-saved');

      expect(log.at(-1)).toBe(`error:${text}`);
      expect(deps.shootEmail).not.toHaveBeenCalled();
      expect(deps.resetBill).not.toHaveBeenCalled();
      expect(deps.reload).not.toHaveBeenCalled();
      expect(billContextVar()).toBe(before);
      expect(storeBillVar().items).toHaveLength(1);
      expect(deps.outbox.keep).not.toHaveBeenCalled();

      // The same payload can go again, and this time the save goes through.
      vi.mocked(deps.saveBill).mockResolvedValueOnce({ kind: 'saved', message: null });
      await expect(shareAndSaveBill(payload, FILE_NAME, deps)).resolves.toBe('saved');
    });

    it('after an exception past the picture shows the error too', async () => {
      const { deps, log } = fakes({
        closePreview: () => {
          throw new Error('gone');
        },
      });
      await expect(shareAndSaveBill(payloadFor('10.00'), FILE_NAME, deps)).resolves.toBe('not-saved');
      expect(console.error).toHaveBeenCalledWith('Generate bill failed', expect.any(Error));
      expect(log.at(-1)).toBe(`error:${NOT_SAVED_TEXT}`);
      expect(deps.saveBill).not.toHaveBeenCalled();
    });
  });

  describe('a save that cannot reach the server', () => {
    const timedOut = new DOMException('The save timed out.', 'TimeoutError');
    it.each<[string, Partial<BillOutbox>, SaveOutcome | null, string]>([
      ['with the phone offline (not even tried)', { offline: () => true }, null, 'No network'],
      ['with the request failing', {}, { kind: 'failed', error: new TypeError('Failed to fetch') }, 'The server could not be reached'],
      ['with the server not answering in time', {}, { kind: 'failed', error: timedOut }, 'The server did not answer in time'],
      ['with the server down (503)', {}, { kind: 'failed', error: serverError(503) }, 'The server could not take it just now (503)'],
    ])('%s keeps the bill on the phone with one message and starts a new bill', async (_label, change, outcome, reason) => {
      const { outbox, kept } = memoryOutbox(change);
      const { deps, log, saved } = fakes({ outbox });
      vi.mocked(deps.saveBill).mockImplementation(async (input) => {
        saved.push(input);
        return outcome ?? { kind: 'saved', message: null };
      });

      await expect(shareAndSaveBill(payloadFor('110.00'), FILE_NAME, deps)).resolves.toBe('queued');

      // The one message, and nothing that contradicts it.
      expect(log).toEqual([`show:${KICK_OFF_TEXT}`, 'dismiss', `show:${BILL_READY_TEXT}`, 'dismiss', `show:${QUEUED_TEXT}`]);
      expect(saved.map((input) => input.clientKey)).toEqual(outcome ? ['key-1'] : []);
      expect(kept).toHaveLength(1);
      const [entry] = kept;
      expect(entry).toMatchObject({ clientKey: 'key-1', lastFailure: reason, mail: { billName: FILE_NAME } });
      expect(entry?.input).toMatchObject({ store_id: 12, customer_id: 345, billNo: '1234530', bill_total: 110, image: '' });
      // The picture once, as bytes; the summary once, in the save.
      expect(entry?.image).toBe(PNG_BYTES);
      expect(entry?.mail.payload).not.toHaveProperty('billSummary');
      expect(entry?.mail.payload.customer).toMatchObject({ id: 345 });
      // The mail goes from the queue, after its save.
      expect(deps.shootEmail).not.toHaveBeenCalled();
      expect(deps.resetBill).toHaveBeenCalledWith(false);
      expect(storeBillVar().items).toEqual([]);
      expect(deps.reload).not.toHaveBeenCalled();
    });

    it('reloads for the next bill when the app opens without the network', async () => {
      const { outbox } = memoryOutbox({ offline: () => true, opensOffline: () => true });
      const { deps } = fakes({ outbox });
      await expect(shareAndSaveBill(payloadFor('110.00'), FILE_NAME, deps)).resolves.toBe('queued');
      expect(deps.resetBill).toHaveBeenCalledWith(true);
      expect(deps.reload).toHaveBeenCalledTimes(1);
    });

    it('says the bill is not saved, and keeps it in the form, when the phone will not keep it', async () => {
      const { outbox } = memoryOutbox({ offline: () => true, keep: vi.fn(async () => Promise.reject(new Error('QuotaExceededError'))) });
      const { deps, log } = fakes({ outbox });
      await expect(shareAndSaveBill(payloadFor('110.00'), FILE_NAME, deps)).resolves.toBe('not-saved');
      expect(log.at(-1)).toBe(`error:${NOT_SAVED_TEXT}`);
      expect(log).not.toContain(`show:${QUEUED_TEXT}`);
      expect(deps.resetBill).not.toHaveBeenCalled();
      expect(storeBillVar().items).toHaveLength(1);
    });
  });

  it('without a picture offers nothing and saves the bill with an empty image', async () => {
    const { deps, log, saved } = fakes({ generateInvoice: vi.fn(async () => undefined) });
    await shareAndSaveBill(payloadFor('10.00'), FILE_NAME, deps);
    expect(deps.offerImage).not.toHaveBeenCalled();
    expect(log).toContain(`warn:${NO_IMAGE_TEXT}`);
    expect(saved[0]?.image).toBe('');
  });

  it('saves with an empty image when the picture cannot be read', async () => {
    const { deps, saved } = fakes({ readDataUrl: vi.fn(async () => Promise.reject(new Error('unreadable'))) });
    await shareAndSaveBill(payloadFor('10.00'), FILE_NAME, deps);
    expect(deps.offerImage).toHaveBeenCalled();
    expect(saved[0]?.image).toBe('');
  });
});

describe('the note that sharing needs the https address', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    sessionStorage.clear();
  });

  // A browser on a page that is not secure: no Web Share, so the picture is downloaded.
  function insecureOffer() {
    const downloads: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    const host: ShareHost = { navigator: {}, document, createObjectURL: () => 'blob:bill', revokeObjectURL: () => {} };
    return { downloads, offerImage: (blob: Blob, name: string) => offerBillImage(blob, name, host) };
  }

  it('on a page that is not secure, the picture is still downloaded with the usual messages, and the note waits for the next screen', async () => {
    const { downloads, offerImage } = insecureOffer();
    const shareNote = memoryNote();
    const { deps, log } = fakes({ securePage: false, shareNote, offerImage });

    await expect(shareAndSaveBill(payloadFor('110.00'), FILE_NAME, deps)).resolves.toBe('saved');

    expect(downloads).toEqual([FILE_NAME]);
    expect(log).toEqual([
      `show:${KICK_OFF_TEXT}`,
      'dismiss',
      `show:${BILL_READY_TEXT}`,
      'dismiss',
      'success:Bill mailed to cafe@example.in.',
    ]);
    expect(deps.reload).toHaveBeenCalledTimes(1);
    expect(shareNote.read()).toBe('due');

    // The screen after the reload shows it, once however often it appears.
    const fresh = notifier();
    showDueShareNote(shareNote, fresh.notify);
    showDueShareNote(shareNote, fresh.notify);
    expect(fresh.log).toEqual([`show:${NEEDS_HTTPS_TEXT.share}`]);

    // Later bills download as before and do not bring it back.
    await shareAndSaveBill(payloadFor('50.00'), FILE_NAME, deps);
    expect(downloads).toHaveLength(2);
    showDueShareNote(shareNote, fresh.notify);
    expect(fresh.log).toHaveLength(1);
  });

  it.each<[string, ShareNoteState, unknown, boolean, ShareNoteState]>([
    ['a download on an insecure page', null, 'downloaded', false, 'due'],
    ['a download on a secure page (the device cannot share files)', null, 'downloaded', true, null],
    ['a cancelled share sheet', null, 'cancelled', false, null],
    ['a share', null, 'shared', true, null],
    ['another download once it was shown', 'shown', 'downloaded', false, 'shown'],
    ['another download while it is due', 'due', 'downloaded', false, 'due'],
  ])('after %s it is %s', (_label, state, outcome, secure, next) => {
    expect(shareNoteAfterOffer(state, outcome, secure)).toBe(next);
  });

  it('is kept in the tab’s session, and a damaged entry counts as none', () => {
    expect(sessionShareNote.read()).toBeNull();
    sessionShareNote.write('due');
    expect(sessionShareNote.read()).toBe('due');
    sessionStorage.setItem('kvShareNeedsHttps', '{not json');
    expect(sessionShareNote.read()).toBeNull();
  });

  it('is shown by the bill screen’s share job when it is due, once per tab', () => {
    const client = new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(ApolloProvider, { client, children });
    sessionShareNote.write('due');
    vi.mocked(toast).mockClear();

    renderHook(() => useShareBill(), { wrapper }).unmount();
    renderHook(() => useShareBill(), { wrapper });

    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(NEEDS_HTTPS_TEXT.share, expect.objectContaining({ toastId: SHARE_NOTE_TOAST_ID }));
    expect(sessionShareNote.read()).toBe('shown');
  });
});

describe('readSaveAnswer', () => {
  // Answers that the schema rules out, read all the same.
  const offSchema = (saveBill: unknown) => ({ data: { saveBill } }) as Parameters<typeof readSaveAnswer>[0];

  it.each<[string, Parameters<typeof readSaveAnswer>[0], SaveOutcome['kind']]>([
    ['success', { data: { saveBill: { data: null, message: 'ok', success: true, error: false } } }, 'saved'],
    ['error flag', { data: { saveBill: { data: null, message: 'no', success: false, error: true } } }, 'refused'],
    ['no flags', offSchema({ data: null, message: null, success: null, error: null }), 'refused'],
    ['no envelope', offSchema(null), 'refused'],
    ['GraphQL errors', { data: undefined, error: new CombinedGraphQLErrors({ errors: [{ message: 'x' }] }) }, 'errors'],
    ['network error', { data: undefined, error: new TypeError('Failed to fetch') }, 'failed'],
  ])('%s', (_label, result, kind) => {
    expect(readSaveAnswer(result).kind).toBe(kind);
  });
});
