/*
 * Checks the text and the toast id of the voice notice through a mocked toast function.
 */
import { describe, expect, it, vi } from 'vitest';
import { notifyVoiceUnsupported } from './voice';

const toastMock = vi.hoisted(() => vi.fn());
vi.mock('react-toastify', () => ({ toast: toastMock }));

describe('notifyVoiceUnsupported', () => {
  it('shows its text with the library defaults, under one id so that it never stacks', () => {
    notifyVoiceUnsupported();
    notifyVoiceUnsupported();
    expect(toastMock).toHaveBeenCalledWith(
      'Voice recognition is not supported by your browser,for best experience please retry with a supported browser e.g. Chrome',
      { toastId: 'voice-unsupported' },
    );
    // The mock records both calls; sharing one id is what lets the real library show a single
    // toast.
    expect(new Set(toastMock.mock.calls.map(([, options]) => options.toastId)).size).toBe(1);
  });
});
