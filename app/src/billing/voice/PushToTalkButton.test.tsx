/*
 * Works the talk button by pointer and by space bar inside a real SpeechProvider, with a scripted
 * adapter in place of speech recognition. Presses go from the button to the adapter, whose starts,
 * stops and listening state are checked; words and failures come back from the adapter and are
 * looked for on the screen. Time is faked throughout. The last test uses the browser adapter
 * instead, to see what an insecure page does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEEDS_HTTPS_TEXT } from '../../core/utils/secure-page';
import { createBrowserAdapter } from './browser-adapter';
import { PushToTalkButton } from './PushToTalkButton';
import { ScriptedSpeechAdapter } from './scripted-adapter';
import type { SpeechAdapter } from './speech-client';
import { SpeechProvider } from './SpeechProvider';
import { TranscriptView } from './TranscriptView';

/**
 * The search field and "Save" are there as other places for the focus; a space pressed in them
 * must not reach the talk button.
 */
function renderButton(adapter: SpeechAdapter): HTMLElement {
  render(
    <SpeechProvider adapter={adapter}>
      <input aria-label="Search" />
      <button type="button">Save</button>
      <PushToTalkButton captureKey=" " introText="Tap or hold for search" introMs={20000} />
      <TranscriptView />
    </SpeechProvider>,
  );
  return screen.getByRole('button', { name: 'Tap or hold to talk' });
}

function setUp() {
  const adapter = new ScriptedSpeechAdapter();
  return { adapter, button: renderButton(adapter) };
}

beforeEach(() => {
  // Must come before rendering, so that the timers the components start are on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'isSecureContext');
});

describe('the talk button', () => {
  it('shows the intro for 20 seconds', () => {
    setUp();
    // One millisecond short of introMs={20000}; the next step reaches it exactly.
    act(() => vi.advanceTimersByTime(19999));
    expect(screen.getByText('Tap or hold for search')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Tap or hold for search')).not.toBeInTheDocument();
  });

  it('listens while held and shows the words as they come', () => {
    const { adapter, button } = setUp();
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    expect(button).toHaveAttribute('aria-pressed', 'true');
    // The adapter calls back from outside any React event, so act is needed for the words to be
    // rendered before the check.
    act(() => adapter.hear('Basmati'));
    expect(screen.getByText('Basmati')).toBeInTheDocument();
    // Puts 800 ms between press and release, so that this is a held press and not a quick tap.
    act(() => vi.advanceTimersByTime(800));
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(button).toHaveAttribute('aria-pressed', 'false');
    expect(adapter.stops).toBe(1);
  });

  it('the space bar works the button while the focus is not in a text field', () => {
    const { adapter } = setUp();
    fireEvent.keyDown(document.body, { key: ' ' });
    // A held key sends further keydown events marked as repeat; they must not start listening
    // again, so starts stays at 1.
    fireEvent.keyDown(document.body, { key: ' ', repeat: true });
    expect(adapter.starts).toBe(1);
    act(() => vi.advanceTimersByTime(700));
    fireEvent.keyUp(document.body, { key: ' ' });
    expect(adapter.listening).toBe(false);
  });

  it.each([
    ['a text field', () => screen.getByRole('textbox', { name: 'Search' })],
    ['another button', () => screen.getByRole('button', { name: 'Save' })],
  ])('a space in %s stays there and starts nothing', (_case, target) => {
    const { adapter } = setUp();
    // fireEvent returns false when a handler has called preventDefault. True means the browser's
    // own action is left alone: the space is typed, or "Save" is pressed.
    const kept = fireEvent.keyDown(target(), { key: ' ' });
    expect(kept).toBe(true);
    expect(adapter.starts).toBe(0);
  });

  it('a space on the talk button itself works it', () => {
    const { adapter, button } = setUp();
    fireEvent.keyDown(button, { key: ' ' });
    expect(adapter.starts).toBe(1);
  });

  it('says so when the microphone cannot be used', () => {
    const { adapter, button } = setUp();
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    act(() => adapter.fail('microphone'));
    expect(screen.getByText('The microphone could not be used.')).toBeInTheDocument();
  });

  it('on a page that is not secure, a press says voice search needs the https address', () => {
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    // The scripted adapter would start on any page, so this test needs the real one; the page is
    // made insecure before it is created.
    const button = renderButton(createBrowserAdapter());
    // The message must be the answer to a press, not something shown from the start.
    expect(screen.queryByText(NEEDS_HTTPS_TEXT.voice)).toBeNull();
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(screen.getByText(NEEDS_HTTPS_TEXT.voice)).toBeInTheDocument();
    // A refused start must not leave the button looking pressed.
    expect(button).toHaveAttribute('aria-pressed', 'false');
  });
});
