import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Pictures kept with the bills (invoice images, payment photos), one file each, under
 * DATA_DIR. File names are made here from random bytes, never from anything a client sent,
 * and a name read back from the database is checked before it becomes a path.
 */

export type ImageKind = 'png' | 'jpeg' | 'webp' | 'gif';

export interface DecodedImage {
  kind: ImageKind;
  bytes: Buffer;
}

const MEDIA_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

const EXTENSIONS: Record<ImageKind, string> = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'gif' };

const FILE_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

/** Whether the name is one this store makes (and so may be one of its files). */
export function isStoredFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

/** The folder under DATA_DIR that holds the bill pictures. */
export const BILL_FILES_DIR = 'bill-files';

/** Whether the bytes begin the way a picture of that kind must. */
function hasSignature(kind: ImageKind, bytes: Buffer): boolean {
  switch (kind) {
    case 'png':
      return bytes.length > 33 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case 'jpeg':
      return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    case 'webp':
      return bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
    case 'gif':
      return bytes.length > 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6));
  }
}

/**
 * The picture inside a base64 data URL of one of the given kinds, or null when the text is
 * not one: another media type, broken base64, bytes that are not that kind of picture, or
 * more than maxBytes.
 */
export function decodeImageDataUrl(text: string, kinds: readonly ImageKind[], maxBytes: number): DecodedImage | null {
  const match = /^data:image\/([a-z]+);base64,/.exec(text.slice(0, 40));
  if (!match) return null;
  const kind = (match[1] === 'jpg' ? 'jpeg' : match[1]) as ImageKind;
  if (!kinds.includes(kind)) return null;
  const body = text.slice(match[0].length);
  if (body.length === 0 || body.length % 4 !== 0 || body.length > Math.ceil(maxBytes / 3) * 4) return null;
  const bytes = strictBase64(body);
  if (!bytes || bytes.length > maxBytes || !hasSignature(kind, bytes)) return null;
  return { kind, bytes };
}

/**
 * The bytes of standard, padded base64 text, or null when it holds anything else. Node's decoder
 * skips characters outside the alphabet and stops at the first '=', so either makes the result
 * shorter than the text's length promises; it also reads the url-safe '-' and '_', which are
 * looked for apart. Much cheaper on a picture of a few hundred KB than a pattern over the text.
 */
function strictBase64(body: string): Buffer | null {
  if (body.includes('-') || body.includes('_')) return null;
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(body, 'base64');
  return bytes.length === (body.length / 4) * 3 - padding ? bytes : null;
}

interface StoredFile {
  name: string;
  bytes: Buffer;
  mediaType: string;
}

export interface FileStore {
  readonly dir: string;
  /** Writes the picture durably (file and folder entry synced) and answers its new name. */
  save(image: DecodedImage): Promise<string>;
  /** The file of that name, or null when the name is not one of ours or the file is gone. */
  read(name: string): Promise<StoredFile | null>;
  /** Removes a file written for a change that was then not stored; missing files are fine. */
  remove(name: string): Promise<void>;
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function createFileStore(dir: string): FileStore {
  let ready: Promise<unknown> | undefined;
  const ensureDir = () => (ready ??= fs.mkdir(dir, { recursive: true, mode: 0o700 }));

  return {
    dir,
    async save(image) {
      await ensureDir();
      const name = `${crypto.randomBytes(16).toString('hex')}.${EXTENSIONS[image.kind]}`;
      const handle = await fs.open(path.join(dir, name), 'wx', 0o600);
      try {
        await handle.writeFile(image.bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await syncFolder(dir);
      return name;
    },
    async read(name) {
      const match = FILE_NAME.exec(name);
      if (!match) return null;
      try {
        const bytes = await fs.readFile(path.join(dir, name));
        const kind = (Object.keys(EXTENSIONS) as ImageKind[]).find((k) => EXTENSIONS[k] === match[1]) ?? 'png';
        return { name, bytes, mediaType: MEDIA_TYPES[kind] };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async remove(name) {
      if (!FILE_NAME.test(name)) return;
      await fs.rm(path.join(dir, name), { force: true });
    },
  };
}

/** Where the bill pictures of this installation live. */
export function billFileStore(dataDir: string): FileStore {
  return createFileStore(path.join(dataDir, BILL_FILES_DIR));
}
