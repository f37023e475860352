/*
 * Tests how a search box chooses between the server's answer and the phone's copy. The first group
 * checks the decision alone, as a table of inputs. The second runs askServerOrDevice on fake
 * timers with promises settled by hand, so that the order of server answer, copy and elapsed time
 * is exact, and then compares the list of delivered answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerSource, askServerOrDevice, SERVER_PATIENCE_MS, type Delivered, type SourceInput } from './fallback';

describe('where a box takes its answer', () => {
  // The rows pair up around two edges. Waiting SERVER_PATIENCE_MS - 1 still waits, while exactly
  // SERVER_PATIENCE_MS turns to the device. Without a copy the device is no choice: a failed
  // request then stays with "server", so that its failure can be shown, and an unanswered one goes
  // on waiting.
  it.each<[string, SourceInput, string]>([
    ['the server answered', { online: true, server: 'answered', waitedMs: 5000, onDevice: true }, 'server'],
    ['the server answered, late, with the browser now offline', { online: false, server: 'answered', waitedMs: 5000, onDevice: true }, 'server'],
    ['waiting, within the second', { online: true, server: 'waiting', waitedMs: SERVER_PATIENCE_MS - 1, onDevice: true }, 'wait'],
    ['waiting a second', { online: true, server: 'waiting', waitedMs: SERVER_PATIENCE_MS, onDevice: true }, 'device'],
    ['no network', { online: false, server: 'waiting', waitedMs: 0, onDevice: true }, 'device'],
    ['the request failed', { online: true, server: 'failed', waitedMs: 10, onDevice: true }, 'device'],
    ['failed, and no copy', { online: true, server: 'failed', waitedMs: 10, onDevice: false }, 'server'],
    ['a second, and no copy', { online: true, server: 'waiting', waitedMs: SERVER_PATIENCE_MS, onDevice: false }, 'wait'],
    ['no network, and no copy', { online: false, server: 'waiting', waitedMs: 0, onDevice: false }, 'wait'],
  ])('%s → %s', (_case, input, expected) => {
    expect(answerSource(input)).toBe(expected);
  });
});

describe('asking the server, with the copy behind it', () => {
  // Fake timers must be in place before askServerOrDevice is called, or its wait would run on the
  // real clock and advancing the time would do nothing.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A server request the test settles, and the answers delivered so far. */
  function setUp(options: { online?: boolean; copy?: string[] | null } = {}) {
    // Filled in when askServer is called, since a promise runs its executor at once. Each setUp
    // has its own, so two requests in one test don't mix.
    let settle: { resolve: (value: string[]) => void; reject: (error: unknown) => void } | null = null;
    const askServer = vi.fn(() => new Promise<string[]>((resolve, reject) => (settle = { resolve, reject })));
    // Compared with undefined instead of using ??, because null has a meaning of its own here: the
    // phone has no copy. With ?? a null would turn into the default answer.
    const askDevice = vi.fn(async () => (options.copy === undefined ? ['from the phone'] : options.copy));
    const delivered: Array<Delivered<string[]>> = [];
    // Not awaited: the promise may depend on timers and on a server answer that the test has yet
    // to supply, so the test awaits done after providing them.
    const done = askServerOrDevice({ askServer, askDevice, online: options.online ?? true, deliver: (answer) => delivered.push(answer) });
    // Throws when the server wasn't asked, so a test that settles the request also proves that it
    // was made.
    const server = () => {
      if (!settle) throw new Error('the server was not asked');
      return settle;
    };
    return { askServer, askDevice, delivered, done, server };
  }

  it('shows the server answer that comes within the second, and never reads the copy', async () => {
    const { askDevice, delivered, done, server } = setUp();
    await vi.advanceTimersByTimeAsync(SERVER_PATIENCE_MS - 1);
    server().resolve(['from the server']);
    await done;
    // Runs well past the patience after the answer, to show that no leftover timer reads the copy
    // afterwards.
    await vi.advanceTimersByTimeAsync(5000);
    expect(delivered).toEqual([{ source: 'server', value: ['from the server'] }]);
    expect(askDevice).not.toHaveBeenCalled();
  });

  it('shows the copy after a second, then the server answer when it comes', async () => {
    const { delivered, done, server } = setUp();
    await vi.advanceTimersByTimeAsync(SERVER_PATIENCE_MS - 1);
    expect(delivered).toEqual([]);
    // The last millisecond of the wait: nothing was delivered at one less, and the copy is there
    // at exactly SERVER_PATIENCE_MS.
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered).toEqual([{ source: 'device', value: ['from the phone'] }]);
    server().resolve(['from the server']);
    await done;
    expect(delivered.map((answer) => answer.source)).toEqual(['device', 'server']);
  });

  it('shows the copy at once when the request fails, and only once', async () => {
    const { delivered, done, server } = setUp();
    await vi.advanceTimersByTimeAsync(10);
    server().reject(new Error('503'));
    await done;
    // The failure at 10 ms has already brought the copy; passing the one-second mark must not
    // deliver it a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(delivered).toEqual([{ source: 'device', value: ['from the phone'] }]);
  });

  it('asks no server without a network', async () => {
    const { askServer, delivered, done } = setUp({ online: false });
    await done;
    expect(askServer).not.toHaveBeenCalled();
    expect(delivered).toEqual([{ source: 'device', value: ['from the phone'] }]);
  });

  it('without a copy, waits for the server however long it takes, and reports its failure', async () => {
    const slow = setUp({ copy: null });
    await vi.advanceTimersByTimeAsync(5 * SERVER_PATIENCE_MS);
    expect(slow.delivered).toEqual([]);
    slow.server().resolve(['late']);
    await slow.done;
    expect(slow.delivered).toEqual([{ source: 'server', value: ['late'] }]);

    // With neither network nor copy the server is asked after all, as a last resort; server()
    // below would throw otherwise.
    const failing = setUp({ copy: null, online: false });
    const error = new TypeError('Failed to fetch');
    // Moves no time, but lets pending promises settle: the copy has to come back as null before
    // the server is asked and can be made to fail.
    await vi.advanceTimersByTimeAsync(0);
    failing.server().reject(error);
    await failing.done;
    expect(failing.delivered).toEqual([{ source: 'failed', error }]);
  });

  it('a copy that answers after the server does not replace the server answer', async () => {
    // Both start as empty functions and are replaced when the server and the copy are asked, which
    // lets the test settle the two in the order it wants.
    let readCopy: (value: string[]) => void = () => {};
    let settle: (value: string[]) => void = () => {};
    const delivered: Array<Delivered<string[]>> = [];
    const done = askServerOrDevice({
      askServer: () => new Promise<string[]>((resolve) => (settle = resolve)),
      askDevice: () => new Promise<string[]>((resolve) => (readCopy = resolve)),
      online: true,
      deliver: (answer) => delivered.push(answer),
    });
    // Uses up the patience so that the copy is being read, and still pending, when the server
    // answers.
    await vi.advanceTimersByTimeAsync(SERVER_PATIENCE_MS);
    settle(['from the server']);
    await done;
    readCopy(['from the phone']);
    // Gives the late copy its chance to be delivered; without this the check could pass merely
    // because it ran too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(delivered).toEqual([{ source: 'server', value: ['from the server'] }]);
  });
});
