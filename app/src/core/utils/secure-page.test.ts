/*
 * Checks how a page is judged secure and which voice notice follows from that. The toast function
 * is a mock, so the tests see the text and id handed to it and nothing is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { isSecurePage, NEEDS_HTTPS_TEXT } from './secure-page';
import { VOICE_UNSUPPORTED_TEXT, VOICE_UNSUPPORTED_TOAST_ID } from './voice';
import { notifyVoiceUnavailable } from './voice-notice';

/**
 * vi.mock is moved above the imports, so its factory can use this mock only because vi.hoisted
 * moves it up too.
 */
const toastMock = vi.hoisted(() => vi.fn());
vi.mock('react-toastify', () => ({ toast: toastMock }));

describe('isSecurePage', () => {
  it.each([
    ['a page the browser calls insecure', { isSecureContext: false }, false],
    ['a secure page', { isSecureContext: true }, true],
    ['a browser that does not say', {}, true],
    ['no window at all', undefined, true],
  ])('%s', (_label, scope, secure) => {
    expect(isSecurePage(scope)).toBe(secure);
  });

  it('reads the window when given nothing', () => {
    // Configurable, so that the finally block can delete the property again; left in place, it
    // would make the page look insecure to later tests.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    try {
      expect(isSecurePage()).toBe(false);
    } finally {
      Reflect.deleteProperty(window, 'isSecureContext');
    }
  });
});

describe('notifyVoiceUnavailable', () => {
  it.each([
    ['an insecure page asks for the https address', false, NEEDS_HTTPS_TEXT.voice],
    ['a secure page asks for another browser', true, VOICE_UNSUPPORTED_TEXT],
  ])('%s, under the one toast id', (_label, secure, text) => {
    // Forgets the previous row's call, which could otherwise satisfy the check below.
    toastMock.mockClear();
    notifyVoiceUnavailable(secure);
    expect(toastMock).toHaveBeenCalledWith(text, { toastId: VOICE_UNSUPPORTED_TOAST_ID });
  });
});
