/*
 * Runs the adapter against a fake recogniser placed on the window and checks what reaches the
 * handlers: words, the end, or a problem. A test that needs a recogniser stubs the global, starts
 * the adapter, then fires the callbacks the adapter has set on the latest fake instance. Page
 * security is faked as well, because it decides which problem a refusal is reported as.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAdapter, hasBuiltInRecognizer, problemOf } from './browser-adapter';

class FakeRecognition {
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = false;
  onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  start = vi.fn();
  /**
   * Ends synchronously, so a test can expect onEnd right after adapter.stop() without waiting.
   */
  stop = vi.fn(() => this.onend?.());
  abort = vi.fn();
  constructor() {
    // The adapter keeps its instance to itself; this lets a test reach it and fire its events.
    FakeRecognition.last = this;
  }
}

function setSecurePage(secure: boolean) {
  // The adapter's start() reads the page's security once and reuses it for later errors, so set
  // this first. Without configurable, the clean-up could not delete the property.
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, 'isSecureContext');
});

describe('the browser recogniser', () => {
  it('is found under either name, and missing in a plain page', () => {
    expect(hasBuiltInRecognizer()).toBe(false);
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    expect(hasBuiltInRecognizer()).toBe(true);
  });

  it('reports every word heard so far, then the end', () => {
    vi.stubGlobal('SpeechRecognition', FakeRecognition);
    const handlers = { onWords: vi.fn(), onError: vi.fn(), onEnd: vi.fn() };
    const adapter = createBrowserAdapter();
    adapter.start(handlers);
    const recognition = FakeRecognition.last!;
    expect(recognition).toMatchObject({ lang: 'en-IN', continuous: true, interimResults: true });
    // Each result gives its first alternative; splitting at blanks turns ' rice  ' into 'rice',
    // and both results end up in one list.
    recognition.onresult?.({ results: [[{ transcript: 'basmati' }], [{ transcript: ' rice  ' }]] });
    expect(handlers.onWords).toHaveBeenLastCalledWith(['basmati', 'rice']);
    adapter.stop();
    expect(handlers.onEnd).toHaveBeenCalledTimes(1);
  });

  it('without a recogniser, listening fails at once', () => {
    const handlers = { onWords: vi.fn(), onError: vi.fn(), onEnd: vi.fn() };
    createBrowserAdapter().start(handlers);
    expect(handlers.onError).toHaveBeenCalledWith('unsupported');
  });

  // Page security changes the answer only for the two refusals; null means the error is not passed
  // on as a problem.
  it.each([
    ['not-allowed', true, 'microphone'],
    ['not-allowed', false, 'insecure'],
    ['service-not-allowed', false, 'insecure'],
    ['audio-capture', true, 'microphone'],
    ['audio-capture', false, 'microphone'],
    ['network', true, 'service'],
    ['no-speech', false, null],
    ['aborted', true, null],
  ])('error %s on a page secure=%s is %s', (error, secure, problem) => {
    expect(problemOf(error, secure)).toBe(problem);
  });

  describe('on a page that is not secure', () => {
    it.each([
      ['no recogniser at all', undefined],
      ['a recogniser that will not start', class extends FakeRecognition {
        override start = vi.fn(() => {
          throw new DOMException('not allowed', 'NotAllowedError');
        });
      }],
    ])('with %s, listening fails for want of https', (_label, Recogniser) => {
      setSecurePage(false);
      if (Recogniser) vi.stubGlobal('SpeechRecognition', Recogniser);
      // The adapter logs the exception it catches from start(); this keeps it out of the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const handlers = { onWords: vi.fn(), onError: vi.fn(), onEnd: vi.fn() };
      createBrowserAdapter().start(handlers);
      expect(handlers.onError).toHaveBeenCalledWith('insecure');
    });

    it('reports the browser’s refusal as wanting https', () => {
      setSecurePage(false);
      vi.stubGlobal('SpeechRecognition', FakeRecognition);
      const handlers = { onWords: vi.fn(), onError: vi.fn(), onEnd: vi.fn() };
      createBrowserAdapter().start(handlers);
      FakeRecognition.last?.onerror?.({ error: 'not-allowed' });
      expect(handlers.onError).toHaveBeenCalledWith('insecure');
    });
  });
});
