import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { INVOICE_FONT_FILES } from '@kalvora/invoice';
import { fontHasGlyph } from './font-coverage.js';

// The Noto Sans files the app draws with too, read from @fontsource/noto-sans.

export const RUPEE = 0x20b9;

export interface InvoiceFont {
  name: string;
  data: Buffer;
  weight: 400 | 700;
  style: 'normal';
  /** File the bytes came from, for diagnostics. */
  file: string;
}

function fontsDir(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('@fontsource/noto-sans/package.json')), 'files');
}

let cached: InvoiceFont[] | null = null;

/** Reads the fonts once per thread and checks that one of them really draws the rupee sign. */
export function loadInvoiceFonts(): InvoiceFont[] {
  if (cached) return cached;
  const dir = fontsDir();
  const fonts: InvoiceFont[] = INVOICE_FONT_FILES.map(({ name, weight, file }) => {
    const at = path.join(dir, file);
    return { name, data: fs.readFileSync(at), weight, style: 'normal', file: at };
  });
  if (!fonts.some((font) => fontHasGlyph(font.data, RUPEE))) {
    throw new Error('none of the invoice fonts has the rupee sign');
  }
  cached = fonts;
  return fonts;
}
