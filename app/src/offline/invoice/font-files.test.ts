/*
 * Checks that the app's font addresses match the shared invoice list in name, weight, file and
 * order, and that each address contains its file name.
 */
import { INVOICE_FONT_FILES } from '@kalvora/invoice';
import { describe, expect, it } from 'vitest';
import { invoiceFontAddresses } from './font-files';

describe('the fonts the phone draws bills with', () => {
  it('are the files the server draws with, each shipped with the app', () => {
    const fonts = invoiceFontAddresses();
    expect(fonts.map(({ name, weight, file }) => ({ name, weight, file }))).toEqual(INVOICE_FONT_FILES);
    for (const font of fonts) expect(font.address).toContain(font.file);
  });
});
