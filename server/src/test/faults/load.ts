// Load for the fault tests: bills with pictures saved over HTTP, searches, health checks.
import crypto from 'node:crypto';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { TINY_PNG } from '../../graphql/test-fixtures.js';

export const SAVE = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;
export const SEARCH = `query ($name: String!) { getProductSearch(name: $name) { id name } }`;

const PNG = Buffer.from(TINY_PNG.split(',')[1], 'base64');
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

export const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Polls until `check` answers a value other than undefined; throws after timeoutMs. */
export async function waitFor<T>(
  what: string,
  check: () => T | undefined | Promise<T | undefined>,
  timeoutMs: number,
): Promise<T> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (performance.now() > until) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await pause(20);
  }
}

export interface Shop {
  storeId: number;
  customerId: number;
  token: string;
}

export interface BillPictures {
  invoice: Buffer;
  photo: Buffer;
}

/** A bill as the app sends it, with an invoice picture and a payment photo of its own bytes. */
export function billInput(shop: Shop, sequence: number, size: 'small' | 'large') {
  // Bytes after the picture's end make every file different.
  const extra = size === 'large' ? 20_000 + crypto.randomInt(30_000) : 200;
  const invoice = Buffer.concat([PNG, crypto.randomBytes(extra)]);
  const photo = Buffer.concat([
    JPEG_START,
    crypto.randomBytes(size === 'large' ? 1_000 + crypto.randomInt(2_000) : 100),
  ]);
  const billNo = String(1000 + sequence);
  const bill = {
    store_id: shop.storeId,
    customer_id: shop.customerId,
    json_data: JSON.stringify({
      billNo,
      total: '80.00',
      paidCapturedImage: `data:image/jpeg;base64,${photo.toString('base64')}`,
    }),
    billNo,
    bill_total: 80,
    payment_method: 'cash',
    payment_status: 'paid',
    image: `data:image/png;base64,${invoice.toString('base64')}`,
  };
  return { bill, pictures: { invoice, photo } satisfies BillPictures };
}

export interface Answer {
  /** 0 when no HTTP answer came: the connection failed or the wait ran out. */
  status: number;
  retryAfter: string | null;
  text: string;
  sentAt: number;
  answeredAt: number;
  /** Why there was no answer. */
  failure?: string;
}

/** One request, answered or not within timeoutMs; never throws. */
export async function request(
  url: string,
  init: { method?: string; token?: string; body?: unknown },
  timeoutMs: number,
): Promise<Answer> {
  const sentAt = performance.now();
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  try {
    const response = await fetch(url, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      text,
      sentAt,
      answeredAt: performance.now(),
    };
  } catch (error) {
    const failure = `${(error as Error).name}: ${(error as Error).message} ${String((error as { cause?: unknown }).cause ?? '')}`;
    return { status: 0, retryAfter: null, text: '', sentAt, answeredAt: performance.now(), failure };
  }
}

/** The id of the bill a saveBill answer acknowledges, or null when it does not. */
export function savedBillId(answer: Answer): number | null {
  if (answer.status !== 200) return null;
  const body = JSON.parse(answer.text) as { data?: { saveBill?: { success?: boolean; data?: { id?: number } } } };
  const saved = body.data?.saveBill;
  return saved?.success && typeof saved.data?.id === 'number' ? saved.data.id : null;
}
