import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TINY_PNG } from '../graphql/test-fixtures.js';
import { createFileStore, decodeImageDataUrl } from './files.js';

const b64 = (bytes: number[] | string) => Buffer.from(bytes as never).toString('base64');
const JPEG = `data:image/jpeg;base64,${b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])}`;

describe('decodeImageDataUrl', () => {
  it('gives the bytes of a real PNG', () => {
    const image = decodeImageDataUrl(TINY_PNG, ['png'], 1024);
    expect(image?.kind).toBe('png');
    expect(image?.bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['a JPEG where only PNG is allowed', JPEG, ['png']],
    ['a PNG label on other bytes', `data:image/png;base64,${b64('GIF89a and then some more bytes to pass the length')}`, ['png']],
    ['base64 with foreign characters', 'data:image/png;base64,iVBO$%^&', ['png']],
    ['base64 of a wrong length', `${TINY_PNG}A`, ['png']],
    ['another media type', `data:text/html;base64,${b64('<script>alert(1)</script>')}`, ['png']],
    ['no data URL at all', 'https://example.com/a.png', ['png']],
    ['a picture above the size limit', TINY_PNG, ['png'], 10],
  ])('refuses %s', (_label, text, kinds, max = 1024) => {
    expect(decodeImageDataUrl(text as string, kinds as ['png'], max as number)).toBeNull();
  });

  it('accepts the photo kinds it is asked for', () => {
    expect(decodeImageDataUrl(JPEG, ['png', 'jpeg'], 1024)?.kind).toBe('jpeg');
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
    for (const sneaky of ['../secret.txt', '/etc/passwd', `${name}/../../secret.txt`, 'x.png']) {
      expect(await store.read(sneaky)).toBeNull();
    }
    await store.remove(name);
    expect(await store.read(name)).toBeNull();
  });
});
