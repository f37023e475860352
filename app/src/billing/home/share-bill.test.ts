import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaveBillInput } from '../../api/graphql';
import {
  billContextVar,
  createInitialBill,
  resetBill,
  setBillContextField,
  storeBillVar,
  type Bill,
} from '../../core/state';
import { readSaveAnswer, type SaveOutcome } from './save-bill';
import {
  BILL_READY_TEXT,
  EMAIL_FAILED_TEXT,
  EMAIL_SENT_TEXT,
  KICK_OFF_TEXT,
  NO_IMAGE_TEXT,
  NOT_SAVED_TEXT,
  shareAndSaveBill,
  ZERO_TOTAL_QUESTION,
  type BillNotifier,
  type ShareBillDeps,
} from './share-bill';
import { preparePreview } from './prepare-preview';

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

function fakes(overrides: Partial<ShareBillDeps> = {}) {
  const { log, notify } = notifier();
  const saved: SaveBillInput[] = [];
  const mails: { payload: unknown; path: string }[] = [];
  const deps: ShareBillDeps = {
    generateInvoice: vi.fn(async () => PNG_BYTES),
    confirm: vi.fn(() => true),
    offerImage: vi.fn(async () => 'downloaded'),
    readDataUrl: vi.fn(async () => 'data:image/png;base64,iVBORw=='),
    saveBill: vi.fn(async (input: SaveBillInput): Promise<SaveOutcome> => {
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
    expect(saved[0]).toMatchObject({ store_id: 12, customer_id: 345, billNo: '1234530', bill_total: 110, image: 'data:image/png;base64,iVBORw==' });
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
      ['a failed request', { kind: 'failed', error: new TypeError('Failed to fetch') }, NOT_SAVED_TEXT],
    ])('after %s shows the error and keeps the bill for another try', async (_label, outcome, text) => {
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

describe('readSaveAnswer', () => {
  it.each<[string, Parameters<typeof readSaveAnswer>[0], SaveOutcome['kind']]>([
    ['success', { data: { saveBill: { data: null, message: 'ok', success: true, error: null } } }, 'saved'],
    ['error flag', { data: { saveBill: { data: null, message: 'no', success: false, error: true } } }, 'refused'],
    ['no flags', { data: { saveBill: { data: null, message: null, success: null, error: null } } }, 'refused'],
    ['no envelope', { data: { saveBill: null } }, 'refused'],
    ['GraphQL errors', { data: undefined, error: new CombinedGraphQLErrors({ errors: [{ message: 'x' }] }) }, 'errors'],
    ['network error', { data: undefined, error: new TypeError('Failed to fetch') }, 'failed'],
  ])('%s', (_label, result, kind) => {
    expect(readSaveAnswer(result).kind).toBe(kind);
  });
});
