/*
 * Checks that the slot list starts full and that toggling touches one slot while keeping the order
 * of the clicks.
 */
import { describe, expect, it } from 'vitest';
import { ALL_SLOTS, initialTimeSlots, toggleSlot } from './class-rules';

const EVENING_FIVE = 'Weekday 05:00 PM to 06:00 PM';
const MORNING_SIX = 'Weekday 06:00 AM to 07:00 AM';

describe('time slots', () => {
  it('start as all eight slots, so an untouched form sends every one and no empty text', () => {
    expect(initialTimeSlots()).toEqual(ALL_SLOTS);
    expect(ALL_SLOTS).toHaveLength(8);
    expect(ALL_SLOTS).not.toContain('');
  });

  it('unchecking a slot after checking it removes exactly that slot', () => {
    const without = toggleSlot(ALL_SLOTS, EVENING_FIVE, false);
    // The slot comes back at the end of the list, not in its old fifth place, so the last step has
    // to find it by value.
    const back = toggleSlot(without, EVENING_FIVE, true);
    const removed = toggleSlot(back, EVENING_FIVE, false);
    expect(removed).toEqual(ALL_SLOTS.filter((slot) => slot !== EVENING_FIVE));
  });

  it('keeps the order in which boxes are checked', () => {
    expect(toggleSlot(toggleSlot([], EVENING_FIVE, true), MORNING_SIX, true)).toEqual([EVENING_FIVE, MORNING_SIX]);
  });
});
