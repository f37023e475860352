import type { SmsSettingsText } from '../config.js';
import type { SmsProvider } from '../plugins/sms.js';

/**
 * A text-message gateway reached over HTTP, described by the SMS_* settings: an address, a
 * method, headers (usually carrying the API key) and, for POST, a JSON body. The address's query
 * and the body's string values may hold placeholders that each message fills in.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface SmsGatewaySettings {
  /** SMS_URL as written; its placeholders are filled URL-encoded at each send. */
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** SMS_BODY parsed once; placeholders are filled in its string values only. */
  body: Json | undefined;
}

const SMS_TIMEOUT_MS = 5000;

const PLACEHOLDER = /\{\{\s*([A-Za-z]+)\s*\}\}/g;
const NAMES = ['to', 'mobile', 'country', 'text'] as const;
type PlaceholderName = (typeof NAMES)[number];
type Values = Record<PlaceholderName, string>;
const KNOWN = NAMES.map((name) => `{{${name}}}`).join(', ');

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// eslint-disable-next-line no-control-regex -- a header value must stay on its one line
const HEADER_VALUE_BREAK = /[\r\n\u0000]/;
// The HTTP client sets these itself and refuses a request that sets them.
const OWN_HEADERS = new Set(['host', 'content-length', 'connection', 'transfer-encoding', 'keep-alive', 'upgrade', 'expect']);

function isKnown(name: string): name is PlaceholderName {
  return (NAMES as readonly string[]).includes(name);
}

function placeholdersIn(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1]!);
}

function fillText(text: string, values: Values, encode: (value: string) => string = (value) => value): string {
  // One pass: a filled-in value is never searched for placeholders itself.
  return text.replace(PLACEHOLDER, (whole, name: string) => (isKnown(name) ? encode(values[name]) : whole));
}

function fillJson(value: Json, values: Values): Json {
  if (typeof value === 'string') return fillText(value, values);
  if (Array.isArray(value)) return value.map((item) => fillJson(item, values));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillJson(item, values)]));
  }
  return value;
}

/** Every string value (and key, for the check that keys hold none) of a parsed template. */
function* stringsOf(value: Json): Generator<{ text: string; isKey: boolean }> {
  if (typeof value === 'string') yield { text: value, isKey: false };
  else if (Array.isArray(value)) for (const item of value) yield* stringsOf(item);
  else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      yield { text: key, isKey: true };
      yield* stringsOf(item);
    }
  }
}

/** Where the query of a URL template starts (after "?") and ends (at "#"), or undefined. */
function queryRange(url: string): { start: number; end: number } | undefined {
  const hash = url.indexOf('#');
  const end = hash === -1 ? url.length : hash;
  const question = url.indexOf('?');
  if (question === -1 || question > end) return undefined;
  return { start: question + 1, end };
}

function fillUrl(template: string, values: Values): URL {
  const query = queryRange(template);
  if (!query) return new URL(template);
  const filled = fillText(template.slice(query.start, query.end), values, encodeURIComponent);
  return new URL(template.slice(0, query.start) + filled + template.slice(query.end));
}

const SAMPLE: Values = { to: '+919876543210', mobile: '9876543210', country: '91', text: 'sample' };

function parseUrl(raw: string): string {
  // The address may carry an API key in its query, so no message below repeats it.
  let url: URL;
  try {
    url = fillUrl(raw, SAMPLE);
  } catch {
    throw new Error('SMS_URL must be an http:// or https:// address.');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw new Error('SMS_URL must be an http:// or https:// address.');
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error('SMS_URL must not carry a user name or password; send them as an Authorization header in SMS_HEADERS.');
  }
  const query = queryRange(raw);
  const inQuery = query ? placeholdersIn(raw.slice(query.start, query.end)).length : 0;
  if (placeholdersIn(raw).length !== inQuery) {
    throw new Error('SMS_URL may use placeholders only in its query, after the "?".');
  }
  return raw;
}

function parseMethod(raw: string | undefined): 'GET' | 'POST' {
  const method = (raw ?? 'POST').toUpperCase();
  if (method !== 'GET' && method !== 'POST') throw new Error(`SMS_METHOD must be GET or POST, not "${raw}".`);
  return method;
}

function parseHeaders(raw: string | undefined): Record<string, string> {
  if (raw === undefined) return {};
  // Header values are secrets: neither the text nor the parser's message goes into an error.
  const shape = 'SMS_HEADERS must be a JSON object of header names to text values, such as {"Authorization": "Bearer …"}.';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error(shape);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(shape);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(shape);
    if (!HEADER_NAME.test(name)) throw new Error(`SMS_HEADERS names "${name}", which is not a valid header name.`);
    if (OWN_HEADERS.has(name.toLowerCase())) {
      throw new Error(`SMS_HEADERS may not set ${name}; the server sets it itself.`);
    }
    if (HEADER_VALUE_BREAK.test(value)) throw new Error(`The SMS_HEADERS value of "${name}" must be on one line.`);
    headers[name] = value;
  }
  return headers;
}

function parseBody(raw: string | undefined, method: 'GET' | 'POST'): Json | undefined {
  if (raw === undefined) return undefined;
  if (method === 'GET') throw new Error('SMS_BODY is sent only with SMS_METHOD=POST; a GET gateway takes its values in the SMS_URL query.');
  const shape = 'SMS_BODY must be a JSON object (or list) with placeholders inside its strings, such as {"to": "{{to}}", "message": "{{text}}"}.';
  let parsed: Json;
  try {
    parsed = JSON.parse(raw) as Json;
  } catch {
    throw new Error(shape);
  }
  if (parsed === null || typeof parsed !== 'object') throw new Error(shape);
  for (const { text, isKey } of stringsOf(parsed)) {
    if (isKey && placeholdersIn(text).length > 0) {
      throw new Error('SMS_BODY may use placeholders only in string values, not in key names.');
    }
  }
  return parsed;
}

/**
 * Reads and checks the SMS_* settings. Undefined when SMS_URL is not set; an Error with one
 * sentence saying what is wrong otherwise.
 */
export function parseSmsSettings(text: SmsSettingsText): SmsGatewaySettings | undefined {
  if (text.url === undefined) {
    if (text.method !== undefined || text.headers !== undefined || text.body !== undefined) {
      throw new Error('SMS_METHOD, SMS_HEADERS and SMS_BODY take effect only with SMS_URL, which is not set.');
    }
    return undefined;
  }
  const url = parseUrl(text.url);
  const method = parseMethod(text.method);
  const headers = parseHeaders(text.headers);
  const body = parseBody(text.body, method);

  const used = [...placeholdersIn(url), ...[...(body === undefined ? [] : stringsOf(body))].flatMap((s) => placeholdersIn(s.text))];
  const unknown = used.find((name) => !isKnown(name));
  if (unknown !== undefined) {
    throw new Error(`The SMS settings name {{${unknown}}}, which is not one of ${KNOWN}.`);
  }
  if (!used.includes('text')) throw new Error('SMS_URL or SMS_BODY must place the message with {{text}}.');
  if (!used.some((name) => name === 'to' || name === 'mobile')) {
    throw new Error('SMS_URL or SMS_BODY must place the number with {{to}} or {{mobile}}.');
  }
  return { url, method, headers, body };
}

/** A gateway that could not be reached, did not answer in time, or refused the message. */
export class SmsGatewayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'SmsGatewayError';
  }
}

const INDIAN_NUMBER = /^\+(91)(\d{10})$/;

/**
 * Sends each message with one request to the gateway. Only a 2xx answer counts as sent; what
 * else goes wrong rejects with an error naming the gateway's host and status, never the
 * address's query or the headers (they hold the keys).
 */
export function httpSmsProvider(
  settings: SmsGatewaySettings,
  fetchImpl: typeof fetch = fetch,
  options: { timeoutMs?: number } = {},
): SmsProvider {
  const timeoutMs = options.timeoutMs ?? SMS_TIMEOUT_MS;
  const hasContentType = Object.keys(settings.headers).some((name) => name.toLowerCase() === 'content-type');
  return {
    async send(to, text) {
      const number = INDIAN_NUMBER.exec(to);
      if (!number) throw new SmsGatewayError('A text message can only go to a number written as +91 and ten digits.');
      const values: Values = { to, mobile: number[2]!, country: number[1]!, text };
      const url = fillUrl(settings.url, values);
      const headers = { ...settings.headers };
      let body: string | undefined;
      if (settings.method === 'POST' && settings.body !== undefined) {
        body = JSON.stringify(fillJson(settings.body, values));
        if (!hasContentType) headers['content-type'] = 'application/json';
      }
      const signal = AbortSignal.timeout(timeoutMs);
      let response: Response;
      try {
        // A redirect is answered as a failure rather than followed: it would carry the key elsewhere.
        response = await fetchImpl(url, { method: settings.method, headers, body, signal, redirect: 'manual' });
      } catch (err) {
        if (signal.aborted) {
          throw new SmsGatewayError(`The SMS gateway at ${url.host} did not answer within ${timeoutMs} ms.`);
        }
        // The client's own message may quote a header; only its error code is passed on.
        const code = (err as { cause?: { code?: unknown } }).cause?.code;
        const why = typeof code === 'string' && /^[A-Z0-9_]+$/.test(code) ? ` (${code})` : '';
        throw new SmsGatewayError(`The SMS gateway at ${url.host} could not be reached${why}.`);
      }
      // The answer's body is not needed; it is dropped so the connection is freed.
      await response.body?.cancel().catch(() => undefined);
      if (response.status < 200 || response.status > 299) {
        throw new SmsGatewayError(`The SMS gateway at ${url.host} answered ${response.status}.`, response.status);
      }
    },
  };
}
