import type { AddClassesInput, WireId } from '../../api/graphql';

export interface SlotGroup {
  title: string;
  ranges: readonly string[];
}

export const SLOT_GROUPS: readonly SlotGroup[] = [
  {
    title: 'Weekday Morning',
    ranges: ['06:00 AM to 07:00 AM', '07:00 AM to 08:00 AM', '08:00 AM to 09:00 AM', '09:00 AM to 10:00 AM'],
  },
  {
    title: 'Weekday Evening',
    ranges: ['05:00 PM to 06:00 PM', '06:00 PM to 07:00 PM', '07:00 PM to 08:00 PM', '08:00 PM to 09:00 PM'],
  },
];

/** The value a slot box carries. */
export function slotValue(range: string): string {
  return `Weekday ${range}`;
}

/** Every slot, in the order of the boxes. */
export const ALL_SLOTS: readonly string[] = SLOT_GROUPS.flatMap((group) => group.ranges.map(slotValue));

/**
 * The boxes open all checked, and the list sent starts as what they show: a class saved without
 * touching them gets every slot, never a lone empty text that no search would offer.
 */
export function initialTimeSlots(): string[] {
  return [...ALL_SLOTS];
}

/** Checking appends the slot at the end; unchecking removes exactly that slot. */
export function toggleSlot(slots: readonly string[], slot: string, checked: boolean): string[] {
  if (checked) return slots.includes(slot) ? [...slots] : [...slots, slot];
  return slots.filter((entry) => entry !== slot);
}

export function buildClassPayload(storeId: WireId, name: string, slots: readonly string[]): AddClassesInput {
  return { store_id: storeId, name, time_slot: [...slots] };
}
