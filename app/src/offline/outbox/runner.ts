import { toast } from 'react-toastify';
import { readAppToken } from '../../api/auth-token';
import { storeService } from '../../api/store-service';
import { sendSaveBill, type KeyedSaveBillInput } from '../../billing/home/save-bill';
import { EMAIL_PATH, readMailAnswer } from '../../billing/home/share-bill';
import { readBlobAsDataUrl } from '../../core/utils/data-url';
import { AppConstants, toastOptions } from '../../core/constants';
import { localUserDetailsVar, type UserDetails } from '../../core/state';
import { getLocalItem } from '../../core/utils';
import { ownerOf } from './outbox-rules';
import { openOutboxStore, type OutboxStore } from './outbox-store';
import { sendWaitingBills, type SendRun } from './send-waiting';
import type { OutboxEntry, Owner } from './types';

/** The Background Sync tag, and the message a service worker posts to the pages when it fires. */
export const OUTBOX_SYNC_TAG = 'kalvora-outbox';
/** One sender at a time across the app's tabs: two would mail one customer twice. */
const LOCK_NAME = 'kalvora-outbox';

let store: OutboxStore | null = null;

/** The one store of this page. */
export function outboxStore(): OutboxStore {
  store ??= openOutboxStore();
  return store;
}

function storedUser(): UserDetails | null {
  try {
    return getLocalItem<UserDetails>(AppConstants.APP_USER) ?? null;
  } catch {
    return null;
  }
}

/** Whose bills the signed-in user sends; null while nobody with a store is signed in. */
export function currentOwner(): Owner | null {
  return ownerOf(localUserDetailsVar()) ?? ownerOf(storedUser());
}

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

async function saveThroughClient(input: KeyedSaveBillInput) {
  // The GraphQL client is loaded with the first screen that needs it; the queue waits for it.
  const { apolloClient } = await import('../../api/apollo-client');
  return sendSaveBill(apolloClient, input);
}

function mailAfterSave(entry: OutboxEntry, image: string): void {
  const summary: unknown = JSON.parse(entry.input.json_data ?? '{}');
  storeService
    .shootEmail({ ...entry.mail.payload, billSummary: summary, billImage: image, billName: entry.mail.billName }, EMAIL_PATH)
    .catch(() => undefined)
    .then((answer) => {
      const { ok, text } = readMailAnswer(answer);
      if (ok) toast.success(text, toastOptions);
      else toast.warn(text, toastOptions);
    });
}

function handleSent(entry: OutboxEntry, image: string, message: string | null): void {
  toast.success(message ?? `Bill ${String(entry.input.billNo ?? '')} sent.`, toastOptions);
  mailAfterSave(entry, image);
}

function handleRefused(entry: OutboxEntry, message: string): void {
  toast.error(`Bill ${String(entry.input.billNo ?? '')} was refused: ${message}`, { ...toastOptions, autoClose: 8000 });
}

async function withLock(run: () => Promise<SendRun>): Promise<SendRun> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? await locks.request(LOCK_NAME, run) : run();
}

let running: Promise<void> | null = null;
let again: { now: boolean } | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function schedule(result: SendRun): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (result.kind === 'retry') timer = setTimeout(() => sendOutbox(), Math.max(0, result.at - Date.now()));
}

/**
 * Sends the signed-in owner's waiting bills, unless a run is under way already (then one more
 * follows it). `now` skips the wait after failed tries.
 */
export function sendOutbox(options: { now?: boolean } = {}): Promise<void> {
  if (running) {
    again = { now: (again?.now ?? false) || options.now === true };
    return running;
  }
  const owner = currentOwner();
  if (!owner || readAppToken() === '') return Promise.resolve();
  running = withLock(() =>
    sendWaitingBills(
      {
        store: outboxStore(),
        owner,
        saveBill: saveThroughClient,
        imageDataUrl: (bytes) => readBlobAsDataUrl(new Blob([bytes], { type: 'image/png' })),
        onSent: handleSent,
        onRefused: handleRefused,
        isOnline,
        now: Date.now,
      },
      options,
    ),
  )
    .then(schedule)
    .catch((error: unknown) => {
      console.warn('Sending the bills kept on this phone failed', error);
      schedule({ kind: 'retry', at: Date.now() + 60_000 });
    })
    .finally(() => {
      running = null;
      const next = again;
      again = null;
      if (next) void sendOutbox(next);
    });
  return running;
}

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

/**
 * Asks the browser to wake the app's service worker when the network is back, where it can
 * (Background Sync). Only with a worker in control: without one the browser has nothing to wake.
 */
export async function requestBackgroundSync(): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container?.controller) return;
  try {
    const registration = (await container.ready) as ServiceWorkerRegistration & SyncRegistration;
    await registration.sync?.register(OUTBOX_SYNC_TAG);
  } catch {
    // Refused (no permission, private mode): the page's own retries carry on.
  }
}

let started = false;

/** Starts sending by itself: now, whenever the network comes back, and at each retry's time. */
export function startOutbox(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('online', () => void sendOutbox({ now: true }));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void sendOutbox();
  });
  // A service worker woken by Background Sync hands the work to the open pages.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === OUTBOX_SYNC_TAG) void sendOutbox({ now: true });
  });
  void sendOutbox();
  void requestBackgroundSync();
}
