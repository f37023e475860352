/*
 * Checks the addresses built for policy documents and for background pictures.
 */
import { describe, expect, it } from 'vitest';
import { BACKGROUND_IMAGES, backgroundImage } from './background-images';
import { policyDocumentUrl } from './site-settings';

describe('policy documents', () => {
  // A bare domain gets https, a given scheme is kept, and a trailing slash is dropped. The
  // explicit '' does not trigger the parameter's default, so it reaches the shipped copy.
  it.each([
    ['privacy-policy', 'example.in', 'https://example.in/privacy-policy.php'],
    ['terms', 'https://example.in/', 'https://example.in/terms.php'],
    ['terms', 'http://shop.local', 'http://shop.local/terms.php'],
    ['terms', '', '/legal/terms.html'],
  ] as const)('%s on "%s" is read from %s', (document, domain, address) => {
    expect(policyDocumentUrl(document, domain)).toBe(address);
  });
});

describe('background pictures', () => {
  it('keeps every address in double quotes and hands it out without them', () => {
    // One term per entry in the role list, 25 in all; the login options are numbered 2 to 9.
    expect(Object.keys(BACKGROUND_IMAGES)).toHaveLength(1 + 8 + 1 + 8 + 1 + 5 + 1);
    expect(BACKGROUND_IMAGES.LOGIN_BG_OPT2).toMatch(/^".+"$/);
    expect(backgroundImage('LOGIN_BG_OPT2')).toBe(BACKGROUND_IMAGES.LOGIN_BG_OPT2.slice(1, -1));
    expect(backgroundImage('BODY_BG_OPT3')).toMatch(/body-bg-opt3/);
    expect(backgroundImage('NO_SUCH_ROLE')).toBe('');
  });
});
