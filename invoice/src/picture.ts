import { LOGO_BOX, PHOTO_BOX } from './template.js';

// What the server and the phone must agree on to draw the bill as the same picture.

/** Device pixel ratio of the image: 800 CSS px become 1600 px, crisp on phones. */
export const INVOICE_SCALE = 2;

/** The family the template asks for when drawn as a picture. */
export const INVOICE_FONT_FAMILY = 'Noto Sans';

export interface InvoiceFontFile {
  /** Family name given to the layout engine. */
  name: string;
  weight: 400 | 700;
  /** File name in @fontsource/noto-sans/files. */
  file: string;
}

// Noto Sans from @fontsource ships per-script subsets. Latin carries the letters and digits, its
// "latin-ext" subset the rupee sign (U+20B9) and accented letters, the Devanagari subset names
// written in Hindi. Satori only falls back between fonts of different family names, so each
// subset gets its own name; the first is the one the template asks for.
const SUBSETS: ReadonlyArray<{ name: string; subset: string }> = [
  { name: INVOICE_FONT_FAMILY, subset: 'latin' },
  { name: 'Noto Sans Latin Ext', subset: 'latin-ext' },
  { name: 'Noto Sans Devanagari', subset: 'devanagari' },
];

/** The font files of the picture, in the order they are handed to the layout engine. */
export const INVOICE_FONT_FILES: readonly InvoiceFontFile[] = SUBSETS.flatMap(({ name, subset }) =>
  ([400, 700] as const).map((weight) => ({ name, weight, file: `noto-sans-${subset}-${weight}-normal.woff` })),
);

export interface InvoiceImageFit {
  /** The box the template gives the picture, in CSS px. */
  box: { width: number; height: number };
  /** Encoding of the fitted picture: PNG keeps a logo's transparency, JPEG keeps a photo small. */
  as: 'png' | 'jpeg';
  /** JPEG quality, 0-100. */
  quality: number;
}

// Pictures are turned upright, fitted inside twice their box (never enlarged) and re-encoded
// before they are drawn, on both ends, so that the layout engine gets small PNG or JPEG data.
export const LOGO_FIT: InvoiceImageFit = { box: LOGO_BOX, as: 'png', quality: 100 };
export const PHOTO_FIT: InvoiceImageFit = { box: PHOTO_BOX, as: 'jpeg', quality: 85 };

/** Pixel size of a picture fitted inside `fit`'s box at INVOICE_SCALE, keeping its shape, never enlarged. */
export function fittedSize(width: number, height: number, fit: InvoiceImageFit): { width: number; height: number } {
  const most = { width: fit.box.width * INVOICE_SCALE, height: fit.box.height * INVOICE_SCALE };
  const ratio = Math.min(1, most.width / width, most.height / height);
  if (ratio === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}
