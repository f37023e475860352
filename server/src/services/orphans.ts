import type { Dirent } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { BILL_FILES_DIR, isStoredFileName } from './files.js';

/**
 * A save writes its pictures before its row; a process killed in between leaves files no bill
 * names. A file this old is no save still under way.
 */
export const ORPHAN_AGE_MS = 60 * 60 * 1000;

// Bills read per query while looking for the names: memory stays bounded by the folder.
const PAGE = 5000;

/**
 * Removes the picture files under DATA_DIR/bill-files that no bill names and that are older than
 * ORPHAN_AGE_MS; answers their names. Only plain files with names the file store makes are
 * considered: nothing in sub-folders, no links, nothing else a person put there.
 */
export async function sweepOrphanPictures(
  db: Kysely<Database>,
  dataDir: string,
  now: Date = new Date(),
): Promise<string[]> {
  const dir = path.join(dataDir, BILL_FILES_DIR);
  let entries: Dirent[];
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const cutoff = now.getTime() - ORPHAN_AGE_MS;
  const candidates = new Set<string>();
  for (const entry of entries) {
    if (!entry.isFile() || !isStoredFileName(entry.name)) continue;
    const stat = await fs.lstat(path.join(dir, entry.name)).catch(() => null);
    if (stat?.isFile() && stat.mtimeMs < cutoff) candidates.add(entry.name);
  }
  if (candidates.size === 0) return [];

  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('bills')
      .select(['id', 'image_file', 'payment_photo_file'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of rows) {
      if (row.image_file) candidates.delete(row.image_file);
      if (row.payment_photo_file) candidates.delete(row.payment_photo_file);
    }
    if (rows.length < PAGE || candidates.size === 0) break;
    after = rows[rows.length - 1].id;
  }
  // Photos of payments received against the bills.
  for (let after = 0; candidates.size > 0; ) {
    const rows = await db
      .selectFrom('payments')
      .select(['id', 'photo_file'])
      .where('id', '>', after)
      .where('photo_file', 'is not', null)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    for (const row of rows) if (row.photo_file) candidates.delete(row.photo_file);
    if (rows.length < PAGE) break;
    after = rows[rows.length - 1].id;
  }

  const removed: string[] = [];
  for (const name of [...candidates].sort()) {
    try {
      await fs.unlink(path.join(dir, name));
      removed.push(name);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return removed;
}
