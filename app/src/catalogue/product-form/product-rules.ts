import type { AddProductInput, WireId } from '../../api/graphql';
import { SIZE_OPTIONS, UNIT_OPTIONS } from '../../core/constants';
import type { FieldIssue } from '../customer-form/customer-rules';

export interface ProductFormValues {
  name: string;
  description: string;
  price: string;
  oldPrice: number;
  size: string;
  color: string;
  unit_option: string;
  unitValue: string;
  available: boolean;
}

export type ProductField = 'name' | 'price';

export const MIN_PRICE = 1;
export const MAX_PRICE = 100000;

export interface ChoiceOption {
  label: string;
  value: string;
}

/** A row of choices labelled as the vocabulary writes them and valued in lower case. */
function choices(entries: readonly string[]): ChoiceOption[] {
  return entries.map((entry) => ({ label: entry, value: entry.toLowerCase() }));
}

export const SIZE_CHOICES: readonly ChoiceOption[] = choices(SIZE_OPTIONS);
export const UNIT_CHOICES: readonly ChoiceOption[] = choices(UNIT_OPTIONS);

export function emptyProductValues(): ProductFormValues {
  return {
    name: '',
    description: '',
    price: '',
    oldPrice: 0,
    size: '',
    color: '',
    unit_option: '',
    unitValue: '',
    available: true,
  };
}

/** The first field that stops the save; null when it may be sent. */
export function checkProductValues(values: ProductFormValues): FieldIssue<ProductField> | null {
  if (values.name.trim() === '') return { field: 'name', message: 'Please enter the product name.' };
  const price = values.price.trim();
  if (price === '') return { field: 'price', message: 'Please enter the product price.' };
  if (!/^\d+$/.test(price)) return { field: 'price', message: 'The price must be a whole number.' };
  const amount = Number(price);
  if (amount < MIN_PRICE || amount > MAX_PRICE) {
    return { field: 'price', message: `The price must be from ${MIN_PRICE} to ${MAX_PRICE}.` };
  }
  return null;
}

/** A whole number from the unit value field; 0 when it holds none. */
function readUnitValue(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** What goes to the server, fields in this order. */
export function buildProductPayload(storeId: WireId, values: ProductFormValues): AddProductInput {
  return {
    store_id: Number(storeId),
    name: values.name,
    description: values.description,
    price: Number(values.price),
    oldPrice: values.oldPrice,
    size: values.size,
    color: values.color,
    unit_option: values.unit_option,
    unitValue: readUnitValue(values.unitValue),
    available: values.available,
  };
}
