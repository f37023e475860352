import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { KeyedSaveBillInput, SaveOutcome } from '../../billing/home/save-bill';
import { openOutboxStore } from './outbox-store';
import { sendWaitingBills, type SendDeps } from './send-waiting';
import type { NewOutboxEntry, Owner } from './types';

const shopA: Owner = { storeId: 12, merchantId: '7' };
const shopB: Owner = { storeId: 13, merchantId: '8' };

const PAYMENT = { payment_method: 'cash', payment_status: 'paid', balance_amount: null, payable_amount: null, payable_eta: null, payment_comments: null };

let opened = 0;

/**
 * The failure reason makes keep count one try, so a fresh bill already has a wait, measured from
 * the time it was kept.
 */
function bill(clientKey: string, billNo: string, image: ArrayBuffer | null = null): NewOutboxEntry {
  return {
    clientKey,
    input: { store_id: 12, customer_id: 345, billNo, bill_total: 110, json_data: `{"billNo":"${billNo}"}`, image: '', ...PAYMENT },
    image,
    mail: { payload: { store: { id: 12 }, customer: { id: 345, name: 'Main Street Cafe' }, paymentBooth: null, isAllSet: true }, billName: `${billNo}.png` },
    lastFailure: 'No network',
  };
}

/** A queue over a fresh database, a clock, and a server that answers from a script, in order. */
async function setUp(answers: SaveOutcome[], owner: Owner = shopA) {
  opened += 1;
  const store = openOutboxStore(`send-test-${opened}`);
  // Late enough that bills kept at 1000 or 2000 have served their first wait, so a first run sends
  // at once.
  let clock = 10_000;
  const sent: KeyedSaveBillInput[] = [];
  const mailed: string[] = [];
  const refused: string[] = [];
  const deps: SendDeps = {
    store,
    owner,
    saveBill: vi.fn(async (input: KeyedSaveBillInput): Promise<SaveOutcome> => {
      // Recorded before the answer is chosen, so failed and refused tries show up in `sent` too.
      sent.push(input);
      // Takes one scripted answer per save; once the script is used up, saves succeed.
      return answers.shift() ?? { kind: 'saved', message: `Bill ${input.billNo} saved.` };
    }),
    imageDataUrl: async (bytes) => `data:image/png;base64,${btoa(String.fromCharCode(...new Uint8Array(bytes)))}`,
    // Without a picture the image is an empty string, which leaves two spaces in a row in the
    // expected text.
    onSent: (entry, image, message) => mailed.push(`${entry.mail.billName} ${image} ${message}`),
    onRefused: (entry, message) => refused.push(`${entry.input.billNo}: ${message}`),
    isOnline: () => true,
    // Reads the variable at each call, so a later run sees what `advance` added.
    now: () => clock,
  };
  return {
    store,
    deps,
    sent,
    mailed,
    refused,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

const offline: SaveOutcome = { kind: 'failed', error: new TypeError('Failed to fetch') };

describe('sending the bills kept on the phone', () => {
  it('sends them oldest first with their own keys and pictures, mails each once it is off the phone', async () => {
    const { store, deps, sent, mailed } = await setUp([]);
    // The newer bill is kept first, so sending in insertion order would fail the test.
    await store.keep(shopA, bill('key-2', '102'), 2000);
    await store.keep(shopA, bill('key-1', '101', new Uint8Array([1, 2, 3]).buffer), 1000);

    await expect(sendWaitingBills(deps)).resolves.toEqual({ kind: 'done' });
    // The stored input has an empty image; the run fills in the data URL and the key. Bytes 1, 2,
    // 3 encode to AQID.
    expect(sent.map((input) => [input.billNo, input.clientKey, input.image])).toEqual([
      ['101', 'key-1', 'data:image/png;base64,AQID'],
      ['102', 'key-2', ''],
    ]);
    expect(mailed).toEqual(['101.png data:image/png;base64,AQID Bill 101 saved.', '102.png  Bill 102 saved.']);
    expect(await store.list(shopA)).toEqual([]);
  });

  it('stops at a bill that does not get through, so none overtakes it, and backs off before the next try', async () => {
    // Two failures are scripted, so the third save is the first to succeed.
    const { store, deps, sent, advance } = await setUp([offline, offline]);
    await store.keep(shopA, bill('key-1', '101'), 1000);
    await store.keep(shopA, bill('key-2', '102'), 2000);

    // Kept after one failed try at 1000: due 2 s later.
    await expect(sendWaitingBills(deps)).resolves.toEqual({ kind: 'retry', at: 10_000 + 4000 });
    // Bill 102 was past its own wait as well, but the failed 101 ended the run before it.
    expect(sent.map((input) => input.billNo)).toEqual(['101']);
    expect((await store.list(shopA))[0]).toMatchObject({ attempts: 2, lastFailure: 'The server could not be reached' });

    // Not due yet: nothing goes.
    await expect(sendWaitingBills(deps)).resolves.toEqual({ kind: 'retry', at: 14_000 });
    // The due time 14000 is still ahead of the clock at 10000, so the run ended before calling
    // saveBill.
    expect(sent).toHaveLength(1);

    // The network came back: no waiting, and the same key again.
    await expect(sendWaitingBills(deps, { now: true })).resolves.toEqual({ kind: 'retry', at: 10_000 + 8000 });
    // The third failed try at 10000 set an 8 s wait. This brings the clock to exactly 18000, and a
    // bill is due at that moment, not just after it.
    advance(8000);
    await expect(sendWaitingBills(deps)).resolves.toEqual({ kind: 'done' });
    // Three tries of 101 under one key, then 102, which never went ahead of it.
    expect(sent.map((input) => `${input.billNo}/${input.clientKey ?? ''}`)).toEqual(['101/key-1', '101/key-1', '101/key-1', '102/key-2']);
  });

  it('marks a refused bill with the server’s message, keeps it, and sends the ones after it', async () => {
    const { store, deps, refused, mailed } = await setUp([{ kind: 'refused', message: 'Please choose one of your customers for this bill.' }]);
    await store.keep(shopA, bill('key-1', '101'), 1000);
    await store.keep(shopA, bill('key-2', '102'), 2000);

    await expect(sendWaitingBills(deps)).resolves.toEqual({ kind: 'done' });
    expect(refused).toEqual(['101: Please choose one of your customers for this bill.']);
    // The refused bill is not mailed; 102 gets the default success.
    expect(mailed).toEqual(['102.png  Bill 102 saved.']);
    expect(await store.list(shopA)).toEqual([
      expect.objectContaining({ clientKey: 'key-1', state: 'refused', refusal: 'Please choose one of your customers for this bill.' }),
    ]);
    // Not sent again by itself.
    await sendWaitingBills(deps, { now: true });
    // One save for 101 and one for 102. A third would mean the refused bill had been picked up
    // again.
    expect(deps.saveBill).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while the browser is offline', async () => {
    const { store, deps } = await setUp([]);
    // A waiting bill is needed here: with an empty queue the run would end as done before looking
    // at the network.
    await store.keep(shopA, bill('key-1', '101'), 1000);
    // `now` skips the wait after failed tries, but not the network check.
    await expect(sendWaitingBills({ ...deps, isOnline: () => false }, { now: true })).resolves.toEqual({ kind: 'offline' });
    expect(deps.saveBill).not.toHaveBeenCalled();
  });

  it('never sends one store’s bills for another store signed in on the same phone', async () => {
    // The run belongs to shopB while the bill is kept for shopA, so the run lists nothing and ends
    // as done.
    const { store, deps } = await setUp([], shopB);
    await store.keep(shopA, bill('key-1', '101'), 1000);
    await expect(sendWaitingBills(deps, { now: true })).resolves.toEqual({ kind: 'done' });
    expect(deps.saveBill).not.toHaveBeenCalled();
    // The other owner's bill is left in place, ready for when shopA signs in.
    expect(await store.list(shopA)).toHaveLength(1);
  });
});
