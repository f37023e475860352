/*
 * Exercises the decoder of base64 image data URLs and the store that keeps pictures on disk.
 * Several refusal cases add a bad ending to a valid PNG start, so the base64 rules decide rather
 * than the signature. A property run then compares the decoder with a simple pattern over random
 * endings. The store test goes through save, read and remove in that order inside a temporary
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { TINY_PNG } from '../graphql/test-fixtures.js';
import { createFileStore, decodeImageDataUrl } from './files.js';

const b64 = (bytes: number[] | string) => Buffer.from(bytes as never).toString('base64');
/**
 * Not a whole picture: the decoder asks only for more than 4 bytes starting ff d8 ff, and these 8
 * bytes meet that.
 */
const JPEG = `data:image/jpeg;base64,${b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])}`;
const PNG_BODY = TINY_PNG.slice('data:image/png;base64,'.length);
// The first 36 bytes of the PNG: 48 characters of base64 with no padding, long enough for its signature.
const PNG_HEAD = b64([...Buffer.from(PNG_BODY, 'base64').subarray(0, 36)]);

describe('decodeImageDataUrl', () => {
  it('gives the bytes of a real PNG', () => {
    const image = decodeImageDataUrl(TINY_PNG, ['png'], 1024);
    expect(image?.kind).toBe('png');
    expect(image?.bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  // Rows built on PNG_HEAD add a multiple of four characters, so they pass the length check and
  // must fail in the strict decoding. The 32-character cut gives 24 bytes, too few for the PNG
  // check, which needs more than 33.
  it.each([
    ['a JPEG where only PNG is allowed', JPEG, ['png']],
    ['a PNG label on other bytes', `data:image/png;base64,${b64('GIF89a and then some more bytes to pass the length')}`, ['png']],
    ['base64 with foreign characters', 'data:image/png;base64,iVBO$%^&', ['png']],
    ['base64 of a wrong length', `${TINY_PNG}A`, ['png']],
    ['another media type', `data:text/html;base64,${b64('<script>alert(1)</script>')}`, ['png']],
    ['no data URL at all', 'https://example.com/a.png', ['png']],
    ['a picture above the size limit', TINY_PNG, ['png'], 10],
    ['a PNG cut short before its header ends', `data:image/png;base64,${PNG_BODY.slice(0, 32)}`, ['png']],
    ['url-safe base64', `data:image/png;base64,${PNG_HEAD}ab-_`, ['png']],
    ['a space inside the base64', `data:image/png;base64,${PNG_HEAD}ab c`, ['png']],
    ['a line break inside the base64', `data:image/png;base64,${PNG_HEAD.slice(0, 44)}\n${PNG_HEAD.slice(44)}abc`, ['png']],
    ['padding in the middle', `data:image/png;base64,${PNG_HEAD}QQ==QQ==`, ['png']],
    ['three padding characters', `data:image/png;base64,${PNG_HEAD}A===`, ['png']],
    ['missing padding', `data:image/png;base64,${PNG_BODY.replace(/=+$/, '')}`, ['png']],
  ])('refuses %s', (_label, text, kinds, max = 1024) => {
    // Rows without a fourth value use 1024. With a limit of 10 the body may have at most ceil(10 /
    // 3) * 4 = 16 characters, so that picture is refused before decoding.
    expect(decodeImageDataUrl(text as string, kinds as ['png'], max as number)).toBeNull();
  });

  it('accepts the photo kinds it is asked for', () => {
    expect(decodeImageDataUrl(JPEG, ['png', 'jpeg'], 1024)?.kind).toBe('jpeg');
  });

  it('accepts padding of one or two and stray bits in the last character, as decoders do', () => {
    // QQ== and QR== both decode to the single byte 0x41, as the low four bits of the second
    // character are dropped.
    for (const tail of ['QUI=', 'QQ==', 'QR==', 'QUJ=', 'QUJD']) {
      const image = decodeImageDataUrl(`data:image/png;base64,${PNG_HEAD}${tail}`, ['png'], 1024);
      expect(image?.bytes.subarray(0, 36).equals(Buffer.from(PNG_HEAD, 'base64'))).toBe(true);
      expect(image?.bytes.subarray(36)).toEqual(Buffer.from(tail, 'base64'));
    }
  });

  it('takes exactly the padded standard base64 texts and no others', () => {
    const standard = /^[A-Za-z0-9+/]*={0,2}$/;
    const char = fc.constantFrom(...'AQgw+/=-_ .\n$é'.split(''), 'A', 'b', '9');
    fc.assert(
      fc.property(fc.array(char, { maxLength: 12 }), (chars) => {
        const body = PNG_HEAD + chars.join('');
        const decoded = decodeImageDataUrl(`data:image/png;base64,${body}`, ['png'], 1024);
        // PNG_HEAD is 48 characters, so the random part alone decides the remainder; an empty one
        // is accepted.
        const isStandard = body.length % 4 === 0 && standard.test(body);
        expect(decoded !== null).toBe(isStandard);
        if (decoded) expect(decoded.bytes).toEqual(Buffer.from(body, 'base64'));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('file store', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-files-'));
  const store = createFileStore(path.join(dir, 'bill-files'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('names files itself and reads back only names of its own making', async () => {
    const image = decodeImageDataUrl(TINY_PNG, ['png'], 1024);
    const name = await store.save(image!);
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await store.read(name))?.mediaType).toBe('image/png');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    // The first and third names would resolve to the real secret.txt beside the store's folder, so
    // null there proves the name check, not a missing file.
    for (const sneaky of ['../secret.txt', '/etc/passwd', `${name}/../../secret.txt`, 'x.png']) {
      expect(await store.read(sneaky)).toBeNull();
    }
    await store.remove(name);
    expect(await store.read(name)).toBeNull();
  });
});
