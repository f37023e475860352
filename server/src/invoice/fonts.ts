import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fontHasGlyph } from './font-coverage.js';

// Noto Sans from @fontsource ships per-script subsets. Latin carries the letters and digits, its
// "latin-ext" subset the rupee sign (U+20B9) and accented letters, the Devanagari subset names
// written in Hindi. Satori only falls back between fonts of different family names, so each
// subset gets its own name; the first is the one the template asks for.

export const RUPEE = 0x20b9;

export interface InvoiceFont {
  name: string;
  data: Buffer;
  weight: 400 | 700;
  style: 'normal';
  /** File the bytes came from, for diagnostics. */
  file: string;
}

export const INVOICE_FONT_FAMILY = 'Noto Sans';

const SUBSETS: Array<{ name: string; subset: string }> = [
  { name: INVOICE_FONT_FAMILY, subset: 'latin' },
  { name: 'Noto Sans Latin Ext', subset: 'latin-ext' },
  { name: 'Noto Sans Devanagari', subset: 'devanagari' },
];

function fontsDir(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('@fontsource/noto-sans/package.json')), 'files');
}

let cached: InvoiceFont[] | null = null;

/** Reads the fonts once per thread and checks that one of them really draws the rupee sign. */
export function loadInvoiceFonts(): InvoiceFont[] {
  if (cached) return cached;
  const dir = fontsDir();
  const fonts: InvoiceFont[] = [];
  for (const { name, subset } of SUBSETS) {
    for (const weight of [400, 700] as const) {
      const file = path.join(dir, `noto-sans-${subset}-${weight}-normal.woff`);
      fonts.push({ name, data: fs.readFileSync(file), weight, style: 'normal', file });
    }
  }
  if (!fonts.some((font) => fontHasGlyph(font.data, RUPEE))) {
    throw new Error('none of the invoice fonts has the rupee sign');
  }
  cached = fonts;
  return fonts;
}
