/** What a product's quantity counts; "NA" when it is sold as one thing. */
export const UNITS = Object.freeze(['NA', 'grms', 'kg', 'qty', 'dozen', 'bundle', 'litre', 'packet', 'ml'] as const);
export type Unit = (typeof UNITS)[number];

export const SIZES = Object.freeze(['NA', 'default', 'small', 'medium', 'large', 'xl', 'xxl'] as const);
export type Size = (typeof SIZES)[number];

/** Units and sizes as the server stores them, in lower case. */
export const UNIT_KEYS: readonly string[] = Object.freeze(UNITS.map((unit) => unit.toLowerCase()));
export const SIZE_KEYS: readonly string[] = Object.freeze(SIZES.map((size) => size.toLowerCase()));
