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
  stop = vi.fn(() => this.onend?.());
  abort = vi.fn();
  constructor() {
    FakeRecognition.last = this;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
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

  it.each([
    ['not-allowed', 'microphone'],
    ['audio-capture', 'microphone'],
    ['network', 'service'],
    ['no-speech', null],
    ['aborted', null],
  ])('error %s is %s', (error, problem) => {
    expect(problemOf(error)).toBe(problem);
  });
});
