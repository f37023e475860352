import type { KeyedSaveBillInput, SaveOutcome } from '../../billing/home/save-bill';
import { dueAt, saveVerdict, sendingOrder } from './outbox-rules';
import type { OutboxStore } from './outbox-store';
import type { OutboxEntry, Owner } from './types';

/** What a run of the queue reaches outside itself. */
export interface SendDeps {
  store: OutboxStore;
  owner: Owner;
  saveBill(input: KeyedSaveBillInput): Promise<SaveOutcome>;
  /** The picture's bytes as the data URL the save and the mail carry. */
  imageDataUrl(bytes: ArrayBuffer): Promise<string>;
  /** The bill is on the server and off the phone: its mail goes, the merchant is told. */
  onSent(entry: OutboxEntry, image: string, message: string | null): void;
  onRefused(entry: OutboxEntry, message: string): void;
  isOnline(): boolean;
  now(): number;
}

/** How a run ended. */
export type SendRun =
  | { kind: 'done' }
  /** The oldest waiting bill did not go (or is not due yet): try again at `at`. */
  | { kind: 'retry'; at: number }
  /** The browser has no network: wait for it. */
  | { kind: 'offline' };

/**
 * Sends the owner's waiting bills one at a time, oldest first. A bill that does not reach the
 * server stops the run, so none overtakes it; one the server refuses is marked and the run goes on.
 * `now` skips the wait after failed tries (the network just came back, or the merchant asked).
 */
export async function sendWaitingBills(deps: SendDeps, options: { now?: boolean } = {}): Promise<SendRun> {
  let skipWait = options.now === true;
  for (;;) {
    const next = sendingOrder(await deps.store.list(deps.owner))[0];
    if (!next) return { kind: 'done' };
    if (!deps.isOnline()) return { kind: 'offline' };
    const due = dueAt(next);
    if (!skipWait && due > deps.now()) return { kind: 'retry', at: due };
    skipWait = false;
    const image = next.image && next.image.byteLength > 0 ? await deps.imageDataUrl(next.image) : '';
    const verdict = saveVerdict(await deps.saveBill({ ...next.input, image, clientKey: next.clientKey }));
    const at = deps.now();
    if (verdict.kind === 'unreachable') {
      await deps.store.recordFailure(deps.owner, next.clientKey, verdict.reason, at);
      const failed = { ...next, attempts: next.attempts + 1, lastAttemptAt: at };
      return { kind: 'retry', at: dueAt(failed) };
    }
    if (verdict.kind === 'refused') {
      await deps.store.markRefused(deps.owner, next.clientKey, verdict.message, at);
      deps.onRefused(next, verdict.message);
      continue;
    }
    // Off the phone before its mail goes: a run cut short here never mails twice.
    await deps.store.remove(deps.owner, next.clientKey);
    deps.onSent(next, image, verdict.message);
  }
}
