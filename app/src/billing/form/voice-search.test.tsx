import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialBill, createInitialBillContext, billContextVar, storeBillVar } from '../../core/state';
import { notifyVoiceUnsupported } from '../../core/utils';
import { backToTopVisibleVar } from '../voice/back-to-top';
import { ScriptedSpeechAdapter } from '../voice/scripted-adapter';
import { StoreBillForm } from './StoreBillForm';
import { createHeldClient, FormSurroundings, product, studioClass, useFakeClock, useRealClock } from './testing';

vi.mock('../../core/utils', async (original) => ({
  ...(await original<typeof import('../../core/utils')>()),
  notifyVoiceUnsupported: vi.fn(),
}));

function setUp(storeType: string) {
  const held = createHeldClient();
  const adapter = new ScriptedSpeechAdapter();
  render(
    <FormSurroundings client={held.client} adapter={adapter}>
      <StoreBillForm storeType={storeType} />
    </FormSurroundings>,
  );
  const box = screen.getByRole('combobox', { name: storeType === 'classes' ? 'Search Classes' : 'Search Store' });
  const talk = screen.getByRole('button', { name: 'Tap or hold to talk' });
  /** Holds the talk button while the words are heard, then lets go. */
  function say(...words: string[]) {
    fireEvent.pointerDown(talk, { button: 0, pointerId: 1 });
    act(() => adapter.hear(...words));
    act(() => vi.advanceTimersByTime(700));
    fireEvent.pointerUp(talk, { pointerId: 1 });
  }
  return { ...held, adapter, box, talk, say };
}

function optionTexts(): string[] {
  return screen.queryAllByRole('option').map((option) => option.textContent ?? '');
}

beforeEach(() => {
  useFakeClock();
  storeBillVar(createInitialBill());
  billContextVar(createInitialBillContext());
  backToTopVisibleVar(true);
  vi.mocked(notifyVoiceUnsupported).mockClear();
});

afterEach(() => {
  useRealClock();
  vi.unstubAllGlobals();
});

describe('speaking to the product box', () => {
  it('the words become the text in lower case, searched once the quiet second has passed', async () => {
    const { box, say, named } = setUp('products');
    say('Basmati', 'RICE');
    expect(box).toHaveValue('basmati rice');
    expect(named('PS')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1000));
    const [request] = named('PS', 'basmati rice');
    await act(async () => request?.respond({ getProductSearch: [product({ id: 2, name: 'Basmati Rice', price: 120 })] }));
    act(() => box.focus());
    expect(optionTexts()).toEqual(['Basmati Rice --  Price: 120']);
  });

  it('a two-letter utterance is cleared a second later', async () => {
    const { box, say, named } = setUp('products');
    say('Ok');
    expect(box).toHaveValue('ok');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(box).toHaveValue('');
    expect(named('PS')).toHaveLength(0);
  });

  it('words not yet final leave the box alone', () => {
    const { adapter, box, talk } = setUp('products');
    fireEvent.pointerDown(talk, { button: 0, pointerId: 1 });
    act(() => adapter.hear('Tomato'));
    expect(box).toHaveValue('');
    expect(screen.getByText('Tomato')).toBeInTheDocument();
  });

  it('pressing the talk button hides the back-to-top button; the next utterance shows it again', () => {
    const { adapter, talk } = setUp('products');
    fireEvent.pointerDown(talk, { button: 0, pointerId: 1 });
    expect(backToTopVisibleVar()).toBe(false);
    act(() => adapter.hear('Dal'));
    act(() => vi.advanceTimersByTime(700));
    fireEvent.pointerUp(talk, { pointerId: 1 });
    expect(backToTopVisibleVar()).toBe(true);
  });

  it('a short utterance cleared by the quiet second leaves no list for a blank to pick from', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { box, say, named } = setUp('products');
    await user.type(box, 'tom');
    await act(async () => named('PS', 'tom')[0]?.respond({ getProductSearch: [product()] }));
    say('Ok');
    expect(optionTexts()).toEqual(['Tomato --  Price: 40']);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(box).toHaveValue('');
    expect(optionTexts()).toEqual([]);
    await user.keyboard(' ');
    expect(storeBillVar().items).toHaveLength(0);
  });

  it('an utterance of empty words clears the text', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { box, say } = setUp('products');
    await user.type(box, 'ghee');
    say('', '');
    expect(box).toHaveValue('');
  });
});

describe('speaking to the class box', () => {
  it('searches at once and opens the list', async () => {
    const { box, say, named } = setUp('classes');
    say('Yoga');
    expect(box).toHaveValue('yoga');
    expect(box).toHaveFocus();
    await act(async () => named('CS', 'yoga')[0]?.respond({ getClassesSearch: [studioClass()] }));
    expect(optionTexts()).toEqual(['Yoga - 6am --  Timeslots: 6am', 'Yoga - 7pm --  Timeslots: 7pm']);
  });
});

describe('the notice for browsers without a recogniser', () => {
  it('is shown when the box appears and again after each keystroke', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { box } = setUp('products');
    const shown = vi.mocked(notifyVoiceUnsupported);
    expect(shown).toHaveBeenCalledTimes(1);
    await user.type(box, 'ab');
    expect(shown).toHaveBeenCalledTimes(3);
  });

  it('is not shown where the browser has one', async () => {
    vi.stubGlobal('webkitSpeechRecognition', class {});
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { box } = setUp('products');
    await user.type(box, 'ab');
    expect(notifyVoiceUnsupported).not.toHaveBeenCalled();
  });
});
