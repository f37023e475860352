/*
 * Drives the speech client through presses, releases and recognised words on fake time, and checks
 * when listening ends and which utterances come out. The client measures a hold with Date.now()
 * and ends a tap with timers; the fake clock moves both together, so the limits can be tested to
 * the millisecond. The scripted adapter confirms a stop at once, so the outcome can be read right
 * after a release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedSpeechAdapter } from './scripted-adapter';
import { SpeechClient } from './speech-client';
import { voiceText } from './segment';

function setUp(script: ConstructorParameters<typeof ScriptedSpeechAdapter>[0] = []) {
  const adapter = new ScriptedSpeechAdapter(script);
  const client = new SpeechClient(adapter);
  const finals: string[] = [];
  // Runs on each state change. A new listening first resets the segment to null, so an earlier
  // final utterance is not recorded twice.
  client.subscribe(() => {
    const { segment } = client.getState();
    if (segment?.isFinal) finals.push(voiceText(segment));
  });
  return { adapter, client, finals };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('voice text', () => {
  it.each([
    [['Basmati', 'RICE'], 'basmati rice'],
    [['', 'Tomato', ''], 'tomato'],
    [['', ''], ''],
    [[], ''],
  ])('words %j give %j', (words, text) => {
    expect(voiceText({ words: words.map((value) => ({ value })), isFinal: true })).toBe(text);
  });
});

describe('push to talk', () => {
  it('a press held 600 ms or more listens until it is released', () => {
    const { adapter, client, finals } = setUp([{ afterMs: 200, words: ['Basmati'] }, { afterMs: 500, words: ['Basmati', 'Rice'] }]);
    client.press();
    // 9000 ms is past the 8000 ms silence limit, but that limit counts only after a tap; a held
    // press has no timer to end it.
    vi.advanceTimersByTime(9000);
    expect(client.getState().listening).toBe(true);
    client.release();
    expect(adapter.stops).toBe(1);
    expect(client.getState().listening).toBe(false);
    expect(finals).toEqual(['basmati rice']);
  });

  // The limit itself counts as a hold: 600 >= 600 stops at release, while 599 becomes a tap that
  // goes on listening.
  it.each([
    ['exactly the hold time', 600, true],
    ['just short of it', 599, false],
  ])('a press of %s (%i ms) ends at release: %s', (_case, heldMs, endsAtRelease) => {
    const { client } = setUp();
    client.press();
    vi.advanceTimersByTime(heldMs);
    client.release();
    expect(client.getState().listening).toBe(!endsAtRelease);
  });

  it('a tap with no words listens for 8000 ms', () => {
    const { client, finals } = setUp();
    client.press();
    vi.advanceTimersByTime(100);
    client.release();
    // The silence timer starts at release, not at the press, so it fires 8100 ms after the press.
    vi.advanceTimersByTime(7999);
    expect(client.getState().listening).toBe(true);
    vi.advanceTimersByTime(1);
    expect(client.getState().listening).toBe(false);
    expect(finals).toEqual([]);
  });

  it('after a tap, listening ends 1000 ms after the words last changed', () => {
    const { adapter, client, finals } = setUp();
    client.press();
    client.release();
    vi.advanceTimersByTime(3000);
    adapter.hear('Toor');
    // New words restart the 1000 ms timer: words at 3000 and 3900 ms make listening end at 4900
    // ms, not 4000.
    vi.advanceTimersByTime(900);
    adapter.hear('Toor', 'Dal');
    vi.advanceTimersByTime(999);
    expect(client.getState().listening).toBe(true);
    vi.advanceTimersByTime(1);
    expect(client.getState().listening).toBe(false);
    expect(finals).toEqual(['toor dal']);
  });

  it('a tap while listening ends it, and its release starts nothing', () => {
    const { adapter, client, finals } = setUp();
    client.press();
    client.release();
    adapter.hear('Ghee');
    client.press();
    expect(client.getState().listening).toBe(false);
    client.release();
    expect(adapter.starts).toBe(1);
    expect(finals).toEqual(['ghee']);
  });

  it('words not yet final change nothing but the segment', () => {
    const { adapter, client, finals } = setUp();
    client.press();
    adapter.hear('Sugar');
    expect(client.getState().segment).toEqual({ words: [{ value: 'Sugar' }], isFinal: false });
    expect(finals).toEqual([]);
  });

  it('a recogniser that cannot work ends listening without an utterance', () => {
    const { adapter, client, finals } = setUp();
    client.press();
    adapter.hear('Sal');
    adapter.fail('microphone');
    expect(client.getState()).toEqual({ listening: false, segment: null, problem: 'microphone' });
    // The failure has already put the client back to idle, so this release arms no tap timer and
    // the long wait brings nothing.
    client.release();
    vi.advanceTimersByTime(10000);
    expect(finals).toEqual([]);
  });

  it('a recogniser that never confirms the stop is taken as stopped', () => {
    const adapter = new ScriptedSpeechAdapter();
    // Counts the stop but never calls onEnd, so it is the client's 1500 ms grace timer that
    // completes the listening and makes the heard words final.
    adapter.stop = () => {
      adapter.stops += 1;
    };
    const client = new SpeechClient(adapter);
    client.press();
    adapter.hear('Atta');
    vi.advanceTimersByTime(700);
    client.release();
    expect(client.getState().listening).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(client.getState()).toMatchObject({ listening: false, segment: { isFinal: true } });
  });
});
