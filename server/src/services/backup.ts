import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { DEFAULT_MIGRATION_TABLE, sql } from 'kysely';
import type { Config } from '../config.js';
import { connectDatabase } from '../db/connect.js';
import { migrationProvider } from '../db/migrations/index.js';
import { SECRET_FILE } from './data-dir.js';

/**
 * Backups of an installation and their restore. A backup folder holds:
 *
 *   kalvora.sqlite   an online copy of the SQLite database (absent with PostgreSQL)
 *   kalvora.pgdump   with PostgreSQL, the pg_dump the operator made into the folder first
 *   bill-files/      the bill pictures and payment photos
 *   cookie-secret    when DATA_DIR keeps one
 *   manifest.json    written last: a folder without it is not a finished backup
 */

/** The SQLite file connectDatabase opens under DATA_DIR. */
export const SQLITE_FILE = 'kalvora.sqlite';
export const PG_DUMP_FILE = 'kalvora.pgdump';
export const MANIFEST_FILE = 'manifest.json';
export const PICTURES_DIR = 'bill-files';
const FORMAT = 'kalvora-backup';
const VERSION = 1;

// better-sqlite3's largest step: the whole database in one step, so one read snapshot. In
// smaller steps a save by the server between two steps starts the copy over, and a busy
// server could keep it starting over.
const ALL_PAGES = 0x7fffffff;

type DatabaseKind = 'sqlite' | 'postgres';

export interface Manifest {
  format: typeof FORMAT;
  version: typeof VERSION;
  /** When the backup began: every bill saved before this is in it. */
  createdAt: string;
  database: DatabaseKind;
  /** kalvora.sqlite, kalvora.pgdump, or null for a PostgreSQL backup made without its dump. */
  databaseFile: string | null;
  /** Bills in the copied database; with PostgreSQL, in the live one when the pictures were copied. */
  bills: number;
  /** Applied schema migrations, oldest first. */
  migrations: string[];
  pictureFiles: number;
  pictureBytes: number;
  /** Pictures the database names that DATA_DIR did not have when the backup was made. */
  missingPictures: string[];
  secret: boolean;
}

/** A refusal or a failed check, told to the operator in one line. */
export class BackupError extends Error {}

export interface Outcome {
  /** What was done, then any advice; printed on stdout. */
  lines: string[];
  /** Printed on stderr; the command still succeeds. */
  warnings: string[];
}

export const BACKUP_USAGE = `Usage: npm run backup -- DIR

Writes a backup of this installation into DIR, a new or empty folder outside DATA_DIR,
while the server keeps running:
  kalvora.sqlite   a consistent copy of the SQLite database, made with SQLite's online backup
  bill-files/      the bill pictures and payment photos (copied after the database)
  cookie-secret    the secret DATA_DIR keeps when COOKIE_SECRET is not set
  manifest.json    what the backup holds, checked by npm run restore
The outbox is not copied. Everything is readable by its owner only.

With DATABASE_URL set (PostgreSQL) the database is dumped with pg_dump into DIR first,
and this command then adds the pictures and the secret:
  mkdir -m 700 DIR
  pg_dump --format=custom --file DIR/kalvora.pgdump "$DATABASE_URL"
  npm run backup -- DIR

DATA_DIR and DATABASE_URL are read as the server reads them (.env included).

Options:
  -h, --help   show this text`;

export const RESTORE_USAGE = `Usage: npm run restore -- DIR

Restores the backup in DIR (made by npm run backup) into DATA_DIR. DATA_DIR must hold
no database, no pictures and no other cookie secret: a restore never overwrites live data.
The manifest and the database copy (PRAGMA integrity_check) are checked before anything
is written. Start the server on DATA_DIR afterwards.

With DATABASE_URL set (PostgreSQL) the pictures and the secret are restored, and the
database is restored from DIR/kalvora.pgdump with pg_restore into an empty database:
  pg_restore --no-owner --exit-on-error --single-transaction --dbname "$DATABASE_URL" DIR/kalvora.pgdump

DATA_DIR and DATABASE_URL are read as the server reads them (.env included).

Options:
  -h, --help   show this text`;

type CommandLine = { help: true } | { help: false; dir: string };

/** The one folder argument, or help; anything else is a BackupError naming the mistake. */
function readCommandLine(args: string[]): CommandLine {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: { help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    const message = (error as Error).message;
    const option = /^Unknown option '([^']+)'/.exec(message)?.[1];
    throw new BackupError(`${option ? `unknown option ${option}` : message.split(/[.\n]/)[0]} (see --help)`);
  }
  if (parsed.values.help) return { help: true };
  const [dir, ...extra] = parsed.positionals;
  if (dir === undefined || dir.trim() === '') throw new BackupError('give the backup folder: DIR (see --help)');
  if (extra.length > 0) throw new BackupError(`one folder only, not also ${extra.join(' ')} (see --help)`);
  return { help: false, dir };
}

/**
 * What a CLI does with its arguments: usage, or the action and its lines. Answers the exit
 * code; every failure is one line on stderr.
 */
export async function runCommand(
  name: string,
  usage: string,
  args: string[],
  action: (dir: string) => Promise<Outcome>,
): Promise<number> {
  try {
    const command = readCommandLine(args);
    if (command.help) {
      console.log(usage);
      return 0;
    }
    const outcome = await action(command.dir);
    for (const line of outcome.warnings) console.error(`${name}: warning: ${line}`);
    for (const line of outcome.lines) console.log(line);
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(error instanceof BackupError ? `${name}: ${message}` : `${name} failed: ${message.split('\n')[0]}`);
    return 1;
  }
}

/** The address without its password, fit to print and to paste into a shell. */
export function printableDatabaseUrl(url: string): { text: string; hadPassword: boolean } {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return { text: '"$DATABASE_URL"', hadPassword: false };
  }
  const hadPassword = address.password !== '' || address.searchParams.has('password');
  address.password = '';
  address.searchParams.delete('password');
  return { text: shellWord(address.toString()), hadPassword };
}

function shellWord(text: string): string {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

function passwordNote(hadPassword: boolean): string {
  return hadPassword ? ' (the password is not shown: give it with PGPASSWORD or ~/.pgpass)' : '';
}

function isInside(child: string, parent: string): boolean {
  const relative = path.relative(parent, child);
  return relative === '' || (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative));
}

/** The real path of a place that may not exist yet: its nearest existing parent resolved. */
function realPlace(place: string): string {
  const rest: string[] = [];
  let current = path.resolve(place);
  for (;;) {
    try {
      return path.join(fs.realpathSync(current), ...rest);
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return path.join(current, ...rest);
      rest.unshift(path.basename(current));
      current = parent;
    }
  }
}

async function syncPath(file: string): Promise<void> {
  const handle = await fsp.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Copies a file that must not exist at `to`, owner-only and on disk before this returns.
 * The new file goes into `written` as soon as it is ours, never one that was there before.
 */
async function copyPrivate(from: string, to: string, written: string[]): Promise<number> {
  await fsp.copyFile(from, to, fs.constants.COPYFILE_EXCL);
  written.push(to);
  await fsp.chmod(to, 0o600);
  await syncPath(to);
  return (await fsp.stat(to)).size;
}

async function makePrivateDir(dir: string): Promise<void> {
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  await fsp.chmod(dir, 0o700);
}

interface DatabaseFacts {
  bills: number;
  migrations: string[];
  /** Every picture file name the bills name. */
  pictures: Set<string>;
}

interface NamedFiles {
  image_file: string | null;
  payment_photo_file: string | null;
}

function namesOf(rows: NamedFiles[]): Set<string> {
  const names = new Set<string>();
  for (const row of rows) {
    if (row.image_file) names.add(row.image_file);
    if (row.payment_photo_file) names.add(row.payment_photo_file);
  }
  return names;
}

function sqliteFacts(db: SQLite.Database): DatabaseFacts {
  const count = db.prepare('select count(*) as n from bills').get() as { n: number };
  const migrations = db.prepare(`select name from ${DEFAULT_MIGRATION_TABLE} order by name`).all() as Array<{
    name: string;
  }>;
  const files = db.prepare('select image_file, payment_photo_file from bills').all() as NamedFiles[];
  return { bills: count.n, migrations: migrations.map((row) => row.name), pictures: namesOf(files) };
}

async function postgresFacts(config: Config, databaseUrl: string): Promise<DatabaseFacts> {
  const database = connectDatabase({ databaseUrl, dataDir: config.dataDir });
  try {
    const count = await database.db
      .selectFrom('bills')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const migrations = await sql<{
      name: string;
    }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)} order by name`.execute(database.db);
    const files = await database.db.selectFrom('bills').select(['image_file', 'payment_photo_file']).execute();
    return { bills: Number(count.n), migrations: migrations.rows.map((row) => row.name), pictures: namesOf(files) };
  } finally {
    await database.close();
  }
}

function integrityOf(db: SQLite.Database): string {
  const rows = db.pragma('integrity_check') as Array<{ integrity_check: string }>;
  return rows.map((row) => row.integrity_check).join('; ');
}

/** Takes the SQLite snapshot into `file`, turns it into a self-contained file and reads its facts. */
async function copySqlite(liveFile: string, file: string): Promise<DatabaseFacts> {
  // A connection of our own to the live file: the server's connection keeps writing meanwhile.
  const live = new SQLite(liveFile, { fileMustExist: true });
  try {
    live.pragma('busy_timeout = 10000');
    await live.backup(file, { progress: () => ALL_PAGES });
  } finally {
    live.close();
  }
  const copy = new SQLite(file, { fileMustExist: true });
  try {
    // The copy inherits WAL from the live file; a rollback journal leaves one file and no -wal beside it.
    copy.pragma('journal_mode = DELETE');
    const integrity = integrityOf(copy);
    if (integrity !== 'ok')
      throw new BackupError(
        `the copied database failed its integrity check (the live one may be damaged): ${integrity}`,
      );
    return sqliteFacts(copy);
  } finally {
    copy.close();
  }
}

interface PictureCopy {
  files: number;
  bytes: number;
  names: Set<string>;
}

/** Copies every file of `from` into `to` (made owner-only); files that vanish meanwhile are skipped. */
async function copyPictures(from: string, to: string, written: string[]): Promise<PictureCopy> {
  const copied: PictureCopy = { files: 0, bytes: 0, names: new Set() };
  let entries: fs.Dirent[];
  try {
    entries = await fsp.readdir(from, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return copied;
    throw error;
  }
  await makePrivateDir(to);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    try {
      copied.bytes += await copyPrivate(path.join(from, entry.name), path.join(to, entry.name), written);
    } catch (error) {
      // A save whose row was refused removes its pictures; such a file is no loss.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    copied.files += 1;
    copied.names.add(entry.name);
  }
  await syncPath(to);
  return copied;
}

/** Removes what a failed run wrote, so that a half-made backup or restore is never mistaken for one. */
async function undo(written: string[]): Promise<void> {
  for (const place of written.reverse()) await fsp.rm(place, { recursive: true, force: true });
}

function kindOf(config: Config): DatabaseKind {
  return config.databaseUrl ? 'postgres' : 'sqlite';
}

/** Checks that `target` can take a backup; answers whether it already holds a pg_dump file. */
function checkTarget(config: Config, target: string): boolean {
  if (isInside(realPlace(target), realPlace(config.dataDir))) {
    throw new BackupError(`${target} is inside DATA_DIR (${config.dataDir}): put backups somewhere else`);
  }
  let entries: string[];
  try {
    if (!fs.statSync(target).isDirectory()) throw new BackupError(`${target} is not a folder`);
    entries = fs.readdirSync(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  if (entries.includes(MANIFEST_FILE))
    throw new BackupError(`${target} already holds a backup: give a new or empty folder`);
  const dumpOnly = kindOf(config) === 'postgres' && entries.length === 1 && entries[0] === PG_DUMP_FILE;
  if (entries.length > 0 && !dumpOnly) {
    throw new BackupError(`${target} is not empty: give a new or empty folder`);
  }
  return dumpOnly;
}

function checkDumpFile(file: string): void {
  const head = Buffer.alloc(5);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 5, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (head.toString('latin1') !== 'PGDMP') {
    throw new BackupError(`${file} is not a pg_dump file in custom format (pg_dump --format=custom)`);
  }
}

function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** Writes a backup of the installation `config` describes into `dir`. */
export async function writeBackup(config: Config, dir: string): Promise<Outcome & { manifest: Manifest }> {
  const target = path.resolve(dir);
  const kind = kindOf(config);
  const hasDump = checkTarget(config, target);
  const liveFile = path.join(config.dataDir, SQLITE_FILE);
  if (kind === 'sqlite' && !fs.existsSync(liveFile)) {
    throw new BackupError(`there is no database at ${liveFile}: is DATA_DIR right?`);
  }
  if (hasDump) checkDumpFile(path.join(target, PG_DUMP_FILE));

  const written: string[] = [];
  try {
    if (!fs.existsSync(target)) written.push(target);
    await makePrivateDir(target);
    const createdAt = new Date().toISOString();

    let facts: DatabaseFacts;
    let databaseFile: string | null;
    if (config.databaseUrl) {
      if (hasDump) await fsp.chmod(path.join(target, PG_DUMP_FILE), 0o600);
      databaseFile = hasDump ? PG_DUMP_FILE : null;
      // Read before the pictures are copied: every picture the dump (made earlier) names is here too.
      facts = await postgresFacts(config, config.databaseUrl);
    } else {
      databaseFile = SQLITE_FILE;
      const copy = path.join(target, SQLITE_FILE);
      written.push(...['', '-journal', '-wal', '-shm'].map((end) => `${copy}${end}`));
      facts = await copySqlite(liveFile, copy);
      await fsp.chmod(copy, 0o600);
      await syncPath(copy);
    }

    // After the database: pictures are written before their bill's row, so every one it names exists.
    written.push(path.join(target, PICTURES_DIR));
    const pictures = await copyPictures(
      path.join(config.dataDir, PICTURES_DIR),
      path.join(target, PICTURES_DIR),
      written,
    );
    const missingPictures = [...facts.pictures].filter((name) => !pictures.names.has(name)).sort();

    const secretFile = path.join(config.dataDir, SECRET_FILE);
    const secret = fs.existsSync(secretFile);
    if (secret) await copyPrivate(secretFile, path.join(target, SECRET_FILE), written);

    const manifest: Manifest = {
      format: FORMAT,
      version: VERSION,
      createdAt,
      database: kind,
      databaseFile,
      bills: facts.bills,
      migrations: facts.migrations,
      pictureFiles: pictures.files,
      pictureBytes: pictures.bytes,
      missingPictures,
      secret,
    };
    const manifestFile = path.join(target, MANIFEST_FILE);
    written.push(manifestFile);
    await fsp.writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    await syncPath(manifestFile);
    await syncPath(target);

    const held = [
      ...(kind === 'sqlite' ? [`the SQLite database (${plural(facts.bills, 'bill')})`] : []),
      ...(hasDump ? [`the PostgreSQL dump ${PG_DUMP_FILE}`] : []),
      plural(pictures.files, 'picture file'),
      ...(secret ? ['the cookie secret'] : []),
      MANIFEST_FILE,
    ];
    const lines = [`backup written to ${target}: ${held.join(', ')}`];
    if (kind === 'postgres' && !hasDump) {
      const url = printableDatabaseUrl(config.databaseUrl ?? '');
      lines[0] += ' (no database: PostgreSQL)';
      lines.push(
        `the database itself is backed up with pg_dump, into the new folder before this command so that every picture it names is copied: ` +
          `mkdir -m 700 DIR && pg_dump --format=custom --file DIR/${PG_DUMP_FILE} ${url.text} && npm run backup -- DIR${passwordNote(url.hadPassword)}`,
      );
    }
    const warnings =
      missingPictures.length > 0
        ? [
            `the database names ${plural(missingPictures.length, 'picture')} that DATA_DIR does not have (listed in ${MANIFEST_FILE}): ${missingPictures.slice(0, 3).join(', ')}${missingPictures.length > 3 ? ', …' : ''}`,
          ]
        : [];
    return { lines, warnings, manifest };
  } catch (error) {
    await undo(written);
    throw error;
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function readManifest(source: string): Manifest {
  const file = path.join(source, MANIFEST_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new BackupError(`${source} holds no ${MANIFEST_FILE}: it is not a backup, or one that did not finish`);
    }
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupError(`${file} is not JSON`);
  }
  const m = value as Partial<Record<keyof Manifest, unknown>> | null;
  if (typeof m !== 'object' || m === null || m.format !== FORMAT)
    throw new BackupError(`${file} is not a backup manifest`);
  if (m.version !== VERSION)
    throw new BackupError(`${file} is of backup format ${String(m.version)}; this version reads format ${VERSION}`);
  const valid =
    typeof m.createdAt === 'string' &&
    (m.database === 'sqlite' || m.database === 'postgres') &&
    (m.databaseFile === null || m.databaseFile === (m.database === 'sqlite' ? SQLITE_FILE : PG_DUMP_FILE)) &&
    isCount(m.bills) &&
    isStringList(m.migrations) &&
    isCount(m.pictureFiles) &&
    isCount(m.pictureBytes) &&
    isStringList(m.missingPictures) &&
    typeof m.secret === 'boolean';
  if (!valid) throw new BackupError(`${file} is not a backup manifest`);
  return m as Manifest;
}

function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** The facts of a backup's database copy, read without changing it; a damaged copy is a BackupError. */
function readBackupDatabase(file: string): DatabaseFacts {
  let copy: SQLite.Database | undefined;
  let integrity: string;
  try {
    copy = new SQLite(file, { readonly: true, fileMustExist: true });
    integrity = integrityOf(copy);
    if (integrity === 'ok') return sqliteFacts(copy);
  } catch (error) {
    throw new BackupError(`${file} is damaged: ${(error as Error).message}`);
  } finally {
    copy?.close();
  }
  throw new BackupError(`${file} failed its integrity check: ${integrity}`);
}

/** Everything a restore checks in the backup before it writes anything. */
async function checkBackup(config: Config, source: string, manifest: Manifest): Promise<void> {
  const kind = kindOf(config);
  if (manifest.database !== kind) {
    throw new BackupError(
      manifest.database === 'sqlite'
        ? 'this backup holds a SQLite database but DATABASE_URL is set: unset it to restore into DATA_DIR'
        : 'this backup is of a PostgreSQL installation: set DATABASE_URL to restore its pictures and secret',
    );
  }
  const known = new Set(Object.keys(await migrationProvider.getMigrations()));
  const unknown = manifest.migrations.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new BackupError(
      `the backup was made by a newer version of the server (migration ${unknown.join(', ')} is unknown here): update first`,
    );
  }

  let named = new Set<string>();
  if (kind === 'sqlite') {
    const file = path.join(source, SQLITE_FILE);
    if (manifest.databaseFile !== SQLITE_FILE || !fs.existsSync(file))
      throw new BackupError(`${source} holds no ${SQLITE_FILE}`);
    const facts = readBackupDatabase(file);
    if (facts.bills !== manifest.bills) {
      throw new BackupError(`${file} holds ${plural(facts.bills, 'bill')} where the manifest says ${manifest.bills}`);
    }
    if (!sameList(facts.migrations, manifest.migrations)) {
      throw new BackupError(`${file} has other schema migrations than the manifest says`);
    }
    named = facts.pictures;
  } else if (manifest.databaseFile === PG_DUMP_FILE) {
    const dump = path.join(source, PG_DUMP_FILE);
    if (!fs.existsSync(dump)) throw new BackupError(`${source} holds no ${PG_DUMP_FILE} though the manifest names it`);
    checkDumpFile(dump);
  }

  const pictures = await pictureNames(path.join(source, PICTURES_DIR));
  if (pictures.length !== manifest.pictureFiles) {
    throw new BackupError(
      `${path.join(source, PICTURES_DIR)} holds ${plural(pictures.length, 'picture file')} where the manifest says ${manifest.pictureFiles}`,
    );
  }
  const have = new Set(pictures);
  const missing = new Set(manifest.missingPictures);
  const lost = [...named].filter((name) => !have.has(name) && !missing.has(name));
  if (lost.length > 0) {
    throw new BackupError(
      `the backup's database names ${plural(lost.length, 'picture')} the backup does not hold, such as ${lost[0]}`,
    );
  }
  if (manifest.secret && !fs.existsSync(path.join(source, SECRET_FILE))) {
    throw new BackupError(`${source} holds no ${SECRET_FILE} though the manifest names it`);
  }
}

async function pictureNames(dir: string): Promise<string[]> {
  try {
    return (await fsp.readdir(dir, { withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** Refuses a DATA_DIR with anything the restore would overwrite; answers whether its secret is the backup's already. */
async function checkEmptyDataDir(config: Config, source: string, manifest: Manifest): Promise<boolean> {
  const dataDir = config.dataDir;
  if (manifest.database === 'sqlite') {
    const found = ['', '-wal', '-shm', '-journal']
      .map((end) => `${SQLITE_FILE}${end}`)
      .find((name) => fs.existsSync(path.join(dataDir, name)));
    if (found)
      throw new BackupError(
        `DATA_DIR (${dataDir}) holds a database (${found}): a restore goes into an empty DATA_DIR only`,
      );
  }
  const pictures = path.join(dataDir, PICTURES_DIR);
  if (fs.existsSync(pictures) && (await fsp.readdir(pictures)).length > 0) {
    throw new BackupError(
      `DATA_DIR (${dataDir}) holds pictures (${PICTURES_DIR}): a restore goes into an empty DATA_DIR only`,
    );
  }
  const secret = path.join(dataDir, SECRET_FILE);
  if (!fs.existsSync(secret)) return false;
  const same = manifest.secret && fs.readFileSync(secret).equals(fs.readFileSync(path.join(source, SECRET_FILE)));
  if (!same)
    throw new BackupError(
      `DATA_DIR (${dataDir}) holds another ${SECRET_FILE}: a restore goes into an empty DATA_DIR only`,
    );
  return true;
}

/** Restores the backup in `dir` into the empty DATA_DIR of `config`. */
export async function restoreBackup(config: Config, dir: string): Promise<Outcome & { manifest: Manifest }> {
  const source = path.resolve(dir);
  if (!fs.existsSync(source) || !fs.statSync(source).isDirectory()) throw new BackupError(`${source} is not a folder`);
  const manifest = readManifest(source);
  await checkBackup(config, source, manifest);
  const secretInPlace = await checkEmptyDataDir(config, source, manifest);

  const dataDir = config.dataDir;
  const written: string[] = [];
  try {
    if (!fs.existsSync(dataDir)) written.push(dataDir);
    await makePrivateDir(dataDir);

    const pictureDir = path.join(dataDir, PICTURES_DIR);
    if (!fs.existsSync(pictureDir)) written.push(pictureDir);
    const names = await pictureNames(path.join(source, PICTURES_DIR));
    await makePrivateDir(pictureDir);
    for (const name of names)
      await copyPrivate(path.join(source, PICTURES_DIR, name), path.join(pictureDir, name), written);
    await syncPath(pictureDir);

    if (manifest.secret && !secretInPlace)
      await copyPrivate(path.join(source, SECRET_FILE), path.join(dataDir, SECRET_FILE), written);

    if (manifest.database === 'sqlite') {
      // Put in place last and whole: a DATA_DIR with a database in it is a finished restore.
      const aside = path.join(dataDir, `${SQLITE_FILE}.restoring-${crypto.randomBytes(4).toString('hex')}`);
      const size = await copyPrivate(path.join(source, SQLITE_FILE), aside, written);
      if (size !== fs.statSync(path.join(source, SQLITE_FILE)).size)
        throw new BackupError('the database copy came out short');
      const final = path.join(dataDir, SQLITE_FILE);
      // A link fails where a rename would replace: a database that appeared meanwhile stays.
      await fsp.link(aside, final);
      written.push(final);
      await fsp.rm(aside);
    }
    await syncPath(dataDir);
  } catch (error) {
    await undo(written);
    throw error;
  }

  const held = [
    ...(manifest.database === 'sqlite' ? [`the SQLite database (${plural(manifest.bills, 'bill')})`] : []),
    plural(manifest.pictureFiles, 'picture file'),
    ...(manifest.secret ? ['the cookie secret'] : []),
  ];
  const lines = [`restored into ${dataDir} from the backup of ${manifest.createdAt}: ${held.join(', ')}`];
  if (manifest.database === 'postgres') {
    const url = printableDatabaseUrl(config.databaseUrl ?? '');
    lines.push(
      manifest.databaseFile
        ? `the database itself is restored with pg_restore, into an empty database: pg_restore --no-owner --exit-on-error --single-transaction --dbname ${url.text} ${shellWord(path.join(source, PG_DUMP_FILE))}${passwordNote(url.hadPassword)}`
        : `this backup holds no database dump: restore the PostgreSQL database from the pg_dump made with it, using pg_restore`,
    );
  }
  const warnings =
    manifest.missingPictures.length > 0
      ? [
          `${plural(manifest.missingPictures.length, 'picture')} named by the database ${manifest.missingPictures.length === 1 ? 'was' : 'were'} already missing when the backup was made (listed in ${MANIFEST_FILE})`,
        ]
      : [];
  return { lines, warnings, manifest };
}
