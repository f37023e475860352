/** One entry of a search box; value null marks a message line. */
export interface SelectOption<T> {
  value: T | null;
  label: string;
}

/**
 * The index signature lets any field be read, but as unknown, so each value has to be checked or
 * turned into text before use.
 */
interface OptionSource {
  name?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/**
 * An empty text still counts as a message and gives a line with an empty label.
 */
function hasMessage(record: OptionSource): boolean {
  return record.message !== undefined && record.message !== null;
}

function messageOption<T>(record: OptionSource): SelectOption<T> {
  return { value: null, label: String(record.message) };
}

/**
 * Keeps the words "undefined" and "null" out of the labels; a price of 0 still shows as "0".
 */
function show(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Builds the options of the product, customer and class search boxes. */
export function toSelectOptions<T extends OptionSource>(
  records: readonly T[] | null | undefined,
  kind: string = 'product',
): SelectOption<T>[] {
  if (!records) return [];
  switch (kind) {
    case 'product':
      return records.map((record) =>
        hasMessage(record)
          ? messageOption<T>(record)
          : { value: record, label: `${show(record.name)} --  Price: ${show(record.price)}` },
      );
    case 'customer':
      return records.map((record) =>
        hasMessage(record)
          ? messageOption<T>(record)
          : {
              value: record,
              label: `${show(record.name)} | Mobile: ${show(record.mobile)} | Address: ${show(record.address)} | Email: ${show(record.email)}`,
            },
      );
    case 'classes':
      // flatMap because one class can give no option, one or several.
      return records.flatMap((record) => {
        const slots = typeof record.time_slot === 'string' ? record.time_slot : '';
        // Splitting an empty text gives one empty piece, which would become an option named "Yoga
        // - ".
        if (slots === '') return [];
        return slots.split(',').map((slot): SelectOption<T> => {
          if (hasMessage(record)) return messageOption<T>(record);
          const name = `${show(record.name)} - ${slot}`;
          // The spread makes a new object per slot, so the chosen value carries a single slot
          // while the source record keeps the full list.
          return { value: { ...record, name, time_slot: slot }, label: `${name} --  Timeslots: ${slot}` };
        });
      });
    default:
      return [];
  }
}
