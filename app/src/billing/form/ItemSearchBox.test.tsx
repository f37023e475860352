import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billContextVar, createInitialBill, createInitialBillContext, storeBillVar } from '../../core/state';
import { AppConstants } from '../../core/constants';
import { clearAllCookies, readCookie } from '../../shell/test/cookies';
import { createHeldClient, FormSurroundings, product, studioClass, useFakeClock, useRealClock } from './testing';
import { StoreBillForm } from './StoreBillForm';
import { searchKindFor } from './entries';

vi.mock('../../core/utils', async (original) => ({
  ...(await original<typeof import('../../core/utils')>()),
  notifyVoiceUnsupported: vi.fn(),
}));

function setUp(storeType = 'products') {
  const held = createHeldClient();
  const query = vi.spyOn(held.client, 'query');
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(
    <FormSurroundings client={held.client}>
      <StoreBillForm storeType={storeType} />
    </FormSurroundings>,
  );
  const box = screen.getByRole('combobox', { name: searchKindFor(storeType) === 'classes' ? 'Search Classes' : 'Search Store' });
  /** How often the search ran for this text (answered from the cache or not). */
  function searchesFor(name: string): number {
    return query.mock.calls.filter(([options]) => options.variables?.name === name).length;
  }
  return { ...held, user, box, searchesFor };
}

async function answer(request: { respond(data: unknown): void } | undefined, data: unknown) {
  if (!request) throw new Error('no such request was sent');
  await act(async () => {
    request.respond(data);
  });
}

/** Labels keep their double blanks, which accessible names would fold. */
function optionLabelled(label: string): HTMLElement {
  const found = screen.queryAllByRole('option').find((option) => option.textContent === label);
  if (!found) throw new Error(`no option labelled ${label}; have ${JSON.stringify(optionLabels())}`);
  return found;
}

function optionLabels(): string[] {
  return screen.queryAllByRole('option').map((option) => option.textContent ?? '');
}

beforeEach(() => {
  useFakeClock();
  storeBillVar(createInitialBill());
  billContextVar(createInitialBillContext());
  sessionStorage.clear();
});

afterEach(() => {
  useRealClock();
  clearAllCookies();
});

describe('which search the store gets', () => {
  it.each([
    ['classes', 'classes'],
    ['CLASSES', 'classes'],
    ['Classes', 'classes'],
    ['products', 'product'],
    ['', 'product'],
    ['gym', 'product'],
  ])('store type %j searches %s', (storeType, kind) => {
    expect(searchKindFor(storeType)).toBe(kind);
  });

  it('a studio of any case shows the class box', () => {
    setUp('ClAsSeS');
    expect(screen.getByText('Search Classes')).toBeInTheDocument();
    expect(screen.queryByText('Search Store')).not.toBeInTheDocument();
  });
});

describe('typing into the product box', () => {
  it('searches one letter at once, then clears it after a quiet second', async () => {
    const { user, box, named } = setUp();
    await user.type(box, 't');
    expect(named('PS', 't')).toHaveLength(1);
    await answer(named('PS', 't')[0], { getProductSearch: [product()] });
    expect(box).toHaveValue('t');
    await act(async () => {
      vi.advanceTimersByTime(999);
    });
    expect(box).toHaveValue('t');
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(box).toHaveValue('');
  });

  it('three letters are searched again when the typing pauses, and the list stays', async () => {
    const { user, box, named, searchesFor } = setUp();
    await user.type(box, 'tom');
    await answer(named('PS', 'tom')[0], { getProductSearch: [product()] });
    expect(optionLabels()).toEqual(['Tomato --  Price: 40']);
    expect(searchesFor('tom')).toBe(1);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(searchesFor('tom')).toBe(2);
    expect(box).toHaveValue('tom');
    expect(optionLabels()).toEqual(['Tomato --  Price: 40']);
  });

  it('shows only the answer to the latest text, whatever order the answers come in', async () => {
    const { user, box, named } = setUp();
    await user.type(box, 'ba');
    await user.type(box, 's');
    const [forBa] = named('PS', 'ba');
    const [forBas] = named('PS', 'bas');
    await answer(forBas, { getProductSearch: [product({ id: 2, name: 'Basmati Rice', price: 120 })] });
    await answer(forBa, { getProductSearch: [product({ id: 3, name: 'Banana', price: 60 })] });
    expect(optionLabels()).toEqual(['Basmati Rice --  Price: 120']);
  });

  it('keeps every keystroke while answers and timers land between them', async () => {
    const { user, box, named } = setUp();
    for (const letter of 'basmati') {
      await user.type(box, letter);
      const typed = (box as HTMLInputElement).value;
      await answer(named('PS', typed)[0], { getProductSearch: [product({ id: typed.length, name: typed })] });
      await act(async () => {
        vi.advanceTimersByTime(400);
      });
    }
    expect(box).toHaveValue('basmati');
    expect(optionLabels()).toEqual(['basmati --  Price: 40']);
  });

  it('reuses the list it already received for a text without asking again', async () => {
    const { user, box, named, searchesFor } = setUp();
    await user.type(box, 'r');
    await answer(named('PS', 'r')[0], { getProductSearch: [product({ id: 4, name: 'Rice', price: 50 })] });
    await user.type(box, 'a');
    await answer(named('PS', 'ra')[0], { getProductSearch: [product({ id: 5, name: 'Ragi', price: 70 })] });
    expect(optionLabels()).toEqual(['Ragi --  Price: 70']);
    await user.type(box, '{Backspace}');
    expect(searchesFor('r')).toBe(1);
    expect(optionLabels()).toEqual(['Rice --  Price: 50']);
  });

  it('asks nothing for blanks and says nothing was found', async () => {
    const { user, box, requests } = setUp();
    await user.type(box, '   ');
    expect(requests.filter((request) => request.operationName === 'PS')).toHaveLength(0);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(requests.filter((request) => request.operationName === 'PS')).toHaveLength(0);
    const message = screen.getByText(/No item found with/);
    expect(message).toHaveTextContent('try something different or add new');
  });

  it.each([
    ['one letter and a blank', 't', ' '],
    ['two letters and a blank', 'to', ' '],
    ['two letters and enter', 'to', '{Enter}'],
  ])('once the quiet second has cleared %s, the list is empty and the key adds nothing', async (_case, typed, key) => {
    const { user, box, named } = setUp();
    await user.type(box, typed);
    await answer(named('PS', typed)[0], { getProductSearch: [product()] });
    expect(optionLabels()).toEqual(['Tomato --  Price: 40']);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(box).toHaveValue('');
    expect(optionLabels()).toEqual([]);
    await user.keyboard(key);
    expect(optionLabels()).toEqual([]);
    expect(storeBillVar().items).toHaveLength(0);
  });

  it('shows the searched text in the none-found message as plain text', async () => {
    const { user, box, named } = setUp();
    await user.type(box, '<b>x');
    await answer(named('PS', '<b>x')[0], { getProductSearch: [] });
    const mark = screen.getByText('<b>x', { selector: 'mark' });
    expect(mark.children).toHaveLength(0);
  });

  it('offers a message record as a line that adds nothing when picked', async () => {
    const { user, box, named } = setUp();
    await user.type(box, 'zzz');
    await answer(named('PS', 'zzz')[0], {
      getProductSearch: [product({ id: null, name: null, price: null, error: true, message: 'Search with at most 40 characters.' })],
    });
    expect(optionLabels()).toEqual(['Search with at most 40 characters.']);
    await user.click(screen.getByRole('option'));
    expect(storeBillVar().items).toHaveLength(0);
  });

  it('puts a copy of the picked product on the bill and keeps the text', async () => {
    const { user, box, named } = setUp();
    await user.type(box, 'tom');
    await answer(named('PS', 'tom')[0], { getProductSearch: [product()] });
    await user.click(optionLabelled('Tomato --  Price: 40'));
    expect(storeBillVar().items).toEqual([expect.objectContaining({ id: 1, name: 'Tomato', price: 40 })]);
    expect(billContextVar().billSummary?.items).toHaveLength(1);
    expect(box).toHaveValue('tom');
    expect(box).toHaveStyle({ opacity: '1' });
  });

  it.each([
    ['no list in the answer', { getProductSearch: null }],
    ['a failed request', new Error('offline')],
  ])('logs and offers nothing on %s', async (_case, outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, box, named } = setUp();
    await user.type(box, 'oil');
    const request = named('PS', 'oil')[0];
    if (outcome instanceof Error) {
      await act(async () => request?.fail(outcome));
    } else {
      await answer(request, outcome);
    }
    expect(log).toHaveBeenCalledWith('error response object!');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    log.mockRestore();
    error.mockRestore();
  });

  it('sends the user to sign in and blanks the sign-in cookies when the session has ended', async () => {
    document.cookie = `${AppConstants.C_APP_TOKEN}=old-token; path=/`;
    const { user, box, named } = setUp();
    await user.type(box, 'tom');
    await answer(named('PS', 'tom')[0], {
      getProductSearch: [product({ id: null, refreshToken: true, error: true, message: 'Please sign in again.' })],
    });
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
    expect(readCookie(AppConstants.C_APP_TOKEN)).toBe('');
  });
});

describe('the class box', () => {
  it('gives one entry per time slot, each a copy named after its slot', async () => {
    const { user, box, named } = setUp('classes');
    await user.type(box, 'yo');
    await answer(named('CS', 'yo')[0], {
      getClassesSearch: [studioClass(), studioClass({ id: 8, name: 'Boxing', time_slot: '' }), studioClass({ id: 9, name: 'MMA', time_slot: null })],
    });
    expect(optionLabels()).toEqual(['Yoga - 6am --  Timeslots: 6am', 'Yoga - 7pm --  Timeslots: 7pm']);
    await user.click(optionLabelled('Yoga - 7pm --  Timeslots: 7pm'));
    expect(storeBillVar().items).toEqual([expect.objectContaining({ id: 7, name: 'Yoga - 7pm', time_slot: '7pm' })]);
  });

  it('"Add more item" appears with the first item and reopens the last class list', async () => {
    const { user, box, named } = setUp('classes');
    expect(screen.queryByRole('button', { name: 'Add more item' })).not.toBeInTheDocument();
    await user.type(box, 'yoga');
    await answer(named('CS', 'yoga')[0], { getClassesSearch: [studioClass()] });
    await user.click(optionLabelled('Yoga - 6am --  Timeslots: 6am'));
    await user.click(document.body);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Add more item' }));
    expect(box).toHaveFocus();
    expect(optionLabels()).toEqual(['Yoga - 6am --  Timeslots: 6am', 'Yoga - 7pm --  Timeslots: 7pm']);
  });

  it('clearing the box removes nothing from the bill', async () => {
    const { user, box, named } = setUp('classes');
    await user.type(box, 'yoga');
    await answer(named('CS', 'yoga')[0], { getClassesSearch: [studioClass()] });
    await user.click(optionLabelled('Yoga - 6am --  Timeslots: 6am'));
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(box).toHaveValue('');
    expect(storeBillVar().items).toHaveLength(1);
  });
});
