/*
 * Runs sweepOrphanPictures against each test database and real temporary folders, with file times
 * set around a fixed clock so that the age limit falls between two known ages. The tests of one
 * dialect share a database handle and their bills pile up in it, while each test makes its own
 * data folder; random file names keep one test's bills from naming another's files.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../db/connect.js';
import type { NewBill } from '../db/tables/catalogue.js';
import { billRow, createCustomer, createStore } from '../graphql/test-fixtures.js';
import { testDatabases } from '../test/databases.js';
import { ORPHAN_AGE_MS, sweepOrphanPictures } from './orphans.js';

const NOW = new Date('2024-05-01T12:00:00.000Z');
/**
 * At NOW the sweep's cutoff is 11:00, so OLD (10:59) is a minute past the limit and RECENT (11:01)
 * a minute short of it.
 */
const OLD = new Date(NOW.getTime() - ORPHAN_AGE_MS - 60_000);
const RECENT = new Date(NOW.getTime() - ORPHAN_AGE_MS + 60_000);

/**
 * Gives 32 lowercase hex digits and an extension, a shape the sweep takes for a stored picture;
 * names of other shapes are skipped whatever their age.
 */
const storedName = (extension = 'png') => `${crypto.randomBytes(16).toString('hex')}.${extension}`;

function writeFile(file: string, at: Date): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'picture bytes');
  // Writing stamps the file with the real present, so the wanted time must be set afterwards: the
  // sweep judges age by modification time.
  fs.utimesSync(file, at, at);
}

/** Every path under dir, folders ending in "/". */
function listing(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)) + (entry.isDirectory() ? '/' : ''))
    .sort();
}

describe.each(testDatabases())('sweeping orphan pictures on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let bill: (files: Pick<NewBill, 'image_file' | 'payment_photo_file'>) => NewBill;
  const temps: string[] = [];
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-orphans-'));
    temps.push(dir);
    return dir;
  };

  beforeAll(async () => {
    handle = await open();
    const storeId = await createStore(handle.db, 'Green Grocers');
    const customerId = await createCustomer(handle.db, storeId, 'Ravi Kumar');
    // Built here because a bill needs the ids of a store and a customer that exist only once they
    // are inserted.
    bill = (files) => billRow(storeId, customerId, { created_at: NOW.toISOString(), updated_at: NOW.toISOString(), ...files });
  });
  afterAll(async () => {
    await handle.close();
    for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('removes old files no bill names, and nothing else', async () => {
    const dir = dataDir();
    const files = path.join(dir, 'bill-files');
    const [invoice, photo, orphan, orphanJpeg, fresh, linked] = [
      storedName(),
      storedName('jpg'),
      storedName(),
      storedName('jpg'),
      storedName('webp'),
      storedName(),
    ];
    await handle.db
      .insertInto('bills')
      .values([
        bill({ image_file: invoice, payment_photo_file: null }),
        bill({ image_file: null, payment_photo_file: photo }),
      ])
      .execute();
    for (const name of [invoice, photo, orphan, orphanJpeg]) writeFile(path.join(files, name), OLD);
    writeFile(path.join(files, fresh), RECENT);
    // Not of the store's making, or not a plain file in the folder itself.
    const foreign = ['notes.txt', `${'A'.repeat(32)}.png`, `${'a'.repeat(32)}.png.tmp`, `${'b'.repeat(32)}.svg`];
    for (const name of foreign) writeFile(path.join(files, name), OLD);
    writeFile(path.join(files, 'kept', storedName()), OLD);
    // A folder may carry a well-formed name too; the sweep passes over it because it is not a
    // plain file.
    fs.mkdirSync(path.join(files, storedName()));
    const outside = path.join(dir, storedName());
    writeFile(outside, OLD);
    // The link's target is old and unnamed by any bill, so a sweep that followed links would count
    // this entry as an orphan.
    fs.symlinkSync(outside, path.join(files, linked));
    const before = listing(dir);

    const removed = await sweepOrphanPictures(handle.db, dir, NOW);

    expect(removed).toEqual([orphan, orphanJpeg].sort());
    // Whole relative paths are compared, so the listing proves that sub-folders, the link and the
    // file outside are all still there.
    expect(listing(dir)).toEqual(before.filter((entry) => !removed.some((name) => entry === `bill-files/${name}`)));
    expect(fs.readFileSync(outside, 'utf8')).toBe('picture bytes');
  });

  it('finds the names of bills past the first page of its scan', async () => {
    const dir = dataDir();
    const late = storedName();
    const orphan = storedName();
    // The scan reads 5000 bills at a time; the named file's bill comes after them.
    const filler = Array.from({ length: 5200 }, () => bill({ image_file: null, payment_photo_file: null }));
    // Starts run from 0 to 5000, making six inserts, the last of 200 rows.
    for (let start = 0; start < filler.length; start += 1000) {
      await handle.db
        .insertInto('bills')
        .values(filler.slice(start, start + 1000))
        .execute();
    }
    // Inserted after the filler so that its id lies beyond the first page. A scan that stopped
    // after 5000 rows would leave this name among the candidates and delete a picture still in
    // use.
    await handle.db
      .insertInto('bills')
      .values(bill({ image_file: null, payment_photo_file: late }))
      .execute();
    for (const name of [late, orphan]) writeFile(path.join(dir, 'bill-files', name), OLD);

    expect(await sweepOrphanPictures(handle.db, dir, NOW)).toEqual([orphan]);
    expect(fs.readdirSync(path.join(dir, 'bill-files'))).toEqual([late]);
  }, 30_000);

  it('answers nothing for an installation without pictures yet', async () => {
    // The new data folder has no bill-files folder in it, which the sweep answers with an empty
    // list instead of an error.
    expect(await sweepOrphanPictures(handle.db, dataDir(), NOW)).toEqual([]);
  });

  it('goes by the clock it is given: an hour-old file is swept an hour later', async () => {
    const dir = dataDir();
    const name = storedName();
    writeFile(path.join(dir, 'bill-files', name), RECENT);
    expect(await sweepOrphanPictures(handle.db, dir, NOW)).toEqual([]);
    // Two minutes on, the cutoff is 11:02, so the file from 11:01 now falls before it.
    expect(await sweepOrphanPictures(handle.db, dir, new Date(NOW.getTime() + 120_000))).toEqual([name]);
  });
});
