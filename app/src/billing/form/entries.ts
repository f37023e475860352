import type { ClassSearchResult, Customer, ProductSearchResult } from '../../api/graphql';
import { AppConstants } from '../../core/constants';
import { toSelectOptions } from '../../core/utils';

/** What an item search box searches. */
export type SearchKind = 'product' | 'classes';

export type ItemRecord = ProductSearchResult | ClassSearchResult;

/** One line of a chooser; a message line has no value. */
export interface Entry<T> {
  key: string;
  label: string;
  value: T | null;
}

export interface CustomerEntry extends Entry<Customer> {
  /** The label folded for matching: lower case, accents removed. */
  match: string;
}

/** A studio ("classes" in any case) searches classes; every other store, products. */
export function searchKindFor(storeType: string | null | undefined): SearchKind {
  return String(storeType ?? '').toLowerCase() === 'classes' ? 'classes' : 'product';
}

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Lower case without accents, so "José" and "jose" match. */
function foldForMatch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function keyed<T>(options: { label: string; value: T | null }[]): Entry<T>[] {
  return options.map((option, at) => ({ key: `${at}:${option.label}`, label: option.label, value: option.value }));
}

/** A record whose message is empty is an ordinary record, not a message line. */
function withoutEmptyMessage<T extends { message?: unknown }>(record: T): T {
  return record.message === '' ? { ...record, message: null } : record;
}

/** The entries of a search answer, in the answer's order; classes give one entry per slot. */
export function buildItemEntries(kind: SearchKind, records: readonly ItemRecord[]): Entry<ItemRecord>[] {
  const cleaned = records.map((record) => withoutEmptyMessage(record as ItemRecord & { message?: unknown }));
  return keyed(toSelectOptions(cleaned as unknown as Record<string, unknown>[], kind)) as unknown as Entry<ItemRecord>[];
}

export function buildCustomerEntries(customers: readonly Customer[]): CustomerEntry[] {
  return keyed(toSelectOptions(customers as unknown as Record<string, unknown>[], 'customer')).map((entry) => ({
    ...(entry as unknown as Entry<Customer>),
    match: foldForMatch(entry.label),
  }));
}

/**
 * A filter for the customer box that folds the typed text once per keystroke, not once per
 * customer; the labels were folded when the list arrived.
 */
export function customerFilter(): (option: { data: CustomerEntry }, input: string) => boolean {
  let lastInput = '';
  let lastFolded = '';
  return (option, input) => {
    if (input !== lastInput) {
      lastInput = input;
      lastFolded = foldForMatch(input);
    }
    return option.data.match.includes(lastFolded);
  };
}

/** What the quiet timer does with the text it finds when it fires. */
export function quietTimerAction(text: string): 'nothing' | 'search' | 'clear' {
  if (isBlank(text)) return 'nothing';
  return text.length >= AppConstants.MIN_CHARS_SEARCH ? 'search' : 'clear';
}

const NO_ENTRIES: never[] = [];

/**
 * What a search box lists for its text. A blank or cleared text lists nothing: the chooser takes
 * a blank or enter as a pick of the highlighted line, and an old list would put an item on the
 * bill that nobody asked for.
 */
export function entriesForText<T>(text: string, entries: T[]): T[] {
  return isBlank(text) ? NO_ENTRIES : entries;
}

/** The chooser picks its highlighted line on a blank typed into an empty box; no one means that. */
export function blankWouldPick(key: string, text: string): boolean {
  return key === ' ' && text === '';
}

/** Whether a picked entry goes on the bill: message lines and error records do not. */
export function isPickable(entry: Entry<ItemRecord> | null | undefined): entry is Entry<ItemRecord> & { value: ItemRecord } {
  if (entry?.value == null) return false;
  return (entry.value as { error?: unknown }).error !== true;
}

/** The first record of a list says the session has ended. */
export function endsSession(records: readonly { refreshToken?: unknown }[] | null | undefined): boolean {
  return Boolean(records?.[0]?.refreshToken);
}
