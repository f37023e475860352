import devanagari400 from '@fontsource/noto-sans/files/noto-sans-devanagari-400-normal.woff?url';
import devanagari700 from '@fontsource/noto-sans/files/noto-sans-devanagari-700-normal.woff?url';
import latinExt400 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff?url';
import latinExt700 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff?url';
import latin400 from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff?url';
import latin700 from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff?url';
import { INVOICE_FONT_FILES, type InvoiceFontFile } from '@kalvora/invoice';

// The server's font files, shipped with the app as assets: the bundler can only follow addresses
// written out, so each file the shared list names has its import here.
const ADDRESSES: Record<string, string> = {
  'noto-sans-latin-400-normal.woff': latin400,
  'noto-sans-latin-700-normal.woff': latin700,
  'noto-sans-latin-ext-400-normal.woff': latinExt400,
  'noto-sans-latin-ext-700-normal.woff': latinExt700,
  'noto-sans-devanagari-400-normal.woff': devanagari400,
  'noto-sans-devanagari-700-normal.woff': devanagari700,
};

/** The fonts the bill is drawn with, each with the address the app serves it at. */
export function invoiceFontAddresses(): Array<InvoiceFontFile & { address: string }> {
  return INVOICE_FONT_FILES.map((font) => {
    const address = ADDRESSES[font.file];
    if (!address) throw new Error(`the app does not ship the invoice font ${font.file}`);
    return { ...font, address };
  });
}
