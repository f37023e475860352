/*
 * These tests drive `storeNetwork` through a stubbed global fetch and check both what goes out and
 * what comes back. Each test queues its answers with `stubFetch`, calls an operation, then reads
 * `sent`, the console spies or the mocked drawing function. The failures tried here end in a
 * resolved `undefined`, so the console spies tell a quiet refusal from a logged error. The sign-in
 * cookie, the console and the global fetch are shared between tests, which is why the hooks put
 * them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawInvoicePictureHere } from '../offline/invoice';
import { INVOICE_WAIT_MS, storeNetwork } from './store-network';
import { jsonAnswer, setTokenCookie, stubFetch } from './test-fetch';

// Vitest hoists this above the imports, and it also covers the `import()` that `generateInvoice`
// runs only when it falls back, so no real drawing takes place.
vi.mock('../offline/invoice', () => ({ drawInvoicePictureHere: vi.fn() }));
const drawHere = vi.mocked(drawInvoicePictureHere);

/**
 * The names are in lower case because `stubFetch` reads them back through a `Headers` object,
 * which lower-cases them.
 */
const JSON_POST_HEADERS = {
  accept: 'application/json, text/plain, */*',
  'content-type': 'application/json',
};

let errorLog: ReturnType<typeof vi.spyOn>;
let infoLog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The cookie outlives a test, so a token set by one would otherwise add an authorization header
  // to the requests of the next.
  setTokenCookie('');
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  infoLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('generateInvoice', () => {
  it('posts the payload and yields the picture bytes on 200', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const { sent } = stubFetch(new Response(png, { status: 200, headers: { 'Content-Type': 'image/png' } }));
    const payload = { billSummary: { billNo: 'B1', total: '10.00' }, generateType: 'screenshot' };

    const picture = await storeNetwork.generateInvoice(payload);

    expect(sent).toEqual([
      expect.objectContaining({
        url: '/api/generate-invoice',
        method: 'POST',
        headers: JSON_POST_HEADERS,
        body: JSON.stringify(payload),
      }),
    ]);
    // The result is an `ArrayBuffer`, which needs a view before its bytes can be compared.
    expect(new Uint8Array(picture!)).toEqual(png);
  });

  // None of these is 502, 503 or 504, so the answer counts as refused and the method returns
  // before it logs or loads the drawing code.
  it.each([500, 404, 401])('yields nothing on status %i', async (status) => {
    stubFetch(new Response('rendering failed', { status }));
    await expect(storeNetwork.generateInvoice({})).resolves.toBeUndefined();
    expect(errorLog).not.toHaveBeenCalled();
  });

  describe('when the server cannot draw the bill, the phone draws it', () => {
    const drawn = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]).buffer;
    const payload = { billSummary: { billNo: 'B1', total: '10.00' } };

    beforeEach(() => {
      // The reset drops the calls and the rejection left by an earlier test, so the
      // `not.toHaveBeenCalled` checks below count only their own test.
      drawHere.mockReset();
      drawHere.mockResolvedValue(drawn);
    });

    it.each<[string, () => Response | Error]>([
      ['the network fails', () => new TypeError('Failed to fetch')],
      ['the proxy cannot reach the server', () => new Response('bad gateway', { status: 502 })],
      ['the server is unavailable', () => jsonAnswer({ success: false, message: 'busy' }, 503)],
    ])('%s', async (_case, answer) => {
      stubFetch(answer());
      // `toBe` compares identity: the drawn buffer has to come back as it is, not as a copy.
      await expect(storeNetwork.generateInvoice(payload)).resolves.toBe(drawn);
      expect(drawHere).toHaveBeenCalledWith(payload);
      expect(errorLog).not.toHaveBeenCalled();
    });

    it('the server does not answer in time', async () => {
      // The fake clock has to be in place before the call, or the timeout inside `generateInvoice`
      // would run on the real one.
      vi.useFakeTimers();
      try {
        // This queued answer is not used, since the one-time implementation below takes the only
        // call. It would ignore the abort signal and leave the request pending for good.
        const { fetch } = stubFetch(() => new Promise<Response>(() => {}));
        // The stalled request ends when its signal aborts, as the browser's would.
        fetch.mockImplementationOnce(
          (_input: RequestInfo | URL, init?: RequestInit) =>
            new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
        );
        // Not awaited yet: the promise can settle only after the test has moved the clock.
        const picture = storeNetwork.generateInvoice(payload);
        // At 4999 ms the server may still answer; the one further millisecond reaches 5000, aborts
        // the request and starts the drawing.
        await vi.advanceTimersByTimeAsync(INVOICE_WAIT_MS - 1);
        expect(drawHere).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        await expect(picture).resolves.toBe(drawn);
      } finally {
        vi.useRealTimers();
      }
    });

    it('the browser knows it is offline: the server is not asked', async () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const { sent } = stubFetch();
      await expect(storeNetwork.generateInvoice(payload)).resolves.toBe(drawn);
      // This is the check that matters. A request sent by mistake would find no answer, throw and
      // still end in the drawn picture, but `stubFetch` would have recorded it first.
      expect(sent).toEqual([]);
    });

    it('yields nothing, and says why, when the phone cannot draw it either', async () => {
      const failure = new Error('no canvas');
      // The rejection is caught only because `generateInvoice` awaits the drawing inside its
      // `try`; returning the bare promise would let it reach the caller.
      drawHere.mockRejectedValue(failure);
      stubFetch(new TypeError('Failed to fetch'));
      await expect(storeNetwork.generateInvoice(payload)).resolves.toBeUndefined();
      expect(errorLog).toHaveBeenCalledWith('Mutation create generate Invoice Error ', failure);
    });

    it('a bill the server refused is not drawn', async () => {
      stubFetch(new Response('no', { status: 400 }));
      await expect(storeNetwork.generateInvoice(payload)).resolves.toBeUndefined();
      expect(drawHere).not.toHaveBeenCalled();
    });
  });
});

describe('shootEmail', () => {
  it.each(['emailBillToCustomer', 'shootEmail', 'userLoginEmail'])(
    'posts the payload to /api/%s and yields the parsed answer',
    async (path) => {
      const { sent } = stubFetch(jsonAnswer({ success: true, message: 'sent' }));
      const payload = { billName: 'bill.png', billImage: '' };

      await expect(storeNetwork.shootEmail(payload, path)).resolves.toEqual({ success: true, message: 'sent' });
      expect(sent[0]).toMatchObject({
        url: `/api/${path}`,
        method: 'POST',
        headers: JSON_POST_HEADERS,
        body: JSON.stringify(payload),
      });
    },
  );

  it('uses the method it is given', async () => {
    const { sent } = stubFetch(jsonAnswer({ ok: 1 }));
    await storeNetwork.shootEmail({ a: 1 }, 'shootEmail', 'PUT');
    expect(sent[0]).toMatchObject({ method: 'PUT', body: '{"a":1}' });
  });

  // The status is checked before the body is read. Unlike for the invoice, 502 has no fallback
  // here.
  it('yields nothing on another status, even with a JSON body', async () => {
    stubFetch(jsonAnswer({ message: 'mail server down' }, 502));
    await expect(storeNetwork.shootEmail({}, 'emailBillToCustomer')).resolves.toBeUndefined();
  });

  // The second case passes the status check and fails only when the body is parsed, so it shows
  // that parsing happens inside the `try` as well.
  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['a body that is not JSON', new Response('<html>oops</html>', { status: 200 })],
  ])('logs %s as "Error " and yields nothing', async (_case, answer) => {
    stubFetch(answer);
    await expect(storeNetwork.shootEmail({}, 'shootEmail')).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith('Error ', expect.anything());
  });
});

describe('order SMS', () => {
  it.each([
    ['sendOrderSuccessSMSCustomer', 'customer'],
    ['sendOrderSuccessSMSOwner', 'owner'],
  ] as const)('%s posts the record with smsTo "%s" and only logs the answer', async (operation, smsTo) => {
    const { sent } = stubFetch(jsonAnswer({ sent: true }));
    const record = { name: 'Asha', mobile: '+919876543210', smsTo: 'someone' };

    await expect(storeNetwork[operation](record)).resolves.toBeUndefined();

    expect(sent[0]).toMatchObject({ url: '/api/order-success-sms', method: 'POST', headers: JSON_POST_HEADERS });
    // `smsTo` is spread in after the record, so "someone" becomes "customer" or "owner" in the
    // sent body. Parsing it first keeps the check independent of key order.
    expect(JSON.parse(sent[0]!.body!)).toEqual({ ...record, smsTo });
    expect(record.smsTo).toBe('someone');
    expect(infoLog).toHaveBeenCalled();
  });

  // Only a missing record is turned away; an empty object is truthy and is sent, as the token test
  // below relies on.
  it.each([undefined, null])('without a payload (%s) logs "Insufficent payload" and sends nothing', async (payload) => {
    const { fetch } = stubFetch();
    await storeNetwork.sendOrderSuccessSMSCustomer(payload);
    await storeNetwork.sendOrderSuccessSMSOwner(payload);
    expect(fetch).not.toHaveBeenCalled();
    expect(errorLog.mock.calls).toEqual([['Insufficent payload'], ['Insufficent payload']]);
  });

  it('logs a network failure as "Error " and resolves', async () => {
    stubFetch(new TypeError('Failed to fetch'));
    await expect(storeNetwork.sendOrderSuccessSMSOwner({ id: 1 })).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith('Error ', expect.any(TypeError));
  });
});

describe('sign-in token', () => {
  it('goes along as a Bearer header on every call once the cookie holds one', async () => {
    setTokenCookie('tok-123');
    // Answers are handed out in call order, so the picture bytes must come first and the two JSON
    // answers after them.
    const { sent } = stubFetch(
      new Response(new Uint8Array([1]), { status: 200 }),
      jsonAnswer({}),
      jsonAnswer({}),
    );
    await storeNetwork.generateInvoice({});
    await storeNetwork.shootEmail({}, 'shootEmail');
    // Changing the cookie between calls shows that the token is read for each request and not kept
    // from the first.
    setTokenCookie('tok-456');
    await storeNetwork.sendOrderSuccessSMSCustomer({});

    expect(sent.map((request) => request.headers.authorization)).toEqual([
      'Bearer tok-123',
      'Bearer tok-123',
      'Bearer tok-456',
    ]);
  });

  it('is left out when the cookie is blank', async () => {
    const { sent } = stubFetch(jsonAnswer({}));
    await storeNetwork.shootEmail({}, 'userLoginEmail');
    // `toEqual` fails on an extra header, which the `toMatchObject` checks above would let
    // through.
    expect(sent[0]!.headers).toEqual(JSON_POST_HEADERS);
  });
});
